import { checkBytes, checkCut, checkLength, checkReplaceNames } from './inputs';
import { checkFileName } from './names';
import { encodeError } from './opfs_protocol';
import type { OpfsOpName, OpfsRequest, OpfsResponse, OpfsResults } from './opfs_protocol';
import { ByteFileNotFoundError } from './port';

/** The part of `FileSystemSyncAccessHandle` the worker uses: synchronous, positioned I/O. */
export interface SyncAccessHandleLike {
  /** Reads into `buffer` from byte `at`, answering how many bytes it read. */
  read(buffer: Uint8Array, options: { at: number }): number;
  /** Writes `buffer` at byte `at`, answering how many bytes it wrote. */
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  /** Makes the writes so far durable. */
  flush(): void;
  close(): void;
}

/** The two folders of the worker: `files` holds the data, `temp` the files of writes in progress. */
export type SyncArea = 'files' | 'temp';

/** A folder of files opened through sync handles; a file with an open handle cannot be moved or removed. */
export interface SyncDirectoryLike {
  /** Opens the file's sync handle, creating the file when `create`; null when missing and not created. */
  open(area: SyncArea, name: string, create: boolean): Promise<SyncAccessHandleLike | null>;
  /** Removes the file; a missing file is not an error. */
  remove(area: SyncArea, name: string): Promise<void>;
  /** Moves the file, replacing the target. */
  move(fromArea: SyncArea, from: string, toArea: SyncArea, to: string): Promise<void>;
  has(area: SyncArea, name: string): Promise<boolean>;
  list(area: SyncArea): Promise<string[]>;
}

type AnyResult = OpfsResults[OpfsOpName];

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Writes all of `bytes` from byte `at`, however the handle splits the write. */
export function writeAll(handle: SyncAccessHandleLike, bytes: Uint8Array, at: number): void {
  let offset = 0;
  while (offset < bytes.length) {
    const written = handle.write(bytes.subarray(offset), { at: at + offset });
    if (written <= 0) throw new Error('The file took no more bytes');
    offset += written;
  }
}

/** The handle's whole file. */
export function readAll(handle: SyncAccessHandleLike): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  let offset = 0;
  while (offset < bytes.length) {
    const read = handle.read(bytes.subarray(offset), { at: offset });
    if (read <= 0) throw new Error('The file ended before its size');
    offset += read;
  }
  return bytes;
}

/**
 * The OPFS worker's logic, free of worker and browser globals: answers requests one at a time
 * over a `SyncDirectoryLike`, keeping one sync handle open per data file between requests (opening
 * a handle costs far more than a write).
 */
export class OpfsRequestHandler {
  private _directory: SyncDirectoryLike | null = null;
  private _initError: Error | null = null;
  private readonly _handles = new Map<string, SyncAccessHandleLike>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _tempCount = 0;

  constructor(private readonly _openDirectory: (directory: string) => Promise<SyncDirectoryLike>) {}

  /** Answers one request after every earlier one has been answered; never rejects. */
  handle(request: OpfsRequest): Promise<OpfsResponse> {
    const run = this._queue.then(() => this._run(request));
    this._queue = run.catch(() => undefined);
    return run.then(
      (value): OpfsResponse => ({ id: request.id, ok: true, value }),
      (error: unknown): OpfsResponse => ({ id: request.id, ok: false, error: encodeError(error) }),
    );
  }

  private async _run(request: OpfsRequest): Promise<AnyResult> {
    if (request.op === 'init') return this._init(request.directory);
    const directory = this._directory;
    if (directory === null) {
      throw this._initError ?? new Error('The OPFS worker has not been given its directory');
    }
    switch (request.op) {
      case 'read': {
        checkFileName(request.name);
        const handle = await this._handle(directory, request.name, false);
        return handle === null ? null : readAll(handle);
      }
      case 'append': {
        checkFileName(request.name);
        checkBytes(request.bytes);
        const handle = await this._handle(directory, request.name, true);
        if (handle === null) throw new ByteFileNotFoundError(request.name);
        writeAll(handle, request.bytes, handle.getSize());
        handle.flush();
        return undefined;
      }
      case 'write':
        checkFileName(request.name);
        checkBytes(request.bytes);
        await this._writeWhole(directory, request.name, request.bytes);
        return undefined;
      case 'truncate': {
        checkFileName(request.name);
        checkLength(request.length);
        const handle = await this._handle(directory, request.name, false);
        if (handle === null) throw new ByteFileNotFoundError(request.name);
        checkCut(request.name, request.length, handle.getSize());
        handle.truncate(request.length);
        handle.flush();
        return undefined;
      }
      case 'replace':
        checkReplaceNames(request.from, request.to);
        if (!this._handles.has(request.from) && !(await directory.has('files', request.from))) {
          throw new ByteFileNotFoundError(request.from);
        }
        this._closeHandle(request.from);
        this._closeHandle(request.to);
        await directory.move('files', request.from, 'files', request.to);
        return undefined;
      case 'delete':
        checkFileName(request.name);
        this._closeHandle(request.name);
        await directory.remove('files', request.name);
        return undefined;
      case 'exists':
        checkFileName(request.name);
        return this._handles.has(request.name) || directory.has('files', request.name);
      case 'list':
        return directory.list('files');
      case 'releaseHandles':
        for (const name of [...this._handles.keys()]) this._closeHandle(name);
        return undefined;
      default:
        return ((unexpected: never): never => {
          throw new TypeError(`Unknown OPFS operation ${JSON.stringify(unexpected)}`);
        })(request);
    }
  }

  private async _init(name: string): Promise<undefined> {
    checkFileName(name);
    for (const handleName of [...this._handles.keys()]) this._closeHandle(handleName);
    this._directory = null;
    try {
      const directory = await this._openDirectory(name);
      // Left by writes that died halfway; a write still running elsewhere holds its handle, so
      // removing it fails and it is kept.
      for (const tempName of await directory.list('temp')) {
        await directory.remove('temp', tempName).catch(() => undefined);
      }
      this._directory = directory;
      this._initError = null;
    } catch (error) {
      this._initError = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
    return undefined;
  }

  private async _handle(
    directory: SyncDirectoryLike,
    name: string,
    create: boolean,
  ): Promise<SyncAccessHandleLike | null> {
    const open = this._handles.get(name);
    if (open !== undefined) return open;
    const handle = await directory.open('files', name, create);
    if (handle !== null) this._handles.set(name, handle);
    return handle;
  }

  private _closeHandle(name: string): void {
    const handle = this._handles.get(name);
    if (handle === undefined) return;
    this._handles.delete(name);
    handle.close();
  }

  /** Writes a temporary file to the end, then moves it over the target, so a crash leaves either. */
  private async _writeWhole(directory: SyncDirectoryLike, name: string, bytes: Uint8Array): Promise<void> {
    this._tempCount += 1;
    const tempName = `${this._tempCount}-${randomSuffix()}.tmp`;
    const temp = await directory.open('temp', tempName, true);
    if (temp === null) throw new Error('Could not create a temporary file');
    try {
      try {
        writeAll(temp, bytes, 0);
        temp.flush();
      } finally {
        temp.close();
      }
      this._closeHandle(name);
      await directory.move('temp', tempName, 'files', name);
    } catch (error) {
      await directory.remove('temp', tempName).catch(() => undefined);
      throw error;
    }
  }
}
