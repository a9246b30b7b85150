/*
 * Tests the duplicate question through the real dialog, rendered by a navigator over a plain home
 * page. Each case builds a check result, starts the question without waiting for it, presses a
 * button and then compares the decision that the promise gives. The cases cover nothing found, an
 * exact duplicate for both kinds of user, and similar expenses only.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { ExpenseCheck } from '../../../core/models/expenses/expense_check';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { confirmNotDuplicate } from './expense_duplicate_dialog';
import type { DuplicateDecision } from './expense_duplicate_dialog';

/**
 * Has every field the dialog can print, so one entry exercises all its lines. It has no
 * `branchId`, which is why the tests match the headline from the amount onwards.
 */
const exact = {
  id: 'd1',
  expenseDate: '2026-03-14T00:00:00.000',
  status: 'approved',
  isOtherBranch: false,
  amount: 1234.5,
  category: 'Rent',
  sellerName: 'Acme',
  invoiceNumber: 'INV-7',
  branchName: 'Main',
  createdByName: 'Sara',
};
/**
 * The amount is there on purpose: the dialog must not reveal it for another branch, and the last
 * test looks for its absence.
 */
const elsewhere = {
  id: 's1',
  expenseDate: '2026-03-15T00:00:00.000',
  status: 'requested',
  isOtherBranch: true,
  amount: 9,
};

/**
 * Returns the pending promise, which settles only once the dialog is answered. Awaiting it before
 * pressing a button would hang the test, except when nothing was found.
 */
function ask(check: ExpenseCheck, isAdmin: boolean): Promise<DuplicateDecision> {
  const navigator = new Navigator({ key: 'home', build: () => <p>Home</p> });
  render(<NavigatorView navigator={navigator} />);
  return confirmNotDuplicate(navigator, check, isAdmin);
}

describe('confirmNotDuplicate', () => {
  beforeEach(
    () => void installFakePlatform({ clock: { now: '2026-03-16T09:00:00Z', timeZone: 'Asia/Qatar' } }),
  );

  it('goes on without asking when nothing was found', async () => {
    expect(await ask(new ExpenseCheck(null, null, []), false)).toEqual({ allowed: null, goOn: true });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets someone who is not an administrator only close an exact duplicate, showing it alone', async () => {
    // Both an exact duplicate and a similar entry are passed, so the missing "In another branch"
    // below proves that the similar one is dropped.
    const decision = ask(new ExpenseCheck('acme|inv-7', exact, [elsewhere]), false);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('This bill was already added');
    expect(dialog.textContent).toContain('Only an admin can allow it again.');
    expect(dialog.textContent).toContain('1,234.50 · Rent');
    expect(dialog.textContent).toContain('14 Mar 2026 · Approved');
    expect(dialog.textContent).toContain('Acme · No. INV-7');
    expect(dialog.textContent).toContain('Main · added by Sara');
    expect(dialog.textContent).not.toContain('In another branch');
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await decision).toEqual({ allowed: null, goOn: false });
  });

  it('lets an administrator allow an exact duplicate only with a reason, trimmed', async () => {
    const decision = ask(new ExpenseCheck('acme|inv-7', exact, []), true);
    const allow = await screen.findByRole('button', { name: 'Allow anyway' });
    // The button starts disabled because the reason is blank; typing enables it.
    expect((allow as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('Why allow it again? (required)'), '  paid in two parts ');
    await waitFor(() => expect((allow as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(allow);
    expect(await decision).toEqual({ allowed: { of: 'd1', reason: 'paid in two parts' }, goOn: true });
  });

  it.each([
    ['"Not a duplicate"', 'Not a duplicate', { allowed: null, goOn: true }],
    ['"Go back"', 'Go back', { allowed: null, goOn: false }],
  ])(
    'answers %s on similar ones, of another branch by date and status only',
    async (_what, button, expected) => {
      // An administrator gets the plain question here too: without an exact duplicate the role
      // changes nothing and no reason is asked.
      const decision = ask(new ExpenseCheck(null, null, [elsewhere]), true);
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain('Is this a duplicate?');
      expect(dialog.textContent).toContain('In another branch');
      expect(dialog.textContent).toContain('15 Mar 2026 · Waiting');
      // 9 would be printed as "9.00" if the headline showed the amount.
      expect(dialog.textContent).not.toContain('9.00');
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(await decision).toEqual(expected);
    },
  );
});
