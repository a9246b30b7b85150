import type { DateTime } from '../utils/date_time';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  readRecordFields,
  real,
  text,
  textFormList,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const TIME = { accepts: ['iso'] } as const;

/** The keys of a recorded payment; the last three are written only when present. */
export const PURCHASE_BILL_PAYMENT_ENTRY_FIELDS = {
  id: text(),
  amount: real(),
  date: time(TIME),
  recordedAt: time(TIME),
  recordedBy: text(),
  recordedByName: optionalText(),
  receiptUrls: textFormList(),
  /** "CASH", "CARD", "BANK" or "ONLINE". */
  paymentMode: optionalText().omitWhenNullOnWrite(),
  /** "PETTY_CASH" or "PURCHASE_HOLDING"; null for other money. */
  paidFrom: optionalText().omitWhenNullOnWrite(),
  requestedByName: optionalText().omitWhenNullOnWrite(),
} as const;

export type PurchaseBillPaymentEntryFields = FieldValues<typeof PURCHASE_BILL_PAYMENT_ENTRY_FIELDS>;

/** One payment recorded against a purchase bill. An immutable value without value equality. */
export class PurchaseBillPaymentEntry {
  declare readonly id: string;
  declare readonly amount: number;
  declare readonly date: DateTime;
  declare readonly recordedAt: DateTime;
  declare readonly recordedBy: string;
  declare readonly recordedByName: string | null;
  declare readonly receiptUrls: readonly string[];
  declare readonly paymentMode: string | null;
  declare readonly paidFrom: string | null;
  declare readonly requestedByName: string | null;

  constructor(
    fields: WithOptional<
      PurchaseBillPaymentEntryFields,
      'recordedByName' | 'receiptUrls' | 'paymentMode' | 'paidFrom' | 'requestedByName'
    >,
  ) {
    Object.assign(
      this,
      { recordedByName: null, receiptUrls: [], paymentMode: null, paidFrom: null, requestedByName: null },
      fields,
    );
  }

  /** Reads a payment map; a date text that is no ISO-8601 date fails the read. */
  static fromJson(json: unknown): PurchaseBillPaymentEntry {
    return new PurchaseBillPaymentEntry(
      readRecordFields('PurchaseBillPaymentEntry', json, PURCHASE_BILL_PAYMENT_ENTRY_FIELDS),
    );
  }

  /** Seven keys always, then "paymentMode", "paidFrom" and "requestedByName" each only when present. */
  toJson(): JsonMap {
    return writeRecordFields(
      PURCHASE_BILL_PAYMENT_ENTRY_FIELDS,
      fieldsOf(PURCHASE_BILL_PAYMENT_ENTRY_FIELDS, this),
    );
  }

  /** Whether the money came from the petty-cash ledger. */
  get fromPettyCash(): boolean {
    return this.paidFrom === 'PETTY_CASH';
  }
}
