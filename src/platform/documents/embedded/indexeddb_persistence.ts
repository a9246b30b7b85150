import { unwrap, wrap } from 'idb';
import type { IDBPDatabase } from 'idb';
import { DocumentsError } from '../documents_error';
import { placeOf } from './persistence';
import { recordOfFirstLayout } from './record_codec';
import type { CollectionRecords, DocumentsPersistence, PersistedCommit, PersistedState } from './persistence';

/** 1: every document in one store keyed by path. 2: documents keyed by [collection path, id]. */
const SCHEMA_VERSION = 2;
const DOCUMENTS = 'docs';
/** The documents store of version 1; after the move it holds only records no collection could take. */
const LEGACY_DOCUMENTS = 'documents';
const GROUP_INDEX = 'group';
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

/**
 * The browser's storage: one IndexedDB database, each commit (or group of commits) one transaction
 * with strict durability. Documents are keyed by [collection path, id], so a collection is one key
 * range, and indexed by collection id for collection groups.
 */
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
      if (!db.objectStoreNames.contains(DOCUMENTS)) {
        // Keys out of line, so a record does not repeat its collection path.
        db.createObjectStore(DOCUMENTS).createIndex(GROUP_INDEX, '__g__');
      }
      if (!db.objectStoreNames.contains(WRITES)) db.createObjectStore(WRITES, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      if (db.objectStoreNames.contains(LEGACY_DOCUMENTS)) moveLegacyDocuments(db, request.transaction!);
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
      // Relaxed: after a crash that loses it, every tab is gone and the next one takes over anyway.
      const tx = db.transaction(META, 'readwrite', { durability: 'relaxed' });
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
    const hasLegacy = this._db.objectStoreNames.contains(LEGACY_DOCUMENTS);
    const tx = this._db.transaction(hasLegacy ? [META, LEGACY_DOCUMENTS] : [META], 'readonly');
    const [clock, unplaced] = (await Promise.all([
      tx.objectStore(META).get(CLOCK_KEY),
      hasLegacy ? tx.objectStore(LEGACY_DOCUMENTS).getAll() : [],
      tx.done,
    ])) as [unknown, unknown[], void];
    return { lastCommitMicros: typeof clock === 'number' ? clock : 0, unplaced };
  }

  loadWrites(): Promise<readonly unknown[]> {
    return this._read('the remembered write ids', () => this._db.getAll(WRITES));
  }

  loadCollection(collectionPath: string): Promise<readonly unknown[]> {
    return this._read(`the collection ${collectionPath}`, () =>
      this._db.getAll(DOCUMENTS, IDBKeyRange.bound([collectionPath], [collectionPath, []])),
    );
  }

  async loadCollectionGroup(collectionId: string): Promise<readonly CollectionRecords[]> {
    const [records, keys] = await this._read(`the collection group ${collectionId}`, async () => {
      const index = this._db.transaction(DOCUMENTS).store.index(GROUP_INDEX);
      // Both in the index's order, so the n-th key is the n-th record's.
      return Promise.all([index.getAll(collectionId), index.getAllKeys(collectionId)]);
    });
    const byCollection = new Map<string, unknown[]>();
    records.forEach((record, i) => {
      const collection = (keys[i] as [string, string])[0];
      let list = byCollection.get(collection);
      if (list === undefined) byCollection.set(collection, (list = []));
      list.push(record);
    });
    return [...byCollection].map(([collection, list]) => ({ collection, records: list }));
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
      // Plain requests, awaited together through the transaction: a promise per request would
      // cost more than the request itself in a group of thousands.
      const plain = unwrap(tx);
      const documents = plain.objectStore(DOCUMENTS);
      const writes = plain.objectStore(WRITES);
      for (const path of commit.deletes) {
        const { collection, id } = placeOf(path);
        documents.delete([collection, id]);
      }
      for (const { collection, record } of commit.puts) documents.put(record, [collection, record.__i__]);
      for (const key of commit.forgetWrites) writes.delete(key);
      for (const record of commit.rememberWrites) writes.put(record);
      plain.objectStore(META).put(commit.lastCommitMicros, CLOCK_KEY);
      await tx.done;
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  close(): Promise<void> {
    this._db.close();
    return Promise.resolve();
  }

  private async _read<T>(what: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw new DocumentsError('unavailable', `Cannot read ${what} from the document storage`, {
        cause: error,
      });
    }
  }
}

/**
 * Moves the documents of the version 1 layout into the collection-keyed store, in the upgrade's
 * own transaction, so a failure leaves the old layout as it was. Records that name no document
 * stay in the old store, which is dropped once empty.
 */
function moveLegacyDocuments(db: IDBDatabase, tx: IDBTransaction): void {
  const documents = tx.objectStore(DOCUMENTS);
  const cursorRequest = tx.objectStore(LEGACY_DOCUMENTS).openCursor();
  let left = 0;
  cursorRequest.onsuccess = () => {
    const cursor = cursorRequest.result;
    if (cursor === null) {
      if (left === 0) db.deleteObjectStore(LEGACY_DOCUMENTS);
      return;
    }
    const moved = recordOfFirstLayout(cursor.value);
    if (moved !== null) {
      documents.put(moved.record, [moved.collection, moved.record.__i__]);
      cursor.delete();
    } else {
      left++;
    }
    cursor.continue();
  };
}
