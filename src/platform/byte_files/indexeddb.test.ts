/*
 * Runs the shared contract against IndexedDbByteFiles with both kinds of lock, then checks
 * persistence across connections, the buffer size of stored chunks, and exclusion between
 * instances. The bare import puts an in-memory IndexedDB on the globals for the code under test.
 * Instances meet only when given the same database name; the counter makes each other name new.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { defineByteFilesContract } from './byte_files_contract';
import { FakeLockManager } from './fake_lock_manager';
import { IndexedDbByteFiles } from './indexeddb';
import { ByteFileLockedError } from './port';

let databaseCount = 0;
const freshDatabaseName = (): string => `byte-files-test-${(databaseCount += 1)}`;

const makeFiles = (lockManager?: FakeLockManager | null) => (): Promise<IndexedDbByteFiles> =>
  Promise.resolve(new IndexedDbByteFiles({ databaseName: freshDatabaseName(), lockManager }));

// Node has no Web Locks: the default falls back to in-memory locks.
defineByteFilesContract('IndexedDB, in-memory locks', makeFiles());
defineByteFilesContract('IndexedDB, Web Locks', makeFiles(new FakeLockManager()));

describe('IndexedDbByteFiles', () => {
  it('keeps files across connections: a reopened database reads what was appended and cut', async () => {
    const databaseName = freshDatabaseName();
    const first = new IndexedDbByteFiles({ databaseName });
    // Five appends store ten bytes as chunks 0 to 4. The cut at 5 keeps chunks 0 and 1, trims
    // chunk 2 to its first byte and deletes 3 and 4.
    for (let i = 0; i < 5; i += 1) await first.append('data', Uint8Array.from([i, i]));
    await first.truncate('data', 5);
    await first.close();
    const second = new IndexedDbByteFiles({ databaseName });
    expect(await second.read('data')).toEqual(Uint8Array.from([0, 0, 1, 1, 2]));
    // The cut leaves nextSeq at 5, so this chunk gets key ['data', 5] and still sorts after the
    // trimmed chunk 2.
    await second.append('data', Uint8Array.from([9]));
    expect(await second.read('data')).toEqual(Uint8Array.from([0, 0, 1, 1, 2, 9]));
    await second.close();
  });

  it('stores only the bytes of a view, not the whole buffer behind it', async () => {
    const databaseName = freshDatabaseName();
    const files = new IndexedDbByteFiles({ databaseName });
    const pool = new Uint8Array(64 * 1024).fill(7);
    await files.append('data', pool.subarray(10, 13));
    await files.write('whole', pool.subarray(0, 2));
    await files.append('pooled', Buffer.from([7, 7, 7, 7])); // a window on Node's shared pool
    await files.close();
    const database = await openDB(databaseName);
    const chunks = (await database.getAll('chunks')) as Uint8Array[];
    database.close();
    // Buffer sizes are compared, not contents: 3 for data, 2 for whole, 4 for pooled. A view of
    // the pool stored as it is would show 65536.
    expect(chunks.map((chunk) => chunk.buffer.byteLength).sort()).toEqual([2, 3, 4]);
    expect(await new IndexedDbByteFiles({ databaseName }).read('data')).toEqual(Uint8Array.from([7, 7, 7]));
  });

  it('without Web Locks, two instances on the same database still exclude each other', async () => {
    const databaseName = freshDatabaseName();
    // Null, unlike an omitted option, forces the in-memory table, which instances share and key by
    // database and file name.
    const release = await new IndexedDbByteFiles({ databaseName, lockManager: null }).lock('box');
    const other = new IndexedDbByteFiles({ databaseName, lockManager: null });
    const refusal = other.lock('box');
    await expect(refusal).rejects.toBeInstanceOf(ByteFileLockedError);
    await expect(refusal).rejects.toMatchObject({ fileName: 'box' });
    const elsewhere = await new IndexedDbByteFiles({
      databaseName: freshDatabaseName(),
      lockManager: null,
    }).lock('box');
    await release();
    await (
      await other.lock('box')
    )();
    await elsewhere();
  });
});
