/*
 * Finds bills that are the same invoice and merges one into another, asking the backend first and
 * working on the documents itself when the backend gives no result. PurchaseBillMerge decides in
 * both methods whether two bills belong together. A lookup failure is logged and gives an empty
 * list, while a refused or failed merge throws. The shared steps apply a backend write or
 * recompute the supplier's totals after a device merge.
 */
import type { Documents } from '../../../platform/documents/port';
import { AppFailure } from '../../errors/app_exceptions';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseBillMerge } from '../../models/purchases/purchase_bill_merge';
import { ReadingTime } from '../../models/record_fields';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { AppLogger } from '../../utils/app_logger';
import type { PurchaseBillEndpoints, PurchaseBillSharedSteps } from './purchase_bill_ports';

export const purchaseBillMergeTexts = {
  notAuthenticated: 'User not authenticated',
  notSameInvoice: 'These bills are not the same invoice',
  mayNotMergePaid: "You don't have permission to merge a purchase bill once a payment has been made",
} as const;

/** Same-invoice bills: the candidates for a bill, and the merge through the backend or in one batch. */
export class PurchaseBillMerging {
  constructor(
    private readonly _documents: Documents,
    private readonly _api: PurchaseBillEndpoints,
    private readonly _steps: PurchaseBillSharedSteps,
  ) {}

  /** The bills that can be merged into `bill`; empty on any failure. */
  async findMergeCandidates(bill: PurchaseBill): Promise<PurchaseBill[]> {
    const number = bill.billNo.trim();
    if (number === '') return [];
    try {
      const listed = await this._api.mergeCandidates(bill.id);
      // Null alone leads on to the documents; an empty list is a final answer.
      if (listed !== null) return listed;
      const d = this._documents;
      const snapshot = await d.getDocs(
        d.query(
          d.collection('purchase_bills'),
          d.where('companyId', '==', bill.companyId),
          d.where('billNo', '==', number),
        ),
      );
      const at = ReadingTime.ofClock();
      return snapshot.docs
        .map((doc) => PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at))
        .filter((candidate) => PurchaseBillMerge.areMergeable(candidate, bill));
    } catch (error) {
      AppLogger.warning(`Merge candidates of ${bill.id} not found: ${String(error)}`);
      return [];
    }
  }

  /** The merged bill as stored: `absorbed` goes into `kept`, its batches re-pointed, itself removed. */
  async mergePurchaseBills(absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill> {
    // The sign-in, same-invoice and payment checks all come before the backend call, so a refused
    // merge has changed nothing.
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(purchaseBillMergeTexts.notAuthenticated);
    if (!PurchaseBillMerge.areMergeable(kept, absorbed)) {
      throw new AppFailure(purchaseBillMergeTexts.notSameInvoice);
    }
    // Merging moves payments between bills: the same right as changing a paid bill.
    if ((kept.paidAmount > 0 || absorbed.paidAmount > 0) && !user.can('edit_delete_paid_purchase_bill')) {
      throw new AppFailure(purchaseBillMergeTexts.mayNotMergePaid);
    }
    const write = await this._api.mergeBills(absorbed.id, kept.id);
    // Without a bill in the answer the device does the merge; an error thrown by the call leaves
    // the method before any batch is built.
    if (write !== null && write.bill !== null) {
      await this._steps._applyApiWrite(write);
      return write.bill;
    }
    const merged = PurchaseBillMerge.merge(absorbed, kept);
    const d = this._documents;
    const batch = d.writeBatch();
    batch.set(d.doc('purchase_bills', kept.id), merged.toJson());
    // Several lines can share a batch: two lines on ba give one update, and lines without a batch
    // id are skipped.
    const batchIds = new Set(absorbed.items.map((line) => line.batchId ?? '').filter((id) => id !== ''));
    for (const id of batchIds) batch.update(d.doc('stock_batches', id), { purchaseBillId: kept.id });
    batch.delete(d.doc('purchase_bills', absorbed.id));
    await batch.commit();
    const supplierId = merged.purchasePartyId ?? '';
    if (supplierId !== '') {
      // Not awaited: the merge is already committed, so a failed recomputation is only logged and
      // the caller still gets the merged bill.
      void this._steps
        ._updatePurchasePartyFinancials(merged.companyId, supplierId)
        .catch((error: unknown) => {
          AppLogger.warning(`Supplier totals of ${supplierId} not recomputed: ${String(error)}`);
        });
    }
    return merged;
  }
}
