import type { Clock, TimerHandle } from '../../clock/port';
import type { Aggregations, AggregationData } from '../aggregate_field';
import { generateDocumentId } from '../documents_base';
import { DocumentsError, invalidArgument } from '../documents_error';
import type {
  AggregateQuerySnapshot,
  DocumentChange,
  Documents,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  TransactionOptions,
  Unsubscribe,
  Transaction,
} from '../port';
import type { DocumentReference, Query } from '../references';
import { Timestamp } from '../timestamp';
import { AnswerLostError, EmbeddedConnection, OutcomeUnknownError } from './connection';
import type { ConnectionFaults } from './connection';
import type { DeviceAccess } from './device_access';
import type { ClientListener, TargetView, ViewDocument } from './client_listener';
import type { DocKey } from './doc_key';
import { MAX_COMMIT_BYTES } from './document_size';
import type { CommitOutcome, DocumentState, EmbeddedDocumentsServer, ListenEvent } from './documents_server';
import { EmbeddedDocumentsBase } from './embedded_documents_base';
import {
  allAdded,
  EmbeddedDocumentSnapshot,
  EmbeddedQuerySnapshot,
  EmbeddedSnapshotMetadata,
} from './embedded_snapshots';
import { runTransactionAttempts } from './embedded_transaction';
import { keyOf } from './embedded_write_batch';
import type { InternalMap } from './internal_value';
import { applyMutation } from './mutation';
import type { Mutation } from './mutation';
import type { QueryPlan } from './query_plan';
import { settle } from './settle';
import { RemoteDocumentCache } from './remote_cache';
import type { StoredDocument } from './stored_document';

export interface EmbeddedDocumentsClientOptions {
  readonly server: EmbeddedDocumentsServer;
  readonly clock: Clock;
  /** Wait before sending a write again after the server said "unavailable" (default 1000 ms). */
  readonly retryDelayMs?: number;
  /** The access policy the server applies to this device's requests; none: they are not checked. */
  readonly access?: DeviceAccess;
}

interface PendingWrite {
  readonly writeId: string;
  readonly mutations: readonly Mutation[];
  readonly localWriteTime: Timestamp;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  readonly settled: Promise<void>;
  /** When the server applied it, learned before its answer arrived (a lost or late answer). */
  appliedMicros: number | null;
  /** It was sent and no answer came back yet, or its answer was lost: it may have been applied. */
  mayBeApplied: boolean;
}

/** A document as the device sees it: the server's version with its pending writes on top. */
interface Overlay {
  readonly key: DocKey;
  readonly data: InternalMap | null;
  /** Whether the device knows if the document exists (an update of an unknown document does not tell). */
  readonly known: boolean;
}

interface LocalDocument {
  readonly data: InternalMap | null;
  readonly known: boolean;
  readonly pending: boolean;
}

/**
 * One device's database: a cache of the documents it has seen and a queue of its pending writes
 * in front of the server. Writes apply to the cache at once and are sent in order, each tagged
 * with an id the server remembers, so a write whose answer was lost is never applied twice.
 */
export class EmbeddedDocumentsClient extends EmbeddedDocumentsBase implements Documents {
  protected readonly _writeForm = 'device';
  private readonly _server: EmbeddedDocumentsServer;
  private readonly _clock: Clock;
  private readonly _connection: EmbeddedConnection;
  private readonly _retryDelayMs: number;
  private readonly _remote: RemoteDocumentCache;
  private readonly _overlays = new Map<string, Overlay>();
  private readonly _pendingCounts = new Map<string, number>();
  private readonly _pending: PendingWrite[] = [];
  private readonly _listeners = new Set<ClientListener>();
  private readonly _connectWaiters: Array<() => void> = [];
  /** Transactions waiting to ask again about a commit whose answer was lost, by their timer. */
  private readonly _askTimers = new Map<TimerHandle, () => void>();
  private _transactionsRunning = 0;
  private _sending = false;
  /** How many writes at the head of the queue were sent: the server may hold them with their answers due. */
  private _sentCount = 0;
  private _retryTimer: TimerHandle | null = null;
  private _wasConnected: boolean;
  private _isDisposed = false;

  constructor(options: EmbeddedDocumentsClientOptions) {
    super();
    this._server = options.server;
    this._clock = options.clock;
    this._retryDelayMs = options.retryDelayMs ?? 1000;
    this._remote = new RemoteDocumentCache(this._server.indexShapes);
    this._connection = new EmbeddedConnection(this._server, this._clock, options.access);
    this._wasConnected = this._connection.isConnected;
    this._connection.onStateChange(() => this._handleConnectionChange());
  }

  /**
   * Readies the server's access checks of this device: reads what they look up about the signed-in
   * user, writing nothing. Never rejects.
   */
  warmUp(): Promise<void> {
    return this._isDisposed ? Promise.resolve() : this._connection.warmUp();
  }

  /** Fault injection on this device's connection. */
  get faults(): ConnectionFaults {
    return this._connection.faults;
  }

  /** How many writes wait for the server's answer. */
  get pendingWriteCount(): number {
    return this._pending.length;
  }

  /** How many reads wait for the server's answer, the device's own included (a listener's re-reads). */
  get pendingReadCount(): number {
    return this._connection.readsInFlight;
  }

  /** How many transactions are under way: one holds the server's transaction until it ends. */
  get runningTransactionCount(): number {
    return this._transactionsRunning;
  }

  /** Whether the device can reach the server now. */
  get isOnline(): boolean {
    return this._connection.isConnected;
  }

  // Reads.

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this._checkLive('getDoc()');
    const key = keyOf(ref, 'getDoc()');
    if (this._connection.isConnected) {
      try {
        return await this._getDocFromServer(key);
      } catch (error) {
        if (!isUnavailable(error)) throw error;
      }
    }
    return this._getDocFromCache(key);
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => {
      this._checkLive('getDocFromCache()');
      return this._getDocFromCache(keyOf(ref, 'getDocFromCache()'));
    });
  }

  async getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    this._checkLive('getDocFromServer()');
    return this._getDocFromServer(keyOf(ref, 'getDocFromServer()'));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this._checkLive('getDocs()');
    const plan = this._plan(query, 'getDocs()');
    if (this._connection.isConnected) {
      try {
        return await this._getDocsFromServer(query, plan);
      } catch (error) {
        if (!isUnavailable(error)) throw error;
      }
    }
    return this._queryFromCache(query, plan);
  }

  getDocsFromCache(query: Query): Promise<QuerySnapshot> {
    return settle(() => {
      this._checkLive('getDocsFromCache()');
      return this._queryFromCache(query, this._plan(query, 'getDocsFromCache()'));
    });
  }

  async getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    this._checkLive('getDocsFromServer()');
    return this._getDocsFromServer(query, this._plan(query, 'getDocsFromServer()'));
  }

  override async getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    this._checkLive('getAggregateFromServer()');
    const data = await this._connection.aggregate(
      this._aggregationPlan(query, aggregations),
      aggregations,
      query,
    );
    return { query, data: () => ({ ...data }) as AggregationData<T> };
  }

  private _getDocFromCache(key: DocKey): DocumentSnapshot {
    const local = this._local(key);
    if (!local.known) {
      throw new DocumentsError(
        'unavailable',
        `The device's cache has no copy of ${key.path} and the server was not asked`,
      );
    }
    return new EmbeddedDocumentSnapshot(key, local.data, new EmbeddedSnapshotMetadata(local.pending, true));
  }

  private async _getDocFromServer(key: DocKey): Promise<DocumentSnapshot> {
    const { documents, readMicros } = await this._connection.getDocuments([key]);
    this._absorb(documents, readMicros);
    const local = this._local(key);
    return new EmbeddedDocumentSnapshot(key, local.data, new EmbeddedSnapshotMetadata(local.pending, false));
  }

  private async _getDocsFromServer(query: Query, plan: QueryPlan): Promise<QuerySnapshot> {
    const { documents, readMicros } = await this._connection.runQuery(plan, query);
    const heldAt = this._absorbAnswer(documents, readMicros);
    // Whether the cache still holds every answered document as answered: nothing changed it since.
    const held = (): boolean => heldAt !== null && heldAt === this._remote.changes;
    await this._resolveStale(plan, documents, held);
    if (this._overlays.size === 0 && held()) return this._answerSnapshot(query, documents);
    const docs =
      this._answeredView(documents) ??
      this._synchronizedView(
        plan,
        documents.map((doc) => doc.key),
      );
    return this._querySnapshot(query, docs, false);
  }

  /**
   * The server's answer as the view, when no write of this device is pending and the cache holds
   * what the server answered: the answer is in the plan's order and matches it already, so it is
   * not filtered and sorted again. Null otherwise.
   */
  private _answeredView(answer: readonly StoredDocument[]): ViewDocument[] | null {
    if (this._overlays.size > 0 || !this._holds(answer)) return null;
    return answer.map(({ key, data }) => ({ key, data, pending: false }));
  }

  /** Whether the cache holds each document as given (a newer version it heard of may match or sort otherwise). */
  private _holds(documents: readonly StoredDocument[]): boolean {
    for (const { key, data } of documents) if (this._remote.get(key)?.data !== data) return false;
    return true;
  }

  /** The server's answer, held by the cache as answered and with no write pending, as a snapshot. */
  private _answerSnapshot(query: Query, answer: readonly StoredDocument[]): QuerySnapshot {
    const metadata = new EmbeddedSnapshotMetadata(false, false);
    const snapshots = answer.map(
      (doc) => new EmbeddedDocumentSnapshot(doc.key, doc.data, metadata),
    ) as QueryDocumentSnapshot[];
    return this._snapshotOf(query, snapshots, metadata);
  }

  private _queryFromCache(query: Query, plan: QueryPlan): QuerySnapshot {
    return this._querySnapshot(query, plan.run(this._localCandidates(plan)), true);
  }

  private _querySnapshot(query: Query, docs: readonly ViewDocument[], fromCache: boolean): QuerySnapshot {
    // Snapshot metadata is a value: the documents share the two kinds.
    const settled = new EmbeddedSnapshotMetadata(false, fromCache);
    const pending = new EmbeddedSnapshotMetadata(true, fromCache);
    const snapshots = docs.map(
      (doc) => new EmbeddedDocumentSnapshot(doc.key, doc.data, doc.pending ? pending : settled),
    ) as QueryDocumentSnapshot[];
    return this._snapshotOf(query, snapshots, docs.some((doc) => doc.pending) ? pending : settled);
  }

  private _snapshotOf(
    query: Query,
    snapshots: QueryDocumentSnapshot[],
    metadata: EmbeddedSnapshotMetadata,
  ): QuerySnapshot {
    // Built when first asked for: most readers never ask.
    let added: DocumentChange[] | null = null;
    return new EmbeddedQuerySnapshot(query, snapshots, metadata, () => {
      added ??= allAdded(snapshots);
      return { changes: added, withMetadata: added };
    });
  }

  /**
   * Cached documents the query would show but the server's full answer left out were changed or
   * deleted elsewhere: they are read again so the cache does not keep showing them.
   */
  private async _resolveStale(
    plan: QueryPlan,
    results: readonly StoredDocument[],
    held: () => boolean,
  ): Promise<void> {
    if (plan.limit !== null && results.length >= plan.limit) return;
    // The cache holds exactly the answer when the index's range holds no more documents than were
    // returned and the cache holds each as returned: none can be stale.
    if (this._remote.countWithin(plan) === results.length && held()) return;
    const returned = new Set(results.map((doc) => doc.key.path));
    // The documents returned are left out before the plan is tried on them: only the rest can be stale.
    const stale = this._remote
      .query(plan, { ignoreLimit: true, accept: (cached) => !returned.has(cached.key.path) })
      .map((cached) => cached.key);
    if (stale.length === 0) return;
    const { documents, readMicros } = await this._connection.getDocuments(stale);
    this._absorb(documents, readMicros);
  }

  // Writes.

  async waitForPendingWrites(): Promise<void> {
    this._checkLive('waitForPendingWrites()');
    await Promise.allSettled(this._pending.map((write) => write.settled));
  }

  protected override _rehearse(mutations: readonly Mutation[]): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    try {
      // The queue's own code on the write, dropped before it is queued: nothing shows, counts or is sent.
      const { write } = this._pendingWrite(mutations);
      for (const mutation of mutations) {
        const current = this._local(mutation.key);
        this._applyLocal(mutation, current.data, current.known, write.localWriteTime);
      }
    } catch {
      // Met again, and refused, by the real write.
    }
    return this._connection.rehearse(mutations).then(() => this._rehearseWhole(mutations));
  }

  /**
   * The write queued, stored and settled by a throwaway device on a throwaway twin of the server in
   * memory, so the first real write does not run that code cold. Never rejects.
   */
  private async _rehearseWhole(mutations: readonly Mutation[]): Promise<void> {
    if (this._isDisposed || !this._connection.isConnected) return;
    let twin: EmbeddedDocumentsServer | null = null;
    try {
      twin = await this._server.twin(mutations.map((mutation) => mutation.key));
      const device = new EmbeddedDocumentsClient({ server: twin, clock: this._clock });
      try {
        await settle(() => device._write(mutations));
      } finally {
        device.dispose();
      }
    } catch {
      // Met again, and answered, by the real write.
    } finally {
      await twin?.dispose().catch(() => undefined);
    }
  }

  /** Queues one atomic write: it shows in the device's view at once and settles when the server answers. */
  protected override _write(mutations: readonly Mutation[]): Promise<void> {
    this._checkLive('A write');
    const { write, promise } = this._pendingWrite(mutations);
    this._pending.push(write);
    const touched: DocKey[] = [];
    for (const mutation of mutations) {
      const path = mutation.key.path;
      this._pendingCounts.set(path, (this._pendingCounts.get(path) ?? 0) + 1);
      const current = this._local(mutation.key);
      this._overlays.set(path, this._applyLocal(mutation, current.data, current.known, write.localWriteTime));
      touched.push(mutation.key);
    }
    this._refresh(touched);
    // Sent once the caller's turn ends, so the writes it issues together reach the server together
    // and are stored in one go.
    queueMicrotask(() => this._pump());
    return promise;
  }

  /** A write of `mutations` as the queue holds it, checked for size, not queued yet. */
  private _pendingWrite(mutations: readonly Mutation[]): { write: PendingWrite; promise: Promise<void> } {
    let bytes = 0;
    for (const mutation of mutations) if (mutation.kind !== 'delete') bytes += mutation.bytes;
    if (bytes > MAX_COMMIT_BYTES) {
      throw invalidArgument(`The commit takes ${bytes} bytes, more than the limit of 10 MiB`);
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((onResolve, onReject) => {
      resolve = onResolve;
      reject = onReject;
    });
    const write: PendingWrite = {
      writeId: generateDocumentId(),
      mutations,
      localWriteTime: Timestamp.fromMicroseconds(this._clock.nowMicroseconds()),
      resolve,
      reject,
      settled: promise.then(
        () => undefined,
        () => undefined,
      ),
      appliedMicros: null,
      mayBeApplied: false,
    };
    return { write, promise };
  }

  private _applyLocal(
    mutation: Mutation,
    data: InternalMap | null,
    known: boolean,
    localWriteTime: Timestamp,
  ): Overlay {
    const result = applyMutation(data, mutation, { kind: 'local', localWriteTime });
    if (result === 'missing') return { key: mutation.key, data, known };
    const definesDocument = mutation.kind !== 'patch' || !mutation.mustExist;
    return { key: mutation.key, data: result, known: known || definesDocument };
  }

  /**
   * Sends every pending write together, in order, and the writes queued meanwhile once their answers
   * are in: the server applies them in order and stores the ones arriving together in one go.
   */
  private _pump(): void {
    if (this._sending || this._retryTimer !== null || !this._connection.isConnected) return;
    if (this._pending.length === 0) return;
    const batch = this._pending.slice();
    this._sending = true;
    this._sentCount = batch.length;
    // A write that never reached the server before stays known as unapplied if this sending is refused too.
    const unappliedBefore = batch.map((write) => !write.mayBeApplied);
    for (const write of batch) write.mayBeApplied = true;
    this._connection
      .commitAll(batch.map((write) => ({ writeId: write.writeId, mutations: write.mutations })))
      .then(
        (outcomes) => this._settleSent(batch, outcomes, unappliedBefore),
        (error: unknown) =>
          this._settleSent(
            batch,
            batch.map(() => ({ error })),
            unappliedBefore,
          ),
      );
  }

  private _settleSent(
    batch: readonly PendingWrite[],
    outcomes: readonly CommitOutcome[],
    unappliedBefore: readonly boolean[],
  ): void {
    this._sending = false;
    if (this._isDisposed) return;
    // Up to the first write that could not be tried or whose answer was lost: that one and the
    // ones after it stay queued and are sent again, in order, with the same ids.
    let answered = 0;
    while (answered < batch.length) {
      const outcome = outcomes[answered];
      if ('error' in outcome && isUnavailable(outcome.error)) break;
      answered++;
    }
    this._sentCount = batch.length - answered;
    for (let i = answered; i < batch.length; i++) {
      // A refused connection tells nothing new: the write stays as unknown as it was.
      const outcome = outcomes[i];
      const isLost = 'error' in outcome && outcome.error instanceof AnswerLostError;
      if (!isLost && unappliedBefore[i]) batch[i].mayBeApplied = false;
    }
    this._settleWrites(batch.slice(0, answered), outcomes);
    const stop = answered < batch.length ? (outcomes[answered] as { error: unknown }).error : null;
    if (stop === null || stop instanceof AnswerLostError) {
      // The connection may have come back before a lost answer was handled; then nothing else sends it.
      this._pump();
    } else if (this._connection.isConnected) {
      this._retryTimer = this._clock.setTimeout(() => {
        this._retryTimer = null;
        this._pump();
      }, this._retryDelayMs);
    }
  }

  /** Settles the writes at the head of the queue with their outcomes, in order. */
  private _settleWrites(writes: readonly PendingWrite[], outcomes: readonly CommitOutcome[]): void {
    this._pending.splice(0, writes.length);
    const touched = new Map<string, DocKey>();
    writes.forEach((write, i) => {
      const outcome = outcomes[i];
      if ('result' in outcome) {
        const { documents, readMicros } = outcome.result;
        for (const state of documents) this._remote.apply(state.key, state.doc, readMicros);
      }
      for (const mutation of write.mutations) {
        const path = mutation.key.path;
        const count = (this._pendingCounts.get(path) ?? 1) - 1;
        if (count === 0) this._pendingCounts.delete(path);
        else this._pendingCounts.set(path, count);
        touched.set(path, mutation.key);
      }
    });
    const keys = [...touched.values()];
    for (const key of keys) this._recomputeOverlay(key);
    this._refresh(keys);
    writes.forEach((write, i) => {
      const outcome = outcomes[i];
      if ('result' in outcome) write.resolve();
      else write.reject(outcome.error);
    });
  }

  /** Rebuilds the device's version of a document from the server's version and the writes still pending. */
  private _recomputeOverlay(key: DocKey): void {
    if (!this._pendingCounts.has(key.path)) {
      this._overlays.delete(key.path);
      return;
    }
    const cached = this._remote.get(key);
    let data = cached?.data ?? null;
    let known = cached !== undefined;
    for (const write of this._pending) {
      // The server's version already holds this write: applying it again would count an increment twice.
      if (write.appliedMicros !== null && cached !== undefined && cached.version >= write.appliedMicros)
        continue;
      for (const mutation of write.mutations) {
        if (mutation.key.path !== key.path) continue;
        const overlay = this._applyLocal(mutation, data, known, write.localWriteTime);
        data = overlay.data;
        known = overlay.known;
      }
    }
    this._overlays.set(key.path, { key, data, known });
  }

  /** Takes documents the server sent into the cache, and updates what depends on them. */
  private _absorb(states: readonly DocumentState[], readMicros: number): void {
    const changed = this._writesApplied();
    for (const state of states) {
      if (this._remote.apply(state.key, state.doc, readMicros) === 'changed') changed.push(state.key);
    }
    this._absorbed(changed);
  }

  /**
   * `_absorb` of a query's answer. Answers the cache's change count once it holds every document
   * as answered, or null when it holds a newer version of one.
   */
  private _absorbAnswer(documents: readonly StoredDocument[], readMicros: number): number | null {
    const changed = this._writesApplied();
    let held = true;
    for (const doc of documents) {
      const applied = this._remote.apply(doc.key, doc, readMicros);
      if (applied === 'changed') changed.push(doc.key);
      else if (applied === 'newer') held = false;
    }
    const heldAt = held ? this._remote.changes : null;
    this._absorbed(changed);
    return heldAt;
  }

  /** The keys of the sent writes the server tells were applied meanwhile (an answer still due). */
  private _writesApplied(): DocKey[] {
    const changed: DocKey[] = [];
    const sent = Math.min(this._sentCount, this._pending.length);
    for (let i = 0; i < sent; i++) {
      const write = this._pending[i];
      if (write.appliedMicros !== null) continue;
      write.appliedMicros = this._connection.appliedWriteMicros(write.writeId);
      if (write.appliedMicros !== null) changed.push(...write.mutations.map((mutation) => mutation.key));
    }
    return changed;
  }

  private _absorbed(changed: readonly DocKey[]): void {
    if (changed.length === 0) return;
    for (const key of changed) if (this._overlays.has(key.path)) this._recomputeOverlay(key);
    this._refresh(changed);
  }

  // Transactions.

  async runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    this._checkLive('runTransaction()');
    if (!this._connection.isConnected) {
      throw new DocumentsError('unavailable', 'Transactions need the server; the device is offline');
    }
    const connection = this._connection;
    this._transactionsRunning++;
    try {
      return await runTransactionAttempts(
        {
          begin: () => connection.beginTransaction(),
          reset: (id) => connection.resetTransaction(id),
          read: (id, key) => connection.readInTransaction(id, key),
          commit: (id, mutations) => this._commitTransaction(id, mutations),
          end: (id) => connection.endTransaction(id),
          canRetry: () => connection.isConnected,
        },
        updateFunction,
        options,
        this._writeForm,
      );
    } finally {
      this._transactionsRunning--;
    }
  }

  private async _commitTransaction(transactionId: number, mutations: readonly Mutation[]): Promise<void> {
    const request = { writeId: generateDocumentId(), mutations, transactionId };
    let answerLost = false;
    for (;;) {
      try {
        const result = await this._connection.commit(request);
        this._absorb(result.documents, result.readMicros);
        return;
      } catch (error) {
        // Once an answer was lost, the commit may have been applied until the server answers this
        // id: a later ask that never arrived says nothing, so it is asked again, never reported
        // failed nor run again as a new attempt.
        if (error instanceof AnswerLostError) answerLost = true;
        else if (!answerLost || !isUnavailable(error)) throw error;
        await this._beforeAskingAgain();
        if (this._isDisposed) throw new OutcomeUnknownError('runTransaction()');
      }
    }
  }

  /** Waits for the connection, or (when connected, the server having said "unavailable") the retry delay. */
  private _beforeAskingAgain(): Promise<void> {
    return new Promise((resolve) => {
      if (this._isDisposed) return resolve();
      if (!this._connection.isConnected) return void this._connectWaiters.push(resolve);
      const timer = this._clock.setTimeout(() => {
        this._askTimers.delete(timer);
        resolve();
      }, this._retryDelayMs);
      this._askTimers.set(timer, resolve);
    });
  }

  // Listeners.

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    this._checkLive('onSnapshot()');
    const refused = this._refusedListener(target, rest);
    if (refused !== null) return refused;
    const listener = this._listener(target, rest);
    this._listeners.add(listener);
    this._subscribe(listener);
    listener.update(this._view(listener), !this._connection.isConnected);
    return () => {
      listener.stop();
      this._listeners.delete(listener);
    };
  }

  private _subscribe(listener: ClientListener): void {
    if (!this._connection.isConnected || listener.serverUnsubscribe !== null) return;
    const target = listener.target;
    const onRefused = (error: DocumentsError): void => {
      listener.fail(error);
      this._listeners.delete(listener);
    };
    try {
      listener.serverUnsubscribe = this._connection.listen(
        target.kind === 'document'
          ? { kind: 'document', key: target.key }
          : { kind: 'query', plan: target.plan },
        (event) => this._handleServerEvent(listener, event),
        { ...(target.kind === 'query' ? { query: target.query } : {}), onRefused },
      );
    } catch (error) {
      if (!(error instanceof DocumentsError) || error.code !== 'permission-denied') throw error;
      // Told after onSnapshot returns, as the cloud SDK tells a listener its rules refused.
      queueMicrotask(() => onRefused(error));
    }
  }

  private _handleServerEvent(listener: ClientListener, event: ListenEvent): void {
    if (!listener.isActive) return;
    const states: DocumentState[] = event.results.map((doc) => ({ key: doc.key, doc }));
    states.push(...event.changes);
    if (listener.target.kind === 'document' && event.results.length === 0) {
      states.push({ key: listener.target.key, doc: null });
    }
    const first = !listener.synced;
    listener.synced = true;
    listener.serverResults = event.results.map((doc) => doc.key);
    this._absorb(states, event.readMicros);
    // Its own view changes with `synced` even when no document did.
    listener.update(this._view(listener), false);
    // The first result after (re)connecting tells nothing of documents deleted meanwhile; later
    // results carry every change, so this check is needed once per subscription.
    if (first && listener.target.kind === 'query') {
      // Best effort: if the connection drops meanwhile, the next subscription checks again.
      this._resolveStale(listener.target.plan, event.results, () => this._holds(event.results)).catch(
        () => undefined,
      );
    }
  }

  private _handleConnectionChange(): void {
    const connected = this._connection.isConnected;
    if (connected === this._wasConnected) return;
    this._wasConnected = connected;
    for (const listener of this._listeners) {
      listener.synced = false;
      listener.serverUnsubscribe?.();
      listener.serverUnsubscribe = null;
      if (connected) this._subscribe(listener);
    }
    this._refresh('all');
    if (connected) {
      for (const wake of this._connectWaiters.splice(0)) wake();
      this._pump();
    }
  }

  /** Recomputes the listeners that can see any of `keys`. */
  private _refresh(keys: readonly DocKey[] | 'all'): void {
    const offline = !this._connection.isConnected;
    for (const listener of this._listeners) {
      const target = listener.target;
      const affected =
        keys === 'all' ||
        (target.kind === 'document'
          ? keys.some((key) => key.path === target.key.path)
          : keys.some((key) => target.plan.includesKey(key)));
      if (affected) listener.update(this._view(listener), offline);
    }
  }

  private _view(listener: ClientListener): TargetView {
    const synced = this._connection.isConnected && listener.synced;
    const target = listener.target;
    if (target.kind === 'document') {
      const local = this._local(target.key);
      return {
        kind: 'document',
        data: local.data,
        pending: local.pending,
        known: local.known,
        fromCache: !synced,
      };
    }
    const docs = synced
      ? this._synchronizedView(target.plan, listener.serverResults)
      : target.plan.run(this._localCandidates(target.plan));
    return { kind: 'query', docs, fromCache: !synced };
  }

  /** The server's result with the device's pending writes on top. */
  private _synchronizedView(plan: QueryPlan, serverResults: readonly DocKey[]): ViewDocument[] {
    const candidates: ViewDocument[] = [];
    const seen = new Set<string>();
    for (const key of serverResults) {
      seen.add(key.path);
      const local = this._local(key);
      if (local.data !== null) candidates.push({ key, data: local.data, pending: local.pending });
    }
    for (const overlay of this._overlays.values()) {
      if (overlay.data !== null && !seen.has(overlay.key.path) && plan.includesKey(overlay.key)) {
        candidates.push({ key: overlay.key, data: overlay.data, pending: true });
      }
    }
    return plan.run(candidates);
  }

  /** The documents of the query's source that the device knows and may show, with pending writes on top. */
  private _localCandidates(plan: QueryPlan): ViewDocument[] {
    // The cache's own best matches, through its indexes; the device's versions join them.
    const candidates: ViewDocument[] = this._remote
      .query(plan, { accept: (cached) => !this._overlays.has(cached.key.path) })
      .map((cached) => ({ key: cached.key, data: cached.data, pending: false }));
    for (const overlay of this._overlays.values()) {
      if (overlay.data !== null && plan.includesKey(overlay.key)) {
        candidates.push({ key: overlay.key, data: overlay.data, pending: true });
      }
    }
    return candidates;
  }

  private _local(key: DocKey): LocalDocument {
    const overlay = this._overlays.get(key.path);
    if (overlay !== undefined) return { data: overlay.data, known: overlay.known, pending: true };
    const cached = this._remote.get(key);
    return cached === undefined
      ? { data: null, known: false, pending: false }
      : { data: cached.data, known: true, pending: false };
  }

  // Network.

  enableNetwork(): Promise<void> {
    return settle(() => {
      this._checkLive('enableNetwork()');
      this._connection.setEnabled(true);
    });
  }

  disableNetwork(): Promise<void> {
    return settle(() => {
      this._checkLive('disableNetwork()');
      this._connection.setEnabled(false);
    });
  }

  /**
   * Stops every listener and timer of this device, and every later call fails with
   * "failed-precondition". Writes the server has not confirmed are rejected: with "unavailable"
   * when never sent, with "unknown" (`OutcomeUnknownError`) when sent with no answer yet; a
   * transaction waiting to ask about its lost answer fails with "unknown" too.
   */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    for (const listener of this._listeners) listener.stop();
    this._listeners.clear();
    if (this._retryTimer !== null) this._clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._connection.setEnabled(false);
    const unconfirmed = this._pending.splice(0);
    this._sentCount = 0;
    this._pendingCounts.clear();
    this._overlays.clear();
    for (const write of unconfirmed) {
      if (write.appliedMicros !== null) write.resolve();
      else if (write.mayBeApplied) write.reject(new OutcomeUnknownError('A write'));
      else {
        write.reject(
          new DocumentsError(
            'unavailable',
            'The device was shut down before this write was sent; it was not applied',
          ),
        );
      }
    }
    // Transactions waiting to ask again find the device gone and fail.
    for (const [timer, wake] of this._askTimers) {
      this._clock.clearTimeout(timer);
      wake();
    }
    this._askTimers.clear();
    for (const wake of this._connectWaiters.splice(0)) wake();
  }

  private _checkLive(what: string): void {
    if (this._isDisposed) {
      throw new DocumentsError('failed-precondition', `${what}: this device's database was terminated`);
    }
  }
}

function isUnavailable(error: unknown): boolean {
  return error instanceof DocumentsError && error.code === 'unavailable';
}
