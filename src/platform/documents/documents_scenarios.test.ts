/*
 * Plays the embedded document engine through seeded random scenarios and adds up how their writes
 * ended. Each test passes `runSeeds` a function that makes the scenario modules; the seeds run one
 * after another. The expectations here look at the totals alone, so a broken rule has to surface
 * as a rejection from `runScenario`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keptSaleScenario } from '../../test/kept_sale_scenario';
import { saleScenario } from '../../test/sale_scenario';
import { shiftScenario } from '../../test/shift_scenario';
import { FakeClock } from '../clock/fake';
import { Platform } from '../index';
import { counterScenario } from './embedded/counter_scenario';
import { runScenario } from './embedded/scenario_runner';
import type { ScenarioModule } from './embedded/scenario_runner';

/** Runs `seeds` scenarios of the modules and adds up their outcomes. */
async function runSeeds(seeds: number, modules: () => readonly ScenarioModule[]) {
  const totals = { acknowledged: 0, refused: 0, unknown: 0 };
  // Seeds start at 1 and a rejection ends the loop, so later seeds are not run after a failure.
  for (let seed = 1; seed <= seeds; seed++) {
    // `modules` is handed over as a function, so modules can be built anew for a run instead of
    // carrying state from seed to seed.
    const report = await runScenario({ seed, modules });
    for (const status of ['acknowledged', 'refused', 'unknown'] as const)
      totals[status] += report.outcomes[status];
  }
  return totals;
}

describe('embedded documents under seeded multi-device scenarios', () => {
  // The sales' records read local times on the device's clock.
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) }));

  it('applies every acknowledged write once, no refused one, and every device converges (300 seeds)', async () => {
    const totals = await runSeeds(300, () => [counterScenario()]);
    // The runs did meet every kind of outcome, so each rule was put to the test.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);

  it('keeps every sale once with its stock consumed once, beside the counters (200 seeds)', async () => {
    const totals = await runSeeds(200, () => [saleScenario(), counterScenario()]);
    // The smallest total decides: 900 acknowledged, 40 refused and 0 unknown would give 0 and
    // fail.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);

  it('keeps every sale shown as saved across till kills, and no coupon spent without its bill (200 seeds)', async () => {
    const totals = await runSeeds(200, () => [keptSaleScenario(), counterScenario()]);
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);

  it('stores every shift start and close a till took, once, across till kills, none left open (200 seeds)', async () => {
    const totals = await runSeeds(200, () => [shiftScenario(), counterScenario()]);
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);
});
