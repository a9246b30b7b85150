import { DateTime } from '../../../base/date_time';

/** One day of a collection and what it takes from that day. */
export type DayAmount = readonly [day: DateTime, amount: number];

/** The day's key in the day summaries: local year-month-day. */
export function dayKeyOf(date: DateTime): string {
  return date.toLocal().toIso8601String().slice(0, 10);
}

/** Local midnight of the day that `date` falls on. */
export function localMidnight(date: DateTime): DateTime {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

const cents = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount) * 100);

/**
 * Spreads `amount` over the pending days, oldest first, in whole cents: each day takes at most its own
 * pending amount and days that take nothing are left out. What exceeds all pending is placed nowhere.
 */
export function allocateOldestFirst(pending: Iterable<DayAmount>, amount: number): DayAmount[] {
  let remaining = cents(amount);
  const days = [...pending].sort((a, b) => a[0].compareTo(b[0]));
  const shares: DayAmount[] = [];
  for (const [day, dayPending] of days) {
    const share = Math.min(cents(dayPending), remaining);
    if (share > 0) {
      shares.push([day, share / 100]);
      remaining -= share;
    }
  }
  return shares;
}
