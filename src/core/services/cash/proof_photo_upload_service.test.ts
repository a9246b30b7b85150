/*
 * Uploads a photo with awkward ids into a fake object store and then deletes it twice. The fixed
 * clock makes the stored name predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import { installFakePlatform } from '../../../test/fake_platform';
import { ProofPhotoUploadService } from './proof_photo_upload_service';

const photo = { path: 'photo.jpg', bytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) };

beforeEach(() => {
  installFakePlatform({ clock: { now: 1_714_557_600_000 } });
});

describe('ProofPhotoUploadService', () => {
  it('keeps every id inside its own path segment', async () => {
    const storage = new FakeObjectStorage();
    Platform.install({ objectStorage: storage });
    const address = await ProofPhotoUploadService.upload(
      'b/../x',
      'c1',
      '../../etc',
      'petty_cash_deletions',
      photo,
    );
    // Each "/" and "." turns into "_", so "b/../x" becomes "b____x". The slashes between segments
    // are encoded in the address, hence the encoding here.
    expect(address).toContain(
      encodeURIComponent('petty_cash_deletions/c1/b____x/______etc/1714557600000.jpg'),
    );
    await ProofPhotoUploadService.delete(address);
    // The photo is already gone by now, and the second delete must still resolve.
    await expect(ProofPhotoUploadService.delete(address)).resolves.toBeUndefined();
  });
});
