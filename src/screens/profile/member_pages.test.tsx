/*
 * Drives the invite, member detail and permission pages through their routes, the way a user would
 * click through them. Each test starts from a new company with two branches and its administrator
 * signed in on the device. The pages report outward in two ways: callbacks, which the tests record
 * in arrays, and the route's result, which settles when the page closes. Waiting for that result
 * before checking the arrays shows that the page closed as well as what it handed over. The last
 * group makes saving fail and checks that the page stays open.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { CompanyWorld, makeBranch, type WorldPerson } from '../../test/company_world';
import { PAGE_LOAD, PAGE_TEST, renderOrganisationRoute } from '../../test/organisation_screens';
import { BranchRoutes } from './branch/branch_routes';
import type { InviteRequest } from './invite_user_controller';

/**
 * Both are replaced before each test; read them only inside a test or hook, since they are unset
 * while the file is being collected.
 */
let world: CompanyWorld;
let admin: WorldPerson;
/**
 * Passed straight to the invite page. The ids and names repeat those seeded into the company below
 * and should be changed together.
 */
const branches: BranchModel[] = [
  makeBranch({ id: 'b1', name: 'North' }),
  makeBranch({ id: 'b2', name: 'South' }),
];

// The steps build on each other: the company exists before its owner is added, and the owner's
// record is needed to sign in the device.
beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    ownerId: 'admin',
    branches: [
      { id: 'b1', name: 'North' },
      { id: 'b2', name: 'South' },
    ],
  });
  admin = await world.seedPerson({
    id: 'admin',
    name: 'Owner',
    role: UserRole.companyAdmin,
    companyId: 'c1',
  });
  await world.signInDevice(admin);
});

describe('InviteUserPage', PAGE_TEST, () => {
  it('sends a manager invitation with two branches and the markers, then closes', async () => {
    const user = userEvent.setup();
    const sent: InviteRequest[] = [];
    // Pushing to an array returns its new length; "void" discards it so that the promise resolves
    // with undefined. The last argument preselects North.
    const page = renderOrganisationRoute(
      BranchRoutes.inviteUser((request) => Promise.resolve(void sent.push(request)), branches, 'b1'),
    );
    await screen.findByRole('heading', { name: 'Invite User' }, PAGE_LOAD);
    expect(within(screen.getByTestId('invite-preview')).getByText('North')).toBeTruthy();
    // The email is still empty here, so this press must stop at the required check and send
    // nothing.
    await user.click(screen.getByRole('button', { name: 'Send Invitation' }));
    expect(screen.getByText('Email is required')).toBeTruthy();
    // With no dot after the @ sign the address is refused; the corrected one differs only in its
    // ending.
    await user.type(screen.getByLabelText('Email'), ' mona@shop ');
    await user.click(screen.getByRole('button', { name: 'Send Invitation' }));
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    await user.clear(screen.getByLabelText('Email'));
    // The surrounding spaces are deliberate: the request below must carry the address without
    // them.
    await user.type(screen.getByLabelText('Email'), ' mona@shop.test ');
    await user.click(screen.getByRole('radio', { name: 'Manager' }));
    expect(screen.getByText('Assign to Branches')).toBeTruthy();
    // North was already ticked through the preselected branch, so adding South gives b1 and b2, in
    // that order.
    await user.click(screen.getByRole('checkbox', { name: 'South' }));
    await user.click(screen.getByRole('button', { name: 'Send Invitation' }));
    await page.result;
    // Exactly one request also proves that the two refused presses never reached the callback.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      email: 'mona@shop.test',
      role: 'manager',
      branchIds: ['b1', 'b2'],
      branchNames: ['North', 'South'],
    });
    expect(sent[0]?.permissions).toContain('view_reports');
    // The four markers must close the list, in this order, after the ordinary permission keys.
    expect(sent[0]?.permissions.slice(-4)).toEqual([
      'expenses_set',
      'products_set',
      'petty_cash_set',
      'expense_sources_set',
    ]);
  });

  it('refuses a staff invitation without a branch, and hides branches and keys for an admin one', async () => {
    const user = userEvent.setup();
    // No branch is preselected here, so the staff invitation has nothing to fall back on.
    const page = renderOrganisationRoute(BranchRoutes.inviteUser(() => Promise.resolve(), branches, null));
    await user.type(await screen.findByLabelText('Email', {}, PAGE_LOAD), 'sam@shop.test');
    await user.click(screen.getByRole('radio', { name: 'Staff' }));
    await user.click(screen.getByRole('button', { name: 'Send Invitation' }));
    // Compares the whole list, so a second message or a different one would fail.
    expect(page.snackBars).toEqual(['Please select a branch for the staff member']);
    await user.click(await screen.findByRole('radio', { name: 'Admin' }, PAGE_LOAD));
    // The query form returns null for a missing element, whereas the get form would throw before
    // the assertion.
    expect(screen.queryByText('Assign to Branch')).toBeNull();
    expect(screen.queryByTestId('permission-checklist')).toBeNull();
  });
});

describe('UserDetailPage', PAGE_TEST, () => {
  it('offers an admin no change or delete on their own record, with the note why', async () => {
    // The record shown belongs to the person signed in on the device, which is what makes it their
    // own.
    renderOrganisationRoute(BranchRoutes.userDetail(admin.user, () => Promise.resolve()));
    await screen.findByRole('heading', { name: 'Owner' }, PAGE_LOAD);
    expect(screen.getByText('Admins can do everything, so there is nothing to choose.')).toBeTruthy();
    expect(screen.getByText(/^You can't delete your own account/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete admin' })).toBeNull();
  });

  it('confirms, closes, then hands the member to the delete operation', async () => {
    // Neither branch id exists in the seeded company, yet the page must still count both, giving
    // "2 branch(es)".
    const cashier = await world.seedPerson({
      id: 'cash',
      name: 'Cy',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['z9', 'z8'],
    });
    const deleted: string[] = [];
    const user = userEvent.setup();
    const page = renderOrganisationRoute(
      BranchRoutes.userDetail(cashier.user, (member) => Promise.resolve(void deleted.push(member.id))),
    );
    await screen.findByRole('heading', { name: 'Cy' }, PAGE_LOAD);
    expect(screen.getByText('2 branch(es)')).toBeTruthy();
    expect(screen.getByText('Billing app, starts a shift')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Delete user' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete user' });
    expect(within(dialog).getByText(/^Remove Cy from this company\?/)).toBeTruthy();
    // Looks inside the dialog only, so the press confirms the question instead of touching the
    // page behind it.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Settles once the page has closed; the recorded id is checked after that.
    await page.result;
    expect(deleted).toEqual(['cash']);
  });
});

describe('EditUserPermissionsPage', PAGE_TEST, () => {
  // Each row holds a function that sets up its failure, so it runs inside the test, when the world
  // has been created. The expected texts differ on purpose: a refusal shows the backend's message
  // alone, while a local error gets the "Failed to update" prefix.
  it.each([
    [
      "the backend's refusal, in its own words",
      () =>
        world.answerDevice('PATCH', /members/, {
          status: 403,
          body: { error: 'Forbidden', message: 'Not yours to grant' },
        }),
      'Not yours to grant',
    ],
    [
      'the local save after the backend took the change',
      () => {
        // Only the next save is rejected; later calls go through to the real method.
        const save = vi.spyOn(HiveStorageService, 'saveUser').mockRejectedValueOnce(new Error('box closed'));
        // Restores the method even when an assertion fails, so the spy cannot leak into another
        // test.
        onTestFinished(() => save.mockRestore());
      },
      'Failed to update: box closed',
    ],
  ])('a failed save shows %s and keeps the page', async (_name, breakSave, expected) => {
    const cashier = await world.seedPerson({
      id: 'cash',
      name: 'Cy',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b1'],
    });
    // This save has to come before the failure is set up. In the other order the one-time
    // rejection would hit this line and the page's own save would succeed.
    await HiveStorageService.saveUser(cashier.user);
    breakSave();
    const user = userEvent.setup();
    const page = renderOrganisationRoute(BranchRoutes.editUserPermissions(cashier.user, true));
    await user.click(await screen.findByRole('button', { name: 'Save Changes' }, PAGE_LOAD));
    // Saving is asynchronous, so the toast is polled for; matching the whole list also rules out
    // an additional success toast.
    await vi.waitFor(() => expect(page.toasts).toEqual([expected]));
    // The top page is still the editor, so a failed save has not closed it.
    expect(page.navigator.pages.at(-1)?.key).toBe('edit-user-permissions');
  });
});
