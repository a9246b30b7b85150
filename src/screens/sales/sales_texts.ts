import type { DateTime } from '../../base/date_time';
import type { SalesDatePreset } from '../../core/utils/sales_date_preset';
import { MONTH_SHORT_NAMES, WEEKDAY_SHORT_NAMES } from '../../base/calendar_names';

export const isSameDay = (a: DateTime, b: DateTime): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "Jun 5". */
export const monthDay = (time: DateTime): string =>
  `${MONTH_SHORT_NAMES[time.month - 1]} ${String(time.day)}`;
/** "5 Jun". */
export const dayMonth = (time: DateTime): string =>
  `${String(time.day)} ${MONTH_SHORT_NAMES[time.month - 1]}`;
/** "Jun 5, 2026". */
export const monthDayYear = (time: DateTime): string => `${monthDay(time)}, ${String(time.year)}`;
/** "Fri, Jun 5". */
export const weekdayMonthDay = (time: DateTime): string =>
  `${WEEKDAY_SHORT_NAMES[time.weekday - 1]}, ${monthDay(time)}`;
/** "Fri 5". */
export const weekdayDay = (time: DateTime): string =>
  `${WEEKDAY_SHORT_NAMES[time.weekday - 1]} ${String(time.day)}`;

/** "1 bill", "3 bills". */
export const billsText = (count: number): string => `${String(count)} ${count === 1 ? 'bill' : 'bills'}`;

/** The hero card's range chip: one date for one day, both otherwise, empty without both. */
export function rangeChipText(start: DateTime | null, end: DateTime | null): string {
  if (start === null || end === null) return '';
  return isSameDay(start, end) ? monthDay(start) : `${monthDay(start)} – ${monthDay(end)}`;
}

const PRESET_LABELS: Readonly<Record<SalesDatePreset, string>> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This Week',
  month: 'This Month',
  custom: 'Custom',
  all: 'All time',
};

/** The folded filters' one line: the range, a middle dot, the branch. */
export function filterSummary(
  preset: SalesDatePreset,
  start: DateTime | null,
  end: DateTime | null,
  branchName: string | null,
  isAllBranches: boolean,
): string {
  const date =
    preset === 'custom' && start !== null && end !== null
      ? `${dayMonth(start)} – ${dayMonth(end)}`
      : PRESET_LABELS[preset];
  const branch = isAllBranches
    ? 'All branches'
    : branchName === null || branchName === ''
      ? 'Branch'
      : branchName;
  return `${date} · ${branch}`;
}

/** The layout class, padding and gap of a screen width. */
export function salesLayout(width: number): { isWide: boolean; padding: number; gap: number } {
  if (width < 600) return { isWide: false, padding: 16, gap: 14 };
  if (width < 1024) return { isWide: true, padding: 20, gap: 14 };
  return { isWide: true, padding: 28, gap: 20 };
}

/** "43% done" of a share of the range. */
export const percentDone = (fraction: number): string => `${String(Math.round(fraction * 100))}% done`;
