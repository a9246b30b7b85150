/*
 * Defines a reusable vitest suite that exercises an object storage only through its port. Each
 * test asks `make` for its own storage with a 64-byte limit and counts on it starting empty.
 * Failures are compared by code, with `syncCodeOf` serving `pathFromUrl`, which throws instead of
 * rejecting. Refused inputs are followed by reads showing that nothing was stored or deleted.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../contract_support';
import type { ObjectStorage } from './port';

/** What a contract run may ask of the implementation's maker. */
export interface ObjectStorageContractOptions {
  /** A small limit, so the size check is tested without big buffers. */
  maxObjectBytes: number;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Answers text in every case, so a failed expectation shows what happened: the error's code, the
 * error itself when it has none, or "no failure" when nothing was thrown.
 */
function syncCodeOf(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return 'no failure';
}

/** One suite every object storage runs: the behaviour the media upload relies on. */
export function defineObjectStorageContract(
  name: string,
  make: (options: ObjectStorageContractOptions) => Promise<ObjectStorage>,
): void {
  describe(`${name} object storage`, () => {
    const limit = 64;
    const fresh = () => make({ maxObjectBytes: limit });

    it('stores bytes with their content type and answers them back', async () => {
      const storage = await fresh();
      const { metadata } = await storage.uploadBytes('companies/c1/receipts/r_0.pdf', bytes(1, 2, 3), {
        contentType: 'application/pdf',
        customMetadata: { uploadedBy: 'u1' },
      });
      expect(metadata).toMatchObject({
        fullPath: 'companies/c1/receipts/r_0.pdf',
        name: 'r_0.pdf',
        contentType: 'application/pdf',
        size: 3,
        customMetadata: { uploadedBy: 'u1' },
      });
      expect(await storage.getBytes('companies/c1/receipts/r_0.pdf')).toEqual(bytes(1, 2, 3));
      // Full equality includes both timestamps, so a storage that stamped the time when metadata
      // is read, not when the object is uploaded, could fail here.
      expect(await storage.getMetadata('companies/c1/receipts/r_0.pdf')).toEqual(metadata);
    });

    it('takes a Blob with its own type, and keeps a copy the caller cannot change', async () => {
      const storage = await fresh();
      const source = bytes(9, 8, 7);
      await storage.uploadBytes('a/raw.bin', source);
      // The upload has already resolved; a storage that kept the caller's array would now answer
      // 0, 8, 7.
      source[0] = 0;
      await storage.uploadBytes('a/blob.png', new Blob([bytes(5, 6)], { type: 'image/png' }));
      expect(await storage.getBytes('a/raw.bin')).toEqual(bytes(9, 8, 7));
      expect((await storage.getMetadata('a/raw.bin')).contentType).toBe('application/octet-stream');
      expect((await storage.getMetadata('a/blob.png')).contentType).toBe('image/png');
    });

    it('gives a download address that names the path and displays while the object lives', async () => {
      const storage = await fresh();
      // The space, the "#" and the emoji need escaping in an address. Left bare, the "#" would
      // start a fragment and cut the path off after "photo ".
      await storage.uploadBytes('products/p 1/photo #1 🧁.jpg', bytes(1), { contentType: 'image/jpeg' });
      const url = await storage.getDownloadURL('products/p 1/photo #1 🧁.jpg');
      expect(storage.pathFromUrl(url)).toBe('products/p 1/photo #1 🧁.jpg');
      expect(typeof (await storage.displayUrlFor(url))).toBe('string');
      await storage.deleteObjectByUrl(url);
      expect(await codeOf(() => storage.getBytes('products/p 1/photo #1 🧁.jpg'))).toBe('object-not-found');
      // The address is still well formed after the delete, so the expected code is
      // "object-not-found" and not "invalid-url".
      expect(await codeOf(() => storage.displayUrlFor(url))).toBe('object-not-found');
      expect(await codeOf(() => storage.deleteObjectByUrl(url))).toBe('object-not-found');
    });

    it('replacing an object retires the address of the old bytes', async () => {
      const storage = await fresh();
      await storage.uploadBytes('logo.png', bytes(1), { contentType: 'image/png' });
      const first = await storage.getDownloadURL('logo.png');
      // The path stays the same, so the two addresses must differ in something else, such as the
      // token that record-based storages renew on each upload.
      await storage.uploadBytes('logo.png', bytes(2, 2), { contentType: 'image/png' });
      const second = await storage.getDownloadURL('logo.png');
      expect(second).not.toBe(first);
      expect(await codeOf(() => storage.displayUrlFor(first))).toBe('object-not-found');
      expect(await storage.getBytes('logo.png')).toEqual(bytes(2, 2));
    });

    it('deletes by path; a second delete and reads of the gone object fail with "object-not-found"', async () => {
      const storage = await fresh();
      await storage.uploadBytes('x/y.txt', bytes(1), { contentType: 'text/plain' });
      await storage.deleteObject('x/y.txt');
      // These are functions, not promises, so each operation starts only when its turn comes and
      // its rejection is handled at once. The last one reads a path that was never stored, not a
      // deleted one.
      for (const work of [
        () => storage.deleteObject('x/y.txt'),
        () => storage.getDownloadURL('x/y.txt'),
        () => storage.getMetadata('x/y.txt'),
        () => storage.getBytes('never/was.txt'),
      ]) {
        expect(await codeOf(work)).toBe('object-not-found');
      }
    });

    describe('refused paths store nothing', () => {
      it.each([
        ['empty', ''],
        ['leading slash', '/etc/passwd'],
        ['trailing slash', 'a/'],
        ['empty segment', 'a//b'],
        ['climbing', '../b'],
        ['climbing inside', 'a/../b'],
        ['dot segment', 'a/./b'],
        ['NUL', 'a\u0000b'],
        ['new line', 'a\nb'],
        ['DEL', 'a\u007fb'],
        ['backslash', 'a\\..\\b'],
        // Unpaired, it cannot be written as UTF-8 or put in an address: stored, it could never be fetched.
        ['lone surrogate', 'a/\ud800.png'],
        ['too long', 'a'.repeat(1025)],
      ])('%s: %j -> "invalid-argument"', async (_case, path) => {
        const storage = await fresh();
        expect(await codeOf(() => storage.uploadBytes(path, bytes(1)))).toBe('invalid-argument');
        expect(await codeOf(() => storage.getDownloadURL(path))).toBe('invalid-argument');
        expect(await codeOf(() => storage.deleteObject(path))).toBe('invalid-argument');
        // These are the paths a refused one might land on if it were tidied up instead of refused:
        // "a//b" and "a/./b" give "a/b", "../b" and "a/../b" give "b", and "a/" gives "a".
        for (const near of ['b', 'a/b', 'a']) {
          expect(await codeOf(() => storage.getBytes(near))).toBe('object-not-found');
        }
      });
    });

    it('refuses an object above the size limit, a bad content type and bad data, storing nothing', async () => {
      const storage = await fresh();
      expect(await codeOf(() => storage.uploadBytes('big.bin', new Uint8Array(limit + 1)))).toBe(
        'invalid-argument',
      );
      expect(
        await codeOf(() => storage.uploadBytes('typed.bin', bytes(1), { contentType: 'not a type' })),
      ).toBe('invalid-argument');
      // The cast gets a number past the compiler, so this exercises the check made at run time;
      // the string passed as data below does the same.
      expect(
        await codeOf(() =>
          storage.uploadBytes('meta.bin', bytes(1), { customMetadata: { n: 1 as unknown as string } }),
        ),
      ).toBe('invalid-argument');
      expect(await codeOf(() => storage.uploadBytes('text.bin', 'abc' as unknown as Uint8Array))).toBe(
        'invalid-argument',
      );
      for (const path of ['big.bin', 'typed.bin', 'meta.bin', 'text.bin']) {
        expect(await codeOf(() => storage.getBytes(path))).toBe('object-not-found');
      }
      // The limit is inclusive: 64 bytes are stored, while the 65 bytes above were refused.
      await storage.uploadBytes('exact.bin', new Uint8Array(limit));
      expect((await storage.getMetadata('exact.bin')).size).toBe(limit);
    });

    it.each([
      ['empty', ''],
      ['not an address', 'hello'],
      ['another site', 'https://example.com/photo.jpg'],
      ['a climbing path', '__PREFIX__..%2Fsecret?token=t'],
    ])('pathFromUrl refuses %s with "invalid-url"', async (_case, url) => {
      const storage = await fresh();
      await storage.uploadBytes('p.png', bytes(1), { contentType: 'image/png' });
      const good = await storage.getDownloadURL('p.png');
      const prefix = good.slice(0, good.indexOf('p.png'));
      const address = url.replace('__PREFIX__', prefix);
      expect(syncCodeOf(() => storage.pathFromUrl(address))).toBe('invalid-url');
      expect(await codeOf(() => storage.deleteObjectByUrl(address))).toBe('invalid-url');
      // The stored object must survive the refused delete.
      expect(await storage.getBytes('p.png')).toEqual(bytes(1));
    });
  });
}
