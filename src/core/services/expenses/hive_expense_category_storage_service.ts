import type { Box, BoxStore } from '../../../platform/box_store/port';
import type { CachedExpenseCategory } from '../../models/expenses/cached_expense_category';
import { CachedExpenseCategoryAdapter } from '../../models/expenses/cached_expense_category';
import type { ExpenseCategorySyncMetadata } from '../../models/cache_sync_metadata';
import { ExpenseCategorySyncMetadataAdapter } from '../../models/cache_sync_metadata';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';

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
    HiveCacheRegistry.registerAdapter(new CachedExpenseCategoryAdapter());
    HiveCacheRegistry.registerAdapter(new ExpenseCategorySyncMetadataAdapter());
    HiveCacheRegistry.registerCache('expenseCategories', {
      initialize: () => HiveExpenseCategoryStorageService.initialize(),
    });
  }

  /** Opens both boxes unless open; a failure reaches the caller. */
  static async initialize(): Promise<void> {
    const store = storeOrFail();
    if (!store.isBoxOpen(CATEGORIES))
      await store.openBox(CATEGORIES, { typeId: CachedExpenseCategoryAdapter.TYPE_ID });
    if (!store.isBoxOpen(SYNC))
      await store.openBox(SYNC, { typeId: ExpenseCategorySyncMetadataAdapter.TYPE_ID });
  }

  /** The open categories box; fails when it is not open. */
  static get categoriesBox(): Box<CachedExpenseCategory> {
    return storeOrFail().box<CachedExpenseCategory>(CATEGORIES);
  }

  /** The open sync-record box; fails when it is not open. */
  static get syncMetadataBox(): Box<ExpenseCategorySyncMetadata> {
    return storeOrFail().box<ExpenseCategorySyncMetadata>(SYNC);
  }
}
