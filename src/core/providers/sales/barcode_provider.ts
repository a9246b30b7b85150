import { BarcodeInterpretation } from '../../models/printing/barcode_interpretation';
import { Coupon } from '../../models/sales/coupon';
import { HeldBill } from '../../models/sales/held_bill';
import { DiscountType } from '../../models/sales/discount_type';
import { ProductUnit } from '../../models/catalogue/inventory_product';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { Product } from '../../models/catalogue/product';
import { HiveHeldBillService } from '../../services/sales/hive_held_bill_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { formatCartQuantity, roundCartQuantity } from '../../utils/cart_quantity';
import { CartScanner, type ScanScreen } from './cart_scanner';
import { ChangeNotifier } from '../change_notifier';
import type { DisplayCart } from '../printing/display_cart';

/** One reading of a scanned code: what the cart takes from it for a line not in the catalogue. */
export interface CartCodeReading {
  readonly productCode: string;
  /** Money; 0 when the code carries none. */
  readonly price: number;
  /** Kilograms; 0 when the code carries none. */
  readonly weightKg: number;
}

/** Reads a code: by the built-in barcode structure that matches it, else plainly. */
export type CartCodeReader = (code: string) => CartCodeReading;

/** By the built-in barcode structure whose length the code has, else the whole code as product code. */
export const structuredCodeReading: CartCodeReader = (code) => {
  const structure = BarcodeInterpretation.matchingStructure(code);
  const reading =
    structure === null
      ? BarcodeInterpretation.asStatic(code)
      : BarcodeInterpretation.asDynamic(code, structure);
  return { productCode: reading.productCode, price: reading.price, weightKg: reading.weight };
};

/** The payment draft the bill preview edits, held with the open cart so a preview opened again shows it. */
export interface CartDraft {
  customerName: string;
  customerPhone: string;
  /** "CASH", "CARD", "SPLIT" or "CREDIT". */
  paymentMode: string;
  /** Amount entries, as typed. */
  cashReceived: string;
  cashAmount: string;
  cardAmount: string;
  /** The bill discount in money, as the discount card worked it out. */
  discountAmount: number;
  discountType: DiscountType;
  discountText: string;
  /** "OFFLINE" or "ONLINE". */
  saleChannel: string;
  onlineSource: string | null;
  debtPartyId: string | null;
  debtPartyName: string | null;
  creditDueDate: DateTime | null;
  creditPaidNow: string;
  coupon: Coupon | null;
}

/** The draft of a new bill: nothing typed, cash, a value discount, a counter sale. */
export function emptyCartDraft(): CartDraft {
  return {
    customerName: '',
    customerPhone: '',
    paymentMode: 'CASH',
    cashReceived: '',
    cashAmount: '',
    cardAmount: '',
    discountAmount: 0,
    discountType: DiscountType.defaultValue,
    discountText: '',
    saleChannel: 'OFFLINE',
    onlineSource: null,
    debtPartyId: null,
    debtPartyName: null,
    creditDueDate: null,
    creditPaidNow: '',
    coupon: null,
  };
}

/**
 * The open cart of the new-bill screen, one per process: its lines (newest first, never merged, each
 * changed only by replacing it whole), the branch the bill is for, the preview's payment draft and the
 * in-bill camera's last message. The draft fields are plain fields: assigning one does not notify.
 */
export class BarcodeProvider extends ChangeNotifier implements CartDraft, DisplayCart {
  /** The cart lines, newest first. */
  products: Product[] = [];
  private _selectedBranchId: string | null = null;
  private _detectionResult: string | null = null;

  customerName = '';
  customerPhone = '';
  paymentMode = 'CASH';
  cashReceived = '';
  cashAmount = '';
  cardAmount = '';
  discountAmount = 0;
  discountType: DiscountType = DiscountType.defaultValue;
  discountText = '';
  saleChannel = 'OFFLINE';
  onlineSource: string | null = null;
  debtPartyId: string | null = null;
  debtPartyName: string | null = null;
  creditDueDate: DateTime | null = null;
  creditPaidNow = '';
  coupon: Coupon | null = null;

  private readonly _scanner = new CartScanner(this, () => this.notifyListeners());

  /** @param readCode how a scanned code not in the catalogue is read (a structured barcode, else plainly). */
  constructor(private readonly _readCode: CartCodeReader = structuredCodeReading) {
    super();
  }

  /**
   * A code from the wired scanner or the camera, looked up and added as a line (or handed to the
   * unknown-code road); an empty code is refused with a toast. Completes when the scan is handled.
   */
  processBarcodeDirectly(screen: ScanScreen, code: string): Promise<void> {
    return this._scanner.processBarcodeDirectly(screen, code);
  }

  /**
   * Parks the cart on this device as a held bill and empties its lines and draft (the branch stays).
   * None when the cart is empty or nobody of a company is signed in. The cart is emptied only after
   * the box write succeeded, so a failed write loses nothing.
   */
  async holdCurrentBill(label: string | null = null): Promise<HeldBill | null> {
    const auth = HiveStorageService.currentAuth();
    if (this.products.length === 0 || auth === null || auth.companyId === '') return null;
    const now = DateTime.now();
    const trimmed = label?.trim() ?? '';
    // The hold time names the bill; a second hold within the same microsecond takes the next one.
    let micros = now.microsecondsSinceEpoch;
    while (HiveHeldBillService.has(String(micros))) micros += 1;
    const bill = new HeldBill({
      id: String(micros),
      companyId: auth.companyId,
      branchId: this._selectedBranchId,
      label: trimmed === '' ? null : trimmed,
      heldAt: now,
      products: [...this.products],
      draft: this._draftToJson(),
    });
    await HiveHeldBillService.holdBill(bill);
    this.products = [];
    this._clearDraft();
    this.notifyListeners();
    return bill;
  }

  /** Puts the held bill's lines and draft in the cart, then removes it from the box; the branch stays. */
  async resumeHeldBill(bill: HeldBill): Promise<void> {
    this.products = [...bill.products];
    this._clearDraft();
    if (bill.draft !== null) this._restoreDraft(bill.draft);
    await HiveHeldBillService.deleteHeldBill(bill.id);
    this.notifyListeners();
  }

  /** The payment draft as a held bill keeps it. */
  _draftToJson(): Record<string, unknown> {
    return {
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      paymentMode: this.paymentMode,
      cashReceived: this.cashReceived,
      cashAmount: this.cashAmount,
      cardAmount: this.cardAmount,
      discountAmount: this.discountAmount,
      discountType: this.discountType,
      discountText: this.discountText,
      saleChannel: this.saleChannel,
      onlineSource: this.onlineSource,
      debtPartyId: this.debtPartyId,
      debtPartyName: this.debtPartyName,
      creditDueDate: this.creditDueDate?.toIso8601String() ?? null,
      creditPaidNow: this.creditPaidNow,
      coupon: this.coupon?.toJson() ?? null,
    };
  }

  /** Sets the draft fields from a held bill's map; whatever does not read takes the new bill's value. */
  _restoreDraft(draft: Readonly<Record<string, unknown>>): void {
    const textOr = (key: string, fallback = ''): string => {
      const value = draft[key];
      return typeof value === 'string' ? value : fallback;
    };
    const textOrNone = (key: string): string | null => {
      const value = draft[key];
      return typeof value === 'string' ? value : null;
    };
    this.customerName = textOr('customerName');
    this.customerPhone = textOr('customerPhone');
    this.cashReceived = textOr('cashReceived');
    this.cashAmount = textOr('cashAmount');
    this.cardAmount = textOr('cardAmount');
    this.discountText = textOr('discountText');
    this.creditPaidNow = textOr('creditPaidNow');
    this.paymentMode = textOr('paymentMode', 'CASH');
    this.saleChannel = textOr('saleChannel', 'OFFLINE');
    const amount = draft.discountAmount;
    this.discountAmount = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
    this.discountType = DiscountType.fromName(draft.discountType);
    this.onlineSource = textOrNone('onlineSource');
    this.debtPartyId = textOrNone('debtPartyId');
    this.debtPartyName = textOrNone('debtPartyName');
    const due = textOrNone('creditDueDate');
    this.creditDueDate = due === null ? null : DateTime.tryParse(due);
    const coupon = draft.coupon;
    try {
      this.coupon =
        coupon !== null && typeof coupon === 'object' && !Array.isArray(coupon)
          ? Coupon.fromJson(coupon)
          : null;
    } catch {
      this.coupon = null;
    }
  }

  get selectedBranchId(): string | null {
    return this._selectedBranchId;
  }

  /** The cart's branch, as the displays read it. */
  get branchId(): string | null {
    return this._selectedBranchId;
  }

  /** The lines, as the displays read them. */
  get lines(): readonly Product[] {
    return this.products;
  }

  get detectionResult(): string | null {
    return this._detectionResult;
  }

  /** The bill total before discount: the sum of the line totals. */
  get totalPrice(): number {
    return this.products.reduce((sum, line) => sum + line.price, 0.0);
  }

  addProductManually(product: Product): void {
    this.products.unshift(product);
    this.notifyListeners();
  }

  /** Puts each line on top in turn (the last one ends first), then tells the listeners once. */
  addLinesOnTop(lines: readonly Product[]): void {
    if (lines.length === 0) return;
    for (const line of lines) this.products.unshift(line);
    this.notifyListeners();
  }

  /** Replaces the line at `index`; an index outside the lines changes nothing and tells nobody. */
  updateProduct(index: number, product: Product): void {
    if (!this._isLineIndex(index)) return;
    this.products[index] = product;
    this.notifyListeners();
  }

  /** Removes the line at `index`; an index outside the lines changes nothing and tells nobody. */
  removeProduct(index: number): void {
    if (!this._isLineIndex(index)) return;
    this.products.splice(index, 1);
    this.notifyListeners();
  }

  /** Empties the lines and the draft; the branch and the camera's message stay. */
  clearProducts(): void {
    this.products = [];
    this._clearDraft();
    this.notifyListeners();
  }

  /** Empties everything: lines, draft, branch and the camera's message. Sign-out starts the next cashier afresh. */
  clearData(): void {
    this.products = [];
    this._clearDraft();
    this._selectedBranchId = null;
    this._detectionResult = null;
    this.notifyListeners();
  }

  /**
   * Sets the bill's branch. The same branch again changes nothing; a first branch keeps the lines; a
   * switch from one branch to another empties them (they were priced for the other branch); the draft stays.
   */
  setSelectedBranch(branchId: string | null): void {
    if (branchId === this._selectedBranchId) return;
    if (this._selectedBranchId !== null && this.products.length > 0) this.products = [];
    this._selectedBranchId = branchId;
    this.notifyListeners();
  }

  setDetectionResult(text: string | null): void {
    this._detectionResult = text;
    this.notifyListeners();
  }

  clearDetectionResult(): void {
    this._detectionResult = null;
    this.notifyListeners();
  }

  /** Puts every draft field back to a new bill's; does not notify. */
  _clearDraft(): void {
    Object.assign(this, emptyCartDraft());
  }

  /**
   * Inserts the line of a catalogue product found for a code, at the top; does not notify (the scan
   * that calls it does). The line total is the proposed price; the quantity comes from a weight (for kg
   * and gram), else from the proposed price over the unit price, else 1.
   */
  _addProductToBill(proposed: Product, product: InventoryProduct, weightKg: number | null = null): void {
    const linePrice = proposed.price;
    const unit = product.unit;
    const unitPrice = product.sellingPrice;
    let quantity = 1;
    if (weightKg !== null && weightKg > 0 && (unit === 'kg' || unit === 'gram')) {
      quantity = unit === 'kg' ? weightKg : weightKg * 1000;
    } else if (linePrice > 0 && unitPrice > 0) {
      quantity = linePrice / unitPrice;
    }
    // Held at the text's precision, so the line bills and consumes what it shows.
    quantity = roundCartQuantity(quantity);
    this.products.unshift(
      new Product({
        name: product.name,
        price: linePrice,
        quantity: this._formatQuantityString(unit, quantity),
        qty: quantity,
        unitSymbol: ProductUnit.symbolOf(unit),
        barcodeValue: proposed.barcodeValue,
        // The catalogue product's id, so the sale and the stock checks name the product, not the code read.
        productCode: product.id !== null && product.id !== '' ? product.id : proposed.productCode,
        imageUrls: product.imageUrls,
      }),
    );
  }

  /** The quantity text of a line: the real quantity and the unit symbol. */
  _formatQuantityString(unit: ProductUnit, quantity: number): string {
    return formatCartQuantity(unit, quantity);
  }

  /**
   * Inserts a bill-only line for a code the catalogue does not know, at the top, and notifies. A weight
   * (given, else read from the code) makes it a kg line; otherwise it keeps the proposed quantity text.
   */
  _addPlaceholderProduct(
    proposed: Product,
    code: string,
    overrides: { nameOverride?: string | null; weightOverride?: number | null } = {},
  ): void {
    const reading = this._readCode(code);
    const weight = overrides.weightOverride ?? reading.weightKg;
    const price = reading.price > 0 ? reading.price : proposed.price;
    const name = overrides.nameOverride?.trim() ?? '';
    let quantity: string;
    let qty: number | null;
    let unitSymbol: string | null = null;
    if (weight > 0) {
      qty = roundCartQuantity(weight);
      quantity = formatCartQuantity('kg', qty);
      unitSymbol = 'kg';
    } else {
      quantity = proposed.quantity === '' ? '1' : proposed.quantity;
      const head = Number(quantity.split(' ')[0]);
      qty = quantity.split(' ')[0] !== '' && Number.isFinite(head) ? head : null;
    }
    this.products.unshift(
      new Product({
        name: name === '' ? reading.productCode : name,
        price,
        quantity,
        qty,
        unitSymbol,
        barcodeValue: proposed.barcodeValue ?? code,
        productCode: reading.productCode,
        imageUrls: null,
      }),
    );
    this.notifyListeners();
  }

  private _isLineIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.products.length;
  }
}
