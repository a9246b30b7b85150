import type { DateTime } from '../../../base/date_time';
import type { BranchReportPair } from '../../api/sales/sales_api';
import { SalesReport } from '../../models/sales/sales_report';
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
  const branches = new Map<string, BranchParts>();
  const partsOf = (key: string): BranchParts => {
    let parts = branches.get(key);
    if (parts === undefined) {
      parts = { days: new Map(), today: [] };
      branches.set(key, parts);
    }
    return parts;
  };
  for (const segment of segments) {
    if ('day' in segment) {
      for (const [key, report] of segment.day.branches) {
        const days = partsOf(key).days;
        if (days.has(segment.day.date)) return null;
        days.set(segment.day.date, report);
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
