import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { productListTally } from '../../core/utils/product_list_tally';
import {
  applyBaseFilters,
  applyFilters,
  categoryCopyIds,
  hasNoCategory,
  nextStockFilter,
  type StockFilter,
} from './utils/products_list_filters';

/** The lists one build of the products list shows. */
export interface ProductsListView {
  /** The searched catalogue narrowed to the category and (administrators) the branch. */
  readonly base: readonly InventoryProduct[];
  /** The base list after the no-category chip and the stock filter. */
  readonly shown: readonly InventoryProduct[];
  /** Base-list products without a known category. */
  readonly withoutCategory: number;
  /** Base-list products at or below their minimum, and at or below 0 (the statistics cards). */
  readonly lowStock: number;
  readonly outOfStock: number;
  /** How many ids the opened category's group holds (0 on the Inventory tab). */
  readonly copyCount: number;
  readonly categoryIds: ReadonlySet<string>;
}

/** What the lists are computed from. */
export interface ProductsListInputs {
  readonly products: readonly InventoryProduct[];
  readonly categories: readonly Category[];
  readonly isAdministrator: boolean;
  readonly selectedBranchId: string | null;
}

/** The cards' and chip's counts of a base list, from the list's tally (kept per list). */
function baseCounts(
  base: readonly InventoryProduct[],
  categoryIds: ReadonlySet<string>,
): { readonly withoutCategory: number; readonly lowStock: number; readonly outOfStock: number } {
  const { lowStock, outOfStock, perCategory } = productListTally(base);
  let withoutCategory = 0;
  for (const [category, count] of perCategory)
    if (hasNoCategory({ category }, categoryIds)) withoutCategory += count;
  return { withoutCategory, lowStock, outOfStock };
}

/**
 * The products list's own state: the stock filter, the no-category chip and the selection. The
 * catalogue, categories and branch come from their holders; the lists are recomputed only when one of
 * them or this state changes.
 */
export class ProductsListController extends ChangeNotifier {
  private _stockFilter: StockFilter | null = null;
  private _noCategory = false;
  private _isSelecting = false;
  private _selected = new Set<string>();
  private _memo: { inputs: ProductsListInputs; version: number; view: ProductsListView } | null = null;

  constructor(readonly category: Category | null = null) {
    super();
  }

  get stockFilter(): StockFilter | null {
    return this._stockFilter;
  }

  get noCategory(): boolean {
    return this._noCategory;
  }

  get isSelecting(): boolean {
    return this._isSelecting;
  }

  /** The selected ids in the order they were chosen. */
  get selectedIds(): readonly string[] {
    return [...this._selected];
  }

  isSelected(productId: string | null): boolean {
    return productId !== null && this._selected.has(productId);
  }

  view(inputs: ProductsListInputs): ProductsListView {
    const memo = this._memo;
    if (
      memo !== null &&
      memo.version === this.version &&
      memo.inputs.products === inputs.products &&
      memo.inputs.categories === inputs.categories &&
      memo.inputs.isAdministrator === inputs.isAdministrator &&
      memo.inputs.selectedBranchId === inputs.selectedBranchId
    ) {
      return memo.view;
    }
    const categoryIds = new Set<string>();
    for (const category of inputs.categories) if (category.id !== null) categoryIds.add(category.id);
    const copies = this.category === null ? null : categoryCopyIds(this.category, inputs.categories);
    const base = applyBaseFilters(inputs.products, {
      categoryCopyIds: copies,
      isAdministrator: inputs.isAdministrator,
      selectedBranchId: inputs.selectedBranchId,
    });
    const shown =
      !this._noCategory && this._stockFilter === null
        ? base
        : applyFilters(base, { noCategory: this._noCategory, stockFilter: this._stockFilter, categoryIds });
    const { withoutCategory, lowStock, outOfStock } = baseCounts(base, categoryIds);
    const view = {
      base,
      shown,
      withoutCategory: this.category === null ? withoutCategory : 0,
      lowStock,
      outOfStock,
      copyCount: copies?.size ?? 0,
      categoryIds,
    };
    this._memo = { inputs, version: this.version, view };
    return view;
  }

  onStatTap(filter: StockFilter): void {
    this._stockFilter = nextStockFilter(this._stockFilter, filter);
    this.notifyListeners();
  }

  clearStockFilter(): void {
    this._stockFilter = null;
    this.notifyListeners();
  }

  setNoCategory(isOn: boolean): void {
    this._noCategory = isOn;
    this.notifyListeners();
  }

  /** Selection mode on with nothing selected. */
  startSelecting(): void {
    this._isSelecting = true;
    this.notifyListeners();
  }

  /** Selection mode on, the product added, or removed when it was selected. */
  toggle(productId: string | null): void {
    if (productId === null) return;
    this._isSelecting = true;
    if (!this._selected.delete(productId)) this._selected.add(productId);
    this.notifyListeners();
  }

  endSelect(): void {
    this._isSelecting = false;
    this._selected = new Set();
    this.notifyListeners();
  }

  /** Whether every shown product is selected (the bar then offers "Clear"). */
  allShownSelected(shown: readonly InventoryProduct[]): boolean {
    return shown.every((product) => product.id === null || this._selected.has(product.id));
  }

  /** "Select all" adds the shown ids; "Clear" removes exactly those, keeping hidden selections. */
  toggleAllShown(shown: readonly InventoryProduct[]): void {
    const clear = this.allShownSelected(shown);
    for (const product of shown) {
      if (product.id === null) continue;
      if (clear) this._selected.delete(product.id);
      else this._selected.add(product.id);
    }
    this.notifyListeners();
  }

  /** The selected products the search still lets through, in list order. */
  selectedProducts(filtered: readonly InventoryProduct[]): InventoryProduct[] {
    return filtered.filter((product) => product.id !== null && this._selected.has(product.id));
  }
}
