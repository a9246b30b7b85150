/*
 * Runs the shared identity contract against the in-memory fake, then checks the controls that
 * exist on the fake alone: injected failures, recorded calls, seeded accounts and scripted
 * dialogs. The contract harness hands one fake clock to both the service and the token verifier,
 * while the control tests build a new fake per case and so share no state.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedTokenVerifier } from '../../../server/platform/embedded_token_verifier';
import { FakeClock } from '../clock/fake';
import { FakeIdentity } from './fake';
import { defineIdentityContract } from './identity_contract';
import { IdentityError } from './port';

defineIdentityContract(
  'fake',
  () => {
    // Shared with the verifier below, so that advancing it ages a token for the service and the
    // backend check alike.
    const clock = new FakeClock();
    const fake = new FakeIdentity({ clock });
    const verifier = new EmbeddedTokenVerifier({ keys: fake.keys, clock, projectId: fake.projectId });
    return Promise.resolve({
      identity: fake,
      // The comparison is exact, so `to` has to be the normalised address.
      messagesTo: (to) => Promise.resolve(fake.outbox.messages.filter((message) => message.to === to)),
      chooseNext: (answer) => fake.chooseNext(answer),
      verifyToken: (token) => verifier.verify(token),
      advanceTime: (ms) => clock.advanceAsync(ms),
      dispose: () => Promise.resolve(),
    });
  },
  { limitsFailedSignIns: true, linksPasswordWithOwnAddress: true, canMoveTime: true, canReopen: false },
);

describe('FakeIdentity controls', () => {
  it('fails the next call of an operation once, without doing it', async () => {
    const fake = new FakeIdentity();
    fake.failNext('createUserWithEmailAndPassword', 'network-request-failed');
    await expect(fake.createUserWithEmailAndPassword('a@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(fake.currentUser).toBeNull();
    // The first failure was used up, and it rejected before the embedded service ran. Had an
    // account been created then, this call would meet an address already in use.
    await expect(fake.createUserWithEmailAndPassword('a@example.com', 'secret-1')).resolves.toBeDefined();
  });

  it('records calls with passwords hidden', async () => {
    const fake = new FakeIdentity();
    await fake.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    await fake.getIdToken(true);
    expect(fake.calls).toEqual([
      { operation: 'createUserWithEmailAndPassword', args: ['a@example.com', '<password>'] },
      { operation: 'getIdToken', args: [true] },
    ]);
    expect(JSON.stringify(fake.calls)).not.toContain('secret-1');
  });

  it('seeds accounts and marks addresses verified, seen after a reload', async () => {
    const fake = new FakeIdentity();
    const uid = await fake.seedAccount({
      email: 'Seed@Example.com',
      password: 'seeded-1',
      displayName: 'Sam',
    });
    const { user } = await fake.signInWithEmailAndPassword('seed@example.com', 'seeded-1');
    expect(user).toMatchObject({ uid, displayName: 'Sam', emailVerified: false });
    await fake.markEmailVerified('seed@example.com');
    // Marking writes to the store, while the session keeps the user it had until `reload()`.
    expect(fake.currentUser?.emailVerified).toBe(false);
    await fake.reload();
    expect(fake.currentUser?.emailVerified).toBe(true);
  });

  it('refuses an unscripted dialog as a fault of the test', async () => {
    const fake = new FakeIdentity();
    const failure: unknown = await fake.signInWithGoogle().catch((error: unknown) => error);
    // A plain `Error` cannot be mistaken for a sign-in failure that the code under test should
    // handle.
    expect(failure).not.toBeInstanceOf(IdentityError);
    expect(String(failure)).toContain('chooseNext');
  });
});
