/*
 * Runs the shared contract against MemoryByteFiles, then exercises its injected faults, its
 * copying of bytes, and its lock queue. Fault tests arm a fault, see one operation reject, compare
 * the stored bytes through snapshot() or read(), and in most cases repeat the operation to show
 * that the fault fired once. The lock test drives the timeouts with fake timers, so its order of
 * calls and clock steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineByteFilesContract } from './byte_files_contract';
import { InjectedFaultError, MemoryByteFiles } from './memory';
import { ByteFileLockedError } from './port';

defineByteFilesContract('memory', () => Promise.resolve(new MemoryByteFiles()));

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('MemoryByteFiles faults', () => {
  // Each row gives the bytes kept and the file expected after tearing an append of 5, 6, 7.
  // Keeping 9 of 3 bytes lands them all, because subarray clamps its end, yet the append still
  // rejects.
  it.each([
    [0, bytes(1)],
    [2, bytes(1, 5, 6)],
    [9, bytes(1, 5, 6, 7)],
  ])('a torn append keeping %i bytes lands exactly those, then rejects', async (keepBytes, expected) => {
    const files = new MemoryByteFiles();
    await files.append('data', bytes(1));
    files.tearNextAppend(keepBytes);
    await expect(files.append('data', bytes(5, 6, 7))).rejects.toBeInstanceOf(InjectedFaultError);
    expect(files.snapshot().get('data')).toEqual(expected);
    // The tear is used up, so this append succeeds and goes right after whatever landed.
    await files.append('data', bytes(8));
    expect(await files.read('data')).toEqual(Uint8Array.from([...expected, 8]));
  });

  it('fails the n-th append from now with the given error, writing nothing, and only that one', async () => {
    const files = new MemoryByteFiles();
    await files.append('a', bytes(0));
    const diskFull = new Error('disk full');
    // One append has already been counted, so the fault is set for number 4. Numbers 2 and 3 pass,
    // even though one goes to another file: the count belongs to the instance, not to a name.
    files.failAppend(3, diskFull);
    await files.append('a', bytes(1));
    await files.append('b', bytes(2));
    await expect(files.append('a', bytes(3))).rejects.toBe(diskFull);
    await files.append('a', bytes(4));
    expect(files.snapshot()).toEqual(
      new Map([
        ['a', bytes(0, 1, 4)],
        ['b', bytes(2)],
      ]),
    );
  });

  it('a failed replace leaves both files; the next replace goes through', async () => {
    const files = new MemoryByteFiles();
    await files.write('data', bytes(1));
    await files.write('data.compact', bytes(2));
    files.failNextReplace();
    await expect(files.replace('data.compact', 'data')).rejects.toBeInstanceOf(InjectedFaultError);
    expect(files.snapshot()).toEqual(
      new Map([
        ['data', bytes(1)],
        ['data.compact', bytes(2)],
      ]),
    );
    // Success moves the source, so the map ends with a single entry and data.compact is gone.
    await files.replace('data.compact', 'data');
    expect(files.snapshot()).toEqual(new Map([['data', bytes(2)]]));
  });

  it('a failed write leaves the file as it was', async () => {
    const files = new MemoryByteFiles();
    await files.write('data', bytes(1));
    files.failNextWrite();
    await expect(files.write('data', bytes(2))).rejects.toBeInstanceOf(InjectedFaultError);
    expect(await files.read('data')).toEqual(bytes(1));
  });

  it('a new instance from a snapshot starts with the same bytes and goes its own way', async () => {
    const files = new MemoryByteFiles();
    await files.append('data', bytes(1, 2));
    const restarted = new MemoryByteFiles(files.snapshot());
    await restarted.append('data', bytes(3));
    expect(await restarted.read('data')).toEqual(bytes(1, 2, 3));
    expect(await files.read('data')).toEqual(bytes(1, 2));
  });

  it('keeps its own copy of a Node Buffer, whose slice() would share the bytes', async () => {
    const given = Buffer.from([1, 2, 3]);
    const files = new MemoryByteFiles([['seed', given]]);
    await files.write('data', given);
    // Overwriting the caller's buffer would show up in both files if the constructor or write had
    // kept a reference to it.
    given.fill(9);
    expect(await files.read('seed')).toEqual(bytes(1, 2, 3));
    expect(await files.read('data')).toEqual(bytes(1, 2, 3));
  });

  // These throw synchronously, unlike the file operations, which reject. The count must be a whole
  // number from 1 up, because the fault is looked up by the exact number of a later append.
  it.each([0, -1, 1.5])('refuses failAppend(%s)', (n) => {
    expect(() => new MemoryByteFiles().failAppend(n)).toThrow(RangeError);
  });
});

describe('MemoryByteFiles locks with a fake clock', () => {
  it('waits up to timeoutMs, then fails; waiters are served oldest first', async () => {
    vi.useFakeTimers();
    const files = new MemoryByteFiles();
    const release = await files.lock('box');
    const late = files.lock('box', { timeoutMs: 100 });
    // Both outcomes are handled before the clock moves, so the rejection at 100 ms is never left
    // without a handler.
    const lateResult = late.then(
      () => 'granted',
      (error: unknown) => error,
    );
    const first = files.lock('box', { timeoutMs: 1_000 });
    const second = files.lock('box', { timeoutMs: 1_000 });
    // Only the 100 ms timer fires. It takes its own waiter out of the queue, leaving first and
    // then second.
    await vi.advanceTimersByTimeAsync(100);
    expect(await lateResult).toBeInstanceOf(ByteFileLockedError);
    await release();
    const releaseFirst = await first;
    let isSecondGranted = false;
    void second.then(() => {
      isSecondGranted = true;
    });
    // The clock now stands at 600 ms, short of the 1000 ms limit, so second is still pending only
    // because first holds the lock.
    await vi.advanceTimersByTimeAsync(500);
    expect(isSecondGranted).toBe(false);
    await releaseFirst();
    const releaseSecond = await second;
    await releaseSecond();
  });
});
