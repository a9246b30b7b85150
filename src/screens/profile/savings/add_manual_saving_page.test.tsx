/*
 * Renders the savings form with a mocked save action and works it as a user would, through its
 * labelled fields and buttons. The tests then check the values handed to that action, or that it
 * was not called when the input is refused. They cover new and edited entries, the cash and card
 * split, an older deposit method, photo removal and a refused save.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualSaving } from '../../../core/models/savings/manual_saving';
import { openCashWorld } from '../../../test/cash_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { AddManualSavingPage, type ManualSavingValues } from './add_manual_saving_page';

beforeEach(async () => {
  await openCashWorld();
});

/**
 * Builds a stored cash entry of 100.50; the given fields override these defaults.
 */
const saved = (fields: Record<string, unknown>) =>
  ManualSaving.fromJson({
    id: 'm1',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 100.5,
    addedBy: 'u1',
    createdAt: '2026-12-01T10:00:00.000Z',
    depositMethod: 'CASH',
    ...fields,
  });

/**
 * Renders the page for a new entry when given null, otherwise for editing. The answer is what the
 * mocked save reports: true lets the page close, false keeps it open.
 */
function open(entry: ManualSaving | null, answer = true) {
  const onSubmit = vi.fn<(values: ManualSavingValues) => Promise<boolean>>().mockResolvedValue(answer);
  renderOnPage(
    <AddManualSavingPage
      branchId="b1"
      branchName="Main"
      entry={entry}
      ledgerLabel="Savings"
      onSubmit={onSubmit}
    />,
  );
  return onSubmit;
}

/**
 * Looks the field up on each call, so an assertion reads the element currently on the page.
 */
const amountField = () => screen.getByRole('textbox', { name: 'Amount' });

describe('AddManualSavingPage', () => {
  it('keeps the point of a pre-filled amount when the user edits it', async () => {
    const onSubmit = open(saved({}));
    expect(amountField()).toHaveProperty('value', '100.50');
    // Typing at the end turns "100.50" into "100.505". Had the point been lost on the way, the
    // amount sent would be far larger than 100.505.
    await userEvent.type(amountField(), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ amount: 100.505, id: 'm1', depositMethod: 'CASH' });
  });

  it('sends a split with its card part', async () => {
    const onSubmit = open(null);
    await userEvent.type(amountField(), '100');
    await userEvent.click(screen.getByRole('button', { name: 'Split' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Cash part' }), '30');
    // The card part follows the typing before anything is saved: 100 - 30 = 70.
    expect(screen.getByTestId('card-part').textContent).toContain('70.00');
    await userEvent.click(screen.getByRole('button', { name: 'Add Savings' }));
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      amount: 100,
      depositMethod: 'SPLIT',
      cashAmount: 30,
      cardAmount: 70,
      note: null,
      proofPhotoUrls: null,
    });
  });

  it.each([
    ['0', 'Please enter a valid amount'],
    ['', 'Please enter amount'],
  ])('refuses the amount %j with %j', async (typed, message) => {
    const onSubmit = open(null);
    // A new entry starts with an empty field, so the empty case needs no typing. It gets its own
    // message, different from the one for zero.
    if (typed !== '') await userEvent.type(amountField(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Add Savings' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses a cash part above the amount and accepts one equal to it', async () => {
    const onSubmit = open(null);
    await userEvent.type(amountField(), '50');
    await userEvent.click(screen.getByRole('button', { name: 'Split' }));
    const cash = screen.getByRole('textbox', { name: 'Cash part' });
    // One hundredth above the amount is already too much.
    await userEvent.type(cash, '50.01');
    await userEvent.click(screen.getByRole('button', { name: 'Add Savings' }));
    expect(screen.getByText('The cash part cannot be more than the amount')).toBeTruthy();
    await userEvent.clear(cash);
    await userEvent.type(cash, '50');
    await userEvent.click(screen.getByRole('button', { name: 'Add Savings' }));
    // Equality is the limit: 50 - 50 leaves a card part of 0, which is sent as a number and not as
    // null.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ cashAmount: 50, cardAmount: 0 });
  });

  it('edits a legacy bank entry without the chooser and keeps its method; dropped photos leave the list', async () => {
    const onSubmit = open(
      saved({ depositMethod: 'ATM', proofPhotos: ['https://p/1.jpg', 'https://p/2.jpg'] }),
    );
    // ATM is not among the chooser's options, so the chooser is hidden and the stored method
    // travels back unchanged.
    expect(screen.queryByRole('button', { name: 'Split' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      depositMethod: 'ATM',
      cashAmount: null,
      cardAmount: null,
      proofPhotoUrls: ['https://p/2.jpg'],
    });
  });

  it('stays open with the values when the save is refused', async () => {
    const onSubmit = open(null, false);
    await userEvent.type(amountField(), '12.5');
    await userEvent.click(screen.getByRole('button', { name: 'Add Savings' }));
    expect(onSubmit).toHaveBeenCalledOnce();
    // The save button gives way to a progress box while saving, so its return shows that the form
    // is usable again.
    expect(await screen.findByRole('button', { name: 'Add Savings' })).toBeTruthy();
    expect(amountField()).toHaveProperty('value', '12.5');
  });
});
