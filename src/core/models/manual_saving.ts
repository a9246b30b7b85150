import type { DateTime } from '../utils/date_time';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalReal,
  optionalText,
  optionalTextList,
  readRecordFields,
  real,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/** The keys in their written order; the split parts only when set. */
export const MANUAL_SAVING_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  branchName: text(),
  amount: real(),
  note: optionalText(),
  addedBy: text(),
  addedByName: optionalText(),
  createdAt: time({ accepts: ['iso'] }),
  proofPhotos: optionalTextList(),
  /** "CASH", "CARD" or "SPLIT"; or the method of the ledger it went straight into ("ATM", "PETTY_CASH", "PURCHASE_HOLDING"). */
  depositMethod: text('CASH'),
  /** Cash part of a split saving. */
  cashAmount: optionalReal().omitWhenNullOnWrite(),
  /** Card part of a split saving. */
  cardAmount: optionalReal().omitWhenNullOnWrite(),
  creditedLedger: optionalText(),
} as const;

export type ManualSavingFields = FieldValues<typeof MANUAL_SAVING_FIELDS>;

type Optional =
  'note' | 'addedByName' | 'proofPhotos' | 'depositMethod' | 'cashAmount' | 'cardAmount' | 'creditedLedger';

/** Money put into a ledger by hand, with proofs and deposit method. An immutable value without value equality. */
export class ManualSaving {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly branchName: string;
  declare readonly amount: number;
  declare readonly note: string | null;
  declare readonly addedBy: string;
  declare readonly addedByName: string | null;
  declare readonly createdAt: DateTime;
  declare readonly proofPhotos: readonly string[] | null;
  declare readonly depositMethod: string;
  declare readonly cashAmount: number | null;
  declare readonly cardAmount: number | null;
  declare readonly creditedLedger: string | null;

  constructor(fields: WithOptional<ManualSavingFields, Optional>) {
    const defaults = { note: null, addedByName: null, proofPhotos: null, depositMethod: 'CASH' };
    Object.assign(this, defaults, { cashAmount: null, cardAmount: null, creditedLedger: null }, fields);
  }

  /** A wrong kind, or a date text that is no ISO-8601 date, fails the read. */
  static fromJson(json: unknown): ManualSaving {
    return new ManualSaving(readRecordFields('ManualSaving', json, MANUAL_SAVING_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecordFields(MANUAL_SAVING_FIELDS, fieldsOf(MANUAL_SAVING_FIELDS, this));
  }

  /** The whole amount by card; of a split, the card part, else the amount less the cash part (0 with neither); otherwise 0. */
  get cardPortion(): number {
    if (this.depositMethod === 'CARD') return this.amount;
    if (this.depositMethod === 'SPLIT')
      return this.cardAmount ?? this.amount - (this.cashAmount ?? this.amount);
    return 0;
  }

  get cashPortion(): number {
    return this.amount - this.cardPortion;
  }
}
