/**
 * The declarative mapping kit of the records: one field table per record drives its map reader
 * (`readRecordFields`), its map writer (`writeRecordFields`, key order = table order), its local-cache
 * adapter (`cacheRecordFields` / `readCacheFields`, or the `RecordCacheAdapter` base class) and, through
 * `recordClass`, the record's typed fields, constructor and `copyWith`.
 *
 * A table is a plain object whose keys are the record's field names, each holding a field built by
 * the functions below; the map key is the field name unless `.as('otherKey')` says otherwise:
 *
 * ```ts
 * const FIELDS = {
 *   id: text().cache(0),
 *   ownerId: optionalText().cache(3).omittable(),
 *   isActive: boolean(true).cache(5),
 *   createdAt: time({ accepts: ['iso'] }).cache(6),
 *   settings: optionalMap().cache(14),
 * } as const;
 * type Values = FieldValues<typeof FIELDS>; // { id: string; ownerId: string | null; ... }
 * const values = readRecordFields('CompanyModel', json, FIELDS);
 * ```
 *
 * Rules every field follows (the records' common conventions):
 * - a missing key or null gives the field's default ("" , 0, false/true, [], null, or the reading time);
 * - a present value of another kind fails the whole read with a `RecordFormatError` naming the record and
 *   the key, unless the field is made `.lenient()` (then such a value counts as missing);
 * - whole numbers accept any finite number and drop a fraction toward zero (`strictWhole` refuses a fraction);
 *   reals accept any number;
 * - enumerations are stored by member name; `enumByName` reads an unknown text as the fixed default,
 *   `enumText` keeps it as it is (it then matches no member);
 * - times accept the forms listed in `accepts` (ISO-8601 text, a `DateTime`, a document `Timestamp`) and are
 *   written as ISO text, local ISO text or a `Timestamp`.
 *
 * Decoding is pure: a time that defaults to "now" takes the `ReadingTime` the read was given, so one read
 * (nested records included) gives every such time the same instant and never reads the clock itself.
 *
 * Modifiers on any field: `.as(key)` (another map key), `.cache(index)` (kept by the cache adapter, kind from
 * the field), `.omitWhenNullOnWrite()` (key written only when set), `.neverWritten()` (read-only key),
 * `.outsideMap()` (no key at all: a value the reader's caller gives, such as a document id), `.lenient()`
 * (a wrong kind counts as missing), `.omittable()` (the record's constructor may be given no value: it
 * takes the default). A kind the builders lack is a `customField({ decode, absent, encode, cacheKind })`
 * whose decoder fails through `kindMismatch(expected, value)`.
 *
 * Per-record quirks (a default derived from another field, fallbacks between two times, an extra key the
 * writer leaves out on a condition other than null) stay in the record's own file, around these calls.
 */
import type {
  BinaryReader,
  BinaryWriter,
  RecordField,
  TypeAdapter,
  ValueKind,
} from '../../platform/box_store/port';
import { Timestamp } from '../../platform/documents/port';
import { DateTime } from '../../base/date_time';

/** A map of the document, payload or JSON form. */
export type JsonMap = Record<string, unknown>;

/** A read that met a value of the wrong kind; names the record and the map key (or cache index). */
export class RecordFormatError extends TypeError {
  override readonly name = 'RecordFormatError';
  constructor(
    readonly recordName: string,
    readonly field: string,
    readonly reason: string,
  ) {
    super(`${recordName}: "${field}" ${reason}`);
  }
}

/**
 * The time one read of a record stands at: what a missing time that defaults to "now" reads. The entry
 * point of a read makes it and hands it down to every field and nested record, so they all agree.
 */
export class ReadingTime {
  private constructor(private _now: DateTime | null) {}

  /** A read at `now`. */
  static at(now: DateTime): ReadingTime {
    return new ReadingTime(now);
  }

  /**
   * A read at the clock's time. The clock is read once, when the first field needs it, so a record
   * without a missing time reads without any clock at all.
   */
  static ofClock(): ReadingTime {
    return new ReadingTime(null);
  }

  get now(): DateTime {
    this._now ??= DateTime.now();
    return this._now;
  }
}

/** Thrown by a field's decoder; `readRecordFields` turns it into a `RecordFormatError`. */
class KindMismatch extends Error {}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof DateTime) return 'a date-time';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Map) return 'a map with non-text keys';
  switch (typeof value) {
    case 'string':
      return `a text (${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value)})`;
    case 'number':
      return `a number (${String(value)})`;
    case 'boolean':
      return `a boolean (${String(value)})`;
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

/**
 * Fails a field's decoding with "must be <expected>, got <what came>"; `readRecordFields` adds the record
 * and key. For the decoders of custom fields (`customField`).
 */
export function kindMismatch(expected: string, value: unknown): never {
  throw new KindMismatch(`must be ${expected}, got ${describe(value)}`);
}

function mismatch(expected: string, value: unknown): never {
  return kindMismatch(expected, value);
}

/** Whether `value` is a plain map with text keys (what documents and JSON give). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** How one field is decoded, defaulted and encoded; built by the functions below or by `customField`. */
export interface FieldSpecParts<T> {
  /** Decodes a present, non-null map value; throws `KindMismatch` through `mismatch` on a wrong kind. */
  decode(value: unknown, at: ReadingTime): T;
  /** The value of a missing or null key. */
  absent(at: ReadingTime): T;
  /** The map form of the value. */
  encode(value: T): unknown;
  /** The value as the local cache stores it, and its kind. */
  toCache(value: T): unknown;
  readonly cacheKind: ValueKind;
  /** Decodes a cached value (present, non-null). */
  fromCache(value: unknown): T;
  /** Whether a cache entry may lack the field (it then reads as `absent()`). */
  readonly optional: boolean;
}

/** Where a field lives (map key, cache index), how it is written, and whether a constructor may leave it out. */
interface FieldPlacement {
  /** The map key; null means the field's name in the table. */
  readonly key: string | null;
  /** The cache index, or null when the field is not cached. */
  readonly cacheIndex: number | null;
  /** When the writer puts the key: always, only when the value is not null, or never (read-only keys). */
  readonly writes: 'always' | 'whenSet' | 'never';
  /** Whether the reader takes the key from the map; a field outside the map is left to the reader's caller. */
  readonly reads: boolean;
  readonly omittable: boolean;
}

const IN_MAP: FieldPlacement = {
  key: null,
  cacheIndex: null,
  writes: 'always',
  reads: true,
  omittable: false,
};

/**
 * One field of a table: its parts plus its placement. `O` is true when the record's constructor may be
 * given no value for it.
 */
export class FieldSpec<T, O extends boolean = boolean> {
  readonly key: string | null;
  readonly cacheIndex: number | null;
  readonly writes: FieldPlacement['writes'];
  readonly reads: boolean;
  /** The constructor gives the field its default when it is given none. */
  readonly mayBeOmitted: O;

  constructor(
    readonly parts: FieldSpecParts<T>,
    placement: Partial<FieldPlacement> = {},
  ) {
    const placed = { ...IN_MAP, ...placement };
    this.key = placed.key;
    this.cacheIndex = placed.cacheIndex;
    this.writes = placed.writes;
    this.reads = placed.reads;
    this.mayBeOmitted = placed.omittable as O;
  }

  /** The same field under another map key. */
  as(key: string): FieldSpec<T, O> {
    return moved(this, { key });
  }

  /**
   * The same field, kept in the local cache under `index` (0 to 255). `mayBeMissing`: an entry written
   * before the field existed lacks it, and reads as the default.
   */
  cache(index: number, options: { mayBeMissing?: boolean } = {}): FieldSpec<T, O> {
    if (!Number.isInteger(index) || index < 0 || index > 255)
      throw new RangeError(`cache index ${index} out of range`);
    const parts = options.mayBeMissing === true ? { ...this.parts, optional: true } : this.parts;
    return moved(this, { cacheIndex: index }, parts);
  }

  /** The same field, written only when it is not null. */
  omitWhenNullOnWrite(): FieldSpec<T, O> {
    return moved(this, { writes: 'whenSet' });
  }

  /** The same field, read but never written to the map (keys that only services write on the document). */
  neverWritten(): FieldSpec<T, O> {
    return moved(this, { writes: 'never' });
  }

  /** The same field, neither read from nor written to the map: the reader's caller gives it (a document id). */
  outsideMap(): FieldSpec<T, O> {
    return moved(this, { writes: 'never', reads: false });
  }

  /** The same field, which the record's constructor may be given no value for: it then takes the default. */
  omittable(): FieldSpec<T, true> {
    return moved<T, true>(this, { omittable: true });
  }

  /** The same field, where a value of a wrong kind counts as missing instead of failing the read. */
  lenient(): FieldSpec<T, O> {
    const parts = this.parts;
    const decode = (value: unknown, at: ReadingTime): T => {
      try {
        return parts.decode(value, at);
      } catch (error) {
        if (error instanceof KindMismatch) return parts.absent(at);
        throw error;
      }
    };
    return moved(this, {}, { ...parts, decode });
  }
}

function moved<T, O extends boolean>(
  field: FieldSpec<T, boolean>,
  placement: Partial<FieldPlacement>,
  parts: FieldSpecParts<T> = field.parts,
): FieldSpec<T, O> {
  const { key, cacheIndex, writes, reads, mayBeOmitted: omittable } = field;
  return new FieldSpec<T, O>(parts, { key, cacheIndex, writes, reads, omittable, ...placement });
}

/** A record's field table: field name to field, in the record's order. */
export type FieldTable = Readonly<Record<string, FieldSpec<unknown>>>;

/** The plain values a table describes. */
export type FieldValues<Tb extends FieldTable> = {
  -readonly [K in keyof Tb]: Tb[K] extends FieldSpec<infer T> ? T : never;
};

type OmittableKeys<Tb extends FieldTable> = {
  [K in keyof Tb]: Tb[K] extends FieldSpec<unknown, true> ? K : never;
}[keyof Tb];

/** A record's constructor argument: every field of the table, those marked `.omittable()` optional. */
export type RecordInit<Tb extends FieldTable> = Omit<FieldValues<Tb>, OmittableKeys<Tb>> &
  Partial<Pick<FieldValues<Tb>, OmittableKeys<Tb>>>;

type CustomParts<T> = Omit<FieldSpecParts<T>, 'toCache' | 'fromCache' | 'optional' | 'decode' | 'absent'> &
  Partial<Pick<FieldSpecParts<T>, 'toCache' | 'fromCache' | 'optional'>> & {
    decode(value: unknown, at: ReadingTime): T;
    absent(at: ReadingTime): T;
  };

/**
 * A field of a kind the builders below do not cover. `decode` gets present, non-null values only and
 * fails through `kindMismatch`; `toCache` and `fromCache` default to the value itself and `decode`.
 */
export function customField<T>(parts: CustomParts<T>): FieldSpec<T, false> {
  return new FieldSpec<T, false>({
    toCache: (value) => value,
    fromCache: (value) => parts.decode(value, ReadingTime.ofClock()),
    optional: false,
    ...parts,
  });
}

/** A field of a fixed default whose map form is the value itself. */
function plain<T>(decode: (value: unknown) => T, defaultValue: T, cacheKind: ValueKind): FieldSpec<T, false> {
  return customField<T>({ decode, absent: () => defaultValue, encode: (v) => v, cacheKind });
}

/** `field` whose default is none; a none is written and cached as none. */
function orNone<T>(field: FieldSpec<T, false>): FieldSpec<T | null, false> {
  const parts = field.parts;
  return new FieldSpec<T | null, false>({
    decode: (v, at) => parts.decode(v, at),
    absent: () => null,
    encode: (v) => (v === null ? null : parts.encode(v)),
    toCache: (v) => (v === null ? null : parts.toCache(v)),
    fromCache: (v) => parts.fromCache(v),
    cacheKind: parts.cacheKind,
    optional: true,
  });
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : mismatch('a text', value);
}

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : mismatch('a number', value);
}

function asBoolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : mismatch('a boolean', value);
}

/** A number read as whole: its fraction dropped; a number without a whole value (NaN, ±Infinity) fails. */
function asWhole(value: unknown): number {
  const n = asNumber(value);
  return Number.isFinite(n) ? truncate(n) : mismatch('a whole number', value);
}

function truncate(value: number): number {
  // `|| 0` turns -0 (from -0.5) into 0.
  return Math.trunc(value) || 0;
}

// ---------------------------------------------------------------------------------------------- texts

/** A text; `defaultValue` ("" unless given) when missing. */
export function text(defaultValue = ''): FieldSpec<string, false> {
  return plain(asText, defaultValue, 'text');
}

/** A text or none. */
export function optionalText(): FieldSpec<string | null, false> {
  return orNone(text());
}

/** A text trimmed of surrounding white space; `defaultValue` when missing (an empty text stays empty). */
export function trimmedText(defaultValue: string): FieldSpec<string, false> {
  return plain((v) => asText(v).trim(), defaultValue, 'text');
}

/** A text trimmed of surrounding white space, or none; empty after trimming reads as none. */
export function trimmedOptionalText(): FieldSpec<string | null, false> {
  return orNone(
    plain<string | null>(
      (v) => {
        const trimmed = asText(v).trim();
        return trimmed === '' ? null : trimmed;
      },
      null,
      'text',
    ),
  );
}

// ---------------------------------------------------------------------------------- booleans, numbers

/** A true/false value; `defaultValue` when missing. */
export function boolean(defaultValue: boolean): FieldSpec<boolean, false> {
  return plain(asBoolean, defaultValue, 'boolean');
}

/** A true/false value or none, for a field whose default depends on whether the key was given. */
export function optionalBoolean(): FieldSpec<boolean | null, false> {
  return orNone(boolean(false));
}

/**
 * A whole number: any finite number is accepted and a fraction is dropped toward zero (2.9 → 2, -20.7 → -20);
 * NaN and infinities fail the read.
 */
export function whole(defaultValue = 0): FieldSpec<number, false> {
  return plain(asWhole, defaultValue, 'integer');
}

/** A whole number or none. */
export function optionalWhole(): FieldSpec<number | null, false> {
  return orNone(whole());
}

/**
 * A whole number that must arrive whole: 2.5 fails instead of dropping its fraction. (A JavaScript number
 * cannot tell 2.0 from 2, so a fractional form with a zero fraction reads as whole.)
 */
export function strictWhole(defaultValue: number): FieldSpec<number, false> {
  const decode = (v: unknown): number => {
    const n = asNumber(v);
    return Number.isInteger(n) ? n : mismatch('a whole number', v);
  };
  return plain(decode, defaultValue, 'integer');
}

/** A real number: whole or fractional numbers are accepted (25 reads as 25.0). */
export function real(defaultValue = 0): FieldSpec<number, false> {
  return plain(asNumber, defaultValue, 'real');
}

/** A real number or none. */
export function optionalReal(): FieldSpec<number | null, false> {
  return orNone(real());
}

// ------------------------------------------------------------------------------------ lists and maps

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : mismatch('a list', value);
}

/** A list field of `kind`: the decoded list, written as a copy; empty when missing. */
function list<E>(decode: (value: unknown) => E[], cacheKind: ValueKind): FieldSpec<readonly E[], false> {
  return customField<readonly E[]>({ decode, absent: () => [], encode: (v) => [...v], cacheKind });
}

function asTexts(value: unknown): string[] {
  const elements = asList(value);
  return elements.every((e) => typeof e === 'string') ? [...elements] : mismatch('a list of texts', value);
}

/** A list of texts (every element must be text); empty when missing. */
export function textList(): FieldSpec<readonly string[], false> {
  return list(asTexts, 'textList');
}

/** A list of texts or none. */
export function optionalTextList(): FieldSpec<readonly string[] | null, false> {
  return orNone(textList());
}

/** A list of which only the text elements are kept, in order; the value itself must be a list. */
export function textElementList(): FieldSpec<readonly string[], false> {
  return list((v) => asList(v).filter((e): e is string => typeof e === 'string'), 'textList');
}

function asTextForms(value: unknown): string[] {
  return asList(value).map((e) => (typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e))));
}

/** A list of any values, each turned into its text form (a number 3 becomes "3"); empty when missing. */
export function textFormList(): FieldSpec<readonly string[], false> {
  return list(asTextForms, 'textList');
}

/** A list of any values, each taken in its text form, or none. */
export function optionalTextFormList(): FieldSpec<readonly string[] | null, false> {
  return orNone(textFormList());
}

/** A list of true/false values; empty when missing; any other element fails the read. */
export function booleanList(): FieldSpec<readonly boolean[], false> {
  const decode = (v: unknown): boolean[] => {
    const elements = asList(v);
    return elements.every((e) => typeof e === 'boolean') ? [...elements] : mismatch('a list of booleans', v);
  };
  return list(decode, 'booleanList');
}

/** How a nested record is read from and written to its map. */
export interface NestedRecord<R> {
  fromJson(map: JsonMap, at: ReadingTime): R;
  toJson(record: R): JsonMap;
}

/** A record class that reads itself with a static `fromJson` and writes itself with `toJson`. */
export interface JsonRecordType<R> {
  readonly prototype: R & { toJson(): JsonMap };
  fromJson(map: JsonMap, at?: ReadingTime): unknown;
}

function nestedOf<R>(nested: NestedRecord<R> | JsonRecordType<R>): NestedRecord<R> {
  if (!('prototype' in nested)) return nested;
  return {
    fromJson: (map, at) => nested.fromJson(map, at) as R,
    toJson: (record) => (record as R & { toJson(): JsonMap }).toJson(),
  };
}

function readNestedList<R>(nested: NestedRecord<R>, value: unknown, at: ReadingTime): R[] {
  return asList(value).map((element, position) => {
    if (!isJsonMap(element)) mismatch('a list of maps', value);
    try {
      return nested.fromJson({ ...element }, at);
    } catch (error) {
      if (error instanceof RecordFormatError) throw new KindMismatch(`[${position}]: ${error.message}`);
      throw error;
    }
  });
}

/**
 * A list of nested records, each element a map read by the record class's `fromJson` (or the given
 * reader); empty when missing.
 */
export function recordList<R>(nested: JsonRecordType<R>): FieldSpec<readonly R[], false>;
export function recordList<R>(nested: NestedRecord<R>): FieldSpec<readonly R[], false>;
export function recordList<R>(nested: NestedRecord<R> | JsonRecordType<R>): FieldSpec<readonly R[], false> {
  const reader = nestedOf(nested);
  return customField<readonly R[]>({
    decode: (v, at) => readNestedList(reader, v, at),
    absent: () => [],
    encode: (v) => v.map((r) => reader.toJson(r)),
    cacheKind: 'list',
  });
}

/** A list of nested records or none. */
export function optionalRecordList<R>(nested: JsonRecordType<R>): FieldSpec<readonly R[] | null, false> {
  return orNone(recordList(nested));
}

/** A map with text keys holding any values, copied on reading; none when missing. */
export function optionalMap(): FieldSpec<Readonly<JsonMap> | null, false> {
  const copy = (v: unknown): JsonMap => (isJsonMap(v) ? { ...v } : mismatch('a map with text keys', v));
  return orNone(
    customField<Readonly<JsonMap>>({
      decode: copy,
      absent: () => ({}),
      encode: (v) => ({ ...v }),
      cacheKind: 'map',
    }),
  );
}

/** The entries of a map with text keys, or of a `Map` value with its keys in text form. */
function entriesOf(value: unknown): Array<[string, unknown]> {
  if (value instanceof Map)
    return [...(value as Map<unknown, unknown>).entries()].map(([k, e]) => [String(k), e]);
  return isJsonMap(value) ? Object.entries(value) : mismatch('a map', value);
}

/** A map from text to real: entries whose value is a number are kept, the others dropped; empty when missing. */
export function realMap(): FieldSpec<Readonly<Record<string, number>>, false> {
  // fromEntries defines each key, so "__proto__" stays an entry instead of hitting the prototype setter.
  const decode = (v: unknown): Record<string, number> =>
    Object.fromEntries(entriesOf(v).filter(([, element]) => typeof element === 'number')) as Record<
      string,
      number
    >;
  return customField<Readonly<Record<string, number>>>({
    decode,
    absent: () => ({}),
    encode: (v) => ({ ...v }),
    cacheKind: 'map',
  });
}

// ------------------------------------------------------------------------------------- enumerations

/** An enumeration stored by member name, with its fixed default for a missing or unknown text. */
export interface EnumDefinition<M extends string> {
  /** The type name, used in the text form ("BatchStatus.open"). */
  readonly typeName: string;
  /** The members in order; the cache stores a member's index. */
  readonly values: readonly M[];
  readonly defaultValue: M;
  /** Whether `value` is one of the members, exactly. */
  includes(value: unknown): value is M;
  /** The member whose name equals `name` exactly, else the default. */
  fromName(name: unknown): M;
  /** The text form: type name, ".", member name. */
  textOf(member: M): string;
}

/** Defines an enumeration of member names with its default. */
export function defineEnum<const M extends string>(
  typeName: string,
  values: readonly M[],
  defaultValue: M,
): EnumDefinition<M> {
  const includes = (value: unknown): value is M =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
  return {
    typeName,
    values,
    defaultValue,
    includes,
    fromName: (name) => (includes(name) ? name : defaultValue),
    textOf: (member) => `${typeName}.${member}`,
  };
}

/**
 * An enumeration field: the stored text is matched exactly against the member names; a missing, null or
 * unknown text gives the default; a value that is not text fails the read. The cache holds the index.
 */
export function enumByName<M extends string>(definition: EnumDefinition<M>): FieldSpec<M, false> {
  return customField<M>({
    decode: (v) => definition.fromName(asText(v)),
    absent: () => definition.defaultValue,
    encode: (v) => v,
    toCache: (v) => definition.values.indexOf(v),
    fromCache: (v) => definition.values[truncate(asNumber(v))] ?? definition.defaultValue,
    cacheKind: 'integer',
  });
}

declare const notAMember: unique symbol;

/** A stored text that is no member of its enumeration: only reading gives one, and it matches no member. */
export type UnknownText = string & { readonly [notAMember]: true };

/** The value of an `enumText` field: a member, or a stored text that is none. */
export type EnumText<M extends string> = M | UnknownText;

/**
 * A field of a closed set of texts that keeps what was stored: a member reads as itself and any other
 * text is kept as it is (so it matches no member and writes back unchanged); a missing or null key gives
 * the default; a value that is not text fails the read. Cached as the text.
 */
export function enumText<M extends string>(definition: EnumDefinition<M>): FieldSpec<EnumText<M>, false> {
  return plain((v) => asText(v) as EnumText<M>, definition.defaultValue, 'text');
}

/** An `enumText` field whose default is none. */
export function optionalEnumText<M extends string>(
  definition: EnumDefinition<M>,
): FieldSpec<EnumText<M> | null, false> {
  return orNone(enumText(definition));
}

// --------------------------------------------------------------------------------------------- times

/** The forms a time is accepted in: ISO-8601 text, a `DateTime` value, a document `Timestamp`. */
export type TimeForm = 'iso' | 'dateTime' | 'timestamp';

export interface TimeOptions {
  /** The accepted forms. */
  readonly accepts: readonly TimeForm[];
  /** A text that is not ISO-8601 (when 'iso' is accepted): 'fail' the read (default) or count as 'absent'. */
  readonly badText?: 'fail' | 'absent';
  /** A value of a form not accepted: 'fail' the read (default) or count as 'absent'. */
  readonly otherKind?: 'fail' | 'absent';
  /**
   * How the map form writes it: 'iso' (the time's own clock, default), 'localIso', 'timestamp', or
   * 'dateTime' (the `DateTime` value itself, for maps that stay in memory or go to the local store).
   */
  readonly writeAs?: 'iso' | 'localIso' | 'timestamp' | 'dateTime';
}

/** A document timestamp as a local `DateTime`, to the microsecond. */
export function dateTimeFromTimestamp(timestamp: Timestamp): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(timestamp.toMicroseconds());
}

/** A `DateTime` as a document timestamp of the same instant. */
export function timestampFromDateTime(time: DateTime): Timestamp {
  return Timestamp.fromMicroseconds(time.microsecondsSinceEpoch);
}

/** Lenient reading of any value as a time in the given forms; null when it is none of them. */
function decodeTime(value: unknown, options: TimeOptions): DateTime | null {
  const accepts = options.accepts;
  if (typeof value === 'string' && accepts.includes('iso')) {
    const parsed = DateTime.tryParse(value);
    if (parsed !== null) return parsed;
    if ((options.badText ?? 'fail') === 'absent') return null;
    return mismatch('an ISO-8601 time', value);
  }
  if (value instanceof DateTime && accepts.includes('dateTime')) return value;
  if (value instanceof Timestamp && accepts.includes('timestamp')) return dateTimeFromTimestamp(value);
  if ((options.otherKind ?? 'fail') === 'absent') return null;
  const names = { iso: 'an ISO-8601 text', dateTime: 'a date-time', timestamp: 'a timestamp' };
  return mismatch(accepts.map((f) => names[f]).join(' or '), value);
}

function encodeTime(value: DateTime | null, writeAs: TimeOptions['writeAs']): unknown {
  if (value === null) return null;
  switch (writeAs ?? 'iso') {
    case 'iso':
      return value.toIso8601String();
    case 'localIso':
      return value.toLocal().toIso8601String();
    case 'timestamp':
      return timestampFromDateTime(value);
    case 'dateTime':
      return value;
  }
}

function cachedTime(value: unknown): DateTime {
  if (value instanceof DateTime) return value;
  // The store reads its zone-less time tag as a Date.
  if (value instanceof Date) return DateTime.fromMillisecondsSinceEpoch(value.getTime());
  return mismatch('a date-time', value);
}

/** A time or none. */
export function optionalTime(options: TimeOptions): FieldSpec<DateTime | null, false> {
  return new FieldSpec<DateTime | null, false>({
    decode: (v) => decodeTime(v, options),
    absent: () => null,
    encode: (v) => encodeTime(v, options.writeAs),
    toCache: (v) => v,
    cacheKind: 'dateTime',
    fromCache: cachedTime,
    optional: true,
  });
}

/** A time; the reading time when missing (or when an unreadable value counts as missing). */
export function time(options: TimeOptions): FieldSpec<DateTime, false> {
  const parts = optionalTime(options).parts;
  return new FieldSpec<DateTime, false>({
    ...parts,
    decode: (v, at) => parts.decode(v, at) ?? at.now,
    absent: (at) => at.now,
    encode: (v) => parts.encode(v),
    fromCache: cachedTime,
    optional: false,
  });
}

/** A list of which each entry is an ISO-8601 text or none; an unreadable text reads as none. */
export function optionalTimeList(): FieldSpec<readonly (DateTime | null)[], false> {
  return customField<readonly (DateTime | null)[]>({
    decode: (v) =>
      asList(v).map((e) => {
        if (e === null || e === undefined) return null;
        return typeof e === 'string' ? DateTime.tryParse(e) : mismatch('a list of texts or nulls', v);
      }),
    absent: () => [],
    encode: (v) => v.map((e) => (e === null ? null : e.toIso8601String())),
    cacheKind: 'list',
  });
}

/**
 * A map from text keys to times, read leniently: a value that is none or not a readable ISO-8601 text
 * becomes the reading time. Written as ISO-8601 texts; empty when missing.
 */
export function timeMap(): FieldSpec<ReadonlyMap<string, DateTime>, false> {
  return customField<ReadonlyMap<string, DateTime>>({
    decode: (v, at) => {
      const out = new Map<string, DateTime>();
      for (const [key, element] of entriesOf(v)) {
        out.set(key, (typeof element === 'string' ? DateTime.tryParse(element) : null) ?? at.now);
      }
      return out;
    },
    absent: () => new Map(),
    encode: (v) => Object.fromEntries([...v].map(([key, at]) => [key, at.toIso8601String()])),
    cacheKind: 'map',
  });
}

// -------------------------------------------------------------------------------- reading and writing

function keyOf(name: string, field: FieldSpec<unknown>): string {
  return field.key ?? name;
}

/**
 * Reads every field of `table` from `map` but those outside the map, which the caller adds. Missing and
 * null keys take their defaults (a time "now" the time of `at`), unknown keys are ignored, and a value of
 * a wrong kind fails the whole read with a `RecordFormatError` naming `recordName` and the key. `map`
 * itself must be a map with text keys.
 */
export function readRecordFields<Tb extends FieldTable>(
  recordName: string,
  map: unknown,
  table: Tb,
  at: ReadingTime = ReadingTime.ofClock(),
): FieldValues<Tb> {
  if (!isJsonMap(map))
    throw new RecordFormatError(recordName, '(record)', `must be a map with text keys, got ${describe(map)}`);
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(table)) {
    // A field outside the map is the caller's to give.
    if (!field.reads) continue;
    const key = keyOf(name, field);
    const value = map[key];
    try {
      values[name] =
        value === undefined || value === null ? field.parts.absent(at) : field.parts.decode(value, at);
    } catch (error) {
      if (error instanceof KindMismatch) throw new RecordFormatError(recordName, key, error.message);
      throw error;
    }
  }
  return values as FieldValues<Tb>;
}

/**
 * The map form of `values`: the keys of the table in table order, null kept, except the keys written only
 * when set (left out when null) and the keys never written.
 */
export function writeRecordFields<Tb extends FieldTable>(table: Tb, values: FieldValues<Tb>): JsonMap {
  const map: JsonMap = {};
  const source = values as Record<string, unknown>;
  for (const [name, field] of Object.entries(table)) {
    if (field.writes === 'never') continue;
    const encoded = field.parts.encode(source[name]);
    if (encoded === null && field.writes === 'whenSet') continue;
    map[keyOf(name, field)] = encoded;
  }
  return map;
}

/** The cache fields of `values`, in table order, ready for `BinaryWriter.writeRecord`. */
export function cacheRecordFields<Tb extends FieldTable>(table: Tb, values: FieldValues<Tb>): RecordField[] {
  const source = values as Record<string, unknown>;
  const fields: RecordField[] = [];
  for (const [name, field] of Object.entries(table)) {
    if (field.cacheIndex === null) continue;
    const value = source[name];
    fields.push([
      field.cacheIndex,
      value === null ? null : field.parts.toCache(value),
      field.parts.cacheKind,
    ]);
  }
  return fields;
}

/**
 * Reads the cached fields of `table` from what `BinaryReader.readRecord` gave. A field that is not
 * optional must be present with its kind; an optional one may be absent or none. Fields of the table
 * without a cache index take their map default.
 */
export function readCacheFields<Tb extends FieldTable>(
  recordName: string,
  cached: ReadonlyMap<number, unknown>,
  table: Tb,
  at: ReadingTime = ReadingTime.ofClock(),
): FieldValues<Tb> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(table)) {
    if (field.cacheIndex === null) {
      values[name] = field.parts.absent(at);
      continue;
    }
    const value = cached.get(field.cacheIndex);
    const label = `field ${field.cacheIndex} (${name})`;
    try {
      if (value === undefined || value === null) {
        if (!field.parts.optional)
          throw new RecordFormatError(recordName, label, 'is missing from the cache entry');
        values[name] = field.parts.absent(at);
      } else {
        values[name] = field.parts.fromCache(value);
      }
    } catch (error) {
      if (error instanceof KindMismatch) throw new RecordFormatError(recordName, label, error.message);
      throw error;
    }
  }
  return values as FieldValues<Tb>;
}

/** `map` with `key` set to `value` right after the key `after` (a map's keys keep their order). */
export function insertedAfter(map: JsonMap, after: string, key: string, value: unknown): JsonMap {
  const out: JsonMap = {};
  for (const [name, entry] of Object.entries(map)) {
    out[name] = entry;
    if (name === after) out[key] = value;
  }
  return out;
}

/** A copy of the table's fields of `record` (a record object carries them as properties). */
export function fieldsOf<Tb extends FieldTable>(table: Tb, record: FieldValues<Tb>): FieldValues<Tb> {
  const source = record as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const name of Object.keys(table)) values[name] = source[name];
  return values as FieldValues<Tb>;
}

/** A record class built by `recordClass`: its name in read errors, its table and its constructor. */
export interface TableRecordType<R> {
  readonly recordName: string;
  readonly fieldTable: FieldTable;
  // The cache hands it every field of the table, which any record's constructor takes.
  new (fields: never): R;
}

/**
 * A local-cache adapter driven by a record class's table: it writes the number of cached fields and then
 * each field's index and typed value, and reads them back through `readCacheFields`. Subclasses give the
 * record class and the type id. Adapters hold no state but their type id: two of one class are equal.
 */
export abstract class RecordCacheAdapter<R extends object> implements TypeAdapter<R> {
  protected constructor(
    readonly typeId: number,
    private readonly _type: TableRecordType<R>,
  ) {}

  handles(value: unknown): value is R {
    return value instanceof this._type;
  }

  /** The cached fields of `record`, in table order. */
  protected cacheFieldsOf(record: R): RecordField[] {
    const table = this._type.fieldTable;
    return cacheRecordFields(table, fieldsOf(table, record as FieldValues<FieldTable>));
  }

  read(reader: BinaryReader): R {
    const values = readCacheFields(this._type.recordName, reader.readRecord(), this._type.fieldTable);
    return new this._type(values as never);
  }

  write(writer: BinaryWriter, record: R): void {
    writer.writeRecord(this.cacheFieldsOf(record));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordCacheAdapter &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
