/*
 * Checks uploads and deletions against an in-memory object storage and a fixed clock. The tests
 * look at what the storage holds afterwards and not only at the returned addresses, because the
 * rules at stake concern leftovers: what stays after a failed batch, what is taken back, and what
 * must never be stored. The service asks the platform for its storage on each call, so a test can
 * swap in a failing one midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../../platform/media_picker/memory_file';
import { Platform } from '../../platform/index';
import { FakeObjectStorage } from '../../platform/object_storage/fake';
import { ObjectStorageError } from '../../platform/object_storage/port';
import type { ObjectStorage } from '../../platform/object_storage/port';
import { installFakePlatform } from '../../test/fake_platform';
import { FirebaseMediaService, type MediaFile } from './firebase_media_service';

/**
 * The stored names contain this time, so the expected paths can be written out exactly.
 */
const now = 1_777_799_700_123;
const file = (name: string) => memoryPickedFile(name, new Uint8Array([1, 2, 3]));
let storage: FakeObjectStorage;

/** The fake storage, with the n-th upload (1-based) failing as unauthorized. */
function failingOnUpload(n: number): ObjectStorage {
  let uploads = 0;
  // The fake is the prototype, so all methods but this one are inherited; successful uploads go to
  // the shared fake, where the tests can inspect them.
  return Object.assign(Object.create(storage) as FakeObjectStorage, {
    uploadBytes(...args: Parameters<ObjectStorage['uploadBytes']>) {
      uploads++;
      if (uploads === n) return Promise.reject(new ObjectStorageError('unauthorized', 'not allowed'));
      return storage.uploadBytes(...args);
    },
  });
}

beforeEach(() => {
  installFakePlatform({ clock: { now } });
  storage = new FakeObjectStorage();
  Platform.install({ objectStorage: storage });
});

async function contentTypeOf(path: string): Promise<string> {
  return (await storage.getMetadata(path)).contentType;
}

describe('FirebaseMediaService.uploadFiles', () => {
  it('stores the files in order under stored names and returns their addresses', async () => {
    const urls = await FirebaseMediaService.uploadFiles(
      [file('a.jpg'), file('Scan.PDF'), file('noext')],
      'c1/receipts',
      { prefix: 'receipt' },
    );
    // A stored name joins prefix, time, index and file name; the extension comes out in lower
    // case, and a name without one gets jpg.
    const paths = [
      `c1/receipts/receipt_${now}_0_a.jpg`,
      `c1/receipts/receipt_${now}_1_Scan.pdf`,
      `c1/receipts/receipt_${now}_2_noext.jpg`,
    ];
    expect(storage.paths()).toEqual(paths);
    expect(await Promise.all(paths.map(contentTypeOf))).toEqual([
      'image/jpeg',
      'application/pdf',
      'image/jpeg',
    ]);
    expect(urls.map((url) => storage.pathFromUrl(url))).toEqual(paths);
  });

  it('uses the prefix "file" by default and uploads nothing for an empty list', async () => {
    await expect(FirebaseMediaService.uploadFiles([], 'x')).resolves.toEqual([]);
    // An empty list returns before the storage is touched at all.
    expect(storage.calls).toEqual([]);
    await FirebaseMediaService.uploadFiles([file('p.png')], 'x');
    expect(storage.paths()).toEqual([`x/file_${now}_0_p.png`]);
    expect(await contentTypeOf(`x/file_${now}_0_p.png`)).toBe('image/png');
  });

  it('stops at the third of five failing: two stored and reported, none of the last two tried', async () => {
    Platform.install({ objectStorage: failingOnUpload(3) });
    const files = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'].map(file);
    const reported: string[] = [];
    await expect(
      FirebaseMediaService.uploadFiles(files, 'f', { onUploaded: (address) => reported.push(address) }),
    ).rejects.toThrow('not allowed');
    // Only the third upload is set to fail, so a fourth or fifth attempt would have succeeded and
    // shown up here.
    expect(storage.paths().map((path) => path.split('_').at(-1))).toEqual(['1.jpg', '2.jpg']);
    expect(reported.map((address) => storage.pathFromUrl(address))).toEqual(storage.paths());
  });

  it('takes back a stored file whose address cannot be read', async () => {
    // The upload itself succeeds and only the address lookup fails; the service then deletes the
    // object and rethrows the lookup's error.
    storage.failNext(new ObjectStorageError('retry-limit-exceeded', 'gone'), 'getDownloadURL');
    await expect(FirebaseMediaService.uploadFiles([file('1.jpg')], 'f')).rejects.toThrow('gone');
    expect(storage.paths()).toEqual([]);
  });

  it('refuses a list with a bad entry late in it before storing any file', async () => {
    // The second entry has a path but no bytes function. The first is valid, so an empty storage
    // proves the whole list is checked before any upload.
    const files = [file('a.jpg'), { path: 'b.jpg' } as unknown as MediaFile];
    await expect(FirebaseMediaService.uploadFiles(files, 'f')).rejects.toThrow(TypeError);
    expect(storage.paths()).toEqual([]);
  });

  // The leading and the double slash both produce an empty segment, which is refused like the dot
  // segments; the backslash and question mark are refused as characters.
  it.each(['', '/abs', 'a//b', 'a/../b', 'a/./b', 'a\\b', 'a?b'])(
    'refuses the path %j before storing',
    async (path) => {
      await expect(FirebaseMediaService.uploadFile(file('a.jpg'), path)).rejects.toThrow(TypeError);
      await expect(FirebaseMediaService.uploadFiles([file('a.jpg')], path)).rejects.toThrow(TypeError);
      expect(storage.calls).toEqual([]);
    },
  );
});

describe('FirebaseMediaService.uploadFile and deleteByUrl', () => {
  it('stores a capital PDF as application/pdf', async () => {
    // The content type follows the extension of the target path, not the picked file's name, which
    // has none here.
    await FirebaseMediaService.uploadFile(file('x'), 'docs/REPORT.PDF');
    expect(await contentTypeOf('docs/REPORT.PDF')).toBe('application/pdf');
  });

  it('deletes by address and swallows every failure', async () => {
    const url = await FirebaseMediaService.uploadFile(file('a.jpg'), 'a/b.jpg');
    await FirebaseMediaService.deleteByUrl(url);
    expect(storage.paths()).toEqual([]);
    // The object is already gone at this second deletion, and the call still resolves.
    await expect(FirebaseMediaService.deleteByUrl(url)).resolves.toBeUndefined();
    await expect(FirebaseMediaService.deleteByUrl('https://nowhere.test/a')).resolves.toBeUndefined();
    // The service looks up the storage inside its try block, so even an error from that lookup
    // would not reach the caller.
    Platform.reset();
    await expect(FirebaseMediaService.deleteByUrl(url)).resolves.toBeUndefined();
  });
});
