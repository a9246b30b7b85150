import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import * as admin from 'firebase-admin/firestore';
import type { Aggregations, AggregationData } from '../../src/platform/documents/aggregate_field';
import { Bytes } from '../../src/platform/documents/bytes';
import {
  checkAggregations,
  DocumentsBase,
  isPlainObject,
  parseListenArguments,
  parseUpdateArguments,
} from '../../src/platform/documents/documents_base';
import {
  documentsErrorCodes,
  DocumentsError,
  invalidArgument,
} from '../../src/platform/documents/documents_error';
import { FieldPath } from '../../src/platform/documents/field_path';
import { FieldValue } from '../../src/platform/documents/field_value';
import { GeoPoint } from '../../src/platform/documents/geo_point';
import type {
  AggregateQuerySnapshot,
  DocumentChange,
  DocumentData,
  Documents,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WriteBatch,
} from '../../src/platform/documents/port';
import type { QueryClause } from '../../src/platform/documents/query_constraint';
import { CollectionReference, DocumentReference, Query } from '../../src/platform/documents/references';
import { Timestamp } from '../../src/platform/documents/timestamp';

/**
 * The service answers with gRPC status numbers. firebase-admin's own refusals carry no code at all:
 * it checks arguments (some only when it encodes the request) before anything is sent, so such an
 * error is bad input. Other codes (a system error's "ECONNRESET") say nothing the layer knows.
 */
function toDocumentsError(error: unknown): Error {
  if (error instanceof DocumentsError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const mapped =
    code === undefined
      ? 'invalid-argument'
      : typeof code === 'number'
        ? (documentsErrorCodes[code - 1] ?? 'unknown')
        : DocumentsError.isCode(code)
          ? code
          : 'unknown';
  return new DocumentsError(mapped, message, { cause: error });
}

/**
 * The emulator closes a transaction under contention between its reads and answers the next read
 * "Transaction is invalid or closed" (INVALID_ARGUMENT). firebase-admin tries an expired transaction
 * again but not this one; nothing of it was committed, so it is tried again as an aborted one.
 */
function closedAsAborted(error: Error): Error {
  const { code } = error as { code?: unknown };
  if (code !== 3 || !/Transaction is invalid or closed/.test(error.message)) return error;
  return Object.assign(new Error(error.message, { cause: error }), { code: 10 });
}

/** What a transaction function threw itself: it ends the transaction as it is, carried past firebase-admin. */
class ThrownByFunction extends Error {
  constructor(readonly error: unknown) {
    super('The transaction function failed');
  }
}

async function call<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    if (error instanceof ThrownByFunction) throw error.error;
    throw toDocumentsError(error);
  }
}

function callSync<T>(task: () => T): T {
  try {
    return task();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

/** Turns the layer's values into firebase-admin's and back. */
class AdminValueCodec {
  constructor(readonly firestore: admin.Firestore) {}

  toAdmin(value: unknown): unknown {
    if (typeof value === 'symbol' || typeof value === 'bigint') {
      throw invalidArgument(`Unsupported field value: a ${typeof value}`);
    }
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((element: unknown) => this.toAdmin(element));
    if (value instanceof Timestamp) return new admin.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof Bytes) return Buffer.from(value.toUint8Array());
    if (value instanceof GeoPoint) return new admin.GeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return this.ref(value);
    if (value instanceof FieldValue) return this._fieldValue(value);
    if (isPlainObject(value)) return mapFields(value, (field) => this.toAdmin(field));
    // Dates, and values firebase-admin refuses itself.
    return value;
  }

  fromAdmin(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((element: unknown) => this.fromAdmin(element));
    if (value instanceof admin.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof Uint8Array) return Bytes.fromUint8Array(new Uint8Array(value));
    if (value instanceof admin.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof admin.DocumentReference) return new DocumentReference(value.path.split('/'));
    if (isPlainObject(value)) return mapFields(value, (field) => this.fromAdmin(field));
    return value;
  }

  ref(ref: DocumentReference): admin.DocumentReference {
    if (!(ref instanceof DocumentReference)) throw invalidArgument('Expected a DocumentReference');
    return this.firestore.doc(ref.path);
  }

  fieldPath(field: FieldPath): admin.FieldPath {
    return field.isDocumentId() ? admin.FieldPath.documentId() : new admin.FieldPath(...field.segments);
  }

  /** Passed on as given: firebase-admin refuses merge and mergeFields together itself. */
  setOptions(options: SetOptions | undefined): admin.SetOptions | undefined {
    if (options === undefined) return undefined;
    return {
      ...(options.merge === undefined ? {} : { merge: options.merge }),
      ...(options.mergeFields === undefined
        ? {}
        : {
            mergeFields: options.mergeFields.map((field) =>
              field instanceof FieldPath ? this.fieldPath(field) : field,
            ),
          }),
    };
  }

  query(query: Query): admin.Query {
    if (!(query instanceof Query)) throw invalidArgument('Expected a Query or a CollectionReference');
    const source = query.source;
    let native: admin.Query =
      source.kind === 'collection'
        ? this.firestore.collection(source.path)
        : this.firestore.collectionGroup(source.collectionId);
    const clauses = query.constraints.map((constraint) => constraint.clause);
    if (
      clauses.some((clause) => clause.type === 'limitToLast') &&
      !clauses.some((clause) => clause.type === 'orderBy')
    ) {
      // firebase-admin refuses it before asking; the service's own answer is this.
      throw new DocumentsError('unimplemented', 'limitToLast() queries need at least one orderBy()');
    }
    for (const clause of clauses) native = this._constrain(native, clause);
    return native;
  }

  private _constrain(native: admin.Query, clause: QueryClause): admin.Query {
    switch (clause.type) {
      case 'where':
        return native.where(this.fieldPath(clause.field), clause.op, this.toAdmin(clause.value));
      case 'orderBy':
        return native.orderBy(this.fieldPath(clause.field), clause.direction);
      case 'limit':
        return native.limit(clause.limit);
      case 'limitToLast':
        return native.limitToLast(clause.limit);
      case 'startAt':
      case 'startAfter':
      case 'endAt':
      case 'endBefore': {
        const only = clause.values[0];
        if (clause.values.length === 1 && only instanceof AdminDocumentSnapshot) {
          return native[clause.type](only.native);
        }
        if (
          clause.values.some((value) => value instanceof Object && 'metadata' in value && 'exists' in value)
        ) {
          throw invalidArgument(`${clause.type}(): a cursor snapshot must come from this database`);
        }
        return native[clause.type](...clause.values.map((value) => this.toAdmin(value)));
      }
    }
  }

  private _fieldValue(value: FieldValue): admin.FieldValue {
    switch (value.kind) {
      case 'serverTimestamp':
        return admin.FieldValue.serverTimestamp();
      case 'increment':
        return admin.FieldValue.increment(value.operand as number);
      case 'arrayUnion':
        return admin.FieldValue.arrayUnion(
          ...(value.operand as readonly unknown[]).map((element) => this.toAdmin(element)),
        );
      case 'arrayRemove':
        return admin.FieldValue.arrayRemove(
          ...(value.operand as readonly unknown[]).map((element) => this.toAdmin(element)),
        );
      case 'deleteField':
        return admin.FieldValue.delete();
    }
  }
}

/** A copy of a map with each field converted; keys such as "__proto__" stay plain data. */
function mapFields(
  value: Record<string, unknown>,
  convert: (field: unknown) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: convert(value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The backend reads the service directly: nothing is ever pending or from a cache. */
const FROM_SERVER: SnapshotMetadata = {
  hasPendingWrites: false,
  fromCache: false,
  isEqual: (other) => !other.hasPendingWrites && !other.fromCache,
};

class AdminDocumentSnapshot implements DocumentSnapshot {
  readonly metadata = FROM_SERVER;

  constructor(
    readonly native: admin.DocumentSnapshot,
    private readonly _codec: AdminValueCodec,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get ref(): DocumentReference {
    return new DocumentReference(this.native.ref.path.split('/'));
  }

  exists(): this is QueryDocumentSnapshot {
    return this.native.exists;
  }

  // Server timestamps are always resolved here, so the snapshot options change nothing.
  data(): DocumentData | undefined {
    const data = this.native.data();
    return data === undefined ? undefined : (this._codec.fromAdmin(data) as DocumentData);
  }

  get(field: string | FieldPath): unknown {
    const path = FieldPath.from(field);
    if (path.isDocumentId()) return this.id;
    return this._codec.fromAdmin(this.native.get(this._codec.fieldPath(path)));
  }
}

class AdminQuerySnapshot implements QuerySnapshot {
  readonly metadata = FROM_SERVER;
  readonly docs: readonly QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    private readonly _native: admin.QuerySnapshot,
    private readonly _codec: AdminValueCodec,
  ) {
    this.docs = _native.docs.map((doc) => new AdminDocumentSnapshot(doc, _codec) as QueryDocumentSnapshot);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): DocumentChange[] {
    return this._native.docChanges().map((change) => ({
      type: change.type,
      doc: new AdminDocumentSnapshot(change.doc, this._codec) as QueryDocumentSnapshot,
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

/** The writes firebase-admin's batch and transaction share. */
interface AdminWrites {
  set(ref: admin.DocumentReference, data: admin.DocumentData, options?: admin.SetOptions): unknown;
  update(ref: admin.DocumentReference, data: admin.UpdateData<admin.DocumentData>): unknown;
  update(ref: admin.DocumentReference, field: admin.FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: admin.DocumentReference): unknown;
}

/** A batch's and a transaction's writes, translated the same way onto firebase-admin's own. */
abstract class AdminWriteSet {
  /** `name` ("WriteBatch", "Transaction") heads the messages of refused arguments. */
  constructor(
    private readonly _writes: AdminWrites,
    protected readonly _codec: AdminValueCodec,
    private readonly _name: string,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    callSync(() => {
      const nativeOptions = this._codec.setOptions(options);
      const target = this._codec.ref(ref);
      if (!isPlainObject(data)) throw invalidArgument(`${this._name}.set(): the data must be a plain object`);
      const nativeData = this._codec.toAdmin(data) as admin.DocumentData;
      if (nativeOptions === undefined) this._writes.set(target, nativeData);
      else this._writes.set(target, nativeData, nativeOptions);
    });
    return this;
  }

  update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): this {
    const argumentCount = arguments.length - 1;
    callSync(() => {
      const pairs = parseUpdateArguments(`${this._name}.update()`, dataOrField, value, more, argumentCount);
      const target = this._codec.ref(ref);
      if (pairs.length === 0) {
        this._writes.update(target, {});
        return;
      }
      const [field, fieldValue, ...rest] = pairs.flatMap(([path, pathValue]) => [
        this._codec.fieldPath(path),
        this._codec.toAdmin(pathValue),
      ]);
      this._writes.update(target, field as admin.FieldPath, fieldValue, ...rest);
    });
    return this;
  }

  delete(ref: DocumentReference): this {
    callSync(() => this._writes.delete(this._codec.ref(ref)));
    return this;
  }
}

class AdminWriteBatch extends AdminWriteSet implements WriteBatch {
  private _committed = false;

  constructor(
    private readonly _native: admin.WriteBatch,
    codec: AdminValueCodec,
    private readonly _track: (write: Promise<void>) => Promise<void>,
  ) {
    super(_native, codec, 'WriteBatch');
  }

  commit(): Promise<void> {
    if (this._committed) {
      return Promise.reject(
        new DocumentsError('failed-precondition', 'A write batch can no longer be used after commit()'),
      );
    }
    this._committed = true;
    return this._track(call(() => this._native.commit()).then(() => undefined));
  }
}

class AdminTransaction extends AdminWriteSet implements Transaction {
  /** A read or write refused in this attempt: the attempt fails with it even if the function caught it. */
  refused: DocumentsError | null = null;
  /** Documents this attempt read as missing: an update of one is refused, as the cloud SDK refuses it. */
  private readonly _readMissing = new Set<string>();

  constructor(
    private readonly _native: admin.Transaction,
    codec: AdminValueCodec,
  ) {
    super(_native, codec, 'Transaction');
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      const snapshot = await call(() => this._native.get(this._codec.ref(ref)));
      if (!snapshot.exists) this._readMissing.add(ref.path);
      return new AdminDocumentSnapshot(snapshot, this._codec);
    } catch (error) {
      if (error instanceof DocumentsError && error.code === 'invalid-argument') this.refused = error;
      throw error;
    }
  }

  override update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): this {
    if (ref instanceof DocumentReference && this._readMissing.has(ref.path)) {
      this.refused = invalidArgument(`Transaction.update(): ${ref.path} was read as missing`);
      throw this.refused;
    }
    // Passed on as given: the update reads its form from the number of arguments.
    return arguments.length === 2
      ? super.update(ref, dataOrField)
      : super.update(ref, dataOrField, value, ...more);
  }
}

/** A backend view of an emulator, for tests. */
export interface FirestoreEmulatorView {
  readonly documents: FirestoreDocuments;
  /** Once the view's writes and transactions have ended, so none holds a lock past its test. */
  dispose(): Promise<void>;
}

let emulatorApps = 0;

/**
 * firebase-admin's Firestore of a new app. On the emulator it uses no credentials, yet the client
 * would still look up the machine's default ones for their universe domain, which asks the cloud
 * metadata server (a warning wherever something answers for it); naming the domain spares the lookup.
 */
function newFirestore(app: App): admin.Firestore {
  const firestore = admin.getFirestore(app);
  if (process.env['FIRESTORE_EMULATOR_HOST']) firestore.settings({ universeDomain: 'googleapis.com' });
  return firestore;
}

/**
 * The backend's documents in the cloud setup: firebase-admin's Firestore behind the layer's
 * `Documents`, as the embedded server's own view is in the embedded setup. It reads and writes the
 * service directly with the backend's own rights (security rules do not apply to it), so there is
 * no cache and no queue: every read is current and every write settles once the service has it.
 */
export class FirestoreDocuments extends DocumentsBase implements Documents {
  private readonly _codec: AdminValueCodec;
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _transactions = new Set<Promise<unknown>>();

  constructor(firestore: admin.Firestore) {
    super();
    this._codec = new AdminValueCodec(firestore);
  }

  /**
   * The Firestore of `projectId`, over a firebase-admin app made on first use with the machine's
   * default credentials. With FIRESTORE_EMULATOR_HOST set, firebase-admin talks to that emulator.
   */
  static forProject(projectId: string): FirestoreDocuments {
    const name = `documents-${projectId}`;
    const existing = getApps().find((candidate) => candidate.name === name);
    return new FirestoreDocuments(
      existing === undefined
        ? newFirestore(initializeApp({ projectId }, name))
        : admin.getFirestore(existing),
    );
  }

  /** Tests only: a view of its own (a separate app) on the emulator FIRESTORE_EMULATOR_HOST names. */
  static connectToEmulator(projectId: string): FirestoreEmulatorView {
    if (!process.env['FIRESTORE_EMULATOR_HOST']) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
    const app = initializeApp({ projectId }, `documents-emulator-${++emulatorApps}`);
    const firestore = newFirestore(app);
    const documents = new FirestoreDocuments(firestore);
    return {
      documents,
      async dispose() {
        await documents._ended();
        await firestore.terminate();
        await deleteApp(app);
      },
    };
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(ref);
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(ref);
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(ref);
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query);
  }

  getDocsFromCache(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query);
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query);
  }

  override getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    return call(async () => {
      checkAggregations(aggregations, 'getAggregateFromServer()');
      const spec: Record<string, admin.AggregateField<number | null>> = {};
      for (const [alias, field] of Object.entries(aggregations)) {
        spec[alias] =
          field.kind === 'count'
            ? admin.AggregateField.count()
            : field.kind === 'sum'
              ? admin.AggregateField.sum(this._codec.fieldPath(field.field!))
              : admin.AggregateField.average(this._codec.fieldPath(field.field!));
      }
      const snapshot = await this._codec.query(query).aggregate(spec).get();
      const data = snapshot.data() as Record<string, number | null>;
      return { query, data: () => ({ ...data }) as AggregationData<T> };
    });
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const batch = this.writeBatch();
    return call(async () => {
      batch.set(ref, data, options);
      await batch.commit();
    });
  }

  updateDoc(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): Promise<void> {
    const batch = this.writeBatch();
    const args = [dataOrField, value, ...more].slice(0, arguments.length - 1);
    return call(async () => {
      (batch.update as (ref: DocumentReference, ...rest: unknown[]) => WriteBatch)(ref, ...args);
      await batch.commit();
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    const batch = this.writeBatch();
    return call(async () => {
      batch.delete(ref);
      await batch.commit();
    });
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return call(async () => {
      if (!(collection instanceof CollectionReference)) {
        throw invalidArgument('addDoc(): expects a CollectionReference');
      }
      const ref = this.doc(collection);
      await this.setDoc(ref, data);
      return ref;
    });
  }

  writeBatch(): WriteBatch {
    return new AdminWriteBatch(this._codec.firestore.batch(), this._codec, (write) => this._track(write));
  }

  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const maxAttempts = options.maxAttempts ?? 5;
    if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
      return Promise.reject(
        invalidArgument(`runTransaction(): maxAttempts must be 1 or more, got ${maxAttempts}`),
      );
    }
    const firestore = this._codec.firestore;
    const running = call(() =>
      firestore.runTransaction(
        async (native) => {
          const transaction = new AdminTransaction(native, this._codec);
          let result: T;
          try {
            result = await updateFunction(transaction);
          } catch (error) {
            // A read that failed on contention goes back to firebase-admin as it came, to be tried again.
            const cause = error instanceof DocumentsError ? error.cause : undefined;
            if (cause instanceof Error && typeof (cause as { code?: unknown }).code === 'number')
              throw closedAsAborted(cause);
            throw new ThrownByFunction(error);
          }
          if (transaction.refused !== null) throw transaction.refused;
          return result;
        },
        { maxAttempts },
      ),
    );
    // A transaction holds locks on what it read until it commits or rolls back.
    this._transactions.add(running);
    const forget = (): void => {
      this._transactions.delete(running);
    };
    running.then(forget, forget);
    return running;
  }

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    return callSync(() => {
      const { observer } = parseListenArguments<DocumentSnapshot | QuerySnapshot>(rest);
      // A listener's failure carries its status only in its message: "Error 9: …".
      const onError = (error: Error): void => {
        const status = /^Error (\d+): /.exec(error.message)?.[1];
        const coded = status === undefined ? error : Object.assign(error, { code: Number(status) });
        observer.error?.(toDocumentsError(coded) as DocumentsError);
      };
      if (target instanceof DocumentReference) {
        const next = observer.next as ((snapshot: DocumentSnapshot) => void) | undefined;
        return this._codec
          .ref(target)
          .onSnapshot((snapshot) => next?.(new AdminDocumentSnapshot(snapshot, this._codec)), onError);
      }
      if (!(target instanceof Query))
        throw invalidArgument('onSnapshot(): expects a DocumentReference or a Query');
      const next = observer.next as ((snapshot: QuerySnapshot) => void) | undefined;
      return this._codec
        .query(target)
        .onSnapshot((snapshot) => next?.(new AdminQuerySnapshot(target, snapshot, this._codec)), onError);
    });
  }

  /** Nothing to switch: the backend is always connected. */
  enableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing to switch: the backend is always connected. */
  disableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled([...this._inFlight]);
  }

  /** Settles once every write and transaction started so far has ended. */
  private async _ended(): Promise<void> {
    await Promise.allSettled([...this._inFlight, ...this._transactions]);
  }

  private _track(write: Promise<void>): Promise<void> {
    this._inFlight.add(write);
    const forget = (): void => {
      this._inFlight.delete(write);
    };
    write.then(forget, forget);
    return write;
  }

  private _read(ref: DocumentReference): Promise<DocumentSnapshot> {
    return call(async () => new AdminDocumentSnapshot(await this._codec.ref(ref).get(), this._codec));
  }

  private _readQuery(query: Query): Promise<QuerySnapshot> {
    return call(async () => new AdminQuerySnapshot(query, await this._codec.query(query).get(), this._codec));
  }
}
