/*
 * Checks the numbers behind a sales trend chart: axis top, short amounts, label positions and
 * peak, then the builder that turns an analysis into points. The builder picks hourly or daily
 * points, fills gaps with 0, and derives the average and axis top from the filled list. The
 * helpers are pure, while the builder cases run under a fake clock set to Asia/Qatar.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { PeriodStat, SalesAnalytics } from '../models/sales/sales_analytics';
import {
  compactAmount,
  emptyTrendSeries,
  labelledIndices,
  niceMaximum,
  peakIndex,
  SalesTrendSeriesBuilder,
} from './trend_series';

function stat(revenue: number): PeriodStat {
  const value = new PeriodStat();
  value.revenue = revenue;
  value.bills = 1;
  return value;
}

/**
 * Only `byHour` and `byDay` matter here, since the builder reads nothing else; the zeros and empty
 * maps just complete the constructor's argument.
 */
function analytics(
  byHour: Array<[number, number]> = [],
  byDay: Array<[DateTime, number]> = [],
): SalesAnalytics {
  return new SalesAnalytics({
    byHour: new Map(byHour.map(([hour, revenue]) => [hour, stat(revenue)])),
    byDay: new Map(byDay.map(([day, revenue]) => [day, stat(revenue)])),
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
  });
}

describe('trend axis', () => {
  // The base is the largest power of ten not above the amount, and the first step to reach it
  // wins: 21 has base 10 and tries 10, 20, then 25. An exact 1000 is its own base and stays 1000,
  // while 0.3 keeps base 1.
  it.each([
    [0, 0],
    [-5, 0],
    [0.3, 1],
    [7, 10],
    [12, 20],
    [21, 25],
    [26, 50],
    [999, 1000],
    [1000, 1000],
    [1001, 2000],
    [1234, 2000],
  ])('nice maximum of %s is %s', (x, expected) => {
    expect(niceMaximum(x)).toBe(expected);
  });

  it.each([
    [2_500_000, '2.5M'],
    [2_500, '2.5k'],
    [12_345, '12k'],
    [1_000, '1.0k'],
    [950.4, '950'],
    [0, '0'],
    [-12.6, '-13'],
  ])('compact label of %s is %s', (value, expected) => {
    expect(compactAmount(value)).toBe(expected);
  });

  it('labels 2000 in quarters as the grid shows them', () => {
    expect([0, 1, 2, 3, 4].map((k) => compactAmount((2000 * k) / 4))).toEqual([
      '0',
      '500',
      '1.0k',
      '1.5k',
      '2.0k',
    ]);
  });

  // For 31 points at width 320, (320 - 42) / 60 gives 4 labels and a step of 8, so 8, 16 and 24
  // join the two ends. At width 100 the quotient is 0, raised to the minimum of 2 labels.
  it.each([
    [31, 320, [0, 8, 16, 24, 30]],
    [2, 100, [0, 1]],
    [0, 320, []],
  ])('%s points on a %s-wide chart label %j', (count, width, expected) => {
    expect(labelledIndices(count, width)).toEqual(expected);
  });

  it('puts the peak on the first of equal highs and none on all zeros', () => {
    const points = [3, 9, 9, 1].map((value) => ({ label: '', value }));
    expect(peakIndex(points)).toBe(1);
    expect(peakIndex([0, 0].map((value) => ({ label: '', value })))).toBeNull();
  });
});

describe('SalesTrendSeriesBuilder', () => {
  beforeEach(() => {
    Platform.install({ clock: new FakeClock({ now: '2026-03-10T12:00:00+03:00', timeZone: 'Asia/Qatar' }) });
  });

  // The hours arrive unsorted on purpose. The four empty hours count in the average, 400 / 6, and
  // the axis top comes from the largest point: 300 has base 100 and rounds up to 500.
  it('fills the hours between the first and last sale with 0', () => {
    const series = SalesTrendSeriesBuilder.build(
      analytics([
        [14, 300],
        [9, 100],
      ]),
      null,
      null,
      true,
    );
    expect(series.points.map((point) => point.label)).toEqual([
      '9 AM',
      '10 AM',
      '11 AM',
      '12 PM',
      '1 PM',
      '2 PM',
    ]);
    expect(series.points.map((point) => point.value)).toEqual([100, 0, 0, 0, 0, 300]);
    expect(series.average).toBeCloseTo(400 / 6);
    expect(series.axisMax).toBe(500);
  });

  it('labels midnight 12 AM', () => {
    const series = SalesTrendSeriesBuilder.build(
      analytics([
        [0, 5],
        [1, 5],
      ]),
      null,
      null,
      true,
    );
    expect(series.points[0].label).toBe('12 AM');
  });

  // Both ends are cut to their calendar day, so the start's 10:00 does not shift the walk and 2
  // February is included. Revenue is looked up by year, month and day, not by the DateTime object.
  it('walks every calendar day across a month end, reading each day of the analysis', () => {
    const start = DateTime.local(2026, 1, 30, 10);
    const end = DateTime.local(2026, 2, 2, 23, 59, 59);
    const series = SalesTrendSeriesBuilder.build(
      analytics([], [[DateTime.local(2026, 1, 31), 40]]),
      start,
      end,
      false,
    );
    expect(series.points).toEqual([
      { label: '30/1', value: 0 },
      { label: '31/1', value: 40 },
      { label: '1/2', value: 0 },
      { label: '2/2', value: 0 },
    ]);
  });

  // The dates are functions because the table is evaluated while tests are collected, before
  // `beforeEach` installs the clock. `toBe` demands the shared empty series itself, not an equal
  // copy.
  it.each([
    ['an end before the start', () => DateTime.local(2026, 3, 5), () => DateTime.local(2026, 3, 4)],
    ['no start', () => null, () => DateTime.local(2026, 3, 4)],
  ])('gives the empty series for %s', (_name, start, end) => {
    expect(SalesTrendSeriesBuilder.build(analytics(), start(), end(), false)).toBe(emptyTrendSeries);
  });

  // Two days without sales are still two points, so this is not the empty series; only the axis
  // top falls to 0.
  it('keeps an all-zero range at axis 0', () => {
    const series = SalesTrendSeriesBuilder.build(
      analytics(),
      DateTime.local(2026, 3, 1),
      DateTime.local(2026, 3, 2),
      false,
    );
    expect(series.axisMax).toBe(0);
    expect(series.points).toHaveLength(2);
  });
});
