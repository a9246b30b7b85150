/*
 * Runs the bill service as one device does, with scripted HTTP answers, a real pending queue and
 * seeded documents that the tests also read back directly. Edits and deletions are checked on both
 * paths, the backend's answer and the device's own work on the documents, and the cached stock
 * must follow in either case. The query tests compare the exact requests sent online, then switch
 * the device offline and read the same kinds of lists from the documents. Each test starts from
 * one bill of five rice taken from batch A.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import type { FakePlatform } from '../../../test/fake_platform';
import {
  makeInventoryProduct,
  makeSaleUser,
  openSaleDevice,
  seedBatch,
  seedProduct,
  stored,
} from '../../../test/sale_world';
import type { MemorySaleCatalogue } from '../../../test/sale_world';
import {
  keepFirstLine,
  queuedJob,
  savedBillDate,
  seedDaySummary,
  seedSavedBill,
} from '../../../test/saved_bill_world';
import { ApiConfig } from '../../api/api_config';
import { scriptedIdentity } from '../../api/api_test_support';
import { Bill } from '../../models/sales/bill';
import { PendingSale } from '../../models/sales/pending_sale';
import type { UserModel } from '../../models/accounts/user_model';
import { DateTime } from '../../../base/date_time';
import { BillQueryService } from './bill_query_service';
import { BillService, billServiceTexts } from './bill_service';
import { ConnectivityService } from '../connectivity_service';
import type { PendingStockQueue } from './hive_pending_stock_service';
import { billChangeTexts } from './sale_bill_changes';

const BASE = 'https://api.quillbay.test';
const BILL_URL = `${BASE}/api/v1/sales/bills/bill1`;
let fakes: FakePlatform;
let truth: Documents;
let queue: PendingStockQueue;
let catalogue: MemorySaleCatalogue;
let user: UserModel;
let drains: number;
/**
 * Read through a closure on each call, so a test can change it after the service is built.
 */
let isOnline: boolean;
let service: BillService;

beforeEach(async () => {
  const world = await openSaleDevice();
  ({ fakes, queue, catalogue } = world);
  truth = world.documents.truth;
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
  user = makeSaleUser({ role: 'companyAdmin', branchIds: [] });
  drains = 0;
  isOnline = true;
  service = new BillService({
    catalogue,
    queue: () => queue,
    // Draining is only counted and applies nothing, so a queued job stays queued and a test can
    // see what the service does with stock that is still waiting.
    worker: () => ({ drain: () => Promise.resolve(void (drains += 1)) }),
    currentUser: () => user,
    isOnline: () => Promise.resolve(isOnline),
    notify: () => Promise.resolve(),
  });
  // The cache and the documents both start at 20 rice, and the sale has emptied batch A. Giving
  // back 3 of the 5 sold must therefore lead to 23 in both places and 3 in the batch.
  catalogue.products.splice(0, catalogue.products.length, makeInventoryProduct('rice', { stock: 20 }));
  await seedProduct(truth, 'rice', { stock: 20 });
  await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 0, status: 'closed', day: 1 });
  await seedSavedBill(truth, { lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [['A', 5]] }] });
  await seedDaySummary(truth, {
    totalSales: 50,
    billCount: 1,
    totalItems: 5,
    cashSales: 50,
    cashBillCount: 1,
  });
});

const envelope = (data: unknown, error: string | null = null) =>
  JSON.stringify({ data, error, message: null });
/**
 * An answer without data, used where the backend cannot do the edit and the device has to do it on
 * the documents.
 */
const unavailable = { status: 404, body: envelope(null) };
const cachedStock = () => catalogue.products.find((product) => product.id === 'rice')?.stock;

/**
 * The service's own online flag and the platform's reachability are separate sources, so both are
 * switched; the check then makes the connectivity service take notice before the test goes on.
 */
async function offline(): Promise<void> {
  isOnline = false;
  fakes.reachability.setConnected(false);
  await ConnectivityService.instance().checkConnectivity();
}

/**
 * The bill is read afresh on each call, so the edit starts from what is stored at that moment,
 * including fields a test has just changed.
 */
async function lowerTo(quantity: number): Promise<Bill> {
  const bill = Bill.fromJson({ ...(await stored(truth, 'bills/bill1')), id: 'bill1' });
  return service.updateBill(bill, keepFirstLine(bill, quantity));
}

describe('editing on the device', () => {
  it('edits on the documents when the backend cannot, and moves the cached stock', async () => {
    fakes.http.on('PATCH', BILL_URL, unavailable);
    const edited = await lowerTo(2);
    // Five rice cost 50, so the two that stay cost 20.
    expect(edited.totalAmount).toBe(20);
    // The three returned units go back to the batch they came from, which also has to reopen
    // because it was closed when empty.
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 3, status: 'open' });
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(23);
    // The day loses the difference only: 50 - 30 = 20 in sales and 5 - 3 = 2 items.
    expect(await stored(truth, `companies/c1/daily_summary/${savedBillDate}_b1`)).toMatchObject({
      totalSales: 20,
      totalItems: 2,
    });
    expect(cachedStock()).toBe(23);
  });

  it('takes the backend’s answer without touching the documents, and still moves the cached stock', async () => {
    fakes.http.on('PATCH', BILL_URL, {
      status: 200,
      body: envelope({
        bill: { ...(await stored(truth, 'bills/bill1')), totalAmount: 20, billedAt: '2026-03-14T09:00:00Z' },
        stock_changes: { rice: 3 },
      }),
    });
    // The scripted backend changes no documents, so any difference from this snapshot would be the
    // device applying the edit a second time.
    const before = await stored(truth, 'stock_batches/A');
    expect((await lowerTo(2)).totalAmount).toBe(20);
    expect(await stored(truth, 'stock_batches/A')).toEqual(before);
    // The cached 23 comes from the answer's stock change of 3 on top of 20, as the stored stock
    // was not touched.
    expect(cachedStock()).toBe(23);
  });

  it('drains this device’s queued job first, and refuses while the stock is still not applied', async () => {
    // Without the applied mark, the bill's stock counts as still outstanding.
    await truth.updateDoc(truth.doc('bills', 'bill1'), { stockAppliedAt: null, stockPending: true });
    await queue.enqueue(queuedJob('bill1'));
    fakes.http.on('GET', BILL_URL, {
      status: 200,
      body: envelope({
        ...(await stored(truth, 'bills/bill1')),
        id: 'bill1',
        billedAt: '2026-03-14T09:00:00Z',
      }),
    });
    // The counted drain leaves the job in the queue, so the refusal names this device as the one
    // holding the stock back.
    await expect(lowerTo(2)).rejects.toThrow(billChangeTexts.stockQueuedHere);
    expect(drains).toBe(1);
    // With the job gone but the bill still pending, the stock must be waiting somewhere else, and
    // the refusal changes accordingly.
    await queue.remove('bill1');
    await expect(lowerTo(2)).rejects.toThrow(billChangeTexts.stockElsewhere);
  });
});

describe('deleting on the device', () => {
  it('is refused offline before anything is asked', async () => {
    await offline();
    await expect(service.deleteBill('bill1')).rejects.toThrow(billServiceTexts.deleteOffline);
    // No call at all may have been made, not even a read of the bill.
    expect(fakes.http.calls).toEqual([]);
  });

  it('deletes on the documents when the backend cannot, drops the job and the kept bill, and moves the cached stock', async () => {
    fakes.http.on('GET', BILL_URL, {
      status: 200,
      body: envelope({
        ...(await stored(truth, 'bills/bill1')),
        id: 'bill1',
        billedAt: '2026-03-14T09:00:00Z',
      }),
    });
    // A server error makes the device delete on the documents itself.
    fakes.http.on('DELETE', BILL_URL, { status: 500, body: '' });
    // Kept on this device still (its answer was lost), it is never sent again once deleted.
    const bill = Bill.fromJson({ ...(await stored(truth, 'bills/bill1')), id: 'bill1' });
    // The kept sale and its stock job are queued together, so the deletion has two things to clear
    // from this device.
    await queue.enqueueSale(
      new PendingSale({
        billId: 'bill1',
        state: 'saved',
        bill,
        hasStock: true,
        credit: false,
        paidNow: 0,
        creditAmount: 0,
        totalItems: 5,
        createdAt: DateTime.now(),
      }),
      queuedJob('bill1'),
    );
    await service.deleteBill('bill1');
    expect(await stored(truth, 'bills/bill1')).toBeUndefined();
    expect(await queue.has('bill1')).toBe(false);
    expect(await queue.sales()).toEqual([]);
    // The whole sale goes back: the batch rises from 0 to 5 and the cached stock from 20 to 25.
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 5, status: 'open' });
    expect(cachedStock()).toBe(25);
  });

  it('puts back nothing for a bill whose stock job this device still holds, whatever the bill says', async () => {
    // This bill has no batch layers and is marked as applied in another way, so the bill alone
    // would suggest that there is stock to put back.
    await seedSavedBill(truth, {
      applied: 'legacy',
      lines: [{ productId: 'rice', quantity: 5, price: 50 }],
    });
    fakes.http.on('GET', BILL_URL, {
      status: 200,
      body: envelope({
        ...(await stored(truth, 'bills/bill1')),
        id: 'bill1',
        billedAt: '2026-03-14T09:00:00Z',
      }),
    });
    fakes.http.on('DELETE', BILL_URL, { status: 500, body: '' });
    // A job still in the queue means the five units have not been taken yet. Putting them back
    // would raise the stock to 25 for a sale that never lowered it.
    await queue.enqueue(queuedJob('bill1'));
    await service.deleteBill('bill1');
    expect(await stored(truth, 'bills/bill1')).toBeUndefined();
    expect(await queue.has('bill1')).toBe(false);
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(20);
    expect(cachedStock()).toBe(20);
  });
});

describe('bill queries', () => {
  // Cutting off the base address leaves just the query strings, in the order the requests were
  // sent.
  const listed = () =>
    fakes.http.calls
      .filter((call) => call.method === 'GET')
      .map((call) => call.url.slice(`${BASE}/api/v1/sales/bills`.length));

  const today = 'from=2026-03-14T00%3A00%3A00.000';
  // These strings are compared exactly, so the order and encoding of the parameters matter as well
  // as their values.
  const first = `${today}&limit=20&totals=1`;
  const fresh = `${today}&after=2026-03-14T00%3A00%3A00.000&limit=50`;
  const page = 'before=2026-03-14T10%3A00%3A00.000&before_id=x9&limit=20';
  // An administrator without branches sends no branch filter until one is chosen. A billing user
  // sends both home branches and the own user id, and choosing b1 narrows the branches but keeps
  // the creator.
  it.each([
    [
      'an administrator',
      { role: 'companyAdmin', branchIds: [] },
      [`?${first}`, `?${fresh}`, `?branch_ids=b1&${page}`],
    ],
    [
      'a billing user',
      { role: 'billingUser', branchIds: ['b1', 'b2'] },
      [
        `?branch_ids=b1%2Cb2&created_by=u1&${first}`,
        `?branch_ids=b1%2Cb2&created_by=u1&${fresh}`,
        `?branch_ids=b1&created_by=u1&${page}`,
      ],
    ],
  ])('%s reads with the own-bills rule and its home filter', async (_name, fields, queries) => {
    fakes.http.on('GET', /sales\/bills/, {
      status: 200,
      body: envelope({ bills: [], totals: { bill_count: 0, net_sales: 0 } }),
    });
    const person = makeSaleUser(fields);
    const reads = new BillQueryService(service, () => Promise.resolve(person));
    await reads.loadTodaysBillsPage(null, null, true);
    // A refresh time before today's start is raised to it.
    await reads.fetchNewBillsAfterTimestamp(DateTime.parse('2026-03-13T08:00:00'), null);
    // The cursor carries the id as well as the time, since several bills can share a time.
    await reads.loadPage('b1', { createdAt: DateTime.parse('2026-03-14T10:00:00'), id: 'x9' });
    expect(listed()).toEqual(queries);
  });

  it("reads the device copy when offline in pages, every branch of a long list, with the day's totals and statistics", async () => {
    const branches = Array.from({ length: 12 }, (_, i) => `b${i + 1}`);
    // Two bills at each time, so a page ends between bills of one time.
    for (let i = 0; i < 24; i += 1) {
      // For example, i = 22 gives bill x22 at 11:01 in branch b11 with an amount of 32. The first
      // twenty fill the hours 10 to 19, and the last four fall at 10:01 and 11:01.
      await seedSavedBill(truth, {
        id: `x${String(i).padStart(2, '0')}`,
        lines: [],
        createdAt: `2026-03-14T1${Math.floor(i / 2) % 10}:0${Math.floor(i / 20)}:00.000`,
        fields: { branchId: branches[i % 12], totalAmount: 10 + i },
      });
    }
    fakes.http.on('GET', /sales\/(bills|statistics)/, new HttpNetworkError('down'));
    // While the device counts as online, a failed request is reported and the device copy is not
    // used in its place.
    await expect(service.getTodaysBillsPage('c1', branches, null, null, true)).rejects.toThrow(
      "Couldn't reach the server",
    );
    await offline();
    const decode = vi.spyOn(Bill, 'fromJson');
    const firstPage = await service.getTodaysBillsPage('c1', branches, null, null, true);
    // Each of the long branch list's two parts decodes at most a page; the day's totals decode none.
    expect(decode.mock.calls.length).toBeLessThanOrEqual(2 * 20);
    decode.mockRestore();
    const last = firstPage.bills[firstPage.bills.length - 1];
    // Continuing after the last bill's time and id neither skips nor repeats the other bill of the
    // same time.
    const secondPage = await service.getTodaysBillsPage(
      'c1',
      branches,
      null,
      { createdAt: last.createdAt, id: last.id },
      false,
    );
    const day = [...firstPage.bills, ...secondPage.bills];
    // The 24 bills seeded here and bill1 make 25: a full page of 20, then 5, with no id twice.
    expect([
      firstPage.bills.length,
      secondPage.bills.length,
      new Set(day.map((bill) => bill.id)).size,
    ]).toEqual([20, 5, 25]);
    expect(new Set(day.map((bill) => bill.branchId))).toEqual(new Set([...branches, 'b1']));
    const times = day.map((bill) => bill.createdAt.millisecondsSinceEpoch);
    // Equal times may stand in either order, so this checks only that times never rise.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const net = day.reduce((sum, bill) => sum + bill.totalAmount - (bill.totalReturnAmount ?? 0), 0);
    // The totals cover the whole day and not just the 20 bills on the page.
    expect(firstPage.totals).toEqual({ billCount: 25, netSales: net });
    // Asking for the count alone leaves the net sales null, not zero.
    const counted = await service.getTodaysBillsPage('c1', branches, null, null, 'count');
    expect(counted.totals).toEqual({ billCount: 25, netSales: null });
    const statistics = await service.getTodaysStatistics('c1', branches, null);
    expect([statistics.billCount, statistics.netSales]).toEqual([25, net]);
  });

  it.each([
    ['po', ['bill1']],
    ['pos260314', ['bill1', 'bill2']],
    ['pos260314bill1', ['bill1']],
  ])('searches %j offline: the prefix only from three characters, each bill once', async (text, ids) => {
    await seedSavedBill(truth, { id: 'bill2', lines: [], createdAt: '2026-03-14T13:00:00.000' });
    // The phone number gives the two-character text an exact match. If the prefix were searched as
    // well, bill2 would turn up too.
    await truth.updateDoc(truth.doc('bills', 'bill1'), { customerPhone: 'po' });
    fakes.http.on('GET', /sales\/bills/, new HttpNetworkError('down'));
    await offline();
    // The spaces around the text must not affect the search, and sorting keeps the result order
    // out of the check.
    expect((await service.searchBills('b1', 'c1', null, ` ${text} `)).map((bill) => bill.id).sort()).toEqual(
      ids,
    );
  });
});
