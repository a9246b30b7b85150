import type { Clock, TimerHandle } from '../../clock/port';
import type { Aggregations } from '../aggregate_field';
import { DocumentsError } from '../documents_error';
import type { DocumentsErrorCode } from '../documents_error';
import { Timestamp } from '../timestamp';
import { DocKey } from './doc_key';
import { documentSize, MAX_COMMIT_BYTES, MAX_DOCUMENT_BYTES } from './document_size';
import { DocumentStore } from './document_store';
import { MemoryDocumentsPersistence } from './memory_persistence';
import { applyMutation } from './mutation';
import type { Mutation } from './mutation';
import type { DocumentsPersistence, WriteRecord } from './persistence';
import { aggregate } from './query_plan';
import type { QueryPlan } from './query_plan';
import { decodeDocument, encodeDocument } from './record_codec';
import type { StoredDocument } from './stored_document';

/** A stored record that could not be read at start; it was left out. */
export interface StoredDocumentProblem {
  /** The record's key (its path) when known. */
  readonly key: string | null;
  readonly reason: string;
}

export interface EmbeddedDocumentsServerOptions {
  readonly clock: Clock;
  /** Where documents are kept (default: memory, gone with the process). */
  readonly persistence?: DocumentsPersistence;
  /** Told about each damaged record found at start. */
  readonly reportProblem?: (problem: StoredDocumentProblem) => void;
  /** How many write ids are remembered for exactly-once delivery (default 10,000). */
  readonly rememberedWrites?: number;
  /** A transaction not heard from for this long is ended (default 60 s). */
  readonly transactionLeaseMs?: number;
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

export type ListenTarget =
  { readonly kind: 'document'; readonly key: DocKey } | { readonly kind: 'query'; readonly plan: QueryPlan };

export interface ListenEvent {
  /** The server's time of this result, in epoch microseconds. */
  readonly readMicros: number;
  /** The documents of the target now, in query order. */
  readonly results: readonly StoredDocument[];
  /** Documents of the target's collection changed by the commit (empty in the first event). */
  readonly changes: readonly DocumentState[];
}

interface RememberedWrite {
  readonly commitMicros: number;
  readonly paths: readonly string[];
  readonly error?: DocumentsError;
}

interface ServerTransaction {
  readonly id: number;
  /** When its first attempt began: an older transaction is never made to wait for a younger one. */
  readonly age: number;
  /** Path -> update time in microseconds (0 for a missing document) at the read. */
  readonly reads: Map<string, number>;
  ended: boolean;
  waiters: Array<() => void>;
  lease: TimerHandle | null;
}

interface Listener {
  readonly target: ListenTarget;
  readonly onEvent: (event: ListenEvent) => void;
}

const DEFAULT_REMEMBERED_WRITES = 10_000;
const DEFAULT_LEASE_MS = 60_000;

/**
 * The embedded database's truth: documents, queries, commits, transactions and listeners, kept
 * in memory and persisted. A commit is acknowledged only after storage has it, and commits run
 * one at a time, so every reader sees whole commits.
 */
export class EmbeddedDocumentsServer {
  private readonly _store = new DocumentStore<StoredDocument>();
  private readonly _remembered = new Map<string, RememberedWrite>();
  private readonly _transactions = new Map<number, ServerTransaction>();
  private readonly _listeners = new Set<Listener>();
  private readonly _problems: StoredDocumentProblem[] = [];
  private readonly _clock: Clock;
  private readonly _persistence: DocumentsPersistence;
  private readonly _rememberLimit: number;
  private readonly _leaseMs: number;
  private _lastCommitMicros = 0;
  private _nextTransactionId = 1;
  private _tail: Promise<unknown> = Promise.resolve();
  private _failNext: { code: DocumentsErrorCode; message: string } | null = null;
  private _isDisposed = false;

  private constructor(options: EmbeddedDocumentsServerOptions) {
    this._clock = options.clock;
    this._persistence = options.persistence ?? new MemoryDocumentsPersistence();
    this._rememberLimit = options.rememberedWrites ?? DEFAULT_REMEMBERED_WRITES;
    this._leaseMs = options.transactionLeaseMs ?? DEFAULT_LEASE_MS;
  }

  /** Starts a server over `persistence`, loading what it holds; damaged records are reported and left out. */
  static async open(options: EmbeddedDocumentsServerOptions): Promise<EmbeddedDocumentsServer> {
    const server = new EmbeddedDocumentsServer(options);
    const state = await server._persistence.load();
    const report = (problem: StoredDocumentProblem): void => {
      server._problems.push(problem);
      options.reportProblem?.(problem);
    };
    let lastMicros = state.lastCommitMicros;
    for (const record of state.documents) {
      try {
        const doc = decodeDocument(record);
        server._store.set(doc);
        lastMicros = Math.max(lastMicros, doc.updateTime.toMicroseconds());
      } catch (error) {
        const path = (record as { path?: unknown } | null)?.path;
        report({
          key: typeof path === 'string' ? path : null,
          reason: error instanceof Error ? error.message : String(error),
        });
      }
    }
    const writes = (state.writes as Partial<WriteRecord>[])
      .filter(
        (record) =>
          typeof record?.id === 'string' &&
          typeof record.commitMicros === 'number' &&
          Array.isArray(record.paths),
      )
      .sort((a, b) => a.commitMicros! - b.commitMicros!);
    for (const record of writes)
      server._remembered.set(record.id!, { commitMicros: record.commitMicros!, paths: record.paths! });
    server._lastCommitMicros = lastMicros;
    return server;
  }

  /** Damaged records found at start. */
  get problems(): readonly StoredDocumentProblem[] {
    return this._problems;
  }

  /** How many documents are stored. */
  get size(): number {
    return this._store.size;
  }

  /** Fault injection: the next commit fails with `code` and writes nothing. */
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

  /** The commit time (epoch microseconds) of a write id the server applied; null when unknown or refused. */
  appliedWriteMicros(writeId: string): number | null {
    const remembered = this._remembered.get(writeId);
    return remembered === undefined || remembered.error !== undefined ? null : remembered.commitMicros;
  }

  getDocument(key: DocKey): StoredDocument | null {
    this._checkOpen();
    return this._store.get(key) ?? null;
  }

  runQuery(plan: QueryPlan): StoredDocument[] {
    this._checkOpen();
    return plan.run(this._store.source(plan.source));
  }

  aggregate(plan: QueryPlan, aggregations: Aggregations): Record<string, number | null> {
    return aggregate(this.runQuery(plan), aggregations);
  }

  /** Applies the mutations atomically once storage has them; fails with the first refusal, writing nothing. */
  commit(request: CommitRequest): Promise<CommitResult> {
    return this._serialize(async () => {
      this._checkOpen();
      const remembered = request.writeId === undefined ? undefined : this._remembered.get(request.writeId);
      if (remembered !== undefined) {
        if (remembered.error !== undefined) throw remembered.error;
        return this._result(remembered.commitMicros, remembered.paths);
      }
      const transaction =
        request.transactionId === undefined ? null : this._transaction(request.transactionId);
      if (this._failNext !== null) {
        const { code, message } = this._failNext;
        this._failNext = null;
        throw new DocumentsError(code, message);
      }
      try {
        return await this._apply(request, transaction);
      } catch (error) {
        if (error === WAIT_SIGNAL) throw error;
        const permanent = error instanceof DocumentsError && isPermanent(error.code);
        // After a passing failure the same commit may be asked again: its reads must still be checked.
        if (transaction !== null && permanent) this._endAttempt(transaction);
        if (permanent && request.writeId !== undefined) {
          this._remember(request.writeId, { commitMicros: this._lastCommitMicros, paths: [], error });
        }
        throw error;
      }
    }).then(async (result) => (result === WAIT ? this._waitThenCommit(request) : result));
  }

  private async _waitThenCommit(request: CommitRequest): Promise<CommitResult> {
    const transaction = this._transactions.get(request.transactionId!);
    const blocker = transaction === undefined ? undefined : this._blocker(transaction, request.mutations);
    if (blocker !== undefined) await new Promise<void>((resolve) => blocker.waiters.push(resolve));
    return this.commit(request);
  }

  private async _apply(request: CommitRequest, transaction: ServerTransaction | null): Promise<CommitResult> {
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
    if (transaction !== null) {
      if (this._blocker(transaction, request.mutations) !== undefined) throw WAIT_SIGNAL;
      for (const [path, version] of transaction.reads) {
        const current = this._store.get(new DocKey(path.split('/')));
        if ((current === undefined ? 0 : current.updateTime.toMicroseconds()) !== version) {
          throw new StaleReadError(path);
        }
      }
    }

    request.check?.((key) => this._store.get(key) ?? null);
    const commitMicros = Math.max(this._clock.nowMicroseconds(), this._lastCommitMicros + 1);
    const commitTime = Timestamp.fromMicroseconds(commitMicros);
    const staged = new Map<string, DocumentState>();
    const deletedHere = new Set<string>();
    for (const mutation of request.mutations) {
      const key = mutation.key;
      if (mutation.kind === 'patch' && mutation.mustExist && deletedHere.has(key.path)) {
        // The cloud database refuses the pair outright rather than finding the document missing.
        throw new DocumentsError('invalid-argument', `A commit cannot delete then update ${key.path}`);
      }
      if (mutation.kind === 'delete') deletedHere.add(key.path);
      else deletedHere.delete(key.path);
      const before = staged.has(key.path) ? staged.get(key.path)!.doc : (this._store.get(key) ?? null);
      const data = applyMutation(before?.data ?? null, mutation, { kind: 'server', commitTime });
      if (data === 'missing') throw new DocumentsError('not-found', `No document to update: ${key.path}`);
      if (data === null) {
        staged.set(key.path, { key, doc: null });
        continue;
      }
      const size = documentSize(key, data);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new DocumentsError(
          'invalid-argument',
          `The document ${key.path} would take ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES} (1 MiB)`,
        );
      }
      staged.set(key.path, {
        key,
        doc: { key, data, createTime: before?.createTime ?? commitTime, updateTime: commitTime },
      });
    }

    const paths = [...staged.keys()];
    const rememberWrites: WriteRecord[] = [];
    const forgetWrites: string[] = [];
    if (request.writeId !== undefined) {
      rememberWrites.push({ id: request.writeId, commitMicros, paths });
      let excess = this._remembered.size + 1 - this._rememberLimit;
      for (const id of this._remembered.keys()) {
        if (excess-- <= 0) break;
        forgetWrites.push(id);
      }
    }
    const states = [...staged.values()];
    await this._persistence.write({
      puts: states.flatMap((state) => (state.doc === null ? [] : [encodeDocument(state.doc)])),
      deletes: states.filter((state) => state.doc === null).map((state) => state.key.path),
      rememberWrites,
      forgetWrites,
      lastCommitMicros: commitMicros,
    });

    // Durable: now the commit becomes visible.
    for (const state of states) {
      if (state.doc === null) this._store.delete(state.key);
      else this._store.set(state.doc);
    }
    this._lastCommitMicros = commitMicros;
    for (const id of forgetWrites) this._remembered.delete(id);
    if (request.writeId !== undefined) this._remembered.set(request.writeId, { commitMicros, paths });
    if (transaction !== null) this._finish(transaction);
    this._notify(states);
    return { commitTime, documents: states, readMicros: commitMicros };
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

  // Transactions.

  /** Starts a transaction; its id stays the same over every attempt. */
  beginTransaction(): number {
    this._checkOpen();
    const id = this._nextTransactionId++;
    const transaction: ServerTransaction = {
      id,
      age: id,
      reads: new Map(),
      ended: false,
      waiters: [],
      lease: null,
    };
    this._transactions.set(id, transaction);
    this._renewLease(transaction);
    return id;
  }

  /** Reads a document inside a transaction, remembering the version read. */
  readInTransaction(transactionId: number, key: DocKey): StoredDocument | null {
    this._checkOpen();
    const transaction = this._transaction(transactionId);
    const doc = this._store.get(key) ?? null;
    const version = doc === null ? 0 : doc.updateTime.toMicroseconds();
    const earlier = transaction.reads.get(key.path);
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
      if (other === transaction || other.ended || other.age > transaction.age || other.reads.size === 0)
        continue;
      if (mutations.some((mutation) => other.reads.has(mutation.key.path))) return other;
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

  /** Calls `onEvent` with the target's documents now and after every commit that touches them. */
  listen(target: ListenTarget, onEvent: (event: ListenEvent) => void): () => void {
    this._checkOpen();
    const listener: Listener = { target, onEvent };
    this._listeners.add(listener);
    onEvent({ readMicros: this._lastCommitMicros, results: this._evaluate(target), changes: [] });
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _evaluate(target: ListenTarget): StoredDocument[] {
    if (target.kind === 'query') return this.runQuery(target.plan);
    const doc = this._store.get(target.key);
    return doc === undefined ? [] : [doc];
  }

  private _notify(states: readonly DocumentState[]): void {
    for (const listener of [...this._listeners]) {
      const { target } = listener;
      const changes = states.filter((state) =>
        target.kind === 'document' ? state.key.path === target.key.path : target.plan.includesKey(state.key),
      );
      if (changes.length === 0) continue;
      listener.onEvent({ readMicros: this._lastCommitMicros, results: this._evaluate(target), changes });
    }
  }

  /** Waits for running commits, then releases storage; later calls fail with "unavailable". */
  async dispose(): Promise<void> {
    await this._serialize(() => Promise.resolve(undefined));
    this._isDisposed = true;
    for (const transaction of [...this._transactions.values()]) this._finish(transaction);
    this._listeners.clear();
    await this._persistence.close();
  }

  private _checkOpen(): void {
    if (this._isDisposed) throw new DocumentsError('unavailable', 'The document server is closed');
  }

  private _serialize<T>(task: () => Promise<T>): Promise<T | typeof WAIT> {
    const run = this._tail.then(async () => {
      try {
        return await task();
      } catch (error) {
        if (error === WAIT_SIGNAL) return WAIT;
        throw error;
      }
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}

const WAIT: unique symbol = Symbol('wait for an older transaction');
const WAIT_SIGNAL = new Error('wait for an older transaction');

/**
 * Refusals remembered with the write id, so a commit sent again meets the same answer rather than
 * being applied after all; "unavailable" means nothing was tried, so a second sending may succeed.
 */
function isPermanent(code: DocumentsErrorCode): boolean {
  return code !== 'unavailable';
}
