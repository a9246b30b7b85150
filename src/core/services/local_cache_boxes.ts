import type { BoxStore } from '../../platform/box_store/port';
import { CachedCategoryAdapter } from '../models/catalogue/cached_category';
import { CachedProductAdapter } from '../models/catalogue/cached_product';
import { CachedProductUnitAdapter } from '../models/catalogue/cached_product_unit';
import {
  CategorySyncMetadataAdapter,
  ExpenseCategorySyncMetadataAdapter,
  ProductSyncMetadataAdapter,
} from '../models/cache_sync_metadata';
import { CachedExpenseCategoryAdapter } from '../models/expenses/cached_expense_category';
import { BranchModelAdapter } from '../models/organisation/branch_model_adapter';
import { CompanyModelAdapter } from '../models/organisation/company_model_adapter';
import { HiveCacheRegistry, type HiveCacheSlot } from './hive_cache_registry';
import { HiveStorageService } from './hive_storage_service';

/** How start-up opens one box of a cache. */
interface CacheBox {
  readonly name: string;
  /** The record type the box holds; none for plain values. */
  readonly typeId?: number;
  /** Each record decoded at its first read rather than as the box opens. */
  readonly decodeOnRead?: boolean;
  /** A box that fails to open is deleted from the device and opened once more. */
  readonly isRecreatedOnFailure?: boolean;
  /** How long the opening waits for another tab holding the box. */
  readonly lockTimeoutMs?: number;
}

/**
 * The boxes of the feature caches that start-up opens and the sign-out wipe empties, by slot. Opening
 * and emptying them takes only their record adapters, so the first page goes without the caches' own
 * code, which comes with the screens that read them.
 */
export const LocalCacheBoxes = {
  products: [
    {
      name: 'products_cache',
      typeId: CachedProductAdapter.TYPE_ID,
      decodeOnRead: true,
      isRecreatedOnFailure: true,
    },
    { name: 'product_sync_metadata', typeId: ProductSyncMetadataAdapter.TYPE_ID, isRecreatedOnFailure: true },
  ],
  categories: [
    { name: 'categories_cache', typeId: CachedCategoryAdapter.TYPE_ID },
    { name: 'category_sync_metadata', typeId: CategorySyncMetadataAdapter.TYPE_ID },
  ],
  expenseCategories: [
    { name: 'expense_categories_cache', typeId: CachedExpenseCategoryAdapter.TYPE_ID },
    { name: 'expense_category_sync_metadata', typeId: ExpenseCategorySyncMetadataAdapter.TYPE_ID },
  ],
  branches: [{ name: 'branches_cache', typeId: BranchModelAdapter.TYPE_ID }],
  company: [{ name: 'company_cache', typeId: CompanyModelAdapter.TYPE_ID }],
  heldBills: [{ name: 'held_bills' }],
  // At start-up a queue another tab holds fails at once rather than holding start-up up.
  pendingStockJobs: [{ name: 'pending_stock_jobs', lockTimeoutMs: 0 }],
  debtParties: [{ name: 'debt_parties_cache' }, { name: 'debt_sync_metadata' }],
  purchaseParties: [{ name: 'purchase_parties_cache' }, { name: 'purchase_parties_sync' }],
  smartClearPlans: [{ name: 'smart_clear_plans_cache' }, { name: 'smart_clear_plan_sync_metadata' }],
} as const satisfies Partial<Record<HiveCacheSlot, readonly CacheBox[]>>;

/** A cache slot whose boxes `LocalCacheBoxes` names. */
export type LocalCacheSlot = keyof typeof LocalCacheBoxes;

// Older names of a cache's boxes, deleted as it opens: they only waste space.
const retiredBoxes: Partial<Record<LocalCacheSlot, readonly string[]>> = {
  smartClearPlans: ['smartClearSavedPlans'],
};

/** The company cache's keys in the session box: when each company was last re-read, and at which stamp. */
export const CompanySyncKeys = {
  lastSync: 'company_last_sync_',
  remoteStamp: 'company_remote_stamp_',
} as const;

// What a cache's own code does when its boxes are opened or emptied under it (a product index dropped).
const resetListeners = new Map<LocalCacheSlot, Set<() => void>>();

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

function told(slot: LocalCacheSlot): void {
  for (const listener of resetListeners.get(slot) ?? []) listener();
}

/** Calls `listener` each time the boxes of `slot` are opened or emptied; for as long as the process lives. */
export function onLocalCacheReset(slot: LocalCacheSlot, listener: () => void): void {
  const listeners = resetListeners.get(slot) ?? new Set();
  listeners.add(listener);
  resetListeners.set(slot, listeners);
}

/** Opens the boxes of `slot` that are not open yet and deletes its retired ones; a failure to open reaches the caller. */
export async function openLocalCache(slot: LocalCacheSlot): Promise<void> {
  const store = storeOrFail();
  for (const box of LocalCacheBoxes[slot] as readonly CacheBox[]) {
    if (store.isBoxOpen(box.name)) continue;
    const options = { typeId: box.typeId, decodeOnRead: box.decodeOnRead, lockTimeoutMs: box.lockTimeoutMs };
    try {
      await store.openBox(box.name, options);
    } catch (error) {
      if (box.isRecreatedOnFailure !== true) throw error;
      await store.deleteBoxFromDisk(box.name);
      await store.openBox(box.name, options);
    }
  }
  for (const name of retiredBoxes[slot] ?? []) {
    try {
      if (await store.boxExists(name)) await store.deleteBoxFromDisk(name);
    } catch {
      // A retired box left behind only wastes space.
    }
  }
  told(slot);
}

/** Empties the boxes of `slot`, in order, opening any that is not open. */
export async function clearLocalCache(slot: LocalCacheSlot): Promise<void> {
  await openLocalCache(slot);
  const store = storeOrFail();
  for (const box of LocalCacheBoxes[slot]) await store.box(box.name).clear();
  told(slot);
}

/** The company records and, in the session box, every company's sync keys. */
async function clearCompanies(): Promise<void> {
  await clearLocalCache('company');
  const auth = HiveStorageService.authBox;
  if (auth === null) return;
  const marks = auth.keys.filter(
    (key): key is string =>
      typeof key === 'string' &&
      (key.startsWith(CompanySyncKeys.lastSync) || key.startsWith(CompanySyncKeys.remoteStamp)),
  );
  for (const key of marks) await auth.delete(key);
}

/** Adds the record adapters of `slot` to the local store's start-up. */
function registerAdapters(slot: LocalCacheSlot): void {
  switch (slot) {
    case 'products':
      HiveCacheRegistry.registerAdapter(new CachedProductUnitAdapter());
      HiveCacheRegistry.registerAdapter(new CachedProductAdapter());
      HiveCacheRegistry.registerAdapter(new ProductSyncMetadataAdapter());
      return;
    case 'categories':
      HiveCacheRegistry.registerAdapter(new CachedCategoryAdapter());
      HiveCacheRegistry.registerAdapter(new CategorySyncMetadataAdapter());
      return;
    case 'expenseCategories':
      HiveCacheRegistry.registerAdapter(new CachedExpenseCategoryAdapter());
      HiveCacheRegistry.registerAdapter(new ExpenseCategorySyncMetadataAdapter());
      return;
    case 'branches':
      HiveCacheRegistry.registerAdapter(new BranchModelAdapter());
      return;
    case 'company':
      HiveCacheRegistry.registerAdapter(new CompanyModelAdapter());
      return;
    case 'heldBills':
    case 'pendingStockJobs':
    case 'debtParties':
    case 'purchaseParties':
    case 'smartClearPlans':
      return;
    default: {
      const unknownSlot: never = slot;
      throw new Error(`Unknown cache slot "${String(unknownSlot)}"`);
    }
  }
}

/** The slots whose boxes outlive sign-out: the expense categories, the held bills, the stock jobs. */
const keptAtSignOut: ReadonlySet<LocalCacheSlot> = new Set([
  'expenseCategories',
  'heldBills',
  'pendingStockJobs',
]);

/** Adds `slot`'s adapters and boxes to the local store's start-up and, unless kept, to the sign-out wipe. */
export function registerLocalCache(slot: LocalCacheSlot): void {
  registerAdapters(slot);
  const initialize = () => openLocalCache(slot);
  if (keptAtSignOut.has(slot)) HiveCacheRegistry.registerCache(slot, { initialize });
  else
    HiveCacheRegistry.registerCache(slot, {
      initialize,
      clear: slot === 'company' ? clearCompanies : () => clearLocalCache(slot),
    });
}
