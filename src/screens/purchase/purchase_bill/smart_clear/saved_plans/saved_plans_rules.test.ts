/*
 * Checks the tab labels, the card detail lines and the branch filter of the saved plans list, on
 * plans built from JSON. The clock is fixed before each test, and a small builder fills in the
 * fields these rules are not tested on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../../platform';
import { FakeClock } from '../../../../../platform/clock/fake';
import { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { planCardDetail, plansForBranch, tabLabel } from './saved_plans_rules';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00Z' }) }));

/**
 * Each line is a pair of [due, payAmount]. A null branchId gives a plan tied to no branch,
 * labelled All Branches.
 */
function plan(
  id: string,
  branchId: string | null,
  lines: ReadonlyArray<readonly [number, number]>,
): SavedClearPlan {
  return SavedClearPlan.fromJson({
    id,
    companyId: 'c1',
    name: id,
    savedAt: '2026-05-01T08:00:00.000',
    createdBy: 'u1',
    branchId,
    branchLabel: branchId ?? 'All Branches',
    strategyLabel: 'Most Bills',
    bills: lines.map(([due, payAmount], index) => ({ billId: `${id}${index}`, billNo: 'N', due, payAmount })),
  });
}

describe('the saved plans list', () => {
  it.each([
    ['Active', 0, 'Active'],
    ['Active', 1, 'Active (1)'],
    ['Completed', 25, 'Completed (25)'],
  ])('labels the %s tab with %i as %s', (label, count, text) => {
    expect(tabLabel(label, count)).toBe(text);
  });

  // A shortfall of 0.01 makes a line partial, while one of 0.005 still counts as full. So of three
  // lines due 10 and paid 10, 4 and 9.99, two are partial.
  it.each([
    [[[10, 10]], 'All Branches · Most Bills · 1 bill'],
    [
      [
        [10, 10],
        [10, 4],
        [10, 9.99],
      ],
      'All Branches · Most Bills · 3 bills · 2 partial',
    ],
    [[[10, 9.995]], 'All Branches · Most Bills · 1 bill'],
  ] as const)('describes a plan of lines %j as %s', (lines, text) => {
    expect(planCardDetail(plan('p', null, lines))).toBe(text);
  });

  it('shows a branch its own plans and those made for every branch', () => {
    const plans = [plan('all', null, []), plan('mine', 'b1', []), plan('other', 'b2', [])];
    expect(plansForBranch(plans, 'b1').map((p) => p.id)).toEqual(['all', 'mine']);
    // With no branch chosen nothing is filtered, so the plans of b1 and b2 both stay.
    expect(plansForBranch(plans, null)).toHaveLength(3);
  });
});
