/*
 * Checks the expense detail page and the text helpers it draws from. The helpers are called
 * directly, while the page tests go through showDetail, which pushes the detail route over a plain
 * home screen and collects the route's answer. The delete and reject tests replace the provider
 * method with a spy that resolves to true, then check two things: the arguments it was given and
 * that the page closed with true.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Expense } from '../../core/models/expenses/expense';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { ExpensePages } from '../page_tables';
import { ExpenseScreens, makeExpense } from './expense_screen_harness';
import { moreDetailRows, payBreakdown, receiptCountText } from './utils/expense_detail_rules';

// Destructive buttons are red, whatever the theme paints its other buttons.
const RED = 'rgb(255, 56, 60)';
// The error red drawn dark enough for small text.
const RED_TEXT = 'rgb(198, 40, 40)';

/**
 * A company admin, for whom the tests below expect both the More menu and the Reject button
 * without listing any permission.
 */
const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] });
/**
 * Fixes the currency, so the expected notes can be written out as plain text.
 */
const money = (value: number) => `QAR ${value.toFixed(2)}`;
/**
 * The components always add up to 1000 + 200 = 1200 due; the amount passed in is what was paid.
 */
const wage = (amount: number) =>
  makeExpense('w', {
    amount,
    employeeName: 'Asha',
    payComponents: [
      { label: 'Base', amount: 1000 },
      { label: 'Housing', amount: 200 },
    ],
  });

describe('the detail texts', () => {
  beforeEach(async () => {
    await ExpenseScreens.create(owner);
  });

  // Paying 1000 against 1200 is 200 short, and 1300 is 100 over. The third case is over by only
  // 0.0005, which must count as paid in full, so an exact comparison in payBreakdown would fail
  // here.
  it.each([
    [1000, 'QAR 1000.00 was paid — QAR 200.00 less than due.'],
    [1300, 'QAR 1300.00 was paid — QAR 100.00 more than due.'],
    [1200.0005, null],
  ])('a wage of %d against 1200 due: %j', (amount, note) =>
    expect(payBreakdown(wage(amount), money)).toEqual({ due: 1200, note }),
  );

  it('names who allowed the same bill, "an admin" when nobody is named; counts receipts', () => {
    // Only a reason is given and no name, which brings out the "an admin" wording. The whole array
    // is compared, so any extra row would fail the test as well.
    const rows = moreDetailRows(makeExpense('e', { duplicateAllowed: { reason: 'Two deliveries' } }));
    expect(rows).toEqual([{ label: 'Same bill allowed by an admin', value: 'Two deliveries' }]);
    expect(receiptCountText(makeExpense('e', { imageUrls: ['a.jpg'] }))).toBe('1 receipt');
    expect(receiptCountText(makeExpense('e', { imageUrls: ['a.jpg', 'b.pdf', 'c.jpg'] }))).toBe('3 receipts');
    expect(receiptCountText(makeExpense('e'))).toBe('No receipt attached');
  });
});

/**
 * Takes a function that makes the expense and calls it inside the harness's own callback. The
 * object made there is both handed to the harness and opened on the page, so the two work with the
 * same expense.
 */
async function showDetail(user: UserModel, expense: () => Expense) {
  let shown: Expense | null = null;
  const app = await ExpenseScreens.create(user, () => {
    shown = expense();
    return [shown];
  });
  // Stays empty while the page is open and gets one entry when it closes, so waiting for [true]
  // proves both the closing and the answer.
  const results: unknown[] = [];
  const navigator = app.show({ key: 'home', build: () => <p>home</p> });
  // Not awaited: the promise settles only when the route closes, and the test still has to act on
  // the open page.
  void navigator.push(ExpensePages.routes.expenseDetail(shown!)).then((result) => results.push(result));
  await screen.findByText('Expense Details', {}, { timeout: 5000 });
  return { app, results };
}

describe('ExpenseDetailPage', () => {
  it('offers the decision to an approver only, and the menu to whoever may edit or delete', async () => {
    // This user holds the edit and delete permission alone, so the menu must appear while the
    // approval card must not.
    await showDetail(makeUser({ id: 'm1', permissions: ['edit_delete_expense'] }), () =>
      makeExpense('e1', { fundingSource: 'SAVINGS' }),
    );
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
    expect(screen.queryByText('Waiting for approval')).toBeNull();
    // The row naming who decided is drawn only once the status has left 'requested'.
    expect(screen.queryByRole('group', { name: 'Approved by' })).toBeNull();
    // Waited for, because the note replaces a spinner only after the ledger request has been
    // answered.
    expect(
      await screen.findByText(
        'Nothing has been deducted yet — the balance moves when this expense is approved.',
      ),
    ).toBeTruthy();
  });

  it('deletes an approved petty-cash expense only through the deletion sheet, with its note', async () => {
    const { app, results } = await showDetail(owner, () =>
      makeExpense('p1', { status: 'approved', fundingSource: 'PETTY_CASH', approvedByName: 'o1' }),
    );
    const remove = vi.spyOn(app.expenses, 'deleteExpense').mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: /Delete/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Delete from Petty Cash?' });
    expect(within(sheet).getByText(/The amount goes back into Petty Cash\./)).toBeTruthy();
    // 'Delete Expense' is the heading of the plain dialog, so its absence shows that the sheet
    // opened in its place.
    expect(screen.queryByText('Delete Expense')).toBeNull();
    await userEvent.type(within(sheet).getByLabelText(/Note \(required\)/), 'Entered twice');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(results).toEqual([true]));
    // The sheet's note travels as a second argument, whereas the plain dialog sends the id alone.
    expect(remove).toHaveBeenCalledWith('p1', { reason: { note: 'Entered twice', photos: [] } });
  });

  // Each case meets only one half of the condition for the sheet: petty cash but not approved, or
  // approved but not petty cash. Both must therefore end in the plain dialog.
  it.each([
    ['a requested petty-cash expense', { fundingSource: 'PETTY_CASH' }],
    ['an approved savings expense', { status: 'approved', fundingSource: 'SAVINGS' }],
  ])('deletes %s through the delete dialog', async (_what, fields) => {
    const { app, results } = await showDetail(owner, () => makeExpense('d1', fields));
    const remove = vi.spyOn(app.expenses, 'deleteExpense').mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: /Delete/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete Expense')).toBeTruthy();
    const confirm = within(dialog).getByRole('button', { name: 'Delete' });
    expect(getComputedStyle(confirm).backgroundColor).toBe(RED);
    await userEvent.click(confirm);
    await waitFor(() => expect(results).toEqual([true]));
    expect(remove).toHaveBeenCalledWith('d1');
  });

  it('rejects with a trimmed reason and closes with true', async () => {
    const { app, results } = await showDetail(owner, () => makeExpense('r1'));
    const reject = vi.spyOn(app.expenses, 'rejectExpense').mockResolvedValue(true);
    const open = screen.getByRole('button', { name: 'Reject' });
    expect(getComputedStyle(open).color).toBe(RED_TEXT);
    await userEvent.click(open);
    const dialog = await screen.findByRole('dialog');
    expect(getComputedStyle(within(dialog).getByRole('button', { name: 'Reject' })).backgroundColor).toBe(
      RED,
    );
    // Confirming with nothing typed must neither reach the provider nor close the dialog, which
    // the next steps go on using.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(reject).not.toHaveBeenCalled();
    // The spaces around the text are deliberate: the provider must receive 'Wrong branch' without
    // them.
    await userEvent.type(within(dialog).getByLabelText('Rejection Reason'), '  Wrong branch ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(results).toEqual([true]));
    expect(reject).toHaveBeenCalledWith('r1', 'Wrong branch');
  });
});
