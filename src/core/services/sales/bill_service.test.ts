/*
 * Runs `BillService.saveBill` and `prepareSaleDocuments` against a simulated till: a device with
 * its own documents client, the embedded server behind it, a local queue and a catalogue. A sale
 * passes from the request through the queue and the device's batch to the server; `device` shows
 * what still waits to be sent and `truth` what the server holds. The outer `beforeEach` rebuilds
 * this shared state, so faults, changed users and patched methods do not leak between tests. Waits
 * run on a fake clock: a test that needs a timeout starts the save, advances the clock and only
 * then awaits the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import type { EmbeddedDocumentsServer } from '../../../platform/documents/embedded/documents_server';
import type { Documents } from '../../../platform/documents/port';
import type { FakePlatform } from '../../../test/fake_platform';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { Platform } from '../../../platform/index';
import {
  makeCartLine,
  makeInventoryProduct,
  makeSaleUser,
  openSaleDevice,
  seedBatch,
  seedCoupon as seedSharedCoupon,
  seedProduct,
  stored,
} from '../../../test/sale_world';
import { filesAfterCrash, startTill } from '../../../test/till_process';
import type { MemorySaleCatalogue, SaleDevice } from '../../../test/sale_world';
import type { Bill } from '../../models/sales/bill';
import type { UserModel } from '../../models/accounts/user_model';
import { DateTime } from '../../../base/date_time';
import {
  BillService,
  REMOTE_LOOKUP_MS,
  SALE_ANSWER_MS,
  billServiceTexts,
  prepareSaleDocuments,
} from './bill_service';
import type { SaveBillRequest } from './bill_service';
import type { BillNumberService } from './bill_number_service';
import { CouponService } from './coupon_service';
import type { PendingStockQueue } from './hive_pending_stock_service';

/**
 * Assigned anew before each test. The service is given closures over several of these variables,
 * so a test may replace `user` or flip `isOnline` after the service was built and the next save
 * sees the new value.
 */
let world: SaleDevice;
let fakes: FakePlatform;
let server: EmbeddedDocumentsServer;
let numbers: BillNumberService;
let truth: Documents;
let device: EmbeddedDocumentsClient;
let queue: PendingStockQueue;
let catalogue: MemorySaleCatalogue;
let user: UserModel | null;
let isOnline: boolean;
let drains: number;
let notified: Bill[];
let service: BillService;

beforeEach(async () => {
  world = await openSaleDevice();
  ({ fakes, device, queue, catalogue, numbers } = world);
  ({ truth, server } = world.documents);
  user = makeSaleUser();
  isOnline = true;
  drains = 0;
  notified = [];
  // `isOnline` and `isConnected` answer from one variable, so the two cannot disagree. This only
  // tells the service about the connection; the documents client has its own switch,
  // `disableNetwork`, and a test of a real outage has to set both.
  service = new BillService({
    catalogue,
    numbers: () => world.numbers,
    queue: () => queue,
    // This worker only counts how often it is asked to drain. It applies no stock job, so jobs
    // stay in the queue for the tests to inspect and a stored bill keeps its `stockPending` mark.
    worker: () => ({ drain: () => Promise.resolve(void (drains += 1)) }),
    currentUser: () => user,
    isOnline: () => Promise.resolve(isOnline),
    isConnected: () => isOnline,
    notify: (bill) => Promise.resolve(void notified.push(bill)),
  });
});

/**
 * A cash sale of 30: rice for 20, which has a product code and so moves stock, and a typed item
 * for 10, which does not; 50 received leaves 20 change. The overrides are spread shallowly and
 * nothing is recalculated: passing `products` replaces the whole list while `totalAmount` stays 30
 * unless it is passed too.
 */
function sale(fields: Partial<SaveBillRequest> = {}): SaveBillRequest {
  return {
    billDate: DateTime.now(),
    branchId: 'b1',
    cardAmount: null,
    cashAmount: null,
    cashReceived: 50,
    changeAmount: 20,
    totalAmount: 30,
    couponAmount: null,
    couponCode: null,
    creditDueDate: null,
    customerName: 'Walk-in',
    customerPhone: null,
    debtPartyId: null,
    debtPartyName: null,
    discountAmount: null,
    onlineSource: null,
    paidNowAmount: null,
    paymentMode: 'CASH',
    products: [
      makeCartLine({ name: 'Rice', price: 20, quantity: '2 pcs', qty: 2, productCode: 'rice' }),
      makeCartLine({ name: 'Typed item', price: 10 }),
    ],
    saleChannel: 'OFFLINE',
    ...fields,
  };
}

/**
 * One summary document per day and branch. The default date is the day the simulated clock starts
 * on; a sale dated otherwise needs its own date passed.
 */
const summaryPath = (date = '2026-03-14') => `companies/c1/daily_summary/${date}_b1`;

/** The stored feed entries: id, type and bill. */
async function feedEntries(): Promise<string[][]> {
  // Read from the server, not the device, so an entry still waiting to be sent is not listed.
  const entries = await truth.getDocs(truth.collection('notifications'));
  return entries.docs.map((entry) => [entry.id, String(entry.get('type')), String(entry.get('billId'))]);
}

/**
 * Needed before reading `truth` after a save: `saveBill` waits only a limited time for the
 * server's answer, so it may return while the writes are still on the device.
 */
async function settled(): Promise<void> {
  await device.waitForPendingWrites();
}

describe('BillService.saveBill', () => {
  it('saves offline: the writes queued, the bill kept with its stock job, the cached stock lowered at once', async () => {
    // The client is cut off and the service is told so. With the flag alone, the writes would
    // still reach the server and the check that the bill is not stored there would fail.
    await device.disableNetwork();
    isOnline = false;
    const bill = await service.saveBill(sale());
    expect(bill.billNo).toBe('POS26031401000');
    expect(device.pendingWriteCount).toBeGreaterThan(0);
    expect(await stored(truth, `bills/${bill.id}`)).toBeUndefined();
    // The bill is held twice while offline: as pending writes of the documents client and,
    // independently, as a kept sale in the queue. The second copy is what a restarted till works
    // from when the pending writes are lost.
    expect((await queue.sales()).map((kept) => [kept.billId, kept.state, kept.bill.billNo])).toEqual([
      [bill.id, 'saved', bill.billNo],
    ]);
    // Only the rice line becomes a stock line. `billItemIndex` is the line's position on the bill,
    // by which the stock line can be matched to its bill item.
    const [job] = await queue.all();
    expect(job?.lines.map((line) => [line.productId, line.quantity, line.billItemIndex])).toEqual([
      ['rice', 2, 0],
    ]);
    // 10 in stock less the 2 sold. Only the device's cached figure has moved; the stock job itself
    // is still waiting.
    expect(catalogue.product('rice')?.stock).toBe(8);
    expect(drains).toBe(1);
    expect(notified.map((b) => b.id)).toEqual([bill.id]);

    await device.enableNetwork();
    await settled();
    // Advancing by 0 gives the work that follows the server's answer a turn, here the removal of
    // the kept sale, which `waitForPendingWrites` does not cover.
    await fakes.clock.advanceAsync(0);
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({
      billNo: bill.billNo,
      stockPending: true,
      totalAmount: 30,
    });
    // Stored: the kept bill goes, its stock job stays for the worker.
    expect(await queue.sales()).toEqual([]);
    expect((await queue.all()).map((job) => job.billId)).toEqual([bill.id]);
    // `totalItems` adds up quantities, not lines: 2 of rice and 1 typed item make 3.
    expect(await stored(truth, summaryPath())).toMatchObject({
      billCount: 1,
      totalSales: 30,
      cashSales: 30,
      totalItems: 3,
    });
    // The product stamp is written because a line moved stock; a sale of typed items alone stamps
    // only the bills, as a later test shows.
    const stamps = await stored(truth, 'updates/c1');
    expect(Object.keys(stamps ?? {}).sort()).toEqual(['bills_last_updated_at', 'products_last_updated_at']);
    // The feed entry went in the sale's own write, named by the bill.
    expect(await feedEntries()).toEqual([[bill.id, 'bill_created', bill.id]]);
  });

  it('writes the bill lines with their categories and queues two lines of one product', async () => {
    const bill = await service.saveBill(
      sale({
        products: [
          makeCartLine({ price: 20, quantity: '2 pcs', qty: 2, productCode: 'rice' }),
          makeCartLine({ price: 30, quantity: '3 pcs', qty: 3, barcodeValue: '111' }),
          makeCartLine({ price: 5, quantity: '0 pcs', qty: 0, productCode: 'tea' }),
          makeCartLine({ price: 5, quantity: 'a few', qty: null, productCode: 'tea' }),
        ],
      }),
    );
    // A quantity of 0 is kept as 0, while one that cannot be read ("a few", with a null `qty`)
    // counts as 1. The second line has only a barcode, yet gets the category of rice, so it was
    // matched to the product.
    expect(bill.items.map((item) => [item.quantity, item.categoryName])).toEqual([
      [2, 'Grains'],
      [3, 'Grains'],
      [0, null],
      [1, null],
    ]);
    // The two rice lines stay separate, each with its own index, so their quantities can be traced
    // back to their bill items. The line of 0 is left out but still takes its place in the
    // numbering: the last line has index 3, not 2.
    const [job] = await queue.all();
    expect(
      job?.lines.map((line) => [line.productId, line.quantity, line.billItemIndex, line.fallbackUnitCost]),
    ).toEqual([
      ['rice', 2, 0, 4],
      ['rice', 3, 1, 4],
      ['tea', 1, 3, 2.5],
    ]);
    // Both rice lines are taken from the cached stock: 10 - 2 - 3 = 5.
    expect(catalogue.product('rice')?.stock).toBe(5);
    expect(catalogue.product('tea')?.stock).toBe(3);
  });

  it('queues nothing for typed items only, yet stamps the bills and counts the day', async () => {
    const bill = await service.saveBill(sale({ products: [makeCartLine({ price: 30 })] }));
    await settled();
    expect(await queue.all()).toEqual([]);
    expect(drains).toBe(0);
    // The field is absent rather than false, since there is no stock job that would ever clear it.
    expect(await stored(truth, `bills/${bill.id}`)).not.toHaveProperty('stockPending');
    expect(Object.keys((await stored(truth, 'updates/c1')) ?? {})).toEqual(['bills_last_updated_at']);
    expect(await stored(truth, summaryPath())).toMatchObject({ billCount: 1 });
  });

  // Each row lists counters the summary must hold and fields it must not have at all, not even as
  // 0. What is paid now is capped at the total: of 130 for a sale of 100, 100 is collectible and
  // no unpaid field is written, while 40 leaves 100 - 40 = 60 unpaid. CREDIT with an empty
  // customer id counts as a bill and in its channel, but in none of the payment counters listed as
  // absent.
  it.each([
    {
      name: 'a split of 20 cash and 30 card',
      request: { paymentMode: 'SPLIT', totalAmount: 50, cashAmount: 20, cardAmount: 30 },
      counters: { splitSales: 50, splitBillCount: 1, cashCollectibleSales: 20, cardCollectibleSales: 30 },
      absent: ['cashSales', 'creditSales'],
    },
    {
      name: 'a credit sale of 100 with 130 paid now',
      request: {
        paymentMode: 'CREDIT',
        totalAmount: 100,
        paidNowAmount: 130,
        debtPartyId: 'd1',
        debtPartyName: 'Omar',
      },
      counters: { creditSales: 100, creditBillCount: 1, cashCollectibleSales: 100 },
      absent: ['creditUnpaidSales', 'cardCollectibleSales'],
    },
    {
      name: 'a credit sale of 100 with 40 paid now',
      request: {
        paymentMode: 'CREDIT',
        totalAmount: 100,
        paidNowAmount: 40,
        debtPartyId: 'd1',
        debtPartyName: 'Omar',
      },
      counters: { creditSales: 100, creditUnpaidSales: 60, cashCollectibleSales: 40 },
      absent: [],
    },
    {
      name: 'a CREDIT bill without a customer',
      request: { paymentMode: 'CREDIT', totalAmount: 100, paidNowAmount: 40, debtPartyId: '' },
      counters: { billCount: 1, offlineSales: 100 },
      absent: ['creditSales', 'creditUnpaidSales', 'cashCollectibleSales', 'cashSales'],
    },
    {
      name: 'an online card sale',
      request: { paymentMode: 'CARD', saleChannel: 'ONLINE', onlineSource: 'web', totalAmount: 30 },
      counters: { cardSales: 30, onlineSales: 30, onlineBillCount: 1, cardCollectibleSales: 30 },
      absent: ['offlineSales'],
    },
  ] as const)('counts $name in the day summary', async ({ request, counters, absent }) => {
    // A credit sale's debt goes with its bill, to a customer who is there.
    await truth.setDoc(truth.doc('debt_parties', 'd1'), { totalAmount: 0, totalPaid: 0, totalDue: 0 });
    await service.saveBill(sale(request));
    await settled();
    // The fallback to an empty object cannot hide a summary that was never written: every row
    // expects at least one counter, so the first check fails before the absent fields are looked
    // at.
    const summary = (await stored(truth, summaryPath())) ?? {};
    expect(summary).toMatchObject(counters);
    for (const field of absent) expect(summary).not.toHaveProperty(field);
  });

  it('writes the debt of a credit sale, due 30 days after it when no date was chosen', async () => {
    await truth.setDoc(truth.doc('debt_parties', 'd1'), { totalAmount: 0, totalPaid: 0, totalDue: 0 });
    const bill = await service.saveBill(
      sale({
        paymentMode: 'CREDIT',
        totalAmount: 100,
        paidNowAmount: 130,
        debtPartyId: 'd1',
        debtPartyName: 'Omar',
      }),
    );
    await settled();
    // 130 was offered for a bill of 100, so the bill takes 100 in cash and leaves 0 on credit. The
    // debt is still written, already completed, and the customer's totals rise by 100 owed and 100
    // paid, leaving 0 due.
    expect(bill).toMatchObject({ cashAmount: 100, creditAmount: 0, debtPartyId: 'd1' });
    const debt = await stored(truth, `debt_bills/${bill.debtBillId}`);
    expect(debt).toMatchObject({
      billNo: `DBT-${bill.billNo}`,
      description: `Sale on credit — bill ${bill.billNo}`,
      origin: 'SALES_BILL',
      totalAmount: 100,
      paidAmount: 100,
      remainingAmount: 0,
      isPaymentCompleted: true,
      sourceBillId: bill.id,
    });
    // The due date is stored as a timestamp, so it is compared in milliseconds. It counts from the
    // bill's creation time and must be exactly 30 times 24 hours later.
    const due = (debt?.['dueDate'] as { toMillis(): number }).toMillis();
    expect(due - bill.createdAt.millisecondsSinceEpoch).toBe(30 * 86_400_000);
    expect(await stored(truth, 'debt_parties/d1')).toMatchObject({
      totalAmount: 100,
      totalPaid: 100,
      totalDue: 0,
    });
  });

  it('dates a bill saved for yesterday in yesterday, at the time of saving, in number and summary', async () => {
    // The tests' local time is three hours ahead of UTC, so this moment is 15:42:07.250 locally.
    // The bill takes its day from `billDate` and its time of day from the clock; the 08:00 in the
    // request is dropped.
    fakes.clock.set('2026-03-14T12:42:07.250Z');
    const bill = await service.saveBill(sale({ billDate: DateTime.parse('2026-03-13T08:00:00') }));
    await settled();
    expect(bill.createdAt.toIso8601String()).toBe('2026-03-13T15:42:07.250');
    expect(bill.billNo).toBe('POS26031301000');
    expect(await stored(truth, summaryPath('2026-03-13'))).toMatchObject({
      billCount: 1,
      date: '2026-03-13',
    });
  });

  it('without a branch: no summary, no bill stamp, the job for the empty branch', async () => {
    // The user's branches are emptied as well as the request's branch, so neither gives the sale
    // one. The summary path and the bill stamp are both keyed by branch and are left out; the
    // product stamp is written all the same.
    user = makeSaleUser({ branchIds: [] });
    const bill = await service.saveBill(sale({ branchId: null }));
    await settled();
    expect(bill.branchId).toBeNull();
    expect(await stored(truth, summaryPath())).toBeUndefined();
    expect(Object.keys((await stored(truth, 'updates/c1')) ?? {})).toEqual(['products_last_updated_at']);
    expect((await queue.all())[0]?.branchId).toBe('');
  });

  it('drops the online source of a counter sale, and refuses without a signed-in company user', async () => {
    // The default channel is OFFLINE, for which an online source has no meaning, so "web" is
    // stored as null.
    expect((await service.saveBill(sale({ onlineSource: 'web' }))).onlineSource).toBeNull();
    user = makeSaleUser({ companyId: null });
    await expect(service.saveBill(sale())).rejects.toThrow(billServiceTexts.noUser);
  });

  it('keeps a line the cloud did not answer in time on the bill and queues it by its code for the worker', async () => {
    // Three outcomes of a cloud lookup: no answer at all, a product found, and a definite answer
    // that there is no such product.
    catalogue.remote.set('999', 'hang');
    catalogue.remote.set('888', makeInventoryProduct('soap', { barcodes: ['888'] }));
    catalogue.remote.set('777', null);
    const saving = service.saveBill(
      sale({
        products: [
          makeCartLine({ price: 5, barcodeValue: '999' }),
          makeCartLine({ price: 5, barcodeValue: '888' }),
          makeCartLine({ price: 5, barcodeValue: '777' }),
        ],
      }),
    );
    // The save has to be started without being awaited: its lookup of 999 ends only when the fake
    // clock reaches the time limit, so awaiting it first would hang the test.
    await fakes.clock.advanceAsync(REMOTE_LOOKUP_MS);
    const bill = await saving;
    expect(bill.items).toHaveLength(3);
    const [job] = await queue.all();
    // The unanswered code is queued with an empty product id and its code as `lookupKey`, so it
    // can be looked up later. The product found needs no key. Code 777 was answered with "none",
    // so it stays on the bill but gets no stock line.
    expect(job?.lines.map((line) => [line.billItemIndex, line.productId, line.lookupKey])).toEqual([
      [0, '', '999'],
      [1, 'soap', null],
    ]);
  });
});

describe('BillService.saveBill with a coupon', () => {
  const seedCoupon = (fields: Record<string, unknown> = {}) =>
    seedSharedCoupon(truth, 'CPNAAA111', { amount: 10, ...fields });
  const coupon = () => stored(truth, 'coupons/CPNAAA111');

  it('redeems the coupon for the bill and counts it', async () => {
    await seedCoupon();
    // The total is passed with the coupon already taken off: 30 - 10 = 20.
    const bill = await service.saveBill(sale({ couponCode: 'CPNAAA111', couponAmount: 10, totalAmount: 20 }));
    await settled();
    expect(await coupon()).toMatchObject({
      isRedeemed: true,
      redeemedBillId: bill.id,
      redeemedBillNo: bill.billNo,
    });
    expect(await stored(truth, summaryPath())).toMatchObject({ totalCouponAmount: 10, couponBillCount: 1 });
  });

  it('refuses a coupon sale offline before anything is written; the same sale without it saves', async () => {
    await seedCoupon();
    // Only the flag is set; the device's own connection still works. The refusal therefore comes
    // from the service's check and not from a failed write, and the assertions below confirm that
    // neither queue, stock nor coupon was touched.
    isOnline = false;
    await expect(service.saveBill(sale({ couponCode: 'CPNAAA111', couponAmount: 10 }))).rejects.toThrow(
      billServiceTexts.couponOffline,
    );
    expect(device.pendingWriteCount).toBe(0);
    expect(await queue.all()).toEqual([]);
    expect(catalogue.product('rice')?.stock).toBe(10);
    expect((await coupon())?.['isRedeemed']).toBe(false);
    await expect(service.saveBill(sale())).resolves.toMatchObject({ couponCode: null });
  });

  it.each([
    {
      name: 'a refused coupon',
      setUp: () => seedCoupon({ isRedeemed: true }),
      message: 'This coupon has already been used',
    },
    {
      name: 'a queue that cannot be written',
      setUp: async () => {
        await seedCoupon();
        // Replaces the method on this test's queue only; the next test gets a fresh one from
        // `beforeEach`.
        queue.enqueueSale = () => Promise.reject(new Error('disk full'));
      },
      message: 'disk full',
    },
  ])('spends nothing and writes nothing after $name', async ({ setUp, message }) => {
    await setUp();
    // Read after the set-up, because in the first row the coupon is redeemed already. Comparing
    // the whole document covers both rows, where a check for "not redeemed" would fail the first.
    const before = await coupon();
    await expect(service.saveBill(sale({ couponCode: 'CPNAAA111', couponAmount: 10 }))).rejects.toThrow(
      message,
    );
    expect(device.pendingWriteCount).toBe(0);
    expect(await queue.all()).toEqual([]);
    expect(await coupon()).toEqual(before);
    expect(catalogue.product('rice')?.stock).toBe(10);
  });

  it('does not spend a coupon that adds nothing to a bill the discount made 0', async () => {
    await seedCoupon();
    // The discount of 30 brings the bill to 0 and the coupon amount is null, so the code is
    // dropped from the bill and the coupon stays usable for another sale.
    const bill = await service.saveBill(
      sale({ couponCode: 'CPNAAA111', couponAmount: null, discountAmount: 30, totalAmount: 0 }),
    );
    await settled();
    expect(bill.couponCode).toBeNull();
    expect((await coupon())?.['isRedeemed']).toBe(false);
  });

  it.each([
    {
      name: 'a bill too big to store, with a coupon',
      // A bill over the 1 MiB a document may hold is refused whole.
      request: { couponCode: 'CPNAAA111', couponAmount: 10, customerName: 'x'.repeat(1_100_000) },
      refuse: () => undefined,
      message: billServiceTexts.saleRefused,
    },
    {
      name: 'a storage another window holds',
      request: {},
      // Fails the next commit that reaches the server. This row carries no coupon, so there is no
      // redemption to use up the fault before the sale's own batch. The error code decides the
      // text the seller sees: this one says that another window holds the storage, unlike the
      // general refusal above.
      refuse: () =>
        server.faults.failNextCommit(
          'failed-precondition',
          'The document storage was opened in another tab; only that tab can write now',
        ),
      message: billServiceTexts.saleRefusedElsewhere,
    },
  ])('fails the save for $name: never saved, the coupon given back, nothing kept', async (row) => {
    // The coupon is seeded before the fault is armed, which leaves the fault for the save.
    await seedCoupon();
    row.refuse();
    await expect(service.saveBill(sale(row.request))).rejects.toThrow(row.message);
    expect((await coupon())?.['isRedeemed']).toBe(false);
    expect(await queue.all()).toEqual([]);
    expect(await queue.sales()).toEqual([]);
    expect(notified).toEqual([]);
    // Bill, feed entry and day summary are checked together because they go or fail as one: a
    // refused bill must not leave a counted day or a notification behind.
    expect(await truth.getDocs(truth.collection('bills'))).toHaveProperty('size', 0);
    expect(await feedEntries()).toEqual([]);
    expect(await stored(truth, summaryPath())).toBeUndefined();
  });

  it('hands back what a bill took when its refusal comes after "Saved", so it is not sent again', async () => {
    await seedCoupon();
    // The answer takes longer than the till waits; then the bill is refused.
    const slow = new (class extends CouponService {
      override async redeemCoupon(...args: Parameters<CouponService['redeemCoupon']>) {
        // The redemption has to go through first, at normal speed. Only then are the delay and the
        // refusal armed, so that both fall on the commit of the bill.
        const spent = await super.redeemCoupon(...args);
        device.faults.setLatency(SALE_ANSWER_MS + 1_000);
        server.faults.failNextCommit('permission-denied', 'Missing or insufficient permissions');
        return spent;
      }
    })();
    // A service of its own, because the coupon service is handed over when the service is built.
    // Everything else matches the shared one, except that notifications are ignored.
    const slowService = new BillService({
      catalogue,
      numbers: () => numbers,
      queue: () => queue,
      coupons: () => slow,
      worker: () => ({ drain: () => Promise.resolve(void (drains += 1)) }),
      currentUser: () => user,
      isOnline: () => Promise.resolve(true),
      isConnected: () => true,
      notify: () => Promise.resolve(),
    });
    const saving = slowService.saveBill(sale({ couponCode: 'CPNAAA111', couponAmount: 10, totalAmount: 20 }));
    // Ends the till's wait one second before the refusal arrives: the sale is reported as saved
    // and kept in the queue.
    await fakes.clock.advanceAsync(SALE_ANSWER_MS);
    const bill = await saving;
    expect((await queue.sales()).map((kept) => kept.billId)).toEqual([bill.id]);
    // The answer already on its way still takes its remaining second, but the write that gives the
    // coupon back is no longer delayed. Without this the clock would have to run for another full
    // delay before the checks below.
    device.faults.setLatency(0);
    await fakes.clock.advanceAsync(1_000);
    await fakes.clock.advanceAsync(0);
    expect((await coupon())?.['isRedeemed']).toBe(false);
    expect(await queue.sales()).toEqual([]);
    expect(await queue.all()).toEqual([]);
    expect(await stored(truth, `bills/${bill.id}`)).toBeUndefined();
  });
});

describe('BillService.saveBill across a crash of the till', () => {
  // These two are read through closures by the tills started below, so replacing them in a restart
  // changes what the next till works with. The tills here have a real worker, which applies stock
  // and sends kept sales.
  let documents: EmbeddedDocumentsClient;
  let online: boolean;
  const tillOn = (files: MemoryByteFiles) =>
    startTill({
      files,
      documents: () => documents,
      catalogue,
      user: () => user,
      isOnline: () => online,
      slot: '01',
    });
  /** The browser killed: the device's unsent writes are gone, and the till starts again on what reached its disk. */
  const crashAndRestart = (files: MemoryByteFiles) => {
    // Only the files carry over to the new till. The old client is disposed of and a new one
    // opened on the same world, so the server keeps whatever was committed before the crash while
    // unsent writes are lost. The new client is also installed as the platform's, for code that
    // reads it from there.
    const left = filesAfterCrash(files);
    documents.dispose();
    documents = world.documents.device();
    Platform.install({ documents });
    online = true;
    return tillOn(left);
  };

  beforeEach(async () => {
    documents = device;
    online = true;
    // The worker here changes the stock on the server, so product and batch must exist there and
    // not just in the device's catalogue. The batch of 5 covers the 2 sold.
    await seedProduct(truth, 'rice', { stock: 10 });
    await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 5 });
  });

  it.each([
    { name: 'offline, before its batch was sent', cut: () => documents.disableNetwork(), offline: true },
    {
      name: 'online, its batch stored but the answer lost',
      // Lets one commit through and then loses its answer. The server has the bill but the till
      // cannot know it, so the resend after the restart must recognise it; in the offline row the
      // server has nothing and the resend must create it.
      cut: () => documents.faults.dropConnectionAfter(1),
    },
  ])(
    'keeps a bill shown as saved $name: there once after the restart, stock and day counted once',
    async (row) => {
      const files = new MemoryByteFiles();
      const first = tillOn(files);
      // The number slot is settled while the connection still works; the cut follows right before
      // the sale.
      await first.numbers.ensureSlot('c1');
      online = row.offline !== true;
      await row.cut();
      const saving = first.service.saveBill(sale());
      await fakes.clock.advanceAsync(SALE_ANSWER_MS);
      const bill = await saving;

      const second = crashAndRestart(files);
      // Start-up drains; a second drain sends nothing again.
      await second.worker.drain();
      // Each count below would double if this drain sent the sale again: 2 bills in the day, or a
      // stock of 6 instead of 10 - 2 = 8.
      await second.worker.drain();
      expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ billNo: bill.billNo, totalAmount: 30 });
      expect((await stored(truth, `bills/${bill.id}`))?.['stockAppliedAt']).toBeDefined();
      expect(await stored(truth, summaryPath())).toMatchObject({
        billCount: 1,
        totalSales: 30,
        totalItems: 3,
      });
      expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(8);
      expect(await feedEntries()).toEqual([[bill.id, 'bill_created', bill.id]]);
      expect(await second.queue.sales()).toEqual([]);
      expect(await second.queue.all()).toEqual([]);
      // The number went to disk with the sale: the restarted till never gives it again.
      expect((await second.service.saveBill(sale())).billNo).not.toBe(bill.billNo);
    },
  );

  it('says "Saved" once the bill is stored, not waiting for its kept copy to leave the disk: a kill before it does sends nothing again', async () => {
    const files = new MemoryByteFiles();
    const first = tillOn(files);
    await first.numbers.ensureSlot('c1');
    // The kept sale's box takes the sale, then nothing more reaches its file.
    const append = files.append.bind(files);
    let appends = 0;
    // The counter rises only for the queue's own file, because the name is tested first. Its first
    // append, the sale being kept, is written; later ones return a promise that never settles, as
    // if the disk had stopped. Other files are written as usual.
    files.append = (name, bytes) =>
      name.startsWith('pending_stock_jobs') && ++appends > 1
        ? new Promise<void>(() => undefined)
        : append(name, bytes);
    // Awaited without moving the clock: if the save waited for the kept copy to be removed from
    // disk, the test would hang here.
    const bill = await first.service.saveBill(sale());
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ billNo: bill.billNo });

    const second = crashAndRestart(files);
    // The removal never reached the file, so the restarted till finds a sale that the server
    // already has. The drain must clear it without counting the bill, the day or the stock a
    // second time.
    expect((await second.queue.sales()).map((kept) => kept.billId)).toEqual([bill.id]);
    await second.worker.drain();
    expect(await truth.getDocs(truth.collection('bills'))).toHaveProperty('size', 1);
    expect(await stored(truth, summaryPath())).toMatchObject({ billCount: 1, totalSales: 30 });
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(8);
    expect(await second.queue.sales()).toEqual([]);
    expect(await second.queue.all()).toEqual([]);
  });

  it('gives back a coupon spent for a sale that crashed before "Saved", and never sends that bill', async () => {
    await seedSharedCoupon(truth, 'CPNAAA111', { amount: 10 });
    const files = new MemoryByteFiles();
    const first = tillOn(files);
    await first.numbers.ensureSlot('c1');
    // The redemption reaches the server; its answer never comes back before the kill.
    documents.faults.dropConnectionAfter(1);
    const saving = first.service.saveBill(
      sale({ couponCode: 'CPNAAA111', couponAmount: 10, totalAmount: 20 }),
    );
    // Lets the redemption reach the server while the save is still waiting for its answer, which
    // puts the crash between spending the coupon and storing the bill.
    await fakes.clock.advanceAsync(0);
    expect((await stored(truth, 'coupons/CPNAAA111'))?.['isRedeemed']).toBe(true);

    const second = crashAndRestart(files);
    // The old till's save is still open when its client is disposed of. It must end in an error
    // and never report the sale as saved.
    await expect(saving).rejects.toThrow();
    // The kept sale was never shown as saved, so the drain undoes it instead of sending it: the
    // coupon is freed, and bill, day and stock stay as they were.
    await second.worker.drain();
    expect(await stored(truth, 'coupons/CPNAAA111')).toMatchObject({
      isRedeemed: false,
      redeemedBillId: null,
    });
    expect(await truth.getDocs(truth.collection('bills'))).toHaveProperty('size', 0);
    expect(await stored(truth, summaryPath())).toBeUndefined();
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(10);
    expect(await second.queue.sales()).toEqual([]);
    expect(await second.queue.all()).toEqual([]);
  });
});

describe('prepareSaleDocuments', () => {
  it("puts a throwaway sale's documents into a batch it never commits, writing nothing", async () => {
    const sets: string[] = [];
    let commits = 0;
    // Passes everything through to the real device except `writeBatch`, whose batches record the
    // path of each `set` and count commits. The returned batch offers only `set` and `commit`;
    // code that called another batch method would fail here, and the wrapper would have to be
    // extended.
    const watched = new Proxy(device, {
      get(target, name, receiver) {
        if (name !== 'writeBatch') return Reflect.get(target, name, receiver) as unknown;
        return () => {
          const batch = target.writeBatch();
          return {
            set: (...args: Parameters<typeof batch.set>) => (sets.push(args[0].path), batch.set(...args)),
            commit: () => ((commits += 1), batch.commit()),
          };
        };
      },
    });
    const before = server.size;
    await prepareSaleDocuments(watched);
    await device.waitForPendingWrites();
    // The order matters to these checks: the bill comes first, a report day fourth and the feed
    // entry last, under the same id as the bill.
    expect(sets).toHaveLength(5);
    expect(sets[0]).toMatch(/^bills\//);
    expect(sets[3]).toMatch(/\/sales_report_days\//);
    expect(sets[4]).toBe(`notifications/${sets[0].slice('bills/'.length)}`);
    expect([commits, device.pendingWriteCount, server.size]).toEqual([0, 0, before]);
  });

  it("rehearses the seller's throwaway sale on the device's server, storing none of it", async () => {
    // With a user passed, the sale also runs against the server. An unchanged time of the last
    // commit shows that nothing was committed there, even something later removed.
    const lastCommit = server.lastCommitMicros;
    await prepareSaleDocuments(device, user);
    expect([server.lastCommitMicros, device.pendingWriteCount]).toEqual([lastCommit, 0]);
    const touched = [summaryPath(), 'updates/c1'];
    for (const path of touched) expect((await truth.getDoc(truth.doc(path))).exists()).toBe(false);
    expect((await truth.getDocs(truth.collection('bills'))).size).toBe(0);
    // The first real sale counts alone in the day it shares with the throwaway one.
    await service.saveBill(sale());
    // Were the throwaway sale stored, this count would be 2, as both sales fall on the same day
    // and branch.
    expect((await truth.getDoc(truth.doc(summaryPath()))).get('billCount')).toBe(1);
  });
});
