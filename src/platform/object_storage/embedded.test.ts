/*
 * Checks the storage kept on the device: the shared contract over IndexedDB first, then its
 * download addresses that outlive an instance, its blob addresses for display, and crafted
 * addresses that resemble its own. The first import installs a fake IndexedDB, so the real record
 * store can run under Node. Cases that are not about persistence mostly keep their records in
 * memory. Displayed objects are read back through Node's registry of object URLs, as no image is
 * loaded here.
 */
import 'fake-indexeddb/auto';
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { EmbeddedObjectStorage, embeddedDownloadPrefix } from './embedded';
import { IndexedDbObjectRecordStore } from './indexed_db_object_record_store';
import { MemoryObjectRecordStore } from './object_record_store';
import { defineObjectStorageContract } from './object_storage_contract';

/**
 * The stores in this file share one fake IndexedDB, so a counter in the name keeps the objects of
 * one case out of the next.
 */
let databaseCount = 0;
const freshDatabaseName = (): string => `object-storage-test-${(databaseCount += 1)}`;

defineObjectStorageContract('embedded (IndexedDB)', (options) =>
  Promise.resolve(
    new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new IndexedDbObjectRecordStore(freshDatabaseName()),
      ...options,
    }),
  ),
);

async function blobAt(url: string): Promise<{ type: string; bytes: Uint8Array }> {
  // The lookup gives undefined for an address that was never made or has been revoked; throwing
  // here names that address instead of failing later on a missing blob.
  const blob = resolveObjectURL(url);
  if (blob === undefined) throw new Error(`${url} resolves to nothing`);
  return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

describe('EmbeddedObjectStorage', () => {
  it('keeps objects and their download address across a reload of the page', async () => {
    const databaseName = freshDatabaseName();
    const clock = new FakeClock({ now: '2025-03-01T08:00:00Z' });
    const before = new IndexedDbObjectRecordStore(databaseName);
    const first = new EmbeddedObjectStorage({ clock, records: before });
    await first.uploadBytes('companies/c1/logo.png', Uint8Array.of(137, 80, 78, 71), {
      contentType: 'image/png',
    });
    const url = await first.getDownloadURL('companies/c1/logo.png');
    // The address starts with a slash because no page origin was found. The slashes in the object
    // path are written as %2F, which keeps it a single segment, and the token is 32 hexadecimal
    // digits, or 128 bits.
    expect(url).toMatch(/^\/__storage\/v0\/o\/companies%2Fc1%2Flogo\.png\?token=[0-9a-f]{32}$/);
    // Closing the first store plays the part of the page going away; the second one opens the same
    // database by name and shares no memory with it.
    await before.close();

    const second = new EmbeddedObjectStorage({
      clock,
      records: new IndexedDbObjectRecordStore(databaseName),
    });
    expect(await second.getDownloadURL('companies/c1/logo.png')).toBe(url);
    expect(await blobAt(await second.displayUrlFor(url))).toEqual({
      type: 'image/png',
      bytes: Uint8Array.of(137, 80, 78, 71),
    });
    // The second instance uploaded nothing, so this time can only come from the stored record.
    expect((await second.getMetadata('companies/c1/logo.png')).timeCreated).toBe('2025-03-01T08:00:00.000Z');
  });

  it('writes the page origin into its addresses and reads them whatever the origin', async () => {
    const storage = new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new MemoryObjectRecordStore(),
      origin: 'http://127.0.0.1:4173',
    });
    await storage.uploadBytes('c1/logo.png', Uint8Array.of(7), { contentType: 'image/png' });
    const url = await storage.getDownloadURL('c1/logo.png');
    expect(url.startsWith(`${embeddedDownloadPrefix('http://127.0.0.1:4173')}c1%2Flogo.png?token=`)).toBe(
      true,
    );
    // Without its origin the address is in the relative form, which has to name the same object.
    expect(storage.pathFromUrl(url.replace('http://127.0.0.1:4173', ''))).toBe('c1/logo.png');
    expect((await blobAt(await storage.displayUrlFor(url))).bytes).toEqual(Uint8Array.of(7));
  });

  it('accepts its address made absolute by the page, and passes other absolute addresses through', async () => {
    const storage = new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new MemoryObjectRecordStore(),
    });
    await storage.uploadBytes('a.jpg', Uint8Array.of(1), { contentType: 'image/jpeg' });
    const url = await storage.getDownloadURL('a.jpg');
    // This is what a page makes of the relative address when it resolves it. The storage was
    // created without an origin, so it has to recognise the address by its path.
    const absolute = `http://127.0.0.1:4173${url}`;
    expect(storage.pathFromUrl(absolute)).toBe('a.jpg');
    expect((await blobAt(await storage.displayUrlFor(absolute))).bytes).toEqual(Uint8Array.of(1));
    // The path of this address lies outside the embedded prefix and its scheme is https, so it is
    // returned as given, without looking up a record.
    const cloud = 'https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media&token=t';
    expect(await storage.displayUrlFor(cloud)).toBe(cloud);
    // With neither a scheme to pass through nor the embedded prefix, the address is left to the
    // parser, which refuses it.
    await expect(storage.displayUrlFor('relative/elsewhere.jpg')).rejects.toMatchObject({
      code: 'invalid-url',
    });
  });

  it('makes one blob address per object and revokes it when the object is replaced or deleted', async () => {
    // `push` returns the new length, so the addresses come out numbered: "blob:test/1", then
    // "blob:test/2".
    const created: string[] = [];
    const revoke = vi.fn<(url: string) => void>();
    const storage = new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new MemoryObjectRecordStore(),
      objectUrls: { create: () => `blob:test/${created.push('x')}`, revoke },
    });
    await storage.uploadBytes('p.png', Uint8Array.of(1), { contentType: 'image/png' });
    const url = await storage.getDownloadURL('p.png');
    expect(await storage.displayUrlFor(url)).toBe('blob:test/1');
    // The token is unchanged, so the cached address is returned; creating another would have given
    // "blob:test/2".
    expect(await storage.displayUrlFor(url)).toBe('blob:test/1');
    await storage.uploadBytes('p.png', Uint8Array.of(2), { contentType: 'image/png' });
    // The upload itself drops the old address; nobody has asked to display the new content yet.
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
    expect(await storage.displayUrlFor(await storage.getDownloadURL('p.png'))).toBe('blob:test/2');
    await storage.deleteObject('p.png');
    expect(revoke).toHaveBeenLastCalledWith('blob:test/2');
  });
});

describe('EmbeddedObjectStorage against crafted addresses', () => {
  it.each([
    ['a script address', 'javascript:/__storage/v0/o/c1%2Flogo.png?token=__TOKEN__'],
    ['an ftp address', 'ftp://example.com/__storage/v0/o/c1%2Flogo.png?token=__TOKEN__'],
    ['a file address', 'file:///__storage/v0/o/c1%2Flogo.png?token=__TOKEN__'],
  ])('refuses %s and deletes nothing', async (_case, crafted) => {
    const storage = new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new MemoryObjectRecordStore(),
    });
    await storage.uploadBytes('c1/logo.png', Uint8Array.of(1), { contentType: 'image/png' });
    // The object's real token goes into the crafted address, so path and token are both right and
    // the scheme is the only ground left for refusing it. The base merely lets a relative address
    // be parsed.
    const token = new URL(await storage.getDownloadURL('c1/logo.png'), 'http://x').searchParams.get('token');
    const url = crafted.replace('__TOKEN__', token ?? '');
    expect(() => storage.pathFromUrl(url)).toThrow(expect.objectContaining({ code: 'invalid-url' }));
    await expect(storage.deleteObjectByUrl(url)).rejects.toMatchObject({ code: 'invalid-url' });
    await expect(storage.displayUrlFor(url)).rejects.toMatchObject({ code: 'invalid-url' });
    // The object must still be there, since a refusal that came after the deletion would also have
    // rejected.
    expect(await storage.getBytes('c1/logo.png')).toEqual(Uint8Array.of(1));
  });

  // The paths hold characters with a meaning in addresses, letters outside ASCII, and text that
  // already looks encoded. Encoded once, "x/%2F" is "x%2F%252F", so decoding it once gives the
  // path back, while decoding twice would turn it into "x//".
  it.each([
    'a b/ü 😀.png',
    '100%/x%41y.png',
    'a#b/c?d=e&token=x.png',
    "x/(it's)~*!.png",
    'x/%2e%2e',
    'x/%2F',
  ])('round-trips %j through its address, also after a replace', async (path) => {
    const storage = new EmbeddedObjectStorage({
      clock: new FakeClock(),
      records: new IndexedDbObjectRecordStore(freshDatabaseName()),
      origin: 'http://127.0.0.1:4173',
    });
    await storage.uploadBytes(path, Uint8Array.of(1), { contentType: 'image/png' });
    const first = await storage.getDownloadURL(path);
    expect(storage.pathFromUrl(first)).toBe(path);
    await storage.uploadBytes(path, Uint8Array.of(2), { contentType: 'image/png' });
    // Replacing the object gave it a new token, so the first address no longer matches although
    // its path still exists.
    await expect(storage.displayUrlFor(first)).rejects.toMatchObject({ code: 'object-not-found' });
    const second = await storage.getDownloadURL(path);
    expect((await blobAt(await storage.displayUrlFor(second))).bytes).toEqual(Uint8Array.of(2));
    await storage.deleteObjectByUrl(second);
    // A second deletion finds nothing, which shows that the address led to exactly this path.
    await expect(storage.deleteObject(path)).rejects.toMatchObject({ code: 'object-not-found' });
  });
});
