import type { Product } from '../models/product';
import { ChangeNotifier } from './change_notifier';
import type { DisplayCart } from './display_cart';

/** The payment modes the cart offers. */
export type CartPaymentMode = 'CASH' | 'CARD' | 'SPLIT' | 'CREDIT';

/**
 * The cart of the new-bill screen. A stand-in until the billing subsystem fills it in: an empty cart
 * paid in cash at the counter, which the displays can already follow.
 */
export class BarcodeProvider extends ChangeNotifier implements DisplayCart {
  private readonly _lines: readonly Product[] = Object.freeze([]);

  get lines(): readonly Product[] {
    return this._lines;
  }

  get branchId(): string | null {
    return null;
  }

  get totalPrice(): number {
    return 0;
  }

  get paymentMode(): CartPaymentMode {
    return 'CASH';
  }

  get saleChannel(): 'OFFLINE' | 'ONLINE' {
    return 'OFFLINE';
  }
}
