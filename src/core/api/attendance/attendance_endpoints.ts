import { z } from 'zod';
import { defineEndpoint } from '../api_contract';

/** A time of day as "HH:MM" on a 24-hour clock. */
const timeOfDay = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: 'must be a time as HH:MM' });

/** A branch's shop hours as the attendance service keeps them; either time may be unset. */
export interface BranchHoursPayload {
  open_time: string | null;
  close_time: string | null;
}

const dataMap = z.record(z.string(), z.unknown());
const hoursData = dataMap as unknown as z.ZodType<Record<string, unknown>, BranchHoursPayload>;

/** The attendance service's endpoints the branch pages use: a branch's shop hours. */
export const attendanceEndpoints = {
  branchHours: defineEndpoint({
    method: 'GET',
    route: '/attendance/branches/:id/hours',
    answer: hoursData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
  saveBranchHours: defineEndpoint({
    method: 'PATCH',
    route: '/attendance/branches/:id/hours',
    body: z.strictObject({ open_time: timeOfDay, close_time: timeOfDay }),
    answer: hoursData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
};
