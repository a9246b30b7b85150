/*
 * Pins the wording of bill dates by handing `billDateLabel` both the bill's day and the day it is
 * seen on, so no case depends on the real date. A platform with a fixed clock and time zone is
 * installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { DateTime } from '../../../base/date_time';
import { billDateLabel, dayMonthYear } from './bill_date_label';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

type Day = readonly [year: number, month: number, day: number, hour?: number];
/**
 * Noon is the default hour; the first case below overrides it with 23 and 0 to show that only the
 * calendar day counts.
 */
const local = ([year, month, day, hour = 12]: Day) => DateTime.local(year, month, day, hour);

describe('billDateLabel', () => {
  // Seen on 1 March, yesterday is built as day 0 of March, which has to roll back to 28 February.
  it.each<[string, Day, Day, string]>([
    ['today, late and early', [2026, 3, 2, 23], [2026, 3, 2, 0], 'Bill Date: Today'],
    ['the 1st seen on the 2nd', [2026, 3, 1], [2026, 3, 2], 'Bill Date: Yesterday'],
    ['the 1st seen on the 3rd', [2026, 3, 1], [2026, 3, 3], 'Bill Date: 1 Mar 2026'],
    ['the last of the month before', [2026, 2, 28], [2026, 3, 1], 'Bill Date: Yesterday'],
    ['new year’s eve seen on new year’s day', [2025, 12, 31], [2026, 1, 1], 'Bill Date: Yesterday'],
    ['a day of last year', [2025, 12, 9], [2026, 1, 1], 'Bill Date: 9 Dec 2025'],
  ])('%s', (_case, date, now, label) => {
    expect(billDateLabel(local(date), local(now))).toBe(label);
  });

  it('writes a due date as the day, the month’s abbreviation and the year', () => {
    expect(dayMonthYear(local([2026, 4, 13, 18]))).toBe('13 Apr 2026');
  });
});
