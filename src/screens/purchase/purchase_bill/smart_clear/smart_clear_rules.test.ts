/*
 * Checks the supplier, grouping and total rules of smart clearing by calling them directly on
 * made-up data, with no screen rendered. The picker and overview cases draw on the same four
 * suppliers, whose dues and branches are chosen to sit on the edges of the rules, so changing one
 * of them can shift expectations in several tests. Plans are built by hand from bills made through
 * `PurchaseBill.fromJson`, which lets a planned amount differ from the bill's own total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock/fake';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { ClearPlan, ClearPlanItem } from '../../../../core/utils/planning/clear_planner';
import { makeBranch } from '../../../../test/catalogue_world';
import { billData } from '../../../../test/purchase_bill_world';
import { makeParty } from '../../../suppliers/supplier_screen_harness';
import {
  dueOverview,
  groupSubtitle,
  partyBranchNames,
  pickableParties,
  planGroups,
} from './smart_clear_rules';

// Every test starts with a newly installed clock at the same instant in UTC, so no result depends
// on the machine's time or zone.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-04T09:30:00.000Z', timeZone: 'UTC' }) }),
);

/**
 * p1 and p2 stand on either side of the tolerance: a due of 0.009 is not offered, 0.0091 is. The
 * phone "zz" exists only for the search case that must find nothing.
 */
const parties = () => [
  makeParty({ id: 'p1', partyName: 'Acme Trading', totalDue: 0.009, branchIds: ['b1'], phone: 'zz' }),
  makeParty({ id: 'p2', partyName: 'Bolt', totalDue: 0.0091, branchIds: ['b2'] }),
  makeParty({ id: 'p3', partyName: 'Cargo', totalDue: 300, isAllBranches: true, branchIds: [] }),
  makeParty({ id: 'p4', partyName: 'Delta', totalDue: 200, branchIds: ['b1', 'b9'] }),
];

describe('pickableParties', () => {
  // In the b1 case p1 is missing although it serves b1, because its due is within the tolerance.
  // The search "  CAR " becomes "car", which "cargo" contains.
  it.each([
    ['every owing supplier, largest due first', null, '', [], ['p3', 'p4', 'p2']],
    ['a branch: its own and the all-branch suppliers', 'b1', '', [], ['p3', 'p4']],
    ['the name only, ignoring case and blanks', null, '  CAR ', [], ['p3']],
    ['no match on other fields', null, 'zz', [], []],
    ['without the suppliers already held', null, '', ['p3'], ['p4', 'p2']],
  ])('%s', (_name, branchId, search, leftOut, ids) => {
    const offered = pickableParties(parties(), new Set(leftOut), branchId, search);
    expect(offered.map((party) => party.id)).toEqual(ids);
  });

  it('names a supplier’s branches, skipping unknown ids', () => {
    // p4 lists b1 and b9 but only b1 is known, so b9 drops out. An all-branch supplier never
    // reaches the lookup.
    const [p1, , p3, p4] = parties();
    const branches = [makeBranch('b1')];
    expect([p4, p3, p1].map((party) => partyBranchNames(party, branches))).toEqual([
      'Branch b1',
      'All branches',
      'Branch b1',
    ]);
    expect(partyBranchNames(makeParty({ id: 'x', partyName: 'X', branchIds: ['b9'] }), branches)).toBe(
      'Unknown branch',
    );
  });
});

const bill = (id: string, partyId: string | null, partyName: string | null, total: number) =>
  PurchaseBill.fromJson(
    billData({ id, purchasePartyId: partyId, purchasePartyName: partyName, totalAmount: total }),
  );

describe('plan groups', () => {
  it('groups by supplier, the bills without one as "No party", largest total first', () => {
    // A null and an empty supplier id share one group: 500 + 30 = 530. For s1 the planned amounts
    // count, not the bill totals: 100 + 150 = 250, although bill c totals 400.
    const plan = new ClearPlan(
      [
        new ClearPlanItem(bill('a', 's1', 'Acme', 100), 100),
        new ClearPlanItem(bill('b', null, null, 500), 500),
        new ClearPlanItem(bill('c', 's1', 'Acme Ltd', 400), 150),
        new ClearPlanItem(bill('d', '', 'Loose', 30), 30),
      ],
      1000,
    );
    // The last bill names its group, so "Loose" replaces the "No party" set by b, and "Acme Ltd"
    // replaces "Acme".
    expect(planGroups(plan).map((group) => [group.key, group.partyId, group.name, group.total])).toEqual([
      ['no-party', null, 'Loose', 530],
      ['s1', 's1', 'Acme Ltd', 250],
    ]);
    // Bill c gets 150 of its 400, which makes it the partial one in the second group.
    expect(planGroups(plan).map((group) => groupSubtitle(group.items))).toEqual([
      '2 bill(s) · all full',
      '2 bill(s) · 1 full + 1 partial',
    ]);
  });
});

describe('dueOverview', () => {
  it.each([
    [
      'one priority supplier',
      ['p3'],
      null,
      'Net due for Cargo',
      'After money already set aside as Prepared',
      300,
    ],
    [
      'several',
      ['p3', 'p4'],
      null,
      'Net due · 2 priority parties',
      'After money already set aside as Prepared',
      500,
    ],
    ['none, all branches', [], null, 'Total due · all branches', 'Across 2 parties with due', 500],
    ['none, one branch', [], 'b2', 'Total due in this branch', 'Across 1 party with due', 300],
  ] as const)('%s', (_name, priorityIds: readonly string[], branchId: string | null, title, line, amount) => {
    // Leaves p3 with 300 and p4 with 200. Only p3 serves b2, through its all-branches flag, hence
    // 300 there.
    const all = parties().slice(2);
    const priorities = all.filter((party) => priorityIds.includes(party.id));
    expect(dueOverview(priorities, all, [], branchId)).toEqual({ title, line, amount });
  });

  it('leaves out the avoided suppliers and shows nothing when no due is left', () => {
    const all = parties().slice(2);
    expect(dueOverview([], all, [all[1]], null)?.line).toBe('Across 1 party with due');
    // With every supplier avoided the sum is 0, which is not above the tolerance, so there is no
    // overview.
    expect(dueOverview([], all, all, null)).toBeNull();
  });
});
