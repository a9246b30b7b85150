import { isDocumentSnapshot } from '../documents_base';
import { DocumentsError, invalidArgument } from '../documents_error';
import { FieldPath } from '../field_path';
import type { Aggregations } from '../aggregate_field';
import type { DocumentSnapshot } from '../port';
import type { OrderByDirection, WhereFilterOp } from '../query_constraint';
import { DocumentReference } from '../references';
import type { Query, QuerySource } from '../references';
import { collectionIdOf } from './doc_key';
import type { DocKey } from './doc_key';
import { sourceIncludes } from './document_store';
import {
  compareNumbers,
  compareSegments,
  compareValues,
  getField,
  typeOrder,
  valuesEqual,
} from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import { parseQueryValue } from './user_data';

/**
 * A query the cloud database accepts as built and refuses once it runs it, so a listener on it
 * is told through its error callback rather than by a throw.
 */
export class QueryRefusedOnRunError extends DocumentsError {}

/** A document as queries see it. */
export interface Candidate {
  readonly key: DocKey;
  readonly data: InternalMap;
}

/** Turns a cursor snapshot into the document it shows; refuses snapshots of another implementation. */
export type SnapshotResolver = (snapshot: DocumentSnapshot) => Candidate;

export interface OrderField {
  readonly segments: readonly string[];
  readonly isKey: boolean;
  readonly descending: boolean;
}

/** A `==` filter on a field (not the document id): what an index can look up. */
export interface Equality {
  readonly segments: readonly string[];
  readonly value: InternalValue;
}

/** An `in` filter on a field (not the document id): an index looks up each value. */
export interface Membership {
  readonly segments: readonly string[];
  /** The values a document may hold (null and NaN, which match nothing, left out). */
  readonly values: readonly InternalValue[];
}

/** A `<`, `<=`, `>` or `>=` filter on a field: a range of an index. */
export interface RangeFilter {
  readonly segments: readonly string[];
  readonly op: '<' | '<=' | '>' | '>=';
  readonly value: InternalValue;
}

/** A cursor: values of the query's order fields (a document reference for the document id). */
export interface Bound {
  readonly values: readonly InternalValue[];
  readonly inclusive: boolean;
}

/** What a query asks, without its values: how it is matched against the declared indexes. */
export interface QueryShape {
  readonly collectionId: string;
  readonly group: boolean;
  readonly filters: ReadonlyArray<{ readonly field: string; readonly op: WhereFilterOp }>;
  readonly orders: ReadonlyArray<{ readonly field: string; readonly descending: boolean }>;
  readonly limit: 'none' | 'first' | 'last';
}

/** What a query's filters and order narrow an index read to. */
export interface PlanParts {
  readonly equalities: readonly Equality[];
  readonly memberships: readonly Membership[];
  readonly ranges: readonly RangeFilter[];
  readonly start: Bound | null;
  readonly end: Bound | null;
  /** The documents a `documentId()` filter (== or in) names: the query can only return these. */
  readonly keys: readonly DocumentReference[] | null;
  readonly shape: QueryShape;
}

type Predicate = (doc: Candidate) => boolean;

const INEQUALITY_OPS: ReadonlySet<WhereFilterOp> = new Set<WhereFilterOp>([
  '<',
  '<=',
  '>',
  '>=',
  '!=',
  'not-in',
]);
const MAX_DISJUNCTION = 30;

/** A query compiled once into tests and an order, then run over any set of candidates. */
export class QueryPlan {
  private constructor(
    readonly source: QuerySource,
    /** Filters, ordered fields present, cursors: everything but the source. */
    private readonly _matchesContent: Predicate,
    /** The query's order: its orderBy fields, then the document path. */
    readonly compare: (left: Candidate, right: Candidate) => number,
    readonly limit: number | null,
    readonly limitType: 'first' | 'last',
    /** The full order: orderBy fields, implicit ones, then the document path. */
    readonly orders: readonly OrderField[],
    readonly parts: PlanParts,
    /** Fields a document must have besides the filters: those an aggregation sums or averages. */
    readonly having: ReadonlyArray<readonly string[]> = [],
  ) {}

  get equalities(): readonly Equality[] {
    return this.parts.equalities;
  }

  static compile(query: Query, resolveSnapshot: SnapshotResolver): QueryPlan {
    const source = query.source;
    const filters: Predicate[] = [];
    const equalities: Equality[] = [];
    const memberships: Membership[] = [];
    const ranges: RangeFilter[] = [];
    const shapeFilters: Array<{ field: string; op: WhereFilterOp }> = [];
    let keys: DocumentReference[] | null = null;
    const explicit: OrderField[] = [];
    const inequalityFields: FieldPath[] = [];
    const opsSeen = new Set<WhereFilterOp>();
    let fieldFilters = 0;
    let limit: number | null = null;
    let limitType: 'first' | 'last' = 'first';
    let startClause: { values: readonly unknown[]; inclusive: boolean } | null = null;
    let endClause: { values: readonly unknown[]; inclusive: boolean } | null = null;

    for (const { clause } of query.constraints) {
      switch (clause.type) {
        case 'where': {
          checkConflicts(clause.op, opsSeen);
          opsSeen.add(clause.op);
          if (!clause.field.isDocumentId()) fieldFilters++;
          if (
            INEQUALITY_OPS.has(clause.op) &&
            !inequalityFields.some((field) => field.isEqual(clause.field))
          ) {
            inequalityFields.push(clause.field);
          }
          filters.push(compileFilter(clause.field, clause.op, clause.value, source));
          shapeFilters.push({ field: clause.field.canonical(), op: clause.op });
          const what = `where("${clause.field.canonical()}", "${clause.op}")`;
          if (clause.field.isDocumentId()) {
            if (keys === null && (clause.op === '==' || clause.op === 'in')) {
              const named = clause.op === '==' ? [clause.value] : (clause.value as unknown[]);
              keys = named.map((value) => keyValue(value, source, what));
            }
          } else if (clause.op === '==') {
            equalities.push({ segments: clause.field.segments, value: parseQueryValue(clause.value, what) });
          } else if (clause.op === 'in') {
            memberships.push({
              segments: clause.field.segments,
              values: (clause.value as unknown[])
                .map((value) => parseQueryValue(value, what))
                .filter((value) => value !== null && !(typeof value === 'number' && Number.isNaN(value))),
            });
          } else if (clause.op === '<' || clause.op === '<=' || clause.op === '>' || clause.op === '>=') {
            ranges.push({
              segments: clause.field.segments,
              op: clause.op,
              value: parseQueryValue(clause.value, what),
            });
          }
          break;
        }
        case 'orderBy':
          explicit.push({
            segments: clause.field.segments,
            isKey: clause.field.isDocumentId(),
            descending: clause.direction === 'desc',
          });
          break;
        case 'limit':
        case 'limitToLast':
          limit = clause.limit;
          limitType = clause.type === 'limit' ? 'first' : 'last';
          break;
        case 'startAt':
        case 'startAfter':
          startClause = { values: clause.values, inclusive: clause.type === 'startAt' };
          break;
        case 'endAt':
        case 'endBefore':
          endClause = { values: clause.values, inclusive: clause.type === 'endAt' };
          break;
      }
    }
    if (limitType === 'last' && explicit.length === 0) {
      throw new DocumentsError('unimplemented', 'limitToLast() queries need at least one orderBy()');
    }

    const orders: OrderField[] = [...explicit];
    const lastDirection: OrderByDirection =
      explicit.length > 0 && explicit[explicit.length - 1].descending ? 'desc' : 'asc';
    const implicit = inequalityFields
      .filter((field) => !explicit.some((order) => sameSegments(order.segments, field.segments)))
      .sort((a, b) => compareSegments(a.segments, b.segments));
    for (const field of implicit) {
      orders.push({
        segments: field.segments,
        isKey: field.isDocumentId(),
        descending: lastDirection === 'desc',
      });
    }
    if (!orders.some((order) => order.isKey)) {
      orders.push({ segments: ['__name__'], isKey: true, descending: lastDirection === 'desc' });
    }
    checkOrders(orders, limitType, fieldFilters);

    const checks = [...filters];
    for (const order of explicit) {
      if (order.isKey) continue;
      const read = accessor(order.segments);
      checks.push((doc) => read(doc) !== undefined);
    }
    let start: Bound | null = null;
    let end: Bound | null = null;
    if (startClause !== null) {
      const bound = (start = compileBound(startClause, orders, explicit.length, source, resolveSnapshot));
      const position = positionIn(orders, bound);
      checks.push(bound.inclusive ? (doc) => position(doc) >= 0 : (doc) => position(doc) > 0);
    }
    if (endClause !== null) {
      const bound = (end = compileBound(endClause, orders, explicit.length, source, resolveSnapshot));
      const position = positionIn(orders, bound);
      checks.push(bound.inclusive ? (doc) => position(doc) <= 0 : (doc) => position(doc) < 0);
    }
    const shape: QueryShape = {
      collectionId: source.kind === 'collection' ? collectionIdOf(source.path) : source.collectionId,
      group: source.kind === 'collectionGroup',
      filters: shapeFilters,
      orders: explicit.map((order) => ({
        field: order.isKey ? '__name__' : new FieldPath(...order.segments).canonical(),
        descending: order.descending,
      })),
      limit: limit === null ? 'none' : limitType,
    };
    const parts: PlanParts = { equalities, memberships, ranges, start, end, keys, shape };
    return new QueryPlan(source, allOf(checks), comparator(orders), limit, limitType, orders, parts);
  }

  /**
   * The same query keeping only documents that have each of `fields` (with any value): what a
   * sum or an average over those fields runs on, the count beside them included.
   */
  havingFields(fields: ReadonlyArray<readonly string[]>): QueryPlan {
    if (fields.length === 0) return this;
    const reads = fields.map(accessor);
    const matches = this._matchesContent;
    return new QueryPlan(
      this.source,
      (doc) => matches(doc) && reads.every((read) => read(doc) !== undefined),
      this.compare,
      this.limit,
      this.limitType,
      this.orders,
      this.parts,
      [...this.having, ...fields],
    );
  }

  /** Whether the document is in the query's source (its collection or collection group). */
  includesKey(key: DocKey): boolean {
    return sourceIncludes(this.source, key);
  }

  /** Whether the document passes every filter, has every ordered field and lies within the cursors. */
  matches(doc: Candidate): boolean {
    return sourceIncludes(this.source, doc.key) && this._matchesContent(doc);
  }

  /**
   * The query's result over `candidates` (all assumed in its source), in order. With a limit,
   * keeps a heap of the best `limit` documents rather than sorting every match.
   */
  run<T extends Candidate>(candidates: readonly T[], options: { ignoreLimit?: boolean } = {}): T[] {
    const limit = options.ignoreLimit === true ? null : this.limit;
    const matches = this._matchesContent;
    const compare = this.compare;
    if (limit === null) {
      const found: T[] = [];
      for (let i = 0; i < candidates.length; i++) {
        const doc = candidates[i];
        if (matches(doc)) found.push(doc);
      }
      return found.sort(compare);
    }
    // For the first n the heap's root is the worst kept document: the largest; for the last n, the smallest.
    const sign = this.limitType === 'first' ? 1 : -1;
    const worse = (a: T, b: T): boolean => sign * compare(a, b) > 0;
    const heap: T[] = [];
    for (let i = 0; i < candidates.length; i++) {
      const doc = candidates[i];
      if (!matches(doc)) continue;
      if (heap.length < limit) {
        heap.push(doc);
        siftUp(heap, heap.length - 1, worse);
      } else if (worse(heap[0], doc)) {
        heap[0] = doc;
        siftDown(heap, 0, worse);
      }
    }
    return heap.sort(compare);
  }
}

type Read = (doc: Candidate) => InternalValue | undefined;

/** A query's shape as one line, e.g. "bills where companyId ==, createdAt >= order createdAt desc limit". */
export function describeShape(shape: QueryShape): string {
  const filters = shape.filters
    .map(({ field, op }) => `${field} ${op}`)
    .sort()
    .join(', ');
  const orders = shape.orders
    .map(({ field, descending }) => (descending ? `${field} desc` : field))
    .join(', ');
  return [
    shape.group ? `group ${shape.collectionId}` : shape.collectionId,
    ...(filters === '' ? [] : [`where ${filters}`]),
    ...(orders === '' ? [] : [`order ${orders}`]),
    ...(shape.limit === 'none' ? [] : [shape.limit === 'first' ? 'limit' : 'limitToLast']),
  ].join(' ');
}

/** Reads one field of a document; the common case of one plain segment skips the general walk. */
export function accessor(segments: readonly string[]): Read {
  const first = segments[0];
  if (segments.length === 1 && first !== '__proto__') {
    return (doc) => {
      const value = doc.data[first];
      // Only inherited members are functions; no stored value is.
      return typeof value === 'function' ? undefined : value;
    };
  }
  return (doc) => getField(doc.data, segments);
}

function allOf(checks: readonly Predicate[]): Predicate {
  if (checks.length === 0) return () => true;
  if (checks.length === 1) return checks[0];
  if (checks.length === 2) {
    const [first, second] = checks as [Predicate, Predicate];
    return (doc) => first(doc) && second(doc);
  }
  return (doc) => {
    for (let i = 0; i < checks.length; i++) if (!checks[i](doc)) return false;
    return true;
  };
}

type Compare = (left: Candidate, right: Candidate) => number;

function comparator(orders: readonly OrderField[]): Compare {
  const parts: Compare[] = orders.map((order) => {
    const sign = order.descending ? -1 : 1;
    if (order.isKey) return (left, right) => sign * compareSegments(left.key.segments, right.key.segments);
    const read = accessor(order.segments);
    return (left, right) => sign * compareValues(read(left)!, read(right)!);
  });
  if (parts.length === 2) {
    const [first, second] = parts as [Compare, Compare];
    return (left, right) => first(left, right) || second(left, right);
  }
  return (left, right) => {
    for (let i = 0; i < parts.length; i++) {
      const result = parts[i](left, right);
      if (result !== 0) return result;
    }
    return 0;
  };
}

/**
 * Where a document lies against a cursor, in the order `orders` makes: negative before it, 0 at
 * it, positive after it.
 */
export function positionIn(orders: readonly OrderField[], bound: Bound): (doc: Candidate) => number {
  const reads = bound.values.map((_, index) => {
    const order = orders[index];
    return order.isKey
      ? (doc: Candidate): InternalValue | undefined => doc.key.ref
      : accessor(order.segments);
  });
  return (doc) => {
    for (let i = 0; i < bound.values.length; i++) {
      const value = reads[i](doc);
      if (value === undefined) return -1;
      const result = compareValues(value, bound.values[i]);
      if (result !== 0) return orders[i].descending ? -result : result;
    }
    return 0;
  };
}

/**
 * Orders the cloud database refuses: a field twice, anything after the document id, and a
 * descending scan of document ids alone (no filter on a field to scan an index of).
 */
function checkOrders(orders: readonly OrderField[], limitType: 'first' | 'last', fieldFilters: number): void {
  orders.forEach((order, index) => {
    const name = order.isKey ? 'documentId()' : `"${order.segments.join('.')}"`;
    if (order.isKey && index < orders.length - 1) {
      throw new QueryRefusedOnRunError(
        'invalid-argument',
        'Invalid query: nothing can be ordered after documentId() (inequality filters order by their field)',
      );
    }
    if (orders.slice(0, index).some((earlier) => sameSegments(earlier.segments, order.segments))) {
      throw new QueryRefusedOnRunError('invalid-argument', `Invalid query: ${name} is ordered by twice`);
    }
  });
  // limitToLast scans the order backwards.
  const only = orders.length === 1 ? orders[0] : undefined;
  if (only !== undefined && only.descending !== (limitType === 'last') && fieldFilters === 0) {
    throw new QueryRefusedOnRunError(
      'failed-precondition',
      'Invalid query: document ids alone cannot be scanned in descending order; filter on a field or order ascending',
    );
  }
}

function sameSegments(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((segment, index) => segment === right[index]);
}

function siftUp<T>(heap: T[], index: number, worse: (a: T, b: T) => boolean): void {
  while (index > 0) {
    const parent = (index - 1) >> 1;
    if (!worse(heap[index], heap[parent])) return;
    [heap[index], heap[parent]] = [heap[parent]!, heap[index]!];
    index = parent;
  }
}

function siftDown<T>(heap: T[], index: number, worse: (a: T, b: T) => boolean): void {
  for (;;) {
    const left = index * 2 + 1;
    const right = left + 1;
    let worst = index;
    if (left < heap.length && worse(heap[left], heap[worst])) worst = left;
    if (right < heap.length && worse(heap[right], heap[worst])) worst = right;
    if (worst === index) return;
    [heap[index], heap[worst]] = [heap[worst]!, heap[index]!];
    index = worst;
  }
}

function checkConflicts(op: WhereFilterOp, seen: ReadonlySet<WhereFilterOp>): void {
  const conflicts: Partial<Record<WhereFilterOp, readonly WhereFilterOp[]>> = {
    'not-in': ['not-in', '!=', 'in', 'array-contains-any'],
    '!=': ['not-in', '!='],
    in: ['not-in'],
    'array-contains-any': ['not-in'],
  };
  const arrayOps: readonly WhereFilterOp[] = ['array-contains', 'array-contains-any'];
  if (arrayOps.includes(op) && arrayOps.some((other) => seen.has(other))) {
    throw new QueryRefusedOnRunError(
      'failed-precondition',
      'Invalid query: only one array-contains or array-contains-any filter is allowed',
    );
  }
  const clash = conflicts[op]?.find((other) => seen.has(other));
  if (clash !== undefined) {
    throw invalidArgument(
      clash === op
        ? `Invalid query: '${op}' can be used only once in a query`
        : `Invalid query: '${op}' cannot be combined with '${clash}'`,
    );
  }
}

/** A document id or reference compared with document paths. */
function keyValue(value: unknown, source: QuerySource, what: string): DocumentReference {
  if (value instanceof DocumentReference) return value;
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument(`${what}: a document id (text) or a DocumentReference is needed for documentId()`);
  }
  if (source.kind === 'collection') {
    if (value.includes('/'))
      throw invalidArgument(`${what}: "${value}" is not a plain document id (it has a "/")`);
    return new DocumentReference([...source.path.split('/'), value]);
  }
  const segments = value.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `${what}: in a collection group, documentId() takes a full document path, got "${value}"`,
    );
  }
  return new DocumentReference(segments);
}

function compileFilter(field: FieldPath, op: WhereFilterOp, raw: unknown, source: QuerySource): Predicate {
  const isKey = field.isDocumentId();
  const segments = field.segments;
  const what = `where("${field.canonical()}", "${op}")`;
  if (isKey && (op === 'array-contains' || op === 'array-contains-any')) {
    throw invalidArgument(`${what}: documentId() cannot be used with '${op}'`);
  }
  const parse = (value: unknown): InternalValue =>
    isKey ? keyValue(value, source, what) : parseQueryValue(value, what);
  const read: Read = isKey ? (doc) => doc.key.ref : accessor(segments);

  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(raw) || raw.length === 0) throw invalidArgument(`${what}: needs a non-empty array`);
    if (raw.length > MAX_DISJUNCTION)
      throw invalidArgument(`${what}: takes at most ${MAX_DISJUNCTION} values`);
    const parsed = (raw as unknown[]).map(parse);
    // Null and NaN equal nothing an index holds, so in a disjunction they match no document.
    const values =
      op === 'not-in'
        ? parsed
        : parsed.filter((value) => value !== null && !(typeof value === 'number' && Number.isNaN(value)));
    const primitives = values.every((value) => value === null || typeof value !== 'object');
    const set = primitives ? new Set<InternalValue>(values) : null;
    const contains = (value: InternalValue): boolean =>
      set !== null ? set.has(value) : values.some((candidate) => valuesEqual(candidate, value));
    switch (op) {
      case 'in':
        return (doc) => {
          const value = read(doc);
          return value !== undefined && contains(value);
        };
      case 'not-in':
        // Nothing compares as unequal to null, so a list holding null matches no document.
        if (values.includes(null)) return () => false;
        return (doc) => {
          const value = read(doc);
          return value !== undefined && value !== null && !contains(value);
        };
      case 'array-contains-any':
        return (doc) => {
          const value = read(doc);
          return Array.isArray(value) && (value as readonly InternalValue[]).some(contains);
        };
    }
  }

  const operand = parse(raw);
  switch (op) {
    case '==':
      if (operand === null || typeof operand !== 'object') {
        if (typeof operand === 'number' && Number.isNaN(operand)) {
          return (doc) => {
            const value = read(doc);
            return typeof value === 'number' && Number.isNaN(value);
          };
        }
        // Texts, booleans and numbers are equal exactly when they are the same JavaScript value
        // (and an inherited member, a function, never equals one): no need to go through `read`.
        if (!isKey && segments.length === 1 && segments[0] !== '__proto__') {
          const first = segments[0];
          return (doc) => doc.data[first] === operand;
        }
        return (doc) => read(doc) === operand;
      }
      return (doc) => {
        const value = read(doc);
        return value !== undefined && valuesEqual(value, operand);
      };
    case '!=':
      return (doc) => {
        const value = read(doc);
        return value !== undefined && value !== null && !valuesEqual(value, operand);
      };
    case 'array-contains':
      return (doc) => {
        const value = read(doc);
        return (
          Array.isArray(value) &&
          (value as readonly InternalValue[]).some((element) => valuesEqual(element, operand))
        );
      };
    default: {
      const order = typeOrder(operand);
      const test = comparisonTest(op);
      if (typeof operand === 'number') {
        // A stored NaN compares as it sorts: before every other number.
        return (doc) => {
          const value = read(doc);
          return typeof value === 'number' && test(compareNumbers(value, operand));
        };
      }
      return (doc) => {
        const value = read(doc);
        return value !== undefined && typeOrder(value) === order && test(compareValues(value, operand));
      };
    }
  }
}

function comparisonTest(op: WhereFilterOp): (comparison: number) => boolean {
  switch (op) {
    case '<':
      return (comparison) => comparison < 0;
    case '<=':
      return (comparison) => comparison <= 0;
    case '>':
      return (comparison) => comparison > 0;
    case '>=':
      return (comparison) => comparison >= 0;
    default:
      throw invalidArgument(`Unknown operator ${op}`);
  }
}

function compileBound(
  clause: { values: readonly unknown[]; inclusive: boolean },
  orders: readonly OrderField[],
  explicitCount: number,
  source: QuerySource,
  resolveSnapshot: SnapshotResolver,
): Bound {
  const only = clause.values[0];
  if (clause.values.length === 1 && isDocumentSnapshot(only)) {
    const doc = resolveSnapshot(only);
    const values = orders.map((order) => {
      if (order.isKey) return doc.key.ref;
      const value = getField(doc.data, order.segments);
      if (value === undefined) {
        throw invalidArgument(
          `Invalid cursor: the document ${doc.key.path} has no field "${order.segments.join('.')}" used in orderBy()`,
        );
      }
      return value;
    });
    return { values, inclusive: clause.inclusive };
  }
  if (clause.values.length > explicitCount) {
    throw invalidArgument(
      `Invalid cursor: ${clause.values.length} values given for ${explicitCount} orderBy() fields; order by documentId() to use an id`,
    );
  }
  const values = clause.values.map((value, index) =>
    orders[index].isKey ? keyValue(value, source, 'cursor') : parseQueryValue(value, 'cursor'),
  );
  return { values, inclusive: clause.inclusive };
}

/** Counts, sums and averages over a query result. */
export function aggregate(
  docs: readonly Candidate[],
  aggregations: Aggregations,
): Record<string, number | null> {
  const result: Record<string, number | null> = {};
  for (const alias of Object.keys(aggregations)) {
    const field = aggregations[alias];
    if (field.kind === 'count') {
      result[alias] = docs.length;
      continue;
    }
    const segments = field.field!.segments;
    const sum = new ExactSum();
    for (const doc of docs) {
      const value = getField(doc.data, segments);
      if (typeof value === 'number') sum.add(value);
    }
    result[alias] = sum.result(field.kind);
  }
  return result;
}

/** An exact sum as it is kept: its partial sums, the sum of its infinities and NaNs, and how many numbers. */
export interface SumParts {
  readonly partials: readonly number[];
  readonly special: number;
  readonly count: number;
}

/**
 * A sum of numbers rounded once, at the end, so it is the same whatever order the numbers come in
 * (a query's order, or an index's): money read two ways must agree to the cent and beyond.
 */
export class ExactSum {
  // Non-overlapping partial sums, smallest first: together exactly the sum of what was added.
  private readonly _partials: number[] = [];
  private _special = 0;
  private _count = 0;

  /** A sum as `parts` gave it, to go on adding to. */
  static of(parts: SumParts): ExactSum {
    const sum = new ExactSum();
    sum.addParts(parts);
    return sum;
  }

  add(value: number): void {
    this._count++;
    if (!Number.isFinite(value)) {
      this._special += value;
      return;
    }
    this._addFinite(value);
  }

  /** Takes out a finite number added before, exactly: the sum is as if it had never been added. */
  remove(value: number): void {
    this._count--;
    this._addFinite(-value);
  }

  /** Adds another sum's numbers, as if each had been added here. */
  addParts(parts: SumParts): void {
    this._count += parts.count;
    this._special += parts.special;
    for (const partial of parts.partials) this._addFinite(partial);
  }

  /** What the sum holds, to be kept and taken up again (`of`, `addParts`) with the same result. */
  parts(): SumParts {
    return { partials: [...this._partials], special: this._special, count: this._count };
  }

  private _addFinite(value: number): void {
    let x = value;
    let kept = 0;
    for (const partial of this._partials) {
      let y = partial;
      if (Math.abs(x) < Math.abs(y)) [x, y] = [y, x];
      const high = x + y;
      const low = y - (high - x);
      if (low !== 0) this._partials[kept++] = low;
      x = high;
    }
    this._partials.length = kept;
    this._partials.push(x);
  }

  /** The sum, or the mean (null with nothing added). */
  result(kind: 'sum' | 'avg'): number | null {
    if (kind === 'avg' && this._count === 0) return null;
    const total = this._special !== 0 || Number.isNaN(this._special) ? this._special : this._rounded();
    return kind === 'sum' ? total : total / this._count;
  }

  private _rounded(): number {
    const partials = this._partials;
    let i = partials.length - 1;
    if (i < 0) return 0;
    let high = partials[i];
    let low = 0;
    while (i > 0) {
      const x = high;
      const y = partials[--i];
      high = x + y;
      low = y - (high - x);
      if (low !== 0) break;
    }
    // Half-way cases round on the sign of what lies below.
    if (i > 0 && ((low < 0 && partials[i - 1] < 0) || (low > 0 && partials[i - 1] > 0))) {
      const y = low * 2;
      const x = high + y;
      if (y === x - high) high = x;
    }
    return Number.isFinite(high) ? high : this._partials.reduce((sum, value) => sum + value, 0);
  }
}
