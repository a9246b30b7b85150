/*
 * Plays the catalogue's stock writes through 120 seeded scenarios and adds up how the writes
 * ended; a scenario that rejects fails the test at its seed.
 */
import { describe, expect, it } from 'vitest';
import { runScenario } from '../../../platform/documents/embedded/scenario_runner';
import { stockScenario } from '../../../test/stock_scenario';

describe('stock writes of the catalogue under seeded multi-device scenarios', () => {
  it('apply each adjustment and each opening stock once, and every device converges (120 seeds)', async () => {
    // Summed over all seeds, because a single run need not produce every kind of outcome.
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 120; seed++) {
      const report = await runScenario({ seed, modules: () => [stockScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // The runs met every kind of outcome, so each rule was put to the test.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 180_000);
});
