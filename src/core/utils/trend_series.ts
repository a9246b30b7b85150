import { DateTime } from '../../base/date_time';
import type { SalesAnalytics } from '../models/sales/sales_analytics';

/** One labelled amount of a trend. */
export interface TrendPoint {
  readonly label: string;
  readonly value: number;
}

/** Points in axis order, their mean and the top of the value axis. */
export interface TrendSeries {
  readonly points: readonly TrendPoint[];
  readonly average: number;
  readonly axisMax: number;
}

export const emptyTrendSeries: TrendSeries = Object.freeze({ points: [], average: 0, axisMax: 0 });

/** The first of 1, 2, 2.5, 5, 10 times a power of ten that reaches `x`; 0 for nothing positive. */
export function niceMaximum(x: number): number {
  if (!(x > 0)) return 0;
  let base = 1;
  while (x >= base * 10) base *= 10;
  // Below 1 the base stays 1, so small amounts still get an axis of 1.
  for (const step of [1, 2, 2.5, 5, 10]) if (base * step >= x) return base * step;
  return base * 10;
}

/** A short axis label: 2.5M, 2.5k, 12k, 950. */
export function compactAmount(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) {
    const thousands = value / 1_000;
    return `${thousands < 10 ? thousands.toFixed(1) : thousands.toFixed(0)}k`;
  }
  const whole = Math.round(value);
  return String(whole === 0 ? 0 : whole);
}

/** The indices that carry an x label on a chart `width` wide: first, last and every step between. */
export function labelledIndices(count: number, width: number): number[] {
  if (count < 1) return [];
  const maxLabels = Math.min(6, Math.max(2, Math.floor((width - 42) / 60)));
  const step = Math.min(count, Math.max(1, Math.ceil(count / maxLabels)));
  const indices = new Set<number>([0, count - 1]);
  for (let i = step; i < count - 1; i += step) indices.add(i);
  return [...indices].sort((a, b) => a - b);
}

/** The first index of the highest value; null when none is above 0. */
export function peakIndex(points: readonly TrendPoint[]): number | null {
  let best = -1;
  points.forEach((point, index) => {
    if (best < 0 || point.value > points[best].value) best = index;
  });
  return best >= 0 && points[best].value > 0 ? best : null;
}

const dayKey = (time: DateTime): string => `${String(time.year)}-${String(time.month)}-${String(time.day)}`;

/** The revenue series of a sales report: by hour for one day, else by day across the range. */
export const SalesTrendSeriesBuilder = {
  build(
    analytics: SalesAnalytics,
    start: DateTime | null,
    end: DateTime | null,
    hourly: boolean,
  ): TrendSeries {
    const points = hourly
      ? SalesTrendSeriesBuilder._hourly(analytics)
      : SalesTrendSeriesBuilder._daily(analytics, start, end);
    if (points.length === 0) return emptyTrendSeries;
    let sum = 0;
    let largest = 0;
    for (const point of points) {
      sum += point.value;
      largest = Math.max(largest, point.value);
    }
    return { points, average: sum / points.length, axisMax: niceMaximum(largest) };
  },

  _daily(analytics: SalesAnalytics, start: DateTime | null, end: DateTime | null): TrendPoint[] {
    if (start === null || end === null) return [];
    const revenue = new Map<string, number>();
    for (const [day, stat] of analytics.byDay) revenue.set(dayKey(day), stat.revenue);
    const points: TrendPoint[] = [];
    // Stepping by calendar fields, so a change of clocks never skips or repeats a day.
    let day = DateTime.local(start.year, start.month, start.day);
    const last = DateTime.local(end.year, end.month, end.day);
    while (!day.isAfter(last)) {
      points.push({ label: `${String(day.day)}/${String(day.month)}`, value: revenue.get(dayKey(day)) ?? 0 });
      day = DateTime.local(day.year, day.month, day.day + 1);
    }
    return points;
  },

  _hourly(analytics: SalesAnalytics): TrendPoint[] {
    const hours = [...analytics.byHour.keys()].sort((a, b) => a - b);
    if (hours.length === 0) return [];
    const points: TrendPoint[] = [];
    for (let hour = hours[0]; hour <= hours[hours.length - 1]; hour += 1) {
      const label = `${String(hour % 12 === 0 ? 12 : hour % 12)} ${hour >= 12 ? 'PM' : 'AM'}`;
      points.push({ label, value: analytics.byHour.get(hour)?.revenue ?? 0 });
    }
    return points;
  },
};
