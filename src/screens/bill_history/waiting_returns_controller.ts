import { ApiException } from '../../core/api/api_exception';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ReturnService, mayApproveReturns } from '../../core/services/returns/return_service';
import { AppLogger } from '../../core/utils/app_logger';
import type { DateTime } from '../../base/date_time';
import type { WaitingEntry } from '../../core/utils/waiting_groups';

export const waitingReturnsTexts = {
  noPermission: "You don't have permission to approve these returns",
  unreadable: "Couldn't load the returns. Check your internet.",
} as const;

/** One return waiting for a decision, and how to open it where it is decided. */
export interface WaitingReturnEntry extends WaitingEntry {
  readonly createdAt: DateTime;
  readonly items: number;
  readonly reason: string | null;
  readonly requestedBy: string | null;
  readonly title: string;
  /** Where the return is decided (the bill's detail page for a sales return); true: reload the list. */
  readonly open: () => Promise<boolean>;
}

/** One kind of return the page lists: how to list what waits, and who may decide it. */
export interface WaitingReturnsKind {
  readonly loader: (user: UserModel) => Promise<WaitingReturnEntry[]>;
  readonly permission: (user: UserModel) => boolean;
}

/** The sales returns kind: pending requests of every branch for the administrator, else of the user's. */
export function salesReturnsKind(openBill: (billId: string) => Promise<unknown>): WaitingReturnsKind {
  return {
    permission: mayApproveReturns,
    loader: async (user) => {
      const requests = await new ReturnService().getWaitingReturns(
        user.role === UserRole.companyAdmin ? null : user.branchIds,
        user.companyId ?? '',
      );
      return requests.map((request) => ({
        id: request.id,
        amount: request.totalReturnAmount,
        branchId: request.branchId,
        branchName: request.branchName,
        createdAt: request.createdAt,
        items: request.items.length,
        reason: request.reason,
        requestedBy: request.requestedByName,
        title: `Bill ${request.billNo}`,
        open: async () => {
          await openBill(request.billId);
          return true;
        },
      }));
    },
  };
}

/**
 * The waiting returns of one kind: loads (only the latest one started applies its result), the error
 * of the last load, and opening one entry at a time.
 */
export class WaitingReturnsController extends ChangeNotifier {
  private _entries: WaitingReturnEntry[] | null = null;
  private _error: string | null = null;
  private _isBusy = false;
  private _loads = 0;

  constructor(
    private readonly _kind: WaitingReturnsKind,
    /** Lists only this branch's entries when given. */
    readonly branchId: string | null = null,
  ) {
    super();
  }

  get entries(): readonly WaitingReturnEntry[] | null {
    return this._entries;
  }

  get error(): string | null {
    return this._error;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  async load(): Promise<void> {
    const load = (this._loads += 1);
    let entries: WaitingReturnEntry[] | null = null;
    let error: string | null = null;
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '' || !this._kind.permission(user)) {
      error = waitingReturnsTexts.noPermission;
    } else {
      try {
        entries = await this._kind.loader(user);
      } catch (failure) {
        if (failure instanceof ApiException) error = failure.message;
        else {
          AppLogger.warning(`The waiting returns were not loaded: ${String(failure)}`);
          error = waitingReturnsTexts.unreadable;
        }
      }
    }
    if (this.isDisposed || load !== this._loads) return;
    this._error = error;
    if (entries !== null)
      this._entries =
        this.branchId === null ? entries : entries.filter((entry) => entry.branchId === this.branchId);
    this.notifyListeners();
  }

  /** "Try again": the spinner shows until the new load ends. */
  retry(): Promise<void> {
    this._error = null;
    this._entries = null;
    this.notifyListeners();
    return this.load();
  }

  async open(entry: WaitingReturnEntry): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    this.notifyListeners();
    try {
      if ((await entry.open()) && !this.isDisposed) await this.load();
    } finally {
      this._isBusy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
