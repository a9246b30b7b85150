import type { ProductUnit } from '../../../core/models/catalogue/inventory_product';

export const addFromScanTexts = {
  nameError: 'Enter a product name',
  priceError: 'Enter a valid price greater than 0',
  sellingPriceError: 'Selling price cannot be negative',
} as const;

/** What the add-from-scan page holds when it is submitted. */
export interface AddFromScanFields {
  readonly name: string;
  /** The price read from the bill; 0 or less when none was read. */
  readonly scannedPrice: number;
  readonly priceText: string;
  readonly sellingPriceText: string;
  readonly bankedBarcodes: readonly string[];
  readonly barcodeText: string;
  readonly unit: ProductUnit;
}

/** The product to create, or the errors to show under the fields. */
export type AddFromScanCheck =
  | {
      readonly ok: true;
      readonly name: string;
      readonly purchasePrice: number;
      readonly sellingPrice: number | null;
      readonly barcodes: string[];
    }
  | {
      readonly ok: false;
      readonly nameError: string | null;
      readonly priceError: string | null;
      readonly sellingPriceError: string | null;
    };

function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The banked barcodes then the one typed, trimmed, blanks and repeats dropped. */
export function allBarcodes(banked: readonly string[], typed: string): string[] {
  const result: string[] = [];
  for (const code of [...banked, typed].map((c) => c.trim())) {
    if (code !== '' && !result.includes(code)) result.push(code);
  }
  return result;
}

/**
 * Checks the page's fields in one step, so every error shows at once. A negative selling price is
 * refused: it would sell the goods at a loss below zero.
 */
export function checkAddFromScan(fields: AddFromScanFields): AddFromScanCheck {
  const name = fields.name.trim();
  const price = fields.scannedPrice > 0 ? fields.scannedPrice : readDecimal(fields.priceText);
  const selling = readDecimal(fields.sellingPriceText);
  const nameError = name === '' ? addFromScanTexts.nameError : null;
  const priceError = price === null || !(price > 0) ? addFromScanTexts.priceError : null;
  const sellingPriceError = selling !== null && selling < 0 ? addFromScanTexts.sellingPriceError : null;
  if (nameError !== null || priceError !== null || sellingPriceError !== null || price === null) {
    return { ok: false, nameError, priceError, sellingPriceError };
  }
  return {
    ok: true,
    name,
    purchasePrice: price,
    sellingPrice: selling,
    barcodes: allBarcodes(fields.bankedBarcodes, fields.barcodeText),
  };
}
