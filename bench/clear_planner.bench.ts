/*
 * Times the auto-avoid pass followed by one plan over two generated sets of bills, one ten times
 * the size of the other. Both sets are built while the module loads, so generating them stays out
 * of the timings. Each round pushes its durations into the shared `samples`, which the closing
 * hook turns into a p95 and a growth ratio. Those figures are only printed: a missed goal does not
 * fail the run, while an empty plan does.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import { PurchaseBill } from '../src/core/models/purchases/purchase_bill';
import { AppLogger } from '../src/core/utils/app_logger';
import { autoAvoidablePartyIds, generateClearPlan } from '../src/core/utils/planning/clear_planner';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { seededRandom } from '../src/test/seeded_random';

/**
 * Goal: "Find Best Way" (the auto-avoid pass and one plan, as the planner screen runs them) over 5,000
 * due bills of 300 suppliers p95 at most 50 ms at 1x in Node. The growth from 500 bills is printed
 * beside it.
 */

AppLogger.silence();
Platform.install({ clock: new SystemClock() });

const DAY = 86_400_000;

/**
 * Seeded by the bill count, so suppliers and amounts repeat from run to run, while purchase dates
 * follow today's date. The draws share one sequence: adding or reordering a `random()` call
 * changes every value after it.
 */
function world(billCount: number, partyCount: number) {
  const random = seededRandom(billCount);
  const now = Date.now();
  // Amounts are rounded to cents. Purchase dates fall 0 to 119 days back, and `slice(0, 23)` drops
  // the trailing Z, matching the form of `createdAt`.
  const bills = Array.from({ length: billCount }, (_, i) =>
    PurchaseBill.fromJson({
      id: `b${i}`,
      billNo: `PB-${i}`,
      companyId: 'c1',
      branchId: 'b1',
      purchasePartyId: `p${Math.floor(random() * partyCount)}`,
      items: [],
      totalAmount: Math.round(random() * 500_000) / 100,
      discountAmount: 0,
      paidAmount: random() < 0.3 ? Math.round(random() * 100_000) / 100 : 0,
      purchaseDate: new Date(now - Math.floor(random() * 120) * DAY).toISOString().slice(0, 23),
      createdAt: '2026-01-01T00:00:00.000',
      createdBy: 'u1',
    }),
  );
  const creditLimits = new Map<string, number | null>();
  const caps = new Map<string, number>();
  for (let p = 0; p < partyCount; p++) {
    creditLimits.set(`p${p}`, random() < 0.5 ? Math.round(random() * 5_000_000) / 100 : null);
    // Caps go to p0, p6, p12 and so on, so none of the priority suppliers p1 to p3 has one.
    if (p % 6 === 0) caps.set(`p${p}`, Math.round(random() * 200_000) / 100);
  }
  const priorities = [{ partyId: 'p1', amount: 20_000 }, { partyId: 'p2' }, { partyId: 'p3' }];
  const total = bills.reduce((sum, bill) => sum + bill.totalAmount - bill.paidAmount, 0);
  // The budget covers 60% of what is owed: 1,000 outstanding gives 600.
  return { bills, creditLimits, caps, priorities, budget: Math.round(total * 0.6) };
}

type World = ReturnType<typeof world>;

function findBestWay(w: World): number {
  const skip = new Set(w.priorities.map((priority) => priority.partyId));
  const avoided = autoAvoidablePartyIds(w.creditLimits, w.bills, skip);
  const plan = generateClearPlan(true, w.bills, avoided, true, w.caps, w.priorities, w.budget, 'oldestFirst');
  return plan.items.length;
}

const large = world(5_000, 300);
const small = world(500, 300);
const samples = { large: [] as number[], small: [] as number[] };

function timed(into: number[], w: World): void {
  const started = performance.now();
  // The duration is pushed only once this check passes.
  expect(findBestWay(w)).toBeGreaterThan(0);
  into.push(performance.now() - started);
}

describe('clear planner', () => {
  // Alternating within each round, so a busy moment of the machine weighs on both alike.
  bench(
    '"Find Best Way": 500 due bills, then 5,000, of 300 suppliers',
    () => {
      timed(samples.small, small);
      timed(samples.large, large);
    },
    { iterations: 200, warmupIterations: 10, time: 0, warmupTime: 0 },
  );
});

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values and q 0.95 this picks index 190; an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};

afterAll(() => {
  const p95 = quantile(samples.large, 0.95);
  // Ten times the bills, so about 10x means linear growth.
  const growth = quantile(samples.large, 0.5) / quantile(samples.small, 0.5);
  console.log(
    `\n"Find Best Way" over 5,000 due bills of 300 suppliers: p95 ${p95.toFixed(2)} ms over ${samples.large.length} (goal: at most 50 ms)` +
      `\nGrowth from 500 bills: median ${quantile(samples.large, 0.5).toFixed(3)} ms vs ${quantile(samples.small, 0.5).toFixed(3)} ms: ${growth.toFixed(2)}x`,
  );
});
