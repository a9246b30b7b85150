import type { DocumentIndex } from '../document_index';
import { indexFieldPaths } from '../document_index';
import type { QuerySource } from '../references';
import { collectionIdOf } from './doc_key';
import type { DocKey } from './doc_key';
import { compareSegments, compareValues, typeOrder } from './internal_value';
import type { InternalValue, TypeOrder } from './internal_value';
import { accessor, positionIn } from './query_plan';
import type { Candidate, OrderField, QueryPlan } from './query_plan';
import type { StoredDocument } from './stored_document';

type Read = (doc: Candidate) => InternalValue | undefined;
type Compare = (left: Candidate, right: Candidate) => number;

/** Changes up to this many are put in place one by one; more are merged with one sort. */
const SMALL_CHANGE = 32;
/** As the cloud database, a query may look up at most this many combinations of values. */
const MAX_PREFIXES = 30;

/** How an index serves a query. */
export interface IndexUse {
  /** The values of the leading fields to look up, one list per combination of `in` values. */
  readonly prefixes: readonly (readonly InternalValue[])[];
  /** How many leading fields the filters fix. */
  readonly leading: number;
  /** Whether the index's order is the query's (otherwise it is read backwards). */
  readonly forwards: boolean;
}

/** A declared index, compiled: its fields in order, ending with the document path. */
export class IndexShape {
  readonly collectionId: string;
  readonly isGroup: boolean;
  readonly fields: readonly OrderField[];
  readonly compare: Compare;
  private readonly _reads: readonly Read[];

  constructor(declaration: DocumentIndex) {
    const paths = indexFieldPaths(declaration);
    this.collectionId = declaration.collectionGroup;
    this.isGroup = declaration.queryScope === 'COLLECTION_GROUP';
    const fields: OrderField[] = paths.map((path, i) => ({
      segments: path.segments,
      isKey: path.isDocumentId(),
      descending: declaration.fields[i].order === 'DESCENDING',
    }));
    // Ties fall to the document path, in the direction of the last field, as in the cloud database.
    if (!fields[fields.length - 1].isKey) {
      fields.push({ segments: ['__name__'], isKey: true, descending: fields[fields.length - 1].descending });
    }
    this.fields = fields;
    this._reads = fields.filter((field) => !field.isKey).map((field) => accessor(field.segments));
    const parts: Compare[] = fields.map((field, i) => {
      const sign = field.descending ? -1 : 1;
      if (field.isKey) return (left, right) => sign * compareSegments(left.key.segments, right.key.segments);
      const read = this._reads[i];
      return (left, right) => sign * compareValues(read(left)!, read(right)!);
    });
    this.compare = (left, right) => {
      for (let i = 0; i < parts.length; i++) {
        const result = parts[i](left, right);
        if (result !== 0) return result;
      }
      return 0;
    };
  }

  /** Whether the document has every indexed field: those lacking one are left out, as queries on them do. */
  covers(doc: Candidate): boolean {
    for (let i = 0; i < this._reads.length; i++) if (this._reads[i](doc) === undefined) return false;
    return true;
  }

  /**
   * How the index serves `plan`: its equality and `in` filters on the leading fields (one prefix
   * of values for each combination of `in` values), then exactly the plan's order, read forwards
   * or backwards. Null when it cannot.
   */
  serve(plan: QueryPlan): IndexUse | null {
    if (!this._holdsSource(plan.source)) return null;
    const { equalities, memberships } = plan.parts;
    // Every equality leads; an `in` filter leads too when the index has its field there, or is checked on each document.
    for (let leading = equalities.length + memberships.length; leading >= equalities.length; leading--) {
      const use = this._serveWith(plan, leading);
      if (use !== null) return use;
    }
    return null;
  }

  /**
   * How the index holds exactly the documents `plan` matches, for its counts, sums and means read
   * from its entries alone: its fields are the plan's equality and `in` fields, then the field of
   * its range filters if any, then the fields it keeps documents to having (those summed or
   * averaged), in any order, and nothing else. Null for any other plan (a limit, a cursor, an order
   * asked for, another kind of filter), which is answered from the documents.
   */
  aggregateUse(plan: QueryPlan): IndexUse | null {
    if (!this._holdsSource(plan.source)) return null;
    const { equalities, memberships, ranges, start, end, keys, shape } = plan.parts;
    if (keys !== null || start !== null || end !== null || plan.limit !== null || shape.orders.length > 0)
      return null;
    const exact = new Set(['==', 'in', '<', '<=', '>', '>=']);
    if (shape.filters.some((filter) => !exact.has(filter.op) || filter.field === '__name__')) return null;
    const ranged = ranges[0]?.segments;
    if (ranged !== undefined && ranges.some((filter) => !sameSegments(filter.segments, ranged))) return null;
    const leading = equalities.length + memberships.length;
    const named = this.fields.filter((field) => !field.isKey);
    if (
      ranged !== undefined &&
      (named[leading] === undefined || !sameSegments(named[leading].segments, ranged))
    )
      return null;
    // Only the entries of an index on every field kept to leave out the documents lacking one.
    const kept = named.slice(leading + (ranged === undefined ? 0 : 1));
    const having = plan.having.filter(
      (segments, at, all) => all.findIndex((other) => sameSegments(other, segments)) === at,
    );
    if (kept.length !== having.length) return null;
    if (!having.every((segments) => kept.some((field) => sameSegments(field.segments, segments))))
      return null;
    const use = this._serveWith(plan, leading, false);
    return use === null || use.leading !== leading ? null : use;
  }

  private _holdsSource(source: QuerySource): boolean {
    if (this.isGroup !== (source.kind === 'collectionGroup')) return false;
    return (
      (source.kind === 'collection' ? collectionIdOf(source.path) : source.collectionId) === this.collectionId
    );
  }

  private _serveWith(plan: QueryPlan, leading: number, ordered = true): IndexUse | null {
    const { equalities, memberships } = plan.parts;
    let prefixes: InternalValue[][] = [[]];
    let equal = 0;
    for (let i = 0; i < leading; i++) {
      const field = this.fields[i];
      if (field === undefined || field.isKey) return null;
      const same = (filter: { segments: readonly string[] }): boolean =>
        sameSegments(filter.segments, field.segments);
      const equals = equalities.filter(same);
      const among = memberships.filter(same);
      if (equals.length + among.length !== 1) return null;
      equal += equals.length;
      // A value named twice in an `in` filter is one prefix, or its documents would come twice.
      const values =
        equals.length === 1
          ? [equals[0].value]
          : among[0].values.filter(
              (value, at, all) => all.findIndex((other) => compareValues(other, value) === 0) === at,
            );
      if (prefixes.length * values.length > MAX_PREFIXES) return null;
      prefixes = prefixes.flatMap((prefix) => values.map((value) => [...prefix, value]));
    }
    if (equal !== equalities.length) return null;
    if (!ordered) return { prefixes, leading, forwards: true };
    const rest = this.fields.slice(leading);
    const orders = plan.orders;
    if (rest.length !== orders.length) return null;
    let forwards = true;
    let backwards = true;
    for (let i = 0; i < rest.length; i++) {
      if (rest[i].isKey !== orders[i].isKey || !sameSegments(rest[i].segments, orders[i].segments))
        return null;
      if (rest[i].descending === orders[i].descending) backwards = false;
      else forwards = false;
    }
    if (!forwards && !backwards) return null;
    return { prefixes, leading, forwards };
  }

  /**
   * Whether the runs of entries `use` reads, narrowed by the plan's ranges and cursors, hold only
   * documents the plan matches: it filters on nothing but the leading fields (by values equal
   * exactly when they compare equal) and the next field's range, and asks no field to be present
   * besides those indexed.
   */
  bounds(plan: QueryPlan, use: IndexUse): boolean {
    const { equalities, memberships, ranges, keys, shape } = plan.parts;
    if (keys !== null || plan.having.length > 0) return false;
    if (use.leading !== equalities.length + memberships.length) return false;
    const kept = new Set(['==', 'in', '<', '<=', '>', '>=']);
    if (shape.filters.some((filter) => !kept.has(filter.op) || filter.field === '__name__')) return false;
    const next = this.fields[use.leading];
    if (ranges.length > 0 && (next === undefined || next.isKey)) return false;
    if (ranges.some((filter) => !sameSegments(filter.segments, next.segments))) return false;
    const plain = (value: InternalValue): boolean => value === null || typeof value !== 'object';
    return (
      equalities.every((filter) => plain(filter.value)) &&
      memberships.every((filter) => filter.values.every(plain))
    );
  }

  /** Where a document lies against the values of the leading fields: negative before, 0 within. */
  comparePrefix(doc: Candidate, prefix: readonly InternalValue[]): number {
    for (let i = 0; i < prefix.length; i++) {
      const result = compareValues(this._reads[i](doc)!, prefix[i]);
      if (result !== 0) return this.fields[i].descending ? -result : result;
    }
    return 0;
  }
}

/** One index over one collection or collection group: its documents sorted, changes merged on the next read. */
class BuiltIndex<T extends Candidate> {
  private _entries: T[];
  private readonly _added = new Set<T>();
  private readonly _removed = new Set<T>();

  constructor(
    readonly shape: IndexShape,
    docs: readonly T[],
  ) {
    this._entries = docs.filter((doc) => shape.covers(doc)).sort(shape.compare);
  }

  add(doc: T): void {
    if (this.shape.covers(doc)) this._added.add(doc);
  }

  remove(doc: T): void {
    if (this.shape.covers(doc) && !this._added.delete(doc)) this._removed.add(doc);
  }

  /** The sorted documents, with every change so far in place. */
  entries(): readonly T[] {
    const changes = this._added.size + this._removed.size;
    if (changes === 0) return this._entries;
    const compare = this.shape.compare;
    if (changes <= SMALL_CHANGE) {
      for (const doc of this._removed) {
        const at = lowerBound(this._entries, (entry) => compare(entry, doc));
        if (this._entries[at] === doc) this._entries.splice(at, 1);
      }
      for (const doc of this._added) {
        this._entries.splice(
          lowerBound(this._entries, (entry) => compare(entry, doc)),
          0,
          doc,
        );
      }
    } else {
      const kept =
        this._removed.size === 0 ? this._entries : this._entries.filter((doc) => !this._removed.has(doc));
      for (const doc of this._added) kept.push(doc);
      // Mostly one sorted run and one appended run, which the engine's merge sort handles in near-linear time.
      this._entries = kept.sort(compare);
    }
    this._added.clear();
    this._removed.clear();
    return this._entries;
  }
}

export interface IndexRunOptions<T> {
  /** Leaves documents out (a device's documents under its own pending writes). */
  readonly accept?: (doc: T) => boolean;
  /** Every match, whatever the plan's limit. */
  readonly ignoreLimit?: boolean;
}

/** How `QueryIndexes` decides when to build an index. */
export interface QueryIndexesOptions {
  /**
   * Builds a shape's index at the first query it serves, not the second: for documents asked for
   * again and again (a device's cache, which its screens read page after page while offline).
   */
  readonly buildAtFirstQuery?: boolean;
}

/**
 * Indexes over documents held in memory (a device's cache, a collection the server read whole):
 * the declared shapes, each built for a collection (or collection group) the second time a query
 * it serves runs there (the first reads the collection, which costs far less than sorting it, so
 * a shape queried once never pays for an index), or the first with `buildAtFirstQuery`, and kept
 * in step with every change after that.
 */
export class QueryIndexes<T extends Candidate = StoredDocument> {
  private readonly _shapes: readonly IndexShape[];
  private readonly _buildAtFirstQuery: boolean;
  private readonly _byCollection = new Map<string, Map<IndexShape, BuiltIndex<T>>>();
  private readonly _byGroup = new Map<string, Map<IndexShape, BuiltIndex<T>>>();
  /** Shape and source of queries that ran once without their index. */
  private readonly _askedOnce = new Set<string>();

  constructor(shapes: readonly IndexShape[], options: QueryIndexesOptions = {}) {
    this._shapes = shapes;
    this._buildAtFirstQuery = options.buildAtFirstQuery === true;
  }

  static of<T extends Candidate = StoredDocument>(declarations: readonly DocumentIndex[]): QueryIndexes<T> {
    return new QueryIndexes<T>(declarations.map((declaration) => new IndexShape(declaration)));
  }

  /**
   * The plan's answer read through an index, which visits only the documents within the equality
   * ranges, narrowed by the range filters on the next field and the cursors, up to the limit; null
   * when no declared index serves the plan.
   */
  run(
    plan: QueryPlan,
    documentsOf: (source: QuerySource) => readonly T[],
    options: IndexRunOptions<T> = {},
  ): T[] | null {
    const served = this._runsOf(plan, documentsOf);
    if (served === null) return null;
    const { entries, runs, forwards, exact } = served;
    const limit =
      options.ignoreLimit === true ? Number.POSITIVE_INFINITY : (plan.limit ?? Number.POSITIVE_INFINITY);
    const inOrder = plan.limitType === 'first';
    const accept = options.accept;
    const take: (doc: T) => boolean = exact
      ? (accept ?? (() => true))
      : (doc) => (accept === undefined || accept(doc)) && plan.matches(doc);
    const found: T[] = [];
    for (const [first, end] of runs) {
      let taken = 0;
      // Walk in the plan's order for the first n, against it for the last n.
      if (forwards === inOrder) {
        for (let i = first; i < end && taken < limit; i++)
          if (take(entries[i])) {
            found.push(entries[i]);
            taken++;
          }
      } else {
        for (let i = end - 1; i >= first && taken < limit; i--)
          if (take(entries[i])) {
            found.push(entries[i]);
            taken++;
          }
      }
    }
    if (runs.length > 1) {
      found.sort(plan.compare);
      if (!inOrder) found.reverse();
      if (found.length > limit) found.length = limit;
    }
    return inOrder ? found : found.reverse();
  }

  /**
   * How many documents the index runs that `run` walks for the plan hold, whatever its limit: at
   * least its matches, exactly them when the index has every field it filters on. Null when no
   * declared index serves the plan, or its index is not built yet.
   */
  countWithin(plan: QueryPlan, documentsOf: (source: QuerySource) => readonly T[]): number | null {
    const served = this._runsOf(plan, documentsOf);
    if (served === null) return null;
    let count = 0;
    for (const [first, end] of served.runs) count += end - first;
    return count;
  }

  /** The first serving index's entries and the runs of them that can hold the plan's matches. */
  private _runsOf(
    plan: QueryPlan,
    documentsOf: (source: QuerySource) => readonly T[],
  ): {
    entries: readonly T[];
    runs: Array<readonly [number, number]>;
    forwards: boolean;
    /** Whether every document of the runs matches the plan. */
    exact: boolean;
  } | null {
    for (const shape of this._shapes) {
      const use = shape.serve(plan);
      if (use === null) continue;
      const index = this._built(shape, plan.source, documentsOf);
      if (index === null) return null;
      const entries = index.entries();
      const runs = use.prefixes.map((prefix) => {
        const first = lowerBound(entries, (doc) => shape.comparePrefix(doc, prefix));
        const end = lowerBound(entries, (doc) => (shape.comparePrefix(doc, prefix) > 0 ? 0 : -1), first);
        return narrowRun(entries, first, end, shape, plan, use);
      });
      return { entries, runs, forwards: use.forwards, exact: shape.bounds(plan, use) };
    }
    return null;
  }

  /** Keeps the built indexes in step with a document changing from `before` to `after`. */
  update(key: DocKey, before: T | undefined, after: T | undefined): void {
    for (const built of [this._byCollection.get(key.collectionPath), this._byGroup.get(key.collectionId)]) {
      if (built === undefined) continue;
      for (const index of built.values()) {
        if (before !== undefined) index.remove(before);
        if (after !== undefined) index.add(after);
      }
    }
  }

  /** The shape's index over the source; null the first time it is asked for. */
  private _built(
    shape: IndexShape,
    source: QuerySource,
    documentsOf: (source: QuerySource) => readonly T[],
  ): BuiltIndex<T> | null {
    const table = source.kind === 'collection' ? this._byCollection : this._byGroup;
    const name = source.kind === 'collection' ? source.path : source.collectionId;
    const index = table.get(name)?.get(shape);
    if (index !== undefined) return index;
    if (!this._buildAtFirstQuery) {
      const asked = `${this._shapes.indexOf(shape)}|${source.kind}|${name}`;
      if (!this._askedOnce.has(asked)) {
        this._askedOnce.add(asked);
        return null;
      }
      this._askedOnce.delete(asked);
    }
    let built = table.get(name);
    if (built === undefined) {
      built = new Map();
      table.set(name, built);
    }
    const created = new BuiltIndex(shape, documentsOf(source));
    built.set(shape, created);
    return created;
  }
}

function sameSegments(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((segment, i) => segment === right[i]);
}

/**
 * The part of the run `[first, end)` of one prefix's entries where the plan's matches can lie: the
 * range filters on the field after the prefix keep the values on their side of the operand, of the
 * operand's type (as they match only those), and the cursors keep what lies between them. Each
 * bound is the same test the plan makes, so no match is left out; the plan still checks the rest.
 */
function narrowRun<T extends Candidate>(
  entries: readonly T[],
  first: number,
  end: number,
  shape: IndexShape,
  plan: QueryPlan,
  use: IndexUse,
): readonly [number, number] {
  let low = first;
  let high = end;
  const next = shape.fields[use.leading];
  if (next !== undefined && !next.isKey) {
    const read = accessor(next.segments);
    for (const filter of plan.parts.ranges) {
      if (!sameSegments(filter.segments, next.segments)) continue;
      const operand = filter.value;
      const type = typeOrder(operand);
      const compare = (doc: T): number => compareValues(read(doc)!, operand);
      const typeOf = (doc: T): TypeOrder => typeOrder(read(doc)!);
      // In ascending order: what lies before the values kept, and what lies after them.
      const above = filter.op === '>' || filter.op === '>=';
      const before: (doc: T) => boolean = above
        ? filter.op === '>='
          ? (doc) => compare(doc) < 0
          : (doc) => compare(doc) <= 0
        : (doc) => typeOf(doc) < type;
      const after: (doc: T) => boolean = above
        ? (doc) => typeOf(doc) > type
        : filter.op === '<='
          ? (doc) => compare(doc) > 0
          : (doc) => compare(doc) >= 0;
      const [leading, trailing] = next.descending ? [after, before] : [before, after];
      low = firstWhere(entries, low, high, (doc) => !leading(doc));
      high = firstWhere(entries, low, high, trailing);
    }
  }
  // The cursors, in the plan's order: before the start and after the end are left out.
  const { start, end: stop } = plan.parts;
  if (start !== null) {
    const position = positionIn(plan.orders, start);
    const isBefore = start.inclusive ? (doc: T) => position(doc) < 0 : (doc: T) => position(doc) <= 0;
    if (use.forwards) low = firstWhere(entries, low, high, (doc) => !isBefore(doc));
    else high = firstWhere(entries, low, high, isBefore);
  }
  if (stop !== null) {
    const position = positionIn(plan.orders, stop);
    const isAfter = stop.inclusive ? (doc: T) => position(doc) > 0 : (doc: T) => position(doc) >= 0;
    if (use.forwards) high = firstWhere(entries, low, high, isAfter);
    else low = firstWhere(entries, low, high, (doc) => !isAfter(doc));
  }
  return [low, Math.max(low, high)];
}

/** The first position in `[low, high)` where `test` holds (it holds from there on), else `high`. */
function firstWhere<T>(entries: readonly T[], low: number, high: number, test: (doc: T) => boolean): number {
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (test(entries[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The first position from `start` where `position` is not negative (the entries are sorted by it). */
function lowerBound<T>(entries: readonly T[], position: (doc: T) => number, start = 0): number {
  let low = start;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (position(entries[middle]) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
