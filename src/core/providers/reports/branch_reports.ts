import type { DateTime } from '../../../base/date_time';
import type { BranchReportPair } from '../../api/sales/sales_api';
import type { JsonMap } from '../../models/record_fields';
import { MAX_REFS, SalesReport } from '../../models/sales/sales_report';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';

/** One whole past day's aggregates, built from its bills once and used as they are while its tag stays. */
export interface ReportDay {
  readonly date: string;
  readonly tag: string;
  /** How many bills the day holds. */
  readonly count: number;
  /** Per branch, first met first in the day's bills (newest first), the aggregate of its bills. */
  readonly branches: ReadonlyMap<string, SalesReport>;
  /** The latest sale time of the day's bills: the day is one before today only while it is. */
  readonly latest: DateTime | null;
  /**
   * The branches whose aggregate may hold fewer missing-cost references than the day's bills: a sum
   * that could keep one of them is to read the day again (`shortDaysNeeded`).
   */
  readonly short?: ReadonlySet<string>;
}

/** A stretch of a bill list, newest first: bills as they were read, or a day built before. */
export type ReportSegment = { readonly bills: readonly SalesReportBill[] } | { readonly day: ReportDay };

const dayOf = (bill: SalesReportBill): string => bill.when.slice(0, 10);

/** Per branch key, first met first: a bill of no branch files under "". */
function byBranch(bills: readonly SalesReportBill[]): Map<string, SalesReportBill[]> {
  const groups = new Map<string, SalesReportBill[]>();
  for (const bill of bills) {
    const key = bill.branchId ?? '';
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [bill]);
    else group.push(bill);
  }
  return groups;
}

/**
 * The day's aggregates, when every bill of it (newest first, as listed) is sold on that day and
 * before `todayStart`; null for a day whose aggregates could not stand for its bills later.
 */
export function reportDayOf(
  date: string,
  tag: string,
  bills: readonly SalesReportBill[],
  todayStart: DateTime,
): ReportDay | null {
  let latest: DateTime | null = null;
  for (const bill of bills) {
    if (dayOf(bill) !== date || !bill.saleTime.isBefore(todayStart)) return null;
    if (latest === null || latest.isBefore(bill.saleTime)) latest = bill.saleTime;
  }
  const branches = new Map<string, SalesReport>();
  for (const [key, group] of byBranch(bills)) branches.set(key, SalesReport.fromReads(group));
  return { date, tag, count: bills.length, branches, latest };
}

interface BranchParts {
  readonly days: Map<string, SalesReportBill[] | SalesReport>;
  readonly today: SalesReportBill[];
  /** The days given as built whose references may fall short. */
  readonly short: Set<string>;
}

/** Per branch (first met first), its days before `todayStart` and its bills after; null as `branchReportsOf`. */
function branchPartsOf(
  segments: readonly ReportSegment[],
  todayStart: DateTime,
): Map<string, BranchParts> | null {
  const branches = new Map<string, BranchParts>();
  const partsOf = (key: string): BranchParts => {
    let parts = branches.get(key);
    if (parts === undefined) {
      parts = { days: new Map(), today: [], short: new Set() };
      branches.set(key, parts);
    }
    return parts;
  };
  for (const segment of segments) {
    if ('day' in segment) {
      for (const [key, report] of segment.day.branches) {
        const parts = partsOf(key);
        if (parts.days.has(segment.day.date)) return null;
        parts.days.set(segment.day.date, report);
        if (segment.day.short?.has(key) === true) parts.short.add(segment.day.date);
      }
      continue;
    }
    for (const bill of segment.bills) {
      const parts = partsOf(bill.branchId ?? '');
      if (!bill.saleTime.isBefore(todayStart)) {
        parts.today.push(bill);
        continue;
      }
      const date = dayOf(bill);
      const found = parts.days.get(date);
      if (found === undefined) parts.days.set(date, [bill]);
      else if (found instanceof SalesReport) return null;
      else found.push(bill);
    }
  }
  return branches;
}

/**
 * The days given as built (oldest first) whose references may fall short where the sum of
 * `branchReportsOf` could keep one of them: branch by branch, newest day first, such a day counts
 * while one of its missing-cost entries holds fewer than MAX_REFS references of the newer days, or
 * holds them no newer than the day's end. A short day's own references count as they are, which only
 * makes the older days count sooner. Null as `branchReportsOf`.
 */
export function shortDaysNeeded(segments: readonly ReportSegment[], todayStart: DateTime): string[] | null {
  const branches = branchPartsOf(segments, todayStart);
  if (branches === null) return null;
  const needed = new Set<string>();
  for (const parts of branches.values()) {
    if (parts.short.size === 0) continue;
    const found = new Map<string, JsonMap[]>();
    for (const date of [...parts.days.keys()].sort().reverse()) {
      const day = parts.days.get(date) ?? [];
      const report = day instanceof SalesReport ? day : SalesReport.fromReads(day);
      const missing = (report.data['missing'] ?? {}) as Record<string, JsonMap>;
      if (parts.short.has(date)) {
        // No reference of the day is newer than its end.
        const end = { at: `${date}T24`, billId: '\uffff' };
        const wanted = Object.keys(missing).some((key) => {
          const kept = found.get(key);
          return (
            kept === undefined || kept.length < MAX_REFS || SalesReport._cmpRef(kept[MAX_REFS - 1], end) >= 0
          );
        });
        if (wanted) needed.add(date);
      }
      for (const [key, entry] of Object.entries(missing)) {
        const refs = [...(found.get(key) ?? []), ...((entry['refs'] ?? []) as JsonMap[])];
        found.set(key, refs.sort((a, b) => SalesReport._cmpRef(a, b)).slice(0, MAX_REFS));
      }
    }
  }
  return [...needed].sort();
}

/**
 * Per branch (first met first), the aggregate of the bills sold before `todayStart` and of the others,
 * of a list given as stretches newest first. The days before are summed oldest first, each day the
 * aggregate of its bills: a day built before (`reportDayOf`) gives the same as its bills read again,
 * so the sum is the same however much of the list came as days. Null when bills read fall on a day
 * given as built: that day's figures would then depend on which of them came how.
 */
export function branchReportsOf(
  segments: readonly ReportSegment[],
  todayStart: DateTime,
): Map<string, BranchReportPair> | null {
  const branches = branchPartsOf(segments, todayStart);
  if (branches === null) return null;
  const pairs = new Map<string, BranchReportPair>();
  for (const [key, parts] of branches) {
    const dates = [...parts.days.keys()].sort();
    pairs.set(key, {
      before: SalesReport.sum(
        dates.map((date) => {
          const day = parts.days.get(date) ?? [];
          return day instanceof SalesReport ? day : SalesReport.fromReads(day);
        }),
      ),
      today: SalesReport.fromReads(parts.today),
    });
  }
  return pairs;
}
