import { BranchFollower } from '../branch_follower';

/** The key of branch balances that were never loaded. */
export const neverLoadedBalanceKey = '__never_loaded__';

/**
 * The cash collections and branch cash balances. A stand-in until its own subsystem fills it in: at a
 * branch change it forgets its paging position, shows more pages as available and marks itself loading.
 */
export class CashCollectionProvider extends BranchFollower {
  private _balanceKey = neverLoadedBalanceKey;
  private _hasMore = true;
  private _isLoading = false;

  get balanceKey(): string {
    return this._balanceKey;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  protected override dropBranchData(): void {
    this._balanceKey = neverLoadedBalanceKey;
    this._hasMore = true;
    this._isLoading = true;
  }
}
