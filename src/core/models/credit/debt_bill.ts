import { DateTime } from '../../../base/date_time';
import type { DebtBillStatus } from './debt_bill_status';
import { recordClass } from '../record_class';
import {
  boolean,
  defineEnum,
  enumText,
  optionalText,
  optionalTextList,
  real,
  text,
  time,
} from '../record_fields';

/** Where a debt came from: entered by hand, or the debt of a credit sale. */
export const DebtOrigin = defineEnum('DebtOrigin', ['MANUAL', 'SALES_BILL'], 'MANUAL');
export type DebtOrigin = (typeof DebtOrigin.values)[number];

/**
 * A store timestamp or ISO text; another kind reads as now. A date-time value is also taken as it is,
 * so the map `toJson` gives (times written as date-time values) reads back with its own times.
 */
const TIME = { accepts: ['timestamp', 'iso', 'dateTime'], otherKind: 'absent', writeAs: 'dateTime' } as const;

/** What is left of a debt at or below this counts as nothing. */
export const DEBT_SETTLED_TOLERANCE = 0.009;

const MILLIS_PER_DAY = 86_400_000;

/**
 * The 21 keys in order, null included except the two source keys, written only when set; the times as
 * date-time values. A wrong kind or a time text that is no date fails the read.
 */
export const DEBT_BILL_FIELDS = {
  id: text(),
  billNo: text(),
  companyId: text(),
  branchId: text(),
  debtPartyId: text(),
  debtPartyName: text(),
  totalAmount: real(),
  paidAmount: real(),
  remainingAmount: real(),
  /** Set when a payment brought the remainder to 0 or below. */
  isPaymentCompleted: boolean(false).omittable(),
  dueDate: time(TIME),
  debtGivenDate: time(TIME),
  description: optionalText().omittable(),
  imageUrls: optionalTextList().omittable(),
  origin: enumText(DebtOrigin).omittable(),
  sourceBillId: optionalText().omitWhenNullOnWrite().omittable(),
  sourceBillNo: optionalText().omitWhenNullOnWrite().omittable(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText().omittable(),
} as const;

function localMidnight(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

function wholeDaysBetween(from: DateTime, to: DateTime): number {
  return Math.trunc((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / MILLIS_PER_DAY) || 0;
}

/** One debt of a credit customer, written by hand or created by a credit sale. An immutable value. */
export class DebtBill extends recordClass('DebtBill', DEBT_BILL_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** Paid, or so little is left (0.009 or less) that it counts as nothing. */
  private get _isSettled(): boolean {
    return this.isPaymentCompleted || this.remainingAmount <= DEBT_SETTLED_TOLERANCE;
  }

  /** Unsettled and due before now (the full date-time: due at the start of today is overdue from then). */
  get isOverdue(): boolean {
    return !this._isSettled && this.dueDate.isBefore(DateTime.now());
  }

  /** Whole days from the due day's local midnight to today's; 0 unless overdue. */
  get daysOverdue(): number {
    return this.isOverdue ? wholeDaysBetween(localMidnight(this.dueDate), localMidnight(DateTime.now())) : 0;
  }

  /** Whole days from today's local midnight to the due day's; negative for a past due date. */
  get daysUntilDue(): number {
    return wholeDaysBetween(localMidnight(DateTime.now()), localMidnight(this.dueDate));
  }

  /** Paid over total, clamped to 0..1; 0 when the total is 0 or less. */
  get paymentProgress(): number {
    if (this.totalAmount <= 0) return 0;
    return Math.min(1, Math.max(0, this.paidAmount / this.totalAmount));
  }

  /** Unsettled with more than 0.009 paid. */
  get isPartiallyPaid(): boolean {
    return !this._isSettled && this.paidAmount > DEBT_SETTLED_TOLERANCE;
  }

  get isFromSalesBill(): boolean {
    return this.origin === 'SALES_BILL';
  }

  /** First match: paid, overdue, partial, pending. */
  get status(): DebtBillStatus {
    if (this._isSettled) return 'paid';
    if (this.isOverdue) return 'overdue';
    if (this.isPartiallyPaid) return 'partial';
    return 'pending';
  }
}
