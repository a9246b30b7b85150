/*
 * Checks the money tab of the branch details page against a test company. Each test starts from a
 * new world with company `c1` and its main branch, adds a person, signs that person in and only
 * then opens the page, so that the screen finds its user. The cases cover which role is offered
 * the tab, a branch with no investment, and the way history rows are drawn.
 */
import { screen, within } from '@testing-library/react';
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
  // The returned model is what the tests pass to the route, so the page opens on the same branch
  // that was seeded.
  branch = await world.seedBranch('c1', { id: 'b1', name: 'North Mall', isMainBranch: true });
});

describe('BranchDetailsScreen money tab', PAGE_TEST, () => {
  it.each([
    [UserRole.companyAdmin, ['Overview', 'Money', 'Team']],
    [UserRole.manager, ['Overview', 'Team']],
  ])('offers a %s the tabs %j', async (role, tabs) => {
    // Both roles get the same company and branch, which leaves the role as the one difference
    // behind the tab lists.
    const person = await world.seedPerson({ id: 'p1', role, companyId: 'c1', branchIds: ['b1'] });
    await world.signInDevice(person);
    renderOrganisationRoute(BranchRoutes.branchDetails(branch, 0));
    // Waits for the page to load first, since `getAllByRole` below does not wait.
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

  it('draws each history row with its title, detail, signed amount and balance, in its colours, newest first', async () => {
    const admin = await world.seedPerson({ id: 'a1', role: UserRole.companyAdmin, companyId: 'c1' });
    // The rows are given oldest first and each continues the balance of the one before: 0 + 500 =
    // 500, 500 - 120 = 380, 380 - 30.5 = 349.5. The page has to draw the balance after the entry,
    // which is not stored in the row.
    const rows: Array<Record<string, unknown>> = [
      {
        type: 'INVESTMENT',
        direction: 'IN',
        amount: 500,
        balanceBefore: 0,
        at: '2026-03-01T09:00:00Z',
        note: 'Opening',
      },
      {
        type: 'WITHDRAWAL',
        direction: 'OUT',
        amount: 120,
        balanceBefore: 500,
        at: '2026-03-02T09:00:00Z',
        note: null,
      },
      {
        type: 'EXPENSE',
        direction: 'OUT',
        amount: 30.5,
        balanceBefore: 380,
        at: '2026-03-03T09:00:00Z',
        category: 'Rent',
        description: 'March',
      },
    ];
    // `at` is taken out of the row and written as both `date` and `sortDate`, so the day shown and
    // the order agree.
    for (const [i, { at, ...row }] of rows.entries())
      await world.documents.setDoc(
        world.documents.doc('companies', 'c1', 'investment_transactions', `t${i}`),
        {
          ...row,
          companyId: 'c1',
          branchId: 'b1',
          date: at,
          sortDate: at,
          createdByName: 'Asha',
        },
      );
    await world.signInDevice(admin);
    renderOrganisationRoute(BranchRoutes.branchDetails(branch, 0));
    await userEvent.click(await screen.findByRole('tab', { name: 'Money' }, PAGE_LOAD));
    await screen.findAllByTestId('investment-entry', {}, PAGE_LOAD);
    const drawn = screen.getAllByTestId('investment-entry').map((row) => {
      const amount = within(row).getByText(/^[+\u2212] /);
      return [
        row.textContent?.replace(/\s+/g, ' '),
        getComputedStyle(amount).color,
        within(row).queryByRole('button', { name: 'More' }) !== null,
      ];
    });
    // The order is the reverse of the seeding order. Money going out is red and money coming in is
    // green, and the expense row has no "More" button. `.+` leaves the currency text open.
    expect(drawn).toEqual([
      [
        expect.stringMatching(/^Expense · Rent3 Mar 2026 · March · by Asha\u2212 .+ 30\.50Bal .+ 349\.50$/),
        'rgb(231, 76, 60)',
        false,
      ],
      [
        expect.stringMatching(/^Withdrawal2 Mar 2026 · by Asha\u2212 .+ 120\.00Bal .+ 380\.00$/),
        'rgb(231, 76, 60)',
        true,
      ],
      [
        expect.stringMatching(/^Investment1 Mar 2026 · Opening · by Asha\+ .+ 500\.00Bal .+ 500\.00$/),
        'rgb(14, 167, 116)',
        true,
      ],
    ]);
  });
});
