import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { disposeAfterTest } from '../../test/test_world';
import { AttendanceSettingsForm } from './attendance_settings_form';

type Json = Record<string, unknown>;

function formOf(schedule: Json, pay: Json = { type: 'monthly', amount: 3000 }, leave: Json = {}) {
  installFakePlatform({ clock: { now: '2025-03-04T10:00:00Z' } });
  const form = disposeAfterTest(new AttendanceSettingsForm());
  form.fill({ schedule: { working_days: [1, 2, 3], ...schedule }, pay, leave });
  return form;
}

describe('AttendanceSettingsForm.fill', () => {
  it('reads a single block from start and end when there are no shifts, 8 h with the break', () => {
    const form = formOf({ shifts: [], start_time: '09:00', end_time: '18:00', break_minutes: 60 });
    expect(form.blocks).toEqual([{ start_time: '09:00', end_time: '18:00' }]);
    expect(form.dailyMinutes).toBe(480);
    expect(form.hoursADay.text).toBe('8');
    expect(form.startDate).toBe('2025-03-04');
  });

  it('writes whole and half hours and an empty amount for 0', () => {
    const form = formOf({ daily_minutes: 450 }, { type: 'daily', amount: 0 });
    expect(form.hoursADay.text).toBe('7.5');
    expect(form.amount.text).toBe('');
    expect(form.payType).toBe('daily');
  });
});

describe('AttendanceSettingsForm.dailyMinutes', () => {
  it.each([
    [[{ start_time: '22:00', end_time: '06:00' }], '0', 480],
    [[{ start_time: '09:00', end_time: '09:00' }], '0', 1440],
    [
      [
        { start_time: '09:00', end_time: '09:00' },
        { start_time: '10:00', end_time: '11:00' },
      ],
      '0',
      1440,
    ],
    [[{ start_time: '09:00', end_time: '10:00' }], '90', 0],
  ])('of fixed blocks %j less a break of %s is %i', (shifts, breakField, minutes) => {
    const form = formOf({ shifts });
    form.breakMinutes.text = breakField;
    expect(form.dailyMinutes).toBe(minutes);
  });
});

describe('AttendanceSettingsForm saving', () => {
  it.each([
    ['', [1], '8', 'Enter the salary amount.'],
    ['0', [], '8', 'Enter the salary amount.'],
    ['abc', [1], '8', 'Enter the salary amount.'],
    ['100', [], '8', 'Choose at least one working day.'],
    ['100', [1], '0.4', 'The working time a day is too short.'],
    ['100', [1], '0.5', null],
  ])('amount %j, days %j, flexible hours %s: %s', (amount, days, hours, refusal) => {
    const form = formOf({ mode: 'flexible' });
    form.amount.text = amount;
    form.workingDays = new Set(days);
    form.hoursADay.text = hours;
    expect(form.refusal).toBe(refusal);
  });

  it('sends flexible minutes with no break, the blocks, sorted days and 1.25 for an empty multiplier', () => {
    const form = formOf({
      mode: 'flexible',
      shifts: [{ start_time: '09:00', end_time: '17:00' }],
      break_minutes: 30,
    });
    form.hoursADay.text = '7.5';
    form.workingDays = new Set([5, 1, 3]);
    form.multiplier.text = '';
    const body = form.body as { schedule: Json; pay: Json };
    expect(body.schedule).toMatchObject({
      mode: 'flexible',
      daily_minutes: 450,
      break_minutes: 0,
      shifts: [{ start_time: '09:00', end_time: '17:00' }],
      working_days: [1, 3, 5],
    });
    expect(body.pay).toMatchObject({ amount: 3000, overtime_multiplier: 1.25 });
  });
});

describe('AttendanceSettingsForm edits', () => {
  it('keeps paid leave between 0 and 31 in half days', () => {
    const form = formOf({}, { amount: 1 }, { paid_days_per_month: 30.5 });
    form.stepLeave(0.5);
    form.stepLeave(0.5);
    expect(form.paidLeaveDays).toBe(31);
    form.paidLeaveDays = 0;
    form.stepLeave(-0.5);
    expect(form.paidLeaveDays).toBe(0);
  });

  it.each([
    ['  ', '50', false],
    ['Food', 'x', false],
    [' Food ', '50', true],
  ])('adds an allowance %j of %j: %s', (label, amount, added) => {
    const form = formOf({});
    expect(form.addAllowance(label, amount)).toBe(added);
    expect(form.allowances).toEqual(added ? [{ label: 'Food', amount: 50 }] : []);
  });
});
