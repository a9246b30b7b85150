import { collectionIdOf } from './doc_key';
import type { SumParts } from './query_plan';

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

/** Where an index entry lies: the index's number in storage, its scope and its key there. */
export interface IndexEntryKey {
  readonly index: number;
  /** The collection path, or "" for a collection group index. */
  readonly scope: string;
  readonly key: Uint8Array;
}

/** An index entry: it names the document whose values its key holds. */
export interface IndexEntry extends IndexEntryKey {
  readonly path: string;
}

/** What one commit (or one group of commits) changes in storage, applied all together. */
export interface PersistedCommit {
  readonly puts: readonly DocumentPut[];
  readonly deletes: readonly string[];
  readonly indexPuts: readonly IndexEntry[];
  readonly indexDeletes: readonly IndexEntryKey[];
  readonly rememberWrites: readonly WriteRecord[];
  /** Keys of write records none of whose write ids is remembered any more. */
  readonly forgetWrites: readonly string[];
  readonly lastCommitMicros: number;
  /**
   * True when every index delete names an entry storage holds and every index put one it does not
   * hold, as a writer that read each document before its commit knows: storage then keeps its counts
   * and sums from the commit alone, without looking each entry up.
   */
  readonly isEntryChangeKnown?: boolean;
}

/** Records read by `readForWrite`, with the write that may go on in their transaction. */
export interface RecordsForWrite {
  /** As `getRecords` gives them. */
  readonly records: readonly unknown[];
  /** As `DocumentsPersistence.write`. */
  write(commit: PersistedCommit): Promise<void>;
}

/** What the server reads at start, not yet checked: damaged records are possible. */
export interface PersistedState {
  readonly lastCommitMicros: number;
  /** Records of an older layout that could not be placed in a collection; reported, kept as they are. */
  readonly unplaced: readonly unknown[];
}

/** An index as storage knows it. */
export interface RegisteredIndex {
  /** Its number in storage, which its entries carry. */
  readonly id: number;
  /** Whether every stored document has its entries (those written since, by their commits). */
  readonly built: boolean;
}

/**
 * Where the day ends in a key of an index (see `StoredIndex.dayEnd`), 0 for none: storage may keep
 * the number of entries of each day, as every key that begins with a day's bytes belongs to it.
 * `field`: the day of that field (a place among the index's fields) instead.
 */
export type DayEnd = (key: Uint8Array, field?: number) => number;

/**
 * The numbers a key of an index holds at `positions` (places among its fields, ascending), into
 * `into` in that order, undefined where a value of another type is (see `StoredIndex.numbersAt`):
 * storage may keep the sums of a range's entries by them. `from`: leading fields every key read
 * begins with, passed over unread.
 */
export type EntryNumbers = (
  key: Uint8Array,
  positions: readonly number[],
  into: Array<number | undefined>,
  from?: EntryPrefix,
) => void;

/** The leading fields of an index's keys: how many, and their length in bytes. */
export interface EntryPrefix {
  readonly fields: number;
  readonly bytes: number;
}

/** How many entries a range holds, and the exact sums of the numbers at each place asked for. */
export interface IndexSums {
  readonly count: number;
  /** One per place asked for, in that order. */
  readonly sums: readonly SumParts[];
}

/** A read of index entries: those from `lower` (inclusive) to `upper` (exclusive) in one scope. */
export interface IndexScan {
  readonly index: number;
  readonly scope: string;
  /** Null: from the scope's first entry. */
  readonly lower: Uint8Array | null;
  /** Null: to the scope's last entry. */
  readonly upper: Uint8Array | null;
  /** From the upper end down. */
  readonly reverse: boolean;
  /** At most this many entries. */
  readonly limit: number;
}

/** Entries read in a scan, and the stored records of the documents asked for with it. */
export interface ScannedEntries {
  readonly entries: ReadonlyArray<{ readonly path: string; readonly key: Uint8Array }>;
  /** Path -> the stored record, not yet checked; a path without one has no document. */
  readonly records: ReadonlyMap<string, unknown>;
}

/** Entries to build for indexes storage does not have whole yet. */
export interface IndexBuild {
  /** The numbers of the indexes built; they count as built once every record is done. */
  readonly indexes: readonly number[];
  /** The collection id of every collection whose records are read. */
  readonly collectionId: string;
  /** The entries of one stored record (none when it cannot be read). */
  readonly entriesOf: (collection: string, record: unknown) => readonly IndexEntry[];
}

/**
 * Where the embedded server keeps its documents between runs, laid out by collection so one
 * collection (or collection group) is read without the others, with the entries of the declared
 * indexes kept beside them by each commit.
 */
export interface DocumentsPersistence {
  /** Reads what the server needs at start; no document. */
  load(): Promise<PersistedState>;
  /**
   * Gives each declared index (by `StoredIndex.canonical`) its number, and drops the entries of
   * indexes no longer declared. `days` gives, by canonical form, where the day ends in the keys
   * of indexes whose counts storage may keep by day.
   */
  registerIndexes(
    canonicals: readonly string[],
    days?: ReadonlyMap<string, DayEnd>,
    numbers?: ReadonlyMap<string, EntryNumbers>,
  ): Promise<ReadonlyMap<string, RegisteredIndex>>;
  /** Writes the entries of the stored records into indexes not built yet, then counts them as built. */
  buildIndexes(build: IndexBuild): Promise<void>;
  /** The stored records of documents (undefined for none), not yet checked, in the order asked. */
  getRecords(paths: readonly string[]): Promise<readonly unknown[]>;
  /**
   * Index entries in key order (or reversed), with the records of the documents `wanted` picks.
   * With `pathOf`, which reads an entry's path from its key, storage may hand back keys alone.
   */
  scanIndex(
    scan: IndexScan,
    wanted: (path: string) => boolean,
    pathOf?: (key: Uint8Array) => string,
  ): Promise<ScannedEntries>;
  /** How many entries lie in the scan's range (its direction and limit aside). */
  countIndex(scan: IndexScan): Promise<number>;
  /** The keys of at most `scan.limit` entries in key order, nothing else read. */
  indexKeys(scan: IndexScan): Promise<readonly Uint8Array[]>;
  /**
   * The count of the scan's range (its direction and limit aside) and the sums of the numbers at
   * `positions` in its entries, by the index's `EntryNumbers`, each key read from `from` (leading
   * fields the range's keys all begin with); null when storage cannot tell them.
   */
  sumIndex?(scan: IndexScan, positions: readonly number[], from?: EntryPrefix): Promise<IndexSums | null>;
  /** The stored write records, not yet checked. */
  loadWrites(): Promise<readonly unknown[]>;
  /** The stored records of the collection at `collectionPath` (not those of its sub-collections). */
  loadCollection(collectionPath: string): Promise<readonly unknown[]>;
  /** The stored records of every collection whose last segment is `collectionId`. */
  loadCollectionGroup(collectionId: string): Promise<readonly CollectionRecords[]>;
  /** Applies one commit atomically; resolves only once it would survive a closed tab or a crash. */
  write(commit: PersistedCommit): Promise<void>;
  /**
   * `getRecords` read in a write transaction that the first `write` of the answer goes on in, when it
   * comes before the transaction ends (else in one of its own): a commit that reads what it writes is
   * then one transaction.
   */
  readForWrite?(paths: readonly string[]): Promise<RecordsForWrite>;
  /**
   * Runs a write transaction as a commit's, durable, that leaves storage as it was, so the first
   * commit after opening does not meet cold storage. Never rejects.
   */
  warmUp?(): Promise<void>;
  /**
   * Runs `write` of `commit` in storage's own transaction and aborts it, so nothing is stored, and a
   * stop midway leaves nothing either. Never rejects.
   */
  rehearseWrite?(commit: PersistedCommit): Promise<void>;
  /** Releases the storage; the instance is not used afterwards. */
  close(): Promise<void>;
}

/** The collection path, collection id and id of a document path (which has an even number of segments). */
export function placeOf(path: string): { collection: string; group: string; id: string } {
  const slash = path.lastIndexOf('/');
  const collection = path.slice(0, slash);
  return { collection, group: collectionIdOf(collection), id: path.slice(slash + 1) };
}
