import { Platform } from '../../../platform';
import type { Box } from '../../../platform/box_store/port';
import { CachedProduct, CachedProductAdapter } from '../../models/catalogue/cached_product';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { HiveCategoryStorageService } from '../catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../catalogue/hive_product_storage_service';
import { findProductByCode } from './stock_sync_worker';

/** A company's active cached products found by a code, each list in cache order. */
export interface SaleProductIndex {
  /** The products whose id is `id`. */
  withId(id: string): readonly InventoryProduct[];
  /** The products whose barcodes hold `code`. */
  withBarcode(code: string): readonly InventoryProduct[];
}

/** What a sale needs of the catalogue: the cached products by code, category names, a remote look-up, the cached stock. */
export interface SaleCatalogue {
  /** The company's active cached products of every branch, indexed once for one sale. */
  index(companyId: string): SaleProductIndex;
  /** The cached category's name, or null. */
  categoryName(categoryId: string): string | null;
  /** The company's active product sold under `code` in the branch, from the cloud documents; null when none. */
  productByCode(companyId: string, code: string, branchId: string | null): Promise<InventoryProduct | null>;
  /** Replaces the cached copies of the products, in one write. */
  saveProducts(products: readonly InventoryProduct[]): Promise<void>;
}

/** An index over products in their order: a list per id and per barcode; `convert` runs only for what is asked. */
export function indexProducts<T>(
  products: Iterable<T>,
  keys: (record: T) => { readonly id: string | null; readonly barcodes: readonly string[] },
  convert: (record: T) => InventoryProduct,
): SaleProductIndex {
  const byId = new Map<string, T[]>();
  const byBarcode = new Map<string, T[]>();
  const add = (map: Map<string, T[]>, key: string, record: T): void => {
    const list = map.get(key);
    if (list === undefined) map.set(key, [record]);
    else if (list[list.length - 1] !== record) list.push(record);
  };
  for (const record of products) {
    const { id, barcodes } = keys(record);
    if (id !== null) add(byId, id, record);
    for (const code of barcodes) add(byBarcode, code, record);
  }
  return {
    withId: (id) => (byId.get(id) ?? []).map(convert),
    withBarcode: (code) => (byBarcode.get(code) ?? []).map(convert),
  };
}

function openBox<T>(box: () => T): T | null {
  try {
    return box();
  } catch {
    // A cache that is not open reads as empty.
    return null;
  }
}

// Cached records never change (a change is a new record), so each is turned into a product once.
const converted = new WeakMap<CachedProduct, InventoryProduct>();

function productOf(record: CachedProduct): InventoryProduct {
  let product = converted.get(record);
  if (product === undefined) {
    product = record.toInventoryProduct();
    converted.set(record, product);
  }
  return product;
}

function barcodesOf(record: CachedProduct): readonly string[] {
  return record.barcodes ?? (record.barcode === null ? [] : [record.barcode]);
}

/**
 * Which cached product ids carry each barcode, kept while the box holds as many products as when it
 * was built. Every answer is checked against the box as it is now, so a stale entry never matches a
 * product that no longer carries the code; a product that took a code since is missed, and its line is
 * then looked up in the cloud like any line the cache does not know.
 */
let barcodeIndex: { box: Box<CachedProduct>; length: number; ids: Map<string, string[]> } | null = null;

function idsWithBarcode(box: Box<CachedProduct>, code: string): readonly string[] {
  if (barcodeIndex?.box !== box || barcodeIndex.length !== box.length) {
    const ids = new Map<string, string[]>();
    // Records not read yet give their codes from their bytes (a few more than `barcodesOf` may, which
    // every answer filters out), so the index does not decode the whole cache.
    for (const [key, codes] of box.project(CachedProductAdapter.readCodes, barcodesOf)) {
      const id = String(key);
      for (const each of codes) {
        const list = ids.get(each);
        if (list === undefined) ids.set(each, [id]);
        else if (list[list.length - 1] !== id) list.push(id);
      }
    }
    barcodeIndex = { box, length: box.length, ids };
  }
  return barcodeIndex.ids.get(code) ?? [];
}

/**
 * Builds the sale's barcode index over the product cache now, so the first save after opening does
 * not; a cache that is not open yet is left for the save. The save's lowering of the cached stock
 * (a record to a product and back, and the cache's encoding) runs once here on a throwaway copy,
 * writing and keeping nothing.
 */
export function prepareSaleCatalogue(): void {
  const box = openBox(() => HiveProductStorageService.productsBox);
  if (box === null) return;
  idsWithBarcode(box, '');
  // Any cached record will do; taken through the index, as the box's list of values is a copy.
  const [id] = barcodeIndex?.ids.values().next().value ?? [];
  const record = id === undefined ? undefined : box.get(id);
  if (record === undefined || record === null) return;
  // Not through productOf: its memo would keep the copy.
  const product = record.toInventoryProduct();
  CachedProduct.fromProduct(product.copyWith({ stock: product.stock, updatedAt: DateTime.now() }));
  box.warmUp();
}

/** The catalogue as the device keeps it: the local product and category caches, the cloud documents. */
export const localSaleCatalogue: SaleCatalogue = {
  index(companyId) {
    const box = openBox(() => HiveProductStorageService.productsBox);
    const usable = (record: CachedProduct | null | undefined): record is CachedProduct =>
      record !== null && record !== undefined && record.isActive && record.companyId === companyId;
    return {
      withId: (id) => {
        const record = box?.get(id);
        return usable(record) ? [productOf(record)] : [];
      },
      withBarcode: (code) => {
        if (box === null) return [];
        return idsWithBarcode(box, code).flatMap((id) => {
          const record = box.get(id);
          return usable(record) && barcodesOf(record).includes(code) ? [productOf(record)] : [];
        });
      },
    };
  },
  categoryName(categoryId) {
    return openBox(() => HiveCategoryStorageService.categoriesBox)?.get(categoryId)?.name ?? null;
  },
  productByCode(companyId, code, branchId) {
    return findProductByCode(Platform.documents, companyId, code, branchId ?? '');
  },
  saveProducts(products) {
    return saveCachedProducts(() => HiveProductStorageService.productsBox, products);
  },
};

/** Replaces the cached copies of the products (those with an id) in the box, in one write. */
export async function saveCachedProducts(
  box: () => Box<CachedProduct>,
  products: readonly InventoryProduct[],
): Promise<void> {
  const entries = products.flatMap((product) =>
    product.id === null || product.id === ''
      ? []
      : [[product.id, CachedProduct.fromProduct(product)] as const],
  );
  if (entries.length > 0) await box().putAll(entries);
}

ProcessSingletons.declare('localSaleCatalogue', {
  reset: () => {
    barcodeIndex = null;
  },
});

/**
 * Moves the cached stock of the products a change touched (by product id, in the branch or for every
 * branch), so the screens show it at once; a failed cache write is handed to `onError`.
 */
export async function moveCachedStock(
  catalogue: SaleCatalogue,
  companyId: string,
  branchId: string | null,
  changes: ReadonlyMap<string, number>,
  onError: (error: unknown) => void,
): Promise<void> {
  if (changes.size === 0) return;
  const index = catalogue.index(companyId);
  const now = DateTime.now();
  const moved: InventoryProduct[] = [];
  for (const [productId, change] of changes) {
    const cached = index
      .withId(productId)
      .find((product) => branchId === null || product.branchId === null || product.branchId === branchId);
    if (cached !== undefined) moved.push(cached.copyWith({ stock: cached.stock + change, updatedAt: now }));
  }
  if (moved.length === 0) return;
  try {
    await catalogue.saveProducts(moved);
  } catch (error) {
    onError(error);
  }
}
