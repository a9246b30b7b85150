/*
 * Carries a purchase return out in one transaction, lowering batches and products, recording
 * movements, crediting bills and completing the request. Queries run first, outside the
 * transaction; inside it the request is read again, its status decides whether anything happens,
 * and one of two paths works out the effects, either against a named bill or standalone. Both
 * paths only read and collect their writes as functions, which the main function calls after the
 * last read, so that order must survive any change. Each refusal is thrown before the first write.
 * The result tells the caller which stock and suppliers were touched.
 */
import type {
  DocumentReference,
  DocumentSnapshot,
  Documents,
  Timestamp,
  Transaction,
} from '../../../platform/documents/port';
import type { JsonMap } from '../../models/record_fields';
import { isJsonMap } from '../../models/record_fields';
import { FifoConsumptionService } from '../catalogue/fifo_consumption_service';
import {
  RETURN_MONEY_TOLERANCE,
  RETURN_STOCK_TOLERANCE,
  batchShortText,
  billCreditWrite,
  creditBillFields,
  spreadStandaloneReturn,
} from './purchase_return_effects';
import type { SpreadBill } from './purchase_return_effects';

/**
 * Messages carried by the refusals. The tests match several of them literally, so rewording one
 * means changing its test too.
 */
export const purchaseReturnProcessingTexts = {
  notFound: 'Return request not found',
  notPending: 'Return request is not pending',
  billNotFound: 'Purchase bill not found',
  unknownLine: 'The return names a line that is not on its bill.',
  lineTwice: 'The return names the same bill line twice.',
  overBill: 'The return is worth more than is left to return on its bill.',
} as const;

/** Why a return was not carried out; nothing of it was written. */
export class PurchaseReturnRefusal extends Error {
  override readonly name = 'PurchaseReturnRefusal';
  /**
   * The code groups the reasons: NotFound for an absent request or bill, Conflict when the current
   * status, batch or bill no longer allows the return, ValidationFailed when the items do not fit
   * the bill's lines.
   */
  constructor(
    readonly code: 'NotFound' | 'Conflict' | 'ValidationFailed',
    message: string,
  ) {
    super(message);
  }
}

/** Who carries the return out, and the one "now" of the whole operation. */
export interface PurchaseReturnActor {
  readonly uid: string;
  readonly name: string | null;
}

/**
 * Both forms come from the caller, so a transaction body that is executed again writes the same
 * times. Products are the exception: their updatedAt is a server timestamp.
 */
export interface PurchaseReturnClock {
  /** The request's and the bills' `updatedAt` text. */
  readonly text: string;
  /** The movements' times. */
  readonly timestamp: Timestamp;
}

/** The decision written with the effects when the request is still pending. */
export interface PurchaseReturnDecision {
  readonly approvedBy: string;
  readonly approvedByName: string | null;
  readonly approvedAt: string;
}

export interface PurchaseReturnRun {
  readonly companyId: string;
  readonly returnId: string;
  readonly actor: PurchaseReturnActor;
  readonly clock: PurchaseReturnClock;
  /**
   * `create`: `request` is stored and carried out in one commit (an id already stored answers the
   * stored request, untouched). `approve`: a pending request is decided and carried out in one commit;
   * one left "APPROVED" by an interrupted run is carried out under its own decision. `process`: an
   * "APPROVED" request is carried out.
   */
  readonly mode: 'create' | 'approve' | 'process';
  /**
   * Read only in create mode; the other modes take the stored request. Its own status is not
   * examined and is stored as COMPLETED.
   */
  readonly request?: JsonMap;
  /**
   * Used only when approve mode meets a PENDING request. An already APPROVED one keeps the
   * decision it has stored.
   */
  readonly decision?: PurchaseReturnDecision;
  /**
   * Called inside the transaction, after its reads and before its writes, with each bill before and
   * after; may read more and gives back what it writes (the backend moves supplier totals there).
   */
  readonly withBills?: (
    tx: Transaction,
    bills: readonly { readonly before: JsonMap; readonly after: JsonMap }[],
  ) => Promise<() => void>;
}

export interface PurchaseReturnOutcome {
  /** False when the request was already stored (create) or already carried out (process). */
  readonly applied: boolean;
  /** The request as it now stands, with its id. */
  readonly request: JsonMap;
  /** Each product's stock change (negative). */
  readonly stockDeltas: Map<string, number>;
  /** Every supplier whose bills the return credited, and the request's own. */
  readonly suppliers: string[];
}

/**
 * Anything but a finite number counts as 0, including NaN and numeric text such as "12", so bad
 * data cannot turn a sum into NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Absent, null and non-text values all become the empty string, which is why the checks further
 * down compare with '' alone.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Entries that are not maps are dropped, so item positions, and the movement ids built from them,
 * count only the maps that are left.
 */
const maps = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

interface Item {
  readonly productId: string;
  readonly productName: string;
  readonly lineId: string;
  readonly returnQuantity: number;
  readonly unit: string;
  readonly unitCost: number;
}

/**
 * Keeps the stored order, because an item's position becomes part of its movement's id.
 */
function itemsOf(request: JsonMap): Item[] {
  return maps(request['items']).map((item) => ({
    productId: text(item['productId']),
    productName: text(item['productName']),
    lineId: text(item['lineId']),
    returnQuantity: num(item['returnQuantity']),
    unit: text(item['unit']),
    unitCost: num(item['unitCost']),
  }));
}

/** A movement's id from the return and the item's place: written again by a rerun, never twice. */
export function purchaseReturnMovementId(returnId: string, index: number): string {
  return `${returnId}_${index}`;
}

/**
 * A date that cannot be parsed gives NaN and falls back to 0, the start of 1970, so such a bill
 * ranks as older than one with a present-day date.
 */
function spreadBill(id: string, data: JsonMap): SpreadBill {
  return {
    id,
    billNo: text(data['billNo']),
    remainingAmount: num(data['remainingAmount']),
    purchaseDate: Date.parse(text(data['purchaseDate'])) || 0,
  };
}

/**
 * Brings a stored bill into the shape the credit calculation takes. The term count is at least 1
 * and whole: 0 or a missing value gives 1, and 2.7 gives 2. Only a literal true counts as a
 * settled term. The status list may still differ in length from the term count.
 */
function creditable(data: JsonMap) {
  const terms = num(data['numberOfRepaymentTerms']);
  return {
    totalAmount: num(data['totalAmount']),
    paidAmount: num(data['paidAmount']),
    returnedAmount: num(data['returnedAmount']),
    numberOfRepaymentTerms: terms >= 1 ? Math.trunc(terms) : 1,
    repaymentTermStatuses: Array.isArray(data['repaymentTermStatuses'])
      ? data['repaymentTermStatuses'].map((done) => done === true)
      : [],
  };
}

/**
 * Carries a purchase return out on `documents` in one transaction: the batches checked and drawn,
 * the products lowered, one movement per item under an id of the return's, the bills credited and
 * the request completed (with its decision, when it is decided now). A run that fails writes nothing,
 * and a request already completed is never applied again; so a run interrupted at any point is
 * simply run again. The device's fallback path and the backend share it.
 */
export async function runPurchaseReturn(
  documents: Documents,
  run: PurchaseReturnRun,
): Promise<PurchaseReturnOutcome> {
  const d = documents;
  const requestRef = d.doc('companies', run.companyId, 'purchase_return_requests', run.returnId);
  // What to prepare outside the transaction (queries cannot run inside it) comes from the request as
  // first read; inside, the request is read again and decides.
  const first = run.mode === 'create' ? (run.request ?? {}) : ((await d.getDoc(requestRef)).data() ?? null);
  if (first === null) throw new PurchaseReturnRefusal('NotFound', purchaseReturnProcessingTexts.notFound);
  // Works from the first reading, so its result is only a list of places to look. Quantities and
  // amounts are read again inside the transaction.
  const prepared = await prepare(d, run.companyId, first);

  return d.runTransaction(async (tx) => {
    // The status must be read here and not taken from the earlier reading: it is what stops two
    // runs of the same return from both applying it.
    const storedSnap = await tx.get(requestRef);
    const stored = storedSnap.data();
    let request: JsonMap;
    let decision: JsonMap = {};
    if (run.mode === 'create') {
      if (stored !== undefined) return unapplied({ ...stored, id: run.returnId });
      request = { ...(run.request ?? {}) };
    } else {
      if (stored === undefined)
        throw new PurchaseReturnRefusal('NotFound', purchaseReturnProcessingTexts.notFound);
      const status = text(stored['status']);
      // Only process mode treats COMPLETED as a harmless repeat. Approve mode falls through to the
      // check below and is refused, since its caller wanted to record a decision.
      if (run.mode === 'process' && status === 'COMPLETED') return unapplied({ ...stored, id: run.returnId });
      const decidable =
        run.mode === 'approve' ? status === 'PENDING' || status === 'APPROVED' : status === 'APPROVED';
      if (!decidable) throw new PurchaseReturnRefusal('Conflict', purchaseReturnProcessingTexts.notPending);
      request = stored;
      if (run.mode === 'approve' && status === 'PENDING' && run.decision !== undefined)
        decision = { ...run.decision };
    }

    const items = itemsOf(request);
    const billId = text(request['purchaseBillId']);
    // A bill id on the request selects the path. Returns against a bill find their batches through
    // the bill's lines and need nothing prepared.
    const effects =
      billId !== ''
        ? await againstBill(tx, d, run, request, items, billId)
        : await standalone(tx, d, run, request, items, prepared);

    // Later spreads win, so a new decision replaces the request's empty approval fields, and
    // status and updatedAt override whatever came before.
    const finished: JsonMap = {
      ...request,
      ...decision,
      ...effects.requestFields,
      status: 'COMPLETED',
      updatedAt: run.clock.text,
    };
    // Awaited before the first write because the callback may still read. What it returns is a
    // function holding its own writes, called further down after the return's writes.
    const writeMore = run.withBills === undefined ? () => undefined : await run.withBills(tx, effects.bills);

    for (const write of effects.writes) write();
    // Create stores the whole document, as none exists yet. The other modes update just the
    // changed fields and leave the rest of the stored request alone.
    if (run.mode === 'create') tx.set(requestRef, finished);
    else
      tx.update(requestRef, {
        ...decision,
        ...effects.requestFields,
        status: 'COMPLETED',
        updatedAt: run.clock.text,
      });
    writeMore();
    const suppliers = new Set<string>(effects.suppliers);
    // The request's own supplier is reported even when no bill of theirs was credited, for example
    // when the whole value stays unallocated.
    const own = text(request['purchasePartyId']);
    if (own !== '') suppliers.add(own);
    return {
      applied: true,
      request: { ...finished, id: run.returnId },
      stockDeltas: effects.stockDeltas,
      suppliers: [...suppliers],
    };
  });

  // The empty deltas and suppliers tell the caller that this call changed nothing, so a repeated
  // run does not lower stock figures a second time.
  function unapplied(request: JsonMap): PurchaseReturnOutcome {
    return { applied: false, request, stockDeltas: new Map(), suppliers: [] };
  }
}

interface Prepared {
  /** Per product, the open batches to look at, oldest first. */
  readonly candidates: Map<string, DocumentReference[]>;
  /** The supplier's bills that still owe something, as found before the transaction. */
  readonly supplierBillIds: string[];
}

/**
 * Runs the queries a standalone return needs. A return against a bill gets empty results, because
 * its bill and batches are reached by id.
 */
async function prepare(d: Documents, companyId: string, request: JsonMap): Promise<Prepared> {
  const candidates = new Map<string, DocumentReference[]>();
  const supplierBillIds: string[] = [];
  if (text(request['purchaseBillId']) !== '') return { candidates, supplierBillIds };
  // Only a literal false switches stock off; a request without the field moves stock.
  if (request['affectsStock'] !== false) {
    const fifo = new FifoConsumptionService(d);
    for (const item of itemsOf(request)) {
      // A product named by two items is queried once, and both items later share that one list of
      // batches.
      if (item.productId === '' || item.returnQuantity <= 0 || candidates.has(item.productId)) continue;
      candidates.set(
        item.productId,
        await fifo.fetchCandidateBatchRefs(text(request['branchId']), companyId, item.productId),
      );
    }
  }
  const supplierId = text(request['purchasePartyId']);
  if (supplierId !== '') {
    const found = await d.getDocs(
      d.query(
        d.collection('purchase_bills'),
        d.where('companyId', '==', companyId),
        d.where('purchasePartyId', '==', supplierId),
      ),
    );
    // The owing amount is filtered here and not in the query. It may change before the
    // transaction, which reads each of these bills again.
    for (const doc of found.docs)
      if (num(doc.get('remainingAmount')) > RETURN_MONEY_TOLERANCE) supplierBillIds.push(doc.id);
  }
  return { candidates, supplierBillIds };
}

/**
 * What either path hands back. The writes are still uncalled functions, so the caller can finish
 * all reading first; bills pairs each credited bill's fields before and after for the withBills
 * callback.
 */
interface Effects {
  readonly writes: (() => void)[];
  readonly requestFields: JsonMap;
  readonly stockDeltas: Map<string, number>;
  readonly suppliers: string[];
  readonly bills: { before: JsonMap; after: JsonMap }[];
}

/**
 * Gives both paths the same movement shape. The quantity is the returned amount without a minus
 * sign; the reduction shows in the type and in the negative stock deltas.
 */
function movement(
  run: PurchaseReturnRun,
  request: JsonMap,
  fields: {
    branchId: string;
    productId: string;
    quantity: number;
    allocations: JsonMap[];
    referenceId: string;
    referenceLineId: string | null;
    partyId: string | null;
    partyName: string | null;
  },
): JsonMap {
  return {
    companyId: run.companyId,
    branchId: fields.branchId,
    productId: fields.productId,
    masterProductId: null,
    type: 'purchaseReturn',
    quantity: fields.quantity,
    batchAllocations: fields.allocations,
    sellingPrice: null,
    referenceType: 'purchaseBillReturn',
    referenceId: fields.referenceId,
    referenceLineId: fields.referenceLineId,
    partyId: fields.partyId,
    partyName: fields.partyName,
    occurredAt: run.clock.timestamp,
    createdAt: run.clock.timestamp,
    userId: run.actor.uid,
    userName: run.actor.name,
    reason: typeof request['reason'] === 'string' ? request['reason'] : null,
    note: null,
  };
}

/** Reads the products the items name; only those that exist are lowered. */
async function readProducts(
  tx: Transaction,
  d: Documents,
  companyId: string,
  productIds: Iterable<string>,
): Promise<Map<string, DocumentReference>> {
  const found = new Map<string, DocumentReference>();
  // The set makes a product named by several items one read, and an empty id is skipped because it
  // names no document. A product left out of the result keeps its stock figure, but its movement
  // is still written.
  for (const id of new Set(productIds)) {
    if (id === '') continue;
    const ref = d.doc('companies', companyId, 'products', id);
    if ((await tx.get(ref)).exists()) found.set(id, ref);
  }
  return found;
}

/**
 * Works out a return tied to one bill. Every item must match a bill line, and the line's batch
 * must hold the quantity. Unlike the standalone path it refuses on a shortage instead of
 * estimating the rest, and the whole value goes to this bill.
 */
async function againstBill(
  tx: Transaction,
  d: Documents,
  run: PurchaseReturnRun,
  request: JsonMap,
  items: readonly Item[],
  billId: string,
): Promise<Effects> {
  const billRef = d.doc('purchase_bills', billId);
  const bill = (await tx.get(billRef)).data();
  // A bill belonging to another company gets the same answer as one that does not exist.
  if (bill === undefined || bill['companyId'] !== run.companyId)
    throw new PurchaseReturnRefusal('NotFound', purchaseReturnProcessingTexts.billNotFound);
  const lines = new Map(maps(bill['items']).map((line) => [text(line['lineId']), line]));
  const named = new Set<string>();
  for (const item of items) {
    if (!lines.has(item.lineId))
      throw new PurchaseReturnRefusal('ValidationFailed', purchaseReturnProcessingTexts.unknownLine);
    // Each item is checked alone against its batch. With 5 left, two items of 3 on one line would
    // both pass, and the second batch update would overwrite the first.
    if (named.has(item.lineId))
      throw new PurchaseReturnRefusal('ValidationFailed', purchaseReturnProcessingTexts.lineTwice);
    named.add(item.lineId);
  }
  // Runs parallel to items by position. Null means the line names no batch or the batch document
  // is gone; such an item skips the quantity check and its cost is marked as estimated.
  const batches: (DocumentSnapshot | null)[] = [];
  for (const item of items) {
    const batchId = text(lines.get(item.lineId)?.['batchId']);
    const snapshot = batchId === '' ? null : await tx.get(d.doc('stock_batches', batchId));
    batches.push(snapshot !== null && snapshot.exists() ? snapshot : null);
  }
  items.forEach((item, index) => {
    const batch = batches[index];
    if (batch === null) return;
    const remaining = num(batch.get('quantityRemaining'));
    // The tolerance absorbs rounding in stored quantities: 3 asked of 2.99995 passes, 5 asked of 2
    // does not.
    if (item.returnQuantity - remaining > RETURN_STOCK_TOLERANCE)
      throw new PurchaseReturnRefusal(
        'Conflict',
        batchShortText(item.returnQuantity, item.unit, item.productName, remaining),
      );
  });
  // The credit is the request's own total, not a sum over its items. With 8 returned before, 3
  // more on a bill of 10 goes over by 1 and is refused.
  const amount = num(request['totalReturnAmount']);
  const before = creditable(bill);
  // What is left to return on the bill, read here beside the credit: never more than its total.
  if (before.returnedAmount + amount - before.totalAmount > RETURN_MONEY_TOLERANCE)
    throw new PurchaseReturnRefusal('Conflict', purchaseReturnProcessingTexts.overBill);
  const products = await readProducts(
    tx,
    d,
    run.companyId,
    items.map((item) => item.productId),
  );

  // The request's branch comes first; the bill's is used when the request has none.
  const branchId = text(request['branchId']) || text(bill['branchId']);
  const partyId = typeof bill['purchasePartyId'] === 'string' ? bill['purchasePartyId'] : null;
  const partyName = typeof bill['purchasePartyName'] === 'string' ? bill['purchasePartyName'] : null;
  const writes: (() => void)[] = [];
  const stockDeltas = new Map<string, number>();
  items.forEach((item, index) => {
    const batch = batches[index];
    if (batch !== null) {
      // May come out slightly below zero within the tolerance, as with 2.99995 - 3; drawnBatch
      // turns what is left into the batch's fields, closing it in that case.
      const left = num(batch.get('quantityRemaining')) - item.returnQuantity;
      writes.push(() => tx.update(batch.ref, FifoConsumptionService.drawnBatch(left)));
    }
    const product = products.get(item.productId);
    if (product !== undefined) {
      writes.push(() =>
        tx.update(product, { stock: d.increment(-item.returnQuantity), updatedAt: d.serverTimestamp() }),
      );
      // Adds up over lines, so one product returned as 2 on one line and 3 on another is reported
      // as -5.
      stockDeltas.set(item.productId, (stockDeltas.get(item.productId) ?? 0) - item.returnQuantity);
    }
    // Without a product there is no movement, though the batch above is still drawn. The index
    // moves on regardless, so the ids of the other items do not shift.
    if (item.productId === '') return;
    const doc = movement(run, request, {
      branchId,
      productId: item.productId,
      quantity: item.returnQuantity,
      allocations: [
        {
          batchId: batch?.id ?? null,
          quantity: item.returnQuantity,
          unitCost: item.unitCost,
          isEstimated: batch === null,
        },
      ],
      referenceId: billId,
      referenceLineId: item.lineId,
      partyId,
      partyName,
    });
    writes.push(() => tx.set(d.doc('stock_movements', purchaseReturnMovementId(run.returnId, index)), doc));
  });
  // Computed once, so the bill's update and the after state given to the callback cannot differ.
  const update = billCreditWrite(creditBillFields(before, amount), run.clock.text);
  writes.push(() => tx.update(billRef, update));
  return {
    writes,
    requestFields: {},
    stockDeltas,
    suppliers: partyId === null || partyId === '' ? [] : [partyId],
    bills: [{ before: { ...bill, id: billId }, after: { ...bill, ...update, id: billId } }],
  };
}

/**
 * Works out a return that names no bill. Stock comes from the prepared batches, oldest first, and
 * each batch credits the bill it was bought on. The request's value is then spread over those
 * bills and the supplier's other open ones, and what finds no place is stored as unallocated.
 */
async function standalone(
  tx: Transaction,
  d: Documents,
  run: PurchaseReturnRun,
  request: JsonMap,
  items: readonly Item[],
  prepared: Prepared,
): Promise<Effects> {
  const supplierId = text(request['purchasePartyId']);
  const branchId = text(request['branchId']);
  const affectsStock = request['affectsStock'] !== false;
  const writes: (() => void)[] = [];
  const stockDeltas = new Map<string, number>();
  // Value taken from batches per bill, at the batches' own costs. This guides the spreading below,
  // while the total to spread comes from the request.
  const stockCredits = new Map<string, number>();

  if (affectsStock) {
    // Every candidate batch read once; a product named by two items draws on what the first left.
    const batches = new Map<
      string,
      { ref: DocumentReference; left: number; unitCost: number; billId: string }[]
    >();
    for (const [productId, refs] of prepared.candidates) {
      const open = [];
      for (const ref of refs) {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        // A batch may have been emptied or removed since the query, so it is judged on this fresh
        // reading.
        if (data === undefined || num(data['quantityRemaining']) <= RETURN_STOCK_TOLERANCE) continue;
        // Goods go back to the supplier that delivered them.
        if (supplierId !== '' && data['supplierId'] !== supplierId) continue;
        open.push({
          ref,
          left: num(data['quantityRemaining']),
          unitCost: num(data['unitCost']),
          billId: text(data['purchaseBillId']),
        });
      }
      batches.set(productId, open);
    }
    const products = await readProducts(
      tx,
      d,
      run.companyId,
      items.map((item) => item.productId),
    );
    // Holds the same objects as the lists above, so each left value is final once all items are
    // through, and a batch drawn on by two items gets one update.
    const drawn = new Map<DocumentReference, { ref: DocumentReference; left: number }>();
    items.forEach((item, index) => {
      if (item.productId === '' || item.returnQuantity <= 0) return;
      const open = batches.get(item.productId) ?? [];
      // One quantity goes in, so only the first layer list is used later. Returning 5 with 3 in
      // stock at 10 gives a layer of 3 at 10 and an estimated one of 2 at the item's cost.
      const allocation = FifoConsumptionService.allocate(
        [item.returnQuantity],
        open.map((batch) => ({ id: batch.ref.id, quantityRemaining: batch.left, unitCost: batch.unitCost })),
        item.unitCost,
      );
      for (const batch of open) {
        const taken = allocation.takenByBatch.get(batch.ref.id) ?? 0;
        if (taken <= 0) continue;
        // Lowered at once so the next item of the same product sees what is left: after 3 of 5 are
        // taken, it can draw 2.
        batch.left -= taken;
        drawn.set(batch.ref, batch);
        // Three units at 10 add 30 to the bill's credit. Estimated units come from no batch and
        // add nothing.
        if (batch.billId !== '')
          stockCredits.set(batch.billId, (stockCredits.get(batch.billId) ?? 0) + taken * batch.unitCost);
      }
      const doc = movement(run, request, {
        branchId,
        productId: item.productId,
        quantity: item.returnQuantity,
        allocations: (allocation.layers[0] ?? []).map((layer) => layer.toJson()),
        referenceId: run.returnId,
        referenceLineId: null,
        partyId: supplierId === '' ? null : supplierId,
        partyName: typeof request['purchasePartyName'] === 'string' ? request['purchasePartyName'] : null,
      });
      writes.push(() => tx.set(d.doc('stock_movements', purchaseReturnMovementId(run.returnId, index)), doc));
      const product = products.get(item.productId);
      if (product !== undefined) {
        writes.push(() =>
          tx.update(product, { stock: d.increment(-item.returnQuantity), updatedAt: d.serverTimestamp() }),
        );
        stockDeltas.set(item.productId, (stockDeltas.get(item.productId) ?? 0) - item.returnQuantity);
      }
    });
    // Queued after the item loop because drawnBatch takes the final amount left, not a difference.
    for (const batch of drawn.values())
      writes.push(() => tx.update(batch.ref, FifoConsumptionService.drawnBatch(batch.left)));
  }

  const billData = new Map<string, JsonMap>();
  const spreadBills = new Map<string, SpreadBill>();
  // The set joins the bills that gave stock with the supplier's open ones, so a bill in both
  // groups is read and credited once.
  for (const id of new Set([...stockCredits.keys(), ...prepared.supplierBillIds])) {
    const data = (await tx.get(d.doc('purchase_bills', id))).data();
    if (data === undefined || data['companyId'] !== run.companyId) continue;
    // A bill that is gone or belongs to another company or supplier is passed over without
    // refusing the return; it simply cannot receive any of the value.
    if (supplierId !== '' && data['purchasePartyId'] !== supplierId) continue;
    billData.set(id, data);
    spreadBills.set(id, spreadBill(id, data));
  }
  const spread = spreadStandaloneReturn(
    num(request['totalReturnAmount']),
    stockCredits,
    spreadBills,
    prepared.supplierBillIds,
  );
  const bills: { before: JsonMap; after: JsonMap }[] = [];
  const suppliers = new Set<string>();
  for (const allocation of spread.allocations) {
    const data = billData.get(allocation.billId);
    if (data === undefined) continue;
    // Starts from the bill as read in this transaction, so amounts credited by earlier returns are
    // kept and added to.
    const update = billCreditWrite(creditBillFields(creditable(data), allocation.amount), run.clock.text);
    const ref = d.doc('purchase_bills', allocation.billId);
    writes.push(() => tx.update(ref, update));
    bills.push({
      before: { ...data, id: allocation.billId },
      after: { ...data, ...update, id: allocation.billId },
    });
    // Taken from the bill, not the request, so a return without a supplier still reports whose
    // bills it credited.
    const party = text(data['purchasePartyId']);
    if (party !== '') suppliers.add(party);
  }
  // The request keeps the split it was given, with the bill ids also as a plain list and the part
  // that no bill took.
  return {
    writes,
    requestFields: {
      appliedToBills: spread.allocations.map((a) => ({
        billId: a.billId,
        billNo: a.billNo,
        amount: a.amount,
      })),
      appliedToBillIds: spread.allocations.map((a) => a.billId),
      unallocatedAmount: spread.unallocatedAmount,
    },
    stockDeltas,
    suppliers: [...suppliers],
    bills,
  };
}
