/*
 * Resolves a scanned code to a catalogue product and fills the cart, or settles what happens when
 * there is none. A code can be read whole or as a label holding a product number, price and
 * weight; lookups try both readings, and the winner decides whether the label's values apply. An
 * unknown code becomes an automatic catalogue product, a placeholder or a dialog, depending on the
 * user's right and settings. The scanner keeps no scan state of its own: lines go to the
 * `ScanTarget`, and the notify callback tells the listeners.
 */
import { BarcodeInterpretation } from '../../models/printing/barcode_interpretation';
import type { Category } from '../../models/catalogue/category';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import { Product } from '../../models/catalogue/product';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { secureRandomText } from '../../utils/secure_random';
import { ToastUtils } from '../../utils/toast_utils';

/** The catalogue lookups and create a scan uses: the product state holder of the scanning screen. */
export interface ScanCatalogue {
  getProductByBarcode(
    code: string,
    branchId: string | null,
    options?: { localOnly?: boolean },
  ): Promise<InventoryProduct | null>;
  /**
   * Null is taken as a failed save. `firstDocId` carries an id chosen beforehand, which the saved
   * product has to keep for the cart line to point at it.
   */
  createProductGroup(
    products: readonly InventoryProduct[],
    options?: { firstDocId?: string },
  ): Promise<InventoryProduct[] | null>;
}

/** What the unknown-barcode dialog is given. */
export interface UnknownCodeRequest {
  readonly barcode: string;
  readonly decodedPrice: number | null;
  readonly decodedWeight: number | null;
  /**
   * True when the code fits a label structure that has no weight part; a code that fits no
   * structure does not ask for one.
   */
  readonly needsWeightEntry: boolean;
  readonly matchedCategoryId: string | null;
  readonly matchedCategoryName: string | null;
  /** Absent when the user may not add catalogue products. */
  readonly onAddToInventory: ((name: string, categoryId: string | null) => void) | null;
  readonly onAddToBill: (name: string | null, weight: number | null) => void;
}

/** What the add-product page is opened with from a scan. */
export interface ScanAddProductPrefill {
  readonly barcode: string;
  readonly name: string | null;
  readonly categoryId: string | null;
  readonly price: number | null;
  readonly weight: number | null;
  readonly branchId: string | null;
}

/** The screen a scan came from: whether it is still shown, its catalogue, and the UI a scan may open. */
export interface ScanScreen {
  /**
   * Read again after the lookups, so it must be a live property and not a value fixed when the
   * scan began.
   */
  readonly isMounted: boolean;
  readonly catalogue: ScanCatalogue;
  /**
   * A function, so the categories are those loaded at the moment of matching.
   */
  readonly categories: () => readonly Category[];
  /** Opens the unknown-barcode dialog; completes when it closes. */
  showUnknownCode(request: UnknownCodeRequest): Promise<void>;
  /** Opens the add-product page; the saved copy, or null when closed without saving. */
  openAddProduct(prefill: ScanAddProductPrefill): Promise<InventoryProduct | null>;
}

/** The part of the cart a scan fills. */
export interface ScanTarget {
  readonly selectedBranchId: string | null;
  /**
   * `proposed` carries what the scan says (price, code) and `product` what the catalogue says; a
   * weight of null means that the label gave none.
   */
  _addProductToBill(proposed: Product, product: InventoryProduct, weightKg?: number | null): void;
  _addPlaceholderProduct(
    proposed: Product,
    code: string,
    overrides?: { nameOverride?: string | null; weightOverride?: number | null },
  ): void;
}

/** How a code was resolved: the product found (or none) and the reading it was found under. */
export interface ScanResult {
  readonly product: InventoryProduct | null;
  /**
   * Tells which reading won. A product found by the whole code comes with the plain reading, even
   * if the code also has the shape of a label.
   */
  readonly reading: BarcodeInterpretation;
}

/**
 * Also works as a marker: `_autoAddProductToInventory` compares a name with it to see that no real
 * one is known, so both places must use this constant.
 */
const UNKNOWN_NAME = 'Unknown Product';
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id chosen before the create, so the cart line names the product it will become. */
export function newDocumentId(): string {
  // Draws 20 characters from an alphabet of 62, which makes a clash between two ids very unlikely
  // without asking the store.
  return secureRandomText(20, ID_ALPHABET);
}

/** A cart line; the fields not given are none. */
export function cartLine(
  fields: Pick<Product, 'name' | 'price' | 'quantity'> & Partial<ConstructorParameters<typeof Product>[0]>,
): Product {
  // The spread comes last so that given fields win over the nulls. A field passed explicitly as
  // undefined would win as well.
  return new Product({
    qty: null,
    unitSymbol: null,
    barcodeValue: null,
    productCode: null,
    imageUrls: null,
    ...fields,
  });
}

/**
 * Prefers the label reading and falls back to the plain one, so there is always a reading to take
 * price and weight from.
 */
function readingOf(code: string): BarcodeInterpretation {
  const [structured, plain] = BarcodeInterpretation.candidatesFor(code);
  return structured ?? plain;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Turns a scanned code into a cart line: the catalogue product, an automatic product, a placeholder or the dialog. */
export class CartScanner {
  constructor(
    private readonly _cart: ScanTarget,
    private readonly _notify: () => void,
  ) {}

  async processBarcodeDirectly(screen: ScanScreen, code: string): Promise<void> {
    if (code === '') {
      ToastUtils.showError('Invalid barcode');
      return;
    }
    await this._processScan(screen, code);
  }

  async _processScan(screen: ScanScreen, code: string): Promise<void> {
    const result = await this._resolveScan(screen.catalogue, code);
    // The screen may have closed while the lookups ran; the scan is then dropped with no line,
    // dialog or notification.
    if (!screen.isMounted) return;
    if (result.product !== null) {
      this._handleProductFound(
        code,
        result.reading.productCode,
        result.product,
        result.reading.structure !== null,
      );
    } else {
      await this._handleProductNotFound(
        screen,
        code,
        result.reading.productCode,
        result.reading.categoryCode,
      );
    }
    this._notify();
  }

  /**
   * Tries the whole code and the label's product part, locally first. For 2199999007505 that means
   * the whole text, then 99999, and only if both fail the same two again without the local limit.
   * The whole code wins at both stages, because a product may carry a label-shaped barcode as its
   * own.
   */
  async _resolveScan(catalogue: ScanCatalogue, code: string): Promise<ScanResult> {
    const branchId = this._cart.selectedBranchId;
    const [structured, plain] = BarcodeInterpretation.candidatesFor(code);
    // A code with no label structure has one reading, so a single unrestricted lookup is enough.
    if (structured === null) {
      return { product: await catalogue.getProductByBarcode(code, branchId), reading: plain };
    }
    const wholeLocal = await catalogue.getProductByBarcode(code, branchId, { localOnly: true });
    const partLocal = await catalogue.getProductByBarcode(structured.productCode, branchId, {
      localOnly: true,
    });
    if (wholeLocal !== null) return { product: wholeLocal, reading: plain };
    if (partLocal !== null) return { product: partLocal, reading: structured };
    // Sent together so that the wait is that of the slower lookup, not the sum of both.
    const [whole, part] = await Promise.all([
      catalogue.getProductByBarcode(code, branchId),
      catalogue.getProductByBarcode(structured.productCode, branchId),
    ]);
    if (whole !== null) return { product: whole, reading: plain };
    // With no product either, the label reading is kept so that its price and weight are not lost
    // for the unknown-code steps.
    return { product: part, reading: structured };
  }

  _handleProductFound(
    code: string,
    productCode: string,
    product: InventoryProduct,
    isStructured: boolean,
  ): void {
    // Whether the label's values count depends on how the product was found, not on the code's
    // shape. If 2112345007505 is itself a product's barcode, its selling price is used and not the
    // 7.50 in the digits.
    const reading = isStructured ? readingOf(code) : null;
    // Zero stands for no price in the code, and the line below then falls back to the selling
    // price.
    const codePrice = reading?.price ?? 0;
    const weight = reading?.weight ?? 0;
    const proposed = cartLine({
      name: product.name,
      price: codePrice > 0 ? codePrice : product.sellingPrice,
      quantity: '1',
      barcodeValue: code,
      productCode,
    });
    this._cart._addProductToBill(proposed, product, weight > 0 ? weight : null);
  }

  /**
   * Picks one of three ways out, in this order: add automatically, if the user has the right and a
   * setting asks for it; a placeholder, if set; otherwise the dialog. A user without the right
   * therefore still gets a line or a dialog when auto-add is on.
   */
  async _handleProductNotFound(
    screen: ScanScreen,
    code: string,
    productCode: string,
    categoryCode: string | null,
  ): Promise<void> {
    const reading = readingOf(code);
    const price = reading.price > 0 ? reading.price : 0;
    const weight = reading.weight > 0 ? reading.weight : 0;
    const category = this._matchCategoryByCode(screen, categoryCode);
    // A weight of 1.25 gives the quantity `1.250 kg`, qty 1.25 and unit kg; without a weight the
    // quantity is 1 and the other two stay null. Later steps test the unit to see whether the line
    // carries a weight.
    const proposed = cartLine({
      name: UNKNOWN_NAME,
      price,
      quantity: weight > 0 ? `${weight.toFixed(3)} kg` : '1',
      qty: weight > 0 ? weight : null,
      unitSymbol: weight > 0 ? 'kg' : null,
      barcodeValue: code,
      productCode,
    });
    const autoAdd = HiveStorageService.getAutoAddScannedProducts();
    // This setting has an effect only with a matched category, while plain auto-add works without
    // one.
    const autoByCategory = category !== null && HiveStorageService.getAutoAddWhenCategoryMatched();
    const mayAdd = this._canAddProducts();
    if (mayAdd && (autoAdd || autoByCategory)) {
      this._autoAddProductToInventory(screen, code, productCode, proposed, category, price, weight);
    } else if (HiveStorageService.getAutoSkipToPlaceholder()) {
      this._cart._addPlaceholderProduct(proposed, code);
      this._notify();
    } else {
      await this._showProductNotFoundDialog(screen, code, proposed, category, mayAdd);
    }
  }

  /**
   * Ignores letter case and takes the first match in the list's order. A category without a branch
   * fits everywhere; one with a branch must equal the cart's, so equal codes in two branches do
   * not mix.
   */
  _matchCategoryByCode(screen: ScanScreen, categoryCode: string | null): Category | null {
    if (categoryCode === null || categoryCode === '') return null;
    const wanted = categoryCode.toUpperCase();
    const branchId = this._cart.selectedBranchId;
    return (
      screen
        .categories()
        .find(
          (category) =>
            category.categoryCode.toUpperCase() === wanted &&
            (category.branchId === null || category.branchId === branchId),
        ) ?? null
    );
  }

  /**
   * Puts the line in the cart first and saves the product afterwards, so the cashier does not wait
   * for the save. It returns while the save is still running, and the outcome arrives as a toast.
   */
  _autoAddProductToInventory(
    screen: ScanScreen,
    code: string,
    productCode: string,
    proposed: Product,
    category: Category | null,
    price: number,
    weight: number,
  ): void {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) {
      ToastUtils.showError('User not found');
      return;
    }
    let product: InventoryProduct;
    // Chosen here because the product, the cart line and the save all need the same id before the
    // save has answered.
    const id = newDocumentId();
    // Covers building the product and billing it. If either throws, the method ends before the
    // save, so no product is stored for a line that was not added.
    try {
      const name =
        proposed.name !== '' && proposed.name !== UNKNOWN_NAME
          ? proposed.name
          : (category?.name ?? productCode);
      const now = DateTime.now();
      // A label with price 4 and weight 1.25 gives unit kg, purchase price 3.2, selling price 4
      // and stock 1.25. Without a weight the unit is pieces and the stock 0. A plain code is its
      // own product code and is listed once, a label together with its product part.
      product = new InventoryProduct({
        id,
        name,
        unit: weight > 0 ? 'kg' : 'pieces',
        purchasePrice: price > 0 ? price * 0.8 : 0,
        sellingPrice: price > 0 ? price : 0,
        stock: weight,
        barcodes: productCode === code ? [code] : [code, productCode],
        category: category?.id ?? null,
        companyId: auth.companyId,
        branchId: this._cart.selectedBranchId ?? auth.user.branchIds[0] ?? null,
        createdBy: auth.user.uid,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      // Carries the new id as its product code, not the number read from the label, so the line
      // names the product being saved.
      const line = cartLine({
        name: product.name,
        price: price > 0 ? price : proposed.price,
        quantity: '1',
        barcodeValue: code,
        productCode: id,
        imageUrls: product.imageUrls,
      });
      this._cart._addProductToBill(line, product, weight > 0 ? weight : null);
      this._notify();
    } catch (error) {
      ToastUtils.showError(`Error adding product: ${message(error)}`);
      return;
    }
    // Not awaited. If the save answers null the user is told, but the line already in the cart
    // stays.
    void screen.catalogue.createProductGroup([product], { firstDocId: id }).then((saved) => {
      if (saved !== null) ToastUtils.showSuccess(`Product added to inventory: ${product.name}`);
      else ToastUtils.showError(`Failed to save "${product.name}" to inventory`);
    });
  }

  /**
   * Passes the dialog what was read from the code, together with callbacks that act on the user's
   * choice. Nothing enters the cart here unless one of them is called.
   */
  async _showProductNotFoundDialog(
    screen: ScanScreen,
    code: string,
    proposed: Product,
    category: Category | null,
    mayAdd: boolean,
  ): Promise<void> {
    const structure = BarcodeInterpretation.matchingStructure(code);
    // Gets the weight back from the proposed line; the unit kg is set only when the code held one.
    const weight = proposed.unitSymbol === 'kg' ? proposed.qty : null;
    await screen.showUnknownCode({
      barcode: code,
      decodedPrice: proposed.price > 0 ? proposed.price : null,
      decodedWeight: weight,
      needsWeightEntry: structure !== null && !structure.hasWeight,
      matchedCategoryId: category?.id ?? null,
      matchedCategoryName: category?.name ?? null,
      // Notifies by itself because it runs when the user chooses, and the scan's own notification
      // does not depend on that moment.
      onAddToBill: (name, enteredWeight) => {
        this._cart._addPlaceholderProduct(proposed, code, {
          nameOverride: name,
          weightOverride: enteredWeight,
        });
        this._notify();
      },
      onAddToInventory: mayAdd
        ? (name, categoryId) => void this._openAddProductSheet(screen, code, proposed, categoryId, name)
        : null,
    });
  }

  /**
   * Opens the page filled in from the scan, waits for it and bills the saved product. The name and
   * category come from the dialog, the price and weight from the label.
   */
  async _openAddProductSheet(
    screen: ScanScreen,
    code: string,
    proposed: Product,
    categoryId: string | null,
    name: string | null,
  ): Promise<void> {
    const saved = await screen.openAddProduct({
      barcode: code,
      name,
      categoryId,
      price: proposed.price > 0 ? proposed.price : null,
      weight: proposed.unitSymbol === 'kg' ? proposed.qty : null,
      branchId: this._cart.selectedBranchId,
    });
    // Closing the page without saving leaves the cart unchanged.
    if (saved === null) return;
    const weight = readingOf(code).weight;
    // The price is the one saved on the page, which the user may have changed: a label of 7.50
    // saved at 3 is billed at 3. Only the weight is still taken from the code.
    const line = cartLine({
      name: saved.name,
      price: saved.sellingPrice,
      quantity: '1',
      barcodeValue: code,
      productCode: saved.id ?? readingOf(code).productCode,
      imageUrls: saved.imageUrls,
    });
    this._cart._addProductToBill(line, saved, weight > 0 ? weight : null);
    this._notify();
  }

  /** The signed-in user may add catalogue products. */
  _canAddProducts(): boolean {
    // With no user signed in the answer is false, so an unknown code cannot create a product.
    return HiveStorageService.getCurrentUser()?.can('add_product') ?? false;
  }
}
