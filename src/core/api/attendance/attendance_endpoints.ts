/*
 * Builds the request and answer descriptions for the attendance, leave and payroll services, each
 * tying an HTTP method and route to its schemas and the error names it may answer with. Small
 * schemas for times, dates, months and coordinates come first and are combined into query and body
 * schemas. These constants run in order at module load, so a shared piece must stand above the
 * endpoints that use it. AttendanceApi picks an entry from the merged object and hands it to
 * callEndpoint with matching arguments. Most bodies are strict, so a key added to a client body
 * must be added here too.
 */
import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { moneyAmount, nonNegativeAmount } from '../money_schema';
import { documentId } from '../document_id';

/** A time of day as "HH:MM" on a 24-hour clock. */
const timeOfDay = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: 'must be a time as HH:MM' });

/** A branch's shop hours as the attendance service keeps them; either time may be unset. */
export interface BranchHoursPayload {
  /**
   * Null means no opening time is set. The body of saveBranchHours takes two real times and no
   * null, so that endpoint can change a time but can't unset it.
   */
  open_time: string | null;
  /**
   * Each time is checked on its own and never against the other, so hours of 18:00 to 02:00 pass.
   * Midnight has to be written "00:00", because timeOfDay stops at "23:59".
   */
  close_time: string | null;
}

/**
 * Checks only that the answer is an object with string keys. A missing field or one of the wrong
 * type still passes, so whoever reads a value must test it first.
 */
const dataMap = z.record(z.string(), z.unknown());
/**
 * The cast changes the static types alone. At run time this is the same schema as dataMap, so
 * BranchHoursPayload documents the shape for the compiler without checking the two times.
 */
const hoursData = dataMap as unknown as z.ZodType<Record<string, unknown>, BranchHoursPayload>;
/** The service's answers are read by key on the device; their shapes live with the screens. */
const answer = dataMap as unknown as z.ZodType<Record<string, unknown>, Record<string, unknown>>;

/** The device's `localNow()` text: local wall time to the second with the UTC offset. */
export const localTimeText = z
  .string()
  .regex(/^-?\d{1,6}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/, { error: 'must be a local time' });
/**
 * Checks the shape, not the calendar: "2024-3-5" fails for want of padding, while "2024-02-31"
 * passes. AttendanceApi.day pads month and day to two digits to fit this pattern.
 */
const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'must be a date as yyyy-MM-dd' });
/**
 * The anchors refuse a full date such as "2024-03-05"; callers need the shorter text that
 * AttendanceApi.month gives, "2024-03".
 */
const monthText = z.string().regex(/^\d{4}-\d{2}$/, { error: 'must be a month as yyyy-MM' });
/**
 * Both ends of the range are allowed. Numeric text such as "41.5" is refused, since z.number does
 * not convert.
 */
const latitude = z.number().min(-90).max(90);
/**
 * Both -180 and 180 pass, although they name the same meridian.
 */
const longitude = z.number().min(-180).max(180);
/**
 * A plain object of schemas rather than a z.object, so that its keys can be spread into the strict
 * bodies of checkIn and checkOut. Every key is optional because _where adds none of them when
 * there is no position.
 */
const position = {
  latitude: latitude.optional(),
  longitude: longitude.optional(),
  accuracy: z.number().min(0).optional(),
  mocked: z.boolean().optional(),
};

/** The reasons a person checks out for; all but "shift_end" open a break. */
export const checkOutReasons = ['lunch', 'tea', 'personal', 'work_outside', 'other', 'shift_end'] as const;
/**
 * Derived from the array, which also feeds the enum in the checkOut body, so a reason added there
 * reaches both. Without "as const" on the array this type would widen to string.
 */
export type CheckOutReason = (typeof checkOutReasons)[number];

/**
 * Accepts from zero to 12 blocks, each with both times and no other key. Start and end are not
 * compared, so a night block of 22:00 to 06:00 passes.
 */
const blocks = z.array(z.strictObject({ start_time: timeOfDay, end_time: timeOfDay })).max(12);
/**
 * Every key is optional, so a PATCH may carry only the settings that change, and even an empty
 * object passes. Unknown keys fare differently by level: the top level refuses them, schedule
 * drops them from the parsed result, and pay keeps them. The minute fields stop at 1440, which is
 * 24 times 60. In working_days the numbers run from 1 to 7, and a repeated day is not refused.
 */
const settingsBody = z.strictObject({
  is_tracked: z.boolean().optional(),
  branch_id: documentId.max(200).optional(),
  schedule: z
    .object({
      mode: z.string().max(20).optional(),
      shifts: blocks.optional(),
      start_time: timeOfDay.optional(),
      end_time: timeOfDay.optional(),
      daily_minutes: z.number().int().min(0).max(1440).optional(),
      break_minutes: z.number().int().min(0).max(1440).optional(),
      late_grace_minutes: z.number().int().min(0).max(1440).optional(),
      working_days: z.array(z.number().int().min(1).max(7)).max(7).optional(),
    })
    .optional(),
  // Only the money of pay is checked here; the rest of its keys are read by the payslip as they come.
  pay: z
    .looseObject({
      amount: nonNegativeAmount.nullable().optional(),
      allowances: z
        .array(z.looseObject({ amount: moneyAmount.nullable().optional() }))
        .max(50)
        .nullable()
        .optional(),
    })
    .optional(),
  leave: z.record(z.string(), z.unknown()).optional(),
});

/**
 * The error names that every endpoint here lists. "as const" keeps them as literal types, so
 * spreading them into a longer list, as checkIn does, keeps the exact names.
 */
const common = ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'] as const;

/** Today, check-in and check-out, presence, a person's settings, a branch's day, team and shop hours. */
const dayEndpoints = {
  myToday: defineEndpoint({
    method: 'GET',
    route: '/attendance/me/today',
    query: z.strictObject({ today: dateText.optional() }),
    answer,
    errors: common,
  }),
  checkIn: defineEndpoint({
    method: 'POST',
    route: '/attendance/me/check-in',
    body: z.strictObject({
      local_time: localTimeText,
      source: z.string().min(1).max(20),
      photo_url: z.string().max(2000).optional(),
      ...position,
    }),
    answer,
    errors: [...common, 'Conflict', 'LocationRequired'],
  }),
  checkOut: defineEndpoint({
    method: 'POST',
    route: '/attendance/me/check-out',
    body: z.strictObject({
      local_time: localTimeText,
      photo_url: z.string().max(2000).optional(),
      reason: z.enum(checkOutReasons).optional(),
      note: z.string().max(500).optional(),
      ...position,
    }),
    answer,
    errors: [...common, 'Conflict', 'LocationRequired'],
  }),
  presence: defineEndpoint({
    method: 'POST',
    route: '/attendance/me/presence',
    body: z.strictObject({
      event: z.enum(['left', 'back']),
      local_time: localTimeText,
      latitude: latitude.optional(),
      longitude: longitude.optional(),
    }),
    answer,
    errors: [...common, 'Conflict'],
  }),
  settings: defineEndpoint({
    method: 'GET',
    route: '/attendance/people/:personId/settings',
    answer,
    errors: common,
  }),
  updateSettings: defineEndpoint({
    method: 'PATCH',
    route: '/attendance/people/:personId/settings',
    body: settingsBody,
    answer,
    errors: common,
  }),
  removePerson: defineEndpoint({
    method: 'DELETE',
    route: '/attendance/people/:personId/settings',
    answer,
    errors: common,
  }),
  branchDay: defineEndpoint({
    method: 'GET',
    route: '/attendance/branches/:id/day',
    query: z.strictObject({ date: dateText.optional() }),
    answer,
    errors: common,
  }),
  branchPeople: defineEndpoint({
    method: 'GET',
    route: '/attendance/branches/:id/people',
    answer,
    errors: common,
  }),
  branchHours: defineEndpoint({
    method: 'GET',
    route: '/attendance/branches/:id/hours',
    answer: hoursData,
    errors: common,
  }),
  saveBranchHours: defineEndpoint({
    method: 'PATCH',
    route: '/attendance/branches/:id/hours',
    body: z.strictObject({ open_time: timeOfDay, close_time: timeOfDay }),
    answer: hoursData,
    errors: common,
  }),
};

/**
 * Both keys are optional because AttendanceApi._q leaves out empty values; an empty month is
 * therefore not sent, where "" would fail the pattern. Being strict, this suits only calls that
 * may send today; branchBreaks has its own query with month alone.
 */
const monthQuery = z.strictObject({ month: monthText.optional(), today: dateText.optional() });
/** An id the device chose for what it creates. */
const clientId = documentId.regex(/^[A-Za-z0-9_-]{8,64}$/, { error: 'must be an id the device chose' });
/**
 * Shared by applyLeave and markLeave. The keys are nullable but not optional, so each must be
 * present even when it holds nothing. _leaveBody meets this by turning empty text into null: a
 * reason of two spaces is trimmed to "" and sent as null, and an empty from would otherwise fail
 * dateText. Sending the same entry again keeps its id but takes a fresh local_time.
 */
const leaveBody = z.strictObject({
  type: z.enum(['paid', 'unpaid', 'sick']).nullable(),
  from: dateText.nullable(),
  to: dateText.nullable(),
  half_day: z.enum(['morning', 'afternoon']).nullable(),
  reason: z.string().max(500).nullable(),
  local_time: localTimeText,
  id: clientId,
});

/**
 * For endpoints whose change can clash with what is already stored, such as deciding a leave
 * request or recording a payment. Calls that list only the common errors, undoPayment and setDay
 * among them, do not declare Conflict.
 */
const decided = [...common, 'Conflict'] as const;

/** A month of days, a day's correction, the break report, and the leave and payroll families. */
const monthEndpoints = {
  myMonth: defineEndpoint({
    method: 'GET',
    route: '/attendance/me/month',
    query: monthQuery,
    answer,
    errors: common,
  }),
  personMonth: defineEndpoint({
    method: 'GET',
    route: '/attendance/people/:personId/month',
    query: monthQuery,
    answer,
    errors: common,
  }),
  setDay: defineEndpoint({
    method: 'PUT',
    route: '/attendance/people/:personId/days/:date',
    body: z.strictObject({
      action: z.enum(['present', 'clear']),
      check_in: timeOfDay.nullable().optional(),
      check_out: timeOfDay.nullable().optional(),
      note: z.string().trim().max(200).optional(),
    }),
    answer,
    errors: common,
  }),
  branchBreaks: defineEndpoint({
    method: 'GET',
    route: '/attendance/branches/:id/breaks',
    query: z.strictObject({ month: monthText.optional() }),
    answer,
    errors: common,
  }),
  myLeave: defineEndpoint({
    method: 'GET',
    route: '/leave/me',
    query: z.strictObject({ today: dateText.optional() }),
    answer,
    errors: common,
  }),
  applyLeave: defineEndpoint({
    method: 'POST',
    route: '/leave/me',
    body: leaveBody,
    answer,
    errors: decided,
  }),
  cancelLeave: defineEndpoint({
    method: 'POST',
    route: '/leave/me/:requestId/cancel',
    body: z.strictObject({}),
    answer,
    errors: decided,
  }),
  leaveRequests: defineEndpoint({
    method: 'GET',
    route: '/leave/requests',
    query: z.strictObject({
      status: z.string().max(20).optional(),
      branch_id: documentId.max(200).optional(),
      month: monthText.optional(),
    }),
    answer,
    errors: common,
  }),
  decideLeave: defineEndpoint({
    method: 'POST',
    route: '/leave/requests/:requestId/decision',
    body: z.strictObject({
      decision: z.enum(['approve', 'reject']),
      note: z.string().max(500).nullable(),
      local_time: localTimeText,
    }),
    answer,
    errors: decided,
  }),
  markLeave: defineEndpoint({
    method: 'POST',
    route: '/leave/people/:personId',
    body: leaveBody,
    answer,
    errors: decided,
  }),
  branchPayroll: defineEndpoint({
    method: 'GET',
    route: '/payroll/branches/:id',
    query: monthQuery,
    answer,
    errors: common,
  }),
  payslip: defineEndpoint({
    method: 'GET',
    route: '/payroll/people/:personId',
    query: monthQuery,
    answer,
    errors: common,
  }),
  myPayslip: defineEndpoint({
    method: 'GET',
    route: '/payroll/me',
    query: monthQuery,
    answer,
    errors: common,
  }),
  recordPayment: defineEndpoint({
    method: 'POST',
    route: '/payroll/people/:personId/payments',
    body: z.strictObject({
      month: monthText,
      amount: moneyAmount.nullable(),
      note: z.string().max(500).nullable(),
      today: dateText,
    }),
    answer,
    errors: decided,
  }),
  undoPayment: defineEndpoint({
    method: 'DELETE',
    route: '/payroll/people/:personId/payments/:month',
    answer,
    errors: common,
  }),
  addAdjustment: defineEndpoint({
    method: 'POST',
    route: '/payroll/people/:personId/adjustments',
    body: z.strictObject({
      month: monthText,
      label: z.string().trim().min(1).max(60),
      amount: moneyAmount,
      note: z.string().max(500).nullable(),
      id: clientId,
    }),
    answer,
    errors: decided,
  }),
  removeAdjustment: defineEndpoint({
    method: 'DELETE',
    route: '/payroll/people/:personId/adjustments/:adjustmentId',
    answer,
    errors: decided,
  }),
};

/** The attendance, leave and payroll endpoints the backend serves. */
export const attendanceEndpoints = { ...dayEndpoints, ...monthEndpoints };
