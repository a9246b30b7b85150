/*
 * Pins down the pace projection and the next-period forecast by feeding small maps of day totals
 * to the calculator and comparing exact numbers. Time is the hidden input: `fromTotals` reads
 * `DateTime.now()` itself, so a test first installs a fake clock through `at` and only then builds
 * dates and calculates. The first group covers how much of the range has passed and when that is
 * too little to project from. The second covers how many complete days of history there are, and
 * whether they support a forecast by weekday or only an average.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { FakeClock } from '../../platform/clock/fake';
import { Platform } from '../../platform';
import { emptySalesForecast, SalesForecastCalculator } from './sales_forecast';

/** Wednesday 13 March 2024 in Qatar at the given local time. */
function at(time: string, date = '2024-03-13'): void {
  // The +03:00 offset matches the zone, so `time` is the wall-clock time that the calculator's
  // opening hours are compared with.
  Platform.install({ clock: new FakeClock({ now: `${date}T${time}:00+03:00`, timeZone: 'Asia/Qatar' }) });
}
const day = (d: number, m = 3): DateTime => DateTime.local(2024, m, d);
/** Day totals of March, by day of the month. */
const totals = (entries: ReadonlyArray<readonly [number, number]>): Map<DateTime, number> =>
  new Map(entries.map(([d, amount]) => [day(d), amount]));
/** Every day from `first` to `last` of March selling `amount`. */
const daily = (first: number, last: number, amount = 100): Map<DateTime, number> =>
  totals(Array.from({ length: last - first + 1 }, (_, i) => [first + i, amount] as const));
/**
 * An empty hourly profile sums to 0, which sends `_todayFraction` to its fixed 08:00 to 22:00 day
 * of 840 minutes.
 */
const none = new Map<number, number>();

describe('SalesForecastCalculator.fromTotals: the pace', () => {
  it('gives the empty forecast for a range ending before it starts', () => {
    at('12:00');
    // `toBe` checks identity: the early return hands back the shared frozen object, not a fresh
    // one with equal fields.
    expect(SalesForecastCalculator.fromTotals(daily(1, 12), none, day(13), day(12))).toBe(emptySalesForecast);
  });

  // The rows sit on both sides of the 0.05 minimum. At 08:41 the day is 41 / 840 = 0.049 gone, a
  // minute later 42 / 840 = 0.05, which is just enough. Over seven days, 12:00 gives 240 / 840 / 7
  // = 0.041 and 13:00 gives 0.051.
  it.each([
    // time, range start, range end, pace fraction (null: no pace)
    ['08:41', 13, 13, null],
    ['08:42', 13, 13, 0.05],
    ['15:00', 13, 13, 0.5],
    ['22:00', 13, 13, 1],
    ['12:00', 13, 19, null],
    ['13:00', 13, 19, 300 / 840 / 7],
  ])('today only or from today, empty profile, at %s: %s to %s gives %s', (time, start, end, fraction) => {
    at(time);
    const forecast = SalesForecastCalculator.fromTotals(totals([[13, 60]]), none, day(start), day(end));
    if (fraction === null) {
      expect(forecast.pace).toBeNull();
      return;
    }
    expect(forecast.pace?.elapsedFraction).toBeCloseTo(fraction, 9);
    expect(forecast.pace?.projected).toBeCloseTo(60 / fraction, 6);
    expect(forecast.pace?.soFar).toBe(60);
    expect(forecast.pace?.isSingleDay).toBe(start === end);
    // Today is not a complete day, so a range starting today has no history even though it has
    // sales.
    expect(forecast.confidence).toBe('none');
  });

  // For 30 days the minimum is 1.5 days passed: the whole 13th plus half of the 14th's opening
  // hours, reached at 15:00. At 07:00 on the 15th today adds nothing yet, but the two full days
  // already give 2 / 30.
  it.each([
    // date of now, time, pace?
    ['2024-03-13', '23:00', false],
    ['2024-03-14', '14:59', false],
    ['2024-03-14', '15:00', true],
    ['2024-03-15', '07:00', true],
  ])('a 30-day range from the 13th, on %s at %s: pace %s', (date, time, hasPace) => {
    at(time, date);
    const forecast = SalesForecastCalculator.fromTotals(totals([[13, 60]]), none, day(13), day(11, 4));
    expect(forecast.pace !== null).toBe(hasPace);
  });

  it('has no pace for a range that ended, counts history to its end; none for one that starts later', () => {
    at('12:00');
    const past = SalesForecastCalculator.fromTotals(daily(1, 10), none, day(1), day(10));
    expect(past.pace).toBeNull();
    expect(past.historyDays).toBe(10);
    // The totals given for the 14th and 15th lie after the last complete day, the 12th, so the
    // history loop never runs.
    const future = SalesForecastCalculator.fromTotals(daily(14, 15), none, day(14), day(20));
    expect([future.pace, future.historyDays, future.confidence]).toEqual([null, 0, 'none']);
  });

  // In the last row hour 10 counts for half of its 100 at 10:30, so 50 of 400 is 0.125. A profile
  // of zeros must not be divided by, hence the same result as no profile.
  it.each([
    ['no profile: the 08:00-22:00 day', [], 150 / 840],
    [
      'a profile of zeros: the same',
      [
        [10, 0],
        [11, 0],
      ],
      150 / 840,
    ],
    [
      'half of hour 10 of a 100 + 300 day',
      [
        [10, 100],
        [11, 300],
      ],
      0.125,
    ],
  ] as const)("today's fraction at 10:30, %s", (_, profile, fraction) => {
    at('10:30');
    expect(SalesForecastCalculator._todayFraction(DateTime.now(), new Map(profile))).toBeCloseTo(
      fraction,
      12,
    );
  });

  // Outside the profile's first and last hour the fraction is fixed at 0 or 1, so `toBe` can
  // compare exactly.
  it.each([
    ['09:30', 0],
    ['12:05', 1],
  ])('a profile of hours 10 and 11 only, at %s, gives %d', (time, fraction) => {
    at(time);
    const profile = new Map([
      [10, 50],
      [11, 50],
    ]);
    expect(SalesForecastCalculator._todayFraction(DateTime.now(), profile)).toBe(fraction);
  });
});

describe('SalesForecastCalculator.fromTotals: the next period', () => {
  it.each([
    [2, 'none'],
    [3, 'low'],
    [6, 'low'],
    [7, 'medium'],
    [13, 'medium'],
    [14, 'high'],
  ])('%d history days give %s', (days, confidence) => {
    at('12:00');
    // Today's total is passed in too but not counted, so `first` to the 12th makes exactly `days`
    // days. For 14 it is -1, which rolls back to 28 February.
    const first = 13 - days;
    const forecast = SalesForecastCalculator.fromTotals(daily(first, 13), none, day(first), day(13));
    expect(forecast.historyDays).toBe(days);
    expect(forecast.confidence).toBe(confidence);
    expect(forecast.next === null).toBe(confidence === 'none');
  });

  it('counts the days without sales after the first sale as 0 and leaves out those before it', () => {
    at('12:00');
    const forecast = SalesForecastCalculator.fromTotals(totals([[5, 70]]), none, day(1), day(13));
    // The 5th to the 12th: the first day of sales to the day before today.
    expect(forecast.historyDays).toBe(8);
    // The 14th is a Thursday with one history day, the 7th, so the plain average of 70 over 8 days
    // applies.
    expect(forecast.next?.dayForecasts[0]?.amount).toBeCloseTo(70 / 8, 9);
  });

  it('forecasts by the average when one weekday of the coming days has only one history day', () => {
    at('12:00');
    // 29 February (a Thursday) to 12 March: every weekday twice but Wednesday, once.
    const history = new Map<DateTime, number>();
    for (let i = 0; i < 13; i += 1) history.set(DateTime.local(2024, 2, 29 + i), 10 + i);
    const forecast = SalesForecastCalculator.fromTotals(history, none, DateTime.local(2024, 2, 29), day(12));
    // The 13 days from the 14th to the 26th include Wednesday the 20th, and one thin weekday
    // switches the whole forecast to the average: 10 to 22 average 16.
    const amounts = forecast.next!.dayForecasts.map((f) => f.amount);
    expect([forecast.historyDays, forecast.confidence, forecast.next?.byWeekday]).toEqual([
      13,
      'medium',
      false,
    ]);
    expect(new Set(amounts).size).toBe(1);
    expect(amounts[0]).toBeCloseTo(16, 9);
  });

  it('forecasts each weekday from its own days when each has two or more', () => {
    at('12:00');
    // 28 February (a Wednesday) to 12 March: every weekday twice; Wednesdays sell 70, the rest 10.
    const history = new Map<DateTime, number>();
    for (let i = 0; i < 14; i += 1) history.set(DateTime.local(2024, 2, 28 + i), i % 7 === 0 ? 70 : 10);
    const forecast = SalesForecastCalculator.fromTotals(history, none, DateTime.local(2024, 2, 28), day(12));
    const next = forecast.next!;
    expect([forecast.confidence, next.byWeekday, next.days]).toEqual(['high', true, 14]);
    // History Wednesdays are 28 February and 6 March; the 14 days ahead run to the 27th and hold
    // two more.
    expect(next.dayForecasts.filter((f) => f.amount === 70).map((f) => f.date.day)).toEqual([20, 27]);
    expect(next.total).toBe(2 * 70 + 12 * 10);
  });

  it('gives total 0 and no change for a range of zero days', () => {
    at('12:00');
    const forecast = SalesForecastCalculator.fromTotals(daily(1, 12, 0), none, day(1), day(13));
    // Twelve days of zeros are still history, so `next` exists; the change is set to 0 because
    // there is no revenue to divide by.
    expect([forecast.next?.total, forecast.next?.changeVsRange]).toEqual([0, 0]);
  });

  it('forecasts the 30 days after today, tomorrow first, for a 30-day range', () => {
    at('12:00');
    const forecast = SalesForecastCalculator.fromTotals(daily(1, 12), none, day(1), day(30));
    const dates = forecast.next!.dayForecasts.map((f) => f.date);
    expect(dates).toHaveLength(30);
    expect([dates[0].day, dates[0].month]).toEqual([14, 3]);
    expect([dates[29].day, dates[29].month]).toEqual([12, 4]);
    // Twelve days of 100 make 1200 so far, and thirty forecast days of 100 make 3000, a change of
    // 1.5.
    expect(forecast.next?.changeVsRange).toBeCloseTo((3000 - 1200) / 1200, 9);
  });
});
