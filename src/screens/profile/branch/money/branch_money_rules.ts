import type { DateTime } from '../../../../base/date_time';
import type { InvestmentEntry } from '../../../../core/models/savings/investment_entry';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

// One formatter for every amount: `toLocaleString` with options builds a new one at each call, and the
// tab formats several amounts per entry.
const MONEY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0.00". */
export function groupedMoney(amount: number): string {
  return MONEY.format(amount);
}

/** "d MMM yyyy" of the local day. */
export function shortDay(time: DateTime): string {
  const local = time.toLocal();
  return `${local.day} ${MONTHS[local.month - 1]} ${local.year}`;
}

export type FlowFilter = 'all' | 'moneyIn' | 'moneyOut';

export const flowFilters: ReadonlyArray<[FlowFilter, string]> = [
  ['all', 'All'],
  ['moneyIn', 'In'],
  ['moneyOut', 'Out'],
];

export function shownEntries(entries: readonly InvestmentEntry[], filter: FlowFilter): InvestmentEntry[] {
  if (filter === 'all') return [...entries];
  return entries.filter((entry) => entry.isIn === (filter === 'moneyIn'));
}

/** The title of a history row. */
export function entryTitle(entry: InvestmentEntry): string {
  if (entry.type === 'INVESTMENT') return 'Investment';
  if (entry.type === 'WITHDRAWAL') return 'Withdrawal';
  return entry.category !== null && entry.category !== '' ? `Expense · ${entry.category}` : 'Expense';
}

/** The detail line: date, note, an expense's description, and who entered it. */
export function entryDetail(entry: InvestmentEntry): string {
  const parts = [shortDay(entry.date)];
  if (entry.note !== null && entry.note !== '') parts.push(entry.note);
  if (entry.type === 'EXPENSE' && entry.description !== null && entry.description !== '')
    parts.push(entry.description);
  if (entry.byName !== null && entry.byName !== '') parts.push(`by ${entry.byName}`);
  return parts.join(' · ');
}

/** The ledger's balance after the entry. */
export function balanceAfter(entry: InvestmentEntry): number {
  return entry.isIn ? entry.balanceBefore + entry.amount : entry.balanceBefore - entry.amount;
}
