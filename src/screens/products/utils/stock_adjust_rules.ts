import type { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { removesMoreThanStock, stockAfterAdjustment } from '../../../core/utils/stock_adjustment';

const decimalUnits: ReadonlySet<ProductUnit> = new Set(['kg', 'gram', 'liter', 'ml', 'meter']);

/** What one tap of the stepper adds or takes: half a unit for measured goods, else one. */
export function adjustmentStep(unit: ProductUnit): number {
  return decimalUnits.has(unit) ? 0.5 : 1;
}

/** Minus is offered only while it leaves at least one step. */
export function canStepDown(quantity: number, step: number): boolean {
  return quantity > step;
}

/** The preview of an adjustment: the stock it leaves, as the service will store it, and the warning. */
export function adjustmentPreview(
  stock: number,
  quantity: number,
  isAdding: boolean,
): { readonly newStock: number; readonly exceedsStock: boolean; readonly signedQuantity: number } {
  const signedQuantity = isAdding ? quantity : -quantity;
  return {
    signedQuantity,
    newStock: stockAfterAdjustment(stock, signedQuantity),
    exceedsStock: removesMoreThanStock(stock, signedQuantity),
  };
}

/** The note under the preview when a removal goes below the stock held. */
export const exceedsStockNote = 'Amount exceeds current stock — stock will go below 0.';
