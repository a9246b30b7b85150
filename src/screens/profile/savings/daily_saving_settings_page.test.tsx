/*
 * Drives the daily saving page as a user would, with a fixed plan list and a mocked save, and
 * checks which amounts reach setPlan. Each test opens one branch's sheet from the list, changes
 * the kind or the amounts, and saves. The two branches cover a plan that is on for both cash and
 * card and one that is off.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/record_fields';
import { openCashWorld } from '../../../test/cash_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { DailySavingSettingsPage } from './daily_saving_settings_page';

beforeEach(async () => {
  await openCashWorld();
});

/**
 * Doha opens as a split because both amounts are above zero; Wakra has neither, so it counts as
 * off and opens as cash.
 */
const plans: JsonMap[] = [
  { branchId: 'b1', branchName: 'Doha', cash: 30, card: 20, from: '2026-03-01' },
  { branchId: 'b2', branchName: 'Wakra', cash: 0, card: 0, from: null },
];

function open() {
  // Resolves at once, so a save takes the success path; it is returned so that a test can check
  // the arguments.
  const setPlan = vi
    .fn<(branchId: string, cash: number, card: number) => Promise<void>>()
    .mockResolvedValue();
  renderOnPage(
    <DailySavingSettingsPage
      plans={() => Promise.resolve(plans)}
      setPlan={setPlan}
      currencySymbolOf={() => 'QAR'}
    />,
  );
  return setPlan;
}

describe('DailySavingSettingsPage', () => {
  it('opens a split plan with both amounts and saves only the cash once "Cash" is chosen', async () => {
    const setPlan = open();
    expect(await screen.findByText('1 of 2')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Doha' }));
    expect(screen.getByRole('textbox', { name: 'Cash a day' })).toHaveProperty('value', '30.00');
    expect(screen.getByRole('textbox', { name: 'Card a day' })).toHaveProperty('value', '20.00');
    await userEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The card text was 20.00, but with Cash chosen it is left out and 0 is sent.
    expect(setPlan).toHaveBeenCalledWith('b1', 30, 0);
  });

  it('keeps Save off for a split with an empty side, and offers no turning off of a plan that is off', async () => {
    const setPlan = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Wakra' }));
    expect(screen.queryByRole('button', { name: 'Turn off from today' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Split' }));
    // The unfinished "12." has to be saved as 12.
    await userEvent.type(screen.getByRole('textbox', { name: 'Cash a day' }), '12.');
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Card a day' }), '5');
    await userEvent.click(save);
    expect(setPlan).toHaveBeenCalledWith('b2', 12, 5);
  });
});
