import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CompanyWorld } from '../../../test/company_world';
import { PAGE_LOAD, PAGE_TEST, renderOrganisationRoute } from '../../../test/organisation_screens';
import { BranchRoutes } from './branch_routes';

let world: CompanyWorld;
let branch: BranchModel;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { name: 'Fresh Mart', branches: [] });
  branch = await world.seedBranch('c1', { id: 'b1', name: 'North Mall', isMainBranch: true });
});

describe('BranchDetailsScreen money tab', PAGE_TEST, () => {
  it.each([
    [UserRole.companyAdmin, ['Overview', 'Money', 'Team']],
    [UserRole.manager, ['Overview', 'Team']],
  ])('offers a %s the tabs %j', async (role, tabs) => {
    const person = await world.seedPerson({ id: 'p1', role, companyId: 'c1', branchIds: ['b1'] });
    await world.signInDevice(person);
    renderOrganisationRoute(BranchRoutes.branchDetails(branch, 0));
    await screen.findByRole('tab', { name: 'Overview' }, PAGE_LOAD);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
  });

  it("shows an administrator an empty branch's investment pot with Withdraw off", async () => {
    const admin = await world.seedPerson({ id: 'a1', role: UserRole.companyAdmin, companyId: 'c1' });
    await world.signInDevice(admin);
    renderOrganisationRoute(BranchRoutes.branchDetails(branch, 0));
    await userEvent.click(await screen.findByRole('tab', { name: 'Money' }, PAGE_LOAD));
    expect((await screen.findByTestId('investment-balance', {}, PAGE_LOAD)).textContent).toContain('0.00');
    expect(screen.getByRole('button', { name: 'Withdraw' })).toHaveProperty('disabled', true);
    expect(screen.getByText('No investment yet.')).toBeTruthy();
  });
});
