/*
 * Checks how quantities are split over ordered stock batches, both as shares per quantity and as
 * totals per batch. The helpers reduce each share to a plain row, so the table cases can state
 * whole results.
 */
import { describe, expect, it } from 'vitest';
import { FifoConsumptionService } from './fifo_consumption_service';

const batch = (id: string, quantityRemaining: number, unitCost = 1) => ({ id, quantityRemaining, unitCost });
/**
 * The fallback cost is 9 and no batch here costs that, so a 9 marks an estimated share.
 */
const shares = (quantities: number[], batches: ReturnType<typeof batch>[]) =>
  FifoConsumptionService.allocate(quantities, batches, 9).layers.map((layers) =>
    layers.map((layer) => [layer.batchId, layer.quantity, layer.unitCost, layer.isEstimated]),
  );

describe('FifoConsumptionService.allocate', () => {
  // In the 1.00005 case, batch a gives 1 and leaves 0.00005 needed, which is below the threshold,
  // so no estimated share follows.
  it.each([
    [
      'takes the oldest first and estimates what no batch covers',
      [5],
      [batch('a', 2, 3), batch('b', 1, 4)],
      [
        [
          ['a', 2, 3, false],
          ['b', 1, 4, false],
          [null, 2, 9, true],
        ],
      ],
    ],
    [
      'skips a batch with at most 0.0001 left',
      [1],
      [batch('a', 0.0001), batch('b', 2)],
      [[['b', 1, 1, false]]],
    ],
    ['leaves a need of at most 0.0001 unrecorded', [1.00005], [batch('a', 1)], [[['a', 1, 1, false]]]],
    [
      'carries remainders from one quantity to the next',
      [1, 2],
      [batch('a', 2), batch('b', 5)],
      [
        [['a', 1, 1, false]],
        [
          ['a', 1, 1, false],
          ['b', 1, 1, false],
        ],
      ],
    ],
    ['estimates the whole quantity without batches', [2], [], [[[null, 2, 9, true]]]],
  ])('%s', (_name, quantities, batches, expected) => {
    expect(shares(quantities, batches)).toEqual(expected);
  });

  it('totals what each batch gave', () => {
    // Batch a gives 1 to each quantity, hence 2; b covers the last 1.
    const { takenByBatch } = FifoConsumptionService.allocate([1, 2], [batch('a', 2), batch('b', 5)], 0);
    expect([...takenByBatch]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });
});
