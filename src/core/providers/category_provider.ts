import type { Category } from '../models/category';
import { ChangeNotifier } from './change_notifier';

/**
 * The category list of the company. A stand-in until its own subsystem fills it in: the list stays empty and a load finishes at once, so
 * nothing waits on it.
 */
export class CategoryProvider extends ChangeNotifier {
  private readonly _categories: readonly Category[] = Object.freeze([]);

  get categories(): readonly Category[] {
    return this._categories;
  }

  /** True while a first load runs with the list still empty. */
  get isLoading(): boolean {
    return false;
  }

  /** Loads the list (a refresh when `isRefresh` is set). */
  async loadCategories(_options: { isRefresh?: boolean } = {}): Promise<void> {}
}
