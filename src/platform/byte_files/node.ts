import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import { link, mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { checkBytes, checkCut, checkLength, checkReplaceNames, checkTimeout } from './inputs';
import { checkFileName } from './names';
import { ByteFileLockedError, ByteFileNotFoundError } from './port';
import type { ByteFiles } from './port';

/** How often a waiting lock looks again at the lock file. */
const LOCK_RETRY_MS = 20;
/** The usual file-system limit on one name, in bytes. */
const MAX_NAME_BYTES = 255;
/**
 * Written under the pid in lock files. A lock file with our pid, another token and a time before
 * our start was left by an earlier process that had the same pid (containers reuse small pids on
 * every start); one with another token written since our start comes from another worker thread.
 */
const PROCESS_TOKEN = randomBytes(8).toString('hex');
const PROCESS_STARTED_MS = Date.now() - process.uptime() * 1000;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) !== 'ESRCH';
  }
}

/**
 * Byte files in a directory of the local disk, for Node (the server and the tools). Layout under
 * the directory: `files/<name>` holds the data, `locks/<name>.lock` the pid of a lock's holder,
 * `temp/` the files of writes in progress; the three are kept apart so no file name can collide
 * with a lock or a temporary file.
 */
export class NodeByteFiles implements ByteFiles {
  private readonly _filesDir: string;
  private readonly _locksDir: string;
  private readonly _tempDir: string;
  private _ready: Promise<void> | null = null;
  private _tempCount = 0;
  /** Files whose directory entry this instance already made durable. */
  private readonly _durableNames = new Set<string>();
  /** The descriptor each appended file keeps until it is replaced, removed or its lock released. */
  private readonly _appendDescriptors = new Map<string, number>();

  /** Uses `directory`, created with its sub-folders when missing (on the first operation). */
  constructor(readonly directory: string) {
    this._filesDir = join(directory, 'files');
    this._locksDir = join(directory, 'locks');
    this._tempDir = join(directory, 'temp');
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    await this._prepare();
    try {
      const buffer = await readFile(this._path(name));
      // A Buffer may be a window on a larger pool: hand out bytes that own their whole buffer.
      const ownsBuffer = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
      return ownsBuffer ? new Uint8Array(buffer.buffer) : new Uint8Array(buffer);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    await this._prepare();
    // Synchronous write and data sync on the file's kept descriptor: through the thread pool each
    // call costs a round trip, which about doubles the cost of a small durable append.
    const descriptor = this._appendDescriptor(name);
    try {
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(descriptor, bytes, offset, bytes.length - offset);
      fdatasyncSync(descriptor);
    } catch (error) {
      this._closeAppendDescriptor(name);
      throw error;
    }
    if (!this._durableNames.has(name)) {
      // A new file's name lives in the directory, which needs its own sync.
      await this._syncDirectory(this._filesDir);
      this._durableNames.add(name);
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    await this._prepare();
    const tempPath = await this._writeTemp(bytes);
    try {
      this._closeAppendDescriptor(name);
      await rename(tempPath, this._path(name));
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
    await this._syncDirectory(this._filesDir);
    this._durableNames.add(name);
  }

  async truncate(name: string, length: number): Promise<void> {
    checkFileName(name);
    checkLength(length);
    await this._prepare();
    let handle;
    try {
      handle = await open(this._path(name), 'r+');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') throw new ByteFileNotFoundError(name);
      throw error;
    }
    try {
      checkCut(name, length, (await handle.stat()).size);
      await handle.truncate(length);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async replace(from: string, to: string): Promise<void> {
    checkReplaceNames(from, to);
    await this._prepare();
    this._closeAppendDescriptor(from);
    this._closeAppendDescriptor(to);
    try {
      await rename(this._path(from), this._path(to));
    } catch (error) {
      if (errorCode(error) === 'ENOENT') throw new ByteFileNotFoundError(from);
      throw error;
    }
    this._durableNames.delete(from);
    await this._syncDirectory(this._filesDir);
    this._durableNames.add(to);
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this._prepare();
    this._closeAppendDescriptor(name);
    try {
      await unlink(this._path(name));
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    this._durableNames.delete(name);
    await this._syncDirectory(this._filesDir);
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    await this._prepare();
    try {
      return (await stat(this._path(name))).isFile();
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    await this._prepare();
    const entries = await readdir(this._filesDir, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async lock(name: string, options?: { timeoutMs?: number }): Promise<() => Promise<void>> {
    checkFileName(name);
    const timeoutMs = checkTimeout(options?.timeoutMs);
    await this._prepare();
    const lockPath = this._lockPath(name);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await this._tryLock(lockPath)) return this._closingOnRelease(name, this._releaser(lockPath));
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new ByteFileLockedError(name);
      await new Promise((resolve) => setTimeout(resolve, Math.min(LOCK_RETRY_MS, remaining)));
    }
  }

  /** The lock file of `name`; a name too long for the suffix is hashed instead. */
  private _lockPath(name: string): string {
    const plain = `${name}.lock`;
    const fileName =
      Buffer.byteLength(plain) <= MAX_NAME_BYTES
        ? plain
        : `${createHash('sha256').update(name).digest('hex')}.lock`;
    return join(this._locksDir, fileName);
  }

  /** Creates the lock file, taking over one left by a dead process; false while a live one holds it. */
  private async _tryLock(lockPath: string): Promise<boolean> {
    if (await this._placeLock(lockPath)) return true;
    if (!(await this._isStale(lockPath))) return false;
    await this._removeStale(lockPath);
    return this._tryLock(lockPath);
  }

  /**
   * Puts a lock file holding our id in place in one step: the id is written to a temporary file,
   * then linked under the lock's name, which fails when the name exists. A kill at any point
   * leaves no lock file or a whole one, never an empty one.
   */
  private async _placeLock(lockPath: string): Promise<boolean> {
    const tempPath = await this._writeTemp(new TextEncoder().encode(`${process.pid}\n${PROCESS_TOKEN}\n`));
    try {
      await link(tempPath, lockPath);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    } finally {
      await unlink(tempPath).catch(() => undefined);
    }
  }

  private async _isStale(lockPath: string): Promise<boolean> {
    let text: string;
    let modifiedMs: number;
    try {
      [text, modifiedMs] = await Promise.all([
        readFile(lockPath, 'utf8'),
        stat(lockPath).then((info) => info.mtimeMs),
      ]);
    } catch (error) {
      // Released between our attempt and this look: free now, so "stale" lets the retry take it.
      if (errorCode(error) === 'ENOENT') return true;
      throw error;
    }
    const [pidText = '', token = ''] = text.trim().split('\n');
    const pid = Number(pidText);
    // Lock files are put in place whole, so one without an id was left half-made by a crash.
    if (pidText === '' || !Number.isSafeInteger(pid) || pid <= 0) return true;
    if (pid === process.pid) return token !== PROCESS_TOKEN && modifiedMs < PROCESS_STARTED_MS;
    return !isProcessAlive(pid);
  }

  /**
   * Removes a stale lock file without removing a fresh one that another process put there after
   * our look: the file is first moved aside (only one mover wins), then checked once more.
   */
  private async _removeStale(lockPath: string): Promise<void> {
    const asidePath = `${lockPath}.${process.pid}.${randomBytes(6).toString('hex')}.stale`;
    try {
      await rename(lockPath, asidePath);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    if (await this._isStale(asidePath)) {
      await unlink(asidePath).catch(() => undefined);
      return;
    }
    // We moved a live holder's lock: put it back (link fails if a third one got there first).
    try {
      await link(asidePath, lockPath);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    } finally {
      await unlink(asidePath).catch(() => undefined);
    }
  }

  private _releaser(lockPath: string): () => Promise<void> {
    let isReleased = false;
    return async () => {
      if (isReleased) return;
      isReleased = true;
      await unlink(lockPath).catch((error: unknown) => {
        if (errorCode(error) !== 'ENOENT') throw error;
      });
    };
  }

  /**
   * Another holder may replace or remove the file once the lock is released, so its descriptor,
   * which would still point at the old file, is closed first.
   */
  private _closingOnRelease(name: string, release: () => Promise<void>): () => Promise<void> {
    let isReleased = false;
    return () => {
      if (!isReleased) this._closeAppendDescriptor(name);
      isReleased = true;
      return release();
    };
  }

  private _appendDescriptor(name: string): number {
    let descriptor = this._appendDescriptors.get(name);
    if (descriptor === undefined) {
      descriptor = openSync(this._path(name), 'a');
      this._appendDescriptors.set(name, descriptor);
    }
    return descriptor;
  }

  private _closeAppendDescriptor(name: string): void {
    const descriptor = this._appendDescriptors.get(name);
    if (descriptor === undefined) return;
    this._appendDescriptors.delete(name);
    closeSync(descriptor);
  }

  private _path(name: string): string {
    return join(this._filesDir, name);
  }

  private _newTempPath(): string {
    this._tempCount += 1;
    return join(this._tempDir, `${process.pid}-${this._tempCount}-${randomBytes(6).toString('hex')}.tmp`);
  }

  /** Writes `bytes` durably to a new temporary file and returns its path. */
  private async _writeTemp(bytes: Uint8Array): Promise<string> {
    const tempPath = this._newTempPath();
    try {
      const handle = await open(tempPath, 'wx');
      try {
        await this._writeAll(handle, bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
    return tempPath;
  }

  private async _writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
      offset += bytesWritten;
    }
  }

  /** Makes renames and new names in `directory` durable; some systems cannot sync a directory. */
  private async _syncDirectory(directory: string): Promise<void> {
    let handle;
    try {
      handle = await open(directory, 'r');
    } catch (error) {
      if (['EISDIR', 'EPERM', 'EACCES'].includes(errorCode(error) ?? '')) return;
      throw error;
    }
    try {
      await handle.sync();
    } catch (error) {
      if (!['EINVAL', 'EPERM', 'EBADF', 'ENOTSUP'].includes(errorCode(error) ?? '')) throw error;
    } finally {
      await handle.close();
    }
  }

  /** Creates the folders once, and clears temporary files that dead processes left behind. */
  private _prepare(): Promise<void> {
    this._ready ??= (async () => {
      await Promise.all([
        mkdir(this._filesDir, { recursive: true }),
        mkdir(this._locksDir, { recursive: true }),
        mkdir(this._tempDir, { recursive: true }),
      ]);
      for (const entry of await readdir(this._tempDir)) {
        const pid = Number(entry.split('-')[0]);
        if (!Number.isSafeInteger(pid) || pid <= 0) continue;
        const path = join(this._tempDir, entry);
        // Our own pid on a file older than this process is an earlier process's (a reused pid).
        const isLeft =
          pid === process.pid
            ? await stat(path).then(
                (info) => info.mtimeMs < PROCESS_STARTED_MS,
                () => false,
              )
            : !isProcessAlive(pid);
        if (isLeft) await unlink(path).catch(() => undefined);
      }
    })().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }
}
