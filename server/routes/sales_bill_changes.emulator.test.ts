import { describe, vi } from 'vitest';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
import { FirestoreDocuments } from '../platform/firestore_documents';
import { defineBillChangeRoutesContract } from './sales_bill_changes_contract';
import { defineReturnCompletionRouteContract } from './sales_return_route_contract';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-bill-change-routes';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/** The backend's view over firebase-admin on an emptied emulator database. */
async function onEmulator(address: string) {
  await clearFirestoreEmulator(address, PROJECT_ID);
  const view = FirestoreDocuments.connectToEmulator(PROJECT_ID);
  return { documents: view.documents, dispose: () => view.dispose() };
}

if (EMULATOR !== undefined && EMULATOR !== '') {
  defineBillChangeRoutesContract(
    `bill edit and delete routes on the cloud database emulator at ${EMULATOR}`,
    () => onEmulator(EMULATOR),
  );
  defineReturnCompletionRouteContract(
    `the return completion route on the cloud database emulator at ${EMULATOR}`,
    () => onEmulator(EMULATOR),
  );
} else {
  describe.skip('bill edit and delete routes on the cloud database (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on its emulator)', () => {
    defineBillChangeRoutesContract('bill edit and delete routes', () =>
      Promise.reject(new Error('no emulator')),
    );
    defineReturnCompletionRouteContract('the return completion route', () =>
      Promise.reject(new Error('no emulator')),
    );
  });
}
