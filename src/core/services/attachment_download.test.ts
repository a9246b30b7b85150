/*
 * Checks how a stored attachment's address is turned into one that can be loaded, and how its
 * bytes are fetched. `FakeObjectStorage` owns the objects and their addresses, while the fake HTTP
 * side answers the fetch and records each call, which shows whether a failure came before or after
 * the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform/index';
import { FakeObjectStorage } from '../../platform/object_storage/fake';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { AppFailure } from '../errors/app_exceptions';
import { AttachmentAddressPolicy } from '../utils/attachment_address_policy';
import { AttachmentDownloadError, displayAddressFor, downloadAttachment } from './attachment_download';

let fakes: FakePlatform;
let storage: FakeObjectStorage;

beforeEach(() => {
  fakes = installFakePlatform();
  storage = new FakeObjectStorage();
  Platform.install({ objectStorage: storage });
  // The prefix has to match the addresses the fake storage hands out, or `downloadAttachment`
  // would refuse them before fetching.
  AttachmentAddressPolicy.configure({
    storageBucket: '',
    embeddedPrefixes: ['https://storage.fake.test/v0/o/'],
  });
});

describe('downloadAttachment', () => {
  it('fetches a stored object by its display address', async () => {
    await storage.uploadBytes('a/receipt.pdf', new Uint8Array([37, 80]), { contentType: 'application/pdf' });
    const url = await storage.getDownloadURL('a/receipt.pdf');
    fakes.http.on('GET', url, { status: 200, body: new Uint8Array([37, 80]) });
    await expect(downloadAttachment(url)).resolves.toEqual(new Uint8Array([37, 80]));
  });

  it('answers 404 for an object that is gone, and the status of any other answer', async () => {
    await storage.uploadBytes('a/x.jpg', new Uint8Array([1]));
    const url = await storage.getDownloadURL('a/x.jpg');
    fakes.http.on('GET', url, { status: 403 });
    await expect(downloadAttachment(url)).rejects.toEqual(new AttachmentDownloadError(403));
    await storage.deleteObject('a/x.jpg');
    await expect(downloadAttachment(url)).rejects.toMatchObject({ status: 404 });
    // Only the 403 came from a request. After the deletion the storage reports the object as gone
    // while the address is resolved, so the 404 is raised without a second fetch.
    expect(fakes.http.calls).toHaveLength(1);
  });

  it('refuses an address outside the app storage without fetching it', async () => {
    // The refusal is an `AppFailure`, not an `AttachmentDownloadError`, because the policy check
    // runs before there is any answer with a status.
    await expect(downloadAttachment('https://evil.test/a.pdf')).rejects.toBeInstanceOf(AppFailure);
    expect(fakes.http.calls).toEqual([]);
  });

  it('keeps addresses the storage does not own, and every address when no storage is installed', async () => {
    await expect(displayAddressFor('https://cdn.test/logo.png')).resolves.toBe('https://cdn.test/logo.png');
    // The reset removes the storage installed before the test, so the next address is returned
    // without asking any storage, even though it has the form of a stored one.
    Platform.reset();
    installFakePlatform();
    await expect(displayAddressFor('https://storage.fake.test/v0/o/a?token=1')).resolves.toBe(
      'https://storage.fake.test/v0/o/a?token=1',
    );
  });
});
