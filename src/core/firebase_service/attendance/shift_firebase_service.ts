import { Platform } from '../../../platform';
import type { Documents, QueryConstraint } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import type { UserModel } from '../../models/accounts/user_model';
import { Shift } from '../../models/attendance/shift_model';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { AppLogger } from '../../utils/app_logger';

/** How many shifts a list read gives at most. */
export const SHIFT_PAGE_SIZE = 10;

export interface ShiftFirebaseServiceOptions {
  readonly documents?: () => Documents;
  /** The signed-in user with a company, or null (default `AuthUtils.validateAndGetUser`). */
  readonly user?: () => Promise<UserModel | null>;
}

/**
 * The one service that writes and reads the shift documents, "companies/{companyId}/shifts/{id}".
 * Writes pass their failures on; reads never fail: they give none or an empty list, logged.
 */
export class ShiftFirebaseService {
  private readonly _documents: () => Documents;
  private readonly _user: () => Promise<UserModel | null>;

  constructor(options: ShiftFirebaseServiceOptions = {}) {
    this._documents = options.documents ?? (() => Platform.documents);
    this._user = options.user ?? (() => AuthUtils.validateAndGetUser());
  }

  /** Sets the shift's document in the user's company to the shift's map, once the write is answered; its id. */
  async saveShift(shift: Shift): Promise<string> {
    try {
      const companyId = await this._companyId();
      const d = this._documents();
      await d.setDoc(d.doc('companies', companyId, 'shifts', shift.id), shift.toJson());
      return shift.id;
    } catch (error) {
      AppLogger.failure(`❌ Error saving shift ${shift.id}: ${String(error)}`);
      throw error;
    }
  }

  /** Updates the existing document with the whole shift, stamped now; fails when there is none. */
  async updateShift(shift: Shift): Promise<void> {
    try {
      const companyId = await this._companyId();
      if (shift.id === '') throw new AppFailure('Shift ID is required for update');
      const d = this._documents();
      const stamped = shift.copyWith({ updatedAt: DateTime.now() });
      await d.updateDoc(d.doc('companies', companyId, 'shifts', shift.id), stamped.toJson());
    } catch (error) {
      AppLogger.failure(`❌ Error updating shift ${shift.id}: ${String(error)}`);
      throw error;
    }
  }

  /** The shift, or null when there is none or the read fails. */
  async getShiftById(companyId: string, shiftId: string): Promise<Shift | null> {
    try {
      const d = this._documents();
      const snapshot = await d.getDoc(d.doc('companies', companyId, 'shifts', shiftId));
      const data = snapshot.data();
      return data === undefined ? null : Shift.fromJson({ ...data, id: snapshot.id });
    } catch (error) {
      AppLogger.warning(`⚠️ Error reading shift ${shiftId}: ${String(error)}`);
      return null;
    }
  }

  /** The 10 shifts that started last: the user's when given, else the branch's, else the company's. */
  getRecentShifts(companyId: string, branchId: string | null, userId: string | null): Promise<Shift[]> {
    return this._list(companyId, branchId, userId, null);
  }

  /** The next 10 shifts, newest start first, that started before `lastStartTime` (none: the first page). */
  getShiftsPaginated(
    companyId: string,
    branchId: string | null,
    userId: string | null,
    lastStartTime: DateTime | null = null,
  ): Promise<Shift[]> {
    return this._list(companyId, branchId, userId, lastStartTime);
  }

  private async _list(
    companyId: string,
    branchId: string | null,
    userId: string | null,
    before: DateTime | null,
  ): Promise<Shift[]> {
    try {
      const d = this._documents();
      const constraints: QueryConstraint[] = [];
      if (userId !== null) constraints.push(d.where('userId', '==', userId));
      else if (branchId !== null) constraints.push(d.where('branchId', '==', branchId));
      constraints.push(d.orderBy('startTime', 'desc'));
      if (before !== null) constraints.push(d.where('startTime', '<', before.toLocal().toIso8601String()));
      constraints.push(d.limit(SHIFT_PAGE_SIZE));
      const snapshot = await d.getDocs(
        d.query(d.collection('companies', companyId, 'shifts'), ...constraints),
      );
      return snapshot.docs.map((doc) => Shift.fromJson({ ...doc.data(), id: doc.id }));
    } catch (error) {
      AppLogger.warning(`⚠️ Error loading shifts: ${String(error)}`);
      return [];
    }
  }

  private async _companyId(): Promise<string> {
    const user = await this._user();
    if (user === null || user.companyId === null || user.companyId === '')
      throw new AppFailure('User not authenticated');
    return user.companyId;
  }
}
