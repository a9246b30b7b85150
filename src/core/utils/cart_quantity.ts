import { ProductUnit } from '../models/catalogue/inventory_product';

/** Units whose quantities are measured (three decimals shown, always); the others are counted. */
const MEASURED: ReadonlySet<ProductUnit> = new Set<ProductUnit>(['kg', 'gram', 'liter', 'ml']);

/** The finest quantity a cart line holds: what its text shows is exactly what is billed and consumed. */
export function roundCartQuantity(quantity: number): number {
  return Math.round(quantity * 1000) / 1000;
}

/**
 * The quantity text of a cart line: a measured unit with three decimals ("0.850 kg"), a counted one as
 * the quantity itself ("2 pcs", "1.5 pcs"), then a blank and the unit symbol. The text never rounds
 * away part of what the line sells, so the invoice, the displays, the bill and the stock agree.
 */
export function formatCartQuantity(unit: ProductUnit, quantity: number): string {
  const rounded = roundCartQuantity(quantity);
  const number = MEASURED.has(unit) ? rounded.toFixed(3) : String(Number(rounded.toFixed(3)));
  return `${number} ${ProductUnit.symbolOf(unit)}`;
}
