/*
 * Drives a StockSyncWorker against fakes for the clock, the network and the device's files, and
 * checks what each drain leaves in the queue, in the stored documents and in the recorded backend
 * calls. Most tests store bills in `truth`, queue jobs, script `answers` and then await `drain()`,
 * which takes one answer per backend call. A null answer sends the job on to the device's own
 * stock consumption, which works through `device` and shows up in `truth`. The variables below are
 * rebuilt before each test, so order matters only within a test: bills and jobs must be in place
 * before the drain that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import type { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import type { Documents } from '../../../platform/documents/port';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { openSalesDocuments, seedBatch, seedProduct, stored } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { ApiException } from '../../api/api_exception';
import type { SaleStockRequestLine } from '../../api/sales/sales_api';
import { Bill } from '../../models/sales/bill';
import { PendingSale } from '../../models/sales/pending_sale';
import { PendingStockJob } from '../../models/sales/pending_stock_job';
import type { DateTime } from '../../../base/date_time';
import { ConnectivityService } from '../connectivity_service';
import { PendingStockQueue } from './hive_pending_stock_service';
import { saleMovementId } from './sale_stock_consumption';
import { MISSING_BILL_GRACE_MS, StockSyncWorker } from './stock_sync_worker';

let fakes: FakePlatform;
let truth: Documents;
let device: EmbeddedDocumentsClient;
/**
 * Tests queue jobs and read results through this same instance that the worker drains by default,
 * so its state after a drain is what the worker left.
 */
let queue: PendingStockQueue;
/** What the backend's stock route answers next, oldest first; empty: 503 (the device does the work). */
let answers: Array<string | null | Error>;
let backendCalls: Array<{ billId: string; lines: readonly SaleStockRequestLine[] }>;

beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
  const world = await openSalesDocuments(fakes.clock);
  truth = world.truth;
  device = world.device();
  const store = new EmbeddedBoxStore(fakes.byteFiles);
  // The store sits on `fakes.byteFiles`, so a second store built on the same files sees the same
  // device; the two-tab test relies on that.
  queue = new PendingStockQueue(() => store);
  answers = [];
  backendCalls = [];
});

function makeWorker(
  options: {
    queue?: PendingStockQueue;
    onBackend?: () => Promise<void>;
    sendPendingSales?: () => Promise<void>;
  } = {},
): StockSyncWorker {
  const worker = new StockSyncWorker({
    queue: options.queue ?? queue,
    sendPendingSales: options.sendPendingSales ?? (() => Promise.resolve()),
    documents: () => device,
    applyOnBackend: async (billId, lines) => {
      // Recorded before the answer is taken, so a call that ends in a thrown error still counts in
      // `backendCalls`.
      backendCalls.push({ billId, lines });
      // Runs while the worker is waiting on the backend, which lets a test hold a drain open at
      // this point or measure overlap.
      await options.onBackend?.();
      // An empty list gives undefined, turned here into null, the value that makes the worker
      // consume the stock on the device.
      const answer = answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return disposeAfterTest(worker);
}

/**
 * Runs on across tests, so jobs made later get later `createdAt` seconds. The modulo keeps the
 * seconds valid, but the 60th job would be stamped 00, earlier than the 59th.
 */
let jobCount = 0;
/**
 * Builds a queued job through `fromJson`. A line's `billItemIndex` is its position unless `index`
 * is given, and `lookupKey` is left out altogether when the test names none.
 */
function job(
  billId: string,
  lines: Array<{ productId: string; quantity: number; index?: number; lookupKey?: string }>,
  attempts = 0,
): PendingStockJob {
  jobCount += 1;
  return PendingStockJob.fromJson({
    billId,
    billNo: `POS-${billId}`,
    companyId: 'c1',
    branchId: 'b1',
    lines: lines.map((line, i) => ({
      productId: line.productId,
      masterProductId: null,
      productName: line.productId,
      quantity: line.quantity,
      billItemIndex: line.index ?? i,
      lineId: `l${i}`,
      sellingPrice: 10,
      fallbackUnitCost: 2,
      ...(line.lookupKey === undefined ? {} : { lookupKey: line.lookupKey }),
    })),
    occurredAt: '2026-03-09T10:00:00.000',
    createdAt: `2026-03-09T10:00:${String(jobCount % 60).padStart(2, '0')}.000`,
    userId: 'u1',
    userName: 'Ana',
    customerName: null,
    attempts,
    lastError: null,
  });
}

/**
 * Writes straight to `truth`, so the bill counts as already on the server. Its line ids l0, l1 and
 * so on follow the same pattern as those `job` gives its lines.
 */
async function seedBill(billId: string, items = 1): Promise<void> {
  await truth.setDoc(truth.doc('bills', billId), {
    id: billId,
    companyId: 'c1',
    branchId: 'b1',
    items: Array.from({ length: items }, (_, i) => ({ lineId: `l${i}`, quantity: 1 })),
    stockPending: true,
  });
}

/** A sale kept on the device whose bill has not reached the documents. */
function keptSale(billId: string, createdAt: DateTime): PendingSale {
  return new PendingSale({
    billId,
    state: 'saved',
    bill: Bill.fromJson({ id: billId, billNo: `POS-${billId}`, companyId: 'c1', branchId: 'b1', items: [] }),
    hasStock: true,
    credit: false,
    paidNow: 0,
    creditAmount: 0,
    totalItems: 2,
    createdAt,
  });
}

/**
 * Reduces each queued job to bill id, counted attempts and last error, the three values a failed
 * drain may change or must leave alone.
 */
const queued = async () => (await queue.all()).map((j) => [j.billId, j.attempts, j.lastError]);

describe('StockSyncWorker drains', () => {
  it('leaves a job queued offline and applies it once the device is back online', async () => {
    await seedProduct(truth, 'rice', { stock: 10 });
    await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 3 });
    await seedBill('bill1');
    await queue.enqueue(job('bill1', [{ productId: 'rice', quantity: 3 }]));
    const connectivity = ConnectivityService.instance();
    fakes.reachability.setConnected(false);
    // The check makes the service notice the lost connection before the worker subscribes and asks
    // for its first drain.
    await connectivity.checkConnectivity();
    const worker = makeWorker();
    worker.start();
    // `start()` returns at once, so the clock is advanced by zero to let the revival and the first
    // drain run. Being offline, that drain ends before it touches the job, hence 0 attempts and no
    // error.
    await fakes.clock.advanceAsync(0);
    expect(await queued()).toEqual([['bill1', 0, null]]);

    fakes.reachability.setConnected(true);
    await connectivity.checkConnectivity();
    // Coming back online may already have started a drain through the listener; this call then
    // joins it, and otherwise starts one.
    await worker.drain();
    expect(await queued()).toEqual([]);
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 0, status: 'closed' });
    expect(await stored(truth, `stock_movements/${saleMovementId('bill1', 0)}`)).toMatchObject({
      quantity: 3,
    });
    // No answer was scripted, so the device did the work: the batch went from 3 to 0 and the
    // product from 10 to 7.
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
  });

  it.each([
    { name: 'the backend applied it', answer: 'applied', left: [], writesMovement: false },
    {
      name: 'a 400 with its own message counts one attempt and stops the drain',
      answer: new ApiException('Bill is locked', 'BadRequest'),
      left: [
        ['bill1', 1, 'Bill is locked'],
        ['bill2', 0, null],
      ],
      writesMovement: false,
    },
    {
      name: 'no answer counts nothing',
      answer: new ApiException(
        "Couldn't reach the server. Check your internet and try again.",
        'NetworkError',
      ),
      left: [
        ['bill1', 0, "Couldn't reach the server. Check your internet and try again."],
        ['bill2', 0, null],
      ],
      writesMovement: false,
    },
  ])('$name', async ({ answer, left }) => {
    await seedBill('bill1');
    await seedBill('bill2');
    await queue.enqueue(job('bill1', [{ productId: 'rice', quantity: 1 }]));
    await queue.enqueue(job('bill2', [{ productId: 'rice', quantity: 1 }]));
    // The second answer would clear bill2 if the loop went on after a failure, so bill2 still
    // queued with 0 attempts shows that the drain stopped at bill1.
    answers = [answer, 'applied'];
    await makeWorker().drain();
    expect(await queued()).toEqual(left);
    expect(await stored(truth, `stock_movements/${saleMovementId('bill1', 0)}`)).toBeUndefined();
  });

  it('counts a bill refused on the device for a product the company lacks, writing nothing', async () => {
    await seedBill('bill1');
    await seedBill('bill2');
    await queue.enqueue(job('bill1', [{ productId: 'nothing', quantity: 1 }]));
    await queue.enqueue(job('bill2', [{ productId: 'rice', quantity: 1 }]));
    // With no scripted answer the device tries bill1 itself. Its refusal is not a connection
    // error, so it costs an attempt and ends the drain before bill2.
    await makeWorker().drain();
    expect(await queued()).toEqual([
      ['bill1', 1, 'Line 0 names no product of this company (nothing).'],
      ['bill2', 0, null],
    ]);
    expect(await stored(truth, 'bills/bill1')).toMatchObject({ stockPending: true });
    expect(await stored(truth, `stock_movements/${saleMovementId('bill1', 0)}`)).toBeUndefined();
  });

  it('leaves a young job whose bill is not on the server yet, and drops it once the bill is long gone', async () => {
    await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 3 });
    await seedBill('later');
    const young = job('gone', [{ productId: 'rice', quantity: 2 }]);
    await queue.enqueue(young);
    await queue.enqueue(job('later', [{ productId: 'rice', quantity: 1 }]));
    fakes.clock.set(young.createdAt.millisecondsSinceEpoch + 60_000);
    const worker = makeWorker();
    // The null belongs to 'gone': the device then finds no bill, and at an age of 60,000 ms the
    // job stays. That is not a failure, so the drain goes on and 'later' takes 'applied'.
    answers = [null, 'applied'];
    await worker.drain();
    expect(await queued()).toEqual([['gone', 0, null]]);
    // The age is now exactly the grace period. The worker keeps a job only while its age is below
    // it, so the boundary itself already drops the job.
    fakes.clock.set(young.createdAt.millisecondsSinceEpoch + MISSING_BILL_GRACE_MS);
    await worker.drain();
    expect(await queued()).toEqual([]);
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 3 });
  });

  it('parks a job after five counted failures until the next start, which tries it again from 0', async () => {
    await seedBill('bill1');
    await queue.enqueue(job('bill1', [{ productId: 'rice', quantity: 1 }]));
    const worker = makeWorker();
    for (let i = 0; i < 7; i++) {
      // Replaced on each pass, because drains six and seven skip the job and would otherwise leave
      // unused answers in the list.
      answers = [new ApiException('Refused', 'BadRequest')];
      await worker.drain();
    }
    expect(await queued()).toEqual([['bill1', 5, 'Refused']]);
    expect(backendCalls).toHaveLength(5);
    expect(await worker.isPending('bill1')).toBe(true);

    // A new worker on the same queue stands for the next start; its `start()` sets the attempts
    // back to 0, which allows the sixth backend call.
    const restarted = makeWorker();
    answers = ['applied'];
    restarted.start();
    await fakes.clock.advanceAsync(0);
    await restarted.drain();
    expect(await queued()).toEqual([]);
    expect(backendCalls).toHaveLength(6);
  });

  it('answers a drain asked while one runs with that same drain; a job queued meanwhile waits for the next', async () => {
    await seedBill('bill1');
    await seedBill('bill2');
    await queue.enqueue(job('bill1', [{ productId: 'rice', quantity: 1 }]));
    let letFirstFinish = (): void => undefined;
    const held = new Promise<void>((resolve) => (letFirstFinish = resolve));
    let calls = 0;
    // Only the first backend call waits on `held`; later ones go straight through.
    const worker = makeWorker({ onBackend: () => (++calls === 1 ? held : Promise.resolve()) });
    answers = ['applied', 'applied'];
    const first = worker.drain();
    // Lets the first drain read its list of jobs and reach the backend, so that bill2 is queued
    // too late for that list.
    await fakes.clock.advanceAsync(0);
    await queue.enqueue(job('bill2', [{ productId: 'rice', quantity: 1 }]));
    // Compares the promise objects themselves: `drain()` must hand back the running promise, not a
    // new one wrapping it.
    expect(worker.drain()).toBe(first);
    letFirstFinish();
    await first;
    expect(backendCalls.map((call) => call.billId)).toEqual(['bill1']);
    expect(await queued()).toEqual([['bill2', 0, null]]);
    await worker.drain();
    expect(backendCalls.map((call) => call.billId)).toEqual(['bill1', 'bill2']);
    expect(await queued()).toEqual([]);
  });

  it('sends the kept bills first, and leaves the job of a bill still kept rather than drop it as gone', async () => {
    await seedBill('later');
    const old = job('kept', [{ productId: 'rice', quantity: 2 }]);
    await queue.enqueueSale(keptSale('kept', old.createdAt), old);
    await queue.enqueue(job('later', [{ productId: 'rice', quantity: 1 }]));
    // At this age a missing bill would be taken as gone, so only the kept sale protects the job.
    fakes.clock.set(old.createdAt.millisecondsSinceEpoch + MISSING_BILL_GRACE_MS);
    const order: string[] = [];
    // The stub sends nothing, so the sale is still in the queue when the worker lists the kept
    // bills and skips that job.
    const worker = makeWorker({ sendPendingSales: () => Promise.resolve(void order.push('kept bills')) });
    answers = ['applied'];
    await worker.drain();
    order.push(...backendCalls.map((call) => call.billId));
    expect(order).toEqual(['kept bills', 'later']);
    expect(await queued()).toEqual([['kept', 0, null]]);
  });

  it('finds the products of lines the save could not match, by the code they were sold under', async () => {
    await seedProduct(truth, 'tea', { barcodes: ['8901'], purchasePrice: 3 });
    await seedBill('bill1', 2);
    await queue.enqueue(
      job('bill1', [
        { productId: 'rice', quantity: 1 },
        { productId: '', quantity: 2, index: 1, lookupKey: '8901' },
        { productId: '', quantity: 1, index: 2, lookupKey: 'nothing-sold-so' },
      ]),
    );
    answers = ['applied'];
    await makeWorker().drain();
    // Three lines become two. The tea line keeps index 1 but takes the product's purchase price of
    // 3 instead of the job's 2, and the line whose code matches nothing is dropped.
    expect(backendCalls[0]?.lines).toEqual([
      { billItemIndex: 0, productId: 'rice', fallbackUnitCost: 2 },
      { billItemIndex: 1, productId: 'tea', fallbackUnitCost: 3 },
    ]);
  });
});

describe('StockSyncWorker across tabs', () => {
  it('drains in one tab at a time: the tab holding the queue, then the one that takes it over', async () => {
    for (const id of ['b1', 'b2', 'b3']) await seedBill(id);
    let running = 0;
    let most = 0;
    const onBackend = async () => {
      most = Math.max(most, ++running);
      // Yields in the middle of a call, so a drain of the other tab would get its chance to
      // overlap and push `most` to 2.
      await fakes.clock.advanceAsync(0);
      running -= 1;
    };
    const otherTab = new EmbeddedBoxStore(fakes.byteFiles);
    const otherQueue = new PendingStockQueue(() => otherTab, 20);
    const tabA = makeWorker({ onBackend });
    const tabB = makeWorker({ queue: otherQueue, onBackend });
    await queue.enqueue(job('b1', [{ productId: 'rice', quantity: 1 }]));
    await queue.enqueue(job('b2', [{ productId: 'rice', quantity: 1 }]));
    answers = ['applied', 'applied', 'applied'];
    // Settled rather than awaited together, since tab B's drain is expected to reject: the queue
    // is held by tab A, and a failure of the queue itself passes through `drain()`.
    const [drainedA, drainedB] = await Promise.allSettled([tabA.drain(), tabB.drain()]);
    expect([drainedA.status, drainedB.status]).toEqual(['fulfilled', 'rejected']);
    expect(backendCalls.map((call) => call.billId)).toEqual(['b1', 'b2']);

    // Tab A closes; tab B takes the queue over with what A left in it.
    await queue.enqueue(job('b3', [{ productId: 'rice', quantity: 1 }]));
    await queue.close();
    // The same worker can try again, because its rejected drain was cleared once it settled.
    await tabB.drain();
    expect(backendCalls.map((call) => call.billId)).toEqual(['b1', 'b2', 'b3']);
    expect(await otherQueue.all()).toEqual([]);
    expect(most).toBe(1);
  });
});
