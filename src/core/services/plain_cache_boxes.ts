import type { BoxStore } from '../../platform/box_store/port';
import { HiveCacheRegistry } from './hive_cache_registry';
import type { HiveCacheSlot } from './hive_cache_registry';
import { HiveStorageService } from './hive_storage_service';

/**
 * The caches whose boxes hold plain maps and texts, no record needing an adapter: start-up opens them
 * and sign-out empties them by name, so neither loads the cache's own code, which comes with the
 * screens that read it.
 */
export const PlainCacheBoxes = {
  debtParties: { boxes: ['debt_parties_cache', 'debt_sync_metadata'], retired: [] },
  purchaseParties: { boxes: ['purchase_parties_cache', 'purchase_parties_sync'], retired: [] },
  smartClearPlans: {
    boxes: ['smart_clear_plans_cache', 'smart_clear_plan_sync_metadata'],
    // An older name of the saved plans' box, deleted at start-up: it only wastes space.
    retired: ['smartClearSavedPlans'],
  },
} as const satisfies Partial<
  Record<HiveCacheSlot, { readonly boxes: readonly string[]; readonly retired: readonly string[] }>
>;

/** A cache slot whose boxes `PlainCacheBoxes` names. */
export type PlainCacheSlot = keyof typeof PlainCacheBoxes;

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/** Opens the boxes of `slot` that are not open yet, and deletes its retired ones. */
export async function openPlainCache(slot: PlainCacheSlot): Promise<void> {
  const store = storeOrFail();
  const { boxes, retired } = PlainCacheBoxes[slot];
  for (const name of boxes) if (!store.isBoxOpen(name)) await store.openBox(name);
  for (const name of retired) {
    try {
      if (await store.boxExists(name)) await store.deleteBoxFromDisk(name);
    } catch {
      // A retired box only wastes space.
    }
  }
}

/** Adds the boxes of `slot` to the local store's start-up and sign-out wipe. */
export function registerPlainCache(slot: PlainCacheSlot): void {
  HiveCacheRegistry.registerCache(slot, {
    initialize: () => openPlainCache(slot),
    clear: async () => {
      await openPlainCache(slot);
      const store = storeOrFail();
      for (const name of PlainCacheBoxes[slot].boxes) await store.box(name).clear();
    },
  });
}

/** Adds every plain cache to the local store's start-up and sign-out wipe. */
export function registerPlainCaches(): void {
  for (const slot of Object.keys(PlainCacheBoxes) as PlainCacheSlot[]) registerPlainCache(slot);
}
