/*
 * Covers the address check on its own and then the whole reset form, from typing to confirmation
 * or refusal. Requests are counted in the identity service's outbox, except in the refusal test,
 * which replaces the provider's method. Each test renders the screen afresh with the address it
 * starts from.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import { ForgotPasswordScreen, validateResetEmail } from './forgot_password_screen';

let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
  await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
});

/**
 * Counts reset messages alone, so mail of another kind cannot blur the result.
 */
const resetMails = (): number =>
  world.identity.outbox.messages.filter((m) => m.kind === 'resetPassword').length;
const input = (): HTMLInputElement => screen.getByLabelText('Email address', { selector: 'input' });

function open(email: string): AppScreen {
  return renderAppScreen(<ForgotPasswordScreen email={email} />, 'forgot-password');
}

describe('validateResetEmail', () => {
  // Blank text gets the same message as null because it is trimmed first. 'ann@shop' fails for
  // want of a dot after the @, the inner space and the second @ are refused outright, and spaces
  // around a good address do no harm.
  it.each<[string | null, string | null]>([
    [null, 'Enter your email address.'],
    ['   ', 'Enter your email address.'],
    ['ann@shop', 'Enter a valid email address.'],
    ['ann smith@shop.test', 'Enter a valid email address.'],
    ['a@b@shop.test', 'Enter a valid email address.'],
    ['  ann@shop.test  ', null],
  ])('%j: %j', (text, message) => expect(validateResetEmail(text)).toBe(message));
});

describe('ForgotPasswordScreen', () => {
  it('an empty address is refused under the input and nothing is sent', async () => {
    open('');
    await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByText('Enter your email address.')).toBeDefined();
    expect(resetMails()).toBe(0);
  });

  it('sends to the trimmed address once for two presses, confirms it, and brings the form back with it', async () => {
    open('');
    const user = userEvent.setup();
    await user.type(input(), '  ann@shop.test ');
    const send = screen.getByRole('button', { name: 'Send reset link' });
    // Two clicks with no wait between them; the single message counted below shows that the second
    // started no request of its own.
    send.click();
    send.click();
    expect(await screen.findByText('Check your inbox')).toBeDefined();
    expect(screen.getByText('ann@shop.test')).toBeDefined();
    expect(resetMails()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Use a different email' }));
    // Trimmed before comparing because the form keeps the text as it was typed, while the
    // confirmation shows it trimmed.
    expect(input().value.trim()).toBe('ann@shop.test');
  });

  it('a refused request says so for 4 seconds and leaves the form usable', async () => {
    const app = open('ann@shop.test');
    // The spy sits on the provider instance in this app's registry, the one the screen looks up
    // when it sends.
    vi.spyOn(app.registry.get(AuthProvider), 'sendPasswordResetEmail').mockResolvedValue(false);
    await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    await waitFor(() =>
      expect(app.snackBars).toEqual([
        { message: 'Could not send the reset email. Please try again.', kind: 'error', durationMs: 4000 },
      ]),
    );
    // The button must come out of its busy state after a refusal, or the person could not try
    // again.
    expect(screen.getByRole('button', { name: 'Send reset link' })).toHaveProperty('disabled', false);
  });
});
