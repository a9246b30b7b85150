/*
 * Checks how `DeferredDocuments` puts off opening its engine, with an embedded server over memory
 * persistence and a fake clock as the engine behind it. Each test builds its own engine and hands
 * the deferred object an opener that resolves to it, so the moment and the number of openings can
 * be observed. The engine is closed in a `finally` block, so a failed expectation doesn't leave it
 * open.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { DeferredDocuments } from './deferred_documents';
import { EmbeddedDocumentsClient } from './embedded/documents_client';
import { EmbeddedDocumentsServer } from './embedded/documents_server';
import { MemoryDocumentsPersistence } from './embedded/memory_persistence';
import type { DocumentsError } from './documents_error';
import type { Documents } from './port';

async function openEngine(): Promise<{ device: EmbeddedDocumentsClient; close: () => Promise<void> }> {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const server = await EmbeddedDocumentsServer.open({ clock, persistence: new MemoryDocumentsPersistence() });
  const device = new EmbeddedDocumentsClient({ server, clock });
  return {
    device,
    // The client goes first, as it was built on the server.
    close: async () => {
      device.dispose();
      await server.dispose();
    },
  };
}

describe('DeferredDocuments', () => {
  it('opens the engine at the first call only; calls made while it opens reach it in order', async () => {
    const engine = await openEngine();
    let opened = 0;
    const documents: Documents = new DeferredDocuments(() => {
      opened++;
      return Promise.resolve<Documents>(engine.device);
    });
    try {
      // Making a reference is pure work of the base class, so the opening count is still 0 after
      // it.
      const ref = documents.doc('shops', 's1');
      expect(opened).toBe(0);
      const stopped: number[] = [];
      const stop = documents.onSnapshot(ref, (snapshot) => stopped.push(snapshot.get('n') as number));
      stop();
      const seen: unknown[] = [];
      const listening = documents.onSnapshot(ref, (snapshot) => seen.push(snapshot.get('n')));
      // None of these is awaited before the next is made, so they all wait on the same opening.
      // The result 1 + 2 + 4 = 7 needs the set to arrive first; a late set would overwrite the
      // increments.
      const writes = [
        documents.setDoc(ref, { n: 1 }),
        documents.updateDoc(ref, 'n', documents.increment(2)),
        documents
          .writeBatch()
          .update(ref, { n: documents.increment(4) })
          .commit(),
      ];
      await Promise.all(writes);
      listening();
      expect(opened).toBe(1);
      expect((await documents.getDoc(ref)).data()).toEqual({ n: 7 });
      expect(seen).toContain(7);
      // A listener stopped before the engine was open never reaches it.
      expect(stopped).toEqual([]);
    } finally {
      await engine.close();
    }
  });

  it('a failed opening fails the calls and listeners as "unavailable" and is tried again at the next call', async () => {
    const engine = await openEngine();
    let attempts = 0;
    const documents: Documents = new DeferredDocuments(() =>
      ++attempts === 1
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve<Documents>(engine.device),
    );
    try {
      const ref = documents.doc('shops', 's1');
      const errors: string[] = [];
      const stop = documents.onSnapshot(ref, {
        next: () => undefined,
        error: (error: DocumentsError) => errors.push(error.code),
      });
      // The listener above began the first opening and this read joins it. Had the read begun a
      // second one, it would have succeeded, and the final count of attempts would not be 2.
      await expect(documents.getDoc(ref)).rejects.toMatchObject({ code: 'unavailable' });
      stop();
      expect(errors).toEqual(['unavailable']);
      await documents.setDoc(ref, { n: 1 });
      expect((await documents.getDoc(ref)).data()).toEqual({ n: 1 });
      expect(attempts).toBe(2);
    } finally {
      await engine.close();
    }
  });

  it('rehearses a batch made before the engine opened on the engine, storing nothing until its commit', async () => {
    const engine = await openEngine();
    const documents: Documents = new DeferredDocuments(() => Promise.resolve<Documents>(engine.device));
    try {
      const ref = documents.doc('shops', 's1');
      const batch = documents.writeBatch().set(ref, { n: 1 });
      await batch.rehearse?.();
      // The rehearsal ran on the engine, yet the document is still missing and no write is queued.
      expect([(await documents.getDoc(ref)).exists(), engine.device.pendingWriteCount]).toEqual([false, 0]);
      await batch.commit();
      // After a commit, a rehearsal returns quietly, whereas another commit would throw.
      await expect(batch.rehearse?.()).resolves.toBeUndefined();
      expect((await documents.getDoc(ref)).data()).toEqual({ n: 1 });
    } finally {
      await engine.close();
    }
  });
});
