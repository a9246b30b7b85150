import type { DateTime } from '../../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../../base/calendar_names';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 0 });
const twoPlaces = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 2 });

/** "#,##0.##" after the symbol and a space: 1,234.5, 1,000, 0.5. */
export function partyMoney(symbol: string, amount: number): string {
  return `${symbol} ${grouped.format(amount)}`;
}

/** "#,##0.00" after the symbol and a space: 1,250.00. */
export function partyMoney2(symbol: string, amount: number): string {
  return `${symbol} ${twoPlaces.format(amount)}`;
}

/** The first characters of the first two words, upper-cased; runs of blanks count as one break. */
export function partyInitials(name: string): string {
  return name
    .trim()
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

export const PARTY_ACCENTS = ['#5B8DEF', '#0EA774', '#9B59B6', '#E67E22', '#1ABC9C', '#E74C3C'] as const;

/** The card's accent, picked by the name's first code unit; a nameless supplier takes the first. */
export function partyAccent(name: string): string {
  const unit = name.length === 0 ? 0 : name.charCodeAt(0);
  return PARTY_ACCENTS[unit % PARTY_ACCENTS.length];
}

export const CREDIT_RED = '#EF4444';
export const CREDIT_AMBER = '#D97706';
export const CREDIT_GREEN = '#059669';

export interface CreditBarState {
  readonly usage: number;
  readonly isOver: boolean;
  readonly colour: string;
  /** Whole percent, at most 100. */
  readonly percent: number;
}

/** How much of the limit the dues use; `limit` above 0. */
export function creditBar(totalDue: number, limit: number): CreditBarState {
  const usage = Math.min(1, Math.max(0, totalDue / limit));
  const isOver = totalDue > limit;
  const colour = isOver ? CREDIT_RED : usage > 0.75 ? CREDIT_AMBER : CREDIT_GREEN;
  return { usage, isOver, colour, percent: Math.round(usage * 100) };
}

/** Due less prepared; at most 0.009 counts as covered. */
export function netDue(totalDue: number, totalPrepared: number): number {
  return totalDue - totalPrepared;
}

export function isCovered(net: number): boolean {
  return net <= 0.009;
}

/** The detail page's "Net Due" text: an amount, or "Covered" / "Clear" once nothing is left uncovered. */
export function detailNetDueText(symbol: string, totalDue: number, totalPrepared: number): string {
  const net = Math.max(0, netDue(totalDue, totalPrepared));
  if (isCovered(net)) return totalDue > 0 ? 'Covered' : 'Clear';
  return partyMoney(symbol, net);
}

/** The statistics map of the list state, as the row reads it (missing keys count 0). */
export type PartyStatistics = Readonly<Record<string, number>>;

export function statistic(stats: PartyStatistics, key: string): number {
  const value = stats[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The filter sheet offers "Reset" while its pending choice differs from the defaults. */
export function filterHasChanges(status: string, hasDue: boolean): boolean {
  return status !== 'all' || hasDue;
}

export const WIZARD_STEP_NAMES = ['Party Info', 'Contact', 'Financial', 'Bank & Notes'] as const;

export function wizardSubtitle(step: number): string {
  return `Step ${step + 1} of 4 — ${WIZARD_STEP_NAMES[step]}`;
}

export function recapBranches(count: number): string {
  if (count === 0) return 'None selected';
  return `${count} branch${count === 1 ? '' : 'es'} assigned`;
}

/** The card's subtitle while all branches are listed: the supplier's branch names, or their count. */
export function branchLine(
  isAllBranches: boolean,
  branchIds: readonly string[],
  known: readonly { readonly id: string; readonly name: string }[],
): string {
  if (isAllBranches) return 'All Branches';
  const names = known.filter((branch) => branchIds.includes(branch.id)).map((branch) => branch.name);
  return names.length > 0 ? names.join(', ') : `${branchIds.length} branch(es)`;
}

/** "MMM d, yyyy · h:mm a" of the time's own fields (no zone conversion). */
export function recordTime(time: DateTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const minute = String(time.minute).padStart(2, '0');
  return `${MONTH_SHORT_NAMES[time.month - 1]} ${time.day}, ${time.year} · ${hour}:${minute} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
