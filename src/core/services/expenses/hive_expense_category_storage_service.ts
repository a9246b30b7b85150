import type { Box, BoxStore } from '../../../platform/box_store/port';
import { CachedExpenseCategory } from '../../models/expenses/cached_expense_category';
import type { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { DateTime } from '../../../base/date_time';
import { CacheSyncMetadata, ExpenseCategorySyncMetadata } from '../../models/cache_sync_metadata';
import { HiveStorageService } from '../hive_storage_service';
import { openLocalCache, registerLocalCache } from '../local_cache_boxes';

const CATEGORIES = 'expense_categories_cache';
const SYNC = 'expense_category_sync_metadata';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/**
 * The boxes of the local expense-category cache: "expense_categories_cache" (`CachedExpenseCategory`) and
 * "expense_category_sync_metadata" (`ExpenseCategorySyncMetadata`). Nothing in the sign-out wipe clears
 * them. Static members only.
 */
export class HiveExpenseCategoryStorageService {
  /** Adds the two adapters and this cache to the local store's start-up (it takes no part in the wipe). */
  static register(): void {
    registerLocalCache('expenseCategories');
  }

  /** Opens both boxes unless open; a failure reaches the caller. */
  static initialize(): Promise<void> {
    return openLocalCache('expenseCategories');
  }

  /** The open categories box; fails when it is not open. */
  static get categoriesBox(): Box<CachedExpenseCategory> {
    return storeOrFail().box<CachedExpenseCategory>(CATEGORIES);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<ExpenseCategorySyncMetadata> {
    return storeOrFail().box<ExpenseCategorySyncMetadata>(SYNC);
  }

  /** Puts the category's cached form under its id, replacing any earlier one. */
  static async saveCategory(category: ExpenseCategoryModel): Promise<void> {
    await HiveExpenseCategoryStorageService.categoriesBox.put(
      category.id,
      CachedExpenseCategory.fromModel(category),
    );
  }

  /** Puts them all in one write, keyed by id. */
  static async saveCategories(categories: readonly ExpenseCategoryModel[]): Promise<void> {
    await HiveExpenseCategoryStorageService.categoriesBox.putAll(
      categories.map((category) => [category.id, CachedExpenseCategory.fromModel(category)] as const),
    );
  }

  /** A cached category becomes inactive, changed now; an id not cached changes nothing. */
  static async markCategoryInactive(categoryId: string): Promise<void> {
    const box = HiveExpenseCategoryStorageService.categoriesBox;
    const cached = box.get(categoryId);
    if (cached === undefined || cached === null) return;
    await box.put(categoryId, cached.markedDeleted(DateTime.now()));
  }

  /** The company's active cached categories, in id order. */
  static getAllCategories(companyId: string): ExpenseCategoryModel[] {
    return HiveExpenseCategoryStorageService.categoriesBox.values
      .filter((cached) => cached.isActive && cached.companyId === companyId)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((cached) => cached.toModel());
  }

  /**
   * Drops the company's cached categories, before a full reload of them. Another company's stay: its
   * sync state still vouches for them, and its next delta would not bring them back.
   */
  static async clearCompanyCategories(companyId: string): Promise<void> {
    const box = HiveExpenseCategoryStorageService.categoriesBox;
    const keys = [...box.toMap()].filter(([, cached]) => cached.companyId === companyId).map(([key]) => key);
    await box.deleteAll(keys);
  }

  /** Whether any cached category, of any company, predates the salary flag. */
  static hasOutdatedCopies(): boolean {
    return HiveExpenseCategoryStorageService.categoriesBox.values.some((cached) => cached.isOutdated);
  }

  static getSyncMetadata(companyId: string): ExpenseCategorySyncMetadata | null {
    return (
      HiveExpenseCategoryStorageService.syncMetadataBox.get(CacheSyncMetadata.keyOf(companyId, null)) ?? null
    );
  }

  static async saveSyncMetadata(metadata: ExpenseCategorySyncMetadata): Promise<void> {
    await HiveExpenseCategoryStorageService.syncMetadataBox.put(
      CacheSyncMetadata.keyOf(metadata.companyId, metadata.branchKey),
      metadata,
    );
  }

  /** Records a sync of the company: the time, the count, one more sync. */
  static async updateLastSyncTime(companyId: string, time: DateTime, itemCount: number): Promise<void> {
    const previous = HiveExpenseCategoryStorageService.getSyncMetadata(companyId);
    await HiveExpenseCategoryStorageService.saveSyncMetadata(
      ExpenseCategorySyncMetadata.following(previous, {
        companyId,
        branchKey: null,
        lastSyncTime: time,
        itemCount,
      }),
    );
  }
}
