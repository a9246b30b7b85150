import type { DateTime } from '../utils/date_time';
import { CashCollectionDayAllocation } from './cash_collection_day_allocation';
import {
  boolean,
  FieldSpec,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalRecordList,
  optionalText,
  optionalTextList,
  optionalTime,
  readRecordFields,
  real,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const TIME = { accepts: ['iso'] } as const;

// Set only by the flag true (the text "true" reads false); written only when set.
const lenientFlag = boolean(false).lenient();
const dailySavingField = new FieldSpec<boolean>({
  ...lenientFlag.parts,
  encode: (v) => (v ? true : null),
}).omitWhenNullOnWrite();

/** The keys in their written order. */
export const CASH_COLLECTION_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  branchName: text(),
  amount: real(),
  /** The sales day of a one-day collection; the recording time of one over several days. */
  collectionDate: time(TIME),
  periodStartDate: optionalTime(TIME),
  periodEndDate: optionalTime(TIME),
  collectedBy: text(),
  collectedByName: optionalText(),
  notes: optionalText(),
  proofPhotos: optionalTextList(),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME),
  /** "CASH" (into Savings), "ATM", "PETTY_CASH" or "PURCHASE_HOLDING". */
  depositMethod: text('CASH'),
  /** Positive or negative. */
  roundingAdjustment: real(),
  dailyAllocations: optionalRecordList({
    fromJson: (m) => CashCollectionDayAllocation.fromJson(m),
    toJson: (a: CashCollectionDayAllocation) => a.toJson(),
  }),
  /** "savings_ledger", "atm_ledger", "petty_cash_ledger" or "purchase_holding_ledger". */
  creditedLedger: optionalText(),
  /** "CASH" for till cash, "CARD" for card settlements. */
  moneyType: text('CASH'),
  isDailySaving: dailySavingField,
} as const;

export type CashCollectionFields = FieldValues<typeof CASH_COLLECTION_FIELDS>;

type Optional =
  | 'periodStartDate'
  | 'periodEndDate'
  | 'collectedByName'
  | 'notes'
  | 'proofPhotos'
  | 'updatedAt'
  | 'depositMethod'
  | 'roundingAdjustment'
  | 'dailyAllocations'
  | 'creditedLedger'
  | 'moneyType'
  | 'isDailySaving';

// A Map, so a free-text method such as "toString" finds no object member.
const LEDGER_BY_METHOD: ReadonlyMap<string, string> = new Map([
  ['ATM', 'atm_ledger'],
  ['PETTY_CASH', 'petty_cash_ledger'],
  ['PURCHASE_HOLDING', 'purchase_holding_ledger'],
]);

/** Money taken out of a branch's till or card settlements and credited to a money ledger. An immutable value. */
export class CashCollection {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly branchName: string;
  declare readonly amount: number;
  declare readonly collectionDate: DateTime;
  declare readonly periodStartDate: DateTime | null;
  declare readonly periodEndDate: DateTime | null;
  declare readonly collectedBy: string;
  declare readonly collectedByName: string | null;
  declare readonly notes: string | null;
  declare readonly proofPhotos: readonly string[] | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;
  declare readonly depositMethod: string;
  declare readonly roundingAdjustment: number;
  declare readonly dailyAllocations: readonly CashCollectionDayAllocation[] | null;
  declare readonly creditedLedger: string | null;
  declare readonly moneyType: string;
  declare readonly isDailySaving: boolean;

  constructor(fields: WithOptional<CashCollectionFields, Optional>) {
    const nulls = {
      periodStartDate: null,
      periodEndDate: null,
      collectedByName: null,
      notes: null,
      proofPhotos: null,
      updatedAt: null,
    };
    const rest = {
      depositMethod: 'CASH',
      roundingAdjustment: 0,
      dailyAllocations: null,
      creditedLedger: null,
      moneyType: 'CASH',
      isDailySaving: false,
    };
    Object.assign(this, nulls, rest, fields);
  }

  /** Reads a collection or a ledger history entry of one (unknown keys ignored); a wrong kind fails the read. */
  static fromJson(json: unknown): CashCollection {
    return new CashCollection(readRecordFields('CashCollection', json, CASH_COLLECTION_FIELDS));
  }

  /** The keys in order, null kept; "isDailySaving" only when set. */
  toJson(): JsonMap {
    return writeRecordFields(CASH_COLLECTION_FIELDS, fieldsOf(CASH_COLLECTION_FIELDS, this));
  }

  get isCard(): boolean {
    return this.moneyType === 'CARD';
  }

  /** `creditedLedger`, or without one the ledger the deposit method leads to ("savings_ledger" by default). */
  get effectiveCreditedLedger(): string {
    return this.creditedLedger ?? LEDGER_BY_METHOD.get(this.depositMethod) ?? 'savings_ledger';
  }
}
