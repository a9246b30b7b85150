/*
 * Drives the pending expense page through its buttons and checks both what is shown and what
 * reaches the provider. Most cases start from the same seeded expenses, with a spy on
 * loadPendingExpenses that lets them tell a reload after an action from the load on opening. The
 * petty cash and permission cases build their own setup, since they need other data or another
 * user.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { ExpensePages } from '../page_tables';
import { ExpenseScreens, makeExpense } from './expense_screen_harness';

/**
 * A company admin with no branches of their own, who still sees expenses of both b1 and b2 in the
 * tests below.
 */
const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] });

/**
 * Seeds two waiting expenses in different branches and one rejected, opens the page and waits for
 * a card. The parameter first must name a card that the chosen branch lists, or the wait times
 * out.
 */
async function showPending(branchId: string | null = null, first = 'Rent') {
  const app = await ExpenseScreens.create(owner, () => [
    makeExpense('w1', { category: 'Rent', amount: 40 }),
    makeExpense('w2', { category: 'Tea', amount: 5, branchId: 'b2', branchName: 'Branch b2' }),
    makeExpense('r1', { category: 'Fuel', amount: 7, status: 'rejected', rejectionReason: 'No bill' }),
  ]);
  // Placed before the page is shown, so the load on mounting is counted too. The spy still runs
  // the real method.
  const reloads = vi.spyOn(app.expenses, 'loadPendingExpenses');
  app.show(ExpensePages.routes.pendingExpense(branchId));
  await screen.findByRole('article', { name: `${first} expense` }, { timeout: 5000 });
  return { app, reloads };
}

// Reject buttons are red, whatever the theme paints its other buttons.
// The error red drawn dark enough for small text.
const RED_TEXT = 'rgb(198, 40, 40)';

/**
 * Throws when the card is missing, so checks for absence use queryByRole instead.
 */
const card = (category: string) => screen.getByRole('article', { name: `${category} expense` });

describe('PendingExpenseTabWidget', () => {
  it('approves one card, reloading the list; the card leaves and the other stays usable', async () => {
    const { reloads } = await showPending();
    // The opening load has already been counted, so the test compares with this number rather than
    // with zero.
    const before = reloads.mock.calls.length;
    await userEvent.click(within(card('Rent')).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(reloads.mock.calls.length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Rent expense' })).toBeNull());
    // The busy state belongs to one card, so approving Rent must leave the Tea button enabled.
    expect(within(card('Tea')).getByRole<HTMLButtonElement>('button', { name: 'Approve' }).disabled).toBe(
      false,
    );
  });

  it('tells the approver before approving that petty cash holds less than the expense, and sends nothing', async () => {
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('p1', { category: 'Taxi', amount: 12.4, fundingSource: 'PETTY_CASH' }),
    ]);
    const d = app.world.backendDocuments;
    // Writes the ledger of branch b1, the default branch of makeExpense. Calling it again replaces
    // the amount held.
    const pettyCash = (held: number) =>
      d.setDoc(d.doc('companies', 'c1', 'petty_cash_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalManualSavings: held,
      });
    // 6 is less than the expense of 12.40, so the first attempt must stop at the dialog.
    await pettyCash(6);
    const approve = vi.spyOn(app.expenses, 'approveExpense');
    app.show(ExpensePages.routes.pendingExpense(null));
    await screen.findByRole('article', { name: 'Taxi expense' }, { timeout: 5000 });
    await userEvent.click(within(card('Taxi')).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Not enough petty cash')).toBeTruthy();
    // Each \S+ stands for the currency mark, so the test fixes the two-decimal amounts but not the
    // currency.
    expect(dialog.textContent).toMatch(/petty cash holds \S+ 6\.00, less than this expense \(\S+ 12\.40\)/);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(approve).not.toHaveBeenCalled();
    expect(card('Taxi')).toBeTruthy();

    // 20 covers 12.40, so the same card can now be approved without reopening the page.
    await pettyCash(20);
    await userEvent.click(within(card('Taxi')).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Taxi expense' })).toBeNull(), {
      timeout: 5000,
    });
    // One call in total: the refused attempt added none.
    expect(approve).toHaveBeenCalledTimes(1);
  });

  it('rejects only with a reason, sent trimmed, then reloads', async () => {
    const { app, reloads } = await showPending();
    const reject = vi.spyOn(app.expenses, 'rejectExpense');
    const open = within(card('Rent')).getByRole('button', { name: 'Reject' });
    expect(getComputedStyle(open).color).toBe(RED_TEXT);
    await userEvent.click(open);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Reject expense?')).toBeTruthy();
    expect(getComputedStyle(within(dialog).getByRole('button', { name: 'Reject expense' })).color).toBe(
      RED_TEXT,
    );
    // The reason is still empty here, so confirming must leave the dialog open.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject expense' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.type(within(dialog).getByLabelText('Reason'), '  Duplicate  ');
    // Counted just before the valid confirmation, so only a reload that follows the rejection can
    // satisfy the check.
    const before = reloads.mock.calls.length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject expense' }));
    await waitFor(() => expect(reloads.mock.calls.length).toBeGreaterThan(before));
    // The typed text had two spaces on either side; the provider must receive it without them.
    expect(reject).toHaveBeenCalledWith('w1', 'Duplicate');
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Rent expense' })).toBeNull());
  });

  it('lists the rejected ones with their reason and sends one back to waiting', async () => {
    const { app } = await showPending();
    await userEvent.click(screen.getByRole('button', { name: 'Rejected' }));
    const fuel = await screen.findByRole('article', { name: 'Fuel expense' });
    expect(within(fuel).getByRole('note').textContent).toBe('No bill');
    expect(screen.queryByRole('article', { name: 'Rent expense' })).toBeNull();
    await userEvent.click(within(fuel).getByRole('button', { name: 'Send back to Waiting' }));
    // r1 was the only rejected expense, so sending it back empties this list.
    expect(await screen.findByText('No rejected expenses')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Waiting' }));
    expect(await screen.findByRole('article', { name: 'Fuel expense' })).toBeTruthy();
    // r1 has joined w1 and w2. The ids are sorted because the order of the list is not what is
    // tested.
    expect(app.expenses.pendingExpenses.map((e) => e.id).sort()).toEqual(['r1', 'w1', 'w2']);
  });

  it("opened for a branch selects it everywhere and lists only that branch's expenses", async () => {
    // Waits for Tea, as Rent belongs to b1 and is filtered out when b2 is selected.
    const { app } = await showPending('b2', 'Tea');
    expect(app.branches.selectedBranchId).toBe('b2');
    expect(screen.queryByRole('article', { name: 'Rent expense' })).toBeNull();
    await userEvent.click(within(card('Tea')).getByRole('button', { name: 'Approve' }));
    expect(
      await screen.findByText('No expenses are waiting for approval in this branch', {}, { timeout: 5000 }),
    ).toBeTruthy();
  });

  it('asks nothing of a user who may not approve', async () => {
    // Holds view_expenses but not approve_expense, which is the permission the tab asks for.
    const app = await ExpenseScreens.create(makeUser({ id: 'm1', permissions: ['view_expenses'] }));
    const reloads = vi.spyOn(app.expenses, 'loadPendingExpenses');
    app.show(ExpensePages.routes.pendingExpense(null));
    expect(
      await screen.findByText("You don't have permission to view pending expenses", {}, { timeout: 5000 }),
    ).toBeTruthy();
    // The message alone is not enough: the provider must not be asked to load at all.
    expect(reloads).not.toHaveBeenCalled();
  });
});
