/*
 * Exercises the clear planner: which bills a budget pays, which suppliers can wait, and how a
 * saved plan is read back. Bills are built through `PurchaseBill.fromJson` from short specs, and
 * `plan` fills in the arguments a case leaves out. Hand-worked tables fix exact amounts and order,
 * while a seeded random test checks limits that must hold for any mix of bills, priorities and
 * caps. All of it runs on a fake clock, which has to be installed before the first bill is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { seededRandom } from '../../../test/seeded_random';
import {
  autoAvoidablePartyIds,
  billDue,
  type ClearPlan,
  type ClearStrategy,
  clearStrategyFromLabel,
  generateClearPlan,
  type PartyPriority,
  SavedClearPlanExport,
} from './clear_planner';

/**
 * The supplier age cases are worked out from this instant, so moving it changes their expected
 * results.
 */
const installClock = (): void =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-31T11:00:00.000Z', timeZone: 'UTC' }) });
// The case tables build their bills while the file loads, before any test runs.
installClock();
// Each test starts from a new clock, whatever an earlier one did to the platform.
beforeEach(installClock);

interface BillSpec {
  id: string;
  /**
   * Leaving this out gives supplier s1, while an explicit null makes a bill without a supplier,
   * because a default applies only to undefined.
   */
  party?: string | null;
  total: number;
  paid?: number;
  returned?: number;
  day?: number;
}

/** A bill of May 2026 (`day`), owing `total` less what was paid and returned. */
function bill({ id, party = 's1', total, paid = 0, returned = 0, day = 1 }: BillSpec): PurchaseBill {
  return PurchaseBill.fromJson({
    id,
    billNo: id.toUpperCase(),
    companyId: 'co',
    branchId: 'b1',
    purchasePartyId: party,
    items: [],
    totalAmount: total,
    discountAmount: 0,
    paidAmount: paid,
    returnedAmount: returned,
    // A deliberately wrong stored remainder: the planner must compute the due itself.
    remainingAmount: 999_999,
    purchaseDate: `2026-05-${String(day).padStart(2, '0')}T10:00:00.000`,
    createdAt: '2026-05-01T10:00:00.000',
    createdBy: 'u1',
  });
}

interface Run {
  bills: PurchaseBill[];
  budget: number;
  strategy?: ClearStrategy;
  allowPartial?: boolean;
  includeOthers?: boolean;
  priorities?: PartyPriority[];
  caps?: Record<string, number>;
  avoided?: string[];
  excluded?: string[];
}

/**
 * Puts the named fields into the planner's positional arguments. Left out, they mean whole bills
 * only, oldest first, with no shares for priorities, no caps and nobody avoided.
 */
function plan(run: Run): ClearPlan {
  return generateClearPlan(
    run.allowPartial ?? false,
    run.bills,
    new Set(run.avoided ?? []),
    run.includeOthers ?? false,
    new Map(Object.entries(run.caps ?? {})),
    run.priorities ?? [],
    run.budget,
    run.strategy ?? 'oldestFirst',
    { excludedBillIds: new Set(run.excluded ?? []) },
  );
}

/** The plan as "bill id:amount" in plan order. */
function lines(result: ClearPlan): string[] {
  return result.items.map((item) => `${item.bill.id}:${item.amount}`);
}

/**
 * Dues of 400, 500 and 300 come to 1200, so a budget of 1000 cannot pay all three. Each strategy
 * gives its own order: a, b, c by date; c, a, b from the smallest; b, a, c from the biggest.
 */
const threeBills = (): PurchaseBill[] => [
  bill({ id: 'a', party: 'p1', total: 400, day: 1 }),
  bill({ id: 'b', party: 'p2', total: 500, day: 2 }),
  bill({ id: 'c', party: 'p3', total: 300, day: 3 }),
];

// In the fair share case the dues are 600, 200 and 1200, 2000 in all. A budget of 1000 gives p1
// 1000 × 600 / 2000 = 300 and p2 100. The 600 left cannot cover z whole, and partial payments are
// off, so z gets nothing.
describe('generateClearPlan', () => {
  // Each case holds a name, the run, the expected lines in plan order and the getters worth
  // checking. In the last cap case p1 may receive 150: bill a takes 100 and b the other 50. That
  // leaves 150 of the budget of 300, which goes to c as the partial payment.
  it.each<[string, Run, string[], { leftover?: number; hasPartial?: boolean }]>([
    [
      'a budget of 0 plans nothing',
      { bills: threeBills(), budget: 0 },
      [],
      { leftover: 0, hasPartial: false },
    ],
    [
      'bills owing 0.009 or less never appear',
      {
        bills: [
          bill({ id: 'paid', total: 100, paid: 99.995 }),
          bill({ id: 'returned', total: 100, returned: 100 }),
          bill({ id: 'owing', total: 50, day: 2 }),
        ],
        budget: 500,
        allowPartial: true,
      },
      ['owing:50'],
      {},
    ],
    [
      'oldest first takes whole bills and leaves what does not fit',
      { bills: threeBills(), budget: 1000 },
      ['a:400', 'b:500'],
      { leftover: 100 },
    ],
    [
      'oldest first spends the leftover on the next bill in line',
      { bills: threeBills(), budget: 1000, allowPartial: true },
      ['a:400', 'b:500', 'c:100'],
      { leftover: 0, hasPartial: true },
    ],
    [
      'most bills takes the smallest first and part-pays the biggest',
      { bills: threeBills(), budget: 1000, strategy: 'mostBills', allowPartial: true },
      ['c:300', 'a:400', 'b:300'],
      {},
    ],
    [
      'biggest first takes the biggest first',
      { bills: threeBills(), budget: 1000, strategy: 'biggestFirst' },
      ['b:500', 'a:400'],
      {},
    ],
    [
      'a bill just over the remaining by the tolerance is taken whole',
      { bills: [bill({ id: 'a', total: 100.008 })], budget: 100 },
      ['a:100.008'],
      { leftover: 0, hasPartial: false },
    ],
    [
      'a priority amount takes whole bills, then part of the next, even without partial payments',
      {
        bills: [
          bill({ id: 'old', party: 'p1', total: 100, day: 1 }),
          bill({ id: 'new', party: 'p1', total: 200, day: 2 }),
          bill({ id: 'other', party: 'p2', total: 50, day: 3 }),
        ],
        budget: 1000,
        priorities: [{ partyId: 'p1', amount: 250 }],
      },
      ['old:100', 'new:150', 'other:50'],
      {},
    ],
    [
      'fair shares of a budget for priorities without an amount',
      {
        bills: [
          bill({ id: 'x', party: 'p1', total: 600, day: 1 }),
          bill({ id: 'y', party: 'p2', total: 200, day: 2 }),
          bill({ id: 'z', party: 'p3', total: 1200, day: 3 }),
        ],
        budget: 1000,
        includeOthers: true,
        priorities: [{ partyId: 'p1' }, { partyId: 'p2', amount: null }],
      },
      ['x:300', 'y:100'],
      {},
    ],
    [
      'a priority without amount or share gets whole bills; its untaken bill may take the leftover',
      {
        bills: [
          bill({ id: 'big', party: 'p1', total: 900, day: 1 }),
          bill({ id: 'small', party: 'p1', total: 100, day: 2 }),
        ],
        budget: 300,
        allowPartial: true,
        priorities: [{ partyId: 'p1' }],
      },
      ['small:100', 'big:200'],
      {},
    ],
    [
      'a capped supplier is paid up to its cap on one bill',
      { bills: [bill({ id: 'a', party: 'p1', total: 400 })], budget: 1000, caps: { p1: 150 } },
      ['a:150'],
      {},
    ],
    [
      'a capped supplier is paid a whole bill and the rest of its cap on the next',
      {
        bills: [
          bill({ id: 'a', party: 'p1', total: 100, day: 1 }),
          bill({ id: 'b', party: 'p1', total: 400, day: 2 }),
        ],
        budget: 1000,
        caps: { p1: 150 },
      },
      ['a:100', 'b:50'],
      {},
    ],
    [
      'the leftover skips a supplier whose cap is used up',
      {
        bills: [
          bill({ id: 'a', party: 'p1', total: 100, day: 1 }),
          bill({ id: 'b', party: 'p1', total: 400, day: 2 }),
          bill({ id: 'c', party: 'p2', total: 900, day: 3 }),
        ],
        budget: 300,
        allowPartial: true,
        caps: { p1: 150 },
      },
      ['a:100', 'b:50', 'c:150'],
      {},
    ],
    [
      'avoided suppliers and excluded bills are left out; a bill without supplier is not',
      {
        bills: [
          bill({ id: 'a', party: 'p1', total: 10, day: 1 }),
          bill({ id: 'b', party: 'p2', total: 20, day: 2 }),
          bill({ id: 'c', party: null, total: 30, day: 3 }),
        ],
        budget: 100,
        avoided: ['p1'],
        excluded: ['b'],
      },
      ['c:30'],
      {},
    ],
  ])('%s', (_name, run, expected, getters) => {
    // The lines are compared as an array, so a right amount in the wrong place fails too. Getters
    // a case does not name are not checked.
    const result = plan(run);
    expect(lines(result)).toEqual(expected);
    expect(result.budget).toBe(run.budget);
    if (getters.leftover !== undefined) expect(result.leftover).toBeCloseTo(getters.leftover, 9);
    if (getters.hasPartial !== undefined) expect(result.hasPartial).toBe(getters.hasPartial);
  });

  it('keeps references to the very bills it was given', () => {
    const bills = threeBills();
    // `toBe` compares identity: an equal copy of the bill would fail.
    expect(plan({ bills, budget: 1000 }).items[0]?.bill).toBe(bills[0]);
  });

  // Labels match exactly, including case, so "most bills" falls back to oldest first.
  it.each([
    ['Most Bills', 'mostBills'],
    ['Biggest First', 'biggestFirst'],
    ['Oldest First', 'oldestFirst'],
    ['most bills', 'oldestFirst'],
  ])('reads the stored label %j as %s', (label, strategy) => {
    expect(clearStrategyFromLabel(label)).toBe(strategy);
  });

  // Random bills, budgets, priorities and caps: whatever the input, no bill gets more than it owes, the
  // budget is never overspent beyond the tolerance a whole bill may take, and no capped supplier
  // receives more than its cap from the others pass.
  it('never pays more than a bill owes, spends beyond the budget or passes a cap', () => {
    // Every value comes from this one sequence, so adding, removing or moving a `random()` call
    // changes the data of all later rounds.
    const random = seededRandom(47);
    const strategies: ClearStrategy[] = ['oldestFirst', 'mostBills', 'biggestFirst'];
    for (let round = 0; round < 400; round += 1) {
      const parties = Array.from({ length: 1 + Math.floor(random() * 6) }, (_, i) => `p${i}`);
      // Up to 24 bills, sometimes none. What was paid can exceed the total; such a bill has a due
      // of 0 and must stay out of the plan.
      const bills = Array.from({ length: Math.floor(random() * 25) }, (_, i) =>
        bill({
          id: `b${i}`,
          party: random() < 0.1 ? null : parties[Math.floor(random() * parties.length)],
          total: Math.round(random() * 100_000) / 100,
          paid: random() < 0.3 ? Math.round(random() * 50_000) / 100 : 0,
          day: 1 + Math.floor(random() * 28),
        }),
      );
      // A null amount leads to a fair share or to whole bills, depending on `includeOthers`, so
      // both paths of the priority pass are reached.
      const priorities = parties
        .filter(() => random() < 0.3)
        .map((partyId) => ({ partyId, amount: random() < 0.5 ? Math.round(random() * 50_000) / 100 : null }));
      const caps = Object.fromEntries(
        parties.filter(() => random() < 0.4).map((partyId) => [partyId, Math.round(random() * 30_000) / 100]),
      );
      const budget = Math.round(random() * 300_000) / 100;
      const result = plan({
        bills,
        budget,
        caps,
        priorities,
        strategy: strategies[round % 3],
        allowPartial: random() < 0.5,
        includeOthers: random() < 0.5,
      });
      // A bill listed twice could be overpaid in sum while each item alone stays within its due,
      // so repeats are refused.
      const seen = new Set<string>();
      // Each whole bill may go over by the tolerance, each rounding by half a cent.
      const slack = result.items.length * 0.01;
      for (const item of result.items) {
        expect(seen.has(item.bill.id)).toBe(false);
        seen.add(item.bill.id);
        expect(item.amount).toBeGreaterThan(0);
        // The small allowance is for binary fractions: 0.3 less 0.1 is 0.19999999999999998, which
        // a partial payment rounds to 0.2.
        expect(item.amount).toBeLessThanOrEqual(billDue(item.bill) + 1e-9);
      }
      expect(result.totalPlanned).toBeLessThanOrEqual(budget + slack);
      const prioritised = new Set(priorities.map((p) => p.partyId));
      for (const [partyId, cap] of Object.entries(caps)) {
        // The priority pass does not look at caps, so a prioritised supplier may rightly receive
        // more than its cap.
        if (prioritised.has(partyId)) continue;
        // This sum includes the final partial payment, which must respect what is left of the cap
        // as well.
        const paid = result.items
          .filter((item) => item.bill.purchasePartyId === partyId)
          .reduce((sum, item) => sum + item.amount, 0);
        expect(paid).toBeLessThanOrEqual(cap + slack);
      }
    }
  });
});

describe('autoAvoidablePartyIds', () => {
  // The clock stands at 31 May 2026, 11:00 UTC; the bills are of 10:00 on their day.
  it.each<[string, number | null, number, boolean]>([
    ['within its limit by the tolerance, 29 days old', 1000, 2, true],
    ['30 days old', 1000, 1, false],
    ['a limit of 0', 0, 2, false],
    ['no limit', null, 2, false],
  ])('a supplier %s: avoided %s', (_name, limit, day, avoided) => {
    // The two dues add up to 1000.005, inside a limit of 1000 plus the 0.009 tolerance. The age is
    // taken from the older bill: from day 2 it is 29 days and an hour, cut to 29; from day 1 it is
    // 30, which is too old.
    const bills = [
      bill({ id: 'a', party: 'p1', total: 600, day }),
      bill({ id: 'b', party: 'p1', total: 400.005, day: 20 }),
    ];
    const result = autoAvoidablePartyIds(new Map([['p1', limit]]), bills, new Set());
    expect(result.has('p1')).toBe(avoided);
  });

  it('lists suppliers in first-seen order, leaving out those skipped or over their limit', () => {
    const bills = [
      bill({ id: 'a', party: 'p2', total: 10, day: 20 }),
      bill({ id: 'b', party: 'p1', total: 10, day: 20 }),
      bill({ id: 'c', party: 'p3', total: 10, day: 20 }),
      bill({ id: 'd', party: 'p4', total: 500, day: 20 }),
    ];
    const limits = new Map([
      ['p1', 100],
      ['p2', 100],
      ['p3', 100],
      ['p4', 100],
    ]);
    // Spreading the set into an array makes the order count: p2 comes first because its bill does,
    // although the limits list p1 first. p3 is skipped, and p4 owes 500 against a limit of 100.
    expect([...autoAvoidablePartyIds(limits, bills, new Set(['p3']))]).toEqual(['p2', 'p1']);
  });
});

describe('SavedClearPlanExport.toClearPlan', () => {
  // A full clear needs at least 500 less 0.009, that is 499.991, so 499.995 passes and 200 does
  // not.
  it.each([
    [200, false],
    [499.995, true],
  ])('a line owing 500 with %s to pay is a full clear: %s', (payAmount, full) => {
    const saved = SavedClearPlan.fromJson({
      budget: 800,
      bills: [
        {
          billId: 'pb1',
          billNo: 'PB-1',
          partyId: 's1',
          partyName: 'Acme',
          due: 500,
          payAmount,
          purchaseDate: '2026-04-01T00:00:00.000',
        },
      ],
    });
    const result = SavedClearPlanExport.toClearPlan(saved);
    expect(result.budget).toBe(800);
    const item = result.items[0];
    expect(item.isFullClear).toBe(full);
    expect(item.bill).toMatchObject({
      id: 'pb1',
      billNo: 'PB-1',
      purchasePartyId: 's1',
      purchasePartyName: 'Acme',
    });
    // The rebuilt bill owes the stored due, not the amount to pay; otherwise every line would look
    // like a full clear.
    expect(billDue(item.bill)).toBe(500);
  });
});
