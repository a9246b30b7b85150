/*
 * Tests where a tap on a leave notification leads and how the notifications page reads and shows
 * its entries. The first group calls `leaveScreenFor` directly with a made-up user and entry. The
 * second renders the page for a signed-in staff member and replaces the service's `leaveFor`, so
 * each test decides what a read returns. Both build their notifications with `entry`, which varies
 * only the person and the branch.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationDataService } from '../../core/firebase_service/notifications/notification_data_service';
import { NotificationModel } from '../../core/models/notifications/notification_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld, makeUser } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { leaveScreenFor, StaffNotificationsPage, type LeaveScreenChoice } from './staff_notifications_page';

/**
 * Goes through `fromJson`, so the entry is parsed as stored data would be. The person id takes the
 * "u_" form, so "u_me" belongs to the user whose id is "me".
 */
function entry(personId: string, branchId: string | null): NotificationModel {
  return NotificationModel.fromJson(
    {
      type: 'leave_requested',
      title: 'Leave requested',
      message: 'Ann asks for 10 Mar',
      companyId: 'c1',
      branchId,
      personId,
      createdAt: '2026-03-09T16:05:00.000',
    },
    'n1',
  );
}

describe('leaveScreenFor', () => {
  // Two questions decide the result: whether the entry is about the user, and whether the user may
  // approve leave. Only an approver looking at another's entry gets the requests screen, and the
  // entry's branch, null included, is passed on to it.
  it.each<[string, boolean, string, string | null, LeaveScreenChoice]>([
    ["the decision on one's own request, even for an approver", true, 'u_me', 'b1', { screen: 'myLeave' }],
    [
      "another's request for an approver: that branch's requests",
      true,
      'u_ann',
      'b2',
      { screen: 'leaveRequests', branchId: 'b2' },
    ],
    [
      'an entry without a branch for an approver: every branch',
      true,
      'u_ann',
      null,
      { screen: 'leaveRequests', branchId: null },
    ],
    ["another's entry for one who does not approve", false, 'u_ann', 'b1', { screen: 'myLeave' }],
  ])('%s', (_case, approves, personId, branchId, choice) => {
    // Comes before the user is made, so the platform is in place for whatever the models need from
    // it.
    installFakePlatform();
    const user = makeUser({
      id: 'me',
      role: UserRole.manager,
      permissions: approves ? ['approve_leave'] : [],
    });
    expect(leaveScreenFor(user, entry(personId, branchId))).toEqual(choice);
  });
});

describe('StaffNotificationsPage', () => {
  // The staff member signed in here has no approval key and matches the person id "u_me" used
  // below.
  beforeEach(async () => {
    const world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
    await world.signInDevice(
      await world.seedPerson({ id: 'me', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] }),
    );
  });

  it('shows a failed read with Try again, then the entries with their time', async () => {
    // The answers are used up in order: the read on opening fails, the one after Try again
    // succeeds.
    const read = vi
      .spyOn(NotificationDataService.prototype, 'leaveFor')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([entry('u_me', 'b1')]);
    renderAppScreen(<StaffNotificationsPage />);
    expect(
      await screen.findByText("Couldn't load notifications. Check your internet and try again."),
    ).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Leave requested')).toBeDefined();
    // A local time without a zone reads as the device's own.
    expect(screen.getByText('9 Mar, 4:05 PM')).toBeDefined();
    // One read for the opening and one for the button; a silent extra retry would make this fail.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("opens one's own leave from one's own entry, not a placeholder", async () => {
    vi.spyOn(NotificationDataService.prototype, 'leaveFor').mockResolvedValue([entry('u_me', 'b1')]);
    const app = renderAppScreen(<StaffNotificationsPage />);
    await userEvent.click(await screen.findByText('Leave requested'));
    // The first key is the page under test, so it is cut off; exactly one page may have been
    // pushed. The push follows the tap asynchronously, hence the wait.
    await vi.waitFor(() => expect(app.pageKeys().slice(1)).toEqual(['my-leave']));
    expect(screen.queryByText(/is not available in this version yet/)).toBeNull();
  });
});
