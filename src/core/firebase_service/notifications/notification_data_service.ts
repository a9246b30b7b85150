import { Platform } from '../../../platform';
import type { Documents, QueryConstraint } from '../../../platform/documents/port';
import { NotificationModel } from '../../models/notifications/notification_model';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';

const DECISION_TYPES: ReadonlySet<string> = new Set(['leave_approved', 'leave_rejected']);
const LEAVE_TYPES = ['leave_requested', 'leave_cancelled', 'leave_approved', 'leave_rejected'];
const KEPT_FOR_MS = 60 * 24 * 60 * 60 * 1000;

/** Reads the company's notification feed ("notifications"). */
export class NotificationDataService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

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
    const person = `u_${user.id}`;
    const isAdmin = user.role === UserRole.companyAdmin;
    // A member's reads name the branches they may read (or none), which is what the rules allow.
    const scopes: QueryConstraint[][] = isAdmin
      ? [[]]
      : [[d.where('branchId', '==', null)], ...user.branchIds.map((id) => [d.where('branchId', '==', id)])];
    const reads: QueryConstraint[][] = [[d.where('personId', '==', person)]];
    if (user.can('approve_leave')) reads.push([d.where('type', 'in', LEAVE_TYPES)]);
    const snapshots = await Promise.all(
      reads.flatMap((read) =>
        scopes.map((scope) =>
          d.getDocs(
            d.query(d.collection('notifications'), d.where('companyId', '==', companyId), ...read, ...scope),
          ),
        ),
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
