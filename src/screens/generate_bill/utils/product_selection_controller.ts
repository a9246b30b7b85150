/*
 * Holds the state of picking several products for one bill. `load()` has to run first: it fills
 * the full list from the cache, prunes the selection and derives the shown list, after which
 * search and category changes only filter in memory. Quantities are measured against the stock
 * minus what the cart holds, at each tick or change and once more in `addToBill()`, because the
 * cart can change in between. Refusals go out through the message callback, changes through
 * `notifyListeners()`. Accepted entries become cart lines in `selectionLine` and reach the cart in
 * a single call.
 */
import type { Category } from '../../../core/models/catalogue/category';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { Product } from '../../../core/models/catalogue/product';
import { UserRole } from '../../../core/models/organisation/user_role';
import { cartLine } from '../../../core/providers/sales/cart_scanner';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { HiveCategoryStorageService } from '../../../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { CategoryVisibility } from '../../../core/utils/category_visibility';

const DECIMAL_UNITS: ReadonlySet<ProductUnit> = new Set<ProductUnit>(['kg', 'gram', 'liter', 'ml', 'meter']);
/**
 * Slack for floating-point residue when a quantity is compared with recomputed free stock: 0.3 -
 * 0.1 gives 0.19999999999999998, and without the slack a quantity of 0.2 would be refused.
 */
const TOLERANCE = 0.0001;

/** Units whose quantities are typed rather than stepped. */
export function isDecimalUnit(unit: ProductUnit): boolean {
  return DECIMAL_UNITS.has(unit);
}

/** A quantity in the stock messages: whole numbers bare, else three decimals. */
function messageQuantity(x: number): string {
  // So 2 reads `2` and 0.4 reads `0.400`.
  return Number.isInteger(x) ? String(x) : x.toFixed(3);
}

function byName(a: { name: string }, b: { name: string }): number {
  // Compares by character code, not by language rules, so upper case sorts before lower case:
  // `Zest` comes before `apple`.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The cart as product selection reads and fills it. */
export interface SelectionCart {
  /**
   * Read again at each stock check and not kept by the controller, so lines added elsewhere count
   * at once.
   */
  readonly products: Product[];
  addLinesOnTop(lines: readonly Product[]): void;
}

/**
 * The picker's state: the branch's active products from the local cache, the search and category
 * filters, and the ticked products with their quantities, never above the stock the bill leaves free.
 */
export class ProductSelectionController extends ChangeNotifier {
  allProducts: InventoryProduct[] = [];
  /**
   * Derived from `allProducts` by `_applyFilters()`; change the filters or the full list, not this
   * array.
   */
  shownProducts: InventoryProduct[] = [];
  categories: Category[] = [];
  selectedCategoryId: string | null = null;
  searchText = '';
  /** Product id → quantity, in the order the products were ticked. */
  readonly selection = new Map<string, number>();

  constructor(
    private readonly _branchId: string | null,
    private readonly _cart: SelectionCart,
    private readonly _showMessage: (text: string) => void,
  ) {
    super();
  }

  /** Reads the list again from the cache; a ticked product no longer listed leaves the selection. */
  load(): void {
    const auth = HiveStorageService.currentAuth();
    // Without a signed-in user the lists and the selection stay as they are, and listeners are not
    // told.
    if (auth === null) return;
    // A branch given to the constructor wins. Otherwise a company admin reads without a branch
    // filter, and other roles use the first of their branches.
    const branchId =
      this._branchId ?? (auth.user.role === UserRole.companyAdmin ? null : (auth.user.branchIds[0] ?? null));
    this.allProducts = HiveProductStorageService.getAllProducts(
      auth.companyId,
      branchId === null ? {} : { branchId },
    )
      .filter((product) => product.isActive)
      .sort(byName);
    const listed = new Set(this.allProducts.map((product) => product.id ?? ''));
    // Only membership is checked here. A product that stays listed keeps its quantity even if its
    // stock has fallen; `addToBill()` catches that.
    for (const id of [...this.selection.keys()]) if (!listed.has(id)) this.selection.delete(id);
    // Categories are offered only when a listed product carries them, so choosing one with an
    // empty search shows at least one product. Products without a category add nothing to the set.
    const categoryIds = new Set(this.allProducts.flatMap((product) => product.category ?? []));
    this.categories = HiveCategoryStorageService.getAllCategories(auth.companyId)
      .filter(
        (category) =>
          category.isActive &&
          categoryIds.has(category.id ?? '') &&
          CategoryVisibility.inBranch(category, branchId),
      )
      .sort(byName);
    // Also notifies the listeners, so `load()` needs no call of its own.
    this._applyFilters();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this._applyFilters();
  }

  /** "All" (null) clears the category; the selected category again clears it too. */
  selectCategory(id: string | null): void {
    this.selectedCategoryId = id === null || id === this.selectedCategoryId ? null : id;
    this._applyFilters();
  }

  quantityOf(product: InventoryProduct): number | null {
    // Null means not ticked; a ticked product has a quantity above zero.
    return this.selection.get(product.id ?? '') ?? null;
  }

  /** What the cart already holds of the product. */
  inBillQty(product: InventoryProduct): number {
    const id = product.id ?? '';
    const barcode = product.barcodes[0] ?? '';
    return this._cart.products.reduce((sum, line) => {
      // A line counts once even when both its id and its barcode match. The barcode is also
      // compared with the product code, because `selectionLine` uses it as the code of a product
      // without an id. Empty ids and barcodes are left out, or a product lacking them would claim
      // lines that lack them too.
      const belongs =
        (id !== '' && line.productCode === id) ||
        (barcode !== '' && (line.barcodeValue === barcode || line.productCode === barcode));
      return belongs ? sum + line.quantityValue : sum;
    }, 0);
  }

  availableStock(product: InventoryProduct): number {
    // Held at zero, since the bill may contain more than the cached stock.
    return Math.max(product.stock - this.inBillQty(product), 0);
  }

  toggle(product: InventoryProduct): void {
    const id = product.id ?? '';
    if (this.selection.has(id)) {
      this.selection.delete(id);
    } else {
      const free = this.availableStock(product);
      // Nothing changes on a refusal, so this path shows the message and returns without
      // notifying.
      if (free <= 0) {
        this._showStockLimit(product, free);
        return;
      }
      // Starts at one unit, or at the whole rest when less is free: 0.4 kg in stock gives 0.4.
      this.selection.set(id, free < 1 ? free : 1);
    }
    this.notifyListeners();
  }

  /**
   * Sets a quantity directly, ticking the product if needed; zero or less unticks it. Too large a
   * quantity is cut to the free stock with a message. Changing a ticked product keeps its place in
   * the tick order, because a Map does not move an existing key.
   */
  setQty(product: InventoryProduct, q: number): void {
    const id = product.id ?? '';
    if (q <= 0) {
      this.selection.delete(id);
    } else {
      const free = this.availableStock(product);
      if (q > free) {
        this._showStockLimit(product, free);
        if (free <= 0) this.selection.delete(id);
        else this.selection.set(id, free);
      } else {
        this.selection.set(id, q);
      }
    }
    this.notifyListeners();
  }

  /** Adds one line per ticked product on top of the cart; false when a quantity no longer fits. */
  addToBill(): boolean {
    if (this.selection.size === 0) return false;
    // Entries are gathered first and the cart is touched only after the loop, so one quantity that
    // no longer fits leaves the cart as it was. The selection itself is not cleared in either
    // outcome.
    const entries: Array<[InventoryProduct, number]> = [];
    for (const [id, quantity] of this.selection) {
      const product =
        this.allProducts.find((each) => (each.id ?? '') === id) ??
        this.shownProducts.find((each) => (each.id ?? '') === id);
      if (product === undefined) continue;
      const free = this.availableStock(product);
      if (quantity > free + TOLERANCE) {
        this._showStockLimit(product, free);
        return false;
      }
      entries.push([product, quantity]);
    }
    this._cart.addLinesOnTop(entries.map(([product, quantity]) => selectionLine(product, quantity)));
    return true;
  }

  private _showStockLimit(product: InventoryProduct, free: number): void {
    const symbol = ProductUnit.symbolOf(product.unit);
    // The bracket tells the user why less is free than the stock suggests: 3 in stock with 2 in
    // the bill reads `only 1 pcs available (2 pcs already in this bill)`.
    const inBill = this.inBillQty(product);
    const head =
      free <= 0
        ? `${product.name}: no stock left`
        : `${product.name}: only ${messageQuantity(free)} ${symbol} available`;
    this._showMessage(
      inBill > 0 ? `${head} (${messageQuantity(inBill)} ${symbol} already in this bill)` : head,
    );
  }

  private _applyFilters(): void {
    const query = this.searchText.trim().toLowerCase();
    this.shownProducts = this.allProducts.filter((product) => {
      // Only the first barcode is searched, the same one that `inBillQty` and `selectionLine` use.
      const barcode = product.barcodes[0];
      const textPasses =
        query === '' ||
        product.name.toLowerCase().includes(query) ||
        (barcode !== undefined && barcode.toLowerCase().includes(query));
      // Text and category must both pass; a null category lets every product through.
      return textPasses && (this.selectedCategoryId === null || product.category === this.selectedCategoryId);
    });
    this.notifyListeners();
  }
}

/** The cart line of a picked product: the selling price times the quantity as its total. */
export function selectionLine(product: InventoryProduct, quantity: number): Product {
  const symbol = ProductUnit.symbolOf(product.unit);
  // Decimal units get three places, such as `0.400 kg`; the others are written whole, such as `3
  // pcs`.
  const text = isDecimalUnit(product.unit) ? quantity.toFixed(3) : String(Math.trunc(quantity));
  const barcode = product.barcodes[0] ?? null;
  // A product without an id takes its first barcode as product code, which `inBillQty` recognises,
  // so its quantity in the bill is still counted.
  return cartLine({
    name: product.name,
    price: product.sellingPrice * quantity,
    quantity: `${text} ${symbol}`,
    qty: quantity,
    unitSymbol: symbol,
    barcodeValue: barcode,
    productCode: product.id ?? barcode,
    imageUrls: product.imageUrls,
  });
}
