import type { DateTime } from '../../../base/date_time';
import type { Expense } from '../../../core/models/expenses/expense';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../base/calendar_names';

/** A local date in a pattern of EEEE, EEE, MMMM, MMM, M, yyyy, y, d, h, mm and a; other text as is. */
export function expenseDateText(time: DateTime, pattern: string): string {
  const t = time.toLocal();
  return pattern.replace(/EEEE|EEE|MMMM|MMM|M|yyyy|y|dd|d|h|mm|a/g, (token) => {
    switch (token) {
      case 'EEEE':
        return WEEKDAY_NAMES[t.weekday - 1] ?? '';
      case 'EEE':
        return (WEEKDAY_NAMES[t.weekday - 1] ?? '').slice(0, 3);
      case 'MMMM':
        return MONTH_NAMES[t.month - 1] ?? '';
      case 'MMM':
        return (MONTH_NAMES[t.month - 1] ?? '').slice(0, 3);
      case 'M':
        return String(t.month);
      case 'yyyy':
      case 'y':
        return String(t.year);
      case 'dd':
        return String(t.day).padStart(2, '0');
      case 'h':
        return String(t.hour % 12 === 0 ? 12 : t.hour % 12);
      case 'mm':
        return String(t.minute).padStart(2, '0');
      case 'a':
        return t.hour < 12 ? 'AM' : 'PM';
      default:
        return String(t.day);
    }
  });
}

/** A stored "yyyy-MM" month as "March 2025"; the text as stored when it is not one. */
export function salaryMonthLabel(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month.trim());
  const index = match === null ? -1 : Number(match[2]) - 1;
  return match === null || MONTH_NAMES[index] === undefined ? month : `${MONTH_NAMES[index]} ${match[1]}`;
}

/** "#,##0.00". */
export function groupedAmount(value: number): string {
  const fixed = Math.abs(value).toFixed(2);
  const [whole, cents] = fixed.split('.');
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

const fundingNames: Readonly<Record<string, string>> = {
  SAVINGS: 'Savings',
  PETTY_CASH: 'Petty Cash',
  INVESTMENT: 'Investment',
};

export function fundingSourceText(source: string | null | undefined): string {
  return (source !== null && source !== undefined ? fundingNames[source] : undefined) ?? 'Not specified';
}

/** The stored branch name, else the cached branch's, else "Company-wide". */
export function expenseBranchText(expense: Expense): string {
  const stored = (expense.branchName ?? '').trim();
  if (stored !== '') return stored;
  const cached = expense.branchId ? HiveBranchStorageService.getBranch(expense.branchId)?.name : null;
  return cached !== null && cached !== undefined && cached !== '' ? cached : 'Company-wide';
}

export function expenseCurrencySymbol(expense: Expense): string {
  return HiveBranchStorageService.getCurrencySymbol(expense.branchId ?? null);
}

/** One total per currency symbol, in the order the symbols first appear. */
export interface CurrencyTotal {
  readonly symbol: string;
  readonly total: number;
}

/**
 * Sums amounts under the currency of each one's branch: branches that keep different currencies are
 * never added under one symbol.
 */
export function totalsByCurrency<T>(
  items: readonly T[],
  amount: (item: T) => number,
  symbolOf: (item: T) => string,
): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const item of items) {
    const symbol = symbolOf(item);
    totals.set(symbol, (totals.get(symbol) ?? 0) + amount(item));
  }
  return [...totals].map(([symbol, total]) => ({ symbol, total }));
}

/** "₹ 1,200.00 · $ 50.00"; `empty` alone when there is no total. */
export function currencyTotalsText(
  totals: readonly CurrencyTotal[],
  empty: string,
  format: (value: number) => string = groupedAmount,
): string {
  if (totals.length === 0) return `${empty} ${format(0)}`;
  return totals.map((entry) => `${entry.symbol} ${format(entry.total)}`).join(' · ');
}
