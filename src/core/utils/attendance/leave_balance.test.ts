/*
 * Checks the month's leave arithmetic with tables of cases: what a month allows, what a late leave
 * may still take, which days a range covers, and how those days split into paid and unpaid. Each
 * row holds its inputs and the exact result, and the case functions share only constant data, so
 * they can run in any order. A balance goes straight from leaveBalance into paidDaysLeftToTake, as
 * the second reads the first one's result. Half-day amounts are exact in binary, so the figures
 * are compared without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { leaveBalance, leaveDays, leaveRangeProblem, paidDaysLeftToTake, splitLeave } from './leave_balance';

// Monday to Saturday; Sundays are off.
const sixDays = { working_days: [1, 2, 3, 4, 5, 6] };

describe('the month balance', () => {
  it.each([
    ['the allowance, nothing used', { paid_days_per_month: 2 }, 0, 0, [2, 0, 2]],
    ['half days used', { paid_days_per_month: 2 }, 1.5, 0, [2, 1.5, 0.5]],
    ['used beyond the allowance never goes below 0', { paid_days_per_month: 1 }, 2, 0, [1, 2, 0]],
    ['no carry without the switch', { paid_days_per_month: 2 }, 0, 0.5, [2, 0, 2]],
    [
      'what the month before left carries',
      { paid_days_per_month: 2, carry_forward: true },
      0,
      0.5,
      [3.5, 0, 3.5],
    ],
    // The month before used its carried days too: nothing of this month's carries twice.
    ['one month only', { paid_days_per_month: 2, carry_forward: true }, 1, 3, [2, 1, 1]],
    ['no allowance', {}, 1, 0, [0, 1, 0]],
    ['a value off the half-day steps', { paid_days_per_month: 1.7 }, 0, 0, [1.5, 0, 1.5]],
  ])('%s', (_name, settings, used, usedBefore, [allowed, usedNow, left]) => {
    // With carry forward and half a day used the month before, 2 - 0.5 = 1.5 days come over and
    // 3.5 are allowed. Had that month used 3, the difference of -1 is held at 0, so overuse does
    // not shrink this month's allowance.
    expect(leaveBalance(settings, '2026-03', used, usedBefore)).toEqual({
      month: '2026-03',
      paid_days_allowed: allowed,
      paid_days_used: usedNow,
      paid_days_left: left,
    });
  });
});

describe('the paid days a late leave of the month may take', () => {
  const carry = { paid_days_per_month: 2, carry_forward: true };
  // This month: 2 of its own and 2 carried in; used is what it took already; next is what the month after took.
  it.each([
    ['the month after within its own allowance', carry, 1, 2, 3],
    ['the month after spent one carried day', carry, 0, 3, 1],
    ['the month after spent half a carried day', carry, 0.5, 2.5, 1],
    ['the month after spent every carried day', carry, 0, 4, 0],
    ['this month took what the month after did not spend', carry, 1.5, 3, 0],
    ['nothing carries without the switch', { paid_days_per_month: 2 }, 1, 4, 1],
  ])('%s', (_name, settings, used, usedAfter, left) => {
    // Zero used the month before makes the carry as large as it can be: 4 days allowed with the
    // switch, 2 without it.
    const balance = leaveBalance(settings, '2026-02', used, 0);
    // When the month after took 3 with an allowance of 2, one carried day is spent, so with none
    // used here 2 - 1 - 0 = 1 remains, although the balance alone still shows 4.
    expect(paidDaysLeftToTake(settings, balance, usedAfter)).toBe(left);
  });
});

describe('the days of a leave', () => {
  it.each([
    // Saturday 7 to Monday 9 March 2026: Sunday is off.
    [
      'a range over a day off',
      '2026-03-07',
      '2026-03-09',
      false,
      [
        ['2026-03-07', 1],
        ['2026-03-09', 1],
      ],
    ],
    ['a half day', '2026-03-09', '2026-03-09', true, [['2026-03-09', 0.5]]],
    ['only a day off', '2026-03-08', '2026-03-08', false, []],
  ])('%s', (_name, from, to, half, expected) => {
    expect(leaveDays(sixDays, from, to, half).map((day) => [day.date, day.portion])).toEqual(expected);
  });

  it.each([
    ['2026-03-09', '2026-03-08', false, 'The last day is before the first day.'],
    ['2026-03-31', '2026-04-01', false, 'One request covers days in one month.'],
    ['2026-03-09', '2026-03-10', true, 'A half day covers one day.'],
    ['2026-03-09', '2026-03-10', false, null],
  ])('the range %s to %s (half %s): %s', (from, to, half, problem) => {
    // The null row spans two days, which is fine for whole days; the row above it fails on the
    // same dates only because half is set.
    expect(leaveRangeProblem(from, to, half)).toBe(problem);
  });
});

describe('paid days first, the rest unpaid', () => {
  const three = [
    { date: '2026-03-09', portion: 1 },
    { date: '2026-03-10', portion: 1 },
    { date: '2026-03-11', portion: 1 },
  ];
  it.each([
    ['within the allowance', 'paid', three, 3, [1, 1, 1], 3, 0],
    ['beyond the allowance, by half a day', 'paid', three, 1.5, [1, 0.5, 0], 1.5, 1.5],
    ['nothing left', 'sick', three, 0, [0, 0, 0], 0, 3],
    ['unpaid leave leaves the balance alone', 'unpaid', three, 3, [0, 0, 0], 0, 3],
    ['a half day on the last half', 'paid', [{ date: '2026-03-09', portion: 0.5 }], 0.5, [0.5], 0.5, 0],
  ])('%s', (_name, type, days, left, portions, paid, unpaid) => {
    // With 1.5 days left, the first day takes 1, the second the remaining 0.5 and the third
    // nothing, so the order of the days decides which ones are paid.
    const split = splitLeave(type, days, left);
    expect(split.days.map((day) => day.paid_portion)).toEqual(portions);
    expect([split.paid_days, split.unpaid_days]).toEqual([paid, unpaid]);
  });
});
