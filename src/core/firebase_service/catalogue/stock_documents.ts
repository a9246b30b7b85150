import type { Documents, Query, QueryConstraint } from '../../../platform/documents/port';
import { BatchAllocation } from '../../models/catalogue/batch_allocation';
import type { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';
import { type InventoryProduct, ProductUnit } from '../../models/catalogue/inventory_product';
import { StockBatch } from '../../models/catalogue/stock_batch';
import { StockMovement } from '../../models/catalogue/stock_movement';
import type { DateTime } from '../../../base/date_time';

/** Who makes a stock change: the identity-service id and the name shown in the ledger. */
export interface StockActor {
  readonly uid: string;
  readonly name: string | null;
}

const openingNote = 'Opening stock at product creation';

/**
 * The stock documents of one branch of a company (of one product, when given), with further
 * constraints: the filters every reader of the two collections starts from.
 */
export function stockQuery(
  documents: Documents,
  collection: 'stock_batches' | 'stock_movements',
  scope: { readonly companyId: string; readonly branchId: string; readonly productId?: string },
  ...constraints: QueryConstraint[]
): Query {
  const d = documents;
  return d.query(
    d.collection(collection),
    d.where('companyId', '==', scope.companyId),
    d.where('branchId', '==', scope.branchId),
    ...(scope.productId === undefined ? [] : [d.where('productId', '==', scope.productId)]),
    ...constraints,
  );
}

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

interface BatchArgs {
  readonly id: string;
  readonly companyId: string;
  readonly branchId: string;
  readonly product: InventoryProduct;
  readonly quantity: number;
  readonly sourceType: 'openingStock' | 'adjustmentIn';
  readonly createdBy: string;
  readonly note: string | null;
  readonly at: DateTime;
}

/** A batch of no purchase bill: `quantity` received at the product's purchase price, open. */
function batchOf(args: BatchArgs): StockBatch {
  const { product, quantity, at } = args;
  return new StockBatch({
    id: args.id,
    companyId: args.companyId,
    branchId: args.branchId,
    productId: product.id ?? '',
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
    sourceType: args.sourceType,
    createdBy: args.createdBy,
    note: args.note,
  });
}

interface MovementArgs {
  readonly id: string;
  readonly companyId: string;
  readonly branchId: string;
  readonly product: InventoryProduct;
  readonly type: 'openingStock' | 'adjustmentIn' | 'adjustmentOut';
  readonly quantity: number;
  readonly allocations: readonly BatchAllocation[];
  readonly referenceType: 'openingStockMigration' | 'manualAdjustment';
  readonly referenceId: string;
  readonly actor: StockActor | null;
  readonly reason: string | null;
  readonly note: string | null;
  readonly at: DateTime;
}

/** A movement of the catalogue's own (no sale, no party). */
function movementOf(args: MovementArgs): StockMovement {
  return new StockMovement({
    id: args.id,
    companyId: args.companyId,
    branchId: args.branchId,
    productId: args.product.id ?? '',
    masterProductId: args.product.masterProductId,
    type: args.type,
    quantity: args.quantity,
    batchAllocations: args.allocations,
    sellingPrice: null,
    referenceType: args.referenceType,
    referenceId: args.referenceId,
    referenceLineId: null,
    partyId: null,
    partyName: null,
    occurredAt: args.at,
    createdAt: args.at,
    userId: args.actor?.uid ?? '',
    userName: args.actor?.name ?? null,
    reason: args.reason,
    note: args.note,
  });
}

/** The whole of one batch, as a movement's single allocation. */
function wholeOf(batch: StockBatch): BatchAllocation {
  return new BatchAllocation({
    batchId: batch.id,
    quantity: batch.quantityReceived,
    unitCost: batch.unitCost,
    isEstimated: false,
  });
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
  const place = { companyId, branchId: product.branchId ?? '', product, quantity: product.stock, at };
  const batch = batchOf({
    ...place,
    id: ids.batchId,
    sourceType: 'openingStock',
    createdBy: actor?.uid ?? '',
    note: openingNote,
  });
  const movement = movementOf({
    ...place,
    id: ids.movementId,
    type: 'openingStock',
    allocations: [wholeOf(batch)],
    referenceType: 'openingStockMigration',
    referenceId: `product_create_${productId}`,
    actor,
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
  const batch = batchOf({
    ...adjustment,
    id: adjustmentIds(adjustment.referenceId).batchId,
    quantity,
    sourceType: 'adjustmentIn',
    createdBy: adjustment.actor.uid,
    note: adjustment.reason,
    at,
  });
  return { batch, movement: adjustmentMovement(adjustment, 'adjustmentIn', quantity, [wholeOf(batch)], at) };
}

/** The movement of a manual decrease of `quantity` drawn as `layers`, at time `at`. */
export function decreaseMovement(
  adjustment: ManualAdjustment,
  quantity: number,
  layers: readonly BillItemCostLayer[],
  at: DateTime,
): StockMovement {
  const allocations = BatchAllocation.ofLayers(layers);
  return adjustmentMovement(adjustment, 'adjustmentOut', quantity, allocations, at);
}

function adjustmentMovement(
  adjustment: ManualAdjustment,
  type: 'adjustmentIn' | 'adjustmentOut',
  quantity: number,
  allocations: readonly BatchAllocation[],
  at: DateTime,
): StockMovement {
  return movementOf({
    ...adjustment,
    id: adjustmentIds(adjustment.referenceId).movementId,
    type,
    quantity,
    allocations,
    referenceType: 'manualAdjustment',
    note: null,
    at,
  });
}
