import type { Box, BoxStore } from '../../../platform/box_store/port';
import type { IdleTime } from '../../../platform/clock/port';
import type { CachedProduct } from '../../models/catalogue/cached_product';
import { CachedProductAdapter } from '../../models/catalogue/cached_product';
import { CacheSyncMetadata, ProductSyncMetadata } from '../../models/cache_sync_metadata';
import type { CatalogueCache } from '../../firebase_service/catalogue/catalogue_sync';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { replaced } from '../../models/record_class';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { AppLogger } from '../../utils/app_logger';
import { ProductConversionUtils } from '../../utils/product_conversion_utils';
import { HiveStorageService } from '../hive_storage_service';
import { clearLocalCache, onLocalCacheReset, openLocalCache, registerLocalCache } from '../local_cache_boxes';

/** The local store's box of cached products. */
export const PRODUCTS_BOX = 'products_cache';
/** The spare time a slice leaves unused, so it ends before the work it gave way to is due. */
const SPARE_TIME_KEPT_MS = 2;
const SYNC = 'product_sync_metadata';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/** The codes a cached record answers to in the bill-line index: its list and its single code, each once. */
function codesOf(record: CachedProduct): string[] {
  const codes: string[] = [];
  for (const code of [...(record.barcodes ?? []), ...(record.barcode === null ? [] : [record.barcode])]) {
    if (code !== '' && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/**
 * The boxes of the local product cache: "products_cache" (`CachedProduct` by product id) and
 * "product_sync_metadata" (`ProductSyncMetadata` by sync key). Static members only. The products box
 * decodes each record at its first read: a start reads only the records it shows, and the code index
 * reads only the codes.
 */
export class HiveProductStorageService {
  // The bill-line code index (the ids of the records carrying each code, in box order) and the entry
  // count it was built at (-1: never built). Every write of this service drops it, so a code moved to
  // another product is never answered from a stale index; the records are read from the box as it is.
  private static _byCode: Map<string, string[]> | null = null;
  private static _byCodeFor = -1;
  // Each product id's place in box order, built with the code index.
  private static _positionOf = new Map<string, number>();

  /** The cache as the catalogue sync uses it. */
  static readonly catalogueCache: CatalogueCache<InventoryProduct> = {
    all: (companyId) => HiveProductStorageService.getAllProducts(companyId),
    remove: (ids) => HiveProductStorageService.deleteProducts(ids),
    save: (products) => HiveProductStorageService.saveProducts(products),
    markInactive: (ids) => HiveProductStorageService.markProductsInactive(ids),
    clear: () => HiveProductStorageService.clearAllCache(),
    lastSyncTime: (companyId, branchKey) =>
      HiveProductStorageService.getSyncMetadata(companyId, branchKey)?.lastSyncTime ?? null,
    recordSync: (companyId, branchKey, time, count) =>
      HiveProductStorageService.updateLastSyncTime(companyId, branchKey, time, count),
  };

  /** Adds the unit, product and sync-record adapters and this cache to the local store's start-up and wipe. */
  static register(): void {
    registerLocalCache('products');
  }

  /** Opens both boxes unless open; a box that fails is deleted and opened again once, a second failure is raised. */
  static initialize(): Promise<void> {
    return openLocalCache('products');
  }

  /** The open products box; fails when it is not open. */
  static get productsBox(): Box<CachedProduct> {
    return storeOrFail().box<CachedProduct>(PRODUCTS_BOX);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<ProductSyncMetadata> {
    return storeOrFail().box<ProductSyncMetadata>(SYNC);
  }

  /** Both boxes are open. */
  static _isReady(): boolean {
    const store = HiveStorageService.boxStore;
    return store !== null && store.isBoxOpen(PRODUCTS_BOX) && store.isBoxOpen(SYNC);
  }

  /** Opens the boxes when they are not both open. */
  static async _ensureReady(): Promise<void> {
    if (!HiveProductStorageService._isReady()) await HiveProductStorageService.initialize();
  }

  /** Stores the product under its id; a product without an id is skipped. */
  static async saveProduct(product: InventoryProduct): Promise<void> {
    if (product.id === null || product.id === '') return;
    await HiveProductStorageService._ensureReady();
    HiveProductStorageService._dropIndex();
    await HiveProductStorageService.productsBox.put(
      product.id,
      ProductConversionUtils.toCachedProduct(product),
    );
  }

  /** Stores every product that has an id, in one write. */
  static async saveProducts(products: readonly InventoryProduct[]): Promise<void> {
    const records = ProductConversionUtils.toCachedProductList(products);
    await HiveProductStorageService._ensureReady();
    HiveProductStorageService._dropIndex();
    await HiveProductStorageService.productsBox.putAll(records.map((record) => [record.id, record] as const));
  }

  /** Rewrites the cached record as inactive, updated now; an unknown id changes nothing. */
  static async markProductInactive(productId: string): Promise<void> {
    await HiveProductStorageService.markProductsInactive([productId]);
  }

  /** `markProductInactive` for several ids in one write. */
  static async markProductsInactive(productIds: readonly string[]): Promise<void> {
    await HiveProductStorageService._ensureReady();
    const box = HiveProductStorageService.productsBox;
    const now = DateTime.now();
    const entries: Array<readonly [string, CachedProduct]> = [];
    for (const id of productIds) {
      const record = box.get(id);
      if (record !== undefined && record !== null) {
        entries.push([id, replaced<CachedProduct>(record, { isActive: false, updatedAt: now })]);
      }
    }
    HiveProductStorageService._dropIndex();
    if (entries.length > 0) await box.putAll(entries);
  }

  /** Removes the record. */
  static async deleteProduct(productId: string): Promise<void> {
    await HiveProductStorageService._ensureReady();
    HiveProductStorageService._dropIndex();
    await HiveProductStorageService.productsBox.delete(productId);
  }

  /** Removes several records in one write. */
  static async deleteProducts(productIds: readonly string[]): Promise<void> {
    if (productIds.length === 0) return;
    await HiveProductStorageService._ensureReady();
    HiveProductStorageService._dropIndex();
    await HiveProductStorageService.productsBox.deleteAll(productIds);
  }

  /** The cached product, active or not; none when absent or the box is closed. */
  static getProduct(productId: string): InventoryProduct | null {
    if (!HiveProductStorageService._isReady()) return null;
    const record = HiveProductStorageService.productsBox.get(productId);
    return record === undefined || record === null ? null : ProductConversionUtils.fromCachedProduct(record);
  }

  /**
   * The company's active cached products in box order; with `branchId`, only those of that branch or of
   * no branch. Empty while the boxes are closed.
   */
  static getAllProducts(companyId: string, options: { branchId?: string } = {}): InventoryProduct[] {
    if (!HiveProductStorageService._isReady()) return [];
    const branchId = options.branchId;
    const result: InventoryProduct[] = [];
    for (const record of HiveProductStorageService.productsBox.values) {
      if (!record.isActive || record.companyId !== companyId) continue;
      if (branchId !== undefined && record.branchId !== null && record.branchId !== branchId) continue;
      result.push(ProductConversionUtils.fromCachedProduct(record));
    }
    return result;
  }

  /**
   * Reads every cached record once, a slice at a time, awaiting `between` after each slice so that
   * other work (a start's first frames, a scan) runs in between: `onSlice` is given each slice's active
   * products of the company, in box order. The first slice is `size` records; each later one takes
   * `size` records at a time while the spare time `between` answered lasts. Afterwards
   * `getAllProducts` reads and converts no record again, and the code index stands. A record that
   * cannot be read empties the cache and its sync records, so the next sync reads the catalogue whole.
   */
  static async readInSlices(
    companyId: string,
    options: {
      readonly size: number;
      readonly between: () => Promise<IdleTime>;
      readonly onSlice: (products: InventoryProduct[]) => void;
    },
  ): Promise<void> {
    if (!HiveProductStorageService._isReady()) return;
    const keys = HiveProductStorageService.productsBox.keys;
    let spare: IdleTime | null = null;
    let at = 0;
    while (at < keys.length) {
      // The box may have been closed or emptied meanwhile: what it no longer holds is skipped.
      if (!HiveProductStorageService._isReady()) return;
      const box = HiveProductStorageService.productsBox;
      const products: InventoryProduct[] = [];
      do {
        for (const key of keys.slice(at, at + options.size)) {
          let record: CachedProduct | undefined;
          try {
            record = box.get(key);
          } catch (error) {
            // A record that cannot be read: the cache is emptied, so the load syncs it afresh.
            AppLogger.warning(`Product cache unreadable, emptied for a full sync: ${String(error)}`);
            await HiveProductStorageService.clearAllCache();
            return;
          }
          if (record === undefined || record === null || !record.isActive || record.companyId !== companyId)
            continue;
          products.push(ProductConversionUtils.fromCachedProduct(record));
        }
        at += options.size;
      } while (at < keys.length && spare !== null && spare.timeRemaining() > SPARE_TIME_KEPT_MS);
      options.onSlice(products);
      if (at >= keys.length) break;
      spare = await options.between();
    }
    // From the decoded records now; a scan before this built it from the bytes.
    HiveProductStorageService.prepareCodeIndex();
  }

  /**
   * The cached product a sold line names: the record stored under the code as an id (active or not),
   * else the records carrying the code, the active ones preferred, then the one of `branchId`, else the
   * first.
   */
  static findForBillLine(code: string, options: { branchId?: string | null } = {}): InventoryProduct | null {
    if (!HiveProductStorageService._isReady() || code === '') return null;
    const box = HiveProductStorageService.productsBox;
    const byId = box.get(code);
    if (byId !== undefined && byId !== null) return ProductConversionUtils.fromCachedProduct(byId);
    const candidates = HiveProductStorageService._recordsWithCode(box, code);
    if (candidates.length === 0) return null;
    const active = candidates.filter((record) => record.isActive);
    const considered = active.length > 0 ? active : candidates;
    const branchId = options.branchId;
    const pick =
      (branchId == null ? undefined : considered.find((record) => record.branchId === branchId)) ??
      considered[0];
    return pick === undefined ? null : ProductConversionUtils.fromCachedProduct(pick);
  }

  /**
   * The company's active cached products of `branchId` or of no branch that are stored under `id` or
   * carry one of `codes`, in box order: the few a bill line can be of, found through the code index
   * instead of a read of the whole box. Each is read from the box as it is now and checked again.
   */
  static getBranchProductsByIdOrCode(
    companyId: string,
    branchId: string,
    id: string,
    codes: readonly string[],
  ): InventoryProduct[] {
    if (!HiveProductStorageService._isReady()) return [];
    const box = HiveProductStorageService.productsBox;
    const index = HiveProductStorageService._codeIndex(box);
    const ids = new Set<string>(id === '' ? [] : [id]);
    for (const code of codes) for (const each of index.get(code) ?? []) ids.add(each);
    const found: CachedProduct[] = [];
    for (const each of ids) {
      const record = box.get(each);
      if (record === undefined || record === null || !record.isActive || record.companyId !== companyId)
        continue;
      if (record.branchId !== null && record.branchId !== branchId) continue;
      if (record.id === id || codesOf(record).some((code) => codes.includes(code))) found.push(record);
    }
    const positionOf = HiveProductStorageService._positionOf;
    const place = (record: CachedProduct): number => positionOf.get(record.id) ?? Number.MAX_SAFE_INTEGER;
    return found
      .sort((a, b) => place(a) - place(b))
      .map((record) => ProductConversionUtils.fromCachedProduct(record));
  }

  /**
   * The company's active cached products carrying `code` (in their list or as their single code), in
   * box order, found through the code index: what a scan looks for in the cache without a read of the
   * whole box. Empty while the boxes are closed.
   */
  static getProductsWithCode(companyId: string, code: string): InventoryProduct[] {
    if (!HiveProductStorageService._isReady() || code === '') return [];
    return HiveProductStorageService._recordsWithCode(HiveProductStorageService.productsBox, code)
      .filter((record) => record.isActive && record.companyId === companyId)
      .map((record) => ProductConversionUtils.fromCachedProduct(record));
  }

  /** Builds the code index now unless it stands, so the first scan does not. */
  static prepareCodeIndex(): void {
    if (HiveProductStorageService._isReady())
      HiveProductStorageService._codeIndex(HiveProductStorageService.productsBox);
  }

  /** The records carrying `code` as the box holds them now, in box order. */
  private static _recordsWithCode(box: Box<CachedProduct>, code: string): CachedProduct[] {
    const records: CachedProduct[] = [];
    for (const id of HiveProductStorageService._codeIndex(box).get(code) ?? []) {
      const record = box.get(id);
      if (record !== undefined && record !== null && codesOf(record).includes(code)) records.push(record);
    }
    return records;
  }

  /**
   * The ids carrying each code, in box order; built again after a write or when the count moved. The
   * codes of a record not read yet are taken from its stored bytes, without decoding it.
   */
  private static _codeIndex(box: Box<CachedProduct>): Map<string, string[]> {
    if (HiveProductStorageService._byCode !== null && HiveProductStorageService._byCodeFor === box.length) {
      return HiveProductStorageService._byCode;
    }
    const index = new Map<string, string[]>();
    const positionOf = new Map<string, number>();
    for (const [key, codes] of box.project(CachedProductAdapter.readCodes, codesOf)) {
      const id = String(key);
      positionOf.set(id, positionOf.size);
      for (const each of codes) {
        const list = index.get(each);
        if (list === undefined) index.set(each, [id]);
        else list.push(id);
      }
    }
    HiveProductStorageService._byCode = index;
    HiveProductStorageService._byCodeFor = box.length;
    HiveProductStorageService._positionOf = positionOf;
    return index;
  }

  /** The sync record of the key, or none (also while the boxes are closed). */
  static getSyncMetadata(companyId: string, branchKey: string | null): ProductSyncMetadata | null {
    if (!HiveProductStorageService._isReady()) return null;
    return (
      HiveProductStorageService.syncMetadataBox.get(CacheSyncMetadata.keyOf(companyId, branchKey)) ?? null
    );
  }

  /** Stores the record under its sync key. */
  static async saveSyncMetadata(metadata: ProductSyncMetadata): Promise<void> {
    await HiveProductStorageService._ensureReady();
    await HiveProductStorageService.syncMetadataBox.put(
      CacheSyncMetadata.keyOf(metadata.companyId, metadata.branchKey),
      metadata,
    );
  }

  /** Records a sync of the key: the time and count given, the sync count one more than before. */
  static async updateLastSyncTime(
    companyId: string,
    branchKey: string | null,
    time: DateTime,
    itemCount: number,
  ): Promise<void> {
    const previous = HiveProductStorageService.getSyncMetadata(companyId, branchKey);
    await HiveProductStorageService.saveSyncMetadata(
      ProductSyncMetadata.following(previous, { companyId, branchKey, lastSyncTime: time, itemCount }),
    );
  }

  /** Empties "products_cache". */
  static async clearAllProducts(): Promise<void> {
    await HiveProductStorageService._ensureReady();
    HiveProductStorageService._dropIndex();
    await HiveProductStorageService.productsBox.clear();
  }

  /** Empties "product_sync_metadata". */
  static async clearAllSyncMetadata(): Promise<void> {
    await HiveProductStorageService._ensureReady();
    await HiveProductStorageService.syncMetadataBox.clear();
  }

  /** Empties the cached products, then the sync records. */
  static clearAllCache(): Promise<void> {
    return clearLocalCache('products');
  }

  /** Drops the bill-line code index; the next lookup builds it again. */
  static _dropIndex(): void {
    HiveProductStorageService._byCode = null;
    HiveProductStorageService._byCodeFor = -1;
    HiveProductStorageService._positionOf = new Map();
  }
}

// Start-up and the sign-out wipe open and empty the boxes without this code: the index follows them.
onLocalCacheReset('products', () => HiveProductStorageService._dropIndex());

ProcessSingletons.declare('HiveProductStorageService', {
  reset: () => HiveProductStorageService._dropIndex(),
});
