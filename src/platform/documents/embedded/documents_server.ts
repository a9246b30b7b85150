import type { Clock, TimerHandle } from '../../clock/port';
import type { Aggregations } from '../aggregate_field';
import type { DocumentIndex } from '../document_index';
import { DocumentsError } from '../documents_error';
import type { DocumentsErrorCode } from '../documents_error';
import type { QuerySource } from '../references';
import { Timestamp } from '../timestamp';
import { collectionIdOf, DocKey } from './doc_key';
import { documentSize, MAX_COMMIT_BYTES, MAX_DOCUMENT_BYTES } from './document_size';
import { DocumentStore } from './document_store';
import { MemoryDocumentsPersistence } from './memory_persistence';
import { applyMutation } from './mutation';
import type { Mutation } from './mutation';
import type {
  CollectionRecords,
  DocumentsPersistence,
  RememberedWriteEntry,
  WriteRecord,
} from './persistence';
import { QueryIndexes } from './query_index';
import { aggregate } from './query_plan';
import type { QueryPlan } from './query_plan';
import { decodeDocument, encodeDocument, recordPath } from './record_codec';
import type { StoredDocument } from './stored_document';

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
  /** The index shapes the services' queries need; queries no index serves read their whole collection. */
  readonly indexes?: readonly DocumentIndex[];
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

/** A document was asked for without waiting while its collection is still being read. */
export class CollectionNotReadError extends Error {
  constructor(readonly reading: Promise<void>) {
    super('The collection is still being read');
  }
}

/** A document as it stands (null: it does not exist). */
export interface DocumentState {
  readonly key: DocKey;
  readonly doc: StoredDocument | null;
}

export interface CommitRequest {
  /** Applied in order, all or none. */
  readonly mutations: readonly Mutation[];
  /** Chosen by the device; a commit sent again with the same id is answered, not applied again. */
  readonly writeId?: string;
  /** The transaction whose reads must still hold. */
  readonly transactionId?: number;
  /** Run on the documents as they stand when the commit applies; throws to refuse it (a device's access check). */
  readonly check?: (read: (key: DocKey) => StoredDocument | null) => void;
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

interface Listener {
  readonly target: ListenTarget;
  readonly onEvent: (event: ListenEvent) => void;
  /** Its first event went out: its documents are in memory. */
  started: boolean;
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

/**
 * The embedded database's truth: documents, queries, commits, transactions and listeners, kept
 * in memory and persisted. A collection's documents are read from storage the first time it is
 * used. A commit is acknowledged only after storage has it. Commits that arrive while a group is
 * being stored form the next group, stored in one write: each is checked on its own against the
 * ones before it, a refused one is refused alone, and a failed write fails the whole group. Groups
 * are applied one at a time, so every reader sees whole commits.
 */
export class EmbeddedDocumentsServer {
  private readonly _store = new DocumentStore<StoredDocument>();
  private readonly _indexes: QueryIndexes;
  /** Collections (by path) and collection groups (by id) whose stored documents are in memory. */
  private readonly _loadedCollections = new Set<string>();
  private readonly _loadedGroups = new Set<string>();
  private readonly _loading = new Map<string, Promise<void>>();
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
  private _nextTransactionId = 1;
  private _failNext: { code: DocumentsErrorCode; message: string } | null = null;
  private _isDisposed = false;

  private constructor(options: EmbeddedDocumentsServerOptions) {
    this._clock = options.clock;
    this._persistence = options.persistence ?? new MemoryDocumentsPersistence();
    this._reportProblem = options.reportProblem;
    this._rememberLimit = options.rememberedWrites ?? DEFAULT_REMEMBERED_WRITES;
    this._leaseMs = options.transactionLeaseMs ?? DEFAULT_LEASE_MS;
    this._indexes = new QueryIndexes(options.indexes ?? []);
  }

  /** Starts a server over `persistence`, reading no document. */
  static async open(options: EmbeddedDocumentsServerOptions): Promise<EmbeddedDocumentsServer> {
    const server = new EmbeddedDocumentsServer(options);
    const state = await server._persistence.load();
    for (const record of state.unplaced) server._reportDamaged(record, 'not a document of any collection');
    // The remembered write ids are read by the first commit, which alone needs them.
    server._lastCommitMicros = state.lastCommitMicros;
    return server;
  }

  /** Damaged records found so far. */
  get problems(): readonly StoredDocumentProblem[] {
    return this._problems;
  }

  /** How many documents are in memory: those of the collections used so far. */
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
    await this._ready(this._collectionsReady(keys.map((key) => key.collectionPath)));
    return {
      documents: keys.map((key) => ({ key, doc: this._store.get(key) ?? null })),
      readMicros: this._lastCommitMicros,
    };
  }

  async getDocument(key: DocKey): Promise<StoredDocument | null> {
    return (await this.getDocuments([key])).documents[0].doc;
  }

  /**
   * The document as it stands, without waiting, for checks that cannot wait: while its collection
   * is not in memory yet, begins reading it and throws `CollectionNotReadError`.
   */
  documentNow(key: DocKey): StoredDocument | null {
    this._checkOpen();
    const reading = this._collectionsReady([key.collectionPath]);
    if (reading !== null) throw new CollectionNotReadError(reading);
    return this._store.get(key) ?? null;
  }

  /** Runs `work`, which reads through `documentNow`, again once each collection it found unread is read. */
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
    await this._ready(this._sourceReady(plan.source));
    return { documents: this._query(plan), readMicros: this._lastCommitMicros };
  }

  async aggregate(plan: QueryPlan, aggregations: Aggregations): Promise<Record<string, number | null>> {
    return aggregate((await this.runQuery(plan)).documents, aggregations);
  }

  private _query(plan: QueryPlan): StoredDocument[] {
    const documentsOf = (source: QuerySource): readonly StoredDocument[] => this._store.source(source);
    return this._indexes.run(plan, documentsOf) ?? plan.run(documentsOf(plan.source));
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
    const collections = new Set<string>();
    for (const sequence of group)
      for (const request of sequence.requests)
        for (const mutation of request.mutations) collections.add(mutation.key.collectionPath);
    try {
      await this._ready(this._collectionsReady(collections));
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
      try {
        await this._persistence.write({
          puts: states.flatMap((state) =>
            state.doc === null
              ? []
              : [{ collection: state.key.collectionPath, record: encodeDocument(state.doc) }],
          ),
          deletes: states.filter((state) => state.doc === null).map((state) => state.key.path),
          rememberWrites: remembering.record === null ? [] : [remembering.record],
          forgetWrites: remembering.forgetRecords,
          lastCommitMicros: last.commitMicros,
        });
      } catch (error) {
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
      if (mutation.kind !== 'delete') requestBytes += documentSize(mutation.key, mutation.value);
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

    // Run on the documents as the commits before it in the group leave them, like every check here.
    request.check?.(current);
    const commitMicros = Math.max(this._clock.nowMicroseconds(), afterMicros + 1);
    const commitTime = Timestamp.fromMicroseconds(commitMicros);
    const own = new Map<string, DocumentState>();
    const deletedHere = new Set<string>();
    for (const mutation of request.mutations) {
      const key = mutation.key;
      if (mutation.kind === 'patch' && mutation.mustExist && deletedHere.has(key.path)) {
        // The cloud database refuses the pair outright rather than finding the document missing.
        throw new DocumentsError('invalid-argument', `A commit cannot delete then update ${key.path}`);
      }
      if (mutation.kind === 'delete') deletedHere.add(key.path);
      else deletedHere.delete(key.path);
      const before = own.has(key.path) ? own.get(key.path)!.doc : current(key);
      const data = applyMutation(before?.data ?? null, mutation, { kind: 'server', commitTime });
      if (data === 'missing') throw new DocumentsError('not-found', `No document to update: ${key.path}`);
      if (data === null) {
        own.set(key.path, { key, doc: null });
        continue;
      }
      const size = documentSize(key, data);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new DocumentsError(
          'invalid-argument',
          `The document ${key.path} would take ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES} (1 MiB)`,
        );
      }
      own.set(key.path, {
        key,
        doc: { key, data, createTime: before?.createTime ?? commitTime, updateTime: commitTime },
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
    if (doc === null) this._store.delete(key);
    else this._store.set(doc);
    this._indexes.update(key, before, doc ?? undefined);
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

  /** Null when the documents of every collection named are in memory; otherwise their loading. */
  private _collectionsReady(collectionPaths: Iterable<string>): Promise<void> | null {
    let loads: Promise<void>[] | null = null;
    for (const path of collectionPaths) {
      if (!this._isLoaded(path)) (loads ??= []).push(this._load('collection', path));
    }
    if (loads === null) return null;
    return loads.length === 1 ? loads[0] : Promise.all(loads).then(() => undefined);
  }

  private _sourceReady(source: QuerySource): Promise<void> | null {
    if (source.kind === 'collection') return this._collectionsReady([source.path]);
    return this._loadedGroups.has(source.collectionId) ? null : this._load('group', source.collectionId);
  }

  private _isLoaded(collectionPath: string): boolean {
    return (
      this._loadedCollections.has(collectionPath) || this._loadedGroups.has(collectionIdOf(collectionPath))
    );
  }

  /** Reads a collection or collection group from storage once; callers at the same time share the read. */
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

  /**
   * Puts loaded records in memory. A collection already in memory is newer than what was read (a
   * collection is written only once loaded, and a group's read may come in while one of its
   * collections' is under way or the other way round), so only collections not yet there are taken.
   */
  private _takeLoaded(found: readonly CollectionRecords[]): void {
    let latest = this._lastCommitMicros;
    for (const { collection, records } of found) {
      if (this._isLoaded(collection)) continue;
      const taken: StoredDocument[] = [];
      for (const record of records) {
        let doc: StoredDocument;
        try {
          doc = decodeDocument(collection, record);
        } catch (error) {
          this._reportDamaged(record, error instanceof Error ? error.message : String(error), collection);
          continue;
        }
        taken.push(doc);
        const updated = doc.updateTime.toMicroseconds();
        if (updated > latest) latest = updated;
      }
      this._store.setAll(taken);
    }
    this._lastCommitMicros = latest;
  }

  private _reportDamaged(record: unknown, reason: string, collection?: string): void {
    const legacyPath = (record as { path?: unknown } | null)?.path;
    const problem = {
      key:
        (collection === undefined ? null : recordPath(collection, record)) ??
        (typeof legacyPath === 'string' ? legacyPath : null),
      reason,
    };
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
    await this._ready(this._collectionsReady([key.collectionPath]));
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
    const listener: Listener = { target, onEvent, started: false };
    this._listeners.add(listener);
    const start = (): void => {
      if (!this._listeners.has(listener) || this._isDisposed) return;
      listener.started = true;
      onEvent({ readMicros: this._lastCommitMicros, results: this._evaluate(target), changes: [] });
    };
    const loading =
      target.kind === 'query'
        ? this._sourceReady(target.plan.source)
        : this._collectionsReady([target.key.collectionPath]);
    if (loading === null) start();
    // A target whose documents cannot be read gets no event.
    else loading.then(start, () => this._listeners.delete(listener));
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _evaluate(target: ListenTarget): StoredDocument[] {
    if (target.kind === 'query') return this._query(target.plan);
    const doc = this._store.get(target.key);
    return doc === undefined ? [] : [doc];
  }

  private _notify(states: readonly DocumentState[]): void {
    for (const listener of [...this._listeners]) {
      const { target } = listener;
      if (!listener.started) continue;
      const changes = states.filter((state) =>
        target.kind === 'document' ? state.key.path === target.key.path : target.plan.includesKey(state.key),
      );
      if (changes.length === 0) continue;
      listener.onEvent({ readMicros: this._lastCommitMicros, results: this._evaluate(target), changes });
    }
  }

  /** Waits for running commits and reads, then releases storage; later calls fail with "unavailable". */
  async dispose(): Promise<void> {
    for (;;) {
      if (this._draining !== null) await this._draining;
      else if (this._loading.size > 0) await Promise.allSettled([...this._loading.values()]);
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
