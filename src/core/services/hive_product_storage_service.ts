import type { Box, BoxStore } from '../../platform/box_store/port';
import type { CachedProduct } from '../models/cached_product';
import { CachedProductAdapter } from '../models/cached_product';
import { CachedProductUnitAdapter } from '../models/cached_product_unit';
import type { ProductSyncMetadata } from '../models/cache_sync_metadata';
import { ProductSyncMetadataAdapter } from '../models/cache_sync_metadata';
import { HiveCacheRegistry } from './hive_cache_registry';
import { HiveStorageService } from './hive_storage_service';

const PRODUCTS = 'products_cache';
const SYNC = 'product_sync_metadata';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/** Opens `name` unless open; a box that fails to open is deleted from the device and opened once more. */
async function openOrRecreate<T>(store: BoxStore, name: string, typeId: number): Promise<Box<T>> {
  if (store.isBoxOpen(name)) return store.box<T>(name);
  try {
    return await store.openBox<T>(name, { typeId });
  } catch {
    await store.deleteBoxFromDisk(name);
    return store.openBox<T>(name, { typeId });
  }
}

/**
 * The boxes of the local product cache: "products_cache" (`CachedProduct` by product id) and
 * "product_sync_metadata" (`ProductSyncMetadata` by sync key). Static members only.
 */
export class HiveProductStorageService {
  /** Adds the unit, product and sync-record adapters and this cache to the local store's start-up and wipe. */
  static register(): void {
    HiveCacheRegistry.registerAdapter(new CachedProductUnitAdapter());
    HiveCacheRegistry.registerAdapter(new CachedProductAdapter());
    HiveCacheRegistry.registerAdapter(new ProductSyncMetadataAdapter());
    HiveCacheRegistry.registerCache('products', {
      initialize: () => HiveProductStorageService.initialize(),
      clear: () => HiveProductStorageService.clearAllCache(),
    });
  }

  /** Opens both boxes unless open; a box that fails is deleted and opened again once, a second failure is raised. */
  static async initialize(): Promise<void> {
    const store = storeOrFail();
    await openOrRecreate<CachedProduct>(store, PRODUCTS, CachedProductAdapter.TYPE_ID);
    await openOrRecreate<ProductSyncMetadata>(store, SYNC, ProductSyncMetadataAdapter.TYPE_ID);
  }

  /** The open products box; fails when it is not open. */
  static get productsBox(): Box<CachedProduct> {
    return storeOrFail().box<CachedProduct>(PRODUCTS);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<ProductSyncMetadata> {
    return storeOrFail().box<ProductSyncMetadata>(SYNC);
  }

  /** Empties the cached products, then the sync records. */
  static async clearAllCache(): Promise<void> {
    await HiveProductStorageService.productsBox.clear();
    await HiveProductStorageService.syncMetadataBox.clear();
  }
}
