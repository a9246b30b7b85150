import { unwrap, wrap } from 'idb';
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { DocumentsError } from '../documents_error';
import { compareKeys } from './index_key';
import { placeOf } from './persistence';
import { recordOfFirstLayout } from './record_codec';
import type {
  CollectionRecords,
  DocumentsPersistence,
  IndexBuild,
  IndexEntryKey,
  IndexScan,
  PersistedCommit,
  PersistedState,
  RegisteredIndex,
  ScannedEntries,
} from './persistence';

/**
 * 1: every document in one store keyed by path. 2: documents keyed by [collection path, id].
 * 3: beside them, the entries of the declared indexes, keyed by [index, scope, key].
 */
const SCHEMA_VERSION = 3;
const DOCUMENTS = 'docs';
const ENTRIES = 'entries';
/** The declared indexes by canonical form: their numbers and whether they are built. */
const INDEXES_KEY = 'indexes';
/** Records read and indexed in one transaction while an index is built, so commits go between. */
const BUILD_CHUNK = 2000;
/** The documents store of version 1; after the move it holds only records no collection could take. */
const LEGACY_DOCUMENTS = 'documents';
const GROUP_INDEX = 'group';
const WRITES = 'writes';
const META = 'meta';
const CLOCK_KEY = 'clock';
/** How many servers opened the storage; the last one to open it is the only one that may write. */
const OWNER_KEY = 'owner';
/** Put and deleted again by the warm-up's transaction, so never stored. */
const WARM_UP_KEY = 'warm-up';
/** The counts of index ranges counted before, kept exact by every commit since. */
const COUNTS_KEY = 'counts';
/** Ranges remembered at most; a new one pushes out the one remembered first. */
const REMEMBERED_COUNTS = 32;

/** How many entries one index range held when last counted, with each commit's changes since. */
interface RememberedCount {
  readonly index: number;
  readonly scope: string;
  readonly lower: Uint8Array | null;
  readonly upper: Uint8Array | null;
  readonly count: number;
}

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
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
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

  async registerIndexes(canonicals: readonly string[]): Promise<ReadonlyMap<string, RegisteredIndex>> {
    try {
      const tx = this._db.transaction([META, ENTRIES, DOCUMENTS], 'readwrite', { durability: 'strict' });
      const meta = tx.objectStore(META);
      const [owner, stored, documents, counted] = (await Promise.all([
        meta.get(OWNER_KEY),
        meta.get(INDEXES_KEY),
        tx.objectStore(DOCUMENTS).count(),
        meta.get(COUNTS_KEY),
      ])) as [unknown, unknown, number, unknown];
      const registry = readRegistry(stored);
      if (owner !== this._owner) {
        // Another tab owns the storage now: it keeps the indexes, this one only reads them.
        tx.abort();
        await tx.done.catch(() => undefined);
        return registry;
      }
      const declared = new Set(canonicals);
      const entries = unwrap(tx).objectStore(ENTRIES);
      for (const [canonical, { id }] of [...registry]) {
        if (declared.has(canonical)) continue;
        registry.delete(canonical);
        entries.delete(IDBKeyRange.bound([id], [id, []]));
      }
      let next = Math.max(0, ...[...registry.values()].map((index) => index.id + 1));
      const numbered = new Set<number>();
      for (const canonical of declared) {
        if (registry.has(canonical)) continue;
        const id = next++;
        numbered.add(id);
        // Storage without documents holds every entry of a new index: none.
        registry.set(canonical, { id, built: documents === 0 });
        // Entries a lost registry left under the number go before it is used again.
        entries.delete(IDBKeyRange.bound([id], [id, []]));
      }
      unwrap(tx).objectStore(META).put(Object.fromEntries(registry), INDEXES_KEY);
      // Counts only of the indexes kept: a number given anew starts with no entries counted.
      const kept = new Set(
        [...registry.values()]
          .filter((index) => index.built && !numbered.has(index.id))
          .map((index) => index.id),
      );
      const counts = readCounts(counted);
      const left = counts.filter((count) => kept.has(count.index));
      if (left.length !== counts.length) unwrap(tx).objectStore(META).put(left, COUNTS_KEY);
      await tx.done;
      return registry;
    } catch (error) {
      throw new DocumentsError('unavailable', 'Cannot record the indexes in the document storage', {
        cause: error,
      });
    }
  }

  async buildIndexes(build: IndexBuild): Promise<void> {
    const keys = (await this._read(`the collection group ${build.collectionId}`, () =>
      this._db.transaction(DOCUMENTS).store.index(GROUP_INDEX).getAllKeys(build.collectionId),
    )) as Array<[string, string]>;
    // Runs of one collection, each read and indexed in its own transaction.
    for (let start = 0; start < keys.length;) {
      const collection = keys[start][0];
      let end = start + 1;
      while (end < keys.length && end - start < BUILD_CHUNK && keys[end][0] === collection) end++;
      const range = IDBKeyRange.bound(keys[start], keys[end - 1]);
      await this._ownedWrite([DOCUMENTS, ENTRIES], async (tx) => {
        const records: unknown[] = await tx.objectStore(DOCUMENTS).getAll(range);
        const entries = unwrap(tx).objectStore(ENTRIES);
        for (const record of records)
          for (const entry of build.entriesOf(collection, record)) entries.put(entry.path, entryKey(entry));
      });
      start = end;
    }
    const built = new Set(build.indexes);
    await this._ownedWrite([META], async (tx) => {
      const meta = tx.objectStore(META);
      const registry = readRegistry(await meta.get(INDEXES_KEY));
      for (const [canonical, index] of registry)
        if (built.has(index.id)) registry.set(canonical, { id: index.id, built: true });
      unwrap(tx).objectStore(META).put(Object.fromEntries(registry), INDEXES_KEY);
    });
  }

  getRecords(paths: readonly string[]): Promise<readonly unknown[]> {
    return this._read('documents', () => {
      const store = this._db.transaction(DOCUMENTS).store;
      return Promise.all(
        paths.map((path) => {
          const { collection, id } = placeOf(path);
          return store.get([collection, id]) as Promise<unknown>;
        }),
      );
    });
  }

  /**
   * A range counted before answers from its remembered count, which every commit since kept exact;
   * one met first is counted, and remembered unless a commit came after the count.
   */
  async countIndex(scan: IndexScan): Promise<number> {
    if (isEmptyScan(scan)) return 0;
    const { count, clock, isKnown } = await this._read('an index', async () => {
      const tx = this._db.transaction([ENTRIES, META]);
      const meta = tx.objectStore(META);
      const [stored, clock] = (await Promise.all([meta.get(COUNTS_KEY), meta.get(CLOCK_KEY)])) as [
        unknown,
        unknown,
      ];
      const known = readCounts(stored).find((held) => sameRange(held, scan));
      if (known !== undefined) return { count: known.count, clock, isKnown: true };
      // In the same transaction, so the count is that of the commit the clock names.
      return { count: await tx.objectStore(ENTRIES).count(entryRange(scan)), clock, isKnown: false };
    });
    if (!isKnown) await this._rememberCount(scan, count, clock);
    return count;
  }

  /** Keeps the count of a range as of the commit `clock` names, unless a commit came since. Never fails. */
  private async _rememberCount(scan: IndexScan, count: number, clock: unknown): Promise<void> {
    try {
      const tx = this._db.transaction(META, 'readwrite', { durability: 'relaxed' });
      const [owner, stored, now] = (await Promise.all([
        tx.store.get(OWNER_KEY),
        tx.store.get(COUNTS_KEY),
        tx.store.get(CLOCK_KEY),
      ])) as [unknown, unknown, unknown];
      // Only the tab that owns the storage keeps counts: its commits are the ones that change them.
      if (owner !== this._owner || now !== clock) {
        tx.abort();
        await tx.done.catch(() => undefined);
        return;
      }
      const { index, scope, lower, upper } = scan;
      const counts = readCounts(stored).filter((held) => !sameRange(held, scan));
      counts.push({ index, scope, lower, upper, count });
      await Promise.all([tx.store.put(counts.slice(-REMEMBERED_COUNTS), COUNTS_KEY), tx.done]);
    } catch {
      // Counted again next time.
    }
  }

  indexKeys(scan: IndexScan): Promise<readonly Uint8Array[]> {
    if (isEmptyScan(scan)) return Promise.resolve([]);
    return this._read('an index', async () =>
      (await this._db.getAllKeys(ENTRIES, entryRange(scan), scan.limit)).map(
        (key) => new Uint8Array((key as [number, string, ArrayBuffer])[2]),
      ),
    );
  }

  scanIndex(
    scan: IndexScan,
    wanted: (path: string) => boolean,
    pathOf?: (key: Uint8Array) => string,
  ): Promise<ScannedEntries> {
    if (isEmptyScan(scan)) return Promise.resolve({ entries: [], records: new Map() });
    return this._read('an index', async () => {
      const tx = this._db.transaction([ENTRIES, DOCUMENTS]);
      const store = tx.objectStore(ENTRIES);
      const range = entryRange(scan);
      const bytesOf = (key: IDBValidKey): Uint8Array =>
        new Uint8Array((key as [number, string, ArrayBuffer])[2]);
      let paths: string[];
      let keys: Uint8Array[];
      if (!scan.reverse && pathOf !== undefined) {
        // The keys alone: storage hands back about half as much, and each path is in its key.
        keys = (await store.getAllKeys(range, scan.limit)).map(bytesOf);
        paths = keys.map(pathOf);
      } else if (!scan.reverse) {
        const [values, found] = await Promise.all([
          store.getAll(range, scan.limit),
          store.getAllKeys(range, scan.limit),
        ]);
        paths = values as string[];
        keys = found.map(bytesOf);
      } else {
        paths = [];
        keys = [];
        let cursor = await store.openCursor(range, 'prev');
        while (cursor !== null) {
          paths.push(cursor.value as string);
          keys.push(bytesOf(cursor.key));
          if (paths.length >= scan.limit) break;
          cursor = await cursor.continue();
        }
      }
      const documents = tx.objectStore(DOCUMENTS);
      const asked = paths.filter(wanted);
      const found = await Promise.all(
        asked.map((path) => {
          const { collection, id } = placeOf(path);
          return documents.get([collection, id]) as Promise<unknown>;
        }),
      );
      const records = new Map<string, unknown>();
      asked.forEach((path, i) => {
        if (found[i] !== undefined) records.set(path, found[i]);
      });
      return { entries: paths.map((path, i) => ({ path, key: keys[i] })), records };
    });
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

  write(commit: PersistedCommit): Promise<void> {
    return this._write(commit, true);
  }

  async rehearseWrite(commit: PersistedCommit): Promise<void> {
    try {
      await this._write(commit, false);
    } catch {
      // Met again, and reported, by a real write.
    }
  }

  private async _write(commit: PersistedCommit, keep: boolean): Promise<void> {
    try {
      const tx = this._db.transaction([DOCUMENTS, ENTRIES, WRITES, META], 'readwrite', {
        durability: 'strict',
      });
      const metaStore = tx.objectStore(META);
      const [owner, stored] = (await Promise.all([metaStore.get(OWNER_KEY), metaStore.get(COUNTS_KEY)])) as [
        unknown,
        unknown,
      ];
      if (owner !== this._owner) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw notOwner();
      }
      // Plain requests, awaited together through the transaction: a promise per request would
      // cost more than the request itself in a group of thousands.
      const plain = unwrap(tx);
      const documents = plain.objectStore(DOCUMENTS);
      const entries = plain.objectStore(ENTRIES);
      const writes = plain.objectStore(WRITES);
      const meta = plain.objectStore(META);
      const counts = new RangeCounts(readCounts(stored));
      // An entry in a remembered range is looked up just before its change, in the commit's order,
      // so a put over an entry already there or a delete of none changes no count.
      const counted = (entry: IndexEntryKey, change: 1 | -1): void => {
        const ranges = counts.holding(entry);
        if (ranges.length === 0) return;
        const request = entries.count(entryKey(entry));
        counts.pending++;
        request.onsuccess = () => {
          if (request.result > 0 === change < 0) for (const at of ranges) counts.add(at, change);
          if (--counts.pending === 0 && counts.changed) meta.put(counts.list, COUNTS_KEY);
        };
      };
      for (const path of commit.deletes) {
        const { collection, id } = placeOf(path);
        documents.delete([collection, id]);
      }
      for (const { collection, record } of commit.puts) documents.put(record, [collection, record.__i__]);
      for (const entry of commit.indexDeletes) {
        counted(entry, -1);
        entries.delete(entryKey(entry));
      }
      for (const entry of commit.indexPuts) {
        counted(entry, 1);
        entries.put(entry.path, entryKey(entry));
      }
      for (const key of commit.forgetWrites) writes.delete(key);
      for (const record of commit.rememberWrites) writes.put(record);
      meta.put(commit.lastCommitMicros, CLOCK_KEY);
      if (!keep) {
        plain.abort();
        await tx.done.catch(() => undefined);
        return;
      }
      await tx.done;
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  async warmUp(): Promise<void> {
    try {
      await this._ownedWrite([DOCUMENTS, ENTRIES, WRITES, META], (tx) => {
        const meta = unwrap(tx).objectStore(META);
        meta.put(0, WARM_UP_KEY);
        meta.delete(WARM_UP_KEY);
        return Promise.resolve();
      });
    } catch {
      // Met again, and reported, by the first commit.
    }
  }

  close(): Promise<void> {
    this._db.close();
    return Promise.resolve();
  }

  /** A write transaction that stores nothing once another tab took the storage. */
  private async _ownedWrite(
    stores: string[],
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<void>,
  ): Promise<void> {
    try {
      const tx = this._db.transaction(stores.includes(META) ? stores : [...stores, META], 'readwrite', {
        durability: 'strict',
      });
      if ((await tx.objectStore(META).get(OWNER_KEY)) !== this._owner) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw notOwner();
      }
      await work(tx);
      await tx.done;
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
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

/** The remembered counts as stored; anything unreadable among them is forgotten. */
function readCounts(stored: unknown): RememberedCount[] {
  if (!Array.isArray(stored)) return [];
  const bound = (value: unknown): value is Uint8Array | null => value === null || value instanceof Uint8Array;
  return stored.filter(
    (count): count is RememberedCount =>
      typeof count === 'object' &&
      count !== null &&
      Number.isSafeInteger((count as RememberedCount).index) &&
      typeof (count as RememberedCount).scope === 'string' &&
      bound((count as RememberedCount).lower) &&
      bound((count as RememberedCount).upper) &&
      Number.isSafeInteger((count as RememberedCount).count),
  );
}

function sameBound(left: Uint8Array | null, right: Uint8Array | null): boolean {
  return left === null || right === null ? left === right : compareKeys(left, right) === 0;
}

function sameRange(count: RememberedCount, scan: IndexScan): boolean {
  return (
    count.index === scan.index &&
    count.scope === scan.scope &&
    sameBound(count.lower, scan.lower) &&
    sameBound(count.upper, scan.upper)
  );
}

/** The remembered counts a commit changes. */
class RangeCounts {
  pending = 0;
  changed = false;
  private readonly _counts: RememberedCount[];

  constructor(counts: RememberedCount[]) {
    this._counts = counts;
  }

  get list(): readonly RememberedCount[] {
    return this._counts;
  }

  /** The places of the remembered ranges that hold the entry's key. */
  holding(entry: IndexEntryKey): number[] {
    const places: number[] = [];
    this._counts.forEach((count, at) => {
      if (count.index !== entry.index || count.scope !== entry.scope) return;
      if (count.lower !== null && compareKeys(entry.key, count.lower) < 0) return;
      if (count.upper !== null && compareKeys(entry.key, count.upper) >= 0) return;
      places.push(at);
    });
    return places;
  }

  add(at: number, change: number): void {
    const count = this._counts[at];
    this._counts[at] = { ...count, count: count.count + change };
    this.changed = true;
  }
}

/** Where an entry lies in the entries store. */
function isEmptyScan(scan: IndexScan): boolean {
  return scan.lower !== null && scan.upper !== null && compareKeys(scan.lower, scan.upper) >= 0;
}

/** The entries of the scan's index and scope from its lower end (inclusive) to its upper end. */
function entryRange(scan: IndexScan): IDBKeyRange {
  return IDBKeyRange.bound(
    scan.lower === null ? [scan.index, scan.scope] : entryKey({ ...scan, key: scan.lower }),
    scan.upper === null ? [scan.index, scan.scope, []] : entryKey({ ...scan, key: scan.upper }),
    false,
    true,
  );
}

function entryKey(entry: IndexEntryKey): IDBValidKey {
  return [entry.index, entry.scope, entry.key as Uint8Array<ArrayBuffer>];
}

function notOwner(): DocumentsError {
  return new DocumentsError(
    'failed-precondition',
    'The document storage was opened in another tab; only that tab can write now',
  );
}

/** The stored index registry; anything unreadable in it counts as no index (they are built again). */
function readRegistry(stored: unknown): Map<string, RegisteredIndex> {
  const registry = new Map<string, RegisteredIndex>();
  if (typeof stored !== 'object' || stored === null) return registry;
  for (const [canonical, value] of Object.entries(stored as Record<string, unknown>)) {
    const { id, built } = (value ?? {}) as Partial<RegisteredIndex>;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0)
      registry.set(canonical, { id, built: built === true });
  }
  return registry;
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
