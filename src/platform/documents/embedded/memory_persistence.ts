import { DocumentsError } from '../documents_error';
import { collectionIdOf } from './doc_key';
import { placeOf } from './persistence';
import type {
  CollectionRecords,
  DocumentRecord,
  DocumentsPersistence,
  PersistedCommit,
  PersistedState,
  WriteRecord,
} from './persistence';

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
  private readonly _reads: string[] = [];
  private _lastCommitMicros = 0;
  private _failNext: Error | null = null;
  private _held: Array<() => void> | null = null;

  load(): Promise<PersistedState> {
    return Promise.resolve({ lastCommitMicros: this._lastCommitMicros, unplaced: [] });
  }

  loadWrites(): Promise<readonly unknown[]> {
    return Promise.resolve([...this._writes.values()]);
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

  /** Test control: the collections read so far ("group:<id>" for a collection group), in order. */
  collectionsRead(): readonly string[] {
    return this._reads;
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
