import type { Aggregations } from '../aggregate_field';
import { checkAggregations, DocumentsBase, parseListenArguments } from '../documents_base';
import { invalidArgument } from '../documents_error';
import type { FieldPath } from '../field_path';
import type {
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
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
import type { WriteForm } from './user_data';
import { QueryPlan, QueryRefusedOnRunError } from './query_plan';
import { settle } from './settle';

/**
 * What the embedded views (a device's client and the server's own view) share: writes are parsed
 * the same way and differ only in how one atomic write reaches the server; queries compile and
 * listeners start the same way and differ in where their documents come from.
 */
export abstract class EmbeddedDocumentsBase extends DocumentsBase {
  private readonly _deliveries = new DeliveryQueue();
  /** Whose writes this view builds where the device's and the backend's SDKs differ. */
  protected abstract readonly _writeForm: WriteForm;

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector(this._writeForm);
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
      const collector = new MutationCollector(this._writeForm);
      collector.update(ref, dataOrField, value, more, argumentCount, 'updateDoc()');
      return this._write(collector.mutations);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return settle(() => {
      const collector = new MutationCollector(this._writeForm);
      collector.delete(ref, 'deleteDoc()');
      return this._write(collector.mutations);
    });
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return settle(() => {
      if (!(collection instanceof CollectionReference))
        throw invalidArgument('addDoc(): expects a CollectionReference');
      const ref = this.doc(collection);
      const collector = new MutationCollector(this._writeForm);
      collector.set(ref, data, undefined, 'addDoc()');
      return this._write(collector.mutations).then(() => ref);
    });
  }

  writeBatch(): WriteBatch {
    return new EmbeddedWriteBatch(
      this._writeForm,
      (mutations) => settle(() => this._write(mutations)),
      (mutations) => this._rehearse(mutations),
    );
  }

  /** Sends one atomic write; it may throw at once on input it refuses. */
  protected abstract _write(mutations: readonly Mutation[]): Promise<void>;

  /** Runs the server's code of a write without storing it (see `WriteBatch.rehearse`); never rejects. */
  protected _rehearse(_mutations: readonly Mutation[]): Promise<void> {
    return Promise.resolve();
  }

  /**
   * A listener on a query the cloud database refuses only once it runs: the refusal reaches its
   * error callback, later, as the cloud SDK reports it. Null for a target that can be listened to.
   */
  protected _refusedListener(
    target: DocumentReference | Query,
    rest: readonly unknown[],
  ): Unsubscribe | null {
    if (!(target instanceof Query)) return null;
    try {
      this._plan(target, 'onSnapshot()');
      return null;
    } catch (error) {
      if (!(error instanceof QueryRefusedOnRunError)) throw error;
      const { observer } = parseListenArguments<QuerySnapshot>(rest);
      let active = true;
      this._deliveries.enqueue(() => {
        if (active) observer.error?.(error);
      });
      return () => {
        active = false;
      };
    }
  }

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

  /**
   * The plan of `getAggregateFromServer`, which must ask for something. As in the cloud database,
   * documents lacking a field summed or averaged are left out of every aggregation of the query.
   */
  protected _aggregationPlan(query: Query, aggregations: Aggregations): QueryPlan {
    const plan = this._plan(query, 'getAggregateFromServer()');
    checkAggregations(aggregations, 'getAggregateFromServer()');
    return plan.havingFields(
      Object.values(aggregations).flatMap((aggregation) =>
        aggregation.field === null ? [] : [aggregation.field.segments],
      ),
    );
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
