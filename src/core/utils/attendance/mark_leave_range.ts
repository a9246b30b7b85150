import { DateTime } from '../../../base/date_time';

/** A range of days a date picker offers, first and last included, as yyyy-MM-dd texts. */
export interface DayRange {
  readonly first: string;
  readonly last: string;
}

const two = (value: number) => String(value).padStart(2, '0');

function shifted(date: string, days: number): string {
  const day = DateTime.utc(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)),
    Number(date.slice(8, 10)) + days,
  );
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

function lastOfMonth(date: string): string {
  const day = DateTime.utc(Number(date.slice(0, 4)), Number(date.slice(5, 7)) + 1, 0);
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/**
 * The first-day picker's range when marking leave: from 31 days before today (or the given day, when
 * that is older, so the picker never opens on a day outside its range) to a year after today.
 */
export function markLeaveFirstDayRange(given: string, today: string): DayRange {
  const monthAgo = shifted(today, -31);
  return { first: given < monthAgo ? given : monthAgo, last: shifted(today, 365) };
}

/** The last-day picker's range: from the first day to the end of its month, so one request is one month. */
export function markLeaveLastDayRange(from: string): DayRange {
  return { first: from, last: lastOfMonth(from) };
}

/** The last day once a first day is chosen: kept when on or after it in the same month, else the first day. */
export function lastDayAfterPick(chosen: string, to: string): string {
  return to >= chosen && to.slice(0, 7) === chosen.slice(0, 7) ? to : chosen;
}
