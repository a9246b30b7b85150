import { PurchaseBillItemData } from './purchase_bill_item_data';
import { PurchaseBillPaymentEntry } from './purchase_bill_payment_entry';
import { recordClass } from '../record_class';
import {
  boolean,
  booleanList,
  optionalMap,
  optionalReal,
  optionalText,
  optionalTextFormList,
  optionalTime,
  optionalTimeList,
  type ReadingTime,
  readRecordFields,
  real,
  recordList,
  strictWhole,
  text,
  textFormList,
  time,
} from '../record_fields';

const STRICT_TIME = { accepts: ['iso'] } as const;
// Set-aside and undo times: a text that is no date reads as absent.
const LOOSE_TIME = { accepts: ['iso'], badText: 'absent' } as const;

/**
 * The 43 keys of the one JSON form (document, payload and due-bills cache alike), in order, null for
 * absent values, times as ISO-8601 text on their own clock.
 */
export const PURCHASE_BILL_FIELDS = {
  id: text(),
  billNo: text(),
  companyId: text(),
  branchId: text(),
  purchasePartyId: optionalText().omittable(),
  purchasePartyName: optionalText().omittable(),
  items: recordList(PurchaseBillItemData),
  totalAmount: real(),
  discountAmount: real(),
  paymentMode: text('CASH').omittable(),
  cashReceived: optionalReal().omittable(),
  changeAmount: optionalReal().omittable(),
  purchaseDate: time(STRICT_TIME),
  createdAt: time(STRICT_TIME),
  updatedAt: optionalTime(STRICT_TIME).omittable(),
  createdBy: text(),
  createdByName: optionalText().omittable(),
  notes: optionalText().omittable(),
  /** 1 means a single payment. */
  numberOfRepaymentTerms: strictWhole(1).omittable(),
  /** Due date of each term, in term order; an entry may be null. */
  repaymentTermDates: optionalTimeList().omittable(),
  billImageUrls: optionalTextFormList().omittable(),
  paymentReceiptUrls: optionalTextFormList().omittable(),
  isPaymentCompleted: boolean(false).omittable(),
  /** Paid flag of each term, in term order. */
  repaymentTermStatuses: booleanList().omittable(),
  paidAmount: real().omittable(),
  remainingAmount: real().omittable(),
  paymentHistory: recordList(PurchaseBillPaymentEntry).omittable(),
  isPaymentPrepared: boolean(false).omittable(),
  preparedAmount: real().omittable(),
  preparedNote: optionalText().omittable(),
  preparedImageUrls: textFormList().omittable(),
  preparedAt: optionalTime(LOOSE_TIME).omittable(),
  preparedBy: optionalText().omittable(),
  preparedByName: optionalText().omittable(),
  /** A pending petty-cash payment request as the backend reports it; anything but a map reads as none. */
  pettyCashRequest: optionalMap().lenient().omittable(),
  paymentUndoneAt: optionalTime(LOOSE_TIME).omittable(),
  paymentUndoneBy: optionalText().omittable(),
  paymentUndoneByName: optionalText().omittable(),
  paymentUndoneNote: optionalText().omittable(),
  paymentUndoneImageUrls: textFormList().omittable(),
  /** Value of goods returned to the supplier against this bill. */
  returnedAmount: real().omittable(),
  returnNote: optionalText().omittable(),
  returnImageUrls: textFormList().omittable(),
} as const;

/**
 * A bill received from a supplier with its lines, terms, payments, set-aside money, last undo and returns.
 * An immutable value without value equality; `toJson` and `fromJson` are its one JSON form.
 */
export class PurchaseBill extends recordClass('PurchaseBill', PURCHASE_BILL_FIELDS, { writes: 'toJson' }) {
  /**
   * Reads a document's data or a payload object. Lines without an id get "legacy_" and their position,
   * so the same stored bill always reads with the same line ids. A wrong kind fails the read.
   */
  static fromJson(json: unknown, at?: ReadingTime): PurchaseBill {
    const values = readRecordFields('PurchaseBill', json, PURCHASE_BILL_FIELDS, at);
    const items = values.items.map((line, position) =>
      line.lineId === '' ? line.copyWith({ lineId: `legacy_${position}` }) : line,
    );
    return new PurchaseBill({ ...values, items });
  }

  /** Terms already paid: for a single term the completion flag, otherwise the true term statuses. */
  get completedTermsCount(): number {
    if (this.numberOfRepaymentTerms === 1) return this.isPaymentCompleted ? 1 : 0;
    return this.repaymentTermStatuses.filter((paid) => paid).length;
  }

  /** The payment id a pending petty-cash request was made under, when it is a text. */
  get pettyCashRequestId(): string | null {
    const value = this.pettyCashRequest?.requestId;
    return typeof value === 'string' ? value : null;
  }

  /** The amount of a pending petty-cash request, when it is a number. */
  get pettyCashRequestAmount(): number | null {
    const value = this.pettyCashRequest?.amount;
    return typeof value === 'number' ? value : null;
  }

  /** Who asked for a pending petty-cash request, when it is a text. */
  get pettyCashRequestedByName(): string | null {
    const value = this.pettyCashRequest?.requestedByName;
    return typeof value === 'string' ? value : null;
  }
}
