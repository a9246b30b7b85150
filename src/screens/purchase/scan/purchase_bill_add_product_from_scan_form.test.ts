/*
 * Checks the form rules of the add-from-scan page without rendering it. Table cases override a
 * valid set of fields and compare either the three error slots or the accepted prices, and a last
 * test covers the merging of barcodes.
 */
import { describe, expect, it } from 'vitest';
import {
  allBarcodes,
  checkAddFromScan,
  type AddFromScanFields,
} from './purchase_bill_add_product_from_scan_form';

/**
 * Valid as it stands, with a typed price of 12 and no scanned one, so each case fails or passes
 * because of its override alone.
 */
const fields = (over: Partial<AddFromScanFields> = {}): AddFromScanFields => ({
  name: 'Olive Oil',
  scannedPrice: 0,
  priceText: '12',
  sellingPriceText: '',
  bankedBarcodes: [],
  barcodeText: '',
  unit: 'pieces',
  ...over,
});

describe('checking a product added from a scan', () => {
  it.each([
    ['a blank price', { priceText: '' }, [null, 'Enter a valid price greater than 0', null]],
    ['a zero price', { priceText: '0' }, [null, 'Enter a valid price greater than 0', null]],
    ['a negative price', { priceText: '-3' }, [null, 'Enter a valid price greater than 0', null]],
    ['letters for a price', { priceText: 'abc' }, [null, 'Enter a valid price greater than 0', null]],
    [
      'a name of spaces and no price',
      { name: '  ', priceText: '' },
      ['Enter a product name', 'Enter a valid price greater than 0', null],
    ],
    [
      'a negative selling price',
      { sellingPriceText: '-1' },
      [null, null, 'Selling price cannot be negative'],
    ],
  ])('refuses %s', (_case, over, errors) => {
    const check = checkAddFromScan(fields(over));
    // A form that is wrongly accepted yields null here, which cannot equal the expected array, so
    // the case fails.
    expect(check.ok ? null : [check.nameError, check.priceError, check.sellingPriceError]).toEqual(errors);
  });

  it.each([
    ['a scanned price, ignoring the field', { scannedPrice: 12.5, priceText: 'x' }, 12.5, null],
    ['a blank selling price', { sellingPriceText: ' ' }, 12, null],
    ['letters for a selling price', { sellingPriceText: 'abc' }, 12, null],
    ['a selling price of 0', { sellingPriceText: '0' }, 12, 0],
  ])('accepts %s', (_case, over, purchasePrice, sellingPrice) => {
    // A selling price of 0 must stay 0, while blank or unreadable text becomes null.
    expect(checkAddFromScan(fields(over))).toMatchObject({ ok: true, purchasePrice, sellingPrice });
  });

  it('sends each barcode once, banked first, trimmed', () => {
    // '123 ' and ' 123' both trim to '123', so the typed code is dropped as a repeat.
    expect(allBarcodes(['123 ', '456'], ' 123')).toEqual(['123', '456']);
    expect(allBarcodes([], '  ')).toEqual([]);
  });
});
