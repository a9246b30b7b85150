/*
 * Stores purchase bills together with the stock batches their lines received, and builds return
 * requests and return items in JSON form. Seeding writes the batches first and then the bill that
 * points to them, with amounts and payment state derived from the lines unless the test gives
 * them. The JSON builders store nothing; their results can be passed on or nested by the caller.
 */
import type { Documents } from '../platform/documents/port';
import { seedBatch } from './sale_world';

/** A purchase bill line and the batch it received, as the tests vary them. */
export interface ReturnBillLine {
  /**
   * Also names the batch, so line ids must differ between bills seeded into the same documents or
   * they would share one batch.
   */
  readonly lineId: string;
  readonly productId: string;
  readonly quantity: number;
  readonly price?: number;
  /** What the line's batch still holds; no batch when null. */
  readonly remaining?: number | null;
  readonly unit?: string;
}

/** A stored purchase bill of c1/b1 with its lines' batches (batch id "batch_" + line id). */
export async function seedReturnBill(
  db: Documents,
  id: string,
  fields: {
    readonly supplierId?: string | null;
    readonly total?: number;
    readonly paid?: number;
    readonly returned?: number;
    readonly day?: number;
    readonly lines?: readonly ReturnBillLine[];
    readonly terms?: number;
    readonly statuses?: boolean[];
    readonly companyId?: string;
  } = {},
): Promise<void> {
  // Only a left-out supplier becomes "s1". An explicit null is kept and makes a bill without a
  // supplier, which `??` would not allow.
  const supplierId = fields.supplierId === undefined ? 's1' : fields.supplierId;
  const lines = fields.lines ?? [];
  for (const [index, line] of lines.entries()) {
    // Null means no batch, and the line's batchId below is null to match. Undefined means an
    // untouched batch holding the full quantity, and 0 means an empty one.
    if (line.remaining === null) continue;
    await seedBatch(db, {
      id: `batch_${line.lineId}`,
      productId: line.productId,
      remaining: line.remaining ?? line.quantity,
      unitCost: line.price ?? 1,
      day: (fields.day ?? 0) + index / 100,
      companyId: fields.companyId ?? 'c1',
    });
    // Adds the links back to the bill and its line to the batch just seeded, so it has to come
    // after `seedBatch`.
    await db.updateDoc(db.doc('stock_batches', `batch_${line.lineId}`), {
      purchaseBillId: id,
      purchaseBillLineId: line.lineId,
      supplierId,
      unit: line.unit ?? 'pcs',
    });
  }
  // Lines of 10 at 2 and 5 without a price give 20 + 5 = 25. A given total replaces this sum, and
  // the lines keep their own totals.
  const total = fields.total ?? lines.reduce((sum, line) => sum + line.quantity * (line.price ?? 1), 0);
  const paid = fields.paid ?? 0;
  const returned = fields.returned ?? 0;
  // The offset counts from 1 January, so 0 gives "01" and 4 gives "05". It has to be a whole
  // number from 0 to 30 to form a valid date.
  const day = String(1 + (fields.day ?? 0)).padStart(2, '0');
  // Returned goods count towards settling the bill just like payments: total 25, paid 10 and
  // returned 5 leave 10 open and the bill incomplete. A bill with a total of 0 is complete from
  // the start. The default status list has one entry whatever `terms` is, so a bill with several
  // terms needs `statuses` as well.
  await db.setDoc(db.doc('purchase_bills', id), {
    id,
    billNo: `PUR-${id}`,
    companyId: fields.companyId ?? 'c1',
    branchId: 'b1',
    purchasePartyId: supplierId,
    purchasePartyName: supplierId === null ? null : `Supplier ${supplierId}`,
    items: lines.map((line) => ({
      lineId: line.lineId,
      productId: line.productId,
      productName: `Product ${line.productId}`,
      barcode: null,
      quantity: line.quantity,
      unit: line.unit ?? 'pcs',
      purchasePrice: line.price ?? 1,
      total: line.quantity * (line.price ?? 1),
      batchId: line.remaining === null ? null : `batch_${line.lineId}`,
    })),
    totalAmount: total,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: `2026-01-${day}T10:00:00.000`,
    createdAt: `2026-01-${day}T10:00:00.000`,
    createdBy: 'u1',
    numberOfRepaymentTerms: fields.terms ?? 1,
    repaymentTermStatuses: fields.statuses ?? [paid + returned >= total],
    isPaymentCompleted: paid + returned >= total,
    paidAmount: paid,
    remainingAmount: total - paid - returned,
    returnedAmount: returned,
    isPaymentPrepared: false,
    preparedAmount: 0,
  });
}

/** A stored return request's JSON form, "APPROVED" by u9 unless the fields say otherwise. */
export function returnRequestJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Fields are replaced one by one: setting `status` to "PENDING" keeps the approver and approval
  // time unless they are overridden too. The return total is likewise not summed from `items`.
  return {
    id,
    purchaseBillId: null,
    billNo: '',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    purchasePartyId: 's1',
    purchasePartyName: 'Supplier s1',
    items: [],
    totalReturnAmount: 0,
    affectsStock: true,
    status: 'APPROVED',
    requestedBy: 'u1',
    requestedByName: 'Mia',
    reason: null,
    approvedBy: 'u9',
    approvedByName: 'Ada',
    approvedAt: '2026-03-14T12:00:00.000',
    rejectionReason: null,
    imageUrls: [],
    appliedToBills: [],
    appliedToBillIds: [],
    unallocatedAmount: 0,
    createdAt: '2026-03-14T12:00:00.000',
    updatedAt: null,
    ...fields,
  };
}

/** A return item's JSON form. */
export function returnItemJson(
  productId: string,
  quantity: number,
  fields: { lineId?: string; unitCost?: number; unit?: string; name?: string } = {},
): Record<string, unknown> {
  // The amount follows from the cost, so 4 pieces at 3 give 12. Original and returned quantity are
  // equal, which makes the item a return of the whole line.
  const unitCost = fields.unitCost ?? 1;
  return {
    productId,
    productName: fields.name ?? `Product ${productId}`,
    barcode: null,
    lineId: fields.lineId ?? '',
    originalQuantity: quantity,
    returnQuantity: quantity,
    unit: fields.unit ?? 'pcs',
    unitCost,
    returnAmount: unitCost * quantity,
  };
}
