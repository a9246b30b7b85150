/*
 * Registers a vitest suite that holds a `ByteFiles` implementation to one set of rules. An
 * implementation's own test calls `defineByteFilesContract` with a factory, and a fresh instance
 * is made before each case, so no case depends on files or locks left by another. The cases go
 * through the public operations alone and check results by reading back, listing or locking again.
 * Refusals are matched by error class, so an implementation must reject with the error types of
 * the port, or with `TypeError` and `RangeError` for bad arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ByteFileLockedError, ByteFileNotFoundError, InvalidFileNameError } from './port';
import type { ByteFiles } from './port';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** Index of the first byte where the two differ (a length difference counts), or -1. */
function firstDifference(actual: Uint8Array | null, expected: Uint8Array): number {
  // A missing file differs at 0 even when nothing is expected, so null can never pass for an empty
  // file.
  if (actual === null) return 0;
  const shorter = Math.min(actual.length, expected.length);
  for (let i = 0; i < shorter; i += 1) if (actual[i] !== expected[i]) return i;
  // When one is a prefix of the other, the first index past the shorter one is the difference: [1,
  // 2] against [1, 2, 3] gives 2.
  return actual.length === expected.length ? -1 : shorter;
}

/** Names every implementation must refuse, for every operation. */
const INVALID_NAMES = ['', '.', '..', 'a/b', '/abs', 'a\\b', 'a\0b', 'x'.repeat(256)];

/** Names every implementation must accept (they sit next to the refused ones). */
const VALID_NAMES = ['x'.repeat(255), '.hidden', '...', 'with space', 'ünï-çødé', 'box.lock', 'box.tmp'];

/**
 * The behaviour every `ByteFiles` implementation shares. `make` gives a fresh, empty instance for
 * each case.
 */
export function defineByteFilesContract(name: string, make: () => Promise<ByteFiles>): void {
  describe(`${name} byte files`, () => {
    let files: ByteFiles;
    beforeEach(async () => {
      files = await make();
    });

    describe('read, append and write', () => {
      it('reads a missing file as null', async () => {
        expect(await files.read('missing')).toBeNull();
        expect(await files.exists('missing')).toBe(false);
      });

      it('creates the file on the first append and accumulates later ones', async () => {
        await files.append('data', bytes(1, 2, 3));
        expect(await files.read('data')).toEqual(bytes(1, 2, 3));
        await files.append('data', bytes(4));
        // An empty append to an existing file must succeed and leave its bytes alone.
        await files.append('data', bytes());
        expect(await files.read('data')).toEqual(bytes(1, 2, 3, 4));
      });

      it('creates an empty file on an empty append', async () => {
        await files.append('empty', bytes());
        expect(await files.exists('empty')).toBe(true);
        expect(await files.read('empty')).toEqual(bytes());
      });

      it('write creates a file and replaces all it held, longer or shorter', async () => {
        await files.write('data', bytes(1, 2, 3, 4, 5));
        expect(await files.read('data')).toEqual(bytes(1, 2, 3, 4, 5));
        await files.write('data', bytes(9));
        expect(await files.read('data')).toEqual(bytes(9));
        // The append must land at the new end, offset 1, and not at the old length of 5. This
        // catches an implementation that remembers a stale size after `write`.
        await files.append('data', bytes(8));
        expect(await files.read('data')).toEqual(bytes(9, 8));
      });

      it('keeps its own copy: changing the caller buffers afterwards changes nothing', async () => {
        const appended = bytes(1, 2);
        await files.append('a', appended);
        appended[0] = 99;
        const written = bytes(3, 4);
        await files.write('w', written);
        written[0] = 99;
        // The array handed out by `read` must be a copy as well: overwriting it with 77 may not
        // show up in the next read.
        const read = await files.read('a');
        read?.fill(77);
        expect(await files.read('a')).toEqual(bytes(1, 2));
        expect(await files.read('w')).toEqual(bytes(3, 4));
      });

      it('round-trips a 1 MiB append followed by a small one', async () => {
        const large = new Uint8Array(1024 * 1024);
        // `i * 31` alone repeats every 256 bytes, so the shift adds 1 for each 2,048-byte stretch.
        // Byte 0 is 0 and byte 2,048 is 1, which makes stretches that are swapped or written twice
        // show up as differences.
        for (let i = 0; i < large.length; i += 1) large[i] = (i * 31 + (i >> 11)) & 0xff;
        // The single byte in front puts the large payload at offset 1, so it does not start on a
        // round boundary. The one after it shows that the size was advanced by the full payload.
        await files.append('large', bytes(0xaa));
        await files.append('large', large);
        await files.append('large', bytes(0xbb));
        const expected = new Uint8Array(large.length + 2);
        expected[0] = 0xaa;
        expected.set(large, 1);
        expected[expected.length - 1] = 0xbb;
        expect(firstDifference(await files.read('large'), expected)).toBe(-1);
      });

      it('keeps many small appends in order', async () => {
        const count = 200;
        const expected = new Uint8Array(count * 2);
        for (let i = 0; i < count; i += 1) {
          const frame = bytes(i & 0xff, (i * 7) & 0xff);
          expected.set(frame, i * 2);
          await files.append('frames', frame);
        }
        expect(firstDifference(await files.read('frames'), expected)).toBe(-1);
      });

      it('refuses a payload that is not a Uint8Array and writes nothing', async () => {
        // The cast gets a plain array past the type checker, so the check at run time is what is
        // tested. Since both operations create missing files, that check must come before the file
        // is created.
        const notBytes = [1, 2] as unknown as Uint8Array;
        await expect(files.append('a', notBytes)).rejects.toBeInstanceOf(TypeError);
        await expect(files.write('a', notBytes)).rejects.toBeInstanceOf(TypeError);
        expect(await files.exists('a')).toBe(false);
      });
    });

    describe('truncate', () => {
      it('cuts to a shorter length, and a later append goes after the cut', async () => {
        await files.append('data', bytes(1, 2, 3, 4, 5));
        await files.truncate('data', 2);
        expect(await files.read('data')).toEqual(bytes(1, 2));
        await files.append('data', bytes(6));
        expect(await files.read('data')).toEqual(bytes(1, 2, 6));
      });

      it('cuts to 0 and keeps the file, empty', async () => {
        await files.append('data', bytes(1, 2, 3));
        await files.truncate('data', 0);
        expect(await files.exists('data')).toBe(true);
        expect(await files.read('data')).toEqual(bytes());
      });

      it('cutting to the current size changes nothing', async () => {
        await files.append('data', bytes(1, 2, 3));
        await files.truncate('data', 3);
        expect(await files.read('data')).toEqual(bytes(1, 2, 3));
      });

      // With three bytes in the file, 4 is the first length past the end: `truncate` may shorten
      // but not grow. NaN needs care, because a test such as `length > size` is false for it and
      // would let it through.
      it.each([-1, 1.5, Number.NaN, 4, Number.POSITIVE_INFINITY])(
        'refuses length %s with a RangeError and leaves the file as it was',
        async (length) => {
          await files.append('data', bytes(1, 2, 3));
          await expect(files.truncate('data', length)).rejects.toBeInstanceOf(RangeError);
          expect(await files.read('data')).toEqual(bytes(1, 2, 3));
        },
      );

      it('refuses a missing file and creates nothing', async () => {
        // Length 0 would fit any existing file, so the refusal can only come from the file being
        // missing.
        await expect(files.truncate('missing', 0)).rejects.toBeInstanceOf(ByteFileNotFoundError);
        expect(await files.exists('missing')).toBe(false);
      });
    });

    describe('replace', () => {
      it('puts the source bytes in place of the target, and the source is gone', async () => {
        await files.write('data', bytes(1, 2, 3));
        await files.write('data.compact', bytes(9));
        await files.replace('data.compact', 'data');
        expect(await files.read('data')).toEqual(bytes(9));
        expect(await files.exists('data.compact')).toBe(false);
        await files.append('data', bytes(8));
        expect(await files.read('data')).toEqual(bytes(9, 8));
        // No helper file may stay behind after the replacement. The list is sorted first because
        // its order is not part of the contract.
        expect((await files.list()).sort()).toEqual(['data']);
      });

      it('replaces over a missing target', async () => {
        await files.append('source', bytes(5, 6));
        await files.replace('source', 'target');
        expect(await files.read('target')).toEqual(bytes(5, 6));
        expect(await files.read('source')).toBeNull();
      });

      it('refuses a missing source and leaves the target as it was', async () => {
        await files.write('target', bytes(1));
        await expect(files.replace('missing', 'target')).rejects.toBeInstanceOf(ByteFileNotFoundError);
        expect(await files.read('target')).toEqual(bytes(1));
      });

      it('refuses to replace a file by itself', async () => {
        await files.write('data', bytes(1));
        // A replacement removes its source, so with equal names the file would be both result and
        // leftover. The call must be refused before anything is touched.
        await expect(files.replace('data', 'data')).rejects.toBeInstanceOf(RangeError);
        expect(await files.read('data')).toEqual(bytes(1));
      });
    });

    describe('delete, exists and list', () => {
      it('deletes a file; deleting a missing one is fine', async () => {
        await files.write('a', bytes(1));
        await files.delete('a');
        await files.delete('a');
        await files.delete('never');
        expect(await files.exists('a')).toBe(false);
        expect(await files.read('a')).toBeNull();
      });

      it('lists exactly the files present', async () => {
        expect(await files.list()).toEqual([]);
        await files.write('a', bytes(1));
        await files.append('b', bytes(2));
        await files.write('c', bytes(3));
        await files.delete('c');
        expect((await files.list()).sort()).toEqual(['a', 'b']);
        expect(await files.exists('a')).toBe(true);
        expect(await files.exists('c')).toBe(false);
      });

      it('lists what it holds while a lock is held, and nothing more', async () => {
        await files.write('box', bytes(1));
        // An implementation that keeps a lock as a file or other entry must leave it out of
        // `list`, also while the lock is held.
        const release = await files.lock('box');
        expect(await files.list()).toEqual(['box']);
        await release();
      });
    });

    describe('file names', () => {
      // Each entry passes the name under test to one operation. `replace` appears twice because
      // both of its names must be checked, and the other name is the existing file `keep`, so a
      // missing file cannot be the cause of the error.
      const operations: Array<[string, (files: ByteFiles, name: string) => Promise<unknown>]> = [
        ['read', (f, n) => f.read(n)],
        ['append', (f, n) => f.append(n, bytes(1))],
        ['write', (f, n) => f.write(n, bytes(1))],
        ['truncate', (f, n) => f.truncate(n, 0)],
        ['replace from', (f, n) => f.replace(n, 'keep')],
        ['replace to', (f, n) => f.replace('keep', n)],
        ['delete', (f, n) => f.delete(n)],
        ['exists', (f, n) => f.exists(n)],
        ['lock', (f, n) => f.lock(n)],
      ];

      it.each(INVALID_NAMES)('refuses %j in every operation and writes nothing', async (badName) => {
        await files.write('keep', bytes(7));
        for (const [operation, run] of operations) {
          await expect(run(files, badName), operation).rejects.toBeInstanceOf(InvalidFileNameError);
        }
        expect(await files.list()).toEqual(['keep']);
        expect(await files.read('keep')).toEqual(bytes(7));
      });

      it('accepts plain names up to 255 characters, including ones that look like its own', async () => {
        for (const validName of VALID_NAMES) {
          // The stored byte is the length of the name, which lets the last expectation recognise
          // the 255-character file by its content. These names are also locked, and the list
          // afterwards must hold the files alone.
          await files.append(validName, bytes(validName.length & 0xff));
          const release = await files.lock(validName);
          await release();
        }
        expect((await files.list()).sort()).toEqual([...VALID_NAMES].sort());
        expect(await files.read('x'.repeat(255))).toEqual(bytes(255));
      });
    });

    describe('locks', () => {
      it('is exclusive: a second lock of a held name fails at once, other names are free', async () => {
        const release = await files.lock('box');
        await expect(files.lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
        const releaseOther = await files.lock('other');
        await release();
        const again = await files.lock('box');
        await again();
        await releaseOther();
      });

      it('a waiting lock is granted once the holder releases', async () => {
        const release = await files.lock('box');
        // This must not be awaited yet: the lock is still held, so waiting here would run into the
        // timeout before `release` is reached. The 10 seconds are only an upper limit, as the
        // release on the next line should grant the lock.
        const waiting = files.lock('box', { timeoutMs: 10_000 });
        await release();
        const releaseWaiting = await waiting;
        // The granted waiter must be a real holder, so a further request without a timeout fails
        // at once.
        await expect(files.lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
        await releaseWaiting();
      });

      it('a waiting lock gives up with ByteFileLockedError after its timeout', async () => {
        const release = await files.lock('box');
        await expect(files.lock('box', { timeoutMs: 30 })).rejects.toBeInstanceOf(ByteFileLockedError);
        await release();
      });

      it('releasing twice does not free a later holder', async () => {
        const release = await files.lock('box');
        await release();
        const second = await files.lock('box');
        // This is the first holder's release, called while the second one holds the name. A
        // release must therefore be tied to its own grant and not just free whatever lock the name
        // has now.
        await release();
        await expect(files.lock('box')).rejects.toBeInstanceOf(ByteFileLockedError);
        await second();
      });

      it('refuses a negative timeout', async () => {
        await expect(files.lock('box', { timeoutMs: -1 })).rejects.toBeInstanceOf(RangeError);
        // The refused request may not leave the name locked or a waiter queued ahead of this one.
        const release = await files.lock('box');
        await release();
      });
    });
  });
}
