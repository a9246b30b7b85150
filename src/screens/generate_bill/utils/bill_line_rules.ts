import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { Product } from '../../../core/models/catalogue/product';
import { cartLine, newDocumentId } from '../../../core/providers/sales/cart_scanner';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';

/** Quantities within this of the stock still fit it. */
const STOCK_TOLERANCE = 0.0001;

// A plain decimal number, as a price or quantity field holds it.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The decimal number a text holds, or null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A quantity as a line shows it: whole numbers bare, else up to three decimals without trailing zeros. */
export function formatLineQuantity(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return x.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** A line's unit price: its total over its quantity when that is above 0, else its total. */
export function unitPriceOf(line: Product): number {
  const q = line.quantityValue;
  return q > 0 ? line.price / q : line.price;
}

/** Whether two lines count as the same product for the stock check (lines are never merged). */
export function isSameProduct(a: Product, b: Product): boolean {
  const code = a.productCode ?? '';
  if (code !== '' && code === (b.productCode ?? '')) return true;
  const barcode = a.barcodeValue ?? '';
  return barcode !== '' && barcode === (b.barcodeValue ?? '');
}

/** The quantity every line of the same product holds, this one included. */
export function inBillTotal(lines: readonly Product[], line: Product): number {
  return lines.reduce((sum, other) => (isSameProduct(other, line) ? sum + other.quantityValue : sum), 0);
}

/**
 * The catalogue product behind a line among the cart branch's products (and the branch-less ones):
 * by id first, then by any of its barcodes. Never another branch's copy, whose stock is not this till's.
 */
export function productOfLine(products: readonly InventoryProduct[], line: Product): InventoryProduct | null {
  const code = line.productCode ?? '';
  const barcode = line.barcodeValue ?? '';
  if (code !== '') {
    const byId = products.find((product) => product.id === code);
    if (byId !== undefined) return byId;
  }
  const keys = [barcode, code].filter((key) => key !== '');
  if (keys.length === 0) return null;
  return products.find((product) => product.barcodes.some((each) => keys.includes(each))) ?? null;
}

// What every rewrite of a line keeps.
function kept(line: Product): Pick<Product, 'name' | 'barcodeValue' | 'productCode' | 'imageUrls'> {
  return {
    name: line.name,
    barcodeValue: line.barcodeValue,
    productCode: line.productCode,
    imageUrls: line.imageUrls,
  };
}

/**
 * The cached stock of the line's product in the cart's branch; none (no limit) without a signed-in
 * company or a matching product. A cart without a branch looks only at the branch-less products.
 */
export function cachedStockOf(line: Product, branchId: string | null): number | null {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) return null;
  const code = line.productCode ?? '';
  const keys = [line.barcodeValue ?? '', code].filter((key) => key !== '');
  // Only the products stored under the line's id or carrying its codes can match: read just those.
  const candidates = HiveProductStorageService.getBranchProductsByIdOrCode(
    auth.companyId,
    branchId ?? '',
    code,
    keys,
  );
  return productOfLine(candidates, line)?.stock ?? null;
}

/** What a step of a line's quantity does. */
export type QuantityStep =
  | { readonly kind: 'remove' }
  | { readonly kind: 'refuse'; readonly message: string }
  | { readonly kind: 'update'; readonly line: Product };

/**
 * A line's quantity set to `x` by the step buttons: 0 or less removes it; a raise beyond the free stock
 * (`stock` less what the other lines of the product hold) is refused; otherwise the unit price stays.
 */
export function stepQuantity(
  lines: readonly Product[],
  line: Product,
  x: number,
  stock: number | null,
): QuantityStep {
  if (x <= 0) return { kind: 'remove' };
  const q = line.quantityValue;
  if (x > q && stock !== null) {
    const held = inBillTotal(lines, line);
    if (held - q + x > stock + STOCK_TOLERANCE) {
      const available = Math.max(stock - (held - q), 0);
      return {
        kind: 'refuse',
        message: `${line.name}: only ${formatLineQuantity(available)} ${line.unitLabel} in stock`,
      };
    }
  }
  const unit = line.unitLabel;
  return {
    kind: 'update',
    line: cartLine({
      ...kept(line),
      price: unitPriceOf(line) * x,
      quantity: `${formatLineQuantity(x)} ${unit}`,
      qty: x,
      unitSymbol: line.unitSymbol ?? unit,
    }),
  };
}

/** What saving the edit sheet does. */
export type LineEdit =
  { readonly kind: 'error'; readonly message: string } | { readonly kind: 'update'; readonly line: Product };

/**
 * The line rewritten from the edit sheet's texts: the price is the new line total (an unreadable one
 * keeps the old total, a negative one is refused), the quantity text as typed with its number and unit.
 */
export function editLine(line: Product, priceText: string, quantityText: string): LineEdit {
  const price = readDecimal(priceText) ?? line.price;
  if (price < 0) return { kind: 'error', message: 'Price cannot be negative' };
  const t = quantityText.trim();
  if (t === '') return { kind: 'error', message: 'Quantity cannot be empty' };
  const words = t.split(' ').filter((word) => word !== '');
  return {
    kind: 'update',
    line: cartLine({
      ...kept(line),
      price,
      quantity: t,
      qty: readDecimal(t.split(' ')[0]),
      unitSymbol: t.includes(' ') ? (words.at(-1) ?? null) : line.unitSymbol,
    }),
  };
}

/** The units a manual item may take, in their order. */
export const MANUAL_UNITS = ['pcs', 'kg', 'g', 'L', 'ml', 'm', 'box', 'pack', 'dzn'] as const;

/** The field errors of the manual item sheet; null for a field that passes (an empty text marks the quantity). */
export interface ManualItemErrors {
  readonly name: string | null;
  readonly price: string | null;
  readonly quantity: string | null;
}

export function manualItemErrors(name: string, price: string, quantity: string): ManualItemErrors {
  return {
    name: name.trim() === '' ? 'Enter a name' : null,
    price: price.trim() === '' ? 'Enter a price' : readDecimal(price) === null ? 'Invalid price' : null,
    quantity: readDecimal(quantity) === null ? '' : null,
  };
}

/**
 * A bill-only line typed by the cashier. It carries an id of its own ("manual_" and a random id), never
 * the typed text, which is no safe key for the sale's documents and could name another product.
 */
export function manualLine(name: string, price: string, quantity: string, unit: string): Product {
  const trimmedQuantity = quantity.trim();
  return cartLine({
    name: name.trim(),
    price: readDecimal(price) ?? 0,
    quantity: `${trimmedQuantity} ${unit}`,
    qty: readDecimal(trimmedQuantity),
    unitSymbol: unit,
    productCode: `manual_${newDocumentId()}`,
  });
}
