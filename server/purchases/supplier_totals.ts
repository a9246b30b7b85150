import { AppLogger } from '../../src/core/utils/app_logger';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents, Transaction } from '../../src/platform/documents/port';
import { numberOf, purchaseBillsCollection, supplierRef } from './purchase_documents';
import { roundMoney } from '../../src/core/utils/money_amount';

/** A supplier's running totals, as the writes that moved them answer them. */
export type SupplierTotals = {
  readonly id: string;
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly totalPrepared: number;
};

/** The field a bill write bumps on its supplier, so a recount read before it is not stored over it. */
export const SUPPLIER_REVISION = 'totalsRevision';
const REVISION = SUPPLIER_REVISION;

/** The supplier's totals over these bills, to the cent: returned goods off the amount, prepared only where flagged. */
export function totalsOfBills(supplierId: string, bills: readonly JsonMap[]): SupplierTotals {
  let totalAmount = 0;
  let totalPaid = 0;
  let totalDue = 0;
  let totalPrepared = 0;
  for (const bill of bills) {
    totalAmount += numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']);
    totalPaid += numberOf(bill['paidAmount']);
    totalDue += numberOf(bill['remainingAmount']);
    if (bill['isPaymentPrepared'] === true) totalPrepared += numberOf(bill['preparedAmount']);
  }
  return {
    id: supplierId,
    totalAmount: roundMoney(totalAmount),
    totalPaid: roundMoney(totalPaid),
    totalDue: roundMoney(totalDue),
    totalPrepared: roundMoney(totalPrepared),
  };
}

/**
 * Moves, inside a bill write's transaction, the supplier's totals by what its bills count for after
 * the write less before it, and marks its bills changed, so the totals stay the sum of its bills in
 * the same commit. The supplier must have been read in that transaction: a supplier that is gone gets
 * no document made for it.
 */
export function markSupplierBillsChanged(
  tx: Transaction,
  documents: Documents,
  companyId: string,
  supplierId: string,
  before: readonly JsonMap[],
  after: readonly JsonMap[],
): void {
  const was = totalsOfBills(supplierId, before);
  const now = totalsOfBills(supplierId, after);
  tx.update(supplierRef(documents, companyId, supplierId), {
    [REVISION]: documents.increment(1),
    totalAmount: documents.increment(roundMoney(now.totalAmount - was.totalAmount)),
    totalPaid: documents.increment(roundMoney(now.totalPaid - was.totalPaid)),
    totalDue: documents.increment(roundMoney(now.totalDue - was.totalDue)),
    totalPrepared: documents.increment(roundMoney(now.totalPrepared - was.totalPrepared)),
    // Moved totals are a change of the supplier: the change marks of other devices bring them.
    updatedAt: documents.serverTimestamp(),
  });
}

/** The supplier's bills: equalities only, which the cloud database's own indexes serve. */
export async function supplierBills(
  documents: Documents,
  companyId: string,
  supplierId: string,
  withIds = false,
): Promise<JsonMap[]> {
  const found = await documents.getDocs(
    documents.query(
      documents.collection(purchaseBillsCollection),
      documents.where('companyId', '==', companyId),
      documents.where('purchasePartyId', '==', supplierId),
    ),
  );
  return found.docs.map((doc) => (withIds ? { ...doc.data(), id: doc.id } : doc.data()));
}

/**
 * Recounts the supplier's totals from its bills and stores them. A bill write that lands between the
 * read of the bills and the store bumps the supplier's revision, and the recount starts again, so a
 * stale sum is never stored over a newer one. None when the supplier does not exist.
 */
export async function recountSupplierTotals(
  documents: Documents,
  companyId: string,
  supplierId: string,
): Promise<SupplierTotals | null> {
  const ref = supplierRef(documents, companyId, supplierId);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const before = await documents.getDoc(ref);
    if (!before.exists()) return null;
    const revision = numberOf(before.get(REVISION));
    const totals = totalsOfBills(supplierId, await supplierBills(documents, companyId, supplierId));
    const stored = await documents.runTransaction(async (tx) => {
      const now = await tx.get(ref);
      if (!now.exists() || numberOf(now.get(REVISION)) !== revision) return false;
      const { id: _id, ...fields } = totals;
      tx.update(ref, { ...fields, updatedAt: documents.serverTimestamp() });
      return true;
    });
    if (stored) return totals;
  }
  throw new Error(`The totals of supplier ${supplierId} kept changing while they were counted`);
}

/** Recounts each distinct non-empty supplier; the ones that no longer exist, or fail, are left out. */
export async function recountSuppliers(
  documents: Documents,
  companyId: string,
  supplierIds: readonly (string | null)[],
): Promise<SupplierTotals[]> {
  const distinct = [...new Set(supplierIds.filter((id): id is string => id !== null && id !== ''))];
  const recounted: SupplierTotals[] = [];
  for (const id of distinct) {
    // The bill's write has stood by now, its totals moved with it: a failed recount is only left out.
    const totals = await recountSupplierTotals(documents, companyId, id).catch((error: unknown) => {
      AppLogger.warning(`Failed to recount the totals of supplier ${id}: ${String(error)}`);
      return null;
    });
    if (totals !== null) recounted.push(totals);
  }
  return recounted;
}
