import type { Clock, TimerHandle } from '../../clock/port';
import type { Aggregations } from '../aggregate_field';
import type { DocumentIndex } from '../document_index';
import { DocumentsError } from '../documents_error';
import type { DocumentsErrorCode } from '../documents_error';
import type { QuerySource } from '../references';
import { Timestamp } from '../timestamp';
import { collectionIdOf, DocKey } from './doc_key';
import {
  documentSize,
  MAX_COMMIT_BYTES,
  MAX_DOCUMENT_BYTES,
  patchSizeBound,
  setSizeBound,
} from './document_size';
import { DocumentStore } from './document_store';
import { afterPrefix, compareKeys, justAfter, sameKey } from './index_key';
import { EMPTY_MAP, isInternalMap, setOwn } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import { MemoryDocumentsPersistence } from './memory_persistence';
import { applyMutation } from './mutation';
import type { Mutation } from './mutation';
import { placeOf } from './persistence';
import type {
  CollectionRecords,
  DocumentsPersistence,
  IndexEntry,
  IndexEntryKey,
  IndexScan,
  EntryPrefix,
  IndexSums,
  PersistedCommit,
  RecordsForWrite,
  RememberedWriteEntry,
  ScannedEntries,
  WriteRecord,
} from './persistence';
import { QueryIndexes } from './query_index';
import type { IndexShape, IndexUse } from './query_index';
import { aggregate, describeShape, ExactSum } from './query_plan';
import type { QueryPlan } from './query_plan';
import { decodeDocument, encodeDocument, recordPath } from './record_codec';
import { StoredIndexes } from './stored_indexes';
import type { KeyRange, StoredIndex } from './stored_indexes';
import type { StoredDocument } from './stored_document';

/**
 * At least the size of a document's fields (the name and 32 bytes with them) as a commit left them:
 * the frozen fields are shared by every later read and commit of the same version.
 */
const knownSizes = new WeakMap<InternalMap, number>();

/** A stored record that could not be read; it was left out. */
export interface StoredDocumentProblem {
  /** The record's key (its path) when known. */
  readonly key: string | null;
  readonly reason: string;
}

export interface EmbeddedDocumentsServerOptions {
  readonly clock: Clock;
  /** Where documents are kept (default: memory, gone with the process). */
  readonly persistence?: DocumentsPersistence;
  /** Told about each damaged record found when its collection is read. */
  readonly reportProblem?: (problem: StoredDocumentProblem) => void;
  /** How many write ids are remembered for exactly-once delivery (default 10,000). */
  readonly rememberedWrites?: number;
  /** A transaction not heard from for this long is ended (default 60 s). */
  readonly transactionLeaseMs?: number;
  /**
   * The index shapes the services' queries need, kept in storage: a query one serves reads only
   * what it returns. Queries no index serves read their whole collection (once) and answer the same.
   */
  readonly indexes?: readonly DocumentIndex[];
  /** Told the shape of each query no declared index serves, the first time it runs. */
  readonly onUnindexedQuery?: (shape: string) => void;
}

/**
 * A transaction read a document that changed before its commit: the commit is refused, and the
 * transaction runs again. Coded as the cloud database answers a write whose read went stale.
 */
export class StaleReadError extends DocumentsError {
  constructor(path: string) {
    super('failed-precondition', `The transaction's read of ${path} is out of date; try again`);
  }
}

/** A document was asked for without waiting while it is still being read from storage. */
export class CollectionNotReadError extends Error {
  constructor(readonly reading: Promise<void>) {
    super('The document is still being read');
  }
}

/** A document as it stands (null: it does not exist). */
export interface DocumentState {
  readonly key: DocKey;
  readonly doc: StoredDocument | null;
}

/** What a commit's writes do to one document, as a commit's check sees them. */
export interface CommitWrite {
  readonly key: DocKey;
  /** The fields before the commit; null when it is not there. */
  readonly before: InternalMap | null;
  /**
   * The fields all the commit's writes to it leave; null when deleted. An update meeting no document
   * is taken as applied to an empty one: the commit fails, after its check has judged it.
   */
  readonly after: InternalMap | null;
  /** Its first write is an update of a document that is not there. */
  readonly isUpdateOfMissing: boolean;
}

/**
 * Run on the documents as they stand when the commit applies (`read`) and what the commit does to
 * each one it writes, worked out once for the check and the commit; throws to refuse it (a device's
 * access check).
 */
export type CommitCheck = (
  read: (key: DocKey) => StoredDocument | null,
  writes: ReadonlyMap<string, CommitWrite>,
) => void;

export interface CommitRequest {
  /** Applied in order, all or none. */
  readonly mutations: readonly Mutation[];
  /** Chosen by the device; a commit sent again with the same id is answered, not applied again. */
  readonly writeId?: string;
  /** The transaction whose reads must still hold. */
  readonly transactionId?: number;
  readonly check?: CommitCheck;
}

export interface CommitResult {
  readonly commitTime: Timestamp;
  /** The written documents as they stand after the commit. */
  readonly documents: readonly DocumentState[];
  /** The server's time of this answer, in epoch microseconds. */
  readonly readMicros: number;
}

/** What one commit of a sequence came to. */
export type CommitOutcome = { readonly result: CommitResult } | { readonly error: unknown };

/** Documents read together, with the server's time of the read in epoch microseconds. */
export interface DocumentsRead<T> {
  readonly documents: T[];
  readonly readMicros: number;
}

export type ListenTarget =
  { readonly kind: 'document'; readonly key: DocKey } | { readonly kind: 'query'; readonly plan: QueryPlan };

export interface ListenEvent {
  /** The server's time of this result, in epoch microseconds. */
  readonly readMicros: number;
  /** The documents of the target now, in query order. */
  readonly results: readonly StoredDocument[];
  /** Documents of the target's collection changed by the commits (empty in the first event). */
  readonly changes: readonly DocumentState[];
}

interface RememberedWrite {
  readonly commitMicros: number;
  readonly paths: readonly string[];
  readonly error?: DocumentsError;
  /** The key of the stored write record holding it (refusals are kept in memory only). */
  readonly record?: string;
}

/** What a group does to the remembered write ids. */
interface RememberPlan {
  /** The record of the group's write ids; null when it has none to keep. */
  readonly record: WriteRecord | null;
  /** Ids pushed out, oldest first. */
  readonly forgetIds: readonly string[];
  /** Stored records none of whose ids is remembered after the group, oldest first. */
  readonly forgetRecords: readonly string[];
}

interface ServerTransaction {
  readonly id: number;
  /** When its first attempt began: an older transaction is never made to wait for a younger one. */
  readonly age: number;
  /** Path -> update time in microseconds (0 for a missing document) at the read. */
  readonly reads: Map<string, number>;
  /**
   * Every path read in any attempt. A younger transaction writing one of them waits, even while
   * this one is between attempts, so the older one is not made to try again behind it.
   */
  readonly readPaths: Set<string>;
  ended: boolean;
  waiters: Array<() => void>;
  lease: TimerHandle | null;
}

/** A query listener's documents: its result, and whether that is every match (no limit cut it). */
interface ListenWindow {
  readonly results: readonly StoredDocument[];
  readonly complete: boolean;
}

interface Listener {
  readonly target: ListenTarget;
  readonly onEvent: (event: ListenEvent) => void;
  /** Its first event went out. */
  started: boolean;
  /** A query's result as last sent, kept in step with each commit (read again only when a limit needs it). */
  window: ListenWindow | null;
}

/** A query's answer, with the server's time of it. */
interface Answer extends ListenWindow {
  readonly readMicros: number;
}

/**
 * A commit that has to wait goes back to the end of the line: once the older transaction it waits
 * on is done (`wait` null), or once the collections its check looks into are read.
 */
type Outcome = CommitOutcome | { readonly wait: Promise<void> | null };

/** Commits sent together: applied in order, each answered on its own. */
interface QueuedSequence {
  readonly requests: readonly CommitRequest[];
  readonly resolve: (outcomes: Outcome[]) => void;
}

/** A commit of a group that passed every check, with what it writes. */
interface StagedCommit {
  readonly request: CommitRequest;
  readonly transaction: ServerTransaction | null;
  readonly commitMicros: number;
  readonly commitTime: Timestamp;
  readonly states: readonly DocumentState[];
  readonly answer: (outcome: Outcome) => void;
}

const DEFAULT_REMEMBERED_WRITES = 10_000;
const DEFAULT_LEASE_MS = 60_000;
/** Index entries read at most at once: more are read in further steps. */
const MAX_SCAN_BATCH = 2048;
/** Index entries read at first by a query without a limit. */
const FIRST_SCAN_BATCH = 256;
/** Entry keys read at once for a sum: small, and no document with them. */
const KEYS_BATCH = 8192;

/** The entries (and documents) after a page, read before they are asked for. */
interface ReadAhead {
  readonly scan: string;
  /** The last commit made visible when it was read: any commit since makes it stale. */
  readonly commitMicros: number;
  readonly entries: Promise<ScannedEntries | null>;
}

function scanName(scan: IndexScan): string {
  const bytes = (key: Uint8Array | null): string => (key === null ? '-' : key.join('.'));
  return `${scan.index}|${scan.scope}|${scan.reverse}|${scan.limit}|${bytes(scan.lower)}|${bytes(scan.upper)}`;
}

/**
 * The embedded database's truth: documents, queries, commits, transactions and listeners,
 * persisted with the entries of the declared indexes. Documents are read from storage when used
 * and kept in memory after: one by one (a read, a commit's documents), through an index (a query
 * one serves reads only what it returns), or a whole collection for a query no index serves. A
 * commit is acknowledged only after storage has it. Commits that arrive while a group is being
 * stored form the next group, stored in one write: each is checked on its own against the ones
 * before it, a refused one is refused alone, and a failed write fails the whole group. Groups are
 * applied one at a time, so every reader sees whole commits; an index read and a group's storing
 * never overlap, so what a read finds in storage is what memory holds.
 */
export class EmbeddedDocumentsServer {
  /** The documents read or written so far; the truth for each of them. */
  private readonly _store = new DocumentStore<StoredDocument>();
  /** Paths known to hold no document. */
  private readonly _missing = new Set<string>();
  /** Indexes over collections held whole in memory. */
  private readonly _indexes: QueryIndexes;
  private readonly _declared: readonly DocumentIndex[];
  private readonly _stored: StoredIndexes;
  /** The number storage gave each declared index. */
  private readonly _indexIds = new Map<StoredIndex, number>();
  /** Indexes storage holds whole. */
  private readonly _builtIndexes = new Set<StoredIndex>();
  /** Builds under way, by collection id. */
  private readonly _building = new Map<string, Promise<void>>();
  private readonly _onUnindexedQuery: ((shape: string) => void) | undefined;
  private readonly _unindexed = new Set<string>();
  /** Collections (by path) and collection groups (by id) whose stored documents are all in memory. */
  private readonly _loadedCollections = new Set<string>();
  private readonly _loadedGroups = new Set<string>();
  private readonly _loading = new Map<string, Promise<void>>();
  /** Documents being read one by one, by path. */
  private readonly _reading = new Map<string, Promise<void>>();
  /** Records already reported damaged, by path. */
  private readonly _reported = new Set<string>();
  /** Index reads under way; a group is stored only when there are none. */
  private _readers = 0;
  private readonly _readersIdle: Array<() => void> = [];
  /** Set while a group waits to be stored or is being stored: index reads wait for it. */
  private _storing: Promise<void> | null = null;
  private readonly _remembered = new Map<string, RememberedWrite>();
  /** The stored write records, oldest first, with the newest write id of each. */
  private readonly _writeRecords: Array<{ readonly key: string; readonly lastId: string }> = [];
  /** The stored write ids being read; null until asked for or after a failed read. */
  private _writesLoading: Promise<void> | null = null;
  private _writesLoaded = false;
  private readonly _transactions = new Map<number, ServerTransaction>();
  private readonly _listeners = new Set<Listener>();
  private readonly _problems: StoredDocumentProblem[] = [];
  private readonly _clock: Clock;
  private readonly _persistence: DocumentsPersistence;
  private readonly _reportProblem: ((problem: StoredDocumentProblem) => void) | undefined;
  private readonly _rememberLimit: number;
  private readonly _leaseMs: number;
  private readonly _queue: QueuedSequence[] = [];
  private _draining: Promise<void> | null = null;
  private _lastCommitMicros = 0;
  private _readAhead: ReadAhead | null = null;
  private _nextTransactionId = 1;
  private _failNext: { code: DocumentsErrorCode; message: string } | null = null;
  private _isDisposed = false;

  private constructor(options: EmbeddedDocumentsServerOptions) {
    this._clock = options.clock;
    this._persistence = options.persistence ?? new MemoryDocumentsPersistence();
    this._reportProblem = options.reportProblem;
    this._rememberLimit = options.rememberedWrites ?? DEFAULT_REMEMBERED_WRITES;
    this._leaseMs = options.transactionLeaseMs ?? DEFAULT_LEASE_MS;
    this._declared = options.indexes ?? [];
    this._indexes = QueryIndexes.of(this._declared);
    this._stored = new StoredIndexes(this._declared);
    this._onUnindexedQuery = options.onUnindexedQuery;
  }

  /** Starts a server over `persistence`, reading no document. */
  static async open(options: EmbeddedDocumentsServerOptions): Promise<EmbeddedDocumentsServer> {
    const server = new EmbeddedDocumentsServer(options);
    const state = await server._persistence.load();
    for (const record of state.unplaced) server._reportDamaged(record, 'not a document of any collection');
    // The remembered write ids are read by the first commit, which alone needs them.
    server._lastCommitMicros = state.lastCommitMicros;
    const registry = await server._persistence.registerIndexes(
      server._stored.all.map((index) => index.canonical),
      new Map(
        server._stored.all.map((index) => [
          index.canonical,
          (key: Uint8Array, field?: number) =>
            field === undefined ? index.dayEnd(key) : index.dayEndOf(key, field),
        ]),
      ),
      new Map(
        server._stored.all.map((index) => [
          index.canonical,
          (
            key: Uint8Array,
            positions: readonly number[],
            into: Array<number | undefined>,
            from?: EntryPrefix,
          ) => index.numbersAt(key, positions, into, from),
        ]),
      ),
    );
    for (const index of server._stored.all) {
      const registered = registry.get(index.canonical);
      if (registered === undefined) continue;
      server._indexIds.set(index, registered.id);
      if (registered.built) server._builtIndexes.add(index);
    }
    return server;
  }

  /**
   * Readies the first commit in idle time after opening: reads the remembered write ids, reads a
   * record no document can have, encodes a throwaway document and its entries for every declared
   * index, and has storage run a write that leaves it as it was, so the first sale does not wait on
   * cold storage or code. Stores and keeps nothing; never rejects: a failure is left for the first
   * commit to meet.
   */
  async warmUp(): Promise<void> {
    if (this._isDisposed) return;
    try {
      await this._writesReady();
      // Document ids of the form __x__ are refused, so this record never exists.
      await this._persistence.getRecords(['__warm__/__warm__']);
      this._warmCodecs();
      await this._persistence.warmUp?.();
    } catch {
      // Met again, and reported, by the first commit.
    }
  }

  /**
   * Runs a commit as far as its writes to storage, on the documents as they stand: reads them, runs
   * its check, works out what it leaves, its index entries and its records, then drops it all. Stores,
   * applies and remembers nothing, so the first real commit after opening does not run this code
   * cold. Never rejects: a refusal is left for the real commit to meet.
   */
  async rehearse(request: CommitRequest): Promise<void> {
    if (this._isDisposed) return;
    try {
      await this._writesReady();
      await this._ready(this._keysReady(request.mutations.map((mutation) => mutation.key)));
      const staged = new Map<string, DocumentState>();
      // A check that looks up unread documents meets them read on its next try, as a commit's would.
      await this.whenRead(() =>
        this._prepare(request, null, staged, this._lastCommitMicros, () => undefined),
      );
      const states = [...staged.values()];
      this._indexChanges(states);
      for (const state of states) if (state.doc !== null) encodeDocument(state.doc);
    } catch {
      // Met again, and answered, by the real commit.
    }
  }

  /**
   * A throwaway server in memory with the same indexes, holding the documents at `keys` as this one
   * knows them, for a commit to run whole where nothing of it reaches this server: its writes go to
   * memory, and through this server's storage's `rehearseWrite`, which stores nothing.
   */
  async twin(keys: readonly DocKey[]): Promise<EmbeddedDocumentsServer> {
    this._checkOpen();
    const twin = await EmbeddedDocumentsServer.open({
      clock: this._clock,
      indexes: this._declared,
      persistence: new RehearsingPersistence(this._persistence),
    });
    twin._lastCommitMicros = this._lastCommitMicros;
    for (const key of keys) {
      const doc = this._known(key);
      if (doc !== undefined) twin._setDocument(key, doc);
    }
    return twin;
  }

  private _warmCodecs(): void {
    const time = Timestamp.fromMicroseconds(Math.max(this._lastCommitMicros, 1));
    for (const index of this._stored.all) {
      const data = blankMap();
      // A value of each common kind, so each kind's key encoding runs once.
      const kinds: readonly InternalValue[] = ['', 0, time, true];
      index.shape.fields.forEach((field, i) => {
        if (!field.isKey) placeValue(data, field.segments, kinds[i % kinds.length]);
      });
      const segments = index.shape.isGroup
        ? ['warm', 'warm', index.shape.collectionId, 'warm']
        : [index.shape.collectionId, 'warm'];
      const doc: StoredDocument = { key: new DocKey(segments), data, createTime: time, updateTime: time };
      index.entryKey(doc);
      decodeDocument(doc.key.collectionPath, encodeDocument(doc));
    }
  }

  /** The declared index shapes, for the indexes of a device's cache. */
  get indexShapes(): readonly IndexShape[] {
    return this._stored.all.map((index) => index.shape);
  }

  /** The shapes of the queries no declared index served, in the order they first ran. */
  get unindexedShapes(): readonly string[] {
    return [...this._unindexed];
  }

  /** Damaged records found so far. */
  get problems(): readonly StoredDocumentProblem[] {
    return this._problems;
  }

  /** How many documents are in memory: those read or written so far. */
  get size(): number {
    return this._store.size;
  }

  /**
   * Fault injection: the next commit fails with `code` and writes nothing; sent again with its write
   * id, it meets the same answer, unless that was "unavailable".
   */
  readonly faults = {
    failNextCommit: (
      code: DocumentsErrorCode = 'unavailable',
      message = 'The commit failed (injected fault)',
    ): void => {
      this._failNext = { code, message };
    },
  };

  get lastCommitMicros(): number {
    return this._lastCommitMicros;
  }

  /**
   * The commit time (epoch microseconds) of a write id the server applied; null when unknown or
   * refused. Ids of earlier runs are known once the first commit of this run was taken (a device's
   * queue lives with its server, so no device waits on an answer from an earlier run).
   */
  appliedWriteMicros(writeId: string): number | null {
    const remembered = this._remembered.get(writeId);
    return remembered === undefined || remembered.error !== undefined ? null : remembered.commitMicros;
  }

  // Reads.

  async getDocuments(keys: readonly DocKey[]): Promise<DocumentsRead<DocumentState>> {
    await this._ready(this._keysReady(keys));
    return {
      documents: keys.map((key) => ({ key, doc: this._known(key) ?? null })),
      readMicros: this._lastCommitMicros,
    };
  }

  async getDocument(key: DocKey): Promise<StoredDocument | null> {
    return (await this.getDocuments([key])).documents[0].doc;
  }

  /**
   * The document as it stands, without waiting, for checks that cannot wait: while it is not in
   * memory yet, begins reading it and throws `CollectionNotReadError`.
   */
  documentNow(key: DocKey): StoredDocument | null {
    this._checkOpen();
    const doc = this._known(key);
    if (doc === undefined) throw new CollectionNotReadError(this._keysReady([key])!);
    return doc;
  }

  /** Runs `work`, which reads through `documentNow`, again once each document it found unread is read. */
  async whenRead<T>(work: () => T): Promise<T> {
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!(error instanceof CollectionNotReadError)) throw error;
        await this._ready(error.reading);
      }
    }
  }

  async runQuery(plan: QueryPlan): Promise<DocumentsRead<StoredDocument>> {
    const answer = await this._answer(plan);
    return { documents: [...answer.results], readMicros: answer.readMicros };
  }

  async aggregate(plan: QueryPlan, aggregations: Aggregations): Promise<Record<string, number | null>> {
    return (
      (await this._aggregateFromEntries(plan, aggregations)) ??
      aggregate((await this.runQuery(plan)).documents, aggregations)
    );
  }

  /**
   * The aggregations read from index entries alone, no document read or decoded, when a declared
   * index holds exactly the plan's matches and the fields summed or averaged; else null. One walk
   * of its entries answers every aggregation (a count alone is counted by storage).
   */
  private async _aggregateFromEntries(
    plan: QueryPlan,
    aggregations: Aggregations,
  ): Promise<Record<string, number | null> | null> {
    this._checkOpen();
    // A collection held whole in memory answers at once.
    if (this._sourceLoaded(plan.source)) return null;
    const serving = this._stored.aggregating(plan);
    if (serving === null) return null;
    const { index, use } = serving;
    const aliases = Object.keys(aggregations);
    const summed: Array<readonly string[]> = [];
    // Each alias's field among the summed ones; -1 for a count.
    const fieldOf = aliases.map((alias) => {
      const field = aggregations[alias].field;
      if (field === null) return -1;
      const known = summed.findIndex((segments) => sameSegments(segments, field.segments));
      return known >= 0 ? known : summed.push(field.segments) - 1;
    });
    const positions = index.positionsOf(summed);
    if (positions.some((position) => position < 0)) return null;
    // Read in the index's order, each field's sum at its slot.
    const order = positions.map((_, slot) => slot).sort((a, b) => positions[a] - positions[b]);
    const sorted = order.map((slot) => positions[slot]);
    await this._ready(this._indexReady(index));
    return this._withReadSlot(async () => {
      let count = 0;
      const sums = summed.map(() => new ExactSum());
      const stored = summed.length === 0 ? null : await this._storedSums(plan, index, use, sorted);
      if (summed.length === 0) count = await this._countEntries(plan, index, use);
      else if (stored !== null) {
        count = stored.count;
        stored.sums.forEach((parts, i) => sums[order[i]].addParts(parts));
      } else {
        const values: Array<number | undefined> = sorted.map(() => undefined);
        // Every entry of a range begins with its prefix's values, which need no reading.
        const prefixes = use.prefixes.map((prefix) => index.prefixOf(prefix));
        await this._scanEntries(plan, index, use, (entry, range) => {
          count++;
          index.numbersAt(entry, sorted, values, prefixes[range]);
          for (let i = 0; i < order.length; i++) {
            const value = values[i];
            if (value !== undefined) sums[order[i]].add(value);
          }
        });
      }
      this._checkOpen();
      const result: Record<string, number | null> = {};
      aliases.forEach((alias, i) => {
        const kind = aggregations[alias].kind;
        result[alias] = kind === 'count' ? count : sums[fieldOf[i]].result(kind);
      });
      return result;
    });
  }

  /** The count and sums of the plan's ranges as storage keeps them; null when it keeps none. */
  private async _storedSums(
    plan: QueryPlan,
    index: StoredIndex,
    use: IndexUse,
    positions: readonly number[],
  ): Promise<IndexSums | null> {
    const persistence = this._persistence;
    if (persistence.sumIndex === undefined) return null;
    const id = this._indexIds.get(index)!;
    const scope = index.sourceScope(plan.source);
    // Every key of a range begins with its prefix's values, which need no reading.
    const prefixOf = (range: number): EntryPrefix | undefined => {
      const prefix = index.prefixOf(use.prefixes[range]);
      return positions[0] >= prefix.fields ? prefix : undefined;
    };
    const parts = await Promise.all(
      index
        .ranges(plan, use)
        .map(({ lower, upper }, range) =>
          persistence.sumIndex!(
            { index: id, scope, lower, upper, reverse: false, limit: 0 },
            positions,
            prefixOf(range),
          ),
        ),
    );
    if (parts.some((part) => part === null)) return null;
    const sums = positions.map(() => new ExactSum());
    let count = 0;
    for (const part of parts as IndexSums[]) {
      count += part.count;
      part.sums.forEach((held, i) => sums[i].addParts(held));
    }
    return { count, sums: sums.map((sum) => sum.parts()) };
  }

  private async _countEntries(plan: QueryPlan, index: StoredIndex, use: IndexUse): Promise<number> {
    const id = this._indexIds.get(index)!;
    const scope = index.sourceScope(plan.source);
    const counts = await Promise.all(
      index
        .ranges(plan, use)
        .map(({ lower, upper }) =>
          this._persistence.countIndex({ index: id, scope, lower, upper, reverse: false, limit: 0 }),
        ),
    );
    return counts.reduce((sum, count) => sum + count, 0);
  }

  /** Every entry key of `index` within the plan's ranges; no document is read. */
  private async _scanEntries(
    plan: QueryPlan,
    index: StoredIndex,
    use: IndexUse,
    onEntry: (key: Uint8Array, range: number) => void,
  ): Promise<void> {
    const id = this._indexIds.get(index)!;
    const scope = index.sourceScope(plan.source);
    for (const [at, range] of index.ranges(plan, use).entries()) {
      let lower = range.lower;
      for (;;) {
        const keys = await this._persistence.indexKeys({
          index: id,
          scope,
          lower,
          upper: range.upper,
          reverse: false,
          limit: KEYS_BATCH,
        });
        for (const key of keys) onEntry(key, at);
        if (keys.length < KEYS_BATCH) break;
        lower = justAfter(keys[keys.length - 1]);
      }
    }
  }

  /**
   * The plan's answer: from the documents a `documentId()` filter names, through a declared index,
   * or from its whole source in memory (read whole first when no index serves it). `onAnswer`
   * runs the moment the answer is found, before any later commit shows.
   */
  private async _answer(plan: QueryPlan, onAnswer?: (answer: Answer) => void): Promise<Answer> {
    this._checkOpen();
    const settle = (answer: Answer): Answer => {
      onAnswer?.(answer);
      return answer;
    };
    const named = plan.parts.keys;
    if (named !== null) {
      const keys = uniqueKeys(named.map((ref) => DocKey.fromRef(ref)).filter((key) => plan.includesKey(key)));
      await this._ready(this._keysReady(keys));
      const found = keys.flatMap((key) => this._known(key) ?? []);
      return settle(this._windowOf(plan, plan.run(found)));
    }
    const serving = this._sourceLoaded(plan.source) ? null : this._stored.serving(plan);
    if (serving === null) {
      if (this._stored.serving(plan) === null) this._noteUnindexed(plan);
      await this._ready(this._sourceReady(plan.source));
      return settle(this._memoryAnswer(plan));
    }
    await this._ready(this._indexReady(serving.index));
    return this._withReadSlot(async () => {
      const { results, complete } = await this._indexedRead(plan, serving.index, serving.use);
      this._checkOpen();
      return settle({ results, complete, readMicros: this._lastCommitMicros });
    });
  }

  /** The plan's answer from its source held whole in memory. */
  private _memoryAnswer(plan: QueryPlan): Answer {
    const documentsOf = (source: QuerySource): readonly StoredDocument[] => this._store.source(source);
    return this._windowOf(plan, this._indexes.run(plan, documentsOf) ?? plan.run(documentsOf(plan.source)));
  }

  /** An answer found whole: it holds every match unless the limit may have cut it. */
  private _windowOf(plan: QueryPlan, results: StoredDocument[]): Answer {
    return {
      results,
      complete: plan.limit === null || results.length < plan.limit || plan.limit === 0,
      readMicros: this._lastCommitMicros,
    };
  }

  /**
   * Reads the plan's answer through `index`: entries in the plan's order (or against it, for the
   * last n), each document read from storage unless in memory, until the limit is met by documents
   * the plan matches. Runs in a read slot, so no group is stored meanwhile.
   */
  private async _indexedRead(
    plan: QueryPlan,
    index: StoredIndex,
    use: IndexUse,
  ): Promise<{ results: StoredDocument[]; complete: boolean }> {
    const id = this._indexIds.get(index)!;
    const scope = index.sourceScope(plan.source);
    const inOrder = plan.limitType === 'first';
    const reverse = use.forwards !== inOrder;
    const limit = plan.limit ?? Number.POSITIVE_INFINITY;
    const pathOf = (key: Uint8Array): string => index.pathOf(scope, key);
    let complete = true;
    const readRange = async (range: KeyRange): Promise<StoredDocument[]> => {
      const found: StoredDocument[] = [];
      let { lower, upper } = range;
      let taken = 0;
      let batch = Math.min(plan.limit ?? FIRST_SCAN_BATCH, MAX_SCAN_BATCH);
      let ahead: Promise<ScannedEntries> | null = null;
      while (taken < limit && batch > 0) {
        if (lower !== null && upper !== null && compareKeys(lower, upper) >= 0) break;
        const scan =
          (await ahead) ??
          (await this._scan({ index: id, scope, lower, upper, reverse, limit: batch }, pathOf));
        ahead = null;
        // Without a limit every full batch is followed by the next: storage reads it while this
        // one is taken in. (The next batch's entries are others, so what it asks for stays right.)
        if (plan.limit === null && scan.entries.length === batch) {
          const last = scan.entries[scan.entries.length - 1].key;
          const next = Math.min(batch * 4, MAX_SCAN_BATCH);
          const [nextLower, nextUpper] = reverse ? [lower, last] : [justAfter(last), upper];
          if (nextLower === null || nextUpper === null || compareKeys(nextLower, nextUpper) < 0)
            ahead = this._scan(
              { index: id, scope, lower: nextLower, upper: nextUpper, reverse, limit: next },
              pathOf,
            );
        }
        let lastTaken: Uint8Array | null = null;
        for (const entry of scan.entries) {
          const known = this._knownPath(entry.path);
          const doc =
            known !== undefined
              ? known
              : this._fromStorage(keyOfPath(entry.path), scan.records.get(entry.path));
          if (doc === null || !plan.matches(doc)) continue;
          found.push(doc);
          lastTaken = entry.key;
          if (++taken >= limit) break;
        }
        if (taken >= limit) {
          complete = false;
          // A page after the first is paged on: the next one is read while this one is shown.
          if (plan.parts.start !== null && !reverse && use.prefixes.length === 1 && lastTaken !== null) {
            const next = afterPrefix(lastTaken);
            if (next !== null)
              this._readAheadOf({ index: id, scope, lower: next, upper, reverse, limit: batch }, pathOf);
          }
        }
        if (scan.entries.length < batch) break;
        const last = scan.entries[scan.entries.length - 1].key;
        if (reverse) upper = last;
        else lower = justAfter(last);
        batch = Math.min(batch * 4, MAX_SCAN_BATCH);
      }
      return found;
    };
    // The ranges of several prefixes (an "in" filter) are read side by side: storage answers them
    // together in much less time than one after another.
    const found = (await Promise.all(index.ranges(plan, use).map(readRange))).flat();
    if (use.prefixes.length > 1) {
      found.sort(plan.compare);
      if (!inOrder) found.reverse();
      if (found.length > limit) found.length = limit;
    }
    return { results: inOrder ? found : found.reverse(), complete };
  }

  /** Index entries and the documents not in memory, from what was read ahead when it is still right. */
  private async _scan(scan: IndexScan, pathOf: (key: Uint8Array) => string): Promise<ScannedEntries> {
    const ahead = this._readAhead;
    if (ahead !== null && ahead.scan === scanName(scan)) this._readAhead = null;
    if (ahead !== null && ahead.scan === scanName(scan) && ahead.commitMicros === this._lastCommitMicros) {
      const read = await ahead.entries;
      // Any commit made visible meanwhile, or a document read ahead as in memory and since let go,
      // and it is read again.
      if (
        read !== null &&
        ahead.commitMicros === this._lastCommitMicros &&
        read.entries.every(
          (entry) => read.records.has(entry.path) || this._knownPath(entry.path) !== undefined,
        )
      )
        return read;
    }
    return this._persistence.scanIndex(scan, (path) => this._knownPath(path) === undefined, pathOf);
  }

  /**
   * Starts reading `scan` for the page asked for next. Storage keeps each read whole against a
   * commit, and the read is used only while no commit was made visible since it started.
   */
  private _readAheadOf(scan: IndexScan, pathOf: (key: Uint8Array) => string): void {
    const entries = this._persistence
      .scanIndex(scan, (path) => this._knownPath(path) === undefined, pathOf)
      .catch(() => null);
    this._readAhead = { scan: scanName(scan), commitMicros: this._lastCommitMicros, entries };
  }

  private _noteUnindexed(plan: QueryPlan): void {
    const shape = describeShape(plan.parts.shape);
    if (this._unindexed.has(shape)) return;
    this._unindexed.add(shape);
    this._onUnindexedQuery?.(shape);
  }

  /** Runs an index read once no group is being stored; a group waits for the reads under way. */
  private async _withReadSlot<T>(read: () => Promise<T>): Promise<T> {
    while (this._storing !== null) await this._storing;
    this._readers++;
    try {
      return await read();
    } finally {
      this._readers--;
      if (this._readers === 0) for (const wake of this._readersIdle.splice(0)) wake();
    }
  }

  /** Keeps index reads out until the returned function is called, once the reads under way are done. */
  private async _exclusive(): Promise<() => void> {
    let release!: () => void;
    const storing = new Promise<void>((resolve) => (release = resolve));
    this._storing = storing;
    while (this._readers > 0) await new Promise<void>((resolve) => this._readersIdle.push(resolve));
    return () => {
      if (this._storing === storing) this._storing = null;
      release();
    };
  }

  // Commits.

  /** Applies the mutations atomically once storage has them; fails with the first refusal, writing nothing. */
  async commit(request: CommitRequest): Promise<CommitResult> {
    const [outcome] = await this.commitAll([request]);
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  }

  /**
   * Applies commits in order, each all or none, answering each. A refused commit is refused alone;
   * after one that could not be tried ("unavailable"), the rest are not tried either, so a sender
   * that sends them again keeps their order.
   */
  async commitAll(requests: readonly CommitRequest[]): Promise<CommitOutcome[]> {
    const outcomes = await new Promise<Outcome[]>((resolve) => {
      this._queue.push({ requests, resolve });
      this._draining ??= this._drain();
    });
    const waiting = outcomes.findIndex((outcome) => 'wait' in outcome);
    if (waiting < 0) return outcomes as CommitOutcome[];
    const answered = outcomes.slice(0, waiting) as CommitOutcome[];
    const reading = (outcomes[waiting] as { wait: Promise<void> | null }).wait;
    if (reading !== null) {
      try {
        await reading;
      } catch (cause) {
        const error = new DocumentsError(
          'unavailable',
          'Cannot read the documents the commit is checked against',
          {
            cause,
          },
        );
        return [...answered, ...requests.slice(waiting).map(() => ({ error }))];
      }
    } else {
      const transaction = this._transactions.get(requests[waiting].transactionId!);
      const blocker =
        transaction === undefined ? undefined : this._blocker(transaction, requests[waiting].mutations);
      if (blocker !== undefined) await new Promise<void>((resolve) => blocker.waiters.push(resolve));
    }
    return [...answered, ...(await this.commitAll(requests.slice(waiting)))];
  }

  /** Stores one group after another until no commit waits. Never rejects. */
  private async _drain(): Promise<void> {
    try {
      while (this._queue.length > 0) {
        const group = this._queue.splice(0);
        try {
          await this._storeGroup(group);
        } catch (error) {
          // Not expected; every commit must still be answered. Those already answered keep their answer.
          for (const sequence of group) sequence.resolve(sequence.requests.map(() => ({ error })));
        }
      }
    } finally {
      this._draining = null;
    }
  }

  private async _storeGroup(group: readonly QueuedSequence[]): Promise<void> {
    const outcomes = group.map((sequence) => new Array<Outcome>(sequence.requests.length));
    /** Answers that read the documents as the group leaves them. */
    const afterwards: Array<() => void> = [];
    const finish = (): void => {
      for (const answer of afterwards) answer();
      group.forEach((sequence, i) => sequence.resolve(outcomes[i]));
    };
    const failAll = (error: unknown): void => {
      for (const list of outcomes) list.fill({ error });
      finish();
    };
    if (this._isDisposed) return failAll(closedError());
    if (!this._writesLoaded) {
      try {
        await this._writesReady();
      } catch (error) {
        return failAll(
          new DocumentsError('unavailable', 'Cannot read the remembered write ids', { cause: error }),
        );
      }
    }
    // Only the documents written are read, never their collections.
    const keys: DocKey[] = [];
    for (const sequence of group)
      for (const request of sequence.requests)
        for (const mutation of request.mutations) keys.push(mutation.key);
    // Read in the transaction the group's write then goes on in, where storage can.
    let held: RecordsForWrite | null = null;
    const readForWrite = this._persistence.readForWrite?.bind(this._persistence);
    try {
      await this._ready(
        this._keysReady(
          keys,
          readForWrite === undefined
            ? undefined
            : async (paths) => {
                const read = await readForWrite(paths);
                held = read;
                return read.records;
              },
        ),
      );
    } catch (error) {
      return failAll(error);
    }

    // Each commit is checked against the documents as the commits before it in the group leave them.
    const staged = new Map<string, DocumentState>();
    const commits: StagedCommit[] = [];
    const byWriteId = new Map<string, StagedCommit>();
    const twins: Array<{ of: StagedCommit; answer: (outcome: Outcome) => void }> = [];
    const outcomeOf = new Map<StagedCommit, Outcome>();
    let afterMicros = this._lastCommitMicros;
    group.forEach((sequence, s) => {
      let halted = false;
      sequence.requests.forEach((request, i) => {
        const answer = (outcome: Outcome): void => {
          outcomes[s][i] = outcome;
        };
        if (halted) return answer({ error: notTried() });
        const id = request.writeId;
        const remembered = id === undefined ? undefined : this._remembered.get(id);
        if (remembered !== undefined) {
          if (remembered.error !== undefined) return answer({ error: remembered.error });
          afterwards.push(() => answer({ result: this._result(remembered.commitMicros, remembered.paths) }));
          return;
        }
        const twin = id === undefined ? undefined : byWriteId.get(id);
        if (twin !== undefined) return void twins.push({ of: twin, answer });
        const outcome = this._stage(request, staged, afterMicros, answer);
        if ('commit' in outcome) {
          commits.push(outcome.commit);
          afterMicros = outcome.commit.commitMicros;
          if (id !== undefined) byWriteId.set(id, outcome.commit);
          return;
        }
        answer(outcome);
        if ('wait' in outcome || ('error' in outcome && isUnavailable(outcome.error))) halted = true;
      });
    });

    if (commits.length > 0) {
      const last = commits[commits.length - 1];
      const remembering = this._rememberPlan(commits);
      const states = [...staged.values()];
      const { indexPuts, indexDeletes, isEntryChangeKnown } = this._indexChanges(states);
      const release = await this._exclusive();
      const within = held as RecordsForWrite | null;
      try {
        await (within ?? this._persistence).write({
          puts: states.flatMap((state) =>
            state.doc === null
              ? []
              : [{ collection: state.key.collectionPath, record: encodeDocument(state.doc) }],
          ),
          deletes: states.filter((state) => state.doc === null).map((state) => state.key.path),
          indexPuts,
          indexDeletes,
          rememberWrites: remembering.record === null ? [] : [remembering.record],
          forgetWrites: remembering.forgetRecords,
          lastCommitMicros: last.commitMicros,
          isEntryChangeKnown,
        });
      } catch (error) {
        release();
        for (const commit of commits) {
          this._refused(commit.request, commit.transaction, error);
          outcomeOf.set(commit, { error });
          commit.answer({ error });
        }
        for (const twin of twins) twin.answer(outcomeOf.get(twin.of)!);
        return finish();
      }

      // Durable: now the group becomes visible.
      for (const state of states) this._setDocument(state.key, state.doc);
      this._lastCommitMicros = last.commitMicros;
      this._applyRememberPlan(remembering);
      release();
      for (const commit of commits) {
        if (commit.transaction !== null) this._finish(commit.transaction);
        const outcome: Outcome = {
          result: {
            commitTime: commit.commitTime,
            documents: commit.states,
            readMicros: commit.commitMicros,
          },
        };
        outcomeOf.set(commit, outcome);
        commit.answer(outcome);
      }
      this._notify(states);
    }
    for (const twin of twins) twin.answer(outcomeOf.get(twin.of)!);
    finish();
  }

  /** Checks one commit of a group and works out what it writes; its refusal concerns it alone. */
  private _stage(
    request: CommitRequest,
    staged: Map<string, DocumentState>,
    afterMicros: number,
    answer: (outcome: Outcome) => void,
  ): { commit: StagedCommit } | Outcome {
    let transaction: ServerTransaction | null = null;
    if (request.transactionId !== undefined) {
      const found = this._transactions.get(request.transactionId);
      if (found === undefined || found.ended) {
        return { error: new DocumentsError('aborted', 'The transaction has ended or expired; try again') };
      }
      transaction = found;
    }
    if (this._failNext !== null) {
      const { code, message } = this._failNext;
      this._failNext = null;
      const error = new DocumentsError(code, message);
      // Like the refusal it plays: remembered with the write id, so a resend meets it too.
      this._refused(request, transaction, error);
      return { error };
    }
    try {
      return { commit: this._prepare(request, transaction, staged, afterMicros, answer) };
    } catch (error) {
      if (error === WAIT_SIGNAL) return { wait: null };
      if (error instanceof CollectionNotReadError) return { wait: error.reading };
      this._refused(request, transaction, error);
      return { error };
    }
  }

  private _prepare(
    request: CommitRequest,
    transaction: ServerTransaction | null,
    staged: Map<string, DocumentState>,
    afterMicros: number,
    answer: (outcome: Outcome) => void,
  ): StagedCommit {
    let requestBytes = 0;
    for (const mutation of request.mutations) {
      if (mutation.kind !== 'delete') requestBytes += mutation.bytes;
    }
    if (requestBytes > MAX_COMMIT_BYTES) {
      throw new DocumentsError(
        'invalid-argument',
        `The commit takes ${requestBytes} bytes, more than the limit of 10 MiB`,
      );
    }
    const current = (key: DocKey): StoredDocument | null => {
      const state = staged.get(key.path);
      return state !== undefined ? state.doc : this.documentNow(key);
    };
    if (transaction !== null) {
      if (this._blocker(transaction, request.mutations) !== undefined) throw WAIT_SIGNAL;
      for (const [path, version] of transaction.reads) {
        const doc = current(new DocKey(path.split('/')));
        if ((doc === null ? 0 : doc.updateTime.toMicroseconds()) !== version) {
          throw new StaleReadError(path);
        }
      }
    }

    const commitMicros = Math.max(this._clock.nowMicroseconds(), afterMicros + 1);
    const commitTime = Timestamp.fromMicroseconds(commitMicros);
    const time = { kind: 'server', commitTime } as const;
    // Each document's writes are applied once, for the check and the commit alike; a refusal found
    // meanwhile waits for the check, which answers first.
    const writes = new Map<string, CommitWrite & { after: InternalMap | null; created: Timestamp | null }>();
    const deletedHere = new Set<string>();
    let refusal: DocumentsError | null = null;
    for (const mutation of request.mutations) {
      const key = mutation.key;
      let write = writes.get(key.path);
      if (write === undefined) {
        const before = current(key);
        write = {
          key,
          before: before?.data ?? null,
          after: before?.data ?? null,
          isUpdateOfMissing: before === null && mutation.kind === 'patch' && mutation.mustExist,
          created: before?.createTime ?? null,
        };
        writes.set(key.path, write);
      }
      if (refusal === null && mutation.kind === 'patch' && mutation.mustExist && deletedHere.has(key.path)) {
        // The cloud database refuses the pair outright rather than finding the document missing.
        refusal = new DocumentsError('invalid-argument', `A commit cannot delete then update ${key.path}`);
      }
      if (mutation.kind === 'delete') deletedHere.add(key.path);
      else deletedHere.delete(key.path);
      const prior = write.after;
      const data = applyMutation(prior, mutation, time);
      if (data === 'missing') {
        refusal ??= new DocumentsError('not-found', `No document to update: ${key.path}`);
        write.after = applyMutation(EMPTY_MAP, mutation, time) as InternalMap;
        continue;
      }
      write.after = data;
      write.created = data === null ? null : (write.created ?? commitTime);
      if (refusal !== null || data === null) continue;
      // A document is counted only when what a write adds might bring it to the limit: a plain set
      // from its parsed value, a patch from what is known of the document before it (a day's kept
      // aggregate, moved by every sale, is not counted through at each one).
      const priorSize = prior === null ? 0 : knownSizes.get(prior);
      const bound =
        mutation.kind === 'set'
          ? setSizeBound(mutation)
          : mutation.kind === 'patch' && priorSize !== undefined
            ? patchSizeBound(mutation, priorSize)
            : null;
      if (bound !== null && bound <= MAX_DOCUMENT_BYTES) {
        knownSizes.set(data, bound);
        continue;
      }
      const size = documentSize(key, data);
      knownSizes.set(data, size);
      if (size > MAX_DOCUMENT_BYTES) {
        refusal = new DocumentsError(
          'invalid-argument',
          `The document ${key.path} would take ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES} (1 MiB)`,
        );
      }
    }
    // Run on the documents as the commits before it in the group leave them, like every check here.
    request.check?.(current, writes);
    if (refusal !== null) throw refusal;
    const own = new Map<string, DocumentState>();
    for (const [path, { key, after, created }] of writes) {
      own.set(path, {
        key,
        doc:
          after === null
            ? null
            : { key, data: after, createTime: created ?? commitTime, updateTime: commitTime },
      });
    }
    for (const [path, state] of own) staged.set(path, state);
    return { request, transaction, commitMicros, commitTime, states: [...own.values()], answer };
  }

  /**
   * After a lasting refusal the transaction tries again from new reads and the refusal is remembered
   * with the write id. After a passing one the same commit may be asked again: its reads must still
   * be checked then.
   */
  private _refused(request: CommitRequest, transaction: ServerTransaction | null, error: unknown): void {
    const permanent = error instanceof DocumentsError && isPermanent(error.code);
    if (transaction !== null && permanent) this._endAttempt(transaction);
    if (permanent && request.writeId !== undefined) {
      this._remember(request.writeId, { commitMicros: this._lastCommitMicros, paths: [], error });
    }
  }

  /** The write ids a group adds and those it pushes out, keeping the newest `_rememberLimit`. */
  private _rememberPlan(commits: readonly StagedCommit[]): RememberPlan {
    const entries: RememberedWriteEntry[] = [];
    for (const commit of commits) {
      if (commit.request.writeId === undefined) continue;
      entries.push({
        id: commit.request.writeId,
        commitMicros: commit.commitMicros,
        paths: commit.states.map((state) => state.key.path),
      });
    }
    let excess = this._remembered.size + entries.length - this._rememberLimit;
    const forgetIds: string[] = [];
    for (const id of this._remembered.keys()) {
      if (excess <= 0) break;
      forgetIds.push(id);
      excess--;
    }
    // Still too many: the group's own oldest ids would be forgotten at once, so they are never stored.
    const kept = excess > 0 ? entries.slice(excess) : entries;
    const forgotten = new Set(forgetIds);
    // Ids go oldest first, so once a record's newest id is gone, all of its ids are.
    const forgetRecords: string[] = [];
    for (const { key, lastId } of this._writeRecords) {
      if (this._remembered.get(lastId)?.record === key && !forgotten.has(lastId)) break;
      forgetRecords.push(key);
    }
    return { record: kept.length === 0 ? null : { id: kept[0].id, writes: kept }, forgetIds, forgetRecords };
  }

  private _applyRememberPlan(plan: RememberPlan): void {
    for (const id of plan.forgetIds) this._remembered.delete(id);
    this._writeRecords.splice(0, plan.forgetRecords.length);
    if (plan.record === null) return;
    const { id: key, writes } = plan.record;
    for (const entry of writes)
      this._remembered.set(entry.id, { commitMicros: entry.commitMicros, paths: entry.paths, record: key });
    this._writeRecords.push({ key, lastId: writes[writes.length - 1].id });
  }

  /** Reads the stored write ids once; a failed read is tried again by the next caller. */
  private _writesReady(): Promise<void> {
    this._writesLoading ??= this._persistence.loadWrites().then(
      (records) => {
        this._takeWriteRecords(records);
        this._writesLoaded = true;
      },
      (error: unknown) => {
        this._writesLoading = null;
        throw error;
      },
    );
    return this._writesLoading;
  }

  /** Takes the stored write records, of groups or (from older storage) of single writes; damaged ones are skipped. */
  private _takeWriteRecords(stored: readonly unknown[]): void {
    const isEntry = (entry: Partial<RememberedWriteEntry> | null): entry is RememberedWriteEntry =>
      typeof entry?.id === 'string' &&
      typeof entry.commitMicros === 'number' &&
      Array.isArray(entry.paths) &&
      entry.paths.every((path) => typeof path === 'string');
    const records: Array<{ key: string; writes: RememberedWriteEntry[] }> = [];
    for (const raw of stored as Array<Partial<WriteRecord & RememberedWriteEntry> | null>) {
      if (typeof raw?.id !== 'string') continue;
      const writes = Array.isArray(raw.writes) ? raw.writes.filter(isEntry) : isEntry(raw) ? [raw] : [];
      if (writes.length > 0) records.push({ key: raw.id, writes: [...writes].sort(byCommitTime) });
    }
    const newest = (record: { writes: RememberedWriteEntry[] }): number =>
      record.writes[record.writes.length - 1].commitMicros;
    records.sort((a, b) => newest(a) - newest(b));
    const entries = records
      .flatMap((record) => record.writes.map((entry) => ({ entry, key: record.key })))
      .sort((a, b) => byCommitTime(a.entry, b.entry));
    for (const { entry, key } of entries.slice(Math.max(0, entries.length - this._rememberLimit))) {
      this._remembered.set(entry.id, { commitMicros: entry.commitMicros, paths: entry.paths, record: key });
    }
    for (const record of records)
      this._writeRecords.push({ key: record.key, lastId: record.writes[record.writes.length - 1].id });
  }

  private _setDocument(key: DocKey, doc: StoredDocument | null): void {
    const before = this._store.get(key);
    if (doc === null) {
      this._store.delete(key);
      this._missing.add(key.path);
    } else {
      this._store.set(doc);
      this._missing.delete(key.path);
    }
    this._indexes.update(key, before, doc ?? undefined);
  }

  /** The index entries a group removes and adds: its documents as memory holds them before, and after. */
  /**
   * The index entries a group removes and adds: its documents as memory holds them before, and after.
   * Memory holds each as stored, so for an index whole in storage the entries removed are there and
   * those added are not.
   */
  private _indexChanges(states: readonly DocumentState[]): {
    indexPuts: IndexEntry[];
    indexDeletes: IndexEntryKey[];
    isEntryChangeKnown: boolean;
  } {
    const indexPuts: IndexEntry[] = [];
    const indexDeletes: IndexEntryKey[] = [];
    let isEntryChangeKnown = true;
    for (const { key, doc } of states) {
      const before = this._known(key) ?? null;
      for (const index of this._stored.holding(key)) {
        const id = this._indexIds.get(index);
        if (id === undefined) continue;
        if (before !== null && doc !== null && index.keepsEntry(before, doc)) continue;
        const scope = index.scopeOf(key);
        const old = before === null ? null : index.entryKey(before);
        const now = doc === null ? null : index.entryKey(doc);
        if (old !== null && now !== null && sameKey(old, now)) continue;
        // A build may not have reached the document yet.
        if (!this._builtIndexes.has(index)) isEntryChangeKnown = false;
        if (old !== null) indexDeletes.push({ index: id, scope, key: old });
        if (now !== null) indexPuts.push({ index: id, scope, key: now, path: key.path });
      }
    }
    return { indexPuts, indexDeletes, isEntryChangeKnown };
  }

  private _result(commitMicros: number, paths: readonly string[]): CommitResult {
    const documents = paths.map((path) => {
      const key = new DocKey(path.split('/'));
      return { key, doc: this._store.get(key) ?? null };
    });
    return {
      commitTime: Timestamp.fromMicroseconds(commitMicros),
      documents,
      readMicros: this._lastCommitMicros,
    };
  }

  private _remember(id: string, write: RememberedWrite): void {
    this._remembered.set(id, write);
    // Refusals live in memory only; the oldest go first once the limit is passed.
    for (const oldest of this._remembered.keys()) {
      if (this._remembered.size <= this._rememberLimit) break;
      this._remembered.delete(oldest);
    }
  }

  // Loading.

  /** Waits for `loading` when there is one; fails once the server is closed. */
  private async _ready(loading: Promise<void> | null): Promise<void> {
    this._checkOpen();
    if (loading !== null) await loading;
    this._checkOpen();
  }

  /** The document at `key` as memory knows it: null when it has none, undefined when it was never read. */
  /** `_known` by path, for an index read's every entry: no key is made for a document in memory. */
  private _knownPath(path: string): StoredDocument | null | undefined {
    const slash = path.lastIndexOf('/');
    const collection = path.slice(0, slash);
    const doc = this._store.getAt(collection, path.slice(slash + 1));
    if (doc !== undefined) return doc;
    return this._missing.has(path) || this._isLoaded(collection) ? null : undefined;
  }

  private _known(key: DocKey): StoredDocument | null | undefined {
    const doc = this._store.get(key);
    if (doc !== undefined) return doc;
    return this._missing.has(key.path) || this._isLoaded(key.collectionPath) ? null : undefined;
  }

  /** Null when every document named is in memory; otherwise their reading from storage, shared by callers. */
  private _keysReady(
    keys: readonly DocKey[],
    read: (paths: readonly string[]) => Promise<readonly unknown[]> = (paths) =>
      this._persistence.getRecords(paths),
  ): Promise<void> | null {
    let waits: Promise<void>[] | null = null;
    let unread: DocKey[] | null = null;
    const asked = new Set<string>();
    for (const key of keys) {
      if (asked.has(key.path) || this._known(key) !== undefined) continue;
      asked.add(key.path);
      const reading = this._reading.get(key.path);
      if (reading !== undefined) (waits ??= []).push(reading);
      else (unread ??= []).push(key);
    }
    if (unread !== null) {
      const keys = unread;
      const reading = (async () => {
        try {
          const records = await read(keys.map((key) => key.path));
          keys.forEach((key, i) => this._fromStorage(key, records[i]));
        } finally {
          for (const key of keys) this._reading.delete(key.path);
        }
      })();
      for (const key of keys) this._reading.set(key.path, reading);
      (waits ??= []).push(reading);
    }
    if (waits === null) return null;
    return waits.length === 1 ? waits[0] : Promise.all(waits).then(() => undefined);
  }

  /**
   * Takes a document read from storage (`record` undefined: none there) into memory, unless
   * memory knows it already: then memory is as new or newer (a commit sets every document it
   * writes, and memory forgets nothing). Returns the document as memory now holds it.
   */
  private _fromStorage(key: DocKey, record: unknown): StoredDocument | null {
    const known = this._known(key);
    if (known !== undefined) return known;
    if (record === undefined) {
      this._missing.add(key.path);
      return null;
    }
    let doc: StoredDocument;
    try {
      doc = decodeDocument(key.collectionPath, record);
    } catch (error) {
      this._reportDamaged(record, error instanceof Error ? error.message : String(error), key.collectionPath);
      this._missing.add(key.path);
      return null;
    }
    this._store.set(doc);
    const updated = doc.updateTime.toMicroseconds();
    if (updated > this._lastCommitMicros) this._lastCommitMicros = updated;
    return doc;
  }

  /** Null when the index is whole in storage; otherwise its building, shared with the other indexes of its collections. */
  private _indexReady(index: StoredIndex): Promise<void> | null {
    if (this._builtIndexes.has(index)) return null;
    const collectionId = index.shape.collectionId;
    let building = this._building.get(collectionId);
    if (building === undefined) {
      const built = this._stored.all.filter(
        (other) => other.shape.collectionId === collectionId && !this._builtIndexes.has(other),
      );
      const ids = new Map(built.map((other) => [other, this._indexIds.get(other)!]));
      building = (async () => {
        try {
          await this._persistence.buildIndexes({
            indexes: [...ids.values()],
            collectionId,
            entriesOf: (collection, record) => {
              let doc: StoredDocument;
              try {
                doc = decodeDocument(collection, record);
              } catch {
                // Left out, as every read leaves it out (and reports it).
                return [];
              }
              const entries: IndexEntry[] = [];
              for (const [other, id] of ids) {
                const key = other.entryKey(doc);
                if (key !== null)
                  entries.push({ index: id, scope: other.scopeOf(doc.key), key, path: doc.key.path });
              }
              return entries;
            },
          });
          for (const other of built) this._builtIndexes.add(other);
        } finally {
          this._building.delete(collectionId);
        }
      })();
      this._building.set(collectionId, building);
    }
    return building;
  }

  private _sourceReady(source: QuerySource): Promise<void> | null {
    if (source.kind === 'collection')
      return this._isLoaded(source.path) ? null : this._load('collection', source.path);
    return this._loadedGroups.has(source.collectionId) ? null : this._load('group', source.collectionId);
  }

  private _sourceLoaded(source: QuerySource): boolean {
    return source.kind === 'collection'
      ? this._isLoaded(source.path)
      : this._loadedGroups.has(source.collectionId);
  }

  private _isLoaded(collectionPath: string): boolean {
    return (
      this._loadedCollections.has(collectionPath) || this._loadedGroups.has(collectionIdOf(collectionPath))
    );
  }

  /** Reads a collection or collection group from storage whole, once; callers at the same time share the read. */
  private _load(kind: 'collection' | 'group', name: string): Promise<void> {
    const key = `${kind}:${name}`;
    let loading = this._loading.get(key);
    if (loading === undefined) {
      loading = (async () => {
        try {
          const found =
            kind === 'collection'
              ? [{ collection: name, records: await this._persistence.loadCollection(name) }]
              : await this._persistence.loadCollectionGroup(name);
          this._takeLoaded(found);
          if (kind === 'collection') this._loadedCollections.add(name);
          else this._loadedGroups.add(name);
        } finally {
          this._loading.delete(key);
        }
      })();
      this._loading.set(key, loading);
    }
    return loading;
  }

  /** Puts loaded records in memory, each unless memory knows its document already (see `_fromStorage`). */
  private _takeLoaded(found: readonly CollectionRecords[]): void {
    for (const { collection, records } of found) {
      if (this._isLoaded(collection)) continue;
      const segments = collection.split('/');
      for (const record of records) {
        const id = (record as { __i__?: unknown } | null)?.__i__;
        if (typeof id === 'string' && id !== '' && !id.includes('/')) {
          this._fromStorage(new DocKey([...segments, id], `${collection}/${id}`, collection), record);
          continue;
        }
        try {
          decodeDocument(collection, record);
        } catch (error) {
          this._reportDamaged(record, error instanceof Error ? error.message : String(error), collection);
        }
      }
    }
  }

  private _reportDamaged(record: unknown, reason: string, collection?: string): void {
    const legacyPath = (record as { path?: unknown } | null)?.path;
    const key =
      (collection === undefined ? null : recordPath(collection, record)) ??
      (typeof legacyPath === 'string' ? legacyPath : null);
    if (key !== null) {
      if (this._reported.has(key)) return;
      this._reported.add(key);
    }
    const problem = { key, reason };
    this._problems.push(problem);
    this._reportProblem?.(problem);
  }

  // Transactions.

  /** Starts a transaction; its id stays the same over every attempt. */
  beginTransaction(): number {
    this._checkOpen();
    const id = this._nextTransactionId++;
    const transaction: ServerTransaction = {
      id,
      age: id,
      reads: new Map(),
      readPaths: new Set(),
      ended: false,
      waiters: [],
      lease: null,
    };
    this._transactions.set(id, transaction);
    this._renewLease(transaction);
    return id;
  }

  /** Reads a document inside a transaction, remembering the version read. */
  async readInTransaction(transactionId: number, key: DocKey): Promise<StoredDocument | null> {
    this._checkOpen();
    this._transaction(transactionId);
    await this._ready(this._keysReady([key]));
    const transaction = this._transaction(transactionId);
    const doc = this._store.get(key) ?? null;
    const version = doc === null ? 0 : doc.updateTime.toMicroseconds();
    const earlier = transaction.reads.get(key.path);
    transaction.readPaths.add(key.path);
    this._renewLease(transaction);
    if (earlier === undefined) transaction.reads.set(key.path, version);
    else if (earlier !== version) {
      throw new DocumentsError(
        'aborted',
        `${key.path} changed between two reads of the transaction; try again`,
      );
    }
    return doc;
  }

  /** Forgets the reads of the current attempt (before a retry). */
  resetTransaction(transactionId: number): void {
    const transaction = this._transaction(transactionId);
    this._endAttempt(transaction);
    this._renewLease(transaction);
  }

  /** Ends the transaction, committed or not. */
  endTransaction(transactionId: number): void {
    const transaction = this._transactions.get(transactionId);
    if (transaction !== undefined) this._finish(transaction);
  }

  private _transaction(id: number): ServerTransaction {
    const transaction = this._transactions.get(id);
    if (transaction === undefined || transaction.ended) {
      throw new DocumentsError('aborted', 'The transaction has ended or expired; try again');
    }
    return transaction;
  }

  /** An older transaction that read a document this commit writes: its commit goes first. */
  private _blocker(
    transaction: ServerTransaction,
    mutations: readonly Mutation[],
  ): ServerTransaction | undefined {
    for (const other of this._transactions.values()) {
      if (other === transaction || other.ended || other.age > transaction.age) continue;
      if (mutations.some((mutation) => other.readPaths.has(mutation.key.path))) return other;
    }
    return undefined;
  }

  private _endAttempt(transaction: ServerTransaction): void {
    transaction.reads.clear();
    for (const wake of transaction.waiters.splice(0)) wake();
  }

  private _finish(transaction: ServerTransaction): void {
    transaction.ended = true;
    if (transaction.lease !== null) this._clock.clearTimeout(transaction.lease);
    this._transactions.delete(transaction.id);
    this._endAttempt(transaction);
  }

  private _renewLease(transaction: ServerTransaction): void {
    if (transaction.lease !== null) this._clock.clearTimeout(transaction.lease);
    transaction.lease = this._clock.setTimeout(() => this._finish(transaction), this._leaseMs);
  }

  // Listeners.

  /**
   * Calls `onEvent` with the target's documents now (once they are read from storage, the first
   * time) and after every group of commits that touches them.
   */
  listen(target: ListenTarget, onEvent: (event: ListenEvent) => void): () => void {
    this._checkOpen();
    const listener: Listener = { target, onEvent, started: false, window: null };
    this._listeners.add(listener);
    const live = (): boolean => this._listeners.has(listener) && !this._isDisposed;
    // A target whose documents cannot be read gets no event.
    const drop = (): void => {
      this._listeners.delete(listener);
    };
    if (target.kind === 'document') {
      const start = (): void => {
        if (!live()) return;
        listener.started = true;
        onEvent({ readMicros: this._lastCommitMicros, results: this._evaluate(target), changes: [] });
      };
      const reading = this._keysReady([target.key]);
      if (reading === null) start();
      else reading.then(start, drop);
      return drop;
    }
    const begin = (answer: Answer): void => {
      if (!live()) return;
      listener.started = true;
      listener.window = answer;
      onEvent({ readMicros: answer.readMicros, results: answer.results, changes: [] });
    };
    const plan = target.plan;
    if (plan.parts.keys === null && this._sourceLoaded(plan.source)) {
      if (this._stored.serving(plan) === null) this._noteUnindexed(plan);
      begin(this._memoryAnswer(plan));
    } else this._answer(plan, begin).catch(drop);
    return drop;
  }

  private _evaluate(target: Extract<ListenTarget, { kind: 'document' }>): StoredDocument[] {
    const doc = this._store.get(target.key);
    return doc === undefined ? [] : [doc];
  }

  /**
   * Tells each listener the group touches, in the order they started. A listener whose limit needs
   * documents it never had reads its answer again first; the others wait for it, so they hear the
   * group in the same order as ever, and no later group is stored before they all have.
   */
  private _notify(states: readonly DocumentState[]): void {
    const readMicros = this._lastCommitMicros;
    const sends: Array<() => void> = [];
    const reads: Array<() => Promise<void>> = [];
    for (const listener of [...this._listeners]) {
      const { target } = listener;
      if (!listener.started) continue;
      const changes = states.filter((state) =>
        target.kind === 'document' ? state.key.path === target.key.path : target.plan.includesKey(state.key),
      );
      if (changes.length === 0) continue;
      if (target.kind === 'document') {
        const results = this._evaluate(target);
        sends.push(() => listener.onEvent({ readMicros, results, changes }));
        continue;
      }
      let window: ListenWindow | null = null;
      sends.push(() => {
        if (window === null || !this._listeners.has(listener)) return;
        listener.window = window;
        listener.onEvent({ readMicros, results: window.results, changes });
      });
      const plan = target.plan;
      window = nextWindow(plan, listener.window!, changes);
      if (window !== null) continue;
      const named = plan.parts.keys;
      if (named !== null) {
        const keys = uniqueKeys(named.map((ref) => DocKey.fromRef(ref))).filter((key) =>
          plan.includesKey(key),
        );
        window = this._windowOf(plan, plan.run(keys.flatMap((key) => this._known(key) ?? [])));
        continue;
      }
      const serving = this._sourceLoaded(plan.source) ? null : this._stored.serving(plan);
      if (serving === null || !this._builtIndexes.has(serving.index)) {
        window = this._memoryAnswer(plan);
        continue;
      }
      reads.push(async () => {
        try {
          window = await this._indexedRead(plan, serving.index, serving.use);
        } catch {
          // A listener whose documents cannot be read hears no more.
          this._listeners.delete(listener);
        }
      });
    }
    const sendAll = (): void => {
      for (const send of sends) send();
    };
    if (reads.length === 0) return sendAll();
    // The read slot is taken now, before any later group can be stored.
    void this._withReadSlot(async () => {
      await Promise.all(reads.map((read) => read()));
      if (!this._isDisposed) sendAll();
    });
  }

  /** Waits for running commits and reads, then releases storage; later calls fail with "unavailable". */
  async dispose(): Promise<void> {
    for (;;) {
      if (this._draining !== null) await this._draining;
      else if (this._loading.size > 0) await Promise.allSettled([...this._loading.values()]);
      else if (this._reading.size > 0) await Promise.allSettled([...this._reading.values()]);
      else if (this._building.size > 0) await Promise.allSettled([...this._building.values()]);
      else if (this._readers > 0) await new Promise<void>((resolve) => this._readersIdle.push(resolve));
      else if (this._writesLoading !== null && !this._writesLoaded)
        await this._writesLoading.catch(() => undefined);
      else break;
    }
    this._isDisposed = true;
    for (const transaction of [...this._transactions.values()]) this._finish(transaction);
    this._listeners.clear();
    await this._persistence.close();
  }

  private _checkOpen(): void {
    if (this._isDisposed) throw closedError();
  }
}

const WAIT_SIGNAL = new Error('wait for an older transaction');

/** A twin's storage: in memory, each write also rehearsed by the storage it stands in for. */
class RehearsingPersistence extends MemoryDocumentsPersistence {
  constructor(private readonly _real: DocumentsPersistence) {
    super();
  }

  override async write(commit: PersistedCommit): Promise<void> {
    await this._real.rehearseWrite?.(commit);
    await super.write(commit);
  }
}

/**
 * A query listener's documents after `changes`, worked out from those it had; null when its limit
 * needs documents it never had. Within a limit, every match it does not have lies beyond its last
 * document (its first, for the last n), so what the changes leave on this side of it stands.
 */
function nextWindow(
  plan: QueryPlan,
  window: ListenWindow,
  changes: readonly DocumentState[],
): ListenWindow | null {
  const changed = new Set(changes.map((state) => state.key.path));
  const merged = window.results.filter((doc) => !changed.has(doc.key.path));
  for (const { doc } of changes) if (doc !== null && plan.matches(doc)) merged.push(doc);
  merged.sort(plan.compare);
  const limit = plan.limit;
  if (limit === null) return { results: merged, complete: true };
  const first = plan.limitType === 'first';
  if (window.complete) {
    return {
      results: first ? merged.slice(0, limit) : merged.slice(Math.max(0, merged.length - limit)),
      complete: merged.length <= limit,
    };
  }
  const edge = first ? window.results[window.results.length - 1] : window.results[0];
  const certain = merged.filter((doc) =>
    first ? plan.compare(doc, edge) <= 0 : plan.compare(doc, edge) >= 0,
  );
  if (certain.length < limit) return null;
  return {
    results: first ? certain.slice(0, limit) : certain.slice(certain.length - limit),
    complete: false,
  };
}

function sameSegments(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((segment, i) => segment === right[i]);
}

function uniqueKeys(keys: readonly DocKey[]): DocKey[] {
  const seen = new Set<string>();
  return keys.filter((key) => !seen.has(key.path) && seen.add(key.path) !== undefined);
}

function keyOfPath(path: string): DocKey {
  const { collection } = placeOf(path);
  return new DocKey(path.split('/'), path, collection);
}

function closedError(): DocumentsError {
  return new DocumentsError('unavailable', 'The document server is closed');
}

function notTried(): DocumentsError {
  return new DocumentsError('unavailable', 'Not tried: an earlier commit sent with it could not be applied');
}

function isUnavailable(error: unknown): boolean {
  return error instanceof DocumentsError && error.code === 'unavailable';
}

/**
 * Refusals remembered with the write id, so a commit sent again meets the same answer rather than
 * being applied after all; "unavailable" means nothing was tried, so a second sending may succeed.
 */
function isPermanent(code: DocumentsErrorCode): boolean {
  return code !== 'unavailable';
}

function byCommitTime(a: RememberedWriteEntry, b: RememberedWriteEntry): number {
  return a.commitMicros - b.commitMicros;
}

function blankMap(): Record<string, InternalValue> {
  return Object.create(null) as Record<string, InternalValue>;
}

/** Sets the field at `segments` in `data`, making the maps on its way. */
function placeValue(
  data: Record<string, InternalValue>,
  segments: readonly string[],
  value: InternalValue,
): void {
  let map = data;
  for (const segment of segments.slice(0, -1)) {
    const inner: InternalMap | InternalValue | undefined = map[segment];
    const next = isInternalMap(inner) ? (inner as Record<string, InternalValue>) : blankMap();
    setOwn(map, segment, next);
    map = next;
  }
  setOwn(map, segments[segments.length - 1], value);
}
