import type { DateTime } from '../../../base/date_time';
import {
  AttendanceApi,
  type AdjustmentEntry,
  type AttendancePosition,
  type DayCorrection,
  type LeaveEntry,
  type LeaveHalf,
  type LeaveType,
} from '../../api/attendance/attendance_api';

import { secureRandomText } from '../../utils/secure_random';

type Json = Record<string, unknown>;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type { AdjustmentEntry, DayCorrection, LeaveHalf, LeaveType };

/** The leave a person asks for or a manager records. */
export interface LeaveBody {
  readonly type: LeaveType;
  readonly from: string;
  readonly to: string;
  readonly half_day: LeaveHalf | null;
  readonly reason: string | null;
}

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

  /** Today's work date: before 02:00, the previous day. */
  static workDate(): DateTime {
    return AttendanceApi.workDate();
  }

  static myMonth(month: string): Promise<Json> {
    return AttendanceApi.myMonth(month);
  }

  static personMonth(personId: string, month: string): Promise<Json> {
    return AttendanceApi.personMonth(personId, month);
  }

  static branchBreaks(branchId: string, month: string): Promise<Json> {
    return AttendanceApi.branchBreaks(branchId, month);
  }

  static myLeave(): Promise<Json> {
    return AttendanceApi.myLeave();
  }

  static cancelLeave(requestId: string): Promise<Json> {
    return AttendanceApi.cancelLeave(requestId);
  }

  static leaveRequests(branchId: string | null, status: string, month: string | null): Promise<Json> {
    return AttendanceApi.leaveRequests(branchId, status, { month });
  }

  static decideLeave(requestId: string, approve: boolean, note: string | null): Promise<Json> {
    return AttendanceApi.decideLeave(requestId, approve, note);
  }

  static branchPayroll(branchId: string, month: string): Promise<Json> {
    return AttendanceApi.branchPayroll(branchId, month);
  }

  static payslip(personId: string, month: string): Promise<Json> {
    return AttendanceApi.payslip(personId, month);
  }

  static myPayslip(month: string): Promise<Json> {
    return AttendanceApi.myPayslip(month);
  }

  static recordPayment(personId: string, month: string): Promise<Json> {
    return AttendanceApi.recordPayment(personId, month);
  }

  static undoPayment(personId: string, month: string): Promise<Json> {
    return AttendanceApi.undoPayment(personId, month);
  }

  /** An id for one create, chosen before the first attempt so a retry is saved once. */
  static newRequestId(): string {
    return secureRandomText(20, ID_ALPHABET);
  }

  /** Records leave for `personId` as approved; the answer's `unpaid_days` says how much is unpaid. */
  static markLeave(personId: string, body: LeaveBody, id: string): Promise<Json> {
    return AttendanceApi.markLeave(personId, AttendanceService._entry(body, id));
  }

  /** Asks for leave for the signed-in person; the answer's `estimate` tells how much may be unpaid. */
  static applyLeave(body: LeaveBody, id: string): Promise<Json> {
    return AttendanceApi.applyLeave(AttendanceService._entry(body, id));
  }

  /** A bonus (above 0) or a cut (below 0) on a person's month. */
  static addAdjustment(personId: string, entry: AdjustmentEntry): Promise<Json> {
    return AttendanceApi.addAdjustment(personId, entry);
  }

  private static _entry(body: LeaveBody, id: string): LeaveEntry {
    return { id, type: body.type, from: body.from, to: body.to, halfDay: body.half_day, reason: body.reason };
  }

  static removeAdjustment(personId: string, adjustmentId: string): Promise<Json> {
    return AttendanceApi.removeAdjustment(personId, adjustmentId);
  }
}
