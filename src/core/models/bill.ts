import { DateTime } from '../utils/date_time';
import { BillItem } from './bill_item';
import {
  boolean,
  type FieldValues,
  type JsonMap,
  optionalReal,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  recordList,
  text,
  type TimeOptions,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/** Every time of a bill: a document timestamp or lenient ISO-8601 text; anything else counts as absent. */
const BILL_TIME: TimeOptions = { accepts: ['timestamp', 'iso'], badText: 'absent', otherKind: 'absent' };

/**
 * The bill's keys in declaration order, which is also the order `toJson` writes them. "createdAt" is
 * written as local ISO-8601 text whatever clock the time is on: the bill queries compare it as text, so
 * every stored value and every bound must have one form (see `Bill.createdAtText`).
 */
const BILL_FIELDS = {
  id: text(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText(),
  customerId: optionalText(),
  customerName: optionalText(),
  customerPhone: optionalText(),
  items: recordList({ fromJson: (map) => BillItem.fromJson(map), toJson: (item: BillItem) => item.toJson() }),
  /** Payable after discount and coupon. */
  totalAmount: real(),
  discountAmount: optionalReal(),
  /** "CASH", "CARD", "SPLIT" or "CREDIT". */
  paymentMode: text('CARD'),
  cashReceived: optionalReal(),
  changeAmount: optionalReal(),
  cashAmount: optionalReal(),
  cardAmount: optionalReal(),
  creditAmount: optionalReal().omitWhenNullOnWrite(),
  debtPartyId: optionalText().omitWhenNullOnWrite(),
  debtPartyName: optionalText().omitWhenNullOnWrite(),
  debtBillId: optionalText().omitWhenNullOnWrite(),
  couponCode: optionalText().omitWhenNullOnWrite(),
  couponAmount: optionalReal().omitWhenNullOnWrite(),
  totalReturnAmount: optionalReal(),
  returnCashAmount: optionalReal(),
  returnCardAmount: optionalReal(),
  createdAt: optionalTime({ ...BILL_TIME, writeAs: 'localIso' }),
  billedAt: optionalTime(BILL_TIME),
  createdBy: text(),
  createdByName: optionalText(),
  pdfUrl: optionalText(),
  /** "OFFLINE" (at the counter) or "ONLINE". */
  saleChannel: text('OFFLINE'),
  onlineSource: optionalText().omitWhenNullOnWrite(),
  // Written on the document by the services that save a bill and apply its stock, never by `toJson`.
  stockAppliedAt: optionalTime(BILL_TIME).neverWritten(),
  /** True only for the stored boolean true. */
  stockPending: boolean(false).lenient().neverWritten(),
} as const;

type BillRead = FieldValues<typeof BILL_FIELDS>;

/** The fields of a bill: its two main times are always set. */
export type BillFields = Omit<BillRead, 'createdAt' | 'billedAt'> & {
  createdAt: DateTime;
  billedAt: DateTime;
};

type BillOptional =
  | 'customerId'
  | 'cashReceived'
  | 'changeAmount'
  | 'creditAmount'
  | 'debtPartyId'
  | 'debtPartyName'
  | 'debtBillId'
  | 'couponCode'
  | 'couponAmount'
  | 'totalReturnAmount'
  | 'returnCashAmount'
  | 'returnCardAmount'
  | 'pdfUrl'
  | 'stockAppliedAt'
  | 'stockPending';

const OPTIONAL_DEFAULTS = {
  customerId: null,
  cashReceived: null,
  changeAmount: null,
  creditAmount: null,
  debtPartyId: null,
  debtPartyName: null,
  debtBillId: null,
  couponCode: null,
  couponAmount: null,
  totalReturnAmount: null,
  returnCashAmount: null,
  returnCardAmount: null,
  pdfUrl: null,
  stockAppliedAt: null,
  stockPending: false,
} as const satisfies Pick<BillFields, BillOptional>;

/** The lines in order, each line without an id given "legacy_" and its position. */
function billItemsWithIds(items: readonly BillItem[]): BillItem[] {
  return items.map((item, position) => (item.lineId === '' ? item.withLineId(`legacy_${position}`) : item));
}

/**
 * A saved sale, read alike from a bill document (times as timestamps) and from a backend payload (times
 * as ISO-8601 text). Immutable, without value equality.
 */
export class Bill {
  declare readonly id: string;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly customerId: string | null;
  declare readonly customerName: string | null;
  declare readonly customerPhone: string | null;
  declare readonly items: readonly BillItem[];
  declare readonly totalAmount: number;
  declare readonly discountAmount: number | null;
  declare readonly paymentMode: string;
  declare readonly cashReceived: number | null;
  declare readonly changeAmount: number | null;
  declare readonly cashAmount: number | null;
  declare readonly cardAmount: number | null;
  declare readonly creditAmount: number | null;
  declare readonly debtPartyId: string | null;
  declare readonly debtPartyName: string | null;
  declare readonly debtBillId: string | null;
  declare readonly couponCode: string | null;
  declare readonly couponAmount: number | null;
  declare readonly totalReturnAmount: number | null;
  declare readonly returnCashAmount: number | null;
  declare readonly returnCardAmount: number | null;
  /** The sale's date and time (the bill date chosen at the counter). */
  declare readonly createdAt: DateTime;
  /** When the bill was recorded. */
  declare readonly billedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;
  declare readonly pdfUrl: string | null;
  declare readonly saleChannel: string;
  declare readonly onlineSource: string | null;
  declare readonly stockAppliedAt: DateTime | null;
  declare readonly stockPending: boolean;

  constructor(fields: WithOptional<BillFields, BillOptional>) {
    Object.assign(this, fields);
    // An optional field given as undefined is not given: it takes its default, never undefined.
    for (const [key, absent] of Object.entries(OPTIONAL_DEFAULTS)) {
      if (fields[key as BillOptional] === undefined) Object.assign(this, { [key]: absent });
    }
  }

  /**
   * Reads a bill document or payload. A value of the wrong kind fails the whole read; an unreadable time
   * counts as absent: `createdAt` then is now, `billedAt` falls back to `createdAt`'s reading, then now.
   */
  static fromJson(json: unknown): Bill {
    const read = readRecordFields('Bill', json, BILL_FIELDS);
    const createdAt = read.createdAt ?? DateTime.now();
    return new Bill({
      ...read,
      items: billItemsWithIds(read.items),
      createdAt,
      billedAt: read.billedAt ?? read.createdAt ?? createdAt,
    });
  }

  /**
   * The map form in declaration order; the credit, coupon and online-source keys only when set,
   * "stockPending" and "stockAppliedAt" never. "createdAt" is local ISO-8601 text, "billedAt" ISO text.
   */
  toJson(): JsonMap {
    return writeRecordFields(BILL_FIELDS, this);
  }

  /**
   * The one text form of a bill time that the stored "createdAt" and every query bound on it share: local
   * ISO-8601 text. Text comparison orders such texts as their instants (3 or 6 fraction digits alike).
   */
  static createdAtText(time: DateTime): string {
    return time.toLocal().toIso8601String();
  }

  get isCreditSale(): boolean {
    return this.paymentMode === 'CREDIT';
  }

  /** `creditAmount` on a credit sale that has one; otherwise 0. */
  get amountOnCredit(): number {
    return this.isCreditSale ? (this.creditAmount ?? 0) : 0;
  }
}
