import { describe, vi } from 'vitest';
import type { Documents } from '../src/platform/documents/port';
import { clearFirestoreEmulator } from '../src/test/firestore_emulator';
import { FirestoreDocuments } from './platform/firestore_documents';

/** The backend's view over firebase-admin on an emptied emulator database. */
export interface EmulatorDocuments {
  readonly documents: Documents;
  dispose(): Promise<void>;
}

/**
 * Defines a backend contract over firebase-admin on the emulator named by `FIRESTORE_EMULATOR_HOST`, each
 * case on an emptied database of the suite's own project (other suites clear theirs on the same emulator);
 * without an emulator its cases are listed as skipped, with the variable that runs them.
 */
export function onFirestoreEmulator(
  subject: string,
  projectId: string,
  define: (title: string, open: () => Promise<EmulatorDocuments>) => void,
): void {
  vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
  const address = process.env['FIRESTORE_EMULATOR_HOST'];
  if (address === undefined || address === '') {
    describe.skip(`${subject} on the cloud database (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on its emulator)`, () => {
      define(subject, () => Promise.reject(new Error('no emulator')));
    });
    return;
  }
  define(`${subject} on the cloud database emulator at ${address}`, async () => {
    await clearFirestoreEmulator(address, projectId);
    const view = FirestoreDocuments.connectToEmulator(projectId);
    return { documents: view.documents, dispose: () => view.dispose() };
  });
}
