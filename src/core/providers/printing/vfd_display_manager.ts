import type { Bill } from '../../models/sales/bill';
import { VfdDisplayBridge } from '../../services/printing/vfd_display_bridge';
import { amount } from '../../utils/receipt_content';
import { CartFollower } from './cart_follower';
import type { DisplayCart } from './display_cart';

/** The pole display's line width, in characters. */
export const VFD_COLUMNS = 20;

/** `left` and `right` on one line of the display's width, `left` cut to make room. */
function fitted(left: string, right: string): string {
  const room = Math.max(0, VFD_COLUMNS - right.length - 1);
  return `${Array.from(left).slice(0, room).join('').padEnd(room)} ${right}`;
}

/** The pole display's state holder: two lines of text that follow the cart and the steps of a sale. */
export class VfdDisplayManager extends CartFollower {
  private readonly _bridge = new VfdDisplayBridge();
  private _isConnected = false;
  private _lines: readonly [string, string] = ['', ''];

  constructor() {
    super();
    void this._tryAutoReconnect();
  }

  /** Whether a pole display is connected; the status chip shows only then. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The two lines written last. */
  get lines(): readonly [string, string] {
    return this._lines;
  }

  enterReview(itemCount: number, total: number): void {
    this._mode = 'review';
    this._write(`Items: ${itemCount}`, `Total: ${amount(total)}`);
  }

  showThankYou(bill: Bill): void {
    this._mode = 'thankYou';
    this._write('Thank you!', `Paid: ${amount(bill.totalAmount)}`);
  }

  override dispose(): void {
    void this._bridge.dispose().catch(() => undefined);
    super.dispose();
  }

  protected _showIdle(): void {
    this._mode = 'idle';
    this._write('Welcome', '');
  }

  protected _showScanning(cart: DisplayCart): void {
    this._mode = 'scanning';
    const newest = cart.lines[0];
    this._write(
      newest === undefined ? '' : fitted(newest.name, amount(newest.price)),
      `Total: ${amount(cart.totalPrice)}`,
    );
  }

  private async _tryAutoReconnect(): Promise<void> {
    try {
      if (!(await this._bridge.reconnectSilently()) || this.isDisposed) return;
      this._isConnected = true;
      this.notifyListeners();
      this._write('Welcome', '');
    } catch {
      // No display: nothing changes in the sale.
    }
  }

  // Started without waiting: an absent display never holds up the sale.
  private _write(first: string, second: string): void {
    this._lines = [first, second];
    this._deliver(() => void this._bridge.writeLines(first, second).catch(() => undefined));
  }
}
