/*
 * Runs the purchase history of one product against a fake backend filled with five bills, then
 * checks the supplier groups, the statistics and the date window. Expected figures are written as
 * sums where possible, so they can be traced back to the bill lines. The last test skips the
 * backend and feeds hand-made points straight to the calculations.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { ProductPurchaseHistory } from './product_purchase_history';

type Line = readonly [productId: string, quantity: number, price: number];

/** A purchase bill document of company c1 in branch b1. */
function bill(id: string, day: string, supplier: { id?: string; name?: string }, lines: readonly Line[]) {
  // Line ids are built from the bill id and the position, so the second line of pb2 is `pb2-1`.
  // The bill totals stay 0, as the expectations use only the lines.
  return {
    billNo: id,
    companyId: 'c1',
    branchId: 'b1',
    purchasePartyId: supplier.id ?? null,
    purchasePartyName: supplier.name ?? null,
    items: lines.map(([productId, quantity, purchasePrice], index) => ({
      lineId: `${id}-${index}`,
      productId,
      productName: productId,
      barcode: null,
      quantity,
      unit: 'pcs',
      purchasePrice,
      total: quantity * purchasePrice,
      batchId: null,
    })),
    totalAmount: 0,
    discountAmount: 0,
    purchaseDate: `${day}T00:00:00.000`,
    createdAt: `${day}T08:00:00.000Z`,
    createdBy: 'u1',
  };
}

/**
 * The suppliers cover each way of grouping: pb1 and pb2 share an id under different names, pb3 and
 * pb5 have only a name, and pb4 has neither. The tea line must never appear in the results for
 * rice.
 */
const fixture = {
  pb1: bill('pb1', '2025-01-10', { id: 's1', name: 'Al Noor' }, [['rice', 10, 2]]),
  pb2: bill('pb2', '2026-03-01', { id: 's1', name: 'Al Noor Trading' }, [
    ['rice', 30, 3],
    ['rice', 5, 2.8],
    ['tea', 4, 9],
  ]),
  pb3: bill('pb3', '2026-04-20', { name: 'Corner Wholesale' }, [['rice', 20, 2.5]]),
  pb4: bill('pb4', '2026-04-25', {}, [['rice', 1, 2.9]]),
  pb5: bill('pb5', '2026-05-01', { name: 'Corner Wholesale' }, [['rice', 2, 2.4]]),
};

/**
 * Signs in an administrator before writing the bills, and each test builds its own world so that
 * no bills carry over.
 */
async function worldWithBills(): Promise<CatalogueWorld> {
  const world = await CatalogueWorld.create({ now: '2026-05-04T09:30:00Z' });
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  for (const [id, data] of Object.entries(fixture)) {
    await world.backendDocuments.setDoc(world.backendDocuments.doc('purchase_bills', id), data);
  }
  return world;
}

describe('ProductPurchaseHistory', () => {
  it('gathers every line of the product, oldest first, and groups them by supplier id, else name', async () => {
    await worldWithBills();
    const points = await ProductPurchaseHistory.fetch(null, 'c1', 'rice', null, null);
    expect(points.map((point) => point.item.lineId)).toEqual([
      'pb1-0',
      'pb2-0',
      'pb2-1',
      'pb3-0',
      'pb4-0',
      'pb5-0',
    ]);

    // Expected order is by rising average: 2.45, 2.6, 2.9. The trend compares the last two lines,
    // even within one bill: 2.8 - 3 gives -0.2 for Al Noor. A single line has no trend, hence
    // null.
    const groups = ProductPurchaseHistory.groupByParty(points);
    expect(
      groups.map((group) => [
        group.partyName,
        group.points.length,
        group.avgPrice,
        group.latest.item.purchasePrice,
        group.trendVsPrevious,
      ]),
    ).toEqual([
      ['Corner Wholesale', 2, 2.45, 2.4, expect.closeTo(-0.1, 9)],
      ['Al Noor', 3, expect.closeTo(7.8 / 3, 9), 2.8, expect.closeTo(-0.2, 9)],
      ['Unknown supplier', 1, 2.9, 2.9, null],
    ]);
  });

  it('weights the average by quantity, counts lines as orders and days since the newest purchase', async () => {
    await worldWithBills();
    const points = await ProductPurchaseHistory.fetch(null, 'c1', 'rice', null, null);
    const statistics = ProductPurchaseHistory.statistics(points, DateTime.now());
    // Each term is quantity times price, such as 30 × 3 = 90, divided by 68 units. From 1 May to
    // the morning of 4 May is 3 full days, and the two rice lines of pb2 count as two orders.
    expect(statistics).toEqual({
      totalQuantity: 68,
      weightedAverage: (20 + 90 + 14 + 50 + 2.9 + 4.8) / 68,
      daysSinceLast: 3,
      orders: 6,
    });
    // With no purchases the average is 0, not the NaN of a division by zero.
    expect(ProductPurchaseHistory.statistics([], DateTime.now())).toMatchObject({
      weightedAverage: 0,
      daysSinceLast: null,
    });
  });

  it('the last 12 months leave out older bills', async () => {
    await worldWithBills();
    const now = DateTime.now();
    // The window opens on 4 May 2025, which drops pb1 from January; pb2 appears twice, once per
    // line.
    const points = await ProductPurchaseHistory.fetch(
      null,
      'c1',
      'rice',
      now.addMilliseconds(-365 * 86_400_000),
      now,
    );
    expect(points.map((point) => point.bill.id)).toEqual(['pb2', 'pb2', 'pb3', 'pb4', 'pb5']);
  });

  it('a rising price reads as a positive trend; plain and weighted averages differ', () => {
    const at = (day: string) => DateTime.parse(`${day}T00:00:00Z`);
    const point = (day: string, quantity: number, purchasePrice: number) =>
      ({
        bill: { purchasePartyId: 's1', purchasePartyName: 'S', purchaseDate: at(day) },
        item: { quantity, purchasePrice },
      }) as never;
    // The plain average is (2 + 3) / 2 = 2.5, the weighted one (20 + 90) / 40 = 2.75, and the
    // trend 3 - 2 = 1.
    const points = [point('2026-01-01', 10, 2), point('2026-02-01', 30, 3)];
    const [group] = ProductPurchaseHistory.groupByParty(points);
    expect(group.avgPrice).toBe(2.5);
    expect(group.trendVsPrevious).toBe(1);
    expect(ProductPurchaseHistory.statistics(points, at('2026-02-01')).weightedAverage).toBe(2.75);
  });
});
