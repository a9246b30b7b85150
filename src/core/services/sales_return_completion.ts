import type { DocumentReference, Documents, Transaction } from '../../platform/documents/port';
import { BatchAllocation } from '../models/batch_allocation';
import { Bill } from '../models/bill';
import type { BillItem } from '../models/bill_item';
import { ReturnItem } from '../models/return_item';
import { ReturnRequest } from '../models/return_request';
import { StockMovement } from '../models/stock_movement';
import { DateTime } from '../utils/date_time';
import { FifoConsumptionService } from './fifo_consumption_service';

/** The texts a completion refuses with. */
export const salesReturnTexts = {
  notFound: 'Return request not found',
  notPending: 'Return request is not pending',
  overReturn: 'This return is more than what is left to return on the bill.',
} as const;

const REMAINING_EPSILON = 0.0001;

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

/** Requests whose goods count as taken back: completed ones, and approved ones left by a failed processing. */
function takesBack(request: ReturnRequest): boolean {
  return request.status === 'COMPLETED' || request.status === 'APPROVED';
}

/**
 * Refuses `request` when, with what the bill's other requests took back, it returns more of a product
 * than the bill's lines of it sold.
 */
export function assertReturnable(bill: Bill, request: ReturnRequest, others: readonly ReturnRequest[]): void {
  const left = new Map<string, number>();
  for (const line of bill.items) left.set(line.productId, (left.get(line.productId) ?? 0) + line.quantity);
  for (const other of others)
    if (other.id !== request.id && takesBack(other))
      for (const item of other.items)
        left.set(item.productId, (left.get(item.productId) ?? 0) - item.returnQuantity);
  const wanted = new Map<string, number>();
  for (const item of request.items)
    wanted.set(item.productId, (wanted.get(item.productId) ?? 0) + item.returnQuantity);
  for (const [productId, quantity] of wanted)
    if (quantity > (left.get(productId) ?? 0) + REMAINING_EPSILON)
      throw new Error(salesReturnTexts.overReturn);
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

/**
 * The same check outside a transaction, before anything is issued for the request (its refund coupon):
 * a request already over what is left is refused before a coupon exists.
 */
export async function checkReturnable(
  d: Documents,
  companyId: string,
  request: ReturnRequest,
): Promise<void> {
  const billData = (await d.getDoc(d.doc('bills', request.billId))).data();
  if (billData === undefined) return;
  const others = (await returnRequestsOfBill(d, companyId, request.billId, request.branchId)).docs.map(
    (doc) => ReturnRequest.fromJson({ ...doc.data(), id: doc.id }),
  );
  assertReturnable(Bill.fromJson({ ...billData, id: request.billId }), request, others);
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
 * the batches, the products' stock, one movement per product, the bill's return totals, the change
 * stamp and the day summary. A request approved earlier whose processing failed can be completed again;
 * two approvers never complete one request twice (the second is refused as not pending).
 */
export async function completeSalesReturn(
  d: Documents,
  requestId: string,
  actor: ReturnActor,
  options: { readonly issuedCouponCode?: string | null } = {},
): Promise<ReturnCompletion> {
  const requestRef = d.doc('companies', actor.companyId, 'return_requests', requestId);
  const known = (await d.getDoc(requestRef)).data();
  const billId = typeof known?.['billId'] === 'string' ? known['billId'] : null;
  const branchId = typeof known?.['branchId'] === 'string' ? known['branchId'] : null;
  // The bill's other requests, each read again inside the transaction: one completed meanwhile is a
  // contention that retries, so two requests never both take back the same goods. A request asked for
  // later is pending and takes nothing back until its own completion runs this check.
  const siblingRefs =
    billId === null
      ? []
      : (await returnRequestsOfBill(d, actor.companyId, billId, branchId)).docs
          .filter((doc) => doc.id !== requestId)
          .map((doc) => d.doc('companies', actor.companyId, 'return_requests', doc.id));
  return d.runTransaction(async (tx: Transaction) => {
    const requestSnap = await tx.get(requestRef);
    const requestData = requestSnap.data();
    if (requestData === undefined) throw new Error(salesReturnTexts.notFound);
    const request = ReturnRequest.fromJson({ ...requestData, id: requestSnap.id });
    if (request.status !== 'PENDING' && request.status !== 'APPROVED')
      throw new Error(salesReturnTexts.notPending);
    const now = DateTime.now();
    const couponCode = request.issuedCouponCode ?? options.issuedCouponCode ?? null;
    const billRef = d.doc('bills', request.billId);
    const billData = (await tx.get(billRef)).data();
    const bill = billData === undefined ? null : Bill.fromJson({ ...billData, id: request.billId });
    if (bill !== null) {
      const siblings: ReturnRequest[] = [];
      for (const ref of siblingRefs) {
        const data = (await tx.get(ref)).data();
        if (data !== undefined) siblings.push(ReturnRequest.fromJson({ ...data, id: ref.id }));
      }
      assertReturnable(bill, request, siblings);
    }
    // Per product: the returned quantity and its restoration over every line's layers, newest first.
    const perProduct = new Map<string, { quantity: number; price: number; shares: BatchAllocation[] }>();
    for (const item of request.items) {
      const entry = perProduct.get(item.productId) ?? { quantity: 0, price: item.price, shares: [] };
      entry.quantity += item.returnQuantity;
      perProduct.set(item.productId, entry);
    }
    if (bill !== null) {
      for (const [productId, entry] of perProduct) {
        const layers = bill.items
          .filter((line) => line.productId === productId)
          .flatMap((line) => line.costBreakdown ?? []);
        if (layers.length === 0) continue;
        entry.shares = FifoConsumptionService.restoreFromCostBreakdown(layers, entry.quantity).map(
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
      if (data !== undefined) batches.push({ ref, data });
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
        if (productId === '') continue;
        restocked.set(productId, entry.quantity);
        tx.set(
          d.doc('companies', actor.companyId, 'products', productId),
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
      tx.update(billRef, {
        totalReturnAmount: totals.total,
        returnCashAmount: totals.cash,
        returnCardAmount: totals.card,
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
        tx.set(
          summaryRef,
          {
            totalSales: lowered('totalSales', grown),
            [modeKey]: lowered(modeKey, grown),
            cashCollectibleSales: lowered('cashCollectibleSales', totals.cash - (bill.returnCashAmount ?? 0)),
            cardCollectibleSales: lowered('cardCollectibleSales', totals.card - (bill.returnCardAmount ?? 0)),
            lastUpdatedAt: d.serverTimestamp(),
            lastBillId: bill.id,
          },
          { merge: true },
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
