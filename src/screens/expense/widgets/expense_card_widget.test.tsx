/*
 * Checks the expense card from its small helpers up to its behaviour on screen. Tables of inputs
 * cover the colour, text and font-size functions, then two rendered cards are driven through the
 * harness navigator. That last test pops the detail page with different results, because the
 * popped value decides whether the card reports a change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeUser } from '../../../test/catalogue_world';
import { ExpenseScreens, makeExpense } from '../expense_screen_harness';
import { expenseBranchText, fundingSourceText } from '../utils/expense_texts';
import { amountFit, attachmentText, employeeText, ExpenseCardWidget } from './expense_card_widget';

describe('ExpenseCardWidget.toneFor', () => {
  // Case and outer spaces must not change a category's colour, so three spellings of Rent expect
  // one tone, and an empty name still gets a tone.
  it.each([
    ['Rent', '#9B59B6'],
    ['rent', '#9B59B6'],
    ['  Rent ', '#9B59B6'],
    ['', '#5B8DEF'],
    // Long names wrap the hash at 2^31 before the palette is picked.
    ['Electricity and water bills', '#16A085'],
  ])('%j -> %s', (name, tone) => expect(ExpenseCardWidget.toneFor(name)).toBe(tone));
});

describe('the card texts', () => {
  beforeEach(async () => {
    await ExpenseScreens.create(makeUser({ id: 'm1' }));
  });

  it.each([
    [[], 'No attachment'],
    [['a.jpg'], '1 attachment'],
    [['a.jpg', 'b.jpg', 'c.pdf'], '3 attachments'],
  ])('%j -> %s', (imageUrls, text) => expect(attachmentText(makeExpense('e', { imageUrls }))).toBe(text));

  it.each([
    ['PETTY_CASH', 'Petty Cash'],
    ['SAVINGS', 'Savings'],
    ['INVESTMENT', 'Investment'],
    [null, 'Not specified'],
    ['BANK', 'Not specified'],
  ])('funding %j -> %s', (source, text) => expect(fundingSourceText(source)).toBe(text));

  it('an unknown branch with a blank stored name is company-wide; a wage names its month', () => {
    expect(expenseBranchText(makeExpense('e', { branchName: ' ', branchId: 'gone' }))).toBe('Company-wide');
    expect(expenseBranchText(makeExpense('e', { branchName: '', branchId: 'b2' }))).toBe('Branch b2');
    const wage = makeExpense('e', { employeeName: 'Asha', salaryMonth: '2025-03' });
    expect(employeeText(wage)).toBe('Asha · March 2025');
    expect(employeeText(makeExpense('e', { employeeName: 'Asha' }))).toBe('Asha');
  });

  it.each([
    ['QAR 12.50', 14],
    ['QAR 123456789.00', 14],
    ['QAR 1234567890.00', 13.2],
    ['QAR 1234567890123.45', 11.2],
  ])('the amount %s is set at %d px, so it fits its 140 px whole', (amount, size) => {
    // amountFit returns undefined up to 16 characters, hence the fallback to 14. "QAR
    // 123456789.00" is exactly 16 long and keeps it; 17 characters give 14 * 16 / 17, about 13.2,
    // and 20 give 11.2.
    expect(amountFit(amount)?.fontSize ?? 14).toBeCloseTo(size, 1);
  });
});

describe('the card', () => {
  it('shows the reason of a rejection only, and runs its change only when the detail page says so', async () => {
    const app = await ExpenseScreens.create(makeUser({ id: 'm1' }));
    let changes = 0;
    // The first card is the only one with onChanged. The second is approved but carries a reason
    // too, which must stay hidden.
    const rejected = makeExpense('r1', { status: 'rejected', rejectionReason: 'No bill', amount: 50 });
    const navigator = app.show({
      key: 'list',
      build: () => (
        <>
          <ExpenseCardWidget expense={rejected} onChanged={() => changes++} />
          <ExpenseCardWidget expense={makeExpense('a1', { status: 'approved', rejectionReason: 'stale' })} />
        </>
      ),
    });
    // getByRole throws on more than one match, so this also proves that "stale" is not shown as a
    // note.
    expect(screen.getByRole('note').textContent).toBe('No bill');
    expect(screen.getAllByTestId('expense-amount')[0].textContent).toBe('QAR 50.00');
    await userEvent.click(screen.getAllByRole('button')[0]);
    // The card compares the popped value with true, so the truthy "yes" must not count. Awaiting a
    // resolved promise lets the card's pending continuation run before the counter is read.
    await act(async () => {
      navigator.pop('yes');
      await Promise.resolve();
    });
    expect(changes).toBe(0);
    // The first visit ended with its pop, so the page has to be opened again before it can answer
    // true.
    await userEvent.click(screen.getAllByRole('button')[0]);
    act(() => void navigator.pop(true));
    await waitFor(() => expect(changes).toBe(1));
  });
});
