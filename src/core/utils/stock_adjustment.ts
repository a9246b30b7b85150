/**
 * The stock after a manual adjustment by a signed quantity. Removing more than the stock shows the real
 * result, below zero: the ledger records the whole quantity, the shortfall as an estimated share, and
 * the stock sheet previews the same number the service stores.
 */
export function stockAfterAdjustment(stock: number, signedQuantity: number): number {
  return stock + signedQuantity;
}

/** Whether an adjustment removes more than the stock holds (the sheet warns before it is made). */
export function removesMoreThanStock(stock: number, signedQuantity: number): boolean {
  return signedQuantity < 0 && -signedQuantity > stock;
}
