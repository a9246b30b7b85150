import { deleteApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import type { Aggregations, AggregationData } from './aggregate_field';
import { Bytes } from './bytes';
import {
  checkAggregations,
  DocumentsBase,
  isPlainObject,
  parseListenArguments,
  parseUpdateArguments,
} from './documents_base';
import type { UpdatePairs } from './documents_base';
import { DocumentsError, invalidArgument, offline } from './documents_error';
import type { DocumentsErrorCode } from './documents_error';
import { FieldPath } from './field_path';
import { FieldValue } from './field_value';
import { GeoPoint } from './geo_point';
import type {
  AggregateQuerySnapshot,
  DocumentChange,
  DocumentData,
  Documents,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WriteBatch,
} from './port';
import type { QueryClause } from './query_constraint';
import { CollectionReference, DocumentReference, Query } from './references';
import { Timestamp } from './timestamp';

/**
 * The SDK's failures carry the same codes as ours. Matched by code rather than by class: the SDK
 * may be loaded twice (module and CommonJS builds), and then its error class is not ours to test.
 */
function toDocumentsError(error: unknown): Error {
  if (error instanceof DocumentsError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && DocumentsError.isCode(code)) return coded(code, error);
  return error instanceof Error ? error : new DocumentsError('unknown', String(error));
}

/**
 * The SDK's failure under our code. An unreachable server gets the layer's own words, as the
 * embedded engine's: the SDK's ("Failed to get document because the client is offline.") are
 * shown to no one, and stay in the cause for the log.
 */
function coded(code: DocumentsErrorCode, error: Error): DocumentsError {
  return code === 'unavailable' ? offline(error) : new DocumentsError(code, error.message, { cause: error });
}

/** The code of a failure of another cloud service: "unavailable" for a network failure. */
function foreignCode(error: Error): DocumentsErrorCode {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.endsWith('network-request-failed') ? 'unavailable' : 'unknown';
}

/** The browser says it has no network at all (never so in Node, which has no such flag). */
function isDeviceOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === false;
}

/** An error the SDK raised (by name, for the reason above). */
function isSdkError(error: unknown): error is Error {
  return error instanceof Error && error.name === 'FirebaseError';
}

async function call<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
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

/** Turns the layer's values into the SDK's and back; the SDK checks what it receives. */
class FirebaseValueCodec {
  constructor(readonly firestore: sdk.Firestore) {}

  toSdk(value: unknown): unknown {
    // The SDK fails on these with an internal assertion rather than a coded refusal.
    if (typeof value === 'symbol' || typeof value === 'bigint') {
      throw invalidArgument(`Unsupported field value: a ${typeof value}`);
    }
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((element: unknown) => this.toSdk(element));
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof Bytes) return sdk.Bytes.fromUint8Array(value.toUint8Array());
    if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return this.ref(value);
    if (value instanceof FieldValue) return this._fieldValue(value);
    if (isPlainObject(value)) return this._map(value, (field) => this.toSdk(field));
    // Dates, and values the SDK will refuse with its own "invalid-argument".
    return value;
  }

  fromSdk(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((element: unknown) => this.fromSdk(element));
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof sdk.Bytes) return Bytes.fromUint8Array(value.toUint8Array());
    if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof sdk.DocumentReference) return new DocumentReference(value.path.split('/'));
    if (isPlainObject(value)) return this._map(value, (field) => this.fromSdk(field));
    return value;
  }

  data(value: sdk.DocumentData): DocumentData {
    return this.fromSdk(value) as DocumentData;
  }

  ref(ref: DocumentReference): sdk.DocumentReference {
    // Checked here: anything else would fail inside with a TypeError rather than a coded refusal.
    if (!(ref instanceof DocumentReference)) throw invalidArgument('Expected a DocumentReference');
    return sdk.doc(this.firestore, ref.path);
  }

  fieldPath(field: FieldPath): sdk.FieldPath {
    return field.isDocumentId() ? sdk.documentId() : new sdk.FieldPath(...field.segments);
  }

  setOptions(options: SetOptions | undefined): sdk.SetOptions | undefined {
    if (options === undefined) return undefined;
    // Passed on as given, so the SDK refuses what it refuses (e.g. both merge and mergeFields).
    const out: { merge?: boolean; mergeFields?: Array<string | sdk.FieldPath> } = {};
    if (options.merge !== undefined) out.merge = options.merge;
    if (options.mergeFields !== undefined) {
      out.mergeFields = options.mergeFields.map((field) =>
        field instanceof FieldPath ? this.fieldPath(field) : field,
      );
    }
    return out;
  }

  /** An update's pairs as the SDK's (field, value, field, value, …) arguments. */
  updateArguments(pairs: UpdatePairs): unknown[] {
    return pairs.flatMap(([field, value]) => [this.fieldPath(field), this.toSdk(value)]);
  }

  query(query: Query): sdk.Query {
    if (!(query instanceof Query)) throw invalidArgument('Expected a Query or a CollectionReference');
    const source = query.source;
    const base =
      source.kind === 'collection'
        ? sdk.collection(this.firestore, source.path)
        : sdk.collectionGroup(this.firestore, source.collectionId);
    return sdk.query(base, ...query.constraints.map((constraint) => this._constraint(constraint.clause)));
  }

  private _constraint(clause: QueryClause): sdk.QueryConstraint {
    switch (clause.type) {
      case 'where':
        return sdk.where(this.fieldPath(clause.field), clause.op, this.toSdk(clause.value));
      case 'orderBy':
        return sdk.orderBy(this.fieldPath(clause.field), clause.direction);
      case 'limit':
        return sdk.limit(clause.limit);
      case 'limitToLast':
        return sdk.limitToLast(clause.limit);
      case 'startAt':
      case 'startAfter':
      case 'endAt':
      case 'endBefore': {
        const only = clause.values[0];
        if (clause.values.length === 1 && only instanceof FirebaseDocumentSnapshot)
          return sdk[clause.type](only.native);
        if (
          clause.values.some(
            (value) =>
              typeof value === 'object' && value !== null && 'metadata' in value && 'exists' in value,
          )
        ) {
          throw invalidArgument(`${clause.type}(): a cursor snapshot must come from this database`);
        }
        return sdk[clause.type](...clause.values.map((value) => this.toSdk(value)));
      }
    }
  }

  private _fieldValue(value: FieldValue): sdk.FieldValue {
    switch (value.kind) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(value.operand as number);
      case 'arrayUnion':
        return sdk.arrayUnion(...(value.operand as readonly unknown[]).map((element) => this.toSdk(element)));
      case 'arrayRemove':
        return sdk.arrayRemove(
          ...(value.operand as readonly unknown[]).map((element) => this.toSdk(element)),
        );
      case 'deleteField':
        return sdk.deleteField();
    }
  }

  private _map(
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
}

class FirebaseSnapshotMetadata implements SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;

  constructor(native: sdk.SnapshotMetadata) {
    this.hasPendingWrites = native.hasPendingWrites;
    this.fromCache = native.fromCache;
  }

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly native: sdk.DocumentSnapshot,
    private readonly _codec: FirebaseValueCodec,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get ref(): DocumentReference {
    return new DocumentReference(this.native.ref.path.split('/'));
  }

  get metadata(): SnapshotMetadata {
    return new FirebaseSnapshotMetadata(this.native.metadata);
  }

  exists(): this is QueryDocumentSnapshot {
    return this.native.exists();
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    const data = this.native.data(options);
    return data === undefined ? undefined : this._codec.data(data);
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    return this._codec.fromSdk(this.native.get(this._codec.fieldPath(FieldPath.from(field)), options));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    private readonly _native: sdk.QuerySnapshot,
    private readonly _codec: FirebaseValueCodec,
  ) {
    this.docs = _native.docs.map((doc) => new FirebaseDocumentSnapshot(doc, _codec) as QueryDocumentSnapshot);
  }

  get size(): number {
    return this._native.size;
  }

  get empty(): boolean {
    return this._native.empty;
  }

  get metadata(): SnapshotMetadata {
    return new FirebaseSnapshotMetadata(this._native.metadata);
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange[] {
    return callSync(() => this._native.docChanges(options)).map((change) => ({
      type: change.type,
      doc: new FirebaseDocumentSnapshot(change.doc, this._codec) as QueryDocumentSnapshot,
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

/** The SDK's writes that its batch and its transaction share, in the forms this layer uses. */
interface SdkWrites {
  set(ref: sdk.DocumentReference, data: sdk.DocumentData): unknown;
  set(ref: sdk.DocumentReference, data: sdk.DocumentData, options: sdk.SetOptions): unknown;
  update(ref: sdk.DocumentReference, data: sdk.UpdateData<sdk.DocumentData>): unknown;
  update(ref: sdk.DocumentReference, field: sdk.FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: sdk.DocumentReference): unknown;
}

/** A batch's and a transaction's writes: translated the same way onto the SDK's own. */
abstract class FirebaseWrites {
  /** `name` ("WriteBatch", "Transaction") heads the messages of refused arguments. */
  constructor(
    private readonly _writes: SdkWrites,
    protected readonly _codec: FirebaseValueCodec,
    private readonly _name: string,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    const sdkOptions = this._codec.setOptions(options);
    callSync(() =>
      sdkOptions === undefined
        ? this._writes.set(this._codec.ref(ref), this._codec.toSdk(data) as sdk.DocumentData)
        : this._writes.set(this._codec.ref(ref), this._codec.toSdk(data) as sdk.DocumentData, sdkOptions),
    );
    return this;
  }

  update(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): this {
    const pairs = parseUpdateArguments(
      `${this._name}.update()`,
      dataOrField,
      value,
      more,
      arguments.length - 1,
    );
    const target = this._codec.ref(ref);
    callSync(() =>
      updateWith(pairs, this._codec, {
        data: (data) => this._writes.update(target, data),
        fields: (field, fieldValue, ...rest) => this._writes.update(target, field, fieldValue, ...rest),
      }),
    );
    return this;
  }

  delete(ref: DocumentReference): this {
    callSync(() => this._writes.delete(this._codec.ref(ref)));
    return this;
  }
}

class FirebaseWriteBatch extends FirebaseWrites implements WriteBatch {
  constructor(
    private readonly _native: sdk.WriteBatch,
    codec: FirebaseValueCodec,
  ) {
    super(_native, codec, 'WriteBatch');
  }

  commit(): Promise<void> {
    return call(() => this._native.commit());
  }
}

class FirebaseTransaction extends FirebaseWrites implements Transaction {
  constructor(
    private readonly _native: sdk.Transaction,
    codec: FirebaseValueCodec,
  ) {
    super(_native, codec, 'Transaction');
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(
      await call(() => this._native.get(this._codec.ref(ref))),
      this._codec,
    );
  }
}

/** The SDK's update in its two forms: a data object (used for an empty update) or field and value pairs. */
interface UpdateForms<T> {
  data(data: sdk.UpdateData<sdk.DocumentData>): T;
  fields(field: sdk.FieldPath, value: unknown, ...more: unknown[]): T;
}

function updateWith<T>(pairs: UpdatePairs, codec: FirebaseValueCodec, forms: UpdateForms<T>): T {
  if (pairs.length === 0) return forms.data({});
  const [field, value, ...more] = codec.updateArguments(pairs);
  return forms.fields(field as sdk.FieldPath, value, ...more);
}

let emulatorApps = 0;

/** A device on a cloud database emulator, for the contract tests. */
export interface FirebaseEmulatorDevice {
  readonly documents: FirebaseDocuments;
  dispose(): Promise<void>;
}

/**
 * The layer over the cloud database's SDK: a typed pass-through. Values are translated between
 * the layer's classes and the SDK's, errors carry the SDK's codes; the SDK decides the rest.
 */
export class FirebaseDocuments extends DocumentsBase implements Documents {
  private readonly _codec: FirebaseValueCodec;

  /** `firestore` comes from start-up, which initialises the cloud project. */
  constructor(firestore: sdk.Firestore) {
    super();
    this._codec = new FirebaseValueCodec(firestore);
  }

  /** Tests only: a device of its own (a separate app instance) on the emulator at "host:port". */
  static connectToEmulator(address: string, projectId: string): FirebaseEmulatorDevice {
    const separator = address.lastIndexOf(':');
    const host = address.slice(0, separator);
    const port = Number(address.slice(separator + 1));
    if (separator <= 0 || !Number.isInteger(port))
      throw new RangeError(`Expected an emulator address "host:port", got "${address}"`);
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `quillbay-documents-${++emulatorApps}`);
    const firestore = sdk.getFirestore(app);
    sdk.connectFirestoreEmulator(firestore, host, port);
    return {
      documents: new FirebaseDocuments(firestore),
      async dispose() {
        await sdk.terminate(firestore);
        await deleteApp(app);
      },
    };
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(() => sdk.getDoc(this._codec.ref(ref)));
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(() => sdk.getDocFromCache(this._codec.ref(ref)));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this._read(() => sdk.getDocFromServer(this._codec.ref(ref)));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query, (native) => sdk.getDocs(native));
  }

  getDocsFromCache(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query, (native) => sdk.getDocsFromCache(native));
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return this._readQuery(query, (native) => sdk.getDocsFromServer(native));
  }

  override getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>> {
    return call(async () => {
      checkAggregations(aggregations, 'getAggregateFromServer()');
      const sdkAggregations: Record<string, sdk.AggregateField<number | null>> = {};
      for (const [alias, field] of Object.entries(aggregations)) {
        sdkAggregations[alias] =
          field.kind === 'count'
            ? sdk.count()
            : field.kind === 'sum'
              ? sdk.sum(this._codec.fieldPath(field.field!))
              : sdk.average(this._codec.fieldPath(field.field!));
      }
      const snapshot = await sdk.getAggregateFromServer(this._codec.query(query), sdkAggregations);
      const data = snapshot.data() as Record<string, number | null>;
      return { query, data: () => ({ ...data }) as AggregationData<T> };
    });
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return call(() => {
      const sdkOptions = this._codec.setOptions(options);
      const sdkData = this._codec.toSdk(data) as sdk.DocumentData;
      return sdkOptions === undefined
        ? sdk.setDoc(this._codec.ref(ref), sdkData)
        : sdk.setDoc(this._codec.ref(ref), sdkData, sdkOptions);
    });
  }

  updateDoc(
    ref: DocumentReference,
    dataOrField: UpdateData | string | FieldPath,
    value?: unknown,
    ...more: unknown[]
  ): Promise<void> {
    const argumentCount = arguments.length - 1;
    return call(() => {
      const pairs = parseUpdateArguments('updateDoc()', dataOrField, value, more, argumentCount);
      const target = this._codec.ref(ref);
      return updateWith(pairs, this._codec, {
        data: (data) => sdk.updateDoc(target, data),
        fields: (field, fieldValue, ...rest) => sdk.updateDoc(target, field, fieldValue, ...rest),
      });
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return call(() => sdk.deleteDoc(this._codec.ref(ref)));
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return call(async () => {
      if (!(collection instanceof CollectionReference))
        throw invalidArgument('addDoc(): expects a CollectionReference');
      const native = await sdk.addDoc(
        sdk.collection(this._codec.firestore, collection.path),
        this._codec.toSdk(data) as sdk.DocumentData,
      );
      return new DocumentReference(native.path.split('/'));
    });
  }

  writeBatch(): WriteBatch {
    return new FirebaseWriteBatch(sdk.writeBatch(this._codec.firestore), this._codec);
  }

  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    // The SDK keeps retrying a transaction's reads until the network is back, so a save would wait
    // unseen; a transaction cannot wait offline, so it is refused at once, as the embedded engine does.
    if (isDeviceOffline()) return Promise.reject(offline());
    return call(() =>
      sdk.runTransaction(
        this._codec.firestore,
        (native) =>
          updateFunction(new FirebaseTransaction(native, this._codec)).catch((error: unknown) => {
            // The SDK runs the function again after its own passing failures, which it tells by
            // their name and code: a read's failure goes back to it as the SDK raised it.
            if (error instanceof DocumentsError && isSdkError(error.cause)) throw error.cause;
            // Another service's failure under the same name (the identity layer's, when it cannot
            // renew its token offline) has a code the SDK does not know: its runner then stops
            // without ever settling the transaction. Given back as ours, it ends the transaction.
            if (isSdkError(error)) throw coded(foreignCode(error), error);
            throw error;
          }),
        options,
      ),
    );
  }

  onSnapshot(target: DocumentReference | Query, ...rest: unknown[]): Unsubscribe {
    return callSync(() => {
      const { options, observer } = parseListenArguments<DocumentSnapshot | QuerySnapshot>(rest);
      const listenOptions = { includeMetadataChanges: options.includeMetadataChanges === true };
      const onError = (error: sdk.FirestoreError): void =>
        observer.error?.(toDocumentsError(error) as DocumentsError);
      const complete = (): void => observer.complete?.();
      if (target instanceof DocumentReference) {
        const next = observer.next as ((snapshot: DocumentSnapshot) => void) | undefined;
        return sdk.onSnapshot(this._codec.ref(target), listenOptions, {
          next: (snapshot) => next?.(new FirebaseDocumentSnapshot(snapshot, this._codec)),
          error: onError,
          complete,
        });
      }
      if (!(target instanceof Query))
        throw invalidArgument('onSnapshot(): expects a DocumentReference or a Query');
      const next = observer.next as ((snapshot: QuerySnapshot) => void) | undefined;
      return sdk.onSnapshot(this._codec.query(target), listenOptions, {
        next: (snapshot) => next?.(new FirebaseQuerySnapshot(target, snapshot, this._codec)),
        error: onError,
        complete,
      });
    });
  }

  enableNetwork(): Promise<void> {
    return call(() => sdk.enableNetwork(this._codec.firestore));
  }

  disableNetwork(): Promise<void> {
    return call(() => sdk.disableNetwork(this._codec.firestore));
  }

  waitForPendingWrites(): Promise<void> {
    return call(() => sdk.waitForPendingWrites(this._codec.firestore));
  }

  private _read(task: () => Promise<sdk.DocumentSnapshot>): Promise<DocumentSnapshot> {
    return call(async () => new FirebaseDocumentSnapshot(await task(), this._codec));
  }

  private _readQuery(
    query: Query,
    task: (native: sdk.Query) => Promise<sdk.QuerySnapshot>,
  ): Promise<QuerySnapshot> {
    return call(
      async () => new FirebaseQuerySnapshot(query, await task(this._codec.query(query)), this._codec),
    );
  }
}
