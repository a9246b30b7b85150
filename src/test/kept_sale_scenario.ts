import { AppFailure } from '../core/errors/app_exceptions';
import type { SaveBillRequest } from '../core/services/sales/bill_service';
import { DateTime } from '../base/date_time';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import type { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import type { OperationRun, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import { DocumentsError } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import {
  makeCartLine,
  makeInventoryProduct,
  makeSaleUser,
  MemorySaleCatalogue,
  seedBatch,
  seedCoupon,
  seedProduct,
} from './sale_world';
import { filesAfterCrash, startTill } from './till_process';
import type { TillProcess } from './till_process';

const PRODUCTS = ['p0', 'p1'];
const PRODUCT_STOCK = 1_000;
const COUPONS = ['CPN000001', 'CPN000002', 'CPN000003', 'CPN000004', 'CPN000005', 'CPN000006'];
const COUPON_AMOUNT = 10;
const PARTIES = ['d0', 'd1'];
const DEBT_TOTALS = [
  ['totalAmount', 'totalAmount'],
  ['totalPaid', 'paidAmount'],
  ['totalDue', 'remainingAmount'],
] as const;

/** One device's till: the files it keeps across runs and the run in front of the current database. */
interface Till {
  files: MemoryByteFiles;
  process: TillProcess;
  db: EmbeddedDocumentsClient;
  /** The files as the kill of this run left them; set once its database is stopped. */
  killed: MemoryByteFiles | null;
  /** Ready once start-up (its drain) has run. */
  started: Promise<void>;
}

/** What the cashier saw of one save: "Saved", a failure, or nothing (its till was killed meanwhile). */
type SaveOutcome = 'saved' | 'failed' | 'cut short';

/**
 * Sales with and without coupons, and on credit, on tills killed and started again whenever their
 * device restarts (the restart kills the till with it: what its local store had on disk is what the
 * next run finds), against lost answers, offline windows and failed commits. Each save keeps the bill on the
 * device before "Saved"; start-up and every drain send what was kept and give back coupons of sales
 * never shown as saved. At the end each till starts once more; then every sale shown as saved is
 * stored once, no sale shown as failed is stored, no coupon is spent without its stored bill nor
 * given back from one, the day summaries equal the bills, each bill's stock is consumed once, each
 * stored credit sale has its debt once (and no other bill has one) with each customer's totals the sum
 * of their debts, no bill number is given twice and nothing is left kept or queued.
 */
export function keptSaleScenario(): ScenarioModule {
  const tills = new Map<number, Till>();
  /** By run id, which each sale carries as its customer's name. */
  const saves = new Map<string, SaveOutcome>();

  const catalogue = (): MemorySaleCatalogue => {
    const cache = new MemorySaleCatalogue();
    for (const id of PRODUCTS) cache.products.push(makeInventoryProduct(id, { stock: PRODUCT_STOCK }));
    return cache;
  };

  const run = (files: MemoryByteFiles, device: number, documents: () => Documents, isOnline: () => boolean) =>
    startTill({
      files,
      documents,
      catalogue: catalogue(),
      user: () => makeSaleUser(),
      isOnline,
      slot: `0${device}`,
    });

  /** The till in front of `db`: a database never seen before means the device was started again. */
  const tillOf = (db: Documents, device: number): Till => {
    const current = tills.get(device);
    if (current?.db === db) return current;
    const client = db as EmbeddedDocumentsClient;
    const files =
      current === undefined ? new MemoryByteFiles() : (current.killed ?? filesAfterCrash(current.files));
    const started = run(
      files,
      device,
      () => client,
      () => client.isOnline,
    );
    const till: Till = { files, process: started, db: client, killed: null, started: Promise.resolve() };
    // The device's restart kills the till with it: its files stay as they are at that moment.
    const dispose = client.dispose.bind(client);
    client.dispose = () => {
      till.killed ??= filesAfterCrash(till.files);
      dispose();
    };
    till.started = (async () => {
      if (current === undefined) await started.numbers.ensureSlot('c1');
      await started.worker.drain();
    })();
    tills.set(device, till);
    return till;
  };

  /** A sale of the run; on credit, to `party` with part of it paid now. */
  const request = (
    runId: string,
    random: () => number,
    coupon: string | null,
    party: string | null = null,
  ): SaveBillRequest => {
    const products = PRODUCTS.filter(() => random() < 0.7).map((id) => {
      const qty = 1 + Math.floor(random() * 3);
      return makeCartLine({ name: id, price: qty * 10, quantity: `${qty} pcs`, qty, productCode: id });
    });
    if (products.length === 0) products.push(makeCartLine({ name: 'Typed item', price: 15 }));
    const total = products.reduce((sum, line) => sum + line.price, 0);
    const couponAmount = coupon === null ? null : Math.min(COUPON_AMOUNT, total);
    const paidNow = party === null ? null : Math.floor(random() * 3) * 5;
    return {
      billDate: DateTime.now(),
      branchId: 'b1',
      cardAmount: null,
      cashAmount: null,
      cashReceived: null,
      changeAmount: null,
      totalAmount: total - (couponAmount ?? 0),
      couponAmount,
      couponCode: coupon,
      creditDueDate: null,
      customerName: runId,
      customerPhone: null,
      debtPartyId: party,
      debtPartyName: party,
      discountAmount: null,
      onlineSource: null,
      paidNowAmount: paidNow,
      paymentMode: party === null ? 'CARD' : 'CREDIT',
      products,
      saleChannel: 'OFFLINE',
    };
  };

  const sell = async (
    db: Documents,
    run: OperationRun,
    coupon: string | null,
    party: string | null = null,
  ): Promise<void> => {
    const till = tillOf(db, run.device);
    await till.started;
    let outcome: SaveOutcome = 'saved';
    try {
      await till.process.service.saveBill(request(run.id, run.random, coupon, party));
    } catch (error) {
      if (!(error instanceof AppFailure) && !(error instanceof DocumentsError)) throw error;
      outcome = 'failed';
    }
    saves.set(run.id, till.killed === null ? outcome : 'cut short');
    // The run lasts until the bill's batch is answered, so the scenario's clock keeps moving for it.
    await db.waitForPendingWrites().catch(() => undefined);
  };

  return {
    name: 'kept sales',
    async seed(truth) {
      for (const id of PRODUCTS) await seedProduct(truth, id, { stock: PRODUCT_STOCK });
      for (const [b, id] of PRODUCTS.flatMap((p) => [0, 1].map((b) => [b, p] as const)))
        await seedBatch(truth, { id: `${id}_b${b}`, productId: id, remaining: 8, day: b });
      for (const code of COUPONS) await seedCoupon(truth, code, { amount: COUPON_AMOUNT });
      for (const id of PARTIES)
        await truth.setDoc(truth.doc('debt_parties', id), {
          id,
          companyId: 'c1',
          isAllBranches: true,
          branchIds: [],
          partyName: id,
          totalAmount: 0,
          totalPaid: 0,
          totalDue: 0,
          isActive: true,
        });
    },
    operations: [
      {
        name: 'sell with a coupon',
        weight: 3,
        start: (db, run) => sell(db, run, COUPONS[Math.floor(run.random() * COUPONS.length)]),
      },
      { name: 'sell', weight: 3, start: (db, run) => sell(db, run, null) },
      {
        name: 'sell on credit',
        weight: 2,
        start: (db, run) => sell(db, run, null, PARTIES[Math.floor(run.random() * PARTIES.length)]),
      },
      {
        name: 'drain the till',
        weight: 2,
        async start(db, run) {
          const till = tillOf(db, run.device);
          await till.started;
          await till.process.worker.drain();
        },
      },
    ],
    // What the last start-ups below write is compared here, not in the devices' caches.
    watched: () => [],
    async check(truth) {
      // Each till is killed once more and starts on what its files hold, against the server's own view
      // (every device's queue of writes is settled by now). A failure injected for a commit that never
      // came may still wait for the first one here: start-up runs again, as the next start would.
      for (const [device, till] of tills) {
        const last = run(
          filesAfterCrash(till.killed ?? till.files),
          device,
          () => truth,
          () => true,
        );
        for (let start = 0; start < 3; start++) {
          await last.worker.drain();
          if ((await last.queue.sales()).length === 0 && (await last.queue.all()).length === 0) break;
        }
        if ((await last.queue.sales()).length > 0) throw new Error(`till ${device} still keeps a sale`);
        const queued = await last.queue.all();
        if (queued.length > 0)
          throw new Error(`till ${device} still queues ${queued.map((job) => job.billNo).join(', ')}`);
      }

      const bills = new Map(
        (await truth.getDocs(truth.collection('bills'))).docs.map((doc) => [doc.id, doc.data()]),
      );
      const stored = new Map<string, number>();
      const numbers = new Set<string>();
      let totalSales = 0;
      let couponTotal = 0;
      const sold = new Map<string, number>();
      for (const [id, data] of bills) {
        const billNo = data['billNo'] as string;
        const runId = data['customerName'] as string;
        if (numbers.has(billNo)) throw new Error(`bill number ${billNo} was given twice`);
        numbers.add(billNo);
        stored.set(runId, (stored.get(runId) ?? 0) + 1);
        if (saves.get(runId) === 'failed')
          throw new Error(`${runId} failed, yet its bill ${billNo} is stored`);
        totalSales += data['totalAmount'] as number;
        couponTotal += (data['couponAmount'] as number | undefined) ?? 0;
        const code = data['couponCode'] as string | undefined;
        if (code !== undefined) {
          const coupon = (await truth.getDoc(truth.doc('coupons', code))).data();
          if (coupon?.['isRedeemed'] !== true || coupon['redeemedBillId'] !== id)
            throw new Error(`bill ${billNo} used coupon ${code}, which is not spent for it`);
        }
        if (data['stockAppliedAt'] === undefined || data['stockAppliedAt'] === null) {
          if (data['stockPending'] === true) throw new Error(`the stock of bill ${billNo} was never applied`);
          continue;
        }
        for (const item of data['items'] as Array<Record<string, unknown>>) {
          const productId = item['productId'] as string;
          if (productId !== '')
            sold.set(productId, (sold.get(productId) ?? 0) + (item['quantity'] as number));
        }
      }
      for (const [runId, outcome] of saves) {
        const copies = stored.get(runId) ?? 0;
        if (copies > 1 || (outcome === 'saved' && copies === 0))
          throw new Error(`${runId} showed "Saved" and is stored ${copies} times`);
      }

      for (const code of COUPONS) {
        const coupon = (await truth.getDoc(truth.doc('coupons', code))).data() ?? {};
        if (coupon['isRedeemed'] !== true) continue;
        const billId = coupon['redeemedBillId'] as string | null;
        if (billId === null || !bills.has(billId))
          throw new Error(`coupon ${code} is spent for ${String(billId)}, a bill that is not stored`);
      }

      const summaries = await truth.getDocs(truth.collection('companies/c1/daily_summary'));
      const sum = (field: string) =>
        summaries.docs.reduce((total, doc) => total + ((doc.get(field) as number | undefined) ?? 0), 0);
      if (sum('billCount') !== bills.size || Math.abs(sum('totalSales') - totalSales) > 1e-9)
        throw new Error(
          `the days count ${sum('billCount')} bills worth ${sum('totalSales')}, the bills are ${bills.size} worth ${totalSales}`,
        );
      if (Math.abs(sum('totalCouponAmount') - couponTotal) > 1e-9)
        throw new Error(`the days count coupons of ${sum('totalCouponAmount')}, the bills ${couponTotal}`);

      // Each stored credit sale owes its debt once; a debt is only ever of a stored credit sale.
      const debts = (await truth.getDocs(truth.collection('debt_bills'))).docs.map((doc) => doc.data());
      const debtsOfBill = new Map<string, number>();
      for (const debt of debts) {
        const billId = debt['sourceBillId'] as string;
        const bill = bills.get(billId);
        if (bill === undefined || bill['paymentMode'] !== 'CREDIT' || bill['debtBillId'] !== debt['id'])
          throw new Error(`debt ${String(debt['billNo'])} is of ${billId}, no stored credit sale of it`);
        const paid = (bill['cashAmount'] as number | null | undefined) ?? 0;
        if (debt['totalAmount'] !== bill['totalAmount'] || debt['paidAmount'] !== paid)
          throw new Error(
            `debt ${String(debt['billNo'])} does not owe what bill ${String(bill['billNo'])} left`,
          );
        debtsOfBill.set(billId, (debtsOfBill.get(billId) ?? 0) + 1);
      }
      for (const [id, data] of bills) {
        const copies = debtsOfBill.get(id) ?? 0;
        if (data['paymentMode'] === 'CREDIT' && copies !== 1)
          throw new Error(`credit sale ${String(data['billNo'])} owes its debt ${copies} times`);
      }
      for (const id of PARTIES) {
        const party = (await truth.getDoc(truth.doc('debt_parties', id))).data() ?? {};
        for (const [total, amount] of DEBT_TOTALS) {
          const sum = debts
            .filter((debt) => debt['debtPartyId'] === id)
            .reduce((value, debt) => value + (debt[amount] as number), 0);
          if (Math.abs((party[total] as number) - sum) > 1e-9)
            throw new Error(`customer ${id} has ${total} ${String(party[total])}, their debts ${sum}`);
        }
      }

      for (const id of PRODUCTS) {
        const stock = (await truth.getDoc(truth.doc('companies/c1/products', id))).get('stock');
        if (stock !== PRODUCT_STOCK - (sold.get(id) ?? 0))
          throw new Error(
            `product ${id} holds ${String(stock)}, its stored bills leave ${PRODUCT_STOCK - (sold.get(id) ?? 0)}`,
          );
      }
    },
  };
}
