/*
 * Runs the shared storage contract against the deferred wrapper, then checks what the wrapper
 * adds: when the real storage is opened, in which order waiting calls reach it, and that addresses
 * are read without it. The real storage is an embedded one over records in memory, with spies
 * where the order or number of calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { DeferredObjectStorage } from './deferred_object_storage';
import { EmbeddedObjectStorage } from './embedded';
import { embeddedAddressScheme } from './embedded_address';
import { MemoryObjectRecordStore } from './object_record_store';
import { defineObjectStorageContract } from './object_storage_contract';

// The contract's options are spread last, so they win over the clock and records given here.
defineObjectStorageContract('deferred (over the embedded storage)', (options) =>
  Promise.resolve(
    new DeferredObjectStorage(
      () =>
        Promise.resolve(
          new EmbeddedObjectStorage({
            clock: new FakeClock(),
            records: new MemoryObjectRecordStore(),
            ...options,
          }),
        ),
      embeddedAddressScheme(),
    ),
  ),
);

describe('DeferredObjectStorage', () => {
  const embedded = (origin: string | null): EmbeddedObjectStorage =>
    new EmbeddedObjectStorage({ clock: new FakeClock(), records: new MemoryObjectRecordStore(), origin });

  it('opens at the first call only, keeps the calls made meanwhile in order, and tries a failed opening again', async () => {
    const real = embedded(null);
    // The first opening fails and later ones succeed, so a single mock covers both the rejection
    // and the retry.
    const open = vi
      .fn<() => Promise<EmbeddedObjectStorage>>()
      .mockRejectedValueOnce(new TypeError('chunk failed'))
      .mockResolvedValue(real);
    const storage = new DeferredObjectStorage(open, embeddedAddressScheme());
    expect(open).not.toHaveBeenCalled();
    await expect(storage.getBytes('a.txt')).rejects.toThrow('chunk failed');
    const reached: string[] = [];
    // The spied methods only note their arrival, so "b.txt" can be deleted although it was never
    // uploaded.
    vi.spyOn(real, 'uploadBytes').mockImplementation((path) => {
      reached.push(`upload ${path}`);
      return Promise.resolve({ metadata: { fullPath: path } } as Awaited<
        ReturnType<typeof real.uploadBytes>
      >);
    });
    vi.spyOn(real, 'deleteObject').mockImplementation((path) => {
      reached.push(`delete ${path}`);
      return Promise.resolve();
    });
    await Promise.all([storage.uploadBytes('a.txt', Uint8Array.of(1)), storage.deleteObject('b.txt')]);
    expect(reached).toEqual(['upload a.txt', 'delete b.txt']);
    // One opening is the failed one; the other is shared by the two calls made together.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each(['http://127.0.0.1:4173', null])(
    'reads an address of a storage on origin %s as that storage does, without opening',
    async (origin) => {
      const real = embedded(origin);
      await real.uploadBytes('companies/c1/logo one.png', Uint8Array.of(7));
      const url = await real.getDownloadURL('companies/c1/logo one.png');
      const open = vi.fn(() => Promise.resolve(real));
      const storage = new DeferredObjectStorage(open, embeddedAddressScheme());
      // The address was made by the real storage, so both readers must agree on it whether or not
      // it carries an origin.
      expect(storage.pathFromUrl(url)).toBe(real.pathFromUrl(url));
      expect(() => storage.pathFromUrl('https://elsewhere.test/x.png')).toThrow(
        expect.objectContaining({ code: 'invalid-url' }) as Error,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );
});
