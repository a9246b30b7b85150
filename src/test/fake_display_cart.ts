import { Product } from '../core/models/catalogue/product';
import { ChangeNotifier } from '../core/providers/change_notifier';
import type { DisplayCart, ScanCart } from '../core/providers/printing/display_cart';

/** A cart as the displays and the camera preview see it, driven by the test. */
export class FakeDisplayCart extends ChangeNotifier implements DisplayCart, ScanCart {
  lines: Product[] = [];
  branchId: string | null = null;
  detectionMessage: string | null = null;
  readonly processed: string[] = [];
  /** What `processBarcodeDirectly` does with a code; by default it adds a line named after it. */
  processBarcode: (code: string) => Promise<void> = (code) => {
    this.add(code, 1);
    return Promise.resolve();
  };

  get totalPrice(): number {
    return this.lines.reduce((sum, line) => sum + line.price, 0);
  }

  /** Puts a new line on top, as a scan does. */
  add(name: string, price: number, quantity = '1 pcs', imageUrls: string[] | null = null): this {
    this.lines = [Product.fromJson({ name, price, quantity, imageUrls }), ...this.lines];
    this.notifyListeners();
    return this;
  }

  removeNewest(): this {
    this.lines = this.lines.slice(1);
    this.notifyListeners();
    return this;
  }

  clear(): this {
    this.lines = [];
    this.notifyListeners();
    return this;
  }

  setDetectionResult(text: string): void {
    this.detectionMessage = text;
    this.notifyListeners();
  }

  clearDetectionResult(): void {
    this.detectionMessage = null;
    this.notifyListeners();
  }

  processBarcodeDirectly(code: string): Promise<void> {
    this.processed.push(code);
    return this.processBarcode(code);
  }
}
