import { collectionIdOf } from './doc_key';

/**
 * A stored document as persistence keeps it (`record_codec`): its encoded fields and, beside them
 * under names no field can have, its id, collection id and times. Its collection path is where
 * storage keeps it.
 */
export interface DocumentRecord {
  readonly __i__: string;
  readonly __g__: string;
  readonly [field: string]: unknown;
}

/** A document to store, with the collection it belongs to. */
export interface DocumentPut {
  readonly collection: string;
  readonly record: DocumentRecord;
}

/** The stored records of one collection, not yet checked. */
export interface CollectionRecords {
  readonly collection: string;
  readonly records: readonly unknown[];
}

/** A write id the server remembers, so a write sent again is not applied twice. */
export interface RememberedWriteEntry {
  readonly id: string;
  /** The commit time in epoch microseconds. */
  readonly commitMicros: number;
  readonly paths: readonly string[];
}

/**
 * The write ids of one group of commits, stored as one record keyed by the first of them.
 * (Storage written before groups holds one record per write id: `{ id, commitMicros, paths }`.)
 */
export interface WriteRecord {
  readonly id: string;
  readonly writes: readonly RememberedWriteEntry[];
}

/** What one commit (or one group of commits) changes in storage, applied all together. */
export interface PersistedCommit {
  readonly puts: readonly DocumentPut[];
  readonly deletes: readonly string[];
  readonly rememberWrites: readonly WriteRecord[];
  /** Keys of write records none of whose write ids is remembered any more. */
  readonly forgetWrites: readonly string[];
  readonly lastCommitMicros: number;
}

/** What the server reads at start, not yet checked: damaged records are possible. */
export interface PersistedState {
  readonly lastCommitMicros: number;
  /** Records of an older layout that could not be placed in a collection; reported, kept as they are. */
  readonly unplaced: readonly unknown[];
}

/**
 * Where the embedded server keeps its documents between runs, laid out by collection so one
 * collection (or collection group) is read without the others.
 */
export interface DocumentsPersistence {
  /** Reads what the server needs at start; no document. */
  load(): Promise<PersistedState>;
  /** The stored write records, not yet checked. */
  loadWrites(): Promise<readonly unknown[]>;
  /** The stored records of the collection at `collectionPath` (not those of its sub-collections). */
  loadCollection(collectionPath: string): Promise<readonly unknown[]>;
  /** The stored records of every collection whose last segment is `collectionId`. */
  loadCollectionGroup(collectionId: string): Promise<readonly CollectionRecords[]>;
  /** Applies one commit atomically; resolves only once it would survive a closed tab or a crash. */
  write(commit: PersistedCommit): Promise<void>;
  /** Releases the storage; the instance is not used afterwards. */
  close(): Promise<void>;
}

/** The collection path, collection id and id of a document path (which has an even number of segments). */
export function placeOf(path: string): { collection: string; group: string; id: string } {
  const slash = path.lastIndexOf('/');
  const collection = path.slice(0, slash);
  return { collection, group: collectionIdOf(collection), id: path.slice(slash + 1) };
}
