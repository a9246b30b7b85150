import type { DateTime } from '../../base/date_time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * "Wednesday, Dec 16, 2026" for one day; "Dec 1 – Dec 16, 2026  ·  12 active days" for a longer range;
 * empty without a start or an end.
 */
export function salesRangeLabel(activeDays: number, end: DateTime | null, start: DateTime | null): string {
  if (start === null || end === null) return '';
  const a = start.toLocal();
  const b = end.toLocal();
  const monthDay = (t: DateTime) => `${MONTHS[t.month - 1] ?? ''} ${String(t.day)}`;
  if (a.year === b.year && a.month === b.month && a.day === b.day) {
    return `${WEEKDAYS[a.weekday - 1] ?? ''}, ${monthDay(a)}, ${String(a.year)}`;
  }
  const days = `${String(activeDays)} active ${activeDays === 1 ? 'day' : 'days'}`;
  return `${monthDay(a)} – ${monthDay(b)}, ${String(b.year)}  ·  ${days}`;
}
