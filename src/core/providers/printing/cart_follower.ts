import { afterNextPaint } from '../../services/after_next_paint';
import { ChangeNotifier } from '../change_notifier';
import type { DisplayCart } from './display_cart';

/** The steps of a sale a display shows. */
export type DisplayMode = 'idle' | 'scanning' | 'review' | 'thankYou';

/**
 * The part both display state holders share: following one cart at a time and the mode rule on each
 * cart change. Subclasses say what an idle or a scanning cart shows.
 */
export abstract class CartFollower extends ChangeNotifier {
  private _cart: DisplayCart | null = null;
  private _unfollow: (() => void) | null = null;
  protected _mode: DisplayMode = 'idle';
  private _followingCart = false;
  private _pending: (() => void) | null = null;
  private _cancelPending: (() => void) | null = null;

  /** The step of the sale shown now. A change of mode does not notify listeners. */
  get mode(): DisplayMode {
    return this._mode;
  }

  /** The cart followed, or null. */
  protected get cart(): DisplayCart | null {
    return this._cart;
  }

  /** Follows `cart` from now on; the same cart again changes nothing. */
  attachBarcodeProvider(cart: DisplayCart): void {
    if (cart === this._cart) return;
    this._unfollow?.();
    this._cart = cart;
    const listener = (): void => {
      this._followingCart = true;
      try {
        this._onBarcodeProviderChanged();
      } finally {
        this._followingCart = false;
      }
    };
    cart.addListener(listener);
    this._unfollow = () => cart.removeListener(listener);
    this._onBarcodeProviderChanged();
  }

  /** Back to the idle screen, whatever the sale showed: sign-out leaves no customer's bill on a display. */
  clearData(): void {
    this._showIdle();
  }

  override dispose(): void {
    this._cancelPending?.();
    this._cancelPending = null;
    this._pending = null;
    this._unfollow?.();
    this._unfollow = null;
    this._cart = null;
    super.dispose();
  }

  /** Review and thank-you last until the cart is emptied; otherwise the cart decides idle or scanning. */
  private _onBarcodeProviderChanged(): void {
    const cart = this._cart;
    if (cart === null) return;
    if (this._mode === 'review' || this._mode === 'thankYou') {
      if (cart.lines.length === 0) this._showIdle();
      return;
    }
    if (cart.lines.length === 0) this._showIdle();
    else this._showScanning(cart);
  }

  /**
   * Hands a message to the display. One that follows a cart change goes after the next frame, so a scan
   * shows its line first; a quicker change replaces it there. Any other message sends what waits first.
   */
  protected _deliver(send: () => void): void {
    if (this._followingCart) {
      this._pending = send;
      this._cancelPending ??= afterNextPaint(() => this._sendPending());
      return;
    }
    this._sendPending();
    send();
  }

  private _sendPending(): void {
    this._cancelPending?.();
    this._cancelPending = null;
    const send = this._pending;
    this._pending = null;
    send?.();
  }

  /** Mode `idle` and its screen. */
  protected abstract _showIdle(): void;

  /** Mode `scanning` with the cart's newest line and total. */
  protected abstract _showScanning(cart: DisplayCart): void;
}
