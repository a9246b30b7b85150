/*
 * Builds display texts for dates, times and amounts. Each exported date function converts to local
 * time before reading any field, so day, month and hour belong to the same local moment.
 */
import type { DateTime } from '../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../base/calendar_names';

/** "5 Mar 2026". */
export function dayMonthYear(time: DateTime): string {
  const t = time.toLocal();
  // Months count from 1 and the name list from 0: month 3 reads index 2, "Mar".
  return `${t.day} ${MONTH_SHORT_NAMES[t.month - 1]} ${t.year}`;
}

/** "Mar 5, 2026". */
export function monthDayYear(time: DateTime): string {
  const t = time.toLocal();
  return `${MONTH_SHORT_NAMES[t.month - 1]} ${t.day}, ${t.year}`;
}

// "3:07 PM", of a local time.
function clockTime(t: DateTime): string {
  // Hours 0 and 12 both leave 0 and must show as 12; 15 shows as 3 PM.
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar 2026, 3:07 PM". */
export function dayMonthYearTime(time: DateTime): string {
  const t = time.toLocal();
  return `${dayMonthYear(t)}, ${clockTime(t)}`;
}

/** "9 Mar, 4:05 PM". */
export function dayMonthTime(time: DateTime): string {
  const t = time.toLocal();
  return `${t.day} ${MONTH_SHORT_NAMES[t.month - 1]}, ${clockTime(t)}`;
}

/** An amount with two decimals and thousands separated by commas: "1,234.50". */
export function groupedAmount(amount: number): string {
  const [whole, fraction] = Math.abs(amount).toFixed(2).split('.');
  // The sign is set aside first so that grouping sees digits only. A comma goes wherever a
  // multiple of three digits remains, and \B keeps one from leading: 123456 gives 123,456.
  return `${amount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}
