import { Platform } from '../../../platform';
import type { DocumentReference, Documents } from '../../../platform/documents/port';
import { DEBT_SETTLED_TOLERANCE, DebtBill } from '../../models/credit/debt_bill';
import { timestampFromDateTime } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';

/** What the debt of a credit sale is written with. */
export interface CreditSaleDebt {
  readonly branchId: string;
  readonly companyId: string;
  readonly createdBy: string;
  readonly createdByName: string | null;
  /** When the debt was given: the sale's time. */
  readonly debtGivenDate: DateTime;
  readonly paidAmount: number;
  readonly totalAmount: number;
  readonly debtPartyId: string;
  readonly debtPartyName: string;
  readonly dueDate: DateTime;
  readonly ref: DocumentReference;
  readonly sourceBillId: string;
  readonly sourceBillNo: string;
}

/** The record's map with its date-time values as document timestamps. */
function asDocument(map: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [
      key,
      value instanceof DateTime ? timestampFromDateTime(value) : value,
    ]),
  );
}

/**
 * The debts that credit sales leave with a credit customer, in the top-level "debt_bills" collection
 * with the customer's totals in "debt_parties". The writes are issued without waiting, so a credit
 * sale is saved offline like any other; their failures are logged.
 */
export class DebtBillService {
  private get _documents(): Documents {
    return Platform.documents;
  }

  /** A new reference with a generated id in "debt_bills"; nothing is written. */
  newDebtBillRef(): DocumentReference {
    const d = this._documents;
    return d.doc(d.collection('debt_bills'));
  }

  /** Writes the sale's debt and raises the customer's totals, both without waiting; gives the debt. */
  writeCreditSaleDebtBill(debt: CreditSaleDebt): DebtBill {
    const d = this._documents;
    const now = DateTime.now();
    const remaining = debt.totalAmount - debt.paidAmount;
    const bill = new DebtBill({
      id: debt.ref.id,
      billNo: `DBT-${debt.sourceBillNo}`,
      companyId: debt.companyId,
      branchId: debt.branchId,
      debtPartyId: debt.debtPartyId,
      debtPartyName: debt.debtPartyName,
      totalAmount: debt.totalAmount,
      paidAmount: debt.paidAmount,
      remainingAmount: remaining,
      isPaymentCompleted: remaining <= DEBT_SETTLED_TOLERANCE,
      dueDate: debt.dueDate,
      debtGivenDate: debt.debtGivenDate,
      description: `Sale on credit — bill ${debt.sourceBillNo}`,
      imageUrls: null,
      origin: 'SALES_BILL',
      sourceBillId: debt.sourceBillId,
      sourceBillNo: debt.sourceBillNo,
      createdAt: now,
      updatedAt: now,
      createdBy: debt.createdBy,
      createdByName: debt.createdByName,
    });
    d.setDoc(debt.ref, asDocument(bill.toJson())).catch((error: unknown) =>
      AppLogger.failure(`Could not write the debt of bill ${debt.sourceBillNo}: ${String(error)}`),
    );
    d.updateDoc(d.doc('debt_parties', debt.debtPartyId), {
      totalAmount: d.increment(debt.totalAmount),
      totalPaid: d.increment(debt.paidAmount),
      totalDue: d.increment(remaining),
      updatedAt: timestampFromDateTime(now),
    }).catch((error: unknown) =>
      AppLogger.failure(`Could not update the customer of bill ${debt.sourceBillNo}: ${String(error)}`),
    );
    return bill;
  }
}
