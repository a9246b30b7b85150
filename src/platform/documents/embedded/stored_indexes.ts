import type { DocumentIndex } from '../document_index';
import { indexFieldPaths } from '../document_index';
import { DocumentReference } from '../references';
import type { QuerySource } from '../references';
import type { DocKey } from './doc_key';
import { afterPrefix, compareKeys, dayTextEnd, KeyReader, KeyWriter, typeTags } from './index_key';
import type { InternalValue } from './internal_value';
import { IndexShape } from './query_index';
import type { IndexUse } from './query_index';
import { accessor } from './query_plan';
import type { Bound, Candidate, QueryPlan, RangeFilter } from './query_plan';

/** Changes when entries are written differently, so entries of an older form are built again. */
const ENTRY_FORM = 1;

/** A key range of one index within one scope: from `lower` (inclusive) to `upper` (exclusive). */
export interface KeyRange {
  /** Null: from the scope's first entry. */
  readonly lower: Uint8Array | null;
  /** Null: to the scope's last entry. */
  readonly upper: Uint8Array | null;
}

type Read = (doc: Candidate) => InternalValue | undefined;

/** The leading fields of an entry key, passed over at once: how many, and their length in bytes. */
export interface KeyPrefix {
  readonly fields: number;
  readonly bytes: number;
}

const NO_PREFIX: KeyPrefix = { fields: 0, bytes: 0 };

/**
 * A declared index as storage keeps it: one entry per document that has every indexed field,
 * keyed by the document's values in the index's order (then its name), within a scope (its
 * collection path, or nothing for a collection group index).
 */
export class StoredIndex {
  /** What identifies the index in storage, whatever number it was given there. */
  readonly canonical: string;
  readonly shape: IndexShape;
  private readonly _reads: readonly Read[];
  /** The last named field, when only named fields come before it; -1 otherwise. */
  private readonly _dayField: number;

  constructor(declaration: DocumentIndex) {
    this.shape = new IndexShape(declaration);
    const paths = indexFieldPaths(declaration);
    this.canonical = [
      ENTRY_FORM,
      declaration.collectionGroup,
      declaration.queryScope,
      paths.map((path, i) => `${path.canonical()}:${declaration.fields[i].order}`).join(','),
    ].join('|');
    this._reads = this.shape.fields.map((field) =>
      field.isKey ? () => undefined : accessor(field.segments),
    );
    const named = this.shape.fields.findIndex((field) => field.isKey);
    this._dayField = named === -1 ? this.shape.fields.length - 1 : named - 1;
  }

  /**
   * Where the day ends in a key (an entry's or a range end's) whose last named field holds a text
   * beginning with a date (yyyy-mm-dd): storage counts the entries of each such day, so a count of
   * whole days reads none of them. 0 for any other key. Every key that begins with the bytes up to
   * the end has the same end.
   */
  dayEnd(key: Uint8Array): number {
    return this.dayEndOf(key, this._dayField);
  }

  /** Where the day ends in a key whose field at `field` (a named one) holds a text beginning with a date; 0 otherwise. */
  dayEndOf(key: Uint8Array, field: number): number {
    const fields = this.shape.fields;
    if (field < 0 || field >= fields.length || fields[field].isKey) return 0;
    const reader = new KeyReader(key);
    try {
      for (let i = 0; i < field; i++) reader.skip(fields[i].descending);
    } catch {
      // A range end that stops before the field.
      return 0;
    }
    return dayTextEnd(key, reader.position, fields[field].descending);
  }

  /** Whether documents at `key` belong to the index. */
  holds(key: DocKey): boolean {
    return key.collectionId === this.shape.collectionId;
  }

  scopeOf(key: DocKey): string {
    return this.shape.isGroup ? '' : key.collectionPath;
  }

  sourceScope(source: QuerySource): string {
    return source.kind === 'collection' ? source.path : '';
  }

  /**
   * Whether a document written from `before` to `after` keeps its entry: every indexed field holds
   * the very same value. A write shares the parts of a document it leaves alone, so one leaving the
   * index's fields alone is told without building either key; false when the key may differ.
   */
  keepsEntry(before: Candidate, after: Candidate): boolean {
    for (let i = 0; i < this._reads.length; i++) {
      if (!Object.is(this._reads[i](before), this._reads[i](after))) return false;
    }
    return true;
  }

  /** The document's entry key; null when it lacks an indexed field. */
  entryKey(doc: Candidate): Uint8Array | null {
    const writer = new KeyWriter();
    const fields = this.shape.fields;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      if (field.isKey) {
        if (this.shape.isGroup) writer.path(doc.key.segments, field.descending);
        else writer.id(doc.key.id, field.descending);
        continue;
      }
      const value = this._reads[i](doc);
      if (value === undefined) return null;
      writer.value(value, field.descending);
    }
    return writer.finish();
  }

  /**
   * The path of the document an entry of `scope` was written for, read from its key's last field
   * (the document's name), so storage need not hand back the entry's value.
   */
  pathOf(scope: string, entry: Uint8Array): string {
    const fields = this.shape.fields;
    const reader = new KeyReader(entry);
    const nameOf = (descending: boolean): string =>
      this.shape.isGroup ? reader.path(descending) : `${scope}/${reader.id(descending)}`;
    for (let i = 0; i < fields.length - 1; i++) {
      if (fields[i].isKey) nameOf(fields[i].descending);
      else reader.skip(fields[i].descending);
    }
    return nameOf(fields[fields.length - 1].descending);
  }

  /** Where each field lies among the index's fields. */
  positionsOf(fields: ReadonlyArray<readonly string[]>): number[] {
    return fields.map((segments) =>
      this.shape.fields.findIndex((field) => !field.isKey && sameSegments(field.segments, segments)),
    );
  }

  /**
   * The numbers the entry holds at `positions` (ascending), into `into` in that order: undefined
   * where a value of another type is. The key is read once, whatever the number of positions.
   */
  numbersAt(
    entry: Uint8Array,
    positions: readonly number[],
    into: Array<number | undefined>,
    from: KeyPrefix = NO_PREFIX,
  ): void {
    const fields = this.shape.fields;
    const reader = new KeyReader(entry, from.bytes);
    let at = from.fields;
    for (let i = 0; i < positions.length; i++) {
      const position = positions[i];
      for (; at < position; at++) reader.skip(fields[at].descending);
      into[i] = reader.number(fields[at].descending);
      at++;
    }
  }

  /** Where the values of the leading fields end in every entry that begins with them. */
  prefixOf(values: readonly InternalValue[]): KeyPrefix {
    const writer = new KeyWriter();
    values.forEach((value, i) => writer.value(value, this.shape.fields[i].descending));
    return { fields: values.length, bytes: writer.length };
  }

  /**
   * The key ranges holding every document `plan` may return, one per prefix of `use`, in the
   * index's order: the leading values, then what the plan's range filters on the next field and
   * its cursors allow. They may hold more (a filter the index lacks): the plan still checks each.
   */
  ranges(plan: QueryPlan, use: IndexUse): KeyRange[] {
    const fields = this.shape.fields;
    const next = fields[use.leading];
    const scope = this.sourceScope(plan.source);
    return use.prefixes.map((values) => {
      const prefix = new KeyWriter();
      values.forEach((value, i) => prefix.value(value, fields[i].descending));
      const base = prefix.finish();
      let lower: Uint8Array | null = base.length === 0 ? null : base;
      let upper: Uint8Array | null = base.length === 0 ? null : afterPrefix(base);
      const narrow = (range: KeyRange): void => {
        if (range.lower !== null && (lower === null || compareKeys(range.lower, lower) > 0))
          lower = range.lower;
        if (range.upper !== null && (upper === null || compareKeys(range.upper, upper) < 0))
          upper = range.upper;
      };
      if (next !== undefined && !next.isKey) {
        for (const filter of plan.parts.ranges) {
          if (sameSegments(filter.segments, next.segments)) narrow(rangeOf(base, filter, next.descending));
        }
      }
      for (const [bound, isStart] of [
        [plan.parts.start, true],
        [plan.parts.end, false],
      ] as const) {
        if (bound !== null) narrow(this._cursorRange(base, bound, isStart, use, scope));
      }
      return { lower, upper };
    });
  }

  /** The range a cursor leaves, in the index's order (the plan's order or, read backwards, its reverse). */
  private _cursorRange(
    base: Uint8Array,
    bound: Bound,
    isStart: boolean,
    use: IndexUse,
    scope: string,
  ): KeyRange {
    const fields = this.shape.fields;
    const writer = new KeyWriter();
    let whole = true;
    for (let i = 0; i < bound.values.length; i++) {
      const field = fields[use.leading + i];
      const value = bound.values[i];
      if (field === undefined) {
        whole = false;
        break;
      }
      if (field.isKey) {
        const segments = value instanceof DocumentReference ? value.segments : null;
        if (segments === null) {
          whole = false;
          break;
        }
        if (this.shape.isGroup) writer.path(segments, field.descending);
        else if (segments.slice(0, -1).join('/') === scope)
          writer.id(segments[segments.length - 1], field.descending);
        else {
          // A document of another collection: the cursor is left to the plan's own check.
          whole = false;
          break;
        }
        continue;
      }
      writer.value(value, field.descending);
    }
    const key = concat(base, writer.finish());
    // A cursor cut short is taken as the prefix it has, keeping both ends: a wider range.
    const inclusive = bound.inclusive || !whole;
    // A start in the plan's order is a lower end read forwards, an upper end read backwards.
    if (isStart === use.forwards) return { lower: inclusive ? key : afterPrefix(key), upper: null };
    return { lower: null, upper: inclusive ? afterPrefix(key) : key };
  }
}

/**
 * The range a `<`, `<=`, `>` or `>=` filter leaves of the field after `base`: the values on its side
 * of the operand, within the operand's type (as the filter matches only values of that type).
 */
function rangeOf(base: Uint8Array, filter: RangeFilter, descending: boolean): KeyRange {
  const operand = concat(base, new KeyWriter().value(filter.value, descending).finish());
  const [firstTag, lastTag] = typeTags(filter.value);
  const tag = (byte: number): Uint8Array => concat(base, Uint8Array.of(descending ? 0xff - byte : byte));
  // Ascending: the type's values lie from its first tag to before the tag after its last.
  const typeStart = descending ? tag(lastTag) : tag(firstTag);
  const typeEnd = descending ? afterPrefix(tag(firstTag)) : tag(lastTag + 1);
  const above = filter.op === '>' || filter.op === '>=';
  const inclusive = filter.op === '>=' || filter.op === '<=';
  // Values above the operand come after it ascending, before it descending.
  if (above !== descending) return { lower: inclusive ? operand : afterPrefix(operand), upper: typeEnd };
  return { lower: typeStart, upper: inclusive ? afterPrefix(operand) : operand };
}

function concat(left: Uint8Array, right: Uint8Array): Uint8Array {
  if (right.length === 0) return left;
  const joined = new Uint8Array(left.length + right.length);
  joined.set(left);
  joined.set(right, left.length);
  return joined;
}

function sameSegments(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((segment, i) => segment === right[i]);
}

/** The declared indexes kept in storage. */
export class StoredIndexes {
  readonly all: readonly StoredIndex[];

  constructor(declarations: readonly DocumentIndex[]) {
    const seen = new Map<string, StoredIndex>();
    for (const declaration of declarations) {
      const index = new StoredIndex(declaration);
      if (!seen.has(index.canonical)) seen.set(index.canonical, index);
    }
    this.all = [...seen.values()];
  }

  /** The first declared index that serves `plan`, and how. */
  serving(plan: QueryPlan): { index: StoredIndex; use: IndexUse } | null {
    for (const index of this.all) {
      const use = index.shape.serve(plan);
      if (use !== null) return { index, use };
    }
    return null;
  }

  /** The first declared index whose entries alone hold `plan`'s counts, sums and means. */
  aggregating(plan: QueryPlan): { index: StoredIndex; use: IndexUse } | null {
    for (const index of this.all) {
      const use = index.shape.aggregateUse(plan);
      if (use !== null) return { index, use };
    }
    return null;
  }

  /** The indexes a document at `key` has entries in. */
  holding(key: DocKey): StoredIndex[] {
    return this.all.filter((index) => index.holds(key));
  }
}
