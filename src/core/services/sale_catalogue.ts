import { Platform } from '../../platform';
import { CachedProduct } from '../models/cached_product';
import type { InventoryProduct } from '../models/inventory_product';
import { HiveCategoryStorageService } from './hive_category_storage_service';
import { HiveProductStorageService } from './hive_product_storage_service';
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
  /** Replaces the cached copy of the product. */
  saveProduct(product: InventoryProduct): Promise<void>;
}

/** An index over products in their order: a list per id and per barcode. */
export function indexProducts<T extends { readonly id: string | null; readonly barcodes: readonly string[] }>(
  products: Iterable<T>,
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
    if (record.id !== null) add(byId, record.id, record);
    for (const code of record.barcodes) add(byBarcode, code, record);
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

/** The catalogue as the device keeps it: the local product and category caches, the cloud documents. */
export const localSaleCatalogue: SaleCatalogue = {
  index(companyId) {
    const box = openBox(() => HiveProductStorageService.productsBox);
    const records = (box?.values ?? []).filter((record) => record.isActive && record.companyId === companyId);
    // Only the few products a sale's codes name are turned into records.
    return indexProducts(
      records.map((record) => ({
        record,
        id: record.id,
        barcodes: record.barcodes ?? (record.barcode === null ? [] : [record.barcode]),
      })),
      ({ record }) => record.toInventoryProduct(),
    );
  },
  categoryName(categoryId) {
    return openBox(() => HiveCategoryStorageService.categoriesBox)?.get(categoryId)?.name ?? null;
  },
  productByCode(companyId, code, branchId) {
    return findProductByCode(Platform.documents, companyId, code, branchId ?? '');
  },
  async saveProduct(product) {
    if (product.id === null || product.id === '') return;
    await HiveProductStorageService.productsBox.put(product.id, CachedProduct.fromProduct(product));
  },
};
