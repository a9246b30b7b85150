import { Platform } from '../../../platform';
import type { DocumentSnapshot, Documents } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import { BillAllocation } from '../../models/credit/bill_allocation';
import { DebtBill } from '../../models/credit/debt_bill';
import { DebtPaymentTransaction } from '../../models/credit/debt_payment_transaction';
import type { RepaymentMode } from '../../models/credit/debt_payment_transaction';
import { UserRole } from '../../models/organisation/user_role';
import { ReadingTime } from '../../models/record_fields';
import { AuthUtils } from '../accounts/auth_utils';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { AppLogger } from '../../utils/app_logger';
import { DEBT_BILLS, DebtBillService, paidBill } from './debt_bill_service';
import { DEBT_PARTIES, DebtPartyService } from './debt_party_service';
import {
  ALLOCATION_BILL_TOLERANCE,
  ALLOCATION_TOTAL_TOLERANCE,
  type Allocation,
  allocationTexts,
} from './repayment_allocation';

export const DEBT_PAYMENT_TRANSACTIONS = 'debt_payment_transactions';

export const repaymentTexts = {
  notAuthenticated: 'User not authenticated',
  billNotFound: 'Bill not found',
  partyNotFound: 'Party not found',
  notYourBranch: 'You can only record payments in your own branches',
  mismatch: 'The allocations do not match the payment amount',
} as const;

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

const FLOAT_SLACK = 1e-9;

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

  /** Records the repayment, or gives the one already recorded under its id. */
  async clearDebt(repayment: Repayment): Promise<DebtPaymentTransaction> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(repaymentTexts.notAuthenticated);
    if (!(repayment.amount > 0)) throw new AppFailure(allocationTexts.invalidAmount);
    if (
      user.role !== UserRole.companyAdmin &&
      repayment.branchId !== '' &&
      !user.branchIds.includes(repayment.branchId)
    )
      throw new AppFailure(repaymentTexts.notYourBranch);
    const applied = new Map<string, number>();
    for (const allocation of repayment.allocations) {
      if (!(allocation.allocatedAmount > 0)) continue;
      applied.set(allocation.billId, (applied.get(allocation.billId) ?? 0) + allocation.allocatedAmount);
    }
    const sum = [...applied.values()].reduce((total, value) => total + value, 0);
    if (applied.size === 0) throw new AppFailure(allocationTexts.noBills);
    if (Math.abs(sum - repayment.amount) > ALLOCATION_TOTAL_TOLERANCE + FLOAT_SLACK)
      throw new AppFailure(repaymentTexts.mismatch);

    const d = this._documents;
    const ref = d.doc(DEBT_PAYMENT_TRANSACTIONS, repayment.repaymentId);
    const already = await this._recorded(ref.id);
    if (already !== null) return already;
    const receiptUrls =
      repayment.receipts === null || repayment.receipts.length === 0
        ? null
        : await this._uploadReceipts(repayment, repayment.receipts);
    try {
      return await d.runTransaction(async (tx) => {
        const existing = await tx.get(ref);
        if (existing.exists()) return readRepayment(existing);
        const bills = new Map<string, DebtBill>();
        for (const billId of applied.keys()) {
          const snapshot = await tx.get(d.doc(DEBT_BILLS, billId));
          const data = snapshot.data();
          if (data === undefined) throw new AppFailure(repaymentTexts.billNotFound);
          const bill = DebtBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
          if (bill.companyId !== repayment.companyId || bill.debtPartyId !== repayment.partyId)
            throw new AppFailure(repaymentTexts.billNotFound);
          const share = applied.get(billId) ?? 0;
          if (share > bill.remainingAmount + ALLOCATION_BILL_TOLERANCE + FLOAT_SLACK)
            throw new AppFailure(allocationTexts.exceeds(bill.billNo));
          bills.set(billId, bill);
        }
        const partyRef = d.doc(DEBT_PARTIES, repayment.partyId);
        const party = await tx.get(partyRef);
        if (!party.exists() || party.get('companyId') !== repayment.companyId)
          throw new AppFailure(repaymentTexts.partyNotFound);

        const now = DateTime.now().toLocal();
        const record = new DebtPaymentTransaction({
          id: ref.id,
          companyId: repayment.companyId,
          branchId: repayment.branchId,
          partyId: repayment.partyId,
          partyName: repayment.partyName,
          amount: repayment.amount,
          paymentDate: now,
          paymentMode: repayment.paymentMode,
          notes: repayment.notes,
          allocatedBills: repayment.allocations.map((allocation) => new BillAllocation({ ...allocation })),
          receiptUrls,
          createdAt: now,
          createdBy: user.uid,
          createdByName: user.name,
        });
        tx.set(ref, repaymentDocument(record));
        for (const [billId, bill] of bills) {
          tx.update(d.doc(DEBT_BILLS, billId), {
            ...paidBill(bill, applied.get(billId) ?? 0),
            updatedAt: d.serverTimestamp(),
          });
        }
        tx.update(partyRef, {
          totalPaid: d.increment(sum),
          totalDue: d.increment(-sum),
          updatedAt: d.serverTimestamp(),
        });
        tx.set(d.doc('updates', repayment.companyId), DebtPartyService.stampFields(d), { merge: true });
        return record;
      });
    } catch (error) {
      // The commit may have landed with its answer lost: the same id tells.
      const landed = await this._recorded(ref.id).catch(() => null);
      if (landed !== null) return landed;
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

function readRepayment(snapshot: DocumentSnapshot): DebtPaymentTransaction {
  return DebtPaymentTransaction.fromJson({ ...snapshot.data(), id: snapshot.id }, ReadingTime.ofClock());
}

/** The record's map with its two times as local ISO-8601 text. */
function repaymentDocument(record: DebtPaymentTransaction): Record<string, unknown> {
  const map = record.toJson();
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [
      key,
      value instanceof DateTime ? value.toLocal().toIso8601String() : value,
    ]),
  );
}
