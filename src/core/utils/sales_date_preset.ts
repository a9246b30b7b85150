import { DateTime } from '../../base/date_time';

const PRESETS = ['today', 'yesterday', 'week', 'month', 'custom', 'all'] as const;
export type SalesDatePreset = (typeof PRESETS)[number];

const LABELS: Readonly<Record<SalesDatePreset, string>> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This Week',
  month: 'This Month',
  custom: 'Custom',
  all: 'All time',
};

/** The date presets of the sales and credit lists, in the order the bar shows them. */
export const SalesDatePreset = {
  values: PRESETS,
  label(preset: SalesDatePreset): string {
    return LABELS[preset];
  },
  /** The preset's first and last day, both at local midnight; null for Custom and All time. */
  range(preset: SalesDatePreset, now: DateTime = DateTime.now()): SalesDateRange | null {
    const range = fixedSalesDateRange(preset, now);
    return range === null ? null : { start: range.start, end: startOfDay(range.end) };
  },
};

/** A span of moments, both ends included. */
export interface SalesDateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** 23:59:59 of the local day of `time`. */
export function endOfDay(time: DateTime): DateTime {
  const t = time.toLocal();
  return DateTime.local(t.year, t.month, t.day, 23, 59, 59);
}

function startOfDay(time: DateTime): DateTime {
  const t = time.toLocal();
  return DateTime.local(t.year, t.month, t.day);
}

/** The range of a fixed preset around now; null for Custom and All time, which have none of their own. */
export function fixedSalesDateRange(
  preset: SalesDatePreset,
  now: DateTime = DateTime.now(),
): SalesDateRange | null {
  const today = now.toLocal();
  switch (preset) {
    case 'today':
      return { start: startOfDay(today), end: endOfDay(today) };
    case 'yesterday': {
      const day = DateTime.local(today.year, today.month, today.day - 1);
      return { start: day, end: endOfDay(day) };
    }
    case 'week': {
      // weekday: 1 is Monday.
      const monday = DateTime.local(today.year, today.month, today.day - (today.weekday - 1));
      return { start: monday, end: endOfDay(today) };
    }
    case 'month':
      return { start: DateTime.local(today.year, today.month, 1), end: endOfDay(today) };
    case 'custom':
    case 'all':
      return null;
    default: {
      const never: never = preset;
      return never;
    }
  }
}

/** What the custom range picker offers: from 1 January ten years back to today, opening on `current` or the last 7 days. */
export function customSalesDatePickerBounds(
  current: SalesDateRange | null,
  now: DateTime = DateTime.now(),
): { readonly first: DateTime; readonly last: DateTime; readonly initial: SalesDateRange } {
  const today = now.toLocal();
  return {
    first: DateTime.local(today.year - 10, 1, 1),
    last: today,
    initial: current ?? { start: today.addMilliseconds(-7 * 86_400_000), end: today },
  };
}

/** A picked custom range: the first day from its midnight to 23:59:59 of the last day. */
export function pickedSalesDateRange(first: DateTime, last: DateTime): SalesDateRange {
  return { start: startOfDay(first), end: endOfDay(last) };
}
