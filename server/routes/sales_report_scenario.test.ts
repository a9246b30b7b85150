/*
 * Drives seeded runs of the sales report and counter scenarios together; the report comparisons
 * live in the scenario's own check, which throws ScenarioViolation on a mismatch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { counterScenario } from '../../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../../src/platform/documents/embedded/scenario_runner';
import { Platform } from '../../src/platform/index';
import { salesReportScenario } from './sales_report_scenario';

describe('the sales report under seeded multi-device sales', () => {
  beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) }));

  it('agrees with the day summaries and the home dashboard after sales, returns, edits and deletions (40 seeds)', async () => {
    let acknowledged = 0;
    for (let seed = 1; seed <= 40; seed++) {
      // Built anew for each seed, because salesReportScenario holds its kept report days in a
      // closure that must not carry over.
      const report = await runScenario({ seed, modules: () => [salesReportScenario(), counterScenario()] });
      acknowledged += report.outcomes.acknowledged;
    }
    // Summed over the seeds, so a single seed may acknowledge nothing, but not all forty.
    expect(acknowledged).toBeGreaterThan(0);
  }, 180_000);
});
