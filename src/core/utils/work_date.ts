import type { DateTime } from '../../base/date_time';

/** The hour a work day starts at: before it, the work date is still the previous day. */
export const workDayStartHour = 2;

/** The work date of a local time, year-month-day: its own date from 02:00, else the day before. */
export function workDateOf(local: DateTime): string {
  const day = local.hour < workDayStartHour ? local.addMilliseconds(-24 * 60 * 60 * 1000) : local;
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}
