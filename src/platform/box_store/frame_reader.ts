import { DateTime } from '../../base/date_time';
import type { AdapterRegistry } from './adapter_registry';
import { BoxStoreError } from './port';
import type { BinaryReader, BoxKey } from './port';
import { KeyTag, MAX_NESTING, Tag } from './value_tags';

// ignoreBOM keeps a leading U+FEFF, so a text reads back exactly as it was written.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function notEnoughBytes(): never {
  throw new BoxStoreError('Not enough bytes available.');
}

/** A map whose keys are all texts reads as a plain object; any other key makes it a `Map`. */
function toMapValue(entries: Array<[unknown, unknown]>): Record<string, unknown> | Map<unknown, unknown> {
  if (!entries.every(([key]) => typeof key === 'string')) return new Map(entries);
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    // defineProperty, so a key such as "__proto__" stays a plain entry.
    Object.defineProperty(object, key as string, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** Reads the key and value of one frame, never past the frame's checksum. */
export class FrameReader implements BinaryReader {
  private readonly _view: DataView;
  private _position: number;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    start: number,
    private _end: number,
    private readonly _adapters: AdapterRegistry,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this._position = start;
  }

  /** Points the reader at another stretch of the same bytes (one reader serves every frame of a file). */
  reset(start: number, end: number): void {
    this._position = start;
    this._end = end;
    this._depth = 0;
  }

  get availableBytes(): number {
    return this._end - this._position;
  }

  private _need(count: number): void {
    if (this._end - this._position < count) notEnoughBytes();
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._position++];
  }

  /** The next byte, left to be read. */
  peekByte(): number {
    this._need(1);
    return this._bytes[this._position];
  }

  readWord(): number {
    this._need(4);
    const value = this._view.getUint32(this._position, true);
    this._position += 4;
    return value;
  }

  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new BoxStoreError(`Cannot read ${String(value)} as integer.`);
    return Math.trunc(value);
  }

  readDouble(): number {
    this._need(8);
    const value = this._view.getFloat64(this._position, true);
    this._position += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readWord();
    this._need(count);
    const start = this._position;
    this._position += count;
    if (count <= 64) {
      // Short ASCII texts (ids, names, units) skip the decoder's per-call cost.
      const bytes = this._bytes;
      let isAscii = true;
      for (let i = start; i < start + count; i += 1) {
        if (bytes[i] > 0x7f) {
          isAscii = false;
          break;
        }
      }
      if (isAscii)
        return String.fromCharCode.apply(null, bytes.subarray(start, start + count) as unknown as number[]);
    }
    return decoder.decode(this._bytes.subarray(start, start + count));
  }

  /** The key of a frame: tag 0, a 4-byte integer; tag 1, a text of up to 255 bytes. */
  readKey(): BoxKey {
    const tag = this.readByte();
    if (tag === KeyTag.integer) return this.readWord();
    if (tag === KeyTag.text) return this.readString(this.readByte());
    throw new BoxStoreError(`Cannot read, unknown key type: ${tag}.`);
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.integer:
        return this.readInt();
      case Tag.real:
        return this.readDouble();
      case Tag.boolean:
        return this.readBool();
      case Tag.text:
        return this.readString();
      case Tag.byteList: {
        const count = this.readWord();
        this._need(count);
        const bytes = this._bytes.slice(this._position, this._position + count);
        this._position += count;
        return bytes;
      }
      case Tag.integerList:
        return this._readList(8, () => this.readInt());
      case Tag.realList:
        return this._readList(8, () => this.readDouble());
      case Tag.booleanList:
        return this._readList(1, () => this.readBool());
      case Tag.textList:
        return this._readList(4, () => this.readString());
      case Tag.list:
        return this._nest(() => this._readList(1, () => this.read()));
      case Tag.map:
        return this._nest(() => {
          const count = this.readWord();
          this._need(count * 2); // every key and value takes at least its tag byte
          const entries: Array<[unknown, unknown]> = [];
          for (let i = 0; i < count; i += 1) entries.push([this.read(), this.read()]);
          return toMapValue(entries);
        });
      case Tag.dateTimeWithoutZone:
        return new Date(this._millis());
      case Tag.dateTime: {
        const millis = this._millis();
        return DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: this.readBool() });
      }
      default: {
        const adapter = tag >= Tag.firstAdapter ? this._adapters.get(tag - Tag.firstAdapter) : undefined;
        if (adapter === undefined) {
          throw new BoxStoreError(
            `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
          );
        }
        return this._nest(() => {
          try {
            return adapter.read(this);
          } catch (error) {
            if (error instanceof BoxStoreError) throw error;
            // An adapter's own refusal (a field of the wrong kind) is a damaged value like any other.
            const reason = error instanceof Error ? error.message : String(error);
            throw new BoxStoreError(
              `The adapter of typeId ${adapter.typeId} could not read its value: ${reason}`,
              {
                cause: error,
              },
            );
          }
        });
      }
    }
  }

  readRecord(): Map<number, unknown> {
    const count = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i += 1) {
      const index = this.readByte();
      fields.set(index, this.read());
    }
    return fields;
  }

  skip(): void {
    const tag = this.readByte();
    switch (tag) {
      case Tag.none:
        return;
      case Tag.integer:
      case Tag.real:
        this._skipBytes(8);
        return;
      case Tag.boolean:
        this._skipBytes(1);
        return;
      case Tag.text:
      case Tag.byteList:
        this._skipBytes(this.readWord());
        return;
      case Tag.integerList:
      case Tag.realList:
        this._skipBytes(this._counted(8) * 8);
        return;
      case Tag.booleanList:
        this._skipBytes(this.readWord());
        return;
      case Tag.textList:
        for (let i = this._counted(4); i > 0; i -= 1) this._skipBytes(this.readWord());
        return;
      case Tag.list:
        this._nest(() => {
          for (let i = this._counted(1); i > 0; i -= 1) this.skip();
        });
        return;
      case Tag.map:
        this._nest(() => {
          for (let i = this._counted(2); i > 0; i -= 1) {
            this.skip();
            this.skip();
          }
        });
        return;
      case Tag.dateTimeWithoutZone:
        this._skipBytes(8);
        return;
      case Tag.dateTime:
        this._skipBytes(9);
        return;
      default:
        // An adapter's payload is its own: read through it.
        this._position -= 1;
        this.read();
    }
  }

  private _skipBytes(count: number): void {
    this._need(count);
    this._position += count;
  }

  /** A count, checked against the bytes left at `minimumElementBytes` each. */
  private _counted(minimumElementBytes: number): number {
    const count = this.readWord();
    this._need(count * minimumElementBytes);
    return count;
  }

  private _millis(): number {
    const millis = this.readInt();
    if (Math.abs(millis) > 8_640_000_000_000_000) throw new BoxStoreError(`Cannot read ${millis} as a time.`);
    return millis;
  }

  /** A counted list; the count is checked against the bytes left before anything is allocated. */
  private _readList<T>(minimumElementBytes: number, readElement: () => T): T[] {
    const count = this.readWord();
    this._need(count * minimumElementBytes);
    const list = new Array<T>(count);
    for (let i = 0; i < count; i += 1) list[i] = readElement();
    return list;
  }

  private _nest<T>(body: () => T): T {
    if (this._depth >= MAX_NESTING)
      throw new BoxStoreError(`Cannot read a value nested deeper than ${MAX_NESTING} levels.`);
    this._depth += 1;
    try {
      return body();
    } finally {
      this._depth -= 1;
    }
  }
}
