import { DateTime } from '../../../base/date_time';
import { NotificationDataService } from '../../firebase_service/notifications/notification_data_service';
import type { UserModel } from '../../models/accounts/user_model';
import type { NotificationModel } from '../../models/notifications/notification_model';
import { NotificationTypes } from '../../models/notifications/notification_types';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

const DAY_MS = 24 * 60 * 60 * 1000;
const GROUP_ORDER = ['Today', 'Yesterday', 'Last 7 days', 'Last 30 days', 'Older'] as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function midnightOf(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** The day group of an entry created at `createdAt`, seen from `now`. */
export function dayGroupOf(createdAt: DateTime, now: DateTime): (typeof GROUP_ORDER)[number] {
  const today = midnightOf(now);
  const day = midnightOf(createdAt).millisecondsSinceEpoch;
  if (day === today.millisecondsSinceEpoch) return 'Today';
  if (day === today.millisecondsSinceEpoch - DAY_MS) return 'Yesterday';
  const at = createdAt.millisecondsSinceEpoch;
  if (at > today.millisecondsSinceEpoch - 7 * DAY_MS) return 'Last 7 days';
  if (at > today.millisecondsSinceEpoch - 30 * DAY_MS) return 'Last 30 days';
  return 'Older';
}

/**
 * The notification feed the page shows: the company's entries page by page under the visibility rule,
 * shown for the selected branch and chosen type without the user's own, grouped by day, with the unread
 * count. What it loaded belongs to the user it was loaded for, so the next person on the device sees none.
 */
export class NotificationProvider extends BranchFollower {
  private _loaded: NotificationModel[] = [];
  private _shown: NotificationModel[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _error: string | null = null;
  private _cursor: DateTime | null = null;
  private _typeFilter: string | null = null;
  private _owner: string | null = null;

  constructor(
    private readonly _data: NotificationDataService = new NotificationDataService(),
    private readonly _user: () => Promise<UserModel | null> = () => AuthUtils.validateAndGetUser(),
  ) {
    super();
  }

  /** The shown entries, newest first. */
  get notifications(): NotificationModel[] {
    if (this._owner === null || this._owner !== HiveStorageService.getCurrentUserId()) return [];
    const branchId = this.branchProvider?.selectedBranchId ?? null;
    const uid = HiveStorageService.getCurrentUser()?.uid ?? null;
    return this._loaded.filter(
      (entry) =>
        (branchId === null || entry.branchId === branchId) &&
        (this._typeFilter === null || NotificationTypes.matches(this._typeFilter, entry.type)) &&
        (uid === null || entry.createdBy !== uid),
    );
  }

  /** The shown entries by day group, the groups in their fixed order, empty ones left out. */
  get groupedNotifications(): Map<string, NotificationModel[]> {
    const now = DateTime.now();
    const groups = new Map<string, NotificationModel[]>(GROUP_ORDER.map((title) => [title, []]));
    for (const entry of this.notifications) groups.get(dayGroupOf(entry.createdAt, now))!.push(entry);
    return new Map([...groups].filter(([, entries]) => entries.length > 0));
  }

  /** Shown entries not yet seen. */
  get unreadCount(): number {
    return this.notifications.filter((entry) => !entry.seen).length;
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

  get typeFilter(): string | null {
    return this._typeFilter;
  }

  /** Loads the first page in place of what is loaded. */
  async loadInitialNotifications(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this._error = null;
    this._cursor = null;
    this._hasMore = true;
    this.notifyListeners();
    try {
      const user = await this._user();
      if (user === null || user.companyId === null) return;
      const page = await this._data.getNotificationsPaginated(user.companyId, null, { user });
      this._loaded = page.entries;
      this._owner = user.id;
      // Paging follows the query's page, so older visible entries stay reachable.
      this._hasMore = page.isFull;
      this._cursor = page.cursor;
      this._recompute();
    } catch (error) {
      AppLogger.failure(`The feed could not be loaded: ${messageOf(error)}`);
      this._error = messageOf(error);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Appends the next page. */
  async loadMoreNotifications(): Promise<void> {
    if (this._isLoadingMore || this._isLoading || !this._hasMore || this._cursor === null) return;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const user = await this._user();
      if (user === null || user.companyId === null) return;
      const page = await this._data.getNotificationsPaginated(user.companyId, this._cursor, { user });
      if (page.cursor === null) {
        this._hasMore = false;
        return;
      }
      this._loaded = [...this._loaded, ...page.entries];
      this._hasMore = page.isFull;
      this._cursor = page.cursor;
      this._recompute();
    } catch (error) {
      AppLogger.failure(`More of the feed could not be loaded: ${messageOf(error)}`);
      this._error = messageOf(error);
    } finally {
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Puts the entries newer than the newest loaded one in front. */
  async refreshNotifications(): Promise<void> {
    try {
      const user = await this._user();
      if (user === null || user.companyId === null) return;
      const newest = this._loaded[0];
      if (newest === undefined || this._owner !== user.id) {
        this._cursor = null;
        this._hasMore = true;
        await this.loadInitialNotifications();
        return;
      }
      const newer = await this._data.getNewNotificationsAfter(newest.createdAt, user.companyId, user);
      const shown = new Set(this._shown.map((entry) => entry.id));
      const fresh = newer.filter((entry) => !shown.has(entry.id));
      if (fresh.length > 0) {
        this._loaded = [...fresh, ...this._loaded];
        this._recompute();
      }
    } catch (error) {
      AppLogger.failure(`The feed could not be refreshed: ${messageOf(error)}`);
      this._error = messageOf(error);
    } finally {
      this.notifyListeners();
    }
  }

  /** Marks one entry seen in the store, then in memory. */
  async markAsSeen(id: string): Promise<void> {
    try {
      await this._data.markAsSeen(id);
    } catch (error) {
      AppLogger.failure(`A feed entry could not be marked seen: ${messageOf(error)}`);
      return;
    }
    const index = this._loaded.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this._loaded = this._loaded.map((entry, at) => (at === index ? entry.copyWith() : entry));
    this._recompute();
    this.notifyListeners();
  }

  /** Marks seen every unseen entry the user sees. */
  async markAllAsSeen(): Promise<void> {
    try {
      const user = await this._user();
      if (user === null || user.companyId === null) return;
      await this._data.markAllAsSeen(user.companyId, user);
    } catch (error) {
      AppLogger.failure(`The feed could not be marked seen: ${messageOf(error)}`);
      return;
    }
    this._loaded = this._loaded.map((entry) => entry.copyWith());
    this._recompute();
    this.notifyListeners();
  }

  /** Shows only `type` (a feed-group key or a type key); null shows every type. Nothing is reloaded. */
  setTypeFilter(type: string | null): void {
    this._typeFilter = type;
    this.notifyListeners();
  }

  private _recompute(): void {
    this._shown = this.notifications;
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const notificationHolder = declaredOnFirstLookup(
  NotificationProvider,
  'NotificationProvider',
  branchFollower(NotificationProvider, 'NotificationProvider'),
);
