/*
 * Pins the exact wording and the width limits that the sales screen gets from its text helpers,
 * mostly as tables of input and expected output.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { filterSummary, percentDone, rangeChipText, salesLayout } from './sales_texts';

// Every test starts from a freshly installed clock with a fixed time and zone.
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-06-05T09:00:00+03:00', timeZone: 'Asia/Qatar' }) });
});

describe('sales report texts', () => {
  it('writes the range chip as one date for one day, both for a range, nothing without an end', () => {
    expect(rangeChipText(DateTime.local(2026, 6, 5, 9), DateTime.local(2026, 6, 5, 23, 59))).toBe('Jun 5');
    expect(rangeChipText(DateTime.local(2026, 6, 1), DateTime.local(2026, 6, 5))).toBe('Jun 1 – Jun 5');
    expect(rangeChipText(DateTime.local(2026, 6, 1), null)).toBe('');
  });

  // The 'week' row gets dates but ignores them, as only 'custom' prints its range. The empty name
  // falls back to "Branch".
  it.each([
    ['week', null, true, 'This Week · All branches'],
    ['custom', 'Riverside', false, '1 Jun – 5 Jun · Riverside'],
    ['today', '', false, 'Today · Branch'],
  ] as const)('folds %s into one line', (preset, name, isAll, expected) => {
    expect(filterSummary(preset, DateTime.local(2026, 6, 1), DateTime.local(2026, 6, 5), name, isAll)).toBe(
      expected,
    );
  });

  // 599 and 600 sit on either side of the first limit; 1024 is the first width of the largest
  // layout.
  it.each([
    [599, { isWide: false, padding: 16, gap: 14 }],
    [600, { isWide: true, padding: 20, gap: 14 }],
    [1024, { isWide: true, padding: 28, gap: 20 }],
  ])('lays out a %s-wide screen', (width, expected) => {
    expect(salesLayout(width)).toEqual(expected);
  });

  // Rounding is to the nearest whole: 42.6 becomes 43, and 99.4 stays at 99.
  it.each([
    [0.426, '43% done'],
    [0.994, '99% done'],
  ])('reads a pace share of %s as %s', (share, expected) => {
    expect(percentDone(share)).toBe(expected);
  });
});
