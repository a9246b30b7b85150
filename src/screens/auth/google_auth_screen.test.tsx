/*
 * Drives the sign-in screen as a person would, through its tabs, fields, checkbox and buttons, for
 * both signing in and creating an account. Outcomes are read from the places they reach: error
 * toasts, page keys, the outbox, the remembered address in storage and the identity's current
 * user. Each test gets a new world, and those that need an existing account create it before
 * rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import { GoogleAuthScreen } from './google_auth_screen';

let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
});

/**
 * Label text given as a string must match in full, so 'Password' does not pick up 'Create password
 * (min 6 chars)'. The selector leaves out other elements that carry the same label.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/**
 * The address is cleared first because the screen may open with a remembered one, and typing would
 * add to it. The password is not cleared, so this expects an empty password field.
 */
async function fillSignIn(email: string, password: string): Promise<void> {
  const user = userEvent.setup();
  await user.clear(field('Email address'));
  await user.type(field('Email address'), email);
  await user.type(field('Password'), password);
}

const errors = (): string[] =>
  world.toasts.filter((toast) => toast.kind === 'error').map((toast) => toast.message);

describe('GoogleAuthScreen', () => {
  // The two widths lie on either side of the breakpoint. The stub takes the number out of the
  // query, so for a min-width of 600px a window of 599 does not match and one of 600 does. A query
  // without a min-width compares against Infinity and never matches.
  it.each([
    [599, 1],
    [600, 2],
  ])('a window %i wide shows %i panel(s)', (width, panels) => {
    // jsdom has no media queries: answer min-width queries for a window of `width`.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: width >= Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity),
      media: query,
      onchange: null,
      // The width is fixed for the whole test, so the answer never changes and the listeners have
      // nothing to report. Both the current and the older listener methods are present, so code
      // calling either one does not throw.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }));
    // Registered before rendering, so the real global comes back even when an assertion below
    // fails; otherwise the stub would leak into later tests.
    onTestFinished(() => void vi.unstubAllGlobals());
    renderAppScreen(<GoogleAuthScreen />);
    expect(screen.getByRole('main').children).toHaveLength(panels);
    expect(screen.getByRole('heading', { name: 'Quillbay' })).toBeDefined();
  });

  it('a wrong password says so and leaves the form filled and usable', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
    renderAppScreen(<GoogleAuthScreen />);
    await fillSignIn('ann@shop.test', 'wrong-1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Looks for the message among the error toasts and does not demand that it be the only one.
    await waitFor(() => expect(errors()).toContain('Incorrect password. Please try again.'));
    // Waited for separately, since the button may become usable again a moment after the toast
    // appears.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sign In' })).toHaveProperty('disabled', false),
    );
    expect([field('Email address').value, field('Password').value]).toEqual(['ann@shop.test', 'wrong-1']);
  });

  it('offers the e-mail as the sign-in name, one autocomplete token a browser understands', () => {
    renderAppScreen(<GoogleAuthScreen />);
    // Reads the raw attribute, so the exact token is compared and a list of several tokens would
    // fail.
    expect(field('Email address').getAttribute('autocomplete')).toBe('username');
  });

  it('a new account opens the verification screen over the sign-in screen with the typed address', async () => {
    const { pageKeys } = renderAppScreen(<GoogleAuthScreen />, 'sign-in');
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    await user.type(field('Email address'), 'New@Shop.test');
    await user.type(field('Create password (min 6 chars)'), 'secret1');
    await user.type(field('Confirm password'), 'secret1');
    // The tab and the submit button share the name 'Create Account'; the role is what tells them
    // apart.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(pageKeys()).toEqual(['sign-in', 'email-verification']));
    expect((await screen.findByTestId('verification-email')).textContent).toBe('new@shop.test');
    expect(world.identity.outbox.latest('new@shop.test', 'verifyEmail')).not.toBeNull();
  });

  it('remembers the trimmed address when ticked, offers it next time, and forgets it when unticked', async () => {
    const first = renderAppScreen(<GoogleAuthScreen />);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    await fillSignIn('  ann@shop.test ', 'whatever1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // This test adds no account for the address, so it waits for the stored value and not for a
    // successful sign-in. The outer spaces that were typed must be gone by then.
    await waitFor(() => expect(HiveStorageService.getRememberedLoginEmail()).toBe('ann@shop.test'));
    // Removes the first screen so that the second one has to take the address from storage, and so
    // that the label queries find one form and not two.
    first.unmount();
    renderAppScreen(<GoogleAuthScreen />);
    expect(field('Email address').value).toBe('ann@shop.test');
    // The box comes back ticked along with the remembered address, so this click unticks it. The
    // stored address must go at once, without another sign-in.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    await waitFor(() => expect(HiveStorageService.getRememberedLoginEmail()).toBeNull());
  });

  it('switching tabs empties both passwords and keeps the address', async () => {
    renderAppScreen(<GoogleAuthScreen />);
    const user = userEvent.setup();
    await fillSignIn('ann@shop.test', 'secret1');
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    // Filled so that the confirmation field has something to lose; the trip to Sign In and back
    // must empty it as well as the password typed before the first switch.
    await user.type(field('Confirm password'), 'typed');
    await user.click(screen.getByRole('tab', { name: 'Sign In' }));
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    expect([field('Email address').value, field('Create password (min 6 chars)').value]).toEqual([
      'ann@shop.test',
      '',
    ]);
    expect(field('Confirm password').value).toBe('');
  });

  it('an address already signed up with Google asks first; Cancel leaves the form as it was', async () => {
    // The order matters: the Google account is chosen first, the sign-in then registers it under
    // this address, and signing out leaves no current user, so the last check can tell whether the
    // form signed anyone in.
    world.chooseNext({ email: 'ann@shop.test', displayName: 'Ann' });
    await world.identity.signInWithGoogle();
    await world.identity.signOut();
    renderAppScreen(<GoogleAuthScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    await user.type(field('Email address'), 'ann@shop.test');
    await user.type(field('Create password (min 6 chars)'), 'secret1');
    await user.type(field('Confirm password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Account already exists')).toBeDefined();
    expect(screen.getByText('This email is already registered via Google Sign-In.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // queryByText gives null for a missing element where getByText would throw, which lets the
    // wait end once the dialog has closed.
    await waitFor(() => expect(screen.queryByText('Account already exists')).toBeNull());
    expect(screen.getByRole('button', { name: 'Create Account' })).toHaveProperty('disabled', false);
    // Cancelling must not have signed anyone in, neither with the typed password nor through
    // Google.
    expect(world.identity.currentUser).toBeNull();
  });
});
