import type { BranchModel } from '../../models/organisation/branch_model';
import { BranchAccess, type BranchAccessResult } from '../../utils/branch_access';
import { HiveBranchStorageService } from './hive_branch_storage_service';
import { HiveStorageService } from '../hive_storage_service';

/** `BranchAccess` for the user signed in on this device, read from the local store. */
export class BranchAccessService {
  /** `BranchAccess.resolve` for the signed-in user (nobody signed in: no branch). */
  static resolve(
    branches: readonly BranchModel[],
    options: { restrictToBranchIds?: readonly string[] | null } = {},
  ): BranchAccessResult {
    return BranchAccess.resolve(HiveStorageService.getCurrentUser(), branches, options);
  }

  /**
   * `resolve` over the cached branches of the signed-in user's company; over none without a user or without
   * a company id (an empty company id is an id, as for `HiveStorageService.currentAuth`).
   */
  static resolveFromCache(): BranchAccessResult {
    const user = HiveStorageService.getCurrentUser();
    const companyId = user?.companyId ?? null;
    const branches = companyId === null ? [] : HiveBranchStorageService.getBranchesByCompany(companyId);
    return BranchAccess.resolve(user, branches);
  }
}
