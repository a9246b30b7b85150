/*
 * Exercises the stock consumption of a sold bill end to end against a document store opened anew
 * for each test. A test seeds products, batches and a bill, runs applySaleStock on a job built by
 * the helpers, then reads the documents back by path and compares them. The clock, the world and
 * the store are shared variables that beforeEach replaces, so no test depends on what another
 * wrote. Seeding has to finish before the call, since candidate batches and products are looked up
 * ahead of the transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import type { Documents } from '../../../platform/documents/port';
import { openSalesDocuments, seedBatch, seedProduct, stored } from '../../../test/sale_world';
import type { SalesDocuments } from '../../../test/sale_world';
import { DateTime } from '../../../base/date_time';
import { applySaleStock, saleMovementId } from './sale_stock_consumption';
import type { SaleStockJob, SaleStockLine } from './sale_stock_consumption';

let clock: FakeClock;
let world: SalesDocuments;
let db: Documents;

// The clock is installed on Platform before the world opens, and the same instance goes to both,
// so advancing it in a test moves time for all that read it.
beforeEach(async () => {
  clock = new FakeClock({ now: '2026-03-09T07:00:00Z' });
  Platform.install({ clock });
  world = await openSalesDocuments(clock);
  db = world.truth;
});

/**
 * The lineId follows the same pattern as the items of seedBill, so line n of a job and item n of
 * the bill agree. The fallback cost prices only the quantity that no batch covers.
 */
const line = (
  billItemIndex: number,
  productId: string,
  quantity: number,
  fallbackUnitCost = 4,
): SaleStockLine => ({
  productId,
  masterProductId: null,
  productName: productId,
  quantity,
  billItemIndex,
  lineId: `line${billItemIndex}`,
  sellingPrice: quantity * 10,
  fallbackUnitCost,
});

/**
 * The company and branch must match those of the seeded bill, batches and products, because
 * candidates are fetched by branch, company and product. An id other than bill1 gives a job whose
 * bill was never seeded.
 */
const job = (lines: SaleStockLine[], billId = 'bill1'): SaleStockJob => ({
  billId,
  companyId: 'c1',
  branchId: 'b1',
  lines,
  occurredAt: DateTime.parse('2026-03-09T10:00:00'),
  createdAt: DateTime.parse('2026-03-09T10:00:05'),
  userId: 'u1',
  userName: 'Ana',
  customerName: 'Walk-in',
});

/**
 * The bill starts pending and without stockAppliedAt, the state in which consumption may run.
 * Costs are written back by position in items, so itemCount must exceed the highest billItemIndex
 * a test expects to see costed.
 */
async function seedBill(itemCount: number, billId = 'bill1'): Promise<void> {
  const items = Array.from({ length: itemCount }, (_, i) => ({
    lineId: `line${i}`,
    productName: `item ${i}`,
    quantity: 1,
  }));
  await db.setDoc(db.doc('bills', billId), {
    id: billId,
    companyId: 'c1',
    branchId: 'b1',
    items,
    stockPending: true,
  });
}

/**
 * Gives a pair of undefined values for a batch that does not exist, so a mistyped id fails the
 * comparison instead of throwing.
 */
const remaining = async (id: string) => {
  const batch = await stored(db, `stock_batches/${id}`);
  return [batch?.['quantityRemaining'], batch?.['status']];
};

describe('applySaleStock', () => {
  it('consumes oldest first, closes emptied batches, estimates the shortfall, lowers the product and marks the bill', async () => {
    await seedProduct(db, 'rice', { stock: 20 });
    // The newer batch is seeded first, so passing depends on the batch day and not on the order of
    // insertion.
    await seedBatch(db, { id: 'newer', productId: 'rice', remaining: 2, unitCost: 1.5, day: 5 });
    await seedBatch(db, { id: 'older', productId: 'rice', remaining: 3, unitCost: 1, day: 1 });
    await seedBatch(db, { id: 'other-branch', productId: 'rice', remaining: 9, day: 0, branchId: 'b2' });
    await seedBill(2);

    expect(await applySaleStock(db, job([line(1, 'rice', 7)]))).toBe('applied');

    expect(await remaining('older')).toEqual([0, 'closed']);
    expect(await remaining('newer')).toEqual([0, 'closed']);
    expect(await remaining('other-branch')).toEqual([9, 'open']);
    // The product drops by the full 7 sold, 20 to 13, although batches covered only 5 of them; the
    // estimated 2 count as sold too.
    expect((await stored(db, 'companies/c1/products/rice'))?.['stock']).toBe(13);
    const movement = await stored(db, `stock_movements/${saleMovementId('bill1', 1)}`);
    expect(movement).toMatchObject({
      type: 'sale',
      quantity: 7,
      referenceType: 'bill',
      referenceId: 'bill1',
      referenceLineId: 'line1',
      partyName: 'Walk-in',
      batchAllocations: [
        { batchId: 'older', quantity: 3, unitCost: 1, isEstimated: false },
        { batchId: 'newer', quantity: 2, unitCost: 1.5, isEstimated: false },
        { batchId: null, quantity: 2, unitCost: 4, isEstimated: true },
      ],
    });
    const bill = await stored(db, 'bills/bill1');
    expect(bill?.['stockPending']).toBe(false);
    expect(bill?.['stockAppliedAt']).not.toBeNull();
    const items = bill?.['items'] as Record<string, unknown>[];
    // No job line points at item 0, so it must come back exactly as seeded, with no cost fields
    // added.
    expect(items[0]).toEqual({ lineId: 'line0', productName: 'item 0', quantity: 1 });
    // The three terms are the layers: 3 at 1, 2 at 1.5 and the estimated 2 at 4, which makes 14.
    expect(items[1]).toMatchObject({ lineId: 'line1', totalCost: 3 + 3 + 8 });
    expect(items[1]?.['costBreakdown']).toHaveLength(3);
    // Devices that synced the catalogue since the bill's own stamp fetch the lowered stock again.
    expect((await stored(db, 'updates/c1'))?.['products_last_updated_at']).toBeDefined();
  });

  it('allocates two lines of one product in bill order, the second continuing where the first stopped', async () => {
    await seedProduct(db, 'tea');
    await seedBatch(db, { id: 'A', productId: 'tea', remaining: 3, unitCost: 1 });
    await seedBill(2);
    await applySaleStock(db, job([line(0, 'tea', 2, 1.2), line(1, 'tea', 2, 1.2)]));
    const allocations = async (index: number) =>
      (await stored(db, `stock_movements/${saleMovementId('bill1', index)}`))?.['batchAllocations'];
    expect(await allocations(0)).toEqual([{ batchId: 'A', quantity: 2, unitCost: 1, isEstimated: false }]);
    expect(await allocations(1)).toEqual([
      { batchId: 'A', quantity: 1, unitCost: 1, isEstimated: false },
      { batchId: null, quantity: 1, unitCost: 1.2, isEstimated: true },
    ]);
    // Both lines are summed into one decrement of 4 for the product.
    expect((await stored(db, 'companies/c1/products/tea'))?.['stock']).toBe(96);
  });

  it('changes nothing on a second run, or for a bill that is gone', async () => {
    await seedProduct(db, 'rice', { stock: 10 });
    await seedBatch(db, { id: 'A', productId: 'rice', remaining: 5 });
    await seedBill(1);
    await applySaleStock(db, job([line(0, 'rice', 2)]));
    const paths = ['stock_batches/A', 'companies/c1/products/rice', 'bills/bill1', 'updates/c1'];
    const before = await Promise.all(paths.map((p) => stored(db, p)));
    // Moving time on means a time stamped from this clock by a second run would differ from the
    // first and break the equality below.
    clock.advance(60_000);

    expect(await applySaleStock(db, job([line(0, 'rice', 2)]))).toBe('alreadyApplied');
    // The product and an open batch still exist here, so the absent bill alone stops the run.
    expect(await applySaleStock(db, job([line(0, 'rice', 2)], 'deleted-bill'))).toBe('billMissing');

    const after = await Promise.all(paths.map((p) => stored(db, p)));
    expect(after).toEqual(before);
    expect(await stored(db, `stock_movements/${saleMovementId('deleted-bill', 0)}`)).toBeUndefined();
  });

  it('passes over closed and voided batches, and looks at the 50 oldest open ones only', async () => {
    await seedProduct(db, 'oil');
    // Day 0 makes the voided batch the oldest, so it would be drawn first if its status were
    // ignored.
    await seedBatch(db, { id: 'voided', productId: 'oil', remaining: 5, day: 0, status: 'voided' });
    for (let i = 1; i <= 51; i++)
      await seedBatch(db, { id: `b${i}`, productId: 'oil', remaining: 1, unitCost: 1, day: i });
    await seedBill(1);
    // Of the 52 sold, b1 to b50 give 1 each and the other 2 are estimated. Batch b51 could have
    // covered one of them but lies beyond the 50 candidates, so it stays open and full.
    await applySaleStock(db, job([line(0, 'oil', 52, 9)]));
    const layers = (await stored(db, `stock_movements/${saleMovementId('bill1', 0)}`))?.[
      'batchAllocations'
    ] as {
      batchId: string | null;
      quantity: number;
    }[];
    expect(layers.filter((layer) => layer.batchId !== null)).toHaveLength(50);
    expect(layers.at(-1)).toMatchObject({ batchId: null, quantity: 2 });
    expect(await remaining('voided')).toEqual([5, 'voided']);
    expect(await remaining('b51')).toEqual([1, 'open']);
  });

  it.each([
    ['no product by that id', 'gone'],
    ["another company's product", 'theirs'],
  ])('refuses a bill whose line names %s, marking and writing nothing', async (_case, productId) => {
    await seedProduct(db, 'rice', { stock: 10 });
    await seedProduct(db, 'theirs', { companyId: 'c2', stock: 10 });
    // The batch is seeded under the refused product id, so stock is there to draw and only the
    // product lookup can cause the refusal.
    await seedBatch(db, { id: 'A', productId, remaining: 5 });
    await seedBatch(db, { id: 'R', productId: 'rice', remaining: 5 });
    await seedBill(2);
    const before = await Promise.all(
      ['bills/bill1', 'stock_batches/A', 'stock_batches/R', 'companies/c1/products/rice'].map((path) =>
        stored(db, path),
      ),
    );
    await expect(applySaleStock(db, job([line(0, 'rice', 2), line(1, productId, 2)]))).rejects.toMatchObject({
      name: 'SaleStockLineRefused',
      billItemIndex: 1,
    });
    const after = await Promise.all(
      ['bills/bill1', 'stock_batches/A', 'stock_batches/R', 'companies/c1/products/rice'].map((path) =>
        stored(db, path),
      ),
    );
    expect(after).toEqual(before);
    expect(after[0]?.['stockPending']).toBe(true);
    for (const index of [0, 1])
      expect(await stored(db, `stock_movements/${saleMovementId('bill1', index)}`)).toBeUndefined();
    // Lowering stock is a merging set, which would create a document for an unknown product, so
    // its absence has to be checked.
    expect(await stored(db, `companies/c1/products/${productId}`)).toBeUndefined();
    expect(await stored(db, 'updates/c1')).toBeUndefined();
  });

  it('answers a bill already applied or gone before looking at its lines', async () => {
    await seedBill(1);
    // The merge leaves stockPending true, so the answer below rests on stockAppliedAt alone. The
    // product named in the job does not exist either, and would raise SaleStockLineRefused if
    // lines were checked before the bill.
    await db.setDoc(db.doc('bills', 'bill1'), { stockAppliedAt: db.serverTimestamp() }, { merge: true });
    expect(await applySaleStock(db, job([line(0, 'gone', 2)]))).toBe('alreadyApplied');
    expect(await applySaleStock(db, job([line(0, 'gone', 2)], 'deleted-bill'))).toBe('billMissing');
  });
});
