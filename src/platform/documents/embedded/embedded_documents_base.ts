import type { Aggregations } from '../aggregate_field';
import { checkAggregations, DocumentsBase, parseListenArguments } from '../documents_base';
import { invalidArgument } from '../documents_error';
import type { FieldPath } from '../field_path';
import type {
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  UpdateData,
  WriteBatch,
} from '../port';
import { CollectionReference, DocumentReference, Query } from '../references';
import { ClientListener } from './client_listener';
import type { ListenerTarget } from './client_listener';
import { DeliveryQueue } from './delivery_queue';
import { EmbeddedDocumentSnapshot } from './embedded_snapshots';
import { EmbeddedWriteBatch, keyOf, MutationCollector } from './embedded_write_batch';
import type { Mutation } from './mutation';
import { QueryPlan } from './query_plan';
import { settle } from './settle';

/**
 * What the embedded views (a device's client and the server's own view) share: writes are parsed
 * the same way and differ only in how one atomic write reaches the server; queries compile and
 * listeners start the same way and differ in where their documents come from.
 */
export abstract class EmbeddedDocumentsBase extends DocumentsBase {
  private readonly _deliveries = new DeliveryQueue();

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector();
      collector.set(ref, data, options, 'setDoc()');
      return this._write(collector.mutations);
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
      return this._write(collector.mutations);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector();
      collector.delete(ref, 'deleteDoc()');
      return this._write(collector.mutations);
    });
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return settle(() => {
      if (!(collection instanceof CollectionReference))
        throw invalidArgument('addDoc(): expects a CollectionReference');
      const ref = this.doc(collection);
      const collector = new MutationCollector();
      collector.set(ref, data, undefined, 'addDoc()');
      return this._write(collector.mutations).then(() => ref);
    });
  }

  writeBatch(): WriteBatch {
    return new EmbeddedWriteBatch((mutations) => settle(() => this._write(mutations)));
  }

  /** Sends one atomic write; it may throw at once on input it refuses. */
  protected abstract _write(mutations: readonly Mutation[]): Promise<void>;

  /** Checks `onSnapshot`'s arguments and makes its listener; the caller feeds it. */
  protected _listener(target: DocumentReference | Query, rest: readonly unknown[]): ClientListener {
    let listenerTarget: ListenerTarget;
    if (target instanceof DocumentReference) {
      listenerTarget = { kind: 'document', key: keyOf(target, 'onSnapshot()') };
    } else if (target instanceof Query) {
      listenerTarget = { kind: 'query', plan: this._plan(target, 'onSnapshot()'), query: target };
    } else {
      throw invalidArgument('onSnapshot(): expects a DocumentReference or a Query');
    }
    const { options, observer } = parseListenArguments<DocumentSnapshot | QuerySnapshot>(rest);
    return new ClientListener(
      listenerTarget,
      options.includeMetadataChanges === true,
      observer,
      this._deliveries.enqueue,
    );
  }

  /** The plan of `getAggregateFromServer`, which must ask for something. */
  protected _aggregationPlan(query: Query, aggregations: Aggregations): QueryPlan {
    const plan = this._plan(query, 'getAggregateFromServer()');
    checkAggregations(aggregations, 'getAggregateFromServer()');
    return plan;
  }

  /** Compiles a query; a cursor snapshot must come from this database, whose data it carries. */
  protected _plan(query: Query, what: string): QueryPlan {
    if (!(query instanceof Query)) throw invalidArgument(`${what}: expects a Query or a CollectionReference`);
    return QueryPlan.compile(query, (snapshot) => {
      if (!(snapshot instanceof EmbeddedDocumentSnapshot) || snapshot.internalData === null) {
        throw invalidArgument(`${what}: a cursor snapshot must come from this database and exist`);
      }
      return { key: snapshot.key, data: snapshot.internalData };
    });
  }
}
