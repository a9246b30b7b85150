import type { DocumentIndex } from '../document_index';
import { indexFieldPaths } from '../document_index';
import type { QuerySource } from '../references';
import { collectionIdOf } from './doc_key';
import type { DocKey } from './doc_key';
import { compareSegments, compareValues } from './internal_value';
import type { InternalValue } from './internal_value';
import { accessor } from './query_plan';
import type { OrderField, QueryPlan } from './query_plan';
import type { StoredDocument } from './stored_document';

type Read = (doc: StoredDocument) => InternalValue | undefined;
type Compare = (left: StoredDocument, right: StoredDocument) => number;

/** Changes up to this many are put in place one by one; more are merged with one sort. */
const SMALL_CHANGE = 32;

/** A declared index, compiled: its fields in order, ending with the document path. */
class IndexShape {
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
  covers(doc: StoredDocument): boolean {
    for (let i = 0; i < this._reads.length; i++) if (this._reads[i](doc) === undefined) return false;
    return true;
  }

  /**
   * How the index serves `plan`: its equality filters on the leading fields, then exactly the
   * plan's order, read forwards or backwards. Null when it cannot.
   */
  serve(plan: QueryPlan): { prefix: InternalValue[]; forwards: boolean } | null {
    const source = plan.source;
    if (this.isGroup !== (source.kind === 'collectionGroup')) return null;
    if (
      (source.kind === 'collection' ? collectionIdOf(source.path) : source.collectionId) !== this.collectionId
    )
      return null;
    const equalities = plan.equalities;
    const prefix: InternalValue[] = [];
    for (let i = 0; i < equalities.length; i++) {
      const field = this.fields[i];
      if (field === undefined || field.isKey) return null;
      const matching = equalities.filter((equality) => sameSegments(equality.segments, field.segments));
      if (matching.length !== 1) return null;
      prefix.push(matching[0].value);
    }
    const rest = this.fields.slice(equalities.length);
    const orders = plan.orders;
    if (rest.length !== orders.length) return null;
    const sameField = (i: number): boolean =>
      rest[i].isKey === orders[i].isKey && sameSegments(rest[i].segments, orders[i].segments);
    let forwards = true;
    let backwards = true;
    for (let i = 0; i < rest.length; i++) {
      if (!sameField(i)) return null;
      if (rest[i].descending === orders[i].descending) backwards = false;
      else forwards = false;
    }
    if (!forwards && !backwards) return null;
    return { prefix, forwards };
  }

  /** Where a document lies against the values of the leading fields: negative before, 0 within. */
  comparePrefix(doc: StoredDocument, prefix: readonly InternalValue[]): number {
    for (let i = 0; i < prefix.length; i++) {
      const result = compareValues(this._reads[i](doc)!, prefix[i]);
      if (result !== 0) return this.fields[i].descending ? -result : result;
    }
    return 0;
  }
}

/** One index over one collection or collection group: its documents sorted, changes merged on the next read. */
class BuiltIndex {
  private _entries: StoredDocument[];
  private readonly _added = new Set<StoredDocument>();
  private readonly _removed = new Set<StoredDocument>();

  constructor(
    readonly shape: IndexShape,
    docs: readonly StoredDocument[],
  ) {
    this._entries = docs.filter((doc) => shape.covers(doc)).sort(shape.compare);
  }

  add(doc: StoredDocument): void {
    if (this.shape.covers(doc)) this._added.add(doc);
  }

  remove(doc: StoredDocument): void {
    if (this.shape.covers(doc) && !this._added.delete(doc)) this._removed.add(doc);
  }

  /** The sorted documents, with every change so far in place. */
  entries(): readonly StoredDocument[] {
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

/**
 * The server's indexes: the declared shapes, each built for a collection (or collection group)
 * the second time a query it serves runs there (the first reads the collection, which costs far
 * less than sorting it, so a shape queried once never pays for an index), and kept in step with
 * every change after that.
 */
export class QueryIndexes {
  private readonly _shapes: readonly IndexShape[];
  private readonly _byCollection = new Map<string, Map<IndexShape, BuiltIndex>>();
  private readonly _byGroup = new Map<string, Map<IndexShape, BuiltIndex>>();
  /** Shape and source of queries that ran once without their index. */
  private readonly _askedOnce = new Set<string>();

  constructor(declarations: readonly DocumentIndex[]) {
    this._shapes = declarations.map((declaration) => new IndexShape(declaration));
  }

  /**
   * The plan's answer read through an index, which visits only the documents within the equality
   * range up to the limit; null when no declared index serves the plan.
   */
  run(
    plan: QueryPlan,
    documentsOf: (source: QuerySource) => readonly StoredDocument[],
  ): StoredDocument[] | null {
    for (const shape of this._shapes) {
      const use = shape.serve(plan);
      if (use === null) continue;
      const index = this._built(shape, plan.source, documentsOf);
      if (index === null) return null;
      const entries = index.entries();
      const first = lowerBound(entries, (doc) => shape.comparePrefix(doc, use.prefix));
      const end = lowerBound(entries, (doc) => (shape.comparePrefix(doc, use.prefix) > 0 ? 0 : -1), first);
      const limit = plan.limit ?? Number.POSITIVE_INFINITY;
      const inOrder = plan.limitType === 'first';
      const found: StoredDocument[] = [];
      // Walk in the plan's order for the first n, against it for the last n.
      if (use.forwards === inOrder) {
        for (let i = first; i < end && found.length < limit; i++)
          if (plan.matches(entries[i])) found.push(entries[i]);
      } else {
        for (let i = end - 1; i >= first && found.length < limit; i--)
          if (plan.matches(entries[i])) found.push(entries[i]);
      }
      return inOrder ? found : found.reverse();
    }
    return null;
  }

  /** Keeps the built indexes in step with a document changing from `before` to `after`. */
  update(key: DocKey, before: StoredDocument | undefined, after: StoredDocument | undefined): void {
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
    documentsOf: (source: QuerySource) => readonly StoredDocument[],
  ): BuiltIndex | null {
    const table = source.kind === 'collection' ? this._byCollection : this._byGroup;
    const name = source.kind === 'collection' ? source.path : source.collectionId;
    const index = table.get(name)?.get(shape);
    if (index !== undefined) return index;
    const asked = `${this._shapes.indexOf(shape)}|${source.kind}|${name}`;
    if (!this._askedOnce.has(asked)) {
      this._askedOnce.add(asked);
      return null;
    }
    this._askedOnce.delete(asked);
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

/** The first position from `start` where `position` is not negative (the entries are sorted by it). */
function lowerBound(
  entries: readonly StoredDocument[],
  position: (doc: StoredDocument) => number,
  start = 0,
): number {
  let low = start;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (position(entries[middle]) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
