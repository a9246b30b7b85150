/*
 * Renders the verification screen on top of a placeholder sign-in page and checks its wording, its
 * navigation, its timer and its resend button. Navigation is judged by the page keys, listed from
 * the bottom page up. Polling is driven by the world's clock, so no test waits three real seconds.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import { VERIFICATION_POLL_MS } from './email_verification_controller';
import { emailVerificationRoute } from './sign_in_pages';

let world: SignInWorld;
/**
 * Window width is global to the tests in this file, so the starting value is kept and put back
 * after each one.
 */
const startWidth = window.innerWidth;

beforeEach(async () => {
  world = await openSignInWorld();
  await world.identity.createUserWithEmailAndPassword('new@shop.test', 'secret1');
  await world.identity.sendEmailVerification();
});

afterEach(() => {
  window.innerWidth = startWidth;
});

/** The verification screen over the sign-in page, as a new account opens it. */
async function open(): Promise<AppScreen> {
  const app = renderAppScreen(<p>sign in</p>, 'sign-in');
  // void makes the callback return undefined, so act() treats it as synchronous and does not wait
  // on whatever push returns.
  act(() => void app.navigator.push(emailVerificationRoute('new@shop.test')));
  expect(await screen.findByText('Almost there!')).toBeDefined();
  return app;
}

describe('EmailVerificationScreen', () => {
  it.each([412, 1280])(
    'where no e-mail is sent, says the link is kept here and never sends the person to an inbox (%s px)',
    async (width) => {
      window.innerWidth = width;
      await open();
      const page = screen.getByRole('main').textContent ?? '';
      expect(page).toContain('No e-mail is sent in this setup, so the message stays on this device.');
      expect(page).toContain('Your verification link for:');
      expect(page).toContain('Open the link below to verify your account.');
      // These phrases come from the inbox wording, one from its heading line and two from its
      // rows, so finding one would mean the wrong variant was chosen.
      for (const inbox of ['We sent', 'spam', 'in that email']) expect(page).not.toContain(inbox);
    },
  );

  it('an address verified elsewhere leads within one check to the create-company screen, the sign-in page beneath', async () => {
    const app = await open();
    expect(screen.getByTestId('verification-email').textContent).toBe('new@shop.test');
    await world.verifyEmail('new@shop.test');
    // One full interval fires one check. act() covers the advance because the check can navigate
    // and so change React state.
    await act(() => world.platform.clock.advanceAsync(VERIFICATION_POLL_MS));
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in', 'create-company']));
  });

  it('"Back to Sign In" returns to the sign-in page and stops the checks', async () => {
    const app = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in']));
    // Leaving the page must dispose of the controller, which clears its interval; a leftover timer
    // would show up in this list.
    expect(world.platform.clock.pendingTimers()).toEqual([]);
  });

  it('resends the e-mail and says so', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Resend verification email' }));
    await waitFor(() =>
      expect(world.toasts.map((toast) => toast.message)).toEqual(['Verification email resent!']),
    );
    // One message comes from beforeEach and one from the button.
    expect(world.identity.outbox.messages.filter((m) => m.kind === 'verifyEmail')).toHaveLength(2);
  });
});
