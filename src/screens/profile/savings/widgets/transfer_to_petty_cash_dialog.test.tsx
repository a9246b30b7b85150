/*
 * Opens the transfer sheet through the real modal helper and types into it, checking three
 * outcomes: refused by validation, moved, and refused by the operation. The transfer callback is a
 * mock with a fixed answer, and the sheet's own result promise shows how it closed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../../test/fake_platform';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { TransferToPettyCashDialog } from './transfer_to_petty_cash_dialog';

beforeEach(() => {
  installFakePlatform();
});

let context: ScreenContext;
/**
 * Renders nothing; it exists to hand the page's context, and with it the navigator, to code
 * outside React.
 */
function Probe() {
  context = useScreenContext();
  return null;
}

/**
 * The answer stands for what the operation reports: true for moved, false for refused.
 */
function open(balance: number, answer = true) {
  const onTransfer = vi
    .fn<(amount: number, note: string | null) => Promise<boolean>>()
    .mockResolvedValue(answer);
  renderOnPage(<Probe />);
  // Assigned inside the act callback, which runs at once, hence the definite assignment mark.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showModalBottomSheet<boolean>(context.navigator, (close) => (
      <TransferToPettyCashDialog
        subtitle="Main"
        availableBalance={balance}
        currencySymbol="QAR"
        sourceLabel="Savings"
        onTransfer={onTransfer}
        close={close}
      />
    ));
  });
  return { onTransfer, result };
}

const move = () => userEvent.click(screen.getByRole('button', { name: 'Move to Petty Cash' }));

describe('TransferToPettyCashDialog', () => {
  // With a balance of 100.50, 100.51 is one cent over (10051 against 10050), which pins the limit
  // from above; the next test pins the exact balance as allowed.
  it.each([
    ['0', 'Please enter a valid amount'],
    ['101', 'Only QAR100.50 available in Savings'],
    ['100.51', 'Only QAR100.50 available in Savings'],
  ])('refuses %j with %j and moves nothing', async (typed, message) => {
    const { onTransfer } = open(100.5);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Amount' }), typed);
    await move();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onTransfer).not.toHaveBeenCalled();
  });

  // The spaces around "float" must survive, since the sheet passes the note on untrimmed.
  it('moves the whole balance with its decimals, the note as typed, and closes with true', async () => {
    const { onTransfer, result } = open(100.5);
    expect(await screen.findByText('Available Savings: QAR100.50')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Amount' }), '100.50');
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), '  float ');
    await move();
    expect(onTransfer).toHaveBeenCalledWith(100.5, '  float ');
    expect(await result).toBe(true);
  });

  it('stays open with its values when the move is refused', async () => {
    const { onTransfer } = open(50, false);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Amount' }), '20');
    await move();
    // An untouched note arrives as null, not as an empty string.
    expect(onTransfer).toHaveBeenCalledWith(20, null);
    expect(await screen.findByRole('button', { name: 'Move to Petty Cash' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '20');
  });
});
