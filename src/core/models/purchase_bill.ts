import type { DateTime } from '../utils/date_time';
import { PurchaseBillItemData } from './purchase_bill_item_data';
import { PurchaseBillPaymentEntry } from './purchase_bill_payment_entry';
import {
  boolean,
  booleanList,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  type NestedRecord,
  optionalMap,
  optionalReal,
  optionalText,
  optionalTextFormList,
  optionalTime,
  optionalTimeList,
  readRecordFields,
  real,
  recordList,
  strictWhole,
  text,
  textFormList,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const STRICT_TIME = { accepts: ['iso'] } as const;
// Set-aside and undo times: a text that is no date reads as absent.
const LOOSE_TIME = { accepts: ['iso'], badText: 'absent' } as const;

const LINE: NestedRecord<PurchaseBillItemData> = {
  fromJson: (m) => PurchaseBillItemData.fromJson(m),
  toJson: (l) => l.toJson(),
};
const PAYMENT: NestedRecord<PurchaseBillPaymentEntry> = {
  fromJson: (m) => PurchaseBillPaymentEntry.fromJson(m),
  toJson: (p) => p.toJson(),
};

/** The 43 keys of the one JSON form (document, payload and due-bills cache alike), in order. */
export const PURCHASE_BILL_FIELDS = {
  id: text(),
  billNo: text(),
  companyId: text(),
  branchId: text(),
  purchasePartyId: optionalText(),
  purchasePartyName: optionalText(),
  items: recordList(LINE),
  totalAmount: real(),
  discountAmount: real(),
  paymentMode: text('CASH'),
  cashReceived: optionalReal(),
  changeAmount: optionalReal(),
  purchaseDate: time(STRICT_TIME),
  createdAt: time(STRICT_TIME),
  updatedAt: optionalTime(STRICT_TIME),
  createdBy: text(),
  createdByName: optionalText(),
  notes: optionalText(),
  /** 1 means a single payment. */
  numberOfRepaymentTerms: strictWhole(1),
  /** Due date of each term, in term order; an entry may be null. */
  repaymentTermDates: optionalTimeList(),
  billImageUrls: optionalTextFormList(),
  paymentReceiptUrls: optionalTextFormList(),
  isPaymentCompleted: boolean(false),
  /** Paid flag of each term, in term order. */
  repaymentTermStatuses: booleanList(),
  paidAmount: real(),
  remainingAmount: real(),
  paymentHistory: recordList(PAYMENT),
  isPaymentPrepared: boolean(false),
  preparedAmount: real(),
  preparedNote: optionalText(),
  preparedImageUrls: textFormList(),
  preparedAt: optionalTime(LOOSE_TIME),
  preparedBy: optionalText(),
  preparedByName: optionalText(),
  /** A pending petty-cash payment request as the backend reports it; anything but a map reads as none. */
  pettyCashRequest: optionalMap().lenient(),
  paymentUndoneAt: optionalTime(LOOSE_TIME),
  paymentUndoneBy: optionalText(),
  paymentUndoneByName: optionalText(),
  paymentUndoneNote: optionalText(),
  paymentUndoneImageUrls: textFormList(),
  /** Value of goods returned to the supplier against this bill. */
  returnedAmount: real(),
  returnNote: optionalText(),
  returnImageUrls: textFormList(),
} as const;

export type PurchaseBillFields = FieldValues<typeof PURCHASE_BILL_FIELDS>;

type PurchaseBillOptional =
  | 'purchasePartyId'
  | 'purchasePartyName'
  | 'paymentMode'
  | 'cashReceived'
  | 'changeAmount'
  | 'updatedAt'
  | 'createdByName'
  | 'notes'
  | 'numberOfRepaymentTerms'
  | 'repaymentTermDates'
  | 'billImageUrls'
  | 'paymentReceiptUrls'
  | 'isPaymentCompleted'
  | 'repaymentTermStatuses'
  | 'paidAmount'
  | 'remainingAmount'
  | 'paymentHistory'
  | 'isPaymentPrepared'
  | 'preparedAmount'
  | 'preparedNote'
  | 'preparedImageUrls'
  | 'preparedAt'
  | 'preparedBy'
  | 'preparedByName'
  | 'pettyCashRequest'
  | 'paymentUndoneAt'
  | 'paymentUndoneBy'
  | 'paymentUndoneByName'
  | 'paymentUndoneNote'
  | 'paymentUndoneImageUrls'
  | 'returnedAmount'
  | 'returnNote'
  | 'returnImageUrls';

const DEFAULTS = {
  purchasePartyId: null,
  purchasePartyName: null,
  paymentMode: 'CASH',
  cashReceived: null,
  changeAmount: null,
  updatedAt: null,
  createdByName: null,
  notes: null,
  numberOfRepaymentTerms: 1,
  repaymentTermDates: [],
  billImageUrls: null,
  paymentReceiptUrls: null,
  isPaymentCompleted: false,
  repaymentTermStatuses: [],
  paidAmount: 0,
  remainingAmount: 0,
  paymentHistory: [],
  isPaymentPrepared: false,
  preparedAmount: 0,
  preparedNote: null,
  preparedImageUrls: [],
  preparedAt: null,
  preparedBy: null,
  preparedByName: null,
  pettyCashRequest: null,
  paymentUndoneAt: null,
  paymentUndoneBy: null,
  paymentUndoneByName: null,
  paymentUndoneNote: null,
  paymentUndoneImageUrls: [],
  returnedAmount: 0,
  returnNote: null,
  returnImageUrls: [],
} as const satisfies Pick<PurchaseBillFields, PurchaseBillOptional>;

/**
 * A bill received from a supplier with its lines, terms, payments, set-aside money, last undo and returns.
 * An immutable value without value equality; `toJson` and `fromJson` are its one JSON form.
 */
export class PurchaseBill {
  declare readonly id: string;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly purchasePartyId: string | null;
  declare readonly purchasePartyName: string | null;
  declare readonly items: readonly PurchaseBillItemData[];
  declare readonly totalAmount: number;
  declare readonly discountAmount: number;
  declare readonly paymentMode: string;
  declare readonly cashReceived: number | null;
  declare readonly changeAmount: number | null;
  declare readonly purchaseDate: DateTime;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;
  declare readonly notes: string | null;
  declare readonly numberOfRepaymentTerms: number;
  declare readonly repaymentTermDates: readonly (DateTime | null)[];
  declare readonly billImageUrls: readonly string[] | null;
  declare readonly paymentReceiptUrls: readonly string[] | null;
  declare readonly isPaymentCompleted: boolean;
  declare readonly repaymentTermStatuses: readonly boolean[];
  declare readonly paidAmount: number;
  declare readonly remainingAmount: number;
  declare readonly paymentHistory: readonly PurchaseBillPaymentEntry[];
  declare readonly isPaymentPrepared: boolean;
  declare readonly preparedAmount: number;
  declare readonly preparedNote: string | null;
  declare readonly preparedImageUrls: readonly string[];
  declare readonly preparedAt: DateTime | null;
  declare readonly preparedBy: string | null;
  declare readonly preparedByName: string | null;
  declare readonly pettyCashRequest: Readonly<JsonMap> | null;
  declare readonly paymentUndoneAt: DateTime | null;
  declare readonly paymentUndoneBy: string | null;
  declare readonly paymentUndoneByName: string | null;
  declare readonly paymentUndoneNote: string | null;
  declare readonly paymentUndoneImageUrls: readonly string[];
  declare readonly returnedAmount: number;
  declare readonly returnNote: string | null;
  declare readonly returnImageUrls: readonly string[];

  constructor(fields: WithOptional<PurchaseBillFields, PurchaseBillOptional>) {
    Object.assign(this, DEFAULTS, fields);
  }

  /**
   * Reads a document's data or a payload object. Lines without an id get "legacy_" and their position,
   * so the same stored bill always reads with the same line ids. A wrong kind fails the read.
   */
  static fromJson(json: unknown): PurchaseBill {
    const values = readRecordFields('PurchaseBill', json, PURCHASE_BILL_FIELDS);
    const items = values.items.map((line, position) =>
      line.lineId === '' ? line.copyWith({ lineId: `legacy_${position}` }) : line,
    );
    return new PurchaseBill({ ...values, items });
  }

  /** All 43 keys in order, null for absent values, times as ISO-8601 text on their own clock. */
  toJson(): JsonMap {
    return writeRecordFields(PURCHASE_BILL_FIELDS, fieldsOf(PURCHASE_BILL_FIELDS, this));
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
