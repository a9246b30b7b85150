/*
 * Tests the expense categories tab at two levels. The first group calls the grid helpers directly
 * with tables of inputs; the second renders the real tab over seeded documents and reads what a
 * user would see. The rendered cases go through showTab, which seeds, selects a branch and mounts
 * before handing back the app.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ExpenseCategoryProvider } from '../../core/providers/expenses/expense_category_provider';
import { makeUser } from '../../test/catalogue_world';
import { ExpenseCategoriesTabWidget } from './expense_categories_tab_widget';
import { ExpenseScreens } from './expense_screen_harness';
import { categoryExtraAction, categoryGridGeometry, sharedText } from './utils/expense_category_grid';

describe('the categories grid', () => {
  // Among these widths the second column first appears at 372. With a single column the tile gets
  // flatter as it widens, from 1.5 at 341 to 1.8 at 362; with several columns the ratio stays at
  // 0.94.
  it.each([
    [362, 1, 1.8],
    [330, 1, 1.5],
    [341, 1, 1.5],
    [372, 2, 0.94],
    [551, 3, 0.94],
    [1000, 4, 0.94],
  ])('a width of %d gives %d columns at %d', (width, columns, ratio) =>
    expect(categoryGridGeometry(width)).toEqual({ columns, ratio }),
  );

  // An unshared category can be shared whether or not a branch is selected, but hiding needs a
  // branch to hide it in, so a shared one without a branch gets no extra entry.
  it.each([
    [false, false, 'b1', null],
    [true, false, 'b1', 'share'],
    [true, false, null, 'share'],
    [true, true, 'b1', 'hide'],
    [true, true, null, null],
  ])('administrator %s, shared %s, branch %j: %j', (isAdmin, isShared, branchId, action) =>
    expect(categoryExtraAction(isAdmin, isShared, branchId)).toBe(action),
  );

  it.each([
    [0, '"Rent" is now for all branches'],
    [2, '"Rent" is now for all branches (2 joined in)'],
  ])('a share joining %d', (joined, text) => expect(sharedText('Rent', joined)).toBe(text));
});

/**
 * Documents are written and the branch selected before the tab mounts, so its first load already
 * finds both. It then waits for a tile and for loading to end, so that the cases don't click in a
 * list still changing.
 */
async function showTab(user: UserModel) {
  const app = await ExpenseScreens.create(user);
  const d = app.world.backendDocuments;
  // The fields are spread last and so override the defaults. The id doubles as the name, which is
  // how the cases find a tile.
  const category = (id: string, fields: Record<string, unknown>) =>
    d.setDoc(d.doc('companies', 'c1', 'expense_categories', id), {
      id,
      companyId: 'c1',
      name: id,
      isActive: true,
      totalAmount: 0,
      createdAt: '2026-01-01T00:00:00.000',
      updatedAt: '2026-01-01T00:00:00.000',
      ...fields,
    });
  await category('Rent', { branchId: 'b1', type: 'fixed', totalAmount: 1234.5 });
  await category('Tea', { branchId: null, type: 'variable' });
  app.branches.selectBranch('b1');
  app.show({ key: 'tab', build: () => <ExpenseCategoriesTabWidget /> });
  await screen.findByRole('article', { name: 'Rent' }, { timeout: 5000 });
  await waitFor(() => expect(app.registry.get(ExpenseCategoryProvider).isLoading).toBe(false));
  return app;
}

describe('ExpenseCategoriesTabWidget', () => {
  it('counts by type, filters, and offers an administrator the share and hide entries', async () => {
    await showTab(makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] }));
    const types = screen.getByRole('group', { name: 'Type' });
    // Label and count are separate texts in one button, so textContent runs them together: "All"
    // and 2 read as "All2".
    expect(
      within(types)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All2', 'Fixed1', 'Variable1']);
    const rent = screen.getByRole('article', { name: 'Rent' });
    expect(within(rent).getByTestId('category-spent').textContent).toBe('QAR1234.50');
    await userEvent.click(within(rent).getByRole('button', { name: 'Options' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent?.trim())).toEqual([
      'Edit',
      'Share with all branches',
      'Delete',
    ]);
    // The menu has to close first: while it is open, Material UI hides the rest of the page from
    // role queries, and the Tea tile wouldn't be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(
      within(screen.getByRole('article', { name: 'Tea' })).getByRole('button', { name: 'Options' }),
    );
    expect(screen.getByRole('menuitem', { name: /Hide in this branch/ })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(types).getByRole('button', { name: /Fixed/ }));
    expect(screen.queryByRole('article', { name: 'Tea' })).toBeNull();
  });

  // Rent is the category that offers sharing to an administrator, so its absence here comes from
  // the user and not from the category.
  it('offers anyone else edit and delete only', async () => {
    await showTab(makeUser({ id: 'm1', permissions: ['manage_expense_setup'] }));
    await userEvent.click(
      within(screen.getByRole('article', { name: 'Rent' })).getByRole('button', { name: 'Options' }),
    );
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent?.trim())).toEqual(['Edit', 'Delete']);
  });
});
