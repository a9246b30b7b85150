/*
 * Renders the user management route against a seeded company with one active and one inactive
 * branch, and checks its counts, search, list semantics and access rule. Each test seeds and signs
 * in its own person before rendering, because the screen reads the signed-in user on its first
 * render.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CompanyWorld } from '../../../test/company_world';
import { PAGE_LOAD, PAGE_TEST, renderOrganisationRoute } from '../../../test/organisation_screens';
import { BranchRoutes } from './branch_routes';

let world: CompanyWorld;

// A new world for each test keeps the people, sign-in and sent requests of one test out of the
// next.
beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    name: 'Fresh Mart',
    branches: [
      { id: 'b1', name: 'North Mall', isMainBranch: true },
      { id: 'b2', name: 'Souq', isActive: false },
    ],
  });
});

describe('UserManagementScreen', PAGE_TEST, () => {
  it('shows the company, the counts and the branches, and searches them by name', async () => {
    const manager = await world.seedPerson({
      id: 'mgr',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1', 'b2'],
      permissions: ['manage_users'],
    });
    await world.signInDevice(manager);
    const user = userEvent.setup();
    renderOrganisationRoute(BranchRoutes.userManagement());
    await screen.findByRole('button', { name: /^North Mall / }, PAGE_LOAD);
    expect(screen.getByTestId('stat-Total').textContent).toContain('2');
    expect(screen.getByTestId('stat-Inactive').textContent).toContain('1');
    expect(screen.getByTestId('branch-count').textContent).toBe('2 total');
    // Spaces and capitals around a partial name show that the filter ignores both.
    await user.type(screen.getByPlaceholderText('Search branches…'), '  NORTH ');
    expect(screen.getByTestId('branch-count').textContent).toBe('1 found');
    expect(screen.queryByRole('button', { name: /Souq/ })).toBeNull();
    // Typing appends to what the field already holds, so the query now ends in "x" after "NORTH"
    // and fits neither branch.
    await user.type(screen.getByPlaceholderText('Search branches…'), 'x');
    expect(screen.getByText('No branches match your search')).toBeTruthy();
  });

  it.each([412, 1280])(
    'reads the branches as one list at %i px, with no row outside a table',
    async (width) => {
      // Answers min-width queries from the tested width: at 412 both 600 and 900 fail, at 1280
      // both pass. A query without a min-width falls back to 0 and so matches.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: width >= Number(/min-width:\s*(\d+)/.exec(query)?.[1] ?? 0),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
      }));
      await world.signInDevice(
        await world.seedPerson({ id: 'own', role: UserRole.companyAdmin, companyId: 'c1' }),
      );
      renderOrganisationRoute(BranchRoutes.userManagement());
      await screen.findByRole('button', { name: /^North Mall / }, PAGE_LOAD);
      // The same role and name must be found at both widths, although the screen builds the list
      // in two different ways.
      const items = within(screen.getByRole('list', { name: 'Branches' })).getAllByRole('listitem');
      // Each card is named by what it shows, from the branch's name on.
      expect(items).toHaveLength(2);
      expect(within(items[0]).getByRole('button', { name: /^North Mall .*Active$/ })).toBeTruthy();
      expect(within(items[1]).getByRole('button', { name: /^Souq .*Inactive$/ })).toBeTruthy();
      expect(screen.queryAllByRole('row')).toEqual([]);
      // The wide page lays the list out as a grid of tiles.
      expect(document.querySelector('[data-columns]') !== null).toBe(width >= 900);
    },
  );

  it('sends a billing user without "manage_users" back with the access-denied message', async () => {
    const cashier = await world.seedPerson({
      id: 'cash',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b1'],
    });
    await world.signInDevice(cashier);
    const page = renderOrganisationRoute(BranchRoutes.userManagement());
    // The message and the pop come from an effect after the first render, so the route's result is
    // awaited before checking.
    await page.result;
    expect(page.snackBars).toEqual(["Access denied. You don't have permission to manage users."]);
    // The denied path returns before the overview is loaded, so no request may have gone out.
    expect(world.sent).toEqual([]);
  });
});
