/*
 * Runs the same route contract through firebase-admin when FIRESTORE_EMULATOR_HOST names an
 * emulator. One connection serves the whole suite, and each reset empties the project over the
 * emulator's HTTP interface; without the variable the suite is registered as skipped.
 */
import { describe, vi } from 'vitest';
import { FirestoreDocuments } from '../platform/firestore_documents';
import type { FirestoreEmulatorView } from '../platform/firestore_documents';
import { defineCatalogueRoutesContract } from './catalogue_routes_contract';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-catalogue-routes';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

async function clear(address: string): Promise<void> {
  const url = `http://${address}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  let cleared = await fetch(url, { method: 'DELETE' });
  // 409 while a transaction a case ended is still being rolled back: it is, a moment later.
  for (let tries = 0; cleared.status === 409 && tries < 50; tries++) {
    // Fifty waits of 100 ms allow about five seconds, well within the 30-second hook timeout; a
    // 409 that outlasts them ends in the error below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    cleared = await fetch(url, { method: 'DELETE' });
  }
  if (!cleared.ok) throw new Error(`The emulator at ${address} did not clear its data (${cleared.status})`);
}

if (EMULATOR !== undefined && EMULATOR !== '') {
  defineCatalogueRoutesContract(`firebase-admin on the emulator at ${EMULATOR}`, () => {
    const view: FirestoreEmulatorView = FirestoreDocuments.connectToEmulator(PROJECT_ID);
    return Promise.resolve({
      documents: view.documents,
      reset: () => clear(EMULATOR),
      dispose: () => view.dispose(),
    });
  });
} else {
  describe.skip('the catalogue routes on firebase-admin (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on a cloud database emulator)', () => {
    // The hooks of a skipped suite do not run, so this rejecting factory is never called.
    defineCatalogueRoutesContract('firebase-admin', () => Promise.reject(new Error('no emulator')));
  });
}
