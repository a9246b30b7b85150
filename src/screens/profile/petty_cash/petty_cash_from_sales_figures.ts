import type { DateTime } from '../../../base/date_time';
import type { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import type { DayAmount } from '../../../core/services/cash/cash_collection_days';

/** Days of the chosen side still holding money, in the loaded order; crumbs of 0.009 or less are not offered. */
export function pendingDays(days: readonly DailyCashBalance[], isCard: boolean): DayAmount[] {
  const pending: DayAmount[] = [];
  for (const day of days) {
    const amount = isCard ? day.cardPending : day.cashPending;
    if (amount > 0.009) pending.push([day.date, amount]);
  }
  return pending;
}

export const sameDay = (a: DateTime, b: DateTime): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

export const dayKey = (date: DateTime): string => `${date.year}-${date.month}-${date.day}`;

/** The picked days' total in whole cents, so many small amounts add up exactly. */
export function availableOf(picked: readonly DayAmount[]): number {
  let cents = 0;
  for (const [, amount] of picked) cents += Math.sign(amount) * Math.round(Math.abs(amount) * 100);
  return cents / 100;
}

/** The amount field read as a number; anything that is not one counts as 0. */
export function enteredOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export const moneyText = (symbol: string, amount: number): string => `${symbol} ${amount.toFixed(2)}`;

export interface SaveState {
  readonly asking: boolean;
  readonly saving: boolean;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly note: string;
  readonly entered: number;
  readonly available: number;
}

export function canSave(state: SaveState): boolean {
  if (state.saving || state.loading) return false;
  if (state.asking && (state.loadFailed || state.note.trim() === '')) return false;
  return state.entered >= 0.01 && state.entered <= state.available + 0.001;
}

/** The line under the amount field. */
export function hintLine(symbol: string, entered: number, available: number, pickedCount: number): string {
  if (entered > available + 0.001) return `Only ${moneyText(symbol, available)} is available.`;
  if (pickedCount === 0) return 'Select sales days to choose an amount.';
  return `${moneyText(symbol, available)} available · taken from the oldest selected day first.`;
}

export function saveLabel(symbol: string, asking: boolean, entered: number): string {
  if (asking) return entered > 0 ? `Request ${moneyText(symbol, entered)}` : 'Send request';
  return entered > 0 ? `Add ${moneyText(symbol, entered)} to petty cash` : 'Add to petty cash';
}
