import { DateTime } from '../../base/date_time';

const CONFIDENCES = ['none', 'low', 'medium', 'high'] as const;
/** How much history a forecast rests on. */
export type ForecastConfidence = (typeof CONFIDENCES)[number];
export const ForecastConfidence = {
  values: CONFIDENCES,
  text(confidence: ForecastConfidence): string {
    return `ForecastConfidence.${confidence}`;
  },
};

/** Where the range ends if the present pace holds. */
export class PaceProjection {
  constructor(
    /** The range's revenue up to now, today's included. */
    readonly soFar: number,
    readonly projected: number,
    /** The part of the range that has passed, 0 to 1. */
    readonly elapsedFraction: number,
    readonly isSingleDay: boolean,
  ) {}

  get remaining(): number {
    return Math.max(this.projected - this.soFar, 0);
  }
}

/** One forecast day: its local midnight and amount. */
export interface DayForecast {
  readonly date: DateTime;
  readonly amount: number;
}

/** What the next period of the range's length should bring, tomorrow first. */
export interface NextPeriodForecast {
  readonly days: number;
  readonly total: number;
  readonly dayForecasts: readonly DayForecast[];
  /** Every day forecast from its own weekday's history. */
  readonly byWeekday: boolean;
  /** The total against the range's revenue, as a fraction (0.12 is 12 %). */
  readonly changeVsRange: number;
}

/** A range's pace projection and next-period forecast. */
export interface SalesForecast {
  readonly pace: PaceProjection | null;
  readonly next: NextPeriodForecast | null;
  readonly confidence: ForecastConfidence;
  /** Complete days of history counted. */
  readonly historyDays: number;
}

export const emptySalesForecast: SalesForecast = Object.freeze({
  pace: null,
  next: null,
  confidence: 'none',
  historyDays: 0,
});

const MIN_PACE_FRACTION = 0.05;
/** Without an hourly profile the day is taken to run from 08:00 to 22:00. */
const DAY_OPENS = 8 * 60;
const DAY_CLOSES = 22 * 60;

/** Whole days since the epoch of a time's own calendar date: a key that compares and steps by days. */
function dayNumber(time: DateTime): number {
  const t = time.fields;
  return Math.round(Date.UTC(t.year, t.month - 1, t.day) / 86_400_000);
}

function dateOfDayNumber(day: number): DateTime {
  const utc = DateTime.fromMillisecondsSinceEpoch(day * 86_400_000, { isUtc: true });
  return DateTime.local(utc.year, utc.month, utc.day);
}

/** Monday 1 to Sunday 7 of a day number (day 0, 1970-01-01, was a Thursday). */
function weekdayOfDayNumber(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

const finiteOr0 = (value: number): number => (Number.isFinite(value) ? value : 0);

/** The sales forecast of a range, from its day totals and the hourly profile of its past days. */
export class SalesForecastCalculator {
  static fromTotals(
    revenueByDay: ReadonlyMap<DateTime, number>,
    hourlyProfile: ReadonlyMap<number, number>,
    rangeStart: DateTime,
    rangeEnd: DateTime,
  ): SalesForecast {
    const now = DateTime.now();
    const today = dayNumber(now.toLocal());
    const start = dayNumber(rangeStart.toLocal());
    const end = dayNumber(rangeEnd.toLocal());
    if (end < start) return emptySalesForecast;
    const rangeDays = end - start + 1;

    const kept = new Map<number, number>();
    let rangeRevenue = 0;
    for (const [date, amount] of revenueByDay) {
      const day = dayNumber(date.toLocal());
      if (day < start || day > end) continue;
      kept.set(day, (kept.get(day) ?? 0) + amount);
      rangeRevenue += amount;
    }

    const history = new Map<number, number>();
    if (kept.size > 0) {
      const firstDay = Math.min(...kept.keys());
      const lastComplete = today > end ? end : today - 1;
      for (let day = firstDay; day <= lastComplete; day += 1) history.set(day, kept.get(day) ?? 0);
    }
    const historyDays = history.size;

    let pace: PaceProjection | null = null;
    if (start <= today && today <= end) {
      const elapsed = today - start + SalesForecastCalculator._todayFraction(now, hourlyProfile);
      const fraction = elapsed / rangeDays;
      const projected = rangeRevenue / fraction;
      if (fraction >= MIN_PACE_FRACTION && Number.isFinite(fraction) && Number.isFinite(projected)) {
        pace = new PaceProjection(
          rangeRevenue,
          projected,
          Math.min(1, Math.max(0, fraction)),
          rangeDays === 1,
        );
      }
    }

    const confidence: ForecastConfidence =
      historyDays < 3 ? 'none' : historyDays < 7 ? 'low' : historyDays < 14 ? 'medium' : 'high';
    const next =
      confidence === 'none'
        ? null
        : SalesForecastCalculator._forecastNext(history, today, rangeDays, rangeRevenue);
    return { pace, next, confidence, historyDays };
  }

  /** The part of a day's takings that normally lies before now, 0 to 1. */
  static _todayFraction(now: DateTime, hourlyProfile: ReadonlyMap<number, number>): number {
    const local = now.toLocal();
    let total = 0;
    for (const value of hourlyProfile.values()) total += value;
    if (!(total > 0)) {
      const minutes = local.hour * 60 + local.minute;
      if (minutes <= DAY_OPENS) return 0;
      if (minutes < DAY_CLOSES) return (minutes - DAY_OPENS) / (DAY_CLOSES - DAY_OPENS);
      return 1;
    }
    const hours = [...hourlyProfile.keys()];
    if (local.hour < Math.min(...hours)) return 0;
    if (local.hour > Math.max(...hours)) return 1;
    let before = 0;
    for (const [hour, value] of hourlyProfile) if (hour < local.hour) before += value;
    const fraction = (before + ((hourlyProfile.get(local.hour) ?? 0) * local.minute) / 60) / total;
    return Math.min(1, Math.max(0, finiteOr0(fraction)));
  }

  /** The `days` days after today, by weekday when each has two or more history days, else by average. */
  static _forecastNext(
    history: ReadonlyMap<number, number>,
    today: number,
    days: number,
    rangeRevenue: number,
  ): NextPeriodForecast {
    const amounts = [...history.values()];
    const average = amounts.length === 0 ? 0 : amounts.reduce((a, b) => a + b, 0) / amounts.length;
    const byWeekdayAmounts = new Map<number, number[]>();
    for (const [day, amount] of history) {
      const weekday = weekdayOfDayNumber(day);
      const list = byWeekdayAmounts.get(weekday) ?? [];
      list.push(amount);
      byWeekdayAmounts.set(weekday, list);
    }
    const dates: number[] = [];
    for (let i = 1; i <= days; i += 1) dates.push(today + i);
    const byWeekday = dates.every((day) => (byWeekdayAmounts.get(weekdayOfDayNumber(day))?.length ?? 0) >= 2);
    const dayForecasts = dates.map((day) => {
      const own = byWeekdayAmounts.get(weekdayOfDayNumber(day)) ?? [];
      const amount = byWeekday ? own.reduce((a, b) => a + b, 0) / own.length : average;
      return { date: dateOfDayNumber(day), amount: finiteOr0(amount) };
    });
    const total = dayForecasts.reduce((sum, day) => sum + day.amount, 0);
    const changeVsRange = rangeRevenue > 0 ? finiteOr0((total - rangeRevenue) / rangeRevenue) : 0;
    return { days, total, dayForecasts, byWeekday, changeVsRange };
  }
}
