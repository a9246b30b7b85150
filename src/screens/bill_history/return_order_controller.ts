import type { Bill } from '../../core/models/sales/bill';
import type { BillItem } from '../../core/models/sales/bill_item';
import type { ReturnItem } from '../../core/models/returns/return_item';
import type { RefundMethod, ReturnRequest } from '../../core/models/returns/return_request';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { ReturnProvider } from '../../core/providers/returns/return_provider';
import type { PickedFile } from '../../platform/media_picker/port';
import { isPieceUnit } from './widgets/edit_bill_sheet/edit_bill_sheet_controller';
import { ReturnAmountCalculator, mayApproveReturns } from '../../core/services/returns/return_service';
import { buildReturnItems } from '../../core/services/returns/sales_return_completion';
import { AppLogger } from '../../core/utils/app_logger';

/** At most this many photos go with one return. */
export const MAX_RETURN_PHOTOS = 4;

/** A photo picked for the return. */
export type ReturnPhoto = PickedFile;

/**
 * What a user chooses on the return order page: a quantity per product (bounded by what earlier
 * approved or completed returns left of it), the refund form, a reason and up to four photos.
 */
export class ReturnOrderController extends ChangeNotifier {
  private readonly _selected = new Map<string, number>();
  private _requests: readonly ReturnRequest[] = [];
  private _photos: ReturnPhoto[] = [];
  private _isLoading = true;
  private _isSubmitting = false;
  private _refundMethod: RefundMethod = 'CASH';
  reason = '';

  constructor(
    readonly bill: Bill,
    private readonly _returns: ReturnProvider,
    private readonly _user: UserModel | null,
  ) {
    super();
    for (const item of bill.items) this._selected.set(item.productId, 0);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get refundMethod(): RefundMethod {
    return this._refundMethod;
  }

  get photos(): readonly ReturnPhoto[] {
    return this._photos;
  }

  get mayApprove(): boolean {
    return mayApproveReturns(this._user);
  }

  get mayUseCoupons(): boolean {
    const user = this._user;
    return user !== null && (user.role === UserRole.companyAdmin || user.can('manage_coupons'));
  }

  get rate(): number {
    return ReturnAmountCalculator.effectiveRate(this.bill);
  }

  get isDiscounted(): boolean {
    return this.rate < 0.9995;
  }

  get listTotal(): number {
    return this.bill.items.reduce((sum, item) => sum + item.price, 0);
  }

  /** What approved and completed returns took back, per product; pending and rejected ones take nothing. */
  get alreadyReturned(): ReadonlyMap<string, number> {
    const returned = new Map<string, number>();
    for (const request of this._requests) {
      if (!request.isApproved && !request.isCompleted) continue;
      for (const item of request.items)
        returned.set(item.productId, (returned.get(item.productId) ?? 0) + item.returnQuantity);
    }
    return returned;
  }

  /** What of a product may still come back, over all its lines. */
  available(productId: string): number {
    const sold = this.bill.items
      .filter((item) => item.productId === productId)
      .reduce((sum, item) => sum + item.quantity, 0);
    return Math.max(sold - (this.alreadyReturned.get(productId) ?? 0), 0);
  }

  selected(productId: string): number {
    return this._selected.get(productId) ?? 0;
  }

  /** The returned lines of the selection; a product on two lines is spread over them. */
  get items(): ReturnItem[] {
    return buildReturnItems(this.bill, this._selected, this.alreadyReturned);
  }

  get totalReturnAmount(): number {
    return this.items.reduce((sum, item) => sum + item.returnAmount, 0);
  }

  /** The unit price of a line after the bill's discount. */
  paidUnitPrice(item: BillItem): number {
    return ReturnAmountCalculator.buildReturnItem(this.bill, item, 1).returnAmount;
  }

  async load(): Promise<void> {
    try {
      this._requests = await this._returns.loadReturnRequestsByBillId(this.bill.id);
    } catch (error) {
      AppLogger.warning(`The bill's returns were not loaded: ${String(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sets a product's quantity, held between 0 and what may still come back. */
  setQuantity(productId: string, quantity: number): void {
    this._selected.set(productId, Math.min(Math.max(quantity, 0), this.available(productId)));
    this.notifyListeners();
  }

  step(item: BillItem, direction: 1 | -1): void {
    const by = isPieceUnit(item.unit) ? 1 : 0.5;
    this.setQuantity(item.productId, this.selected(item.productId) + direction * by);
  }

  setRefundMethod(method: RefundMethod): void {
    this._refundMethod = method;
    this.notifyListeners();
  }

  addPhoto(photo: ReturnPhoto): void {
    if (this._photos.length >= MAX_RETURN_PHOTOS) return;
    this._photos = [...this._photos, photo];
    this.notifyListeners();
  }

  removePhoto(index: number): void {
    this._photos = this._photos.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Creates the return through the holder (which shows its toasts); the request, or null. */
  async submit(): Promise<ReturnRequest | null> {
    const items = this.items;
    if (items.length === 0 || this._isSubmitting) return null;
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      const reason = this.reason.trim();
      return await this._returns.createReturn(
        this.bill,
        [...this._photos],
        this.mayApprove,
        reason === '' ? null : reason,
        this._refundMethod,
        items,
      );
    } finally {
      this._isSubmitting = false;
      this.notifyListeners();
    }
  }
}
