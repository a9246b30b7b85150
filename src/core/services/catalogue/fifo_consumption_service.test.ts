/*
 * Checks the arithmetic of splitting quantities over stock batches and of putting quantities back,
 * using plain values and no store. Both tables run the real function and compare its layers in a
 * compact form, with "est" standing for a layer without a batch. Beyond the expected numbers,
 * every case also checks that the estimated flag agrees with the missing batch id.
 */
import { describe, expect, it } from 'vitest';
import { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';
import { FifoConsumptionService } from './fifo_consumption_service';

const batch = (id: string, quantityRemaining: number, unitCost: number) => ({
  id,
  quantityRemaining,
  unitCost,
});
/**
 * The flag follows from the batch id, so a test layer cannot contradict the rule checked at the
 * end of each case.
 */
const layer = (batchId: string | null, quantity: number, unitCost: number) =>
  new BillItemCostLayer({ batchId, quantity, unitCost, isEstimated: batchId === null });
/** Layers as [batch id or "est", quantity, unit cost]. */
const shown = (layers: readonly { batchId: string | null; quantity: number; unitCost: number }[]) =>
  layers.map((l) => [l.batchId ?? 'est', l.quantity, l.unitCost]);

describe('FifoConsumptionService.allocate', () => {
  // In the tolerance case, 2.00009 is needed: the batch holding 0.00005 is skipped, B gives 2, and
  // the remaining 0.00009 is under 0.0001 and gets no layer. In the case of two lines of 2 over a
  // batch of 3, the first takes 2 and the second takes 1, with 1 estimated at 1.2.
  it.each([
    {
      name: 'oldest first over two batches',
      quantities: [5],
      batches: [batch('A', 3, 2), batch('B', 4, 2.5)],
      fallback: 9,
      layers: [
        [
          ['A', 3, 2],
          ['B', 2, 2.5],
        ],
      ],
      taken: { A: 3, B: 2 },
    },
    {
      name: 'a second line continues where the first stopped, the shortfall estimated',
      quantities: [2, 2],
      batches: [batch('A', 3, 1)],
      fallback: 1.2,
      layers: [
        [['A', 2, 1]],
        [
          ['A', 1, 1],
          ['est', 1, 1.2],
        ],
      ],
      taken: { A: 3 },
    },
    {
      name: 'a batch within the tolerance is passed over, a rest within it is no layer',
      quantities: [2.00009],
      batches: [batch('dust', 0.00005, 7), batch('B', 2, 1)],
      fallback: 5,
      layers: [[['B', 2, 1]]],
      taken: { B: 2 },
    },
    {
      name: 'a batch with exactly the tolerance left counts as used up',
      quantities: [1],
      batches: [batch('edge', 0.0001, 7), batch('B', 2, 1)],
      fallback: 5,
      layers: [[['B', 1, 1]]],
      taken: { B: 1 },
    },
    {
      name: 'no batches: the whole quantity estimated, nothing taken',
      quantities: [4, 1],
      batches: [],
      fallback: 3,
      layers: [[['est', 4, 3]], [['est', 1, 3]]],
      taken: {},
    },
    {
      name: 'a line of 0 or less gets no layers and takes nothing',
      quantities: [0, -2, 1],
      batches: [batch('A', 5, 1)],
      fallback: 3,
      layers: [[], [], [['A', 1, 1]]],
      taken: { A: 1 },
    },
    {
      name: 'seven over three and two: both used up and an estimated two',
      quantities: [7],
      batches: [batch('A', 3, 1), batch('B', 2, 1.5)],
      fallback: 4,
      layers: [
        [
          ['A', 3, 1],
          ['B', 2, 1.5],
          ['est', 2, 4],
        ],
      ],
      taken: { A: 3, B: 2 },
    },
  ])('$name', ({ quantities, batches, fallback, layers, taken }) => {
    // Copied before the call so that the last check can show the caller's batches were not drawn
    // down. A shallow copy is enough, as their fields are plain strings and numbers.
    const before = batches.map((b) => ({ ...b }));
    const result = FifoConsumptionService.allocate(quantities, batches, fallback);
    expect(result.layers.map(shown)).toEqual(layers);
    // Batches that gave nothing must be absent from the map, not present with 0.
    expect(Object.fromEntries(result.takenByBatch)).toEqual(taken);
    expect(result.layers.flat().every((l) => l.isEstimated === (l.batchId === null))).toBe(true);
    expect(batches).toEqual(before);
  });
});

describe('FifoConsumptionService.restoreFromCostBreakdown', () => {
  // Layers are walked from the end. Putting back 4 over A 3 and B 2 returns 2 to B and 2 to A;
  // putting back 10 places only the 5 they hold, and 0.00005 is within the tolerance, so it places
  // nothing.
  it.each([
    {
      name: 'newest layer first',
      layers: [layer('A', 3, 2), layer('B', 2, 2.5)],
      back: 4,
      shares: [
        ['B', 2, 2.5],
        ['A', 2, 2],
      ],
    },
    {
      name: 'the estimated layer comes back first',
      layers: [layer('A', 3, 2), layer(null, 2, 4)],
      back: 1,
      shares: [['est', 1, 4]],
    },
    {
      name: 'more than was taken: only what the layers hold',
      layers: [layer('A', 3, 2), layer('B', 2, 1)],
      back: 10,
      shares: [
        ['B', 2, 1],
        ['A', 3, 2],
      ],
    },
    { name: 'nothing to put back', layers: [layer('A', 3, 2)], back: 0.00005, shares: [] },
  ])('$name', ({ layers, back, shares }) => {
    const result = FifoConsumptionService.restoreFromCostBreakdown(layers, back);
    expect(shown(result)).toEqual(shares);
    expect(result.every((share) => share.isEstimated === (share.batchId === null))).toBe(true);
  });
});
