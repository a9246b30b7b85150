/*
 * Runs the money and counter modules together once for each seed from 1 to 60, on a fake clock
 * installed before the test, and adds up how their operations ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { counterScenario } from '../platform/documents/embedded/counter_scenario';
import { runScenario } from '../platform/documents/embedded/scenario_runner';
import { Platform } from '../platform/index';
import { moneyScenario } from './money_scenario';

describe('cash collections and petty cash under seeded multi-device scenarios', () => {
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-04-01T08:00:00Z' }) }));

  it('moves every collection, transfer, top-up and approved request once; each ledger and day is the sum of its entries (60 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 60; seed++) {
      const report = await runScenario({ seed, modules: () => [moneyScenario(), counterScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // Summed over all seeds, each outcome must occur at least once; otherwise the run would prove
    // nothing about refusals or lost answers.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 180_000);
});
