/*
 * Runs the shared sale rehearsal with the preview's save plugged in and checks that it leaves no
 * trace. Setup opens a new device, points the static storage service at its store, seeds two
 * products and swaps toasts for a recorder. The test takes its baselines after that setup,
 * rehearses through a proxied device that counts batch calls, then looks for changes in toasts,
 * files, server commits, bills and stock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedProduct } from '../../../core/models/catalogue/cached_product';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { HiveCacheRegistry } from '../../../core/services/hive_cache_registry';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { rehearseSales, SALE_REHEARSALS } from '../../../core/services/sales/sale_rehearsal';
import type { ToastMessage } from '../../../core/utils/toast_utils';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { Documents, WriteBatch } from '../../../platform/documents/port';
import { makeInventoryProduct, makeSaleUser, openSaleDevice } from '../../../test/sale_world';
import type { SaleDevice } from '../../../test/sale_world';
import { rehearsePreviewSave } from './bill_preview_rehearsal';

let world: SaleDevice;
let toasts: ToastMessage[];

beforeEach(async () => {
  world = await openSaleDevice();
  HiveStorageService.boxStore = world.store;
  HiveProductStorageService.register();
  for (const adapter of HiveCacheRegistry.adaptersInOrder([])) world.store.registerAdapter(adapter);
  await HiveProductStorageService.initialize();
  // Gives 'rice' the barcode 111 and 'tea' 211, each with stock 10, the figure the last check
  // expects to find untouched.
  await HiveProductStorageService.productsBox.putAll(
    ['rice', 'tea'].map((id, i) => [
      id,
      CachedProduct.fromProduct(makeInventoryProduct(id, { barcodes: [`${i + 1}11`], stock: 10 })),
    ]),
  );
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

afterEach(() => ToastUtils.install(null));

describe('rehearsePreviewSave', () => {
  it('saves throwaway sales through the preview with no toast, storing and committing nothing', async () => {
    const { device, fakes } = world;
    // Taken after the seeding, so the box writes of the setup do not count as changes made by the
    // rehearsal.
    const files = fakes.byteFiles.snapshot();
    const lastCommit = world.documents.server.lastCommitMicros;
    const batches = { rehearsed: 0, committed: 0 };
    const watched = new Proxy(device, {
      get(target, name, receiver) {
        // Everything but `writeBatch` is read from the real device, so the sale runs against its
        // normal behaviour.
        if (name !== 'writeBatch') return Reflect.get(target, name, receiver) as unknown;
        return (): WriteBatch => {
          const batch = target.writeBatch();
          // The wrapper has the real batch as its prototype, so other members are still found
          // there, while these two count the call before passing it on. A batch without `rehearse`
          // is counted too and resolves at once.
          return Object.assign(Object.create(batch) as WriteBatch, {
            rehearse: () => ((batches.rehearsed += 1), batch.rehearse?.() ?? Promise.resolve()),
            commit: () => ((batches.committed += 1), batch.commit()),
          });
        };
      },
    }) as Documents;

    await rehearseSales({ documents: watched, seller: makeSaleUser(), save: rehearsePreviewSave });

    // Each sale reached the bill service from the preview: its batch, its feed entry in it, rehearsed.
    expect(batches).toEqual({ rehearsed: SALE_REHEARSALS, committed: 0 });
    expect(toasts).toEqual([]);
    expect(fakes.byteFiles.snapshot()).toEqual(files);
    expect([device.pendingWriteCount, world.documents.server.lastCommitMicros]).toEqual([0, lastCommit]);
    const { truth } = world.documents;
    expect((await truth.getDocs(truth.collection('bills'))).size).toBe(0);
    expect(HiveProductStorageService.productsBox.values.map((record) => record.stock)).toEqual([10, 10]);
  });
});
