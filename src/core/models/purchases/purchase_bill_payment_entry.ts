import { recordClass } from '../record_class';
import { defineEnum, optionalEnumText, optionalText, real, text, textFormList, time } from '../record_fields';

const TIME = { accepts: ['iso'] } as const;

/** How a purchase bill payment was made. */
export const PurchasePaymentMode = defineEnum(
  'PurchasePaymentMode',
  ['CASH', 'CARD', 'BANK', 'ONLINE'],
  'CASH',
);
export type PurchasePaymentMode = (typeof PurchasePaymentMode.values)[number];

/** The ledger a purchase bill payment was taken from; none for other money. */
export const PaidFrom = defineEnum('PaidFrom', ['PETTY_CASH', 'PURCHASE_HOLDING'], 'PETTY_CASH');
export type PaidFrom = (typeof PaidFrom.values)[number];

/** The keys of a recorded payment: seven always, the last three only when present. */
export const PURCHASE_BILL_PAYMENT_ENTRY_FIELDS = {
  id: text(),
  amount: real(),
  date: time(TIME),
  recordedAt: time(TIME),
  recordedBy: text(),
  recordedByName: optionalText().omittable(),
  receiptUrls: textFormList().omittable(),
  paymentMode: optionalEnumText(PurchasePaymentMode).omitWhenNullOnWrite().omittable(),
  paidFrom: optionalEnumText(PaidFrom).omitWhenNullOnWrite().omittable(),
  requestedByName: optionalText().omitWhenNullOnWrite().omittable(),
} as const;

/**
 * One payment recorded against a purchase bill; a date text that is no ISO-8601 date fails the read. An
 * immutable value without value equality.
 */
export class PurchaseBillPaymentEntry extends recordClass(
  'PurchaseBillPaymentEntry',
  PURCHASE_BILL_PAYMENT_ENTRY_FIELDS,
  { reads: 'fromJson', writes: 'toJson' },
) {
  /** Whether the money came from the petty-cash ledger. */
  get fromPettyCash(): boolean {
    return this.paidFrom === 'PETTY_CASH';
  }
}
