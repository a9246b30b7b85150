/*
 * Checks which chip a date range lights up, with the clock pinned so that "today" is the same on
 * every run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform';
import { FakeClock } from '../platform/clock/fake';
import { activeDatePreset } from './date_preset_picker_widget';

beforeEach(() => {
  // 09:30 UTC is 12:30 in Qatar, so the local day is 11 March 2026, a Wednesday.
  Platform.install({ clock: new FakeClock({ now: '2026-03-11T09:30:00.000Z', timeZone: 'Asia/Qatar' }) });
});

type Moment = readonly [day: number, hour?: number, minute?: number, second?: number];
const at = ([day, hour = 0, minute = 0, second = 0]: Moment) =>
  DateTime.local(2026, 3, day, hour, minute, second);

describe('activeDatePreset', () => {
  // The week therefore starts on the 9th. An end at 12:00 still gives "month", while a start at
  // 08:00 matches no preset.
  it.each([
    ['today', [11], [11], 'today'],
    ['yesterday', [10], [10, 23, 59, 59], 'yesterday'],
    ['Monday to today', [9], [11], 'week'],
    ['the first to today', [1], [11, 12], 'month'],
    ['a start not at midnight', [1, 8], [11], 'custom'],
    ['any other span', [2], [5], 'custom'],
  ] as const)('%s shows as %s', (_, start: Moment, end: Moment, chip) => {
    expect(activeDatePreset(at(start), at(end), DateTime.now())).toBe(chip);
  });

  it('a range without a start or an end is All', () => {
    expect(activeDatePreset(null, at([11]))).toBe('all');
    expect(activeDatePreset(at([1]), null)).toBe('all');
  });
});
