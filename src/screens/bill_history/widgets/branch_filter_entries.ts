import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { BranchAccess, type BranchAccessUser } from '../../../core/utils/branch_access';

/** What the branch filter bar offers and how it shows it. */
export interface BranchFilterEntries {
  /** The active branches the user may see, in the branch holder's order. */
  readonly branches: readonly BranchModel[];
  /** Whether "All Branches" is offered: asked for, and the user is the company administrator. */
  readonly showsAll: boolean;
  /** Nothing to choose, a row of chips (up to four entries), or a trigger opening the picker. */
  readonly display: 'none' | 'chips' | 'dropdown';
}

/** The entries of the bar for `user` over the branch holder's list. */
export function branchFilterEntries(
  user: BranchAccessUser | null,
  branches: readonly BranchModel[],
  showAllOption: boolean,
): BranchFilterEntries {
  const access = BranchAccess.resolve(user, branches);
  const showsAll = showAllOption && access.isCompanyAdmin;
  const count = access.branches.length + (showsAll ? 1 : 0);
  const display =
    access.branches.length === 0 || (access.branches.length === 1 && !showsAll)
      ? 'none'
      : count <= 4
        ? 'chips'
        : 'dropdown';
  return { branches: access.branches, showsAll, display };
}

/** The picker's search: the trimmed, lower-cased text within the names, in the list's order. */
export function searchBranches(branches: readonly BranchModel[], text: string): readonly BranchModel[] {
  const query = text.trim().toLowerCase();
  if (query === '') return branches;
  return branches.filter((branch) => branch.name.toLowerCase().includes(query));
}
