/*
 * Answers `Documents` calls straight from an embedded server object. A read turns its reference or
 * query into a key or plan, asks the server and wraps the answer in a snapshot; a listener gets
 * the server's events reshaped into views. Plain writes and transactions both end in the server's
 * `commit`, but only plain writes are tracked here, in the one piece of state the class itself
 * keeps besides the server.
 */
import type { Aggregations, AggregationData } from '../aggregate_field';
import { generateDocumentId } from '../documents_base';
import type {
  AggregateQuerySnapshot,
  Documents,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  TransactionOptions,
  Unsubscribe,
} from '../port';
import type { DocumentReference, Query } from '../references';
import type { ListenerTarget, TargetView } from './client_listener';
import type { DocKey } from './doc_key';
import type { EmbeddedDocumentsServer, ListenEvent } from './documents_server';
import { EmbeddedDocumentsBase } from './embedded_documents_base';
import {
  allAdded,
  EmbeddedDocumentSnapshot,
  EmbeddedQuerySnapshot,
  EmbeddedSnapshotMetadata,
} from './embedded_snapshots';
import { runTransactionAttempts } from './embedded_transaction';
import { keyOf } from './embedded_write_batch';
import type { Mutation } from './mutation';
import { settle } from './settle';
import type { StoredDocument } from './stored_document';

/**
 * One instance is shared by the snapshots built below, since neither flag differs between them.
 */
const FROM_SERVER = new EmbeddedSnapshotMetadata(false, false);

/**
 * The server's own view as a `Documents`, for the embedded backend: no cache and no queue, so
 * every read is current and every write settles once committed. Nothing is ever pending or
 * from a cache, and the network switch has nothing to switch.
 */
export class ServerDocuments extends EmbeddedDocumentsBase implements Documents {
  /** The backend's writes are built as firebase-admin builds them in the cloud setup. */
  protected readonly _writeForm = 'backend';
  /**
   * Commits started by `_write` that have not settled; each takes itself out on success and on
   * failure, so the set does not grow with use.
   */
  private readonly _inFlight = new Set<Promise<void>>();

  constructor(private readonly _server: EmbeddedDocumentsServer) {
    super();
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => this._read(keyOf(ref, 'getDoc()')));
  }

  /**
   * With no cache to miss, this is the same read as `getDoc`: a document that does not exist gives
   * a snapshot with null data.
   */
  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => this._read(keyOf(ref, 'getDocFromCache()')));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => this._read(keyOf(ref, 'getDocFromServer()')));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return settle(() => this._query(query, 'getDocs()'));
  }

  getDocsFromCache(query: Query): Promise<QuerySnapshot> {
    return settle(() => this._query(query, 'getDocsFromCache()'));
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return settle(() => this._query(query, 'getDocsFromServer()'));
  }

  override getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    return settle(async () => {
      const data = await this._server.aggregate(this._aggregationPlan(query, aggregations), aggregations);
      // Each `data()` call copies the result, so a caller that changes one copy does not alter the
      // next.
      return { query, data: () => ({ ...data }) as AggregationData<T> };
    });
  }

  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const server = this._server;
    return runTransactionAttempts(
      {
        begin: () => settle(() => server.beginTransaction()),
        reset: (id) => settle(() => server.resetTransaction(id)),
        read: (id, key) => settle(() => server.readInTransaction(id, key)),
        commit: async (id, mutations) => {
          // The write id is drawn anew at each call, so a repeated attempt does not reuse the
          // earlier one's.
          await server.commit({ mutations, transactionId: id, writeId: generateDocumentId() });
        },
        end: (id) => server.endTransaction(id),
        canRetry: () => true,
      },
      updateFunction,
      options,
      this._writeForm,
    );
  }

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    const refused = this._refusedListener(target, rest);
    // A refused listener never reaches the server; the caller gets the unsubscribe function made
    // for the refusal.
    if (refused !== null) return refused;
    const listener = this._listener(target, rest);
    const listenerTarget = listener.target;
    // Kept on the listener because the function returned to the caller only calls
    // `listener.stop()`.
    listener.serverUnsubscribe = this._server.listen(
      listenerTarget.kind === 'document'
        ? { kind: 'document', key: listenerTarget.key }
        : { kind: 'query', plan: listenerTarget.plan },
      (event) => listener.update(viewOf(listenerTarget, event), false),
    );
    return () => listener.stop();
  }

  /** Nothing to switch: the server's view is always connected. */
  enableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing to switch: the server's view is always connected. */
  disableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Waits for the writes under way at the call, not for later ones or for transactions. It
   * resolves even if some fail: with two in flight and one refused, it resolves once both have
   * settled.
   */
  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled([...this._inFlight]);
  }

  private async _read(key: DocKey): Promise<DocumentSnapshot> {
    const doc = await this._server.getDocument(key);
    return new EmbeddedDocumentSnapshot(key, doc?.data ?? null, FROM_SERVER);
  }

  private async _query(query: Query, what: string): Promise<QuerySnapshot> {
    const plan = this._plan(query, what);
    const docs = (await this._server.runQuery(plan)).documents.map(
      (doc) => new EmbeddedDocumentSnapshot(doc.key, doc.data, FROM_SERVER) as QueryDocumentSnapshot,
    );
    // A single read has no earlier snapshot to compare with, so every document counts as added,
    // with metadata changes included or not.
    const added = allAdded(docs);
    return new EmbeddedQuerySnapshot(query, docs, FROM_SERVER, () => ({
      changes: added,
      withMetadata: added,
    }));
  }

  protected override _write(mutations: readonly Mutation[]): Promise<void> {
    const done = this._server.commit({ mutations }).then(() => undefined);
    this._inFlight.add(done);
    const forget = (): void => {
      this._inFlight.delete(done);
    };
    // Passing `forget` for both outcomes keeps this side promise from rejecting; with `finally` a
    // failed commit would also surface as an unhandled rejection. The caller still sees the
    // failure through `done`.
    done.then(forget, forget);
    return done;
  }
}

/**
 * For a document target, empty `results` means the document does not exist: the view has null data
 * but stays `known`, because the server did answer.
 */
function viewOf(target: ListenerTarget, event: ListenEvent): TargetView {
  if (target.kind === 'document') {
    const doc: StoredDocument | undefined = event.results[0];
    return { kind: 'document', data: doc?.data ?? null, pending: false, known: true, fromCache: false };
  }
  return {
    kind: 'query',
    docs: event.results.map((doc) => ({ key: doc.key, data: doc.data, pending: false })),
    fromCache: false,
  };
}
