import type { Product } from '../../models/catalogue/product';
import type { Listenable } from '../change_notifier';

/**
 * What the customer and pole displays follow of the cart of the new-bill screen. The cart state
 * holder implements it and notifies on every change (lines, detection message, draft fields).
 */
export interface DisplayCart extends Listenable {
  /** The cart lines, newest first (a scanned line goes on top). */
  readonly lines: readonly Product[];
  /** The cart's branch, or null. */
  readonly branchId: string | null;
  /** The sum of the lines' prices (line totals). */
  readonly totalPrice: number;
}

/** What the camera preview of the new-bill screen asks of the cart. */
export interface ScanCart extends Listenable {
  /** The cart's last detection message, shown over the camera picture; null for none. */
  readonly detectionMessage: string | null;
  setDetectionResult(text: string): void;
  clearDetectionResult(): void;
  /** Looks the code up and adds its line; completes when the cart has handled it, fails as the lookup fails. */
  processBarcodeDirectly(code: string): Promise<void>;
}
