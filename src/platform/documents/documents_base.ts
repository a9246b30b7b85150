/*
 * Checks and normalises what callers hand to the document layer, without reaching a database
 * itself. Subclasses inherit the builders and supply `getAggregateFromServer`; the exported
 * functions serve calls whose arguments come in several forms, such as updates and listens, and
 * turn each form into one shape. Bad input is thrown synchronously, before a reference or
 * constraint is made from it. The state shared between calls is the pool of random bytes from
 * which new document ids are drawn.
 */
import { AggregateField } from './aggregate_field';
import type { Aggregations } from './aggregate_field';
import { invalidArgument } from './documents_error';
import { FieldPath } from './field_path';
import { FieldValue } from './field_value';
import type {
  AggregateQuerySnapshot,
  DocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotObserver,
  UpdateData,
} from './port';
import { QueryConstraint } from './query_constraint';
import type { OrderByDirection, WhereFilterOp } from './query_constraint';
import { CollectionReference, DocumentReference, Query } from './references';
import { checkId, parsePathSegments } from './resource_path';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
const WHERE_OPS: ReadonlySet<string> = new Set<WhereFilterOp>([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);
/**
 * The longest list `where` takes for `in` and `array-contains-any`; `not-in` has the shorter limit
 * below.
 */
const MAX_DISJUNCTION = 30;
const MAX_NOT_IN = 10;

/** Random bytes drawn ahead for ids: one draw serves dozens of them (a sale makes one per line). */
const randomPool = new Uint8Array(1024);
/**
 * Starting at the end marks the pool as spent, so the first id fills it and loading the module
 * draws nothing.
 */
let randomAt = randomPool.length;

/**
 * Hands out each pooled byte once and refills the pool when the position reaches its end. The
 * refill must come before the read, or the index would run past the array.
 */
function randomByte(): number {
  if (randomAt === randomPool.length) {
    crypto.getRandomValues(randomPool);
    randomAt = 0;
  }
  return randomPool[randomAt++];
}

/** A new 20-character document id of letters and digits, evenly drawn. */
export function generateDocumentId(): string {
  // Character codes joined once: a text grown a character at a time leaves a piece behind for each.
  const codes = new Array<number>(ID_LENGTH);
  // The position moves on only when a byte is accepted, so the loop may take more than 20 bytes. A
  // byte of 250 is dropped and the same position tried again; a byte of 200 gives 200 % 62 = 14,
  // the letter "O".
  for (let length = 0; length < ID_LENGTH;) {
    const byte = randomByte();
    // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
    if (byte < 248) codes[length++] = ID_ALPHABET.charCodeAt(byte % 62);
  }
  return String.fromCharCode(...codes);
}

/** Whether `value` is a document snapshot of any implementation (cursors accept one). */
export function isDocumentSnapshot(value: unknown): value is DocumentSnapshot {
  // Implementations may bring their own snapshot classes, so the shape is tested instead of the
  // class. The reference class belongs to this layer, which is why `instanceof` works for `ref`.
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DocumentSnapshot).ref instanceof DocumentReference &&
    typeof (value as DocumentSnapshot).exists === 'function' &&
    typeof (value as DocumentSnapshot).data === 'function'
  );
}

/** Field/value pairs of an update, in the order given. */
export type UpdatePairs = ReadonlyArray<readonly [FieldPath, unknown]>;

/** Turns either form of `updateDoc`'s arguments into field/value pairs; refuses repeats and overlaps. */
export function parseUpdateArguments(
  what: string,
  dataOrField: unknown,
  value: unknown,
  more: readonly unknown[],
  argumentCount: number,
): UpdatePairs {
  const pairs: Array<readonly [FieldPath, unknown]> = [];
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    // The count includes the first field, so the pairs form needs an even number: ('a', 1, 'b', 2)
    // counts 4 and leaves ['b', 2] in `more`. Counting is what tells a missing value from one
    // passed as undefined.
    if (argumentCount % 2 !== 0) throw invalidArgument(`${what}: expects field and value pairs`);
    pairs.push([fieldPathArgument(dataOrField, what), value]);
    for (let i = 0; i < more.length; i += 2) {
      const field = more[i];
      if (typeof field !== 'string' && !(field instanceof FieldPath)) {
        throw invalidArgument(`${what}: a field must be a text or a FieldPath`);
      }
      pairs.push([fieldPathArgument(field, what), more[i + 1]]);
    }
  } else {
    if (!isPlainObject(dataOrField)) throw invalidArgument(`${what}: the data must be a plain object`);
    // Testing the count also refuses a second argument that was explicitly passed as undefined.
    if (argumentCount !== 1) throw invalidArgument(`${what}: too many arguments after the data object`);
    for (const key of Object.keys(dataOrField)) {
      pairs.push([fieldPathArgument(key, what), (dataOrField as UpdateData)[key]]);
    }
  }
  // Sorting puts a field ahead of the fields within it, "a" before "a.b", so each path need only
  // be tested against earlier ones. `map` made a new array, so `pairs` keeps the caller's order.
  const sorted = pairs.map(([path]) => path).sort((a, b) => (a.canonical() < b.canonical() ? -1 : 1));
  for (let i = 1; i < sorted.length; i++) {
    for (let j = 0; j < i; j++) {
      if (sorted[i].startsWith(sorted[j])) {
        throw invalidArgument(
          `${what}: the field "${sorted[j].canonical()}" is given twice or with a part of it`,
        );
      }
    }
  }
  return pairs;
}

/**
 * Writes go through this rather than `FieldPath.from` alone, because the document id is a valid
 * path for queries but is not part of the stored data.
 */
function fieldPathArgument(field: string | FieldPath, what: string): FieldPath {
  const path = FieldPath.from(field);
  if (path.isDocumentId()) throw invalidArgument(`${what}: "__name__" is not a field that can be written`);
  return path;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // Arrays, dates and class instances have another prototype and are refused; an object made with
  // `Object.create(null)` passes.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Refuses aggregations that are not a non-empty map of the layer's `count()`, `sum()` and `average()`. */
export function checkAggregations(aggregations: unknown, what: string): void {
  // An empty map is refused as well, since it would ask for no result.
  if (!isPlainObject(aggregations) || Object.keys(aggregations).length === 0) {
    throw invalidArgument(`${what}: needs at least one aggregation`);
  }
  for (const [alias, field] of Object.entries(aggregations)) {
    if (!(field instanceof AggregateField)) {
      throw invalidArgument(`${what}: "${alias}" is not an aggregation (use count(), sum() or average())`);
    }
  }
}

/** What the `onSnapshot` overloads boil down to. */
export interface ListenArguments<T> {
  readonly options: SnapshotListenOptions;
  readonly observer: SnapshotObserver<T>;
}

/**
 * Accepts a callback with an optional error callback, or an observer, either one optionally
 * preceded by an options object. Both come out as an observer, so implementations handle one
 * shape. It throws before anything is listened to.
 */
export function parseListenArguments<T extends DocumentSnapshot | QuerySnapshot>(
  args: readonly unknown[],
): ListenArguments<T> {
  let index = 0;
  let options: SnapshotListenOptions = {};
  const first = args[0];
  // Options and observers are both objects, so the first argument counts as options when it has
  // none of the observer functions. For (options, callback, onError) the callback is then at index
  // 1 and the error callback at index 2.
  if (typeof first === 'object' && first !== null && !isObserver(first)) {
    options = first;
    index = 1;
  }
  const target = args[index];
  if (typeof target === 'function') {
    const onError = args[index + 1];
    if (onError !== undefined && typeof onError !== 'function') {
      throw invalidArgument('onSnapshot: the error callback must be a function');
    }
    return {
      options,
      observer: { next: target as (snapshot: T) => void, error: onError as SnapshotObserver<T>['error'] },
    };
  }
  if (isObserver(target)) return { options, observer: target as SnapshotObserver<T> };
  throw invalidArgument('onSnapshot: expects a callback or an observer with next, error or complete');
}

/**
 * One function among the three is enough, so an observer that handles errors alone is accepted.
 */
function isObserver(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return ['next', 'error', 'complete'].some((key) => typeof candidate[key] === 'function');
}

/**
 * The pure members of the port, the same for every implementation: references, query
 * constraints, aggregations and special values are plain values of this layer. A count is the
 * one aggregation every implementation runs as such.
 */
export abstract class DocumentsBase {
  /**
   * Runs through the general aggregation under the alias `count`, so a subclass gets it without
   * extra work and may still override it.
   */
  getCountFromServer(query: Query): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>> {
    return this.getAggregateFromServer(query, { count: this.count() });
  }

  abstract getAggregateFromServer<T extends Aggregations>(
    query: Query,
    aggregations: T,
  ): Promise<AggregateQuerySnapshot<T>>;

  /**
   * Paths alternate between collection and document ids, so a document path has an even number of
   * segments: `doc('shops', 's1')` has two. The three kinds of parent differ in how the segments
   * are gathered, and the parity check then covers them all.
   */
  doc(
    parent: string | CollectionReference | DocumentReference,
    path?: string,
    ...pathSegments: string[]
  ): DocumentReference {
    let segments: string[];
    if (typeof parent === 'string') {
      segments = parsePathSegments(
        parent,
        path === undefined ? pathSegments : [path, ...pathSegments],
        'doc()',
      );
    } else if (parent instanceof CollectionReference) {
      // Without a path, a collection parent gets a generated id, so a reference to a new document
      // exists before anything is written.
      const rest =
        path === undefined
          ? [checkId(generateDocumentId(), 'doc()')]
          : parsePathSegments(path, pathSegments, 'doc()');
      segments = [...parent.segments, ...rest];
    } else if (parent instanceof DocumentReference) {
      // A document parent gets no generated id: one more segment would make the count odd, which
      // names a collection.
      if (path === undefined) throw invalidArgument('doc(): a path below the document is needed');
      segments = [...parent.segments, ...parsePathSegments(path, pathSegments, 'doc()')];
    } else {
      throw invalidArgument('doc(): expects a path, a collection reference or a document reference');
    }
    if (segments.length % 2 !== 0) {
      throw invalidArgument(
        `doc(): invalid document path "${segments.join('/')}": a document path has an even number of segments`,
      );
    }
    return new DocumentReference(segments);
  }

  /**
   * Mirrors `doc()` with the opposite parity: below the document "shops/s1", one more id gives
   * three segments. There is no generated id here, so a document parent needs a path.
   */
  collection(
    parent: string | DocumentReference,
    path?: string,
    ...pathSegments: string[]
  ): CollectionReference {
    let segments: string[];
    if (typeof parent === 'string') {
      segments = parsePathSegments(
        parent,
        path === undefined ? pathSegments : [path, ...pathSegments],
        'collection()',
      );
    } else if (parent instanceof DocumentReference) {
      if (path === undefined) throw invalidArgument('collection(): a collection id is needed');
      segments = [...parent.segments, ...parsePathSegments(path, pathSegments, 'collection()')];
    } else {
      throw invalidArgument('collection(): expects a path or a document reference');
    }
    if (segments.length % 2 !== 1) {
      throw invalidArgument(
        `collection(): invalid collection path "${segments.join('/')}": a collection path has an odd number of segments`,
      );
    }
    return new CollectionReference(segments);
  }

  /**
   * Takes a bare collection id rather than a path, as the source is matched by id wherever such a
   * collection lies.
   */
  collectionGroup(collectionId: string): Query {
    return new Query(
      { kind: 'collectionGroup', collectionId: checkId(collectionId, 'collectionGroup()') },
      [],
    );
  }

  query(base: Query, ...constraints: QueryConstraint[]): Query {
    if (!(base instanceof Query)) throw invalidArgument('query(): expects a collection reference or a query');
    for (const constraint of constraints) {
      if (!(constraint instanceof QueryConstraint))
        throw invalidArgument('query(): expects query constraints');
    }
    // Builds a new query and leaves `base` as it was, so a base can be shared by several queries.
    // Earlier constraints stay in front: adding B to a query that holds A gives A, B. How
    // constraints combine is not checked here.
    return new Query(base.source, [...base.constraints, ...constraints]);
  }

  /**
   * The runtime checks repeat what the types promise, for operators and values that arrive
   * untyped. Undefined is refused before the operator is looked at, so it fails the same way for
   * each of them.
   */
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
    const path = FieldPath.from(field);
    if (!WHERE_OPS.has(op)) throw invalidArgument(`where(): unknown operator ${JSON.stringify(op)}`);
    if (value === undefined)
      throw invalidArgument(`where(): the value compared with "${path.canonical()}" is undefined`);
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalidArgument(`where(): '${op}' needs a non-empty array of values`);
      }
      // A `not-in` with 11 values is refused, while an `in` with 11 is well below its limit of 30.
      const max = op === 'not-in' ? MAX_NOT_IN : MAX_DISJUNCTION;
      if (value.length > max) {
        throw invalidArgument(`where(): '${op}' takes at most ${max} values, got ${value.length}`);
      }
    } else if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
      throw invalidArgument(
        `where(): ${value === null ? 'null' : 'NaN'} can only be compared with '==' or '!='`,
      );
    }
    return new QueryConstraint({ type: 'where', field: path, op, value });
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(
        `orderBy(): the direction must be 'asc' or 'desc', got ${JSON.stringify(direction)}`,
      );
    }
    return new QueryConstraint({ type: 'orderBy', field: FieldPath.from(field), direction });
  }

  limit(limit: number): QueryConstraint {
    return new QueryConstraint({ type: 'limit', limit: checkLimit(limit, 'limit()') });
  }

  limitToLast(limit: number): QueryConstraint {
    return new QueryConstraint({ type: 'limitToLast', limit: checkLimit(limit, 'limitToLast()') });
  }

  startAt(...fieldValuesOrSnapshot: unknown[]): QueryConstraint {
    return cursor('startAt', fieldValuesOrSnapshot);
  }

  startAfter(...fieldValuesOrSnapshot: unknown[]): QueryConstraint {
    return cursor('startAfter', fieldValuesOrSnapshot);
  }

  endAt(...fieldValuesOrSnapshot: unknown[]): QueryConstraint {
    return cursor('endAt', fieldValuesOrSnapshot);
  }

  endBefore(...fieldValuesOrSnapshot: unknown[]): QueryConstraint {
    return cursor('endBefore', fieldValuesOrSnapshot);
  }

  documentId(): FieldPath {
    return FieldPath.documentId();
  }

  /**
   * A count concerns whole documents, so its field is null, whereas sums and averages carry a
   * path.
   */
  count(): AggregateField<number> {
    return new AggregateField<number>('count', null);
  }

  sum(field: string | FieldPath): AggregateField<number> {
    return new AggregateField<number>('sum', FieldPath.from(field));
  }

  /**
   * The result type admits null because an average over no values has no number to give.
   */
  average(field: string | FieldPath): AggregateField<number | null> {
    return new AggregateField<number | null>('avg', FieldPath.from(field));
  }

  /**
   * No clock is read here; the value is a marker for whoever applies the write.
   */
  serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  increment(n: number): FieldValue {
    if (typeof n !== 'number') throw invalidArgument(`increment(): expects a number, got ${typeof n}`);
    return new FieldValue('increment', n);
  }

  /**
   * The list is copied and frozen, so its length and order are fixed once the value is made. The
   * freeze is shallow: objects among the elements remain the caller's own.
   */
  arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', Object.freeze([...elements]));
  }

  arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', Object.freeze([...elements]));
  }

  deleteField(): FieldValue {
    return new FieldValue('deleteField');
  }
}

/**
 * The safe-integer test also turns away NaN, infinities, fractions such as 1.5 and numbers passed
 * as text. Zero is refused too, so a limit cannot be used to ask for nothing.
 */
function checkLimit(limit: number, what: string): number {
  if (!Number.isSafeInteger(limit) || limit <= 0) {
    throw invalidArgument(`${what}: the limit must be a positive whole number, got ${String(limit)}`);
  }
  return limit;
}

/**
 * Shared by the four cursor builders, which differ in `type` alone. The values are either field
 * values or a single snapshot, and the checks run from the form of the call down to each value.
 */
function cursor(type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore', values: unknown[]): QueryConstraint {
  if (values.length === 0)
    throw invalidArgument(`${type}(): needs at least one value or a document snapshot`);
  if (values.some(isDocumentSnapshot) && values.length > 1) {
    throw invalidArgument(`${type}(): takes either field values or one document snapshot`);
  }
  const only = values[0];
  // A snapshot of a missing document has no field values to mark a position in the order.
  if (values.length === 1 && isDocumentSnapshot(only) && !only.exists()) {
    throw invalidArgument(`${type}(): cannot use a snapshot of a document that does not exist`);
  }
  if (values.some((value) => value === undefined))
    throw invalidArgument(`${type}(): a cursor value is undefined`);
  return new QueryConstraint({ type, values: Object.freeze([...values]) });
}
