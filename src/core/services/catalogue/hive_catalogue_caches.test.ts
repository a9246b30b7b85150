/*
 * Runs the product, category and expense-category caches against a box store held in memory, to
 * pin down how they behave at start-up, restart and sign-out and when a file cannot be read. The
 * byte files outlive a store within one test, so starting again over them acts as a restart. Log
 * lines are recorded as well, because some outcomes differ only in whether a warning was written.
 * The storage services are static, so each test must call `start` before it touches a box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { CachedCategory } from '../../models/catalogue/cached_category';
import { CachedExpenseCategory } from '../../models/expenses/cached_expense_category';
import { CachedProduct } from '../../models/catalogue/cached_product';
import {
  CategorySyncMetadata,
  ExpenseCategorySyncMetadata,
  ProductSyncMetadata,
} from '../../models/cache_sync_metadata';
import { Category } from '../../models/catalogue/category';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import { HiveCategoryStorageService } from './hive_category_storage_service';
import { HiveExpenseCategoryStorageService } from '../expenses/hive_expense_category_storage_service';
import { HiveProductStorageService } from './hive_product_storage_service';
import { HiveStorageService } from '../hive_storage_service';

let files: MemoryByteFiles;
let logs: string[];

/** A box file of one whole frame whose value has an adapter tag nobody registered: it never opens. */
function unreadableBox(): Uint8Array {
  // The first four bytes are filled in below with the frame's length, 12, and the last four with
  // its checksum.
  const frame = Uint8Array.of(0, 0, 0, 0, 1, 1, 0x6b, 0x60 + 100, 0, 0, 0, 0);
  const view = new DataView(frame.buffer);
  // The length has to be written before the checksum is computed, as the checksum covers it. Both
  // are little-endian.
  view.setUint32(0, frame.length, true);
  // A standard CRC-32, worked bit by bit over everything except its own four bytes. It must be
  // right, so that opening fails on the unknown tag and not on a damaged frame.
  let crc = 0xffffffff;
  for (const byte of frame.subarray(0, frame.length - 4)) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  view.setUint32(frame.length - 4, (crc ^ 0xffffffff) >>> 0, true);
  return frame;
}

/**
 * Puts a new store over the current files and opens the boxes. The three services register first,
 * so that `init` knows about them when it runs.
 */
async function start(): Promise<void> {
  HiveStorageService.boxStore = new EmbeddedBoxStore(files);
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
  HiveExpenseCategoryStorageService.register();
  await HiveStorageService.init();
}

/**
 * Builds the record with whichever class is passed in, so each box gets its own metadata type and
 * the restart test can check the class that comes back.
 */
const sync = (Type: typeof ProductSyncMetadata) =>
  new Type({ companyId: 'co', lastSyncTime: DateTime.now(), itemCount: 1, syncCount: 1 });

/**
 * Puts one record and one sync record into each of the three caches, so that a later length of 0
 * or 1 shows whether a box was wiped or kept.
 */
async function fill(): Promise<void> {
  await HiveProductStorageService.productsBox.put(
    'p1',
    CachedProduct.fromProduct(InventoryProduct.fromMap({ name: 'Milk' }, 'p1')),
  );
  await HiveProductStorageService.syncMetadataBox.put('co', sync(ProductSyncMetadata));
  await HiveCategoryStorageService.categoriesBox.put(
    'c1',
    CachedCategory.fromCategory(Category.fromMap('c1', { name: 'Drinks' })),
  );
  await HiveCategoryStorageService.syncMetadataBox.put('co', sync(CategorySyncMetadata));
  const expense = CachedExpenseCategory.fromModel(
    ExpenseCategoryModel.fromJson({ id: 'e1', totalsByBranch: { b1: 5 } }),
  );
  await HiveExpenseCategoryStorageService.categoriesBox.put('e1', expense);
  await HiveExpenseCategoryStorageService.syncMetadataBox.put('co', sync(ExpenseCategorySyncMetadata));
}

beforeEach(() => {
  // Fresh files and a fresh log for each test; otherwise records or warnings from one test would
  // show up in the next.
  files = new MemoryByteFiles();
  logs = [];
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00Z' }) });
  AppLogger.install(AppLogger.recordingSink(logs));
});

describe('the catalogue and expense-category caches in the local store', () => {
  it('open at start-up and keep their records across a restart', async () => {
    await start();
    await fill();
    await HiveStorageService.boxStore!.closeAll();
    // The new store shares nothing with the closed one but the bytes, so the values read below
    // must have been written out and decoded again.
    await start();
    expect(HiveProductStorageService.productsBox.get('p1')?.toInventoryProduct().name).toBe('Milk');
    expect(HiveCategoryStorageService.categoriesBox.get('c1')?.name).toBe('Drinks');
    expect(HiveExpenseCategoryStorageService.categoriesBox.get('e1')?.toModel().totalsByBranch).toEqual({
      b1: 5,
    });
    expect(HiveExpenseCategoryStorageService.syncMetadataBox.get('co')).toBeInstanceOf(
      ExpenseCategorySyncMetadata,
    );
    // A normal start, fill and restart must not log anything.
    expect(logs).toEqual([]);
  });

  it('are wiped at sign-out, except the expense categories and their sync record', async () => {
    await start();
    await fill();
    await HiveStorageService.clearAll();
    expect(HiveProductStorageService.productsBox.length).toBe(0);
    expect(HiveProductStorageService.syncMetadataBox.length).toBe(0);
    expect(HiveCategoryStorageService.categoriesBox.length).toBe(0);
    expect(HiveCategoryStorageService.syncMetadataBox.length).toBe(0);
    // These two boxes still hold their single record from `fill`, while the four above are emptied
    // by the same call.
    expect(HiveExpenseCategoryStorageService.categoriesBox.length).toBe(1);
    expect(HiveExpenseCategoryStorageService.syncMetadataBox.length).toBe(1);
  });

  it('recreates an unreadable product box, but lets an unreadable category box fail with its log line', async () => {
    // The bad files have to be in place before `start`, since that is when the boxes are opened.
    await files.append('products_cache.box', unreadableBox());
    await files.append('categories_cache.box', unreadableBox());
    await start();
    expect(HiveProductStorageService.productsBox.length).toBe(0);
    // Exactly one line, and it is about the categories: recreating the product box is silent.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Warning: Failed to initialize category cache: /);
    // The start itself did not fail, but the category box was never opened, so reaching for it
    // throws. The expense box, registered after it, opens all the same.
    expect(() => HiveCategoryStorageService.categoriesBox).toThrow();
    expect(HiveExpenseCategoryStorageService.categoriesBox.isOpen).toBe(true);
  });
});
