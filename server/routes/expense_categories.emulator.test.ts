import { describe, vi } from 'vitest';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
import { FirestoreDocuments } from '../platform/firestore_documents';
import { defineExpenseCategoryRoutesContract } from './expense_category_routes_contract';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-expense-category-routes';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

async function onEmulator(address: string) {
  await clearFirestoreEmulator(address, PROJECT_ID);
  const view = FirestoreDocuments.connectToEmulator(PROJECT_ID);
  return { documents: view.documents, dispose: () => view.dispose() };
}

if (EMULATOR !== undefined && EMULATOR !== '') {
  defineExpenseCategoryRoutesContract(
    `expense category routes on the cloud database emulator at ${EMULATOR}`,
    () => onEmulator(EMULATOR),
  );
} else {
  describe.skip('expense category routes on the cloud database (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on its emulator)', () => {
    defineExpenseCategoryRoutesContract('expense category routes', () =>
      Promise.reject(new Error('no emulator')),
    );
  });
}
