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

describe('IndexedDB document storage counting an index range again', () => {
  const bytes = (value: number): Uint8Array => new Uint8Array([value]);
  const entry = (value: number, scope = 'bills', index = 0) => ({
    index,
    scope,
    key: bytes(value),
    path: `${scope}/d${value}`,
  });
  type Entry = ReturnType<typeof entry>;
  const scan = { index: 0, scope: 'bills', lower: bytes(10), upper: bytes(20), reverse: false, limit: 0 };

  function commit(puts: readonly Entry[], deletes: readonly Entry[] = []): PersistedCommit {
    return {
      puts: [],
      deletes: [],
      indexPuts: puts,
      indexDeletes: deletes,
      rememberWrites: [],
      forgetWrites: [],
      lastCommitMicros: 1,
    };
  }

  /** The entries of the range as another connection counts them. */
  async function storedCount(factory: IDBFactory): Promise<number> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('counts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const request = db
      .transaction('entries')
      .objectStore('entries')
      .count(IDBKeyRange.bound([0, 'bills', scan.lower], [0, 'bills', scan.upper], false, true));
    const count = await new Promise<number>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('count failed'));
    });
    db.close();
    return count;
  }

  it('answers as a fresh count after each kind of change, and after a reload', async () => {
    const factory = new IDBFactory();
    const open = () => IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
    let persistence = await open();
    await persistence.registerIndexes(['i', 'j']);
    await persistence.write(commit([entry(11), entry(5)]));
    expect(await persistence.countIndex(scan)).toBe(1);
    const steps: Array<[string, PersistedCommit]> = [
      ['an entry inside', commit([entry(12)])],
      ['one outside', commit([entry(25)])],
      ['one at the lower end (inside) and one at the upper end (outside)', commit([entry(10), entry(20)])],
      ['an entry put again', commit([entry(12)])],
      ['a delete of an entry never stored', commit([], [entry(13)])],
      ['an entry deleted and put again in one commit', commit([entry(11)], [entry(11)])],
      ['one put twice in one commit', commit([entry(14), entry(14)])],
      ['a delete inside', commit([], [entry(12)])],
      ['another scope and another index', commit([entry(15, 'other'), entry(15, 'bills', 1)])],
    ];
    for (const [name, step] of steps) {
      await persistence.write(step);
      expect(await persistence.countIndex(scan), name).toBe(await storedCount(factory));
    }
    await persistence.close();
    persistence = await open();
    await persistence.registerIndexes(['i', 'j']);
    expect(await persistence.countIndex(scan)).toBe(await storedCount(factory));
    expect(await storedCount(factory)).toBe(3);
    // Dropped and declared again, the index starts with no entries under its number.
    await persistence.registerIndexes([]);
    await persistence.registerIndexes(['i']);
    expect(await persistence.countIndex(scan)).toBe(0);
    await persistence.close();
  });
});
