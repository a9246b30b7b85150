/*
 * Drives the start and end dialogs the way a user does, from a button on a rendered screen to the
 * value or callback that comes out. Two helpers open a dialog and return the handles a test needs;
 * lookups inside it go through `within(dialog)`, which keeps the screen behind out of the results.
 * Start is judged by its callbacks and the snack bar, End by its promise.
 */
import Button from '@mui/material/Button';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { EndShiftDialog } from './end_shift_dialog';
import type { EndShiftFigures } from './end_shift_dialog';
import { StartShiftDialog } from './start_shift_dialog';
import type { StartShiftActions } from './start_shift_dialog';

/**
 * The screen context comes from a hook, so a component has to fetch it. This one passes it on at
 * the click.
 */
function Opener({
  open,
}: {
  readonly open: (context: ReturnType<typeof useScreenContext>) => void;
}): ReactNode {
  const context = useScreenContext();
  return <Button onClick={() => open(context)}>Open</Button>;
}

/**
 * The promise of `show` is dropped with `void`, as these tests watch the actions. `field` searches
 * anew at each call, so it reads the current input.
 */
async function openStart(actions: StartShiftActions) {
  const user = userEvent.setup();
  const view = renderAppScreen(<Opener open={(context) => void StartShiftDialog.show(context, actions)} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = await screen.findByRole('dialog', { name: 'Start Shift' });
  return { user, view, dialog, field: (name: string) => within(dialog).getByRole('textbox', { name }) };
}

/**
 * `result` begins as a settled placeholder and is replaced by the dialog's promise at the click.
 * It is returned through a function, so a test awaits it after it has acted on the dialog.
 */
async function openEnd(figures: EndShiftFigures) {
  const user = userEvent.setup();
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  renderAppScreen(<Opener open={(context) => (result = EndShiftDialog.show(context, figures))} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = await screen.findByRole('dialog', { name: 'End Shift' });
  return { user, dialog, result: () => result };
}

describe('StartShiftDialog', () => {
  it('refuses blanks, cuts the cash to two decimals and starts with the trimmed name and the amount, then the success action', async () => {
    const onStart = vi.fn(() => Promise.resolve());
    const onSuccess = vi.fn(() => Promise.resolve());
    const { user, dialog, field } = await openStart({ onStart, onSuccess });
    // These blanks stay in the field. The later typing makes "   Till 1 ", which also proves the
    // trimming at both ends.
    await user.type(field('Counter Name'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Start Shift' }));
    expect(within(dialog).getByText('Please enter counter name')).toBeTruthy();
    expect(within(dialog).getByText('Please enter starting cash balance')).toBeTruthy();
    // Both messages appear after one press, so one failed check does not hide the other.
    expect(onStart).not.toHaveBeenCalled();

    await user.type(field('Counter Name'), 'Till 1 ');
    await user.type(field('Starting Cash Balance'), '12.345');
    expect((field('Starting Cash Balance') as HTMLInputElement).value).toBe('12.34');
    expect(within(dialog).getByText('QAR')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Start Shift' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The amount arrives as a number, not as the field's text.
    expect(onStart).toHaveBeenCalledWith('Till 1', 12.34);
    // It stays open: the success action leaves the screen.
    expect(screen.getByRole('dialog', { name: 'Start Shift' })).toBeTruthy();
  });

  it('starts with zero cash', async () => {
    const onStart = vi.fn(() => Promise.resolve());
    const { user, dialog, field } = await openStart({ onStart, onSuccess: () => Promise.resolve() });
    await user.type(field('Counter Name'), 'Till 2');
    // Guards against treating zero as a missing amount.
    await user.type(field('Starting Cash Balance'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'Start Shift' }));
    await waitFor(() => expect(onStart).toHaveBeenCalledWith('Till 2', 0));
  });

  it('a failing start keeps the dialog and what was typed, gives the buttons back and says why in red', async () => {
    // Holds the promise's reject function, so the test can look at the busy state first and let
    // the start fail afterwards.
    let fail: (error: Error) => void = () => undefined;
    const onStart = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const onSuccess = vi.fn(() => Promise.resolve());
    const { user, view, dialog, field } = await openStart({ onStart, onSuccess });
    await user.type(field('Counter Name'), 'Till 1');
    await user.type(field('Starting Cash Balance'), '250');
    await user.click(within(dialog).getByRole('button', { name: 'Start Shift' }));
    // Busy: both buttons off, the ring in place of the label.
    expect(within(dialog).getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    // The ring is found by its label, since the button no longer shows its text.
    expect(within(dialog).getByLabelText('Starting shift')).toBeTruthy();
    fail(new Error('User not logged in'));
    await waitFor(() => expect(view.snackBars).toHaveLength(1));
    expect(view.snackBars[0]).toMatchObject({
      message: 'Error starting shift: User not logged in',
      kind: 'error',
      color: '#D32F2F',
    });
    expect(onSuccess).not.toHaveBeenCalled();
    // Waits because the buttons come back in a later render, after the rejection has been handled.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Start Shift' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    expect((field('Counter Name') as HTMLInputElement).value).toBe('Till 1');
    // Closing must work again once the failure is over.
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Start Shift' })).toBeNull());
  });
});

describe('EndShiftDialog', () => {
  it('shows the figures and closes with the counted cash', async () => {
    const { user, dialog, result } = await openEnd({ duration: '2h 5m', openingCash: 250, totalSales: 12 });
    expect(within(dialog).getByTestId('end-shift-summary').textContent).toBe(
      'Total SalesQAR 12.00Duration2h 5mOpening BalanceQAR 250.00',
    );
    // Pressed with an empty field first: the message shows and the dialog remains for the next
    // step.
    await user.click(within(dialog).getByRole('button', { name: 'End Shift' }));
    expect(within(dialog).getByText('Please enter closing cash balance')).toBeTruthy();
    // The field keeps "256.00", so the result is 256 and not 256.005.
    await user.type(within(dialog).getByRole('textbox', { name: 'Closing Cash Balance' }), '256.005');
    await user.click(within(dialog).getByRole('button', { name: 'End Shift' }));
    expect(await result()).toBe(256);
  });

  it.each(['Close', 'Cancel'])(
    '"%s" closes without a value; without an opening cash two rows show',
    async (button) => {
      // A null opening cash drops its row, while sales of zero still show as "QAR 0.00".
      const { user, dialog, result } = await openEnd({ duration: '0h 0m', openingCash: null, totalSales: 0 });
      expect(within(dialog).getByTestId('end-shift-summary').textContent).toBe(
        'Total SalesQAR 0.00Duration0h 0m',
      );
      await user.click(within(dialog).getByRole('button', { name: button }));
      expect(await result()).toBeUndefined();
    },
  );
});
