/*
 * Runs the attendance scenario beside a counter scenario once for each of thirty seeds, on a fixed
 * fake clock, and adds up how the operations ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { counterScenario } from '../../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../../src/platform/documents/embedded/scenario_runner';
import { Platform } from '../../src/platform/index';
import { attendanceLedgerScenario } from './attendance_ledger_scenario';

describe('leave and payroll under seeded multi-device scenarios', () => {
  beforeEach(() =>
    Platform.install({ clock: new FakeClock({ now: '2024-05-09T06:00:00Z', timeZone: 'Asia/Qatar' }) }),
  );

  it('decides each request once, keeps each balance to its leave and pays each month once (30 seeds)', async () => {
    const totals = { acknowledged: 0, refused: 0, unknown: 0 };
    for (let seed = 1; seed <= 30; seed++) {
      const report = await runScenario({
        seed,
        // Building the modules here starts them with empty records of what was sent.
        modules: () => [attendanceLedgerScenario(), counterScenario()],
      });
      for (const status of ['acknowledged', 'refused', 'unknown'] as const)
        totals[status] += report.outcomes[status];
    }
    // If no run had been refused or left unanswered, the seeds would not have exercised conflicts
    // and lost answers.
    expect(Math.min(totals.acknowledged, totals.refused, totals.unknown)).toBeGreaterThan(0);
  }, 120_000);
});
