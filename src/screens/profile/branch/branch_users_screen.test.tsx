/*
 * Checks the team screen of one branch: filtering, deleting invitations and refusing to invite.
 * Every test starts with a company of two branches, an administrator, two members of the North
 * branch and one invitation, with the administrator signed in. Answers of the backend are replaced
 * per test where a failure or an empty list is wanted, and results are read from the screen, the
 * toasts and the stored invitation.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CompanyWorld, type WorldPerson } from '../../../test/company_world';
import { PAGE_TEST, renderOrganisationRoute } from '../../../test/organisation_screens';
import { BranchUsersScreen } from './branch_users_screen';

let world: CompanyWorld;
let admin: WorldPerson;
let north: BranchModel;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    ownerId: 'admin',
    branches: [
      { id: 'b1', name: 'North' },
      { id: 'b2', name: 'South' },
    ],
  });
  north = await world.seedBranch('c1', { id: 'b1', name: 'North' });
  admin = await world.seedPerson({
    id: 'admin',
    name: 'Owner',
    role: UserRole.companyAdmin,
    companyId: 'c1',
  });
  // Ann and Bob differ in both name and role, so the search and the role chips can each be seen to
  // remove one of them.
  await world.seedPerson({
    id: 'ann',
    name: 'Ann Lee',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.seedPerson({
    id: 'bob',
    name: 'Bob',
    role: UserRole.staff,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  // The address contains "ann" and the role is staff, so this invitation passes the same search
  // and chip that together leave no member.
  await world.seedInvitation({
    id: 'i1',
    companyId: 'c1',
    email: 'joanna@shop.test',
    role: 'staff',
    branchIds: ['b1'],
  });
  // Signing in has to come before `open`, because the screen reads the signed-in user during its
  // first render.
  await world.signInDevice(admin);
});

function open() {
  return renderOrganisationRoute({ key: 'team', build: () => <BranchUsersScreen branch={north} /> });
}

/**
 * Looks at the stored document rather than the list, so a card that merely disappeared would not
 * count as a deletion.
 */
async function invitationExists(): Promise<boolean> {
  return (await world.documents.getDoc(world.documents.doc('invitations', 'i1'))).exists();
}

/**
 * The last step looks inside the dialog, so it presses the confirming button and not one on the
 * page. It returns after the click without waiting for the outcome; callers wait for the text they
 * expect.
 */
async function deleteInvitation(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(await screen.findByRole('tab', { name: 'Invited' }));
  await user.click(await screen.findByRole('button', { name: 'Delete invitation joanna@shop.test' }));
  await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
}

describe('BranchUsersScreen', PAGE_TEST, () => {
  it('filters members and invitations by the search and the role chips', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByRole('button', { name: 'Ann Lee' });
    // Capitals in the search still find "Ann Lee", so case is ignored.
    await user.type(screen.getByPlaceholderText('Search users…'), 'ANN');
    expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull();
    // The filters combine: Ann matches the text but is a billing user, and Bob is staff but does
    // not match the text.
    await user.click(screen.getByRole('radio', { name: 'Staff' }));
    expect(await screen.findByText('No users match your search')).toBeTruthy();
    // Search and role carry over to the other tab, where "joanna" and staff both match.
    await user.click(screen.getByRole('tab', { name: 'Invited' }));
    expect(await screen.findByText('joanna@shop.test')).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'Billing User' }));
    expect(await screen.findByText('No invitations match your search')).toBeTruthy();
  });

  it('deletes an invitation through the backend and drops it from the list', async () => {
    const user = userEvent.setup();
    const page = open();
    await deleteInvitation(user);
    await screen.findByText('No invitations yet');
    expect(page.toasts).toContain('Invitation deleted successfully');
    expect(await invitationExists()).toBe(false);
  });

  // With a message in the body, the toast repeats it; with an empty body, a general text takes its
  // place. Both get the prefix added by the screen.
  it.each([
    [
      403,
      { error: 'PermissionDenied', message: 'Not your branch.' },
      'Error deleting invitation: Not your branch.',
    ],
    [503, {}, 'Error deleting invitation: Failed to cancel the invitation. Please try again in a minute.'],
  ])(
    'keeps the invitation when the backend answers %i, and never writes it from the device',
    async (status, body, toast) => {
      world.answerDevice('DELETE', /^\/companies\/me\/invitations\//, { status, body });
      const user = userEvent.setup();
      const page = open();
      await deleteInvitation(user);
      await screen.findByText('joanna@shop.test');
      expect(page.toasts).toContain(toast);
      expect(await invitationExists()).toBe(true);
    },
  );

  it('refuses to invite when the company has no branches loaded', async () => {
    // The replaced answer gives the company no branches, while the members still load, so the
    // invite button is there to press.
    world.answerDevice('GET', /^\/companies\/me$/, {
      status: 200,
      body: { data: { company: { id: 'c1' }, branches: [] } },
    });
    const user = userEvent.setup();
    const page = open();
    await screen.findByRole('button', { name: 'Ann Lee' });
    await user.click(screen.getByRole('button', { name: 'Invite User' }));
    expect(page.toasts).toContain('No branches available. Please try again.');
    // The missing heading shows that the invite page was not opened behind the toast.
    expect(screen.queryByRole('heading', { name: 'Invite User' })).toBeNull();
  });
});
