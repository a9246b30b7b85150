import type { DateTime } from '../utils/date_time';
import {
  boolean,
  dateTimeFromTimestamp,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  isJsonMap,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  RecordFormatError,
  recordList,
  strictWhole,
  text,
  textFormList,
  time,
  timeMap,
  type WithOptional,
  writeRecordFields,
} from './record_fields';
import { SmartClearPriorityLine } from './smart_clear_priority_line';
import { Timestamp } from '../../platform/documents/port';

// ISO-8601 text read leniently: an unreadable text gives the reading time (or none for an optional time).
const LENIENT = { accepts: ['iso'], badText: 'absent' } as const;

/** The supplier key of a bill line that names no supplier. */
export const NO_SUPPLIER_KEY = '__none__';

export const SAVED_CLEAR_PLAN_BILL_LINE_FIELDS = {
  billId: text(),
  billNo: text(),
  partyId: optionalText(),
  partyName: optionalText(),
  due: real(),
  payAmount: real(),
  purchaseDate: time(LENIENT),
} as const;

export type SavedClearPlanBillLineFields = FieldValues<typeof SAVED_CLEAR_PLAN_BILL_LINE_FIELDS>;

/** One planned payment of one purchase bill. An immutable value without value equality. */
export class SavedClearPlanBillLine {
  declare readonly billId: string;
  declare readonly billNo: string;
  declare readonly partyId: string | null;
  declare readonly partyName: string | null;
  /** What the bill still owed when planned. */
  declare readonly due: number;
  declare readonly payAmount: number;
  declare readonly purchaseDate: DateTime;

  constructor(fields: WithOptional<SavedClearPlanBillLineFields, 'partyId' | 'partyName'>) {
    Object.assign(this, { partyId: null, partyName: null }, fields);
  }

  static fromJson(json: unknown): SavedClearPlanBillLine {
    return new SavedClearPlanBillLine(
      readRecordFields('SavedClearPlanBillLine', json, SAVED_CLEAR_PLAN_BILL_LINE_FIELDS),
    );
  }

  /** All seven keys in order, the supplier null when absent. */
  toJson(): JsonMap {
    return writeRecordFields(
      SAVED_CLEAR_PLAN_BILL_LINE_FIELDS,
      fieldsOf(SAVED_CLEAR_PLAN_BILL_LINE_FIELDS, this),
    );
  }

  /** The supplier id, else the supplier name, else "__none__". */
  get supplierKey(): string {
    return this.partyId ?? this.partyName ?? NO_SUPPLIER_KEY;
  }
}

/** The 23 keys of the JSON form, in order; the document form leaves out "id" and "updatedAt". */
export const SAVED_CLEAR_PLAN_FIELDS = {
  id: text(),
  companyId: text(),
  name: text(),
  savedAt: time(LENIENT),
  /** None means all branches. */
  branchId: optionalText(),
  branchLabel: text('All Branches'),
  strategyLabel: text(),
  budget: real(),
  allowPartial: boolean(true),
  optionNo: strictWhole(1),
  specialNote: optionalText(),
  supportingImageUrls: textFormList(),
  priorities: recordList({
    fromJson: (m) => SmartClearPriorityLine.fromJson(m),
    toJson: (p: SmartClearPriorityLine) => p.toJson(),
  }),
  bills: recordList({
    fromJson: (m) => SavedClearPlanBillLine.fromJson(m),
    toJson: (b: SavedClearPlanBillLine) => b.toJson(),
  }),
  avoidedPartyIds: textFormList(),
  /** By supplier key. */
  preparedTimes: timeMap(),
  /** By bill id. */
  billPreparedTimes: timeMap(),
  /** By supplier key. */
  paidTimes: timeMap(),
  /** "completed" marks a finished plan. */
  status: text('active'),
  completedAt: optionalTime(LENIENT),
  createdBy: text(),
  updatedAt: optionalTime(LENIENT),
  isActive: boolean(true),
} as const;

export type SavedClearPlanFields = FieldValues<typeof SAVED_CLEAR_PLAN_FIELDS>;

type Optional =
  | 'branchId'
  | 'branchLabel'
  | 'strategyLabel'
  | 'budget'
  | 'allowPartial'
  | 'optionNo'
  | 'specialNote'
  | 'supportingImageUrls'
  | 'priorities'
  | 'bills'
  | 'avoidedPartyIds'
  | 'preparedTimes'
  | 'billPreparedTimes'
  | 'paidTimes'
  | 'status'
  | 'completedAt'
  | 'updatedAt'
  | 'isActive';

type Copyable =
  | 'id'
  | 'strategyLabel'
  | 'budget'
  | 'allowPartial'
  | 'optionNo'
  | 'specialNote'
  | 'supportingImageUrls'
  | 'priorities'
  | 'bills'
  | 'avoidedPartyIds'
  | 'preparedTimes'
  | 'billPreparedTimes'
  | 'paidTimes'
  | 'status'
  | 'completedAt'
  | 'updatedAt'
  | 'isActive';

/** Fields a copy may change. `specialNote`, `completedAt` and `updatedAt` given as null (or undefined) are cleared. */
export type SavedClearPlanChanges = Partial<{ [K in Copyable]: SavedClearPlanFields[K] | null }>;

const CLEARABLE = new Set<string>(['specialNote', 'completedAt', 'updatedAt']);
const COPYABLE = new Set<string>([
  'id',
  'strategyLabel',
  'budget',
  'allowPartial',
  'optionNo',
  'specialNote',
  'supportingImageUrls',
  'priorities',
  'bills',
  'avoidedPartyIds',
  'preparedTimes',
  'billPreparedTimes',
  'paidTimes',
  'status',
  'completedAt',
  'updatedAt',
  'isActive',
] satisfies Copyable[]);

/**
 * A saved supplier payment plan: the bill lines chosen from a budget and the suppliers' prepared and
 * paid marks. Immutable: every change returns a new plan with new maps. Plans have no equality of their own.
 */
export class SavedClearPlan {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly name: string;
  declare readonly savedAt: DateTime;
  declare readonly branchId: string | null;
  declare readonly branchLabel: string;
  declare readonly strategyLabel: string;
  declare readonly budget: number;
  declare readonly allowPartial: boolean;
  declare readonly optionNo: number;
  declare readonly specialNote: string | null;
  declare readonly supportingImageUrls: readonly string[];
  declare readonly priorities: readonly SmartClearPriorityLine[];
  declare readonly bills: readonly SavedClearPlanBillLine[];
  declare readonly avoidedPartyIds: readonly string[];
  declare readonly preparedTimes: ReadonlyMap<string, DateTime>;
  declare readonly billPreparedTimes: ReadonlyMap<string, DateTime>;
  declare readonly paidTimes: ReadonlyMap<string, DateTime>;
  declare readonly status: string;
  declare readonly completedAt: DateTime | null;
  declare readonly createdBy: string;
  declare readonly updatedAt: DateTime | null;
  declare readonly isActive: boolean;

  constructor(fields: WithOptional<SavedClearPlanFields, Optional>) {
    const defaults = {
      branchId: null,
      branchLabel: 'All Branches',
      strategyLabel: '',
      budget: 0,
      allowPartial: true,
      optionNo: 1,
      specialNote: null,
      supportingImageUrls: [],
      priorities: [],
      bills: [],
      avoidedPartyIds: [],
      status: 'active',
      completedAt: null,
      updatedAt: null,
      isActive: true,
    };
    Object.assign(
      this,
      defaults,
      { preparedTimes: new Map(), billPreparedTimes: new Map(), paidTimes: new Map() },
      fields,
    );
  }

  /** Reads the JSON form (the backend's answers and the local plan cache); a wrong kind fails the read. */
  static fromJson(json: unknown): SavedClearPlan {
    return new SavedClearPlan(readRecordFields('SavedClearPlan', json, SAVED_CLEAR_PLAN_FIELDS));
  }

  /** Reads a plan document: its fields with "id" set to the document id and "updatedAt" from its timestamp. */
  static fromMap(id: string, fields: unknown): SavedClearPlan {
    if (!isJsonMap(fields))
      throw new RecordFormatError('SavedClearPlan', '(record)', 'must be a map with text keys');
    const { updatedAt, ...rest } = fields;
    if (updatedAt != null && !(updatedAt instanceof Timestamp)) {
      throw new RecordFormatError('SavedClearPlan', 'updatedAt', 'must be a timestamp');
    }
    const plan = SavedClearPlan.fromJson({ ...rest, id });
    return new SavedClearPlan({
      ...plan._fields(),
      updatedAt: updatedAt == null ? null : dateTimeFromTimestamp(updatedAt),
    });
  }

  /** All 23 keys in order, always written; times as ISO-8601 text on their own clock. */
  toJson(): JsonMap {
    return writeRecordFields(SAVED_CLEAR_PLAN_FIELDS, this._fields());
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

  /**
   * A new plan with new maps. `specialNote`, `completedAt` and `updatedAt` given as nothing are cleared;
   * every other argument given as nothing keeps its value. The company, name, save time, branch and creator stay.
   */
  copyWith(changes: SavedClearPlanChanges = {}): SavedClearPlan {
    const fields: Record<string, unknown> = this._fields();
    for (const [key, value] of Object.entries(changes)) {
      if (!COPYABLE.has(key)) continue;
      if (value != null) fields[key] = value;
      else if (CLEARABLE.has(key)) fields[key] = null;
    }
    for (const key of ['preparedTimes', 'billPreparedTimes', 'paidTimes'])
      fields[key] = new Map(fields[key] as Map<string, DateTime>);
    return new SavedClearPlan(fields as SavedClearPlanFields);
  }

  private _fields(): SavedClearPlanFields {
    return fieldsOf(SAVED_CLEAR_PLAN_FIELDS, this);
  }
}
