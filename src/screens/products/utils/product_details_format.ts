import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { StockBatch } from '../../../core/models/catalogue/stock_batch';
import type { StockMovementType } from '../../../core/models/catalogue/stock_enums';
import type { DateTime } from '../../../base/date_time';

/** The details screen's stock state: first match of out, low, in. */
export function detailsStockState(product: Pick<InventoryProduct, 'stock' | 'minStockLevel'>): {
  readonly label: 'Out of Stock' | 'Low Stock' | 'In Stock';
  readonly colour: string;
} {
  if (product.stock <= 0) return { label: 'Out of Stock', colour: '#C62828' };
  if (product.minStockLevel !== null && product.stock <= product.minStockLevel)
    return { label: 'Low Stock', colour: '#92400E' };
  return { label: 'In Stock', colour: '#0A7652' };
}

/** A whole number without decimals, else the shortest text that reads back as the number. */
export function shortestNumber(value: number): string {
  return String(value);
}

/** The shortest exact decimal with at least one digit after the point: 12.0, 2.5. */
export function decimalNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A whole number as an integer, any other with exactly 2 decimals. */
export function batchNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** "Today 9:05", "Yesterday", "3 days ago", or day/month/year for a week or more. */
export function relativeDate(at: DateTime, now: DateTime): string {
  const local = at.toLocal();
  const days = Math.trunc((now.millisecondsSinceEpoch - at.millisecondsSinceEpoch) / 86_400_000);
  if (days === 0) return `Today ${local.hour}:${String(local.minute).padStart(2, '0')}`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return dayMonthYear(local);
}

/** 5/3/2025: no leading zeros. */
export function dayMonthYear(at: DateTime): string {
  const local = at.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/** 7/3/2025 09:05. */
export function dayMonthYearTime(at: DateTime): string {
  const local = at.toLocal();
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${dayMonthYear(local)} ${two(local.hour)}:${two(local.minute)}`;
}

/** The copies of the product's group, keyed by id in first-seen order, the shown product in its place. */
export function groupProducts(
  product: InventoryProduct,
  catalogue: readonly InventoryProduct[],
): InventoryProduct[] {
  if (product.masterProductId === null || product.id === null) return [product];
  const kept = new Map<string, InventoryProduct>();
  for (const entry of catalogue) {
    if (entry.id !== null && entry.masterProductId === product.masterProductId) kept.set(entry.id, entry);
  }
  kept.set(product.id, product);
  return [...kept.values()];
}

const movementLabels: Readonly<Record<StockMovementType, string>> = {
  purchase: 'Purchase',
  sale: 'Sale',
  saleReturn: 'Sale return',
  purchaseReturn: 'Purchase return',
  adjustmentIn: 'Adjustment (in)',
  adjustmentOut: 'Adjustment (out)',
  openingStock: 'Opening stock',
  transferIn: 'Transfer in',
  transferOut: 'Transfer out',
};
const inbound: ReadonlySet<StockMovementType> = new Set<StockMovementType>([
  'purchase',
  'saleReturn',
  'adjustmentIn',
  'openingStock',
  'transferIn',
]);

/** The label and direction of a movement kind. */
export function movementKind(type: StockMovementType): {
  readonly label: string;
  readonly isInbound: boolean;
} {
  return { label: movementLabels[type], isInbound: inbound.has(type) };
}

/** The batch's title: its supplier, else where it came from. */
export function batchTitle(batch: Pick<StockBatch, 'supplierName' | 'sourceType'>): string {
  if (batch.supplierName) return batch.supplierName;
  if (batch.sourceType === 'openingStock') return 'Opening stock';
  if (batch.sourceType === 'adjustmentIn') return 'Manual adjustment';
  return 'Purchase';
}

/** The colour of a batch's status. */
export function batchStatusColour(status: string): string {
  if (status === 'open') return '#0A7652';
  if (status === 'voided') return '#C62828';
  return '#5A687D';
}
