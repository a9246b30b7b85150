import type { BranchModel } from '../../core/models/organisation/branch_model';
import { BranchAccess, type BranchAccessUser } from '../../core/utils/branch_access';

/** Branch ids to read; null only for a company administrator viewing all branches. */
export type ProfitLossReadScope = readonly string[] | null;

/**
 * The branches whose expenses and purchase bills the report reads: the selected one, else every branch the
 * user may see. Only a company administrator reads the whole company; anyone else with no branch reads nothing.
 */
export function profitLossReadScope(
  user: BranchAccessUser | null,
  branches: readonly BranchModel[],
  selectedBranchId: string | null,
): ProfitLossReadScope {
  const access = BranchAccess.resolve(user, branches);
  if (selectedBranchId !== null) {
    return access.isCompanyAdmin || access.branches.some((branch) => branch.id === selectedBranchId)
      ? [selectedBranchId]
      : [];
  }
  return access.isCompanyAdmin ? null : access.branches.map((branch) => branch.id);
}
