import type { DocumentReference, Documents, Transaction } from '../../../platform/documents/port';
import { BatchAllocation } from '../../models/catalogue/batch_allocation';
import { Bill } from '../../models/sales/bill';
import type { BillItem } from '../../models/sales/bill_item';
import type { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';
import { BillReturnedQuantity } from '../../models/returns/bill_returned_quantity';
import { ReturnItem } from '../../models/returns/return_item';
import { ReturnRequest } from '../../models/returns/return_request';
import { StockMovement } from '../../models/catalogue/stock_movement';
import { DateTime } from '../../../base/date_time';
import { FifoConsumptionService } from '../catalogue/fifo_consumption_service';
import type { RestorationAllocation } from '../catalogue/fifo_consumption_service';
import { replaced } from '../../models/record_class';
import { reportDayRef, storedRefs, writeReportDayMove } from '../sales/sales_report_day_writes';

/** The texts a completion refuses with. */
export const salesReturnTexts = {
  notFound: 'Return request not found',
  notPending: 'Return request is not pending',
  overReturn: 'This return is more than what is left to return on the bill.',
  invalid: 'This return holds a quantity or amount that cannot be returned.',
  outOfScope: 'This return names a bill, product or stock batch outside its company and branch.',
  stockPending: "This bill's stock is still being recorded. Try the return again in a moment.",
  earlierUnknown:
    "This bill's earlier returns could not all be read, so what is left to return is not known. Try again.",
} as const;

export type SalesReturnRefusalKind = keyof typeof salesReturnTexts;

/** A completion refused before anything was written; the request stays as it was. */
export class SalesReturnRefusal extends Error {
  override readonly name = 'SalesReturnRefusal';

  constructor(readonly kind: SalesReturnRefusalKind) {
    super(salesReturnTexts[kind]);
  }
}

const REMAINING_EPSILON = 0.0001;
/** Money: a refund may pass the bill's total by float noise, never by a cent. */
const MONEY_EPSILON = 0.005;
/** Two sums of the same refunds, added in another order. */
const SUM_EPSILON = 1e-6;

/** Bill total ÷ the sum of its line totals, or 1 when that sum is not above 0. */
export function effectiveRate(bill: Bill): number {
  const list = bill.items.reduce((sum, item) => sum + item.price, 0);
  return list > 0 ? bill.totalAmount / list : 1;
}

function unitPrice(item: BillItem): number {
  return item.quantity > 0 ? item.price / item.quantity : item.price;
}

/** The returned line of `quantity` of one bill line, its amount scaled to what was paid. */
export function buildReturnItem(bill: Bill, item: BillItem, quantity: number): ReturnItem {
  const price = unitPrice(item);
  return new ReturnItem({
    productId: item.productId,
    productName: item.productName,
    barcode: item.barcode,
    originalQuantity: item.quantity,
    returnQuantity: quantity,
    unit: item.unit,
    price,
    returnAmount: price * quantity * effectiveRate(bill),
  });
}

/**
 * The returned lines of a selection made per product: a product on several lines has its quantity
 * spread over them in bill order, each taking what it still holds, so two lines of one product never
 * refund, restock or record the same quantity twice.
 */
export function buildReturnItems(
  bill: Bill,
  selected: ReadonlyMap<string, number>,
  alreadyReturned: ReadonlyMap<string, number>,
): ReturnItem[] {
  const left = new Map(selected);
  const returnedLeft = new Map(alreadyReturned);
  const items: ReturnItem[] = [];
  for (const item of bill.items) {
    // What earlier returns took of the product comes off its lines in the same order.
    const earlier = Math.min(returnedLeft.get(item.productId) ?? 0, item.quantity);
    returnedLeft.set(item.productId, (returnedLeft.get(item.productId) ?? 0) - earlier);
    const wanted = left.get(item.productId) ?? 0;
    const take = Math.min(wanted, item.quantity - earlier);
    if (!(take > 0)) continue;
    left.set(item.productId, wanted - take);
    items.push(buildReturnItem(bill, item, take));
  }
  return items;
}

/** The bill's return totals after a refund of `amount`. */
export function refundSplit(
  refundMethod: string,
  bill: Bill,
  amount: number,
): { total: number; cash: number; card: number } {
  const oldTotal = bill.totalReturnAmount ?? 0;
  const oldCash = bill.returnCashAmount ?? 0;
  const oldCard = bill.returnCardAmount ?? 0;
  const total = oldTotal + amount;
  if (refundMethod === 'COUPON') return { total, cash: oldCash, card: oldCard };
  switch (bill.paymentMode) {
    case 'CASH':
      return { total, cash: total, card: 0 };
    case 'CARD':
      return { total, cash: 0, card: total };
    case 'SPLIT': {
      const cash = bill.cashAmount ?? 0;
      const card = bill.cardAmount ?? 0;
      const sum = cash + card;
      const cashShare = sum > 0 ? cash / sum : 0.5;
      const cardShare = sum > 0 ? card / sum : 0.5;
      return { total, cash: oldCash + amount * cashShare, card: oldCard + amount * cardShare };
    }
    default:
      return { total, cash: oldCash, card: oldCard };
  }
}

/** The day summary's total of the bill's own payment mode: a credit bill's return lowers credit sales. */
export function daySummaryModeKey(paymentMode: string): string {
  switch (paymentMode) {
    case 'CASH':
      return 'cashSales';
    case 'SPLIT':
      return 'splitSales';
    case 'CREDIT':
      return 'creditSales';
    default:
      return 'cardSales';
  }
}

/** Earlier returns read from a bill's completed requests, for a bill that keeps no returned quantities yet. */
export interface EarlierReturns {
  readonly quantities: ReadonlyMap<string, number>;
  /** Their refunds together: the bill's return total is the same unless a request was missed. */
  readonly amount: number;
}

function sumInto(map: Map<string, number>, key: string, quantity: number): void {
  map.set(key, (map.get(key) ?? 0) + quantity);
}

/**
 * What the bill's completed returns took back per product: kept on the bill by each completion. A bill
 * no completion has written them on takes its completed requests, read beforehand, but only when their
 * refunds add up to the bill's return total: any request not read (a device's cache, a request deleted)
 * leaves what is left unknown, and the return is refused rather than guessed.
 */
export function returnedOnBill(bill: Bill, earlier: EarlierReturns | null): Map<string, number> {
  const returned = new Map<string, number>();
  if (bill.returnedQuantities !== null) {
    for (const entry of bill.returnedQuantities) sumInto(returned, entry.productId, entry.quantity);
    return returned;
  }
  if (earlier === null || Math.abs(earlier.amount - (bill.totalReturnAmount ?? 0)) > SUM_EPSILON)
    throw new SalesReturnRefusal('earlierUnknown');
  for (const [productId, quantity] of earlier.quantities) sumInto(returned, productId, quantity);
  return returned;
}

/**
 * Refuses `request` when it returns more of a product than the bill's lines of it sold less what
 * `returned` already took back, or refunds more than the bill was paid.
 */
export function assertReturnable(
  bill: Bill,
  returned: ReadonlyMap<string, number>,
  request: ReturnRequest,
): void {
  const isCount = (n: number): boolean => Number.isFinite(n) && n >= 0;
  if (!isCount(request.totalReturnAmount) || request.items.some((item) => !isCount(item.returnQuantity)))
    throw new SalesReturnRefusal('invalid');
  const left = new Map<string, number>();
  for (const line of bill.items) sumInto(left, line.productId, line.quantity);
  for (const [productId, quantity] of returned) sumInto(left, productId, -quantity);
  const wanted = new Map<string, number>();
  for (const item of request.items) sumInto(wanted, item.productId, item.returnQuantity);
  for (const [productId, quantity] of wanted)
    if (quantity > (left.get(productId) ?? 0) + REMAINING_EPSILON) throw new SalesReturnRefusal('overReturn');
  if ((bill.totalReturnAmount ?? 0) + request.totalReturnAmount > bill.totalAmount + MONEY_EPSILON)
    throw new SalesReturnRefusal('overReturn');
}

/** Refuses a bill outside the request's company, or outside its branch. */
function assertBillInScope(bill: Bill, companyId: string, branchId: string | null): void {
  if (bill.companyId !== companyId || bill.branchId !== branchId) throw new SalesReturnRefusal('outOfScope');
}

/** Whether a product or batch document is the company's and, when the return has a branch, that branch's. */
function inScope(
  data: Record<string, unknown>,
  companyId: string,
  branchId: string | null,
  allBranches: boolean,
): boolean {
  if (data['companyId'] !== companyId) return false;
  if (branchId === null || allBranches) return true;
  return data['branchId'] === branchId;
}

/** A bill's requests; they all carry the bill's branch, which keeps the query within a member's reach. */
function returnRequestsOfBill(d: Documents, companyId: string, billId: string, branchId: string | null) {
  return d.getDocs(
    d.query(
      d.collection('companies', companyId, 'return_requests'),
      d.where('billId', '==', billId),
      d.where('branchId', '==', branchId),
    ),
  );
}

/** The bill's completed requests added up, for a bill that does not keep its returned quantities yet. */
async function earlierReturnsOf(
  d: Documents,
  companyId: string,
  billId: string,
  branchId: string | null,
): Promise<EarlierReturns> {
  const quantities = new Map<string, number>();
  let amount = 0;
  for (const doc of (await returnRequestsOfBill(d, companyId, billId, branchId)).docs) {
    const request = ReturnRequest.fromJson({ ...doc.data(), id: doc.id });
    if (request.status !== 'COMPLETED') continue;
    amount += request.totalReturnAmount;
    for (const item of request.items) sumInto(quantities, item.productId, item.returnQuantity);
  }
  return { quantities, amount };
}

function keepsReturnedQuantities(data: Record<string, unknown> | undefined): boolean {
  return Array.isArray(data?.['returnedQuantities']);
}

/**
 * The same check outside a transaction, before anything is issued for the request (its refund coupon):
 * a request already over what is left, or naming a bill outside its company and branch, is refused
 * before a coupon exists. The completion's transaction checks again; that check is the one that holds.
 */
export async function checkReturnable(
  d: Documents,
  companyId: string,
  request: ReturnRequest,
): Promise<void> {
  const billData = (await d.getDoc(d.doc('bills', request.billId))).data();
  if (billData === undefined) return;
  const bill = Bill.fromJson({ ...billData, id: request.billId });
  assertBillInScope(bill, companyId, request.branchId);
  const earlier = keepsReturnedQuantities(billData)
    ? null
    : await earlierReturnsOf(d, companyId, request.billId, request.branchId);
  assertReturnable(bill, returnedOnBill(bill, earlier), request);
}

/**
 * The shares of the next `quantity` put back over a product's layers, newest first, after the newest
 * `returned` that earlier returns already put back: two returns never fill one batch twice.
 */
function nextShares(
  layers: readonly BillItemCostLayer[],
  returned: number,
  quantity: number,
): RestorationAllocation[] {
  let skip = returned;
  const shares: RestorationAllocation[] = [];
  for (const share of FifoConsumptionService.restoreFromCostBreakdown(layers, returned + quantity)) {
    const skipped = Math.min(skip, share.quantity);
    skip -= skipped;
    if (share.quantity - skipped > REMAINING_EPSILON)
      shares.push({ ...share, quantity: share.quantity - skipped });
  }
  return shares;
}

/** Who completes the return. */
export interface ReturnActor {
  readonly uid: string;
  readonly name: string;
  readonly companyId: string;
}

/** What a completion changed, for the caller's notification and caches. */
export interface ReturnCompletion {
  readonly request: ReturnRequest;
  /** Stock put back per product. */
  readonly restocked: ReadonlyMap<string, number>;
}

function numberAt(data: Record<string, unknown> | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Completes a return in one transaction: the request's status is checked and written inside it, with
 * the batches, the products' stock, one movement per product, the bill's return totals and returned
 * quantities, the change stamp and the day summary. What is left to return is read there, from the
 * bill, so two completions never both take back the same goods. The bill, its products and batches
 * must be the request's company's and branch's. A request approved earlier whose processing failed
 * can be completed again; two approvers never complete one request twice (the second is refused as
 * not pending). A product no longer in the catalogue gets no stock back: it is never made up.
 */
export async function completeSalesReturn(
  d: Documents,
  requestId: string,
  actor: ReturnActor,
  options: {
    readonly issuedCouponCode?: string | null;
    /** The backend, which may read the kept report days: the return keeps the bill's references there. */
    readonly readsReportDay?: boolean;
  } = {},
): Promise<ReturnCompletion> {
  const requestRef = d.doc('companies', actor.companyId, 'return_requests', requestId);
  const known = (await d.getDoc(requestRef)).data();
  const knownBillId = typeof known?.['billId'] === 'string' ? known['billId'] : null;
  // A bill that keeps no returned quantities yet: its completed requests, checked in the transaction
  // against the bill's return total.
  let earlier: EarlierReturns | null = null;
  if (knownBillId !== null) {
    const billBefore = (await d.getDoc(d.doc('bills', knownBillId))).data();
    if (billBefore !== undefined && !keepsReturnedQuantities(billBefore)) {
      const branchId = typeof known?.['branchId'] === 'string' ? known['branchId'] : null;
      earlier = await earlierReturnsOf(d, actor.companyId, knownBillId, branchId);
    }
  }
  return d.runTransaction(async (tx: Transaction) => {
    const requestSnap = await tx.get(requestRef);
    const requestData = requestSnap.data();
    if (requestData === undefined) throw new SalesReturnRefusal('notFound');
    const request = ReturnRequest.fromJson({ ...requestData, id: requestSnap.id });
    if (request.status !== 'PENDING' && request.status !== 'APPROVED')
      throw new SalesReturnRefusal('notPending');
    const now = DateTime.now();
    const couponCode = request.issuedCouponCode ?? options.issuedCouponCode ?? null;
    const billRef = d.doc('bills', request.billId);
    const billData = (await tx.get(billRef)).data();
    const bill = billData === undefined ? null : Bill.fromJson({ ...billData, id: request.billId });
    let returned = new Map<string, number>();
    if (bill !== null) {
      assertBillInScope(bill, actor.companyId, request.branchId);
      if (bill.stockPending && bill.stockAppliedAt === null) throw new SalesReturnRefusal('stockPending');
      returned = returnedOnBill(bill, request.billId === knownBillId ? earlier : null);
      assertReturnable(bill, returned, request);
    }
    // Per product: the returned quantity and its restoration over every line's layers, newest first.
    const perProduct = new Map<string, { quantity: number; price: number; shares: BatchAllocation[] }>();
    for (const item of request.items) {
      const entry = perProduct.get(item.productId) ?? { quantity: 0, price: item.price, shares: [] };
      entry.quantity += item.returnQuantity;
      perProduct.set(item.productId, entry);
    }
    const productRef = (productId: string) => d.doc('companies', actor.companyId, 'products', productId);
    const stocked = new Set<string>();
    if (bill !== null) {
      for (const productId of perProduct.keys()) {
        if (productId === '') continue;
        const product = (await tx.get(productRef(productId))).data();
        if (product === undefined) continue;
        if (!inScope(product, actor.companyId, request.branchId, product['isForAllBranches'] === true))
          throw new SalesReturnRefusal('outOfScope');
        stocked.add(productId);
      }
      for (const [productId, entry] of perProduct) {
        if (!stocked.has(productId)) continue;
        const layers = bill.items
          .filter((line) => line.productId === productId)
          .flatMap((line) => line.costBreakdown ?? []);
        entry.shares = nextShares(layers, returned.get(productId) ?? 0, entry.quantity).map(
          (share) =>
            new BatchAllocation({
              batchId: share.batchId,
              quantity: share.quantity,
              unitCost: share.unitCost,
              isEstimated: share.isEstimated,
            }),
        );
      }
    }
    const batchAdds = new Map<string, number>();
    for (const entry of perProduct.values())
      for (const share of entry.shares)
        if (share.batchId !== null)
          batchAdds.set(share.batchId, (batchAdds.get(share.batchId) ?? 0) + share.quantity);
    const batches: Array<{ ref: DocumentReference; data: Record<string, unknown> }> = [];
    for (const batchId of batchAdds.keys()) {
      const ref = d.doc('stock_batches', batchId);
      const data = (await tx.get(ref)).data();
      if (data === undefined) continue;
      if (!inScope(data, actor.companyId, request.branchId, false))
        throw new SalesReturnRefusal('outOfScope');
      batches.push({ ref, data });
    }
    const branchId = bill?.branchId ?? null;
    const summaryRef =
      bill !== null && branchId !== null
        ? d.doc(
            'companies',
            bill.companyId,
            'daily_summary',
            `${Bill.createdAtText(bill.createdAt).slice(0, 10)}_${branchId}`,
          )
        : null;
    const summary = summaryRef === null ? undefined : (await tx.get(summaryRef)).data();
    const keptRefs =
      options.readsReportDay === true && bill !== null && branchId !== null
        ? storedRefs(
            await tx.get(
              reportDayRef(d, bill.companyId, Bill.createdAtText(bill.createdAt).slice(0, 10), branchId),
            ),
          )
        : undefined;

    const restocked = new Map<string, number>();
    if (bill !== null) {
      for (const { ref, data } of batches) {
        const remaining = numberAt(data, 'quantityRemaining') + (batchAdds.get(ref.id) ?? 0);
        tx.update(ref, {
          quantityRemaining: remaining,
          ...(data['status'] === 'closed' && remaining > REMAINING_EPSILON ? { status: 'open' } : {}),
        });
      }
      for (const [productId, entry] of perProduct) {
        if (!stocked.has(productId)) continue;
        restocked.set(productId, entry.quantity);
        tx.set(
          productRef(productId),
          { stock: d.increment(entry.quantity), updatedAt: d.serverTimestamp() },
          { merge: true },
        );
        const allocations =
          entry.shares.length > 0
            ? entry.shares
            : [
                new BatchAllocation({
                  batchId: null,
                  quantity: entry.quantity,
                  unitCost: entry.price,
                  isEstimated: true,
                }),
              ];
        const movementRef = d.doc(d.collection('stock_movements'));
        tx.set(
          movementRef,
          new StockMovement({
            id: movementRef.id,
            companyId: actor.companyId,
            branchId: request.branchId ?? '',
            productId,
            masterProductId: null,
            type: 'saleReturn',
            quantity: entry.quantity,
            batchAllocations: allocations,
            sellingPrice: entry.price,
            referenceType: 'bill',
            referenceId: bill.id,
            referenceLineId: null,
            partyId: null,
            partyName: bill.customerName,
            occurredAt: now,
            createdAt: now,
            userId: actor.uid,
            userName: actor.name,
            reason: request.reason,
            note: null,
          }).toMap(),
        );
      }
      const amount = request.totalReturnAmount;
      const totals = refundSplit(request.refundMethod, bill, amount);
      for (const [productId, entry] of perProduct) sumInto(returned, productId, entry.quantity);
      tx.update(billRef, {
        totalReturnAmount: totals.total,
        returnCashAmount: totals.cash,
        returnCardAmount: totals.card,
        returnedQuantities: [...returned].map(([productId, quantity]) =>
          new BillReturnedQuantity({ productId, quantity }).toJson(),
        ),
        updatedAt: d.serverTimestamp(),
      });
      if (branchId !== null)
        tx.set(
          d.doc('updates', actor.companyId),
          { bills_last_updated_at: { [branchId]: d.serverTimestamp() } },
          { merge: true },
        );
      if (summaryRef !== null && summary !== undefined) {
        const lowered = (key: string, by: number): number => Math.max(numberAt(summary, key) - by, 0);
        const modeKey = daySummaryModeKey(bill.paymentMode);
        // By the growth of the bill's stored return total, which the access rules recompute to the bit.
        const grown = totals.total - (bill.totalReturnAmount ?? 0);
        const fields = {
          totalSales: lowered('totalSales', grown),
          [modeKey]: lowered(modeKey, grown),
          cashCollectibleSales: lowered('cashCollectibleSales', totals.cash - (bill.returnCashAmount ?? 0)),
          cardCollectibleSales: lowered('cardCollectibleSales', totals.card - (bill.returnCardAmount ?? 0)),
          lastUpdatedAt: d.serverTimestamp(),
          lastBillId: bill.id,
        };
        tx.set(summaryRef, fields, { merge: true });
        // The kept report day moves with it, by the bill as it was and as the return leaves it.
        writeReportDayMove(
          d,
          tx,
          {
            date: Bill.createdAtText(bill.createdAt).slice(0, 10),
            before: bill,
            after: replaced<Bill>(bill, {
              totalReturnAmount: totals.total,
              returnCashAmount: totals.cash,
              returnCardAmount: totals.card,
            }),
            summary: fields,
          },
          keptRefs,
        );
      }
    }
    const nowText = now.toLocal().toIso8601String();
    const approval =
      request.status === 'PENDING'
        ? { approvedBy: actor.uid, approvedByName: actor.name, approvedAt: nowText }
        : {};
    tx.update(requestRef, {
      status: 'COMPLETED',
      ...approval,
      ...(couponCode !== null && request.issuedCouponCode === null ? { issuedCouponCode: couponCode } : {}),
      updatedAt: nowText,
    });
    return {
      request: request.copyWith({
        status: 'COMPLETED',
        ...(request.status === 'PENDING'
          ? { approvedBy: actor.uid, approvedByName: actor.name, approvedAt: now }
          : {}),
        issuedCouponCode: couponCode,
      }),
      restocked,
    };
  });
}
