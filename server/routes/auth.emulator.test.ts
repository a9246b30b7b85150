import { describe, vi } from 'vitest';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
import { FirestoreDocuments } from '../platform/firestore_documents';
import { defineAuthRoutesContract } from './auth_routes_contract';
import type { AccountDocumentsWorld } from './auth_routes_contract';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-account-routes';

vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

/** The backend's view over firebase-admin on an emptied emulator database. */
async function makeWorld(address: string): Promise<AccountDocumentsWorld> {
  await clearFirestoreEmulator(address, PROJECT_ID);
  const view = FirestoreDocuments.connectToEmulator(PROJECT_ID);
  return { documents: view.documents, dispose: () => view.dispose() };
}

// The embedded server's own view runs the same cases in auth.test.ts.
if (EMULATOR !== undefined && EMULATOR !== '') {
  defineAuthRoutesContract(`firebase-admin on the emulator at ${EMULATOR}`, () => makeWorld(EMULATOR));
} else {
  describe.skip('account routes on firebase-admin (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on a cloud database emulator)', () => {
    defineAuthRoutesContract('firebase-admin', () => Promise.reject(new Error('no emulator')));
  });
}
