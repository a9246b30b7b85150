/*
 * Drives the payout sheet as a user would, on a fake platform, and checks both what it shows and
 * the answer it resolves to. Each test opens the sheet through the static `show`, works its
 * controls by role and label, and only then awaits the choice.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../../../test/fake_platform';
import { renderOnPage } from '../../../../../widgets/kit_test_support';
import {
  PartyPayoutProofSheet,
  type HoldingBalance,
  type PartyPayoutProof,
} from './party_payout_proof_sheet';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Index 5 is the sixth parameter of `show`, its options. The result is a function that gives the
 * pending promise, so a test can act on the sheet first and await afterwards.
 */
function open(options: Parameters<typeof PartyPayoutProofSheet.show>[5]) {
  let answer: Promise<PartyPayoutProof | null> = Promise.resolve(null);
  const { navigator } = renderOnPage(<div>plan</div>);
  answer = PartyPayoutProofSheet.show(
    navigator,
    '#0EA774',
    'Mark Received',
    'Pay Alpha',
    'Mark received?',
    options,
  );
  return () => answer;
}

describe('PartyPayoutProofSheet', () => {
  it('reads the holding once, keeps Cash while it is on, and refuses a single balance that is short', async () => {
    const user = userEvent.setup();
    const balances: HoldingBalance[] = [{ balance: 99.99, name: 'Doha' }];
    const loadHolding = vi.fn(() => Promise.resolve(balances));
    const answer = open({
      askPaymentMode: true,
      askFromHolding: true,
      loadHolding,
      total: 100,
      currency: 'QAR',
    });
    // Bank Transfer is picked first so that the later check on Cash proves the switch changed the
    // mode.
    await user.click(await screen.findByRole('radio', { name: 'Bank Transfer' }));
    expect(screen.getByText('Attach the transfer confirmation as proof')).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'Pay from purchase holding' });
    await user.click(toggle);
    // 100 - 99.99 is 0.01, more than the 0.005 tolerance, so the warning appears and the confirm
    // button is disabled.
    expect(await screen.findByText(/Not enough to pay QAR 100\.00/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Mark Received' }).hasAttribute('disabled')).toBe(true);
    // Off and on again: the second turning on must reuse the first read.
    await user.click(toggle);
    await user.click(toggle);
    expect(loadHolding).toHaveBeenCalledTimes(1);
    // Switching off lifts the block, but the mode stays on Cash and does not return to Bank
    // Transfer.
    await user.click(toggle);
    await user.click(screen.getByRole('button', { name: 'Mark Received' }));
    expect(await answer()).toEqual({ files: [], paymentMode: 'CASH', fromHolding: false });
  });

  it('asks only for proofs without the payment mode, and answers nothing on Cancel', async () => {
    const user = userEvent.setup();
    const answer = open({});
    await screen.findByText('Mark received?');
    // Both questions are off by default, so empty options leave neither radios nor switch.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer()).toBeNull();
  });
});
