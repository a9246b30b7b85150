/*
 * Runs rehearseSales on a simulated device and compares what it could have touched before and
 * after: files, server documents, queue and product stock. A proxy around the device's documents,
 * passed into each run, counts the batches rehearsed and committed. The state is held in module
 * variables that beforeEach resets, so each test starts with two cached products and both counters
 * at zero. The tests cover a full run, runs that stop early, and the bill number and queue a real
 * sale finds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import type { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import type { Documents, QuerySnapshot, WriteBatch } from '../../../platform/documents/port';
import type { FakePlatform } from '../../../test/fake_platform';
import { makeInventoryProduct, makeSaleUser, openSaleDevice } from '../../../test/sale_world';
import type { SaleDevice } from '../../../test/sale_world';
import { DateTime } from '../../../base/date_time';
import { CachedProduct } from '../../models/catalogue/cached_product';
import { HiveProductStorageService } from '../catalogue/hive_product_storage_service';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { BillNumberService } from './bill_number_service';
import { BillService } from './bill_service';
import { PendingStockQueue } from './hive_pending_stock_service';
import { localSaleCatalogue } from './sale_catalogue';
import { rehearseSales, SALE_REHEARSALS } from './sale_rehearsal';

let world: SaleDevice;
let fakes: FakePlatform;
let device: EmbeddedDocumentsClient;
/** Batches the rehearsals made: rehearsed, and (never) committed. */
let rehearsed: number;
let committed: number;
let watched: Documents;

beforeEach(async () => {
  world = await openSaleDevice();
  ({ fakes, device } = world);
  // Set before any product box is opened: rehearseSales falls back on this store when none is
  // passed, and its cart lines come from the product box. The adapters are likewise registered
  // before initialize, so that stored records can be read.
  HiveStorageService.boxStore = world.store;
  HiveProductStorageService.register();
  for (const adapter of HiveCacheRegistry.adaptersInOrder([])) world.store.registerAdapter(adapter);
  await HiveProductStorageService.initialize();
  await world.queue.initialize();
  // Two products cover both kinds of cart line, which alternate between id and barcode: rice, the
  // first, goes in by its id and tea, the second, by its barcode 211.
  await HiveProductStorageService.productsBox.putAll(
    ['rice', 'tea'].map((id, i) => [
      id,
      CachedProduct.fromProduct(makeInventoryProduct(id, { barcodes: [`${i + 1}11`], stock: 10 })),
    ]),
  );
  rehearsed = 0;
  committed = 0;
  watched = new Proxy(device, {
    get(target, name, receiver) {
      if (name !== 'writeBatch') return Reflect.get(target, name, receiver) as unknown;
      return (): WriteBatch => {
        const batch = target.writeBatch();
        // The real batch becomes the prototype, so its other methods are inherited while rehearse
        // and commit are shadowed by versions that count and then call it. The check in
        // rehearseSales that rehearse exists only reads the property, so it adds nothing to the
        // count.
        return Object.assign(Object.create(batch) as WriteBatch, {
          rehearse: () => ((rehearsed += 1), batch.rehearse?.() ?? Promise.resolve()),
          commit: () => ((committed += 1), batch.commit()),
        });
      };
    },
  });
});

/** What a reopen of the device would show: every box's keys and values, read from a copy of its files. */
async function reopened(): Promise<Record<string, unknown>> {
  // A separate store over a copy of the files leaves the device's open store undisturbed and shows
  // only what was written to the files, not what is merely in memory.
  const store = new EmbeddedBoxStore(new MemoryByteFiles(fakes.byteFiles.snapshot()));
  for (const adapter of HiveCacheRegistry.adaptersInOrder([])) store.registerAdapter(adapter);
  const seen: Record<string, unknown> = {};
  for (const name of ['pending_stock_jobs', 'bill_numbers', 'products_cache']) {
    const box = await store.openBox(name, name === 'products_cache' ? { typeId: 11 } : {});
    // Values are turned into JSON text so that two reads compare by content.
    seen[name] = [...box.toMap()].map(([key, value]) => [key, JSON.stringify(value)]);
  }
  await store.closeAll();
  return seen;
}

/** The device's documents a sale would write, as the server holds them. */
async function saleDocuments(): Promise<number[]> {
  const { truth } = world.documents;
  return Promise.all(
    ['bills', 'notifications', 'updates', 'companies/c1/daily_summary'].map(
      async (path) => (await truth.getDocs(truth.collection(path))).size,
    ),
  );
}

describe('rehearseSales', () => {
  it("runs the seller's throwaway sales through the real save, leaving the device's files, documents and queue as they were", async () => {
    const files = fakes.byteFiles.snapshot();
    const lastCommit = world.documents.server.lastCommitMicros;
    const events: number[] = [];
    // Listening through the whole run would also catch a bill that showed up for a moment and was
    // gone by the end.
    const stop = device.onSnapshot(device.collection('bills'), (snapshot: QuerySnapshot) =>
      events.push(snapshot.size),
    );
    await rehearseSales({ documents: watched, seller: makeSaleUser() });
    stop();
    // Each sale's batch, its feed entry in it, rehearsed; nothing committed.
    expect([rehearsed, committed]).toEqual([SALE_REHEARSALS, 0]);
    expect(fakes.byteFiles.snapshot()).toEqual(files);
    // An unchanged commit time also rules out a document written and then deleted, which the
    // counts below could not show.
    expect([device.pendingWriteCount, world.documents.server.lastCommitMicros]).toEqual([0, lastCommit]);
    expect(events.every((size) => size === 0)).toBe(true);
    expect(await saleDocuments()).toEqual([0, 0, 0, 0]);
    // Each rehearsal lowers stock in a box in memory; had it used the device's own box, these
    // would have fallen below 10.
    expect(HiveProductStorageService.productsBox.values.map((record) => record.stock)).toEqual([10, 10]);
    // The first real sale takes the first number and counts alone.
    const service = new BillService({
      catalogue: localSaleCatalogue,
      // This service uses the device's own numbers and queue, whereas the rehearsals make theirs
      // over the store in memory.
      numbers: () => world.numbers,
      queue: () => world.queue,
      worker: () => ({ drain: () => Promise.resolve() }),
      currentUser: () => makeSaleUser(),
      isOnline: () => Promise.resolve(true),
      isConnected: () => true,
      notify: () => Promise.resolve(),
    });
    const bill = await service.saveBill({
      billDate: DateTime.now(),
      branchId: 'b1',
      cardAmount: null,
      cashAmount: 10,
      cashReceived: null,
      changeAmount: null,
      totalAmount: 10,
      couponAmount: null,
      couponCode: null,
      creditDueDate: null,
      customerName: null,
      customerPhone: null,
      debtPartyId: null,
      debtPartyName: null,
      discountAmount: null,
      onlineSource: null,
      paidNowAmount: null,
      paymentMode: 'CASH',
      products: [],
      saleChannel: 'OFFLINE',
    });
    // Had the rehearsals drawn on the device's counter, this number would no longer be the first.
    expect(bill.billNo.endsWith('01000')).toBe(true);
    const { truth } = world.documents;
    const summaries = await truth.getDocs(truth.collection('companies/c1/daily_summary'));
    expect(summaries.docs.map((doc) => doc.get('billCount'))).toEqual([1]);
  });

  // The first two cases stop after one sale. When isCancelled is first asked, rehearsed is still
  // 0, so one sale runs and the check before the second ends the loop; between is not called
  // before the first sale, so its failure also comes after one. A null store is not replaced by
  // the device's default, so the last case returns before any sale.
  it.each([
    ['cancelled between sales', { isCancelled: () => rehearsed > 0 }],
    [
      'failing between sales',
      {
        between: () => Promise.reject(new Error('closing')),
      },
    ],
    ['without a box store that has one in memory', { store: null }],
  ] as const)('%s, leaves nothing a reopen shows', async (_case, stop) => {
    const before = await reopened();
    const files = fakes.byteFiles.snapshot();
    const seen: Array<Record<string, unknown>> = [];
    await expect(
      rehearseSales({
        documents: watched,
        seller: makeSaleUser(),
        // Reading the files here, while the throwaway store is still open, shows what a device
        // closed at that moment would reopen with.
        between: async () => {
          seen.push(await reopened());
          await ('between' in stop ? stop.between() : Promise.resolve());
        },
        ...('isCancelled' in stop ? { isCancelled: stop.isCancelled } : {}),
        ...('store' in stop ? { store: stop.store } : {}),
      }),
    ).resolves.toBeUndefined();
    expect(committed).toBe(0);
    // One sale in the first two cases and none in the last, against a default of 8.
    expect(rehearsed).toBeLessThan(SALE_REHEARSALS);
    for (const state of [...seen, await reopened()]) expect(state).toEqual(before);
    expect(fakes.byteFiles.snapshot()).toEqual(files);
    expect([device.pendingWriteCount, ...(await saleDocuments())]).toEqual([0, 0, 0, 0, 0]);
  });

  it("keeps its bill numbers and kept sales apart from the device's own", async () => {
    // New instances over the device's store, so the answers come from what is stored there and not
    // from what an earlier object remembers.
    const numbers = new BillNumberService({ store: () => world.store });
    const queue = new PendingStockQueue(() => world.store);
    await rehearseSales({ documents: watched, seller: makeSaleUser() });
    expect((await numbers.nextBillNo('c1', DateTime.now())).endsWith('01000')).toBe(true);
    expect([await queue.sales(), await queue.all()]).toEqual([[], []]);
  });
});
