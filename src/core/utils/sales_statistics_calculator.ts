import type { Bill } from '../models/sales/bill';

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

/** The statistics the today's bills page shows, computed on the device from the bills it holds. */
export class SalesStatisticsCalculator {
  static calculateStatistics(bills: readonly Bill[]): SalesStatistics {
    let netSales = 0;
    let creditTotal = 0;
    let itemCount = 0;
    const hours = new Map<number, HourStat>();
    const payments = new Map<string, PaymentStat>();
    const products = new Map<string, ProductStat>();
    const pay = (key: string, amount: number): void => {
      const held = payments.get(key);
      payments.set(key, { count: (held?.count ?? 0) + 1, amount: (held?.amount ?? 0) + amount });
    };
    const payPart = (key: string, amount: number): void => {
      if (Math.abs(amount) > PART_TOLERANCE) pay(key, amount);
    };
    for (const bill of bills) {
      const net = bill.totalAmount - (bill.totalReturnAmount ?? 0);
      const hour = bill.billedAt.hour;
      const held = hours.get(hour);
      hours.set(hour, { billCount: (held?.billCount ?? 0) + 1, amount: (held?.amount ?? 0) + net });
      const returnCash = bill.returnCashAmount ?? 0;
      const returnCard = bill.returnCardAmount ?? 0;
      switch (bill.paymentMode) {
        case 'CASH':
          pay('cash', bill.totalAmount - returnCash);
          break;
        case 'CARD':
          pay('card', bill.totalAmount - returnCard);
          break;
        case 'SPLIT':
          payPart('cash', (bill.cashAmount ?? 0) - returnCash);
          payPart('card', (bill.cardAmount ?? 0) - returnCard);
          break;
        case 'CREDIT':
          payPart('cash', (bill.cashAmount ?? 0) - returnCash);
          payPart('credit', bill.creditAmount ?? 0);
          creditTotal += bill.creditAmount ?? 0;
          break;
        default:
          // A mode this version does not know is shown under its own name, returns not taken off.
          pay(String(bill.paymentMode).toLowerCase(), bill.totalAmount);
      }
      for (const line of bill.items) {
        itemCount += roundHalfAway(line.quantity);
        const product = products.get(line.productName);
        products.set(line.productName, {
          lineCount: (product?.lineCount ?? 0) + 1,
          quantity: (product?.quantity ?? 0) + line.quantity,
          amount: (product?.amount ?? 0) + line.total,
        });
      }
      netSales += net;
    }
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
    return {
      netSales,
      creditTotal,
      billCount: bills.length,
      itemCount,
      averageBill: bills.length === 0 ? 0 : netSales / bills.length,
      products,
      payments,
      hours,
      peakHour,
    };
  }
}
