/*
 * Defines one behavioural test suite that runs against any identity implementation through a small
 * harness. Before each case a new harness is made and the service is awaited until its session is
 * known; afterwards the harness is disposed. The cases act through the port and use the harness
 * for what the port cannot show: sent e-mails, dialog answers, token checks, time and reopening.
 * Option flags leave out cases an implementation cannot meet. Accounts may outlive a case on a
 * shared backend, so addresses are made unique and no case relies on an empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID, IdentityError, PASSWORD_PROVIDER_ID } from './port';
import type { Identity, IdentityUser, ProviderAccount } from './port';

/** An e-mail as the contract reads it, whatever the implementation's outbox looks like. */
export interface IdentityContractMessage {
  /**
   * Says what the e-mail is for; `latest` selects by it, so a harness has to map its own names to
   * these three.
   */
  kind: 'verifyEmail' | 'signIn' | 'resetPassword';
  to: string;
  link: string;
  /**
   * The one-time code by itself, for calls that take a code; `link` is for those that take the
   * whole address.
   */
  oobCode: string;
}

/** What the suite needs around one implementation. */
export interface IdentityHarness {
  identity: Identity;
  /** The messages the service sent to `to` (a normalised address), oldest first. */
  messagesTo(to: string): Promise<IdentityContractMessage[]>;
  /** Queues the answer of the next Google or Apple dialog; null closes it. */
  chooseNext(answer: ProviderAccount | null): void;
  /** Checks an ID token as the backend does. */
  verifyToken(token: string): Promise<{ uid: string; email: string | null; emailVerified: boolean }>;
  /** Moves the service's clock forward; absent where the test cannot move time. */
  advanceTime?: (ms: number) => Promise<void>;
  /** A second service over the same persisted state, as after a page reload; absent where none persists. */
  reopen?: () => Promise<Identity>;
  /**
   * Runs after each case, so whatever `make` opened can be closed here.
   */
  dispose(): Promise<void>;
}

/** Where an implementation knowingly departs from the service the contract describes. */
export interface IdentityContractOptions {
  /** False where failed sign-ins never lock out (the emulator does not). */
  limitsFailedSignIns: boolean;
  /** False where linking a password that carries the account's own address is refused (the emulator). */
  linksPasswordWithOwnAddress: boolean;
  /** True when the harness has `advanceTime`. */
  canMoveTime: boolean;
  /** True when the harness has `reopen`. */
  canReopen: boolean;
}

/**
 * Where sign-in links lead back to. The cases do not open it; it has to be a well-formed address.
 */
const CONTINUE_URL = 'http://localhost/finish-sign-in';
const MINUTE = 60_000;

let counter = 0;
/** A fresh address per case, so runs against a shared emulator never collide. */
function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/**
 * Answers the failure code so that a case can compare it in one line. Any error that is not an
 * `IdentityError` fails the case, so SDK errors or plain faults cannot slip through.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(IdentityError);
    return (error as IdentityError).code;
  }
  // Stands outside the `try`, otherwise its own `catch` would take it for the operation's failure.
  throw new Error('expected the operation to fail');
}

/**
 * Sorted, so that the expected lists do not depend on the order in which providers were linked.
 * Nobody signed in gives an empty list.
 */
function providerIds(user: IdentityUser | null): string[] {
  return (user?.providerData ?? []).map((info) => info.providerId).sort();
}

/** The behaviour every identity implementation shares; run once per implementation. */
export function defineIdentityContract(
  name: string,
  make: () => Promise<IdentityHarness>,
  options: IdentityContractOptions,
): void {
  describe(`${name} identity`, () => {
    let harness: IdentityHarness;
    let identity: Identity;

    beforeEach(async () => {
      harness = await make();
      identity = harness.identity;
      // Until the first state is known, `currentUser` may be null for a session that is still
      // being restored.
      await identity.authStateReady();
    });

    afterEach(async () => {
      await harness.dispose();
    });

    async function advance(ms: number): Promise<void> {
      if (harness.advanceTime === undefined) throw new Error('this harness cannot move time');
      await harness.advanceTime(ms);
    }

    // Relies on `messagesTo` answering oldest first: the last entry of the kind is the newest. A
    // missing message is named here, rather than showing up later as an undefined code.
    async function latest(
      to: string,
      kind: IdentityContractMessage['kind'],
    ): Promise<IdentityContractMessage> {
      const message = (await harness.messagesTo(to)).filter((entry) => entry.kind === kind).at(-1);
      if (message === undefined) throw new Error(`no ${kind} message to ${to}`);
      return message;
    }

    // Leaves the new account signed in; cases that test a sign-in call `signOut` first.
    async function signUp(password = 'secret-1'): Promise<{ email: string; uid: string }> {
      const email = uniqueEmail('user');
      const credential = await identity.createUserWithEmailAndPassword(email, password);
      return { email, uid: credential.user.uid };
    }

    // Verifies the address in the backend without a reload, so `currentUser` may still show it as
    // unverified afterwards.
    async function signUpVerified(password = 'secret-1'): Promise<{ email: string; uid: string }> {
      const account = await signUp(password);
      await identity.sendEmailVerification();
      await identity.applyActionCode((await latest(account.email, 'verifyEmail')).oobCode);
      return account;
    }

    describe('e-mail and password', () => {
      it('creates a signed-in account under the normalised address, and signs it in again', async () => {
        const email = uniqueEmail('mixed.case');
        const created = await identity.createUserWithEmailAndPassword(
          `  ${email.toUpperCase()} `,
          'secret-1',
        );
        expect(created.user).toMatchObject({ email, emailVerified: false });
        expect(created).toMatchObject({ operationType: 'signIn', additionalUserInfo: { isNewUser: true } });
        expect(providerIds(created.user)).toEqual([PASSWORD_PROVIDER_ID]);
        expect(identity.currentUser?.uid).toBe(created.user.uid);

        await identity.signOut();
        expect(identity.currentUser).toBeNull();
        // The sign-in has to normalise as well, or the address in capitals would not find the
        // account.
        const again = await identity.signInWithEmailAndPassword(email.toUpperCase(), 'secret-1');
        expect(again.user.uid).toBe(created.user.uid);
        expect(again.additionalUserInfo.isNewUser).toBe(false);
        expect(identity.currentUser?.uid).toBe(created.user.uid);
      });

      // In the address column "ok" is a marker for a fresh valid address, used where the password
      // is what is wrong. An empty password has a code of its own, apart from one that is too
      // short: "12345" has five characters and is refused as weak.
      it.each([
        ['a malformed address', 'not-an-email', 'secret-1', 'invalid-email'],
        ['two at signs', 'two@@example.com', 'secret-1', 'invalid-email'],
        ['an empty password', 'ok', '', 'missing-password'],
        ['a five-character password', 'ok', '12345', 'weak-password'],
      ])('refuses an account with %s and stores nothing', async (_case, emailText, password, code) => {
        const email = emailText === 'ok' ? uniqueEmail('refused') : emailText;
        expect(await codeOf(identity.createUserWithEmailAndPassword(email, password))).toBe(code);
        expect(identity.currentUser).toBeNull();
        if (emailText === 'ok') {
          // "user-not-found", and not "wrong-password", shows that the refused attempt left no
          // account behind. With a malformed address this cannot be asked, since the sign-in would
          // fail on the address itself.
          expect(await codeOf(identity.signInWithEmailAndPassword(email, 'secret-1'))).toBe('user-not-found');
        }
      });

      it('refuses a second account for the same address in any case, and keeps the first', async () => {
        const { email, uid } = await signUp('first-pass');
        await identity.signOut();
        expect(await codeOf(identity.createUserWithEmailAndPassword(email, 'other-pass'))).toBe(
          'email-already-in-use',
        );
        expect(await codeOf(identity.createUserWithEmailAndPassword(email.toUpperCase(), 'other-pass'))).toBe(
          'email-already-in-use',
        );
        expect(identity.currentUser).toBeNull();
        // The first password still works and leads to the first `uid`, so the refused attempts
        // changed nothing.
        expect((await identity.signInWithEmailAndPassword(email, 'first-pass')).user.uid).toBe(uid);
      });

      it('names why a sign-in fails and stays signed out', async () => {
        const { email } = await signUp('right-pass');
        await identity.signOut();
        expect(await codeOf(identity.signInWithEmailAndPassword(uniqueEmail('nobody'), 'right-pass'))).toBe(
          'user-not-found',
        );
        expect(await codeOf(identity.signInWithEmailAndPassword(email, 'wrong-pass'))).toBe('wrong-password');
        // An empty password is reported as missing, not as a wrong one.
        expect(await codeOf(identity.signInWithEmailAndPassword(email, ''))).toBe('missing-password');
        expect(await codeOf(identity.signInWithEmailAndPassword('not-an-email', 'right-pass'))).toBe(
          'invalid-email',
        );
        expect(identity.currentUser).toBeNull();
      });

      it.skipIf(!options.limitsFailedSignIns)(
        'locks an address out after five failures within 15 minutes, then lets it in again',
        async () => {
          const { email } = await signUp('right-pass');
          await identity.signOut();
          // Five matches the default `maxFailures`. Each of the five still answers
          // "wrong-password"; the lock shows from the sixth attempt on.
          for (let attempt = 0; attempt < 5; attempt++) {
            expect(await codeOf(identity.signInWithEmailAndPassword(email, `wrong-${attempt}`))).toBe(
              'wrong-password',
            );
          }
          // Even the right password is refused while locked.
          expect(await codeOf(identity.signInWithEmailAndPassword(email, 'right-pass'))).toBe(
            'too-many-requests',
          );
          expect(identity.currentUser).toBeNull();
          // An implementation may have the lock but no movable clock; its case ends here with the
          // first half checked.
          if (!options.canMoveTime) return;
          // Exactly the window, without an extra millisecond: a failure counts while its age is
          // less than 15 minutes, so at 900,000 ms it has dropped out.
          await advance(15 * MINUTE);
          await expect(identity.signInWithEmailAndPassword(email, 'right-pass')).resolves.toBeDefined();
        },
      );
    });

    describe('current user stream', () => {
      it('tells listeners the user once ready and at every change, until they unsubscribe', async () => {
        const seen: (string | null)[] = [];
        // Stores the `uid` alone, with null for signed out, so the sequence can be compared as a
        // plain list.
        const unsubscribe = identity.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
        // Listeners may be told after the call that caused the change has resolved, so the list is
        // polled. The first entry is the signed-out state, told without any change having
        // happened.
        await vi.waitFor(() => expect(seen).toEqual([null]));
        const { uid } = await signUp();
        await vi.waitFor(() => expect(seen).toEqual([null, uid]));
        // Must add no entry: the list checked after the sign-out goes straight from the `uid` to
        // null.
        await identity.reload();
        await identity.signOut();
        await vi.waitFor(() => expect(seen).toEqual([null, uid, null]));
        unsubscribe();
        // Two sign-ins happen here, one by `signUp` and one by the call itself, and neither may
        // reach the removed listener.
        await identity.signInWithEmailAndPassword((await signUp()).email, 'secret-1');
        // One more awaited call gives a late notification time to arrive before the list is
        // checked.
        await identity.getIdToken();
        expect(seen).toEqual([null, uid, null]);
      });
    });

    describe('e-mail verification', () => {
      it('verifies through the e-mailed link, seen after a reload', async () => {
        const { email } = await signUp();
        await identity.sendEmailVerification();
        const message = await latest(email, 'verifyEmail');
        expect(identity.parseActionCodeURL(message.link)).toMatchObject({
          operation: 'VERIFY_EMAIL',
          code: message.oobCode,
        });
        // The link carries a valid code, but for another purpose, so it must not pass as a sign-in
        // link.
        expect(identity.isSignInWithEmailLink(message.link)).toBe(false);

        await identity.applyActionCode(message.oobCode);
        // Applying the code changes the account, not the session's copy of the user. Callers have
        // to `reload()` before they read `emailVerified`.
        expect(identity.currentUser?.emailVerified).toBe(false);
        await identity.reload();
        expect(identity.currentUser?.emailVerified).toBe(true);
        // The code was used up by the first call and now answers the same as an unknown one.
        expect(await codeOf(identity.applyActionCode(message.oobCode))).toBe('invalid-action-code');
      });

      it('refuses unknown codes, and needs a signed-in user to send or reload', async () => {
        expect(await codeOf(identity.applyActionCode('no-such-code'))).toBe('invalid-action-code');
        // No case-level sign-up came before, so nobody is signed in here.
        expect(await codeOf(identity.sendEmailVerification())).toBe('null-user');
        expect(await codeOf(identity.reload())).toBe('null-user');
      });
    });

    describe('e-mail sign-in links', () => {
      it('signs in a new address by its link, once, and only for that address', async () => {
        const email = uniqueEmail('link');
        await identity.sendSignInLinkToEmail(email, { url: CONTINUE_URL, handleCodeInApp: true });
        const { link } = await latest(email, 'signIn');
        expect(identity.isSignInWithEmailLink(link)).toBe(true);

        // The refusal must not use up the link, because the right address signs in with the same
        // link just below.
        expect(await codeOf(identity.signInWithEmailLink(uniqueEmail('other'), link))).toBe('invalid-email');
        expect(identity.currentUser).toBeNull();
        const credential = await identity.signInWithEmailLink(email.toUpperCase(), link);
        // Opening the link proves the address, so the new account starts out verified.
        expect(credential.user).toMatchObject({ email, emailVerified: true });
        expect(credential.additionalUserInfo.isNewUser).toBe(true);
        await identity.signOut();
        // The successful sign-in spent the link, even for the address it was sent to.
        expect(await codeOf(identity.signInWithEmailLink(email, link))).toBe('invalid-action-code');
      });

      it('signs an existing account in by link, proving its address and keeping its password', async () => {
        const { email, uid } = await signUp('keep-pass');
        await identity.signOut();
        await identity.sendSignInLinkToEmail(email, { url: CONTINUE_URL, handleCodeInApp: true });
        const credential = await identity.signInWithEmailLink(email, (await latest(email, 'signIn')).link);
        // Same `uid` as the password account. It was unverified until now, as `signUp` does not
        // verify.
        expect(credential.user).toMatchObject({ uid, emailVerified: true });
        await identity.signOut();
        expect((await identity.signInWithEmailAndPassword(email, 'keep-pass')).user.uid).toBe(uid);
      });

      it.each([
        ['without handleCodeInApp', { url: CONTINUE_URL }, 'argument-error'],
        [
          'with a continue address that is not one',
          { url: 'not a url', handleCodeInApp: true },
          'invalid-continue-uri',
        ],
      ])('refuses to send a link %s', async (_case, settings, code) => {
        const email = uniqueEmail('nolink');
        expect(await codeOf(identity.sendSignInLinkToEmail(email, settings))).toBe(code);
        // The failure has to come before anything is sent; a rejected call that still sent an
        // e-mail would fail here.
        expect(await harness.messagesTo(email)).toEqual([]);
      });

      it('refuses a text that is not a sign-in link', async () => {
        // The mode alone is not enough: this address carries no code.
        expect(identity.isSignInWithEmailLink('https://example.com/?mode=signIn')).toBe(false);
        expect(await codeOf(identity.signInWithEmailLink(uniqueEmail('x'), 'garbage'))).toBe(
          'argument-error',
        );
      });

      it.runIf(options.canMoveTime)('refuses a link after it has expired', async () => {
        const email = uniqueEmail('late');
        await identity.sendSignInLinkToEmail(email, { url: CONTINUE_URL, handleCodeInApp: true });
        // Six hours are 21,600,000 ms; the extra millisecond puts the clock past the end of the
        // link's life, wherever the exact limit is counted.
        await advance(6 * 60 * MINUTE + 1);
        // An expired link has a code of its own, distinct from a used or unknown one, so a user
        // interface can offer to send a new link.
        expect(await codeOf(identity.signInWithEmailLink(email, (await latest(email, 'signIn')).link))).toBe(
          'expired-action-code',
        );
      });
    });

    describe('password reset', () => {
      it('sets a new password through the e-mailed code, once', async () => {
        const { email, uid } = await signUp('old-pass');
        await identity.signOut();
        await identity.sendPasswordResetEmail(email);
        const { oobCode, link } = await latest(email, 'resetPassword');
        expect(identity.parseActionCodeURL(link)?.operation).toBe('PASSWORD_RESET');
        // Checking a code answers the address it belongs to and leaves it usable, as the steps
        // below show.
        expect(await identity.verifyPasswordResetCode(oobCode)).toBe(email);

        // A refused password must not spend the code either: the next line succeeds with the same
        // one.
        expect(await codeOf(identity.confirmPasswordReset(oobCode, '12345'))).toBe('weak-password');
        await identity.confirmPasswordReset(oobCode, 'new-pass');
        expect(await codeOf(identity.confirmPasswordReset(oobCode, 'newer-pass'))).toBe(
          'invalid-action-code',
        );
        // The new password replaces the old one on the same account, rather than being added
        // beside it.
        expect(await codeOf(identity.signInWithEmailAndPassword(email, 'old-pass'))).toBe('wrong-password');
        expect((await identity.signInWithEmailAndPassword(email, 'new-pass')).user.uid).toBe(uid);
      });

      it('sends nothing for an address without an account or a malformed one', async () => {
        const email = uniqueEmail('noreset');
        // The port reports an unknown address instead of resolving silently, so a caller can tell
        // the two apart.
        expect(await codeOf(identity.sendPasswordResetEmail(email))).toBe('user-not-found');
        expect(await harness.messagesTo(email)).toEqual([]);
        // The emulator answers "user-not-found" where the embedded service names the bad address.
        expect(['invalid-email', 'user-not-found']).toContain(
          await codeOf(identity.sendPasswordResetEmail('two@@x.com')),
        );
        expect(await codeOf(identity.verifyPasswordResetCode('no-such-code'))).toBe('invalid-action-code');
      });
    });

    describe('Google and Apple', () => {
      it('reports a closed dialog and stays signed out', async () => {
        // Queued before the sign-in starts, since the dialog takes its answer while the call runs.
        // One answer serves one dialog, which is why null is queued again for Apple.
        harness.chooseNext(null);
        expect(await codeOf(identity.signInWithGoogle())).toBe('popup-closed-by-user');
        harness.chooseNext(null);
        expect(await codeOf(identity.signInWithApple())).toBe('popup-closed-by-user');
        expect(identity.currentUser).toBeNull();
      });

      it('creates a Google account once and signs the same account in after', async () => {
        const email = uniqueEmail('google');
        // Has no `uid`, so the implementation has to recognise the account by what it derives from
        // the answer; the second sign-in below depends on that.
        const account = { email, displayName: 'Gina Green', photoURL: 'https://example.com/gina.png' };
        harness.chooseNext(account);
        const first = await identity.signInWithGoogle();
        expect(first.user).toMatchObject({
          email,
          emailVerified: true,
          displayName: 'Gina Green',
          photoURL: account.photoURL,
        });
        expect(first).toMatchObject({
          providerId: GOOGLE_PROVIDER_ID,
          additionalUserInfo: { isNewUser: true },
        });
        // The raw profile from the provider is passed on beside the normalised user.
        expect(first.additionalUserInfo.profile['email']).toBe(email);
        expect(providerIds(first.user)).toEqual([GOOGLE_PROVIDER_ID]);

        await identity.signOut();
        harness.chooseNext(account);
        const second = await identity.signInWithGoogle();
        // The same answer must lead back to the first account, with `isNewUser` false.
        expect(second.user.uid).toBe(first.user.uid);
        expect(second.additionalUserInfo.isNewUser).toBe(false);
      });

      it('adds Google to a verified password account, which keeps its password', async () => {
        // Being verified is what matters here: the next case does the same with an unverified
        // account and loses the password.
        const { email, uid } = await signUpVerified('pass-word');
        await identity.signOut();
        harness.chooseNext({ email });
        const credential = await identity.signInWithGoogle();
        expect(credential.user.uid).toBe(uid);
        // Listed in sorted order, as `providerIds` answers them.
        expect(providerIds(credential.user)).toEqual([GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID]);
        await identity.signOut();
        expect((await identity.signInWithEmailAndPassword(email, 'pass-word')).user.uid).toBe(uid);
      });

      // Whoever set this password has not shown that the address is theirs, while the Google
      // sign-in does. The account and its `uid` stay, but the old password must no longer open it.
      it('lets Google take over an unverified password account and drops its password', async () => {
        const { email, uid } = await signUp('squatter');
        await identity.signOut();
        harness.chooseNext({ email });
        const credential = await identity.signInWithGoogle();
        expect(credential.user).toMatchObject({ uid, emailVerified: true });
        expect(providerIds(credential.user)).toEqual([GOOGLE_PROVIDER_ID]);
        await identity.signOut();
        // "wrong-password" rather than "user-not-found": the account still exists, now without a
        // password.
        expect(await codeOf(identity.signInWithEmailAndPassword(email, 'squatter'))).toBe('wrong-password');
      });

      it('signs in with Apple, with or without a shared address', async () => {
        const email = uniqueEmail('apple');
        harness.chooseNext({ email });
        const shared = await identity.signInWithApple();
        expect(shared).toMatchObject({ providerId: APPLE_PROVIDER_ID, user: { email, emailVerified: true } });
        expect(shared.additionalUserInfo.profile['email']).toBe(email);

        await identity.signOut();
        harness.chooseNext({
          email: null,
          uid: `hidden${Date.now()}${Math.random().toString(36).slice(2, 8)}`,
        });
        const hidden = await identity.signInWithApple();
        // Without an address there is nothing to verify, so `emailVerified` is false even though
        // Apple signed the person in.
        expect(hidden.user).toMatchObject({ email: null, emailVerified: false });
        // The key has to be absent or undefined; a null would fail here.
        expect(hidden.additionalUserInfo.profile['email']).toBeUndefined();
        expect(hidden.user.uid).not.toBe(shared.user.uid);
      });
    });

    describe('linking a password', () => {
      it.skipIf(!options.linksPasswordWithOwnAddress)(
        'adds a password to a Google account, once',
        async () => {
          const email = uniqueEmail('linked');
          harness.chooseNext({ email });
          const { user } = await identity.signInWithGoogle();
          // A space in front and capitals: linking must normalise like the sign-in does, and
          // accept the address the account already has.
          const linked = await identity.linkPassword(` ${email.toUpperCase()}`, 'link-pass');
          expect(linked.operationType).toBe('link');
          expect(linked.user.uid).toBe(user.uid);
          expect(providerIds(linked.user)).toEqual([GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID]);
          // Linking updates the session at once; unlike verification by code, it needs no
          // `reload()`.
          expect(providerIds(identity.currentUser)).toEqual([GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID]);
          // Linking does not change an existing password. The sign-in below shows that the first
          // one still holds.
          expect(await codeOf(identity.linkPassword(email, 'other-pass'))).toBe('provider-already-linked');

          await identity.signOut();
          expect((await identity.signInWithEmailAndPassword(email, 'link-pass')).user.uid).toBe(user.uid);
        },
      );

      // Runs for each implementation, unlike the case above: the address is new to the account, so
      // the option about its own address does not apply.
      it('adds an address and password to an Apple account that shared no address', async () => {
        harness.chooseNext({
          email: null,
          uid: `nomail${Date.now()}${Math.random().toString(36).slice(2, 8)}`,
        });
        const { user } = await identity.signInWithApple();
        const email = uniqueEmail('added');
        const linked = await identity.linkPassword(email, 'added-pass');
        // The account takes on the linked address while its `uid` stays the same.
        expect(linked.user).toMatchObject({ uid: user.uid, email });
        expect(providerIds(linked.user)).toEqual([APPLE_PROVIDER_ID, PASSWORD_PROVIDER_ID]);
        await identity.signOut();
        expect((await identity.signInWithEmailAndPassword(email, 'added-pass')).user.uid).toBe(user.uid);
      });

      it('needs a signed-in user', async () => {
        expect(await codeOf(identity.linkPassword(uniqueEmail('nobody'), 'link-pass'))).toBe('null-user');
      });
    });

    describe('ID tokens', () => {
      it('answers null signed out, and a token the backend verifies for the current user', async () => {
        // Signed out is an ordinary answer for this call, not a "null-user" failure as with
        // `reload`.
        expect(await identity.getIdToken()).toBeNull();
        const { email, uid } = await signUp();
        const token = await identity.getIdToken();
        expect(token).not.toBeNull();
        // A second call answers the very same token, so it comes from a cache and is not issued
        // anew.
        expect(await identity.getIdToken()).toBe(token);
        // The harness checks the token the way a backend would, so the claims are tested and not
        // just that some text came back.
        expect(await harness.verifyToken(token ?? '')).toMatchObject({ uid, email, emailVerified: false });
        await identity.signOut();
        expect(await identity.getIdToken()).toBeNull();
      });

      it('carries the verified address once the token is refreshed', async () => {
        const { uid } = await signUpVerified();
        // Brings the verified state into the session before the token is renewed.
        await identity.reload();
        // Forced, because a token issued before the verification keeps its old claim for as long
        // as it is cached.
        const fresh = await identity.getIdToken(true);
        expect(await harness.verifyToken(fresh ?? '')).toMatchObject({ uid, emailVerified: true });
      });

      it.runIf(options.canMoveTime)('renews the cached token once it has expired', async () => {
        const { uid } = await signUp();
        const first = (await identity.getIdToken()) ?? '';
        await advance(30 * MINUTE);
        // Half an hour in, the cached token still serves.
        expect(await identity.getIdToken()).toBe(first);
        // Now 60 minutes have passed since the token was issued. The backend check must refuse it,
        // and the service must stop handing it out at the same moment.
        await advance(30 * MINUTE);
        await expect(harness.verifyToken(first)).rejects.toThrow();
        const renewed = (await identity.getIdToken()) ?? '';
        expect(renewed).not.toBe(first);
        expect((await harness.verifyToken(renewed)).uid).toBe(uid);
      });
    });

    describe('persistence', () => {
      it.runIf(options.canReopen)('keeps the session and accounts across a reload', async () => {
        const { email, uid } = await signUp('persisted');
        // Turns a harness that sets `canReopen` without providing `reopen` into a clear failure,
        // and narrows the type for the call below.
        if (harness.reopen === undefined) throw new Error('this harness cannot reopen');
        const reopened = await harness.reopen();
        // The second service restores its session on its own, so it needs the same wait as in
        // `beforeEach`.
        await reopened.authStateReady();
        expect(reopened.currentUser?.uid).toBe(uid);
        await reopened.signOut();
        // Signing in again after a sign-out shows that the account itself was persisted, not just
        // the session.
        expect((await reopened.signInWithEmailAndPassword(email, 'persisted')).user.uid).toBe(uid);
      });
    });
  });
}
