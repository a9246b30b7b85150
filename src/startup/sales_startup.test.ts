/*
 * Takes a counter sale through the device's real services and the real backend, run in process
 * over the test world's server documents. Saving a bill queues a document write and a stock job;
 * StockSyncWorker.drain sends the job to the stock route, where LossyTransport can drop the
 * answer. The tests check that stock is consumed once after such a loss, and that a job which
 * keeps failing is parked and revived by a later signed-in start. The worker, the shift service
 * and the registries are shared state, so beforeEach sets them up and disposes of the two services
 * after each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../server/platform/fake_token_verifier';
import { ApiConfig } from '../core/api/api_config';
import type { ApiTransport, ApiTransportAnswer, ApiTransportRequest } from '../core/api/api_transport';
import { scriptedIdentity } from '../core/api/api_test_support';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import type { Bill } from '../core/models/sales/bill';
import { BarcodeProvider } from '../core/providers/sales/barcode_provider';
import { BillService } from '../core/services/sales/bill_service';
import { ConnectivityService } from '../core/services/connectivity_service';
import { ShiftService } from '../core/services/attendance/shift_service';
import { HivePendingStockService } from '../core/services/sales/hive_pending_stock_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { StockSyncWorker } from '../core/services/sales/stock_sync_worker';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform';
import { BillOperations } from '../screens/generate_bill/utils/bill_operations';
import { BillPreviewController } from '../screens/generate_bill/utils/bill_preview_controller';
import {
  makeCartLine,
  makeSaleUser,
  openSaleDevice,
  saleUserFields,
  seedBatch,
  seedProduct,
  silentDisplays,
  stored,
} from '../test/sale_world';
import type { SaleDevice } from '../test/sale_world';
import { disposeAfterTest } from '../test/test_world';
import { registerSalesStartup } from './sales_startup';
import { SignedInStart } from './signed_in_start';
import { StartupRegistry } from './startup_registry';
import { runStartupSequence } from './startup_sequence';

/** The in-process backend, whose answers to the stock route can be lost on the way back. */
class LossyTransport implements ApiTransport {
  /**
   * How many of the coming stock answers to drop; each drop counts it down by one.
   */
  lostStockAnswers = 0;
  /**
   * Counts the stock requests the backend has answered, including those whose answer was then
   * dropped.
   */
  stockCalls = 0;
  constructor(private readonly _inner: ApiTransport) {}

  async send(request: ApiTransportRequest): Promise<ApiTransportAnswer> {
    // The backend handles the request before anything is dropped. The device therefore sees an
    // error although the server has done the work, which is the case where a retry could consume
    // stock twice.
    const answer = await this._inner.send(request);
    if (!request.url.endsWith('/stock')) return answer;
    this.stockCalls += 1;
    if (this.lostStockAnswers === 0) return answer;
    this.lostStockAnswers -= 1;
    throw new Error('The connection dropped before the answer came');
  }
}

let world: SaleDevice;
let transport: LossyTransport;

beforeEach(async () => {
  world = await openSaleDevice();
  const truth = world.documents.truth;
  // Set before start-up opens the local store. A second start-up within one test uses the same
  // store, so the queued job is still there.
  HiveStorageService.boxStore = world.store;
  // Fills the StartupRegistry entries that startUp reads.
  registerSalesStartup();
  await truth.setDoc(truth.doc('users', 'cashier-doc'), saleUserFields({ id: 'cashier-doc' }));
  const app = createApp({
    tokenVerifier: new FakeTokenVerifier({ 'token-u1': makeVerifiedIdentity({ uid: 'u1' }) }),
    documents: truth,
  });
  transport = new LossyTransport(new InProcessApiTransport(async (request) => app.fetch(request)));
  ApiConfig.configure({ baseUrl: 'https://api.quillbay.test', transport });
  Platform.install({ identity: scriptedIdentity('token-u1').layer });
  await seedProduct(truth, 'rice', { stock: 10 });
  // Two batches of different age and cost: a sale of 3 needs all 2 of the older and 1 of the
  // newer, so the order of consumption shows in the result.
  await seedBatch(truth, { id: 'old', productId: 'rice', remaining: 2, unitCost: 1, day: 1 });
  await seedBatch(truth, { id: 'new', productId: 'rice', remaining: 5, unitCost: 2, day: 2 });
  disposeAfterTest(() => StockSyncWorker.instance.dispose());
  disposeAfterTest(() => ShiftService.instance.dispose());
});

/**
 * Switches the reachability signal and the document network together, then has ConnectivityService
 * check again so that it does not go on with the former state.
 */
async function setOnline(isOnline: boolean): Promise<void> {
  world.fakes.reachability.setConnected(isOnline);
  if (isOnline) await world.device.enableNetwork();
  else await world.device.disableNetwork();
  await ConnectivityService.instance().checkConnectivity();
}

/** The bill preview over a cart of 3 rice and a typed item, on the device's real services. */
function preview(cart: BarcodeProvider): BillPreviewController {
  cart.setSelectedBranch('b1');
  // The price is that of the whole line, not of one piece: with the bag at 1 the bill comes to 31,
  // as the daily summary shows.
  cart.addProductManually(
    makeCartLine({ name: 'Rice', price: 30, quantity: '3 pcs', qty: 3, productCode: 'rice' }),
  );
  cart.addProductManually(makeCartLine({ name: 'Bag', price: 1 }));
  const controller = new BillPreviewController({
    billDate: DateTime.now(),
    branchId: 'b1',
    cart,
    ...silentDisplays,
    billOperations: new BillOperations(
      new BillService({ catalogue: world.catalogue, currentUser: () => makeSaleUser() }),
    ),
    logSalesBill: () => Promise.resolve(),
    companyId: () => 'c1',
  });
  controller.onPaymentModeChanged('CARD');
  return disposeAfterTest(controller);
}

/**
 * The latest start of the stock worker, kept so that showSignedIn can wait for it. It begins
 * resolved, so waiting before any start-up returns at once.
 */
let workerStart: Promise<unknown> = Promise.resolve();

/** Start-up as the page runs it, signed out: step 9's work waits for the signed-in part. */
async function startUp(): Promise<void> {
  const none = () => Promise.resolve();
  const { startStockSyncWorker } = StartupRegistry.entries;
  await runStartupSequence({
    bindUiToolkit: () => undefined,
    silenceLogs: () => undefined,
    initializePlatform: none,
    configureDocumentStore: none,
    warmUpFirestore: none,
    activateAppCheck: none,
    // The local store is opened for real, since the pending stock jobs live in it; the platform
    // steps are empty because beforeEach has already put the layers in place.
    openLocalStore: () => HiveStorageService.init(),
    initializeRemoteConfig: none,
    showApplication: () => undefined,
    registry: {
      ...StartupRegistry.entries,
      // Wraps the registered entry to catch its promise; a missing entry counts as finished.
      startStockSyncWorker: () => (workerStart = Promise.resolve(startStockSyncWorker?.())),
    },
    log: () => undefined,
  });
  await world.fakes.clock.advanceAsync(0);
}

/** The signed-in part shows; the start-up work that waited for it has run when this resolves. */
async function showSignedIn(): Promise<void> {
  SignedInStart.markShown();
  await workerStart;
}

/** Start-up of a device whose person is signed in. */
async function startSignedIn(): Promise<void> {
  await startUp();
  await showSignedIn();
}

describe('a sale at the counter, offline and back', () => {
  it('is saved offline, listed once, and its stock consumed once after a lost answer', async () => {
    await startSignedIn();
    await setOnline(false);
    const cart = disposeAfterTest(new BarcodeProvider());
    const controller = preview(cart);
    const listed: Bill[] = [];
    const home: Bill[] = [];
    // The least of a screen that handleSaveBill needs, with one list for the bill history and one
    // for the home page, so a bill added twice to either would show.
    const screen = {
      isMounted: true,
      billHistory: { addBillLocally: (bill: Bill) => listed.push(bill) },
      home: { addBillLocally: (bill: Bill) => home.push(bill) },
    };
    await controller.handleSaveBill(screen);
    const bill = controller.savedBill!;
    const truth = world.documents.truth;
    expect([listed.map((b) => b.id), home.map((b) => b.id)]).toEqual([[bill.id], [bill.id]]);
    // Offline, the bill is only a queued write on the device, and the server has no document for
    // it yet.
    expect(world.device.pendingWriteCount).toBeGreaterThan(0);
    expect(await stored(truth, `bills/${bill.id}`)).toBeUndefined();
    expect((await HivePendingStockService.all()).map((job) => job.billId)).toEqual([bill.id]);
    // The device's own catalogue already shows 10 - 3 = 7, before the server has heard of the
    // sale.
    expect(world.catalogue.product('rice')?.stock).toBe(7);

    // Set before the network returns, so the first stock call loses its answer whoever starts it.
    transport.lostStockAnswers = 1;
    await setOnline(true);
    // The bill reaches the server; the first try of its stock loses its answer, and the job waits
    // for the next drain, which applies it once.
    await world.device.waitForPendingWrites();
    await StockSyncWorker.instance.drain();
    // The backend was reached once, but the device saw an error, so the job stays queued for the
    // next drain.
    expect(transport.stockCalls).toBe(1);
    await StockSyncWorker.instance.drain();

    // The retry reached the backend as well; the figures below show that it took no stock a second
    // time.
    expect(transport.stockCalls).toBe(2);
    expect(await HivePendingStockService.all()).toEqual([]);
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({
      stockPending: false,
      billNo: bill.billNo,
    });
    // Of the 3 sold, the older batch gives its 2 and closes, and the newer gives 1 of its 5,
    // leaving 4. Consuming twice would leave the newer batch with 1 and the product with 4.
    expect(await stored(truth, 'stock_batches/old')).toMatchObject({
      quantityRemaining: 0,
      status: 'closed',
    });
    expect(await stored(truth, 'stock_batches/new')).toMatchObject({ quantityRemaining: 4 });
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
    const movements = await truth.getDocs(truth.collection('stock_movements'));
    // One movement for the rice and none for the typed bag. Its id is built from the bill's id, so
    // it can be matched to this sale.
    expect(movements.docs.map((doc) => doc.id)).toEqual([`sale_${bill.id}_1`]);
    expect(await stored(truth, 'companies/c1/daily_summary/2026-03-14_b1')).toMatchObject({
      billCount: 1,
      totalSales: 31,
    });
  });

  it('parks a job after five counted failures until the next start, which revives and applies it once signed in', async () => {
    await startUp();
    const truth = world.documents.truth;
    // Blocks the person on the server only, so the sale is still saved on the device while the
    // stock route refuses it.
    await truth.updateDoc(truth.doc('users', 'cashier-doc'), { isBlocked: true });
    const cart = disposeAfterTest(new BarcodeProvider());
    // With no mounted screen and no lists to update, saving must still queue the stock job.
    await preview(cart).handleSaveBill({ isMounted: false, billHistory: null, home: null });
    // One drain more than the limit: the first five each send and fail, and the sixth finds the
    // job parked and sends nothing, hence five calls below.
    for (let drain = 0; drain < 6; drain++) await StockSyncWorker.instance.drain();
    const [parked] = await HivePendingStockService.all();
    expect([parked?.attempts, parked?.lastError]).toEqual([5, 'Your account is not active in this company.']);
    expect(transport.stockCalls).toBe(5);

    // The cause of the refusals is gone before the restart, so from here on only the parking holds
    // the job back.
    await truth.updateDoc(truth.doc('users', 'cashier-doc'), { isBlocked: false });
    await startUp();
    await StockSyncWorker.instance.drain();
    // Signed out, the start has not run yet: the job is still parked and nothing was sent.
    expect([(await HivePendingStockService.all())[0]?.attempts, transport.stockCalls]).toEqual([5, 5]);

    // Releases the waiting start, which revives the parked job so that the next drain may send it.
    await showSignedIn();
    await StockSyncWorker.instance.drain();
    expect(await HivePendingStockService.all()).toEqual([]);
    // Five refused calls and one that succeeded. The refusals took no stock, so the product goes
    // from 10 to 7 once.
    expect(transport.stockCalls).toBe(6);
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
  });
});
