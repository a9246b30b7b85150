/*
 * Checks that a cache record holding fields its adapter does not know still reads back to the same
 * value. For each case a record is written and read through the real adapter to get a baseline.
 * The record's own fields are then collected as index, value and kind, mixed with four unknown
 * ones, encoded again and read. Both reads must agree, and the second must also equal the record
 * that was built. The cases hold factories rather than ready objects, so adapters and records are
 * created inside the running test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { AdapterRegistry } from '../../platform/box_store/adapter_registry';
import type { BinaryWriter, RecordField, TypeAdapter } from '../../platform/box_store/port';
import { ValueBytes } from '../../platform/box_store/test_support';
import { FakeClock } from '../../platform/clock/fake';
import { DateTime } from '../../base/date_time';
import { BranchModel } from './organisation/branch_model';
import { BranchModelAdapter } from './organisation/branch_model_adapter';
import {
  CategorySyncMetadata,
  CategorySyncMetadataAdapter,
  ExpenseCategorySyncMetadata,
  ExpenseCategorySyncMetadataAdapter,
  ProductSyncMetadata,
  ProductSyncMetadataAdapter,
} from './cache_sync_metadata';
import { CachedCategory, CachedCategoryAdapter } from './catalogue/cached_category';
import {
  CACHED_EXPENSE_CATEGORY_FIELDS,
  CachedExpenseCategory,
  CachedExpenseCategoryAdapter,
} from './expenses/cached_expense_category';
import { CachedProduct, CachedProductAdapter } from './catalogue/cached_product';
import { CachedProductUnitAdapter } from './catalogue/cached_product_unit';
import { Category } from './catalogue/category';
import { CompanyModel } from './organisation/company_model';
import { CompanyModelAdapter } from './organisation/company_model_adapter';
import { ExpenseCategoryModel } from './expenses/expense_category_model';
import { InventoryProduct } from './catalogue/inventory_product';
import { cacheRecordFields, fieldsOf } from './record_fields';

// Runs before a case's factories are called, so any time they take from the platform clock is this
// fixed one and does not vary between runs.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/** The fields an adapter hands to `writeRecord`, caught without writing bytes. */
function fieldsWritten<R>(adapter: TypeAdapter<R>, record: R): RecordField[] {
  // Stays empty if the adapter never calls `writeRecord`; the record built from it would then hold
  // the extra fields alone.
  let caught: RecordField[] = [];
  // The cast hides that only `writeRecord` exists here. An adapter that calls another writer
  // method, such as `writeByte`, throws, so it needs its own branch below.
  const writer = {
    writeRecord: (fields: readonly RecordField[]) => {
      caught = [...fields];
    },
  } as unknown as BinaryWriter;
  // The expense-category adapter writes its bytes itself; its fields are the table's.
  if (record instanceof CachedExpenseCategory)
    return cacheRecordFields(
      CACHED_EXPENSE_CATEGORY_FIELDS,
      fieldsOf(CACHED_EXPENSE_CATEGORY_FIELDS, record),
    );
  adapter.write(writer, record);
  return caught;
}

/**
 * Serves the three sync cases, whose records share the same five fields.
 */
const sync = () => ({
  companyId: 'co',
  branchKey: 'b1',
  lastSyncTime: DateTime.parse('2026-05-01T10:00:00.000'),
  itemCount: 4,
  syncCount: 2,
});

// Every table-driven cache adapter, with a record of it.
const CASES: Array<[string, () => TypeAdapter<unknown>, () => unknown]> = [
  [
    'company (2)',
    () => new CompanyModelAdapter(),
    () => CompanyModel.fromJson({ id: 'co', name: 'Shop', settings: { a: 1 } }),
  ],
  ['branch (3)', () => new BranchModelAdapter(), () => BranchModel.fromJson({ id: 'b1', name: 'Main' })],
  [
    'category (4)',
    () => new CachedCategoryAdapter(),
    () => CachedCategory.fromCategory(Category.fromMap('c1', { name: 'Dairy' })),
  ],
  ['category sync (5)', () => new CategorySyncMetadataAdapter(), () => new CategorySyncMetadata(sync())],
  [
    'expense category (6)',
    () => new CachedExpenseCategoryAdapter(),
    () =>
      CachedExpenseCategory.fromModel(ExpenseCategoryModel.fromJson({ id: 'e1', totalsByBranch: { b1: 2 } })),
  ],
  [
    'expense category sync (7)',
    () => new ExpenseCategorySyncMetadataAdapter(),
    () => new ExpenseCategorySyncMetadata(sync()),
  ],
  [
    'product (11)',
    () => new CachedProductAdapter(),
    () => CachedProduct.fromProduct(InventoryProduct.fromMap({ name: 'Milk', barcodes: ['A1'] }, 'p1')),
  ],
  ['product sync (12)', () => new ProductSyncMetadataAdapter(), () => new ProductSyncMetadata(sync())],
];

describe('cache adapters reading entries a newer app version wrote', () => {
  it.each(CASES)(
    '%s: unknown extra fields are skipped and the known ones read as before',
    (_, make, record) => {
      const adapter = make();
      const adapters = new AdapterRegistry();
      adapters.register(adapter);
      // A product nests its unit as a record of its own type, so that type's adapter must be
      // registered as well before the product can be written or read.
      if (adapter.typeId === CachedProductAdapter.TYPE_ID) adapters.register(new CachedProductUnitAdapter());
      const bytes = new ValueBytes(adapters);
      const value = record();
      const known = bytes.readerOf(bytes.bytesOf((w) => w.write(value, { typeId: adapter.typeId }))).read();
      // The indices must stay clear of the ones the tables use; product, for example, ends at 19.
      // The kinds differ so that skipping is tried on text, a nested map, a list and a null.
      const extra: RecordField[] = [
        [200, 'added later', 'text'],
        [201, { nested: [1, 2.5], flag: true }, 'map'],
        [202, [1.5, 2.5], 'realList'],
        [203, null, 'text'],
      ];
      const fields = fieldsWritten(adapter, value);
      // Two unknown fields come before the known ones and two after. A sync record thus carries 2
      // + 5 + 2 = 9 fields, and a leading extra that is not consumed to its exact end would garble
      // the known fields behind it.
      const newer = bytes
        .readerOf(bytes.record(adapter.typeId, [...extra.slice(0, 2), ...fields, ...extra.slice(2)]))
        .read();
      expect(newer).toEqual(known);
      // Catches a field lost in both reads, which comparing them with each other cannot show.
      // `toEqual` compares contents, not classes.
      expect(newer).toEqual(value);
    },
  );
});
