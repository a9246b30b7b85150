import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { PendingServerTimestamp } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';

/**
 * Stored values as bytes whose unsigned order is the database's order of the values, so an index
 * kept in storage is one sorted run of byte keys. Each value's bytes are prefix-free (no value's
 * bytes begin another's), so a run of values compares value by value, and a value sorted
 * descending is the same bytes inverted.
 */

// Type tags, in the database's cross-type order; above the end marks below.
const NULL = 0x10;
const FALSE = 0x20;
const TRUE = 0x21;
const NAN = 0x30;
const NUMBER = 0x31;
const TIMESTAMP = 0x40;
const STRING = 0x50;
const BYTES = 0x60;
const REFERENCE = 0x70;
const GEO_POINT = 0x80;
const ARRAY = 0x90;
const MAP = 0xa0;
/** Ends an array, a map or a path; before any element, key or segment. */
const END = 0x00;
const MORE = 0x01;

/** The first and last type tag of each value type: what a range filter on a value of that type keeps. */
export function typeTags(value: InternalValue): readonly [number, number] {
  if (typeof value === 'number') return [NAN, NUMBER];
  const tag = tagOf(value);
  return tag === FALSE ? [FALSE, TRUE] : [tag, tag];
}

function tagOf(value: InternalValue): number {
  switch (typeof value) {
    case 'boolean':
      return value ? TRUE : FALSE;
    case 'number':
      return Number.isNaN(value) ? NAN : NUMBER;
    case 'string':
      return STRING;
    default:
      if (value === null) return NULL;
      if (Array.isArray(value)) return ARRAY;
      if (value instanceof Timestamp) return TIMESTAMP;
      if (value instanceof DocumentReference) return REFERENCE;
      if (value instanceof Bytes) return BYTES;
      if (value instanceof GeoPoint) return GEO_POINT;
      if (value instanceof PendingServerTimestamp)
        throw new Error('A pending server timestamp is never indexed');
      return MAP;
  }
}

/** Builds one key from values and document names, each ascending or descending. */
export class KeyWriter {
  private _bytes = new Uint8Array(64);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  value(value: InternalValue, descending: boolean): this {
    const start = this._length;
    this._value(value);
    if (descending) this._invertFrom(start);
    return this;
  }

  /** A document id within one collection: its ids compare as texts. */
  id(id: string, descending: boolean): this {
    const start = this._length;
    this._string(id);
    if (descending) this._invertFrom(start);
    return this;
  }

  /** A document path across collections: segment by segment. */
  path(segments: readonly string[], descending: boolean): this {
    const start = this._length;
    this._segments(segments);
    if (descending) this._invertFrom(start);
    return this;
  }

  /** Raw bytes (a type tag), inverted when descending. */
  raw(byte: number, descending: boolean): this {
    this._push(descending ? 0xff - byte : byte);
    return this;
  }

  finish(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  private _value(value: InternalValue): void {
    const tag = tagOf(value);
    this._push(tag);
    switch (tag) {
      case NUMBER:
        this._double(value as number);
        return;
      case TIMESTAMP: {
        const time = value as Timestamp;
        this._double(time.seconds);
        this._uint32(time.nanoseconds);
        return;
      }
      case STRING:
        this._string(value as string);
        return;
      case BYTES: {
        const bytes = (value as Bytes).toUint8Array();
        // 0 is written 0 0xff, and the end is 0 1: prefix-free, and a shorter run first.
        for (const byte of bytes) {
          this._push(byte);
          if (byte === 0) this._push(0xff);
        }
        this._push(0);
        this._push(1);
        return;
      }
      case REFERENCE:
        this._segments((value as DocumentReference).segments);
        return;
      case GEO_POINT:
        this._double((value as GeoPoint).latitude);
        this._double((value as GeoPoint).longitude);
        return;
      case ARRAY:
        for (const element of value as readonly InternalValue[]) this._value(element);
        this._push(END);
        return;
      case MAP: {
        const map = value as InternalMap;
        for (const key of Object.keys(map).sort(compareUnits)) {
          this._push(MORE);
          this._string(key);
          this._value(map[key]);
        }
        this._push(END);
        return;
      }
      default:
        return;
    }
  }

  private _segments(segments: readonly string[]): void {
    for (const segment of segments) {
      this._push(MORE);
      this._string(segment);
    }
    this._push(END);
  }

  /**
   * A text in the order the database compares texts (code points; a lone surrogate after every
   * other unit), ended by 0: each UTF-16 unit mapped to that order and written in one to three
   * bytes, never 0.
   */
  private _string(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const rank = unit < 0xd800 ? unit : unit >= 0xe000 ? unit - 0x800 : unit - 0xd800 + 0xf800;
      if (rank < 0x7f) this._push(rank + 1);
      else if (rank < 0x7f + 0x4000) {
        const m = rank - 0x7f;
        this._push(0x80 | (m >> 8));
        this._push(m & 0xff);
      } else {
        const m = rank - 0x7f - 0x4000;
        this._push(0xc0 | (m >> 16));
        this._push((m >> 8) & 0xff);
        this._push(m & 0xff);
      }
    }
    this._push(0);
  }

  private _double(value: number): void {
    scratch.setFloat64(0, value === 0 ? 0 : value);
    const negative = (scratchBytes[0] & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const byte = scratchBytes[i];
      this._push(negative ? 0xff - byte : i === 0 ? byte ^ 0x80 : byte);
    }
  }

  private _uint32(value: number): void {
    this._push((value >>> 24) & 0xff);
    this._push((value >>> 16) & 0xff);
    this._push((value >>> 8) & 0xff);
    this._push(value & 0xff);
  }

  private _invertFrom(start: number): void {
    for (let i = start; i < this._length; i++) this._bytes[i] = 0xff - this._bytes[i];
  }

  private _push(byte: number): void {
    if (this._length === this._bytes.length) {
      const grown = new Uint8Array(this._bytes.length * 2);
      grown.set(this._bytes);
      this._bytes = grown;
    }
    this._bytes[this._length++] = byte;
  }
}

const scratch = new DataView(new ArrayBuffer(8));
const scratchBytes = new Uint8Array(scratch.buffer);

/** Map keys in the order texts compare (the same as `compareStrings`). */
function compareUnits(left: string, right: string): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const a = left.charCodeAt(i);
    const b = right.charCodeAt(i);
    if (a !== b) {
      const aSurrogate = a >= 0xd800 && a <= 0xdfff;
      const bSurrogate = b >= 0xd800 && b <= 0xdfff;
      if (aSurrogate !== bSurrogate) return aSurrogate ? 1 : -1;
      return a - b;
    }
  }
  return left.length - right.length;
}

/** Characters of a day as texts write it (yyyy-mm-dd): d a digit. */
const DAY_TEXT = 'dddd-dd-dd';

/**
 * Where the day ends in a text value written at `at` (ascending or descending) that begins with a
 * date (yyyy-mm-dd); 0 for any other bytes. Reads only the bytes up to that end, so every key that
 * begins with the same bytes has the same end.
 */
export function dayTextEnd(key: Uint8Array, at: number, descending: boolean): number {
  const end = at + 1 + DAY_TEXT.length;
  if (end > key.length) return 0;
  const flip = descending ? 0xff : 0;
  if ((key[at] ^ flip) !== STRING) return 0;
  for (let i = 0; i < DAY_TEXT.length; i++) {
    // Each of these characters is one byte: its code plus one.
    const unit = (key[at + 1 + i] ^ flip) - 1;
    const isDigit = unit >= 0x30 && unit <= 0x39;
    if (DAY_TEXT[i] === 'd' ? !isDigit : unit !== 0x2d) return 0;
  }
  return end;
}

/** Unsigned byte order, a shorter prefix first. */
export function compareKeys(left: Uint8Array, right: Uint8Array): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = left[i] - right[i];
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/** The first key after every key that begins with `prefix`; null when there is none. */
export function afterPrefix(prefix: Uint8Array): Uint8Array | null {
  for (let i = prefix.length - 1; i >= 0; i--) {
    if (prefix[i] !== 0xff) {
      const next = prefix.slice(0, i + 1);
      next[i]++;
      return next;
    }
  }
  return null;
}

/** The first key after `key` itself (the keys that begin with it come after). */
export function justAfter(key: Uint8Array): Uint8Array {
  const next = new Uint8Array(key.length + 1);
  next.set(key);
  return next;
}

export function sameKey(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return false;
  return true;
}

/**
 * Reads back, from an entry key, the number a value at a given place was written from: skips the
 * values before it, each ascending or descending as written.
 */
export class KeyReader {
  private _at: number;
  private _inverted = false;

  /** Reads from `start`, where a value begins. */
  constructor(
    private readonly _bytes: Uint8Array,
    start = 0,
  ) {
    this._at = start;
  }

  /** Where the next value begins. */
  get position(): number {
    return this._at;
  }

  /** Passes over one value (or a document name) written ascending or descending. */
  skip(descending: boolean): this {
    this._inverted = descending;
    this._skipValue();
    return this;
  }

  /** The number the next value was written from, passing over it; undefined when it is of another type. */
  number(descending: boolean): number | undefined {
    this._inverted = descending;
    const tag = this._next();
    if (tag === NAN) return Number.NaN;
    if (tag !== NUMBER) {
      this._at--;
      this._skipValue();
      return undefined;
    }
    const first = this._next();
    const negative = (first & 0x80) === 0;
    scratchBytes[0] = negative ? 0xff - first : first ^ 0x80;
    for (let i = 1; i < 8; i++) {
      const byte = this._next();
      scratchBytes[i] = negative ? 0xff - byte : byte;
    }
    return scratch.getFloat64(0);
  }

  /** The document id written by `KeyWriter.id`, passing over it. */
  id(descending: boolean): string {
    this._inverted = descending;
    return this._text();
  }

  /** The document path written by `KeyWriter.path`, passing over it. */
  path(descending: boolean): string {
    this._inverted = descending;
    const segments: string[] = [];
    while (this._next() === MORE) segments.push(this._text());
    return segments.join('/');
  }

  private _text(): string {
    let text = '';
    for (;;) {
      const lead = this._next();
      if (lead === 0) return text;
      let rank: number;
      if (lead < 0x80) rank = lead - 1;
      else if (lead < 0xc0) rank = (((lead & 0x3f) << 8) | this._next()) + 0x7f;
      else {
        const high = ((lead & 0x3f) << 16) | (this._next() << 8);
        rank = (high | this._next()) + 0x7f + 0x4000;
      }
      text += String.fromCharCode(
        rank < 0xd800 ? rank : rank >= 0xf800 ? rank - 0xf800 + 0xd800 : rank + 0x800,
      );
    }
  }

  private _next(): number {
    if (this._at >= this._bytes.length) throw new Error('An index entry ended inside a value');
    const byte = this._bytes[this._at++];
    return this._inverted ? 0xff - byte : byte;
  }

  private _peek(): number {
    const byte = this._bytes[this._at];
    return this._inverted ? 0xff - byte : byte;
  }

  private _skipValue(): void {
    const tag = this._next();
    switch (tag) {
      case NUMBER:
        this._at += 8;
        return;
      case TIMESTAMP:
        this._at += 12;
        return;
      case GEO_POINT:
        this._at += 16;
        return;
      case STRING:
        this._skipString();
        return;
      case BYTES:
        for (;;) {
          if (this._next() === 0 && this._next() === 1) return;
        }
      case REFERENCE:
        this._skipSegments();
        return;
      case ARRAY:
        while (this._peek() !== END) this._skipValue();
        this._at++;
        return;
      case MAP:
        while (this._next() === MORE) {
          this._skipString();
          this._skipValue();
        }
        return;
      default:
        return;
    }
  }

  private _skipSegments(): void {
    while (this._next() === MORE) this._skipString();
  }

  private _skipString(): void {
    for (;;) {
      const lead = this._next();
      if (lead === 0) return;
      if (lead >= 0xc0) this._at += 2;
      else if (lead >= 0x80) this._at += 1;
    }
  }
}
