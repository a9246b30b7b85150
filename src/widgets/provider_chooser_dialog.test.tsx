/*
 * Runs the provider chooser through a real navigator and its view, with an in-memory history, and
 * checks the account it answers. Each test opens the dialog, acts on it as a person would, and
 * only then awaits the answer, which stays pending until the dialog closes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ProviderAccount } from '../platform/identity/port';
import { MemoryHistoryAdapter } from './navigation/memory_history_adapter';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { createDialogProviderChooser } from './provider_chooser_dialog';

function renderChooser(providerId: 'google.com' | 'apple.com'): Promise<ProviderAccount | null> {
  const navigator = new Navigator(
    { key: 'home', build: () => <p>Home</p> },
    { history: new MemoryHistoryAdapter() },
  );
  render(<NavigatorView navigator={navigator} />);
  // The promise is handed back without waiting; a test that awaited it before using the dialog
  // would never go on.
  return createDialogProviderChooser(() => navigator)({ providerId, scopes: [] });
}

describe('ProviderChooserDialog', () => {
  it('answers the account typed in, trimmed, with no name when none was given', async () => {
    const user = userEvent.setup();
    const answer = renderChooser('google.com');
    expect(await screen.findByRole('heading', { name: 'Sign in with Google' })).toBeDefined();
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    // With the address empty and not hidden, there is nothing to continue with.
    expect((continueButton as HTMLButtonElement).disabled).toBe(true);

    // The spaces around the address are typed on purpose, as the answer must come back without
    // them.
    await user.type(screen.getByLabelText('E-mail address'), '  owner@shop.test ');
    await user.click(continueButton);

    await expect(answer).resolves.toEqual({ email: 'owner@shop.test', displayName: null });
  });

  it('lets Apple keep the address private', async () => {
    const user = userEvent.setup();
    const answer = renderChooser('apple.com');
    await user.click(await screen.findByLabelText('Hide my e-mail'));
    await user.type(screen.getByLabelText('Name'), 'Sam');
    // Continue is enabled although no address was typed, because hiding it counts as an answer and
    // gives a null e-mail.
    await user.click(screen.getByRole('button', { name: 'Continue' }));

    await expect(answer).resolves.toEqual({ email: null, displayName: 'Sam' });
  });

  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('answers null on %s, which the identity layer reports as a closed popup', async (_name, dismiss) => {
    const user = userEvent.setup();
    const answer = renderChooser('google.com');
    await screen.findByRole('heading', { name: 'Sign in with Google' });
    // Cancel passes null itself, while Escape closes the dialog without a value, which the chooser
    // turns into null.
    await dismiss(user);
    await expect(answer).resolves.toBeNull();
  });
});
