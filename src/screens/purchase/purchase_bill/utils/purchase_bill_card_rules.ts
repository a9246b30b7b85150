import type { DateTime } from '../../../../base/date_time';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { PurchaseBillSortOption } from '../../../../core/providers/purchases/purchase_bill_list_filters';
import { MONTH_SHORT_NAMES, WEEKDAY_SHORT_NAMES } from '../../../../base/calendar_names';

export const PAID_GREEN = '#27AE60';
export const PARTIAL_ORANGE = '#E67E22';
export const UNPAID_RED = '#E74C3C';
export const PREPARED_BLUE = '#2F80ED';
export const PREPARED_TINT = '#EBF3FF';

const DAY_MS = 86_400_000;
const twoPlaces = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 2 });

export interface CardMark {
  readonly text: string;
  readonly colour: string;
}

/** The symbol, a blank and "#,##0.00": "₹ 1,250.00". */
export function billMoney(symbol: string, amount: number): string {
  return `${symbol} ${twoPlaces.format(amount)}`;
}

/** The payment status chip; its colour also marks the avatar. */
export function billStatus(bill: PurchaseBill): CardMark {
  if (bill.isPaymentCompleted) return { text: 'Paid', colour: PAID_GREEN };
  if (bill.paidAmount > 0) return { text: 'Partial', colour: PARTIAL_ORANGE };
  return { text: 'Unpaid', colour: UNPAID_RED };
}

/** The avatar's letter: the supplier name's first character upper-cased, "?" without a name. */
export function billInitial(name: string | null): string {
  const first = Array.from(name ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The phone form's due line, or none. */
export function dueLine(bill: PurchaseBill, symbol: string): CardMark | null {
  if (bill.isPaymentCompleted || !(bill.remainingAmount > 0.01)) return null;
  return {
    text: `Due ${billMoney(symbol, bill.remainingAmount)}`,
    colour: bill.paidAmount > 0 ? PARTIAL_ORANGE : UNPAID_RED,
  };
}

/** Whether the wide form shows its Due column; a completed bill with money left shows it too. */
export function showsDueColumn(bill: PurchaseBill): boolean {
  return bill.remainingAmount > 0.01;
}

export function showsPaidColumn(bill: PurchaseBill): boolean {
  return bill.paidAmount > 0.01;
}

/** The returned chip's text, or none. */
export function returnedChip(bill: PurchaseBill, symbol: string): string | null {
  return bill.returnedAmount > 0.009 ? `Returned ${billMoney(symbol, bill.returnedAmount)}` : null;
}

/** The prepared chip's text, or none; a set-aside that covers what is left reads without an amount. */
export function preparedChip(bill: PurchaseBill, symbol: string): string | null {
  if (!bill.isPaymentPrepared) return null;
  return bill.preparedAmount >= bill.remainingAmount - 0.01
    ? 'Prepared'
    : `Prepared ${billMoney(symbol, bill.preparedAmount)}`;
}

/** Money set aside on a bill still to pay: the card is tinted blue. */
export function isHighlighted(bill: PurchaseBill): boolean {
  return bill.isPaymentPrepared && !bill.isPaymentCompleted;
}

export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export function billCountText(count: number): string {
  return `${count} ${count === 1 ? 'bill' : 'bills'}`;
}

/** "Today", "Yesterday", "EEE, MMM d" within the week (and ahead), "MMM d, y" from seven days back. */
export function billDateLabel(date: DateTime, now: DateTime): string {
  const days = Math.trunc((now.millisecondsSinceEpoch - date.millisecondsSinceEpoch) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const local = date.toLocal();
  const monthDay = `${MONTH_SHORT_NAMES[local.month - 1]} ${local.day}`;
  if (days >= 7) return `${monthDay}, ${local.year}`;
  return `${WEEKDAY_SHORT_NAMES[local.weekday - 1]}, ${monthDay}`;
}

export const SORT_CHIP_LABELS: Readonly<Record<PurchaseBillSortOption, string>> = {
  [PurchaseBillSortOption.newestFirst]: 'Newest',
  [PurchaseBillSortOption.oldestFirst]: 'Oldest',
  [PurchaseBillSortOption.amountHighToLow]: 'Amount ↓',
  [PurchaseBillSortOption.amountLowToHigh]: 'Amount ↑',
  [PurchaseBillSortOption.relevance]: 'Relevance',
};
