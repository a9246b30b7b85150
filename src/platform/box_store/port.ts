/**
 * The embedded key-value box store: named boxes of key-value pairs kept in files, values being plain
 * values or typed records written by adapters registered under small type ids. A box is read into
 * memory when it opens, so reads are synchronous; writes resolve once their frame is durable.
 */

/** A key of a box: a well-formed text (no lone surrogate) of at most 255 UTF-8 bytes, or a whole number from 0 to 4,294,967,295. */
export type BoxKey = string | number;

/**
 * The kind a value is written with. Plain values pick their own (whole numbers as integers, other
 * numbers as reals, lists by their elements); adapters name the kind of each field so a real that
 * happens to be whole still reads back as a real field, and `{ typeId }` writes a value of that adapter.
 */
export type ValueKind =
  | 'integer'
  | 'real'
  | 'boolean'
  | 'text'
  | 'byteList'
  | 'integerList'
  | 'realList'
  | 'booleanList'
  | 'textList'
  | 'list'
  | 'map'
  | 'dateTime'
  | { readonly typeId: number };

/** One field of a record as an adapter writes it: its index byte, its value and optionally its kind. */
export type RecordField = readonly [index: number, value: unknown, kind?: ValueKind];

/** Writes the bytes of one frame. Every method checks its input and throws before writing anything wrong. */
export interface BinaryWriter {
  /** One byte, 0 to 255. */
  writeByte(value: number): void;
  /** 4 bytes, unsigned, little-endian. */
  writeWord(value: number): void;
  /** A whole number as an 8-byte IEEE-754 double, little-endian. */
  writeInt(value: number): void;
  /** An 8-byte IEEE-754 double, little-endian. */
  writeDouble(value: number): void;
  /** 1 for true, 0 for false. */
  writeBool(value: boolean): void;
  /** The UTF-8 byte count (unless `withByteCount` is false), then the bytes. */
  writeString(value: string, withByteCount?: boolean): void;
  /** A typed value: its tag, then its payload. Null and undefined write the tag "none". */
  write(value: unknown, kind?: ValueKind): void;
  /** A record's payload: the number of fields, then each field's index byte and its typed value. */
  writeRecord(fields: readonly RecordField[]): void;
}

/** Reads the bytes of one frame; reading past its end fails with "Not enough bytes available.". */
export interface BinaryReader {
  /** Bytes left in the frame's value. */
  readonly availableBytes: number;
  /** One byte, 0 to 255. */
  readByte(): number;
  /** 4 bytes, unsigned, little-endian. */
  readWord(): number;
  /** An 8-byte double read back as a whole number (a fraction is dropped toward zero). */
  readInt(): number;
  /** An 8-byte IEEE-754 double, little-endian. */
  readDouble(): number;
  /** One byte: anything but 0 is true. */
  readBool(): boolean;
  /** A UTF-8 text of `byteCount` bytes, or of the byte count written before it. */
  readString(byteCount?: number): string;
  /** A typed value: its tag, then its payload. */
  read(): unknown;
  /** A record's payload: field index to value, as `writeRecord` wrote it (a repeated index: the last wins). */
  readRecord(): Map<number, unknown>;
  /** Passes over one typed value, building no text, list or map of it. */
  skip(): void;
}

/** Writes and reads the values of one record type, stored under the tag 32 + `typeId`. */
export interface TypeAdapter<T> {
  /** 0 to 223, unique within a store. */
  readonly typeId: number;
  /** Whether `value` is one this adapter writes (tried for values that are not plain). */
  handles(value: unknown): value is T;
  /** Reads one value's payload (the tag is already read); throwing marks the value as damaged. */
  read(reader: BinaryReader): T;
  /** Writes one value's payload (the store writes the tag). */
  write(writer: BinaryWriter, value: T): void;
}

/** Where a value kept by the store sits. */
export interface BoxPlace {
  /** The box's name, in lower case. */
  readonly box: string;
  /** The key the value is kept under. */
  readonly key: BoxKey;
}

/**
 * A record that remembers the box and key it is kept under. The store sets the place when the record
 * enters a box and clears it when the record leaves; one object is kept under one key at a time.
 */
export interface BoxObject {
  /** Where the object is kept, or null when it is in no open box. */
  readonly boxPlace: BoxPlace | null;
  /** Called by the store only. */
  attachToBox(place: BoxPlace | null): void;
}

/** Whether `value` takes part in `BoxObject` bookkeeping. */
export function isBoxObject(value: unknown): value is BoxObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<BoxObject>).attachToBox === 'function' &&
    'boxPlace' in value
  );
}

/** A box: its entries are in memory while it is open. */
export interface Box<T = unknown> {
  /** The box's name, in lower case. */
  readonly name: string;
  /** False once `close` or `deleteFromDisk` has begun; every use of a closed box fails. */
  readonly isOpen: boolean;
  /** Number of keys. */
  readonly length: number;
  /** Whether the box holds no key. */
  readonly isEmpty: boolean;
  /** The keys in the order they were first written; after a compaction, a reopen lists them by their latest writes. */
  readonly keys: BoxKey[];
  /** The values, in the order of `keys`. */
  readonly values: T[];
  /** The value under `key`; undefined when the key is absent (a stored none reads as null). */
  get(key: BoxKey): T | undefined;
  /** Whether the key is present (a stored none counts). */
  containsKey(key: BoxKey): boolean;
  /** A copy of the entries. */
  toMap(): Map<BoxKey, T>;
  /**
   * A few facts of every value, in the order of `keys`, without decoding the values not read yet: for
   * each one still in its bytes, `fromBytes` given a reader at its tag byte; for the others, `fromValue`.
   */
  project<F>(fromBytes: (reader: BinaryReader) => F, fromValue: (value: T) => F): Array<[BoxKey, F]>;
  /** Puts `value` under `key`: readers see it at once, the promise resolves once the frame is durable. */
  put(key: BoxKey, value: T): Promise<void>;
  /** Puts every entry in one append: all of them are checked before anything is written. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void>;
  /** Deletes `key` (a deletion frame; nothing is written for a key absent that no pending write may bring back). */
  delete(key: BoxKey): Promise<void>;
  /** Deletes every present key among `keys` in one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box and cuts its file to nothing; resolves with the number of keys removed. */
  clear(): Promise<number>;
  /** Rewrites the file with the live frames only. */
  compact(): Promise<void>;
  /** Resolves once every write started so far has settled. */
  flush(): Promise<void>;
  /**
   * Encodes some of the values the box holds (a few dozen) as a put would and decodes them as an open
   * would, writing and keeping nothing, so the first writes after opening do not run cold code. Never throws: a value that
   * cannot be written is left for the write to meet.
   */
  warmUp(): void;
  /** Lets pending writes settle, then releases the box's lock. Further use fails. */
  close(): Promise<void>;
  /** Closes the box and removes its files. */
  deleteFromDisk(): Promise<void>;
}

export interface OpenBoxOptions {
  /** The record type the box holds: the type id of a registered adapter. Absent: plain values. */
  typeId?: number;
  /** How long to wait for a lock held elsewhere, in milliseconds (default: fail at once). */
  lockTimeoutMs?: number;
  /**
   * Decodes each value at its first read instead of at opening (the framing, checksums, keys and the
   * values' type are still checked at opening): for a large box a start need not read whole. A value
   * that cannot be decoded then fails its read instead of the opening.
   */
  decodeOnRead?: boolean;
}

/** The store of boxes: adapters and the open boxes of this process. Box names are case-insensitive. */
export interface BoxStore {
  /** Prepares the store; a second call changes nothing. */
  init(): Promise<void>;
  /** Registers `adapter`; fails when its type id is out of range or already taken. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  /** Whether an adapter holds `typeId`. */
  isAdapterRegistered(typeId: number): boolean;
  /**
   * Opens the box, reading its file into memory and recovering a damaged end. Opening an open box gives
   * the same box. Fails with `BoxLockedError` when another tab or process holds the box.
   */
  openBox<T = unknown>(name: string, options?: OpenBoxOptions): Promise<Box<T>>;
  /** Whether the box is open in this store. */
  isBoxOpen(name: string): boolean;
  /** The open box of that name; fails when it is not open. */
  box<T = unknown>(name: string): Box<T>;
  /** Whether the box has a file on the device. */
  boxExists(name: string): Promise<boolean>;
  /** Closes the box when open and removes its files; fails with `BoxLockedError` when held elsewhere. */
  deleteBoxFromDisk(name: string): Promise<void>;
  /** Closes every open box. */
  closeAll(): Promise<void>;
  /**
   * An empty store of the same kind in memory, with this store's adapters: for throwaway work, which
   * then reaches no file of the device. Its boxes go with it.
   */
  inMemory?(): BoxStore;
  /**
   * Makes a durable write to a scratch file of the store's own, no box's, and removes it, then appends
   * no bytes to each open box's file, so the first write of a box after opening does not meet cold
   * files; to the open boxes named in `expected` (a write is due soon), a frame that deletes a key no
   * box holds, which also makes the file of one that has none. Never rejects; leaves nothing a box or
   * a reopen sees, even when cut short (a later warm-up removes what it left).
   */
  warmUp?(expected?: readonly string[]): Promise<void>;
}

/** A failure of the box store: bad input, a damaged value, an unknown type. */
export class BoxStoreError extends Error {
  override readonly name: string = 'BoxStoreError';
}

/** The box is held open by another tab or process; its files were left alone. */
export class BoxLockedError extends BoxStoreError {
  override readonly name = 'BoxLockedError';
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is open in another tab or process.`);
  }
}
