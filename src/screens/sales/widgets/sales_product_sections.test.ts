/*
 * Checks how a report's bills become ranked category and product lines. Each test builds bills
 * through the local helper, feeds them to SalesReport.fromBills and compares what categoryLines
 * and productLines return. The first group passes no branch and gives most lines a category of
 * their own. The second fills a catalogue first, because lines without a category are then looked
 * up by product and branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SalesReport } from '../../../core/models/sales/sales_report';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { makeBill } from '../../../test/bill_fixtures';
import { CatalogueWorld, makeCategory, makeProduct } from '../../../test/catalogue_world';
import { HiveCategoryStorageService } from '../../../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { categoryLines, productLines } from './sales_product_sections';

// Installed anew before each test with a fixed time and zone, so results don't depend on the
// machine's own clock.
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T09:00:00Z', timeZone: 'Asia/Qatar' }) });
});

/**
 * Takes lines as name, category and total, with a quantity of 1 each. The bill is built twice: the
 * first pass gives complete item JSON, and the second rebuilds it with a categoryName on each
 * item.
 */
function bill(id: string, lines: Array<[string, string | null, number]>) {
  const made = makeBill(
    { id },
    lines.map(([name, , total]) => ({ name, quantity: 1, total })),
  ).toJson();
  // Items are matched to the given lines by index, so this relies on makeBill keeping their order.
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
    // Tea's 30 and Juice's 40 meet on one line of 70. Names are lowered before comparing, so the
    // test doesn't fix which spelling the merged line shows.
    expect(categoryLines(report(), null).map((line) => [line.name.toLowerCase(), line.revenue])).toEqual([
      ['drinks', 70],
      ['grains', 50],
      ['uncategorized', 5],
    ]);
  });

  it('narrows the products to a category whatever its case, best first', () => {
    expect(productLines(report(), 'DRINKS', null).map((line) => line.name)).toEqual(['Juice', 'Tea']);
    expect(productLines(report(), null, null).map((line) => line.name)).toEqual([
      'Rice',
      'Juice',
      'Tea',
      'Bag',
    ]);
  });

  it("lists a category's products at the amounts its own line counts, before a return", () => {
    const sold = bill('3', [
      ['Tea', 'Drinks', 30],
      ['Rice', 'Grains', 50],
    ]).toJson();
    // Returning 40 of the 80 sold leaves Tea at 30 and quantity 1 in both lists, since both read
    // the gross figures.
    const halfReturned = SalesReport.fromBills([makeBill({ ...sold, id: '3', totalReturnAmount: 40 })]);
    expect(categoryLines(halfReturned, null).find((line) => line.name === 'Drinks')).toEqual({
      name: 'Drinks',
      revenue: 30,
      qty: 1,
    });
    expect(
      productLines(halfReturned, 'Drinks', null).map((line) => [line.name, line.revenue, line.qty]),
    ).toEqual([['Tea', 30, 1]]);
  });
});

describe('lines sold without a category', () => {
  it('count under the category the catalogue gives their product now, else under Uncategorized', async () => {
    await CatalogueWorld.create();
    // The spaces around the name must be trimmed, or Bag's sale would not join Rice's line under
    // "Dairy".
    await HiveCategoryStorageService.saveCategory(makeCategory({ id: 'k1', name: ' Dairy ' }));
    await HiveProductStorageService.saveProducts([
      makeProduct({ id: 'p-Bag', name: 'Bag', category: 'k1' }),
      makeProduct({ id: 'p-Tea', name: 'Tea', category: '' }),
    ]);
    const report = SalesReport.fromBills([
      bill('1', [
        ['Tea', null, 30],
        ['Bag', null, 5],
      ]),
      // No longer in the catalogue.
      bill('2', [['Soap', '', 7]]),
      bill('3', [['Rice', 'Dairy', 50]]),
    ]);
    // Uncategorized starts at 30 + 5 + 7 = 42. Bag's 5 moves to Dairy, giving 50 + 5 = 55 and
    // leaving 37 for Tea and Soap.
    expect(categoryLines(report, 'b1').map((line) => [line.name, line.revenue, line.qty])).toEqual([
      ['Dairy', 55, 2],
      ['Uncategorized', 37, 2],
    ]);
    // With Bag moved away nothing remains under Uncategorized, and the emptied line must
    // disappear.
    const onlyBag = SalesReport.fromBills([bill('4', [['Bag', null, 5]])]);
    expect(categoryLines(onlyBag, 'b1')).toEqual([{ name: 'Dairy', revenue: 5, qty: 1 }]);
    expect(productLines(report, 'dairy', 'b1').map((line) => line.name)).toEqual(['Rice', 'Bag']);
    expect(productLines(report, 'Uncategorized', 'b1').map((line) => line.name)).toEqual(['Tea', 'Soap']);
  });
});
