import type { Box, BoxStore } from '../../platform/box_store/port';
import type { CachedCategory } from '../models/cached_category';
import { CachedCategoryAdapter } from '../models/cached_category';
import type { CategorySyncMetadata } from '../models/cache_sync_metadata';
import { CategorySyncMetadataAdapter } from '../models/cache_sync_metadata';
import { HiveCacheRegistry } from './hive_cache_registry';
import { HiveStorageService } from './hive_storage_service';

const CATEGORIES = 'categories_cache';
const SYNC = 'category_sync_metadata';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

async function openUnlessOpen<T>(store: BoxStore, name: string, typeId: number): Promise<void> {
  if (!store.isBoxOpen(name)) await store.openBox<T>(name, { typeId });
}

/**
 * The boxes of the local category cache: "categories_cache" (`CachedCategory` by category id) and
 * "category_sync_metadata" (`CategorySyncMetadata`). Static members only.
 */
export class HiveCategoryStorageService {
  /** Adds the category and sync-record adapters and this cache to the local store's start-up and wipe. */
  static register(): void {
    HiveCacheRegistry.registerAdapter(new CachedCategoryAdapter());
    HiveCacheRegistry.registerAdapter(new CategorySyncMetadataAdapter());
    HiveCacheRegistry.registerCache('categories', {
      initialize: () => HiveCategoryStorageService.initialize(),
      clear: () => HiveCategoryStorageService.clearAllCache(),
    });
  }

  /** Opens both boxes unless open; a failure reaches the caller. */
  static async initialize(): Promise<void> {
    const store = storeOrFail();
    await openUnlessOpen<CachedCategory>(store, CATEGORIES, CachedCategoryAdapter.TYPE_ID);
    await openUnlessOpen<CategorySyncMetadata>(store, SYNC, CategorySyncMetadataAdapter.TYPE_ID);
  }

  /** The open categories box; fails when it is not open. */
  static get categoriesBox(): Box<CachedCategory> {
    return storeOrFail().box<CachedCategory>(CATEGORIES);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<CategorySyncMetadata> {
    return storeOrFail().box<CategorySyncMetadata>(SYNC);
  }

  /** Empties the cached categories, then the sync records. */
  static async clearAllCache(): Promise<void> {
    await HiveCategoryStorageService.categoriesBox.clear();
    await HiveCategoryStorageService.syncMetadataBox.clear();
  }
}
