import { describe, vi } from 'vitest';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';
import { FirestoreDocuments } from '../platform/firestore_documents';
import { defineCategoryTotalsContract } from './category_totals_contract';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-category-totals';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

async function onEmulator(address: string) {
  await clearFirestoreEmulator(address, PROJECT_ID);
  const view = FirestoreDocuments.connectToEmulator(PROJECT_ID);
  return { documents: view.documents, dispose: () => view.dispose() };
}

if (EMULATOR !== undefined && EMULATOR !== '') {
  defineCategoryTotalsContract(`category totals on the cloud database emulator at ${EMULATOR}`, () =>
    onEmulator(EMULATOR),
  );
} else {
  describe.skip('category totals on the cloud database (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on its emulator)', () => {
    defineCategoryTotalsContract('category totals', () => Promise.reject(new Error('no emulator')));
  });
}
