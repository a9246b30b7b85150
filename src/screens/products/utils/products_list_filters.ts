import type { Category } from '../../../core/models/catalogue/category';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { isLowStock, isOutOfStock } from '../../../core/utils/product_list_tally';

/** The stock filter of the products list; `total` is never stored, choosing it clears the filter. */
export const StockFilter = { total: 'total', lowStock: 'lowStock', outOfStock: 'outOfStock' } as const;
export type StockFilter = (typeof StockFilter)[keyof typeof StockFilter];

// The stock rules live with the catalogue's tally, which counts by them.
export { isLowStock, isOutOfStock };

/** The ids of every copy of `category`'s group, and its own id. */
export function categoryCopyIds(category: Category, categories: readonly Category[]): Set<string> {
  const groupOf = (entry: Category): string | null => entry.groupId ?? entry.id;
  const group = groupOf(category);
  const ids = new Set<string>();
  for (const entry of categories) if (entry.id !== null && groupOf(entry) === group) ids.add(entry.id);
  if (category.id !== null) ids.add(category.id);
  return ids;
}

/** Without category: no id, an empty one, or one no loaded category has. */
export function hasNoCategory(
  product: Pick<InventoryProduct, 'category'>,
  categoryIds: ReadonlySet<string>,
): boolean {
  return !product.category || !categoryIds.has(product.category);
}

/** What narrows the base list. */
export interface BaseFilterInput {
  /** The copies of the opened category, or null for the Inventory tab. */
  readonly categoryCopyIds: ReadonlySet<string> | null;
  /** Only an administrator's list follows the selected branch. */
  readonly isAdministrator: boolean;
  readonly selectedBranchId: string | null;
}

/**
 * The catalogue (already searched) narrowed to the opened category and, for an administrator, the
 * branch; the list itself when nothing narrows it, so a whole catalogue is not copied per build.
 */
export function applyBaseFilters(
  products: readonly InventoryProduct[],
  input: BaseFilterInput,
): readonly InventoryProduct[] {
  const { categoryCopyIds: copies, isAdministrator, selectedBranchId } = input;
  const byBranch = isAdministrator && selectedBranchId !== null;
  if (copies === null && !byBranch) return products;
  return products.filter(
    (product) =>
      (copies === null || (product.category !== null && copies.has(product.category))) &&
      (!byBranch || product.branchId === null || product.branchId === selectedBranchId),
  );
}

/** The base list narrowed by the no-category chip and the stock filter, order kept. */
export function applyFilters(
  base: readonly InventoryProduct[],
  filters: {
    readonly noCategory: boolean;
    readonly stockFilter: StockFilter | null;
    readonly categoryIds: ReadonlySet<string>;
  },
): InventoryProduct[] {
  return base.filter(
    (product) =>
      (!filters.noCategory || hasNoCategory(product, filters.categoryIds)) &&
      (filters.stockFilter !== StockFilter.lowStock || isLowStock(product)) &&
      (filters.stockFilter !== StockFilter.outOfStock || isOutOfStock(product)),
  );
}

/** The stock filter after a tap on a statistics card: `total` or the current one clears it. */
export function nextStockFilter(current: StockFilter | null, tapped: StockFilter): StockFilter | null {
  return tapped === StockFilter.total || tapped === current ? null : tapped;
}

/** Columns of the product grid: tiles of 340 or more with gaps of 12, at least one. */
export function productGridColumns(availableWidth: number): number {
  return Math.max(1, Math.floor((availableWidth + 12) / 352));
}

/** The report's scope: category, branch (administrators only), stock filter, joined with " · ". */
export function stockScopeLabel(parts: {
  readonly categoryName: string | null;
  readonly branchName: string | null;
  readonly stockFilter: StockFilter | null;
}): string {
  const labels: string[] = [];
  if (parts.categoryName !== null) labels.push(parts.categoryName);
  if (parts.branchName) labels.push(parts.branchName);
  if (parts.stockFilter === StockFilter.lowStock) labels.push('Low stock only');
  if (parts.stockFilter === StockFilter.outOfStock) labels.push('Out of stock only');
  return labels.length === 0 ? 'All products' : labels.join(' · ');
}

/** "Deleted 1 product", "Deleted 3 products". */
export function countedProducts(count: number): string {
  return `${count} product${count === 1 ? '' : 's'}`;
}

/** The profit margin in percent of the purchase price; 0 without a purchase price. */
export function profitMargin(product: Pick<InventoryProduct, 'purchasePrice' | 'sellingPrice'>): number {
  if (product.purchasePrice <= 0) return 0;
  return ((product.sellingPrice - product.purchasePrice) / product.purchasePrice) * 100;
}

/** Rounds halves away from zero (Math.round rounds -2.5 up). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A quantity: 2 decimals when it has a fraction, else the whole number ("2.50", "3", "-4"). */
export function quantityText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return (roundHalfAway(value * 100) / 100).toFixed(2);
}
