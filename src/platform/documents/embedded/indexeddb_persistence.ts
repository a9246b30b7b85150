import { wrap } from 'idb';
import type { IDBPDatabase } from 'idb';
import { DocumentsError } from '../documents_error';
import type { DocumentsPersistence, PersistedCommit, PersistedState } from './persistence';

const SCHEMA_VERSION = 1;
const DOCUMENTS = 'documents';
const WRITES = 'writes';
const META = 'meta';
const CLOCK_KEY = 'clock';
/** How many servers opened the storage; the last one to open it is the only one that may write. */
const OWNER_KEY = 'owner';

export interface IndexedDbPersistenceOptions {
  /** The database name; one per server (e.g. "quillbay-documents"). */
  readonly name: string;
  /** The IndexedDB to use (default: the browser's); tests pass fake-indexeddb's. */
  readonly indexedDB?: IDBFactory;
}

/** The browser's storage: one IndexedDB database, each commit one transaction with strict durability. */
export class IndexedDbDocumentsPersistence implements DocumentsPersistence {
  private constructor(
    private readonly _db: IDBPDatabase,
    private readonly _owner: number,
  ) {}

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
    // A second tab has its own server and memory: were both to write, each would overwrite the
    // other's acknowledged writes. The tab that opened last takes the storage; the other is refused.
    let owner: number;
    try {
      const tx = db.transaction(META, 'readwrite', { durability: 'strict' });
      const previous: unknown = await tx.store.get(OWNER_KEY);
      owner = (typeof previous === 'number' ? previous : 0) + 1;
      await Promise.all([tx.store.put(owner, OWNER_KEY), tx.done]);
    } catch (error) {
      db.close();
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`, {
        cause: error,
      });
    }
    return new IndexedDbDocumentsPersistence(db, owner);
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
      if ((await tx.objectStore(META).get(OWNER_KEY)) !== this._owner) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw new DocumentsError(
          'failed-precondition',
          'The document storage was opened in another tab; only that tab can write now',
        );
      }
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
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  close(): Promise<void> {
    this._db.close();
    return Promise.resolve();
  }
}
