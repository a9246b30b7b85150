import { CachedProduct } from '../models/catalogue/cached_product';
import { CachedProductUnit } from '../models/catalogue/cached_product_unit';
import { InventoryProduct } from '../models/catalogue/inventory_product';

const noId = 'Product ID is required for caching';

// Cached records are immutable and so are products: one conversion per record object is enough, and
// the catalogue's many reads of the same records then cost a map lookup each.
const converted = new WeakMap<CachedProduct, InventoryProduct>();

/** Between the shared product record and its form in the local product cache. Pure, static. */
export class ProductConversionUtils {
  /** The cached form; a product without an id cannot be cached. */
  static toCachedProduct(product: InventoryProduct): CachedProduct {
    if (product.id === null || product.id === '') throw new Error(noId);
    return CachedProduct.fromProduct(product);
  }

  /** The cached forms of the products that have an id, in order. */
  static toCachedProductList(products: readonly InventoryProduct[]): CachedProduct[] {
    return products
      .filter((product) => product.id !== null && product.id !== '')
      .map((product) => CachedProduct.fromProduct(product));
  }

  /** The product back: one photo at most, the single code merged into the barcode list. */
  static fromCachedProduct(cached: CachedProduct): InventoryProduct {
    let product = converted.get(cached);
    if (product === undefined) {
      // Field by field rather than through the table: the catalogue converts a whole cache at once.
      product = new InventoryProduct({
        id: cached.id,
        name: cached.name,
        description: cached.description,
        unit: CachedProductUnit.toProductUnit(cached.unit),
        stock: cached.stock,
        purchasePrice: cached.purchasePrice,
        sellingPrice: cached.sellingPrice,
        barcode: cached.barcode,
        barcodes: cached.barcodes,
        category: cached.category,
        imageUrls: cached.imageUrl === null ? null : [cached.imageUrl],
        companyId: cached.companyId,
        branchId: cached.branchId,
        minStockLevel: cached.minStockLevel,
        isActive: cached.isActive,
        isForAllBranches: cached.isForAllBranches,
        masterProductId: cached.masterProductId,
        createdAt: cached.createdAt,
        updatedAt: cached.updatedAt,
        createdBy: cached.createdBy,
      });
      converted.set(cached, product);
    }
    return product;
  }

  static fromCachedProductList(cached: readonly CachedProduct[]): InventoryProduct[] {
    return cached.map((record) => ProductConversionUtils.fromCachedProduct(record));
  }
}
