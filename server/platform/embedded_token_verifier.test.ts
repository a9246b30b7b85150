/*
 * Checks that EmbeddedTokenVerifier accepts a token issued by an in-memory EmbeddedIdentity and
 * refuses tokens that are altered, carry bad claims, have run out or come from elsewhere. Before
 * each test a new identity signs up one user, and the verifier gets that identity's own key ring
 * and the same fake clock, so issuing and checking agree on keys and time. The tampering cases
 * edit a finished token under its old signature, while the claim cases sign again with the real
 * key, which keeps the two kinds of check apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { EmbeddedIdentity } from '../../src/platform/identity/embedded/embedded_identity';
import { decodeBase64Url, encodeBase64Url } from '../../src/platform/identity/embedded/encoding';
import { signIdToken } from '../../src/platform/identity/embedded/id_token';
import type { IdTokenClaims } from '../../src/platform/identity/embedded/id_token';
import { MemoryIdentityStore } from '../../src/platform/identity/embedded/memory_identity_store';
import { disposeAfterTest } from '../../src/test/test_world';
import { EmbeddedTokenVerifier } from './embedded_token_verifier';
import { TokenVerificationError } from './token_verifier';

const ACTION_URL = 'http://localhost/__/auth/action';

/**
 * Each call has its own store, so two identities share neither users nor keys. `projectId` is left
 * out rather than passed as undefined, which leaves the service to its default.
 */
function makeIdentity(clock: FakeClock, projectId?: string): EmbeddedIdentity {
  return disposeAfterTest(
    new EmbeddedIdentity({
      store: new MemoryIdentityStore(),
      clock,
      actionUrl: ACTION_URL,
      passwordIterations: 1000,
      ...(projectId === undefined ? {} : { projectId }),
    }),
  );
}

/** Re-encodes one part of a token after `edit` changed its JSON, keeping the old signature. */
function editPart(token: string, index: 0 | 1, edit: (json: Record<string, unknown>) => void): string {
  const parts = token.split('.');
  // A part that cannot be decoded falls back to no bytes, and JSON.parse throws on the resulting
  // empty text. A broken fixture therefore fails the test instead of passing as a refusal.
  const json = JSON.parse(
    new TextDecoder().decode(decodeBase64Url(parts[index] ?? '') ?? new Uint8Array()),
  ) as Record<string, unknown>;
  edit(json);
  parts[index] = encodeBase64Url(new TextEncoder().encode(JSON.stringify(json)));
  return parts.join('.');
}

describe('EmbeddedTokenVerifier', () => {
  let clock: FakeClock;
  let identity: EmbeddedIdentity;
  let verifier: EmbeddedTokenVerifier;
  let token: string;
  let uid: string;

  beforeEach(async () => {
    clock = new FakeClock({ now: '2024-05-01T08:00:00Z' });
    identity = makeIdentity(clock);
    verifier = new EmbeddedTokenVerifier({ keys: identity.keys, clock });
    uid = (await identity.createUserWithEmailAndPassword('owner@example.com', 'secret-1')).user.uid;
    // Creating the user also signs it in, so the identity has someone to issue a token for.
    token = (await identity.getIdToken()) ?? '';
  });

  it('answers who the token proves, with every claim', async () => {
    const verified = await verifier.verify(token);
    expect(verified).toMatchObject({ uid, email: 'owner@example.com', emailVerified: false });
    expect(verified.claims).toMatchObject({ sub: uid, firebase: { sign_in_provider: 'password' } });
  });

  // The cases are functions because the token does not exist until `beforeEach` runs, after this
  // table is built. For the changed signature: 64 bytes of ES256 signature take 86 base64url
  // characters, and the last one carries 2 real bits and 4 padding bits.
  it.each<[string, (token: string) => string]>([
    [
      'a changed subject',
      (t) => editPart(t, 1, (claims) => (claims['sub'] = claims['user_id'] = 'someone-else')),
    ],
    ['a longer expiry', (t) => editPart(t, 1, (claims) => (claims['exp'] = Number(claims['exp']) + 3600))],
    ['a verified flag set by hand', (t) => editPart(t, 1, (claims) => (claims['email_verified'] = true))],
    ['the "none" algorithm', (t) => editPart(t, 0, (header) => (header['alg'] = 'none'))],
    ['an unknown key id', (t) => editPart(t, 0, (header) => (header['kid'] = 'not-our-key'))],
    // The last character may carry padding bits only, so change the one before it.
    ['a changed signature', (t) => t.slice(0, -2) + (t.at(-2) === 'A' ? 'B' : 'A') + t.slice(-1)],
    ['no signature', (t) => t.slice(0, t.lastIndexOf('.') + 1)],
    ['a fourth part', (t) => `${t}.extra`],
    ['padding in the signature', (t) => `${t}=`],
    ['an empty text', () => ''],
    ['plain text', () => 'Bearer something'],
    ['an oversized text', (t) => t + 'A'.repeat(10_000)],
  ])('refuses a token with %s', async (_case, tamper) => {
    await expect(verifier.verify(tamper(token))).rejects.toBeInstanceOf(TokenVerificationError);
  });

  // Signed with the real key, so only the claim checks stand between these tokens and the backend.
  it.each<[string, RegExp, (claims: IdTokenClaims) => void]>([
    ['another audience under our issuer', /wrong-audience/, (claims) => (claims.aud = 'other-project')],
    ['another issuer', /wrong-issuer/, (claims) => (claims.iss = 'https://issuer.example')],
    ['an issue time in the future', /not-yet-valid/, (claims) => (claims.iat += 60)],
    ['a life over an hour', /bad-claims/, (claims) => (claims.exp += 1)],
    ['no subject', /bad-claims/, (claims) => (claims.sub = claims.user_id = '')],
  ])('refuses a well-signed token with %s', async (_case, reason, edit) => {
    const claims = JSON.parse(
      new TextDecoder().decode(decodeBase64Url(token.split('.')[1] ?? '') ?? new Uint8Array()),
    ) as IdTokenClaims;
    // The unedited claims, signed the same way, have to pass first. Otherwise a refusal below
    // could come from the re-signing and not from the edit.
    await expect(
      verifier.verify(await signIdToken(claims, await identity.keys.signingKey())),
    ).resolves.toMatchObject({ uid });
    // The token starts with a life of exactly 3600 seconds, so one more second on `exp` is already
    // too long, and 60 more on `iat` put the issue a minute ahead of the standing clock.
    edit(claims);
    const forged = await signIdToken(claims, await identity.keys.signingKey());
    // Matching the reason, not just the error class, shows that the intended claim check refused
    // the token.
    await expect(verifier.verify(forged)).rejects.toThrow(reason);
  });

  it('refuses a token once its hour is up', async () => {
    // 3,599,000 ms is one second short of the hour. The next 1000 ms land exactly on the expiry,
    // so that instant itself already counts as expired.
    clock.advance(3_599_000);
    await expect(verifier.verify(token)).resolves.toMatchObject({ uid });
    clock.advance(1000);
    await expect(verifier.verify(token)).rejects.toThrow(/expired/);
  });

  it('refuses tokens of another installation or another project', async () => {
    // Same address, password and default project, but another key ring: the verifier does not find
    // the token's key id among its own keys.
    const stranger = makeIdentity(clock);
    await stranger.createUserWithEmailAndPassword('owner@example.com', 'secret-1');
    await expect(verifier.verify((await stranger.getIdToken()) ?? '')).rejects.toThrow(/unknown-key/);

    // The keys are the right ones here, so only the project differs. Issuer and audience are both
    // wrong then, and the pattern leaves open which is checked first.
    const otherProject = new EmbeddedTokenVerifier({
      keys: identity.keys,
      clock,
      projectId: 'other-project',
    });
    await expect(otherProject.verify(token)).rejects.toThrow(/wrong-issuer|wrong-audience/);
  });

  it('passes on a failure to reach the keys instead of calling the token bad', async () => {
    const broken = new EmbeddedTokenVerifier({
      keys: { verificationKey: () => Promise.reject(new Error('store closed')) },
      clock,
    });
    // Catching the error as a value allows checks on both its class and its text. Had `verify`
    // resolved, the text check would fail.
    const failure: unknown = await broken.verify(token).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(TokenVerificationError);
    expect(String(failure)).toContain('store closed');
  });
});
