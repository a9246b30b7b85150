import type { InventoryProduct, ProductUnit } from '../../../../core/models/catalogue/inventory_product';
import { ChangeNotifier } from '../../../../core/providers/change_notifier';
import { HiveProductStorageService } from '../../../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';

/** One picked product with its quantity (greater than 0), in the order it was picked. */
export interface PurchaseProductPick {
  readonly product: InventoryProduct;
  readonly quantity: number;
}

const DECIMAL_UNITS: ReadonlySet<ProductUnit> = new Set(['kg', 'gram', 'liter', 'ml', 'meter']);

/** Whether quantities of `unit` are typed with decimals rather than stepped by 1. */
export function isDecimalUnit(unit: ProductUnit): boolean {
  return DECIMAL_UNITS.has(unit);
}

const STOCK_RED = '#FF383C';
const STOCK_AMBER = '#DD8E0A';
const STOCK_GREEN = '#0EA774';

/** The stock line of a picker card: its text and colour. */
export function purchaseStockText(
  product: InventoryProduct,
  unitLabel: string,
): { readonly text: string; readonly color: string } {
  const stock = product.stock;
  // String() is the shortest form that reads back as the same number: 12, 2.5, 0.125.
  const amount = `${String(stock)} ${unitLabel}`;
  if (stock <= 0) return { text: 'Out of stock', color: STOCK_RED };
  const minimum = product.minStockLevel;
  if (minimum !== null && minimum !== undefined && stock <= minimum) {
    return { text: `Low: ${amount}`, color: STOCK_AMBER };
  }
  return { text: amount, color: STOCK_GREEN };
}

const keyOf = (product: InventoryProduct): string => product.id ?? '';

function byName(a: InventoryProduct, b: InventoryProduct): number {
  // Code-unit order, as stored: every upper-case initial before any lower-case one.
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

function matches(product: InventoryProduct, query: string): boolean {
  if (product.name.toLowerCase().includes(query)) return true;
  if (product.barcodes.some((code) => code.toLowerCase().includes(query))) return true;
  const description = product.description;
  return description !== null && description !== undefined && description.toLowerCase().includes(query);
}

/**
 * The product picker's state: the branch's active products from the local store, the shown part of
 * them for the search text, and the picked products with their quantities in picking order.
 */
export class PurchaseProductSelectionPageController extends ChangeNotifier {
  private _fullList: InventoryProduct[] = [];
  private _shownList: InventoryProduct[] = [];
  private _branchId: string | null = null;
  // Insertion-ordered: a changed quantity keeps its place, a product picked again goes last.
  private readonly _selection = new Map<string, number>();

  constructor(private readonly _givenBranchId: string | null = null) {
    super();
  }

  /** The products loaded for the page, sorted by name. */
  get fullList(): readonly InventoryProduct[] {
    return this._fullList;
  }

  /** The products matching the search text, in the full list's order. */
  get shownList(): readonly InventoryProduct[] {
    return this._shownList;
  }

  /** The branch the products were read for: the given one, else the user's first; null for none. */
  get branchId(): string | null {
    return this._branchId;
  }

  get selectedCount(): number {
    return this._selection.size;
  }

  /** Whether the signed-in user may open the add-product wizard from here. */
  get canAddProduct(): boolean {
    const user = HiveStorageService.getCurrentUser();
    return user !== null && user.can('add_product');
  }

  /** Reads the catalogue from the local store and shows all of it, whatever the search text. */
  loadProducts(): void {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    const given = this._givenBranchId;
    const branchId = given !== null && given !== '' ? given : (auth.user.branchIds[0] ?? null);
    this._branchId = branchId;
    const products = HiveProductStorageService.getAllProducts(
      auth.companyId,
      branchId === null ? {} : { branchId },
    );
    this._fullList = products.sort(byName);
    this._shownList = this._fullList;
    this.notifyListeners();
  }

  /** Narrows the shown list to the products matching `text`; the text is not trimmed. */
  filterProducts(text: string): void {
    const query = text.toLowerCase();
    this._shownList = query === '' ? this._fullList : this._fullList.filter((p) => matches(p, query));
    this.notifyListeners();
  }

  isProductSelected(product: InventoryProduct): boolean {
    return this._selection.has(keyOf(product));
  }

  /** The picked quantity, or 1 for a product not picked. */
  getQuantity(product: InventoryProduct): number {
    return this._selection.get(keyOf(product)) ?? 1;
  }

  /** Removes a picked product, otherwise picks it with quantity 1. */
  toggleProductSelection(product: InventoryProduct): void {
    const key = keyOf(product);
    if (!this._selection.delete(key)) this._selection.set(key, 1);
    this.notifyListeners();
  }

  /** Stores a quantity above 0 for a picked product; anything else changes nothing. */
  updateQuantity(product: InventoryProduct, quantity: number): void {
    const key = keyOf(product);
    if (!(quantity > 0) || !this._selection.has(key)) return;
    this._selection.set(key, quantity);
    this.notifyListeners();
  }

  /** The picked products at their purchase prices; a pick no longer in the list counts nothing. */
  calculateTotalPrice(): number {
    let total = 0;
    for (const pick of this.picks()) total += pick.product.purchasePrice * pick.quantity;
    return total;
  }

  /** The picks in picking order, each with its product of the full list. */
  picks(): PurchaseProductPick[] {
    const byKey = new Map(this._fullList.map((product) => [keyOf(product), product]));
    const result: PurchaseProductPick[] = [];
    for (const [key, quantity] of this._selection) {
      const product = byKey.get(key);
      if (product !== undefined) result.push({ product, quantity });
    }
    return result;
  }

  /**
   * Picks a product just saved through the add-product wizard, after the list was loaded again: found by
   * id, else by the same name and first barcode. A product already picked keeps its place at quantity 1.
   */
  pickCreated(created: InventoryProduct): void {
    const id = created.id;
    let found = id === null || id === undefined ? undefined : this._fullList.find((p) => p.id === id);
    found ??= this._fullList.find(
      (p) => p.name === created.name && (p.barcodes[0] ?? null) === (created.barcodes[0] ?? null),
    );
    if (found?.id === null || found?.id === undefined) return;
    this._selection.set(found.id, 1);
    this.notifyListeners();
  }
}
