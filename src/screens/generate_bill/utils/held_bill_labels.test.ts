/*
 * Pins the wording of held bill ages and labels and the limits of the bill date, against a `now`
 * set before each test to 10:00 local time on 9 March 2026.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { billDateRange, heldAgeLabel, suggestedHoldLabel, withTimeOf } from './held_bill_labels';

let now: DateTime;
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  now = DateTime.local(2026, 3, 9, 10, 0, 0);
});
const before = (ms: number) => DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - ms);
const MIN = 60_000;

describe('held bill labels', () => {
  // Ages are floored to whole minutes: 30 seconds gives 0 and a hold time 5 minutes ahead gives
  // -5, both below 1. The last row is 48 hours and 55 minutes, past the 24 hour limit, so the
  // label is the date and time of the hold, 7 March at 09:05.
  it.each([
    [30_000, 'Just now'],
    [-5 * MIN, 'Just now'],
    [59 * MIN, '59 min ago'],
    [61 * MIN, '1 hr ago'],
    [(23 * 60 + 59) * MIN, '23 hrs ago'],
    [2 * 24 * 60 * MIN + 55 * MIN, '7/3 09:05'],
  ])('held %s ms ago reads %s', (ms, label) => expect(heldAgeLabel(before(ms), now)).toBe(label));

  it('suggests the trimmed customer name and phone, joined', () => {
    expect(suggestedHoldLabel('  Ana ', '')).toBe('Ana');
    expect(suggestedHoldLabel('Ana', ' 5550 ')).toBe('Ana · 5550');
  });

  it('offers bill dates from 1 January two years back to today, keeping the time of day', () => {
    const { firstDate, lastDate } = billDateRange(now);
    expect([firstDate.toIso8601String(), lastDate.toIso8601String()]).toEqual([
      '2024-01-01T00:00:00.000',
      '2026-03-09T00:00:00.000',
    ]);
    // The 450 ms are there to show that parts of a second are dropped.
    const previous = DateTime.local(2026, 3, 9, 14, 25, 7, 450);
    expect(withTimeOf(DateTime.local(2025, 12, 31), previous).toIso8601String()).toBe(
      '2025-12-31T14:25:07.000',
    );
  });
});
