/*
 * Drives the check-out reason sheet through clicks and key presses and checks what the promise of
 * `pickCheckOutReason` resolves to. `open` mounts a one-button screen whose click starts the
 * picker and pushes its answer into an array. That array lets a test tell "no answer yet" (empty)
 * from "dismissed" (`[null]`). Tests that expect an answer go through `settled` before they
 * compare it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { pickCheckOutReason } from './check_out_reason_sheet';
import type { CheckOutReason } from './today_check_in_controller';

/**
 * The picker needs a navigator, and `useNavigator` is a hook, so a small component rendered inside
 * the app harness fetches it and passes it on.
 */
function open(): { answers: (CheckOutReason | null)[] } {
  const answers: (CheckOutReason | null)[] = [];
  function Opener() {
    const navigator = useNavigator();
    return (
      <button onClick={() => void pickCheckOutReason(navigator).then((a) => answers.push(a))}>Open</button>
    );
  }
  renderAppScreen(<Opener />);
  return { answers };
}

/**
 * Polls because the answer arrives in a promise callback after the click. A second answer would
 * push the length past 1 and fail the wait.
 */
async function settled(answers: unknown[]) {
  await expect.poll(() => answers.length).toBe(1);
}

describe('pickCheckOutReason', () => {
  it('shows the six reasons in order with their hints', async () => {
    const user = userEvent.setup();
    open();
    await user.click(screen.getByText('Open'));
    expect(await screen.findByText('Why are you checking out?')).toBeTruthy();
    // Unselected tiles expose a pressed state of false; the Open button has no pressed state and
    // is filtered out. `textContent` joins label and hint without a space, hence 'LunchBack after
    // lunch'.
    const tiles = screen.getAllByRole('button', { pressed: false }).map((tile) => tile.textContent);
    expect(tiles).toEqual([
      'LunchBack after lunch',
      'Tea / snackA short break',
      'PersonalStepping out',
      'Work outsideBank, supplier…',
      'OtherSay why',
      'End of shiftDone for today',
    ]);
  });

  it.each([
    ['Lunch', 'lunch'],
    ['End of shift', 'shift_end'],
  ])('%s closes the sheet at once', async (label, reason) => {
    const user = userEvent.setup();
    const { answers } = open();
    await user.click(screen.getByText('Open'));
    await user.click(await screen.findByText(label));
    await settled(answers);
    expect(answers).toEqual([{ reason, note: null }]);
  });

  it('"other" needs a note, which is sent trimmed', async () => {
    const user = userEvent.setup();
    const { answers } = open();
    await user.click(screen.getByText('Open'));
    await user.click(await screen.findByText('Other'));
    const confirm = screen.getByRole('button', { name: 'Check out' });
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    await user.type(screen.getByLabelText('Reason'), '   ');
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    // Enter reaches the field's key handler rather than the disabled button, so this covers the
    // check inside `confirm` itself.
    await user.keyboard('{Enter}');
    expect(answers).toEqual([]);
    // The field still holds three spaces, so the text becomes '   Doctor  ' and both ends have to
    // be trimmed.
    await user.type(screen.getByLabelText('Reason'), 'Doctor  {Enter}');
    await settled(answers);
    expect(answers).toEqual([{ reason: 'other', note: 'Doctor' }]);
  });

  it('"work outside" may go without a note', async () => {
    const user = userEvent.setup();
    const { answers } = open();
    await user.click(screen.getByText('Open'));
    await user.click(await screen.findByText('Work outside'));
    expect(screen.getByLabelText('Where are you going? (optional)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Check out' }));
    await settled(answers);
    expect(answers).toEqual([{ reason: 'work_outside', note: null }]);
  });

  it('a dismissed sheet yields nothing', async () => {
    const user = userEvent.setup();
    const { answers } = open();
    await user.click(screen.getByText('Open'));
    await screen.findByText('Why are you checking out?');
    await user.keyboard('{Escape}');
    await settled(answers);
    expect(answers).toEqual([null]);
  });
});
