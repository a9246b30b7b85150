import { DateTime } from '../../../base/date_time';
import type { Expense } from '../../../core/models/expenses/expense';
import type { ExpenseCategoryType } from '../../../core/models/expenses/expense_category_type';

/** One category of the approved spend. */
export interface ExpenseCategoryStat {
  readonly name: string;
  readonly total: number;
  readonly count: number;
  /** The type of the first approved expense met under this name. */
  readonly type: ExpenseCategoryType;
}

/** One funding source or one branch. */
export interface ExpenseGroup {
  readonly label: string;
  readonly total: number;
  readonly count: number;
}

/** One calendar day, at local midnight. */
export interface ExpenseDay {
  readonly date: DateTime;
  readonly total: number;
}

interface ExpenseAnalyticsFields {
  readonly total: number;
  readonly count: number;
  readonly categories: readonly ExpenseCategoryStat[];
  readonly days: readonly ExpenseDay[];
  /** ISO weekday (1 Monday to 7 Sunday) to its approved total, in the order each was first met. */
  readonly byWeekday: ReadonlyMap<number, number>;
  readonly biggest: readonly Expense[];
  /** The approved expenses, in the order given. */
  readonly approved: readonly Expense[];
  readonly salaryTotal: number;
  readonly salaryCount: number;
  readonly fixedTotal: number;
  readonly variableTotal: number;
  readonly typedTotal: number;
  readonly byFundingSource: readonly ExpenseGroup[];
  readonly byBranch: readonly ExpenseGroup[];
  readonly pendingTotal: number;
  readonly pendingCount: number;
  readonly rejectedTotal: number;
  readonly rejectedCount: number;
}

/** Every figure of the expense report, built once. */
export class ExpenseAnalytics implements ExpenseAnalyticsFields {
  readonly total!: number;
  readonly count!: number;
  readonly categories!: readonly ExpenseCategoryStat[];
  readonly days!: readonly ExpenseDay[];
  readonly byWeekday!: ReadonlyMap<number, number>;
  readonly biggest!: readonly Expense[];
  readonly approved!: readonly Expense[];
  readonly salaryTotal!: number;
  readonly salaryCount!: number;
  readonly fixedTotal!: number;
  readonly variableTotal!: number;
  readonly typedTotal!: number;
  readonly byFundingSource!: readonly ExpenseGroup[];
  readonly byBranch!: readonly ExpenseGroup[];
  readonly pendingTotal!: number;
  readonly pendingCount!: number;
  readonly rejectedTotal!: number;
  readonly rejectedCount!: number;

  constructor(fields: ExpenseAnalyticsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get dayCount(): number {
    return this.days.length;
  }

  get perDay(): number {
    return this.days.length === 0 ? 0 : this.total / this.days.length;
  }

  /** The weekday with the largest total above 0; among equal ones the first met. */
  get busiestWeekday(): number | null {
    let best: number | null = null;
    let bestTotal = 0;
    for (const [weekday, total] of this.byWeekday) {
      if (total > bestTotal) {
        best = weekday;
        bestTotal = total;
      }
    }
    return best;
  }

  /** Typed share of the approved total, in percent; 0 without a total. */
  get coverage(): number {
    return this.total > 0 ? (this.typedTotal / this.total) * 100 : 0;
  }

  get hasUsableTypeSplit(): boolean {
    return this.typedTotal > 0 && this.coverage >= 20;
  }

  get isTypeSplitPartial(): boolean {
    return this.typedTotal > 0 && this.coverage >= 20 && this.coverage < 99.5;
  }
}

const FUNDING_LABELS: Readonly<Record<string, string>> = {
  PETTY_CASH: 'Petty Cash',
  INVESTMENT: 'Investment',
  SAVINGS: 'Savings',
};

const MILLIS_PER_DAY = 86_400_000;
/** How many of the largest approved expenses the report lists. */
const BIGGEST = 10;

/**
 * Numbers the calendar days of times on their own clock (days since the epoch), reading the zone's
 * offset twice per UTC day instead of once per time: the offset is the costly part, and it changes
 * at most once a day, where a day with a change is read time by time.
 */
class DayNumbers {
  private readonly _offsets = new Map<number, number | null>();
  // Times come in runs of one day: the last UTC day's offset is kept at hand.
  private _lastUtcDay = Number.NaN;
  private _lastOffset: number | null | undefined;

  of(time: DateTime): number {
    const millis = time.millisecondsSinceEpoch;
    if (time.isUtc) return Math.floor(millis / MILLIS_PER_DAY);
    const utcDay = Math.floor(millis / MILLIS_PER_DAY);
    let offset = utcDay === this._lastUtcDay ? this._lastOffset : this._offsets.get(utcDay);
    if (offset === undefined) {
      const first = DateTime.fromMillisecondsSinceEpoch(utcDay * MILLIS_PER_DAY).timeZoneOffsetMinutes;
      const next = DateTime.fromMillisecondsSinceEpoch((utcDay + 1) * MILLIS_PER_DAY).timeZoneOffsetMinutes;
      offset = first === next ? first : null;
      this._offsets.set(utcDay, offset);
    }
    this._lastUtcDay = utcDay;
    this._lastOffset = offset;
    const minutes = offset ?? time.timeZoneOffsetMinutes;
    return Math.floor((millis + minutes * 60_000) / MILLIS_PER_DAY);
  }
}

/** The number of a calendar date, as `DayNumbers` gives it for a time on that date. */
function dateNumber(year: number, month: number, day: number): number {
  return new Date(0).setUTCFullYear(year, month - 1, day) / MILLIS_PER_DAY;
}

/** ISO weekday of a day number: day 0, 1 January 1970, was a Thursday. */
function weekdayOf(dayNumber: number): number {
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

interface Group {
  label: string;
  total: number;
  count: number;
}

interface CategoryTotal {
  name: string;
  total: number;
  count: number;
  type: ExpenseCategoryType;
}

interface DayTotal {
  date: DateTime;
  total: number;
  /** ISO weekday, 1 Monday to 7 Sunday. */
  weekday: number;
}

/** The expense report's figures from the expenses of a range: pure, one pass, then sorts. */
export class ExpenseAnalyticsCalculator {
  static calculate(
    expenses: readonly Expense[],
    branchId: string | null,
    rangeStart: DateTime | null,
    rangeEnd: DateTime | null,
  ): ExpenseAnalytics {
    let total = 0;
    let count = 0;
    let salaryTotal = 0;
    let salaryCount = 0;
    let fixedTotal = 0;
    let variableTotal = 0;
    let typedTotal = 0;
    let pendingTotal = 0;
    let pendingCount = 0;
    let rejectedTotal = 0;
    let rejectedCount = 0;
    const approved: Expense[] = [];
    const categories = new Map<string, CategoryTotal>();
    // Midnight and weekday of each calendar day, worked out once per day met.
    const days = new Map<number, DayTotal>();
    // By ISO weekday; the weekdays in the order first met.
    const weekdayTotals = [0, 0, 0, 0, 0, 0, 0, 0];
    const weekdaysMet: number[] = [];
    const funding = new Map<string, Group>();
    const branches = new Map<string, Group>();
    // Each group and category found by the text as stored, so a name is trimmed and a label looked up
    // once per distinct text, not once per expense.
    const categoryByText = new Map<string, CategoryTotal>();
    const fundingBySource = new Map<string | null, Group>();
    const branchByName = new Map<string | null, Group>();
    const dayNumbers = new DayNumbers();
    // Expenses come in runs of one day: the last day met is looked up first.
    let lastKey = Number.NaN;
    let lastDay: DayTotal | undefined;
    // A branch's report holds one branch name throughout: the last one met is looked up first.
    let lastBranchName: string | null | undefined;
    let lastBranch: Group | undefined;
    // The largest approved ones, largest first, kept as the expenses pass.
    const biggest: Expense[] = [];

    for (const expense of expenses) {
      if (branchId !== null && expense.branchId !== branchId) continue;
      const amount = expense.amount;
      if (expense.status === 'rejected') {
        rejectedCount += 1;
        rejectedTotal += amount;
        continue;
      }
      if (expense.status !== 'approved') {
        pendingCount += 1;
        pendingTotal += amount;
        continue;
      }
      approved.push(expense);
      if (biggest.length < BIGGEST || amount > biggest[BIGGEST - 1].amount) {
        let at = biggest.length;
        while (at > 0 && biggest[at - 1].amount < amount) at -= 1;
        biggest.splice(at, 0, expense);
        if (biggest.length > BIGGEST) biggest.pop();
      }

      let stat = categoryByText.get(expense.category);
      if (stat === undefined) {
        const name = expense.category.trim() || 'Uncategorized';
        stat = categories.get(name);
        if (stat === undefined) {
          stat = { name, total: 0, count: 0, type: expense.categoryType };
          categories.set(name, stat);
        }
        categoryByText.set(expense.category, stat);
      }
      stat.total += amount;
      stat.count += 1;

      const date = expense.expenseDate;
      const key = dayNumbers.of(date);
      let day = key === lastKey ? lastDay : days.get(key);
      if (day === undefined) {
        const { year, month, day: dayOfMonth } = date.fields;
        day = { date: DateTime.local(year, month, dayOfMonth), total: 0, weekday: weekdayOf(key) };
        days.set(key, day);
        // A weekday is first met with the first of its days met.
        if (weekdaysMet.length < 7 && !weekdaysMet.includes(day.weekday)) weekdaysMet.push(day.weekday);
      }
      lastKey = key;
      lastDay = day;
      day.total += amount;
      weekdayTotals[day.weekday] += amount;

      if ((expense.employeeId ?? '') !== '' || (expense.salaryMonth ?? '') !== '') {
        salaryCount += 1;
        salaryTotal += amount;
      }
      if (expense.hasCategoryType) {
        typedTotal += amount;
        if (expense.categoryType === 'fixed') fixedTotal += amount;
        else variableTotal += amount;
      }
      const fund = ExpenseAnalyticsCalculator._group(
        funding,
        fundingBySource,
        expense.fundingSource,
        ExpenseAnalyticsCalculator._fundingLabel,
      );
      fund.total += amount;
      fund.count += 1;
      const branchName = expense.branchName ?? null;
      const branch =
        branchName === lastBranchName && lastBranch !== undefined
          ? lastBranch
          : ExpenseAnalyticsCalculator._group(
              branches,
              branchByName,
              branchName,
              ExpenseAnalyticsCalculator._branchLabel,
            );
      lastBranchName = branchName;
      lastBranch = branch;
      branch.total += amount;
      branch.count += 1;
      count += 1;
      total += amount;
    }

    return new ExpenseAnalytics({
      total,
      count,
      categories: [...categories.values()].sort(ExpenseAnalyticsCalculator._byAmountThenCount),
      days: ExpenseAnalyticsCalculator._orderedDays(days, rangeStart, rangeEnd),
      byWeekday: new Map(weekdaysMet.map((weekday) => [weekday, weekdayTotals[weekday]])),
      biggest,
      approved,
      salaryTotal,
      salaryCount,
      fixedTotal,
      variableTotal,
      typedTotal,
      byFundingSource: [...funding.values()].sort(ExpenseAnalyticsCalculator._groupByAmount),
      byBranch: [...branches.values()].sort(ExpenseAnalyticsCalculator._groupByAmount),
      pendingTotal,
      pendingCount,
      rejectedTotal,
      rejectedCount,
    });
  }

  /**
   * Without a whole range, the days that have spend in date order; with one, every calendar day of it,
   * stepped by calendar date so a daylight-saving change neither skips nor repeats a day.
   */
  static _orderedDays(
    totals: ReadonlyMap<number, { readonly date: DateTime; readonly total: number }>,
    rangeStart: DateTime | null,
    rangeEnd: DateTime | null,
  ): ExpenseDay[] {
    if (rangeStart === null || rangeEnd === null) {
      return [...totals.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, day]) => ({ date: day.date, total: day.total }));
    }
    const out: ExpenseDay[] = [];
    const first = rangeStart.fields;
    const last = rangeEnd.fields;
    const lastNumber = dateNumber(last.year, last.month, last.day);
    // A day with spend already has its midnight; only one without is made here.
    for (let number = dateNumber(first.year, first.month, first.day); number <= lastNumber; number++) {
      const spent = totals.get(number);
      if (spent !== undefined) {
        out.push({ date: spent.date, total: spent.total });
        continue;
      }
      const date = new Date(number * MILLIS_PER_DAY);
      out.push({
        date: DateTime.local(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
        total: 0,
      });
    }
    return out;
  }

  /** Larger total first; on equal totals, more expenses first. */
  static _byAmountThenCount(this: void, first: ExpenseCategoryStat, second: ExpenseCategoryStat): number {
    return second.total - first.total || second.count - first.count;
  }

  static _groupByAmount(this: void, first: ExpenseGroup, second: ExpenseGroup): number {
    return second.total - first.total || second.count - first.count;
  }

  static _fundingLabel(this: void, fundingSource: string | null): string {
    return (fundingSource !== null && FUNDING_LABELS[fundingSource]) || 'Not recorded';
  }

  static _branchLabel(this: void, branchName: string | null): string {
    return (branchName ?? '').trim() || 'No branch';
  }

  /**
   * The group of a stored text, made empty the first time its label is met; summed in place, one
   * object per label, and each distinct text labelled once.
   */
  static _group<T>(
    groups: Map<string, Group>,
    byText: Map<T, Group>,
    text: T,
    labelOf: (text: T) => string,
  ): Group {
    let group = byText.get(text);
    if (group !== undefined) return group;
    const label = labelOf(text);
    group = groups.get(label);
    if (group === undefined) {
      group = { label, total: 0, count: 0 };
      groups.set(label, group);
    }
    byText.set(text, group);
    return group;
  }
}
