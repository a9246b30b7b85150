/*
 * Maps a notification and the stored user to a description of what a tap should open. It opens
 * nothing itself: the caller acts on the `kind` of the result. Leave and attendance types are
 * tried first, then anything that carries a bill id, so the order of the tests decides entries
 * that fit more than one.
 */
import type { UserModel } from '../../core/models/accounts/user_model';
import type { NotificationModel } from '../../core/models/notifications/notification_model';
import { NotificationTypes } from '../../core/models/notifications/notification_types';

/** What a tap on a feed entry opens, besides marking it seen. */
export type NotificationTapTarget =
  | { readonly kind: 'leaveRequests'; readonly branchId: string | null }
  | {
      readonly kind: 'calendar';
      readonly personId: string;
      readonly name: string;
      readonly canEdit: boolean;
      /** "2025-03". */
      readonly month: string;
    }
  | { readonly kind: 'purchaseBill'; readonly purchaseBillId: string }
  | { readonly kind: 'bill'; readonly billId: string }
  | { readonly kind: 'snackBar'; readonly text: string }
  | { readonly kind: 'nothing' };

/**
 * Uses local time, so an entry near midnight counts in the month the user saw. Padding turns March
 * 2025 into "2025-03", not "2025-3".
 */
function monthOf(entry: NotificationModel): string {
  const local = entry.createdAt.toLocal();
  return `${local.year}-${String(local.month).padStart(2, '0')}`;
}

/** The first matching case for `entry`, as seen by `user` (the signed-in user stored on the device). */
export function notificationTapTarget(
  entry: NotificationModel,
  user: UserModel | null,
): NotificationTapTarget {
  if (NotificationTypes.isLeave(entry.type)) {
    // An empty branch id means no branch and becomes null, so callers have one case to handle.
    return { kind: 'leaveRequests', branchId: entry.branchId === '' ? null : entry.branchId };
  }
  // An attendance entry without a person is not dropped here; it goes on to the bill checks below.
  if (NotificationTypes.isAttendance(entry.type) && entry.personId !== null) {
    return {
      kind: 'calendar',
      personId: NotificationTypes.userIdOf(entry.personId),
      name: entry.createdByName ?? '',
      canEdit: user?.can('manage_attendance') ?? false,
      month: monthOf(entry),
    };
  }
  // From here on a bill id is certain, which the cases below rely on.
  if (entry.billId === null) return { kind: 'nothing' };
  switch (entry.type) {
    case 'purchase_bill_deleted':
      return { kind: 'snackBar', text: `Purchase bill ${entry.billNo ?? ''} has been deleted` };
    case 'purchase_bill_edited':
    case 'purchase_bill_prepared':
      return { kind: 'purchaseBill', purchaseBillId: entry.billId };
    case 'bill_deleted':
      return { kind: 'snackBar', text: `Bill ${entry.billNo ?? ''} has been deleted` };
    // Other types that carry a bill id, such as a return request, open that bill.
    default:
      return { kind: 'bill', billId: entry.billId };
  }
}
