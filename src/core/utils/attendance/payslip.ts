import { days as daysText, money } from './attendance_texts';

/** The pay part of a person's attendance settings, as stored. */
export interface PaySettings {
  readonly type?: unknown;
  readonly amount?: unknown;
  readonly start_date?: unknown;
  readonly allowances?: unknown;
  readonly deduct_short_hours?: unknown;
  readonly overtime_enabled?: unknown;
  readonly overtime_multiplier?: unknown;
}

/** What pay needs of one day of the month. */
export interface PayDay {
  readonly date: string;
  /** The schedule expects work that day. */
  readonly working: boolean;
  /** Checked in, or marked present. */
  readonly worked: boolean;
  readonly workedMinutes: number;
  /** A past day with a check-in and no check-out: it counts as a normal day. */
  readonly missingCheckout: boolean;
  /** Marked present as a whole day: it counts as a normal day. */
  readonly fullDay: boolean;
  readonly late: boolean;
  /** The leave on the day (1 or 0.5) and its paid part. */
  readonly leavePortion: number;
  readonly paidPortion: number;
  /** The part of the day counted absent (1, 0.5 beside a half-day leave, or 0). */
  readonly absent: number;
}

export interface PayAdjustment {
  readonly id: string;
  readonly label: string;
  readonly amount: number;
}

export interface PayslipLine {
  readonly label: string;
  readonly detail?: string;
  readonly amount: number;
  readonly adjustment_id?: string;
}

export interface MonthTotals {
  readonly working_days_in_month: number;
  readonly days_worked: number;
  readonly late_days: number;
  readonly paid_leave_days: number;
  readonly unpaid_leave_days: number;
  readonly absent_days: number;
  readonly missing_checkouts: number;
  readonly worked_minutes: number;
}

export interface Payslip {
  readonly totals: MonthTotals;
  readonly pay_type: 'monthly' | 'daily' | 'hourly';
  readonly rate: number;
  readonly lines: PayslipLine[];
  readonly total: number;
  readonly day_rate: number;
  readonly hour_rate: number;
}

function number(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function cents(value: number): number {
  return Math.round(value * 100);
}

function round2(value: number): number {
  return cents(value) / 100;
}

/** The first day the salary counts, or null when none is set. */
export function salaryStartOf(pay: PaySettings): string | null {
  return typeof pay.start_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(pay.start_date)
    ? pay.start_date
    : null;
}

export function payTypeOf(pay: PaySettings): 'monthly' | 'daily' | 'hourly' {
  return pay.type === 'daily' || pay.type === 'hourly' ? pay.type : 'monthly';
}

/** The day's expected minutes: the day's length less the part on leave. */
function expectedMinutes(day: PayDay, dailyMinutes: number): number {
  return day.working ? dailyMinutes * (1 - day.leavePortion) : 0;
}

/** Minutes that count as worked: a day without check-out or marked whole counts as expected. */
function countedMinutes(day: PayDay, dailyMinutes: number): number {
  if (!day.worked) return 0;
  if (day.missingCheckout || day.fullDay) return expectedMinutes(day, dailyMinutes);
  return day.workedMinutes;
}

export function monthTotals(days: readonly PayDay[], dailyMinutes: number): MonthTotals {
  const sum = (pick: (day: PayDay) => number) => days.reduce((total, day) => total + pick(day), 0);
  return {
    working_days_in_month: days.filter((day) => day.working).length,
    days_worked: days.filter((day) => day.worked).length,
    late_days: days.filter((day) => day.worked && day.late).length,
    paid_leave_days: sum((day) => day.paidPortion),
    unpaid_leave_days: sum((day) => day.leavePortion - day.paidPortion),
    absent_days: sum((day) => day.absent),
    missing_checkouts: days.filter((day) => day.missingCheckout).length,
    worked_minutes: sum((day) => countedMinutes(day, dailyMinutes)),
  };
}

const hours = (minutes: number) => daysText(round2(minutes / 60));

/**
 * A person's salary for a month. A day is the monthly salary over the month's working days and an hour
 * the day over its minutes; unpaid leave and absence are cut by the day; overtime is paid at the hour
 * rate times the multiplier, short hours cut at the hour rate (neither for a day without check-out or
 * marked whole). Each line is rounded to the cent and the total is the sum of the lines.
 */
export function payslipOf(
  pay: PaySettings,
  dailyMinutesSetting: number,
  monthDays: readonly PayDay[],
  adjustments: readonly PayAdjustment[],
): Payslip {
  const type = payTypeOf(pay);
  const amount = Math.max(0, number(pay.amount));
  const dailyMinutes = dailyMinutesSetting > 0 ? dailyMinutesSetting : 480;
  // Days before the salary starts count for nothing; a monthly salary is cut by them.
  const start = salaryStartOf(pay);
  const days = start === null ? monthDays : monthDays.filter((day) => day.date >= start);
  const beforeStart = monthDays.filter((day) => day.working && start !== null && day.date < start).length;
  const totals = {
    ...monthTotals(days, dailyMinutes),
    working_days_in_month: monthTotals(monthDays, dailyMinutes).working_days_in_month,
  };
  const multiplier = number(pay.overtime_multiplier, 1.25);
  let overtime = 0;
  let short = 0;
  for (const day of days) {
    if (!day.worked || day.missingCheckout || day.fullDay) continue;
    const expected = expectedMinutes(day, dailyMinutes);
    overtime += Math.max(0, day.workedMinutes - expected);
    short += Math.max(0, expected - day.workedMinutes);
  }
  const dayRate =
    type === 'monthly'
      ? totals.working_days_in_month > 0
        ? amount / totals.working_days_in_month
        : 0
      : type === 'daily'
        ? amount
        : (amount * dailyMinutes) / 60;
  const hourRate = type === 'hourly' ? amount : dayRate / (dailyMinutes / 60);
  const lines: PayslipLine[] = [];
  const line = (label: string, value: number, detail?: string) =>
    lines.push({ label, amount: round2(value), ...(detail === undefined ? {} : { detail }) });
  const byDay = (count: number) => `${daysText(count)} × ${money(dayRate)}`;
  const overtimeOn = pay.overtime_enabled === true;

  if (type === 'monthly') {
    line('Salary', amount, `${totals.working_days_in_month} working days`);
    if (beforeStart > 0) line('Before the salary start', -beforeStart * dayRate, byDay(beforeStart));
    if (totals.unpaid_leave_days > 0)
      line('Unpaid leave', -totals.unpaid_leave_days * dayRate, byDay(totals.unpaid_leave_days));
    if (totals.absent_days > 0) line('Absent', -totals.absent_days * dayRate, byDay(totals.absent_days));
  } else if (type === 'daily') {
    const worked = days.reduce((sum, day) => sum + (day.worked ? Math.max(0, 1 - day.leavePortion) : 0), 0);
    line('Days worked', worked * dayRate, byDay(worked));
    if (totals.paid_leave_days > 0)
      line('Paid leave', totals.paid_leave_days * dayRate, byDay(totals.paid_leave_days));
  } else {
    const paidMinutes = totals.worked_minutes - (overtimeOn ? overtime : 0);
    line('Hours worked', (paidMinutes / 60) * hourRate, `${hours(paidMinutes)} h × ${money(hourRate)}`);
    if (totals.paid_leave_days > 0)
      line('Paid leave', totals.paid_leave_days * dayRate, byDay(totals.paid_leave_days));
  }
  if (Array.isArray(pay.allowances)) {
    for (const entry of pay.allowances as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const allowance = entry as Record<string, unknown>;
      const value = number(allowance['amount']);
      if (value !== 0) line(typeof allowance['label'] === 'string' ? allowance['label'] : '', value);
    }
  }
  if (overtimeOn && overtime > 0) {
    line(
      'Overtime',
      (overtime / 60) * hourRate * multiplier,
      `${hours(overtime)} h × ${daysText(multiplier)}`,
    );
  }
  if (pay.deduct_short_hours === true && type !== 'hourly' && short > 0) {
    line('Short hours', -(short / 60) * hourRate, `${hours(short)} h`);
  }
  for (const adjustment of adjustments) {
    lines.push({ label: adjustment.label, amount: round2(adjustment.amount), adjustment_id: adjustment.id });
  }
  const total = lines.reduce((sum, entry) => sum + cents(entry.amount), 0) / 100;
  return {
    totals,
    pay_type: type,
    rate: amount,
    lines,
    total,
    day_rate: round2(dayRate),
    hour_rate: round2(hourRate),
  };
}
