import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ApiException } from '../../core/api/api_exception';
import type { UserModel } from '../../core/models/accounts/user_model';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { BranchAccess } from '../../core/utils/branch_access';
import { ToastUtils } from '../../core/utils/toast_utils';

type Json = Record<string, unknown>;

/** The work date of now as yyyy-MM-dd. */
export function workDay(): string {
  return AttendanceService.workDay();
}

/** The state of the attendance and payroll hub: the branch and day shown, the day view and the waiting leave. */
export class AttendanceAdminController extends ChangeNotifier {
  readonly user: UserModel | null;
  private _branchId: string | null = null;
  private _day: string = workDay();
  private _dayView: Promise<Json> | null = null;
  private _waitingLeave = 0;

  constructor(user: UserModel | null = HiveStorageService.getCurrentUser()) {
    super();
    this.user = user;
  }

  get branchId(): string | null {
    return this._branchId;
  }

  get day(): string {
    return this._day;
  }

  get dayView(): Promise<Json> | null {
    return this._dayView;
  }

  get waitingLeave(): number {
    return this._waitingLeave;
  }

  can(key: string): boolean {
    return this.user !== null && this.user.can(key);
  }

  /** Chooses the first branch the user may see: the given one, the app-wide one, else the first. */
  async start(branches: BranchProvider, initialBranchId: string | null): Promise<void> {
    if (branches.branches.length === 0) await branches.loadBranches();
    if (this.isDisposed) return;
    const visible = BranchAccess.resolve(this.user, branches.branches).branches.map((branch) => branch.id);
    const chosen = [initialBranchId, branches.selectedBranchId].find(
      (id) => id !== null && visible.includes(id),
    );
    this.select(chosen ?? visible[0] ?? null);
  }

  select(branchId: string | null): void {
    if (branchId === null) return;
    // Another branch's waiting count does not describe this one.
    if (branchId !== this._branchId) this._waitingLeave = 0;
    this._branchId = branchId;
    this.reload();
  }

  setDay(day: string): void {
    this._day = day;
    this.reload();
  }

  reload(): void {
    const branchId = this._branchId;
    if (branchId === null) return;
    this._dayView = this.can('view_attendance') ? AttendanceService.branchDay(branchId, this._day) : null;
    this.notifyListeners();
    if (this.can('approve_leave')) void this._loadWaitingLeave(branchId);
  }

  /** Marks an absent person present for the selected day; false when the backend refused. */
  async markPresent(entry: Json): Promise<boolean> {
    const personId = typeof entry.person_id === 'string' ? entry.person_id : '';
    try {
      await AttendanceService.setDay(personId, this._day, { action: 'present' });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
      return false;
    }
    if (this.isDisposed) return true;
    ToastUtils.showSuccess(`${typeof entry.name === 'string' ? entry.name : ''} marked present`);
    this.reload();
    return true;
  }

  private async _loadWaitingLeave(branchId: string): Promise<void> {
    let answer: Json;
    try {
      answer = await AttendanceService.pendingLeave(branchId);
    } catch {
      return; // the count keeps its last value
    }
    // An answer for a branch no longer shown is dropped.
    if (this.isDisposed || branchId !== this._branchId) return;
    const count = answer.count;
    this._waitingLeave = typeof count === 'number' ? Math.trunc(count) : 0;
    this.notifyListeners();
  }
}
