import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PlanMergeTimes } from '../../api/purchases/purchase_api';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import type { JsonMap } from '../../models/record_fields';
import { timestampFromDateTime } from '../../models/record_fields';
import { BranchAccessService } from '../../services/organisation/branch_access_service';
import { HiveSmartClearPlanStorageService } from '../../services/planning/hive_smart_clear_plan_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeStamps } from '../change_stamps';

const TAG = '[SmartClearPlans]';
/** The company's change stamp of its plan documents in `updates/{companyId}`. */
export const PLANS_STAMP = 'smart_clear_plans_last_updated_at';

/** The plan calls of the purchases client the store uses. */
export interface PlanEndpoints {
  listPlans(): Promise<SavedClearPlan[] | null>;
  createPlan(id: string, plan: SavedClearPlan): Promise<SavedClearPlan | null>;
  updatePlan(id: string, parts: { changes?: JsonMap; mergeTimes?: PlanMergeTimes }): Promise<boolean>;
  deletePlan(id: string): Promise<boolean>;
}

const purchasePlanCalls: PlanEndpoints = {
  listPlans: () => PurchaseApi.listPlans(),
  createPlan: (id, plan) => PurchaseApi.createPlan(id, plan),
  updatePlan: (id, parts) => PurchaseApi.updatePlan(id, parts),
  deletePlan: (id) => PurchaseApi.deletePlan(id),
};

/** Which branches' plans the signed-in user sees: null for all of them, else the visible ids. */
interface PlanVisibility {
  readonly companyId: string;
  /** Null: every branch (a company administrator). */
  readonly branchIds: ReadonlySet<string> | null;
}

function visibility(): PlanVisibility | null {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) return null;
  const access = BranchAccessService.resolveFromCache();
  if (access.branches.length === 0) return null;
  return {
    companyId: auth.companyId,
    branchIds: access.isCompanyAdmin ? null : new Set(access.branches.map((branch) => branch.id)),
  };
}

function isVisible(plan: SavedClearPlan, seen: PlanVisibility): boolean {
  return plan.branchId === null || seen.branchIds === null || seen.branchIds.has(plan.branchId);
}

/** The sync scope of the visible branches: their ids sorted and joined by "+"; none for all branches. */
export function planCacheScopeKey(branchIds: ReadonlySet<string> | null): string | null {
  if (branchIds === null) return null;
  return [...branchIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('+');
}

/**
 * The saved plans: the backend first for every read and write, the company's plan documents for a list
 * or a creation only when the backend gives nothing usable. No write throws: a failure answers null
 * or false and leaves the device copy as it was.
 */
export class SmartClearPlanFirebaseService {
  private readonly _documents: () => Documents;

  constructor(
    documents?: Documents,
    private readonly _api: PlanEndpoints = purchasePlanCalls,
  ) {
    this._documents = documents === undefined ? () => Platform.documents : () => documents;
  }

  /** The active plans the user may see, newest save first; empty without a user or visible branch. */
  async fetchPlans(): Promise<SavedClearPlan[]> {
    const seen = visibility();
    if (seen === null) return [];
    let listed: SavedClearPlan[] | null;
    try {
      listed = await this._api.listPlans();
    } catch (error) {
      AppLogger.warning(`${TAG} the plan list failed: ${String(error)}`);
      return [];
    }
    if (listed !== null) {
      // The backend lists only reachable plans; the filter keeps the copy to what this user may see.
      await HiveSmartClearPlanStorageService.clearAllPlans();
      await HiveSmartClearPlanStorageService.savePlans(listed.filter((plan) => isVisible(plan, seen)));
      return this._cached(seen);
    }
    await this._syncDocuments(seen);
    return this._cached(seen);
  }

  private async _cached(seen: PlanVisibility): Promise<SavedClearPlan[]> {
    return (await HiveSmartClearPlanStorageService.getAllPlans(seen.companyId)).filter((plan) =>
      isVisible(plan, seen),
    );
  }

  private _plansOf(companyId: string) {
    return this._documents().collection('companies', companyId, 'smartClearPlans');
  }

  private async _syncDocuments(seen: PlanVisibility): Promise<void> {
    const d = this._documents();
    const { companyId } = seen;
    if (seen.branchIds !== null)
      await HiveSmartClearPlanStorageService.deleteInvisiblePlans(companyId, seen.branchIds);
    const scope = planCacheScopeKey(seen.branchIds);
    const lastSync = await HiveSmartClearPlanStorageService.getLastSyncTime(companyId, scope);
    const stamp = await ChangeStamps.read(d, companyId, PLANS_STAMP);
    if (lastSync === null) {
      const snapshot = await d.getDocs(d.query(this._plansOf(companyId), d.where('isActive', '==', true)));
      const plans = snapshot.docs
        .map((doc) => SavedClearPlan.fromMap(doc.id, doc.data()))
        .filter((plan) => isVisible(plan, seen))
        .sort((a, b) => b.savedAt.compareTo(a.savedAt));
      await HiveSmartClearPlanStorageService.clearAllPlans();
      await HiveSmartClearPlanStorageService.savePlans(plans);
      // Only a server time marks a sync: the device clock may run ahead of the server's, and a mark
      // taken from it would skip the changes made before that time. No stamp: full sync again next time.
      if (stamp !== null) await HiveSmartClearPlanStorageService.updateLastSyncTime(companyId, scope, stamp);
      return;
    }
    if (stamp === null || !stamp.isAfter(lastSync)) return;
    const snapshot = await d.getDocs(
      d.query(
        this._plansOf(companyId),
        d.where('updatedAt', '>', timestampFromDateTime(lastSync)),
        d.orderBy('updatedAt', 'asc'),
      ),
    );
    for (const doc of snapshot.docs) {
      const plan = SavedClearPlan.fromMap(doc.id, doc.data());
      if (!isVisible(plan, seen)) continue;
      if (plan.isActive) await HiveSmartClearPlanStorageService.savePlan(plan);
      else await HiveSmartClearPlanStorageService.markPlanInactive(plan.id);
    }
    await HiveSmartClearPlanStorageService.updateLastSyncTime(companyId, scope, stamp);
  }

  /** Stores a new plan under a fresh document id; the stored plan, or null on any failure. */
  async addPlan(plan: SavedClearPlan): Promise<SavedClearPlan | null> {
    try {
      const d = this._documents();
      const companyId = plan.companyId;
      const ref = d.doc(this._plansOf(companyId));
      const withId = plan.copyWith({ id: ref.id });
      const stored = await this._api.createPlan(ref.id, withId);
      if (stored !== null) {
        await HiveSmartClearPlanStorageService.savePlan(stored);
        return stored;
      }
      await d.setDoc(ref, { ...withId.toMap(), updatedAt: d.serverTimestamp() });
      ChangeStamps.touch(d, companyId, PLANS_STAMP);
      await HiveSmartClearPlanStorageService.savePlan(withId);
      return withId;
    } catch (error) {
      AppLogger.warning(`${TAG} the plan was not saved: ${String(error)}`);
      return null;
    }
  }

  private async _write(
    plan: SavedClearPlan,
    parts: { changes?: JsonMap; mergeTimes?: PlanMergeTimes },
    cached: SavedClearPlan = plan,
  ): Promise<boolean> {
    try {
      await this._api.updatePlan(plan.id, parts);
      await HiveSmartClearPlanStorageService.savePlan(cached).catch((error: unknown) => {
        AppLogger.warning(`${TAG} the plan copy was not kept: ${String(error)}`);
      });
      return true;
    } catch (error) {
      AppLogger.warning(`${TAG} the plan was not changed: ${String(error)}`);
      return false;
    }
  }

  updatePlan(plan: SavedClearPlan): Promise<boolean> {
    return this._write(plan, { changes: plan.toMap() });
  }

  setStatus(
    plan: SavedClearPlan,
    status: 'active' | 'completed',
    completedAt: DateTime | null,
  ): Promise<boolean> {
    return this._write(
      plan,
      { changes: { status, completedAt: completedAt?.toIso8601String() ?? null } },
      plan.copyWith({ status, completedAt }),
    );
  }

  setPaidTime(plan: SavedClearPlan, partyKey: string, time: DateTime): Promise<boolean> {
    return this._write(plan, { mergeTimes: { paidTimes: { [partyKey]: time.toIso8601String() } } });
  }

  setPreparedState(
    plan: SavedClearPlan,
    billTimes: ReadonlyMap<string, DateTime | null>,
    partyKey: string | null,
    time: DateTime | null,
  ): Promise<boolean> {
    const mergeTimes: PlanMergeTimes = {};
    if (partyKey !== null) mergeTimes.preparedTimes = { [partyKey]: time?.toIso8601String() ?? null };
    if (billTimes.size > 0) {
      mergeTimes.billPreparedTimes = Object.fromEntries(
        [...billTimes].map(([billId, at]) => [billId, at?.toIso8601String() ?? null]),
      );
    }
    return this._write(plan, { mergeTimes });
  }

  setSpecialNote(plan: SavedClearPlan, note: string | null): Promise<boolean> {
    const trimmed = note?.trim() ?? '';
    return this._write(plan, { changes: { specialNote: trimmed === '' ? null : trimmed } });
  }

  setSupportingImages(plan: SavedClearPlan, urls: readonly string[]): Promise<boolean> {
    return this._write(plan, { changes: { supportingImageUrls: [...urls] } });
  }

  async deletePlan(_companyId: string, planId: string): Promise<boolean> {
    try {
      await this._api.deletePlan(planId);
      await HiveSmartClearPlanStorageService.markPlanInactive(planId).catch(() => undefined);
      return true;
    } catch (error) {
      AppLogger.warning(`${TAG} the plan was not deleted: ${String(error)}`);
      return false;
    }
  }
}
