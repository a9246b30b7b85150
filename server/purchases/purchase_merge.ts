import type { PurchaseBillWriteAnswer } from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { ApiError } from '../errors';
import { areMergeable } from './purchase_bill_reads';
import type { PurchaseWriteScope } from './purchase_bill_writes';
import {
  billRef,
  localClockText,
  mapsOf,
  numberOf,
  reachableBill,
  requirePurchaseKey,
  supplierRef,
  textOf,
  wireBill,
} from './purchase_documents';
import { markSupplierBillsChanged, recountSuppliers } from './supplier_totals';

function joinText(first: unknown, second: unknown): string | null {
  const a = textOf(first).trim();
  const b = textOf(second).trim();
  if (a !== '') return b !== '' && b !== a ? `${a}\n${b}` : a;
  return b === '' ? null : b;
}

function mergeUrls(first: unknown, second: unknown): string[] | null {
  const lists = [first, second].filter(Array.isArray) as unknown[][];
  const merged: string[] = [];
  for (const url of lists.flat()) {
    if (typeof url === 'string' && url.trim() !== '' && !merged.includes(url)) merged.push(url);
  }
  if (merged.length > 0) return merged;
  return lists.length === 0 ? null : [];
}

function uniqueLineId(taken: ReadonlySet<string>, lineId: string): string {
  const base = lineId === '' ? 'line' : lineId;
  for (let n = 2; ; n += 1) if (!taken.has(`${base}_m${n}`)) return `${base}_m${n}`;
}

function mergedLines(kept: JsonMap, absorbed: JsonMap): JsonMap[] {
  const lines = mapsOf(kept['items']);
  const taken = new Set(lines.map((line) => textOf(line['lineId'])));
  for (const line of mapsOf(absorbed['items'])) {
    const id = textOf(line['lineId']);
    const free = id !== '' && !taken.has(id) ? id : uniqueLineId(taken, id);
    taken.add(free);
    lines.push({ ...line, lineId: free });
  }
  return lines;
}

const either = (kept: JsonMap, absorbed: JsonMap, field: string): unknown =>
  kept[field] ?? absorbed[field] ?? null;

/** The bill that keeping `kept` and absorbing `absorbed` gives; nothing is stored. */
export function mergedBill(kept: JsonMap, absorbed: JsonMap, time: string): JsonMap {
  const sum = (field: string) => numberOf(kept[field]) + numberOf(absorbed[field]);
  const balance = sum('totalAmount') - sum('returnedAmount') - sum('paidAmount');
  const completed = balance <= 0.009;
  const prepared = kept['isPaymentPrepared'] === true || absorbed['isPaymentPrepared'] === true;
  const terms = Math.max(1, numberOf(kept['numberOfRepaymentTerms']));
  const keptStatuses = Array.isArray(kept['repaymentTermStatuses']) ? kept['repaymentTermStatuses'] : [];
  const history = [...mapsOf(kept['paymentHistory']), ...mapsOf(absorbed['paymentHistory'])].sort((a, b) =>
    textOf(a['date']).localeCompare(textOf(b['date'])),
  );
  return {
    ...kept,
    items: mergedLines(kept, absorbed),
    totalAmount: sum('totalAmount'),
    discountAmount: sum('discountAmount'),
    updatedAt: time,
    notes: joinText(kept['notes'], absorbed['notes']),
    billImageUrls: mergeUrls(kept['billImageUrls'], absorbed['billImageUrls']),
    paymentReceiptUrls: mergeUrls(kept['paymentReceiptUrls'], absorbed['paymentReceiptUrls']),
    paidAmount: sum('paidAmount'),
    returnedAmount: sum('returnedAmount'),
    remainingAmount: Math.max(balance, 0),
    isPaymentCompleted: completed,
    repaymentTermStatuses: Array.from({ length: terms }, (_, i) => completed || keptStatuses[i] === true),
    paymentHistory: history,
    isPaymentPrepared: prepared,
    preparedAmount: prepared ? sum('preparedAmount') : 0,
    preparedNote: joinText(kept['preparedNote'], absorbed['preparedNote']),
    preparedImageUrls: mergeUrls(kept['preparedImageUrls'], absorbed['preparedImageUrls']) ?? [],
    preparedAt: either(kept, absorbed, 'preparedAt'),
    preparedBy: either(kept, absorbed, 'preparedBy'),
    preparedByName: either(kept, absorbed, 'preparedByName'),
    pettyCashRequest: null,
    paymentUndoneAt: either(kept, absorbed, 'paymentUndoneAt'),
    paymentUndoneBy: either(kept, absorbed, 'paymentUndoneBy'),
    paymentUndoneByName: either(kept, absorbed, 'paymentUndoneByName'),
    paymentUndoneNote: joinText(kept['paymentUndoneNote'], absorbed['paymentUndoneNote']),
    paymentUndoneImageUrls:
      mergeUrls(kept['paymentUndoneImageUrls'], absorbed['paymentUndoneImageUrls']) ?? [],
    returnNote: joinText(kept['returnNote'], absorbed['returnNote']),
    returnImageUrls: mergeUrls(kept['returnImageUrls'], absorbed['returnImageUrls']) ?? [],
  };
}

/**
 * Merges the absorbed bill into the kept one in one transaction: the merged bill stored, the absorbed
 * lines' batches pointed at the kept bill, the absorbed bill removed. No stock moves. Merging a bill
 * with a payment on either side takes the paid-bill right.
 */
export async function mergePurchaseBills(
  scope: PurchaseWriteScope,
  keptId: string,
  absorbedId: string,
  localTime: string,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'edit_purchase_bill', "You don't have permission to merge purchase bills");
  const outcome = await documents.runTransaction(async (tx) => {
    const kept = await reachableBill(tx, documents, caller, keptId);
    const absorbed = await reachableBill(tx, documents, caller, absorbedId);
    if (!areMergeable(kept, absorbed)) throw new ApiError('Conflict', 'These bills are not the same invoice');
    const paid = numberOf(kept['paidAmount']) > 0 || numberOf(absorbed['paidAmount']) > 0;
    if (paid && !caller.user.canPurchase('edit_delete_paid_purchase_bill')) {
      throw new ApiError(
        'PermissionDenied',
        "You don't have permission to merge a bill once a payment has been made",
      );
    }
    const supplierId = textOf(kept['purchasePartyId']);
    const supplier =
      supplierId !== '' && (await tx.get(supplierRef(documents, caller.companyId, supplierId))).exists()
        ? supplierId
        : null;
    const batchIds = new Set(
      mapsOf(absorbed['items'])
        .map((line) => textOf(line['batchId']))
        .filter((id) => id !== ''),
    );
    const batches: string[] = [];
    for (const id of batchIds)
      if ((await tx.get(documents.doc('stock_batches', id))).exists()) batches.push(id);
    const merged = mergedBill(kept, absorbed, localClockText(localTime));
    const { id: _id, ...fields } = merged;
    tx.set(billRef(documents, keptId), { ...fields, id: keptId });
    for (const id of batches) tx.update(documents.doc('stock_batches', id), { purchaseBillId: keptId });
    tx.delete(billRef(documents, absorbedId));
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [kept, absorbed], [merged]);
    return { merged, supplier };
  });
  const suppliers = await recountSuppliers(documents, caller.companyId, [outcome.supplier]);
  return { bill: wireBill({ ...outcome.merged, id: keptId }), stock_deltas: {}, suppliers };
}
