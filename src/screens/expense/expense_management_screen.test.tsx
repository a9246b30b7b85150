/*
 * Checks the expenses hub in both layouts: which entries a user's permissions give, how the choice
 * survives a change of width, and what a tile opens. showHub sets the width before it renders, so
 * the first layout is already the one under test, while a later resizeTo makes the mounted hub
 * switch. Where the owner's expense list comes up, settled waits for its read, so that no read is
 * still running when the test moves on or ends.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../core/models/accounts/user_model';
import { AppPermission } from '../../core/models/organisation/app_permission';
import { EmployeeProvider } from '../../core/providers/expenses/employee_provider';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { ExpensePages } from '../page_tables';
import { ManagementTool } from '../profile/management_tool';
import { ExpenseScreens, resizeTo } from './expense_screen_harness';

const manager = (...permissions: string[]): UserModel => makeUser({ id: 'm1', permissions });
const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] });
const adder = manager('add_expense', 'expense_from_savings');

async function showHub(user: UserModel, width: number) {
  resizeTo(width);
  const app = await ExpenseScreens.create(user);
  const navigator = app.show(ExpensePages.routes.expenseManagement());
  // More than one banner can be present while a section waits for its screen, hence the lookup for
  // all of them.
  await screen.findAllByRole('banner', {}, { timeout: 5000 });
  return { app, navigator };
}

// The page's own bar comes first; a section still waiting for its screen brings a bar of its own.
const barTitle = () =>
  within(screen.getAllByRole('banner')[0]).getByRole('heading', { level: 1 }).textContent;

// The list tab starts its first read as it appears; the test waits for it to end.
const settled = (app: ExpenseScreens) => waitFor(() => expect(app.expenses.isLoading).toBe(false));

/**
 * The navigation itself must exist, but queryAll lets it be empty: a user without entries gives []
 * here, where getAll would throw.
 */
const sidebar = () =>
  within(screen.getByRole('navigation', { name: 'Expenses' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('ExpenseManagementScreen by permission and width', () => {
  // 599.9 and 600 lie on either side of the limit, so each pair of rows catches a comparison that
  // is off at the edge. The null column tells the body which layout to expect, while an empty list
  // means that the layout is there with nothing in it. expensesSet alone grants no entry.
  it.each([
    ['an adder, narrow', adder, 599.9, 'Expense Management', ['EXPENSES'], null],
    ['an adder, wide', adder, 600, 'Add Expense', null, ['Add Expense']],
    ['an approver, narrow', manager('approve_expense'), 599.9, 'Expense Management', ['APPROVALS'], null],
    ['an approver, wide', manager('approve_expense'), 600, 'Pending Expenses', null, ['Pending Expenses']],
    ['nobody entitled, narrow', manager(AppPermission.expensesSet), 599.9, 'Expense Management', [], null],
    ['nobody entitled, wide', manager(AppPermission.expensesSet), 600, 'Expense Management', null, []],
  ])('%s', async (_who, user, width, title, headings, entries) => {
    await showHub(user, width);
    expect(barTitle()).toBe(title);
    if (entries === null) {
      expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
      expect(screen.queryByRole('navigation', { name: 'Expenses' })).toBeNull();
    } else expect(sidebar()).toEqual(entries);
  });

  it('an owner sees every tile in its section, the view tile worded for an administrator', async () => {
    const { app } = await showHub(owner, 412);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'EXPENSES',
      'SETUP',
      'REPORTS',
      'APPROVALS',
    ]);
    expect(screen.getByRole('button', { name: /View Expenses/ })).toBeTruthy();
    // Widens the hub that is already mounted. The first entry is the list, so its screen appears
    // and starts a read, which settled waits for at the end.
    resizeTo(1280);
    expect(sidebar()).toEqual([
      'View Expense',
      'Add Expense',
      'Manage Categories',
      'Employees',
      'Expense Report',
      'Pending Expenses',
    ]);
    await settled(app);
  });

  it('keeps the chosen entry when the screen narrows and widens again', async () => {
    const { app } = await showHub(owner, 1280);
    // The list's read has to end before another entry replaces its screen.
    await settled(app);
    await userEvent.click(screen.getByRole('button', { name: 'Employees' }));
    expect(barTitle()).toBe('Employees');
    await waitFor(() => expect(app.registry.get(EmployeeProvider).isLoaded).toBe(true));
    resizeTo(412);
    // Proves that the narrow layout really was drawn in between; without it the test could pass
    // with no flip at all.
    expect(screen.getByRole('heading', { name: 'SETUP' })).toBeTruthy();
    resizeTo(1280);
    expect(barTitle()).toBe('Employees');
    // Widening mounts the employees screen again, which can start another read; the wait keeps
    // that inside the test.
    await waitFor(() => expect(app.registry.get(EmployeeProvider).isLoading).toBe(false));
  });

  it("a tile opens its page; the management tool's entry opens the hub", async () => {
    resizeTo(412);
    const app = await ExpenseScreens.create(owner);
    // Goes through the tool's own pageBuilder, so its link to the hub is covered too. If no tool
    // had this id, nothing would be built and the search for the tile would fail.
    const tool = ManagementTool.all.find((entry) => entry.id === 'expenses');
    const navigator = app.show({ key: 'tool', build: () => tool?.pageBuilder() });
    await userEvent.click(await screen.findByRole('button', { name: /View Expenses/ }, { timeout: 5000 }));
    expect(await screen.findByRole('heading', { name: 'View Expense' }, { timeout: 5000 })).toBeTruthy();
    // The page was pushed on top of the hub, so there is a way back.
    expect(navigator.canPop).toBe(true);
    await settled(app);
  });
});
