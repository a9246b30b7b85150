/*
 * Checks the texts and cash figures of the shift screens at their edges: midnight and noon, the
 * change of day, a full day's length, the step to thousands and rounding to the cent. Times are
 * built as local wall times in March 2026 and "now" is passed in, so the results don't depend on
 * the real clock. The cash tests feed in text records, since the summary is read back from display
 * texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { installFakePlatform } from '../../test/fake_platform';
import {
  cashAmountText,
  shiftCashSummary,
  shiftClockText,
  shiftDateText,
  shiftDurationText,
  shiftElapsedText,
  shiftSalesShortText,
} from './shift_texts';
import type { ShiftDisplayRecord } from './shift_texts';

type Wall = readonly [day: number, hour: number, minute: number, second?: number];

/**
 * The day may run outside March: day 0 is 28 February, so day -27 is 1 February, which the
 * "another month" row uses.
 */
const at = (day: number, hour: number, minute: number, second = 0): DateTime =>
  DateTime.local(2026, 3, day, hour, minute, second);
const wall = ([day, hour, minute, second]: Wall): DateTime => at(day, hour, minute, second);

// Local time ahead of UTC, so a day read on the wrong clock shows.
beforeEach(
  () => void installFakePlatform({ clock: { now: '2026-03-09T05:00:00Z', timeZone: 'Asia/Qatar' } }),
);

describe('shift times', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must read 12; 13 leaves 1, padded to "01".
  it.each([
    [0, 7, '12:07 AM'],
    [0, 15, '12:15 AM'],
    [11, 59, '11:59 AM'],
    [12, 5, '12:05 PM'],
    [12, 30, '12:30 PM'],
    [13, 5, '01:05 PM'],
    [21, 40, '09:40 PM'],
  ])('%i:%i reads %s', (hour, minute, text) => expect(shiftClockText(at(9, hour, minute))).toBe(text));

  // "Now" is 00:20 on the 9th, so 23:50 on the 8th is only 30 minutes back and still "Yesterday":
  // calendar dates count, not hours passed.
  it.each([
    ['the same day', [9, 0, 1], 'Today'],
    ['the day before', [8, 23, 50], 'Yesterday'],
    ['two days before', [7, 12, 0], '7/3/2026'],
    ['another month', [-27, 9, 0], '1/2/2026'],
  ] as const)('a start on %s reads %s', (_, start, text) =>
    expect(shiftDateText(wall(start), at(9, 0, 20))).toBe(text),
  );

  it('a shift from 23:50 yesterday to 00:20 today is dated "Yesterday" and lasts 0h 30m', () => {
    const now = at(9, 8, 0);
    expect(shiftDateText(at(8, 23, 50), now)).toBe('Yesterday');
    expect(shiftDurationText(at(8, 23, 50), at(9, 0, 20), now)).toBe('0h 30m');
  });

  // 26 hours 10 minutes are 1570 minutes: the lists divide by 60 for 26h 10m, while the open shift
  // first takes out 1440 for one day and has 130 left, 2h 10m.
  it.each([
    ['2 hours 5 minutes 59 seconds', [9, 9, 0], [9, 11, 5, 59], '2h 5m', '2h 5m'],
    ['26 hours 10 minutes', [8, 9, 0], [9, 11, 10], '26h 10m', '1d 2h 10m'],
    ['exactly a day', [8, 9, 0], [9, 9, 0], '24h 0m', '1d 0h 0m'],
  ] as const)('%s: the lists read %s, the open shift %s', (_, from, to, listed, running) => {
    const [start, end] = [wall(from), wall(to)];
    expect(shiftDurationText(start, end, end)).toBe(listed);
    // With a null end the shift is still running, so "now" takes its place and the text must be
    // the same.
    expect(shiftDurationText(start, null, end)).toBe(listed);
    expect(shiftElapsedText(start, end)).toBe(running);
  });

  it('an open shift without a start time has run "0h 0m"', () => {
    expect(shiftElapsedText(null, at(9, 9, 0))).toBe('0h 0m');
  });
});

describe('shiftSalesShortText', () => {
  // The limit is tested before rounding: 999.6 is under 1000, so it rounds to a whole 1000 without
  // the "k".
  it.each([
    [0, 'QAR 0'],
    [999.4, 'QAR 999'],
    [999.6, 'QAR 1000'],
    [1000, 'QAR 1.0k'],
    [12_345.6, 'QAR 12.3k'],
  ])('%d reads %s', (sales, text) => expect(shiftSalesShortText('QAR', sales)).toBe(text));
});

describe('the cash summary', () => {
  // There is no `cashSales` by default, so the sales count as cash and the expected drawer is 500
  // until a test overrides a field.
  const record = (fields: Record<string, string>): ShiftDisplayRecord => ({
    status: 'Completed',
    openingBalance: '500.00',
    sales: 'QAR 0.00',
    ...fields,
  });

  it.each([
    ['short', '480.00', -20, 'Short', 'down'],
    ['balanced within half a cent', '500.004', 0, 'Balanced', 'check'],
    ['extra', '520.00', 20, 'Extra', 'up'],
  ])('closing against opening 500 and no sales: %s', (_, closing, variance, kind, mark) => {
    const summary = shiftCashSummary(record({ closingBalance: closing }));
    expect(summary.variance).toBeCloseTo(variance, 9);
    expect([summary.varianceKind, summary.varianceMark]).toEqual([kind, mark]);
  });

  it.each([
    [
      'a drawer balanced to the cent, below zero in doubles',
      '100.00',
      '8.21',
      '108.21',
      0,
      'Balanced',
      'check',
    ],
    ['half a cent over, rounded to one cent', '0', '0', '0.005', 0.01, 'Extra', 'up'],
    ['under half a cent short', '0', '0', '-0.004', 0, 'Balanced', 'check'],
    ['0.75 short of a drawer over a thousand', '1000.75', '0', '1000.00', -0.75, 'Short', 'down'],
  ])(
    'word and mark follow the variance to the cent: %s',
    (_, opening, cash, closing, variance, kind, mark) => {
      const summary = shiftCashSummary(
        record({ openingBalance: opening, sales: `QAR ${cash}`, closingBalance: closing }),
      );
      // `toEqual` compares exactly and tells 0 from -0, so the variance must be rounded, not just
      // close, and -0.004 must come out as plain 0.
      expect([summary.variance, summary.varianceKind, summary.varianceMark]).toEqual([variance, kind, mark]);
    },
  );

  it('expects the opening and the cash taken: card money never sits in the drawer', () => {
    // Expected is 250 + 12.50 = 262.50. Counting all 42.50 as cash would expect 292.50 and report
    // a balanced drawer as 30 short.
    const summary = shiftCashSummary(
      record({
        openingBalance: '250.00',
        sales: 'QAR 42.50',
        cashSales: 'QAR 12.50',
        closingBalance: '262.50',
      }),
    );
    expect([summary.sales, summary.cashSales, summary.expected]).toEqual([42.5, 12.5, 262.5]);
    expect(summary.varianceKind).toBe('Balanced');
  });

  it('without the cash taken, all the sales count as cash', () => {
    expect(shiftCashSummary(record({ sales: '$ 1,234.50' })).expected).toBe(500 + 1234.5);
  });

  it('an active shift has no closing and no variance; missing and unreadable values read as 0', () => {
    // "ten" is no decimal, and "none" has nothing left once everything but digits, "." and "-" is
    // removed, so both read as 0. The capitals in "ACTIVE" show that case is ignored.
    const summary = shiftCashSummary({ status: 'ACTIVE', openingBalance: 'ten', sales: 'none' });
    expect(summary).toMatchObject({ isActive: true, opening: 0, sales: 0, expected: 0, closing: null });
    expect([summary.variance, summary.varianceKind, summary.varianceMark]).toEqual([null, null, null]);
    expect(shiftCashSummary({}).isActive).toBe(false);
  });

  // Rounding comes before grouping and the sign: 999.995 becomes 1000 and gains a comma, while
  // -0.004 becomes 0 and loses its minus.
  it.each([
    [1500, 'QAR 1,500.00'],
    [999.5, 'QAR 999.50'],
    [1234.56, 'QAR 1,234.56'],
    [1000.75, 'QAR 1,000.75'],
    [-2500.9, 'QAR -2,500.90'],
    [-20, 'QAR -20.00'],
    [-0.004, 'QAR 0.00'],
    [999.995, 'QAR 1,000.00'],
    [1_234_567.8, 'QAR 1,234,567.80'],
  ])('%d on the cash card reads %s', (amount, text) => expect(cashAmountText('QAR', amount)).toBe(text));
});
