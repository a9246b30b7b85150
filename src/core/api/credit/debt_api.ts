/*
 * Sends the customer credit writes to the backend and tells the caller whether the device must do
 * the write instead. Each method calls one endpoint of the lazily loaded table and turns a success
 * into a model or true. Every other response goes through one shared rule, which either lets the
 * method answer null or false, or throws the backend's refusal as an `AppFailure`.
 */
import { ApiClient, lazyEndpoints } from '../api_client';
import type { ApiResponse } from '../api_response';
import { DebtBill } from '../../models/credit/debt_bill';
import { DebtParty } from '../../models/credit/debt_party';
import { DebtPaymentTransaction } from '../../models/credit/debt_payment_transaction';
import { ReadingTime } from '../../models/record_fields';
import { AppFailure } from '../../errors/app_exceptions';
import type {
  DebtPartyChange,
  NewDebtParty,
  NewManualDebtBill,
  NewRepayment,
} from '../../services/credit/debt_operations';

/**
 * The endpoint table builds zod schemas, so it is imported dynamically to keep zod out of the
 * first load.
 */
const debt = lazyEndpoints(async () => (await import('./debt_endpoints')).debtEndpoints);

/**
 * Whether the device is to do the write itself: the backend has no such route (404 without a code)
 * or could not be reached. Anything else it answered is a refusal, shown as it worded it.
 */
function leftToDevice(response: ApiResponse): boolean {
  const status = response.statusCode;
  // Status 0 means no answer came. A 500 or 503 is not in this list, so unlike in
  // `isBackendUnavailable` it ends in the throw below.
  if ((status === 404 && response.error === undefined) || status === 0) return true;
  // Only this code passes: a 401 with another code, such as a rejected token, is thrown to the
  // user.
  if (status === 401 && response.error === 'MissingToken') return true;
  throw new AppFailure(response.message ?? 'The request failed. Please try again.');
}

/** The credit writes through the backend; each gives null when the device is to do it on its documents. */
export class DebtApi {
  static async createParty(input: NewDebtParty): Promise<DebtParty | null> {
    const result = await ApiClient.call(debt('createParty'), {
      body: {
        id: input.id,
        party_name: input.partyName,
        phone: input.phone,
        branch_ids: [...input.branchIds],
      },
    });
    // The contract checks only that `party` is a record with string keys; its fields are first
    // read here.
    if (result.isSuccess) return DebtParty.fromJson(result.data.party, ReadingTime.ofClock());
    // Called for its throw: when it returns at all, the write is the device's, so the result is
    // not read.
    leftToDevice(result.response);
    return null;
  }

  /** True when the backend made the change. */
  static async changeParty(partyId: string, change: DebtPartyChange): Promise<boolean> {
    // Any kind other than 'edit' takes the delete branch, so a new kind of change needs its own
    // case here.
    const result =
      change.kind === 'edit'
        ? await ApiClient.call(debt('updateParty'), {
            params: { id: partyId },
            body: { party_name: change.partyName, phone: change.phone, branch_ids: [...change.branchIds] },
          })
        : await ApiClient.call(debt('deleteParty'), { params: { id: partyId } });
    if (result.isSuccess) return true;
    leftToDevice(result.response);
    return false;
  }

  static async createBill(input: NewManualDebtBill): Promise<DebtBill | null> {
    // The total may be zero, unlike a repayment's amount. Null `imageUrls` stays null, which the
    // contract accepts as distinct from an empty list.
    const result = await ApiClient.call(debt('createBill'), {
      body: {
        id: input.id,
        branch_id: input.branchId,
        party_id: input.debtPartyId,
        party_name: input.debtPartyName,
        total_amount: input.totalAmount,
        description: input.description,
        debt_given_date: input.debtGivenDate.toIso8601String(),
        due_date: input.dueDate.toIso8601String(),
        image_urls: input.imageUrls === null ? null : [...input.imageUrls],
      },
    });
    if (result.isSuccess) return DebtBill.fromJson(result.data.bill, ReadingTime.ofClock());
    leftToDevice(result.response);
    return null;
  }

  /** True when the backend deleted it (or it was gone). */
  static async deleteBill(billId: string): Promise<boolean> {
    const result = await ApiClient.call(debt('deleteBill'), { params: { id: billId } });
    if (result.isSuccess) return true;
    leftToDevice(result.response);
    return false;
  }

  static async recordRepayment(input: NewRepayment): Promise<DebtPaymentTransaction | null> {
    // The contract refuses "" as a branch id but takes null, so bills without a branch send null.
    // It also needs at least one allocation and one of its four payment modes.
    const result = await ApiClient.call(debt('recordRepayment'), {
      body: {
        id: input.id,
        branch_id: input.branchId === '' ? null : input.branchId,
        party_id: input.partyId,
        party_name: input.partyName,
        amount: input.amount,
        payment_mode: input.paymentMode,
        notes: input.notes,
        receipt_urls: input.receiptUrls === null ? null : [...input.receiptUrls],
        allocations: input.allocations.map((allocation) => ({
          bill_id: allocation.billId,
          bill_no: allocation.billNo,
          allocated_amount: allocation.allocatedAmount,
        })),
      },
    });
    if (result.isSuccess)
      return DebtPaymentTransaction.fromJson(result.data.repayment, ReadingTime.ofClock());
    leftToDevice(result.response);
    return null;
  }
}
