/*
 * Runs the expense and counter scenarios together for seeds 1 to 60, on a fake clock installed
 * anew before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { counterScenario } from '../../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../../src/platform/documents/embedded/scenario_runner';
import { Platform } from '../../src/platform/index';
import { expenseScenario } from './expense_scenario';

describe('expenses under seeded multi-device scenarios', () => {
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) }));

  it('deducts each approved expense and gives each deleted one back once; ledgers and categories follow (60 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 60; seed++) {
      // The modules are built inside the loop, so no seed sees the creates remembered by another.
      const report = await runScenario({ seed, modules: () => [expenseScenario(), counterScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // The smallest total above 0 means each of the three outcomes occurred at least once over the
    // seeds.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 180_000);
});
