import { DateTime } from '../../../base/date_time';
import { isWorkingDay, type AttendanceSchedule } from '../../models/attendance/attendance_day';

/** The leave part of a person's attendance settings. */
export interface LeaveSettings {
  readonly paid_days_per_month?: unknown;
  readonly carry_forward?: unknown;
}

/** One day a leave covers: a whole day (1) or half of it (0.5), and the paid part of it. */
export interface LeaveDay {
  readonly date: string;
  readonly portion: number;
  readonly paid_portion: number;
}

export interface LeaveBalance {
  readonly month: string;
  readonly paid_days_allowed: number;
  readonly paid_days_used: number;
  readonly paid_days_left: number;
}

const two = (value: number) => String(value).padStart(2, '0');

function dateOf(day: DateTime): string {
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** The yyyy-MM-dd dates of a yyyy-MM month, first to last. */
export function datesOfMonth(month: string): string[] {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  const dates: string[] = [];
  for (let day = 1; ; day++) {
    const date = DateTime.utc(year, number, day);
    if (date.month !== number) break;
    dates.push(dateOf(date));
  }
  return dates;
}

/** The month before a yyyy-MM month. */
export function previousMonth(month: string): string {
  const day = DateTime.utc(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1);
  return `${day.year}-${two(day.month)}`;
}

/** The month after a yyyy-MM month. */
export function nextMonth(month: string): string {
  const day = DateTime.utc(Number(month.slice(0, 4)), Number(month.slice(5, 7)) + 1, 1);
  return `${day.year}-${two(day.month)}`;
}

/** Half-day steps from 0 to 31; anything else reads as 0. */
export function paidDaysPerMonth(settings: LeaveSettings): number {
  const value = settings.paid_days_per_month;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(31, Math.max(0, Math.floor(value * 2) / 2));
}

/**
 * The month's paid days: the monthly allowance and, with carry forward, what the month before left of
 * its own allowance (one month only, so a carried day never carries again).
 */
export function leaveBalance(
  settings: LeaveSettings,
  month: string,
  paidUsed: number,
  paidUsedMonthBefore: number,
): LeaveBalance {
  const allowance = paidDaysPerMonth(settings);
  const carried = settings.carry_forward === true ? Math.max(0, allowance - paidUsedMonthBefore) : 0;
  const allowed = allowance + carried;
  return {
    month,
    paid_days_allowed: allowed,
    paid_days_used: paidUsed,
    paid_days_left: Math.max(0, allowed - paidUsed),
  };
}

/**
 * The paid days a leave of the month may still take. With carry forward, the month after may already
 * have spent what this month left unused; leave approved late for this month cannot take those again.
 */
export function paidDaysLeftToTake(
  settings: LeaveSettings,
  balance: LeaveBalance,
  paidUsedMonthAfter: number,
): number {
  const allowance = paidDaysPerMonth(settings);
  const spentByNext = Math.max(0, paidUsedMonthAfter - allowance);
  if (settings.carry_forward !== true || spentByNext === 0) return balance.paid_days_left;
  return Math.max(0, Math.min(balance.paid_days_left, allowance - spentByNext - balance.paid_days_used));
}

/** Why a leave range cannot be taken, or null when it can. */
export function leaveRangeProblem(from: string, to: string, half: boolean): string | null {
  if (to < from) return 'The last day is before the first day.';
  if (from.slice(0, 7) !== to.slice(0, 7)) return 'One request covers days in one month.';
  if (half && from !== to) return 'A half day covers one day.';
  return null;
}

/** The working days a leave covers, each whole or, for a half day, half; days off are not leave. */
export function leaveDays(
  schedule: AttendanceSchedule,
  from: string,
  to: string,
  half: boolean,
): { readonly date: string; readonly portion: number }[] {
  return datesOfMonth(from.slice(0, 7))
    .filter((date) => date >= from && date <= to && isWorkingDay(schedule, date))
    .map((date) => ({ date, portion: half ? 0.5 : 1 }));
}

/**
 * Which of a leave's days are paid: paid and sick leave draw on the days left, first day first, and
 * the rest is unpaid; unpaid leave is unpaid throughout.
 */
export function splitLeave(
  type: string,
  days: readonly { readonly date: string; readonly portion: number }[],
  paidLeft: number,
): { days: LeaveDay[]; paid_days: number; unpaid_days: number } {
  let left = type === 'unpaid' ? 0 : Math.max(0, paidLeft);
  const split = days.map((day) => {
    const paid = Math.min(day.portion, left);
    left -= paid;
    return { date: day.date, portion: day.portion, paid_portion: paid };
  });
  const paid = split.reduce((sum, day) => sum + day.paid_portion, 0);
  const all = split.reduce((sum, day) => sum + day.portion, 0);
  return { days: split, paid_days: paid, unpaid_days: all - paid };
}
