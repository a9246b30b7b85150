/*
 * Drives the branch form through its real route, with a made-up company whose documents and
 * backend answers the test controls. Each test signs a person in first, because the page reads the
 * current user and permissions when it is created. The results are checked in three places: what
 * the screen shows, what is stored in the branches collection, and what the page closes with.
 * Between them the tests cover adding a branch, editing with fewer permissions, and a refusal that
 * concerns the hours alone.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CompanyWorld, type WorldPerson } from '../../../test/company_world';
import { PAGE_LOAD, PAGE_TEST, renderOrganisationRoute } from '../../../test/organisation_screens';
import { BranchRoutes } from './branch_routes';

let world: CompanyWorld;
let admin: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  // The company starts with one branch, so a count of 1 later means that nothing was added.
  await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Souq', isMainBranch: true }] });
  admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
});

/**
 * Reads the stored documents directly, so the checks do not depend on what the page or its
 * provider believes was saved. The id is spread last and wins over an id field in the data.
 */
async function branchDocs(): Promise<Record<string, unknown>[]> {
  const snapshot = await world.documents.getDocs(world.documents.collection('companies', 'c1', 'branches'));
  return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
}

describe('AddBranchPage', PAGE_TEST, () => {
  it('checks only on save, then adds the branch with the currency of its country and closes with true', async () => {
    await world.signInDevice(admin);
    const user = userEvent.setup();
    const page = renderOrganisationRoute(BranchRoutes.addBranch(null));
    await screen.findByRole('heading', { name: 'Add Branch' }, PAGE_LOAD);
    expect(screen.getByText('New Branch')).toBeTruthy();
    await user.type(screen.getByLabelText('Email'), 'north.shop');
    // The address is already wrong here, but errors stay hidden until the first press of the save
    // button.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add Branch' }));
    expect(await screen.findByText('Branch name is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(await branchDocs()).toHaveLength(1);

    await user.type(screen.getByLabelText('Branch Name'), '  North Mall ');
    expect(screen.getByTestId('branch-preview').textContent).toContain('North Mall');
    // The email is optional, so clearing it removes the error that blocked the save. The stored
    // record then holds null and not an empty string.
    await user.clear(screen.getByLabelText('Email'));
    expect(screen.getByText('Not set · needed for attendance check-in')).toBeTruthy();
    expect(screen.getByText("Use the company's shared categories")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add Branch' }));
    expect(await page.result).toBe(true);
    expect(page.toasts).toContain('Branch added successfully');
    const added = (await branchDocs()).find((doc) => doc['name'] === 'North Mall');
    // The country was never touched, so the default QA is stored, and the currency QAR follows
    // from it.
    expect(added).toMatchObject({
      country: 'QA',
      currency: 'QAR',
      isActive: true,
      isMainBranch: false,
      email: null,
    });
  });

  it('shows no categories switch and no shop hours to a manager without the payroll key', async () => {
    // This person fails both conditions: the role is not company admin, which hides the categories
    // switch, and manage_payroll_setup is not among the permissions, which hides the hours.
    const manager = await world.seedPerson({
      id: 'mgr',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions: ['manage_users'],
    });
    await world.signInDevice(manager);
    const branch = await world.seedBranch('c1', { id: 'b2', name: 'Lusail' });
    renderOrganisationRoute(BranchRoutes.addBranch(branch));
    await screen.findByRole('heading', { name: 'Edit Branch' }, PAGE_LOAD);
    expect(screen.getByRole('button', { name: 'Update Branch' })).toBeTruthy();
    expect(screen.queryByText("Use the company's shared categories")).toBeNull();
    expect(screen.queryByText('Opens')).toBeNull();
    // Hiding the rows is not enough; the page must not ask the backend for hours this person
    // cannot set.
    expect(world.sent.filter((line) => line.includes('/hours'))).toEqual([]);
  });

  it('keeps the branch saved and closes when the hours are refused', async () => {
    await world.signInDevice(admin);
    // Refuses just the request that ends in /hours, leaving the branch itself free to be saved.
    world.answerDevice('PATCH', /\/hours$/, {
      status: 403,
      body: { error: 'PermissionDenied', message: 'Not yours.' },
    });
    const user = userEvent.setup();
    const page = renderOrganisationRoute(BranchRoutes.addBranch(null));
    await user.type(await screen.findByLabelText('Branch Name', {}, PAGE_LOAD), 'Pearl');
    await user.click(screen.getByRole('button', { name: 'Opens' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await user.click(await screen.findByRole('button', { name: 'Closes' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    // Both dialogs were accepted unchanged, so these are the starting times offered when no hours
    // are set: 09:00 for opening and 22:00 for closing.
    expect(await screen.findByText('9:00 AM')).toBeTruthy();
    expect(await screen.findByText('10:00 PM')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Add Branch' }));
    expect(await page.result).toBe(true);
    // The order matters: the hours are tried after the branch is stored and before success is
    // announced, so the refusal comes first and the page still closes with true.
    expect(page.toasts).toEqual(["Shop hours weren't saved: Not yours.", 'Branch added successfully']);
    expect((await branchDocs()).map((doc) => doc['name'])).toContain('Pearl');
  });
});
