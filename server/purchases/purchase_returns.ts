/*
 * Takes a return of purchased goods from a device and lets an approver carry it out or turn it
 * down. Each route checks the caller's permission first, then reads the documents it depends on.
 * Applying a return is left to runPurchaseReturn, which receives a hook that moves the supplier
 * totals inside its own transaction. Storing a return that waits and rejecting one are small
 * transactions here that touch only the request document. After an applied run the suppliers are
 * recounted outside that transaction, and the answer carries the request with the stock changes
 * and the recount.
 */
import type {
  PurchaseReturnBody,
  PurchaseReturnWriteAnswer,
} from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { Timestamp } from '../../src/platform/documents/port';
import type { Documents, Transaction } from '../../src/platform/documents/port';
import { purchaseReturnTotal } from '../../src/core/services/suppliers/purchase_return_effects';
import { roundMoney } from '../../src/core/utils/money_amount';
import {
  PurchaseReturnRefusal,
  runPurchaseReturn,
} from '../../src/core/services/suppliers/purchase_return_processing';
import type {
  PurchaseReturnOutcome,
  PurchaseReturnRun,
} from '../../src/core/services/suppliers/purchase_return_processing';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import type { PurchaseWriteScope } from './purchase_bill_writes';
import {
  localClockText,
  mapsOf,
  reachableBill,
  requireCompanyBranch,
  requirePurchaseKey,
  supplierRef,
  textOf,
  wire,
} from './purchase_documents';
import { markSupplierBillsChanged, recountSuppliers } from './supplier_totals';

const texts = {
  mayNotReturn: "You don't have permission to return purchases",
  mayNotApprove: "You don't have permission to approve return requests",
  mayNotReject: "You don't have permission to reject return requests",
  notFound: 'Return request not found',
  notPending: 'Return request is not pending',
  otherBranch: 'This return belongs to a branch you do not work in.',
  unknownSupplier: 'The supplier does not exist.',
  unknownLine: 'The return names a line that is not on its bill.',
  unknownBranch: 'Unknown Branch',
} as const;

/**
 * The id is the one the device chose, so a repeated send addresses the same document instead of
 * making a second return.
 */
function returnRef(documents: Documents, companyId: string, id: string) {
  return documents.doc('companies', companyId, 'purchase_return_requests', id);
}

/**
 * Creation uses this to choose between carrying out and waiting, while approval and rejection use
 * it to refuse the caller.
 */
function mayDecide(caller: CompanyCaller): boolean {
  return caller.isAdmin || caller.can('approve_purchase_return');
}

/** The shared run's refusal as the route's answer. */
function refused(error: unknown): never {
  // Only the run's own refusals are translated, with their code and message kept; an error of
  // another kind goes on unchanged.
  if (error instanceof PurchaseReturnRefusal) throw new ApiError(error.code, error.message);
  throw error;
}

/** Inside the run's transaction: each credited bill's supplier moves by what its bills now count for. */
function movingSupplierTotals(
  documents: Documents,
  companyId: string,
): NonNullable<PurchaseReturnRun['withBills']> {
  // The supplier reads happen here and the writes wait in the function handed back, which lets the
  // run keep its reads ahead of its writes.
  return async (tx: Transaction, bills) => {
    // Bills are grouped so that a supplier is marked once with the full change. Two credited bills
    // of one supplier and one bill of another give two entries, the first with two maps in before
    // and two in after.
    const bySupplier = new Map<string, { before: JsonMap[]; after: JsonMap[] }>();
    for (const { before, after } of bills) {
      const supplierId = textOf(before['purchasePartyId']);
      // A bill without a supplier has no totals to move.
      if (supplierId === '') continue;
      const entry = bySupplier.get(supplierId) ?? { before: [], after: [] };
      entry.before.push(before);
      entry.after.push(after);
      bySupplier.set(supplierId, entry);
    }
    // Suppliers whose document is gone are left out, so the write step does not touch a document
    // that does not exist.
    const present: string[] = [];
    for (const supplierId of bySupplier.keys())
      if ((await tx.get(supplierRef(documents, companyId, supplierId))).exists()) present.push(supplierId);
    return () => {
      for (const supplierId of present) {
        const entry = bySupplier.get(supplierId);
        // The ids in present come from the keys of bySupplier, so this check satisfies the type
        // and skips nothing in practice.
        if (entry !== undefined)
          markSupplierBillsChanged(tx, documents, companyId, supplierId, entry.before, entry.after);
      }
    };
  };
}

/**
 * Turns a run's outcome into the route's answer. The recount runs only when this call applied the
 * return, and it runs after the commit, so the figures sent back include the change; otherwise the
 * supplier list is empty and applied is 0.
 */
async function answerOf(
  documents: Documents,
  companyId: string,
  outcome: PurchaseReturnOutcome,
): Promise<PurchaseReturnWriteAnswer> {
  const suppliers = outcome.applied ? await recountSuppliers(documents, companyId, outcome.suppliers) : [];
  return {
    return: wire(outcome.request) as JsonMap,
    stock_deltas: Object.fromEntries(outcome.stockDeltas),
    suppliers: [...suppliers],
    applied: outcome.applied ? 1 : 0,
  };
}

/**
 * Pairs the device's local time as text with a timestamp made from the milliseconds passed in, so
 * one decision carries both forms.
 */
function clockOf(localTime: string, now: number) {
  return { text: localClockText(localTime), timestamp: Timestamp.fromMillis(now) };
}

/** The items as stored; against a bill each takes its line's product, quantity and price. */
function itemsOf(body: PurchaseReturnBody, bill: JsonMap | null): JsonMap[] {
  // The lookup is by line id because a bill can hold the same product on several lines with
  // different prices.
  const lines = new Map(mapsOf(bill?.['items']).map((line) => [textOf(line['lineId']), line]));
  return body.items.map((item) => {
    const line = bill === null ? undefined : lines.get(item.line_id);
    // One unknown line refuses the whole return; this runs before anything is written.
    if (bill !== null && line === undefined) throw new ApiError('ValidationFailed', texts.unknownLine);
    // The bill's price wins over the one the device sent. With a line priced 2, a sent cost of 5
    // and 3 pieces returned, the amount is 6; a line without a price counts as 0.
    const unitCost = line === undefined ? item.unit_cost : Number(line['purchasePrice'] ?? 0);
    return {
      productId: line === undefined ? item.product_id : textOf(line['productId']),
      productName: line === undefined ? item.product_name : textOf(line['productName']),
      barcode: item.barcode,
      lineId: bill === null ? '' : item.line_id,
      originalQuantity: line === undefined ? item.original_quantity : Number(line['quantity'] ?? 0),
      returnQuantity: item.return_quantity,
      unit: line === undefined ? item.unit : textOf(line['unit']),
      unitCost,
      returnAmount: roundMoney(unitCost * item.return_quantity),
    };
  });
}

/**
 * A new return under the device's id. Against a bill, the bill must be the caller's (company and
 * branch) and gives the supplier and the lines; standalone, the branch and supplier must be the
 * company's. An approver asking for it at once has it stored and carried out in one commit.
 */
export async function createPurchaseReturn(
  scope: PurchaseWriteScope,
  body: PurchaseReturnBody,
): Promise<PurchaseReturnWriteAnswer> {
  const { documents: d, caller } = scope;
  requirePurchaseKey(caller, 'manage_purchases', texts.mayNotReturn);
  // With a bill, the branch, supplier and supplier name below come from it and the body's own
  // values for them are ignored.
  const bill = body.bill_id === null ? null : await reachableBill(d, d, caller, body.bill_id);
  const branchId = bill === null ? body.branch_id : textOf(bill['branchId']);
  if (bill === null) await requireCompanyBranch(d, caller, branchId);
  let supplierId = bill === null ? body.supplier_id : textOf(bill['purchasePartyId']) || null;
  let supplierName =
    bill === null
      ? body.supplier_name
      : typeof bill['purchasePartyName'] === 'string'
        ? bill['purchasePartyName']
        : null;
  // The supplier is looked up only for a standalone return. A name sent by the device is kept, and
  // the stored name fills in only when none was sent.
  if (bill === null && supplierId !== null) {
    const supplier = (await d.getDoc(supplierRef(d, caller.companyId, supplierId))).data();
    if (supplier === undefined) throw new ApiError('ValidationFailed', texts.unknownSupplier);
    supplierName ??= typeof supplier['partyName'] === 'string' ? supplier['partyName'] : null;
  }
  if (supplierId === '') supplierId = null;
  const items = itemsOf(body, bill);
  const branch = (await d.getDoc(d.doc('companies', caller.companyId, 'branches', branchId))).data();
  // Asking for a direct return without the right to decide is not an error: the return is stored
  // as PENDING and waits for an approver.
  const direct = body.direct && mayDecide(caller);
  const time = localClockText(body.local_time);
  // A direct return is recorded with its requester as approver too. The fields for bill
  // allocations start empty, since building the request credits nothing, and a return against a
  // bill affects stock whatever the device sent.
  const request: JsonMap = {
    id: body.id,
    purchaseBillId: bill === null ? null : body.bill_id,
    billNo: bill === null ? '' : textOf(bill['billNo']),
    companyId: caller.companyId,
    branchId,
    branchName: typeof branch?.['name'] === 'string' ? branch['name'] : texts.unknownBranch,
    purchasePartyId: supplierId,
    purchasePartyName: supplierName,
    items,
    totalReturnAmount: purchaseReturnTotal(
      items.map((item) => ({ returnAmount: Number(item['returnAmount']) })),
      body.manual_amount,
    ),
    affectsStock: bill !== null || body.affects_stock,
    status: direct ? 'APPROVED' : 'PENDING',
    requestedBy: caller.user.uid,
    requestedByName: caller.user.name,
    reason: body.reason,
    approvedBy: direct ? caller.user.uid : null,
    approvedByName: direct ? caller.user.name : null,
    approvedAt: direct ? time : null,
    rejectionReason: null,
    imageUrls: [...body.image_urls],
    appliedToBills: [],
    appliedToBillIds: [],
    unallocatedAmount: 0,
    createdAt: time,
    updatedAt: null,
  };
  const ref = returnRef(d, caller.companyId, body.id);
  if (!direct) {
    const stored = await d.runTransaction(async (tx) => {
      const existing = (await tx.get(ref)).data();
      // A repeated send gets the stored return back and must not overwrite it, because it may have
      // been approved or rejected in the meantime.
      if (existing !== undefined) return existing;
      tx.set(ref, request);
      return request;
    });
    // The stock changes and suppliers are empty even if the stored return has since been
    // completed, as this call itself moved nothing.
    return {
      return: wire({ ...stored, id: body.id }) as JsonMap,
      stock_deltas: {},
      suppliers: [],
      applied: 0,
    };
  }
  const outcome = await runPurchaseReturn(d, {
    companyId: caller.companyId,
    returnId: body.id,
    actor: { uid: caller.user.uid, name: caller.user.name },
    clock: clockOf(body.local_time, scope.now()),
    mode: 'create',
    request,
    withBills: movingSupplierTotals(d, caller.companyId),
  }).catch(refused);
  return answerOf(d, caller.companyId, outcome);
}

/** The stored return the caller may decide on: of the company, of one of the caller's branches. */
async function decidableReturn(documents: Documents, caller: CompanyCaller, id: string): Promise<JsonMap> {
  // This read is outside a transaction and does not look at the status, so whoever acts on the
  // return must check the status again where it writes.
  const data = (await documents.getDoc(returnRef(documents, caller.companyId, id))).data();
  if (data === undefined) throw new ApiError('NotFound', texts.notFound);
  if (!caller.hasBranch(textOf(data['branchId']))) throw new ApiError('PermissionDenied', texts.otherBranch);
  return data;
}

/**
 * Approves a pending return and carries it out in one commit, so two approvers never both apply it;
 * a return left "APPROVED" (by a device whose run stopped) is carried out under its own decision.
 */
export async function approvePurchaseReturn(
  scope: PurchaseWriteScope,
  id: string,
  localTime: string,
): Promise<PurchaseReturnWriteAnswer> {
  const { documents: d, caller } = scope;
  requirePurchaseKey(caller, 'manage_purchases', texts.mayNotApprove);
  // The purchase key alone is not enough: a manager holding manage_purchases but not
  // approve_purchase_return is stopped here.
  if (!mayDecide(caller)) throw new ApiError('PermissionDenied', texts.mayNotApprove);
  // Called for its refusals only; the run works from the return id, not from the data read here.
  await decidableReturn(d, caller, id);
  // One clock serves both the run and the decision, so approvedAt carries the same text as the
  // run's own time.
  const clock = clockOf(localTime, scope.now());
  const outcome = await runPurchaseReturn(d, {
    companyId: caller.companyId,
    returnId: id,
    actor: { uid: caller.user.uid, name: caller.user.name },
    clock,
    mode: 'approve',
    decision: { approvedBy: caller.user.uid, approvedByName: caller.user.name, approvedAt: clock.text },
    withBills: movingSupplierTotals(d, caller.companyId),
  }).catch(refused);
  return answerOf(d, caller.companyId, outcome);
}

/** Refuses a pending return; stock and bills are untouched, since a pending return moved nothing. */
export async function rejectPurchaseReturn(
  scope: PurchaseWriteScope,
  id: string,
  body: { readonly local_time: string; readonly reason: string },
): Promise<PurchaseReturnWriteAnswer> {
  const { documents: d, caller } = scope;
  requirePurchaseKey(caller, 'manage_purchases', texts.mayNotReject);
  if (!mayDecide(caller)) throw new ApiError('PermissionDenied', texts.mayNotReject);
  await decidableReturn(d, caller, id);
  const time = localClockText(body.local_time);
  const ref = returnRef(d, caller.companyId, id);
  // The status is read again inside the transaction, so a decision made since the check above is
  // seen. A second rejection finds REJECTED and ends in a conflict rather than replacing the first
  // reason.
  const rejected = await d.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data === undefined) throw new ApiError('NotFound', texts.notFound);
    if (data['status'] !== 'PENDING') throw new ApiError('Conflict', texts.notPending);
    // The approvedBy fields hold whoever decided, so on a rejected return they name the person who
    // turned it down.
    const decision = {
      status: 'REJECTED',
      approvedBy: caller.user.uid,
      approvedByName: caller.user.name,
      approvedAt: time,
      rejectionReason: body.reason,
      updatedAt: time,
    };
    tx.update(ref, decision);
    // Merging the decision into the data just read gives the answer without another read after the
    // commit.
    return { ...data, ...decision };
  });
  return { return: wire({ ...rejected, id }) as JsonMap, stock_deltas: {}, suppliers: [], applied: 0 };
}
