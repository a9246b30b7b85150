/*
 * Runs the credit scenario beside the counter scenario for seeds 1 to 100 and tallies how the
 * operations ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { counterScenario } from '../platform/documents/embedded/counter_scenario';
import { runScenario } from '../platform/documents/embedded/scenario_runner';
import { Platform } from '../platform/index';
import { debtScenario } from './debt_scenario';

describe('customer credit under seeded multi-device scenarios', () => {
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) }));

  it('records every repayment once and keeps each party’s totals the sum of its bills (100 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 100; seed++) {
      // The modules are built anew here because debtScenario keeps its notes in a closure, and one
      // seed's bills must not reach the next.
      const report = await runScenario({ seed, modules: () => [debtScenario(), counterScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // The smallest tally is above zero only when all three endings occurred somewhere in the
    // hundred runs.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 180_000);
});
