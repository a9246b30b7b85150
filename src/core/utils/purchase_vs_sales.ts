import { DateTime } from '../../base/date_time';
import type { PurchaseBill } from '../models/purchases/purchase_bill';

/** One day's takings beside its supplier bills. */
export interface DayComparison {
  /** Local midnight. */
  readonly date: DateTime;
  readonly sales: number;
  readonly purchases: number;
}

/** A range's money in (sales) against its money out (purchase bills, net of returns). */
export interface PurchaseVsSales {
  readonly salesTotal: number;
  readonly purchasesTotal: number;
  /** What is still to be paid to suppliers on the counted bills. */
  readonly stillOwed: number;
  readonly salesBills: number;
  readonly purchaseBills: number;
  /** Oldest first; only days with sales or purchases. */
  readonly days: readonly DayComparison[];
}

type PurchaseFigures = Pick<
  PurchaseBill,
  'branchId' | 'totalAmount' | 'returnedAmount' | 'remainingAmount' | 'createdAt'
>;

function dayKey(time: DateTime): string {
  const local = time.toLocal();
  return `${String(local.year)}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}

/** Sets purchase bills against the sales by day that the page already holds. */
export const PurchaseVsSalesCalculator = {
  fromSalesTotals(
    branchId: string | null,
    bills: readonly PurchaseFigures[],
    salesByDay: ReadonlyMap<DateTime, number>,
    salesBills: number,
  ): PurchaseVsSales {
    const days = new Map<string, { date: DateTime; sales: number; purchases: number }>();
    const dayOf = (time: DateTime) => {
      const key = dayKey(time);
      let day = days.get(key);
      if (day === undefined) {
        const local = time.toLocal();
        day = { date: DateTime.local(local.year, local.month, local.day), sales: 0, purchases: 0 };
        days.set(key, day);
      }
      return day;
    };
    let salesTotal = 0;
    for (const [date, revenue] of salesByDay) {
      salesTotal += revenue;
      dayOf(date).sales += revenue;
    }
    let purchasesTotal = 0;
    let stillOwed = 0;
    let purchaseBills = 0;
    for (const bill of bills) {
      if (branchId !== null && bill.branchId !== branchId) continue;
      const net = bill.totalAmount - (bill.returnedAmount ?? 0);
      // Dated by when the bill was entered, as the range read selects them.
      dayOf(bill.createdAt).purchases += net;
      purchaseBills++;
      stillOwed += bill.remainingAmount ?? 0;
      purchasesTotal += net;
    }
    return {
      salesTotal,
      purchasesTotal,
      stillOwed,
      salesBills,
      purchaseBills,
      days: [...days.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([, day]) => ({ ...day })),
    };
  },
};
