import { ByteFileNotFoundError } from '../byte_files/port';
import type { ByteFiles } from '../byte_files/port';
import type { AdapterRegistry } from './adapter_registry';
import { checkKey, decodeFrames, encodeFrame, UndecodedValue, valueAsStored } from './frame_codec';
import type { DecodedFrame } from './frame_codec';
import type { FrameReader } from './frame_reader';
import { BoxStoreError, isBoxObject } from './port';
import type { BinaryReader, Box, BoxKey } from './port';
import { Tag } from './value_tags';

/** How many held values a warm-up encodes and decodes. */
const WARM_UP_VALUES = 32;

/** Obsolete frames a box may carry before it is compacted, and their least share of the live keys. */
export const COMPACTION_MIN_OBSOLETE = 60;
export const COMPACTION_MIN_RATIO = 0.15;

/** What a box needs from its store. */
export interface BoxContext {
  readonly files: ByteFiles;
  readonly adapters: AdapterRegistry;
  readonly dataFile: string;
  readonly tempFile: string;
  /** The type id of the records the box holds; undefined for plain values. */
  readonly typeId: number | undefined;
  readonly log: (message: string) => void;
  /** Releases the box's lock. */
  readonly release: () => Promise<void>;
  /** Tells the store the box is closed. */
  readonly onClosed: () => void;
}

/** A live entry as it stands in the file. */
interface CommittedEntry {
  // Changed in place (a compaction holds the entries) when a value kept in its bytes is decoded.
  value: unknown;
  offset: number;
  readonly length: number;
}

interface Settle<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

interface PendingFrame {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly isDeletion: boolean;
  readonly bytes: Uint8Array;
}

type Operation =
  | { readonly kind: 'write'; readonly frames: readonly PendingFrame[]; readonly settle: Settle<void> }
  | { readonly kind: 'clear'; readonly count: number; readonly settle: Settle<number> }
  | { readonly kind: 'compact'; readonly settle: Settle<void> }
  | { readonly kind: 'barrier'; readonly settle: Settle<void> };

const NONE_PENDING: readonly PendingFrame[] = [];
/** The key a warm-up's frame deletes: no writer of ours names a key with a control character. */
const WARM_UP_KEY = '\u0001warm-up';

/**
 * One open box. Readers see every write at once; the writes themselves go to the file one after another
 * (writes queued behind a running append share the next append). A failed write is taken back from
 * memory and cut back from the file, so the frames after it are never lost behind half a frame.
 */
export class EmbeddedBox<T = unknown> implements Box<T> {
  /** What readers see: the committed entries with the queued writes applied. */
  private _view = new Map<BoxKey, unknown>();
  /** What the file holds. Values of a box that decodes on read may be `UndecodedValue`s, here and in the view. */
  private readonly _committed = new Map<BoxKey, CommittedEntry>();
  private _fileLength = 0;
  private _obsolete = 0;
  private readonly _queue: Operation[] = [];
  /** The operations whose file work is under way (taken off the queue). */
  private _running: readonly Operation[] = [];
  private _isDraining = false;
  /** Set when a failed append may have left bytes past `_fileLength`. */
  private _needsRepair = false;
  private _isOpen = true;
  private _closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly _context: BoxContext,
    frames: readonly DecodedFrame[],
    fileLength: number,
  ) {
    for (const frame of frames)
      this._commit(frame.key, frame.value, frame.isDeletion, frame.offset, frame.length);
    this._fileLength = fileLength;
    const { typeId } = _context;
    const adapter = typeId === undefined ? undefined : _context.adapters.get(typeId);
    // One pass: a large box opens on the start's path.
    for (const [key, entry] of this._committed) {
      const value = entry.value;
      if (value instanceof UndecodedValue) {
        if (typeId !== undefined && value.tag !== Tag.firstAdapter + typeId) this._notOfType();
      } else {
        if (typeId !== undefined && (adapter === undefined || !adapter.handles(value))) this._notOfType();
        this._attach(value, key);
      }
      this._view.set(key, value);
    }
  }

  private _notOfType(): never {
    throw new BoxStoreError(
      `The box "${this.name}" holds a value that is not of its type (typeId ${String(this._context.typeId)}).`,
    );
  }

  /** The type id of the records the box holds; undefined for plain values. */
  get typeId(): number | undefined {
    return this._context.typeId;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get length(): number {
    this._checkOpen();
    return this._view.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): BoxKey[] {
    this._checkOpen();
    return [...this._view.keys()];
  }

  get values(): T[] {
    this._checkOpen();
    const values: T[] = [];
    for (const [key, value] of this._view) values.push(this._decoded(key, value));
    return values;
  }

  /** Frames in the file that a compaction would drop (for tests and tools). */
  get obsoleteFrameCount(): number {
    return this._obsolete;
  }

  get(key: BoxKey): T | undefined {
    this._checkOpen();
    return this._decoded(key, this._view.get(key));
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._view.has(key);
  }

  toMap(): Map<BoxKey, T> {
    this._checkOpen();
    const map = new Map<BoxKey, T>();
    for (const [key, value] of this._view) map.set(key, this._decoded(key, value));
    return map;
  }

  project<F>(fromBytes: (reader: BinaryReader) => F, fromValue: (value: T) => F): Array<[BoxKey, F]> {
    this._checkOpen();
    const facts: Array<[BoxKey, F]> = [];
    const adapters = this._context.adapters;
    // The values read at opening share the file's bytes: one reader serves them all.
    let reader: FrameReader | null = null;
    let readerBytes: Uint8Array | null = null;
    for (const [key, value] of this._view) {
      if (!(value instanceof UndecodedValue)) {
        facts.push([key, fromValue(value as T)]);
        continue;
      }
      if (reader === null || readerBytes !== value.bytes) {
        reader = value.reader(adapters);
        readerBytes = value.bytes;
      } else reader.reset(value.start, value.end);
      facts.push([key, fromBytes(reader)]);
    }
    return facts;
  }

  /** The value as readers see it: one still in its bytes is decoded now, and kept decoded. */
  private _decoded(key: BoxKey, value: unknown): T {
    if (!(value instanceof UndecodedValue)) return value as T;
    const decoded = value.decode(this._context.adapters);
    this._view.set(key, decoded);
    const entry = this._committed.get(key);
    if (entry?.value === value) entry.value = decoded;
    this._attach(decoded, key);
    return decoded as T;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    try {
      this._checkOpen();
      const frames: PendingFrame[] = [];
      const kind = this._context.typeId === undefined ? undefined : { typeId: this._context.typeId };
      const keyOfObject = new Map<object, BoxKey>();
      for (const [key, value] of entries) {
        if (isBoxObject(value)) {
          const place = value.boxPlace;
          const earlierKey = keyOfObject.get(value) ?? key;
          keyOfObject.set(value, key);
          if (earlierKey !== key || (place !== null && (place.box !== this.name || place.key !== key))) {
            throw new BoxStoreError(`The same record cannot be kept under two keys (now "${String(key)}").`);
          }
        }
        if (kind !== undefined && (value === null || value === undefined)) {
          throw new BoxStoreError(`The box "${this.name}" holds records of typeId ${kind.typeId}, not none.`);
        }
        const bytes = encodeFrame(this._context.adapters, key, value, false, kind);
        // The view holds what a reopen reads, so a value is of the same kind before and after one.
        frames.push({
          key,
          value: valueAsStored(bytes, this._context.adapters, value),
          isDeletion: false,
          bytes,
        });
      }
      return this._enqueueWrite(frames);
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  warmUp(): void {
    if (!this._isOpen) return;
    const kind = this._context.typeId === undefined ? undefined : { typeId: this._context.typeId };
    // Enough values for the encoding's code to run as often as a sale's writes run it.
    let left = WARM_UP_VALUES;
    for (const [key, held] of this._view) {
      if (left-- === 0) break;
      try {
        const value = this._decoded(key, held);
        const bytes = encodeFrame(this._context.adapters, key, value, false, kind);
        valueAsStored(bytes, this._context.adapters, value);
        decodeFrames(bytes, this._context.adapters);
      } catch {
        // Met again, and refused, by the write that tries it.
      }
    }
  }

  /**
   * Appends to the box's file, in turn with its writes, so its first write after opening does not
   * meet a cold file: no bytes, or, when a write is `expected` soon, a frame deleting a key no box
   * holds, since the first bytes a file grows by cost more than later ones (that frame makes the file
   * of a box that has none, and a compaction drops it), settling after the compaction it may lead
   * to. Without `expected` a box with no file yet is left alone. Never rejects.
   */
  warmUpFile(expected = false): Promise<void> {
    if (!this._isOpen || (!expected && this._fileLength === 0)) return Promise.resolve();
    const key = WARM_UP_KEY;
    if (!expected || this._view.has(key) || this._committed.has(key) || this._pendingPutKeys().has(key))
      return this._enqueueWrite(NONE_PENDING).catch(() => undefined);
    const frame: PendingFrame = {
      key,
      value: undefined,
      isDeletion: true,
      bytes: encodeFrame(this._context.adapters, key, undefined, true),
    };
    // Settled once a compaction the frame leads to is done too, not left to meet the first write.
    return this._enqueueWrite([frame])
      .then(() => this.flush())
      .catch(() => undefined);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this._checkOpen();
      const frames: PendingFrame[] = [];
      const seen = new Set<BoxKey>();
      let pendingPuts: Set<BoxKey> | undefined;
      for (const key of keys) {
        checkKey(key);
        if (seen.has(key)) continue;
        // A key absent now may be back once a pending operation fails: its deletion frame is still
        // needed then, or this delete would resolve while the key returns.
        if (!this._view.has(key) && !this._committed.has(key)) {
          pendingPuts ??= this._pendingPutKeys();
          if (!pendingPuts.has(key)) continue;
        }
        seen.add(key);
        frames.push({
          key,
          value: undefined,
          isDeletion: true,
          bytes: encodeFrame(this._context.adapters, key, undefined, true),
        });
      }
      return frames.length === 0 ? Promise.resolve() : this._enqueueWrite(frames);
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  clear(): Promise<number> {
    if (!this._isOpen) return Promise.reject(this._closedError());
    const count = this._view.size;
    return new Promise<number>((resolve, reject) => {
      const operation: Operation = { kind: 'clear', count, settle: { resolve, reject } };
      this._queue.push(operation);
      this._applyToView(operation);
      this._drain();
    });
  }

  compact(): Promise<void> {
    if (!this._isOpen) return Promise.reject(this._closedError());
    return this._enqueue('compact');
  }

  flush(): Promise<void> {
    return this._enqueue('barrier');
  }

  close(): Promise<void> {
    if (!this._isOpen) return this._closing ?? Promise.resolve();
    return this._shutDown(() => Promise.resolve());
  }

  deleteFromDisk(): Promise<void> {
    if (!this._isOpen) return Promise.reject(this._closedError());
    // Removed while the lock is still held, so no other tab can open the box in between.
    return this._shutDown(async () => {
      await this._context.files.delete(this._context.dataFile);
      await this._context.files.delete(this._context.tempFile);
    });
  }

  /** Settles once a close has let the writes settle and released the lock. */
  whenClosed(): Promise<void> {
    return this._closing ?? Promise.resolve();
  }

  private _shutDown(beforeRelease: () => Promise<void>): Promise<void> {
    this._isOpen = false;
    this._closing = (async () => {
      await this.flush();
      for (const [key, value] of this._view) this._detach(value, key);
      try {
        await beforeRelease();
      } finally {
        try {
          await this._context.release();
        } finally {
          this._context.onClosed();
        }
      }
    })();
    return this._closing;
  }

  private _checkOpen(): void {
    if (!this._isOpen) throw this._closedError();
  }

  private _closedError(): BoxStoreError {
    return new BoxStoreError(`Box has already been closed: "${this.name}".`);
  }

  private _enqueueWrite(frames: readonly PendingFrame[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const operation: Operation = { kind: 'write', frames, settle: { resolve, reject } };
      this._queue.push(operation);
      this._applyToView(operation);
      this._drain();
    });
  }

  private _enqueue(kind: 'compact' | 'barrier'): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._queue.push({ kind, settle: { resolve, reject } });
      this._drain();
    });
  }

  /** Runs the queue to its end, one file operation at a time. Never rejects. */
  private _drain(): void {
    if (this._isDraining) return;
    this._isDraining = true;
    void (async () => {
      try {
        while (this._queue.length > 0) {
          const head = this._queue[0];
          if (head.kind === 'write') {
            let count = 1;
            while (count < this._queue.length && this._queue[count].kind === 'write') count += 1;
            const batch = this._queue.splice(0, count) as Array<Extract<Operation, { kind: 'write' }>>;
            this._running = batch;
            await this._runWrites(batch);
          } else {
            this._queue.shift();
            this._running = [head];
            await this._runSingle(head);
          }
          this._running = [];
        }
      } finally {
        this._running = [];
        this._isDraining = false;
      }
    })();
  }

  private async _runWrites(batch: ReadonlyArray<Extract<Operation, { kind: 'write' }>>): Promise<void> {
    const frames = batch.length === 1 ? batch[0].frames : batch.flatMap((operation) => operation.frames);
    try {
      await this._repair();
      await this._context.files.append(
        this._context.dataFile,
        frames.length === 1 ? frames[0].bytes : joinBytes(frames),
      );
    } catch (error) {
      this._needsRepair = true;
      await this._repair().catch(() => undefined);
      this._rebuildView();
      for (const operation of batch) operation.settle.reject(error);
      return;
    }
    for (const frame of frames) {
      this._commit(frame.key, frame.value, frame.isDeletion, this._fileLength, frame.bytes.length);
      this._fileLength += frame.bytes.length;
    }
    // The writes are on disk: their callers go on while the compaction they led to runs, ahead of
    // the box's next operation.
    for (const operation of batch) operation.settle.resolve();
    if (this._shouldCompact()) await this._compactQuietly();
  }

  private async _runSingle(operation: Exclude<Operation, { kind: 'write' }>): Promise<void> {
    try {
      switch (operation.kind) {
        case 'clear':
          await this._repair();
          await this._context.files.truncate(this._context.dataFile, 0).catch((error: unknown) => {
            if (!(error instanceof ByteFileNotFoundError)) throw error;
          });
          this._committed.clear();
          this._fileLength = 0;
          this._obsolete = 0;
          operation.settle.resolve(operation.count);
          return;
        case 'compact':
          if (this._obsolete > 0) await this._compactNow();
          operation.settle.resolve();
          return;
        case 'barrier':
          operation.settle.resolve();
          return;
        default: {
          const unknown: never = operation;
          throw new BoxStoreError(`Unknown operation ${String(unknown)}`);
        }
      }
    } catch (error) {
      if (operation.kind === 'clear') this._rebuildView();
      operation.settle.reject(error);
    }
  }

  /** The keys that queued or running writes put. */
  private _pendingPutKeys(): Set<BoxKey> {
    const keys = new Set<BoxKey>();
    for (const operation of [...this._running, ...this._queue]) {
      if (operation.kind !== 'write') continue;
      for (const frame of operation.frames) if (!frame.isDeletion) keys.add(frame.key);
    }
    return keys;
  }

  /** Cuts away whatever a failed append may have left after the last whole frame. */
  private async _repair(): Promise<void> {
    if (!this._needsRepair) return;
    try {
      await this._context.files.truncate(this._context.dataFile, this._fileLength);
    } catch (error) {
      // No file and nothing committed: the failed append created nothing to cut.
      if (!(error instanceof ByteFileNotFoundError && this._fileLength === 0)) throw error;
    }
    this._needsRepair = false;
  }

  private _shouldCompact(): boolean {
    // With no live key left the ratio is infinite: a box of deletions is compacted to nothing.
    return (
      this._obsolete > COMPACTION_MIN_OBSOLETE && this._obsolete / this._committed.size > COMPACTION_MIN_RATIO
    );
  }

  /** Compaction after writes: its failure leaves the (still whole) file as it was and is only logged. */
  private async _compactQuietly(): Promise<void> {
    try {
      await this._compactNow();
    } catch (error) {
      this._context.log(`Compaction of box "${this.name}" failed: ${String(error)}`);
    }
  }

  /** Copies the live frames, in file order, into the temporary file, which then replaces the data file. */
  private async _compactNow(): Promise<void> {
    const { files, dataFile, tempFile } = this._context;
    const bytes = await files.read(dataFile);
    if (bytes === null || bytes.length < this._fileLength) {
      throw new BoxStoreError(`The file of box "${this.name}" is shorter than the frames it should hold.`);
    }
    const live = [...this._committed.values()].sort((a, b) => a.offset - b.offset);
    let length = 0;
    for (const entry of live) length += entry.length;
    const compacted = new Uint8Array(length);
    // Frames that lie together in the file are copied together: a big box is mostly such runs.
    let at = 0;
    for (let first = 0; first < live.length;) {
      const from = live[first].offset;
      let end = from + live[first].length;
      let next = first + 1;
      while (next < live.length && live[next].offset === end) end += live[next++].length;
      compacted.set(bytes.subarray(from, end), at);
      at += end - from;
      first = next;
    }
    try {
      await files.write(tempFile, compacted);
      await files.replace(tempFile, dataFile);
    } catch (error) {
      await files.delete(tempFile).catch(() => undefined);
      throw error;
    }
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this._fileLength = at;
    this._obsolete = 0;
  }

  /** Records one frame that is now in the file. */
  private _commit(key: BoxKey, value: unknown, isDeletion: boolean, offset: number, length: number): void {
    // A deletion of a key not held (a warm-up's) is itself a frame a compaction drops.
    if (this._committed.has(key) || isDeletion) this._obsolete += 1;
    if (isDeletion) this._committed.delete(key);
    else this._committed.set(key, { value, offset, length });
  }

  private _applyToView(operation: Operation): void {
    if (operation.kind === 'clear') {
      for (const [key, value] of this._view) this._detach(value, key);
      this._view.clear();
      return;
    }
    for (const frame of operation.kind === 'write' ? operation.frames : NONE_PENDING) {
      const old = this._view.get(frame.key);
      if (old !== frame.value) this._detach(old, frame.key);
      if (frame.isDeletion) {
        this._view.delete(frame.key);
      } else {
        this._view.set(frame.key, frame.value);
        this._attach(frame.value, frame.key);
      }
    }
  }

  /** After a failed operation: what the file holds, with the operations still queued applied. */
  private _rebuildView(): void {
    for (const [key, value] of this._view) this._detach(value, key);
    this._view = new Map();
    for (const [key, entry] of this._committed) this._view.set(key, entry.value);
    for (const [key, value] of this._view) this._attach(value, key);
    for (const operation of this._queue) this._applyToView(operation);
  }

  private _attach(value: unknown, key: BoxKey): void {
    if (isBoxObject(value)) value.attachToBox({ box: this.name, key });
  }

  private _detach(value: unknown, key: BoxKey): void {
    if (isBoxObject(value) && value.boxPlace?.box === this.name && value.boxPlace.key === key)
      value.attachToBox(null);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new BoxStoreError(String(error));
}

function joinBytes(frames: readonly PendingFrame[]): Uint8Array {
  let total = 0;
  for (const frame of frames) total += frame.bytes.length;
  const joined = new Uint8Array(total);
  let at = 0;
  for (const frame of frames) {
    joined.set(frame.bytes, at);
    at += frame.bytes.length;
  }
  return joined;
}
