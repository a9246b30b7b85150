import type { DateTime } from '../../src/base/date_time';
import {
  absentPartOf,
  dayRecord,
  isWorkingDay,
  workDateOf,
  type AttendanceJson,
  type LeaveOnDay,
  type StoredDay,
} from '../../src/core/models/attendance/attendance_day';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import {
  datesOfMonth,
  leaveBalance,
  previousMonth,
  type LeaveDay,
} from '../../src/core/utils/attendance/leave_balance';
import { monthTotals, salaryStartOf, type PayDay } from '../../src/core/utils/attendance/payslip';
import type { Documents, Transaction } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { isDocumentId, readMember } from '../company_documents';
import { ApiError } from '../errors';
import type { AttendancePaths } from './attendance_records';
import { localTextAt, readDay, scheduleOf } from './attendance_records';

/** One approved request's share of a person's month, as the leave month keeps it. */
export interface LeaveEntryOfMonth {
  readonly type: string;
  /** "morning" or "afternoon" for a half day, else null. */
  readonly half_day: string | null;
  readonly days: readonly LeaveDay[];
}

function isMap(value: unknown): value is AttendanceJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The approved requests of a leave month, by request id. */
export function leaveEntriesOf(data: AttendanceJson | undefined): Record<string, LeaveEntryOfMonth> {
  const entries = isMap(data?.['entries']) ? data['entries'] : {};
  const read: Record<string, LeaveEntryOfMonth> = {};
  for (const [id, value] of Object.entries(entries)) {
    if (!isMap(value) || !Array.isArray(value['days'])) continue;
    const days = (value['days'] as unknown[]).filter(isMap).map((day) => ({
      date: typeof day['date'] === 'string' ? day['date'] : '',
      portion: typeof day['portion'] === 'number' ? day['portion'] : 0,
      paid_portion: typeof day['paid_portion'] === 'number' ? day['paid_portion'] : 0,
    }));
    read[id] = {
      type: typeof value['type'] === 'string' ? value['type'] : 'paid',
      half_day: typeof value['half_day'] === 'string' ? value['half_day'] : null,
      days,
    };
  }
  return read;
}

/** The paid days a leave month used: the sum of its requests' paid parts. */
export function paidUsedOf(entries: Record<string, LeaveEntryOfMonth>): number {
  return Object.values(entries).reduce(
    (sum, entry) => sum + entry.days.reduce((days, day) => days + day.paid_portion, 0),
    0,
  );
}

/** The leave on each date of a month. */
function leaveByDate(entries: Record<string, LeaveEntryOfMonth>): Map<string, LeaveOnDay> {
  const byDate = new Map<string, LeaveOnDay>();
  for (const entry of Object.values(entries)) {
    for (const day of entry.days) {
      const before = byDate.get(day.date);
      byDate.set(day.date, {
        type: before?.type ?? entry.type,
        portion: (before?.portion ?? 0) + day.portion,
        paid_portion: (before?.paid_portion ?? 0) + day.paid_portion,
        half: before === undefined ? entry.half_day : null,
      });
    }
  }
  return byDate;
}

/** The leave a leave month holds on `date`, or null. */
export function leaveOnDate(data: AttendanceJson | undefined, date: string): LeaveOnDay | null {
  return leaveByDate(leaveEntriesOf(data)).get(date) ?? null;
}

/** The stored days of a person's month by date: one read a date, in the transaction when given. */
export async function storedDaysOf(
  reader: Documents | Transaction,
  paths: AttendancePaths,
  personId: string,
  month: string,
): Promise<Map<string, StoredDay>> {
  const dates = datesOfMonth(month);
  const stored = new Map<string, StoredDay>();
  // Reads by id: a ranged query over the company's days was slower with a year of them.
  const snapshots = await Promise.all(
    dates.map((date) =>
      'runTransaction' in reader
        ? reader.getDoc(paths.day(personId, date))
        : reader.get(paths.day(personId, date)),
    ),
  );
  snapshots.forEach((snapshot, index) => {
    const date = dates[index] ?? '';
    const day = snapshot.exists() ? readDay(snapshot.data(), date) : null;
    if (day !== null) stored.set(date, day);
  });
  return stored;
}

/** A person's month: the day records, what pay needs of each day, and the month's figures. */
export interface PersonMonth {
  readonly records: AttendanceJson[];
  readonly payDays: PayDay[];
  readonly totals: ReturnType<typeof monthTotals>;
  readonly dailyMinutes: number;
}

/** The wall time now in the person's offset, taken from any check-in of the month. */
function nowFor(instant: DateTime, stored: Map<string, StoredDay>): string {
  const any = [...stored.values()].find((day) => day.sessions.length > 0)?.sessions[0]?.check_in ?? null;
  return localTextAt(instant, any);
}

export function personMonthOf(
  settings: AttendanceJson,
  month: string,
  stored: Map<string, StoredDay>,
  leaveEntries: Record<string, LeaveEntryOfMonth>,
  instant: DateTime,
): PersonMonth {
  const schedule = scheduleOf(settings);
  const dailyMinutes = schedule.daily_minutes ?? 480;
  const now = nowFor(instant, stored);
  const today = workDateOf(now);
  const leave = leaveByDate(leaveEntries);
  const start = salaryStartOf(isMap(settings['pay']) ? settings['pay'] : {});
  const records: AttendanceJson[] = [];
  const payDays: PayDay[] = [];
  for (const date of datesOfMonth(month)) {
    const day = stored.get(date) ?? null;
    const onLeave = leave.get(date) ?? null;
    const record = dayRecord(day, schedule, date, now, onLeave);
    // Before the salary starts nobody is absent yet.
    const beforeStart = start !== null && date < start;
    if (beforeStart && record['status'] === 'absent') record['status'] = 'before_start';
    records.push(record);
    const sessions = (record['sessions'] as unknown[]).length;
    const worked = sessions > 0 || record['full_day'] === true;
    const working = isWorkingDay(schedule, date);
    const portion = Math.min(1, onLeave?.portion ?? 0);
    payDays.push({
      date,
      working,
      worked,
      workedMinutes: typeof record['worked_minutes'] === 'number' ? record['worked_minutes'] : 0,
      missingCheckout: worked && date < today && record['check_out'] === null && record['full_day'] !== true,
      fullDay: record['full_day'] === true,
      late: record['is_late'] === true,
      leavePortion: portion,
      paidPortion: Math.min(portion, onLeave?.paid_portion ?? 0),
      absent: working && !worked && !beforeStart ? absentPartOf(schedule, date, now, onLeave) : 0,
    });
  }
  return { records, payDays, totals: monthTotals(payDays, dailyMinutes), dailyMinutes };
}

/** The month's figures the calendar shows. */
export function calendarTotals(month: PersonMonth) {
  const { days_worked, late_days, paid_leave_days, unpaid_leave_days, absent_days } = month.totals;
  return { days_worked, late_days, paid_leave_days, unpaid_leave_days, absent_days };
}

/** A member of the caller's company, or NotFound. */
export async function personOf(
  documents: Documents,
  caller: CompanyCaller,
  personId: string,
): Promise<UserModel> {
  const person = isDocumentId(personId)
    ? await readMember(documents, documents, caller.companyId, personId)
    : null;
  if (person === null) throw new ApiError('NotFound', 'Person not found.');
  return person;
}

/** Whether the person belongs to one of the caller's branches (every person, for the administrator). */
export function inCallerBranches(
  caller: CompanyCaller,
  person: UserModel,
  settings?: AttendanceJson,
): boolean {
  if (caller.isAdmin) return true;
  const branchId = settings?.['branch_id'];
  if (typeof branchId === 'string' && caller.hasBranch(branchId)) return true;
  return person.branchIds.some((id) => caller.hasBranch(id));
}

/** The figures of the month a date lies in, as today's answer carries them. */
export async function monthFiguresOf(
  documents: Documents,
  paths: AttendancePaths,
  personId: string,
  settings: AttendanceJson,
  date: string,
  instant: DateTime,
) {
  const month = date.slice(0, 7);
  const [stored, now, before] = await Promise.all([
    storedDaysOf(documents, paths, personId, month),
    documents.getDoc(paths.leaveMonth(personId, month)),
    documents.getDoc(paths.leaveMonth(personId, previousMonth(month))),
  ]);
  const entries = leaveEntriesOf(now.exists() ? now.data() : undefined);
  const { totals } = personMonthOf(settings, month, stored, entries, instant);
  const leave = isMap(settings['leave']) ? settings['leave'] : {};
  const monthBefore = leaveEntriesOf(before.exists() ? before.data() : undefined);
  const balance = leaveBalance(leave, month, paidUsedOf(entries), paidUsedOf(monthBefore));
  return {
    days_worked: totals.days_worked,
    late_days: totals.late_days,
    paid_days_left: balance.paid_days_left,
    paid_days_allowed: balance.paid_days_allowed,
  };
}
