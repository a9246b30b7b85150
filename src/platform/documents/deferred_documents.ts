import { FirstUse } from '../../base/first_use';
import type { AggregateField, Aggregations } from './aggregate_field';
import { DocumentsBase, parseListenArguments } from './documents_base';
import { DocumentsError } from './documents_error';
import type { FieldPath } from './field_path';
import type {
  AggregateQuerySnapshot,
  DocumentData,
  Documents,
  DocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WriteBatch,
} from './port';
import type { CollectionReference, DocumentReference, Query } from './references';

type ListenCall = (target: DocumentReference | Query, ...rest: unknown[]) => Unsubscribe;

/**
 * A document database whose engine is opened at its first use, so a page that reads no document (the
 * sign-in page) never downloads it. Once open, every call goes straight to the engine; calls made
 * while it opens reach it in the order they were made.
 */
export class DeferredDocuments extends DocumentsBase implements Documents {
  private readonly _engine: FirstUse<Documents>;

  constructor(open: () => Promise<Documents>) {
    super();
    this._engine = new FirstUse(() =>
      open().catch((error: unknown) => {
        throw new DocumentsError('unavailable', 'The document database could not be opened', {
          cause: error,
        });
      }),
    );
  }

  /** The engine, opened at the first call; a failed opening is tried again at the next call. */
  engine(): Promise<Documents> {
    return this._engine.load();
  }

  private get _ready(): Documents | undefined {
    return this._engine.value;
  }

  private _run<T>(call: (engine: Documents) => Promise<T>): Promise<T> {
    return this._ready !== undefined ? call(this._ready) : this.engine().then(call);
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._run((engine) => engine.getDoc(ref));
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._run((engine) => engine.getDocFromCache(ref));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._run((engine) => engine.getDocFromServer(ref));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this._run((engine) => engine.getDocs(query));
  }

  getDocsFromCache(query: Query): Promise<QuerySnapshot> {
    return this._run((engine) => engine.getDocsFromCache(query));
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return this._run((engine) => engine.getDocsFromServer(query));
  }

  override getCountFromServer(
    query: Query,
  ): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>> {
    return this._run((engine) => engine.getCountFromServer(query));
  }

  getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    return this._run((engine) => engine.getAggregateFromServer(query, aggregations));
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this._run((engine) => engine.setDoc(ref, data, options));
  }

  updateDoc(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    ...rest: unknown[]
  ): Promise<void> {
    // The engine tells the two forms apart by their argument count, so it gets exactly these.
    const update = (engine: Documents): Promise<void> =>
      (engine.updateDoc as (ref: DocumentReference, ...args: unknown[]) => Promise<void>)(
        ref,
        dataOrField,
        ...rest,
      );
    return this._run(update);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this._run((engine) => engine.deleteDoc(ref));
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return this._run((engine) => engine.addDoc(collection, data));
  }

  writeBatch(): WriteBatch {
    return this._ready?.writeBatch() ?? new DeferredWriteBatch(() => this.engine());
  }

  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this._run((engine) => engine.runTransaction(updateFunction, options));
  }

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    if (this._ready !== undefined) return (this._ready.onSnapshot as ListenCall)(target, ...rest);
    // Bad arguments are refused at once, as the engine would.
    const { observer } = parseListenArguments(rest);
    let stop: Unsubscribe | undefined;
    let stopped = false;
    this.engine().then(
      (engine) => {
        if (!stopped) stop = (engine.onSnapshot as ListenCall)(target, ...rest);
      },
      (error: DocumentsError) => {
        if (!stopped) observer.error?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  enableNetwork(): Promise<void> {
    return this._run((engine) => engine.enableNetwork());
  }

  disableNetwork(): Promise<void> {
    return this._run((engine) => engine.disableNetwork());
  }

  waitForPendingWrites(): Promise<void> {
    return this._run((engine) => engine.waitForPendingWrites());
  }
}

/**
 * A batch made before the engine is open: its writes are kept and handed to an engine batch at
 * commit, so bad input is refused by the commit rather than by the call that added it.
 */
class DeferredWriteBatch implements WriteBatch {
  private readonly _writes: Array<(batch: WriteBatch) => void> = [];
  private _committed = false;

  constructor(private readonly _engine: () => Promise<Documents>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this._add((batch) => batch.set(ref, data, options));
  }

  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    return this._add((batch) =>
      (batch.update as (ref: DocumentReference, ...args: unknown[]) => WriteBatch)(ref, ...args),
    );
  }

  delete(ref: DocumentReference): WriteBatch {
    return this._add((batch) => batch.delete(ref));
  }

  async commit(): Promise<void> {
    if (this._committed) throw alreadyCommitted();
    this._committed = true;
    const batch = (await this._engine()).writeBatch();
    for (const write of this._writes) write(batch);
    return batch.commit();
  }

  /** Rehearses an engine batch of the writes so far once the engine is open. */
  async rehearse(): Promise<void> {
    if (this._committed) return;
    try {
      const batch = (await this._engine()).writeBatch();
      for (const write of this._writes) write(batch);
      await batch.rehearse?.();
    } catch {
      // Met again, and answered, by the commit.
    }
  }

  private _add(write: (batch: WriteBatch) => void): WriteBatch {
    if (this._committed) throw alreadyCommitted();
    this._writes.push(write);
    return this;
  }
}

function alreadyCommitted(): DocumentsError {
  return new DocumentsError('failed-precondition', 'This write batch was already committed');
}
