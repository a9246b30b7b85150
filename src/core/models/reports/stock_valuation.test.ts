/*
 * Checks how `valueStockBatches` groups, values and orders open batches, and what it returns for
 * none. Batches are built through `StockBatch.fromMap`, so the valuation runs on real records.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents/port';
import { StockBatch } from '../catalogue/stock_batch';
import { valueStockBatches } from './stock_valuation';

const batch = (id: string, productId: string, quantityRemaining: number, unitCost: number, totalCost = 0) =>
  StockBatch.fromMap(
    {
      companyId: 'c1',
      branchId: 'b1',
      productId,
      purchaseDate: new Timestamp(1_773_040_600, 0),
      createdAt: new Timestamp(1_773_040_600, 0),
      quantityReceived: 10,
      quantityRemaining,
      unitCost,
      totalCost,
      status: 'open',
      sourceType: 'purchase',
      createdBy: 'u1',
    },
    id,
  );

/**
 * Only p1 has a name of its own; the other products show their id.
 */
const names = (productId: string) => (productId === 'p1' ? 'Tea' : productId);

describe('valueStockBatches', () => {
  it('groups by product at remaining quantity times unit cost, highest value first', () => {
    // The stored total of 999 must not count: p1 is worth 3 * 2.5 + 1 * 4 = 11.5. It comes first
    // in the input but second in the result, behind p2 at 10 * 2 = 20, which proves the sort.
    const v = valueStockBatches(
      [
        batch('a', 'p1', 3, 2.5, 999),
        batch('b', 'p2', 10, 2),
        batch('c', 'p1', 1, 4),
        batch('d', 'p3', 0, 7),
      ],
      names,
    );
    expect(
      v.products.map((p) => [p.productId, p.productName, p.units, p.value, p.batches.map((b) => b.id)]),
    ).toEqual([
      ['p2', 'p2', 10, 20, ['b']],
      ['p1', 'Tea', 4, 11.5, ['a', 'c']],
      ['p3', 'p3', 0, 0, ['d']],
    ]);
    // A batch open with nothing left still counts as a batch.
    expect(v).toMatchObject({
      totalValue: 31.5,
      batchCount: 4,
      averagePerBatch: 31.5 / 4,
      averagePerProduct: 10.5,
    });
  });

  it('has no averages to divide without batches', () => {
    // Dividing 0 by 0 would give NaN, which `toEqual` does not accept as 0.
    expect(valueStockBatches([], names)).toEqual({
      products: [],
      totalValue: 0,
      batchCount: 0,
      averagePerProduct: 0,
      averagePerBatch: 0,
    });
  });
});
