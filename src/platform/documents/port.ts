import type { AggregateField, Aggregations, AggregationData } from './aggregate_field';
import type { DocumentsError } from './documents_error';
import type { FieldPath } from './field_path';
import type { FieldValue } from './field_value';
import type { OrderByDirection, QueryConstraint, WhereFilterOp } from './query_constraint';
import type { CollectionReference, DocumentReference, Query } from './references';

export { AggregateField } from './aggregate_field';
export type { AggregateKind, Aggregations, AggregationData } from './aggregate_field';
export { Bytes } from './bytes';
export { firestoreIndexesFile } from './document_index';
export type { DocumentIndex, DocumentIndexField, UnindexedField } from './document_index';
export { DocumentsError } from './documents_error';
export type { DocumentsErrorCode } from './documents_error';
export { FieldPath } from './field_path';
export { FieldValue } from './field_value';
export type { FieldValueKind } from './field_value';
export { GeoPoint } from './geo_point';
export { QueryConstraint } from './query_constraint';
export { isDocumentId } from './resource_path';
export type { OrderByDirection, QueryClause, QueryConstraintType, WhereFilterOp } from './query_constraint';
export { CollectionReference, DocumentReference, Query } from './references';
export type { QuerySource } from './references';
export { Timestamp } from './timestamp';

/**
 * The fields of a document as read. Values are null, booleans, numbers, texts, `Timestamp`,
 * `Bytes`, `GeoPoint`, `DocumentReference`, arrays and maps (plain objects).
 */
export type DocumentData = { [field: string]: unknown };

/** Fields to change, keyed by dotted field path ("address.city"); values may be `FieldValue`s. */
export type UpdateData = { [fieldPath: string]: unknown };

export interface SetOptions {
  /** Only the fields given are changed; nested maps are merged, not replaced. */
  readonly merge?: boolean;
  /** Only these fields are changed, taken from the data given. */
  readonly mergeFields?: readonly (string | FieldPath)[];
}

export interface SnapshotOptions {
  /**
   * How a server timestamp that the server has not confirmed yet reads: 'none' (null, the
   * default), 'estimate' (the local write time) or 'previous' (the value before the write).
   */
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export interface SnapshotListenOptions {
  /** Also raise a snapshot when only `metadata` changed (e.g. a pending write was confirmed). */
  readonly includeMetadataChanges?: boolean;
}

export interface TransactionOptions {
  /** Attempts before giving up on contention; default 5. */
  readonly maxAttempts?: number;
}

/** Where a snapshot's data stands. */
export interface SnapshotMetadata {
  /** Some of its data comes from this device's writes that the server has not confirmed. */
  readonly hasPendingWrites: boolean;
  /** It was answered from the device's cache, not confirmed by the server as current. */
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

/** A document as read at one moment; it may not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): this is QueryDocumentSnapshot;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(options?: SnapshotOptions): DocumentData | undefined;
  /** One field by dotted path, or undefined when absent. */
  get(field: string | FieldPath, options?: SnapshotOptions): unknown;
  /**
   * The fields as `data()` gives them, but shared with the engine and frozen, not copied: for a
   * reader that only copies out of them. Only engines that hold such a form have it.
   */
  frozenData?(): DocumentData | undefined;
}

/** A document of a query result: it always exists. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(options?: SnapshotOptions): DocumentData;
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

/** How a query result changed since the listener's previous snapshot. */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position in the previous result, after earlier changes were applied; -1 for 'added'. */
  readonly oldIndex: number;
  /** Position in the new result, after earlier changes were applied; -1 for 'removed'. */
  readonly newIndex: number;
}

/** The documents a query gave, in the query's order. */
export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  forEach(callback: (result: QueryDocumentSnapshot) => void): void;
  /** Changes since the previous snapshot of the same listener; all 'added' for the first one. */
  docChanges(options?: SnapshotListenOptions): DocumentChange[];
}

/** The result of an aggregation query. */
export interface AggregateQuerySnapshot<T extends Aggregations> {
  readonly query: Query;
  data(): AggregationData<T>;
}

/** Writes that are committed together or not at all. */
export interface WriteBatch {
  /** Like `setDoc`, committed with the batch. */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Like `updateDoc`, committed with the batch. */
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  /** Like `deleteDoc`, committed with the batch. */
  delete(ref: DocumentReference): WriteBatch;
  /** Resolves once the server has every write; a refusal writes nothing. A batch commits once. */
  commit(): Promise<void>;
  /**
   * Where the documents are kept on the device: runs the server's code of this batch's commit (its
   * checks, what it would leave, its encoding) without storing, applying or sending anything, so a
   * later commit does not run that code cold. Never rejects; the batch can still be committed.
   * Absent where the server is remote.
   */
  rehearse?(): Promise<void>;
}

/** The handle a transaction function receives: every read before any write. */
export interface Transaction {
  /** Reads from the server; refused with "invalid-argument" after a write in the same attempt. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Like `setDoc`, committed with the transaction. */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  /** Like `updateDoc`, committed with the transaction. */
  update(ref: DocumentReference, data: UpdateData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  /** Like `deleteDoc`, committed with the transaction. */
  delete(ref: DocumentReference): Transaction;
}

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocumentsError) => void;
  complete?: () => void;
}

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The document database, shaped after the cloud database's modular API (each free function of
 * that API is a member here, so the implementation can be swapped at start-up and in tests).
 * Every failure is a `DocumentsError`; bad input fails with "invalid-argument" and writes nothing.
 */
export interface Documents {
  // References and queries.

  /** A document by path ("companies/c1/products/p1") or segments; an even count of segments. */
  doc(path: string, ...pathSegments: string[]): DocumentReference;
  /** A document of a collection; without a path, one with a new 20-character id. */
  doc(parent: CollectionReference, path?: string, ...pathSegments: string[]): DocumentReference;
  /** A document below a document ("products/p1" below "companies/c1"). */
  doc(parent: DocumentReference, path: string, ...pathSegments: string[]): DocumentReference;
  /** A collection by path ("companies/c1/products"); an odd count of segments. */
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  collection(parent: DocumentReference, path: string, ...pathSegments: string[]): CollectionReference;
  /** Every collection, at any depth, whose last segment is `collectionId`. */
  collectionGroup(collectionId: string): Query;
  /** A new query with the constraints added after those `base` has. */
  query(base: Query, ...constraints: QueryConstraint[]): Query;
  /** Keeps documents whose field compares as asked; documents lacking the field are left out. */
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint;
  /** Orders by a field (ascending by default); documents lacking the field are left out. */
  orderBy(field: string | FieldPath, direction?: OrderByDirection): QueryConstraint;
  /** At most `limit` documents, the first ones in the query's order. */
  limit(limit: number): QueryConstraint;
  /** At most `limit` documents, the last ones in the query's order (needs an `orderBy`: "unimplemented"). */
  limitToLast(limit: number): QueryConstraint;
  /** Starts at these orderBy values (or at this document), inclusive. */
  startAt(...fieldValuesOrSnapshot: unknown[]): QueryConstraint;
  /** Starts after these orderBy values (or after this document). */
  startAfter(...fieldValuesOrSnapshot: unknown[]): QueryConstraint;
  /** Ends at these orderBy values (or at this document), inclusive. */
  endAt(...fieldValuesOrSnapshot: unknown[]): QueryConstraint;
  /** Ends before these orderBy values (or before this document). */
  endBefore(...fieldValuesOrSnapshot: unknown[]): QueryConstraint;
  /** The field path that stands for the document id in `where` and `orderBy`. */
  documentId(): FieldPath;

  // Reads.

  /** Reads a document: from the server when reachable, else from the device's cache. */
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** From the device's cache only; "unavailable" when the cache knows nothing of it. */
  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** From the server only; "unavailable" when it cannot be reached. */
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Runs a query: on the server when reachable, else over the device's cache. */
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Runs a query over the device's cache only (with its pending writes). */
  getDocsFromCache(query: Query): Promise<QuerySnapshot>;
  /** Runs a query on the server only; "unavailable" when it cannot be reached. */
  getDocsFromServer(query: Query): Promise<QuerySnapshot>;
  /** How many documents the query matches, counted by the server. */
  getCountFromServer(query: Query): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>>;
  /**
   * Counts, sums and averages over the query's documents, computed by the server. Documents that
   * lack a field summed or averaged are left out of every aggregation of the query, the count too.
   */
  getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>>;
  /** How many documents match (with `getAggregateFromServer`). */
  count(): AggregateField<number>;
  /** The sum of the field over documents where it is a number (0 when none). */
  sum(field: string | FieldPath): AggregateField<number>;
  /** The mean of the field over documents where it is a number (null when none). */
  average(field: string | FieldPath): AggregateField<number | null>;

  // Writes. Each applies to the device's cache at once and resolves when the server has it.

  /** Replaces the document (or merges into it with `merge` / `mergeFields`). */
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields by dotted path; fails with "not-found" when the document does not exist. */
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Promise<void>;
  /** Removes the document; a missing one is no error. */
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Creates a document with a new 20-character id; resolves with its reference once stored. */
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  /** A batch of writes committed together or not at all; no limit on their number. */
  writeBatch(): WriteBatch;
  /**
   * Runs `updateFunction` with reads from the server and commits its writes if nothing it read
   * changed meanwhile, else runs it again (up to `maxAttempts`, then "failed-precondition").
   * Refused with "unavailable" while the device is offline (the embedded engine; the cloud SDK
   * still reaches the server with its network disabled). An update of a document it read as
   * missing fails it with "invalid-argument". An error thrown by the function ends it unchanged.
   * "unknown" means the device stopped before learning whether the commit was applied: look
   * before running it again.
   */
  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;

  // Listeners. Each overload calls back with the current snapshot and again on every change (of
  // documents, or of metadata too with `includeMetadataChanges`); the returned function stops it.

  /** Listens to a document. */
  onSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  onSnapshot(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onSnapshot(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe;
  onSnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  onSnapshot(
    query: Query,
    options: SnapshotListenOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  onSnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  onSnapshot(
    query: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe;

  // Special write values.

  /** The server's commit time; reads as null on the device until the server confirms it. */
  serverTimestamp(): FieldValue;
  /** Adds `n` to the stored number (a missing or non-number field becomes `n`). */
  increment(n: number): FieldValue;
  /** Appends each element not already present (a non-array field becomes these elements). */
  arrayUnion(...elements: unknown[]): FieldValue;
  /** Removes every occurrence of each element (a non-array field becomes empty). */
  arrayRemove(...elements: unknown[]): FieldValue;
  /** Removes the field (in `updateDoc` and in `setDoc` with merge). */
  deleteField(): FieldValue;

  // Network.

  /** Reconnects; queued writes are sent in order and listeners catch up. */
  enableNetwork(): Promise<void>;
  /** Works from the cache alone; writes queue until the network is enabled. */
  disableNetwork(): Promise<void>;
  /** Resolves once every write made before the call is confirmed or refused by the server. */
  waitForPendingWrites(): Promise<void>;
}
