import type {
  DocumentReference,
  DocumentSnapshot,
  Documents,
  Transaction,
} from '../../../platform/documents/port';
import { AppFailure } from '../../errors/app_exceptions';
import { BatchAllocation } from '../../models/catalogue/batch_allocation';
import { Bill } from '../../models/sales/bill';
import type { BillPaymentMode } from '../../models/sales/bill';
import type { BillItem } from '../../models/sales/bill_item';
import type { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';
import { DEBT_SETTLED_TOLERANCE } from '../../models/credit/debt_bill';
import { replaced } from '../../models/record_class';
import { reportDayRef, storedRefs, writeReportDayMove } from './sales_report_day_writes';
import type { JsonMap } from '../../models/record_fields';
import { StockBatch } from '../../models/catalogue/stock_batch';
import { StockMovement } from '../../models/catalogue/stock_movement';
import type { StockMovementType } from '../../models/catalogue/stock_enums';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { dayAtTimeOf, summaryDateOf } from './bill_days';
import {
  billQuantity,
  daySummaryRef,
  daySummaryShare,
  joinedSummaryFields,
  leftSummaryFields,
  sameStored,
} from './day_summary_rebuild';
import { FifoConsumptionService, STOCK_EPSILON } from '../catalogue/fifo_consumption_service';
import { appliedFields } from '../credit/debt_operations';
import type { RestorationAllocation } from '../catalogue/fifo_consumption_service';

const TAG = '[BillChanges]';
/** A change whose bill moved under it (its stock applied, another edit) is planned again this often. */
const PLAN_ATTEMPTS = 3;
const SPLIT_TOLERANCE = 0.01;

export const billChangeTexts = {
  noPermission: "You don't have permission to edit bills",
  noDeletePermission: "You don't have permission to delete bills",
  noLines: 'A bill must keep at least one item',
  credit:
    'A bill sold on credit cannot be edited, because its debt may already have payments against it. Settle or remove the debt in Debt Management first.',
  coupon:
    'A bill with a redeemed coupon cannot be edited — the coupon was already consumed against this exact total.',
  stockQueuedHere:
    "This bill's stock hasn't been updated yet. Connect to the internet, wait a moment and try again.",
  stockElsewhere:
    "This bill's stock is still being updated on the device that made it. Try again in a minute.",
  debtPaid:
    'This credit sale has already been paid against. Reverse the payment in Debt Management before deleting the bill.',
  notFound: 'Bill not found',
  badLines: 'Each line of an edit must be one line of the bill, named once, with a quantity above 0.',
  belowReturned: 'A line cannot go below the quantity already returned.',
  badAmounts: 'The amounts of the edit do not add up.',
  changedMeanwhile: 'The bill changed while it was being saved. Open it again and retry.',
} as const;

/** Who changes a bill, as the device or the backend verified them. */
export interface BillChangeActor {
  readonly uid: string;
  readonly name: string | null;
  readonly companyId: string;
  readonly isAdmin: boolean;
  /** Holds "edit_sales_bill" (an administrator holds every key). */
  readonly canEditBills: boolean;
  /** The backend, which may read the kept report days: an edit keeps the bill's references there. */
  readonly readsReportDays?: boolean;
}

/** One kept line of an edit: which line of the bill, and its new quantity and amounts. */
export interface EditedLine {
  readonly lineId: string;
  readonly quantity: number;
  readonly price: number;
  readonly total: number;
}

/** The edit of a saved bill: its kept lines (each under its own line id) and new amounts. */
export interface BillEdit {
  /** Chosen once per edit: a repeated edit with it changes nothing again. */
  readonly editId: string;
  readonly items: readonly EditedLine[];
  readonly totalAmount: number;
  readonly discountAmount: number | null;
  readonly paymentMode: BillPaymentMode;
  readonly cashAmount: number | null;
  readonly cardAmount: number | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /** The bill's new creation time; only an administrator's moves it, and only to another day. */
  readonly createdAt: DateTime | null;
}

/** What an edit did: the bill as stored and how much each product's stock rose (negative: fell). */
export interface BillEditOutcome {
  readonly bill: Bill;
  readonly stockChanges: ReadonlyMap<string, number>;
}

/** What a delete did to stock: how much each product's stock rose. */
export interface BillDeleteOutcome {
  readonly bill: Bill;
  readonly stockChanges: ReadonlyMap<string, number>;
}

/** What kind of refusal a change met: the backend answers each with its own status. */
export type BillChangeRefusalKind = 'permission' | 'notFound' | 'conflict' | 'invalid';

/** A bill change refused before anything was written. */
export class BillChangeRefusal extends AppFailure {
  override readonly name: string = 'BillChangeRefusal';

  constructor(
    readonly kind: BillChangeRefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/** Why an edit may not go ahead, or null: the same gate on the device and the backend. */
export function billEditRefusal(
  bill: Bill,
  actor: BillChangeActor,
  lineCount: number,
): BillChangeRefusal | null {
  const refuse = (kind: BillChangeRefusalKind, text: string): BillChangeRefusal =>
    new BillChangeRefusal(kind, text);
  if (!actor.isAdmin && !actor.canEditBills) return refuse('permission', billChangeTexts.noPermission);
  if (lineCount === 0) return refuse('invalid', billChangeTexts.noLines);
  if (bill.paymentMode === 'CREDIT') return refuse('conflict', billChangeTexts.credit);
  if (bill.couponCode !== null && bill.couponCode !== '') return refuse('conflict', billChangeTexts.coupon);
  if (bill.stockAppliedAt === null && bill.stockPending)
    return refuse('conflict', billChangeTexts.stockElsewhere);
  return null;
}

/** Deleting a bill is the administrator's: no other key allows it. */
export function billDeleteRefusal(actor: BillChangeActor): string | null {
  return actor.isAdmin ? null : billChangeTexts.noDeletePermission;
}

/**
 * Where a bill's stock went, from its stock movements: which product each line consumed (its inventory
 * id, never a code) and how much of each product came back by returns. A bill saved before stock jobs
 * existed has no movements: its lines' own product ids are taken, when they name a product.
 */
interface StockPicture {
  readonly productOfLine: ReadonlyMap<string, string>;
  readonly returnedByProduct: ReadonlyMap<string, number>;
  /** Whether the products are the lines' own ids, still to be found in the catalogue. */
  readonly isLegacy: boolean;
  readonly hasConsumed: boolean;
}

async function stockPictureOf(d: Documents, bill: Bill, isQueuedHere = false): Promise<StockPicture> {
  const productOfLine = new Map<string, string>();
  const returnedByProduct = new Map<string, number>();
  const isApplied = bill.stockAppliedAt !== null;
  if (!isApplied && (bill.stockPending || isQueuedHere)) {
    return { productOfLine, returnedByProduct, isLegacy: false, hasConsumed: false };
  }
  // From the server, never a device's cache: a plan made from movements it has not seen would put
  // back nothing for stock the bill did consume.
  const found = await d.getDocsFromServer(
    d.query(
      d.collection('stock_movements'),
      d.where('companyId', '==', bill.companyId),
      d.where('branchId', '==', bill.branchId ?? ''),
      d.where('referenceId', '==', bill.id),
    ),
  );
  for (const doc of found.docs) {
    const data = doc.data();
    if (data['referenceType'] !== 'bill') continue;
    const productId = data['productId'];
    if (typeof productId !== 'string' || productId === '') continue;
    const lineId = data['referenceLineId'];
    const quantity = typeof data['quantity'] === 'number' ? data['quantity'] : 0;
    if (typeof lineId === 'string' && lineId !== '') {
      productOfLine.set(lineId, productId);
    } else if (data['type'] === 'saleReturn') {
      // A return names the product, not the line.
      returnedByProduct.set(productId, (returnedByProduct.get(productId) ?? 0) + quantity);
    }
  }
  if (isApplied || found.docs.length > 0) {
    return { productOfLine, returnedByProduct, isLegacy: false, hasConsumed: productOfLine.size > 0 };
  }
  for (const item of bill.items) if (item.productId !== '') productOfLine.set(item.lineId, item.productId);
  return { productOfLine, returnedByProduct, isLegacy: true, hasConsumed: productOfLine.size > 0 };
}

/**
 * The shares of a product's layers still out of stock: its lines' layers in line order, the newest
 * `returned` quantity skipped (returns give back the newest layers first).
 */
export function outstandingShares(
  layers: readonly BillItemCostLayer[],
  returned: number,
): RestorationAllocation[] {
  const total = layers.reduce((sum, layer) => sum + layer.quantity, 0);
  let skip = returned;
  const out: RestorationAllocation[] = [];
  for (const share of FifoConsumptionService.restoreFromCostBreakdown(layers, total)) {
    const skipped = Math.min(skip, share.quantity);
    skip -= skipped;
    const left = share.quantity - skipped;
    if (left > STOCK_EPSILON) out.push({ ...share, quantity: left });
  }
  return out;
}

function sumBy<T>(
  items: readonly T[],
  key: (item: T) => string | null,
  amount: (item: T) => number,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    if (k === null) continue;
    sums.set(k, (sums.get(k) ?? 0) + amount(item));
  }
  return sums;
}

function readBatch(snapshot: DocumentSnapshot): StockBatch | null {
  const data = snapshot.data();
  if (data === undefined) return null;
  try {
    return StockBatch.fromMap(data, snapshot.id);
  } catch (error) {
    AppLogger.warning(`${TAG} stock batch ${snapshot.id} could not be read: ${String(error)}`);
    return null;
  }
}

/** Reads documents by reference in a transaction, each path once. */
async function readAll(
  tx: Transaction,
  refs: readonly DocumentReference[],
): Promise<Map<string, DocumentSnapshot>> {
  const unique = new Map(refs.map((ref) => [ref.path, ref]));
  const snapshots = await Promise.all([...unique.values()].map((ref) => tx.get(ref)));
  return new Map(snapshots.map((snapshot) => [snapshot.ref.path, snapshot]));
}

function movementOf(
  bill: Bill,
  actor: BillChangeActor,
  fields: {
    id: string;
    productId: string;
    type: StockMovementType;
    quantity: number;
    shares: readonly RestorationAllocation[];
    sellingPrice: number;
    lineId: string | null;
    note: string;
    now: DateTime;
  },
): StockMovement {
  return new StockMovement({
    id: fields.id,
    companyId: bill.companyId,
    branchId: bill.branchId ?? '',
    productId: fields.productId,
    masterProductId: null,
    type: fields.type,
    quantity: fields.quantity,
    batchAllocations: fields.shares.map((share) => new BatchAllocation({ ...share })),
    sellingPrice: fields.sellingPrice,
    referenceType: 'bill',
    referenceId: bill.id,
    referenceLineId: fields.lineId,
    partyId: null,
    partyName: null,
    occurredAt: fields.now,
    createdAt: fields.now,
    userId: actor.uid,
    userName: actor.name,
    reason: null,
    note: fields.note,
  });
}

/** The kept lines as stored: each the bill's own line (product, name, code, category) with its new amounts. */
function keptLines(bill: Bill, edit: BillEdit): BillItem[] {
  const old = new Map(bill.items.map((item) => [item.lineId, item]));
  const seen = new Set<string>();
  return edit.items.map((item) => {
    const before = old.get(item.lineId);
    const amounts = [item.quantity, item.price, item.total];
    if (
      before === undefined ||
      seen.has(item.lineId) ||
      !(item.quantity > 0) ||
      amounts.some((n) => !Number.isFinite(n) || n < 0)
    ) {
      throw new BillChangeRefusal('invalid', billChangeTexts.badLines);
    }
    seen.add(item.lineId);
    return replaced<BillItem>(before, { quantity: item.quantity, price: item.price, total: item.total });
  });
}

function checkAmounts(bill: Bill, edit: BillEdit): void {
  const amounts = [edit.totalAmount, edit.discountAmount ?? 0, edit.cashAmount ?? 0, edit.cardAmount ?? 0];
  const isSplitOff =
    edit.paymentMode === 'SPLIT' &&
    Math.abs((edit.cashAmount ?? 0) + (edit.cardAmount ?? 0) - edit.totalAmount) > SPLIT_TOLERANCE;
  if (
    amounts.some((n) => !Number.isFinite(n) || n < 0) ||
    !['CASH', 'CARD', 'SPLIT'].includes(edit.paymentMode) ||
    isSplitOff ||
    edit.totalAmount + SPLIT_TOLERANCE < (bill.totalReturnAmount ?? 0)
  ) {
    throw new BillChangeRefusal('invalid', billChangeTexts.badAmounts);
  }
}

/** The stored bill fields an edit or a delete was planned from: anything else moving means plan again. */
function planBasis(snapshot: DocumentSnapshot): unknown {
  const data = snapshot.data();
  if (data === undefined) return null;
  return {
    items: data['items'],
    stockAppliedAt: data['stockAppliedAt'] ?? null,
    stockPending: data['stockPending'] ?? null,
    lastEditId: data['lastEditId'] ?? null,
    createdAt: data['createdAt'],
    totalReturnAmount: data['totalReturnAmount'] ?? null,
  };
}

class PlanMovedError extends Error {
  override readonly name = 'PlanMovedError';
}

/** Runs `attempt` again when the bill moved between its plan and its transaction. */
async function withFreshPlan<T>(attempt: () => Promise<T>): Promise<T> {
  for (let round = 1; ; round += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof PlanMovedError)) throw error;
      if (round >= PLAN_ATTEMPTS) throw new BillChangeRefusal('conflict', billChangeTexts.changedMeanwhile);
    }
  }
}

async function loadBill(
  d: Documents,
  billId: string,
  companyId: string,
): Promise<{ bill: Bill; snapshot: DocumentSnapshot } | null> {
  const snapshot = await d.getDocFromServer(d.doc('bills', billId));
  const data = snapshot.data();
  if (data === undefined || data['companyId'] !== companyId) return null;
  return { bill: Bill.fromJson({ ...data, id: snapshot.id }), snapshot };
}

/**
 * Edits a saved bill in one transaction: its lines' stock put right (the old layers given back to
 * their batches, which are candidates again in purchase order, the new quantities taken oldest first),
 * one movement pair per changed product, the bill, its change stamps and its day summary. Products are
 * the inventory ids the bill's movements name and change by `update` only. A product whose quantity did
 * not change gets no stock work. A date moved by an administrator takes the bill off its old day's
 * summary and onto the new day's, in the same transaction.
 */
export function editSavedBill(
  d: Documents,
  actor: BillChangeActor,
  billId: string,
  edit: BillEdit,
): Promise<BillEditOutcome> {
  return withFreshPlan(() => editOnce(d, actor, billId, edit));
}

async function editOnce(
  d: Documents,
  actor: BillChangeActor,
  billId: string,
  edit: BillEdit,
): Promise<BillEditOutcome> {
  const loaded = await loadBill(d, billId, actor.companyId);
  if (loaded === null) throw new BillChangeRefusal('notFound', billChangeTexts.notFound);
  const { bill, snapshot } = loaded;
  if (snapshot.get('lastEditId') === edit.editId) return { bill, stockChanges: new Map() };
  const refusal = billEditRefusal(bill, actor, edit.items.length);
  if (refusal !== null) throw refusal;
  checkAmounts(bill, edit);
  const kept = keptLines(bill, edit);
  // Returns of lines no movement records (no product, or none in the catalogue) count here too.
  for (const returned of bill.returnedQuantities ?? []) {
    const left = kept
      .filter((item) => item.productId === returned.productId)
      .reduce((sum, item) => sum + item.quantity, 0);
    if (left + STOCK_EPSILON < returned.quantity)
      throw new BillChangeRefusal('invalid', billChangeTexts.belowReturned);
  }
  const picture = await stockPictureOf(d, bill);
  const productOf = (item: BillItem): string | null => picture.productOfLine.get(item.lineId) ?? null;
  const oldSums = sumBy(bill.items, productOf, (item) => item.quantity);
  const newSums = sumBy(kept, productOf, (item) => item.quantity);
  const changed = new Map<string, number>();
  for (const productId of new Set([...oldSums.keys(), ...newSums.keys()])) {
    const sold = newSums.get(productId) ?? 0;
    if (sold + STOCK_EPSILON < (picture.returnedByProduct.get(productId) ?? 0))
      throw new BillChangeRefusal('invalid', billChangeTexts.belowReturned);
    const change = sold - (oldSums.get(productId) ?? 0);
    if (Math.abs(change) > STOCK_EPSILON) changed.set(productId, change);
  }
  // A product whose lines only traded quantities keeps its stock as it is; its layers follow the lines.
  const lines = relayered(bill, kept, productOf, changed);
  const branchId = bill.branchId ?? '';
  const fifo = new FifoConsumptionService(d);
  const candidateRefs = new Map<string, DocumentReference[]>();
  await Promise.all(
    [...changed.keys()].map(async (productId) => {
      candidateRefs.set(
        productId,
        picture.isLegacy ? [] : await fifo.fetchCandidateBatchRefs(branchId, actor.companyId, productId),
      );
    }),
  );
  const outByProduct = new Map<string, RestorationAllocation[]>();
  for (const productId of changed.keys()) {
    const layers = bill.items
      .filter((item) => productOf(item) === productId)
      .flatMap((item) => item.costBreakdown ?? []);
    outByProduct.set(productId, outstandingShares(layers, picture.returnedByProduct.get(productId) ?? 0));
  }
  const now = DateTime.now();
  const isAdminMove =
    actor.isAdmin &&
    edit.createdAt !== null &&
    summaryDateOf(edit.createdAt) !== summaryDateOf(bill.createdAt);
  const createdAt =
    isAdminMove && edit.createdAt !== null ? dayAtTimeOf(edit.createdAt, bill.createdAt) : bill.createdAt;
  const billRef = d.doc('bills', bill.id);
  const basis = planBasis(snapshot);
  // A moved bill leaves its old day's summary: read in the transaction, for counters clamped at 0.
  const leftRef =
    isAdminMove && bill.branchId !== null
      ? daySummaryRef(d, actor.companyId, summaryDateOf(bill.createdAt), bill.branchId)
      : null;

  return d.runTransaction(async (tx) => {
    const productRefs = [...changed.keys()].map((id) => d.doc('companies', actor.companyId, 'products', id));
    const batchRefs = [
      ...[...outByProduct.values()]
        .flat()
        .flatMap((share) => (share.batchId === null ? [] : [d.doc('stock_batches', share.batchId)])),
      ...[...candidateRefs.values()].flat(),
    ];
    // The day the edited bill is on: the one whose references it adds to.
    const keptDayRef =
      actor.readsReportDays === true && bill.branchId !== null
        ? reportDayRef(d, actor.companyId, summaryDateOf(createdAt), bill.branchId)
        : null;
    const read = await readAll(tx, [
      billRef,
      ...(leftRef === null ? [] : [leftRef]),
      ...(keptDayRef === null ? [] : [keptDayRef]),
      ...productRefs,
      ...batchRefs,
    ]);
    const keptDay = keptDayRef === null ? undefined : read.get(keptDayRef.path);
    const keptRefs = keptDay === undefined ? undefined : storedRefs(keptDay);
    if (!sameStored(planBasis(read.get(billRef.path) as DocumentSnapshot), basis)) throw new PlanMovedError();
    const batches = new Map<string, StockBatch>();
    for (const ref of batchRefs) {
      const batch = readBatch(read.get(ref.path) as DocumentSnapshot);
      if (batch !== null && batch.companyId === actor.companyId && batch.branchId === branchId)
        batches.set(batch.id, batch);
    }
    const available = new Map([...batches.values()].map((batch) => [batch.id, batch.quantityRemaining]));
    const finalLines = [...lines];
    const movements: StockMovement[] = [];
    const stockChanges = new Map<string, number>();
    for (const [productId, change] of changed) {
      const productSnapshot = read.get(d.doc('companies', actor.companyId, 'products', productId).path);
      const product = productSnapshot?.data();
      // Give the old layers back; their batches are candidates again.
      const givenBack = outByProduct.get(productId) ?? [];
      for (const share of givenBack) {
        if (share.batchId === null || !available.has(share.batchId)) continue;
        available.set(share.batchId, (available.get(share.batchId) ?? 0) + share.quantity);
      }
      const named = new Set([
        ...(candidateRefs.get(productId) ?? []).map((ref) => ref.id),
        ...givenBack.flatMap((s) => (s.batchId === null ? [] : [s.batchId])),
      ]);
      const candidates = [...named]
        .flatMap((id) => {
          const batch = batches.get(id);
          return batch === undefined || batch.productId !== productId || batch.status === 'voided'
            ? []
            : [batch];
        })
        .sort((a, b) => a.purchaseDate.compareTo(b.purchaseDate) || a.createdAt.compareTo(b.createdAt))
        .map((batch) => ({
          id: batch.id,
          quantityRemaining: available.get(batch.id) ?? 0,
          unitCost: batch.unitCost,
        }))
        .filter((batch) => batch.quantityRemaining > STOCK_EPSILON);
      const positions = finalLines.flatMap((item, position) =>
        productOf(item) === productId ? [position] : [],
      );
      const purchasePrice = typeof product?.['purchasePrice'] === 'number' ? product['purchasePrice'] : 0;
      const first = positions.length > 0 ? finalLines[positions[0]] : undefined;
      const fallbackUnitCost = purchasePrice > 0 ? purchasePrice : (first?.unitPrice ?? 0);
      const allocation = FifoConsumptionService.allocate(
        positions.map((position) => finalLines[position].quantity),
        picture.isLegacy ? [] : candidates,
        fallbackUnitCost,
      );
      const newLayers = allocation.layers.flat();
      const returned = picture.returnedByProduct.get(productId) ?? 0;
      // What returns already gave back is not taken again.
      const taken = new Map(allocation.takenByBatch);
      const restoredShares = FifoConsumptionService.restoreFromCostBreakdown(newLayers, returned);
      for (const share of restoredShares) {
        if (share.batchId !== null)
          taken.set(share.batchId, (taken.get(share.batchId) ?? 0) - share.quantity);
      }
      for (const [id, quantity] of taken) available.set(id, (available.get(id) ?? 0) - quantity);
      positions.forEach((position, index) => {
        const layers = allocation.layers[index] ?? [];
        finalLines[position] = replaced<BillItem>(finalLines[position], {
          costBreakdown: picture.isLegacy ? null : layers,
          totalCost: picture.isLegacy
            ? null
            : layers.reduce((sum, layer) => sum + layer.quantity * layer.unitCost, 0),
        });
      });
      if (product !== undefined) {
        tx.update(d.doc('companies', actor.companyId, 'products', productId), {
          stock: d.increment(-change),
          updatedAt: d.serverTimestamp(),
        });
        stockChanges.set(productId, -change);
      }
      if (!picture.isLegacy) {
        const lineId =
          first?.lineId ?? bill.items.find((item) => productOf(item) === productId)?.lineId ?? null;
        const oldOut = (oldSums.get(productId) ?? 0) - returned;
        const newOut = (newSums.get(productId) ?? 0) - returned;
        const stillOut = outstandingShares(newLayers, returned);
        const price = positions.reduce((sum, position) => sum + finalLines[position].price, 0);
        const base = { productId, lineId, note: 'Bill edited', now, sellingPrice: price };
        if (oldOut > STOCK_EPSILON)
          movements.push(
            movementOf(bill, actor, {
              ...base,
              id: `${bill.id}_${edit.editId}_return_${productId}`,
              type: 'saleReturn',
              quantity: oldOut,
              shares: givenBack,
            }),
          );
        if (newOut > STOCK_EPSILON)
          movements.push(
            movementOf(bill, actor, {
              ...base,
              id: `${bill.id}_${edit.editId}_sale_${productId}`,
              type: 'sale',
              quantity: newOut,
              shares: stillOut,
            }),
          );
      }
    }
    for (const batch of batches.values()) {
      const left = available.get(batch.id) ?? batch.quantityRemaining;
      if (Math.abs(left - batch.quantityRemaining) <= STOCK_EPSILON || batch.status === 'voided') continue;
      tx.update(d.doc('stock_batches', batch.id), {
        quantityRemaining: left,
        status: left > STOCK_EPSILON ? 'open' : 'closed',
      });
    }
    for (const movement of movements) tx.set(d.doc('stock_movements', movement.id), movement.toMap());
    const isSplit = edit.paymentMode === 'SPLIT';
    const edited = replaced<Bill>(bill, {
      items: finalLines,
      totalAmount: edit.totalAmount,
      discountAmount: edit.discountAmount,
      paymentMode: edit.paymentMode,
      cashAmount: isSplit ? edit.cashAmount : null,
      cardAmount: isSplit ? edit.cardAmount : null,
      cashReceived: null,
      changeAmount: null,
      customerName: edit.customerName,
      customerPhone: edit.customerPhone,
      createdAt,
    });
    const fields: JsonMap = {
      items: finalLines.map((item) => item.toJson()),
      totalAmount: edited.totalAmount,
      discountAmount: edited.discountAmount,
      paymentMode: edited.paymentMode,
      cashAmount: edited.cashAmount,
      cardAmount: edited.cardAmount,
      cashReceived: null,
      changeAmount: null,
      customerName: edited.customerName,
      customerPhone: edited.customerPhone,
      lastEditedBy: actor.uid,
      lastEditedByName: actor.name,
      lastEditId: edit.editId,
      updatedAt: d.serverTimestamp(),
    };
    if (isAdminMove) fields['createdAt'] = Bill.createdAtText(createdAt);
    tx.update(billRef, fields);
    const stamps: JsonMap = {};
    if (bill.branchId !== null) stamps['bills_last_updated_at'] = { [bill.branchId]: d.serverTimestamp() };
    if (stockChanges.size > 0) stamps['products_last_updated_at'] = d.serverTimestamp();
    if (Object.keys(stamps).length > 0) tx.set(d.doc('updates', actor.companyId), stamps, { merge: true });
    // The summary moves with the bill, so a rebuild beside it never counts the edit twice.
    // So do the kept report days, by the bill as it was and as it is.
    if (bill.branchId !== null && !isAdminMove) {
      const date = summaryDateOf(bill.createdAt);
      const summary = editIncrements(d, bill, edited);
      tx.set(daySummaryRef(d, actor.companyId, date, bill.branchId), summary, { merge: true });
      writeReportDayMove(d, tx, { date, before: bill, after: edited, summary }, keptRefs);
    }
    if (bill.branchId !== null && isAdminMove) {
      const left = leftRef === null ? undefined : read.get(leftRef.path)?.data();
      const leftFields = left === undefined ? null : leftSummaryFields(d, left, bill, billQuantity(bill));
      if (leftRef !== null && leftFields !== null) tx.update(leftRef, leftFields);
      const leftDate = summaryDateOf(bill.createdAt);
      writeReportDayMove(d, tx, { date: leftDate, before: bill, after: edited, summary: leftFields });
      const date = summaryDateOf(createdAt);
      const joined = joinedSummaryFields(d, edited, date);
      tx.set(daySummaryRef(d, actor.companyId, date, bill.branchId), joined, { merge: true });
      writeReportDayMove(d, tx, { date, before: bill, after: edited, summary: joined }, keptRefs);
    }
    return { bill: edited, stockChanges };
  });
}

/**
 * The kept lines with the layers of each unchanged product spread over its lines' new quantities in
 * line order, so every line's layers still cover its quantity.
 */
function relayered(
  bill: Bill,
  lines: readonly BillItem[],
  productOf: (item: BillItem) => string | null,
  changed: ReadonlyMap<string, number>,
): BillItem[] {
  const result = [...lines];
  const products = new Set(
    lines.map(productOf).filter((id): id is string => id !== null && !changed.has(id)),
  );
  for (const productId of products) {
    const positions = result.flatMap((item, position) => (productOf(item) === productId ? [position] : []));
    const layers = bill.items
      .filter((item) => productOf(item) === productId)
      .flatMap((item) => item.costBreakdown ?? []);
    if (layers.length === 0) continue;
    const queue = layers.map((layer) => ({ layer, left: layer.quantity }));
    for (const position of positions) {
      let needed = result[position].quantity;
      const own: BillItemCostLayer[] = [];
      while (needed > STOCK_EPSILON && queue.length > 0) {
        const head = queue[0];
        const take = Math.min(needed, head.left);
        own.push(replaced<BillItemCostLayer>(head.layer, { quantity: take }));
        head.left -= take;
        needed -= take;
        if (head.left <= STOCK_EPSILON) queue.shift();
      }
      result[position] = replaced<BillItem>(result[position], {
        costBreakdown: own,
        totalCost: own.reduce((sum, layer) => sum + layer.quantity * layer.unitCost, 0),
      });
    }
  }
  return result;
}

/**
 * The day summary's increments of an edit that kept the bill on its day: its share's change, none
 * clamped, with the summary's ids, so a day that had no summary gets a whole one.
 */
export function editIncrements(d: Documents, before: Bill, after: Bill): JsonMap {
  const fields: JsonMap = {
    companyId: before.companyId,
    branchId: before.branchId,
    date: summaryDateOf(before.createdAt),
    lastUpdatedAt: d.serverTimestamp(),
    lastBillId: after.id,
  };
  const items = billQuantity(after) - billQuantity(before);
  if (items !== 0) fields['totalItems'] = d.increment(items);
  const old = daySummaryShare(before);
  for (const [key, amount] of Object.entries(daySummaryShare(after))) {
    const change = amount - old[key as keyof typeof old];
    if (change !== 0) fields[key] = d.increment(change);
  }
  return fields;
}

/** The day summary after a bill's delete: its share (net of returns) taken off, every counter clamped at 0. */
export function deletedSummaryValues(
  d: Documents,
  stored: JsonMap,
  bill: Bill,
  returnedItems: number,
): JsonMap {
  return leftSummaryFields(d, stored, bill, billQuantity(bill) - returnedItems);
}

/**
 * Deletes a saved bill and undoes its sale in one transaction: a credit sale's debt (refused once paid
 * beyond what was paid at the sale), the coupon this bill redeemed, the bill, its change stamps, its day
 * summary (net amounts, clamped) and the stock still out (returns excluded) back into its batches and
 * products, with one movement per product. Stock the bill never consumed (its job still pending, as
 * its fields say or the deleting device's own queue holds it) is not put back. A failure anywhere
 * leaves everything as it was, so the delete can simply be asked again.
 */
export function deleteSavedBill(
  d: Documents,
  actor: BillChangeActor,
  billId: string,
  options: BillDeleteOptions = {},
): Promise<BillDeleteOutcome> {
  return withFreshPlan(() => deleteOnce(d, actor, billId, options));
}

/** What only the device that deletes knows. */
export interface BillDeleteOptions {
  /** Whether this device's queue still holds the bill's stock job (its bill fields may not say so). */
  readonly isStockQueuedHere?: (billId: string) => Promise<boolean>;
}

async function deleteOnce(
  d: Documents,
  actor: BillChangeActor,
  billId: string,
  options: BillDeleteOptions,
): Promise<BillDeleteOutcome> {
  if (billDeleteRefusal(actor) !== null)
    throw new BillChangeRefusal('permission', billChangeTexts.noDeletePermission);
  const loaded = await loadBill(d, billId, actor.companyId);
  if (loaded === null) throw new BillChangeRefusal('notFound', billChangeTexts.notFound);
  const { bill, snapshot } = loaded;
  // Asked on every plan: a job applied meanwhile moves the bill, and the next plan puts its stock back.
  const isQueuedHere = bill.stockAppliedAt === null && (await options.isStockQueuedHere?.(bill.id)) === true;
  const picture = await stockPictureOf(d, bill, isQueuedHere);
  const productOf = (item: BillItem): string | null => picture.productOfLine.get(item.lineId) ?? null;
  const sold = sumBy(bill.items, productOf, (item) => item.quantity);
  const shares = new Map<string, RestorationAllocation[]>();
  for (const productId of sold.keys()) {
    const layers = bill.items
      .filter((item) => productOf(item) === productId)
      .flatMap((item) => item.costBreakdown ?? []);
    shares.set(productId, outstandingShares(layers, picture.returnedByProduct.get(productId) ?? 0));
  }
  const basis = planBasis(snapshot);
  const billRef = d.doc('bills', bill.id);
  const summaryRef =
    bill.branchId === null
      ? null
      : daySummaryRef(d, actor.companyId, summaryDateOf(bill.createdAt), bill.branchId);
  const debtRef =
    bill.paymentMode === 'CREDIT' && bill.debtBillId !== null && bill.debtBillId !== ''
      ? d.doc('debt_bills', bill.debtBillId)
      : null;
  const couponRef =
    bill.couponCode !== null && bill.couponCode !== ''
      ? d.doc('coupons', bill.couponCode.trim().toUpperCase())
      : null;
  const now = DateTime.now();

  return d.runTransaction(async (tx) => {
    const productRefs = [...sold.keys()].map((id) => d.doc('companies', actor.companyId, 'products', id));
    const batchRefs = [...shares.values()]
      .flat()
      .flatMap((share) => (share.batchId === null ? [] : [d.doc('stock_batches', share.batchId)]));
    const first = await readAll(tx, [
      billRef,
      ...(summaryRef === null ? [] : [summaryRef]),
      ...(debtRef === null ? [] : [debtRef]),
      ...(couponRef === null ? [] : [couponRef]),
      ...productRefs,
      ...batchRefs,
    ]);
    if (!sameStored(planBasis(first.get(billRef.path) as DocumentSnapshot), basis))
      throw new PlanMovedError();
    const debt = debtRef === null ? undefined : first.get(debtRef.path)?.data();
    let partyRef: DocumentReference | null = null;
    let party: JsonMap | undefined;
    if (debt !== undefined) {
      const paid = typeof debt['paidAmount'] === 'number' ? debt['paidAmount'] : 0;
      if (paid - (bill.cashAmount ?? 0) > DEBT_SETTLED_TOLERANCE)
        throw new BillChangeRefusal('conflict', billChangeTexts.debtPaid);
      if (typeof debt['debtPartyId'] === 'string' && debt['debtPartyId'] !== '') {
        partyRef = d.doc('debt_parties', debt['debtPartyId']);
        party = (await tx.get(partyRef)).data();
      }
    }
    // Writes from here.
    if (debtRef !== null && debt !== undefined) {
      tx.delete(debtRef);
      if (partyRef !== null && party !== undefined) {
        const amount = (key: string): number => (typeof debt[key] === 'number' ? debt[key] : 0);
        tx.update(partyRef, {
          totalAmount: d.increment(-amount('totalAmount')),
          totalPaid: d.increment(-amount('paidAmount')),
          totalDue: d.increment(-amount('remainingAmount')),
          ...appliedFields(debtRef.id),
          updatedAt: d.serverTimestamp(),
        });
      }
    }
    const coupon = couponRef === null ? undefined : first.get(couponRef.path)?.data();
    if (
      couponRef !== null &&
      coupon !== undefined &&
      coupon['companyId'] === actor.companyId &&
      coupon['isRedeemed'] === true &&
      coupon['redeemedBillId'] === bill.id
    ) {
      tx.update(couponRef, {
        isRedeemed: false,
        redeemedAt: null,
        redeemedBillId: null,
        redeemedBillNo: null,
        redeemedBranchId: null,
      });
    }
    tx.delete(billRef);
    const stockChanges = new Map<string, number>();
    const returnedTotal = [...picture.returnedByProduct.values()].reduce((sum, n) => sum + n, 0);
    for (const [productId, quantity] of sold) {
      const out = quantity - (picture.returnedByProduct.get(productId) ?? 0);
      if (out <= STOCK_EPSILON) continue;
      const productRef = d.doc('companies', actor.companyId, 'products', productId);
      if (first.get(productRef.path)?.exists() === true) {
        tx.update(productRef, { stock: d.increment(out), updatedAt: d.serverTimestamp() });
        stockChanges.set(productId, out);
      }
      if (!picture.isLegacy) {
        const lineId = bill.items.find((item) => productOf(item) === productId)?.lineId ?? null;
        const price = bill.items
          .filter((item) => productOf(item) === productId)
          .reduce((sum, item) => sum + item.price, 0);
        const movement = movementOf(bill, actor, {
          id: `${bill.id}_deleted_${productId}`,
          productId,
          type: 'saleReturn',
          quantity: out,
          shares: shares.get(productId) ?? [],
          sellingPrice: price,
          lineId,
          note: 'Bill deleted',
          now,
        });
        tx.set(d.doc('stock_movements', movement.id), movement.toMap());
      }
    }
    const back = sumBy(
      [...shares.values()].flat(),
      (share) => share.batchId,
      (share) => share.quantity,
    );
    for (const [batchId, quantity] of back) {
      const batch = readBatch(first.get(d.doc('stock_batches', batchId).path) as DocumentSnapshot);
      if (batch === null || batch.companyId !== actor.companyId || batch.status === 'voided') continue;
      const left = batch.quantityRemaining + quantity;
      tx.update(d.doc('stock_batches', batchId), {
        quantityRemaining: left,
        status: left > STOCK_EPSILON ? 'open' : batch.status,
      });
    }
    const stamps: JsonMap = {};
    if (bill.branchId !== null) stamps['bills_last_updated_at'] = { [bill.branchId]: d.serverTimestamp() };
    if (stockChanges.size > 0) stamps['products_last_updated_at'] = d.serverTimestamp();
    if (Object.keys(stamps).length > 0) tx.set(d.doc('updates', actor.companyId), stamps, { merge: true });
    const summary = summaryRef === null ? undefined : first.get(summaryRef.path)?.data();
    const summaryValues =
      summaryRef !== null && summary !== undefined
        ? deletedSummaryValues(d, summary, bill, returnedTotal)
        : null;
    if (summaryRef !== null && summaryValues !== null) tx.update(summaryRef, summaryValues);
    writeReportDayMove(d, tx, {
      date: summaryDateOf(bill.createdAt),
      before: bill,
      after: null,
      summary: summaryValues,
    });
    return { bill, stockChanges };
  });
}
