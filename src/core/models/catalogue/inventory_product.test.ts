/*
 * Covers the product's unit table, barcode merging, map form and copying. Maps go through
 * `fromMap`, whose constructor call merges the single barcode into the list, and `toMap` derives
 * "barcode" again from the first entry. Times here are document timestamps, not ISO text, so they
 * are checked by instance and microsecond count. The clock is replaced before each test, which
 * keeps an advance in one test from reaching the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { InventoryProduct, ProductUnit } from './inventory_product';
import { RecordFormatError } from '../record_fields';

/**
 * Kept in a variable, not just installed, so that a test can move time forward.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
});

/**
 * `Date.parse` stops at milliseconds, so the finer part is added apart: .006 s with `micros` 7
 * gives 6007 microseconds past the second.
 */
const stamp = (iso: string, micros = 0): Timestamp =>
  Timestamp.fromMicroseconds(Date.parse(iso) * 1000 + micros);

/**
 * "barcode" must equal the first of "barcodes" for a clean round trip: another code would be
 * appended to the list on reading, and "111" would still be written as the primary one.
 */
const FULL = {
  name: 'Rice 5kg',
  description: 'Basmati',
  unit: 'kg',
  stock: 12.5,
  purchasePrice: 20,
  sellingPrice: 27.75,
  barcode: '111',
  barcodes: ['111', '222'],
  category: 'c1',
  imageUrls: ['u1', 'u2'],
  companyId: 'co',
  branchId: 'b1',
  minStockLevel: 3,
  isActive: false,
  isForAllBranches: false,
  masterProductId: 'm1',
  createdAt: stamp('2026-01-02T03:04:05.006Z', 7),
  updatedAt: stamp('2026-02-03T04:05:06.000Z'),
  createdBy: 'u',
};

describe('ProductUnit', () => {
  it('keeps the nine members in order with their symbols and display names', () => {
    // Comparing one ordered list catches a moved member as well as a changed label; a member's
    // position matters because it is what the local cache stores.
    expect(
      ProductUnit.values.map((u) => `${u}:${ProductUnit.symbolOf(u)}:${ProductUnit.displayNameOf(u)}`),
    ).toEqual([
      'pieces:pcs:Pieces',
      'kg:kg:Kg',
      'gram:g:Gram',
      'liter:L:Liter',
      'ml:ml:ML',
      'meter:m:Meter',
      'box:box:Box',
      'pack:pack:Pack',
      'dozen:dzn:Dozen',
    ]);
  });
});

describe('InventoryProduct.mergeBarcodes', () => {
  it.each([
    [' 111 ', undefined, ['111']],
    ['222', ['111', ' 111', ''], ['111', '222']],
    [null, ['  ', '\t'], []],
    ['A', ['a'], ['a', 'A']],
    [undefined, undefined, []],
  ])('%j with %j gives %j', (single, list, expected) => {
    // Second row traced: "111" is kept, " 111" trims to a repeat and is skipped, the empty text is
    // skipped, then the single "222" goes last. "a" and "A" both stay because case counts.
    expect(InventoryProduct.mergeBarcodes(single, list)).toEqual(expected);
  });
});

describe('InventoryProduct map form', () => {
  it('round-trips every field through toMap and fromMap, times to the microsecond', () => {
    const product = InventoryProduct.fromMap(FULL, 'p1');
    const map = product.toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'description',
      'unit',
      'stock',
      'purchasePrice',
      'sellingPrice',
      'barcode',
      'barcodes',
      'category',
      'imageUrls',
      'companyId',
      'branchId',
      'minStockLevel',
      'isActive',
      'isForAllBranches',
      'masterProductId',
      'createdAt',
      'updatedAt',
      'createdBy',
    ]);
    // The times are taken out because they are compared separately below, by type and by
    // microseconds.
    const { createdAt: _c, updatedAt: _u, ...plain } = FULL;
    expect(map).toMatchObject(plain);
    expect(map.createdAt).toBeInstanceOf(Timestamp);
    expect((map.createdAt as Timestamp).toMicroseconds()).toBe(FULL.createdAt.toMicroseconds());
    expect(product.id).toBe('p1');
    // Timestamps are read onto the local clock, although the stored instant carries no zone.
    expect(product.createdAt.isUtc).toBe(false);
    // Reading the product's own output must change nothing; "barcode" is already in the list by
    // then, so merging it again adds no second "111".
    const again = InventoryProduct.fromMap(map, 'p1');
    expect(again.toMap()).toEqual(map);
  });

  it('gives every default for an empty map, the times at the current time', () => {
    const product = InventoryProduct.fromMap({});
    expect(product).toMatchObject({
      id: null,
      name: '',
      description: null,
      unit: 'pieces',
      stock: 0,
      purchasePrice: 0,
      sellingPrice: 0,
      barcodes: [],
      category: null,
      imageUrls: null,
      companyId: '',
      branchId: null,
      minStockLevel: null,
      isActive: true,
      isForAllBranches: true,
      masterProductId: null,
      createdBy: '',
    });
    // `barcode` is computed from the list, so an empty list gives null, not undefined.
    expect(product.barcode).toBeNull();
    expect(product.createdAt.toUtc().toIso8601String()).toBe('2026-05-04T09:30:00.000Z');
    const map = product.toMap();
    expect(map).toMatchObject({ barcode: null, barcodes: [], imageUrls: null, minStockLevel: null });
  });

  it.each([
    ['a padded single code', { barcode: '  987 ' }, { barcodes: ['987'], barcode: '987' }],
    [
      'list first, single last',
      { barcodes: ['111', ' 111', ''], barcode: '222' },
      { barcodes: ['111', '222'], barcode: '111' },
    ],
    ['"imageUrl" when "imageUrls" is null', { imageUrls: null, imageUrl: 'x' }, { imageUrls: ['x'] }],
    ['"imageUrls" wins over "imageUrl"', { imageUrls: ['a'], imageUrl: 'x' }, { imageUrls: ['a'] }],
    [
      '"imageUrl" is not consulted beside "imageUrls"',
      { imageUrls: ['a'], imageUrl: 7 },
      { imageUrls: ['a'] },
    ],
    ['a capitalised unit reads pieces', { unit: 'Pieces' }, { unit: 'pieces' }],
    ['a symbol as unit reads pieces', { unit: 'pcs' }, { unit: 'pieces' }],
    ['a member name', { unit: 'dozen' }, { unit: 'dozen' }],
    ['a whole stock', { stock: 4 }, { stock: 4 }],
    ['a branch makes it branch-only', { branchId: 'b1' }, { isForAllBranches: false }],
    ['an explicit flag stands without a branch', { isForAllBranches: false }, { isForAllBranches: false }],
    [
      'an explicit flag stands with a branch',
      { branchId: 'b1', isForAllBranches: true },
      { isForAllBranches: true },
    ],
  ])('%s', (_name, map, expected) => {
    // The unit must match a member name exactly, so "Pieces" and "pcs" both fall back to the
    // default, which happens to be the same unit. A stored "isForAllBranches" wins; without one,
    // the flag is true only when "branchId" is null.
    expect(InventoryProduct.fromMap(map, 'p')).toMatchObject(expected);
  });

  it('reads the creation time afresh each time a map without one is read', () => {
    const first = InventoryProduct.fromMap({});
    clock.advance(1500);
    // The default time is taken at each read, not once at load: a 1500 ms advance shows up in full
    // between the two products.
    expect(
      InventoryProduct.fromMap({}).createdAt.millisecondsSinceEpoch - first.createdAt.millisecondsSinceEpoch,
    ).toBe(1500);
  });

  // "imageUrl" 7 fails here because no "imageUrls" is present; beside a filled list the same value
  // is not looked at and the read succeeds.
  it.each([
    ['stock', { stock: '12' }],
    ['name', { name: 5 }],
    ['barcodes', { barcodes: ['a', 1] }],
    ['createdAt', { createdAt: '2026-01-01T00:00:00.000' }],
    ['isActive', { isActive: 'yes' }],
    ['unit', { unit: 3 }],
    ['imageUrl', { imageUrl: 7 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // Reads twice because one `toThrow` checks the error class and the other looks for the quoted
    // key in its message.
    expect(() => InventoryProduct.fromMap(map)).toThrow(RecordFormatError);
    expect(() => InventoryProduct.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe('InventoryProduct.copyWith', () => {
  it('replaces only what it is given and never clears a field', () => {
    const product = InventoryProduct.fromMap(FULL, 'p1');
    const copy = product.copyWith({ stock: 3, category: null, updatedAt: DateTime.utc(2026, 6, 1) });
    // `updatedAt` is taken from the copy itself, so this line proves only that the other fields
    // stay; the new time is checked on the next line.
    expect(copy.toMap()).toEqual({ ...product.toMap(), stock: 3, updatedAt: copy.toMap().updatedAt });
    expect(copy.updatedAt.toIso8601String()).toBe('2026-06-01T00:00:00.000Z');
    expect(copy.createdAt.equals(product.createdAt)).toBe(true);
    expect(copy.barcodes).toEqual(product.barcodes);
    // The copy has its own array, so the two products share no barcode list.
    expect(copy.barcodes).not.toBe(product.barcodes);
    expect(copy.category).toBe('c1');
  });
});
