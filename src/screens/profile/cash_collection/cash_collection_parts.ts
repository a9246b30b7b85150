import { DateTime } from '../../../base/date_time';
import type { BranchCashBalance } from '../../../core/models/cash/branch_cash_balance';
import type { DayAmount } from '../../../core/services/cash/cash_collection_days';

/** Where one side of a collection goes: its default ledger, petty cash or purchase holding. */
export type PartMethod = 'CASH' | 'SAVINGS' | 'PETTY_CASH' | 'PURCHASE_HOLDING';

export interface CollectPart {
  readonly method: PartMethod;
  readonly amount: number;
}

const awayFromZero = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * Cuts one side into parts; null when petty cash and holding cannot come out of the amount. Only the
 * default part is brought to whole cents: the other two pass as typed.
 */
export function collectParts(
  defaultMethod: 'CASH' | 'SAVINGS',
  amount: number,
  pettyCash: number,
  holding: number,
): CollectPart[] | null {
  const cents = awayFromZero((amount - pettyCash - holding) * 100);
  if (pettyCash < 0 || holding < 0) return null;
  const rest = cents / 100;
  if (rest < -0.009) return null;
  const parts: CollectPart[] = [];
  if (rest > 0.009) parts.push({ method: defaultMethod, amount: rest });
  if (pettyCash > 0.009) parts.push({ method: 'PETTY_CASH', amount: pettyCash });
  if (holding > 0.009) parts.push({ method: 'PURCHASE_HOLDING', amount: holding });
  return parts;
}

/** One part's id, built from the visit's base id so a second press sends the same ids. */
export function partId(baseId: string, side: 'cash' | 'card', method: PartMethod): string {
  const sideSuffix = side === 'card' ? '_card' : '';
  const ledger = method === 'PETTY_CASH' ? '_pc' : method === 'PURCHASE_HOLDING' ? '_ph' : '';
  return `${baseId}${sideSuffix}${ledger}`;
}

/** Physical cash rounds to whole units: a gap of one unit or more is no rounding. */
export const maxRounding = 1;

/**
 * The rounding field's text after the cash amount was edited: null leaves it as it is. A gap of a whole
 * unit or more is a short collection, not a rounding, so it clears the field.
 */
export function roundingFill(pendingCash: number, typed: string): string | null {
  const text = typed.trim();
  if (text === '' || !Number.isFinite(Number(text))) return null;
  const gap = pendingCash - Number(text);
  if (gap === 0 || Math.abs(gap) >= maxRounding) return '';
  return gap.toFixed(2);
}

/** The field's trimmed text as a number, 0 when it is not one. */
export function valueOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Spreads an amount over the days still pending of one kind, oldest first; what exceeds every day goes
 * to the newest day taken. With no pending day, one entry dated now carries the whole amount.
 */
export function dayAllocation(
  balance: BranchCashBalance,
  kind: 'cash' | 'card',
  amount: number,
  now: DateTime = DateTime.now(),
): DayAmount[] {
  const pendingOf = (day: { cashPending: number; cardPending: number }): number =>
    kind === 'cash' ? day.cashPending : day.cardPending;
  const days = (balance.dailyBalances ?? [])
    .filter((day) => pendingOf(day) > 0.009)
    .sort((a, b) => a.date.compareTo(b.date));
  if (days.length === 0) return amount > 0.009 ? [[now, amount]] : [];
  const entries: Array<[DateTime, number]> = [];
  let remaining = amount;
  for (const day of days) {
    if (remaining <= 0.009) break;
    const take = Math.min(remaining, pendingOf(day));
    entries.push([day.date, take]);
    remaining -= take;
  }
  const last = entries[entries.length - 1];
  if (remaining > 0.009 && last !== undefined) last[1] += remaining;
  return entries;
}

/** Says where the daily saving comes from: "<cash> from cash + <card> from card", parts that exist. */
export function savingFrom(format: (amount: number) => string, cashDue: number, cardDue: number): string {
  const parts: string[] = [];
  if (cashDue > 0.009) parts.push(`${format(cashDue)} from cash`);
  if (cardDue > 0.009) parts.push(`${format(cardDue)} from card`);
  return parts.join(' + ');
}
