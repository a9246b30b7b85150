/*
 * Checks the expense category from stored map to model and back, then from model to cache bytes
 * and back. The first group builds models with fromJson and compares fields, written maps or
 * thrown errors. The second turns a model into a cached record, sends it through a real box file
 * held in memory and decodes the bytes with separately registered adapters. Both groups start from
 * one shared-category map, which tests vary by spreading it into a new object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { decodeFrames } from '../../../platform/box_store/frame_codec';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { CachedExpenseCategory, CachedExpenseCategoryAdapter } from './cached_expense_category';
import { ExpenseCategorySyncMetadata, ExpenseCategorySyncMetadataAdapter } from '../cache_sync_metadata';
import { ExpenseCategoryModel } from './expense_category_model';

// A fixed clock and zone are installed afresh for every test. The ISO texts below end in Z, so
// they name the same instants in any zone.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Listed in the order toJson writes its keys, because one test compares the key order. There is no
 * "updatedAt", which is never written. The overall total is stored, not summed: the branch totals
 * add up to 120 + 180.5 = 300.5, yet 300 must come back unchanged.
 */
const SHARED = {
  id: 'ec1',
  name: 'Rent',
  branchId: null,
  companyId: 'co',
  createdBy: 'u1',
  createdAt: '2026-01-01T00:00:00.000Z',
  isActive: true,
  totalAmount: 300,
  type: 'fixed',
  isSalary: false,
  hiddenInBranches: ['b2'],
  totalsByBranch: { b1: 120, b3: 180.5 },
};

describe('ExpenseCategoryModel', () => {
  it('reads an empty map as an active shared variable category with its defaults', () => {
    const category = ExpenseCategoryModel.fromJson({});
    expect(category).toMatchObject({
      name: 'Unnamed Category',
      branchId: '',
      isShared: true,
      isActive: true,
      type: 'variable',
      isSalary: false,
      totalAmount: 0,
      hiddenInBranches: [],
      totalsByBranch: {},
      updatedAt: null,
      createdBy: null,
    });
  });

  it('writes a shared category with its hidden list and branch totals, "branchId" null', () => {
    expect(ExpenseCategoryModel.fromJson(SHARED).toJson()).toEqual(SHARED);
    // toEqual ignores the order of object keys, so the order is compared separately as arrays.
    expect(Object.keys(ExpenseCategoryModel.fromJson(SHARED).toJson())).toEqual(Object.keys(SHARED));
  });

  it('writes a branch category without the shared-only keys, and without "createdBy" or "updatedAt"', () => {
    // The hidden list and branch totals of the shared map are still read here; toJson drops them
    // because "b1" makes this a branch category.
    const json = ExpenseCategoryModel.fromJson({
      ...SHARED,
      branchId: 'b1',
      createdBy: null,
      updatedAt: '2026-02-01T00:00:00.000Z',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'branchId',
      'companyId',
      'createdAt',
      'isActive',
      'totalAmount',
      'type',
      'isSalary',
    ]);
    expect(json.branchId).toBe('b1');
  });

  // Each row holds a title, the map to read and the fields to find. Unlisted fields go unchecked,
  // so the empty expectation of the timestamp row proves just that the read succeeds.
  it.each([
    [
      'branch totals keep numbers only',
      { totalsByBranch: { b1: 120, b2: 'x', 7: 5 } },
      { totalsByBranch: { b1: 120, 7: 5 } },
    ],
    [
      'hidden list keeps texts only',
      { hiddenInBranches: ['b1', 3, 'b2'] },
      { hiddenInBranches: ['b1', 'b2'] },
    ],
    [
      'a timestamp creation time',
      { createdAt: Timestamp.fromMillis(Date.parse('2026-01-01T00:00:00Z')) },
      {},
    ],
    ['a number as time counts as none', { createdAt: 5, updatedAt: 5 }, { updatedAt: null }],
  ])('%s', (_name, map, expected) => {
    expect(ExpenseCategoryModel.fromJson(map)).toMatchObject(expected);
  });

  // A bad element inside a list or map is dropped, as above, but a wrong container fails the whole
  // read. "never" is an accepted kind, text, and fails because it is no date.
  it.each([
    ['name', { name: 1 }],
    ['totalAmount', { totalAmount: '5' }],
    ['hiddenInBranches', { hiddenInBranches: 'b1' }],
    ['totalsByBranch', { totalsByBranch: [1] }],
    ['createdAt', { createdAt: 'never' }],
    ['isSalary', { isSalary: 'yes' }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // toThrow with a text looks for it within the message, so the error has to name the key in
    // double quotes.
    expect(() => ExpenseCategoryModel.fromJson(map)).toThrow(`"${key}"`);
  });

  it('shows and totals a shared category per branch', () => {
    const shared = ExpenseCategoryModel.fromJson({
      ...SHARED,
      hiddenInBranches: ['b2'],
      totalsByBranch: { b2: 40 },
    });
    expect([shared.shownIn('b2'), shared.shownIn('b1'), shared.shownIn(null)]).toEqual([false, true, true]);
    // "b2" has its own entry, 40; "b1" has none and gives 0, not the overall 300; null asks for
    // the overall total.
    expect([shared.totalFor('b2'), shared.totalFor('b1'), shared.totalFor(null)]).toEqual([40, 0, 300]);
    // With a branch of its own the category ignores both per-branch fields: "b2" is refused
    // because it differs from "b1", and its total is the overall 300.
    const own = ExpenseCategoryModel.fromJson({ ...SHARED, branchId: 'b1' });
    expect([own.shownIn('b1'), own.shownIn('b2'), own.shownIn(null), own.totalFor('b2')]).toEqual([
      true,
      false,
      true,
      300,
    ]);
  });

  it('copyWith replaces what it is given and keeps the id, creation and hidden list', () => {
    // The null flag must count as not given: the stored false stays, where a copied null would
    // break the comparison below.
    const copy = ExpenseCategoryModel.fromJson(SHARED).copyWith({
      name: 'Lease',
      totalAmount: 10,
      isSalary: null,
    });
    expect(copy.toJson()).toEqual({ ...SHARED, name: 'Lease', totalAmount: 10 });
  });
});

describe('CachedExpenseCategory (type 6) and its sync record (type 7)', () => {
  // Stores one value under one key, closes the store, then decodes the file's first frame.
  // Returning the raw bytes too lets a test check the layout as well as the value.
  async function throughBytes<T>(typeId: number, value: T): Promise<{ value: T; bytes: Uint8Array }> {
    const files = new MemoryByteFiles();
    const store = new EmbeddedBoxStore(files);
    store.registerAdapter(new CachedExpenseCategoryAdapter());
    store.registerAdapter(new ExpenseCategorySyncMetadataAdapter());
    await (await store.openBox<T>('cache', { typeId })).put('k', value);
    await store.closeAll();
    const bytes = (await files.read('cache.box')) as Uint8Array;
    const adapters = new AdapterRegistry();
    adapters.register(new CachedExpenseCategoryAdapter());
    adapters.register(new ExpenseCategorySyncMetadataAdapter());
    return { value: decodeFrames(bytes, adapters).frames[0].value as T, bytes };
  }

  it('round-trips a shared category, its whole branch totals written as doubles', async () => {
    // The update time is set here and checked on its own at the end, since comparing toJson
    // results cannot reveal its loss.
    const category = ExpenseCategoryModel.fromJson({ ...SHARED, updatedAt: '2026-03-01T00:00:00.000Z' });
    const { value, bytes } = await throughBytes(6, CachedExpenseCategory.fromModel(category));
    // Byte 7 is the type id raised by 32, here 38, and byte 8 the field count.
    expect([...bytes.subarray(7, 9)]).toEqual([32 + 6, 13]);
    const tail = [...bytes.subarray(0, bytes.length - 4)];
    // Matches tag 4, skips four bytes, then expects the letters "b" and "1"; the amount's tag
    // follows at offset 7. The hidden list holds "b2", so this finds the key in the branch totals.
    const b1 = tail.findIndex((_, i) => tail[i] === 4 && tail[i + 5] === 0x62 && tail[i + 6] === 0x31); // text "b1"
    expect(b1).toBeGreaterThan(0);
    expect(tail[b1 + 7]).toBe(2); // its amount under the real tag, although 120 is whole
    expect(value.isOutdated).toBe(false);
    expect(value.toModel().toJson()).toEqual(category.toJson());
    expect(value.toModel().updatedAt?.toIso8601String()).toBe('2026-03-01T00:00:00.000Z');
  });

  it('reads none at indices 10 to 12 as non-salary, no hidden branches and no branch totals, and flags the cache outdated', async () => {
    // The nulls come after the spread and so replace the model's values. A null at index 12 also
    // takes the adapter's plain write instead of its entry-by-entry one.
    const cached = new CachedExpenseCategory({
      ...CachedExpenseCategory.fromModel(ExpenseCategoryModel.fromJson(SHARED)),
      isSalary: null,
      hiddenInBranches: null,
      totalsByBranch: null,
    });
    const { value } = await throughBytes(6, cached);
    expect(value.isOutdated).toBe(true);
    expect(value.toModel()).toMatchObject({
      isSalary: false,
      hiddenInBranches: [],
      totalsByBranch: {},
      type: 'fixed',
    });
  });

  it('marks a deleted category inactive at the deletion time and keeps the rest', () => {
    const cached = CachedExpenseCategory.fromModel(ExpenseCategoryModel.fromJson(SHARED));
    const deleted = cached.markedDeleted(DateTime.utc(2026, 6, 1));
    // Spreading the original record first makes any other field that the copy lost or changed fail
    // the match.
    expect(deleted).toMatchObject({ ...cached, isActive: false, updatedAt: DateTime.utc(2026, 6, 1) });
  });

  it('holds sync count 3 after the third sync', async () => {
    let meta: ExpenseCategorySyncMetadata | null = null;
    for (let i = 0; i < 3; i += 1) {
      // Each pass hands the previous record to nextSyncCount, null on the first, so the count
      // builds up to 3 over three passes.
      meta = new ExpenseCategorySyncMetadata({
        companyId: 'co',
        lastSyncTime: DateTime.now(),
        itemCount: 4,
        syncCount: ExpenseCategorySyncMetadata.nextSyncCount(meta),
      });
    }
    const { value } = await throughBytes(7, meta!);
    // The branch key was never given and has to come back as null.
    expect(value).toMatchObject({ companyId: 'co', branchKey: null, itemCount: 4, syncCount: 3 });
  });
});
