import { Bill } from '../core/models/sales/bill';
import { BillItem } from '../core/models/sales/bill_item';
import { daySummaryDate, writeSaleDocuments } from '../core/services/sales/bill_service';
import { STOCK_EPSILON } from '../core/services/catalogue/fifo_consumption_service';
import {
  BillChangeRefusal,
  deleteSavedBill,
  editSavedBill,
  outstandingShares,
} from '../core/services/sales/sale_bill_changes';
import { applySaleStock, saleMovementId } from '../core/services/sales/sale_stock_consumption';
import {
  buildReturnItems,
  completeSalesReturn,
  SalesReturnRefusal,
} from '../core/services/returns/sales_return_completion';
import { BillItemCostLayer } from '../core/models/sales/bill_item_cost_layer';
import { ReturnRequest } from '../core/models/returns/return_request';
import type { SaleStockJob, SaleStockOutcome } from '../core/services/sales/sale_stock_consumption';
import { DateTime } from '../base/date_time';
import type { OperationOutcome, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import type { Documents } from '../platform/documents/port';
import { seedBatch, seedProduct } from './sale_world';

const PRODUCTS = ['p0', 'p1', 'p2'];
const PRODUCT_STOCK = 1_000;
/** Three batches per product, oldest first, small enough that sales run past them into estimates. */
const BATCHES = PRODUCTS.flatMap((productId, p) =>
  [0, 1, 2].map((b) => ({
    id: `${productId}_b${b}`,
    productId,
    remaining: 6 + b * 4,
    unitCost: 1 + p + b / 2,
    day: b,
  })),
);
/** The days sales are dated on: today's, and yesterday's for a past bill entered at the till today. */
const SALE_DAYS = ['2024-05-01', '2024-04-30'] as const;
const ADMIN = { uid: 'admin', name: 'Admin', companyId: 'c1', isAdmin: true, canEditBills: true };
const RETURNS = 'companies/c1/return_requests';
/** Float noise in sums of quantities and amounts. */
const EPSILON = 1e-9;

/** Adds `quantity` to `key`'s entry. */
function add(map: Map<string, number>, key: string, quantity: number): void {
  map.set(key, (map.get(key) ?? 0) + quantity);
}

/** What a bill's movements leave sold of each product (sales less returns); their ids join `seen`. */
async function ledgerOf(truth: Documents, billId: string, seen: Set<string>): Promise<Map<string, number>> {
  const ledger = await truth.getDocs(
    truth.query(truth.collection('stock_movements'), truth.where('referenceId', '==', billId)),
  );
  const net = new Map<string, number>();
  for (const doc of ledger.docs) {
    seen.add(doc.id);
    const sign = doc.get('type') === 'sale' ? 1 : -1;
    const productId = doc.get('productId') as string;
    net.set(productId, (net.get(productId) ?? 0) + sign * (doc.get('quantity') as number));
  }
  return net;
}

interface Sale {
  readonly bill: Bill;
  readonly job: SaleStockJob;
}

/**
 * A stored bill against its completed returns: never more of a product back than its lines sold now,
 * and its returned quantities and refund totals exactly what those returns took back.
 */
function checkReturns(bill: Bill, returned: ReadonlyMap<string, number>, amount: number): void {
  const sold = new Map<string, number>();
  for (const item of bill.items) add(sold, item.productId, item.quantity);
  for (const [productId, quantity] of returned)
    if (quantity > (sold.get(productId) ?? 0) + EPSILON)
      throw new Error(
        `over-return: ${bill.id} has ${quantity} of "${productId}" back, its lines sold ${String(sold.get(productId) ?? 0)}`,
      );
  const kept = new Map<string, number>();
  for (const entry of bill.returnedQuantities ?? []) add(kept, entry.productId, entry.quantity);
  const products = new Set([...kept.keys(), ...returned.keys()]);
  if (
    [...products].some(
      (productId) => Math.abs((kept.get(productId) ?? 0) - (returned.get(productId) ?? 0)) > EPSILON,
    )
  )
    throw new Error(
      `${bill.id} keeps ${JSON.stringify([...kept])} returned, its completed returns took ${JSON.stringify([...returned])}`,
    );
  for (const [key, value] of [
    ['totalReturnAmount', bill.totalReturnAmount],
    ['returnCashAmount', bill.returnCashAmount],
  ] as const)
    if (Math.abs((value ?? 0) - amount) > EPSILON)
      throw new Error(`${bill.id} holds ${key} ${String(value)}, its completed returns refunded ${amount}`);
}

/**
 * Sales on several tills against one server: each sale writes its bill, change stamps and day summary
 * in one batch, as saving does; any device (or the backend) applies a sale's stock, again and again,
 * with the shared consumption transaction. At the end every sale that was not refused is there once,
 * the day summary counts exactly the bills there, and each bill's stock was consumed exactly once:
 * one movement per line, each batch lowered by the layers the applied bills recorded, each product by
 * what they sold, and nothing for a bill whose stock was never applied. A deleted bill is gone with its
 * day-summary share, and put back exactly the stock it had consumed; an edited bill's batches, products,
 * summary and ledger follow its new quantities. Customers' returns of saved bills are asked for on the
 * tills and completed there or by the backend, at once and under the same faults: no bill ever has more
 * of a product back than its lines sold, and what came back is in its returned quantities, its refund
 * totals, the day summary, the products' stock and the batches its layers drew on, each exactly once.
 */
export function saleScenario(): ScenarioModule {
  const sales = new Map<string, Sale>();
  const applied = new Map<string, { billId: string; outcome: SaleStockOutcome | null }>();
  const started: string[] = [];
  const deletes = new Map<string, string>();
  /** The server's own view, where the backend completes returns. */
  let backend: Documents | null = null;
  /** Return requests asked for, by id, and the sale each is of. */
  const asked: string[] = [];
  const askedBills: Sale[] = [];

  const makeSale = (runId: string, random: () => number): Sale => {
    const billId = `bill_${runId}`;
    const lineCount = 1 + Math.floor(random() * 3);
    const items: BillItem[] = [];
    const lines: SaleStockJob['lines'][number][] = [];
    for (let index = 0; index < lineCount; index++) {
      const isTyped = random() < 0.2;
      const productId = PRODUCTS[Math.floor(random() * PRODUCTS.length)] ?? 'p0';
      const quantity = 1 + Math.floor(random() * 5);
      const price = quantity * 10;
      items.push(
        new BillItem({
          lineId: `${billId}_l${index}`,
          productId: isTyped ? '' : productId,
          productName: isTyped ? 'Typed item' : productId,
          barcode: '',
          quantity,
          unit: 'pcs',
          price,
          total: price,
          categoryId: null,
          categoryName: null,
          costBreakdown: null,
          totalCost: null,
        }),
      );
      if (!isTyped) {
        lines.push({
          productId,
          masterProductId: null,
          productName: productId,
          quantity,
          billItemIndex: index,
          lineId: `${billId}_l${index}`,
          sellingPrice: price,
          fallbackUnitCost: 9,
        });
      }
    }
    const day = random() < 0.25 ? SALE_DAYS[1] : SALE_DAYS[0];
    const createdAt = DateTime.parse(`${day}T10:00:00`);
    const bill = new Bill({
      id: billId,
      billNo: `POS240501${runId}`,
      companyId: 'c1',
      branchId: 'b1',
      customerName: null,
      customerPhone: null,
      items,
      totalAmount: items.reduce((sum, item) => sum + item.price, 0),
      discountAmount: null,
      paymentMode: 'CASH',
      cashAmount: null,
      cardAmount: null,
      createdAt,
      billedAt: createdAt,
      createdBy: 'u1',
      createdByName: 'Ana',
      saleChannel: 'OFFLINE',
      onlineSource: null,
    });
    const job: SaleStockJob = {
      billId,
      companyId: 'c1',
      branchId: 'b1',
      lines,
      occurredAt: createdAt,
      createdAt,
      userId: 'u1',
      userName: 'Ana',
      customerName: null,
    };
    const sale = { bill, job };
    sales.set(runId, sale);
    started.push(runId);
    return sale;
  };

  const pickSale = (random: () => number): Sale | undefined => {
    const runId = started[Math.floor(random() * started.length)];
    return runId === undefined ? undefined : sales.get(runId);
  };

  const apply = async (db: Documents, runId: string, random: () => number): Promise<void> => {
    const sale = pickSale(random);
    if (sale === undefined) return;
    applied.set(runId, { billId: sale.bill.id, outcome: null });
    const outcome = await applySaleStock(db, sale.job);
    applied.set(runId, { billId: sale.bill.id, outcome });
  };

  /** Deletes a sold bill as its administrator would; a bill not there (yet, or any more) is left alone. */
  const remove = async (db: Documents, runId: string, random: () => number): Promise<void> => {
    const sale = pickSale(random);
    if (sale === undefined) return;
    deletes.set(runId, sale.bill.id);
    try {
      await deleteSavedBill(db, ADMIN, sale.bill.id);
    } catch (error) {
      // Refused before anything was written: nothing to check.
      if (!(error instanceof BillChangeRefusal)) throw error;
    }
  };

  /** Changes every line's quantity of a sold bill, as its edit sheet would. */
  const edit = async (db: Documents, runId: string, random: () => number): Promise<void> => {
    const sale = pickSale(random);
    if (sale === undefined) return;
    const items = sale.bill.items.map((item) => {
      const quantity = 1 + Math.floor(random() * 5);
      return { lineId: item.lineId, quantity, price: quantity * 10, total: quantity * 10 };
    });
    try {
      await editSavedBill(db, ADMIN, sale.bill.id, {
        editId: runId,
        items,
        totalAmount: items.reduce((sum, item) => sum + item.price, 0),
        discountAmount: null,
        paymentMode: 'CASH',
        cashAmount: null,
        cardAmount: null,
        customerName: null,
        customerPhone: null,
        createdAt: null,
      });
    } catch (error) {
      if (!(error instanceof BillChangeRefusal)) throw error;
    }
  };

  /** A customer brings back some of one product of a saved bill: a pending request, written on the till. */
  const askForReturn = async (db: Documents, runId: string, random: () => number): Promise<void> => {
    // Often the bill of the latest request again: several requests meet on what one bill has left.
    const again = askedBills[askedBills.length - 1];
    const sale = again !== undefined && random() < 0.5 ? again : pickSale(random);
    // Goods come back from a bill the customer was given, one the server holds.
    if (sale === undefined || backend === null) return;
    if (!(await backend.getDoc(backend.doc('bills', sale.bill.id))).exists()) return;
    const line = sale.bill.items[Math.floor(random() * sale.bill.items.length)];
    if (line === undefined) return;
    const quantity = 1 + Math.floor(random() * line.quantity);
    const items = buildReturnItems(sale.bill, new Map([[line.productId, quantity]]), new Map());
    const id = `return_${runId}`;
    asked.push(id);
    askedBills.push(sale);
    await db.setDoc(db.doc(RETURNS, id), {
      id,
      billId: sale.bill.id,
      billNo: sale.bill.billNo,
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      items: items.map((item) => item.toJson()),
      totalReturnAmount: items.reduce((sum, item) => sum + item.returnAmount, 0),
      status: 'PENDING',
      requestedBy: 'u1',
      requestedByName: 'Ana',
      reason: null,
      approvedBy: null,
      approvedByName: null,
      approvedAt: null,
      rejectionReason: null,
      imageUrls: [],
      refundMethod: 'CASH',
      createdAt: '2024-05-01T11:00:00.000',
      updatedAt: null,
    });
  };

  /** An approver completes a request on a till, or the backend does; a refusal wrote nothing. */
  const completeReturn = async (db: Documents, random: () => number): Promise<void> => {
    // Among the latest few the server holds, so that approvers meet on the same bills.
    if (backend === null) return;
    const server = backend;
    const held = await Promise.all(
      asked
        .slice(-6)
        .map(async (one) => ((await server.getDoc(server.doc(RETURNS, one))).exists() ? one : null)),
    );
    const latest = held.filter((one) => one !== null).slice(-4);
    const id = latest[Math.floor(random() * latest.length)];
    if (id === undefined) return;
    const onBackend = random() < 0.3;
    try {
      await completeSalesReturn(onBackend ? server : db, id, {
        uid: 'admin',
        name: 'Admin',
        companyId: 'c1',
      });
    } catch (error) {
      if (!(error instanceof SalesReturnRefusal)) throw error;
    }
  };

  return {
    name: 'sales',
    async seed(truth) {
      backend = truth;
      for (const productId of PRODUCTS) await seedProduct(truth, productId, { stock: PRODUCT_STOCK });
      for (const batch of BATCHES) await seedBatch(truth, batch);
    },
    operations: [
      {
        name: 'sell',
        weight: 4,
        start(db, run) {
          const { bill, job } = makeSale(run.id, run.random);
          const batch = db.writeBatch();
          const totalItems = bill.items.reduce((sum, item) => sum + item.quantity, 0);
          writeSaleDocuments(db, batch, bill, {
            hasStock: job.lines.length > 0,
            credit: false,
            paidNow: 0,
            creditAmount: 0,
            totalItems,
          });
          return batch.commit();
        },
      },
      { name: 'apply stock on a till', weight: 3, start: (db, run) => apply(db, run.id, run.random) },
      { name: 'delete a bill', weight: 1, start: (db, run) => remove(db, run.id, run.random) },
      { name: 'edit a bill', weight: 1, start: (db, run) => edit(db, run.id, run.random) },
      { name: 'ask for a return', weight: 2, start: (db, run) => askForReturn(db, run.id, run.random) },
      { name: 'complete a return', weight: 4, start: (db, run) => completeReturn(db, run.random) },
    ],
    watched: (db) => [
      db.collection('bills'),
      db.collection('stock_batches'),
      db.collection('stock_movements'),
      db.collection('companies/c1/products'),
      db.collection('companies/c1/daily_summary'),
      db.collection(RETURNS),
    ],
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const bills = await truth.getDocs(truth.collection('bills'));
      const stored = new Map(bills.docs.map((doc) => [doc.id, doc.data()]));
      const deletable = new Set(
        [...deletes].filter(([runId]) => status.get(runId) !== 'refused').map(([, billId]) => billId),
      );
      const expectedMovements = new Set<string>();
      for (const [runId, sale] of sales) {
        const state = status.get(runId);
        const billId = sale.bill.id;
        if (!stored.has(billId) && deletable.has(billId) && state !== 'refused') {
          // Deleted: its stock back exactly when it had been consumed, with one movement per product.
          const saleMovements = sale.job.lines.map((line) => saleMovementId(billId, line.billItemIndex));
          const consumed = await Promise.all(
            saleMovements.map(async (id) => (await truth.getDoc(truth.doc('stock_movements', id))).exists()),
          );
          const products = [...new Set(sale.job.lines.map((line) => line.productId))];
          const backIds = products.map((productId) => `${billId}_deleted_${productId}`);
          const back = await Promise.all(
            backIds.map(async (id) => (await truth.getDoc(truth.doc('stock_movements', id))).data()),
          );
          const isConsumed = consumed.some(Boolean);
          // Its whole ledger, edits and returns included, nets to nothing.
          const net = await ledgerOf(truth, billId, expectedMovements);
          // What was still out before the delete: a product its returns took back whole has nothing to
          // put back.
          const wasOut = products.map(
            (productId, i) =>
              (net.get(productId) ?? 0) + ((back[i]?.['quantity'] as number | undefined) ?? 0),
          );
          if (
            consumed.some((one) => one !== isConsumed) ||
            back.some((one, i) => (one !== undefined) !== (isConsumed && (wasOut[i] ?? 0) > EPSILON))
          )
            throw new Error(
              `deleted ${billId} put back ${isConsumed ? 'not all' : 'stock it never consumed'}`,
            );
          if ([...net.values()].some((quantity) => Math.abs(quantity) > 1e-9))
            throw new Error(`the ledger of deleted ${billId} does not net to nothing`);
          continue;
        }
        if (state === 'acknowledged' && !stored.has(billId))
          throw new Error(`${runId} was acknowledged but its bill is missing`);
        if (state === 'refused' && stored.has(sale.bill.id))
          throw new Error(`${runId} was refused but its bill is there`);
      }
      const byBillId = new Map([...sales.values()].map((sale) => [sale.bill.id, sale]));
      // What the completed requests took back, per bill: a request is asked for only of a bill the
      // server holds, so one completed on a bill still there was completed while the bill was there.
      const returnedByBill = new Map<string, { quantities: Map<string, number>; amount: number }>();
      for (const doc of (await truth.getDocs(truth.collection(RETURNS))).docs) {
        const request = ReturnRequest.fromJson({ ...doc.data(), id: doc.id });
        if (!request.isPending && !request.isCompleted)
          throw new Error(`return ${doc.id} is ${request.status}, neither pending nor completed`);
        if (!request.isCompleted) continue;
        const entry = returnedByBill.get(request.billId) ?? {
          quantities: new Map<string, number>(),
          amount: 0,
        };
        entry.amount += request.totalReturnAmount;
        for (const item of request.items) add(entry.quantities, item.productId, item.returnQuantity);
        returnedByBill.set(request.billId, entry);
      }
      const byDay = new Map<string, { billCount: number; totalSales: number }>();
      const takenByBatch = new Map<string, number>();
      const soldByProduct = new Map<string, number>();
      for (const [billId, data] of stored) {
        const sale = byBillId.get(billId);
        if (sale === undefined) throw new Error(`bill ${billId} was never sold`);
        const returned = returnedByBill.get(billId) ?? { quantities: new Map<string, number>(), amount: 0 };
        const bill = Bill.fromJson({ ...data, id: billId });
        checkReturns(bill, returned.quantities, returned.amount);
        const day = daySummaryDate(bill);
        const counted = byDay.get(day) ?? { billCount: 0, totalSales: 0 };
        byDay.set(day, {
          billCount: counted.billCount + 1,
          totalSales: counted.totalSales + bill.totalAmount - returned.amount,
        });
        if (data['stockAppliedAt'] === null || data['stockAppliedAt'] === undefined) {
          const hasStock = sale.job.lines.length > 0;
          if ((data['stockPending'] === true) !== hasStock)
            throw new Error(`bill ${billId} does not say whether its stock is pending`);
          continue;
        }
        const items = data['items'] as Array<Record<string, unknown>>;
        const isEdited = typeof data['lastEditId'] === 'string';
        const layersByProduct = new Map<string, BillItemCostLayer[]>();
        for (const line of sale.job.lines) {
          const quantity = items[line.billItemIndex]?.['quantity'] as number;
          const layers = (items[line.billItemIndex]?.['costBreakdown'] ?? []) as Array<{
            batchId: string | null;
            quantity: number;
          }>;
          const layered = layers.reduce((sum, layer) => sum + layer.quantity, 0);
          if (Math.abs(layered - quantity) > 1e-9)
            throw new Error(
              `${billId} line ${line.billItemIndex} has layers for ${layered}, not ${quantity}`,
            );
          layersByProduct.set(line.productId, [
            ...(layersByProduct.get(line.productId) ?? []),
            ...layers.map((layer) => BillItemCostLayer.fromJson(layer)),
          ]);
          add(soldByProduct, line.productId, quantity);
          const movementId = saleMovementId(billId, line.billItemIndex);
          expectedMovements.add(movementId);
          const movement = (await truth.getDoc(truth.doc('stock_movements', movementId))).data();
          // An edit leaves the sale's movements as they were and adds its own pair.
          if (!isEdited && JSON.stringify(movement?.['batchAllocations']) !== JSON.stringify(layers)) {
            throw new Error(`movement ${movementId} does not hold the layers of its bill line`);
          }
        }
        // What came back was put back newest layer first: the batches still lack the rest of the layers.
        for (const [productId, layers] of layersByProduct) {
          const back = returned.quantities.get(productId) ?? 0;
          add(soldByProduct, productId, -back);
          for (const share of outstandingShares(layers, back))
            if (share.batchId !== null) add(takenByBatch, share.batchId, share.quantity);
        }
        // The ledger of the bill nets to what its lines hold now less what came back: no sale or return
        // counted twice.
        const net = await ledgerOf(truth, billId, expectedMovements);
        for (const line of sale.job.lines) {
          const now =
            sale.job.lines
              .filter((other) => other.productId === line.productId)
              .reduce((sum, other) => sum + (items[other.billItemIndex]?.['quantity'] as number), 0) -
            (returned.quantities.get(line.productId) ?? 0);
          if (Math.abs((net.get(line.productId) ?? 0) - now) > EPSILON)
            throw new Error(
              `the ledger of ${billId} nets ${String(net.get(line.productId))} of ${line.productId}, its lines less its returns hold ${now}`,
            );
        }
      }
      const movements = await truth.getDocs(truth.collection('stock_movements'));
      const unexpected = movements.docs.map((doc) => doc.id).filter((id) => !expectedMovements.has(id));
      if (unexpected.length > 0 || movements.size !== expectedMovements.size) {
        throw new Error(
          `movements ${unexpected.join(', ')} belong to no applied bill (${movements.size} for ${expectedMovements.size})`,
        );
      }
      for (const batch of BATCHES) {
        const data = (await truth.getDoc(truth.doc('stock_batches', batch.id))).data() ?? {};
        const left = batch.remaining - (takenByBatch.get(batch.id) ?? 0);
        if (Math.abs((data['quantityRemaining'] as number) - left) > 1e-9) {
          throw new Error(
            `batch ${batch.id} holds ${String(data['quantityRemaining'])}, its applied bills leave ${left}`,
          );
        }
        if ((data['status'] === 'closed') !== left <= STOCK_EPSILON)
          throw new Error(`batch ${batch.id} is ${String(data['status'])} with ${left} left`);
      }
      for (const productId of PRODUCTS) {
        const stock = (await truth.getDoc(truth.doc('companies/c1/products', productId))).get('stock');
        const expected = PRODUCT_STOCK - (soldByProduct.get(productId) ?? 0);
        if (stock !== expected)
          throw new Error(`product ${productId} holds ${String(stock)}, its applied bills leave ${expected}`);
      }
      for (const day of SALE_DAYS) {
        const { billCount, totalSales } = byDay.get(day) ?? { billCount: 0, totalSales: 0 };
        const summary = (await truth.getDoc(truth.doc(`companies/c1/daily_summary/${day}_b1`))).data();
        if (
          (summary?.['billCount'] ?? 0) !== billCount ||
          Math.abs(((summary?.['totalSales'] as number | undefined) ?? 0) - totalSales) > 1e-9
        ) {
          throw new Error(
            `${day} counts ${String(summary?.['billCount'])} bills worth ${String(summary?.['totalSales'])}, the bills there are ${billCount} worth ${totalSales}`,
          );
        }
      }
      for (const [runId, { billId, outcome }] of applied) {
        if (status.get(runId) !== 'acknowledged' || outcome === null || outcome === 'billMissing') continue;
        // Deleted since: its stock was put back, as checked above.
        if (!stored.has(billId) && deletable.has(billId)) continue;
        const stamp = stored.get(billId)?.['stockAppliedAt'];
        if (stamp === undefined || stamp === null)
          throw new Error(`${runId} applied ${billId}, whose bill shows no stock time`);
      }
    },
  };
}
