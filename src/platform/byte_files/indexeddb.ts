import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { checkBytes, checkCut, checkLength, checkReplaceNames, checkTimeout } from './inputs';
import { MemoryLockTable } from './memory_lock_table';
import { checkFileName } from './names';
import { ByteFileNotFoundError } from './port';
import type { ByteFiles } from './port';
import { acquireWebLock, defaultWebLockManager } from './web_locks';
import type { WebLockManager } from './web_locks';

/** What a file is, apart from its chunks: its size and the sequence number its next chunk takes. */
type FileRecord = { length: number; nextSeq: number };

interface ByteFilesDatabase extends DBSchema {
  files: { key: string; value: FileRecord };
  /** One record per append, keyed [file name, sequence number], so a file reads in key order. */
  chunks: { key: [string, number]; value: Uint8Array };
}

/** Locks of instances without Web Locks, shared by every instance of this realm. */
const realmLocks = new MemoryLockTable();

/** Every chunk key of `name`. */
function chunkRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Number.POSITIVE_INFINITY]);
}

/**
 * `bytes` as a record value: IndexedDB stores the whole buffer behind a view, so a view is copied
 * (not with `slice`, which a Node Buffer shares).
 */
function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}

function concatenate(chunks: Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset + chunk.length > length) break;
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  if (offset !== length) throw new Error(`Byte file chunks disagree with the recorded length ${length}`);
  return whole;
}

/** Settings of `IndexedDbByteFiles`. */
export type IndexedDbByteFilesOptions = {
  /** The IndexedDB database that holds the files (default "quillbay-byte-files"). */
  databaseName?: string;
  /** The Web Locks manager; default `navigator.locks`, and null (or missing) means in-memory locks. */
  lockManager?: WebLockManager | null;
};

/**
 * Byte files in IndexedDB, for browsers without synchronous OPFS handles. Each append is one chunk
 * record, and a file record keeps the size; every change is one transaction that resolves only
 * when it is committed with strict durability.
 */
export class IndexedDbByteFiles implements ByteFiles {
  readonly databaseName: string;
  private readonly _lockManager: WebLockManager | null;
  private _database: Promise<IDBPDatabase<ByteFilesDatabase>> | null = null;

  constructor(options: IndexedDbByteFilesOptions = {}) {
    this.databaseName = options.databaseName ?? 'quillbay-byte-files';
    this._lockManager = options.lockManager === undefined ? defaultWebLockManager() : options.lockManager;
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readonly');
    const [record, chunks] = await Promise.all([
      tx.objectStore('files').get(name),
      tx.objectStore('chunks').getAll(chunkRange(name)),
      tx.done,
    ]);
    return record === undefined ? null : concatenate(chunks, record.length);
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    const files = tx.objectStore('files');
    const record = (await files.get(name)) ?? { length: 0, nextSeq: 0 };
    const writes: Array<Promise<unknown>> = [];
    if (bytes.length > 0) {
      writes.push(tx.objectStore('chunks').put(ownBytes(bytes), [name, record.nextSeq]));
      record.nextSeq += 1;
      record.length += bytes.length;
    }
    writes.push(files.put(record, name));
    await Promise.all([...writes, tx.done]);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    checkBytes(bytes);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    const chunks = tx.objectStore('chunks');
    await Promise.all([
      chunks.delete(chunkRange(name)),
      chunks.put(ownBytes(bytes), [name, 0]),
      tx.objectStore('files').put({ length: bytes.length, nextSeq: 1 }, name),
      tx.done,
    ]);
  }

  async truncate(name: string, length: number): Promise<void> {
    checkFileName(name);
    checkLength(length);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    const files = tx.objectStore('files');
    const record = await files.get(name);
    // Refusals come before the first write, so the transaction commits nothing.
    if (record === undefined) throw new ByteFileNotFoundError(name);
    checkCut(name, length, record.length);
    let offset = 0;
    let cursor = await tx.objectStore('chunks').openCursor(chunkRange(name));
    while (cursor !== null) {
      const chunk = cursor.value;
      if (offset >= length) {
        await cursor.delete();
      } else if (offset + chunk.length > length) {
        await cursor.update(chunk.slice(0, length - offset));
      }
      offset += chunk.length;
      cursor = await cursor.continue();
    }
    await Promise.all([files.put({ ...record, length }, name), tx.done]);
  }

  async replace(from: string, to: string): Promise<void> {
    checkReplaceNames(from, to);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    const files = tx.objectStore('files');
    const chunks = tx.objectStore('chunks');
    const [record, moved] = await Promise.all([files.get(from), chunks.getAll(chunkRange(from))]);
    if (record === undefined) throw new ByteFileNotFoundError(from);
    await Promise.all([
      chunks.delete(chunkRange(to)),
      chunks.delete(chunkRange(from)),
      ...moved.map((chunk, seq) => chunks.put(chunk, [to, seq])),
      files.delete(from),
      files.put({ length: record.length, nextSeq: moved.length }, to),
      tx.done,
    ]);
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    const tx = (await this._open()).transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    await Promise.all([
      tx.objectStore('chunks').delete(chunkRange(name)),
      tx.objectStore('files').delete(name),
      tx.done,
    ]);
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return (await (await this._open()).getKey('files', name)) !== undefined;
  }

  async list(): Promise<string[]> {
    return (await this._open()).getAllKeys('files');
  }

  async lock(name: string, options?: { timeoutMs?: number }): Promise<() => Promise<void>> {
    checkFileName(name);
    const timeoutMs = checkTimeout(options?.timeoutMs);
    const lockName = `quillbay-byte-files/indexeddb/${this.databaseName}/${name}`;
    if (this._lockManager === null) return realmLocks.acquire(lockName, timeoutMs, name);
    return acquireWebLock(this._lockManager, lockName, name, timeoutMs);
  }

  /** Closes the database connection; a later operation opens it again. */
  async close(): Promise<void> {
    const database = this._database;
    this._database = null;
    if (database !== null) (await database).close();
  }

  private _open(): Promise<IDBPDatabase<ByteFilesDatabase>> {
    this._database ??= openDB<ByteFilesDatabase>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('files');
        database.createObjectStore('chunks');
      },
      blocking: () => {
        // A newer version is waiting in another tab: let it in, reopen on the next operation.
        void this.close();
      },
    }).catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }
}
