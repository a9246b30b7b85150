import { DocumentsError } from '../documents_error';
import { collectionIdOf } from './doc_key';
import { compareKeys } from './index_key';
import { placeOf } from './persistence';
import type {
  CollectionRecords,
  DocumentRecord,
  DocumentsPersistence,
  IndexBuild,
  IndexEntry,
  IndexEntryKey,
  IndexScan,
  PersistedCommit,
  PersistedState,
  RegisteredIndex,
  ScannedEntries,
  WriteRecord,
} from './persistence';

interface Entry {
  readonly key: Uint8Array;
  readonly path: string;
}

/**
 * Storage in memory, for Node and tests. It outlives the server using it, so a test can start a
 * new server over the same instance to play a restart. Controls: hold writes (to see that nothing
 * is acknowledged before it is stored), fail the next write, put raw (damaged) records, and see
 * which collections were read.
 */
export class MemoryDocumentsPersistence implements DocumentsPersistence {
  /** Collection path -> document path -> record. */
  private readonly _collections = new Map<string, Map<string, unknown>>();
  private readonly _writes = new Map<string, unknown>();
  /** Index number and scope -> its entries in key order. */
  private readonly _entries = new Map<string, Entry[]>();
  private readonly _registry = new Map<string, RegisteredIndex>();
  private readonly _reads: string[] = [];
  private _recordsRead = 0;
  private _lastCommitMicros = 0;
  private _failNext: Error | null = null;
  private _held: Array<() => void> | null = null;

  load(): Promise<PersistedState> {
    return Promise.resolve({ lastCommitMicros: this._lastCommitMicros, unplaced: [] });
  }

  loadWrites(): Promise<readonly unknown[]> {
    return Promise.resolve([...this._writes.values()]);
  }

  registerIndexes(canonicals: readonly string[]): Promise<ReadonlyMap<string, RegisteredIndex>> {
    const declared = new Set(canonicals);
    for (const [canonical, { id }] of this._registry) {
      if (declared.has(canonical)) continue;
      this._registry.delete(canonical);
      for (const name of [...this._entries.keys()]) if (name.startsWith(`${id}|`)) this._entries.delete(name);
    }
    let next = Math.max(0, ...[...this._registry.values()].map((index) => index.id + 1));
    // Storage without documents holds every entry of a new index: none.
    const empty = this._collections.size === 0;
    for (const canonical of declared)
      if (!this._registry.has(canonical)) this._registry.set(canonical, { id: next++, built: empty });
    return Promise.resolve(new Map(this._registry));
  }

  buildIndexes(build: IndexBuild): Promise<void> {
    const added = new Map<string, Entry[]>();
    for (const [collection, documents] of this._collections) {
      if (collectionIdOf(collection) !== build.collectionId) continue;
      for (const record of documents.values()) {
        for (const entry of build.entriesOf(collection, record)) {
          const name = listName(entry);
          let list = added.get(name);
          if (list === undefined) added.set(name, (list = []));
          list.push({ key: entry.key, path: entry.path });
        }
      }
    }
    for (const [name, list] of added) {
      const merged = [...(this._entries.get(name) ?? []), ...list].sort((a, b) => compareKeys(a.key, b.key));
      this._entries.set(
        name,
        merged.filter((entry, i) => i === 0 || compareKeys(merged[i - 1].key, entry.key) !== 0),
      );
    }
    const built = new Set(build.indexes);
    for (const [canonical, index] of this._registry)
      if (built.has(index.id)) this._registry.set(canonical, { id: index.id, built: true });
    return Promise.resolve();
  }

  getRecords(paths: readonly string[]): Promise<readonly unknown[]> {
    this._recordsRead += paths.length;
    return Promise.resolve(paths.map((path) => this._collections.get(placeOf(path).collection)?.get(path)));
  }

  countIndex(scan: IndexScan): Promise<number> {
    const [first, end] = this._bounds(scan);
    return Promise.resolve(Math.max(0, end - first));
  }

  indexKeys(scan: IndexScan): Promise<readonly Uint8Array[]> {
    const list = this._entries.get(`${scan.index}|${scan.scope}`) ?? [];
    const [first, end] = this._bounds(scan);
    return Promise.resolve(list.slice(first, Math.min(end, first + scan.limit)).map((entry) => entry.key));
  }

  private _bounds(scan: IndexScan): [number, number] {
    const list = this._entries.get(`${scan.index}|${scan.scope}`) ?? [];
    const first = scan.lower === null ? 0 : lowerBound(list, scan.lower);
    const end = scan.upper === null ? list.length : lowerBound(list, scan.upper);
    return [first, end];
  }

  scanIndex(scan: IndexScan, wanted: (path: string) => boolean): Promise<ScannedEntries> {
    const list = this._entries.get(`${scan.index}|${scan.scope}`) ?? [];
    const first = scan.lower === null ? 0 : lowerBound(list, scan.lower);
    const end = scan.upper === null ? list.length : lowerBound(list, scan.upper);
    const entries: Entry[] = [];
    if (scan.reverse)
      for (let i = end - 1; i >= first && entries.length < scan.limit; i--) entries.push(list[i]);
    else for (let i = first; i < end && entries.length < scan.limit; i++) entries.push(list[i]);
    const records = new Map<string, unknown>();
    for (const { path } of entries) {
      if (!wanted(path)) continue;
      this._recordsRead++;
      const record = this._collections.get(placeOf(path).collection)?.get(path);
      if (record !== undefined) records.set(path, record);
    }
    return Promise.resolve({ entries, records });
  }

  loadCollection(collectionPath: string): Promise<readonly unknown[]> {
    this._reads.push(collectionPath);
    return Promise.resolve([...(this._collections.get(collectionPath)?.values() ?? [])]);
  }

  loadCollectionGroup(collectionId: string): Promise<readonly CollectionRecords[]> {
    this._reads.push(`group:${collectionId}`);
    const found: CollectionRecords[] = [];
    for (const [collection, documents] of this._collections) {
      if (collectionIdOf(collection) === collectionId)
        found.push({ collection, records: [...documents.values()] });
    }
    return Promise.resolve(found);
  }

  async write(commit: PersistedCommit): Promise<void> {
    if (this._held !== null) {
      const held = this._held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this._failNext !== null) {
      const error = this._failNext;
      this._failNext = null;
      throw error;
    }
    for (const path of commit.deletes) {
      const { collection } = placeOf(path);
      const documents = this._collections.get(collection);
      documents?.delete(path);
      if (documents?.size === 0) this._collections.delete(collection);
    }
    for (const { collection, record } of commit.puts)
      this._put(collection, `${collection}/${record.__i__}`, record);
    for (const entry of commit.indexDeletes) {
      const list = this._entries.get(listName(entry));
      if (list === undefined) continue;
      const at = lowerBound(list, entry.key);
      if (at < list.length && compareKeys(list[at].key, entry.key) === 0) list.splice(at, 1);
    }
    for (const entry of commit.indexPuts) {
      const name = listName(entry);
      let list = this._entries.get(name);
      if (list === undefined) this._entries.set(name, (list = []));
      const at = lowerBound(list, entry.key);
      const same = at < list.length && compareKeys(list[at].key, entry.key) === 0;
      list.splice(at, same ? 1 : 0, { key: entry.key, path: entry.path });
    }
    for (const id of commit.forgetWrites) this._writes.delete(id);
    for (const record of commit.rememberWrites) this._writes.set(record.id, record);
    this._lastCommitMicros = Math.max(this._lastCommitMicros, commit.lastCommitMicros);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  /** Test control: writes wait until the returned function is called. */
  holdWrites(): () => void {
    const held: Array<() => void> = [];
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      for (const release of held.splice(0)) release();
    };
  }

  /** Test control: the next write fails with `error` and stores nothing of its commits. */
  failNextWrite(error: Error = new DocumentsError('unavailable', 'Storage failed (injected)')): void {
    this._failNext = error;
  }

  /** Test control: stores a record as given, damaged or not, in the collection at `collectionPath`. */
  putRawRecord(collectionPath: string, key: string, record: unknown): void {
    this._put(collectionPath, key, record);
  }

  /** Test control: the stored record of a document, as storage holds it. */
  record(path: string): DocumentRecord | undefined {
    return this._collections.get(placeOf(path).collection)?.get(path) as DocumentRecord | undefined;
  }

  /** Test control: the encoded fields of a stored document, without its place and times. */
  storedFields(path: string): Record<string, unknown> | undefined {
    const record = this.record(path);
    if (record === undefined) return undefined;
    return Object.fromEntries(Object.entries(record).filter(([field]) => !/^__.*__$/.test(field)));
  }

  /** Test control: the write ids stored. */
  rememberedWrites(): WriteRecord[] {
    return [...this._writes.values()] as WriteRecord[];
  }

  /** Test control: the collections read whole so far ("group:<id>" for a collection group), in order. */
  collectionsRead(): readonly string[] {
    return this._reads;
  }

  /** Test control: how many document records were read one by one (by path or through an index). */
  recordsRead(): number {
    return this._recordsRead;
  }

  /** Test control: the paths an index holds in a scope, in key order. */
  indexPaths(canonical: string, scope: string): string[] | undefined {
    const index = this._registry.get(canonical);
    if (index === undefined || !index.built) return undefined;
    return (this._entries.get(`${index.id}|${scope}`) ?? []).map((entry) => entry.path);
  }

  private _put(collectionPath: string, key: string, record: unknown): void {
    let documents = this._collections.get(collectionPath);
    if (documents === undefined) {
      documents = new Map();
      this._collections.set(collectionPath, documents);
    }
    documents.set(key, record);
  }
}

function listName(entry: IndexEntryKey | IndexEntry): string {
  return `${entry.index}|${entry.scope}`;
}

/** The first position whose key is not below `key`. */
function lowerBound(list: readonly Entry[], key: Uint8Array): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareKeys(list[middle].key, key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
