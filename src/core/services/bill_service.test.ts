/*
 * Checks what saving a bill leaves behind: the bill, the day summary, the debt, the coupon, the
 * update stamps, the stock job and the cached stock. A fresh sale device is opened before each
 * test, and the service under test gets its user, connection state, worker and notifier from
 * variables that the tests can change or read. Writes go through the device's client and reach the
 * backing store later, so tests wait for them before reading that store. The queue, the cached
 * catalogue and the returned bill can be checked as soon as the save resolves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EmbeddedDocumentsClient } from '../../platform/documents/embedded/documents_client';
import type { Documents } from '../../platform/documents/port';
import type { FakePlatform } from '../../test/fake_platform';
import {
  makeCartLine,
  makeInventoryProduct,
  makeSaleUser,
  openSaleDevice,
  seedCoupon as seedSharedCoupon,
  stored,
} from '../../test/sale_world';
import type { MemorySaleCatalogue } from '../../test/sale_world';
import type { Bill } from '../models/bill';
import type { UserModel } from '../models/user_model';
import { DateTime } from '../utils/date_time';
import { BillService, REMOTE_LOOKUP_MS, billServiceTexts } from './bill_service';
import type { SaveBillRequest } from './bill_service';
import type { PendingStockQueue } from './hive_pending_stock_service';

let fakes: FakePlatform;
/**
 * The store that the device's writes end up in, read directly to see what has really arrived and
 * used to seed records beforehand.
 */
let truth: Documents;
let device: EmbeddedDocumentsClient;
let queue: PendingStockQueue;
let catalogue: MemorySaleCatalogue;
let user: UserModel | null;
/**
 * What the service is told about the connection. It is separate from the device client's own
 * network switch, so a test can turn off one and leave the other on.
 */
let isOnline: boolean;
let drains: number;
let notified: Bill[];
let service: BillService;

beforeEach(async () => {
  const world = await openSaleDevice();
  ({ fakes, device, queue, catalogue } = world);
  truth = world.documents.truth;
  user = makeSaleUser();
  isOnline = true;
  drains = 0;
  notified = [];
  // The user, queue and connection state are passed as functions, so a value reassigned in the
  // middle of a test is seen by the same service on its next save.
  service = new BillService({
    catalogue,
    numbers: () => world.numbers,
    queue: () => queue,
    // Counts the calls and does no work, so a queued job stays in the queue for the test to
    // inspect and its stock is never settled in the store.
    worker: () => ({ drain: () => Promise.resolve(void (drains += 1)) }),
    currentUser: () => user,
    isOnline: () => Promise.resolve(isOnline),
    notify: (bill) => Promise.resolve(void notified.push(bill)),
  });
});

/**
 * A cash sale whose figures agree: the prices are line totals, so 20 for two pieces of rice plus
 * 10 for the typed item makes 30, and 50 received less 20 change is 30 too. A test that overrides
 * one amount has to override the others it depends on. The typed item is given no product code or
 * barcode, so it yields no stock line.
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
 * The summary document is keyed by day and branch. The default day is the one the test clock
 * stands on, which is also the date in the expected bill numbers.
 */
const summaryPath = (date = '2026-03-14') => `companies/c1/daily_summary/${date}_b1`;

/**
 * A save resolves before its writes have reached the backing store, so reading that store without
 * this wait could find the old state.
 */
async function settled(): Promise<void> {
  await device.waitForPendingWrites();
}

describe('BillService.saveBill', () => {
  it('saves offline: the writes queued, the stock job stored, the cached stock lowered at once', async () => {
    await device.disableNetwork();
    const bill = await service.saveBill(sale());
    // "POS", then 260314 for 14 March 2026, then the device slot 01, then 000, because the day's
    // counter gives out its current value before counting up.
    expect(bill.billNo).toBe('POS26031401000');
    expect(device.pendingWriteCount).toBeGreaterThan(0);
    expect(await stored(truth, `bills/${bill.id}`)).toBeUndefined();
    const [job] = await queue.all();
    // Only the rice is in the job. The index points back to the line's position on the bill, here
    // 0.
    expect(job?.lines.map((line) => [line.productId, line.quantity, line.billItemIndex])).toEqual([
      ['rice', 2, 0],
    ]);
    // The cached stock of 10 less the 2 sold, although nothing has been sent yet.
    expect(catalogue.product('rice')?.stock).toBe(8);
    expect(drains).toBe(1);
    expect(notified.map((b) => b.id)).toEqual([bill.id]);

    await device.enableNetwork();
    await settled();
    // The bill still carries the pending mark after it arrives, since the worker in these tests
    // never processes the job. In the summary that follows, the 3 items are two pieces of rice and
    // one typed item.
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({
      billNo: bill.billNo,
      stockPending: true,
      totalAmount: 30,
    });
    expect(await stored(truth, summaryPath())).toMatchObject({
      billCount: 1,
      totalSales: 30,
      cashSales: 30,
      totalItems: 3,
    });
    const stamps = await stored(truth, 'updates/c1');
    expect(Object.keys(stamps ?? {}).sort()).toEqual(['bills_last_updated_at', 'products_last_updated_at']);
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
    // An explicit quantity of 0 stays 0, while a missing quantity with unreadable text counts as
    // 1.
    expect(bill.items.map((item) => [item.quantity, item.categoryName])).toEqual([
      [2, 'Grains'],
      [3, 'Grains'],
      [0, null],
      [1, null],
    ]);
    const [job] = await queue.all();
    // The second line is found by its barcode and is the same rice, yet the two lines are not
    // merged, so each keeps its own bill index. The line with quantity 0 is left out without
    // renumbering the rest: the last tea line keeps index 3. The cached rice then falls from 10 by
    // 2 and 3 to 5.
    expect(
      job?.lines.map((line) => [line.productId, line.quantity, line.billItemIndex, line.fallbackUnitCost]),
    ).toEqual([
      ['rice', 2, 0, 4],
      ['rice', 3, 1, 4],
      ['tea', 1, 3, 2.5],
    ]);
    expect(catalogue.product('rice')?.stock).toBe(5);
    expect(catalogue.product('tea')?.stock).toBe(3);
  });

  it('queues nothing for typed items only, yet stamps the bills and counts the day', async () => {
    const bill = await service.saveBill(sale({ products: [makeCartLine({ price: 30 })] }));
    await settled();
    expect(await queue.all()).toEqual([]);
    expect(drains).toBe(0);
    // The mark is left off entirely, not written as false, when there is no stock to take. The
    // products stamp is missing for the same reason.
    expect(await stored(truth, `bills/${bill.id}`)).not.toHaveProperty('stockPending');
    expect(Object.keys((await stored(truth, 'updates/c1')) ?? {})).toEqual(['bills_last_updated_at']);
    expect(await stored(truth, summaryPath())).toMatchObject({ billCount: 1 });
  });

  // The collectible counters hold the money taken at the sale, apart from the counter of the
  // payment mode. A split of 50 adds 20 to cash and 30 to card. On credit, 130 paid against 100 is
  // capped at 100, leaving nothing unpaid, while 40 paid leaves 60. A credit bill with an empty
  // customer id counts as a bill and in its channel, but in none of the payment counters listed.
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
    await service.saveBill(sale(request));
    await settled();
    const summary = (await stored(truth, summaryPath())) ?? {};
    expect(summary).toMatchObject(counters);
    // The match above ignores extra fields, so counters that must not appear are checked by name.
    // A counter with nothing to add is expected to be missing, not 0.
    for (const field of absent) expect(summary).not.toHaveProperty(field);
  });

  it('writes the debt of a credit sale, due 30 days after it when no date was chosen', async () => {
    // The customer's totals start at 0, so the totals read at the end come from this one sale.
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
    // Of the 130 offered only 100 is booked as cash, so the credit left is 0. The debt is written
    // all the same, already completed, and it and the bill refer to each other by id.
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
    const due = (debt?.['dueDate'] as { toMillis(): number }).toMillis();
    // Thirty days of 86,400,000 milliseconds, counted from the bill's creation time.
    expect(due - bill.createdAt.millisecondsSinceEpoch).toBe(30 * 86_400_000);
    expect(await stored(truth, 'debt_parties/d1')).toMatchObject({
      totalAmount: 100,
      totalPaid: 100,
      totalDue: 0,
    });
  });

  it('dates a bill saved for yesterday in yesterday, at the time of saving, in number and summary', async () => {
    fakes.clock.set('2026-03-14T12:42:07.250Z');
    const bill = await service.saveBill(sale({ billDate: DateTime.parse('2026-03-13T08:00:00') }));
    await settled();
    // The day comes from the chosen date and the time from the clock: the 08:00 that was passed in
    // is dropped. 12:42 UTC reads as 15:42 because the expected local time is three hours ahead.
    // The number ends in 000 since the counter is kept per day.
    expect(bill.createdAt.toIso8601String()).toBe('2026-03-13T15:42:07.250');
    expect(bill.billNo).toBe('POS26031301000');
    expect(await stored(truth, summaryPath('2026-03-13'))).toMatchObject({
      billCount: 1,
      date: '2026-03-13',
    });
  });

  it('without a branch: no summary, no bill stamp, the job for the empty branch', async () => {
    // The user's branches are emptied as well as the request's, so there is no branch to be had
    // from either.
    user = makeSaleUser({ branchIds: [] });
    const bill = await service.saveBill(sale({ branchId: null }));
    await settled();
    expect(bill.branchId).toBeNull();
    expect(await stored(truth, summaryPath())).toBeUndefined();
    expect(Object.keys((await stored(truth, 'updates/c1')) ?? {})).toEqual(['products_last_updated_at']);
    // The job holds an empty string where the bill holds null. The rice still has to be taken from
    // stock, so the job and the products stamp are written even without a branch.
    expect((await queue.all())[0]?.branchId).toBe('');
  });

  it('drops the online source of a counter sale, and refuses without a signed-in company user', async () => {
    expect((await service.saveBill(sale({ onlineSource: 'web' }))).onlineSource).toBeNull();
    user = makeSaleUser({ companyId: null });
    await expect(service.saveBill(sale())).rejects.toThrow(billServiceTexts.noUser);
  });

  it('keeps a line the cloud did not answer in time on the bill and queues it by its code for the worker', async () => {
    // Three outcomes of a cloud lookup: no answer at all, a product found, and a definite answer
    // that there is none.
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
    // The save is not awaited before this point, because it waits on the lookup that hangs and
    // only moving the clock past the limit lets it go on.
    await fakes.clock.advanceAsync(REMOTE_LOOKUP_MS);
    const bill = await saving;
    expect(bill.items).toHaveLength(3);
    const [job] = await queue.all();
    // The unanswered line has an empty product id and keeps its barcode as the lookup key. The
    // found one has its id and needs no key. The barcode known not to exist gets no stock line,
    // though it stays on the bill.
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
    // Only the service's answer about the connection changes; the device client's network stays
    // on. The refusal therefore comes from the service's own check, and the later sale without a
    // coupon passes with the same answer.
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
        // Replaces the method on the very queue the service is handed, so the save meets the
        // failure and its message reaches the caller.
        queue.enqueue = () => Promise.reject(new Error('disk full'));
      },
      message: 'disk full',
    },
  ])('spends nothing and writes nothing after $name', async ({ setUp, message }) => {
    await setUp();
    // The whole record is compared with this copy, since in the first case the coupon is already
    // redeemed and a check for "not redeemed" would not fit both.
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
    // The discount of 30 uses up the whole 30, so the coupon has no amount to take off. The bill
    // drops the code and the coupon stays usable.
    const bill = await service.saveBill(
      sale({ couponCode: 'CPNAAA111', couponAmount: null, discountAmount: 30, totalAmount: 0 }),
    );
    await settled();
    expect(bill.couponCode).toBeNull();
    expect((await coupon())?.['isRedeemed']).toBe(false);
  });

  it('gives the coupon back and drops the job when the bill is refused', async () => {
    await seedCoupon();
    // A bill over the 1 MiB a document may hold is refused whole.
    const saving = service.saveBill(
      sale({ couponCode: 'CPNAAA111', couponAmount: 10, customerName: 'x'.repeat(1_100_000) }),
    );
    // Whether the save itself resolves or rejects is not what is tested, so a rejection is
    // swallowed and the state left behind is checked instead.
    await saving.catch(() => undefined);
    await settled();
    // Gives follow-up work that is already due a turn to finish before the coupon and the queue
    // are read.
    await fakes.clock.advanceAsync(0);
    expect((await coupon())?.['isRedeemed']).toBe(false);
    expect(await queue.all()).toEqual([]);
    expect(await truth.getDocs(truth.collection('bills'))).toHaveProperty('size', 0);
  });
});
