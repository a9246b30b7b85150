import type { AggregateField, Aggregations, AggregationData } from '../aggregate_field';
import { DocumentsBase, generateDocumentId, parseListenArguments } from '../documents_base';
import { invalidArgument } from '../documents_error';
import type { FieldPath } from '../field_path';
import type {
  AggregateQuerySnapshot,
  DocumentData,
  Documents,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WriteBatch,
} from '../port';
import { CollectionReference, DocumentReference, Query } from '../references';
import { ClientListener } from './client_listener';
import type { ListenerTarget, TargetView } from './client_listener';
import { DeliveryQueue } from './delivery_queue';
import type { DocKey } from './doc_key';
import type { EmbeddedDocumentsServer, ListenEvent } from './documents_server';
import {
  allAdded,
  EmbeddedDocumentSnapshot,
  EmbeddedQuerySnapshot,
  EmbeddedSnapshotMetadata,
} from './embedded_snapshots';
import { runTransactionAttempts } from './embedded_transaction';
import { EmbeddedWriteBatch, keyOf, MutationCollector } from './embedded_write_batch';
import type { Mutation } from './mutation';
import { QueryPlan } from './query_plan';
import { settle } from './settle';
import type { StoredDocument } from './stored_document';

const FROM_SERVER = new EmbeddedSnapshotMetadata(false, false);

/**
 * The server's own view as a `Documents`, for the embedded backend: no cache and no queue, so
 * every read is current and every write settles once committed. Nothing is ever pending or
 * from a cache, and the network switch has nothing to switch.
 */
export class ServerDocuments extends DocumentsBase implements Documents {
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _deliveries = new DeliveryQueue();

  constructor(private readonly _server: EmbeddedDocumentsServer) {
    super();
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => this._read(keyOf(ref, 'getDoc()')));
  }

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

  getCountFromServer(query: Query): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>> {
    return this.getAggregateFromServer(query, { count: this.count() });
  }

  getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    return settle(() => {
      const plan = this._plan(query, 'getAggregateFromServer()');
      if (
        typeof aggregations !== 'object' ||
        aggregations === null ||
        Object.keys(aggregations).length === 0
      ) {
        throw invalidArgument('getAggregateFromServer(): needs at least one aggregation');
      }
      const data = this._server.aggregate(plan, aggregations);
      return { query, data: () => ({ ...data }) as AggregationData<T> };
    });
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector();
      collector.set(ref, data, options, 'setDoc()');
      return this._commit(collector.mutations);
    });
  }

  updateDoc(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): Promise<void> {
    const argumentCount = arguments.length - 1;
    return settle(() => {
      const collector = new MutationCollector();
      collector.update(ref, dataOrField, value, more, argumentCount, 'updateDoc()');
      return this._commit(collector.mutations);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector();
      collector.delete(ref, 'deleteDoc()');
      return this._commit(collector.mutations);
    });
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return settle(() => {
      if (!(collection instanceof CollectionReference))
        throw invalidArgument('addDoc(): expects a CollectionReference');
      const ref = this.doc(collection);
      const collector = new MutationCollector();
      collector.set(ref, data, undefined, 'addDoc()');
      return this._commit(collector.mutations).then(() => ref);
    });
  }

  writeBatch(): WriteBatch {
    return new EmbeddedWriteBatch((mutations) => settle(() => this._commit(mutations)));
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
          await server.commit({ mutations, transactionId: id, writeId: generateDocumentId() });
        },
        end: (id) => server.endTransaction(id),
        canRetry: () => true,
      },
      updateFunction,
      options,
    );
  }

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    let listenerTarget: ListenerTarget;
    if (target instanceof DocumentReference) {
      listenerTarget = { kind: 'document', key: keyOf(target, 'onSnapshot()') };
    } else if (target instanceof Query) {
      listenerTarget = { kind: 'query', plan: this._plan(target, 'onSnapshot()'), query: target };
    } else {
      throw invalidArgument('onSnapshot(): expects a DocumentReference or a Query');
    }
    const { options, observer } = parseListenArguments<DocumentSnapshot | QuerySnapshot>(rest);
    const listener = new ClientListener(
      listenerTarget,
      options.includeMetadataChanges === true,
      observer,
      this._deliveries.enqueue,
    );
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

  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled([...this._inFlight]);
  }

  private _read(key: DocKey): DocumentSnapshot {
    return new EmbeddedDocumentSnapshot(key, this._server.getDocument(key)?.data ?? null, FROM_SERVER);
  }

  private _query(query: Query, what: string): QuerySnapshot {
    const docs = this._server
      .runQuery(this._plan(query, what))
      .map((doc) => new EmbeddedDocumentSnapshot(doc.key, doc.data, FROM_SERVER) as QueryDocumentSnapshot);
    const added = allAdded(docs);
    return new EmbeddedQuerySnapshot(query, docs, FROM_SERVER, () => ({
      changes: added,
      withMetadata: added,
    }));
  }

  private _commit(mutations: readonly Mutation[]): Promise<void> {
    const done = this._server.commit({ mutations }).then(() => undefined);
    this._inFlight.add(done);
    const forget = (): void => {
      this._inFlight.delete(done);
    };
    done.then(forget, forget);
    return done;
  }

  private _plan(query: Query, what: string): QueryPlan {
    if (!(query instanceof Query)) throw invalidArgument(`${what}: expects a Query or a CollectionReference`);
    return QueryPlan.compile(query, (snapshot) => {
      if (!(snapshot instanceof EmbeddedDocumentSnapshot) || snapshot.internalData === null) {
        throw invalidArgument(`${what}: a cursor snapshot must come from this database and exist`);
      }
      return { key: snapshot.key, data: snapshot.internalData };
    });
  }
}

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
