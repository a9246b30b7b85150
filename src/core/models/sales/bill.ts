import { BillItem } from './bill_item';
import { BillReturnedQuantity } from '../returns/bill_returned_quantity';
import { recordClass } from '../record_class';
import {
  boolean,
  defineEnum,
  enumText,
  optionalReal,
  optionalText,
  optionalTime,
  ReadingTime,
  readRecordFields,
  real,
  optionalRecordList,
  recordList,
  text,
  time,
  type TimeOptions,
} from '../record_fields';
import type { DateTime } from '../../../base/date_time';

/** How a sale was paid. */
export const BillPaymentMode = defineEnum('BillPaymentMode', ['CASH', 'CARD', 'SPLIT', 'CREDIT'], 'CARD');
export type BillPaymentMode = (typeof BillPaymentMode.values)[number];

/** Where a sale was made: at the counter or online. */
export const SaleChannel = defineEnum('SaleChannel', ['OFFLINE', 'ONLINE'], 'OFFLINE');
export type SaleChannel = (typeof SaleChannel.values)[number];

/**
 * The one rule of a credit sale, for saving, rebuilding and deleting alike: the mode "CREDIT" with a
 * credit customer. A "CREDIT" bill without one is no credit sale anywhere: no debt, no credit counters.
 */
export function isCreditSale(paymentMode: string, debtPartyId: string | null | undefined): boolean {
  return paymentMode === 'CREDIT' && debtPartyId !== null && debtPartyId !== undefined && debtPartyId !== '';
}

/** Every time of a bill: a document timestamp or lenient ISO-8601 text; anything else counts as absent. */
const BILL_TIME: TimeOptions = { accepts: ['timestamp', 'iso'], badText: 'absent', otherKind: 'absent' };

/**
 * The bill's keys in declaration order, which is also the order `toJson` writes them: the credit, coupon
 * and online-source keys only when set, "stockPending", "stockAppliedAt" and "returnedQuantities" never.
 * "createdAt" is written as local ISO-8601 text whatever clock the time is on: the bill queries compare it
 * as text, so every stored value and every bound must have one form (see `Bill.createdAtText`);
 * "billedAt" as ISO text.
 */
const BILL_FIELDS = {
  id: text(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText(),
  customerId: optionalText().omittable(),
  customerName: optionalText(),
  customerPhone: optionalText(),
  items: recordList(BillItem),
  /** Payable after discount and coupon. */
  totalAmount: real(),
  discountAmount: optionalReal(),
  paymentMode: enumText(BillPaymentMode),
  cashReceived: optionalReal().omittable(),
  changeAmount: optionalReal().omittable(),
  cashAmount: optionalReal(),
  cardAmount: optionalReal(),
  creditAmount: optionalReal().omitWhenNullOnWrite().omittable(),
  debtPartyId: optionalText().omitWhenNullOnWrite().omittable(),
  debtPartyName: optionalText().omitWhenNullOnWrite().omittable(),
  debtBillId: optionalText().omitWhenNullOnWrite().omittable(),
  couponCode: optionalText().omitWhenNullOnWrite().omittable(),
  couponAmount: optionalReal().omitWhenNullOnWrite().omittable(),
  totalReturnAmount: optionalReal().omittable(),
  returnCashAmount: optionalReal().omittable(),
  returnCardAmount: optionalReal().omittable(),
  /** The sale's date and time (the bill date chosen at the counter). */
  createdAt: time({ ...BILL_TIME, writeAs: 'localIso' }),
  /** When the bill was recorded. */
  billedAt: time(BILL_TIME),
  createdBy: text(),
  createdByName: optionalText(),
  pdfUrl: optionalText().omittable(),
  saleChannel: enumText(SaleChannel),
  onlineSource: optionalText().omitWhenNullOnWrite(),
  // Written on the document by the services that save a bill and apply its stock, never by `toJson`.
  stockAppliedAt: optionalTime(BILL_TIME).neverWritten().omittable(),
  /** True only for the stored boolean true. */
  stockPending: boolean(false).lenient().neverWritten().omittable(),
  /**
   * Per product, what completed returns took back: written by each return's completion in its own
   * transaction, so what is left to return is read there. Null on a bill no completion has written yet.
   */
  returnedQuantities: optionalRecordList(BillReturnedQuantity).neverWritten().omittable(),
} as const;

/** The two main times read as they are stored, for the fallbacks between them. */
const BILL_READ_FIELDS = {
  ...BILL_FIELDS,
  createdAt: optionalTime(BILL_TIME),
  billedAt: optionalTime(BILL_TIME),
} as const;

/** The lines in order, each line without an id given "legacy_" and its position. */
function billItemsWithIds(items: readonly BillItem[]): BillItem[] {
  return items.map((item, position) => (item.lineId === '' ? item.withLineId(`legacy_${position}`) : item));
}

/**
 * A saved sale, read alike from a bill document (times as timestamps) and from a backend payload (times
 * as ISO-8601 text). Immutable, without value equality.
 */
export class Bill extends recordClass('Bill', BILL_FIELDS, { writes: 'toJson' }) {
  /**
   * Reads a bill document or payload. A value of the wrong kind fails the whole read; an unreadable time
   * counts as absent: `createdAt` then is the reading time, `billedAt` falls back to `createdAt`'s
   * reading, then the reading time.
   */
  static fromJson(json: unknown, at: ReadingTime = ReadingTime.ofClock()): Bill {
    const read = readRecordFields('Bill', json, BILL_READ_FIELDS, at);
    const createdAt = read.createdAt ?? at.now;
    return new Bill({
      ...read,
      items: billItemsWithIds(read.items),
      createdAt,
      billedAt: read.billedAt ?? createdAt,
    });
  }

  /**
   * The one text form of a bill time that the stored "createdAt" and every query bound on it share: local
   * ISO-8601 text. Text comparison orders such texts as their instants (3 or 6 fraction digits alike).
   */
  static createdAtText(time: DateTime): string {
    return time.toLocal().toIso8601String();
  }

  /** "CREDIT" with a credit customer (`isCreditSale`). */
  get isCreditSale(): boolean {
    return isCreditSale(this.paymentMode, this.debtPartyId);
  }

  /** `creditAmount` on a credit sale that has one; otherwise 0. */
  get amountOnCredit(): number {
    return this.isCreditSale ? (this.creditAmount ?? 0) : 0;
  }
}
