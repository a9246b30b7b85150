import {
  type FieldTable,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  ReadingTime,
  readRecordFields,
  type RecordInit,
  writeRecordFields,
} from './record_fields';

/** What `copyWith` is given: a value for each field it may replace, or null (or nothing) to keep it. */
export type RecordChanges<Tb extends FieldTable, C extends keyof Tb> = Partial<{
  [K in C]: FieldValues<Tb>[K] | null;
}>;

interface CopiedWith<Changes> {
  /**
   * A copy with the given fields replaced. A field given as null or left out keeps its value, except
   * the fields the record clears: given as null (or undefined) they become none. Other keys are ignored.
   */
  copyWith(changes?: Changes): this;
}

interface JsonWriting {
  /** The map form: the table's keys in order (see `writeRecordFields`). */
  toJson(): JsonMap;
}

interface MapWriting {
  /** The map form: the table's keys in order (see `writeRecordFields`). */
  toMap(): JsonMap;
}

/** A record class whose instances are `R`, as the static readers see it. */
type Built<R> = new (fields: never) => R;

interface JsonReading {
  /** Reads the map form; a value of a wrong kind fails the read with a `RecordFormatError`. */
  fromJson<R>(this: Built<R>, json: unknown, at?: ReadingTime): R;
}

interface MapReading {
  /** Reads the map form; a value of a wrong kind fails the read with a `RecordFormatError`. */
  fromMap<R>(this: Built<R>, map: unknown, at?: ReadingTime): R;
}

type ReaderName = 'fromJson' | 'fromMap';
type WriterName = 'toJson' | 'toMap';

// `never` stands for "not asked for"; the tuples keep it from distributing.
type Writing<W> = [W] extends [never] ? unknown : [W] extends ['toJson'] ? JsonWriting : MapWriting;
type Reading<Rd> = [Rd] extends [never] ? unknown : [Rd] extends ['fromJson'] ? JsonReading : MapReading;
type Copying<Tb extends FieldTable, C extends keyof Tb> = [C] extends [never]
  ? unknown
  : CopiedWith<RecordChanges<Tb, C>>;

export interface RecordOptions<Rd, W, C, Base> {
  /** The static reader to give the class: `fromJson` or `fromMap`, reading every field by the table. */
  readonly reads?: Rd;
  /** The writer to give the instances: `toJson` or `toMap`, writing every field by the table. */
  readonly writes?: W;
  /** The fields `copyWith` may replace; without them the record has no `copyWith` of this kind. */
  readonly changes?: readonly C[];
  /** Of those, the ones a change given as none clears instead of keeping. */
  readonly clears?: readonly C[];
  /** The class the record extends (the box-store bookkeeping of the records the local store keeps). */
  readonly base?: abstract new () => Base;
}

/** The class `recordClass` gives: construction from the table, its fields, and what the options asked for. */
export type RecordClass<Tb extends FieldTable, Rd, W, C extends keyof Tb, Base> = (abstract new (
  fields: RecordInit<Tb>,
) => Readonly<FieldValues<Tb>> & Base & Writing<W> & Copying<Tb, C>) & {
  /** The name read errors give. */
  readonly recordName: string;
  readonly fieldTable: Tb;
} & Reading<Rd>;

class PlainRecord {}

interface TableRecordClass {
  readonly fieldTable: FieldTable;
  new (fields: Record<string, unknown>): object;
}

/** The names of the table's fields but `kept`, in table order: the `changes` of a record that fixes only a few. */
export function fieldsExcept<Tb extends FieldTable, K extends keyof Tb & string>(
  table: Tb,
  kept: readonly K[],
): Array<Exclude<keyof Tb & string, K>> {
  return Object.keys(table).filter((name) => !(kept as readonly string[]).includes(name)) as Array<
    Exclude<keyof Tb & string, K>
  >;
}

/**
 * A copy of `record` with `values` put in place of its own; a value left undefined keeps the field. The
 * copy is built by the record's own constructor.
 */
export function replaced<R extends object>(record: R, values: { readonly [K in keyof R]?: R[K] }): R {
  const type = record.constructor as TableRecordClass;
  const fields: Record<string, unknown> = fieldsOf(type.fieldTable, record as FieldValues<FieldTable>);
  for (const [key, value] of Object.entries(values)) if (value !== undefined) fields[key] = value;
  return new type(fields) as R;
}

/**
 * The base class of a record built from its field table: the instances carry the table's fields, typed
 * from it; the constructor takes them by name (a field marked `.omittable()` may be left out, or given
 * as undefined, and takes its default) and keeps nothing else; the options add the table-driven reader,
 * writer and `copyWith`.
 */
export function recordClass<
  const Tb extends FieldTable,
  Rd extends ReaderName = never,
  W extends WriterName = never,
  C extends keyof Tb & string = never,
  Base extends object = object,
>(name: string, table: Tb, options: RecordOptions<Rd, W, C, Base> = {}): RecordClass<Tb, Rd, W, C, Base> {
  const entries = Object.entries(table);
  const copied = new Set<string>(options.changes ?? []);
  const cleared = new Set<string>(options.clears ?? []);
  const Parent = (options.base ?? PlainRecord) as new () => object;

  class TableRecord extends Parent {
    static readonly recordName = name;
    static readonly fieldTable = table;

    constructor(fields: Record<string, unknown>) {
      super();
      const own = this as Record<string, unknown>;
      // An omitted field's default reads the clock only for a time marked omittable, and then once.
      let at: ReadingTime | undefined;
      for (const [key, field] of entries) {
        const given = fields[key];
        own[key] =
          given === undefined && field.mayBeOmitted
            ? field.parts.absent((at ??= ReadingTime.ofClock()))
            : given;
      }
    }

    copyWith(changes: Record<string, unknown> = {}): object {
      const values: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(changes)) {
        if (!copied.has(key)) continue;
        if (value !== undefined && value !== null) values[key] = value;
        else if (cleared.has(key)) values[key] = null;
      }
      return replaced<object>(this, values);
    }
  }

  if (copied.size === 0) Reflect.deleteProperty(TableRecord.prototype, 'copyWith');
  if (options.reads !== undefined) {
    Object.defineProperty(TableRecord, options.reads, {
      value: function read(this: TableRecordClass, json: unknown, at?: ReadingTime): object {
        return new this(readRecordFields(name, json, table, at));
      },
      writable: true,
      configurable: true,
    });
  }
  if (options.writes !== undefined) {
    Object.defineProperty(TableRecord.prototype, options.writes, {
      value: function write(this: FieldValues<Tb>): JsonMap {
        return writeRecordFields(table, this);
      },
      writable: true,
      configurable: true,
    });
  }
  return TableRecord as unknown as RecordClass<Tb, Rd, W, C, Base>;
}
