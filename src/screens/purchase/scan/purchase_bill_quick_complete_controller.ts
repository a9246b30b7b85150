/*
 * Holds the state of the final purchase bill form and sends it off as one save request. The
 * scanned lines are resolved to products once, at construction; after that only discount, payment
 * mode, amount paid and notes change. Totals are computed on demand from those lines and the
 * discount, while the change is stored and refreshed whenever the amount, mode or discount moves,
 * which also notifies listeners. Saving closes the form to a second save until the service reports
 * a failure.
 */
import type { SavePurchaseBillRequest } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type {
  PurchaseBillItem,
  ScannedPurchaseBillLine,
} from '../../../core/models/purchases/purchase_bill_item';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { PurchaseBillExtractionMatcher } from '../../../core/utils/purchase_bill_extraction_matcher';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import type { QuickCompleteInputs } from './purchase_bill_extraction_review_controller';

/**
 * Reads a typed amount, giving 0 for blank, non-numeric or infinite text. The blank check makes
 * the empty case explicit, and the finite check keeps NaN out of the change and the request.
 */
function readNumber(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** What the quick completion page saves through and refreshes afterwards. */
export interface QuickCompleteServices {
  savePurchaseBill(request: SavePurchaseBillRequest): Promise<PurchaseBill | null>;
  refreshPartyById(partyId: string): Promise<void>;
}

/** The last step of a scan: discount, payment and notes over the lines the review settled. */
export class PurchaseBillQuickCompleteController extends ChangeNotifier {
  readonly amountPaidController = new TextEditingController();
  readonly notesController = new TextEditingController();
  readonly discountController: TextEditingController;
  /**
   * The lines that are summed, listed and saved. Lookups in `orderedLines` expect each key to be
   * the line's index in `inputs.items` written as a string, such as "0".
   */
  readonly _selectedProducts: Map<string, PurchaseBillItem>;
  private _paymentMode: 'CASH' | 'CARD' = 'CASH';
  private _discountAmount: number;
  /**
   * Amount paid minus the total due, so it is negative while the payment falls short: 50 paid
   * against 80 gives -30.
   */
  private _change = 0;
  private _saving = false;

  constructor(
    readonly inputs: QuickCompleteInputs,
    catalogue: readonly InventoryProduct[],
    private readonly _services: QuickCompleteServices,
  ) {
    super();
    this._selectedProducts = PurchaseBillExtractionMatcher.buildSelectedProducts(
      inputs.items,
      catalogue,
      inputs.branchId,
      inputs.matchedProducts,
    );
    // The lines and the discount must both be set before the first `_recomputeChange` below,
    // because the total it subtracts depends on them.
    this._discountAmount = inputs.discount;
    this.discountController = new TextEditingController(
      inputs.discount > 0 ? inputs.discount.toFixed(2) : '',
    );
    // Typing in the amount field updates the change through this listener, so the view needs no
    // handler of its own for it.
    this.amountPaidController.addListener(() => this._recomputeChange());
    this._recomputeChange();
  }

  get paymentMode(): 'CASH' | 'CARD' {
    return this._paymentMode;
  }
  get change(): number {
    return this._change;
  }
  get saving(): boolean {
    return this._saving;
  }
  get discountAmount(): number {
    return this._discountAmount;
  }

  /**
   * Sum of quantity times unit price over the selected lines, 0 when there are none.
   */
  get itemsTotal(): number {
    let sum = 0;
    for (const line of this._selectedProducts.values()) sum += line.quantity * line.unitPrice;
    return sum;
  }

  /**
   * The amount before discount. A positive total read from the bill wins over the sum of the
   * lines; null, zero or a negative total falls back to that sum.
   */
  get subtotal(): number {
    const grand = this.inputs.grandTotal;
    return grand !== null && grand > 0 ? grand : this.itemsTotal;
  }

  /**
   * Clamped at 0, so a discount of 120 on 90 leaves nothing to pay and not -30.
   */
  get totalAmount(): number {
    return Math.max(0, this.subtotal - this._discountAmount);
  }

  /**
   * True only when there are two figures to compare: a positive bill total and at least one line.
   * Gaps under 0.01 are ignored, so 80.005 against 80 does not count but 90 does.
   */
  get totalDiffersFromItems(): boolean {
    const grand = this.inputs.grandTotal;
    return (
      grand !== null &&
      grand > 0 &&
      this._selectedProducts.size > 0 &&
      Math.abs(grand - this.itemsTotal) >= 0.01
    );
  }

  get itemsCount(): number {
    return this._selectedProducts.size > 0 ? this._selectedProducts.size : this.inputs.items.length;
  }

  /**
   * Pairs each selected line with the name read from the bill, in bill order. If the index lookup
   * misses some selected lines, it returns all of them in map order with empty scanned names, so
   * none is dropped from the list.
   */
  get orderedLines(): ScannedPurchaseBillLine[] {
    const lines: ScannedPurchaseBillLine[] = [];
    this.inputs.items.forEach((item, i) => {
      const selected = this._selectedProducts.get(String(i));
      if (selected !== undefined) lines.push({ item: selected, scannedName: item.name.trim() });
    });
    if (lines.length === this._selectedProducts.size) return lines;
    return [...this._selectedProducts.values()].map((item) => ({ item, scannedName: '' }));
  }

  /**
   * Takes an amount of money, not a percentage, since `totalAmount` subtracts it directly.
   */
  setDiscount(amount: number): void {
    this._discountAmount = amount;
    this._recomputeChange();
  }

  /**
   * Card payments carry no cash amount, so switching to CARD empties the field, and going back to
   * CASH starts from an empty one.
   */
  setPaymentMode(mode: 'CASH' | 'CARD'): void {
    this._paymentMode = mode;
    if (mode === 'CARD') this.amountPaidController.text = '';
    this._recomputeChange();
  }

  /**
   * Notifies even when the result is unchanged; the mode and discount setters rely on this to
   * announce their own change.
   */
  private _recomputeChange(): void {
    this._change = readNumber(this.amountPaidController.text) - this.totalAmount;
    this.notifyListeners();
  }

  /** Saves the bill once; true when it was saved (the operations layer shows both outcomes). */
  async save(isMounted: () => boolean, showSavingDialog: () => () => void): Promise<boolean> {
    if (this._saving) return false;
    // Set before the first await, so a second call made while the save is running returns false
    // and sends nothing.
    this._saving = true;
    this.notifyListeners();
    const closeDialog = showSavingDialog();
    const paid = readNumber(this.amountPaidController.text);
    const notes = this.notesController.text.trim();
    const party = this.inputs.party;
    const bill = await this._services.savePurchaseBill({
      photos: this.inputs.pages,
      branchId: this.inputs.branchId,
      cashReceived: this._paymentMode === 'CASH' ? paid : null,
      changeAmount: paid > 0 ? this._change : null,
      billNo: this.inputs.invoiceNumber,
      discountAmount: this._discountAmount,
      totalAmount: this.totalAmount,
      notes: notes === '' ? null : notes,
      numberOfRepaymentTerms: 1,
      paymentMode: this._paymentMode,
      purchaseDate: this.inputs.purchaseDate,
      supplierId: party?.id ?? null,
      supplierName: party?.partyName ?? null,
      repaymentTermDates: [],
      items: this._selectedProducts,
    });
    if (!isMounted()) return false;
    closeDialog();
    // Only a failure releases the flag, so the user can correct the form and try again. After a
    // success it stays set, and the same bill cannot be sent twice.
    if (bill === null) {
      this._saving = false;
      this.notifyListeners();
      return false;
    }
    const partyId = party?.id ?? '';
    // Not awaited: the result of the save does not wait for the supplier to reload. Bills without
    // a supplier skip this.
    if (partyId !== '') void this._services.refreshPartyById(partyId);
    return true;
  }

  /**
   * The three text controllers are created here, so they are released here along with the notifier
   * itself.
   */
  override dispose(): void {
    this.amountPaidController.dispose();
    this.notesController.dispose();
    this.discountController.dispose();
    super.dispose();
  }
}
