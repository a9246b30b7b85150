import type { PurchaseBillWriteAnswer } from '../../src/core/api/purchases/purchase_endpoints';
import { PurchaseBill } from '../../src/core/models/purchases/purchase_bill';
import { PurchaseBillMerge } from '../../src/core/models/purchases/purchase_bill_merge';
import type { JsonMap } from '../../src/core/models/record_fields';
import { ApiError } from '../errors';
import type { PurchaseWriteScope } from './purchase_bill_writes';
import {
  billRef,
  localClockText,
  mapsOf,
  numberOf,
  reachableBill,
  recordBillDeletion,
  requirePurchaseKey,
  supplierRef,
  textOf,
  wireBill,
} from './purchase_documents';
import { markSupplierBillsChanged, recountSuppliers } from './supplier_totals';
import { cancelWaitingPettyCash } from './purchase_payments';

const MERGED_NOTE = 'The purchase bill was merged with another.';

/**
 * The bill that keeping `kept` and absorbing `absorbed` gives, built as the device builds it; stored
 * fields the bill model does not know stay as the kept bill has them, and the change is the caller's
 * time. Nothing is stored.
 */
export function mergedBill(kept: JsonMap, absorbed: JsonMap, time: string): JsonMap {
  const merged = PurchaseBillMerge.merge(PurchaseBill.fromJson(absorbed), PurchaseBill.fromJson(kept));
  return { ...kept, ...merged.toJson(), updatedAt: time };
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
    if (!PurchaseBillMerge.areMergeable(PurchaseBill.fromJson(kept), PurchaseBill.fromJson(absorbed)))
      throw new ApiError('Conflict', 'These bills are not the same invoice');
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
    // The merged bill waits for no petty-cash payment: one either side was waiting for is cancelled.
    const cancelWaiting = [
      await cancelWaitingPettyCash(tx, scope, kept, localTime, MERGED_NOTE),
      await cancelWaitingPettyCash(tx, scope, absorbed, localTime, MERGED_NOTE),
    ];
    const merged = mergedBill(kept, absorbed, localClockText(localTime));
    const { id: _id, ...fields } = merged;
    tx.set(billRef(documents, keptId), { ...fields, id: keptId });
    for (const id of batches) tx.update(documents.doc('stock_batches', id), { purchaseBillId: keptId });
    tx.delete(billRef(documents, absorbedId));
    recordBillDeletion(tx, documents, caller.companyId, absorbedId, absorbed, scope.now());
    for (const cancel of cancelWaiting) cancel();
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [kept, absorbed], [merged]);
    return { merged, supplier };
  });
  const suppliers = await recountSuppliers(documents, caller.companyId, [outcome.supplier]);
  return { bill: wireBill({ ...outcome.merged, id: keptId }), stock_deltas: {}, suppliers };
}
