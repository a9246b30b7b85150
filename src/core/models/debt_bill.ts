import { DateTime } from '../utils/date_time';
import type { DebtBillStatus } from './debt_bill_status';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  optionalTextList,
  readRecordFields,
  real,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/**
 * A store timestamp or ISO text; another kind reads as now. A date-time value is also taken as it is,
 * so the map `toJson` gives (times written as date-time values) reads back with its own times.
 */
const TIME = { accepts: ['timestamp', 'iso', 'dateTime'], otherKind: 'absent', writeAs: 'dateTime' } as const;

/** What is left of a debt at or below this counts as nothing. */
export const DEBT_SETTLED_TOLERANCE = 0.009;

const MILLIS_PER_DAY = 86_400_000;

/** The 21 keys in order; "sourceBillId" and "sourceBillNo" are written only when set. */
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
  isPaymentCompleted: boolean(false),
  dueDate: time(TIME),
  debtGivenDate: time(TIME),
  description: optionalText(),
  imageUrls: optionalTextList(),
  /** "MANUAL" or "SALES_BILL". */
  origin: text('MANUAL'),
  sourceBillId: optionalText().omitWhenNullOnWrite(),
  sourceBillNo: optionalText().omitWhenNullOnWrite(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText(),
} as const;

export type DebtBillFields = FieldValues<typeof DEBT_BILL_FIELDS>;

type Optional =
  | 'isPaymentCompleted'
  | 'description'
  | 'imageUrls'
  | 'origin'
  | 'sourceBillId'
  | 'sourceBillNo'
  | 'createdByName';

function localMidnight(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

function wholeDaysBetween(from: DateTime, to: DateTime): number {
  return Math.trunc((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / MILLIS_PER_DAY) || 0;
}

/** One debt of a credit customer, written by hand or created by a credit sale. An immutable value. */
export class DebtBill {
  declare readonly id: string;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly debtPartyId: string;
  declare readonly debtPartyName: string;
  declare readonly totalAmount: number;
  declare readonly paidAmount: number;
  declare readonly remainingAmount: number;
  declare readonly isPaymentCompleted: boolean;
  declare readonly dueDate: DateTime;
  declare readonly debtGivenDate: DateTime;
  declare readonly description: string | null;
  declare readonly imageUrls: readonly string[] | null;
  declare readonly origin: string;
  declare readonly sourceBillId: string | null;
  declare readonly sourceBillNo: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;

  constructor(fields: WithOptional<DebtBillFields, Optional>) {
    const defaults = { isPaymentCompleted: false, description: null, imageUrls: null, origin: 'MANUAL' };
    Object.assign(this, defaults, { sourceBillId: null, sourceBillNo: null, createdByName: null }, fields);
  }

  /** Reads a document map; a wrong kind or a time text that is no date fails the read. */
  static fromJson(json: unknown): DebtBill {
    return new DebtBill(readRecordFields('DebtBill', json, DEBT_BILL_FIELDS));
  }

  /** The keys in order, null included except the two source keys; the times as date-time values. */
  toJson(): JsonMap {
    return writeRecordFields(DEBT_BILL_FIELDS, fieldsOf(DEBT_BILL_FIELDS, this));
  }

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
