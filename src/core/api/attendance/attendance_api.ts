import type { ApiCallArguments, AnyApiEndpoint, ApiQuery } from '../api_contract';
import { attendanceEndpoints } from './attendance_endpoints';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { callEndpoint } from '../family_rules';
import { isJsonMap } from '../../models/record_fields';
import { DateTime } from '../../../base/date_time';

/** A branch's opening and closing time ("HH:MM"), each or both unset. */
export interface BranchHours {
  readonly open_time?: string | null;
  readonly close_time?: string | null;
}

/** Where the device was when the person acted; `mocked` when a mock location provider gave the fix. */
export interface AttendancePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly mocked?: boolean;
}

/** Which half of the day a half-day leave covers. */
export type LeaveHalf = 'morning' | 'afternoon';

/**
 * A leave request or a manager's leave entry; every key is sent, null where empty. `id` is chosen once
 * per form, so a request sent again after a lost answer is saved once.
 */
/** A manager's correction of a day: present with times ("HH:mm", null when not chosen), or clear it. */
export interface DayCorrection {
  readonly action: 'present' | 'clear';
  readonly check_in?: string | null;
  readonly check_out?: string | null;
  readonly note?: string;
}

/** The kinds of leave. */
export type LeaveType = 'paid' | 'unpaid' | 'sick';

export interface LeaveEntry {
  readonly id: string;
  readonly type?: LeaveType | null;
  readonly from?: string | null;
  readonly to?: string | null;
  readonly halfDay?: LeaveHalf | null;
  readonly reason?: string | null;
}

/** A bonus (amount above 0) or a cut (below 0); `id` is chosen once per dialog, as for leave. */
export interface AdjustmentEntry {
  readonly id: string;
  readonly amount: number;
  readonly label: string;
  readonly month: string;
}

/** A leave request as the leave answers hold it; read by key, every field possibly absent. */
export interface LeaveRequestJson {
  readonly id?: string;
  readonly person_id?: string;
  readonly name?: string | null;
  readonly role?: string | null;
  readonly branch_id?: string | null;
  readonly type?: string;
  readonly status?: string;
  readonly from?: string;
  readonly to?: string;
  readonly days?: number;
  readonly half_day?: LeaveHalf | null;
  readonly reason?: string | null;
  readonly created_at?: string | null;
  readonly decided_at?: string | null;
  readonly decided_by_name?: string | null;
  readonly decision_note?: string | null;
  readonly paid_days?: number | null;
  readonly unpaid_days?: number | null;
  readonly can_decide?: boolean;
}

/** A month's paid-leave balance. */
export interface LeaveBalanceJson {
  readonly month?: string;
  readonly paid_days_allowed?: number;
  readonly paid_days_used?: number;
  readonly paid_days_left?: number | null;
}

/** One salary line; only a line with `adjustment_id` (a bonus or cut added by hand) can be removed. */
export interface PayslipLineJson {
  readonly label?: string;
  readonly detail?: string;
  readonly amount?: number;
  readonly adjustment_id?: string;
}

/** The recorded payment of a month. */
export interface PaymentJson {
  readonly amount?: number;
  readonly paid_at?: string;
}

/** A person's salary for a month: attendance counts, lines, total and rates. */
export interface PayslipAnswerJson {
  readonly totals?: {
    readonly working_days_in_month?: number;
    readonly days_worked?: number;
    readonly paid_leave_days?: number;
    readonly unpaid_leave_days?: number;
    readonly absent_days?: number;
    readonly missing_checkouts?: number;
  };
  readonly payslip?: {
    readonly lines?: readonly PayslipLineJson[];
    readonly total?: number;
    readonly day_rate?: number;
    readonly hour_rate?: number;
  };
  readonly payment?: PaymentJson | null;
}

/** One person's row of a branch's payroll. */
export interface PayrollRowJson {
  readonly person_id?: string;
  readonly name?: string;
  readonly pay_type?: string;
  readonly rate?: number;
  readonly days_worked?: number;
  readonly worked_hours?: number;
  readonly working_days_in_month?: number;
  readonly paid_leave_days?: number;
  readonly absent_days?: number;
  readonly total?: number;
  readonly payment?: PaymentJson | null;
}

/** A branch's payroll for a month. */
export interface BranchPayrollJson {
  readonly people?: readonly PayrollRowJson[];
  readonly total?: number;
  readonly paid_total?: number;
  readonly unpaid_total?: number;
}

type Json = Record<string, unknown>;

const noAnswerText = "Couldn't reach the Quillbay server.";

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

function emptyToNull(value: string | null | undefined): string | null {
  return present(value) ? value : null;
}

const e = attendanceEndpoints;

/**
 * The one client of the attendance, leave and payroll services, and the date and time texts their
 * requests carry. Every operation yields the answer's data object and raises `ApiException` on any
 * other outcome; none retries. Static members only.
 */
export class AttendanceApi {
  /** The date's local day: "2024-03-05". */
  static day(date: DateTime): string {
    const local = date.toLocal();
    return `${local.year}-${two(local.month)}-${two(local.day)}`;
  }

  /** The date's local month: "2024-03". */
  static month(date: DateTime): string {
    const local = date.toLocal();
    return `${local.year}-${two(local.month)}`;
  }

  /** The device's date today. */
  static today(): string {
    return AttendanceApi.day(DateTime.now());
  }

  /** The device's local time to the second with its offset from UTC: "2024-03-05T14:07:09+03:00". */
  static localNow(): string {
    const local = DateTime.now().toLocal();
    const offset = local.timeZoneOffsetMinutes;
    const size = Math.abs(offset);
    return (
      `${AttendanceApi.day(local)}T${two(local.hour)}:${two(local.minute)}:${two(local.second)}` +
      `${offset < 0 ? '-' : '+'}${two(Math.floor(size / 60))}:${two(size % 60)}`
    );
  }

  /** The date a moment counts for: a work day starts at 02:00, so the small hours belong to the day before. */
  static workDate(now?: DateTime): DateTime {
    const local = (now ?? DateTime.now()).toLocal();
    return DateTime.local(local.year, local.month, local.hour < 2 ? local.day - 1 : local.day);
  }

  /** The query of the given keys whose values are neither null nor empty. */
  static _q(entries: Readonly<Record<string, string | null | undefined>>): ApiQuery {
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) if (present(value)) query[key] = value;
    return query;
  }

  /** The position keys of a check-in or check-out, none without a position. */
  static _where(position: AttendancePosition | null | undefined): Json {
    if (position === null || position === undefined) return {};
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      ...(position.accuracy === undefined ? {} : { accuracy: position.accuracy }),
      mocked: position.mocked === true,
    };
  }

  /** The data object of a success (an empty one when data is no object); any other outcome raises. */
  static _data(response: ApiResponse, failureText: string): Json {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) return isJsonMap(response.data) ? { ...response.data } : {};
    if (status === 0) throw new ApiException(response.message ?? noAnswerText, response.error);
    throw ApiException.from(response, failureText);
  }

  private static async _call<E extends AnyApiEndpoint>(
    endpoint: E,
    args: ApiCallArguments<E>,
    failureText: string,
  ): Promise<Json> {
    const result = await callEndpoint(endpoint, args, failureText);
    return AttendanceApi._data(result.response, failureText);
  }

  static myToday(): Promise<Json> {
    return AttendanceApi._call(
      e.myToday,
      { query: AttendanceApi._q({ today: AttendanceApi.today() }) },
      "Couldn't load today's attendance.",
    );
  }

  static checkIn(
    position: AttendancePosition | null,
    options: { readonly photoUrl?: string | null; readonly source?: string } = {},
  ): Promise<Json> {
    const body = {
      local_time: AttendanceApi.localNow(),
      source: options.source ?? 'app',
      ...(present(options.photoUrl) ? { photo_url: options.photoUrl } : {}),
      ...AttendanceApi._where(position),
    };
    return AttendanceApi._call(e.checkIn, { body }, "Couldn't check you in.");
  }

  static checkOut(
    position: AttendancePosition | null,
    reason: string | null | undefined,
    options: { readonly note?: string | null; readonly photoUrl?: string | null } = {},
  ): Promise<Json> {
    const body = {
      local_time: AttendanceApi.localNow(),
      ...(present(options.photoUrl) ? { photo_url: options.photoUrl } : {}),
      ...(present(reason) ? { reason } : {}),
      ...(present(options.note) ? { note: options.note } : {}),
      ...AttendanceApi._where(position),
    };
    return AttendanceApi._call(
      e.checkOut,
      { body: body as ApiCallArguments<typeof e.checkOut>['body'] },
      "Couldn't check you out.",
    );
  }

  /** A shop-area crossing; `localTime` is when it happened, for an event sent late. */
  static presence(
    event: 'left' | 'back',
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    localTime?: string,
  ): Promise<Json> {
    const known = typeof latitude === 'number' && typeof longitude === 'number';
    const body = {
      event,
      local_time: localTime ?? AttendanceApi.localNow(),
      ...(known ? { latitude, longitude } : {}),
    };
    return AttendanceApi._call(e.presence, { body }, "Couldn't save it.");
  }

  static myMonth(month: string): Promise<Json> {
    return AttendanceApi._call(
      e.myMonth,
      { query: AttendanceApi._q({ month, today: AttendanceApi.today() }) },
      "Couldn't load your attendance.",
    );
  }

  static personMonth(personId: string, month: string): Promise<Json> {
    return AttendanceApi._call(
      e.personMonth,
      { params: { personId }, query: AttendanceApi._q({ month, today: AttendanceApi.today() }) },
      "Couldn't load the attendance.",
    );
  }

  static setDay(personId: string, date: string, body: DayCorrection): Promise<Json> {
    return AttendanceApi._call(e.setDay, { params: { personId, date }, body }, "Couldn't save the day.");
  }

  static settings(personId: string): Promise<Json> {
    return AttendanceApi._call(e.settings, { params: { personId } }, "Couldn't load the settings.");
  }

  static updateSettings(personId: string, body: Json): Promise<Json> {
    return AttendanceApi._call(
      e.updateSettings,
      { params: { personId }, body: body },
      "Couldn't save the settings.",
    );
  }

  static removePerson(personId: string): Promise<Json> {
    return AttendanceApi._call(
      e.removePerson,
      { params: { personId } },
      "Couldn't remove them from attendance.",
    );
  }

  static branchDay(branchId: string, date: string): Promise<Json> {
    return AttendanceApi._call(
      e.branchDay,
      { params: { id: branchId }, query: AttendanceApi._q({ date }) },
      "Couldn't load today's attendance.",
    );
  }

  static branchPeople(branchId: string): Promise<Json> {
    return AttendanceApi._call(e.branchPeople, { params: { id: branchId } }, "Couldn't load the team.");
  }

  static branchBreaks(branchId: string, month: string): Promise<Json> {
    return AttendanceApi._call(
      e.branchBreaks,
      { params: { id: branchId }, query: AttendanceApi._q({ month }) },
      "Couldn't load the break report.",
    );
  }

  static branchHours(branchId: string): Promise<Json> {
    return AttendanceApi._call(e.branchHours, { params: { id: branchId } }, "Couldn't load the shop hours.");
  }

  static saveBranchHours(branchId: string, hours: { open_time: string; close_time: string }): Promise<Json> {
    return AttendanceApi._call(
      e.saveBranchHours,
      { params: { id: branchId }, body: { open_time: hours.open_time, close_time: hours.close_time } },
      "Couldn't save the shop hours.",
    );
  }

  static myLeave(): Promise<Json> {
    return AttendanceApi._call(
      e.myLeave,
      { query: AttendanceApi._q({ today: AttendanceApi.today() }) },
      "Couldn't load your leave.",
    );
  }

  private static _leaveBody(entry: LeaveEntry) {
    return {
      type: entry.type ?? null,
      from: emptyToNull(entry.from),
      to: emptyToNull(entry.to),
      half_day: entry.halfDay ?? null,
      reason: emptyToNull(entry.reason?.trim()),
      local_time: AttendanceApi.localNow(),
      id: entry.id,
    };
  }

  static applyLeave(entry: LeaveEntry): Promise<Json> {
    return AttendanceApi._call(
      e.applyLeave,
      { body: AttendanceApi._leaveBody(entry) },
      "Couldn't send the leave request.",
    );
  }

  static cancelLeave(requestId: string): Promise<Json> {
    return AttendanceApi._call(
      e.cancelLeave,
      { params: { requestId }, body: {} },
      "Couldn't cancel the request.",
    );
  }

  static leaveRequests(
    branchId: string | null | undefined,
    status: string | null | undefined,
    options: { readonly month?: string | null } = {},
  ): Promise<Json> {
    return AttendanceApi._call(
      e.leaveRequests,
      { query: AttendanceApi._q({ status, branch_id: branchId, month: options.month }) },
      "Couldn't load leave requests.",
    );
  }

  static decideLeave(requestId: string, approve: boolean, note: string | null | undefined): Promise<Json> {
    return AttendanceApi._call(
      e.decideLeave,
      {
        params: { requestId },
        body: {
          decision: approve ? 'approve' : 'reject',
          note: note ?? null,
          local_time: AttendanceApi.localNow(),
        },
      },
      "Couldn't save the decision.",
    );
  }

  static markLeave(personId: string, entry: LeaveEntry): Promise<Json> {
    return AttendanceApi._call(
      e.markLeave,
      { params: { personId }, body: AttendanceApi._leaveBody(entry) },
      "Couldn't mark the leave.",
    );
  }

  static branchPayroll(branchId: string, month: string): Promise<Json> {
    return AttendanceApi._call(
      e.branchPayroll,
      { params: { id: branchId }, query: AttendanceApi._q({ month, today: AttendanceApi.today() }) },
      "Couldn't load payroll.",
    );
  }

  static payslip(personId: string, month: string): Promise<Json> {
    return AttendanceApi._call(
      e.payslip,
      { params: { personId }, query: AttendanceApi._q({ month, today: AttendanceApi.today() }) },
      "Couldn't load the salary.",
    );
  }

  static myPayslip(month: string): Promise<Json> {
    return AttendanceApi._call(
      e.myPayslip,
      { query: AttendanceApi._q({ month, today: AttendanceApi.today() }) },
      "Couldn't load your salary.",
    );
  }

  static recordPayment(personId: string, month: string): Promise<Json> {
    return AttendanceApi._call(
      e.recordPayment,
      { params: { personId }, body: { month, amount: null, note: null, today: AttendanceApi.today() } },
      "Couldn't record the payment.",
    );
  }

  static undoPayment(personId: string, month: string): Promise<Json> {
    return AttendanceApi._call(e.undoPayment, { params: { personId, month } }, "Couldn't undo the payment.");
  }

  static addAdjustment(personId: string, entry: AdjustmentEntry): Promise<Json> {
    const { month, label, amount, id } = entry;
    return AttendanceApi._call(
      e.addAdjustment,
      { params: { personId }, body: { month, label, amount, note: null, id } },
      "Couldn't save it.",
    );
  }

  static removeAdjustment(personId: string, adjustmentId: string): Promise<Json> {
    return AttendanceApi._call(
      e.removeAdjustment,
      { params: { personId, adjustmentId } },
      "Couldn't remove it.",
    );
  }
}
