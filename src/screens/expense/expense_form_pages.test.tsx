/*
 * Drives the expense form, the category dialog and the employee pages as rendered screens, the way
 * a user would. Each test builds its own app through ExpenseScreens.create for one of the two
 * users below, shows a route or a plain page, and then reads the outcome from the screen, from a
 * provider in the app's registry or from the toasts the test world has recorded. The first lookup
 * after opening is awaited, often with a limit of 5000 ms, because the content is not there
 * synchronously.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ExpenseCategoryProvider } from '../../core/providers/expenses/expense_category_provider';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { ExpensePages } from '../page_tables';
import { ExpenseScreens, makeExpenseCategory } from './expense_screen_harness';
import { AddEditExpenseCategoryDialog } from './widgets/add_edit_expense_category_dialog';

/**
 * This user lists no branches, yet the category dialog below still offers b1 and b2 to him, so an
 * administrator's choices do not come from branchIds.
 */
const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [], name: 'Olga' });
/**
 * The order of branchIds matters, as the tests expect b1 to be preselected. Just one payment
 * source is granted, which is why a single "Paid From" tile is expected.
 */
const manager = makeUser({
  id: 'm1',
  branchIds: ['b1', 'b2'],
  name: 'Mona',
  permissions: ['add_expense', 'manage_expense_setup', 'expense_sources_set', 'expense_from_petty_cash'],
});

describe('AddExpensePage', () => {
  it('opens in the manager’s first branch with her one source chosen, and asks for the receipt first', async () => {
    const app = await ExpenseScreens.create(manager);
    app.show(ExpensePages.routes.addExpense());
    expect(await screen.findByText('Branch b1', {}, { timeout: 5000 })).toBeTruthy();
    const sources = within(screen.getByRole('radiogroup', { name: 'Paid From' })).getAllByRole('radio');
    expect(sources.map((tile) => [tile.textContent, tile.getAttribute('aria-checked')])).toEqual([
      ['Petty Cash', 'true'],
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Add Expense');
    // Anchored at the start only, since the label grows once an amount is entered. The same
    // element is then read again after the change.
    const save = screen.getByRole('button', { name: /^Add Expense/ });
    expect(save.textContent).toBe('Add Expense');
    // A change event sets the value in one go. 1234.5 must come out grouped and without a padded
    // decimal, as 1,234.5, after a currency mark that the pattern leaves open.
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '1234.5' } });
    expect(save.textContent).toMatch(/^Add Expense · \S+ 1,234\.5$/);
    // No category has been picked either, yet the one warning is about the receipt, so that check
    // has to come before any complaint about the category.
    await userEvent.click(save);
    expect(app.world.toastTexts('warning')).toEqual(['Add a photo or PDF of the receipt']);
  });

  it('opened from a category, is titled with its name', async () => {
    const app = await ExpenseScreens.create(manager);
    const rent = makeExpenseCategory('k1', 'Rent');
    app.show(ExpensePages.routes.addExpense({ initialCategory: rent, initialBranchId: 'b1' }));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Add Expense · Rent');
  });

  it('creates a category in the form’s branch from the picker, once for a double tap', async () => {
    const app = await ExpenseScreens.create(manager);
    app.show(ExpensePages.routes.addExpense());
    await userEvent.click(await screen.findByRole('button', { name: 'Category' }, { timeout: 5000 }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('No categories yet — type a name above to create one')).toBeTruthy();
    // The spaces around the name are deliberate: both the offer and the stored name must read
    // Fuel, so trimming has to reach each of them.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Search categories' }), ' Fuel ');
    expect(within(sheet).getByText('Create "Fuel" as')).toBeTruthy();
    const fixed = within(sheet).getByRole('button', { name: 'Fixed' });
    // Two clicks with no await between them, so the second lands before an asynchronous creation
    // could settle. Awaited clicks would give the first one time to finish and would not test the
    // guard.
    fireEvent.click(fixed);
    fireEvent.click(fixed);
    // The picker closes when the creation is done; reading the field or the provider earlier could
    // still see the old state.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const field = screen.getByRole('button', { name: 'Category' });
    expect(field.textContent).toContain('Fuel');
    expect(field.textContent).toContain('Fixed');
    // The list is compared as a whole, so a second tap that got through would show up as a second
    // Fuel row.
    const made = app.registry.get(ExpenseCategoryProvider).categories;
    expect(made.map((entry) => [entry.name, entry.branchId, entry.type])).toEqual([['Fuel', 'b1', 'fixed']]);
    expect(app.world.toastTexts('success')).toEqual(['Category "Fuel" created']);
  });
});

describe('AddEditExpenseCategoryDialog', () => {
  it('offers an administrator of two branches "All branches" first, chooses none, and saves a shared one', async () => {
    const app = await ExpenseScreens.create(owner);
    const navigator = app.show({ key: 'home', build: () => <p>home</p> });
    // Kept as a promise, because it settles when the dialog closes; awaiting it here would block
    // the test before it could fill anything in.
    const saved = AddEditExpenseCategoryDialog.show(navigator);
    const options = await screen.findByRole('radiogroup', { name: 'Branch' }, { timeout: 5000 });
    const radios = within(options).getAllByRole('radio');
    expect(
      radios.map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')]),
    ).toEqual([
      ['All branches', 'false'],
      ['Branch b1', 'false'],
      ['Branch b2', 'false'],
    ]);
    expect(screen.getByText('Created by: Olga')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Category Name' }), '  Rent  ');
    // The first attempt has no branch chosen. It must leave the dialog open with the typed name in
    // place, since the second attempt does not type it again.
    await userEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(app.world.toastTexts('error')).toEqual(['Please select a branch']);
    // By the order asserted above, radios[0] is the "All branches" choice.
    await userEvent.click(radios[0]);
    await userEvent.click(screen.getByRole('radio', { name: 'Fixed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    // Saving settles the promise with the category itself. If the dialog closed without one, the
    // optional chaining would make the comparison fail rather than throw.
    const category = await saved;
    expect([category?.name, category?.branchId, category?.type, category?.isSalary]).toEqual([
      'Rent',
      '',
      'fixed',
      false,
    ]);
    expect(app.world.toastTexts('success')).toEqual(['Category added successfully']);
  });

  it('starts a manager in the first of her branches', async () => {
    const app = await ExpenseScreens.create(manager);
    const navigator = app.show({ key: 'home', build: () => <p>home</p> });
    // The dialog is not saved in this test, so its promise stays pending and void marks that as
    // intended.
    void AddEditExpenseCategoryDialog.show(navigator);
    const options = await screen.findByRole('radiogroup', { name: 'Branch' }, { timeout: 5000 });
    // The exact list also shows that "All branches" is not offered to this user.
    expect(
      within(options)
        .getAllByRole('radio')
        .map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')]),
    ).toEqual([
      ['Branch b1', 'true'],
      ['Branch b2', 'false'],
    ]);
  });
});

describe('Employees screens', () => {
  it('adds an employee with allowances and lists the monthly total', async () => {
    const app = await ExpenseScreens.create(owner);
    app.show(ExpensePages.routes.employees());
    expect(await screen.findByText('No employees yet', {}, { timeout: 5000 })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Add Employee' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Name' }), 'Sam');
    fireEvent.change(screen.getByRole('textbox', { name: 'Monthly, before allowances' }), {
      target: { value: '1000' },
    });
    // The second allowance has no label on purpose: its amount must still count.
    for (const [label, amount] of [
      ['Food', '150'],
      ['', '50.5'],
    ] as const) {
      await userEvent.click(screen.getByRole('button', { name: 'Add' }));
      const rows = screen.getAllByRole('listitem');
      // Rows share the endings of their field names, so the lookups are limited to the row just
      // added, which is the last.
      const row = rows[rows.length - 1];
      if (label !== '') await userEvent.type(within(row).getByRole('textbox', { name: /label$/ }), label);
      fireEvent.change(within(row).getByRole('textbox', { name: /amount$/ }), { target: { value: amount } });
    }
    // A third row is added and left blank. The total stays 1000 + 150 + 50.5 = 1200.50 and the
    // card counts 2 allowances, so a blank row adds neither money nor a count.
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByLabelText('Per month').textContent).toMatch(/1200\.50$/);
    // More than one button can have this name, as the list page has one too; the last belongs to
    // the form, which was opened later.
    await userEvent.click(screen.getAllByRole('button', { name: 'Add Employee' }).at(-1)!);
    const card = await screen.findByRole('listitem', { name: 'Sam' });
    // The pattern asks for two spaces on each side of the dot, because textContent does not
    // collapse whitespace.
    expect(card.textContent).toMatch(/1200\.50\/mo {2}· {2}base \+ 2 allowances$/);
  });
});
