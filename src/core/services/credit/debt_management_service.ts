import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { DebtApi } from '../../api/credit/debt_api';
import { AppFailure } from '../../errors/app_exceptions';
import type { DebtPaymentTransaction, RepaymentMode } from '../../models/credit/debt_payment_transaction';
import { AuthUtils } from '../accounts/auth_utils';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { AppLogger } from '../../utils/app_logger';
import { debtActorOf } from './debt_actor';
import { DebtBillService } from './debt_bill_service';
import {
  DEBT_PAYMENT_TRANSACTIONS,
  checkRepayment,
  debtTexts,
  readRepayment,
  recordRepaymentOn,
} from './debt_operations';
import type { NewRepayment } from './debt_operations';
import type { Allocation } from './repayment_allocation';

export { DEBT_PAYMENT_TRANSACTIONS };

export const repaymentTexts = debtTexts;

/** One repayment as the clear debt screen records it. */
export interface Repayment {
  /** Chosen once per repayment (`newRepaymentId`) and kept across retries: it is recorded once. */
  readonly repaymentId: string;
  readonly allocations: readonly Allocation[];
  readonly branchId: string;
  readonly companyId: string;
  readonly notes: string | null;
  readonly partyId: string;
  readonly amount: number;
  readonly partyName: string;
  readonly paymentMode: RepaymentMode;
  readonly receipts: readonly MediaFile[] | null;
}

/**
 * A credit customer's repayments in "debt_payment_transactions". One repayment is one transaction:
 * the repayment, each bill's new amounts (what is left read inside it) and the party's totals, so a
 * repayment is recorded whole or not at all, a retry under the same id finds it recorded, and two
 * devices paying one bill never count against the same remainder.
 */
export class DebtManagementService {
  private readonly _bills = new DebtBillService();

  private get _documents(): Documents {
    return Platform.documents;
  }

  /** A new repayment id; nothing is written. */
  newRepaymentId(): string {
    const d = this._documents;
    return d.doc(d.collection(DEBT_PAYMENT_TRANSACTIONS)).id;
  }

  /**
   * Records the repayment (through the backend when it serves it), or gives the one already recorded
   * under its id; receipts are stored first, and not again for a repayment already recorded.
   */
  async clearDebt(repayment: Repayment): Promise<DebtPaymentTransaction> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null || user.companyId !== repayment.companyId)
      throw new AppFailure(repaymentTexts.notAuthenticated);
    const actor = debtActorOf(user);
    const entry: NewRepayment = {
      id: repayment.repaymentId,
      allocations: repayment.allocations,
      branchId: repayment.branchId,
      partyId: repayment.partyId,
      amount: repayment.amount,
      partyName: repayment.partyName,
      paymentMode: repayment.paymentMode,
      notes: repayment.notes,
      receiptUrls: null,
    };
    const refusal = checkRepayment(actor, entry);
    if (refusal !== null) throw refusal;
    try {
      const already = await this._recorded(entry.id);
      if (already !== null) return already;
      const receiptUrls =
        repayment.receipts === null || repayment.receipts.length === 0
          ? null
          : await this._uploadReceipts(repayment, repayment.receipts);
      const full = { ...entry, receiptUrls };
      return (await DebtApi.recordRepayment(full)) ?? (await recordRepaymentOn(this._documents, actor, full));
    } catch (error) {
      // A lost answer may hide a landed commit: a retry under the same id finds it, never a second.
      AppLogger.failure(`Error recording the repayment: ${String(error)}`);
      throw error;
    }
  }

  private async _recorded(id: string): Promise<DebtPaymentTransaction | null> {
    const d = this._documents;
    const snapshot = await d.getDoc(d.doc(DEBT_PAYMENT_TRANSACTIONS, id));
    return snapshot.exists() ? readRepayment(snapshot) : null;
  }

  private async _uploadReceipts(repayment: Repayment, receipts: readonly MediaFile[]): Promise<string[]> {
    const urls: string[] = [];
    const folder = `debt_payments/${repayment.companyId}/${repayment.partyId}/${repayment.repaymentId}`;
    for (const [index, receipt] of receipts.entries()) {
      urls.push(
        await FirebaseMediaService.uploadFile(
          receipt,
          `${folder}/${DateTime.now().millisecondsSinceEpoch}_${index}.jpg`,
        ),
      );
    }
    return urls;
  }

  /** The party's repayments, newest first (by time, whatever zone each was written in). */
  async getPaymentHistory(partyId: string): Promise<DebtPaymentTransaction[]> {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) return [];
    const d = this._documents;
    const snapshot = await d.getDocs(
      d.query(
        d.collection(DEBT_PAYMENT_TRANSACTIONS),
        d.where('companyId', '==', auth.companyId),
        d.where('partyId', '==', partyId),
      ),
    );
    return snapshot.docs
      .flatMap((doc) => {
        try {
          return [readRepayment(doc)];
        } catch (error) {
          AppLogger.warning(`Skipped the unreadable repayment ${doc.id}: ${String(error)}`);
          return [];
        }
      })
      .sort((a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch);
  }

  deleteDebtBill(billId: string): Promise<void> {
    return this._bills.deleteDebtBill(billId);
  }
}
