import type { DateTime } from '../../../base/date_time';
import type { Expense } from '../../../core/models/expenses/expense';
import type { TrendSeries } from '../../../core/utils/trend_series';
import type { ExpenseAnalytics } from './expense_analytics_calculator';
import { expenseDateText } from './expense_texts';

/** The axis top: the first of 1, 2, 2.5, 5 and 10 times a power of ten that reaches the value. */
export function niceMax(value: number): number {
  if (!(value > 0)) return 0;
  let step = 1;
  while (value >= step * 10) step *= 10;
  for (const factor of [1, 2, 2.5, 5, 10]) if (step * factor >= value) return step * factor;
  return step * 10;
}

/** One point a day, labelled "d/M", with the mean and the axis top. */
export function spendSeries(analytics: ExpenseAnalytics): TrendSeries {
  const points = analytics.days.map((day) => ({
    label: expenseDateText(day.date, 'd/M'),
    value: day.total,
  }));
  const sum = points.reduce((total, point) => total + point.value, 0);
  const largest = points.reduce((top, point) => Math.max(top, point.value), 0);
  return { points, average: points.length === 0 ? 0 : sum / points.length, axisMax: niceMax(largest) };
}

function sameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** "Monday, Jan 6, 2025" for one day; else "Jan 6 – Feb 2, 2025". */
export function reportRangeLabel(start: DateTime | null, end: DateTime | null): string {
  if (start === null || end === null) return '';
  if (sameDay(start, end)) return expenseDateText(start, 'EEEE, MMM d, y');
  return `${expenseDateText(start, 'MMM d')} – ${expenseDateText(end, 'MMM d, y')}`;
}

/**
 * The currencies of the expenses, in first-seen order. With every branch in the report, branches that
 * keep different currencies are reported one currency at a time, never summed under one symbol.
 */
export function reportCurrencies(
  expenses: readonly Expense[],
  symbolOf: (branchId: string | null) => string,
): string[] {
  return [...new Set(expenses.map((expense) => symbolOf(expense.branchId ?? null)))];
}

/** Which report body shows. */
export function reportBody(state: {
  readonly error: string | null;
  readonly isLoading: boolean;
  readonly analytics: ExpenseAnalytics;
}): 'error' | 'loading' | 'empty' | 'cards' {
  if (state.error !== null) return 'error';
  if (state.isLoading) return 'loading';
  if (state.analytics.count === 0 && state.analytics.pendingCount === 0) return 'empty';
  return 'cards';
}

/** The mark made when a report's read answers, before its cards are drawn. */
export const REPORT_READ_MARK = 'expense-report-read';

/** Loads the report's expenses; only the latest load may change what it holds. */
export class ExpenseReportLoader {
  private _generation = 0;
  expenses: readonly Expense[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(
    private readonly _read: (branchId: string | null, companyId: string) => Promise<Expense[]>,
    /** Told of each change; `isAnswer` when it is the read's answer, told outside any drawing. */
    private readonly _changed: (isAnswer: boolean) => void,
  ) {}

  get generation(): number {
    return this._generation;
  }

  async load(branchId: string | null, companyId: string | null, isShown: () => boolean): Promise<void> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.error = null;
    this._changed(false);
    if (companyId === null) {
      if (!isShown() || generation !== this._generation) return;
      this.isLoading = false;
      this.error = 'Could not identify your company. Try signing in again.';
      this._changed(false);
      return;
    }
    try {
      const expenses = await this._read(branchId, companyId);
      if (!isShown() || generation !== this._generation) return;
      // Where the cards' drawing starts, for whoever times it (User Timing).
      performance.mark(REPORT_READ_MARK);
      this.expenses = expenses;
      this.isLoading = false;
    } catch (error) {
      if (!isShown() || generation !== this._generation) return;
      this.isLoading = false;
      this.error = `Could not load the report. ${error instanceof Error ? error.message : String(error)}`;
    }
    this._changed(true);
  }
}
