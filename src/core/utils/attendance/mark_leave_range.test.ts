/*
 * Checks the limits of the two date pickers for marking leave and the correction of the last day
 * once a first day is picked. Today is passed in as text, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { lastDayAfterPick, markLeaveFirstDayRange, markLeaveLastDayRange } from './mark_leave_range';

describe('marking leave: the days the pickers offer', () => {
  it.each([
    ['a given day within the month before today', '2026-03-01', '2026-03-09', ['2026-02-06', '2027-03-09']],
    // Older than 31 days: the picker opens on it, so its range must hold it.
    ['a given day older than 31 days', '2026-01-15', '2026-03-09', ['2026-01-15', '2027-03-09']],
    ['a given day after today', '2026-04-02', '2026-03-09', ['2026-02-06', '2027-03-09']],
    ['across a year end', '2026-12-31', '2027-01-10', ['2026-12-10', '2028-01-10']],
  ])('first day, %s', (_name, given, today, [first, last]) => {
    // From 9 March 2026, 31 days back is 6 February, as that February has 28 days. A given day
    // after that limit leaves the range unchanged.
    expect(markLeaveFirstDayRange(given, today)).toEqual({ first, last });
  });

  it.each([
    ['2026-02-10', { first: '2026-02-10', last: '2026-02-28' }],
    ['2028-02-29', { first: '2028-02-29', last: '2028-02-29' }],
    ['2026-12-05', { first: '2026-12-05', last: '2026-12-31' }],
  ])('last day from %s', (from, range) => {
    expect(markLeaveLastDayRange(from)).toEqual(range);
  });

  it.each([
    ['kept when after the chosen day in its month', '2026-03-10', '2026-03-12', '2026-03-12'],
    ['kept when the same day', '2026-03-10', '2026-03-10', '2026-03-10'],
    ['moved when before the chosen day', '2026-03-10', '2026-03-09', '2026-03-10'],
    ['moved when in another month', '2026-03-31', '2026-04-02', '2026-03-31'],
    ['moved when in the same month of another year', '2027-03-10', '2026-03-12', '2027-03-10'],
  ])('the last day is %s', (_name, chosen, to, expected) => {
    // 2 April passes the order check against 31 March but fails the month check, so both
    // conditions are needed.
    expect(lastDayAfterPick(chosen, to)).toBe(expected);
  });
});
