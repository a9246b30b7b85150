import type { InventoryProduct } from '../models/catalogue/inventory_product';

type StockFields = Pick<InventoryProduct, 'stock' | 'minStockLevel'>;

/** Out of stock: at or below 0. */
export function isOutOfStock(product: StockFields): boolean {
  return product.stock <= 0;
}

/** Low: a minimum is set and the stock is at or below it (a product can be low and out at once). */
export function isLowStock(product: StockFields): boolean {
  return product.minStockLevel !== null && product.stock <= product.minStockLevel;
}

/** What the catalogue lists count over a list of products. */
export interface ProductListTally {
  readonly lowStock: number;
  readonly outOfStock: number;
  /** Products per category id as stored (null or empty for none). */
  readonly perCategory: ReadonlyMap<string | null, number>;
}

// Kept per list while the list lives: lists are never changed in place, so a list's tally holds.
const tallies = new WeakMap<readonly InventoryProduct[], ProductListTally>();

/**
 * The tally of `list`: the one recorded for it (the search index records its results' as it collects
 * them, from figures laid out in list order, without reading a product again), else counted now and
 * kept.
 */
export function productListTally(list: readonly InventoryProduct[]): ProductListTally {
  const known = tallies.get(list);
  if (known !== undefined) return known;
  let lowStock = 0;
  let outOfStock = 0;
  const perCategory = new Map<string | null, number>();
  for (const product of list) {
    if (isLowStock(product)) lowStock++;
    if (isOutOfStock(product)) outOfStock++;
    perCategory.set(product.category, (perCategory.get(product.category) ?? 0) + 1);
  }
  const tally = { lowStock, outOfStock, perCategory };
  tallies.set(list, tally);
  return tally;
}

/** Records the tally of a list that was counted as it was made. */
export function recordProductListTally(list: readonly InventoryProduct[], tally: ProductListTally): void {
  tallies.set(list, tally);
}
