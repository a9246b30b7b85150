import { CashCollectionDayAllocation } from './cash_collection_day_allocation';
import { CollectionDepositMethod, MoneyLedger, MoneyType } from '../ledger_enums';
import { recordClass } from '../record_class';
import {
  boolean,
  customField,
  type EnumText,
  enumText,
  optionalEnumText,
  optionalRecordList,
  optionalText,
  optionalTextList,
  optionalTime,
  real,
  text,
  time,
} from '../record_fields';

const TIME = { accepts: ['iso'] } as const;

// Set only by the flag true (the text "true" reads false); written only when set.
const lenientFlag = boolean(false).lenient();
const dailySavingField = customField<boolean>({ ...lenientFlag.parts, encode: (v) => (v ? true : null) })
  .omitWhenNullOnWrite()
  .omittable();

/** The keys in their written order, null kept; "isDailySaving" only when set. A wrong kind fails the read. */
export const CASH_COLLECTION_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  branchName: text(),
  amount: real(),
  /** The sales day of a one-day collection; the recording time of one over several days. */
  collectionDate: time(TIME),
  periodStartDate: optionalTime(TIME).omittable(),
  periodEndDate: optionalTime(TIME).omittable(),
  collectedBy: text(),
  collectedByName: optionalText().omittable(),
  notes: optionalText().omittable(),
  proofPhotos: optionalTextList().omittable(),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME).omittable(),
  depositMethod: enumText(CollectionDepositMethod).omittable(),
  /** Positive or negative. */
  roundingAdjustment: real().omittable(),
  dailyAllocations: optionalRecordList(CashCollectionDayAllocation).omittable(),
  creditedLedger: optionalEnumText(MoneyLedger).omittable(),
  moneyType: enumText(MoneyType).omittable(),
  isDailySaving: dailySavingField,
} as const;

// A Map, so a free-text method such as "toString" finds no object member.
const LEDGER_BY_METHOD = new Map<EnumText<CollectionDepositMethod>, MoneyLedger>([
  ['ATM', 'atm_ledger'],
  ['PETTY_CASH', 'petty_cash_ledger'],
  ['PURCHASE_HOLDING', 'purchase_holding_ledger'],
]);

/** Money taken out of a branch's till or card settlements and credited to a money ledger. An immutable value. */
export class CashCollection extends recordClass('CashCollection', CASH_COLLECTION_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  get isCard(): boolean {
    return this.moneyType === 'CARD';
  }

  /** `creditedLedger`, or without one the ledger the deposit method leads to ("savings_ledger" by default). */
  get effectiveCreditedLedger(): EnumText<MoneyLedger> {
    return this.creditedLedger ?? LEDGER_BY_METHOD.get(this.depositMethod) ?? 'savings_ledger';
  }
}
