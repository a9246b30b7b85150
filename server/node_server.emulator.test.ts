import { describe, expect, it } from 'vitest';
import { createServerDocuments } from './node_server';
import { FirestoreDocuments } from './platform/firestore_documents';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
const PROJECT_ID = 'quillbay-server-settings';

describe.skipIf(EMULATOR === undefined || EMULATOR === '')(
  `the cloud settings' documents${EMULATOR ? '' : ' (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on a cloud database emulator)'}`,
  () => {
    it("are the project's Firestore: what another client wrote is read, and what they write is seen", async () => {
      const other = FirestoreDocuments.connectToEmulator(PROJECT_ID);
      try {
        const ref = other.documents.doc('companies/c1');
        await other.documents.setDoc(ref, { name: 'Corner Shop' });
        const documents = await createServerDocuments({
          host: '127.0.0.1',
          port: 0,
          tokenVerifier: 'refuse-all',
          firebaseProjectId: PROJECT_ID,
          documents: 'firestore',
          allowedOrigins: [],
        });
        expect((await documents!.getDoc(ref)).data()).toEqual({ name: 'Corner Shop' });
        await documents!.updateDoc(ref, { branches: documents!.increment(1) });
        expect((await other.documents.getDoc(ref)).data()).toEqual({ name: 'Corner Shop', branches: 1 });
      } finally {
        await other.dispose();
      }
    });
  },
);
