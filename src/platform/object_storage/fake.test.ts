/*
 * Runs the shared object storage contract against the in-memory fake, then tests what the contract
 * does not cover: injected failures and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeObjectStorage } from './fake';
import { defineObjectStorageContract } from './object_storage_contract';
import { ObjectStorageError } from './port';

defineObjectStorageContract('fake', (options) => Promise.resolve(new FakeObjectStorage(options)));

describe('FakeObjectStorage controls', () => {
  it('fails the next call of an operation with the injected error and stores nothing', async () => {
    const storage = new FakeObjectStorage();
    storage.failNext(new ObjectStorageError('unauthorized', 'rules say no'), 'uploadBytes');
    // This call comes first to show that a failure queued for 'uploadBytes' is not spent on
    // another operation; its own rejection for the missing object is swallowed.
    await storage.getDownloadURL('none').catch(() => undefined);
    await expect(storage.uploadBytes('a.png', Uint8Array.of(1))).rejects.toMatchObject({
      code: 'unauthorized',
    });
    expect(storage.paths()).toEqual([]);
    await storage.uploadBytes('a.png', Uint8Array.of(1));
    expect(storage.paths()).toEqual(['a.png']);
    expect(storage.calls.map((call) => call.operation)).toEqual([
      'getDownloadURL',
      'uploadBytes',
      'uploadBytes',
    ]);
  });
});
