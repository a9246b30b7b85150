import type { InventoryProduct } from '../catalogue/inventory_product';

/** A line of the purchase wizard before the bill is saved; never stored as such. */
export class PurchaseBillItem {
  constructor(
    readonly product: InventoryProduct,
    readonly quantity: number,
    /** The product's purchase price when the line is first added. */
    readonly unitPrice: number = product.purchasePrice,
  ) {}

  get total(): number {
    return this.quantity * this.unitPrice;
  }
}

/** A line of a scanned bill's last step: the wizard line and its name as read from the invoice ("" when none). */
export interface ScannedPurchaseBillLine {
  readonly item: PurchaseBillItem;
  readonly scannedName: string;
}
