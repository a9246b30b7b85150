import type { BranchModel } from '../models/organisation/branch_model';
import type { Category } from '../models/catalogue/category';
import { HiveBranchStorageService } from '../services/organisation/hive_branch_storage_service';

/**
 * Whether a product category shows in a branch: a branch category only in its own branch; a shared one
 * in every branch that uses shared categories and does not hide it. Static members only.
 */
export class CategoryVisibility {
  /** No branch chosen shows every category. */
  static inBranch(category: Category, branchId: string | null): boolean {
    if (branchId === null) return true;
    if (category.branchId !== null) return category.branchId === branchId;
    return CategoryVisibility.branchUsesShared(branchId) && !category.hiddenInBranches.includes(branchId);
  }

  /** The setting of the cached branch; a branch the cache does not hold counts as using them. */
  static branchUsesShared(branchId: string): boolean {
    return CategoryVisibility.usesSharedCategories(HiveBranchStorageService.getBranch(branchId));
  }

  /** Only an explicit false in the branch's settings turns shared categories off. */
  static usesSharedCategories(branch: BranchModel | null): boolean {
    return branch === null || branch.useSharedCategories;
  }

  /** In how many of the branches a shared category does not show; 0 for a branch category. */
  static hiddenCount(category: Category, branchIds: readonly string[]): number {
    if (category.branchId !== null) return 0;
    return branchIds.filter((branchId) => !CategoryVisibility.inBranch(category, branchId)).length;
  }
}
