import { DateTime } from '../../../base/date_time';
import type { Expense } from '../../../core/models/expenses/expense';
import { expenseDateText, totalsByCurrency, type CurrencyTotal } from './expense_texts';

export type ExpenseListRow =
  | { readonly kind: 'summary' }
  | { readonly kind: 'day'; readonly day: DateTime }
  | { readonly kind: 'expense'; readonly expense: Expense }
  | { readonly kind: 'progress' };

function dayOf(time: DateTime): DateTime {
  const t = time.toLocal();
  return DateTime.local(t.year, t.month, t.day);
}

/**
 * The rows of a list without its progress row, a key per row that stays with it as pages are appended
 * (a day met twice gets a second key) and each card's place among the listed expenses (from 1; 0 for
 * the other rows), kept so that a list starting with the same expenses builds only the rows after them.
 */
export interface ExpenseRows {
  readonly expenses: readonly Expense[];
  readonly byCreated: boolean;
  readonly rows: readonly ExpenseListRow[];
  readonly keys: readonly string[];
  readonly positions: readonly number[];
  /** Headings so far per day. */
  readonly days: ReadonlyMap<number, number>;
  readonly lastDay: DateTime | null;
}

const SUMMARY_ROW: ExpenseListRow = { kind: 'summary' };
export const PROGRESS_ROW: ExpenseListRow = { kind: 'progress' };

function startsWith(list: readonly Expense[], start: readonly Expense[]): boolean {
  if (start.length > list.length) return false;
  for (let at = 0; at < start.length; at++) if (list[at] !== start[at]) return false;
  return true;
}

/** The summary, then a heading before each new day and the cards; the rows of `previous` reused when they lead. */
export function buildExpenseRows(
  expenses: readonly Expense[],
  byCreated: boolean,
  previous: ExpenseRows | null = null,
): ExpenseRows {
  const reused =
    previous !== null && previous.byCreated === byCreated && startsWith(expenses, previous.expenses)
      ? previous
      : null;
  if (reused !== null && reused.expenses.length === expenses.length) return reused;
  const rows = reused === null ? [SUMMARY_ROW] : [...reused.rows];
  const keys = reused === null ? ['summary'] : [...reused.keys];
  const positions = reused === null ? [0] : [...reused.positions];
  const days = new Map(reused?.days ?? []);
  let last = reused?.lastDay ?? null;
  // The day's midnight is built only where a day starts: building one per card costs more than the rest.
  let lastFields = last === null ? null : last.fields;
  for (let at = reused?.expenses.length ?? 0; at < expenses.length; at++) {
    const expense = expenses[at];
    const fields = (byCreated ? expense.createdAt : expense.expenseDate).toLocal().fields;
    if (
      lastFields === null ||
      lastFields.year !== fields.year ||
      lastFields.month !== fields.month ||
      lastFields.day !== fields.day
    ) {
      const day = DateTime.local(fields.year, fields.month, fields.day);
      lastFields = day.fields;
      const time = day.millisecondsSinceEpoch;
      const times = days.get(time) ?? 0;
      days.set(time, times + 1);
      rows.push({ kind: 'day', day });
      keys.push(times === 0 ? `day-${time}` : `day-${time}-${times}`);
      positions.push(0);
      last = day;
    }
    rows.push({ kind: 'expense', expense });
    keys.push(`expense-${expense.id}`);
    positions.push(at + 1);
  }
  return { expenses, byCreated, rows, keys, positions, days, lastDay: last };
}

/**
 * The rows up to the card of the `listed`-th expense, of rows built over more (a page read ahead):
 * the heading of a day the page opens goes with the page.
 */
export function listedRowCount(positions: readonly number[], listed: number): number {
  let count = positions.length;
  while (count > 1 && !(positions[count - 1] > 0 && positions[count - 1] <= listed)) count--;
  return count;
}

/** The summary, then a heading before each new day and the cards; a progress row while more loads. */
export function expenseListRows(
  expenses: readonly Expense[],
  byCreated: boolean,
  isLoadingMore: boolean,
): ExpenseListRow[] {
  const { rows } = buildExpenseRows(expenses, byCreated);
  return isLoadingMore ? [...rows, PROGRESS_ROW] : [...rows];
}

/** "TODAY", "YESTERDAY", else "MON, 3 FEB 2025". */
export function dayHeadingText(day: DateTime, now: DateTime = DateTime.now()): string {
  const today = dayOf(now);
  const yesterday = dayOf(today.addMilliseconds(-86_400_000));
  const shown = dayOf(day);
  const text = shown.equals(today)
    ? 'Today'
    : shown.equals(yesterday)
      ? 'Yesterday'
      : expenseDateText(shown, 'EEE, d MMM yyyy');
  return text.toUpperCase();
}

export interface ExpenseSummary {
  readonly spentLabel: string;
  /** One total per currency of the listed branches. */
  readonly spent: readonly CurrencyTotal[];
  readonly countText: string;
  /** Null when nothing waits. */
  readonly pending: number | null;
}

/**
 * The banner over the loaded pages: rejected expenses are listed and counted but never spent. With no
 * branch selected each expense counts under its own branch's currency.
 */
export function expenseSummary(
  expenses: readonly Expense[],
  hasMore: boolean,
  selectedBranchId: string | null,
  symbolOf: (branchId: string | null) => string,
): ExpenseSummary {
  const spending = expenses.filter((e) => e.status !== 'rejected');
  const spent =
    selectedBranchId !== null
      ? [{ symbol: symbolOf(selectedBranchId), total: spending.reduce((sum, e) => sum + e.amount, 0) }]
      : totalsByCurrency(
          spending,
          (e) => e.amount,
          (e) => symbolOf(e.branchId ?? null),
        );
  const pending = expenses.filter((e) => e.status === 'requested').length;
  return {
    spentLabel: hasMore ? 'Spent (loaded so far)' : 'Spent',
    spent:
      spent.length > 0
        ? spent
        : [{ symbol: symbolOf(selectedBranchId ?? expenses[0]?.branchId ?? null), total: 0 }],
    countText: `${expenses.length}${hasMore ? '+' : ''}`,
    pending: pending === 0 ? null : pending,
  };
}

/** Which view the list tab shows; loading wins while the holder still reads pages that match nothing. */
export function expenseListContent(state: {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly loadedCount: number;
  readonly shownCount: number;
}): 'loading' | 'error' | 'empty' | 'list' {
  if (state.isLoading && state.shownCount === 0) return 'loading';
  if (state.error !== null && state.loadedCount === 0) return 'error';
  if (state.shownCount === 0) return 'empty';
  return 'list';
}

/** The next page is asked for from 90 % of the scroll extent, never twice at once nor past the end. */
export function shouldLoadMore(
  offset: number,
  maxExtent: number,
  isLoadingMore: boolean,
  hasMore: boolean,
): boolean {
  return offset >= 0.9 * maxExtent && !isLoadingMore && hasMore;
}
