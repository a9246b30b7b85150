import type { DateTime } from '../../base/date_time';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../base/calendar_names';

/** The greeting of the local hour: morning before 12, afternoon to 16, evening from 17. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the name (split at single spaces), or "there" for no name. */
export function firstNameOf(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return 'there';
  return name.split(' ')[0] ?? '';
}

/** The first letter of the shown first name, upper-cased; "S" when that name is empty. */
export function initialOf(firstName: string): string {
  const first = [...firstName][0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** "Monday, 9 March 2026": full weekday, day without a leading zero, full month, year. */
export function dateLineOf(local: DateTime): string {
  return `${WEEKDAY_NAMES[local.weekday - 1]}, ${local.day} ${MONTH_NAMES[local.month - 1]} ${local.year}`;
}
