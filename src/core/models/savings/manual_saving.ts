import { MoneyLedger, SavingDepositMethod } from '../ledger_enums';
import { recordClass } from '../record_class';
import {
  enumText,
  optionalEnumText,
  optionalReal,
  optionalText,
  optionalTextList,
  real,
  text,
  time,
} from '../record_fields';

/**
 * The keys in their written order, the split parts only when set; a wrong kind, or a date text that is
 * no ISO-8601 date, fails the read.
 */
export const MANUAL_SAVING_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  branchName: text(),
  amount: real(),
  note: optionalText().omittable(),
  addedBy: text(),
  addedByName: optionalText().omittable(),
  createdAt: time({ accepts: ['iso'] }),
  proofPhotos: optionalTextList().omittable(),
  depositMethod: enumText(SavingDepositMethod).omittable(),
  /** Cash part of a split saving. */
  cashAmount: optionalReal().omitWhenNullOnWrite().omittable(),
  /** Card part of a split saving. */
  cardAmount: optionalReal().omitWhenNullOnWrite().omittable(),
  creditedLedger: optionalEnumText(MoneyLedger).omittable(),
} as const;

/** Money put into a ledger by hand, with proofs and deposit method. An immutable value without value equality. */
export class ManualSaving extends recordClass('ManualSaving', MANUAL_SAVING_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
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
