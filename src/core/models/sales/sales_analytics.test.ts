/*
 * Checks that the sales analysis comes out the same whether it is computed straight from bills or
 * through the stored report aggregate, then pins the edge cases of its derived figures. Small
 * bills built from defaults go down both routes, and the results are flattened to plain objects so
 * that they can be compared. The later tests skip the bills and set only the totals, hours or
 * reasons that a figure depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { makeBill } from '../../../test/bill_fixtures';
import type { Bill } from './bill';
import { MissingCostEntry, PeriodStat, SalesAnalytics, SalesAnalyticsCalculator } from './sales_analytics';
import { SalesReport } from './sales_report';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2024-03-10T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Builds a bill whose lines default to one kg of Rice at 10 with a known unit cost of 4; a line
 * overrides just the keys it names. The bill's fields are spread last, so they win over the id,
 * dates and items set here.
 */
function bill(
  id: string,
  fields: Record<string, unknown>,
  lines: ReadonlyArray<Record<string, unknown>>,
): Bill {
  // The cast hides that "at" may be missing; a caller that leaves it out must give both createdAt
  // and billedAt itself.
  const at = fields['at'] as string;
  return makeBill({
    id,
    createdAt: at,
    billedAt: at,
    items: lines.map((line, index) => ({
      lineId: `l${index}`,
      productId: 'p1',
      productName: 'Rice',
      barcode: '',
      quantity: 1,
      unit: 'kg',
      price: 10,
      total: 10,
      categoryName: null,
      costBreakdown: [{ batchId: 'x', quantity: 1, unitCost: 4, isEstimated: false }],
      totalCost: null,
      ...line,
    })),
    ...fields,
  });
}

/** A week of mixed sales: every mode, returns, discounts, hand-typed lines, lines of unknown cost. */
const week = (): Bill[] => [
  bill('1', { at: '2024-03-04T09:15:00', totalAmount: 30, paymentMode: 'CASH' }, [
    { total: 20, quantity: 2, categoryName: 'Food' },
    { productId: '', productName: 'Bag', total: 10, costBreakdown: null },
  ]),
  bill(
    '2',
    {
      at: '2024-03-04T18:40:00',
      totalAmount: 90,
      discountAmount: 10,
      totalReturnAmount: 30,
      returnCardAmount: 30,
      paymentMode: 'CARD',
    },
    [{ productId: 'p2', total: 100, quantity: 4, costBreakdown: [], categoryName: ' Drinks ' }],
  ),
  bill(
    '3',
    { at: '2024-03-06T12:05:00', totalAmount: 50, paymentMode: 'SPLIT', cashAmount: 20, cardAmount: 30 },
    [{ total: 50, quantity: 5 }],
  ),
  bill(
    '4',
    {
      at: '2024-03-07T23:59:59.250',
      totalAmount: 40,
      paymentMode: 'CREDIT',
      creditAmount: 25,
      cashAmount: 15,
      debtPartyId: 'party-1',
      stockAppliedAt: '2024-03-08T00:00:00',
    },
    [{ productId: 'p3', total: 40, quantity: 1, costBreakdown: null }],
  ),
  bill('5', { at: '2024-03-10T08:00:00', totalAmount: 12, paymentMode: 'CASH', totalReturnAmount: 20 }, [
    { productId: '', productName: 'bag ', total: 12, costBreakdown: null },
  ]),
];

/**
 * The day maps are keyed by DateTime objects, and each route creates its own, so days are matched
 * by their date text.
 */
const dayKey = (date: { year: number; month: number; day: number }): string =>
  `${String(date.year)}-${String(date.month)}-${String(date.day)}`;
const periods = <K>(map: ReadonlyMap<K, PeriodStat>, key: (k: K) => string): Record<string, PeriodStat> =>
  Object.fromEntries([...map].map(([k, stat]) => [key(k), stat]));
/** Every number of an analysis under its key; names, orders and bill references left out. */
function numbers(analytics: SalesAnalytics): unknown {
  // Reasons are sorted because a set keeps insertion order, which may differ between the routes.
  // Bill references are compared by count only, which holds as long as an item has no more than
  // the 30 that the aggregate keeps.
  return {
    byHour: periods(analytics.byHour, String),
    byDay: periods(analytics.byDay, dayKey),
    byWeekday: periods(analytics.byWeekday, String),
    byCategory: Object.fromEntries(
      [...analytics.byCategory].map(([k, c]) => [k, [c.revenue, c.qty, c.lines]]),
    ),
    byProduct: Object.fromEntries(
      [...analytics.byProduct].map(([k, p]) => [
        k,
        [p.revenue, p.qty, p.lines, p.knownCost, p.knownCostRevenue],
      ]),
    ),
    missingCost: Object.fromEntries(
      [...analytics.missingCost].map(([k, m]) => [
        k,
        [m.revenue, m.quantity, [...m.reasons].sort(), m.bills.length],
      ]),
    ),
    totals: [
      analytics.totalRevenue,
      analytics.totalBills,
      analytics.totalItems,
      analytics.knownCost,
      analytics.knownCostRevenue,
      analytics.returnAmount,
      analytics.returnBills,
      analytics.discountAmount,
      analytics.discountBills,
      analytics.activeDays,
    ],
  };
}

describe('SalesAnalytics by both routes', () => {
  it('gives the same numbers under the same keys from the aggregate and straight from the bills', () => {
    const bills = week();
    const fromReport = SalesReport.fromBills(bills).toAnalytics();
    const direct = SalesAnalyticsCalculator.calculate(bills);
    // The comparison allows no rounding difference. Bill 2 shows the scaling: 90 less 30 returned
    // is 60 net, so its line of 100 before discount earns 100 × 60 / 100 = 60, and its quantity 4
    // shrinks by 60 / 90 to about 2.67, counted as 3 items. Bill 5 returns 20 on a sale of 12, so
    // its period revenue is -8 while its line's share is clamped to 0.
    expect(numbers(fromReport)).toEqual(numbers(direct));
    // The sums are not trivially empty.
    expect(fromReport.totalBills).toBe(5);
    // Weekday 1 is Monday, and 4 March 2024 holds bills 1 and 2. That shared date is also why five
    // bills make four days.
    expect(fromReport.byWeekday.get(1)?.bills).toBe(2);
    expect(fromReport.byDay.size).toBe(4);
  });

  it('files a bill dated yesterday and entered today under its own date and hour by both routes', () => {
    // The two dates differ in both day and hour, so filing by the entry time would show up as 5
    // March or hour 16.
    const past = bill('p', { createdAt: '2024-03-04T09:15:00', billedAt: '2024-03-05T16:40:00' }, [
      { costBreakdown: null },
    ]);
    const direct = SalesAnalyticsCalculator.calculate([past]);
    expect([...direct.byDay.keys()].map((day) => day.toString().slice(0, 10))).toEqual(['2024-03-04']);
    expect([...direct.byHour.keys()]).toEqual([9]);
    expect(direct.missingCost.get('p1')?.bills[0]?.at.toString().slice(0, 19)).toBe('2024-03-04T09:15:00');
    expect(numbers(SalesReport.fromBills([past]).toAnalytics())).toEqual(numbers(direct));
  });

  it('keeps every reference of a missing cost straight from bills, and the 30 newest through the aggregate', () => {
    // The bills fall one minute apart, from 10:00 to 10:31, so the newest is the one at minute 31.
    // All lack a cost for the same product and therefore share one entry.
    const bills = Array.from({ length: 32 }, (_, i) =>
      bill(
        `b${String(i).padStart(2, '0')}`,
        { at: `2024-03-05T10:${String(i).padStart(2, '0')}:00`, totalAmount: 10 },
        [{ costBreakdown: null }],
      ),
    );
    const viaReport = SalesReport.fromBills(bills).toAnalytics().missingCost.get('p1')!;
    expect(viaReport.bills).toHaveLength(30);
    expect(viaReport.bills[0].at.minute).toBe(31);
    expect(SalesAnalyticsCalculator.calculate(bills).missingCost.get('p1')!.bills).toHaveLength(32);
  });

  it('files every hand-typed line under the empty product id, named after the first, with one missing entry per name', () => {
    const analytics = SalesAnalyticsCalculator.calculate(week());
    expect(analytics.byProduct.get('')?.name).toBe('Bag');
    expect(analytics.byProduct.get('')?.lines).toBe(2);
    // "Bag" and "bag " meet under one key because the name is trimmed and lower-cased. p2 is
    // listed although its cost breakdown is an empty list and not null: both count as unknown. p1
    // is absent since its lines have cost layers.
    expect([...analytics.missingCost.keys()].sort()).toEqual(['name:bag', 'p2', 'p3']);
    expect(SalesReport.fromBills(week()).toAnalytics().byProduct.get('')?.name).toBe('Bag');
  });
});

describe('SalesAnalytics edge cases', () => {
  it('is empty for no bills by either route', () => {
    for (const analytics of [SalesAnalyticsCalculator.calculate([]), SalesReport.empty().toAnalytics()]) {
      expect([analytics.activeDays, analytics.totalRevenue, analytics.byHour.size]).toEqual([0, 0, 0]);
      // Without revenue the margin is null, meaning unknown, while the uncosted share is a plain
      // 0; both getters avoid dividing by zero.
      expect([analytics.knownMarginPct, analytics.uncostedPct]).toEqual([null, 0]);
      expect([analytics.peakDay, analytics.peakHour, analytics.peakWeekday, analytics.slowestDay]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(analytics.missingCostRanked).toEqual([]);
    }
  });

  it('has a peak day but no slowest day for one day of sales', () => {
    const analytics = SalesAnalyticsCalculator.calculate([
      bill('1', { at: '2024-03-05T10:00:00', totalAmount: 10 }, [{}]),
    ]);
    expect(analytics.peakDay?.[0].day).toBe(5);
    // With a single day the slowest would also be the peak, so fewer than two days give null.
    expect(analytics.slowestDay).toBeNull();
  });

  it.each([
    [
      'more bills win a revenue tie',
      [
        [10, 1, 5],
        [11, 2, 5],
      ],
      11,
    ],
    [
      'the first met wins a full tie',
      [
        [15, 1, 5],
        [9, 1, 5],
      ],
      15,
    ],
    [
      'higher revenue wins',
      [
        [8, 3, 4],
        [20, 1, 9],
      ],
      20,
    ],
  ])('peak hour: %s', (_, hours, peak) => {
    const byHour = new Map(
      hours.map(([hour, bills, revenue]) => {
        const stat = new PeriodStat();
        stat.bills = bills!;
        stat.revenue = revenue!;
        return [hour, stat] as const;
      }),
    );
    // Ties are settled by the map's insertion order, not by the hour: 15 is put in before 9 and
    // stays the peak, because a later entry must be strictly better to replace it.
    expect(SalesAnalytics._maxBy(byHour)?.[0]).toBe(peak);
  });

  it.each([
    [200, 150, 1000, 25],
    [0, 0, 1000, null],
  ])('known margin of revenue %d and cost %d', (knownCostRevenue, knownCost, totalRevenue, margin) => {
    // Spreading an analysis copies its stored fields but not its getters, which live on the
    // prototype, so the margin is computed afresh from the overridden numbers.
    const analytics = new SalesAnalytics({
      ...SalesReport.empty().toAnalytics(),
      knownCostRevenue,
      knownCost,
      totalRevenue,
    });
    // For the first row (200 - 150) / 200 gives 25 percent; the total revenue of 1000 plays no
    // part.
    expect(analytics.knownMarginPct).toBe(margin);
  });

  it('never gives a negative uncosted share', () => {
    const base = SalesReport.empty().toAnalytics();
    // Costed revenue can exceed the total when returns push a bill's net below zero while its
    // lines stop at 0. Here 1000 - 1200 is raised to 0; in the next case (1000 - 250) / 1000 gives
    // 75.
    expect(new SalesAnalytics({ ...base, totalRevenue: 1000, knownCostRevenue: 1200 }).uncostedPct).toBe(0);
    expect(new SalesAnalytics({ ...base, totalRevenue: 1000, knownCostRevenue: 250 }).uncostedPct).toBe(75);
  });

  it.each([
    [['costStillPending', 'productNotInInventory'], 'productNotInInventory'],
    [['costStillPending', 'productNotInInventory', 'notLinkedToProduct'], 'notLinkedToProduct'],
    [['costStillPending'], 'costStillPending'],
  ] as const)('primary reason of %j is %s', (reasons, primary) => {
    // The winning reason is added last in the first two rows, which shows that rank decides and
    // not the order of adding.
    const gap = new MissingCostEntry('x');
    for (const reason of reasons) gap.reasons.add(reason);
    expect(gap.primaryReason).toBe(primary);
  });

  it('reads a reason text it does not know as still pending', () => {
    const report = new SalesReport({ missing: { p9: { name: 'X', reasons: ['somethingNew'], refs: [] } } });
    expect([...report.toAnalytics().missingCost.get('p9')!.reasons]).toEqual(['costStillPending']);
  });

  // Hours 0 and 12 both leave remainder 0 and are shown as 12; the half of the day depends only on
  // whether the hour is below 12.
  it.each([
    [0, '12 AM'],
    [1, '1 AM'],
    [11, '11 AM'],
    [12, '12 PM'],
    [13, '1 PM'],
    [23, '11 PM'],
  ])('formatHour(%d) is %s', (hour, text) => expect(SalesAnalyticsCalculator.formatHour(hour)).toBe(text));

  // Days outside 1 to 7 are pulled to the nearest end, so 0 reads as Monday and 8 as Sunday
  // instead of missing the name table.
  it.each([
    [0, 'Monday'],
    [1, 'Monday'],
    [3, 'Wednesday'],
    [7, 'Sunday'],
    [8, 'Sunday'],
  ])('weekdayName(%d) is %s', (day, name) => expect(SalesAnalyticsCalculator.weekdayName(day)).toBe(name));
});
