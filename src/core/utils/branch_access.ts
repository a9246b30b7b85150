import type { BranchModel } from '../models/organisation/branch_model';
import type { UserModel } from '../models/accounts/user_model';
import { UserRole } from '../models/organisation/user_role';

/** What branch access needs of the signed-in user. */
export type BranchAccessUser = Pick<UserModel, 'role' | 'branchIds'>;

/** The branches the signed-in user may see, and whether that user is a company administrator. */
export interface BranchAccessResult {
  /** In the order of the input list. */
  readonly branches: readonly BranchModel[];
  /** False when nobody is signed in. */
  readonly isCompanyAdmin: boolean;
}

/**
 * Which branches a user may see: a company administrator every active branch, everybody else only the
 * active branches among their `branchIds` (none when they have none). Callers apply no branch filter for
 * an administrator and show no per-branch records to a user without visible branches.
 * `BranchAccessService` gives it the signed-in user and the cached branches.
 */
export class BranchAccess {
  /**
   * The active branches of `branches` that `user` may see (none when `user` is null, nobody signed in),
   * narrowed to `restrictToBranchIds` when given.
   */
  static resolve(
    user: BranchAccessUser | null,
    branches: readonly BranchModel[],
    options: { restrictToBranchIds?: readonly string[] | null } = {},
  ): BranchAccessResult {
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
}
