/*
 * Checks the wording and arithmetic behind the analytics cards: margin coverage, the breakdown of
 * where sales went, missing cost, product profit, returns, discounts and affected bills. The cases
 * build a SalesAnalytics from zeroed fields plus the few that matter, then compare finished
 * strings, so rounding and singular or plural forms are tested along with the sums. Several rows
 * sit right at a threshold, where a changed comparison or rounding step would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingCostEntry,
  SalesAnalytics,
  type MissingCostReason,
  type SalesAnalyticsFields,
} from '../../core/models/sales/sales_analytics';
import {
  billsAffected,
  discountsSubtitle,
  marginBreakdown,
  marginFigures,
  productProfitSubtitle,
  profitUnknownExplanation,
  returnsSubtitle,
} from './sales_analytics_texts';

/**
 * Starts from an empty report and lets a case override single fields. The spread comes last, so a
 * given field wins over its zero; a case that passes nothing exercises the divide-by-zero guards.
 */
const analytics = (fields: Partial<SalesAnalyticsFields> = {}) =>
  new SalesAnalytics({
    byHour: new Map(),
    byDay: new Map(),
    byWeekday: new Map(),
    byCategory: new Map(),
    byProduct: new Map(),
    totalRevenue: 0,
    totalBills: 0,
    totalItems: 0,
    knownCost: 0,
    knownCostRevenue: 0,
    returnAmount: 0,
    returnBills: 0,
    discountAmount: 0,
    discountBills: 0,
    activeDays: 0,
    missingCost: new Map(),
    ...fields,
  });

/**
 * Takes one array of reasons per entry. The index goes into the key, so entries with equal reasons
 * stay separate in the map instead of overwriting each other.
 */
const missing = (...reasons: MissingCostReason[][]) =>
  new Map(
    reasons.map((kinds, index) => {
      const entry = new MissingCostEntry(`Item ${String(index)}`, { revenue: 10 });
      for (const kind of kinds) entry.reasons.add(kind);
      return [`k${String(index)}`, entry];
    }),
  );

describe('the margin card', () => {
  it.each([
    [995, 'Across all costed sales', 'Gross Profit'],
    [994, 'Covers 99% of revenue that has recorded cost', 'Gross Profit (costed sales only)'],
    [0, 'Covers 0% of revenue that has recorded cost', 'Gross Profit (costed sales only)'],
  ])('with %s of 1,000 costed reads "%s" and "%s"', (costed, subtitle, caption) => {
    // 995 of 1,000 is exactly 99.5%, the lowest coverage treated as fully costed. 994 gives 99.4%,
    // which prints as 99% and switches the caption to costed sales only.
    const figures = marginFigures(
      analytics({ totalRevenue: 1000, knownCostRevenue: costed, knownCost: 100 }),
    );
    expect([figures.subtitle, figures.caption]).toEqual([subtitle, caption]);
  });

  it.each([
    {
      name: 'a profit with discounts, returns and uncosted sales: every part, shares of their sum',
      fields: {
        totalRevenue: 1000,
        knownCostRevenue: 800,
        knownCost: 500,
        discountAmount: 100,
        returnAmount: 100,
      },
      want: [
        'Profit 300 25.0',
        'Product Cost 500 41.7',
        'Discount Given 100 8.3',
        'Returned 100 8.3',
        'Cost Not Recorded 200 16.7',
      ],
    },
    {
      name: 'a loss drops the profit part',
      fields: { totalRevenue: 100, knownCostRevenue: 100, knownCost: 150 },
      want: ['Product Cost 150 100.0'],
    },
    {
      name: 'uncosted revenue of 0.01 adds no part',
      fields: { totalRevenue: 100.01, knownCostRevenue: 100, knownCost: 50 },
      want: ['Profit 50 50.0', 'Product Cost 50 50.0'],
    },
    { name: 'nothing above 0: an empty block', fields: {}, want: [] },
  ])('where the sales went: $name', ({ fields, want }) => {
    // Amounts are rounded to cents and shares to one decimal before comparing, so binary
    // remainders do not matter. In the first case the parts add up to 300 + 500 + 100 + 100 + 200
    // = 1,200, more than the revenue of 1,000, and profit is 300 / 1,200 = 25.0%. In the loss case
    // profit is -50 and is filtered out, leaving product cost as the whole.
    expect(
      marginBreakdown(analytics(fields)).map(
        (part) => `${part.name} ${String(Math.round(part.amount * 100) / 100)} ${part.share.toFixed(1)}`,
      ),
    ).toEqual(want);
  });

  it.each([
    [
      [['notLinkedToProduct'], ['notLinkedToProduct', 'costStillPending']],
      /^This item was typed straight onto the bill/,
    ],
    [
      [['costStillPending'], ['productNotInInventory']],
      /^These items reached the bill in 2 different ways that left no cost behind\.$/,
    ],
    [[['productNotInInventory', 'costStillPending']], /^The product could not be found in your inventory/],
  ] as Array<[MissingCostReason[][], RegExp]>)(
    'explains missing cost of the reasons %j',
    (reasons, expected) => {
      // Entries are reduced to their primary reason and duplicates removed before counting. In the
      // first row both entries come down to the same reason, although the second holds two, so the
      // single explanation is shown. Two different primary reasons give the counting sentence
      // instead.
      expect(profitUnknownExplanation(analytics({ missingCost: missing(...reasons) }))).toMatch(expected);
    },
  );
});

describe('the product profit, returns and discounts cards', () => {
  it.each([
    [8, 12, 'Top 8 of 12 products by profit'],
    [1, 1, '1 product sold'],
    [3, 3, '3 products sold'],
  ])('with %s of %s products shown reads "%s"', (shown, sold, expected) => {
    // With 8 of 12 the list is cut short and says so. Equal counts mean nothing was left out, so
    // the text turns to the number sold, with the singular for 1.
    expect(productProfitSubtitle(shown, sold)).toBe(expected);
  });

  it.each([
    [
      { totalRevenue: 0, returnAmount: 50 },
      '100.0% of gross sales came back',
      '0.0% of gross sales given away',
    ],
    [
      { totalRevenue: 900, returnAmount: 100 },
      '10.0% of gross sales came back',
      '0.0% of gross sales given away',
    ],
    // Returns are a share of R + T; discounts of R + T + D.
    [
      { totalRevenue: 700, returnAmount: 100, discountAmount: 200 },
      '12.5% of gross sales came back',
      '20.0% of gross sales given away',
    ],
    [{}, '0.0% of gross sales came back', '0.0% of gross sales given away'],
  ])('%j reads "%s" and "%s"', (fields, returns, discounts) => {
    // In the third row returns are 100 / (700 + 100) = 12.5%, and discounts 200 / (700 + 100 +
    // 200) = 20.0%. The empty row divides by nothing and must read 0.0%, not NaN.
    const a = analytics(fields);
    expect([returnsSubtitle(a), discountsSubtitle(a)]).toEqual([returns, discounts]);
  });

  it.each([
    [3, 12, '3 · 25%'],
    [2, 0, '2 · 0%'],
  ])('%s of %s bills affected reads "%s"', (count, bills, expected) => {
    // 3 of 12 is 25%. With 0 bills the division is skipped, since 2 / 0 would print as Infinity.
    expect(billsAffected(count, bills)).toBe(expected);
  });
});
