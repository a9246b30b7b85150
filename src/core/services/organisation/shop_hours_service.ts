import { AttendanceApi } from '../../api/attendance/attendance_api';
import { ApiException } from '../../api/api_exception';

/** A branch's shop hours as the branch pages show them. */
export interface ShopHours {
  readonly openTime: string | null;
  readonly closeTime: string | null;
}

function timeOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The branch pages' way to the attendance service's shop hours. Static members only. */
export class ShopHoursService {
  /** The branch's hours; raises the backend's failure. */
  static async load(branchId: string): Promise<ShopHours> {
    const data = await AttendanceApi.branchHours(branchId);
    return { openTime: timeOf(data['open_time']), closeTime: timeOf(data['close_time']) };
  }

  static async save(branchId: string, hours: { open_time: string; close_time: string }): Promise<void> {
    await AttendanceApi.saveBranchHours(branchId, hours);
  }

  /** Whether the failure is the backend's refusal or unavailability (its message is for the person). */
  static isBackendFailure(error: unknown): error is ApiException {
    return error instanceof ApiException;
  }
}
