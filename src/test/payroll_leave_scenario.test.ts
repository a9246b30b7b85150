/*
 * Plays the scenario for seeds 1 to 40 one after another, adding up their tallies, then asks that
 * the listed races and edge cases each came up at least once, so a change to the random draws
 * cannot quietly stop exercising them.
 */
import { describe, expect, it } from 'vitest';
import { playPayrollLeaveScenario } from './payroll_leave_scenario';

describe('leave and payroll under seeded rounds through the backend routes', () => {
  it('decides each request once, keeps balances within the allowance and pays each month once (40 seeds)', async () => {
    const tally: Record<string, number> = {};
    for (let seed = 1; seed <= 40; seed++) {
      const report = await playPayrollLeaveScenario(seed);
      for (const [what, times] of Object.entries(report.tally)) tally[what] = (tally[what] ?? 0) + times;
    }
    // The races the rounds are for did happen.
    for (const what of [
      'decide by two',
      'decide while cancelled',
      'lost answer',
      'undo a payment',
      'won: cancelled',
      'nothing to pay',
    ])
      expect(tally[what] ?? 0, what).toBeGreaterThan(0);
  }, 240_000);
});
