/*
 * Checks that per-branch figures come out identical whether a bill list is read whole or partly
 * replaced by days aggregated earlier, and that days which could not stand in for their bills are
 * refused. Fixture bills are cut into stretches, newest first, some turned into built days by
 * reportDayOf, and branchReportsOf must give the same result for each cut. A second group checks
 * when shortDaysNeeded asks for a built day's bills again. The tests share a fixed clock,
 * installed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { makeBill } from '../../../test/bill_fixtures';
import { salesReportBillOf } from '../../models/sales/sales_report_bill';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';
import { branchReportsOf, reportDayOf, shortDaysNeeded } from './branch_reports';
import type { ReportSegment } from './branch_reports';
import type { BranchReportPair } from '../../api/sales/sales_api';

// 09:00 UTC is noon in Qatar, so the local day is 14 March and the five DAYS all lie before it.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * A function, so the date is made inside a test, after beforeEach has installed the clock and time
 * zone.
 */
const todayStart = () => DateTime.local(2026, 3, 14);
/**
 * Oldest first, so DAYS[4] is the newest past day; the helpers reverse a copy to list newest
 * first.
 */
const DAYS = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'];

/** Newest first, as a list answers: amounts whose sums depend on the order they are added in. */
function shop(): SalesReportBill[] {
  const bills: SalesReportBill[] = [];
  let n = 0;
  for (const date of ['2026-03-14', ...[...DAYS].reverse()])
    for (const time of ['21:10:00', '12:00:00', '08:30:00'])
      for (const branchId of ['b2', 'b1']) {
        // With two branches in the inner loop, odd n is b2 and even n is b1, so returns (every
        // fourth n) fall on b1 alone.
        n += 1;
        bills.push(
          salesReportBillOf(
            makeBill(
              {
                id: `s${String(n)}`,
                branchId,
                createdAt: `${date}T${time}`,
                billedAt: `${date}T${time}`,
                totalAmount: 0.1 * n + 0.7,
                totalReturnAmount: n % 4 === 0 ? 0.3 : null,
              },
              [{ name: `P${String(n % 3)}`, total: 0.1 * n + 0.7, quantity: 1 + (n % 2) }],
            ),
          ),
        );
      }
  return bills;
}

/**
 * Spreading the map into an array makes the order of branches part of the comparison, not just
 * their figures.
 */
const shown = (pairs: Map<string, BranchReportPair> | null) =>
  pairs === null ? null : [...pairs].map(([id, pair]) => [id, pair.before.data, pair.today.data]);

/** The list as stretches: the days named come as built, the rest as bills. */
function segmentsOf(bills: readonly SalesReportBill[], built: readonly string[]): ReportSegment[] {
  const segments: ReportSegment[] = [];
  let run: SalesReportBill[] = [];
  for (const date of ['2026-03-14', ...[...DAYS].reverse()]) {
    const mine = bills.filter((bill) => bill.when.startsWith(date));
    const day = built.includes(date) ? reportDayOf(date, `t-${date}`, mine, todayStart()) : null;
    // Without this check a refused day would fall back to plain bills and the test would no longer
    // exercise built days.
    expect(day !== null).toBe(built.includes(date));
    if (day === null) run.push(...mine);
    else {
      // The bills gathered so far are newer than this day, so they go first. With adjacent built
      // days the run is empty, which adds nothing to the sums.
      segments.push({ bills: run }, { day });
      // A new array is needed because the pushed segment still holds the old one.
      run = [];
    }
  }
  segments.push({ bills: run });
  return segments;
}

describe('branchReportsOf', () => {
  it.each<[string, readonly string[]]>([
    ['no day built', []],
    ['every past day built', DAYS],
    ['every other day built', [DAYS[0], DAYS[2], DAYS[4]]],
    ['only the newest day built', [DAYS[4]]],
  ])('gives the figures of the bills read whole with %s', (_, built) => {
    const bills = shop();
    const whole = shown(branchReportsOf([{ bills }], todayStart()));
    // Also rules out null, which would otherwise let the next comparison pass with null on both
    // sides. b2 leads because shop lists it first.
    expect(whole?.map(([id]) => id)).toEqual(['b2', 'b1']);
    expect(shown(branchReportsOf(segmentsOf(bills, built), todayStart()))).toEqual(whole);
  });

  it('refuses bills read on a day given as built', () => {
    const bills = shop();
    const day = reportDayOf(
      DAYS[4],
      't',
      bills.filter((bill) => bill.when.startsWith(DAYS[4])),
      todayStart(),
    );
    expect(day).not.toBeNull();
    if (day === null) return;
    // The stray must share both date and branch with the built day, since the clash is detected
    // per branch.
    const stray = bills.filter((bill) => bill.when.startsWith(DAYS[4]) && bill.branchId === 'b1').slice(0, 1);
    expect(branchReportsOf([{ bills: stray }, { day }], todayStart())).toBeNull();
  });

  // One case for each half of reportDayOf's condition: the first bill is before today but on the
  // wrong date, the second has the right date but is not before todayStart.
  it.each<[string, string, string]>([
    ['a bill sold on another day', DAYS[3], `${DAYS[4]}T08:00:00`],
    ['a bill sold at the midnight starting today', '2026-03-14', '2026-03-14T00:00:00'],
  ])('builds no day holding %s', (_, date, createdAt) => {
    const bill = salesReportBillOf(makeBill({ id: 'x', branchId: 'b1', createdAt, totalAmount: 5 }));
    expect(reportDayOf(date, 't', [bill], todayStart())).toBeNull();
  });
});

describe('shortDaysNeeded', () => {
  /** A day of b1's sales, newest first, one bill per line sold, none with its cost. */
  function billsOf(date: string, lines: ReadonlyArray<readonly [string, number]>): SalesReportBill[] {
    const bills: SalesReportBill[] = [];
    for (const [name, count] of lines)
      for (let n = 0; n < count; n++) {
        // The index becomes the minute, so a line's count must stay at 60 or below.
        const at = `${date}T10:${String(n).padStart(2, '0')}:00`;
        bills.push(
          salesReportBillOf(
            makeBill({ id: `${date}-${name}-${String(n)}`, branchId: 'b1', createdAt: at, billedAt: at }, [
              { name, quantity: 1, total: 2 },
            ]),
          ),
        );
      }
    return bills.sort((a, b) => (a.when < b.when ? 1 : -1));
  }

  /** The day as built, `short` marking b1's references as possibly short. */
  function day(date: string, lines: ReadonlyArray<readonly [string, number]>, short: boolean): ReportSegment {
    const built = reportDayOf(date, `t-${date}`, billsOf(date, lines), todayStart());
    expect(built).not.toBeNull();
    // reportDayOf does not set short itself, so it is added to a copy here.
    return { day: { ...built!, short: new Set(short ? ['b1'] : []) } };
  }

  // Columns are the newer day's lines, the older short day's lines and the dates expected. With 29
  // Rice references a slot is left for an older one; with 30 none is. Tea has no newer reference,
  // so the day is needed although Rice is full.
  it.each<[string, Array<readonly [string, number]>, Array<readonly [string, number]>, string[]]>([
    ['a newer day keeps 30 references of each of its entries', [['Rice', 30]], [['Rice', 1]], []],
    ['a newer day keeps 29 of them', [['Rice', 29]], [['Rice', 1]], ['2026-03-12']],
    [
      'no newer day keeps one of an entry',
      [['Rice', 30]],
      [
        ['Rice', 1],
        ['Tea', 1],
      ],
      ['2026-03-12'],
    ],
  ])('a short day is needed unless %s', (_, newer, older, needed) => {
    const segments = [day('2026-03-13', newer, false), day('2026-03-12', older, true)];
    expect(shortDaysNeeded(segments, todayStart())).toEqual(needed);
  });

  it("counts a newer day's bills read as they are, and never names a day that is not short", () => {
    const read: ReportSegment = { bills: billsOf('2026-03-13', [['Rice', 30]]) };
    expect(shortDaysNeeded([read, day('2026-03-12', [['Rice', 1]], true)], todayStart())).toEqual([]);
    // No newer day covers Rice here, yet a branch without short days is skipped outright.
    expect(shortDaysNeeded([day('2026-03-12', [['Rice', 1]], false)], todayStart())).toEqual([]);
  });
});
