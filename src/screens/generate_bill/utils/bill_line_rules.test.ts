/*
 * Checks the rules that match, step, edit and create bill lines, using lines and products built in
 * memory. Stock is passed to `stepQuantity` as a plain number or null, so no cache has to be
 * filled. Steps and edits return a tagged result, and the expectations compare its `kind` along
 * with the message or the rewritten line.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct } from '../../../test/catalogue_world';
import { cartLine } from '../../../core/providers/sales/cart_scanner';
import {
  editLine,
  formatLineQuantity,
  manualItemErrors,
  manualLine,
  productOfLine,
  stepQuantity,
} from './bill_line_rules';

/**
 * `price` is the line's total, not its unit price: the default 4 for 2 pcs means 2 each. Later
 * expectations rely on these numbers.
 */
const line = (fields: Partial<Parameters<typeof cartLine>[0]> = {}) =>
  cartLine({ name: 'Soap', price: 4, quantity: '2 pcs', qty: 2, unitSymbol: 'pcs', ...fields });

describe('bill line rules', () => {
  // 1.0004 becomes "1.000" at three decimals, then loses its zeros and the bare point, leaving
  // "1".
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [1.0004, '1'],
  ])('writes the quantity %s as %s', (x, text) => expect(formatLineQuantity(x)).toBe(text));

  it('matches a line to the cart branch copy by id, then by any barcode, never another branch', () => {
    const here = makeProduct({ id: 'p-b1', branchId: 'b1', stock: 5, barcodes: ['111', '222'] });
    const shared = makeProduct({ id: 'p-all', branchId: null, stock: 9, barcodes: ['333'] });
    const cached = [here, shared];
    // The id decides here, although barcode 999 belongs to neither product.
    expect(productOfLine(cached, line({ productCode: 'p-b1', barcodeValue: '999' }))).toBe(here);
    expect(productOfLine(cached, line({ productCode: null, barcodeValue: '222' }))).toBe(here);
    // No product has the id 333, so the code itself is tried as a barcode and finds the
    // branch-less product.
    expect(productOfLine(cached, line({ productCode: '333', barcodeValue: null }))).toBe(shared);
    // The other branch's copy of the same barcode is not among the cart branch's products at all.
    expect(productOfLine(cached, line({ productCode: 'p-b2', barcodeValue: '444' }))).toBeNull();
  });

  // In the first case the two lines hold 2 + 3 = 5, and raising this one to 3 would need 6 of 5.
  // The other line's 3 leave 2 free, the figure in the message. In the second, 3 still fits
  // 2.99995 plus the tolerance of 0.0001.
  it.each([
    {
      name: 'a raise past the free stock, another line holding 3',
      x: 3,
      stock: 5,
      other: 3,
      result: { kind: 'refuse', message: 'Soap: only 2 pcs in stock' },
    },
    { name: 'a raise within the tolerance', x: 3, stock: 2.99995, other: 0, result: { kind: 'update' } },
    { name: 'a lowering, never checked', x: 1, stock: 0, other: 3, result: { kind: 'update' } },
    { name: 'no cached product: no limit', x: 50, stock: null, other: 0, result: { kind: 'update' } },
    { name: 'to 0: removed', x: 0, stock: 5, other: 0, result: { kind: 'remove' } },
  ])('steps $name', ({ x, stock, other, result }) => {
    const current = line({ productCode: 'p1', barcodeValue: '111' });
    // Another line of the same product by barcode, under another code.
    const lines = [
      current,
      line({ productCode: 'x', barcodeValue: '111', qty: other, quantity: `${other} pcs` }),
    ];
    expect(stepQuantity(lines, current, x, stock)).toMatchObject(result);
  });

  it('steps keep the unit price and the line’s codes', () => {
    // A null stock skips the stock check, so the empty list of lines is harmless. The price
    // follows from 4 / 2 * 3 = 6.
    const step = stepQuantity([], line({ productCode: 'p1', imageUrls: ['u'] }), 3, null);
    expect(step).toMatchObject({
      kind: 'update',
      line: { price: 6, quantity: '3 pcs', qty: 3, productCode: 'p1', imageUrls: ['u'] },
    });
  });

  // The number is read from the text before the first blank. "2pcs" has no blank, so the whole
  // text is tried, does not read as a decimal and gives a null `qty`.
  it.each([
    {
      name: 'only the quantity: the total stays',
      price: '4.00',
      quantity: '4 pcs',
      result: { price: 4, qty: 4, unitSymbol: 'pcs' },
    },
    {
      name: 'no blank: the number, the old unit',
      price: '4',
      quantity: '2pcs',
      result: { qty: null, unitSymbol: 'pcs' },
    },
    {
      name: 'three words: the last is the unit',
      price: '9',
      quantity: ' 3 big box ',
      result: { price: 9, quantity: '3 big box', qty: 3, unitSymbol: 'box' },
    },
    { name: 'an unreadable price keeps the total', price: 'abc', quantity: '2 pcs', result: { price: 4 } },
  ])('edits $name', ({ price, quantity, result }) => {
    expect(editLine(line({ barcodeValue: '111' }), price, quantity)).toMatchObject({
      kind: 'update',
      line: { ...result, barcodeValue: '111' },
    });
  });

  it.each([
    ['-1', '2 pcs', 'Price cannot be negative'],
    ['4', '   ', 'Quantity cannot be empty'],
  ])('refuses the edit %s / %j', (price, quantity, message) => {
    expect(editLine(line(), price, quantity)).toEqual({ kind: 'error', message });
  });

  it('validates a manual item and gives it an id of its own, never the typed name', () => {
    // Null means the field passes, while the empty string marks a wrong quantity without any text,
    // so callers must compare with null rather than test for truthiness.
    expect(manualItemErrors(' ', '', '1')).toEqual({
      name: 'Enter a name',
      price: 'Enter a price',
      quantity: null,
    });
    expect(manualItemErrors('a', '12.5.0', '')).toEqual({ name: null, price: 'Invalid price', quantity: '' });
    // Identical texts are entered twice to show that the id does not derive from them; the
    // path-like name is only trimmed and stays in `name`.
    const typed = manualLine('  ../bills/x ', '150', ' 3 ', 'pcs');
    const again = manualLine('  ../bills/x ', '150', ' 3 ', 'pcs');
    expect(typed).toMatchObject({
      name: '../bills/x',
      price: 150,
      quantity: '3 pcs',
      qty: 3,
      unitSymbol: 'pcs',
      barcodeValue: null,
    });
    expect(typed.productCode).toMatch(/^manual_[A-Za-z0-9]{20}$/);
    expect(again.productCode).not.toBe(typed.productCode);
  });
});
