import { Platform } from '../../../platform';
import type { Documents, QueryConstraint } from '../../../platform/documents/port';
import { NotificationModel } from '../../models/notifications/notification_model';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import type { QueryDocumentSnapshot } from '../../../platform/documents/port';
import { NotificationTypes } from '../../models/notifications/notification_types';

const DECISION_TYPES: ReadonlySet<string> = new Set(['leave_approved', 'leave_rejected']);
const LEAVE_TYPES = ['leave_requested', 'leave_cancelled', 'leave_approved', 'leave_rejected'];
const KEPT_FOR_MS = 60 * 24 * 60 * 60 * 1000;
const PAGE_SIZE = 10;
const NEWER_BATCH = 50;
/** Writes per committed batch: the document store refuses more than 500, and then marks nothing. */
const SEEN_BATCH = 400;

/** One page of the feed: the visible entries, and where the query's page of documents ended. */
export interface NotificationPage {
  readonly entries: NotificationModel[];
  /** `createdAt` of the oldest document of the page, visible or not; null for an empty page. */
  readonly cursor: DateTime | null;
  /** Whether the query's page was full, so older documents may exist. */
  readonly isFull: boolean;
}

/** Whether `user` may see an entry of `type`, leaving the branch aside. */
function typeVisibleTo(
  user: UserModel,
  type: string,
  keys: { attendance: boolean; leave: boolean },
): boolean {
  if (user.role === UserRole.companyAdmin) return true;
  if (type === 'shift_started') return false;
  if (NotificationTypes.isAttendance(type)) return keys.attendance;
  if (NotificationTypes.isLeave(type)) return keys.leave;
  return true;
}

function readEntry(doc: QueryDocumentSnapshot): NotificationModel | null {
  try {
    return NotificationModel.fromJson(doc.data(), doc.id);
  } catch (error) {
    AppLogger.warning(`A feed entry could not be read (${doc.id}): ${String(error)}`);
    return null;
  }
}

function newestFirst(a: NotificationModel, b: NotificationModel): number {
  return b.createdAt.compareTo(a.createdAt);
}

/** Reads the company's notification feed ("notifications"). */
export class NotificationDataService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /**
   * One page of the company's feed within 60 days, newest first, older than `cursor` when given. With a
   * user, only what the user may read is asked for and the visibility rule applies. A failed read reaches
   * the caller.
   */
  async getNotificationsPaginated(
    companyId: string,
    cursor: DateTime | null,
    { user = null }: { user?: UserModel | null } = {},
  ): Promise<NotificationPage> {
    const d = this._documents;
    const bounds = [
      d.where('createdAt', '>=', DateTime.now().addMilliseconds(-KEPT_FOR_MS).toIso8601String()),
    ];
    if (cursor !== null) bounds.push(d.where('createdAt', '<', cursor.toLocal().toIso8601String()));
    try {
      const docs = await this._readNewestFirst(companyId, user, bounds, PAGE_SIZE);
      const page = docs.slice(0, PAGE_SIZE);
      const last = page.at(-1);
      return {
        entries: user === null ? page : this._visibleTo(user, page),
        cursor: last === undefined ? null : last.createdAt,
        isFull: page.length === PAGE_SIZE,
      };
    } catch (error) {
      AppLogger.failure(`The feed could not be read: ${String(error)}`);
      throw error;
    }
  }

  /** Every visible entry newer than `after`, newest first, fetched 50 at a time. A failed read reaches the caller. */
  async getNewNotificationsAfter(
    after: DateTime,
    companyId: string,
    user: UserModel,
  ): Promise<NotificationModel[]> {
    const d = this._documents;
    const since = d.where('createdAt', '>', after.toLocal().toIso8601String());
    const found: NotificationModel[] = [];
    try {
      let before: DateTime | null = null;
      for (;;) {
        const bounds = [since];
        if (before !== null) bounds.push(d.where('createdAt', '<', before.toIso8601String()));
        const docs = await this._readNewestFirst(companyId, user, bounds, NEWER_BATCH);
        const batch = docs.slice(0, NEWER_BATCH);
        found.push(...batch);
        if (batch.length < NEWER_BATCH) break;
        before = batch.at(-1)!.createdAt.toLocal();
      }
    } catch (error) {
      AppLogger.failure(`Newer feed entries could not be read: ${String(error)}`);
      throw error;
    }
    return this._visibleTo(user, found);
  }

  /** Marks one entry seen for every reader. A failure reaches the caller. */
  async markAsSeen(id: string): Promise<void> {
    try {
      await this._documents.updateDoc(this._documents.doc('notifications', id), { seen: true });
    } catch (error) {
      AppLogger.failure(`A feed entry could not be marked seen (${id}): ${String(error)}`);
      throw error;
    }
  }

  /**
   * Marks seen every unseen entry of the company that `user` sees, in batches the store accepts, all
   * issued at once: the device sends them in order, and those sent together are stored together,
   * where awaiting each would pay a storage commit apiece. Each batch the store accepts stays; a
   * failure reaches the caller once every batch is answered.
   */
  async markAllAsSeen(companyId: string, user: UserModel): Promise<void> {
    const d = this._documents;
    try {
      const unseen = this._visibleTo(
        user,
        await this._readNewestFirst(companyId, user, [d.where('seen', '==', false)], null),
      );
      const commits: Array<Promise<void>> = [];
      for (let start = 0; start < unseen.length; start += SEEN_BATCH) {
        const batch = d.writeBatch();
        for (const entry of unseen.slice(start, start + SEEN_BATCH))
          batch.update(d.doc('notifications', entry.id), { seen: true });
        commits.push(batch.commit());
      }
      const refused = (await Promise.allSettled(commits)).find((outcome) => outcome.status === 'rejected');
      if (refused !== undefined) throw refused.reason;
    } catch (error) {
      AppLogger.failure(`The feed could not be marked seen: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The entries `user` sees, in the same order. An administrator sees all; anybody else never a shift's
   * start, and attendance or leave entries only with the key for them within their branches, or about
   * themselves.
   */
  private _visibleTo(user: UserModel, entries: readonly NotificationModel[]): NotificationModel[] {
    if (user.role === UserRole.companyAdmin) return [...entries];
    const keys = { attendance: user.can('manage_attendance'), leave: user.can('approve_leave') };
    const branches = new Set(user.branchIds);
    const person = NotificationTypes.personIdOf(user.id);
    return entries.filter((entry) => {
      const isBound = NotificationTypes.isAttendance(entry.type) || NotificationTypes.isLeave(entry.type);
      if (isBound && entry.personId === person) return true;
      if (!typeVisibleTo(user, entry.type, keys)) return false;
      return !isBound || entry.branchId === null || branches.has(entry.branchId);
    });
  }

  /**
   * The company's entries under `bounds`, newest first, joined once each, at most `limit` of every query
   * (null: no limit). For anybody but the administrator the reads name what they may read: each of their
   * branches and none, the types they may see, and the attendance and leave entries about themselves.
   */
  private async _readNewestFirst(
    companyId: string,
    user: UserModel | null,
    bounds: readonly QueryConstraint[],
    limit: number | null,
  ): Promise<NotificationModel[]> {
    const d = this._documents;
    const reads: QueryConstraint[][] = [];
    if (user === null || user.role === UserRole.companyAdmin) reads.push([]);
    else {
      const keys = { attendance: user.can('manage_attendance'), leave: user.can('approve_leave') };
      const known = NotificationTypes.all.map((t) => t.type);
      const types = known.filter((type) => typeVisibleTo(user, type, keys));
      // Attendance and leave entries the key does not open, only where they are about oneself.
      const aboutMe = known.filter(
        (type) =>
          !types.includes(type) && (NotificationTypes.isAttendance(type) || NotificationTypes.isLeave(type)),
      );
      for (const branch of [null, ...user.branchIds]) {
        reads.push([d.where('branchId', '==', branch), d.where('type', 'in', types)]);
        if (aboutMe.length > 0)
          reads.push([
            d.where('branchId', '==', branch),
            d.where('personId', '==', NotificationTypes.personIdOf(user.id)),
            d.where('type', 'in', aboutMe),
          ]);
      }
    }
    const tail = [d.orderBy('createdAt', 'desc'), ...(limit === null ? [] : [d.limit(limit)])];
    const snapshots = await Promise.all(
      reads.map((read) =>
        d.getDocs(
          d.query(
            d.collection('notifications'),
            d.where('companyId', '==', companyId),
            ...read,
            ...bounds,
            ...tail,
          ),
        ),
      ),
    );
    const byId = new Map<string, NotificationModel>();
    for (const snapshot of snapshots) {
      for (const doc of snapshot.docs) {
        const entry = byId.has(doc.id) ? null : readEntry(doc);
        if (entry !== null) byId.set(doc.id, entry);
      }
    }
    return [...byId.values()].sort(newestFirst);
  }

  /**
   * The leave entries `user` sees, newest first: the decisions on their own requests and, for a leave
   * approver, every leave entry of the company; each once, none older than 60 days, none the user
   * wrote, and for all but the administrator none about another person outside their branches.
   * A failed read reaches the caller.
   */
  async leaveFor(user: UserModel): Promise<NotificationModel[]> {
    const companyId = user.companyId;
    if (companyId === null || companyId === '') return [];
    const d = this._documents;
    const person = NotificationTypes.personIdOf(user.id);
    const isAdmin = user.role === UserRole.companyAdmin;
    // What is about the user is theirs in any branch; an approver's reads name the branches they may
    // read (or none), which is what the rules allow.
    const scopes: QueryConstraint[][] = isAdmin
      ? [[]]
      : [[d.where('branchId', '==', null)], ...user.branchIds.map((id) => [d.where('branchId', '==', id)])];
    const reads: QueryConstraint[][] = [[d.where('personId', '==', person)]];
    if (user.can('approve_leave')) {
      reads.push(...scopes.map((scope) => [d.where('type', 'in', LEAVE_TYPES), ...scope]));
    }
    const snapshots = await Promise.all(
      reads.map((read) =>
        d.getDocs(d.query(d.collection('notifications'), d.where('companyId', '==', companyId), ...read)),
      ),
    );
    const byId = new Map<string, NotificationModel>();
    for (const snapshot of snapshots) {
      for (const doc of snapshot.docs) {
        if (byId.has(doc.id)) continue;
        try {
          byId.set(doc.id, NotificationModel.fromJson(doc.data(), doc.id));
        } catch (error) {
          AppLogger.warning(`A feed entry could not be read (${doc.id}): ${String(error)}`);
        }
      }
    }
    const since = DateTime.now().millisecondsSinceEpoch - KEPT_FOR_MS;
    const branches = new Set(user.branchIds);
    return [...byId.values()]
      .filter((entry) => {
        const isOwn = entry.personId === person;
        if (isOwn ? !DECISION_TYPES.has(entry.type) : !LEAVE_TYPES.includes(entry.type)) return false;
        if (entry.createdAt.millisecondsSinceEpoch <= since) return false;
        if (entry.createdBy !== null && entry.createdBy === user.uid) return false;
        return isAdmin || isOwn || (entry.branchId !== null && branches.has(entry.branchId));
      })
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }
}
