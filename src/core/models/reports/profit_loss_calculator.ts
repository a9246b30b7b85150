import { DateTime } from '../../../base/date_time';
import type { Expense } from '../expenses/expense';
import type { PurchaseBill } from '../purchases/purchase_bill';
import type { SalesAnalytics } from '../sales/sales_analytics';
import { ExpenseLine, ProfitLossDay, ProfitLossStatement } from './profit_loss_statement';

export interface ProfitLossInput {
  /**
   * The sales of the selected branch and range: the revenue state's aggregate, or
   * `SalesAnalyticsCalculator.calculate` of the bills, which gives the same figures.
   */
  readonly sales: SalesAnalytics;
  /** Null for all branches. */
  readonly branchId: string | null;
  /** Of any status; only approved ones count. */
  readonly expenses: readonly Expense[];
  readonly purchaseBills: readonly PurchaseBill[];
  readonly purchasesTruncated: boolean;
  readonly rangeStart: DateTime | null;
  readonly rangeEnd: DateTime | null;
}

/** The day map's key and date: the local calendar day of `time`. */
function localDay(time: DateTime): [string, DateTime] {
  const at = time.toLocal();
  return [
    `${String(at.year)}-${String(at.month)}-${String(at.day)}`,
    DateTime.local(at.year, at.month, at.day),
  ];
}

/** Builds a `ProfitLossStatement` from a period's sales, purchase bills and expenses; holds no state. */
export class ProfitLossCalculator {
  static calculate(input: ProfitLossInput): ProfitLossStatement {
    const analytics = input.sales;
    const days = new Map<string, ProfitLossDay>();
    const addToDay = (time: DateTime, amounts: Parameters<ProfitLossDay['add']>[0]): void => {
      const [key, date] = localDay(time);
      days.set(key, (days.get(key) ?? new ProfitLossDay(date)).add(amounts));
    };
    for (const [date, stat] of analytics.byDay) addToDay(date, { sales: stat.revenue });

    const branchId = input.branchId;
    let purchaseTotal = 0;
    let purchaseReturns = 0;
    let purchaseDue = 0;
    let purchaseCount = 0;
    for (const bill of input.purchaseBills) {
      if (branchId !== null && bill.branchId !== branchId) continue;
      const total = bill.totalAmount;
      const returned = bill.returnedAmount;
      addToDay(bill.purchaseDate, { purchases: Math.max(0, total - returned) });
      purchaseTotal += total;
      purchaseReturns += returned;
      purchaseDue += Math.max(0, total - returned - bill.paidAmount);
      purchaseCount += 1;
    }

    let expenseTotal = 0;
    let expenseCount = 0;
    let unassignedExpenses = 0;
    const lines = new Map<string, { amount: number; count: number }>();
    for (const expense of input.expenses) {
      if (expense.status !== 'approved') continue;
      if (branchId !== null && expense.branchId !== branchId) continue;
      const amount = expense.amount;
      if (branchId === null && (expense.branchId ?? '') === '') unassignedExpenses += amount;
      addToDay(expense.expenseDate, { expenses: amount });
      const category = ProfitLossCalculator.categoryKey(expense.category);
      const line = lines.get(category) ?? { amount: 0, count: 0 };
      line.amount += amount;
      line.count += 1;
      lines.set(category, line);
      expenseTotal += amount;
      expenseCount += 1;
    }
    const expenseLines = [...lines]
      .map(([category, line]) => new ExpenseLine(category, line.amount, line.count))
      .sort((a, b) => b.amount - a.amount || b.count - a.count);

    return new ProfitLossStatement({
      grossSales: analytics.totalRevenue + analytics.returnAmount,
      salesReturns: analytics.returnAmount,
      discounts: analytics.discountAmount,
      billCount: analytics.totalBills,
      knownCost: analytics.knownCost,
      knownCostRevenue: analytics.knownCostRevenue,
      purchaseTotal,
      purchaseReturns,
      purchaseDue,
      purchaseCount,
      purchasesTruncated: input.purchasesTruncated,
      expenseTotal,
      expenseCount,
      expenseLines,
      days: ProfitLossCalculator._orderedDays(days, input.rangeStart, input.rangeEnd),
      unassignedExpenses,
    });
  }

  /** An expense's line: its category trimmed, "Uncategorized" when blank; letter case counts. */
  static categoryKey(category: string | null | undefined): string {
    const key = (category ?? '').trim();
    return key === '' ? 'Uncategorized' : key;
  }

  /**
   * Every calendar day of the range, zero days filling the gaps; without a range, the map's days in order.
   * Days step by calendar fields, not 24 hours, so a clock change neither skips nor repeats a day.
   */
  static _orderedDays(
    days: ReadonlyMap<string, ProfitLossDay>,
    start: DateTime | null,
    end: DateTime | null,
  ): ProfitLossDay[] {
    if (start === null || end === null) {
      return [...days.values()].sort((a, b) => a.date.compareTo(b.date));
    }
    const [, first] = localDay(start);
    const [, last] = localDay(end);
    const result: ProfitLossDay[] = [];
    for (let day = first; !day.isAfter(last); day = DateTime.local(day.year, day.month, day.day + 1)) {
      const [key] = localDay(day);
      result.push(days.get(key) ?? new ProfitLossDay(day));
    }
    return result;
  }
}
