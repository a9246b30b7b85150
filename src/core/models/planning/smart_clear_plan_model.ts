import { Timestamp } from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import { fieldsExcept, type RecordChanges, recordClass, replaced } from '../record_class';
import {
  boolean,
  dateTimeFromTimestamp,
  defineEnum,
  enumText,
  type JsonMap,
  isJsonMap,
  optionalText,
  optionalTime,
  type ReadingTime,
  real,
  RecordFormatError,
  recordList,
  strictWhole,
  text,
  textFormList,
  time,
  timeMap,
} from '../record_fields';
import { SmartClearPriorityLine } from './smart_clear_priority_line';

/** Whether a saved plan is still being worked through. */
export const PlanStatus = defineEnum('PlanStatus', ['active', 'completed'], 'active');
export type PlanStatus = (typeof PlanStatus.values)[number];

// ISO-8601 text read leniently: an unreadable text gives the reading time (or none for an optional time).
const LENIENT = { accepts: ['iso'], badText: 'absent' } as const;

/** The supplier key of a bill line that names no supplier. */
export const NO_SUPPLIER_KEY = '__none__';

/** All seven keys in order, the supplier null when absent. */
export const SAVED_CLEAR_PLAN_BILL_LINE_FIELDS = {
  billId: text(),
  billNo: text(),
  partyId: optionalText().omittable(),
  partyName: optionalText().omittable(),
  /** What the bill still owed when planned. */
  due: real(),
  payAmount: real(),
  purchaseDate: time(LENIENT),
} as const;

/** One planned payment of one purchase bill. An immutable value without value equality. */
export class SavedClearPlanBillLine extends recordClass(
  'SavedClearPlanBillLine',
  SAVED_CLEAR_PLAN_BILL_LINE_FIELDS,
  { reads: 'fromJson', writes: 'toJson' },
) {
  /** The supplier id, else the supplier name, else "__none__". */
  get supplierKey(): string {
    return this.partyId ?? this.partyName ?? NO_SUPPLIER_KEY;
  }
}

/**
 * The 23 keys of the JSON form, in order, always written, times as ISO-8601 text on their own clock; a
 * wrong kind fails the read. The document form leaves out "id" and "updatedAt".
 */
export const SAVED_CLEAR_PLAN_FIELDS = {
  id: text(),
  companyId: text(),
  name: text(),
  savedAt: time(LENIENT),
  /** None means all branches. */
  branchId: optionalText().omittable(),
  branchLabel: text('All Branches').omittable(),
  strategyLabel: text().omittable(),
  budget: real().omittable(),
  allowPartial: boolean(true).omittable(),
  optionNo: strictWhole(1).omittable(),
  specialNote: optionalText().omittable(),
  supportingImageUrls: textFormList().omittable(),
  priorities: recordList(SmartClearPriorityLine).omittable(),
  bills: recordList(SavedClearPlanBillLine).omittable(),
  avoidedPartyIds: textFormList().omittable(),
  /** By supplier key. */
  preparedTimes: timeMap().omittable(),
  /** By bill id. */
  billPreparedTimes: timeMap().omittable(),
  /** By supplier key. */
  paidTimes: timeMap().omittable(),
  status: enumText(PlanStatus).omittable(),
  completedAt: optionalTime(LENIENT).omittable(),
  createdBy: text(),
  updatedAt: optionalTime(LENIENT).omittable(),
  isActive: boolean(true).omittable(),
} as const;

const SAVED_CLEAR_PLAN_CHANGES = fieldsExcept(SAVED_CLEAR_PLAN_FIELDS, [
  'companyId',
  'name',
  'savedAt',
  'branchId',
  'branchLabel',
  'createdBy',
]);

/** Fields a copy may change. `specialNote`, `completedAt` and `updatedAt` given as null (or undefined) are cleared. */
export type SavedClearPlanChanges = RecordChanges<
  typeof SAVED_CLEAR_PLAN_FIELDS,
  (typeof SAVED_CLEAR_PLAN_CHANGES)[number]
>;

/**
 * A saved supplier payment plan: the bill lines chosen from a budget and the suppliers' prepared and
 * paid marks. Immutable: every change returns a new plan. Plans have no equality of their own.
 */
export class SavedClearPlan extends recordClass('SavedClearPlan', SAVED_CLEAR_PLAN_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  // The company, name, save time, branch and creator stay.
  changes: SAVED_CLEAR_PLAN_CHANGES,
  clears: ['specialNote', 'completedAt', 'updatedAt'],
}) {
  /** Reads a plan document: its fields with "id" set to the document id and "updatedAt" from its timestamp. */
  static fromMap(id: string, fields: unknown, at?: ReadingTime): SavedClearPlan {
    if (!isJsonMap(fields))
      throw new RecordFormatError('SavedClearPlan', '(record)', 'must be a map with text keys');
    const { updatedAt, ...rest } = fields;
    if (updatedAt != null && !(updatedAt instanceof Timestamp)) {
      throw new RecordFormatError('SavedClearPlan', 'updatedAt', 'must be a timestamp');
    }
    const plan = SavedClearPlan.fromJson({ ...rest, id }, at);
    return replaced(plan, { updatedAt: updatedAt == null ? null : dateTimeFromTimestamp(updatedAt) });
  }

  /** The document form: the JSON form without "id" and "updatedAt". */
  toMap(): JsonMap {
    const { id: _id, updatedAt: _updatedAt, ...rest } = this.toJson();
    return rest;
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** The supplier keys of the bill lines. */
  get partyKeys(): Set<string> {
    return new Set(this.bills.map((line) => line.supplierKey));
  }

  /** False without bill lines; otherwise whether every supplier key has a paid time. */
  get allPartiesPaid(): boolean {
    if (this.bills.length === 0) return false;
    return [...this.partyKeys].every((key) => this.paidTimes.has(key));
  }

  /** The sum of the planned payments. */
  get totalPlanned(): number {
    return this.bills.reduce((sum, line) => sum + line.payAmount, 0);
  }

  /** The line's own prepared time, else its supplier's, else none. */
  billPreparedAt(line: SavedClearPlanBillLine): DateTime | null {
    return this.billPreparedTimes.get(line.billId) ?? this.preparedTimes.get(line.supplierKey) ?? null;
  }

  withPaidTime(supplierKey: string, at: DateTime): SavedClearPlan {
    return this.copyWith({ paidTimes: new Map(this.paidTimes).set(supplierKey, at) });
  }

  withPreparedTime(supplierKey: string, at: DateTime): SavedClearPlan {
    return this.copyWith({ preparedTimes: new Map(this.preparedTimes).set(supplierKey, at) });
  }

  withoutPreparedTime(supplierKey: string): SavedClearPlan {
    const times = new Map(this.preparedTimes);
    times.delete(supplierKey);
    return this.copyWith({ preparedTimes: times });
  }

  /** The given bill times added or replaced; an empty map gives this very plan. */
  withBillPreparedTimes(times: ReadonlyMap<string, DateTime>): SavedClearPlan {
    if (times.size === 0) return this;
    return this.copyWith({ billPreparedTimes: new Map([...this.billPreparedTimes, ...times]) });
  }

  /** Those bills' times removed; an empty list gives this very plan. */
  withoutBillPreparedTimes(billIds: readonly string[]): SavedClearPlan {
    if (billIds.length === 0) return this;
    const times = new Map(this.billPreparedTimes);
    for (const billId of billIds) times.delete(billId);
    return this.copyWith({ billPreparedTimes: times });
  }
}
