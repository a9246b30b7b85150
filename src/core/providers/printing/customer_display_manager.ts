import { Platform } from '../../../platform';
import type { Bill } from '../../models/sales/bill';
import { CustomerDisplayLineItem, CustomerDisplayState } from '../../models/printing/customer_display_state';
import { CustomerDisplayBridge } from '../../services/printing/customer_display_bridge';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { CartFollower } from './cart_follower';
import type { DisplayCart } from './display_cart';

/**
 * The customer display's state holder: follows the cart and the steps of a sale, and hands each
 * message to the display bridge and to the customer display window (`Platform.customerDisplay`).
 */
export class CustomerDisplayManager extends CartFollower {
  private readonly _bridge = new CustomerDisplayBridge();
  private _state: CustomerDisplayState = CustomerDisplayState.empty;
  private readonly _watchers = new Set<(state: CustomerDisplayState) => void>();

  /** The last message sent. */
  get state(): CustomerDisplayState {
    return this._state;
  }

  /** Tells `watcher` each message as it is sent, the mode with it; returns the function that stops. */
  watchDisplay(watcher: (state: CustomerDisplayState) => void): () => void {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /**
   * Opens the customer display window (or brings it forward), which starts from the latest message;
   * false where the platform has none or refused to open it (a blocked pop-up).
   */
  openDisplayWindow(): boolean {
    if (!Platform.isInstalled('customerDisplay')) return false;
    try {
      return Platform.customerDisplay.openWindow();
    } catch {
      return false;
    }
  }

  /** The new-bill screen opens the preview of `itemCount` lines worth `total`. */
  enterReview(itemCount: number, total: number): void {
    this._mode = 'review';
    this._send(
      this._state.copyWith({
        mode: 'review',
        itemCount,
        subtotal: total,
        discountAmount: 0,
        grandTotal: total,
        currencySymbol: this._currencySymbol(),
      }),
    );
  }

  /** The preview's discount changed; only while reviewing. */
  updateReviewDiscount(discountAmount: number, grandTotal: number): void {
    if (this._mode !== 'review') return;
    this._send(this._state.copyWith({ discountAmount, grandTotal, currencySymbol: this._currencySymbol() }));
  }

  /** The preview saved `bill`. */
  showThankYou(bill: Bill): void {
    this._mode = 'thankYou';
    const discount = bill.discountAmount ?? 0;
    this._send(
      this._state.copyWith({
        mode: 'thankYou',
        itemCount: bill.items.length,
        subtotal: bill.totalAmount + discount,
        discountAmount: discount,
        grandTotal: bill.totalAmount,
        paymentMode: bill.paymentMode,
        totalPaid: bill.totalAmount - bill.amountOnCredit,
        billNo: bill.billNo,
        currencySymbol: this._currencySymbol(),
      }),
    );
  }

  protected _showIdle(): void {
    this._mode = 'idle';
    this._send(CustomerDisplayState.empty.copyWith({ currencySymbol: this._currencySymbol() }));
  }

  protected _showScanning(cart: DisplayCart): void {
    this._mode = 'scanning';
    const newest = cart.lines[0];
    const quantity = newest?.quantityValue ?? 0;
    const lastItem =
      newest === undefined
        ? null
        : new CustomerDisplayLineItem({
            name: newest.name,
            imageUrl: newest.imageUrls?.[0] ?? null,
            quantity,
            unit: newest.unitLabel,
            unitPrice: quantity > 0 ? newest.price / quantity : newest.price,
            lineTotal: newest.price,
          });
    this._send(
      CustomerDisplayState.empty.copyWith({
        mode: 'scanning',
        lastItem,
        itemCount: cart.lines.length,
        subtotal: cart.totalPrice,
        grandTotal: cart.totalPrice,
        currencySymbol: this._currencySymbol(),
      }),
    );
  }

  private _currencySymbol(): string {
    return HiveBranchStorageService.getCurrencySymbol(this.cart?.branchId ?? null);
  }

  // Writes are started without waiting: an absent display never holds up the sale.
  private _send(state: CustomerDisplayState): void {
    this._state = state;
    this._deliver(() => {
      void this._bridge.send(state).catch(() => undefined);
      if (Platform.isInstalled('customerDisplay')) Platform.customerDisplay.publish(state.toJson());
      for (const watcher of [...this._watchers]) watcher(state);
    });
  }
}
