/*
 * Checks, row by row, which target a tapped notification leads to. Each row goes through
 * `NotificationModel.fromJson` first, so the table covers the parsing of stored fields together
 * with the choice of target. Several rows carry fields that would fit two targets, or lack the one
 * a target needs, to pin the order in which the cases are tried.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationModel } from '../../core/models/notifications/notification_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { installFakePlatform } from '../../test/fake_platform';
import { makeUser } from '../../test/company_world';
import { notificationTapTarget, type NotificationTapTarget } from './notification_tap_target';

/**
 * Holds the `manage_attendance` permission, so calendar targets come out with `canEdit` true.
 * `seller` is given no permissions and gets false, as does a row with no user at all.
 */
const keeper = makeUser({ id: 'keeper', role: UserRole.manager, permissions: ['manage_attendance'] });
const seller = makeUser({ id: 'seller', role: UserRole.billingUser });

// Fixes the zone at UTC+3, because the month of a calendar target is taken from local time. The
// clock stands in March 2026, so the row expecting 2025-03 shows that the month comes from the
// entry and not from today.
beforeEach(
  () => void installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z', timeZone: 'Asia/Qatar' } }),
);

// The leave request with a `billId` still opens the leave requests, so the type wins over the
// bill. An attendance entry without a person falls through instead: with a bill it opens the bill,
// without one it does nothing.
describe('notificationTapTarget', () => {
  // Each row holds the test's title, the stored JSON, the user and the expected target. Stored
  // times carry no offset and count as local: 2025-03-31T23:30 stays in 2025-03, whereas reading
  // it as UTC would add three hours and give 2025-04. The person id `u_p1` is expected back as
  // `p1`.
  it.each<[string, Record<string, unknown>, typeof keeper | null, NotificationTapTarget]>([
    [
      'a leave request opens the leave requests of its branch',
      { type: 'leave_requested', branchId: 'b1', billId: 'bill1' },
      keeper,
      { kind: 'leaveRequests', branchId: 'b1' },
    ],
    [
      'a leave request of no branch opens them for no branch',
      { type: 'leave_requested' },
      keeper,
      { kind: 'leaveRequests', branchId: null },
    ],
    [
      'a check-in of March 2025 opens the person on 2025-03, editable with the key',
      {
        type: 'attendance_check_in',
        personId: 'u_p1',
        createdByName: 'Bea',
        createdAt: '2025-03-31T23:30:00.000',
      },
      keeper,
      { kind: 'calendar', personId: 'p1', name: 'Bea', canEdit: true, month: '2025-03' },
    ],
    [
      'a check-out without a name, for one without the key',
      { type: 'attendance_check_out', personId: 'u_p1', createdAt: '2026-03-01T00:00:00.000' },
      seller,
      { kind: 'calendar', personId: 'p1', name: '', canEdit: false, month: '2026-03' },
    ],
    [
      'with no user stored, no right to edit',
      { type: 'attendance_left_branch', personId: 'u_p1', createdAt: '2026-03-01T08:00:00.000' },
      null,
      { kind: 'calendar', personId: 'p1', name: '', canEdit: false, month: '2026-03' },
    ],
    [
      'an attendance entry without a person only turns seen',
      { type: 'attendance_check_in' },
      keeper,
      { kind: 'nothing' },
    ],
    [
      'an attendance entry without a person but with a bill opens the bill',
      { type: 'attendance_check_in', billId: 'bill1' },
      keeper,
      { kind: 'bill', billId: 'bill1' },
    ],
    [
      'a deleted purchase bill is told, nothing opens',
      { type: 'purchase_bill_deleted', billId: 'pb1', billNo: 'PUR-3' },
      keeper,
      { kind: 'snackBar', text: 'Purchase bill PUR-3 has been deleted' },
    ],
    [
      'an edited purchase bill opens it',
      { type: 'purchase_bill_edited', billId: 'pb1' },
      keeper,
      { kind: 'purchaseBill', purchaseBillId: 'pb1' },
    ],
    [
      'a prepared payment opens its purchase bill',
      { type: 'purchase_bill_prepared', billId: 'pb1' },
      keeper,
      { kind: 'purchaseBill', purchaseBillId: 'pb1' },
    ],
    [
      'a deleted bill without a number holds two blanks in a row',
      { type: 'bill_deleted', billId: 'bill1' },
      keeper,
      { kind: 'snackBar', text: 'Bill  has been deleted' },
    ],
    [
      'a return request opens its bill',
      { type: 'return_request_created', billId: 'bill1', returnRequestId: 'ret1' },
      keeper,
      { kind: 'bill', billId: 'bill1' },
    ],
    ['a cash collection only turns seen', { type: 'cash_collected' }, keeper, { kind: 'nothing' }],
    ['an expense only turns seen', { type: 'expense_created' }, keeper, { kind: 'nothing' }],
  ])('%s', (_case, json, user, target) => {
    // `toEqual` compares the whole target, so a wrong `kind` or a wrong field fails the row.
    // `_case` only fills the `%s` of the title.
    expect(notificationTapTarget(NotificationModel.fromJson(json, 'n'), user)).toEqual(target);
  });
});
