import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import type { DocumentIndex } from '../document_index';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import type { PersistedCommit } from './persistence';
import { ServerDocuments } from './server_documents';

async function openTab(
  factory: IDBFactory,
): Promise<{ server: EmbeddedDocumentsServer; db: ServerDocuments }> {
  const persistence = await IndexedDbDocumentsPersistence.open({
    name: 'quillbay-documents',
    indexedDB: factory,
  });
  const server = await EmbeddedDocumentsServer.open({ clock: new FakeClock(), persistence });
  return { server, db: new ServerDocuments(server) };
}

describe('IndexedDB document storage opened by two tabs', () => {
  it('keeps every acknowledged write: the tab opened first is refused once another took the storage', async () => {
    const factory = new IDBFactory();
    const first = await openTab(factory);
    const count = first.db.doc('companies/c1/counters/bills');
    await first.db.setDoc(count, { n: 0 });
    const second = await openTab(factory);

    let acknowledged = 0;
    for (const tab of [first, second, first]) {
      try {
        await tab.db.updateDoc(count, { n: tab.db.increment(1) });
        acknowledged++;
      } catch (error) {
        expect(error).toBeInstanceOf(DocumentsError);
        expect((error as DocumentsError).code).toBe('failed-precondition');
      }
    }
    await first.server.dispose();
    await second.server.dispose();

    const reloaded = await openTab(factory);
    expect((await reloaded.db.getDoc(count)).get('n')).toBe(acknowledged);
    expect(acknowledged).toBe(1);
    await reloaded.server.dispose();
  });
});

/** Every store's keys and values, as another connection reads them. */
async function storedState(factory: IDBFactory, name: string): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names);
  const read = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  const state: Record<string, unknown> = {};
  for (const store of names)
    state[store] = await Promise.all([
      read(tx.objectStore(store).getAllKeys()),
      read(tx.objectStore(store).getAll()),
    ]);
  db.close();
  return state;
}

describe('IndexedDB document storage warm-up', () => {
  it.each([
    ['the tab that owns the storage', false],
    ['a tab another one took the storage from', true],
  ])('in %s leaves every store as it was and resolves', async (_case, isTaken) => {
    const factory = new IDBFactory();
    const tab = await openTab(factory);
    await tab.db.setDoc(tab.db.doc('companies/c1/bills/b1'), { total: 5 });
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'other', indexedDB: factory });
    const other = isTaken
      ? await IndexedDbDocumentsPersistence.open({ name: 'other', indexedDB: factory })
      : null;
    const before = await storedState(factory, 'other');
    const main = await storedState(factory, 'quillbay-documents');

    await expect(persistence.warmUp()).resolves.toBeUndefined();
    await tab.server.warmUp();

    expect(await storedState(factory, 'other')).toEqual(before);
    expect(await storedState(factory, 'quillbay-documents')).toEqual(main);
    await persistence.close();
    await other?.close();
    await tab.server.dispose();
  });
});

describe('IndexedDB document storage: a batch rehearsed whole', () => {
  const indexes: DocumentIndex[] = [
    {
      collectionGroup: 'bills',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'branchId', order: 'ASCENDING' },
        { fieldPath: 'total', order: 'DESCENDING' },
      ],
    },
  ];

  it.each([
    ['the tab that owns the storage', false],
    ['a tab another one took the storage from', true],
  ])(
    'in %s has storage run its write and abort it: every store as it was, the batch then commits once',
    async (_case, isTaken) => {
      const factory = new IDBFactory();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'till', indexedDB: factory });
      const rehearsed: PersistedCommit[] = [];
      const rehearseWrite = persistence.rehearseWrite.bind(persistence);
      persistence.rehearseWrite = (commit) => (rehearsed.push(commit), rehearseWrite(commit));
      const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
      const device = new EmbeddedDocumentsClient({ server, clock });
      await device.setDoc(device.doc('bills/b0'), { branchId: 'b1', total: 1 });
      const other = isTaken
        ? await IndexedDbDocumentsPersistence.open({ name: 'till', indexedDB: factory })
        : null;
      const before = await storedState(factory, 'till');

      const batch = device.writeBatch();
      batch.set(device.doc('bills/b1'), { branchId: 'b1', total: 5 });
      batch.delete(device.doc('bills/b0'));
      await batch.rehearse?.();

      // What the commit would store, down to its index entries, went to storage and was dropped.
      expect(
        rehearsed.map((commit) => [commit.puts.length, commit.deletes, commit.indexPuts.length]),
      ).toEqual([[1, ['bills/b0'], 1]]);
      expect(await storedState(factory, 'till')).toEqual(before);
      expect([device.pendingWriteCount, server.size]).toEqual([0, 1]);
      const truth = new ServerDocuments(server);
      expect((await truth.getDoc(truth.doc('bills/b0'))).exists()).toBe(true);
      if (isTaken) {
        await expect(batch.commit()).rejects.toThrow(DocumentsError);
      } else {
        await batch.commit();
        expect(await storedState(factory, 'till')).not.toEqual(before);
        expect((await truth.getDoc(truth.doc('bills/b1'))).get('total')).toBe(5);
      }
      device.dispose();
      await server.dispose();
      await other?.close();
    },
  );
});
