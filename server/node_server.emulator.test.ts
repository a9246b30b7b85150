/*
 * Checks the Firestore documents built by `createServerDocuments` against a database emulator, and
 * skips the whole suite while FIRESTORE_EMULATOR_HOST is unset or empty. One test sets up a local
 * HTTP server as the metadata server and proves that no request reaches it. The other lets a
 * second client and the built documents read each other's writes in the same project.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { createServerDocuments } from './node_server';
import { FirestoreDocuments } from './platform/firestore_documents';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
const PROJECT_ID = 'quillbay-server-settings';

const settings = {
  host: '127.0.0.1',
  port: 0,
  tokenVerifier: 'refuse-all',
  firebaseProjectId: PROJECT_ID,
  documents: 'firestore',
  push: 'none',
  allowedOrigins: [],
} as const;

describe.skipIf(EMULATOR === undefined || EMULATOR === '')(
  `the cloud settings' documents${EMULATOR ? '' : ' (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on a cloud database emulator)'}`,
  () => {
    // First in the file: the lookup's answer is kept for the process.
    it('ask no cloud metadata server for credentials the emulator does not use', async () => {
      const asked: string[] = [];
      // Notes each request before refusing it, so even a failed lookup leaves a trace in `asked`.
      const metadata = createServer((request, response) => {
        asked.push(`${request.method} ${request.url}`);
        response.writeHead(403).end();
      });
      await new Promise<void>((resolve) => metadata.listen(0, '127.0.0.1', resolve));
      // The port is known only once the server listens, and the variable must be set before the
      // documents are created, or a lookup would go elsewhere.
      vi.stubEnv('GCE_METADATA_HOST', `127.0.0.1:${(metadata.address() as AddressInfo).port}`);
      try {
        const documents = await createServerDocuments(settings);
        // The read makes a real round trip, so credentials that are fetched only on first use
        // would have been asked for before `asked` is checked.
        expect((await documents!.getDoc(documents!.doc('companies/none'))).exists()).toBe(false);
        expect(asked).toEqual([]);
      } finally {
        await new Promise((resolve) => metadata.close(resolve));
      }
    });

    it("are the project's Firestore: what another client wrote is read, and what they write is seen", async () => {
      const other = FirestoreDocuments.connectToEmulator(PROJECT_ID);
      try {
        const ref = other.documents.doc('companies/c1');
        await other.documents.setDoc(ref, { name: 'Corner Shop' });
        const documents = await createServerDocuments(settings);
        expect((await documents!.getDoc(ref)).data()).toEqual({ name: 'Corner Shop' });
        // The field does not exist yet, so the increment counts from 0 and gives 1; an update
        // leaves `name` as it was.
        await documents!.updateDoc(ref, { branches: documents!.increment(1) });
        expect((await other.documents.getDoc(ref)).data()).toEqual({ name: 'Corner Shop', branches: 1 });
      } finally {
        await other.dispose();
      }
    });
  },
);
