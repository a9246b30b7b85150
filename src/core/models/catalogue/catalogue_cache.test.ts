/*
 * Checks the byte form of the cached product, unit, category and sync records and what comes back
 * from it. Round-trip tests put a record in a box over in-memory files, close the store, then
 * decode the written bytes with newly built adapters, so that nothing held by the store can stand
 * in for what was written. Tests of bad input skip the store: they encode a frame with a doctored
 * adapter, or wrap raw value bytes in a hand-built frame, and expect the decoder's error or
 * fallback. The hand-built frames carry a matching length and checksum, so the outcome comes from
 * the value itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { decodeFrames, encodeFrame } from '../../../platform/box_store/frame_codec';
import type { TypeAdapter } from '../../../platform/box_store/port';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { CachedCategory, CachedCategoryAdapter } from './cached_category';
import { CACHED_PRODUCT_FIELDS, CachedProduct, CachedProductAdapter } from './cached_product';
import { CachedProductUnitAdapter } from './cached_product_unit';
import {
  CategorySyncMetadata,
  CategorySyncMetadataAdapter,
  ProductSyncMetadata,
  ProductSyncMetadataAdapter,
} from '../cache_sync_metadata';
import { Category } from './category';
import { InventoryProduct } from './inventory_product';
import { cacheRecordFields, fieldsOf } from '../record_fields';

// Installed anew before each test, so a test starts from the same instant and zone whatever ran
// before it. Fixtures are functions called within the tests, which places their time handling
// after this step.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * A function, so that the store and each decoding registry get their own instances. The unit
 * adapter belongs in the list because a product nests its unit as a type 10 value.
 */
const ADAPTERS = (): TypeAdapter<unknown>[] => [
  new CachedProductUnitAdapter(),
  new CachedProductAdapter(),
  new ProductSyncMetadataAdapter(),
  new CachedCategoryAdapter(),
  new CategorySyncMetadataAdapter(),
];

function registry(...extra: TypeAdapter<unknown>[]): AdapterRegistry {
  const adapters = new AdapterRegistry();
  // The first adapter registered for a type id wins. Extras come first, so a forged type 11
  // adapter takes the place of the real one, which is then skipped.
  for (const adapter of [...extra, ...ADAPTERS()])
    if (adapters.get(adapter.typeId) === undefined) adapters.register(adapter);
  return adapters;
}

/** Puts `value` in a box of `typeId`, then decodes the bytes the store wrote with fresh adapters. */
async function throughBytes<T>(typeId: number, value: T): Promise<{ value: T; bytes: Uint8Array }> {
  const files = new MemoryByteFiles();
  const store = new EmbeddedBoxStore(files);
  for (const adapter of ADAPTERS()) store.registerAdapter(adapter);
  const box = await store.openBox<T>('cache', { typeId });
  await box.put('k', value);
  // The store is closed before its file is read, so the bytes examined are those it leaves behind.
  await store.closeAll();
  const bytes = (await files.read('cache.box')) as Uint8Array;
  const { frames } = decodeFrames(bytes, registry());
  return { value: frames[0].value as T, bytes };
}

/** The value part of a single text-keyed frame ("k"): after length 4, key tag 1, length 1 and "k". */
const valueBytes = (bytes: Uint8Array): number[] => [...bytes.subarray(7, bytes.length - 4)];

/**
 * Overrides are spread last and replace the defaults. Three photos and two barcodes make the
 * difference visible between what the cache reduces (photos) and what it keeps whole (barcodes).
 */
const product = (over: Record<string, unknown> = {}): InventoryProduct =>
  InventoryProduct.fromMap(
    {
      name: 'Milk',
      unit: 'liter',
      stock: 7,
      purchasePrice: 2.5,
      sellingPrice: 3,
      barcodes: ['A1', 'B2'],
      imageUrls: ['p1', 'p2', 'p3'],
      companyId: 'co',
      branchId: 'b1',
      createdAt: Timestamp.fromMillis(Date.parse('2026-01-02T03:04:05.006Z')),
      createdBy: 'u',
      ...over,
    },
    'p1',
  );

describe('CachedProduct (type 11)', () => {
  it('writes the count 20 and every field by index, the unit nested as type 10', async () => {
    const { bytes } = await throughBytes(11, CachedProduct.fromProduct(product()));
    const value = valueBytes(bytes);
    expect(value.slice(0, 4)).toEqual([32 + 11, 20, 0, 4]); // tag, count, index 0, text tag
    // The search starts at offset 21 (2 + 4 + 4 + 2 + 4 + 4 + 1), so a byte 3 earlier in the value
    // is not mistaken for the unit's field index.
    const unitAt = value.indexOf(3, 2 + 4 + 4 + 2 + 4 + 4 + 1); // index 3 after id and name
    // The two 3s differ in meaning: the first is the field index, the last the position of "liter"
    // among the unit's members. The tag between them is 32 plus the type id, here 42.
    expect(value.slice(unitAt, unitAt + 3)).toEqual([3, 32 + 10, 3]); // index 3, tag of type 10, liter
  });

  it('round-trips a product with the first photo only and its barcode list', async () => {
    const { value } = await throughBytes(11, CachedProduct.fromProduct(product()));
    const back = value.toInventoryProduct();
    expect(back.toMap()).toEqual({ ...product().toMap(), imageUrls: ['p1'] });
    expect(back.createdAt.millisecondsSinceEpoch).toBe(Date.parse('2026-01-02T03:04:05.006Z'));
  });

  // Without photos the result must be null, not a list holding null; without barcodes it must be
  // an empty list and no primary code.
  it.each([
    ['no photos', { imageUrls: null }, { imageUrls: null }],
    ['no barcodes', { barcodes: null }, { barcodes: [], barcode: null }],
  ])('a product with %s', async (_name, over, expected) => {
    const { value } = await throughBytes(11, CachedProduct.fromProduct(product(over)));
    expect(value.toInventoryProduct()).toMatchObject(expected);
  });

  // The single code "A1" survives in its own field, while "B2" was held only in the list and is
  // gone with it.
  it('reads a record without its list (index 19 none) with its single primary barcode', async () => {
    const cached = new CachedProduct({ ...CachedProduct.fromProduct(product()), barcodes: null });
    const { value } = await throughBytes(11, cached);
    expect(value.toInventoryProduct().barcodes).toEqual(['A1']);
  });

  it('refuses a product without an id', () => {
    expect(() => CachedProduct.fromProduct(InventoryProduct.fromMap({}))).toThrow(/must have an id/);
  });

  /** Writes the real record's fields with one of them replaced, under type 11. */
  function forged(index: number, replacement: unknown): TypeAdapter<CachedProduct> {
    return {
      typeId: 11,
      handles: (v): v is CachedProduct => v instanceof CachedProduct,
      read: (r) => new CachedProductAdapter().read(r),
      // Swaps the value but keeps the index and the number of fields, so the record still has its
      // 20 entries and only the chosen one is wrong.
      write: (writer, record) =>
        writer.writeRecord(
          cacheRecordFields(CACHED_PRODUCT_FIELDS, fieldsOf(CACHED_PRODUCT_FIELDS, record)).map((field) =>
            field[0] === index ? [index, replacement] : field,
          ),
        ),
    };
  }

  // The text "7" is not converted to a number, and neither null falls back to a default: these
  // fields fail the whole read.
  it.each([
    ['a null stock', 4, null, /field 4 \(stock\)" is missing/],
    ['a text stock', 4, '7', /field 4 \(stock\)" must be a number/],
    ['a null creation time', 14, null, /field 14 \(createdAt\)" is missing/],
  ])('cannot read back %s', (_name, index, replacement, message) => {
    const frame = encodeFrame(
      registry(forged(index, replacement)),
      'k',
      CachedProduct.fromProduct(product()),
      false,
    );
    // Decoded with the plain registry, so the real product adapter meets the forged field.
    expect(() => decodeFrames(frame, registry())).toThrow(message);
  });

  it('fails with a range error on a record shorter than its count', () => {
    const frame = encodeFrame(registry(), 'k', CachedProduct.fromProduct(product()), false);
    // Keeps the first 30 bytes of the value. Its count byte still says 20, so the reader runs out
    // of bytes partway through the fields.
    const reframed = encodeFrameOfRawValue(frame.slice(7, 7 + 30)); // the value cut after a few fields
    expect(() => decodeFrames(reframed, registry())).toThrow('Not enough bytes available.');
  });
});

/** A frame under key "k" holding exactly `value` (for damaged values), with its length and checksum. */
function encodeFrameOfRawValue(value: Uint8Array): Uint8Array {
  // Length 4, key 3, the value, checksum 4: a two-byte unit value makes a frame of 13 bytes.
  const bytes = new Uint8Array(4 + 3 + value.length + 4);
  const view = new DataView(bytes.buffer);
  // The length counts the whole frame, its own four bytes and the checksum included, in
  // little-endian order.
  view.setUint32(0, bytes.length, true);
  bytes.set([1, 1, 'k'.charCodeAt(0)], 4);
  bytes.set(value, 7);
  // Must come last, since the checksum covers every byte before it, the length too.
  view.setUint32(bytes.length - 4, crc32(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}

/**
 * Bitwise CRC-32, low bit first, without a table. Empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 brings it into the
  // range 0 to 4294967295.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('CachedProductUnit (type 10)', () => {
  // The stored byte is the member's position, so reordering the members would change what existing
  // caches mean. 9 is the first byte past the end and 255 the largest.
  it.each([
    [0, 'pieces'],
    [1, 'kg'],
    [2, 'gram'],
    [3, 'liter'],
    [4, 'ml'],
    [5, 'meter'],
    [6, 'box'],
    [7, 'pack'],
    [8, 'dozen'],
    [9, 'pieces'],
    [255, 'pieces'],
  ])('byte %i reads %s', (byte, unit) => {
    expect(
      decodeFrames(encodeFrameOfRawValue(Uint8Array.of(32 + 10, byte)), registry()).frames[0].value,
    ).toBe(unit);
  });

  // The fallback to "pieces" covers an unknown byte only; an absent one is an error.
  it('fails with a range error when the unit byte is missing', () => {
    expect(() => decodeFrames(encodeFrameOfRawValue(Uint8Array.of(32 + 10)), registry())).toThrow(
      'Not enough bytes available.',
    );
  });
});

describe('CachedCategory (type 4)', () => {
  const makeCategory = (): Category =>
    Category.fromMap('c1', {
      name: 'Drinks',
      categoryCode: 'DRK',
      color: 'FF0000',
      companyId: 'co',
      createdAt: '2026-01-02T03:04:05.006Z',
      updatedAt: '2026-01-03T03:04:05.000',
      createdBy: 'u',
      imageUrl: 'img',
      sortOrder: 3,
      groupId: 'g',
      productCount: 5,
      hiddenInBranches: ['b2'],
    });

  it('writes the count 18 with the reserved fields as none and round-trips the category', async () => {
    const category = makeCategory();
    const { value, bytes } = await throughBytes(4, CachedCategory.fromCategory(category));
    expect(valueBytes(bytes).slice(0, 2)).toEqual([32 + 4, 18]);
    expect(value).toMatchObject({ reserved3: null, reserved5: null });
    expect(value.toCategory().toMap()).toEqual(category.toMap());
  });

  // The reserved text must survive the cache yet stay out of the category built from it.
  it('carries a stored reserved value along and reads none as 0, 0 and an empty list', async () => {
    const category = makeCategory();
    const cached = new CachedCategory({
      ...CachedCategory.fromCategory(category),
      reserved3: 'old',
      sortOrder: null,
      productCount: null,
      hiddenInBranches: null,
    });
    const { value } = await throughBytes(4, cached);
    expect(value.reserved3).toBe('old');
    expect(value.toCategory()).toMatchObject({ sortOrder: 0, productCount: 0, hiddenInBranches: [] });
    expect(value.toCategory()).not.toHaveProperty('reserved3');
  });
});

describe('sync records (types 12 and 5)', () => {
  it.each([
    [12, ProductSyncMetadata],
    [5, CategorySyncMetadata],
  ] as const)('type %i round-trips its five fields and counts syncs', async (typeId, Type) => {
    // Each round feeds the previous record into the next count, starting from none, so three
    // rounds end at 3. Only the last record is stored: branch key "b1,b2", 12 items, 3 January.
    let previous: InstanceType<typeof Type> | null = null;
    for (let i = 0; i < 3; i += 1) {
      previous = new Type({
        companyId: 'co',
        branchKey: i === 2 ? 'b1,b2' : null,
        lastSyncTime: DateTime.utc(2026, 1, 1 + i),
        itemCount: 10 + i,
        syncCount: Type.nextSyncCount(previous),
      });
    }
    const { value, bytes } = await throughBytes(typeId, previous!);
    expect(valueBytes(bytes).slice(0, 2)).toEqual([32 + typeId, 5]);
    expect(value).toBeInstanceOf(Type);
    expect(value).toMatchObject({ companyId: 'co', branchKey: 'b1,b2', itemCount: 12, syncCount: 3 });
    expect(value.lastSyncTime.toIso8601String()).toBe('2026-01-03T00:00:00.000Z');
  });

  // Both records are built from the same field names, so only their class can tell an adapter
  // which one it was given.
  it('tells the two records apart when writing', () => {
    expect(
      new ProductSyncMetadataAdapter().handles(
        new CategorySyncMetadata({ companyId: '', lastSyncTime: DateTime.now(), itemCount: 0, syncCount: 1 }),
      ),
    ).toBe(false);
    expect(new CachedProductAdapter().equals(new CachedProductAdapter())).toBe(true);
  });
});
