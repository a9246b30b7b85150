import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineDocumentsContract } from '../../src/platform/documents/documents_contract';
import type { DocumentsWorld } from '../../src/platform/documents/documents_contract';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
import { DocumentsError } from '../../src/platform/documents/documents_error';
import { FirestoreDocuments } from './firestore_documents';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-server-contract';

// The emulator takes seconds to refuse a bad query over gRPC.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

/** Two backend views (two firebase-admin apps) on an emptied emulator database. */
async function makeWorld(address: string): Promise<DocumentsWorld> {
  await clearFirestoreEmulator(address, PROJECT_ID);
  const views = [
    FirestoreDocuments.connectToEmulator(PROJECT_ID),
    FirestoreDocuments.connectToEmulator(PROJECT_ID),
  ];
  return {
    devices: views.map((view) => view.documents),
    async dispose() {
      await Promise.all(views.map((view) => view.dispose()));
    },
  };
}

// The embedded server's own view runs the same cases in documents_embedded.test.ts.
// `embedded: false`: the cloud engine, checked against what it does where the embedded one is stricter.
const options = {
  hasFaultControls: false,
  hasDeviceCache: false,
  embedded: false,
  view: 'backend',
  transactionsLockReads: true,
} as const;
if (EMULATOR !== undefined && EMULATOR !== '') {
  defineDocumentsContract(
    `backend view over firebase-admin on the emulator at ${EMULATOR}`,
    () => makeWorld(EMULATOR),
    options,
  );
} else {
  describe.skip('backend view over firebase-admin (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run it on a cloud database emulator)', () => {
    defineDocumentsContract(
      'backend view over firebase-admin',
      () => Promise.reject(new Error('no emulator')),
      options,
    );
  });
}

describe.skipIf(EMULATOR === undefined || EMULATOR === '')('backend transactions on the emulator', () => {
  let world: DocumentsWorld;
  beforeEach(async () => {
    world = await makeWorld(EMULATOR ?? '');
  });
  afterEach(() => world.dispose());

  // Seen under load: the emulator closes a contended transaction between two of its reads.
  it('runs again, and commits once, a transaction the emulator closed between its reads', async () => {
    const [db] = world.devices;
    const count = db.doc('companies/c1/counters/c');
    await db.setDoc(count, { n: 0 });
    let runs = 0;
    await db.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(count)).get('n') as number;
      if (runs === 1) {
        const closed = Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), {
          code: 3,
        });
        throw new DocumentsError('invalid-argument', closed.message, { cause: closed });
      }
      tx.update(count, { n: n + 1 });
    });
    expect([runs, (await db.getDoc(count)).get('n')]).toEqual([2, 1]);
  });
});
