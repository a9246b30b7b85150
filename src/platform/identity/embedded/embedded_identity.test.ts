/*
 * Runs the embedded identity service through sign-up, sign-in, e-mailed codes, provider sign-in,
 * tokens and sessions. Most cases build a service over a store in memory and a fake clock, call it
 * as a screen would, then read the result back from the store, the outbox or the token's claims.
 * Failures are compared by their error code, and expiry is reached by advancing the clock instead
 * of waiting. The last group opens several services over one IndexedDB database to stand for
 * browser tabs, and needs this first import because it puts an in-memory `indexedDB` on the global
 * scope.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { IdentityError } from '../port';
import type { ProviderChooser } from '../port';
import { EmbeddedIdentity } from './embedded_identity';
import type { EmbeddedIdentityOptions } from './embedded_identity';
import { decodeBase64Url, decodeUtf8 } from './encoding';
import type { IdentityOutboxMessage } from './identity_outbox';
import { IndexedDbIdentityStore } from './indexed_db_identity_store';
import { MemoryIdentityStore } from './memory_identity_store';
import { disposeAfterTest } from '../../../test/test_world';

/**
 * Carries no query of its own, because the outbox case compares it with the origin and path of a
 * verification link.
 */
const ACTION_URL = 'http://localhost/__/auth/action';
const MINUTE = 60_000;

/**
 * The overrides are spread last, so a key given as `undefined` still replaces the default here:
 * `passwordIterations: undefined` removes the 1000 and lets the hasher use its own default. The
 * returned `store` and `clock` are the ones made here, even when an override puts others into the
 * service, so a case that passes its own store must keep its own reference to it.
 */
function makeIdentity(overrides: Partial<EmbeddedIdentityOptions> = {}) {
  const store = new MemoryIdentityStore();
  const clock = new FakeClock({ now: '2024-05-01T08:00:00Z' });
  const identity = disposeAfterTest(
    new EmbeddedIdentity({
      store,
      clock,
      actionUrl: ACTION_URL,
      passwordIterations: 1000,
      ...overrides,
    }),
  );
  return { identity, store, clock };
}

/**
 * Turns a rejection into its code. A promise that resolves yields null, which fails the instance
 * check, so an operation that wrongly succeeds cannot pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(IdentityError);
  return (failure as IdentityError).code;
}

/**
 * Reads the claims from the middle of the token's three dot-separated parts. The signature is not
 * checked, so this shows what a token says, not that it verifies.
 */
function tokenClaims(token: string | null): Record<string, unknown> {
  const payload = decodeBase64Url(token?.split('.')[1] ?? '');
  return JSON.parse(decodeUtf8(payload ?? new Uint8Array()) ?? 'null') as Record<string, unknown>;
}

describe('EmbeddedIdentity passwords', () => {
  it('keeps only a salted PBKDF2 hash, with 600,000 iterations by default', async () => {
    // The explicit `undefined` overrides the helper's 1000, so the constructor hands the hasher no
    // count at all and the default applies.
    const { identity, store } = makeIdentity({ passwordIterations: undefined });
    const { user } = await identity.createUserWithEmailAndPassword('ana@example.com', 'open-sesame');
    const account = await store.getAccount(user.uid);
    expect(account?.passwordHash).toMatchObject({ algorithm: 'PBKDF2-SHA-256', iterations: 600_000 });
    // Searching the whole serialized account catches the password in whatever text field it might
    // land, not just in the hash record.
    expect(JSON.stringify(account)).not.toContain('open-sesame');
  });

  it('salts every account apart, so equal passwords leave different hashes', async () => {
    const { identity, store } = makeIdentity();
    const first = await identity.createUserWithEmailAndPassword('one@example.com', 'same-pass');
    const second = await identity.createUserWithEmailAndPassword('two@example.com', 'same-pass');
    const [a, b] = await Promise.all([store.getAccount(first.user.uid), store.getAccount(second.user.uid)]);
    expect(a?.passwordHash?.salt).not.toBe(b?.passwordHash?.salt);
    expect(a?.passwordHash?.hash).not.toBe(b?.passwordHash?.hash);
  });

  // Two services share one store: the first writes a hash with 1000 iterations, the second is set
  // to 2000. The second can match the password only by hashing with the stored 1000, and then
  // replaces the record with one made with 2000.
  it('checks old hashes by their own count and upgrades them at the next sign-in', async () => {
    const store = new MemoryIdentityStore();
    const clock = new FakeClock();
    const before = disposeAfterTest(
      new EmbeddedIdentity({ store, clock, actionUrl: ACTION_URL, passwordIterations: 1000 }),
    );
    const { user } = await before.createUserWithEmailAndPassword('old@example.com', 'old-hash');
    const after = disposeAfterTest(
      new EmbeddedIdentity({ store, clock, actionUrl: ACTION_URL, passwordIterations: 2000 }),
    );
    await after.signInWithEmailAndPassword('old@example.com', 'old-hash');
    expect((await store.getAccount(user.uid))?.passwordHash?.iterations).toBe(2000);
    await after.signOut();
    // Signing in once more proves that the rewritten hash still belongs to the same password; the
    // iteration count alone would not show that.
    await expect(after.signInWithEmailAndPassword('old@example.com', 'old-hash')).resolves.toBeDefined();
  });

  it('refuses fewer than 600,000 iterations in a production build', () => {
    // Must come before the service is built, because the iteration count is checked during
    // construction.
    vi.stubEnv('PROD', true);
    try {
      expect(() => makeIdentity({ passwordIterations: 599_999 })).toThrow(RangeError);
      // The minimum itself is allowed: 599,999 throws and 600,000 does not.
      expect(() => makeIdentity({ passwordIterations: 600_000 })).not.toThrow();
    } finally {
      // Restored even when an expectation fails; otherwise later cases, which use 1000 iterations,
      // would be refused as in production.
      vi.unstubAllEnvs();
    }
  });

  // Each of these emoji takes two UTF-16 units. Three of them have a `length` of 6, which would
  // meet the minimum of 6, but count as 3 characters and are refused; six of them count as 6 and
  // pass.
  it('counts the password length in characters, not UTF-16 units', async () => {
    const { identity } = makeIdentity();
    expect(await codeOf(identity.createUserWithEmailAndPassword('emoji@example.com', '😀😀😀'))).toBe(
      'weak-password',
    );
    await expect(
      identity.createUserWithEmailAndPassword('emoji@example.com', '😀😀😀😀😀😀'),
    ).resolves.toBeDefined();
  });
});

describe('EmbeddedIdentity bad input', () => {
  // The address is checked before the operation joins the queue, so none of these reaches the
  // store. The rows cover blank texts, missing or malformed parts, a local part of 65 letters, one
  // over the usual limit of 64, and values that are not texts at all.
  it.each([
    [''],
    ['   '],
    ['plain'],
    ['no-domain@'],
    ['@no-local.com'],
    ['space in@example.com'],
    ['a..b@example.com'],
    ['dot.@example.com'],
    ['x@-bad.com'],
    ['x@localhost'],
    ['x@example.c'],
    [`${'l'.repeat(65)}@example.com`],
    [42],
    [null],
  ])('refuses %j as an address and stores nothing', async (email) => {
    const { identity, store } = makeIdentity();
    // The cast lets 42 and null past the type checker, as an untyped caller could. The method is
    // async, so even this early check arrives as a rejection, not as a synchronous throw.
    expect(await codeOf(identity.createUserWithEmailAndPassword(email as string, 'secret-1'))).toBe(
      'invalid-email',
    );
    // A successful sign-up would also sign the user in, so an empty session shows that nothing got
    // that far.
    expect(await store.getSession()).toBeNull();
  });

  // The order of the checks decides the code: first the type, then emptiness, then the length.
  // That is why an empty password gives `missing-password` and not `weak-password`.
  it.each([
    [undefined, 'argument-error'],
    [123456, 'argument-error'],
    ['', 'missing-password'],
  ])('refuses the password %j with %s', async (password, code) => {
    const { identity } = makeIdentity();
    expect(await codeOf(identity.createUserWithEmailAndPassword('p@example.com', password as string))).toBe(
      code,
    );
    // No account exists for this address, yet the answer is about the password: it is checked
    // before any account is looked up.
    expect(await codeOf(identity.signInWithEmailAndPassword('p@example.com', password as string))).toBe(code);
  });

  // A wrong action address is a set-up mistake, so the constructor throws a `RangeError` at once
  // instead of an `IdentityError` from a later operation.
  it('refuses a bad action address at construction', () => {
    expect(() => makeIdentity({ actionUrl: '/relative/path' })).toThrow(RangeError);
    expect(() => makeIdentity({ actionUrl: 'javascript:alert(1)' })).toThrow(RangeError);
  });
});

describe('EmbeddedIdentity outbox', () => {
  it('reports every e-mail to the sink, with links into the application', async () => {
    const sent: IdentityOutboxMessage[] = [];
    const { identity } = makeIdentity({ onEmail: (message) => sent.push(message) });
    // Sign-up sends no mail by itself, but the verification that follows needs the signed-in user
    // it leaves behind.
    await identity.createUserWithEmailAndPassword('out@example.com', 'secret-1');
    await identity.sendEmailVerification({ url: 'http://localhost/welcome' });
    await identity.sendSignInLinkToEmail('out@example.com', {
      url: 'http://localhost/finish?from=mail',
      handleCodeInApp: true,
    });
    await identity.sendPasswordResetEmail('out@example.com');

    expect(sent.map((message) => message.kind)).toEqual(['verifyEmail', 'signIn', 'resetPassword']);
    expect(identity.outbox.messages).toEqual(sent);
    // Operations run in call order, so the three links can be taken by position.
    const [verify, signIn, reset] = sent.map((message) => new URL(message.link));
    expect(verify?.origin + (verify?.pathname ?? '')).toBe(ACTION_URL);
    expect(verify?.searchParams.get('continueUrl')).toBe('http://localhost/welcome');
    // A sign-in link leads straight to the address its request named and keeps that address's own
    // query, here `from=mail`. Verification links go to the action address instead and carry the
    // requested one as `continueUrl`.
    expect(signIn?.pathname).toBe('/finish');
    expect(signIn?.searchParams.get('from')).toBe('mail');
    expect(reset?.searchParams.get('mode')).toBe('resetPassword');
  });

  it('keeps them for the screens: the text before each link, a change told after each, a read list kept as read', async () => {
    const { identity } = makeIdentity();
    const kept = identity.keptMessages;
    let told = 0;
    const stop = kept.onChange(() => told++);
    await identity.createUserWithEmailAndPassword('kept@example.com', 'secret-1');
    await identity.sendEmailVerification();
    // Taken after one message and checked after two more: the list must still hold a single entry,
    // so a send may not add to an array already handed out.
    const read = kept.messages;
    await identity.sendPasswordResetEmail('kept@example.com');
    // The third message is sent after this, so the listener counts 2 while the list holds 3.
    stop();
    await identity.sendPasswordResetEmail('kept@example.com');
    expect(told).toBe(2);
    expect(read.map((message) => message.kind)).toEqual(['verifyEmail']);
    expect(kept.messages.map((message) => [message.kind, message.to, message.text])).toEqual([
      ['verifyEmail', 'kept@example.com', 'To verify the e-mail address kept@example.com, follow this link:'],
      ['resetPassword', 'kept@example.com', 'To reset the password for kept@example.com, follow this link:'],
      ['resetPassword', 'kept@example.com', 'To reset the password for kept@example.com, follow this link:'],
    ]);
  });

  // The sink only observes: an exception in it must neither reject the send nor keep the message
  // out of the outbox.
  it('still sends when the sink throws', async () => {
    const { identity } = makeIdentity({
      onEmail: () => {
        throw new Error('console unavailable');
      },
    });
    await identity.createUserWithEmailAndPassword('sink@example.com', 'secret-1');
    await expect(identity.sendEmailVerification()).resolves.toBeUndefined();
    expect(identity.outbox.latest('sink@example.com', 'verifyEmail')).not.toBeNull();
  });

  // A verification code lasts three days (3 × 24 × 60 minutes, 259,200,000 ms) and a reset code
  // one hour (3,600,000 ms).
  it.each([
    ['a verification', 'verifyEmail' as const, 3 * 24 * 60 * MINUTE],
    ['a reset', 'resetPassword' as const, 60 * MINUTE],
  ])('lets %s code expire', async (_case, kind, lifetime) => {
    const { identity, clock } = makeIdentity();
    await identity.createUserWithEmailAndPassword('late@example.com', 'secret-1');
    if (kind === 'verifyEmail') await identity.sendEmailVerification();
    else await identity.sendPasswordResetEmail('late@example.com');
    const code = identity.outbox.latest('late@example.com', kind)?.oobCode ?? '';
    // Advances by exactly the lifetime, which pins the boundary: a code is already expired at that
    // instant, not one millisecond later.
    clock.advance(lifetime);
    const use =
      kind === 'verifyEmail' ? identity.applyActionCode(code) : identity.verifyPasswordResetCode(code);
    expect(await codeOf(use)).toBe('expired-action-code');
  });
});

describe('EmbeddedIdentity lock-out', () => {
  // Expects `wrong-password` from each attempt, so it also proves that no lock began during the
  // run. With `times` at 5 the fifth attempt still gets that answer; only the sixth meets the
  // lock.
  async function failTimes(identity: EmbeddedIdentity, email: string, times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      expect(await codeOf(identity.signInWithEmailAndPassword(email, 'bad-pass'))).toBe('wrong-password');
    }
  }

  it('forgets failures older than the window', async () => {
    const { identity, clock } = makeIdentity();
    await identity.createUserWithEmailAndPassword('slow@example.com', 'good-pass');
    await identity.signOut();
    await failTimes(identity, 'slow@example.com', 4);
    // Moves exactly the length of the window, at which age a failure no longer counts. Were the
    // first four still counted, the next four would reach the limit of five and `failTimes` would
    // see `too-many-requests`.
    clock.advance(15 * MINUTE);
    await failTimes(identity, 'slow@example.com', 4);
    await expect(identity.signInWithEmailAndPassword('slow@example.com', 'good-pass')).resolves.toBeDefined();
  });

  it('starts counting afresh after a success, and locks one address only', async () => {
    const { identity } = makeIdentity();
    await identity.createUserWithEmailAndPassword('a@example.com', 'good-pass');
    await identity.createUserWithEmailAndPassword('b@example.com', 'good-pass');
    await failTimes(identity, 'a@example.com', 4);
    // The success clears the count. Without that, the four failures before it and the four after
    // would make eight and lock the address.
    await identity.signInWithEmailAndPassword('a@example.com', 'good-pass');
    await failTimes(identity, 'a@example.com', 4);
    await expect(identity.signInWithEmailAndPassword('a@example.com', 'good-pass')).resolves.toBeDefined();

    await failTimes(identity, 'a@example.com', 5);
    // The right password is given here and still refused, because a locked address is turned away
    // whatever the password.
    expect(await codeOf(identity.signInWithEmailAndPassword('a@example.com', 'good-pass'))).toBe(
      'too-many-requests',
    );
    await expect(identity.signInWithEmailAndPassword('b@example.com', 'good-pass')).resolves.toBeDefined();
  });

  // The sixth answer changes from `user-not-found` to `too-many-requests`, so the lock takes
  // precedence over whether the account exists.
  it('counts attempts on unknown addresses too', async () => {
    const { identity } = makeIdentity();
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(identity.signInWithEmailAndPassword('ghost@example.com', 'guess-pass'))).toBe(
        'user-not-found',
      );
    }
    expect(await codeOf(identity.signInWithEmailAndPassword('ghost@example.com', 'guess-pass'))).toBe(
      'too-many-requests',
    );
  });
});

describe('EmbeddedIdentity provider chooser', () => {
  it('says Google and Apple are unavailable without a chooser', async () => {
    const { identity } = makeIdentity();
    expect(await codeOf(identity.signInWithGoogle())).toBe('operation-not-allowed');
    expect(await codeOf(identity.signInWithApple())).toBe('operation-not-allowed');
  });

  it('asks Apple for the e-mail and name scopes', async () => {
    const chooser = vi.fn<ProviderChooser>(() => Promise.resolve({ email: 'ap@example.com' }));
    const { identity } = makeIdentity({ providerChooser: chooser });
    await identity.signInWithApple();
    // The scopes are set by `signInWithApple` itself; the Google call passes an empty list.
    expect(chooser).toHaveBeenCalledWith({ providerId: 'apple.com', scopes: ['email', 'name'] });
  });

  // The chooser's answer is checked at run time like outside input. The last two rows have a good
  // address and fail on another field, so one bad field is enough to refuse the whole answer.
  it.each([
    ['a text', 'me@example.com'],
    ['a malformed address', { email: 'not-an-address' }],
    ['no address for Google', { email: null, uid: 'g-1' }],
    ['a display name that is not a text', { email: 'ok@example.com', displayName: 42 }],
    ['an over-long uid', { email: 'ok@example.com', uid: 'u'.repeat(129) }],
  ])('refuses an answer with %s and stores nothing', async (_case, answer) => {
    // Made here and passed in, because the helper would otherwise return a different store from
    // the one the service uses.
    const store = new MemoryIdentityStore();
    const { identity } = makeIdentity({ store, providerChooser: () => Promise.resolve(answer as never) });
    expect(await codeOf(identity.signInWithGoogle())).toBe('invalid-credential');
    expect(await store.findAccountByEmail('ok@example.com')).toBeNull();
    expect(identity.currentUser).toBeNull();
  });

  // A new password account has not proven that it owns its address, so a provider answer with the
  // same address must not be joined to it. Signing in again with the old password and getting the
  // same uid shows that the refusal changed nothing.
  it('refuses Apple on an unverified password account, which keeps its password', async () => {
    const { identity } = makeIdentity({
      providerChooser: () => Promise.resolve({ email: 'mine@example.com' }),
    });
    const { user } = await identity.createUserWithEmailAndPassword('mine@example.com', 'mine-pass');
    await identity.signOut();
    expect(await codeOf(identity.signInWithApple())).toBe('account-exists-with-different-credential');
    expect((await identity.signInWithEmailAndPassword('mine@example.com', 'mine-pass')).user.uid).toBe(
      user.uid,
    );
  });
});

describe('EmbeddedIdentity tokens and sessions', () => {
  it('issues one-hour ES256 tokens with the claims the backend reads', async () => {
    const { identity, clock } = makeIdentity();
    const { user } = await identity.createUserWithEmailAndPassword('claims@example.com', 'secret-1');
    const token = await identity.getIdToken();
    const [header] = (token ?? '').split('.');
    expect(JSON.parse(decodeUtf8(decodeBase64Url(header ?? '') ?? new Uint8Array()) ?? 'null')).toMatchObject(
      {
        alg: 'ES256',
        typ: 'JWT',
      },
    );
    // Token times are whole seconds while the clock counts milliseconds, hence the division and
    // rounding down; one hour is then 3600.
    const nowSeconds = Math.floor(clock.now() / 1000);
    expect(tokenClaims(token)).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      aud: identity.projectId,
      email: 'claims@example.com',
      email_verified: false,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
      firebase: { sign_in_provider: 'password', identities: { email: ['claims@example.com'] } },
    });
  });

  it('makes its signing key once, keeps it private and stores it with the accounts', async () => {
    const { identity, store } = makeIdentity();
    await identity.createUserWithEmailAndPassword('key@example.com', 'secret-1');
    await identity.getIdToken();
    const stored = await store.getCurrentSigningKey();
    // A key that is not extractable can sign, but Web Crypto refuses to export it.
    expect(stored?.privateKey.extractable).toBe(false);
    // Forcing a refresh passes over the cached token and signs again, so an unchanged `kid` shows
    // that the key was reused and not made anew.
    await identity.getIdToken(true);
    expect((await store.getCurrentSigningKey())?.kid).toBe(stored?.kid);
  });

  it('drops a restored session whose account is gone', async () => {
    const store = new MemoryIdentityStore();
    // Stored before the service exists, because the constructor starts restoring the session
    // straight away.
    await store.setSession({ uid: 'vanished', signInProvider: 'password', authTime: 0 });
    const identity = disposeAfterTest(
      new EmbeddedIdentity({ store, clock: new FakeClock(), actionUrl: ACTION_URL }),
    );
    await identity.authStateReady();
    expect(identity.currentUser).toBeNull();
    expect(await store.getSession()).toBeNull();
  });

  it('runs a sign-out called while a sign-up is under way after it, whatever has to load first', async () => {
    const { identity } = makeIdentity();
    const heard: (string | null)[] = [];
    const stop = identity.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    // Neither call is awaited before the next. The sign-up takes its place in the queue during the
    // call itself, and the account operations load inside that turn, so the sign-out waits for
    // both.
    const signUp = identity.createUserWithEmailAndPassword('ann@shop.test', 'secret1');
    const signOut = identity.signOut();
    await Promise.all([signUp, signOut]);
    // The first null is the state after restoring. Each call to the listener carries the user
    // noted when it was scheduled, so the brief sign-in is heard although the sign-out follows at
    // once. Calls run in microtasks, hence the wait.
    await vi.waitFor(() => expect(heard).toEqual([null, 'ann@shop.test', null]));
    expect(identity.currentUser).toBeNull();
    stop();
  });

  // The addresses differ only in case and count as one. Both calls go through one queue, so the
  // first always wins and the order of the results is fixed.
  it('lets only one of two simultaneous sign-ups for an address through', async () => {
    const { identity } = makeIdentity();
    const results = await Promise.allSettled([
      identity.createUserWithEmailAndPassword('race@example.com', 'secret-1'),
      identity.createUserWithEmailAndPassword('RACE@example.com', 'secret-2'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'email-already-in-use' });
  });
});

describe('EmbeddedIdentity over IndexedDB', () => {
  const opened: IndexedDbIdentityStore[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its stores, so the next case does not close
    // them again.
    for (const store of opened.splice(0)) store.close();
  });

  // Each tab gets its own store connection and its own service; only the database name and the
  // clock are shared. The database outlives a case, so each case uses a name of its own.
  async function openTab(name: string, clock: FakeClock): Promise<EmbeddedIdentity> {
    const store = await IndexedDbIdentityStore.open(name);
    opened.push(store);
    return disposeAfterTest(
      new EmbeddedIdentity({ store, clock, actionUrl: ACTION_URL, passwordIterations: 1000 }),
    );
  }

  // Each tab has its own queue, so nothing in the services orders these two sign-ups and the
  // shared store has to refuse the duplicate. Either tab may win, so only the number of successes
  // is checked.
  it('holds one account per address across two tabs signing up at once', async () => {
    const clock = new FakeClock();
    const [left, right] = await Promise.all([openTab('two-tabs', clock), openTab('two-tabs', clock)]);
    const results = await Promise.allSettled([
      left.createUserWithEmailAndPassword('tabs@example.com', 'secret-1'),
      right.createUserWithEmailAndPassword('tabs@example.com', 'secret-2'),
    ]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((result) => result.status === 'rejected');
    expect(refused?.reason).toMatchObject({ code: 'email-already-in-use' });
  });

  it('shows a sign-out or another sign-in of one tab in the other tabs, as shared sessions do', async () => {
    const clock = new FakeClock();
    const [left, right] = await Promise.all([
      openTab('shared-session', clock),
      openTab('shared-session', clock),
    ]);
    const heard: (string | null)[] = [];
    right.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    await left.createUserWithEmailAndPassword('first@example.com', 'secret-1');
    // The other tab is sent only a notice that the session changed and then reads the session and
    // account from the store, so the change shows a little later.
    await vi.waitFor(() => expect(right.currentUser?.email).toBe('first@example.com'));
    await left.signOut();
    await vi.waitFor(() => expect(right.currentUser).toBeNull());
    expect(await right.getIdToken()).toBeNull();
    await right.createUserWithEmailAndPassword('second@example.com', 'secret-1');
    await vi.waitFor(() => expect(left.currentUser?.email).toBe('second@example.com'));
    // The account was created in the other tab. Adopting its session drops any cached token, so
    // this one is made from the account in the shared store.
    expect(tokenClaims(await left.getIdToken())['email']).toBe('second@example.com');
    // One entry for each change of user, the tab's own sign-up included: a listener is not called
    // again while the uid stays the same.
    expect(heard).toEqual([null, 'first@example.com', null, 'second@example.com']);
  });

  it('signs with one key in every tab of the installation', async () => {
    const clock = new FakeClock();
    const [left, right] = await Promise.all([openTab('one-key', clock), openTab('one-key', clock)]);
    await left.createUserWithEmailAndPassword('l@example.com', 'secret-1');
    await right.createUserWithEmailAndPassword('r@example.com', 'secret-1');
    // The second sign-up also changes the shared session, so the first tab may have switched to
    // that user by now. The comparison therefore rests on the key id in the header and not on the
    // claims.
    const [a, b] = await Promise.all([left.getIdToken(), right.getIdToken()]);
    const kid = (token: string | null) =>
      (JSON.parse(atob((token ?? '').split('.')[0] ?? '')) as { kid: string }).kid;
    expect(kid(a)).toBe(kid(b));
  });
});
