import type { DateTime } from '../../../base/date_time';
import {
  AttendanceApi,
  type AttendancePosition,
  type DayCorrection,
} from '../../api/attendance/attendance_api';

type Json = Record<string, unknown>;

/** The attendance service as the screens reach it; each call fails with `ApiException`. Static members only. */
export class AttendanceService {
  static day(date: DateTime): string {
    return AttendanceApi.day(date);
  }

  static month(date: DateTime): string {
    return AttendanceApi.month(date);
  }

  /** The work date of now (before 02:00, the previous date) as yyyy-MM-dd. */
  static workDay(): string {
    return AttendanceApi.day(AttendanceApi.workDate());
  }

  static myToday(): Promise<Json> {
    return AttendanceApi.myToday();
  }

  /** Checks the signed-in person in from this device. */
  static checkIn(position: AttendancePosition | null, photoUrl: string): Promise<Json> {
    return AttendanceApi.checkIn(position, { photoUrl, source: 'app' });
  }

  /** Checks the signed-in person out for `reason`, with the note when there is one. */
  static checkOut(
    position: AttendancePosition | null,
    reason: string,
    note: string | null,
    photoUrl: string,
  ): Promise<Json> {
    return AttendanceApi.checkOut(position, reason, { note, photoUrl });
  }

  static branchDay(branchId: string, date: string): Promise<Json> {
    return AttendanceApi.branchDay(branchId, date);
  }

  static pendingLeave(branchId: string): Promise<Json> {
    return AttendanceApi.leaveRequests(branchId, 'pending');
  }

  static setDay(personId: string, date: string, body: DayCorrection): Promise<Json> {
    return AttendanceApi.setDay(personId, date, body);
  }

  static branchPeople(branchId: string): Promise<Json> {
    return AttendanceApi.branchPeople(branchId);
  }

  static settings(personId: string): Promise<Json> {
    return AttendanceApi.settings(personId);
  }

  static updateSettings(personId: string, body: Json): Promise<Json> {
    return AttendanceApi.updateSettings(personId, body);
  }

  static removePerson(personId: string): Promise<Json> {
    return AttendanceApi.removePerson(personId);
  }

  static branchHours(branchId: string): Promise<Json> {
    return AttendanceApi.branchHours(branchId);
  }
}
