import { ApiClient } from '../api_client';
import { attendanceEndpoints } from './attendance_endpoints';
import { ApiException } from '../api_exception';
import { callEndpoint } from '../family_rules';
import { isJsonMap } from '../../models/record_fields';
import { DateTime } from '../../../base/date_time';

/** A branch's opening and closing time ("HH:MM"), each or both unset. */
export interface BranchHours {
  readonly open_time?: string | null;
  readonly close_time?: string | null;
}

const loadText = "Couldn't load the shop hours.";
const saveText = "Couldn't save the shop hours.";

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function hoursOf(data: unknown): Record<string, unknown> {
  return isJsonMap(data) ? { ...data } : {};
}

/** The attendance service's shop hours of a branch. Any status outside 200-299 raises `ApiException`. Static members only. */
export class AttendanceApi {
  /** The date's local day: "2024-03-05". */
  static day(date: DateTime): string {
    const local = date.toLocal();
    return `${local.year}-${two(local.month)}-${two(local.day)}`;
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

  static async branchHours(branchId: string): Promise<Record<string, unknown>> {
    const result = await ApiClient.call(attendanceEndpoints.branchHours, { params: { id: branchId } });
    if (!result.response.isSuccess) throw ApiException.from(result.response, loadText);
    return hoursOf(result.response.data);
  }

  static async saveBranchHours(
    branchId: string,
    hours: { open_time: string; close_time: string },
  ): Promise<Record<string, unknown>> {
    const result = await callEndpoint(
      attendanceEndpoints.saveBranchHours,
      { params: { id: branchId }, body: hours },
      saveText,
    );
    if (!result.response.isSuccess) throw ApiException.from(result.response, saveText);
    return hoursOf(result.response.data);
  }
}
