/*
 * Checks a cart of bill lines: adding, replacing and removing them, resetting them with the draft,
 * and building them from scanned codes. Most tests act on a fresh cart and compare its lines, and
 * several also count notifications, because a needless or missing one counts as a failure too. The
 * tests for codes call the underscore methods directly, without a scanner. The last test attaches
 * two displays and follows them through the cart's changes alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Coupon } from '../../models/sales/coupon';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import type { ProductUnit } from '../../models/catalogue/inventory_product';
import { Product } from '../../models/catalogue/product';
import { installFakePlatform } from '../../../test/fake_platform';
import { disposeAfterTest } from '../../../test/test_world';
import { BarcodeProvider } from './barcode_provider';
import { CustomerDisplayManager } from '../printing/customer_display_manager';
import { VfdDisplayManager } from '../printing/vfd_display_manager';

// Every test starts at the same instant, whatever the machine's clock says.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) }));

/**
 * A line with quantity text but a null qty, as if typed by hand; a test names only the fields it
 * is about.
 */
const line = (name: string, price = 10, quantity = '1') =>
  new Product({
    name,
    price,
    quantity,
    qty: null,
    unitSymbol: null,
    barcodeValue: null,
    productCode: null,
    imageUrls: null,
  });

/**
 * The id, name and image differ from those of the scanned lines, so a result shows which side each
 * field came from.
 */
const catalogue = (unit: ProductUnit, sellingPrice: number) =>
  new InventoryProduct({
    id: 'p1',
    name: 'Catalogue item',
    unit,
    stock: 5,
    purchasePrice: 1,
    sellingPrice,
    companyId: 'c1',
    createdBy: 'u1',
    imageUrls: ['https://img/1'],
  });

/** A cart and how often it told its listeners. */
function watchedCart(cart = new BarcodeProvider()) {
  // An object and not a bare number: the listener raises the count after this function has
  // returned, and a returned number would stay 0.
  const seen = { count: 0 };
  cart.addListener(() => (seen.count += 1));
  return { cart, seen };
}

describe('BarcodeProvider lines', () => {
  it('adds newest first, totals the line prices and starts from 0', () => {
    const { cart, seen } = watchedCart();
    expect(cart.totalPrice).toBe(0);
    cart.addProductManually(line('a', 2.5));
    cart.addProductManually(line('b', 4));
    expect(cart.products.map((p) => p.name)).toEqual(['b', 'a']);
    expect(cart.totalPrice).toBe(6.5);
    expect(seen.count).toBe(2);
  });

  // With two lines the valid indexes are 0 and 1. So -1 lies below, 2 is the length itself, and
  // 0.5 lies in range but is no whole number.
  it.each([-1, 2, 0.5])('ignores line index %s in update and remove, telling nobody', (index) => {
    const { cart, seen } = watchedCart();
    // Pushed straight into the array, which skips the notification, so the count covers only the
    // calls under test.
    cart.products.push(line('a'), line('b'));
    cart.updateProduct(index, line('x'));
    cart.removeProduct(index);
    expect(cart.products.map((p) => p.name)).toEqual(['a', 'b']);
    expect(seen.count).toBe(0);
  });

  // Replacing index 1 gives a, c; removing index 0 then leaves c. Each step notifies once.
  it('replaces and removes the line at an index', () => {
    const { cart, seen } = watchedCart();
    cart.products.push(line('a'), line('b'));
    cart.updateProduct(1, line('c'));
    cart.removeProduct(0);
    expect(cart.products.map((p) => p.name)).toEqual(['c']);
    expect(seen.count).toBe(2);
  });
});

describe('BarcodeProvider branch and draft', () => {
  it('keeps lines on a first branch, empties them on a switch, and changes nothing for the same branch', () => {
    const { cart, seen } = watchedCart();
    cart.addProductManually(line('a'));
    cart.customerName = 'Ana';
    cart.setSelectedBranch('A');
    expect(cart.products).toHaveLength(1);
    cart.setSelectedBranch('A');
    // One for the added line and one for the first branch: neither setting the customer name nor
    // choosing the same branch again notifies.
    expect(seen.count).toBe(2);
    cart.setSelectedBranch('B');
    expect(cart.products).toHaveLength(0);
    // A branch switch drops the lines but not the customer's name.
    expect(cart.customerName).toBe('Ana');
    expect(seen.count).toBe(3);
  });

  it('clearProducts empties lines and draft but keeps the branch and the camera message', () => {
    const cart = new BarcodeProvider();
    cart.setSelectedBranch('A');
    cart.setDetectionResult('Barcode detected: 123');
    cart.addProductManually(line('a'));
    // Every value differs from the one expected after clearing, so a field left out of the reset
    // would show.
    Object.assign(cart, {
      paymentMode: 'CREDIT',
      discountType: 'percentage',
      saleChannel: 'ONLINE',
      onlineSource: 'web',
      debtPartyId: 'd1',
      creditPaidNow: '5',
      coupon: Coupon.fromJson({ code: 'CPN000001', companyId: 'c1' }),
    });
    cart.clearProducts();
    expect(cart).toMatchObject({
      products: [],
      paymentMode: 'CASH',
      discountType: 'value',
      saleChannel: 'OFFLINE',
      onlineSource: null,
      debtPartyId: null,
      creditPaidNow: '',
      coupon: null,
      selectedBranchId: 'A',
      detectionResult: 'Barcode detected: 123',
    });
  });
});

describe('BarcodeProvider lines from codes', () => {
  // Without a usable weight the quantity is the proposed price over the unit price, as in 15 / 10
  // = 1.5 pieces. A weight is in kilograms and wins for units of mass: 0.25 becomes 250 for grams
  // and stays as it is for kg. For litres the 0.3 is passed over and 10 / 4 gives 2.5. The last
  // case cuts 10 / 3 to 3.333, so that the stored qty equals the printed one.
  it.each([
    {
      name: 'a price read from the code makes the quantity',
      unit: 'pieces',
      unitPrice: 10,
      proposed: 15,
      weight: null,
      qty: 1.5,
      text: '1.5 pcs',
    },
    {
      name: 'no price: one piece',
      unit: 'pieces',
      unitPrice: 10,
      proposed: 0,
      weight: null,
      qty: 1,
      text: '1 pcs',
    },
    {
      name: 'a weight in grams',
      unit: 'gram',
      unitPrice: 0.02,
      proposed: 5,
      weight: 0.25,
      qty: 250,
      text: '250.000 g',
    },
    {
      name: 'a weight in kg',
      unit: 'kg',
      unitPrice: 6,
      proposed: 5.1,
      weight: 0.85,
      qty: 0.85,
      text: '0.850 kg',
    },
    {
      name: 'litres ignore a weight and take the price ratio',
      unit: 'liter',
      unitPrice: 4,
      proposed: 10,
      weight: 0.3,
      qty: 2.5,
      text: '2.500 L',
    },
    {
      name: 'a ratio beyond three decimals is billed as shown',
      unit: 'pieces',
      unitPrice: 3,
      proposed: 10,
      weight: null,
      qty: 3.333,
      text: '3.333 pcs',
    },
  ] as const)('$name', ({ unit, unitPrice, proposed, weight, qty, text }) => {
    const cart = new BarcodeProvider();
    cart._addProductToBill(
      new Product({ ...line('scan', proposed), barcodeValue: '123', productCode: '123' }),
      catalogue(unit, unitPrice),
      weight,
    );
    const added = cart.products[0];
    expect(added).toMatchObject({
      name: 'Catalogue item',
      price: proposed,
      qty,
      quantity: text,
      barcodeValue: '123',
      // The catalogue product's id, not the code the scan read.
      productCode: 'p1',
      imageUrls: ['https://img/1'],
    });
    // The value read back from the line has to agree with qty, not just the displayed text.
    expect(added?.quantityValue).toBe(qty);
  });

  // Lines are not merged by product: the prices 10 and 20 over a unit price of 10 give quantities
  // 1 and 2, each on its own line.
  it('scanning the same product twice gives two lines, the newest on top', () => {
    const cart = new BarcodeProvider();
    cart._addProductToBill(line('first', 10), catalogue('pieces', 10));
    cart._addProductToBill(line('second', 20), catalogue('pieces', 10));
    expect(cart.products.map((p) => p.qty)).toEqual([2, 1]);
  });

  // A placeholder is a line for a code without a catalogue product. Its quantity comes from the
  // weight override if there is one, else from the proposed text, else it is 1. The name is the
  // code itself unless one was typed, so the proposed name x does not survive.
  it.each([
    {
      name: 'no weight, no quantity text: one',
      proposed: line('x', 3, ''),
      overrides: {},
      expected: { quantity: '1', qty: 1, unitSymbol: null, name: '999' },
    },
    {
      name: 'a weight override',
      proposed: line('x', 3, ''),
      overrides: { weightOverride: 0.85 },
      expected: { quantity: '0.850 kg', qty: 0.85, unitSymbol: 'kg' },
    },
    {
      name: 'a typed name, trimmed',
      proposed: line('x', 3, '2 box'),
      overrides: { nameOverride: '  Soap ' },
      expected: { name: 'Soap', quantity: '2 box', qty: 2 },
    },
  ])('placeholder line: $name', ({ proposed, overrides, expected }) => {
    const { cart, seen } = watchedCart();
    cart._addPlaceholderProduct(proposed, '999', overrides);
    expect(cart.products[0]).toMatchObject({
      ...expected,
      barcodeValue: '999',
      productCode: '999',
      imageUrls: null,
    });
    expect(seen.count).toBe(1);
  });

  it('a placeholder takes product code, weight and price from a code laid out by a built-in structure', () => {
    const cart = new BarcodeProvider();
    // Category 21, product 00345, 1.250 kg, 4.50.
    cart._addPlaceholderProduct(line('x', 1), '210034501250004500');
    // The values in the code win over the proposed price 1 and quantity 1, and the name is the
    // product part, not the whole code.
    expect(cart.products[0]).toMatchObject({ name: '00345', price: 4.5, quantity: '1.250 kg', qty: 1.25 });
  });
});

describe('BarcodeProvider and the displays', () => {
  // The displays are never called after attaching, so their modes and text can only come from
  // listening to the cart.
  it('drives the customer and pole displays through its lines', () => {
    installFakePlatform();
    const cart = disposeAfterTest(new BarcodeProvider());
    const customer = disposeAfterTest(new CustomerDisplayManager());
    const pole = disposeAfterTest(new VfdDisplayManager());
    customer.attachBarcodeProvider(cart);
    pole.attachBarcodeProvider(cart);
    cart.addProductManually(line('Tea', 24, '2 pcs'));
    expect([customer.mode, pole.mode]).toEqual(['scanning', 'scanning']);
    // The first row is 20 characters wide: 3 for the name, 5 for the price and 12 spaces between.
    // The total stays 24 for 2 pcs because a line's price already covers its whole quantity.
    expect(pole.lines).toEqual(['Tea            24.00', 'Total: 24.00']);
    cart.clearProducts();
    expect([customer.mode, pole.mode]).toEqual(['idle', 'idle']);
  });
});
