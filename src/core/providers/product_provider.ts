import type { Product } from '../models/product';
import { ChangeNotifier } from './change_notifier';

/**
 * The product list of the company. A stand-in until its own subsystem fills it in: the list stays empty and a load finishes at once, so
 * nothing waits on it.
 */
export class ProductProvider extends ChangeNotifier {
  private readonly _products: readonly Product[] = Object.freeze([]);

  get products(): readonly Product[] {
    return this._products;
  }

  /** True while a first load runs with the list still empty. */
  get isLoading(): boolean {
    return false;
  }

  /** Loads the list (a refresh when `isRefresh` is set). */
  async loadProducts(_options: { isRefresh?: boolean } = {}): Promise<void> {}
}
