/*
 * Keeps supplier records on the device in one box keyed by supplier id, next to a second box that
 * holds a text mark for each sync scope. Saves turn a PurchaseParty into its JSON map and reads
 * build a record from that map again, so callers handle records rather than raw maps. The
 * asynchronous supplier methods go through `_parties`, which opens the box on demand and throws
 * when no store is installed. The mark methods go through `_syncBox`, which opens nothing and
 * answers null instead.
 */
import type { Box, BoxStore } from '../../../platform/box_store/port';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { PurchaseParty } from '../../models/suppliers/purchase_party';
import { HiveStorageService } from '../hive_storage_service';
import { LocalCacheBoxes, openLocalCache, registerLocalCache } from '../local_cache_boxes';

/**
 * Matched by position: the first entry must be the supplier box and the second the mark box, so
 * reordering them in LocalCacheBoxes would swap the two here.
 */
const [{ name: PARTIES }, { name: SYNC }] = LocalCacheBoxes.purchaseParties;
const DEBUG_PREFIX = 'debug_';

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

/**
 * The device's copy of the suppliers: "purchase_parties_cache" (each supplier's JSON map by id, of
 * every company loaded here) and "purchase_parties_sync" (the backend's mark by sync scope). Static
 * members only.
 */
export class HivePurchasePartyStorageService {
  /** Adds the two boxes to the local store's start-up and sign-out wipe. */
  static register(): void {
    registerLocalCache('purchaseParties');
  }

  static initialize(): Promise<void> {
    return openLocalCache('purchaseParties');
  }

  /**
   * Awaits `initialize` when the box is closed, so a caller may save or list before start-up has
   * opened the cache.
   */
  private static async _parties(): Promise<Box<JsonMap>> {
    const store = storeOrFail();
    if (!store.isBoxOpen(PARTIES)) await HivePurchasePartyStorageService.initialize();
    return store.box<JsonMap>(PARTIES);
  }

  /**
   * Null when no store is installed or the box is closed; callers then read no mark and write
   * none.
   */
  private static _syncBox(): Box<unknown> | null {
    const store = HiveStorageService.boxStore;
    return store !== null && store.isBoxOpen(SYNC) ? store.box<unknown>(SYNC) : null;
  }

  static async savePurchaseParty(party: PurchaseParty): Promise<void> {
    await (await HivePurchasePartyStorageService._parties()).put(party.id, party.toJson());
  }

  /** One write; a later entry with the same id wins. */
  static async savePurchaseParties(parties: readonly PurchaseParty[]): Promise<void> {
    const byId = new Map(parties.map((party) => [party.id, party.toJson()] as const));
    await (await HivePurchasePartyStorageService._parties()).putAll(byId);
  }

  /** The cached supplier, or null (also while the box is not open). */
  static getPurchaseParty(id: string): PurchaseParty | null {
    const store = HiveStorageService.boxStore;
    if (store === null || !store.isBoxOpen(PARTIES)) return null;
    const value = store.box<JsonMap>(PARTIES).get(id);
    return value === undefined ? null : PurchaseParty.fromJson(value);
  }

  /** The company's active cached suppliers, in the box's key order. */
  static async getPurchasePartiesByCompany(companyId: string): Promise<PurchaseParty[]> {
    const box = await HivePurchasePartyStorageService._parties();
    const parties: PurchaseParty[] = [];
    for (const value of box.toMap().values()) {
      // An entry that is not a JSON map is passed over here and does not reach `fromJson`.
      if (!isJsonMap(value) || value['companyId'] !== companyId) continue;
      const party = PurchaseParty.fromJson(value);
      if (party.isActive) parties.push(party);
    }
    return parties;
  }

  static async deletePurchaseParty(id: string): Promise<void> {
    await (await HivePurchasePartyStorageService._parties()).delete(id);
  }

  static async clearPurchasePartiesByCompany(companyId: string): Promise<void> {
    const box = await HivePurchasePartyStorageService._parties();
    // The keys are gathered first and removed in one call. Entries of other companies and the sync
    // marks stay as they are.
    const keys = [...box.toMap()]
      .filter(([, value]) => isJsonMap(value) && value['companyId'] === companyId)
      .map(([key]) => key);
    await box.deleteAll(keys);
  }

  static async clearAllPurchaseParties(): Promise<void> {
    await (await HivePurchasePartyStorageService._parties()).clear();
    await HivePurchasePartyStorageService._syncBox()?.clear();
  }

  /**
   * Null stands for a closed box, a scope without a mark and a stored value that is not text.
   */
  static syncedAsOf(scope: string): string | null {
    const value = HivePurchasePartyStorageService._syncBox()?.get(scope);
    return typeof value === 'string' ? value : null;
  }

  /** A null mark deletes the scope's key. */
  static async setSyncedAsOf(scope: string, mark: string | null): Promise<void> {
    const box = HivePurchasePartyStorageService._syncBox();
    if (box === null) return;
    if (mark === null) await box.delete(scope);
    else await box.put(scope, mark);
  }

  /**
   * Removes keys such as `debug_1`; the match is case-sensitive, and keys that are not text are
   * skipped.
   */
  static async purgeDebugEntries(): Promise<void> {
    const box = await HivePurchasePartyStorageService._parties();
    const keys = [...box.toMap().keys()].filter(
      (key): key is string => typeof key === 'string' && key.startsWith(DEBUG_PREFIX),
    );
    for (const key of keys) await box.delete(key);
  }
}
