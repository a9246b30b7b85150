import { beforeEach, describe, expect, it } from 'vitest';
import { SalesReport } from '../../../core/models/sales/sales_report';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { makeBill } from '../../../test/bill_fixtures';
import { categoryLines, productLines } from './sales_product_sections';

beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T09:00:00Z', timeZone: 'Asia/Qatar' }) });
});

function bill(id: string, lines: Array<[string, string | null, number]>) {
  const made = makeBill(
    { id },
    lines.map(([name, , total]) => ({ name, quantity: 1, total })),
  ).toJson();
  const items = (made['items'] as Array<Record<string, unknown>>).map((item, index) => ({
    ...item,
    categoryName: lines[index][1],
  }));
  return makeBill({ ...made, id, items });
}

describe('product and category lines of a report', () => {
  const report = (): SalesReport =>
    SalesReport.fromBills([
      bill('1', [
        ['Tea', 'Drinks', 30],
        ['Rice', 'Grains', 50],
      ]),
      bill('2', [
        ['Juice', 'drinks', 40],
        ['Bag', null, 5],
      ]),
    ]);

  it('puts names differing only in case on one category line, best first', () => {
    expect(categoryLines(report()).map((line) => [line.name.toLowerCase(), line.revenue])).toEqual([
      ['drinks', 70],
      ['grains', 50],
      ['uncategorized', 5],
    ]);
  });

  it('narrows the products to a category whatever its case, best first', () => {
    expect(productLines(report(), 'DRINKS').map((line) => line.name)).toEqual(['Juice', 'Tea']);
    expect(productLines(report(), null).map((line) => line.name)).toEqual(['Rice', 'Juice', 'Tea', 'Bag']);
  });

  it("lists a category's products at the amounts its own line counts, before a return", () => {
    const sold = bill('3', [
      ['Tea', 'Drinks', 30],
      ['Rice', 'Grains', 50],
    ]).toJson();
    const halfReturned = SalesReport.fromBills([makeBill({ ...sold, id: '3', totalReturnAmount: 40 })]);
    expect(categoryLines(halfReturned).find((line) => line.name === 'Drinks')).toEqual({
      name: 'Drinks',
      revenue: 30,
      qty: 1,
    });
    expect(productLines(halfReturned, 'Drinks').map((line) => [line.name, line.revenue, line.qty])).toEqual([
      ['Tea', 30, 1],
    ]);
  });
});
