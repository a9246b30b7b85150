/*
 * Saves credit sales through the bill service on device clients that carry a DocumentAccess
 * policy, then checks what reached the server through a separate view, truth. The first suite
 * builds the service by hand with a worker that does nothing, so the pending state can be seen
 * before a real worker drains the same queue. The second starts whole tills, kills one partway and
 * starts another on the files that survived, with one server and one fake clock shared by both.
 * Its variables are replaced in the middle of a test, so the helpers read them when called and the
 * order of steps matters.
 */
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
import { createApp } from '../../../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../../../server/platform/fake_token_verifier';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import type { FakePlatform } from '../../../test/fake_platform';
import { seedBill, seedParty } from '../../../test/credit_world';
import { filesAfterCrash, startTill } from '../../../test/till_process';
import type { TillOptions } from '../../../test/till_process';
import { ApiConfig } from '../../api/api_config';
import { scriptedIdentity } from '../../api/api_test_support';
import { InProcessApiTransport } from '../../api/in_process_api_transport';
import { SalesApi } from '../../api/sales/sales_api';
import { DocumentAccess } from '../../security/document_access';
import { DateTime } from '../../../base/date_time';
import { BillNumberService } from './bill_number_service';
import { BillService, SALE_ANSWER_MS, saleDebtOf } from './bill_service';
import type { SaleFacts, SaveBillRequest } from './bill_service';
import type { Bill } from '../../models/sales/bill';
import { putCreditSaleDebt } from '../credit/debt_bill_service';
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
    // Fixtures go in through truth, not through the device. The index entry ties the uid the
    // caller presents, u1, to the user document doc-u1, so these two writes must name the same
    // document.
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
    // One box store backs both the queue and the bill numbers. The worker built in the test reads
    // this same queue, so it finds the job the save left there.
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
      // Draining does nothing here, so a save leaves its stock job queued and its bill pending
      // until the test runs a worker of its own.
      worker: () => ({ drain: () => Promise.resolve() }),
      currentUser: () => makeSaleUser(),
      isOnline: () => Promise.resolve(true),
    });
  });

  it('saves a credit sale with a coupon and applies its stock on the device, every write allowed', async () => {
    // The lines come to 30 + 5 = 35 and the coupon takes 5, which gives the total of 30. With 10
    // paid now, 20 stays owed, the figure expected on both the debt and the party.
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
    // The save can return before the device's writes reach the server, so they are waited for
    // before the server's view is read.
    await device.waitForPendingWrites();
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ stockPending: true });
    expect(await stored(truth, `debt_bills/${bill.debtBillId}`)).toMatchObject({ remainingAmount: 20 });
    expect(await stored(truth, 'debt_parties/d1')).toMatchObject({ totalDue: 20 });
    expect(await stored(truth, 'coupons/CPNAAA111')).toMatchObject({ isRedeemed: true });

    // A null from applyOnBackend makes the worker fall back on its own transaction, which goes
    // through the device and so has to pass the policy as well.
    const worker = disposeAfterTest(
      new StockSyncWorker({ queue, documents: () => device, applyOnBackend: () => Promise.resolve(null) }),
    );
    await worker.drain();
    expect(await queue.all()).toEqual([]);
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({ stockPending: false });
    // Batch A held 4 and the sale took 3.
    expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 1 });
    // The soap line was given barcode 888 and no product code, so the fall from 5 to 4 shows that
    // the code led to the right product.
    expect((await stored(truth, 'companies/c1/products/soap'))?.['stock']).toBe(4);
  });
});

/**
 * A credit sale whose till is killed before its bill reached the server: after the restart the bill,
 * its debt and the customer's totals are there once, every write of the restarted till allowed by the
 * rules, whether the backend's stock route or the device's own transaction applies its stock.
 */
describe("a credit sale's debt across a kill of the till, on devices held to the rules", () => {
  // The server in world and the clock in fakes outlive the till, while documents and online are
  // reassigned during a test to act out the restart.
  let fakes: FakePlatform;
  let world: Awaited<ReturnType<typeof openSalesDocuments>>;
  let documents: EmbeddedDocumentsClient;
  let online: boolean;
  /** The backend routes the restarted till called. */
  let called: string[];
  let dueDate: DateTime;

  // Each call gives a new client on the same server: it starts without an earlier client's unsent
  // writes but sees whatever was committed.
  const heldDevice = (): EmbeddedDocumentsClient =>
    disposeAfterTest(
      new EmbeddedDocumentsClient({
        server: world.server,
        clock: fakes.clock,
        access: {
          policy: new DocumentAccess(),
          caller: () => ({ uid: 'u1', email: 'ana@shop.test', emailVerified: true }),
        },
      }),
    );
  // Starts a till on the given files. The catalogue is built anew with rice at 10, so the second
  // till gets no trace of the first one's sale from it.
  const tillOn = (files: MemoryByteFiles, applyOnBackend?: TillOptions['applyOnBackend']) => {
    const catalogue = new MemorySaleCatalogue();
    catalogue.products.push(makeInventoryProduct('rice', { stock: 10 }));
    return startTill({
      files,
      // Passed as a getter, like the online flag, because both variables change after the first
      // till has been started.
      documents: () => documents,
      catalogue,
      user: () => makeSaleUser(),
      isOnline: () => online,
      slot: '01',
      ...(applyOnBackend === undefined ? {} : { applyOnBackend }),
    });
  };
  /** The in-process backend in front of the server's own view, the signed-in user's token verified. */
  const serveStockRoute = (): TillOptions['applyOnBackend'] => {
    // The token must be the same string here and in the scripted identity below, as it is what
    // ties the till's request to u1.
    const verifier = new FakeTokenVerifier();
    verifier.add('token-u1', makeVerifiedIdentity({ uid: 'u1' }));
    const app = createApp({ tokenVerifier: verifier, documents: world.truth, now: () => fakes.clock.now() });
    ApiConfig.configure({
      baseUrl: 'http://127.0.0.1:9',
      transport: new InProcessApiTransport(async (request) => {
        // The request is noted before it is handed straight to the app in this process, so even a
        // call that the app refused would be counted.
        called.push(`${request.method} ${new URL(request.url).pathname}`);
        return app.fetch(request);
      }),
    });
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    return (billId, lines) => SalesApi.applySaleStock(billId, lines);
  };
  // A function and not a constant, because dueDate is only set in beforeEach and the bill date is
  // taken from the clock at the time of the sale.
  const creditSale = (): SaveBillRequest => ({
    billDate: DateTime.now(),
    branchId: 'b1',
    cardAmount: null,
    cashAmount: null,
    cashReceived: null,
    changeAmount: null,
    totalAmount: 30,
    couponAmount: null,
    couponCode: null,
    creditDueDate: dueDate,
    customerName: 'Omar',
    customerPhone: null,
    debtPartyId: 'p1',
    debtPartyName: 'Omar',
    discountAmount: null,
    onlineSource: null,
    paidNowAmount: 10,
    paymentMode: 'CREDIT',
    products: [makeCartLine({ price: 30, quantity: '3 pcs', qty: 3, productCode: 'rice' })],
    saleChannel: 'OFFLINE',
  });

  beforeEach(async () => {
    fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
    world = await openSalesDocuments(fakes.clock);
    const truth = world.truth;
    await truth.setDoc(truth.doc('users', 'doc-u1'), saleUserFields({ id: 'doc-u1', isActive: true }));
    await truth.setDoc(truth.doc('user_index', 'u1'), { userDocId: 'doc-u1' });
    // The customer already owes 50 on a debt entered by hand.
    await seedParty(truth, 'p1', { totalAmount: 50, totalPaid: 0, totalDue: 50 });
    // This debt matches the party's seeded totals. The test ends by comparing those totals with
    // the sum of the debts, which can only hold if they agree at the start.
    await seedBill(truth, 'm1', { total: 50 });
    await seedProduct(truth, 'rice', { stock: 10 });
    await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 4 });
    documents = heldDevice();
    Platform.install({ documents });
    online = true;
    called = [];
    dueDate = DateTime.parse('2026-04-30T00:00:00');
  });

  // In each row, cut acts on the first till's device before the save, isOffline decides what that
  // till is told about its connection, and landed runs after the save but before the kill. The
  // array is built before beforeEach runs, so its functions must read the shared variables late.
  const kills: Array<{
    kill: string;
    cut: () => Promise<void> | void;
    isOffline: boolean;
    /** What reached the server meanwhile by another road. */
    landed?: (bill: Bill) => Promise<void>;
  }> = [
    {
      kill: 'saved offline, killed before it was sent',
      cut: () => documents.disableNetwork(),
      isOffline: true,
    },
    {
      kill: 'saved online, its answer lost, then killed',
      // The till still believes it is online, and the bill may already be on the server when it
      // restarts. Sending it again must then not add a second debt.
      cut: () => documents.faults.dropConnectionAfter(1),
      isOffline: false,
    },
    {
      // As an earlier version wrote a sale's debt apart from its bill.
      kill: 'saved offline, its debt alone stored, then killed',
      cut: () => documents.disableNetwork(),
      isOffline: true,
      landed: async (bill) => {
        const truth = world.truth;
        // These restate creditSale by hand: 3 pieces, 10 paid and 30 - 10 = 20 on credit. They
        // must follow that request if it changes, or the debt stored here would differ from the
        // sale's own.
        const facts: SaleFacts = {
          hasStock: true,
          credit: true,
          paidNow: 10,
          creditAmount: 20,
          totalItems: 3,
          debtDueDate: dueDate,
        };
        const debt = saleDebtOf(truth, bill, facts);
        // Throwing keeps this row from going on without the stored debt it is meant to test.
        if (debt === null) throw new Error('no debt');
        const batch = truth.writeBatch();
        putCreditSaleDebt(truth, batch, debt.bill, debt.ref);
        await batch.commit();
      },
    },
  ];
  // Three kills by two roads make six cases.
  it.each(
    kills.flatMap((row) => [
      { ...row, road: 'the device', isBackend: false },
      { ...row, road: 'the backend', isBackend: true },
    ]),
  )('writes the debt of a sale $kill once with its bill, its stock applied by $road', async (row) => {
    const files = new MemoryByteFiles();
    const first = tillOn(files);
    // The slot is fetched while the till is still online, because the next steps may cut the
    // connection and the save needs a bill number.
    await first.numbers.ensureSlot('c1');
    online = !row.isOffline;
    await row.cut();
    // The save is not awaited at once: it may wait up to SALE_ANSWER_MS for the server, and the
    // fake clock moves only when advanced, so awaiting it first could hang.
    const saving = first.service.saveBill(creditSale());
    await fakes.clock.advanceAsync(SALE_ANSWER_MS);
    const bill = await saving;
    await row.landed?.(bill);

    // The kill: the device's unsent writes are gone; the till starts again on what reached its disk.
    const left = filesAfterCrash(files);
    // The surviving files are taken before the old client is disposed, and the new client is in
    // place before the second till starts, so the restart has only those files and the server to
    // work from.
    documents.dispose();
    documents = heldDevice();
    Platform.install({ documents });
    online = true;
    // The route is set up only for the backend road, since doing so also installs an identity and
    // an API transport.
    const second = tillOn(left, row.isBackend ? serveStockRoute() : undefined);
    // Start-up drains; a second drain sends nothing again.
    await second.worker.drain();
    await second.worker.drain();

    const truth = world.truth;
    expect(await stored(truth, `bills/${bill.id}`)).toMatchObject({
      paymentMode: 'CREDIT',
      debtPartyId: 'p1',
    });
    expect((await stored(truth, `bills/${bill.id}`))?.['stockAppliedAt']).toBeDefined();
    const debts = (await truth.getDocs(truth.collection('debt_bills'))).docs.map((doc) => doc.data());
    const ofSale = debts.filter((debt) => debt['sourceBillId'] === bill.id);
    // Comparing the whole filtered list with a single entry fails on a duplicate debt as well as
    // on a missing one.
    expect(ofSale).toEqual([
      expect.objectContaining({
        id: bill.debtBillId,
        billNo: `DBT-${bill.billNo}`,
        debtPartyId: 'p1',
        totalAmount: 30,
        paidAmount: 10,
        remainingAmount: 20,
        isPaymentCompleted: false,
        origin: 'SALES_BILL',
      }),
    ]);
    const due = ofSale[0]?.['dueDate'] as { toMillis(): number };
    expect(due.toMillis()).toBe(dueDate.millisecondsSinceEpoch);
    // The customer's totals are the sum of their debts.
    const sum = (key: string) => debts.reduce((total, debt) => total + (debt[key] as number), 0);
    const party = await stored(truth, 'debt_parties/p1');
    // The seeded debt plus the sale: 50 + 30 = 80 in total, 0 + 10 = 10 paid and 50 + 20 = 70 due.
    // A debt counted twice would give 110, 20 and 90.
    expect(party).toMatchObject({ totalAmount: 80, totalPaid: 10, totalDue: 70 });
    expect([party?.['totalAmount'], party?.['totalPaid'], party?.['totalDue']]).toEqual([
      sum('totalAmount'),
      sum('paidAmount'),
      sum('remainingAmount'),
    ]);
    // The clock's 09:00 UTC is 12:00 in Qatar, so the day in the key is 14 March. A count of 1
    // shows that a bill sent again was not summed again.
    expect(await stored(truth, 'companies/c1/daily_summary/2026-03-14_b1')).toMatchObject({
      creditBillCount: 1,
      creditUnpaidSales: 20,
    });
    // 10 - 3 = 7; stock applied a second time would leave 4.
    expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
    // One call in spite of the repeated drains, and none where the device applies the stock
    // itself.
    expect(called).toEqual(row.isBackend ? [`POST /api/v1/sales/bills/${bill.id}/stock`] : []);
    // Both the kept sales and the stock jobs must be gone, or a later start would take them up
    // again.
    expect(await second.queue.sales()).toEqual([]);
    expect(await second.queue.all()).toEqual([]);
  });
});
