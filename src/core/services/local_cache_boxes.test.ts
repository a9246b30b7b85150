import { crc32 } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import { FakeClock } from '../../platform/clock/fake';
import {
  CategorySyncMetadata,
  ExpenseCategorySyncMetadata,
  ProductSyncMetadata,
} from '../models/cache_sync_metadata';
import { AppLogger } from '../utils/app_logger';
import { HiveStorageService as Store } from './hive_storage_service';
import { LocalCacheBoxes, registerLocalCache, type LocalCacheSlot } from './local_cache_boxes';

let files: MemoryByteFiles;
let logs: string[];

async function start(): Promise<EmbeddedBoxStore> {
  const store = new EmbeddedBoxStore(files, { log: () => undefined });
  Store.boxStore = store;
  await Store.init();
  return store;
}

/** A box file of one whole frame whose value has an adapter tag nobody registered: it never opens. */
function unreadableBox(): Uint8Array {
  const frame = Uint8Array.of(0, 0, 0, 0, 1, 1, 0x6b, 0x60, 0, 0, 0, 0);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

const sync = { companyId: 'c1', branchKey: null, lastSyncTime: DateTime.utc(2024, 5, 6), itemCount: 3 };

beforeEach(() => {
  files = new MemoryByteFiles();
  Platform.install({ clock: new FakeClock({ now: '2024-05-06T07:00:00Z' }) });
  logs = [];
  AppLogger.install(AppLogger.recordingSink(logs));
  for (const slot of Object.keys(LocalCacheBoxes) as LocalCacheSlot[]) registerLocalCache(slot);
});

describe('LocalCacheBoxes', () => {
  it('has start-up open every box of the caches, each for its record type, with none of their code', async () => {
    const store = await start();
    const boxes: ReadonlyArray<{ name: string; typeId?: number }> = Object.values(LocalCacheBoxes).flat();
    expect(boxes.filter((box) => !store.isBoxOpen(box.name))).toEqual([]);
    // Asked for again with its record type, an open box answers; with another type it is refused.
    for (const { name, typeId } of boxes)
      await expect(store.openBox(name, { typeId })).resolves.toBeDefined();
    await expect(store.openBox('company_cache', { typeId: undefined })).rejects.toThrow(/another type/);
  });

  it('has the sign-out wipe empty the cleared caches and keep the expense categories, held bills and stock jobs', async () => {
    const store = await start();
    await store.box('product_sync_metadata').put('c1', ProductSyncMetadata.following(null, sync));
    await store.box('category_sync_metadata').put('c1', CategorySyncMetadata.following(null, sync));
    await store
      .box('expense_category_sync_metadata')
      .put('c1', ExpenseCategorySyncMetadata.following(null, sync));
    await store.box('held_bills').put('h1', '{}');
    await store.box('pending_stock_jobs').put('b1', '{}');
    await Store.clearAll();
    expect(
      ['product_sync_metadata', 'category_sync_metadata', 'expense_category_sync_metadata', 'held_bills']
        .concat('pending_stock_jobs')
        .map((name) => store.box(name).length),
    ).toEqual([0, 0, 1, 1, 1]);
  });

  it('opens a product box that will not open empty, and leaves a category box that will not open shut', async () => {
    await files.write('product_sync_metadata.box', unreadableBox());
    await files.write('category_sync_metadata.box', unreadableBox());
    const store = await start();
    expect(store.isBoxOpen('product_sync_metadata') && store.box('product_sync_metadata').length).toBe(0);
    expect([store.isBoxOpen('categories_cache'), store.isBoxOpen('category_sync_metadata')]).toEqual([
      true,
      false,
    ]);
    expect(
      logs.filter((line) => line.startsWith('Warning: Failed to initialize category cache: ')),
    ).toHaveLength(1);
    expect(store.isBoxOpen('expense_categories_cache')).toBe(true);
  });
});
