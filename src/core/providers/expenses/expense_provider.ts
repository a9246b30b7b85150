import { BranchFollower } from '../branch_follower';
import type { ExpenseCategoryProvider } from './expense_category_provider';

/**
 * The expenses of the selected branch. A stand-in until its own subsystem fills it in: it keeps the
 * category holder it is given and, at a branch change, clears the category filter, forgets the page
 * cursor and shows more pages and an unloaded first page.
 */
export class ExpenseProvider extends BranchFollower {
  private _categoryProvider: ExpenseCategoryProvider | null = null;
  private _categoryFilter: string | null = null;
  private _hasMore = true;
  private _isFirstPageLoaded = false;

  get categoryProvider(): ExpenseCategoryProvider | null {
    return this._categoryProvider;
  }

  get categoryFilter(): string | null {
    return this._categoryFilter;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isFirstPageLoaded(): boolean {
    return this._isFirstPageLoaded;
  }

  /** Keeps the category holder; the root's update calls it before the branch step. */
  attachCategoryProvider(categoryProvider: ExpenseCategoryProvider): void {
    this._categoryProvider = categoryProvider;
  }

  protected override dropBranchData(): void {
    this._categoryFilter = null;
    this._hasMore = true;
    this._isFirstPageLoaded = false;
  }
}
