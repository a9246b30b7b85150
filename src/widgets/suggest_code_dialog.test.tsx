/*
 * Takes the code suggestion through its dialog: a length is chosen or the dialog is dismissed, and
 * the answer is a free code or null. The helper mounts a navigator, collects toasts in an array
 * and starts the question, leaving the test to act as the user.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ToastUtils, type ToastMessage } from '../core/utils/toast_utils';
import { MemoryHistoryAdapter } from './navigation/memory_history_adapter';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import type { ScreenContext } from './navigation/screen_context';
import { suggestFreeCode } from './suggest_code_dialog';

function open(
  taken: readonly string[],
  lengths = [2, 3, 4],
): { answer: Promise<string | null>; toasts: ToastMessage[] } {
  const navigator = new Navigator(
    { key: 'home', build: () => <p>Home</p> },
    { history: new MemoryHistoryAdapter() },
  );
  // Mounted before the question is asked, so the dialog has a view to appear in.
  render(<NavigatorView navigator={navigator} />);
  const toasts: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  const context = {
    isMounted: true,
    navigator,
    rootNavigator: navigator,
    snackBars: { show: () => undefined },
    showPickGuard: () => () => undefined,
  } satisfies ScreenContext;
  // The answer is handed back still pending, as it settles only once the test has clicked an
  // option or dismissed the dialog.
  return { answer: suggestFreeCode(context, lengths, new Set(taken)), toasts };
}

describe('suggestFreeCode', () => {
  it('offers each length with an example and proposes the smallest free code of the chosen one', async () => {
    const user = userEvent.setup();
    // 06 is the gap between 05 and 07, so the answer must be the first free code and not the one
    // after the highest.
    const { answer } = open(['01', '02', '03', '04', '05', '07']);
    expect(await screen.findByText('How many digits?')).toBeDefined();
    expect(screen.getAllByRole('button').map((option) => option.textContent)).toEqual([
      '2 digits  (e.g. 01)',
      '3 digits  (e.g. 001)',
      '4 digits  (e.g. 0001)',
    ]);
    await user.click(screen.getAllByRole('button')[0]);
    await expect(answer).resolves.toBe('06');
  });

  it('says so when every code of the length is taken, and fills in nothing', async () => {
    const user = userEvent.setup();
    // Runs from 01 (i = 0) to 99 (i = 98). 00 is left out, and the length still counts as full, so
    // 00 is never proposed.
    const every = Array.from({ length: 99 }, (_, i) => String(i + 1).padStart(2, '0'));
    const { answer, toasts } = open(every);
    await screen.findByText('How many digits?');
    await user.click(screen.getAllByRole('button')[0]);
    await expect(answer).resolves.toBeNull();
    expect(toasts.map((toast) => toast.message)).toEqual(['Every 2-digit code is taken. Try more digits.']);
  });

  it('answers nothing when dismissed', async () => {
    const user = userEvent.setup();
    // With no codes taken, a null answer can only come from the dismissal.
    const { answer } = open([]);
    await screen.findByText('How many digits?');
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
  });
});
