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
