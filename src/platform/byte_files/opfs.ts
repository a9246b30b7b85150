import { checkBytes, checkLength, checkReplaceNames, checkTimeout } from './inputs';
import { MemoryLockTable } from './memory_lock_table';
import { checkFileName } from './names';
import { decodeError } from './opfs_protocol';
import type { OpfsOperation, OpfsOpName, OpfsRequest, OpfsResponse, OpfsResults } from './opfs_protocol';
import type { ByteFiles } from './port';
import { acquireWebLock, defaultWebLockManager } from './web_locks';
import type { WebLockManager } from './web_locks';

/** The page's end of the worker channel; a real `Worker` or, in tests, the handler in-process. */
export interface OpfsWorkerPort {
  /** Sends one request; the worker answers each in turn. */
  post(request: OpfsRequest): void;
  /** Registers the callbacks for replies and for the death of the worker. */
  listen(onResponse: (response: OpfsResponse) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

/** Settings of `OpfsByteFiles`. */
export type OpfsByteFilesOptions = {
  /** The folder under the origin-private root (default "quillbay-byte-files"). */
  directory?: string;
  /** The Web Locks manager; default `navigator.locks`, and null (or missing) means in-memory locks. */
  lockManager?: WebLockManager | null;
};

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Locks of instances without Web Locks, shared by every instance of this realm. */
const realmLocks = new MemoryLockTable();

function workerPort(worker: Worker): OpfsWorkerPort {
  return {
    post: (request) => worker.postMessage(request),
    listen: (onResponse, onFailure) => {
      worker.addEventListener('message', (event: MessageEvent<OpfsResponse>) => onResponse(event.data));
      worker.addEventListener('error', (event) =>
        onFailure(new Error(`The OPFS worker failed: ${event.message}`)),
      );
      worker.addEventListener('messageerror', () =>
        onFailure(new Error('The OPFS worker sent an unreadable reply')),
      );
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * Byte files in the browser's origin-private file system. The page asks a dedicated worker, which
 * keeps a synchronous access handle open per file; locks are Web Locks held until released.
 * Releasing a lock also closes the worker's handles, since another tab can open a file only when
 * no handle on it is open.
 */
export class OpfsByteFiles implements ByteFiles {
  readonly directory: string;
  private readonly _port: OpfsWorkerPort;
  private readonly _lockManager: WebLockManager | null;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | null = null;
  private readonly _ready: Promise<unknown>;

  /**
   * Starts the worker and opens the folder. Rejects with `OpfsUnavailableError` where the browser
   * has no sync access handles or no origin-private file system.
   */
  static async open(options: OpfsByteFilesOptions = {}): Promise<OpfsByteFiles> {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    const files = new OpfsByteFiles(workerPort(worker), options);
    try {
      await files.ready();
    } catch (error) {
      files.dispose();
      throw error;
    }
    return files;
  }

  /** Uses an already started worker (or a stand-in) through `port`. */
  constructor(port: OpfsWorkerPort, options: OpfsByteFilesOptions = {}) {
    this.directory = options.directory ?? 'quillbay-byte-files';
    checkFileName(this.directory);
    this._port = port;
    this._lockManager = options.lockManager === undefined ? defaultWebLockManager() : options.lockManager;
    port.listen(
      (response) => this._settle(response),
      (error) => this._fail(error),
    );
    this._ready = this._send({ op: 'init', directory: this.directory });
    // Each call reports a failed start itself; this keeps it from also counting as unhandled.
    this._ready.catch(() => undefined);
  }

  /** Resolves once the worker has opened the folder. */
  async ready(): Promise<void> {
    await this._ready;
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    return this._call({ op: 'read', name });
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    return this._call({ op: 'append', name, bytes });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    return this._call({ op: 'write', name, bytes });
  }

  async truncate(name: string, length: number): Promise<void> {
    checkFileName(name);
    checkLength(length);
    return this._call({ op: 'truncate', name, length });
  }

  async replace(from: string, to: string): Promise<void> {
    checkReplaceNames(from, to);
    return this._call({ op: 'replace', from, to });
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    return this._call({ op: 'delete', name });
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this._call({ op: 'exists', name });
  }

  async list(): Promise<string[]> {
    return this._call({ op: 'list' });
  }

  async lock(name: string, options?: { timeoutMs?: number }): Promise<() => Promise<void>> {
    checkFileName(name);
    const timeoutMs = checkTimeout(options?.timeoutMs);
    const lockName = `quillbay-byte-files/opfs/${this.directory}/${name}`;
    const releaseLock =
      this._lockManager === null
        ? await realmLocks.acquire(lockName, timeoutMs, name)
        : await acquireWebLock(this._lockManager, lockName, name, timeoutMs);
    let isReleased = false;
    return async () => {
      if (isReleased) return;
      isReleased = true;
      try {
        await this._call({ op: 'releaseHandles' });
      } catch {
        // A dead worker holds no handles any more; the lock must be let go all the same.
      } finally {
        await releaseLock();
      }
    };
  }

  /** Stops the worker; calls still waiting and any later call reject. */
  dispose(): void {
    this._fail(new Error('The OPFS byte files are closed'));
    this._port.terminate();
  }

  private async _call<K extends OpfsOpName>(
    operation: Extract<OpfsOperation, { op: K }>,
  ): Promise<OpfsResults[K]> {
    await this._ready;
    return this._send(operation);
  }

  private _send<K extends OpfsOpName>(operation: Extract<OpfsOperation, { op: K }>): Promise<OpfsResults[K]> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const id = this._nextId;
    this._nextId += 1;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this._port.post({ ...operation, id });
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _settle(response: OpfsResponse): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
    } else {
      pending.reject(decodeError(response.error));
    }
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
