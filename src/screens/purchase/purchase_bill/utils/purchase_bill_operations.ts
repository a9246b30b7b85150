import { ApiException } from '../../../../core/api/api_exception';
import { AppFailure, failureMessage } from '../../../../core/errors/app_exceptions';
import { PurchaseBillFirebaseService } from '../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type {
  PurchasePaymentInput,
  SavePurchaseBillRequest,
} from '../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { ToastUtils } from '../../../../core/utils/toast_utils';

/**
 * A refusal the service or the backend worded for the user is shown as it stands behind the prefix;
 * only an unexpected failure goes through the toast's wording rule.
 */
function showFailure(prefix: string, error: unknown): void {
  if (error instanceof AppFailure || error instanceof ApiException) {
    ToastUtils.showWordedError(prefix + failureMessage(error));
  } else {
    ToastUtils.showError(error);
  }
}

/** The purchase screens' save and payment: the service's result, or null after a failure it showed. */
export class PurchaseBillOperations {
  constructor(private readonly _service: PurchaseBillFirebaseService = new PurchaseBillFirebaseService()) {}

  async savePurchaseBill(request: SavePurchaseBillRequest): Promise<PurchaseBill | null> {
    try {
      const notes = request.notes === null || request.notes === '' ? null : request.notes;
      const bill = await this._service.savePurchaseBill({ ...request, notes });
      ToastUtils.showSuccess(`Purchase bill saved successfully! Bill No: ${bill.billNo}`);
      return bill;
    } catch (error) {
      showFailure('Failed to save purchase bill: ', error);
      return null;
    }
  }

  async updatePayment(input: PurchasePaymentInput): Promise<PurchaseBill | null> {
    try {
      const bill = await this._service.updatePayment(input);
      // A ledger payment's outcome (paid, or waiting for approval) is worded by the caller.
      if (input.paidFrom === null) {
        const symbol = HiveBranchStorageService.getCurrencySymbol(
          bill.branchId === '' ? null : bill.branchId,
        );
        ToastUtils.showSuccess(`Payment of ${symbol} ${input.amount.toFixed(2)} recorded successfully!`);
      }
      return bill;
    } catch (error) {
      showFailure('Failed to record payment: ', error);
      return null;
    }
  }
}
