/*
 * Pins the date ranges of the sales presets and of the custom picker against a fake clock set to
 * Qatar time. Two kinds of preset range are covered: `fixedSalesDateRange` ends at 23:59:59 of the
 * last day, whereas `SalesDatePreset.range` ends at that day's midnight. Swapping one for the
 * other would therefore gain or lose the last day's sales.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { DateTime } from '../../base/date_time';
import {
  customSalesDatePickerBounds,
  fixedSalesDateRange,
  pickedSalesDateRange,
  SalesDatePreset,
} from './sales_date_preset';

describe('fixedSalesDateRange', () => {
  beforeEach(() => {
    // Sunday 1 March 2026, 00:30 in Qatar: the week began on Monday 23 February.
    Platform.install({ clock: new FakeClock({ now: '2026-02-28T21:30:00.000Z', timeZone: 'Asia/Qatar' }) });
  });

  // In UTC it is still 28 February, so these rows hold only when the day is taken in the clock's
  // time zone. The week reaches back into February while the month starts on the current day.
  it.each([
    ['today', '2026-03-01T00:00:00.000', '2026-03-01T23:59:59.000'],
    ['yesterday', '2026-02-28T00:00:00.000', '2026-02-28T23:59:59.000'],
    ['week', '2026-02-23T00:00:00.000', '2026-03-01T23:59:59.000'],
    ['month', '2026-03-01T00:00:00.000', '2026-03-01T23:59:59.000'],
  ])('%s', (preset, start, end) => {
    const range = fixedSalesDateRange(preset as SalesDatePreset);
    expect([range?.start.toIso8601String(), range?.end.toIso8601String()]).toEqual([start, end]);
  });

  it.each(['custom', 'all'])('%s has no range of its own', (preset) => {
    expect(fixedSalesDateRange(preset as SalesDatePreset)).toBeNull();
  });
});

describe('SalesDatePreset.range and the custom range', () => {
  // Each test here sets its own moment, and must do so before asking for a range that depends on
  // today.
  const at = (now: string): void =>
    Platform.install({ clock: new FakeClock({ now, timeZone: 'Asia/Qatar' }) });
  // The end keeps its seconds, so that 23:59:59 can be told from a bare 23:59.
  const days = (
    range: { start: { toIso8601String(): string }; end: { toIso8601String(): string } } | null,
  ) =>
    range === null
      ? null
      : [range.start.toIso8601String().slice(0, 16), range.end.toIso8601String().slice(0, 19)];

  it.each([
    // Wednesday 11 March 2026, 10:00 in Qatar.
    ['2026-03-11T07:00:00Z', 'week', ['2026-03-09T00:00', '2026-03-11T00:00:00']],
    ['2026-03-11T07:00:00Z', 'today', ['2026-03-11T00:00', '2026-03-11T00:00:00']],
    ['2026-03-11T07:00:00Z', 'yesterday', ['2026-03-10T00:00', '2026-03-10T00:00:00']],
    // Monday 9 March: both ends that Monday.
    ['2026-03-09T07:00:00Z', 'week', ['2026-03-09T00:00', '2026-03-09T00:00:00']],
    // The 1st of a month.
    ['2026-03-01T07:00:00Z', 'month', ['2026-03-01T00:00', '2026-03-01T00:00:00']],
    ['2026-03-11T07:00:00Z', 'custom', null],
    ['2026-03-11T07:00:00Z', 'all', null],
  ] as const)('at %s, %s runs midnight to midnight: %j', (now, preset, expected) => {
    at(now);
    expect(days(SalesDatePreset.range(preset))).toEqual(expected);
  });

  it('offers 1 January ten years back to today, opening on the last 7 days without a current range', () => {
    at('2026-03-11T07:00:00Z');
    const bounds = customSalesDatePickerBounds(null);
    expect(bounds.first.toIso8601String()).toBe('2016-01-01T00:00:00.000');
    // The default range keeps the time of day: 07:00 UTC is 10:00 in Qatar, at both ends.
    expect(days(bounds.initial)).toEqual(['2026-03-04T10:00', '2026-03-11T10:00:00']);
    const current = { start: DateTime.local(2026, 2, 2), end: DateTime.local(2026, 2, 5, 23, 59, 59) };
    // `toBe` asks for the very same object, so a current range must be handed back as it is, not
    // rebuilt.
    expect(customSalesDatePickerBounds(current).initial).toBe(current);
  });

  it('moves the end of a picked range to 23:59:59 of its last day', () => {
    at('2026-03-11T07:00:00Z');
    // Picked times are discarded: 15:00 on the first day moves back to midnight, and 08:00 on the
    // last moves on to 23:59:59.
    expect(days(pickedSalesDateRange(DateTime.local(2026, 3, 2, 15), DateTime.local(2026, 3, 5, 8)))).toEqual(
      ['2026-03-02T00:00', '2026-03-05T23:59:59'],
    );
  });
});
