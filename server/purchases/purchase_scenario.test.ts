/*
 * Runs the purchase scenario through the seeded runner and fails when one of its final checks
 * throws. Both tests also demand that the outcomes they care about came up at least once, since a
 * check that never met its case would prove nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { counterScenario } from '../../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../../src/platform/documents/embedded/scenario_runner';
import { Platform } from '../../src/platform/index';
import { newPettyCashTally, purchaseScenario } from './purchase_scenario';

describe('purchases under seeded multi-device scenarios', () => {
  // A fixed starting time keeps the runs independent of the machine's clock.
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) }));

  it('receives every line once, keeps stock with its batches and supplier totals with their bills (100 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 100; seed++) {
      // Building the modules here gives each seed its own record of what was sent.
      const report = await runScenario({ seed, modules: () => [purchaseScenario(), counterScenario()] });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 180_000);

  it('moves petty cash once for each bill payment, paid at once or approved, and gives it back once a bill is deleted (40 seeds)', async () => {
    const tally = newPettyCashTally();
    // One tally spans the 40 seeds, so a case may be absent from single runs.
    for (let seed = 1; seed <= 40; seed++)
      await runScenario({ seed, steps: 300, modules: () => [purchaseScenario(tally)] });
    expect(
      Math.min(tally.paidAtOnce, tally.approved, tally.refusedShort, tally.waiting, tally.givenBackOnDelete),
    ).toBeGreaterThan(0);
  }, 180_000);
});
