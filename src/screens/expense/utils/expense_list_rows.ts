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

/** The summary, then a heading before each new day and the cards; a progress row while more loads. */
export function expenseListRows(
  expenses: readonly Expense[],
  byCreated: boolean,
  isLoadingMore: boolean,
): ExpenseListRow[] {
  const rows: ExpenseListRow[] = [{ kind: 'summary' }];
  let last: DateTime | null = null;
  for (const expense of expenses) {
    const day = dayOf(byCreated ? expense.createdAt : expense.expenseDate);
    if (last === null || !last.equals(day)) {
      rows.push({ kind: 'day', day });
      last = day;
    }
    rows.push({ kind: 'expense', expense });
  }
  if (isLoadingMore) rows.push({ kind: 'progress' });
  return rows;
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
