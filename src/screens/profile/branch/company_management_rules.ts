import type { BranchModel } from '../../../core/models/organisation/branch_model';

/** The branches whose name holds the trimmed query, any case; all for an empty query. */
export function filterBranches(branches: readonly BranchModel[], query: string): readonly BranchModel[] {
  const wanted = query.trim().toLowerCase();
  return wanted === '' ? branches : branches.filter((branch) => branch.name.toLowerCase().includes(wanted));
}

/** "3 found" while searching, else "12 total". */
export function branchCountText(shown: number, query: string): string {
  return `${shown} ${query.trim() === '' ? 'total' : 'found'}`;
}

/**
 * Whether the branch area shows the loading indicator: while loading; never once branches are held;
 * with none held, until the first load ended and then only while refreshing, so the empty state never
 * flashes before the first answer.
 */
export function showsBranchSpinner(state: {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly branchCount: number;
  readonly hasLoadedOnce: boolean;
}): boolean {
  if (state.isLoading) return true;
  if (state.branchCount > 0) return false;
  return state.hasLoadedOnce ? state.isRefreshing : true;
}
