import { PurchaseBillSortOption } from '../../../core/providers/purchases/purchase_bill_list_filters';

/** "#,##0.##": thousands grouped, at most two decimals, trailing zeros dropped. */
export function groupedAmount(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
}

/** "#,##0.00": thousands grouped, always two decimals. */
export function groupedAmountFixed(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function reportMoney(symbol: string, amount: number): string {
  return `${symbol} ${groupedAmount(amount)}`;
}

/** "1 bill", "0 bills", "3 suppliers". */
export function countText(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export const SORT_CHIP_LABELS: Readonly<Record<PurchaseBillSortOption, string>> = {
  [PurchaseBillSortOption.newestFirst]: 'Newest',
  [PurchaseBillSortOption.oldestFirst]: 'Oldest',
  [PurchaseBillSortOption.amountHighToLow]: 'Amount ↓',
  [PurchaseBillSortOption.amountLowToHigh]: 'Amount ↑',
  [PurchaseBillSortOption.relevance]: 'Relevance',
};

const PALETTE = ['#5B8DEF', '#0EA774', '#9B59B6', '#E67E22', '#1ABC9C', '#E74C3C'] as const;

/** A supplier's accent: the same in every report, from the first code unit of its name. */
export function partyAccent(name: string): string {
  return name === '' ? PALETTE[0] : PALETTE[name.charCodeAt(0) % PALETTE.length];
}

/** The first letters of the first two words, upper-cased; "?" when there are none. */
export function partyInitials(name: string): string {
  const letters = name
    .trim()
    .split(' ')
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

export const REPORT_GREEN = '#059669';
export const REPORT_AMBER = '#D97706';
export const REPORT_RED = '#E74C3C';

/** A supplier card's payment state: what is due decides first, within a cent. */
export function partyPaymentState(paid: number, due: number): { label: string; colour: string } {
  if (due <= 0.01) return { label: 'Fully Paid', colour: REPORT_GREEN };
  if (paid > 0.01) return { label: 'Partial', colour: REPORT_AMBER };
  return { label: 'Unpaid', colour: REPORT_RED };
}
