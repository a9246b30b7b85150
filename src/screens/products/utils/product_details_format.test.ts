/*
 * Checks the text helpers of the product details screen through tables of inputs and expected
 * results, most rows sitting on a boundary or a fallback. The clock is fixed before each test, so
 * the relative dates come out the same on any day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeProduct } from '../../../test/catalogue_world';
import { installFakePlatform } from '../../../test/fake_platform';
import {
  batchNumber,
  batchTitle,
  decimalNumber,
  detailsStockState,
  groupProducts,
  movementKind,
  relativeDate,
  shortestNumber,
} from './product_details_format';

// Noon leaves room on both sides of the day, and the date rows below are worked out from this
// moment.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-10T12:00:00Z' } });
});

describe('the product details formats', () => {
  // A stock equal to its minimum already counts as low, and a null minimum switches the low state
  // off. Zero and negative stock are out, whatever the minimum.
  it.each([
    [0, 5, 'Out of Stock'],
    [5, 5, 'Low Stock'],
    [6, 5, 'In Stock'],
    [1, null, 'In Stock'],
    [-1, null, 'Out of Stock'],
  ])('stock %d with minimum %s reads %s', (stock, minStockLevel, label) => {
    expect(detailsStockState({ stock, minStockLevel }).label).toBe(label);
  });

  // Only the batch form rounds: 0.125 becomes 0.13 at two decimals, while the other two keep every
  // digit.
  it.each([
    [12, '12', '12.0', '12'],
    [12.5, '12.5', '12.5', '12.50'],
    [0.125, '0.125', '0.125', '0.13'],
  ])('%d reads %s, %s in decimal form and %s in a batch', (value, shortest, decimal, batch) => {
    expect(shortestNumber(value)).toBe(shortest);
    expect(decimalNumber(value)).toBe(decimal);
    expect(batchNumber(value)).toBe(batch);
  });

  // Days are full 24-hour spans: 27 hours gives "Yesterday", 73 hours gives 3 days, and 8 days
  // passes the one-week limit and prints a date.
  it.each([
    ['2026-03-10T09:05:00Z', 'Today 9:05'],
    ['2026-03-09T09:00:00Z', 'Yesterday'],
    ['2026-03-07T11:00:00Z', '3 days ago'],
    ['2026-03-02T12:00:00Z', '2/3/2026'],
  ])('a time of %s reads %s', (at, text) => {
    expect(relativeDate(DateTime.parse(at), DateTime.now())).toBe(text);
  });

  it('a group keeps every copy of the master product once, the shown copy in its place', () => {
    const shown = makeProduct({ id: 'p2', masterProductId: 'p1', name: 'edited' });
    const catalogue = [
      makeProduct({ id: 'p1', masterProductId: 'p1' }),
      makeProduct({ id: 'p2', masterProductId: 'p1' }),
      makeProduct({ id: 'x', masterProductId: 'other' }),
      makeProduct({ id: 'p3', masterProductId: 'p1' }),
    ];
    // Replacing a key in a `Map` keeps its position, so the edited p2 stays between p1 and p3.
    const group = groupProducts(shown, catalogue);
    expect(group.map((product) => product.id)).toEqual(['p1', 'p2', 'p3']);
    expect(group[1].name).toBe('edited');
    expect(groupProducts(makeProduct({ id: 'p9', masterProductId: null }), catalogue)).toHaveLength(1);
  });

  it.each([
    ['sale', 'Sale', false],
    ['purchase', 'Purchase', true],
    ['adjustmentOut', 'Adjustment (out)', false],
    ['transferIn', 'Transfer in', true],
  ] as const)('the movement kind %s reads %s, inbound %s', (type, label, isInbound) => {
    expect(movementKind(type)).toEqual({ label, isInbound });
  });

  // An empty supplier name is treated like a missing one, and a source without its own title falls
  // back to "Purchase".
  it.each([
    [{ supplierName: 'Al Noor', sourceType: 'purchase' }, 'Al Noor'],
    [{ supplierName: null, sourceType: 'openingStock' }, 'Opening stock'],
    [{ supplierName: null, sourceType: 'adjustmentIn' }, 'Manual adjustment'],
    [{ supplierName: '', sourceType: 'saleReturn' }, 'Purchase'],
  ] as const)('a batch %o is titled %s', (batch, title) => {
    expect(batchTitle(batch)).toBe(title);
  });
});
