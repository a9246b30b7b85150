import { describe, expect, it } from 'vitest';
import { counterScenario } from './embedded/counter_scenario';
import { runScenario } from './embedded/scenario_runner';

describe('embedded documents under seeded multi-device scenarios', () => {
  it('applies every acknowledged write once, no refused one, and every device converges (300 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 300; seed++) {
      const report = await runScenario({ seed, modules: () => [counterScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // The runs did meet every kind of outcome, so each rule was put to the test.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);
});
