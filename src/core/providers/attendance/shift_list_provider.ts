import type { DateTime } from '../../../base/date_time';
import { ShiftFirebaseService } from '../../firebase_service/attendance/shift_firebase_service';
import { SHIFT_PAGE_SIZE } from '../../firebase_service/attendance/shift_firebase_service';
import type { UserModel } from '../../models/accounts/user_model';
import type { Shift } from '../../models/attendance/shift_model';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The shifts the shift screens list: the most recent ones and the history, page by page. The company
 * administrator sees the selected branch's shifts (the whole company's with none selected), everyone
 * else only the shifts they opened. Each load is guarded by its own flag, notifies as it starts and as
 * it ends, and never fails. The lists belong to the user they were loaded for: emptied at sign-out,
 * and shown to no one else, so the next person on the device never sees another's shifts and cash.
 */
export class ShiftListProvider extends BranchFollower {
  private _recentShifts: Shift[] = [];
  private _shifts: Shift[] = [];
  private _isLoadingRecent = false;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _error: string | null = null;
  private _cursor: DateTime | null = null;
  /** The user record the lists were loaded for. */
  private _owner: string | null = null;
  /** Moves at sign-out: a load begun before it keeps nothing. */
  private _generation = 0;

  constructor(
    private readonly _firebase: ShiftFirebaseService = new ShiftFirebaseService(),
    private readonly _user: () => Promise<UserModel | null> = () => AuthUtils.validateAndGetUser(),
  ) {
    super();
  }

  /** The most recent shifts, newest start first (at most 10). */
  get recentShifts(): readonly Shift[] {
    return this._isOwners() ? this._recentShifts : [];
  }

  /** The history, its pages in order. */
  get shifts(): readonly Shift[] {
    return this._isOwners() ? this._shifts : [];
  }

  get isLoadingRecent(): boolean {
    return this._isLoadingRecent;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get error(): string | null {
    return this._error;
  }

  /** Reloads the recent shifts. */
  async loadRecentShifts(): Promise<void> {
    if (this._isLoadingRecent) return;
    const generation = this._generation;
    this._isLoadingRecent = true;
    this._error = null;
    this.notifyListeners();
    try {
      const user = await this._user();
      if (user === null || generation !== this._generation) return;
      const shifts = await this._firebase.getRecentShifts(user.companyId ?? '', ...this._filter(user));
      if (generation !== this._generation) return;
      this._take(user);
      this._recentShifts = shifts;
    } catch (error) {
      AppLogger.warning(`⚠️ Recent shifts: ${messageOf(error)}`);
      if (generation === this._generation) this._error = messageOf(error);
    } finally {
      if (generation === this._generation) this._isLoadingRecent = false;
      this.notifyListeners();
    }
  }

  /** Reloads the history from its first page. */
  async loadInitialShifts(): Promise<void> {
    if (this._isLoading) return;
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this._cursor = null;
    this._hasMore = true;
    this.notifyListeners();
    try {
      const user = await this._user();
      if (user === null || generation !== this._generation) return;
      const page = await this._firebase.getShiftsPaginated(user.companyId ?? '', ...this._filter(user), null);
      if (generation !== this._generation) return;
      this._take(user);
      this._shifts = page;
      this._hasMore = page.length === SHIFT_PAGE_SIZE;
      if (page.length > 0) this._cursor = page[page.length - 1].startTime;
    } catch (error) {
      AppLogger.warning(`⚠️ Shift history: ${messageOf(error)}`);
      if (generation === this._generation) this._error = messageOf(error);
    } finally {
      if (generation === this._generation) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Appends the page after the oldest shift listed; nothing while a load runs or when no page is left. */
  async loadMoreShifts(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore || this._isLoading) return;
    const cursor = this._cursor;
    if (cursor === null) {
      AppLogger.info('No shift to page after');
      return;
    }
    const generation = this._generation;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const user = await this._user();
      if (user === null || generation !== this._generation || user.id !== this._owner) return;
      const page = await this._firebase.getShiftsPaginated(
        user.companyId ?? '',
        ...this._filter(user),
        cursor,
      );
      if (generation !== this._generation) return;
      if (page.length === 0) {
        this._hasMore = false;
        return;
      }
      this._shifts = [...this._shifts, ...page];
      this._cursor = page[page.length - 1].startTime;
      this._hasMore = page.length === SHIFT_PAGE_SIZE;
    } catch (error) {
      AppLogger.warning(`⚠️ More shifts: ${messageOf(error)}`);
      if (generation === this._generation) this._error = messageOf(error);
    } finally {
      if (generation === this._generation) this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** The first page again, awaited. */
  refreshShifts(): Promise<void> {
    return this.loadInitialShifts();
  }

  /** Sign-out: both lists emptied and every flag back to its start; a load under way keeps nothing. */
  clearData(): void {
    this._generation++;
    this._recentShifts = [];
    this._shifts = [];
    this._isLoadingRecent = false;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._hasMore = true;
    this._error = null;
    this._cursor = null;
    this._owner = null;
    this.notifyListeners();
  }

  protected override onBranchChanged(): void {
    void this.loadRecentShifts();
    void this.loadInitialShifts();
  }

  /** The administrator's: the selected branch (none: the company); anyone else's: their own. */
  private _filter(user: UserModel): [branchId: string | null, userId: string | null] {
    if (user.role === UserRole.companyAdmin) return [this.branchProvider?.selectedBranchId ?? null, null];
    return [null, user.id];
  }

  /** The lists now belong to `user`: another's are dropped. */
  private _take(user: UserModel): void {
    if (this._owner === user.id) return;
    this._owner = user.id;
    this._recentShifts = [];
    this._shifts = [];
  }

  private _isOwners(): boolean {
    return this._owner !== null && this._owner === HiveStorageService.getCurrentUserId();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const shiftListHolder = declaredOnFirstLookup(
  ShiftListProvider,
  'ShiftListProvider',
  branchFollower(ShiftListProvider, 'ShiftListProvider', (shifts) => shifts.clearData()),
);
