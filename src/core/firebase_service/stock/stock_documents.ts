import { BatchAllocation } from '../../models/batch_allocation';
import type { BillItemCostLayer } from '../../models/bill_item_cost_layer';
import { type InventoryProduct, ProductUnit } from '../../models/inventory_product';
import { StockBatch } from '../../models/stock_batch';
import { StockMovement } from '../../models/stock_movement';
import type { DateTime } from '../../utils/date_time';

/** Who makes a stock change: the identity-service id and the name shown in the ledger. */
export interface StockActor {
  readonly uid: string;
  readonly name: string | null;
}

const openingNote = 'Opening stock at product creation';

/**
 * The ids of a new copy's opening batch and movement, made from the product id: a create written again
 * (after an answer that never arrived) writes the same two documents, never a second pair.
 */
export function openingStockIds(productId: string): { batchId: string; movementId: string } {
  return { batchId: `opening_${productId}`, movementId: `opening_${productId}` };
}

/**
 * A manual adjustment's reference id: "adj_", the milliseconds since the epoch, "_" and the product id.
 * Made once per adjustment and kept for its retries.
 */
export function adjustmentReferenceId(at: DateTime, productId: string): string {
  return `adj_${at.millisecondsSinceEpoch}_${productId}`;
}

/**
 * The ids an adjustment writes, made from its reference id: its movement, and for an increase its batch.
 * A repeated adjustment finds its movement and changes nothing.
 */
export function adjustmentIds(referenceId: string): { movementId: string; batchId: string } {
  return { movementId: referenceId, batchId: `${referenceId}_in` };
}

/** The opening batch and movement of a new copy with stock, at time `at`. */
export function openingStock(
  product: InventoryProduct,
  companyId: string,
  actor: StockActor | null,
  at: DateTime,
): { batch: StockBatch; movement: StockMovement } {
  const productId = product.id ?? '';
  const ids = openingStockIds(productId);
  const batch = new StockBatch({
    id: ids.batchId,
    companyId,
    branchId: product.branchId ?? '',
    productId,
    masterProductId: product.masterProductId,
    purchaseBillId: null,
    purchaseBillLineId: null,
    supplierId: null,
    supplierName: null,
    purchaseDate: at,
    createdAt: at,
    quantityReceived: product.stock,
    quantityRemaining: product.stock,
    unitCost: product.purchasePrice,
    totalCost: product.stock * product.purchasePrice,
    unit: ProductUnit.symbolOf(product.unit),
    status: 'open',
    sourceType: 'openingStock',
    createdBy: actor?.uid ?? '',
    note: openingNote,
  });
  const movement = new StockMovement({
    id: ids.movementId,
    companyId,
    branchId: product.branchId ?? '',
    productId,
    masterProductId: product.masterProductId,
    type: 'openingStock',
    quantity: product.stock,
    batchAllocations: [
      new BatchAllocation({
        batchId: ids.batchId,
        quantity: product.stock,
        unitCost: product.purchasePrice,
        isEstimated: false,
      }),
    ],
    sellingPrice: null,
    referenceType: 'openingStockMigration',
    referenceId: `product_create_${productId}`,
    referenceLineId: null,
    partyId: null,
    partyName: null,
    occurredAt: at,
    createdAt: at,
    userId: actor?.uid ?? '',
    userName: actor?.name ?? null,
    reason: null,
    note: openingNote,
  });
  return { batch, movement };
}

/** Whether a new copy gets an opening batch: it starts with stock and belongs to a branch. */
export function hasOpeningStock(product: InventoryProduct): boolean {
  return product.stock > 0 && product.branchId !== null && product.branchId !== '';
}

/** What one manual adjustment is about. */
export interface ManualAdjustment {
  readonly product: InventoryProduct;
  readonly companyId: string;
  /** The product's branch, empty for a product of no branch. */
  readonly branchId: string;
  readonly referenceId: string;
  readonly reason: string;
  readonly actor: StockActor;
}

/** The batch and movement of a manual increase of `quantity` at time `at`. */
export function increaseDocuments(
  adjustment: ManualAdjustment,
  quantity: number,
  at: DateTime,
): { batch: StockBatch; movement: StockMovement } {
  const { product, companyId, branchId, referenceId, reason, actor } = adjustment;
  const productId = product.id ?? '';
  const ids = adjustmentIds(referenceId);
  const batch = new StockBatch({
    id: ids.batchId,
    companyId,
    branchId,
    productId,
    masterProductId: product.masterProductId,
    purchaseBillId: null,
    purchaseBillLineId: null,
    supplierId: null,
    supplierName: null,
    purchaseDate: at,
    createdAt: at,
    quantityReceived: quantity,
    quantityRemaining: quantity,
    unitCost: product.purchasePrice,
    totalCost: quantity * product.purchasePrice,
    unit: ProductUnit.symbolOf(product.unit),
    status: 'open',
    sourceType: 'adjustmentIn',
    createdBy: actor.uid,
    note: reason,
  });
  const allocation = new BatchAllocation({
    batchId: ids.batchId,
    quantity,
    unitCost: product.purchasePrice,
    isEstimated: false,
  });
  return { batch, movement: adjustmentMovement(adjustment, 'adjustmentIn', quantity, [allocation], at) };
}

/** The movement of a manual decrease of `quantity` drawn as `layers`, at time `at`. */
export function decreaseMovement(
  adjustment: ManualAdjustment,
  quantity: number,
  layers: readonly BillItemCostLayer[],
  at: DateTime,
): StockMovement {
  const allocations = layers.map(
    (layer) =>
      new BatchAllocation({
        batchId: layer.batchId,
        quantity: layer.quantity,
        unitCost: layer.unitCost,
        isEstimated: layer.isEstimated,
      }),
  );
  return adjustmentMovement(adjustment, 'adjustmentOut', quantity, allocations, at);
}

function adjustmentMovement(
  adjustment: ManualAdjustment,
  type: 'adjustmentIn' | 'adjustmentOut',
  quantity: number,
  allocations: readonly BatchAllocation[],
  at: DateTime,
): StockMovement {
  const { product, companyId, branchId, referenceId, reason, actor } = adjustment;
  return new StockMovement({
    id: adjustmentIds(referenceId).movementId,
    companyId,
    branchId,
    productId: product.id ?? '',
    masterProductId: product.masterProductId,
    type,
    quantity,
    batchAllocations: allocations,
    sellingPrice: null,
    referenceType: 'manualAdjustment',
    referenceId,
    referenceLineId: null,
    partyId: null,
    partyName: null,
    occurredAt: at,
    createdAt: at,
    userId: actor.uid,
    userName: actor.name,
    reason,
    note: null,
  });
}
