import { DateTime } from '../../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../../base/calendar_names';

function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Whether `date` falls on today's local calendar day. */
export function isToday(date: DateTime, now: DateTime = DateTime.now()): boolean {
  return isSameDay(date.toLocal(), now.toLocal());
}

/** The local day as "d MMM yyyy": "1 Mar 2026". */
export function dayMonthYear(date: DateTime): string {
  const day = date.toLocal();
  return `${day.day} ${MONTH_SHORT_NAMES[day.month - 1]} ${day.year}`;
}

/** "Bill Date: Today", "Bill Date: Yesterday", else the day, the month's abbreviation and the year. */
export function billDateLabel(date: DateTime, now: DateTime = DateTime.now()): string {
  const day = date.toLocal();
  const today = now.toLocal();
  if (isSameDay(day, today)) return 'Bill Date: Today';
  // The calendar day before today, across month and year ends.
  const yesterday = DateTime.local(today.year, today.month, today.day - 1);
  if (isSameDay(day, yesterday)) return 'Bill Date: Yesterday';
  return `Bill Date: ${dayMonthYear(day)}`;
}
