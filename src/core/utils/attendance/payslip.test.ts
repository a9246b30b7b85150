/*
 * Checks payslipOf over one fixed month, for monthly, daily and hourly pay. A helper builds a
 * fully worked month, each case overrides a few of its days, and the resulting lines and total are
 * compared with figures worked out by hand. The order of the lines counts too, since they are
 * compared as one list. A last case uses a salary that does not divide evenly, to pin down the
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { datesOfMonth } from './leave_balance';
import { payslipOf, type PayDay } from './payslip';

// March 2026, Monday to Saturday: 26 working days; a day is 8 hours.
const DAILY = 480;

/** The month's days, each working day worked for 8 hours unless `changes` says otherwise by date. */
function month(changes: Record<number, Partial<PayDay>> = {}, workedDays = 26): PayDay[] {
  // Counts working days only, so Sundays do not use up workedDays. With 20, the working days after
  // the twentieth are neither worked nor absent. The weekday is read in UTC from a UTC midnight,
  // so the machine's time zone cannot shift it. A day's changes are spread last and replace single
  // fields without recomputing the others: a day set to not worked must also set its minutes to 0.
  let working = 0;
  return datesOfMonth('2026-03').map((date) => {
    const isWorking = new Date(`${date}T00:00:00Z`).getUTCDay() !== 0;
    if (isWorking) working++;
    const worked = isWorking && working <= workedDays;
    return {
      date,
      working: isWorking,
      worked,
      workedMinutes: worked ? DAILY : 0,
      missingCheckout: false,
      fullDay: false,
      late: false,
      leavePortion: 0,
      paidPortion: 0,
      absent: 0,
      ...changes[Number(date.slice(8))],
    };
  });
}

const absent = { worked: false, workedMinutes: 0, absent: 1 };
/**
 * Over 26 working days this gives 100 a day and, at 8 hours, 12.50 an hour, which keeps the
 * expected cuts and overtime easy to check by hand.
 */
const monthly = { type: 'monthly', amount: 2600 };

describe('the payslip', () => {
  // Each row gives the pay settings, the days, the adjustments, the total and the lines. In the
  // overtime row, 600 minutes is 2 hours over the day, so 2 × 12.50 × 1.5 = 37.50. In the first
  // daily row, 20 days less one whole and one half day of leave leave 18.5 × 100 = 1850. In the
  // hourly overtime row, the 10 days still add up to 80 hours, of which 1 is overtime: 79 × 15 =
  // 1185 and 1 × 22.50.
  it.each([
    ['monthly, every day worked', monthly, month(), [], 2600, [['Salary', 2600]]],
    [
      'monthly: absence and unpaid leave cut by the day, allowances added',
      { ...monthly, allowances: [{ label: 'Food', amount: 200 }] },
      month({
        2: absent,
        3: { worked: false, workedMinutes: 0, leavePortion: 1, paidPortion: 0 },
        4: { workedMinutes: 240, leavePortion: 0.5, paidPortion: 0 },
      }),
      [],
      2550,
      [
        ['Salary', 2600],
        ['Unpaid leave', -150],
        ['Absent', -100],
        ['Food', 200],
      ],
    ],
    [
      'monthly: paid leave costs nothing',
      monthly,
      month({ 2: { worked: false, workedMinutes: 0, leavePortion: 1, paidPortion: 1 } }),
      [],
      2600,
      [['Salary', 2600]],
    ],
    [
      'monthly: overtime at the hour rate times the multiplier',
      { ...monthly, overtime_enabled: true, overtime_multiplier: 1.5 },
      month({ 2: { workedMinutes: 600 } }),
      [],
      2637.5,
      [
        ['Salary', 2600],
        ['Overtime', 37.5],
      ],
    ],
    [
      'monthly: overtime off pays none',
      monthly,
      month({ 2: { workedMinutes: 600 } }),
      [],
      2600,
      [['Salary', 2600]],
    ],
    [
      'monthly: short hours cut when set, not on a day without check-out or marked whole',
      { ...monthly, deduct_short_hours: true },
      month({
        2: { workedMinutes: 420 },
        3: { workedMinutes: 60, missingCheckout: true },
        4: { workedMinutes: 0, fullDay: true },
      }),
      [],
      2587.5,
      [
        ['Salary', 2600],
        ['Short hours', -12.5],
      ],
    ],
    [
      'monthly: short hours kept without the switch',
      monthly,
      month({ 2: { workedMinutes: 420 } }),
      [],
      2600,
      [['Salary', 2600]],
    ],
    [
      'daily: days worked and paid leave; a half-day leave pays half a worked day',
      { type: 'daily', amount: 100 },
      month(
        {
          2: { worked: false, workedMinutes: 0, leavePortion: 1, paidPortion: 1 },
          3: { workedMinutes: 240, leavePortion: 0.5, paidPortion: 0 },
        },
        20,
      ),
      [],
      1950,
      [
        ['Days worked', 1850],
        ['Paid leave', 100],
      ],
    ],
    [
      'hourly: overtime hours at the multiplier, no short-hours cut',
      {
        type: 'hourly',
        amount: 15,
        overtime_enabled: true,
        overtime_multiplier: 1.5,
        deduct_short_hours: true,
      },
      month({ 2: { workedMinutes: 540 }, 3: { workedMinutes: 420 } }, 10),
      [],
      1207.5,
      [
        ['Hours worked', 1185],
        ['Overtime', 22.5],
      ],
    ],
    [
      'hourly: without overtime every hour at the rate',
      { type: 'hourly', amount: 15 },
      month({ 2: { workedMinutes: 540 } }, 10),
      [],
      1215,
      [['Hours worked', 1215]],
    ],
    [
      'monthly: days before the salary start are cut, and not counted absent',
      { ...monthly, start_date: '2026-03-05' },
      month({ 2: absent, 3: absent, 4: absent }),
      [],
      2300,
      [
        ['Salary', 2600],
        ['Before the salary start', -300],
      ],
    ],
    [
      'daily: days before the salary start are not paid',
      { type: 'daily', amount: 100, start_date: '2026-03-05' },
      month(),
      [],
      2300,
      [['Days worked', 2300]],
    ],
    [
      'adjustments: a bonus and a cut, each removable',
      { type: 'something else', amount: 2600 },
      month(),
      [
        { id: 'a1', label: 'Festival bonus', amount: 50 },
        { id: 'a2', label: 'Advance', amount: -250 },
      ],
      2400,
      [
        ['Salary', 2600],
        ['Festival bonus', 50, 'a1'],
        ['Advance', -250, 'a2'],
      ],
    ],
  ])('%s', (_name, pay, days, adjustments, total, lines) => {
    const slip = payslipOf(pay, DAILY, days, adjustments);
    // The id is added only when a line has one, so calculated lines stay pairs, and an id on one
    // of them would fail the comparison.
    expect(
      slip.lines.map((line) => [
        line.label,
        line.amount,
        ...(line.adjustment_id ? [line.adjustment_id] : []),
      ]),
    ).toEqual(lines);
    expect(slip.total).toBe(total);
  });

  it('gives the day and hour rates and rounds each line to the cent', () => {
    // 1000 over 26 days: 38.4615... a day.
    const slip = payslipOf(
      { type: 'monthly', amount: 1000 },
      DAILY,
      month({ 2: absent, 3: absent, 4: absent }),
      [],
    );
    expect([slip.day_rate, slip.hour_rate]).toEqual([38.46, 4.81]);
    // Three absent days cost 3 × 38.4615 = 115.3846, cut to 115.38, and the total of 884.62 agrees
    // with the rounded lines.
    expect(slip.lines.map((line) => line.amount)).toEqual([1000, -115.38]);
    expect(slip.total).toBe(884.62);
  });
});
