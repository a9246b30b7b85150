import type { Bill, BillPaymentMode } from './bill';
import { recordClass } from '../record_class';
import { type EnumText, type FieldValues, real, text, whole } from '../record_fields';

const DAILY_SUMMARY_FIELDS = {
  companyId: text(),
  branchId: text(),
  /** Year-month-day, "2026-03-09". */
  date: text(),
  totalSales: real(),
  billCount: whole(),
  totalItems: real(),
  totalDiscount: real(),
  cashSales: real(),
  cashBillCount: whole(),
  cardSales: real(),
  cardBillCount: whole(),
  splitSales: real(),
  splitBillCount: whole(),
  creditSales: real(),
  creditBillCount: whole(),
  creditUnpaidSales: real(),
  totalCouponAmount: real(),
  couponBillCount: whole(),
  onlineSales: real(),
  onlineBillCount: whole(),
  offlineSales: real(),
  offlineBillCount: whole(),
} as const;

export type DailySummaryFields = FieldValues<typeof DAILY_SUMMARY_FIELDS>;
type Counter = Exclude<keyof DailySummaryFields, 'companyId' | 'branchId' | 'date'>;

/** The sum and count fields of each payment mode; a stored mode that is none of them has neither. */
const MODE_PAIRS = new Map<EnumText<BillPaymentMode>, readonly [Counter, Counter]>([
  ['CASH', ['cashSales', 'cashBillCount']],
  ['CARD', ['cardSales', 'cardBillCount']],
  ['SPLIT', ['splitSales', 'splitBillCount']],
  ['CREDIT', ['creditSales', 'creditBillCount']],
]);

/**
 * One day's sales counters of one branch: the read side of its day document (counts drop a fraction
 * toward zero; the record has no writer), and the rule by which a holder adds or removes one bill in
 * memory (`increment`, `decrement`), each giving a new record.
 */
export class DailySummaryModel extends recordClass('DailySummaryModel', DAILY_SUMMARY_FIELDS, {
  reads: 'fromJson',
}) {
  /** The summary with `bill` added; `quantity` (the sum of its line quantities) goes to `totalItems`. */
  increment(bill: Bill, quantity: number): DailySummaryModel {
    return this._apply(bill, quantity, 1);
  }

  /** The summary with `bill` taken off, no changed sum or count falling below 0. */
  decrement(bill: Bill, quantity: number): DailySummaryModel {
    return this._apply(bill, quantity, -1);
  }

  private _apply(bill: Bill, quantity: number, sign: 1 | -1): DailySummaryModel {
    const next: DailySummaryFields = { ...this };
    const change = (field: Counter, amount: number): void => {
      const value = next[field] + sign * amount;
      next[field] = sign > 0 ? value : Math.max(0, value);
    };
    const total = bill.totalAmount;
    change('totalSales', total);
    change('billCount', 1);
    change('totalItems', quantity);
    change('totalDiscount', bill.discountAmount ?? 0);
    // A "CREDIT" bill without a customer is no credit sale (the one rule of `isCreditSale`).
    const mode =
      bill.paymentMode === 'CREDIT' && !bill.isCreditSale ? undefined : MODE_PAIRS.get(bill.paymentMode);
    if (mode !== undefined) {
      change(mode[0], total);
      change(mode[1], 1);
    }
    change('creditUnpaidSales', bill.amountOnCredit);
    // An empty code is no coupon, as the bill save decides when it adds the day's coupon counters.
    if (bill.couponCode !== null && bill.couponCode !== '') {
      change('totalCouponAmount', bill.couponAmount ?? 0);
      change('couponBillCount', 1);
    }
    const [sales, count]: readonly [Counter, Counter] =
      bill.saleChannel === 'ONLINE'
        ? ['onlineSales', 'onlineBillCount']
        : ['offlineSales', 'offlineBillCount'];
    change(sales, total);
    change(count, 1);
    return new DailySummaryModel(next);
  }
}
