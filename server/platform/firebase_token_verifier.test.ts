/*
 * Checks how FirebaseTokenVerifier turns firebase-admin's answers into its own: a decoded token
 * becomes an identity, a listed refusal code becomes a TokenVerificationError, and other errors
 * pass through unchanged. Stub checkers cover that mapping, while the tests that go through
 * `forProject` run the real firebase-admin without needing a reachable service. Those give their
 * own app names, because `forProject` reuses an app of the same name within the process.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseTokenVerifier } from './firebase_token_verifier';
import type { IdTokenChecker } from './firebase_token_verifier';
import { TokenVerificationError } from './token_verifier';

/**
 * Has to match the pattern in `forProject`: 5 to 30 lower-case letters, digits or hyphens,
 * starting with a letter.
 */
const PROJECT_ID = 'demo-quillbay';

/** A checker that fails with an error carrying firebase-admin's `code`, as its own errors do. */
function failingWith(code: string): IdTokenChecker {
  // A plain Error is enough, since the verifier looks at `code` and not at the error's class.
  return { verifyIdToken: () => Promise.reject(Object.assign(new Error(`refused: ${code}`), { code })) };
}

/**
 * The closing dot leaves an empty third part, so the text still has the three parts of a JWT.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

function emulatorClaims(overrides: Record<string, unknown>): Record<string, unknown> {
  // JWT times are in whole seconds, while Date.now() counts milliseconds. The real time is used
  // because firebase-admin compares the claims with the system clock.
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: 'uid-1',
    user_id: 'uid-1',
    auth_time: now - 60,
    iat: now - 60,
    exp: now + 3600,
    ...overrides,
  };
}

describe('FirebaseTokenVerifier', () => {
  it('answers uid, address and verified flag from the decoded token', async () => {
    const decoded = { uid: 'u1', sub: 'u1', email: 'a@example.com', email_verified: true, role: 'x' };
    const verifier = new FirebaseTokenVerifier({ verifyIdToken: () => Promise.resolve(decoded as never) });
    expect(await verifier.verify('token')).toEqual({
      uid: 'u1',
      email: 'a@example.com',
      emailVerified: true,
      claims: decoded,
    });
    // An absent address becomes null, and an absent flag becomes false, since the verifier accepts
    // nothing but a literal `true`.
    const bare = new FirebaseTokenVerifier({ verifyIdToken: () => Promise.resolve({ uid: 'u2' } as never) });
    expect(await bare.verify('token')).toMatchObject({ email: null, emailVerified: false });
  });

  it('asks for the revocation check only when told to', async () => {
    const checker = { verifyIdToken: vi.fn(() => Promise.resolve({ uid: 'u1' } as never)) };
    await new FirebaseTokenVerifier(checker).verify('t');
    await new FirebaseTokenVerifier(checker, { checkRevoked: true }).verify('t');
    // Without the option the checker still gets an explicit `false`, not a missing argument.
    expect(checker.verifyIdToken.mock.calls).toEqual([
      ['t', false],
      ['t', true],
    ]);
  });

  it.each(['auth/id-token-expired', 'auth/id-token-revoked', 'auth/argument-error', 'auth/user-disabled'])(
    'turns %s into a refusal',
    async (code) => {
      const failure: unknown = await new FirebaseTokenVerifier(failingWith(code))
        .verify('t')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TokenVerificationError);
      // The verifier drops the "auth/" prefix, five characters, from its message:
      // "auth/user-disabled" shows up as "user-disabled".
      expect(String(failure)).toContain(code.slice(5));
    },
  );

  // Two of these codes also begin with "auth/", so the prefix does not decide; only membership in
  // REFUSAL_CODES makes a refusal.
  it.each(['auth/internal-error', 'app/network-error', 'auth/invalid-credential'])(
    'passes %s on: the check could not be made',
    async (code) => {
      const failure: unknown = await new FirebaseTokenVerifier(failingWith(code))
        .verify('t')
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(TokenVerificationError);
      expect(failure).toMatchObject({ code });
    },
  );

  // 9000 characters exceed the limit of 8192, and undefined plays a caller that ignores the type.
  it.each([[''], ['x'.repeat(9000)], [undefined]])(
    'refuses %j without asking firebase-admin',
    async (token) => {
      const checker = { verifyIdToken: vi.fn() };
      await expect(new FirebaseTokenVerifier(checker).verify(token as string)).rejects.toBeInstanceOf(
        TokenVerificationError,
      );
      expect(checker.verifyIdToken).not.toHaveBeenCalled();
    },
  );

  it('refuses a text that is no JWT with the real firebase-admin, offline', async () => {
    // The text already fails at decoding, before firebase-admin would need Google's public keys.
    const verifier = FirebaseTokenVerifier.forProject(PROJECT_ID, { appName: 'verifier-test-offline' });
    await expect(verifier.verify('not-a-jwt')).rejects.toBeInstanceOf(TokenVerificationError);
  });

  // In emulator mode firebase-admin skips signatures but still checks expiry and audience before it
  // asks the emulator whether the account still exists; so these run without one.
  const emulatorHostSet = process.env['FIREBASE_AUTH_EMULATOR_HOST'] !== undefined;
  function emulatorModeVerifier(): FirebaseTokenVerifier {
    // An emulator address that is already set is kept. Otherwise the stub names a local port where
    // no emulator is expected, which turns emulator mode on while the account lookup fails to
    // connect.
    if (!emulatorHostSet) vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9');
    return FirebaseTokenVerifier.forProject(PROJECT_ID, { appName: 'verifier-test-emulator' });
  }

  // These claims are built when the table is read, somewhat before the tests run. The delay does
  // no harm: the first token is already 10 seconds past its expiry, and the second has an hour
  // left, so only its project can be at fault.
  it.each([
    [
      'expired',
      emulatorClaims({ exp: Math.floor(Date.now() / 1000) - 10, iat: Math.floor(Date.now() / 1000) - 4000 }),
      /id-token-expired/,
    ],
    [
      'for another project',
      emulatorClaims({ aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }),
      /argument-error/,
    ],
  ])('refuses an emulator-style token that is %s', async (_case, claims, reason) => {
    const failure: unknown = await emulatorModeVerifier()
      .verify(unsignedToken(claims))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TokenVerificationError);
    expect(String(failure)).toMatch(reason);
  });

  // With a real emulator configured the lookup would get an answer, so the network error could not
  // be provoked.
  it.skipIf(emulatorHostSet)(
    'passes on an unreachable service instead of refusing a sound token',
    async () => {
      // The default claims pass the expiry and audience checks, so firebase-admin goes on to the
      // account lookup, and it is the lookup that fails.
      const failure: unknown = await emulatorModeVerifier()
        .verify(unsignedToken(emulatorClaims({})))
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(TokenVerificationError);
      expect(failure).toMatchObject({ code: 'app/network-error' });
    },
  );

  it('refuses a name that is no project id', () => {
    // The name is checked before an app is looked up or made, and the error is thrown
    // synchronously, hence the wrapping function.
    expect(() => FirebaseTokenVerifier.forProject('Not A Project')).toThrow(RangeError);
  });
});
