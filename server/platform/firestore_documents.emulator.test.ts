import { describe, vi } from 'vitest';
import { defineDocumentsContract } from '../../src/platform/documents/documents_contract';
import type { DocumentsWorld } from '../../src/platform/documents/documents_contract';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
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
