import { wrap } from 'idb';
import type { IDBPDatabase } from 'idb';
import { DocumentsError } from '../documents_error';
import type { DocumentsPersistence, PersistedCommit, PersistedState } from './persistence';

const SCHEMA_VERSION = 1;
const DOCUMENTS = 'documents';
const WRITES = 'writes';
const META = 'meta';
const CLOCK_KEY = 'clock';

export interface IndexedDbPersistenceOptions {
  /** The database name; one per server (e.g. "quillbay-documents"). */
  readonly name: string;
  /** The IndexedDB to use (default: the browser's); tests pass fake-indexeddb's. */
  readonly indexedDB?: IDBFactory;
}

/** The browser's storage: one IndexedDB database, each commit one transaction with strict durability. */
export class IndexedDbDocumentsPersistence implements DocumentsPersistence {
  private constructor(private readonly _db: IDBPDatabase) {}

  static async open(options: IndexedDbPersistenceOptions): Promise<IndexedDbDocumentsPersistence> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new DocumentsError('unavailable', 'IndexedDB is not available here');
    const request = factory.open(options.name, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(DOCUMENTS)) db.createObjectStore(DOCUMENTS, { keyPath: 'path' });
      if (!db.objectStoreNames.contains(WRITES)) db.createObjectStore(WRITES, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    let db: IDBPDatabase | undefined;
    try {
      db = await wrap(request);
    } catch (error) {
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`, {
        cause: error,
      });
    }
    if (db === undefined)
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`);
    return new IndexedDbDocumentsPersistence(db);
  }

  async load(): Promise<PersistedState> {
    const tx = this._db.transaction([DOCUMENTS, WRITES, META], 'readonly');
    const [documents, writes, clock] = (await Promise.all([
      tx.objectStore(DOCUMENTS).getAll(),
      tx.objectStore(WRITES).getAll(),
      tx.objectStore(META).get(CLOCK_KEY),
      tx.done,
    ])) as [unknown[], unknown[], unknown, void];
    return {
      documents: documents,
      writes: writes,
      lastCommitMicros: typeof clock === 'number' ? clock : 0,
    };
  }

  async write(commit: PersistedCommit): Promise<void> {
    try {
      const tx = this._db.transaction([DOCUMENTS, WRITES, META], 'readwrite', { durability: 'strict' });
      const documents = tx.objectStore(DOCUMENTS);
      const writes = tx.objectStore(WRITES);
      const requests: Promise<unknown>[] = [];
      for (const path of commit.deletes) requests.push(documents.delete(path));
      for (const record of commit.puts) requests.push(documents.put(record));
      for (const id of commit.forgetWrites) requests.push(writes.delete(id));
      for (const record of commit.rememberWrites) requests.push(writes.put(record));
      requests.push(tx.objectStore(META).put(commit.lastCommitMicros, CLOCK_KEY));
      await Promise.all([...requests, tx.done]);
    } catch (error) {
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  close(): Promise<void> {
    this._db.close();
    return Promise.resolve();
  }
}
