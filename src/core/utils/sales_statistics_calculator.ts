import type { Bill } from '../models/sales/bill';
import { saleTime } from '../models/sales/sale_time';

/** One hour of the day's bills. */
export interface HourStat {
  readonly billCount: number;
  /** Net of returns. */
  readonly amount: number;
}

/** One payment key ("cash", "card", "credit", …): the parts added and their sum. */
export interface PaymentStat {
  readonly count: number;
  readonly amount: number;
}

/** One product name over the day's lines. */
export interface ProductStat {
  readonly lineCount: number;
  readonly quantity: number;
  /** The sum of the lines' totals. */
  readonly amount: number;
}

/** The figures of a list of bills; maps keep their keys in order of first appearance. */
export interface SalesStatistics {
  readonly netSales: number;
  readonly creditTotal: number;
  readonly billCount: number;
  readonly itemCount: number;
  readonly averageBill: number;
  /** Every product name; as the backend answers them, only the best-selling ones, best first. */
  readonly products: ReadonlyMap<string, ProductStat>;
  readonly payments: ReadonlyMap<string, PaymentStat>;
  readonly hours: ReadonlyMap<number, HourStat>;
  /** The busiest hour: most bills, then the larger amount, then the hour met first. */
  readonly peakHour: readonly [hour: number, stat: HourStat] | null;
}

// Parts of split and credit payments this close to 0 are rounding, not money.
const PART_TOLERANCE = 0.001;

// Halves away from zero, as a count of items reads.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The busiest hour of `hours`: most bills, then the larger amount, then the hour met first. */
export function peakHourOf(hours: ReadonlyMap<number, HourStat>): readonly [number, HourStat] | null {
  let peakHour: readonly [number, HourStat] | null = null;
  for (const entry of hours) {
    const [, stat] = entry;
    const best = peakHour?.[1];
    if (
      best === undefined ||
      stat.billCount > best.billCount ||
      (stat.billCount === best.billCount && stat.amount > best.amount)
    ) {
      peakHour = entry;
    }
  }
  return peakHour;
}

/** The `count` products of the largest amount, ties in order of first appearance. */
export function topProductsOf(
  products: ReadonlyMap<string, ProductStat>,
  count: number,
): Map<string, ProductStat> {
  return new Map([...products].sort(([, a], [, b]) => b.amount - a.amount).slice(0, count));
}

/**
 * The statistics of bills given one at a time, newest first, so a day's bills can be read in pages and
 * never held all at once.
 */
export class SalesStatisticsFold {
  private _netSales = 0;
  private _creditTotal = 0;
  private _itemCount = 0;
  private _billCount = 0;
  private readonly _hours = new Map<number, HourStat>();
  private readonly _payments = new Map<string, PaymentStat>();
  private readonly _products = new Map<string, ProductStat>();

  /**
   * Adds a bill; `hour` is the hour of the day it counts under (default: its sale time's, as the sales
   * report files it, so a bill entered late keeps the hour it was sold at).
   */
  add(bill: Bill, hour: number = saleTime(bill).toLocal().hour): void {
    const net = bill.totalAmount - (bill.totalReturnAmount ?? 0);
    const held = this._hours.get(hour);
    this._hours.set(hour, { billCount: (held?.billCount ?? 0) + 1, amount: (held?.amount ?? 0) + net });
    const returnCash = bill.returnCashAmount ?? 0;
    const returnCard = bill.returnCardAmount ?? 0;
    switch (bill.paymentMode) {
      case 'CASH':
        this._pay('cash', bill.totalAmount - returnCash);
        break;
      case 'CARD':
        this._pay('card', bill.totalAmount - returnCard);
        break;
      case 'SPLIT':
        this._payPart('cash', (bill.cashAmount ?? 0) - returnCash);
        this._payPart('card', (bill.cardAmount ?? 0) - returnCard);
        break;
      case 'CREDIT':
        this._payPart('cash', (bill.cashAmount ?? 0) - returnCash);
        this._payPart('credit', bill.creditAmount ?? 0);
        this._creditTotal += bill.creditAmount ?? 0;
        break;
      default:
        // A mode this version does not know is shown under its own name, returns not taken off.
        this._pay(String(bill.paymentMode).toLowerCase(), bill.totalAmount);
    }
    for (const line of bill.items) {
      this._itemCount += roundHalfAway(line.quantity);
      const product = this._products.get(line.productName);
      this._products.set(line.productName, {
        lineCount: (product?.lineCount ?? 0) + 1,
        quantity: (product?.quantity ?? 0) + line.quantity,
        amount: (product?.amount ?? 0) + line.total,
      });
    }
    this._netSales += net;
    this._billCount += 1;
  }

  /** The statistics of the bills added so far. */
  result(): SalesStatistics {
    const hours = new Map(this._hours);
    return {
      netSales: this._netSales,
      creditTotal: this._creditTotal,
      billCount: this._billCount,
      itemCount: this._itemCount,
      averageBill: this._billCount === 0 ? 0 : this._netSales / this._billCount,
      products: new Map(this._products),
      payments: new Map(this._payments),
      hours,
      peakHour: peakHourOf(hours),
    };
  }

  private _pay(key: string, amount: number): void {
    const held = this._payments.get(key);
    this._payments.set(key, { count: (held?.count ?? 0) + 1, amount: (held?.amount ?? 0) + amount });
  }

  private _payPart(key: string, amount: number): void {
    if (Math.abs(amount) > PART_TOLERANCE) this._pay(key, amount);
  }
}

/** The statistics the today's bills page shows, from a list of bills newest first. */
export class SalesStatisticsCalculator {
  static calculateStatistics(bills: readonly Bill[]): SalesStatistics {
    const fold = new SalesStatisticsFold();
    for (const bill of bills) fold.add(bill);
    return fold.result();
  }
}
