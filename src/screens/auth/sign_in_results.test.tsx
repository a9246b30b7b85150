/*
 * Checks where each kind of sign-in result leaves the user, once starting from the sign-in page
 * alone and once with the verification page on top of it. A row of either table builds a small
 * navigator stack, hands its result to the navigation function under test, then compares the page
 * keys left on the stack and the error toasts raised. The stack comes from the rendered app, while
 * the toasts are read from a world opened anew before every test.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { InvitationModel } from '../../core/models/organisation/invitation_model';
import { AuthFlowType } from '../../core/providers/accounts/auth_flow_result';
import type { AuthFlowResult } from '../../core/providers/accounts/auth_flow_result';
import { invitationDocument } from '../../test/account_fixtures';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { navigateFromVerification } from './email_verification_screen';
import { navigateFromAuthResult } from './google_auth_screen';

/**
 * Reassigned by `beforeEach`, so `errors` must read it when called and not keep an earlier world.
 */
let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
});

/** `result`, with the stored invitation when it is an invitation's. */
function withInvitation(result: AuthFlowResult): AuthFlowResult {
  // Other results pass through as the same object.
  if (result.type !== AuthFlowType.invitationPending) return result;
  // The invitation is put on a copy, so the table row stays as written. The id comes after the
  // spread and therefore wins over one the fixture may carry.
  return { ...result, invitation: InvitationModel.fromJson({ ...invitationDocument({}), id: 'inv-1' }) };
}

/** The sign-in page, with the verification page over it when `overVerification`. */
function signInStack(overVerification: boolean): { app: AppScreen; context: ScreenContext } {
  const app = renderAppScreen(<p>sign in</p>, 'sign-in');
  // The `void` makes the callback return undefined, so `act` runs synchronously and the second
  // page is on the stack before the context is built.
  if (overVerification)
    act(() => void app.navigator.push({ key: 'email-verification', build: () => <p>verify</p> }));
  // Both navigators are the same one, so a page opened through either shows up in
  // `app.pageKeys()`.
  const context: ScreenContext = {
    isMounted: true,
    navigator: app.navigator,
    rootNavigator: app.navigator,
    snackBars: { show: () => undefined },
    showPickGuard: () => () => undefined,
  };
  return { app, context };
}

/**
 * Keeps only error toasts, in the order raised; an empty expectation therefore says nothing about
 * toasts of another kind.
 */
const errors = (): string[] =>
  world.toasts.filter((toast) => toast.kind === 'error').map((toast) => toast.message);

describe('the screen a sign-in result leads to', () => {
  // A row holds its title, the result, the expected page keys from bottom to top, and the expected
  // error messages.
  it.each<[string, AuthFlowResult, string[], string[]]>([
    ['authenticated: the gate in its place', { type: AuthFlowType.authenticated }, ['gate'], []],
    [
      'a pending invitation',
      { type: AuthFlowType.invitationPending, email: 'ann@shop.test' },
      ['invitation'],
      [],
    ],
    ['no company', { type: AuthFlowType.needsCompany }, ['create-company'], []],
    [
      'an error without a message',
      { type: AuthFlowType.error },
      ['sign-in'],
      ['An unexpected error occurred'],
    ],
    [
      'an unverified address',
      { type: AuthFlowType.emailVerificationPending, email: 'ann@shop.test' },
      ['sign-in', 'email-verification'],
      [],
    ],
    ['cancelled', { type: AuthFlowType.cancelled }, ['sign-in'], []],
  ])('from the sign-in screen, %s', async (_case, result, pages, toasts) => {
    const { app, context } = signInStack(false);
    await act(() => navigateFromAuthResult(withInvitation(result), context, app.registry));
    // Waits because the stack may settle after the call returns. For the cancelled row the
    // starting stack already matches, so the first check passes.
    await waitFor(() => expect(app.pageKeys()).toEqual(pages));
    expect(errors()).toEqual(toasts);
  });

  // Here the verification page must be gone in every row but the cancelled one, which leaves both
  // pages standing.
  it.each<[string, AuthFlowResult, string[], string[]]>([
    ['authenticated: the gate alone', { type: AuthFlowType.authenticated }, ['gate'], []],
    ['a pending invitation', { type: AuthFlowType.invitationPending }, ['sign-in', 'invitation'], []],
    [
      'no company: the sign-in screen stays beneath',
      { type: AuthFlowType.needsCompany },
      ['sign-in', 'create-company'],
      [],
    ],
    [
      'an error without a message',
      { type: AuthFlowType.error },
      ['sign-in'],
      ['Something went wrong. Please sign in again.'],
    ],
    ['cancelled', { type: AuthFlowType.cancelled }, ['sign-in', 'email-verification'], []],
  ])('from the verification screen, %s', async (_case, result, pages, toasts) => {
    const { app, context } = signInStack(true);
    act(() => navigateFromVerification(withInvitation(result), context));
    await waitFor(() => expect(app.pageKeys()).toEqual(pages));
    expect(errors()).toEqual(toasts);
  });
});
