/*
 * Runs one shared identity contract against the embedded identity twice, over a memory store and
 * over IndexedDB. Each harness builds its identity, token verifier and fake clock around one store
 * state, and `reopen` makes a further identity on that state. Disposal stops the identities before
 * their stores are closed.
 */
import 'fake-indexeddb/auto';
import { EmbeddedTokenVerifier } from '../../../../server/platform/embedded_token_verifier';
import { FakeClock } from '../../clock/fake';
import type { ProviderAccount } from '../port';
import { defineIdentityContract } from '../identity_contract';
import type { IdentityHarness } from '../identity_contract';
import { EmbeddedIdentity } from './embedded_identity';
import type { IdentityStore } from './identity_store';
import { IndexedDbIdentityStore } from './indexed_db_identity_store';
import { MemoryIdentityStore } from './memory_identity_store';

const ACTION_URL = 'http://localhost/__/auth/action';

/** A harness over one store; `openStore` gives a second handle on the same state for `reopen`. */
async function embeddedHarness(
  openStore: () => Promise<IdentityStore>,
  closeStores: () => Promise<void>,
): Promise<IdentityHarness> {
  const clock = new FakeClock({ now: '2024-05-01T08:00:00Z' });
  const answers: (ProviderAccount | null)[] = [];
  const made: EmbeddedIdentity[] = [];
  const make = async () => {
    // Every identity of a harness shares the clock and the `answers` queue, so moved time and
    // queued answers also reach a reopened one.
    const identity = new EmbeddedIdentity({
      store: await openStore(),
      clock,
      actionUrl: ACTION_URL,
      passwordIterations: 1000,
      // Takes answers in the order `chooseNext` queued them; an empty queue gives null, which
      // counts as a closed dialog.
      providerChooser: () => Promise.resolve(answers.shift() ?? null),
    });
    made.push(identity);
    return identity;
  };
  const identity = await make();
  const verifier = new EmbeddedTokenVerifier({ keys: identity.keys, clock, projectId: identity.projectId });
  return {
    identity,
    messagesTo: (to) => Promise.resolve(identity.outbox.messages.filter((message) => message.to === to)),
    chooseNext: (answer) => answers.push(answer),
    verifyToken: (token) => verifier.verify(token),
    advanceTime: (ms) => clock.advanceAsync(ms),
    reopen: make,
    dispose: async () => {
      for (const identity of made) identity.dispose();
      await closeStores();
    },
  };
}

const features = {
  limitsFailedSignIns: true,
  linksPasswordWithOwnAddress: true,
  canMoveTime: true,
  canReopen: true,
};

defineIdentityContract(
  'embedded (memory store)',
  () => {
    const store = new MemoryIdentityStore();
    return embeddedHarness(
      () => Promise.resolve(store),
      () => Promise.resolve(),
    );
  },
  features,
);

let databases = 0;
defineIdentityContract(
  'embedded (IndexedDB store)',
  () => {
    // A new name per harness (`identity-contract-1`, then `-2`) keeps one test's accounts out of
    // the next.
    const name = `identity-contract-${++databases}`;
    const opened: IndexedDbIdentityStore[] = [];
    return embeddedHarness(
      async () => {
        const store = await IndexedDbIdentityStore.open(name);
        opened.push(store);
        return store;
      },
      async () => {
        // IndexedDB holds a deletion back while a connection is open, so the promise below would
        // stay pending if a handle were left out.
        for (const store of opened) store.close();
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
        });
      },
    );
  },
  features,
);
