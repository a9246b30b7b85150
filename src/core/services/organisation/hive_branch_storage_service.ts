import type { Box } from '../../../platform/box_store/port';
import { AppConstants } from '../../constants/app_constants';
import { BranchModel } from '../../models/organisation/branch_model';
import { AppLogger } from '../../utils/app_logger';
import { BranchAccess } from '../../utils/branch_access';
import { DateTime } from '../../../base/date_time';
import { HiveStorageService } from '../hive_storage_service';
import { openLocalCache, registerLocalCache } from '../local_cache_boxes';

const BRANCHES_CACHE = 'branches_cache';
const LAST_SYNC_PREFIX = 'branches_last_sync_';

/** Ascending branch id: the order the lists are given in, whatever order the box holds them. */
function byId(a: BranchModel, b: BranchModel): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The signed-in company's branches in the local box "branches_cache" (keyed by branch id) and the time of
 * each company's last branch sync in the session box. All members are static. Every operation but
 * `getBranch`, the two currency lookups and the two sync-time operations fails while the box is not open.
 */
export class HiveBranchStorageService {
  /** Adds the branch record adapter and this cache (opened at start-up, emptied at sign-out) to the local store. */
  static register(): void {
    registerLocalCache('branches');
  }

  /** Opens "branches_cache" for branch records unless it is open. */
  static initialize(): Promise<void> {
    return openLocalCache('branches');
  }

  private static _box(): Box<BranchModel> {
    const store = HiveStorageService.boxStore;
    if (store === null) throw new Error(`The box "${BRANCHES_CACHE}" is not open`);
    return store.box<BranchModel>(BRANCHES_CACHE);
  }

  /** Puts the branch under its id. */
  static async saveBranch(branch: BranchModel): Promise<void> {
    if (!(branch instanceof BranchModel)) throw new TypeError('saveBranch takes a BranchModel');
    await HiveBranchStorageService._box().put(branch.id, branch);
  }

  /** One put of all of them keyed by id; for a repeated id the later branch wins. */
  static async saveBranches(branches: readonly BranchModel[]): Promise<void> {
    if (!branches.every((branch) => branch instanceof BranchModel)) {
      throw new TypeError('saveBranches takes a list of BranchModel');
    }
    const box = HiveBranchStorageService._box();
    await box.putAll(new Map(branches.map((branch) => [branch.id, branch])));
  }

  /** The cached branch, or null; a failure (box not open, unreadable record) is logged and gives null. */
  static getBranch(branchId: string): BranchModel | null {
    try {
      const value = HiveBranchStorageService._box().get(branchId);
      if (value === undefined || value === null) return null;
      if (!(value instanceof BranchModel)) throw new TypeError('the cached value is not a branch record');
      return value;
    } catch (error) {
      AppLogger.warning(`Corrupted cached branch "${branchId}", ignoring: ${String(error)}`);
      return null;
    }
  }

  /** The cached active branches of the company, by ascending id. */
  static getBranchesByCompany(companyId: string): BranchModel[] {
    return HiveBranchStorageService.getAllBranches().filter((branch) => branch.companyId === companyId);
  }

  /** Every cached active branch, whatever the company, by ascending id. */
  static getAllBranches(): BranchModel[] {
    return HiveBranchStorageService._box()
      .values.filter((branch) => branch.isActive)
      .sort(byId);
  }

  /** Among the company's active branches: the first marked main, else the first; null when there is none. */
  static getMainBranch(companyId: string): BranchModel | null {
    const branches = HiveBranchStorageService.getBranchesByCompany(companyId);
    return branches.find((branch) => branch.isMainBranch) ?? branches[0] ?? null;
  }

  /** The display symbol of the cached branch's currency; without an id or a cached branch, of the device's currency. */
  static getCurrencySymbol(branchId?: string | null): string {
    const branch =
      branchId === undefined || branchId === null ? null : HiveBranchStorageService.getBranch(branchId);
    return AppConstants.getCurrencySymbol(
      branch?.currency ?? HiveBranchStorageService.getDeviceCurrencyCode(),
    );
  }

  /**
   * The device's currency, for money that belongs to no one branch: the currency of the cached branches the
   * signed-in user works in when they share one, else that of the main one among them (else the first); with none of them
   * cached (or nobody signed in), the stored selection ("QAR" when unset). Read each time, so it follows the
   * branch cache and the user without being written anywhere.
   */
  static getDeviceCurrencyCode(): string {
    let branches: readonly BranchModel[] = [];
    try {
      const user = HiveStorageService.getCurrentUser();
      if (user !== null && user.companyId !== null && user.companyId !== '') {
        const company = HiveBranchStorageService.getBranchesByCompany(user.companyId);
        branches = BranchAccess.resolve(user, company).branches;
      }
    } catch (error) {
      AppLogger.warning(`Branches unreadable for the device's currency: ${String(error)}`);
    }
    // One currency among them is the main one's too; with several, the main branch's is the company's own.
    const main = branches.find((branch) => branch.isMainBranch) ?? branches[0];
    return main?.currency ?? HiveStorageService.getSelectedCurrencyCode();
  }

  /**
   * The display symbol of an amount usable at several branches (a coupon's): their currency when the
   * cached ones agree on one; the device's currency when they differ or none is cached. `branchIds` null
   * stands for every cached branch of `companyId`.
   */
  static getSharedCurrencySymbol(branchIds: readonly string[] | null, companyId: string): string {
    let branches: (BranchModel | null)[] = [];
    try {
      branches =
        branchIds === null
          ? HiveBranchStorageService.getBranchesByCompany(companyId)
          : branchIds.map((id) => HiveBranchStorageService.getBranch(id));
    } catch (error) {
      AppLogger.warning(`Branches unreadable for a currency, using the device's: ${String(error)}`);
    }
    const codes = new Set(branches.flatMap((branch) => (branch === null ? [] : [branch.currency])));
    const [only] = codes;
    return AppConstants.getCurrencySymbol(
      codes.size === 1 && only !== undefined ? only : HiveBranchStorageService.getDeviceCurrencyCode(),
    );
  }

  /** Empties the box. */
  static async clearAllBranches(): Promise<void> {
    await HiveBranchStorageService._box().clear();
  }

  /** The company's last branch sync, or null when absent, unreadable (logged) or the session box is not open. */
  static getLastSyncTime(companyId: string): DateTime | null {
    const auth = HiveStorageService.authBox;
    if (auth === null) return null;
    const value = auth.get(LAST_SYNC_PREFIX + companyId);
    if (value === undefined || value === null) return null;
    try {
      if (typeof value !== 'string') throw new TypeError(`not a text: ${typeof value}`);
      return DateTime.parse(value);
    } catch (error) {
      AppLogger.failure(`Error parsing branch last sync time: ${String(error)}`);
      return null;
    }
  }

  /** Stores the time as ISO-8601 text; does nothing while the session box is not open. */
  static async setLastSyncTime(companyId: string, time: DateTime): Promise<void> {
    const auth = HiveStorageService.authBox;
    if (auth === null) return;
    if (!(time instanceof DateTime)) throw new TypeError('setLastSyncTime takes a DateTime');
    const text = time.toIso8601String();
    await auth.put(LAST_SYNC_PREFIX + companyId, text);
    AppLogger.success(`Branch last sync time saved: ${companyId} -> ${text}`);
  }
}
