/*
 * Checks the pure rules of purchase returns with plain values in and out, without rendering a
 * screen. A bill of three lines, rebuilt before each test, serves the return order rules, and a
 * history of returns in four statuses decides how much of a line is left. The standalone rules run
 * on a catalogue product instead, and the last group covers row titles and badge tints.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { billData, lineData } from '../../../test/purchase_bill_world';
import { returnItemData, returnRequest } from '../../../test/purchase_return_screen_fixtures';
import {
  availableOf,
  createMayStepDown,
  createStepDown,
  newAmountOwed,
  orderSheetItems,
  orderSheetStep,
  returnRowTitle,
  standaloneItems,
  statusTint,
  typedAmount,
} from './purchase_return_rules';

/**
 * The id joins status and quantity, so the four returns of one history get different ids.
 */
const returned = (status: string, lineId: string, quantity: number) =>
  returnRequest({ id: `${status}-${quantity}`, status, items: [returnItemData(lineId, quantity)] });

let bill: PurchaseBill;
// The fixed clock goes in before the bill is parsed. The second line has no product id, and the
// third is sold by weight.
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-02-10T09:30:00.000Z', timeZone: 'Asia/Qatar' }) });
  bill = PurchaseBill.fromJson(
    billData({
      items: [
        lineData('l1'),
        lineData('l2', { productId: '', productName: 'Loose' }),
        lineData('l3', { productId: 'p3', unit: 'kg', quantity: 2.5, purchasePrice: 4 }),
      ],
      totalAmount: 100,
      returnedAmount: 80,
    }),
  );
});

describe('return order lines', () => {
  const history = () => [
    returned('APPROVED', 'l1', 3),
    returned('COMPLETED', 'l1', 2),
    returned('PENDING', 'l1', 10),
    returned('REJECTED', 'l1', 10),
  ];

  it('only approved and completed returns lower what is left of a line', () => {
    // The line holds 10: 3 approved and 2 completed leave 5. Counting the pending 10 as well would
    // give -5.
    expect(availableOf(bill.items[0], history())).toBe(5);
  });

  it('keeps only linked lines entered within what is left, with the bill line figures', () => {
    const entered = new Map([
      ['l1', 6],
      ['l2', 1],
      ['l3', 1.5],
    ]);
    // Entering 6 on l1 exceeds the 5 left and l2 has no product, so both drop out. l3 stays at 4 ×
    // 1.5 = 6.
    const items = orderSheetItems(bill, entered, history());
    expect(items.map((item) => [item.lineId, item.returnQuantity])).toEqual([['l3', 1.5]]);
    expect(items[0].toJson()).toMatchObject({
      productId: 'p3',
      unit: 'kg',
      unitCost: 4,
      originalQuantity: 2.5,
      returnAmount: 6,
    });
    // Exactly what is left is still allowed, since a line drops out above that figure, not at it.
    entered.set('l1', 5);
    expect(orderSheetItems(bill, entered, history()).map((item) => item.lineId)).toEqual(['l1', 'l3']);
  });

  it.each([
    ['kg up to 2.5', 'kg', [0, 0.5, 1, 1.5, 2, 2.5, 2.5]],
    ['pieces reach 2.5 on the last step', 'pcs', [0, 1, 2, 2.5, 2.5]],
  ])('steps of %s', (_, unit, expected) => {
    const seen = [0];
    // Each result feeds the next step. In pieces 2 + 1 would be 3 but is cut to 2.5, and the
    // repeated last value shows the cap holding.
    while (seen.length < expected.length) seen.push(orderSheetStep(seen[seen.length - 1], unit, 2.5, 1));
    expect(seen).toEqual(expected);
    expect(orderSheetStep(0, unit, 2.5, -1)).toBe(0);
  });

  it('the new amount owed never goes below 0', () => {
    // 100 - 80 - 30 is -10 and becomes 0, while 100 - 80 - 5 leaves 15.
    expect(newAmountOwed(bill, 30)).toBe(0);
    expect(newAmountOwed(bill, 5)).toBe(15);
  });
});

describe('standalone lines', () => {
  const product = (unit: string, fields: Record<string, unknown> = {}) =>
    InventoryProduct.fromMap(
      { name: 'Tea', unit, stock: 10, purchasePrice: 3, sellingPrice: 5, barcode: '111', ...fields },
      'p9',
    );

  it.each([
    ['pieces', 5, 4, true],
    ['pieces', 1, 1, false],
    ['dozen', 2, 1, true],
    ['kg', 1, 0.5, true],
    ['kg', 0.5, 0.5, false],
  ])('minus on %s %d gives %d (enabled: %s)', (unit, quantity, next, enabled) => {
    // The step rules take the unit symbol, so it is read from a built item: a stored "dozen"
    // becomes "dzn" and steps by 1.
    const symbol = standaloneItems([{ product: product(unit), quantity: 1 }])[0].unit;
    expect(createStepDown(quantity, symbol)).toBe(next);
    expect(createMayStepDown(quantity, symbol)).toBe(enabled);
  });

  it('an item per line above 0, at the purchase price, without a bill line', () => {
    // The line at 0 is skipped. With no bill line to quote, the original quantity repeats the
    // returned one.
    const items = standaloneItems([
      { product: product('dozen'), quantity: 2 },
      { product: product('kg'), quantity: 0 },
    ]);
    expect(items.map((item) => item.toJson())).toEqual([
      {
        productId: 'p9',
        productName: 'Tea',
        barcode: '111',
        lineId: '',
        originalQuantity: 2,
        returnQuantity: 2,
        unit: 'dzn',
        unitCost: 3,
        returnAmount: 6,
      },
    ]);
  });

  // Number('0x10') would give 16; the decimal pattern turns it down first, so it reads as 0.
  it.each([
    ['', 0],
    ['  12.5 ', 12.5],
    ['abc', 0],
    ['0x10', 0],
  ])('the amount %j reads as %d', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});

describe('list texts', () => {
  // An empty bill id counts as no bill, just as null does; the supplier name comes next, then the
  // fixed text.
  it.each([
    [{}, 'Bill INV-7'],
    [{ purchaseBillId: '' }, 'Acme'],
    [{ purchaseBillId: null, purchasePartyName: null }, 'Standalone return'],
  ])('a request %j is titled %s', (fields, title) => {
    expect(returnRowTitle(returnRequest(fields))).toBe(title);
  });

  // Statuses match by exact case, so lower-case "pending" falls through to grey.
  it.each([
    ['PENDING', 'orange'],
    ['APPROVED', 'blue'],
    ['COMPLETED', 'green'],
    ['REJECTED', 'red'],
    ['pending', 'grey'],
  ])('status %s is tinted %s', (status, tint) => {
    expect(statusTint(status)).toBe(tint);
  });
});
