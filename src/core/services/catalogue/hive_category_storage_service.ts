import type { Box, BoxStore } from '../../../platform/box_store/port';
import type { CachedCategory } from '../../models/catalogue/cached_category';
import { CacheSyncMetadata, CategorySyncMetadata } from '../../models/cache_sync_metadata';
import type { CatalogueCache } from '../../firebase_service/catalogue/catalogue_sync';
import type { Category } from '../../models/catalogue/category';
import { replaced } from '../../models/record_class';
import { CategoryConversionUtils } from '../../utils/category_conversion_utils';
import { DateTime } from '../../../base/date_time';
import { HiveStorageService } from '../hive_storage_service';
import { openLocalCache, registerLocalCache } from '../local_cache_boxes';

const CATEGORIES = 'categories_cache';
const SYNC = 'category_sync_metadata';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/**
 * The boxes of the local category cache: "categories_cache" (`CachedCategory` by category id) and
 * "category_sync_metadata" (`CategorySyncMetadata`). Static members only; failures of the store pass
 * to the caller.
 */
export class HiveCategoryStorageService {
  /** The cache as the catalogue sync uses it. */
  static readonly catalogueCache: CatalogueCache<Category> = {
    all: (companyId) => HiveCategoryStorageService.getAllCategories(companyId),
    remove: (ids) => HiveCategoryStorageService.deleteCategories(ids),
    save: (categories) => HiveCategoryStorageService.saveCategories(categories),
    markInactive: async (ids) => {
      for (const id of ids) await HiveCategoryStorageService.markCategoryInactive(id);
    },
    clear: () => HiveCategoryStorageService.clearAllCache(),
    lastSyncTime: (companyId, branchKey) =>
      HiveCategoryStorageService.getSyncMetadata(companyId, branchKey)?.lastSyncTime ?? null,
    recordSync: (companyId, branchKey, time, count) =>
      HiveCategoryStorageService.updateLastSyncTime(companyId, branchKey, time, count),
  };

  /** Adds the category and sync-record adapters and this cache to the local store's start-up and wipe. */
  static register(): void {
    registerLocalCache('categories');
  }

  /** Opens both boxes unless open; a failure reaches the caller. */
  static initialize(): Promise<void> {
    return openLocalCache('categories');
  }

  /** The open categories box; fails when it is not open. */
  static get categoriesBox(): Box<CachedCategory> {
    return storeOrFail().box<CachedCategory>(CATEGORIES);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<CategorySyncMetadata> {
    return storeOrFail().box<CategorySyncMetadata>(SYNC);
  }

  /** The sync record's key: the company alone, or the company, "_" and the branch key. */
  static _getMetadataKey(companyId: string, branchKey: string | null): string {
    return CacheSyncMetadata.keyOf(companyId, branchKey);
  }

  /** Stores the category under its id; one without an id is skipped. */
  static async saveCategory(category: Category): Promise<void> {
    if (category.id === null || category.id === '') return;
    await HiveCategoryStorageService.categoriesBox.put(
      category.id,
      CategoryConversionUtils.toCachedCategory(category),
    );
  }

  /** Stores every category in one write; one without an id fails the whole write. */
  static async saveCategories(categories: readonly Category[]): Promise<void> {
    const records = CategoryConversionUtils.toCachedCategoryList(categories);
    await HiveCategoryStorageService.categoriesBox.putAll(
      records.map((record) => [record.id, record] as const),
    );
  }

  /** The company's active cached categories, in ascending order of their ids. */
  static getAllCategories(companyId: string): Category[] {
    return HiveCategoryStorageService.categoriesBox.values
      .filter((record) => record.isActive && record.companyId === companyId)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((record) => CategoryConversionUtils.fromCachedCategory(record));
  }

  /** The cached category, active or not, or null. */
  static getCategory(categoryId: string): Category | null {
    const record = HiveCategoryStorageService.categoriesBox.get(categoryId);
    return record === undefined || record === null
      ? null
      : CategoryConversionUtils.fromCachedCategory(record);
  }

  /** Removes the record. */
  static async deleteCategory(categoryId: string): Promise<void> {
    await HiveCategoryStorageService.categoriesBox.delete(categoryId);
  }

  /** Removes several records in one write. */
  static async deleteCategories(categoryIds: readonly string[]): Promise<void> {
    if (categoryIds.length > 0) await HiveCategoryStorageService.categoriesBox.deleteAll(categoryIds);
  }

  /** Stores the record again inactive, updated now; an unknown id changes nothing. */
  static async markCategoryInactive(categoryId: string): Promise<void> {
    const box = HiveCategoryStorageService.categoriesBox;
    const record = box.get(categoryId);
    if (record === undefined || record === null) return;
    await box.put(
      categoryId,
      replaced<CachedCategory>(record, { isActive: false, updatedAt: DateTime.now() }),
    );
  }

  /** Empties "categories_cache" for every company. */
  static async clearAllCategories(): Promise<void> {
    await HiveCategoryStorageService.categoriesBox.clear();
  }

  /** The sync record under the key, or null. */
  static getSyncMetadata(companyId: string, branchKey: string | null): CategorySyncMetadata | null {
    return (
      HiveCategoryStorageService.syncMetadataBox.get(
        HiveCategoryStorageService._getMetadataKey(companyId, branchKey),
      ) ?? null
    );
  }

  /** Stores the record under the key of its company and branch key. */
  static async saveSyncMetadata(metadata: CategorySyncMetadata): Promise<void> {
    await HiveCategoryStorageService.syncMetadataBox.put(
      HiveCategoryStorageService._getMetadataKey(metadata.companyId, metadata.branchKey),
      metadata,
    );
  }

  /** Records a sync: the time and count given, the sync count one more than the previous record's. */
  static async updateLastSyncTime(
    companyId: string,
    branchKey: string | null,
    time: DateTime,
    itemCount: number,
  ): Promise<void> {
    const previous = HiveCategoryStorageService.getSyncMetadata(companyId, branchKey);
    await HiveCategoryStorageService.saveSyncMetadata(
      CategorySyncMetadata.following(previous, { companyId, branchKey, lastSyncTime: time, itemCount }),
    );
  }

  /** Empties "category_sync_metadata". */
  static async clearAllSyncMetadata(): Promise<void> {
    await HiveCategoryStorageService.syncMetadataBox.clear();
  }

  /** Empties the cached categories, then the sync records. */
  static async clearAllCache(): Promise<void> {
    await HiveCategoryStorageService.clearAllCategories();
    await HiveCategoryStorageService.clearAllSyncMetadata();
  }
}
