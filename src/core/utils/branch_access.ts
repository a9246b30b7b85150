import type { BranchModel } from '../models/branch_model';
import { UserRole } from '../models/user_role';
import { HiveBranchStorageService } from '../services/hive_branch_storage_service';
import { HiveStorageService } from '../services/hive_storage_service';

/** The branches the signed-in user may see, and whether that user is a company administrator. */
export interface BranchAccessResult {
  /** In the order of the input list. */
  readonly branches: readonly BranchModel[];
  /** False when nobody is signed in. */
  readonly isCompanyAdmin: boolean;
}

/**
 * Which branches the signed-in user may see: a company administrator every active branch, everybody else
 * only the active branches among their `branchIds` (none when they have none). Callers apply no branch
 * filter for an administrator and show no per-branch records to a user without visible branches.
 */
export class BranchAccess {
  /** The active branches of `branches` the user may see, narrowed to `restrictToBranchIds` when given. */
  static resolve(
    branches: readonly BranchModel[],
    options: { restrictToBranchIds?: readonly string[] | null } = {},
  ): BranchAccessResult {
    const user = HiveStorageService.getCurrentUser();
    const isCompanyAdmin = user?.role === UserRole.companyAdmin;
    let kept = branches.filter((branch) => branch.isActive);
    if (!isCompanyAdmin) {
      const assigned = new Set(user?.branchIds ?? []);
      kept = kept.filter((branch) => assigned.has(branch.id));
    }
    const restrict = options.restrictToBranchIds;
    if (restrict !== undefined && restrict !== null) {
      const allowed = new Set(restrict);
      kept = kept.filter((branch) => allowed.has(branch.id));
    }
    return { branches: kept, isCompanyAdmin };
  }

  /**
   * `resolve` over the cached branches of the signed-in user's company; over none without a user or without
   * a company id (an empty company id is an id, as for `HiveStorageService.currentAuth`).
   */
  static resolveFromCache(): BranchAccessResult {
    const companyId = HiveStorageService.getCurrentCompanyId();
    const branches = companyId === null ? [] : HiveBranchStorageService.getBranchesByCompany(companyId);
    return BranchAccess.resolve(branches);
  }
}
