import { Platform } from '../../platform';
import { CachedProduct } from '../models/cached_product';
import type { InventoryProduct } from '../models/inventory_product';
import { HiveCategoryStorageService } from './hive_category_storage_service';
import { HiveProductStorageService } from './hive_product_storage_service';
import { findProductByCode } from './stock_sync_worker';

/** What a sale needs of the catalogue: the cached products, category names, a remote look-up, the cached stock. */
export interface SaleCatalogue {
  /** The company's active cached products, in cache order; with a branch, those of it and of no branch. */
  allProducts(companyId: string, branchId?: string): InventoryProduct[];
  /** The cached category's name, or null. */
  categoryName(categoryId: string): string | null;
  /** The company's active product sold under `code` in the branch, from the cloud documents; null when none. */
  productByCode(companyId: string, code: string, branchId: string | null): Promise<InventoryProduct | null>;
  /** Replaces the cached copy of the product. */
  saveProduct(product: InventoryProduct): Promise<void>;
}

/** The catalogue as the device keeps it: the local product and category caches, the cloud documents. */
export const localSaleCatalogue: SaleCatalogue = {
  allProducts(companyId, branchId) {
    const store = HiveStorageBoxes.products();
    if (store === null) return [];
    const result: InventoryProduct[] = [];
    for (const record of store.values) {
      if (!record.isActive || record.companyId !== companyId) continue;
      if (branchId !== undefined && record.branchId !== null && record.branchId !== branchId) continue;
      result.push(record.toInventoryProduct());
    }
    return result;
  },
  categoryName(categoryId) {
    const categories = HiveStorageBoxes.categories();
    return categories?.get(categoryId)?.name ?? null;
  },
  productByCode(companyId, code, branchId) {
    return findProductByCode(Platform.documents, companyId, code, branchId ?? '');
  },
  async saveProduct(product) {
    if (product.id === null || product.id === '') return;
    await HiveProductStorageService.productsBox.put(product.id, CachedProduct.fromProduct(product));
  },
};

/** The cache boxes when open, else null (a closed cache reads as empty). */
const HiveStorageBoxes = {
  products() {
    try {
      return HiveProductStorageService.productsBox;
    } catch {
      return null;
    }
  },
  categories() {
    try {
      return HiveCategoryStorageService.categoriesBox;
    } catch {
      return null;
    }
  },
};
