import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import { installFakePlatform } from '../../../test/fake_platform';
import {
  MemorySaleCatalogue,
  makeCartLine,
  makeInventoryProduct,
  makeSaleUser,
  openSalesDocuments,
  saleUserFields,
  seedBatch,
  seedCoupon,
  seedProduct,
  stored,
} from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { DocumentAccess } from '../../security/document_access';
import { DateTime } from '../../../base/date_time';
import { BillNumberService } from './bill_number_service';
import { BillService } from './bill_service';
import { PendingStockQueue } from './hive_pending_stock_service';
import { StockSyncWorker, findProductByCode } from './stock_sync_worker';

/**
 * A billing user's device whose requests meet the document rules, as the cloud database applies them:
 * everything a sale writes on the device, and the worker's own stock transaction when the backend
 * cannot, must be allowed.
 */
describe('a sale on a device held to the document rules', () => {
  let device: EmbeddedDocumentsClient;
  let truth: Awaited<ReturnType<typeof openSalesDocuments>>['truth'];
  let queue: PendingStockQueue;
  let service: BillService;

  beforeEach(async () => {
    const fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
    const world = await openSalesDocuments(fakes.clock);
    truth = world.truth;
    await truth.setDoc(truth.doc('users', 'doc-u1'), saleUserFields({ id: 'doc-u1', isActive: true }));
    await truth.setDoc(truth.doc('user_index', 'u1'), { userDocId: 'doc-u1' });
    await truth.setDoc(truth.doc('debt_parties', 'd1'), {
      companyId: 'c1',
      branchIds: ['b1'],
      isAllBranches: false,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
    });
    await seedProduct(truth, 'rice', { stock: 10 });
    await seedProduct(truth, 'soap', { barcodes: ['888'], stock: 5 });
    await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 4 });
    await seedCoupon(truth, 'CPNAAA111', { amount: 5 });
    device = disposeAfterTest(
      new EmbeddedDocumentsClient({
        server: world.server,
        clock: fakes.clock,
        access: {
          policy: new DocumentAccess(),
          caller: () => ({ uid: 'u1', email: 'ana@shop.test', emailVerified: true }),
        },
      }),
    );
    Platform.install({ documents: device });
    const store = new EmbeddedBoxStore(fakes.byteFiles);
    queue = new PendingStockQueue(() => store);
    const numbers = new BillNumberService({
      store: () => store,
      requestSlot: () => Promise.resolve({ slot: '01', companyId: 'c1' }),
    });
    const catalogue = new MemorySaleCatalogue();
    catalogue.products.push(makeInventoryProduct('rice', { stock: 10 }));
    // The soap is not cached: the save looks it up in the cloud, within the rules.
    catalogue.productByCode = (companyId: string, code: string, branchId: string | null) =>
      findProductByCode(device, companyId, code, branchId ?? '');
    service = new BillService({
      catalogue,
      numbers: () => numbers,
      queue: () => queue,
      worker: () => ({ drain: () => Promise.resolve() }),
      currentUser: () => makeSaleUser(),
      isOnline: () => Promise.resolve(true),
    });
  });

  it('saves a credit sale with a coupon and applies its stock on the device, every write allowed', async () => {
    const bill = await service.saveBill({
      billDate: DateTime.now(),
      branchId: 'b1',
      cardAmount: null,
      cashAmount: null,
      cashReceived: null,
      changeAmount: null,
      totalAmount: 30,
      couponAmount: 5,
      couponCode: 'CPNAAA111',
      creditDueDate: null,
      customerName: 'Omar',
      customerPhone: null,
      debtPartyId: 'd1',
      debtPartyName: 'Omar',
      discountAmount: null,
      onlineSource: null,
      paidNowAmount: 10,
      paymentMode: 'CREDIT',
      products: [
        makeCartLine({ price: 30, quantity: '3 pcs', qty: 3, productCode: 'rice' }),
        makeCartLine({ price: 5, quantity: '1 pcs', qty: 1, barcodeValue: '888' }),
      ],
      saleChannel: 'OFFLINE',
    });
    await device.waitForPendingWrites();
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ stockPending: true });
    expect(await stored(truth, `debt_bills/${bill.debtBillId}`)).toMatchObject({ remainingAmount: 20 });
    expect(await stored(truth, 'debt_parties/d1')).toMatchObject({ totalDue: 20 });
    expect(await stored(truth, 'coupons/CPNAAA111')).toMatchObject({ isRedeemed: true });

    const worker = disposeAfterTest(
      new StockSyncWorker({ queue, documents: () => device, applyOnBackend: () => Promise.resolve(null) }),
    );
    await worker.drain();
    expect(await queue.all()).toEqual([]);
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ stockPending: false });
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 1 });
    expect((await stored(truth, 'companies/c1/products/soap'))?.['stock']).toBe(4);
  });
});
