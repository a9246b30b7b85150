import { DateTime } from '../../../base/date_time';
import { SalesApi } from '../../api/sales/sales_api';
import type {
  BillListOptions,
  ReportDayBills,
  ReportDaysAnswer,
  ServerSalesReport,
} from '../../api/sales/sales_api';
import type { BillDayTags } from '../../api/sales/sales_endpoints';
import { SALES_REPORT_BILL_FIELDS } from '../../models/sales/sales_report_bill';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';
import { AppLogger } from '../../utils/app_logger';
import { branchReportsOf, reportDayOf, shortDaysNeeded } from './branch_reports';
import type { ReportDay, ReportSegment } from './branch_reports';

/** The backend's answers the kept days are checked and filled by; tests hand their own. */
export interface ReportDaysWire {
  /** `SalesApi.reportDayTags`. */
  tags(
    branchIds: readonly string[],
    creator: string | null,
    options: BillListOptions,
  ): Promise<BillDayTags | null>;
  /** `SalesApi.listReportDays`. */
  days(
    branchIds: readonly string[],
    creator: string | null,
    options: BillListOptions,
  ): Promise<ReportDaysAnswer | null>;
  /** `SalesApi.listReportBills`. */
  bills(
    branchIds: readonly string[],
    creator: string | null,
    options: BillListOptions,
  ): Promise<SalesReportBill[] | null>;
}

const salesApiWire: ReportDaysWire = {
  tags: (branchIds, creator, options) => SalesApi.reportDayTags(branchIds, creator, options),
  days: (branchIds, creator, options) => SalesApi.listReportDays(branchIds, creator, options),
  bills: (branchIds, creator, options) => SalesApi.listReportBills(branchIds, creator, options),
};

/** Whose bills a report reads: the signed-in user, her company, the branches and the creator. */
export interface ReportDaysScope {
  readonly companyId: string;
  readonly uid: string;
  readonly branchIds: readonly string[] | null;
  readonly creator: string | null;
}

/** Changes whenever what a kept day holds is built otherwise. */
const KEPT_FORM = 1;
/** Scopes kept at once (a user's own, and one more while she switches branches). */
const MAX_SCOPES = 2;
/** Days whose tags moved are asked for in at most this many runs; more are asked for as one. */
const MAX_RUNS = 6;
/** Times the days whose references fall short of a sum are read again before the bills are read whole. */
const MAX_SHORT_ROUNDS = 3;
/** The device asks for every day of a range, tags unasked, while it holds fewer than 1 in this many. */
const FEW_HELD = 2;

const two = (value: number): string => String(value).padStart(2, '0');

function dateText(time: DateTime): string {
  const local = time.toLocal();
  return `${String(local.year).padStart(4, '0')}-${two(local.month)}-${two(local.day)}`;
}

function nextDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

function midnightOf(date: string): DateTime {
  const [year, month, day] = date.split('-').map(Number);
  return DateTime.local(year, month, day);
}

/**
 * The sales report's whole past days, kept on the device per scope as the aggregates their bills
 * give, each with the tag the backend gave them: at each load the backend answers only the tags (from
 * its day summaries), and the days whose tag moved, or that are not kept, are read again; a range of
 * which the device holds few days is read whole, its tags with it. A kept day
 * whose references may fall short is read again only when the sum could keep one of them. Today, and
 * the last day of the range, are read every time. In memory only, forgotten by `clear` at sign-out.
 */
export class KeptReportDays {
  private readonly _scopes = new Map<string, Map<string, ReportDay>>();

  constructor(private readonly _wire: ReportDaysWire = salesApiWire) {}

  /**
   * Per branch, the report of the bills from `from` to `to` (a local midnight and the end of a day)
   * split at `todayStart`, exactly as `branchReportsOf` gives it from the bills read whole. Null when
   * the kept days cannot serve it (no named branches, no backend, a count the days do not reach): the
   * caller then reads the bills. With `keptRefs`, no day is read for the missing-cost references it
   * lacks: the report is then given as it is, `refsShort` telling that some may be lacking.
   */
  async load(
    scope: ReportDaysScope,
    from: DateTime,
    to: DateTime,
    todayStart: DateTime,
    { keptRefs = false }: { readonly keptRefs?: boolean } = {},
  ): Promise<ServerSalesReport | null> {
    const branchIds = scope.branchIds;
    if (branchIds === null || branchIds.length === 0) return null;
    const first = dateText(from);
    const today = dateText(todayStart);
    // As the backend counts whole past days: from the first one on, before today and before the last.
    const end = dateText(to) < today ? dateText(to) : today;
    const dates: string[] = [];
    for (let date = first; date < end; date = nextDate(date)) dates.push(date);
    if (dates.length === 0 || !midnightOf(first).isAtSameMomentAs(from)) return null;
    const key = JSON.stringify([
      KEPT_FORM,
      scope.companyId,
      scope.uid,
      scope.creator,
      [...new Set(branchIds)].sort(),
      SALES_REPORT_BILL_FIELDS,
      todayStart.timeZoneOffsetMinutes,
    ]);
    const kept = this._scopes.get(key) ?? new Map<string, ReportDay>();
    this._scopes.delete(key);
    this._scopes.set(key, kept);
    while (this._scopes.size > MAX_SCOPES) this._scopes.delete(this._scopes.keys().next().value as string);
    const options = { today: todayStart, ...(keptRefs ? { refs: 'kept' as const } : {}) };
    try {
      const usable = (day: ReportDay | undefined, tag: string): day is ReportDay =>
        day !== undefined && day.tag === tag && (day.latest === null || day.latest.isBefore(todayStart));
      const read = new Map<string, ReportDayBills>();
      const readDays = async (dates: readonly string[]): Promise<boolean> => {
        const answers = await Promise.all(
          KeptReportDays._runs(dates).map(([start, last]) =>
            this._wire.days(branchIds, scope.creator, {
              ...options,
              from: midnightOf(start),
              // Up to the next midnight, so the run's last day is a whole one; rows after it are not used.
              to: midnightOf(nextDate(last)),
            }),
          ),
        );
        for (const answer of answers) {
          if (answer === null) return false;
          for (const day of answer.days) read.set(day.date, day);
        }
        return true;
      };
      // Holding few of the range's days, the device asks for them all at once: the answer tags each
      // day, so the tags alone, which read every day summary of the range, are not asked for first.
      const held = dates.filter((date) => kept.has(date)).length;
      let tags: BillDayTags | null;
      let rest: SalesReportBill[] | null;
      if (held * FEW_HELD < dates.length) {
        const [isRead, bills] = await Promise.all([
          readDays(dates),
          this._wire.bills(branchIds, scope.creator, { ...options, from: midnightOf(end), to }),
        ]);
        if (!isRead || bills === null) return null;
        rest = bills;
        tags = KeptReportDays._tagsOf(dates, read);
      } else {
        [tags, rest] = await Promise.all([
          this._wire.tags(branchIds, scope.creator, { ...options, from, to }),
          this._wire.bills(branchIds, scope.creator, { ...options, from: midnightOf(end), to }),
        ]);
        if (tags === null || rest === null) return null;
        if (tags.days.length !== dates.length || tags.days.some((day, i) => day.date !== dates[i]))
          return null;
        const missing = tags.days
          .filter(({ date, tag }) => !usable(kept.get(date), tag))
          .map(({ date }) => date);
        if (!(await readDays(missing))) return null;
      }
      if (tags === null) return null;
      // A day whose references may fall short is read again only when the sum could keep one of them;
      // each reading completes at least the newest such day, so a few rounds settle it.
      for (let round = 0; ; round++) {
        const built = KeptReportDays._segments(tags, read, kept, rest, todayStart, usable);
        if (built === null || built.count !== tags.count) return null;
        const needed = shortDaysNeeded(built.segments, todayStart);
        if (needed === null) return null;
        if (needed.length > 0 && !keptRefs) {
          if (round === MAX_SHORT_ROUNDS || !(await readDays(needed))) return null;
          continue;
        }
        const pairs = branchReportsOf(built.segments, todayStart);
        if (pairs === null) return null;
        for (const day of built.fresh) kept.set(day.date, day);
        for (const date of built.dropped) kept.delete(date);
        return { pairs, refsShort: needed.length > 0 };
      }
    } catch (error) {
      // The bills read whole give the same figures, or the same failure.
      AppLogger.warning(`[KeptReportDays] the kept days could not serve the report: ${String(error)}`);
      return null;
    }
  }

  /**
   * The list as stretches newest first (`rest`, then each day kept or read), with the days read that
   * may be kept and those that may not; null when a day is neither read nor usable as kept.
   */
  static _segments(
    tags: BillDayTags,
    read: ReadonlyMap<string, ReportDayBills>,
    kept: ReadonlyMap<string, ReportDay>,
    rest: readonly SalesReportBill[],
    todayStart: DateTime,
    usable: (day: ReportDay | undefined, tag: string) => day is ReportDay,
  ): { segments: ReportSegment[]; count: number; fresh: ReportDay[]; dropped: string[] } | null {
    let count = 0;
    const segments: ReportSegment[] = [{ bills: rest }];
    const fresh: ReportDay[] = [];
    const dropped: string[] = [];
    for (let i = tags.days.length - 1; i >= 0; i--) {
      const { date, tag } = tags.days[i];
      const got = read.get(date);
      if (got === undefined) {
        const day = kept.get(date);
        if (!usable(day, tag)) return null;
        count += day.count;
        segments.push({ day });
        continue;
      }
      if (got.reports !== undefined) {
        // Every bill of such a day was sold on it, before today: it is one before today for good.
        const day = { date, tag: got.tag ?? '', ...got.reports, latest: null };
        count += day.count;
        if (got.tag === null) dropped.push(date);
        else fresh.push(day);
        segments.push({ day });
        continue;
      }
      count += got.bills.length;
      const day = got.tag === null ? null : reportDayOf(date, got.tag, got.bills, todayStart);
      if (day === null) {
        dropped.push(date);
        segments.push({ bills: got.bills });
      } else {
        fresh.push(day);
        segments.push({ day });
      }
    }
    return { segments, count, fresh, dropped };
  }

  /**
   * The tags of `dates` as the days read for all of them give them, with the count of their bills;
   * null unless the days read are those days. A day answered untagged is kept by no one.
   */
  static _tagsOf(dates: readonly string[], read: ReadonlyMap<string, ReportDayBills>): BillDayTags | null {
    if (read.size !== dates.length) return null;
    let count = 0;
    const days: Array<{ date: string; tag: string }> = [];
    for (const date of dates) {
      const day = read.get(date);
      if (day === undefined) return null;
      count += day.reports?.count ?? day.bills.length;
      days.push({ date, tag: day.tag ?? '' });
    }
    return { days, count };
  }

  /** Forgets every kept day (at sign-out). */
  clear(): void {
    this._scopes.clear();
  }

  /** Runs of consecutive days (first and last), oldest first; one run from first to last past `MAX_RUNS`. */
  static _runs(dates: readonly string[]): Array<[string, string]> {
    const runs: Array<[string, string]> = [];
    for (const date of dates) {
      const run = runs[runs.length - 1];
      if (run !== undefined && nextDate(run[1]) === date) run[1] = date;
      else runs.push([date, date]);
    }
    if (runs.length <= MAX_RUNS) return runs;
    return [[runs[0][0], runs[runs.length - 1][1]]];
  }
}
