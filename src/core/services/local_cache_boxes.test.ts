/*
 * Runs the local store's start-up and sign-out wipe over in-memory box files and checks what
 * happens to the boxes named in LocalCacheBoxes. Slots have to be registered before the store is
 * initialised, because registering only adds their adapters and boxes to start-up. The tests then
 * look at the box store directly: which boxes are open, how many entries they hold, and what a box
 * that cannot be read does to its slot. The last group fills its boxes through the caches' own
 * services, so the listed names are checked against the ones those services really use.
 */
import { crc32 } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { CatalogueWorld } from '../../test/catalogue_world';
import { makeSupplier } from '../../test/supplier_world';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import { FakeClock } from '../../platform/clock/fake';
import {
  CategorySyncMetadata,
  ExpenseCategorySyncMetadata,
  ProductSyncMetadata,
} from '../models/cache_sync_metadata';
import { DebtParty } from '../models/credit/debt_party';
import { SavedClearPlan } from '../models/planning/smart_clear_plan_model';
import { AppLogger } from '../utils/app_logger';
import { HiveDebtPartyStorageService } from './credit/hive_debt_party_storage_service';
import { HiveStorageService as Store } from './hive_storage_service';
import { LocalCacheBoxes, registerLocalCache, type LocalCacheSlot } from './local_cache_boxes';
import { HiveSmartClearPlanStorageService } from './planning/hive_smart_clear_plan_storage_service';
import { HivePurchasePartyStorageService } from './suppliers/hive_purchase_party_storage_service';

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
  // Twelve bytes in all: the length goes in the first four, the checksum in the last four.
  const frame = Uint8Array.of(0, 0, 0, 0, 1, 1, 0x6b, 0x60, 0, 0, 0, 0);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  // Written after the length because it covers it: the checksum is taken over the first 8 bytes
  // and leaves out its own 4. With both correct, it is the value that stops the box and not a
  // damaged frame.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

const sync = { companyId: 'c1', branchKey: null, lastSyncTime: DateTime.utc(2024, 5, 6), itemCount: 3 };

function registerAll(): void {
  for (const slot of Object.keys(LocalCacheBoxes) as LocalCacheSlot[]) registerLocalCache(slot);
}

describe('LocalCacheBoxes', () => {
  beforeEach(() => {
    // Fresh files for each test, so an unreadable box or a kept entry cannot reach the next one.
    files = new MemoryByteFiles();
    Platform.install({ clock: new FakeClock({ now: '2024-05-06T07:00:00Z' }) });
    logs = [];
    AppLogger.install(AppLogger.recordingSink(logs));
    registerAll();
  });

  it('has start-up open every box of the caches, each for its record type, with none of their code', async () => {
    const store = await start();
    // The slots flattened into one list of 16 boxes. The wider type is needed because some entries
    // have no typeId.
    const boxes: ReadonlyArray<{ name: string; typeId?: number }> = Object.values(LocalCacheBoxes).flat();
    expect(boxes.filter((box) => !store.isBoxOpen(box.name))).toEqual([]);
    // Asked for again with its record type, an open box answers; with another type it is refused.
    for (const { name, typeId } of boxes)
      await expect(store.openBox(name, { typeId })).resolves.toBeDefined();
    // Leaving the type out counts as a different type here, since this box was opened with the
    // company adapter's.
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
    // Only slots registered with a clear function are emptied. The last three boxes counted below
    // belong to slots kept at sign-out, so they still hold their one entry.
    await Store.clearAll();
    expect(
      ['product_sync_metadata', 'category_sync_metadata', 'expense_category_sync_metadata', 'held_bills']
        .concat('pending_stock_jobs')
        .map((name) => store.box(name).length),
    ).toEqual([0, 0, 1, 1, 1]);
  });

  // The difference is isRecreatedOnFailure: both product boxes set it, so a failed open deletes
  // the file and tries again, while the category boxes do not and the error leaves openLocalCache.
  it('opens a product box that will not open empty, and leaves a category box that will not open shut', async () => {
    await files.write('product_sync_metadata.box', unreadableBox());
    await files.write('category_sync_metadata.box', unreadableBox());
    const store = await start();
    // A shut box gives false here and a box with entries gives its count, so 0 proves both that it
    // is open and that it is empty.
    expect(store.isBoxOpen('product_sync_metadata') && store.box('product_sync_metadata').length).toBe(0);
    // Boxes of a slot open in the order listed, so the first category box is already open when the
    // second one fails, and it stays open.
    expect([store.isBoxOpen('categories_cache'), store.isBoxOpen('category_sync_metadata')]).toEqual([
      true,
      false,
    ]);
    expect(
      logs.filter((line) => line.startsWith('Warning: Failed to initialize category cache: ')),
    ).toHaveLength(1);
    // The failure stays inside its own slot: start-up still opens the others.
    expect(store.isBoxOpen('expense_categories_cache')).toBe(true);
  });
});

describe('the caches of plain values', () => {
  // Two boxes from each of the three slots, six names in all, none with a record type.
  const boxNames = (['debtParties', 'purchaseParties', 'smartClearPlans'] as const).flatMap((slot) =>
    LocalCacheBoxes[slot].map((box) => box.name),
  );

  it('open at start-up by name alone, hold what their services write, and are emptied at sign-out', async () => {
    await CatalogueWorld.create();
    // The beforeEach above belongs to the other group, so the slots are registered here, before
    // init.
    registerAll();
    await Store.init();
    const store = Store.boxStore!;
    expect(boxNames.filter((name) => !store.isBoxOpen(name))).toEqual([]);

    const at = DateTime.parse('2026-05-01T08:00:00.000Z');
    // Two writes follow for each cache, a record and a sync mark, so each of the six boxes should
    // end up with exactly one entry.
    await HiveDebtPartyStorageService.saveDebtParty(
      DebtParty.fromJson({ id: 'd1', companyId: 'c1', partyName: 'Ravi', createdAt: at, updatedAt: at }),
    );
    await HiveDebtPartyStorageService.updateLastSyncTime('c1', at);
    await HivePurchasePartyStorageService.savePurchaseParty(makeSupplier('s1'));
    await HivePurchasePartyStorageService.setSyncedAsOf('c1', 'mark-1');
    await HiveSmartClearPlanStorageService.savePlan(
      SavedClearPlan.fromJson({
        id: 'p1',
        companyId: 'c1',
        name: 'May',
        savedAt: '2026-05-01T08:00:00.000',
        createdBy: 'u1',
      }),
    );
    await HiveSmartClearPlanStorageService.updateLastSyncTime('c1', null, at);
    // Every box the services wrote is one start-up opened and sign-out empties.
    expect(boxNames.map((name) => [name, store.box(name).length])).toEqual(boxNames.map((name) => [name, 1]));

    await Store.clearAll();
    expect(boxNames.map((name) => [name, store.box(name).length])).toEqual(boxNames.map((name) => [name, 0]));
    // Asked through the service as well, whose answer has to follow the emptied box.
    expect(HiveDebtPartyStorageService.getDebtParties('c1')).toEqual([]);
  });
});
