import { checkBytes, checkCut, checkLength, checkReplaceNames, checkTimeout } from './inputs';
import { MemoryLockTable } from './memory_lock_table';
import { checkFileName } from './names';
import { ByteFileNotFoundError } from './port';
import type { ByteFiles } from './port';

/** One file's bytes with spare room at the end, so many small appends stay cheap. */
type StoredFile = { buffer: Uint8Array; length: number };

/** Runs `work` on a later microtask, so a refusal it throws arrives as a rejection, as elsewhere. */
function settle<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(work);
}

/** The error an injected fault rejects with when the test gives none. */
export class InjectedFaultError extends Error {
  override readonly name = 'InjectedFaultError';
}

/**
 * Byte files held in memory, for tests. Faults can be injected (a failing or torn append, a
 * failing write or replace) to play crashes and full disks; `snapshot()` shows the bytes, and a new
 * instance built from a snapshot plays the restart after a crash.
 */
export class MemoryByteFiles implements ByteFiles {
  private readonly _files = new Map<string, StoredFile>();
  private readonly _locks = new MemoryLockTable();
  private _appendCount = 0;
  private readonly _appendFaults = new Map<number, Error>();
  private _tearKeepBytes: number | null = null;
  private _writeFault: Error | null = null;
  private _replaceFault: Error | null = null;

  /** Starts with the given files (e.g. an earlier instance's `snapshot()`), copied. */
  constructor(initialFiles?: Iterable<readonly [string, Uint8Array]>) {
    for (const [name, bytes] of initialFiles ?? []) {
      checkFileName(name);
      checkBytes(bytes);
      this._files.set(name, { buffer: Uint8Array.from(bytes), length: bytes.length });
    }
  }

  /** Makes the `n`-th append from now (1: the next) reject with `error`, writing nothing. */
  failAppend(n = 1, error: Error = new InjectedFaultError('Injected append failure')): void {
    if (!Number.isSafeInteger(n) || n < 1) throw new RangeError(`Invalid append count: ${n}`);
    this._appendFaults.set(this._appendCount + n, error);
  }

  /** Makes the next append land only its first `keepBytes` bytes and then reject, as a crash would. */
  tearNextAppend(keepBytes: number): void {
    checkLength(keepBytes);
    this._tearKeepBytes = keepBytes;
  }

  /** Makes the next write reject with `error`, leaving the file as it was. */
  failNextWrite(error: Error = new InjectedFaultError('Injected write failure')): void {
    this._writeFault = error;
  }

  /** Makes the next replace reject with `error`, leaving both files as they were. */
  failNextReplace(error: Error = new InjectedFaultError('Injected replace failure')): void {
    this._replaceFault = error;
  }

  /** A copy of every file's bytes, by name. */
  snapshot(): Map<string, Uint8Array> {
    const copy = new Map<string, Uint8Array>();
    for (const [name, file] of this._files) copy.set(name, file.buffer.slice(0, file.length));
    return copy;
  }

  read(name: string): Promise<Uint8Array | null> {
    return settle(() => {
      checkFileName(name);
      const file = this._files.get(name);
      return file === undefined ? null : file.buffer.slice(0, file.length);
    });
  }

  append(name: string, bytes: Uint8Array): Promise<void> {
    return settle(() => {
      checkFileName(name);
      checkBytes(bytes);
      this._appendCount += 1;
      const fault = this._appendFaults.get(this._appendCount);
      if (fault !== undefined) {
        this._appendFaults.delete(this._appendCount);
        throw fault;
      }
      const keepBytes = this._tearKeepBytes;
      this._tearKeepBytes = null;
      const landed = keepBytes === null ? bytes : bytes.subarray(0, keepBytes);
      const file = this._files.get(name) ?? { buffer: new Uint8Array(0), length: 0 };
      const needed = file.length + landed.length;
      if (needed > file.buffer.length) {
        const grown = new Uint8Array(Math.max(needed, file.buffer.length * 2, 64));
        grown.set(file.buffer.subarray(0, file.length));
        file.buffer = grown;
      }
      file.buffer.set(landed, file.length);
      file.length = needed;
      this._files.set(name, file);
      if (keepBytes !== null) {
        throw new InjectedFaultError(
          `Injected torn append: ${landed.length} of ${bytes.length} bytes landed`,
        );
      }
    });
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return settle(() => {
      checkFileName(name);
      checkBytes(bytes);
      const fault = this._writeFault;
      this._writeFault = null;
      if (fault !== null) throw fault;
      this._files.set(name, { buffer: Uint8Array.from(bytes), length: bytes.length });
    });
  }

  truncate(name: string, length: number): Promise<void> {
    return settle(() => {
      checkFileName(name);
      checkLength(length);
      const file = this._files.get(name);
      if (file === undefined) throw new ByteFileNotFoundError(name);
      checkCut(name, length, file.length);
      file.length = length;
    });
  }

  replace(from: string, to: string): Promise<void> {
    return settle(() => {
      checkReplaceNames(from, to);
      const source = this._files.get(from);
      if (source === undefined) throw new ByteFileNotFoundError(from);
      const fault = this._replaceFault;
      this._replaceFault = null;
      if (fault !== null) throw fault;
      this._files.set(to, source);
      this._files.delete(from);
    });
  }

  delete(name: string): Promise<void> {
    return settle(() => {
      checkFileName(name);
      this._files.delete(name);
    });
  }

  exists(name: string): Promise<boolean> {
    return settle(() => {
      checkFileName(name);
      return this._files.has(name);
    });
  }

  list(): Promise<string[]> {
    return settle(() => {
      return [...this._files.keys()];
    });
  }

  async lock(name: string, options?: { timeoutMs?: number }): Promise<() => Promise<void>> {
    checkFileName(name);
    return this._locks.acquire(name, checkTimeout(options?.timeoutMs));
  }
}
