/*
 * Checks that a held cart and its product lines survive the trip through JSON, and which bad
 * inputs are forgiven and which stop the read. A full cart is the base, and each case overrides
 * one key of it. The clock is fixed before each test because an absent or unreadable hold time
 * becomes the reading time, which has to be predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { HeldBill } from './held_bill';
import { Product } from '../catalogue/product';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

const LINE = {
  name: 'Rice',
  price: 8.5,
  quantity: '2 pcs',
  qty: 2,
  unitSymbol: 'pcs',
  barcodeValue: '123',
  productCode: 'p1',
  imageUrls: ['https://x/1.jpg'],
};

describe('Product (cart line)', () => {
  it('round-trips all eight keys, null where unset', () => {
    expect(Product.fromJson(LINE).toJson()).toEqual(LINE);
    expect(Product.fromJson({ name: 'x' }).toJson()).toEqual({
      name: 'x',
      price: 0,
      quantity: '',
      qty: null,
      unitSymbol: null,
      barcodeValue: null,
      productCode: null,
      imageUrls: null,
    });
  });

  // A "qty" beats the number in the quantity text, and a "unitSymbol" beats its unit: "9 kg" with
  // qty 4 reads as 4 kg. Text without a readable number counts as 1.
  it.each([
    [{ quantity: '2.5 kg' }, 2.5, 'kg'],
    [{ quantity: '1' }, 1, 'pcs'],
    [{ quantity: '' }, 1, 'pcs'],
    [{ quantity: 'abc pcs' }, 1, 'pcs'],
    [{ quantity: '3 pcs', unitSymbol: 'box' }, 3, 'box'],
    [{ quantity: '9 kg', qty: 4 }, 4, 'kg'],
  ])('%j has quantity %s and unit %s', (map, value, unit) => {
    const line = Product.fromJson(map);
    expect(line.quantityValue).toBe(value);
    expect(line.unitLabel).toBe(unit);
  });

  it.each([
    ['name', 3],
    ['price', '8.5'],
    ['imageUrls', ['a', 2]],
    ['qty', '2'],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => Product.fromJson({ [key]: value })).toThrow(`Product: "${key}"`);
  });
});

describe('HeldBill', () => {
  const HELD = {
    id: '1773040500000000',
    companyId: 'c1',
    branchId: 'br1',
    label: 'Table 4',
    heldAt: '2026-03-09T10:15:00.000123',
    products: [LINE, { ...LINE, price: 1.5 }],
    draft: { paymentMode: 'CASH', coupon: null },
  };

  it('round-trips the held cart and totals its lines', () => {
    const held = HeldBill.fromJson(HELD);
    expect(held.toJson()).toEqual(HELD);
    // Each line's price is already its line total, so the sum is 8.5 + 1.5 = 10; the quantity of 2
    // is not multiplied in.
    expect(held.totalAmount).toBe(10);
    expect(HeldBill.fromJson({}).totalAmount).toBe(0);
  });

  it.each([
    ['missing', undefined],
    ['not a date', 'later'],
  ])('reads a "heldAt" that is %s as now', (_name, heldAt) => {
    expect(
      HeldBill.fromJson({ ...HELD, heldAt })
        .heldAt.toUtc()
        .toIso8601String(),
    ).toBe(NOW);
  });

  // Each row is an argument list, so the array case needs a second pair of brackets to arrive as
  // ['a'] and not as the text "a".
  it.each([[['a']], ['text'], [3]])('takes a draft of %j as none and writes no "draft" key', (draft) => {
    const held = HeldBill.fromJson({ ...HELD, draft });
    expect(held.draft).toBeNull();
    expect(Object.keys(held.toJson())).not.toContain('draft');
  });

  it('a draft given to the constructor as undefined is none', () => {
    const held = new HeldBill({ ...HeldBill.fromJson(HELD), draft: undefined });
    expect(held.draft).toBeNull();
    expect(Object.keys(held.toJson())).not.toContain('draft');
  });

  it.each([
    ['products', {}],
    ['products', ['line']],
    ['products', [{ price: 'x' }]],
    ['heldAt', 5],
    ['label', 5],
  ])('"%s" as %j fails the read', (key, value) => {
    // A fault inside a line, such as its price "x", is reported under the held bill's own
    // "products" key.
    expect(() => HeldBill.fromJson({ ...HELD, [key]: value })).toThrow(`HeldBill: "${key}"`);
  });
});
