/*
 * Checks how e-mailed identity links are told apart and applied. Before each test a new world is
 * opened with one password account; the identity service is asked to send a link, the link is
 * picked from its outbox, and the code that AuthActionLinks.read finds in it is passed on to the
 * verification or reset call. Results are then confirmed on the identity service itself, by its
 * current user or by a new sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { AuthActionLinks } from './auth_action_links';

let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
  await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
});

/**
 * Looks only at messages to the account added before each test; a link sent to another address is
 * not found here.
 */
function latestLink(kind: 'verifyEmail' | 'resetPassword' | 'signIn'): string {
  return world.identity.outbox.latest('ann@shop.test', kind)?.link ?? '';
}

describe('AuthActionLinks', () => {
  it('reads each kind of link and nothing else', async () => {
    await world.identity.sendPasswordResetEmail('ann@shop.test');
    await world.identity.sendSignInLinkToEmail('ann@shop.test', {
      url: 'http://localhost/',
      handleCodeInApp: true,
    });
    expect(AuthActionLinks.read(latestLink('resetPassword'))).toMatchObject({ kind: 'resetPassword' });
    expect(AuthActionLinks.read(latestLink('signIn'))).toMatchObject({ kind: 'signIn' });
    expect(AuthActionLinks.read('http://localhost/?kit')).toBeNull();
  });

  it('verifies an address once; the used link is refused', async () => {
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    await world.identity.sendEmailVerification();
    const link = AuthActionLinks.read(latestLink('verifyEmail'));
    // Narrows the union: the signIn variant has no code, so link.code compiles only after this
    // check.
    if (link?.kind !== 'verifyEmail') throw new Error('not a verification link');
    expect(await AuthActionLinks.verifyEmail(link.code)).toBe(true);
    // The session was opened before the code was applied, so the user is reloaded before its flag
    // is read.
    await world.identity.reload();
    expect(world.identity.currentUser?.emailVerified).toBe(true);
    expect(await AuthActionLinks.verifyEmail(link.code)).toBe(false);
  });

  it('resets a password: the new one opens the account, a short one and a used code are refused', async () => {
    await world.identity.sendPasswordResetEmail('ann@shop.test');
    const link = AuthActionLinks.read(latestLink('resetPassword'));
    if (link?.kind !== 'resetPassword') throw new Error('not a reset link');
    expect(await AuthActionLinks.passwordResetEmail(link.code)).toBe('ann@shop.test');
    // A refused password must not use up the code: the next call succeeds with the same one.
    expect(await AuthActionLinks.resetPassword(link.code, 'short')).toEqual({
      ok: false,
      message: 'Password must be at least 6 characters.',
    });
    expect(await AuthActionLinks.resetPassword(link.code, 'new-secret')).toEqual({ ok: true });
    // This password is long enough, so the refusal can come only from the spent code.
    expect(await AuthActionLinks.resetPassword(link.code, 'again-secret')).toEqual({
      ok: false,
      message: AuthActionLinks.expiredLinkMessage,
    });
    expect(await AuthActionLinks.passwordResetEmail(link.code)).toBeNull();
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'new-secret');
    expect(world.identity.currentUser?.email).toBe('ann@shop.test');
  });
});
