/*
 * Keeps saved plans and their last sync times in two local boxes, so they can be read back without
 * a request. Plans are stored in JSON form under their id and turned back into models on reading,
 * where an entry that cannot be parsed is treated as absent. Every access goes through one helper
 * that opens the boxes when needed. Filtering by company, active state or branch happens on
 * reading, since the plan box is shared by the companies.
 */
import type { Box, BoxStore } from '../../../platform/box_store/port';
import { DateTime } from '../../../base/date_time';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { HiveStorageService } from '../hive_storage_service';
import { LocalCacheBoxes, openLocalCache, registerLocalCache } from '../local_cache_boxes';

/**
 * Taken by position: the first entry names the plan box and the second the sync box, so their
 * order in smartClearPlans matters.
 */
const [{ name: PLANS }, { name: SYNC }] = LocalCacheBoxes.smartClearPlans;

function storeOrFail(): BoxStore {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error('No box store is installed for the local store');
  return store;
}

function readPlan(value: unknown): SavedClearPlan | null {
  if (!isJsonMap(value)) return null;
  try {
    return SavedClearPlan.fromJson(value);
  } catch {
    // One damaged entry reads as null instead of making a whole listing fail.
    return null;
  }
}

/** The sync metadata key of a company and a branch scope (none: all branches). */
export function planSyncKey(companyId: string, scope: string | null): string {
  // Company c1 with scope `b1+b2` gives `c1_b1+b2`; with a null scope the key is just `c1`.
  return scope === null ? companyId : `${companyId}_${scope}`;
}

/**
 * The device copy of the saved plans ("smart_clear_plans_cache": each plan's JSON form by id, of
 * every company) and the last document sync per company and branch scope
 * ("smart_clear_plan_sync_metadata"). Static members only.
 */
export class HiveSmartClearPlanStorageService {
  /** Adds the two boxes to the local store's start-up and sign-out wipe. */
  static register(): void {
    registerLocalCache('smartClearPlans');
  }

  static initialize(): Promise<void> {
    return openLocalCache('smartClearPlans');
  }

  private static async _box(name: string): Promise<Box<JsonMap>> {
    const store = storeOrFail();
    // The box lookup below needs an open box, so a call made before start-up has opened it opens
    // the group first.
    if (!store.isBoxOpen(name)) await HiveSmartClearPlanStorageService.initialize();
    return store.box<JsonMap>(name);
  }

  static async savePlan(plan: SavedClearPlan): Promise<void> {
    await (await HiveSmartClearPlanStorageService._box(PLANS)).put(plan.id, plan.toJson());
  }

  static async savePlans(plans: readonly SavedClearPlan[]): Promise<void> {
    // Saved one after another: if one save fails, the earlier plans stay stored. Cached plans not
    // in the list are left as they are.
    for (const plan of plans) await HiveSmartClearPlanStorageService.savePlan(plan);
  }

  static async getPlan(id: string): Promise<SavedClearPlan | null> {
    // Checks neither company nor active state, so a plan marked inactive is still returned here.
    return readPlan((await HiveSmartClearPlanStorageService._box(PLANS)).get(id));
  }

  /** The company's readable, active cached plans, newest save first. */
  static async getAllPlans(companyId: string): Promise<SavedClearPlan[]> {
    const box = await HiveSmartClearPlanStorageService._box(PLANS);
    return box.values
      .map(readPlan)
      .filter(
        (plan): plan is SavedClearPlan => plan !== null && plan.isActive && plan.companyId === companyId,
      )
      .sort((a, b) => b.savedAt.compareTo(a.savedAt));
  }

  static async deletePlan(id: string): Promise<void> {
    // Removes the entry itself, whereas markPlanInactive keeps it and only hides it from
    // getAllPlans.
    await (await HiveSmartClearPlanStorageService._box(PLANS)).delete(id);
  }

  static async markPlanInactive(id: string): Promise<void> {
    const plan = await HiveSmartClearPlanStorageService.getPlan(id);
    // A missing or unreadable plan is left alone.
    if (plan === null) return;
    await HiveSmartClearPlanStorageService.savePlan(plan.copyWith({ isActive: false }));
  }

  /** Deletes the cached plans of a company whose branch is set and not among `visible`. */
  static async deleteInvisiblePlans(companyId: string, visible: ReadonlySet<string>): Promise<void> {
    const box = await HiveSmartClearPlanStorageService._box(PLANS);
    // Keys are collected first and deleted together afterwards. Unreadable entries and plans
    // without a branch stay; an empty `visible` set removes every readable plan of the company
    // that has a branch.
    const doomed = [...box.toMap()]
      .filter(([, value]) => {
        const plan = readPlan(value);
        return (
          plan !== null &&
          plan.companyId === companyId &&
          plan.branchId !== null &&
          !visible.has(plan.branchId)
        );
      })
      .map(([key]) => key);
    await box.deleteAll(doomed);
  }

  static async clearAllPlans(): Promise<void> {
    // Covers all companies but leaves the sync times in place; clearAllCache empties both boxes.
    await (await HiveSmartClearPlanStorageService._box(PLANS)).clear();
  }

  static async getLastSyncTime(companyId: string, scope: string | null): Promise<DateTime | null> {
    const value = (await HiveSmartClearPlanStorageService._box(SYNC)).get(planSyncKey(companyId, scope));
    const text = isJsonMap(value) ? value['lastSyncTime'] : undefined;
    // Null means there is no usable time, whether nothing was stored or the stored text does not
    // parse.
    return typeof text === 'string' ? DateTime.tryParse(text) : null;
  }

  static async updateLastSyncTime(companyId: string, scope: string | null, time: DateTime): Promise<void> {
    await (
      await HiveSmartClearPlanStorageService._box(SYNC)
    ).put(planSyncKey(companyId, scope), {
      lastSyncTime: time.toIso8601String(),
    });
  }

  static async clearAllCache(): Promise<void> {
    await (await HiveSmartClearPlanStorageService._box(PLANS)).clear();
    await (await HiveSmartClearPlanStorageService._box(SYNC)).clear();
  }
}
