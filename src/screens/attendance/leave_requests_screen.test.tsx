/*
 * Covers the leave request screen from its summary wording to deciding a request. A shared `open`
 * helper signs in a company admin, answers each status from a table and returns the load spy, so
 * tests can count requests per tab. The decision tests check both what is sent to the service and
 * what changes on screen: the row, the badge and the tabs that reload.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { LeaveRequestsScreen, summaryLines } from './leave_requests_screen';

type Json = Record<string, unknown>;

describe('summaryLines', () => {
  // Days are summed but people are counted once: 2 + 2 + 0.5 gives 4.5 days, and "a" appearing
  // twice still makes 2 people. A request without `days` adds nothing, and unpaid days show for
  // approved requests but not for rejected ones.
  it.each([
    ['approved', [{ person_id: 'a', days: 1 }], ['1 request approved', '1 day · 1 person']],
    [
      'approved',
      [
        { person_id: 'a', days: 2, unpaid_days: 2 },
        { person_id: 'b', days: 2 },
        { person_id: 'a', days: 0.5 },
      ],
      ['3 requests approved', '4.5 days · 2 people · 2 unpaid'],
    ],
    ['rejected', [{ person_id: 'a', days: 2, unpaid_days: 2 }], ['1 request rejected', '2 days · 1 person']],
    [
      'pending',
      [{ person_id: 'a' }, { person_id: 'b', days: 1 }],
      ['2 requests waiting', '1 day · 2 people'],
    ],
  ])('%s %j reads %j', (status, requests, lines) => expect(summaryLines(status, requests)).toEqual(lines));
});

/**
 * Defaults to a pending one-day request the viewer may decide, so each test states only what
 * differs.
 */
const ask = (id: string, more: Json = {}): Json => ({
  id,
  person_id: `p-${id}`,
  name: `Person ${id}`,
  role: 'staff',
  branch_id: 'b1',
  type: 'paid',
  status: 'pending',
  from: '2026-03-12',
  to: '2026-03-12',
  days: 1,
  can_decide: true,
  ...more,
});

/**
 * Statuses left out of `answers` load as empty lists. Spies are installed before rendering because
 * the screen may call the services as soon as it mounts.
 */
async function open(answers: Record<string, Json[]>) {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Main', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1', branchIds: ['b1'] }),
  );
  vi.spyOn(HiveBranchStorageService, 'getBranch').mockImplementation((id) =>
    id === 'b1' ? ({ id, name: 'Main' } as unknown as BranchModel) : null,
  );
  const load = vi
    .spyOn(AttendanceService, 'leaveRequests')
    .mockImplementation((_, status) => Promise.resolve({ requests: answers[status] ?? [] }));
  // A null branch stands for all branches, which is why rows name the branch beside the role.
  renderAppScreen(<LeaveRequestsScreen branchId={null} />);
  return { load };
}

/**
 * The status is the second argument of `leaveRequests`, after the branch.
 */
const loadsOf = (load: ReturnType<typeof vi.fn>, status: string) =>
  load.mock.calls.filter((call) => call[1] === status).length;

describe('LeaveRequestsScreen', () => {
  it('shows "All caught up" and no badge without pending requests', async () => {
    await open({});
    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(screen.queryByLabelText(/waiting$/)).toBeNull();
  });

  it('says who may decide, with the branch beside the role on all branches', async () => {
    await open({
      pending: [ask('1', { role: 'manager', can_decide: false }), ask('2', { can_decide: false }), ask('3')],
    });
    const [manager, staff, open3] = await screen.findAllByRole('listitem');
    expect(within(manager).getByText("Only an admin can decide a manager's leave.")).toBeTruthy();
    expect(within(manager).getByText('Manager · Main')).toBeTruthy();
    expect(within(staff).getByText("You can't decide this request.")).toBeTruthy();
    expect(within(open3).getByRole('button', { name: 'Approve' })).toBeTruthy();
    // The badge counts every pending request, including the two this viewer can't decide.
    expect(screen.getByLabelText('3 waiting')).toBeTruthy();
  });

  it('an approval removes the request, drops the badge and reloads the decided tabs', async () => {
    const { load } = await open({ pending: [ask('1'), ask('2')] });
    // The half unpaid day comes from the decision's answer, not from the request, and ends up in
    // the toast text.
    const decide = vi.spyOn(AttendanceService, 'decideLeave').mockResolvedValue({ unpaid_days: 0.5 });
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    const first = (await screen.findAllByRole('listitem'))[0];
    expect(screen.getByLabelText('2 waiting')).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Approve' }));
    await vi.waitFor(() => expect(screen.getByLabelText('1 waiting')).toBeTruthy());
    expect(decide).toHaveBeenCalledWith('1', true, null);
    expect(success).toHaveBeenCalledWith('Approved · 0.5 day(s) unpaid');
    expect(screen.queryByRole('listitem', { name: 'Person 1' })).toBeNull();
    // Two loads mean one on opening and one after the decision. Pending stays at one because its
    // row is removed without asking the service again.
    await vi.waitFor(() => expect(loadsOf(load, 'approved')).toBe(2));
    expect(loadsOf(load, 'rejected')).toBe(2);
    expect(loadsOf(load, 'pending')).toBe(1);
  });

  it('a dismissed reject dialog sends nothing; a rejection sends the trimmed note', async () => {
    await open({ pending: [ask('1')] });
    const decide = vi.spyOn(AttendanceService, 'decideLeave').mockResolvedValue({});
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before checking that nothing was sent; an earlier check could pass
    // while the cancel was still being handled.
    await vi.waitFor(() => expect(screen.queryByText("Reject Person 1's leave?")).toBeNull());
    expect(decide).not.toHaveBeenCalled();
    // Cancelling must leave the row usable, so the same request can be rejected in the next step.
    expect(screen.getByRole('button', { name: 'Approve' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    // Both the row and the dialog have a "Reject" button, so queries are scoped to the dialog from
    // here.
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Reason (optional)'), {
      target: { value: ' Busy week ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    // The spaces around "Busy week" are removed before sending; an approval passes null as its
    // note instead.
    await vi.waitFor(() => expect(decide).toHaveBeenCalledWith('1', false, 'Busy week'));
  });

  it('shows a decided request with its decider, pills and note', async () => {
    await open({
      rejected: [ask('9', { status: 'rejected', decision_note: 'Stock count' })],
      approved: [ask('8', { status: 'approved', decided_by_name: 'Ann', paid_days: 1, unpaid_days: 0 })],
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Rejected' }));
    const rejected = await screen.findByRole('listitem', { name: 'Person 9' });
    // This request has no `decided_by_name`, so a dash takes the name's place.
    expect(within(rejected).getByText('Rejected by —')).toBeTruthy();
    expect(within(rejected).getByText('"Stock count"')).toBeTruthy();
    // With "Rejected" selected, the approved list is still mounted but inaccessible, and role
    // queries skip such elements unless `hidden` is set.
    const approved = screen.getByRole('listitem', { name: 'Person 8', hidden: true });
    expect(within(approved).getByText('1 paid', { ignore: false })).toBeTruthy();
  });
});
