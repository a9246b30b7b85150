import type { Documents } from '../platform/documents/port';
import { Timestamp } from '../platform/documents/port';
import type { Bill } from '../core/models/sales/bill';
import { BillItem } from '../core/models/sales/bill_item';
import { PendingStockJob } from '../core/models/sales/pending_stock_job';
import type { BillUpdateRequest } from '../core/services/sales/bill_service';
import type { BillChangeActor } from '../core/services/sales/sale_bill_changes';
import { DateTime } from '../base/date_time';

/** One line of a seeded bill: its product (the inventory id), quantity, line total and cost layers. */
export interface SavedLineSeed {
  readonly productId: string;
  readonly quantity: number;
  readonly price: number;
  /** Batch id (null: estimated) and quantity, each at unit cost 2 unless given. */
  readonly layers?: ReadonlyArray<readonly [string | null, number, number?]>;
  /** The code the line was sold under, when it differs from the product. */
  readonly code?: string;
}

export interface SavedBillSeed {
  readonly id?: string;
  readonly lines: readonly SavedLineSeed[];
  readonly createdAt?: string;
  readonly paymentMode?: string;
  /** Whether the worker applied the stock (movements written); false leaves the job pending. */
  readonly applied?: boolean | 'legacy';
  readonly fields?: Record<string, unknown>;
}

export const savedBillDate = '2026-03-14';

/**
 * A saved bill of branch b1 of c1 as the sale and its worker leave it: the lines with their cost
 * layers, one "sale" movement per line naming the inventory product, and the day summary counting it.
 */
export async function seedSavedBill(db: Documents, seed: SavedBillSeed): Promise<string> {
  const id = seed.id ?? 'bill1';
  const applied = seed.applied ?? true;
  const total = seed.lines.reduce((sum, line) => sum + line.price, 0);
  const items = seed.lines.map((line, i) => ({
    lineId: `l${i}`,
    productId: line.code ?? line.productId,
    productName: `Product ${line.productId}`,
    barcode: '',
    quantity: line.quantity,
    unit: 'pcs',
    price: line.price,
    total: line.price,
    categoryId: null,
    categoryName: null,
    costBreakdown:
      applied === true
        ? (line.layers ?? []).map(([batchId, quantity, unitCost]) => ({
            batchId,
            quantity,
            unitCost: unitCost ?? 2,
            isEstimated: batchId === null,
          }))
        : null,
    totalCost: null,
  }));
  await db.setDoc(db.doc('bills', id), {
    id,
    billNo: `POS260314${id.toUpperCase()}`,
    companyId: 'c1',
    branchId: 'b1',
    customerName: null,
    customerPhone: null,
    items,
    totalAmount: total,
    discountAmount: null,
    paymentMode: seed.paymentMode ?? 'CASH',
    cashReceived: null,
    changeAmount: null,
    cashAmount: null,
    cardAmount: null,
    createdAt: seed.createdAt ?? `${savedBillDate}T12:00:00.000`,
    billedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9)),
    createdBy: 'cashier',
    createdByName: 'Cashier',
    saleChannel: 'OFFLINE',
    ...(applied === true
      ? { stockPending: false, stockAppliedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9, 1)) }
      : applied === false
        ? { stockPending: true }
        : {}),
    ...seed.fields,
  });
  if (applied === true) {
    for (const [i, line] of seed.lines.entries()) {
      await db.setDoc(db.doc('stock_movements', `sale_${id}_${i}`), saleMovement(id, i, line));
    }
  }
  return id;
}

function saleMovement(billId: string, index: number, line: SavedLineSeed): Record<string, unknown> {
  return {
    companyId: 'c1',
    branchId: 'b1',
    productId: line.productId,
    masterProductId: null,
    type: 'sale',
    quantity: line.quantity,
    batchAllocations: [],
    sellingPrice: line.price,
    referenceType: 'bill',
    referenceId: billId,
    referenceLineId: `l${index}`,
    partyId: null,
    partyName: null,
    occurredAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9)),
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9)),
    userId: 'cashier',
    userName: 'Cashier',
    reason: null,
    note: null,
  };
}

/** A return of `quantity` of a product on a bill, as the return's approval records it: no line named. */
export async function seedReturnMovement(
  db: Documents,
  billId: string,
  productId: string,
  quantity: number,
): Promise<void> {
  await db.setDoc(db.doc('stock_movements', `return_${billId}_${productId}`), {
    ...saleMovement(billId, 0, { productId, quantity, price: 0 }),
    type: 'saleReturn',
    referenceLineId: null,
  });
}

/** The day summary of the seeded date in b1, with the given counters. */
export async function seedDaySummary(db: Documents, fields: Record<string, unknown>): Promise<void> {
  await db.setDoc(db.doc('companies', 'c1', 'daily_summary', `${savedBillDate}_b1`), {
    companyId: 'c1',
    branchId: 'b1',
    date: savedBillDate,
    ...fields,
  });
}

export const adminActor: BillChangeActor = {
  uid: 'admin',
  name: 'Admin',
  companyId: 'c1',
  isAdmin: true,
  canEditBills: true,
};

export const cashierActor: BillChangeActor = {
  uid: 'cashier',
  name: 'Cashier',
  companyId: 'c1',
  isAdmin: false,
  canEditBills: true,
};

/** The edit sheet's request that keeps only the bill's first line, at `quantity` and 10 a piece, paid in cash. */
export function keepFirstLine(bill: Bill, quantity: number): BillUpdateRequest {
  const amount = 10 * quantity;
  return {
    items: [new BillItem({ ...bill.items[0], quantity, price: amount, total: amount })],
    totalAmount: amount,
    discountAmount: null,
    paymentMode: 'CASH',
    cashAmount: null,
    cardAmount: null,
    customerName: '',
    customerPhone: '',
    newDate: null,
  };
}

/** The stock job this device still holds for a bill. */
export function queuedJob(billId: string): PendingStockJob {
  const now = DateTime.now();
  return new PendingStockJob({
    billId,
    billNo: 'N',
    companyId: 'c1',
    branchId: 'b1',
    lines: [],
    occurredAt: now,
    createdAt: now,
    userId: 'u1',
    userName: null,
    customerName: null,
    attempts: 0,
    lastError: null,
  });
}
