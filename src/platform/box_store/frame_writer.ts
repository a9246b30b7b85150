/*
 * Turns values into the byte layout that `FrameReader` reads: a tag byte, then a payload with
 * little-endian numbers. `write` takes the kind it is given or infers one, checks the value and
 * appends it; lists, maps and adapters call back into the same writer for what they contain. The
 * appending methods share one growing buffer, its view, a write position and a nesting depth. A
 * throw does not take back bytes already appended, so call `reset` before building another frame.
 */
import { DateTime } from '../../base/date_time';
import type { AdapterRegistry } from './adapter_registry';
import { BoxStoreError } from './port';
import type { BinaryWriter, RecordField, ValueKind } from './port';
import { MAX_NESTING, Tag } from './value_tags';

const encoder = new TextEncoder();

/** The name of a value's kind in the "unknown type" message. */
function kindName(value: unknown): string {
  // Primitives are named by `typeof`. Objects give their constructor's name, and one without a
  // usable constructor, such as `Object.create(null)`, falls back to "Object".
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const constructorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof constructorName === 'string' && constructorName !== '' ? constructorName : 'Object';
}

/**
 * Class instances fail this test, so an object of an unregistered class is refused instead of
 * being written as a map that has lost its type.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The kind a plain value is written with when its writer names none. */
function listKind(list: readonly unknown[]): ValueKind {
  // An empty list has no element to infer from, so it takes the general list tag.
  if (list.length === 0) return 'list';
  const first = typeof list[0];
  if (first !== 'string' && first !== 'boolean' && first !== 'number') return 'list';
  // Mixed whole and fractional numbers still share one typed list: [1, 2] gives integerList, [1,
  // 2.5] gives realList. [1, null] and [1, "a"] give list, because the `typeof` results differ.
  let isWhole = true;
  for (const element of list) {
    if (typeof element !== first) return 'list';
    if (first === 'number' && !Number.isInteger(element)) isWhole = false;
  }
  if (first === 'string') return 'textList';
  if (first === 'boolean') return 'booleanList';
  return isWhole ? 'integerList' : 'realList';
}

/** Builds the bytes of frames in a growing buffer; a throw leaves the caller's file untouched. */
export class FrameWriter implements BinaryWriter {
  private _buffer: Uint8Array;
  /**
   * Covers the same memory as `_buffer`, so the two must be replaced together.
   */
  private _view: DataView;
  /**
   * Both the count of bytes written and the position of the next one; buffer content beyond it is
   * leftover and has no meaning.
   */
  private _length = 0;
  private _depth = 0;

  constructor(
    private _adapters: AdapterRegistry,
    initialSize = 128,
  ) {
    this._buffer = new Uint8Array(initialSize);
    this._view = new DataView(this._buffer.buffer);
  }

  /** Empties the writer for another frame, keeping its buffer: a new writer per frame grows one anew. */
  reset(adapters: AdapterRegistry): void {
    this._adapters = adapters;
    this._length = 0;
    this._depth = 0;
  }

  /** The bytes the buffer holds before it grows. */
  get capacity(): number {
    return this._buffer.length;
  }

  /** Bytes written so far. */
  get length(): number {
    return this._length;
  }

  /** The bytes written, in a buffer of their own. */
  takeBytes(): Uint8Array {
    return this._buffer.slice(0, this._length);
  }

  /** The bytes written, sharing this writer's buffer (valid until the next write). */
  peekBytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }

  /** Overwrites 4 bytes at `offset` with an unsigned little-endian number. */
  patchWord(offset: number, value: number): void {
    // Neither reserves room nor moves the write position, so the 4 bytes must already have been
    // written, for instance as a placeholder from `writeWord`. The caller keeps `value` within 0
    // to 0xffffffff.
    this._view.setUint32(offset, value, true);
  }

  /**
   * Must run before bytes are stored, since typed arrays do not grow and ignore writes past their
   * end.
   */
  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._buffer.length) return;
    // Doubling keeps repeated small writes from copying each time, while a large write gets the
    // room it needs. With 120 of 128 bytes used, 20 more give 256 bytes, and 1000 more give 1120.
    const grown = new Uint8Array(Math.max(needed, this._buffer.length * 2));
    grown.set(this._buffer.subarray(0, this._length));
    // An array handed out earlier by `peekBytes` keeps pointing at the old buffer from here on,
    // and no longer sees writes or patches.
    this._buffer = grown;
    this._view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    // A Uint8Array would silently keep the low 8 bits, turning 300 into 44, so the range is
    // checked first.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new BoxStoreError(`Cannot write ${String(value)} as a byte.`);
    }
    this._reserve(1);
    this._buffer[this._length++] = value;
  }

  writeWord(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new BoxStoreError(`Cannot write ${String(value)} as a 4-byte count.`);
    }
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  writeInt(value: number): void {
    // `Number.isInteger` also turns away NaN, the infinities and anything that is not a number.
    // Storage is a double, so whole numbers are exact up to 2^53.
    if (!Number.isInteger(value)) throw new BoxStoreError(`Cannot write ${String(value)} as integer.`);
    this._double(value);
  }

  writeDouble(value: number): void {
    // NaN and the infinities pass here, and `readDouble` returns them.
    if (typeof value !== 'number') throw new BoxStoreError(`Cannot write ${kindName(value)} as real.`);
    this._double(value);
  }

  /**
   * Does no checking: `setFloat64` would convert a non-number, so callers must have established
   * the type.
   */
  private _double(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  writeBool(value: boolean): void {
    if (typeof value !== 'boolean') throw new BoxStoreError(`Cannot write ${kindName(value)} as boolean.`);
    this._reserve(1);
    this._buffer[this._length++] = value ? 1 : 0;
  }

  /**
   * Without the byte count, the reader has to learn the length some other way and pass it to
   * `readString`.
   */
  writeString(value: string, withByteCount = true): void {
    if (typeof value !== 'string') throw new BoxStoreError(`Cannot write ${kindName(value)} as text.`);
    // Most texts are short ASCII: copy them straight in and spare the encoder's allocation.
    const count = value.length;
    // `length` counts UTF-16 units, which equals the UTF-8 byte count just for ASCII. "né" has 2
    // units but 3 bytes, so it must take the encoder path, where the count comes from the encoded
    // bytes.
    let isAscii = count <= 256;
    for (let i = 0; isAscii && i < count; i += 1) if (value.charCodeAt(i) > 0x7f) isAscii = false;
    if (isAscii) {
      if (withByteCount) this.writeWord(count);
      this._reserve(count);
      for (let i = 0; i < count; i += 1) this._buffer[this._length + i] = value.charCodeAt(i);
      this._length += count;
      return;
    }
    const bytes = encoder.encode(value);
    if (withByteCount) this.writeWord(bytes.length);
    this.writeBytes(bytes);
  }

  /** A text of at most 255 UTF-8 bytes after a one-byte count (a frame's key); short ASCII is copied straight in. */
  writeShortText(value: string): void {
    const count = value.length;
    // An ASCII text over 255 characters also goes to the encoder path, where `writeByte` refuses
    // its count before any byte is appended. The limit is on bytes: 200 times "é" encodes to 400
    // and is refused too.
    let isAscii = count <= 255;
    for (let i = 0; isAscii && i < count; i += 1) if (value.charCodeAt(i) > 0x7f) isAscii = false;
    if (!isAscii) {
      const bytes = encoder.encode(value);
      this.writeByte(bytes.length);
      this.writeBytes(bytes);
      return;
    }
    this.writeByte(count);
    this._reserve(count);
    for (let i = 0; i < count; i += 1) this._buffer[this._length + i] = value.charCodeAt(i);
    this._length += count;
  }

  /** Raw bytes, without a count. */
  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  write(value: unknown, kind?: ValueKind): void {
    // Comes before the kind is looked at, so a record field with a named kind may still hold null.
    // Undefined reads back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.none);
      return;
    }
    // Inference sees just the value, so 3 is tagged integer unless the caller names "real".
    const chosen = kind ?? this._kindOf(value);
    if (typeof chosen === 'object') {
      this._writeAdapted(value, chosen.typeId);
      return;
    }
    switch (chosen) {
      case 'integer':
        // The check precedes the tag, so a refused value adds no bytes. `_refuse` returns `never`,
        // which lets TypeScript treat the value as a number below.
        if (typeof value !== 'number' || !Number.isInteger(value)) this._refuse(value, chosen);
        this.writeByte(Tag.integer);
        this._double(value);
        return;
      case 'real':
        if (typeof value !== 'number') this._refuse(value, chosen);
        this.writeByte(Tag.real);
        this._double(value);
        return;
      case 'boolean':
        if (typeof value !== 'boolean') this._refuse(value, chosen);
        this.writeByte(Tag.boolean);
        this.writeBool(value);
        return;
      case 'text':
        if (typeof value !== 'string') this._refuse(value, chosen);
        this.writeByte(Tag.text);
        this.writeString(value);
        return;
      case 'byteList':
        this._writeByteList(value);
        return;
      case 'integerList':
      case 'realList':
      case 'booleanList':
      case 'textList':
        this._writeTypedList(value, chosen);
        return;
      case 'list':
        this._writeList(value);
        return;
      case 'map':
        this._writeMap(value);
        return;
      case 'dateTime':
        this._writeDateTime(value);
        return;
      default: {
        // Stops compiling if `ValueKind` gains a member that has no case above.
        const unknownKind: never = chosen;
        throw new BoxStoreError(`Unknown value kind: ${String(unknownKind)}.`);
      }
    }
  }

  writeRecord(fields: readonly RecordField[]): void {
    // The `boolean` annotation keeps TypeScript from carrying the `Array.isArray` narrowing over
    // to `fields`, whose elements would otherwise lose their type. The limit of 255 comes from the
    // one-byte field count.
    const isList: boolean = Array.isArray(fields);
    if (!isList || fields.length > 255) throw new BoxStoreError('A record holds at most 255 fields.');
    this.writeByte(fields.length);
    for (const [index, value, kind] of fields) {
      this.writeByte(index);
      this.write(value, kind);
    }
  }

  private _kindOf(value: unknown): ValueKind {
    switch (typeof value) {
      case 'number':
        return Number.isInteger(value) ? 'integer' : 'real';
      case 'boolean':
        return 'boolean';
      case 'string':
        return 'text';
      case 'object': {
        const object = value as object;
        // The order matters: bytes and dates are settled before the registry is asked, while
        // arrays, maps and plain objects come after it, so an adapter can claim one of those.
        if (object instanceof Uint8Array) return 'byteList';
        if (object instanceof DateTime || object instanceof Date) return 'dateTime';
        const adapter = this._adapters.find(object);
        if (adapter !== undefined) return { typeId: adapter.typeId };
        if (Array.isArray(object)) return listKind(object);
        if (object instanceof Map || isPlainObject(object)) return 'map';
        break;
      }
      default:
        break;
    }
    throw new BoxStoreError(
      `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
    );
  }

  private _refuse(value: unknown, kind: string): never {
    // A number is shown by value, as in "Cannot write 2.5 as integer."; other values are shown by
    // kind name alone.
    const shown = typeof value === 'number' ? String(value) : kindName(value);
    throw new BoxStoreError(`Cannot write ${shown} as ${kind}.`);
  }

  private _writeAdapted(value: unknown, typeId: number): void {
    const adapter = this._adapters.get(typeId);
    if (adapter === undefined) {
      throw new BoxStoreError(
        `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
      );
    }
    // A kind named by the caller skips inference, so nothing has yet matched the value to this
    // adapter.
    if (!adapter.handles(value))
      throw new BoxStoreError(`Cannot write ${kindName(value)} with the adapter of typeId ${typeId}.`);
    this._nest(() => {
      // The reader subtracts `Tag.firstAdapter` to find the adapter again. The sum has to fit one
      // byte, which bounds the type ids.
      this.writeByte(Tag.firstAdapter + typeId);
      adapter.write(this, value);
    });
  }

  private _writeByteList(value: unknown): void {
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeWord(value.length);
      this.writeBytes(value);
      return;
    }
    // An ordinary array gets here when the caller names byteList; inference would choose
    // integerList. For [1, 2] that means 7 bytes (tag, count, 2 bytes) instead of 21. The range
    // check is needed because `Uint8Array.from` wraps larger numbers.
    if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      this._refuse(value, 'byteList');
    }
    this.writeByte(Tag.byteList);
    this.writeWord(value.length);
    this.writeBytes(Uint8Array.from(value as number[]));
  }

  private _writeTypedList(
    value: unknown,
    kind: 'integerList' | 'realList' | 'booleanList' | 'textList',
  ): void {
    if (!Array.isArray(value)) this._refuse(value, kind);
    const list = value as unknown[];
    // Checked whole before the tag goes out, so a bad element never leaves half a list.
    const fits =
      kind === 'integerList'
        ? list.every((e) => typeof e === 'number' && Number.isInteger(e))
        : kind === 'realList'
          ? list.every((e) => typeof e === 'number')
          : kind === 'booleanList'
            ? list.every((e) => typeof e === 'boolean')
            : list.every((e) => typeof e === 'string');
    if (!fits) this._refuse(value, kind);
    this.writeByte(Tag[kind]);
    this.writeWord(list.length);
    // Elements carry no tag of their own; the list's tag alone tells the reader how to read them,
    // which is why they must share one type.
    for (const element of list) {
      if (kind === 'booleanList') this.writeBool(element as boolean);
      else if (kind === 'textList') this.writeString(element as string);
      else this._double(element as number);
    }
  }

  private _writeList(value: unknown): void {
    if (!Array.isArray(value)) this._refuse(value, 'list');
    const list = value as unknown[];
    this._nest(() => {
      this.writeByte(Tag.list);
      this.writeWord(list.length);
      // Elements go out with their own tags and inferred kinds, so nulls and mixed types are fine
      // here. An element that cannot be written throws after earlier ones were appended.
      for (const element of list) this.write(element);
    });
  }

  private _writeMap(value: unknown): void {
    // Entries are collected first, so the count written matches the pairs that follow. A `Map`
    // whose keys are all texts, or an empty one, reads back as a plain object.
    const entries: Array<[unknown, unknown]> =
      value instanceof Map
        ? [...(value as Map<unknown, unknown>).entries()]
        : typeof value === 'object' && value !== null && isPlainObject(value)
          ? Object.entries(value)
          : this._refuse(value, 'map');
    this._nest(() => {
      this.writeByte(Tag.map);
      this.writeWord(entries.length);
      for (const [key, element] of entries) {
        this.write(key);
        this.write(element);
      }
    });
  }

  private _writeDateTime(value: unknown): void {
    if (value instanceof DateTime) {
      // Takes 10 bytes: tag, 8-byte milliseconds and the UTC flag. A `Date` has no flag and takes
      // 9 under its own tag, so each type reads back as itself.
      this.writeByte(Tag.dateTime);
      this._double(value.millisecondsSinceEpoch);
      this.writeBool(value.isUtc);
      return;
    }
    if (value instanceof Date) {
      const millis = value.getTime();
      // `readInt` refuses NaN, so a stored invalid date could not be read back.
      if (Number.isNaN(millis)) throw new BoxStoreError('Cannot write an invalid Date.');
      this.writeByte(Tag.dateTimeWithoutZone);
      this._double(millis);
      return;
    }
    this._refuse(value, 'dateTime');
  }

  private _nest(body: () => void): void {
    // The reader applies the same limit to the same containers: lists, maps and adapted values. A
    // list that contains itself ends in this error instead of recursing without end.
    if (this._depth >= MAX_NESTING) {
      throw new BoxStoreError(`Cannot write a value nested deeper than ${MAX_NESTING} levels.`);
    }
    this._depth += 1;
    try {
      body();
    } finally {
      // In `finally`, so the depth stays right when an adapter catches an error from a nested
      // write and carries on.
      this._depth -= 1;
    }
  }
}
