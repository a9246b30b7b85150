import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import { EmbeddedDocumentsServer } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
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
