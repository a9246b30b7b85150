/*
 * Supplies repeatable data for benchmarks: a generated catalogue, an administrator of the same
 * company c1, and a product holder that has its list from construction. Every generated value
 * follows from the index or is a constant, so runs of equal size compare like with like. In the
 * holder, a search replaces the shown list and then notifies listeners, while the full list stays
 * as it was given.
 */
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { UserModel } from '../core/models/accounts/user_model';
import { UserRole } from '../core/models/organisation/user_role';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { DateTime } from '../base/date_time';
import { ProductSearchIndex } from '../core/utils/product_search_index';

const words = ['Milk', 'Rice', 'Tea', 'Soap', 'Bread', 'Sugar', 'Oil', 'Juice', 'Cheese', 'Dates'];

/** The benchmarks' catalogue: `count` products over five branches and sixty categories. */
export function benchCatalogue(count: number): InventoryProduct[] {
  const at = DateTime.utc(2026, 1, 1);
  // Remainders of the index spread the values. Stock runs from -5 to 294, so negative and zero
  // stock occur: product 0 has -5, product 5 has 0. As 5 divides 60, a category stays within one
  // branch: k7 is always in b2. Names repeat after 19,940 products, barcodes do not.
  return Array.from(
    { length: count },
    (_, i) =>
      new InventoryProduct({
        id: `p${i}`,
        name: `${words[i % words.length]} ${['Gold', 'Fresh', 'Family', 'Mini'][i % 4]} ${i % 997}`,
        unit: 'pieces',
        barcodes: [String(6_281_000_000_000 + i)],
        companyId: 'c1',
        branchId: `b${i % 5}`,
        category: `k${i % 60}`,
        stock: (i % 300) - 5,
        minStockLevel: i % 4 === 0 ? 10 : null,
        purchasePrice: 1,
        sellingPrice: 2,
        createdBy: 'uid-admin',
        createdAt: at,
        updatedAt: at,
      }),
  );
}

/** The benchmarks' signed-in company administrator. */
export function benchAdmin(): UserModel {
  const at = DateTime.utc(2026, 1, 1);
  return new UserModel({
    id: 'admin',
    uid: 'uid-admin',
    email: 'admin@shop.test',
    name: 'admin',
    role: UserRole.companyAdmin,
    companyId: 'c1',
    companyName: 'Shop',
    createdAt: at,
    updatedAt: at,
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: [],
  });
}

/**
 * The catalogue holder over a fixed list, searching it with the holder's own index; the loading is
 * left out (the catalogue bench measures it).
 */
export class LoadedProducts extends ProductProvider {
  private readonly _index: ProductSearchIndex;
  private _shown: readonly InventoryProduct[];
  constructor(private readonly _all: readonly InventoryProduct[]) {
    super();
    // Built once here, so searches do not pay for it. The index gets its own array; a later change
    // to the caller's list would show in `products` but not reach that copy.
    this._index = new ProductSearchIndex([..._all]);
    this._shown = _all;
  }
  override get products(): readonly InventoryProduct[] {
    return this._all;
  }
  override get filteredProducts(): readonly InventoryProduct[] {
    return this._shown;
  }
  override get isLoading(): boolean {
    return false;
  }
  override loadProducts(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Each search covers the whole catalogue, not the previous result, and empty text brings back
   * the full list without asking the index. Listeners are told even when the result is unchanged.
   */
  override searchProducts(text: string): void {
    this._shown = text === '' ? this._all : this._index.search(text);
    this.notifyListeners();
  }
}
