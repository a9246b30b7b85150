import type { Bill } from '../../../../core/models/sales/bill';
import { BillItem } from '../../../../core/models/sales/bill_item';
import type { InventoryProduct } from '../../../../core/models/catalogue/inventory_product';
import { ChangeNotifier } from '../../../../core/providers/change_notifier';
import type { BillUpdateRequest } from '../../../../core/services/sales/bill_service';
import { DateTime } from '../../../../base/date_time';
import { readAmount } from '../../../generate_bill/utils/bill_operations';
import { monthDay } from '../../utils/bill_history_formats';

const PIECE_UNITS = new Set(['pcs', 'pieces', 'piece', 'box', 'pack', 'dozen']);
export type EditPaymentMode = 'CASH' | 'CARD' | 'SPLIT';

export function isPieceUnit(unit: string): boolean {
  return PIECE_UNITS.has(unit.toLowerCase());
}

/** A typed amount that may be read at all: a decimal number, nothing else. */
function readsAsNumber(text: string): boolean {
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text.trim());
}

function sameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** "EEE, MMM d, yyyy": Fri, Mar 13, 2026. */
export function billDateText(date: DateTime): string {
  const local = date.toLocal();
  return `${WEEKDAYS[local.weekday - 1]}, ${monthDay(local)}, ${local.year}`;
}

/** What the sheet's date picker offers: from 1 January two years back up to now, opening on the bill's day. */
export interface BillDatePick {
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

/** What the sheet is opened with. */
export interface EditBillSheetInput {
  readonly bill: Bill;
  readonly returnedQtyByProduct: ReadonlyMap<string, number>;
  readonly canEditDate: boolean;
  /** The branch's cached catalogue, read once when the sheet opens. */
  readonly products: readonly InventoryProduct[];
  readonly currency: string;
}

/**
 * The bill edit sheet's state: each line's quantity between what was already returned of it and what
 * the shelf can still cover, removed lines, customer, payment mode with split amounts, discount and (for
 * an administrator) the date. Every amount field reads decimals, so a split of a non-whole total can be
 * entered.
 */
export class EditBillSheetController extends ChangeNotifier {
  readonly bill: Bill;
  readonly canEditDate: boolean;
  readonly currency: string;
  private readonly _returned: ReadonlyMap<string, number>;
  private readonly _quantities: number[];
  private readonly _removed = new Set<number>();
  private readonly _shelfStock = new Map<number, number>();
  name: string;
  phone: string;
  discountText: string;
  cashText: string;
  cardText: string;
  paymentMode: string;
  billDate: DateTime;
  isSaving = false;

  constructor(input: EditBillSheetInput) {
    super();
    const { bill } = input;
    this.bill = bill;
    this.canEditDate = input.canEditDate;
    this.currency = input.currency;
    this._returned = input.returnedQtyByProduct;
    this._quantities = bill.items.map((item) => item.quantity);
    this.name = bill.customerName ?? '';
    this.phone = bill.customerPhone ?? '';
    this.discountText = (bill.discountAmount ?? 0) > 0 ? (bill.discountAmount ?? 0).toFixed(2) : '';
    this.cashText = bill.cashAmount === null ? '' : bill.cashAmount.toFixed(2);
    this.cardText = bill.cardAmount === null ? '' : bill.cardAmount.toFixed(2);
    this.paymentMode = bill.paymentMode;
    this.billDate = bill.createdAt;
    // A line is bounded by its own product only: a code is shared by other products (and other
    // branches' copies), so a line without a product id has no bound.
    bill.items.forEach((item, i) => {
      if (item.productId === '') return;
      const product = input.products.find((candidate) => candidate.id === item.productId);
      if (product !== undefined) this._shelfStock.set(i, product.stock);
    });
  }

  /** Sets a field and redraws. */
  update(
    change: Partial<
      Pick<
        EditBillSheetController,
        'name' | 'phone' | 'discountText' | 'cashText' | 'cardText' | 'paymentMode' | 'billDate'
      >
    >,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  quantity(i: number): number {
    return this._quantities[i] ?? 0;
  }

  isRemoved(i: number): boolean {
    return this._removed.has(i);
  }

  unitPrice(i: number): number {
    const item = this.bill.items[i];
    return item.quantity > 0 ? item.price / item.quantity : item.price;
  }

  step(i: number): number {
    return isPieceUnit(this.bill.items[i].unit) ? 1 : 0.5;
  }

  returnedQty(i: number): number {
    const item = this.bill.items[i];
    return Math.min(Math.max(this._returned.get(item.productId) ?? 0, 0), item.quantity);
  }

  minQty(i: number): number {
    return this.returnedQty(i);
  }

  /** The saved quantity plus what is on the shelf (none counts 0); unbounded without a cached product. */
  maxQty(i: number): number {
    const stock = this._shelfStock.get(i);
    return stock === undefined ? Number.POSITIVE_INFINITY : this.bill.items[i].quantity + Math.max(stock, 0);
  }

  setQuantity(i: number, quantity: number): void {
    this._quantities[i] = Math.min(Math.max(quantity, this.minQty(i)), this.maxQty(i));
    this.notifyListeners();
  }

  stepDown(i: number): void {
    this.setQuantity(i, this.quantity(i) - this.step(i));
  }

  stepUp(i: number): void {
    this.setQuantity(i, this.quantity(i) + this.step(i));
  }

  remove(i: number): void {
    if (this.returnedQty(i) > 0) return;
    this._removed.add(i);
    this.notifyListeners();
  }

  undoRemove(i: number): void {
    this._removed.delete(i);
    this.notifyListeners();
  }

  get subtotal(): number {
    return this.bill.items.reduce(
      (sum, _, i) => (this._removed.has(i) ? sum : sum + this.unitPrice(i) * this.quantity(i)),
      0,
    );
  }

  get discount(): number {
    return Math.max(readAmount(this.discountText), 0);
  }

  get newTotal(): number {
    return this.subtotal - this.discount;
  }

  get dateChanged(): boolean {
    return this.canEditDate && !sameDay(this.billDate, this.bill.createdAt);
  }

  /** The first rule the edit breaks, or null. */
  validate(): string | null {
    const kept = this.bill.items.some((_, i) => !this._removed.has(i) && this.quantity(i) > 0);
    if (!kept) return 'A bill must keep at least one item \u2014 delete the bill instead';
    if (this.discount > this.subtotal) return "Discount can't exceed the item total";
    const returned = this.bill.totalReturnAmount ?? 0;
    if (returned > 0 && returned > this.newTotal)
      return `New total can't be below the already-returned amount (${this.currency} ${returned.toFixed(2)})`;
    if (this.paymentMode === 'SPLIT') {
      if (!readsAsNumber(this.cashText) || !readsAsNumber(this.cardText))
        return 'Enter both cash and card amounts for a split payment';
      if (Math.abs(readAmount(this.cashText) + readAmount(this.cardText) - this.newTotal) > 0.01)
        return `Cash + card must equal the new total (${this.currency} ${this.newTotal.toFixed(2)})`;
    }
    return null;
  }

  get hasChanges(): boolean {
    const bill = this.bill;
    if (this._removed.size > 0) return true;
    if (bill.items.some((item, i) => this.quantity(i) !== item.quantity)) return true;
    if (this.paymentMode !== bill.paymentMode) return true;
    if (this.dateChanged) return true;
    if (this.discount !== (bill.discountAmount ?? 0)) return true;
    if (this.name.trim() !== (bill.customerName ?? '') || this.phone.trim() !== (bill.customerPhone ?? ''))
      return true;
    return (
      this.paymentMode === 'SPLIT' &&
      (readAmount(this.cashText) !== (bill.cashAmount ?? 0) ||
        readAmount(this.cardText) !== (bill.cardAmount ?? 0))
    );
  }

  /**
   * The kept lines, each under its saved line's id: an edit names the bill's own lines, so the ledger
   * gives back and takes again per line instead of counting a sale twice.
   */
  buildNewItems(): BillItem[] {
    const items: BillItem[] = [];
    this.bill.items.forEach((item, i) => {
      const quantity = this.quantity(i);
      if (this._removed.has(i) || !(quantity > 0)) return;
      const amount = this.unitPrice(i) * quantity;
      items.push(
        new BillItem({
          lineId: item.lineId,
          productId: item.productId,
          productName: item.productName,
          barcode: item.barcode,
          quantity,
          unit: item.unit,
          price: amount,
          total: amount,
          categoryId: item.categoryId,
          categoryName: item.categoryName,
          costBreakdown: null,
          totalCost: null,
        }),
      );
    });
    return items;
  }

  /** The picker's range and first day: the bill's day, or today when the bill lies ahead of now. */
  datePick(now: DateTime = DateTime.now()): BillDatePick {
    return {
      initialDate: this.billDate.isAfter(now) ? now : this.billDate,
      firstDate: DateTime.local(now.toLocal().year - 2, 1, 1),
      lastDate: now,
    };
  }

  /** A picked day, at the bill's own time of day. */
  pickDay(day: DateTime): void {
    const d = day.toLocal();
    const at = this.bill.createdAt.toLocal();
    this.update({
      billDate: DateTime.local(d.year, d.month, d.day, at.hour, at.minute, at.second, at.millisecond),
    });
  }

  /** What the save hands the bill history. */
  request(): BillUpdateRequest {
    const isSplit = this.paymentMode === 'SPLIT';
    return {
      items: this.buildNewItems(),
      totalAmount: this.subtotal - this.discount,
      discountAmount: this.discount > 0 ? this.discount : null,
      paymentMode: this.paymentMode as EditPaymentMode,
      cashAmount: isSplit ? readAmount(this.cashText) : null,
      cardAmount: isSplit ? readAmount(this.cardText) : null,
      customerName: this.name.trim(),
      customerPhone: this.phone.trim(),
      newDate: this.dateChanged ? this.billDate : null,
    };
  }
}

/** A quantity as the sheet writes it: whole for piece units, one decimal otherwise. */
export function sheetQuantity(quantity: number, unit: string): string {
  return isPieceUnit(unit) ? quantity.toFixed(0) : quantity.toFixed(1);
}
