import type { SalesReportAnswer, SalesReportQuery } from '../../src/core/api/sales/sales_endpoints';
import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { saleTime } from '../../src/core/models/sales/sale_time';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { DateTime } from '../../src/base/date_time';
import type { Documents, QueryConstraint, QueryDocumentSnapshot } from '../../src/platform/documents/port';
import { isZonedCreation } from '../../src/core/services/sales/sales_report_day_writes';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { pastDays, readBillDocs, readRefsAhead, withDayRefs, withKeptDayRefs } from './sales_report_days';
import type { AfterAnswer, PastDay } from './sales_report_days';

/** Branch lists a query filters on directly; a longer one is filtered after the query. */
const QUERY_BRANCHES = 30;
export { isZonedCreation };

/** The day before a year-month-day text. */
function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const before = new Date(Date.UTC(year, month - 1, date - 1));
  return before.toISOString().slice(0, 10);
}

/**
 * The wall-clock time of a sale in the device's zone (`offset` minutes east of UTC), as a UTC time whose
 * fields are that clock's. A stored time without a zone is already the wall clock it was written on.
 */
export function saleWallClock(data: JsonMap, bill: Bill, offset: number): DateTime {
  const time = saleTime(bill);
  if (!isZonedCreation(data)) {
    const wall = time.toLocal().fields;
    return DateTime.utc(
      wall.year,
      wall.month,
      wall.day,
      wall.hour,
      wall.minute,
      wall.second,
      wall.millisecond,
      wall.microsecond,
    );
  }
  return DateTime.fromMicrosecondsSinceEpoch(time.microsecondsSinceEpoch + offset * 60_000_000, {
    isUtc: true,
  });
}

/** The asked-for branches, each checked to be one of the caller's company; null for the whole company. */
async function askedBranches(
  d: Documents,
  caller: CompanyCaller,
  query: SalesReportQuery,
): Promise<string[] | null> {
  const asked = [...new Set(query.branch_ids?.split(',').filter((id) => id !== '') ?? [])];
  if (asked.length === 0) return null;
  const found = await Promise.all(
    asked.map(async (id) => (await d.getDoc(d.doc('companies', caller.companyId, 'branches', id))).exists()),
  );
  if (found.some((exists) => !exists)) {
    throw new ApiError('PermissionDenied', 'The report names a branch outside your company.');
  }
  return asked;
}

/**
 * The per-branch aggregates of the bills the device would read for the range (created from the first
 * day's midnight to the last day's end, in the device's own local-time text), split at the device's
 * today by the sale's time in its zone, built by the device's own aggregate code. Company
 * administrators only: anyone else is refused (403), the device's cue to read its own bills. With
 * `refs=kept`, no day's bills are read for missing-cost references: the figures wait for none of them.
 */
export async function salesReportOnServer(
  d: Documents,
  caller: CompanyCaller,
  query: SalesReportQuery,
  later?: AfterAnswer,
): Promise<SalesReportAnswer> {
  if (!caller.isAdmin) throw new ApiError('Forbidden', 'Only company administrators get the sales report.');
  if (query.to < query.from) throw new ApiError('ValidationFailed', 'Invalid query: to: is before from.');
  const branches = await askedBranches(d, caller, query);
  const company = d.where('companyId', '==', caller.companyId);
  const asked = branches === null ? null : new Set(branches);
  const narrowed =
    branches !== null && branches.length <= QUERY_BRANCHES ? [d.where('branchId', 'in', branches)] : [];
  const between = (from: string, to: string): QueryConstraint[] => [
    company,
    d.where('createdAt', '>=', `${from}T00:00:00.000`),
    d.where('createdAt', '<=', `${to}T23:59:59.999999`),
  ];
  // Past days come from the kept day aggregates, found by the day summaries; today and later, and
  // bills of no branch (which have no day summary), from the bills.
  const lastPast = query.to < query.today ? query.to : dayBefore(query.today);
  const firstRead = query.from < query.today ? query.today : query.from;
  const hasPast = query.from <= lastPast;
  const keeps = hasPast && (branches === null || branches.length <= QUERY_BRANCHES);
  const keptRefsOnly = query.refs === 'kept';
  let ahead = Promise.resolve();
  const [past, counted, recent, branchless] = await Promise.all([
    keeps
      ? pastDays(d, {
          companyId: caller.companyId,
          from: query.from,
          to: lastPast,
          branches: asked,
          isZoned: isZonedCreation,
          later,
        }).then((days) => {
          // Their bills' references are read while the rest of the range is.
          if (!keptRefsOnly) ahead = readRefsAhead(days);
          return days;
        })
      : Promise.resolve([]),
    keeps
      ? d.getCountFromServer(d.query(d.collection('bills'), ...between(query.from, lastPast), ...narrowed))
      : null,
    query.to < firstRead
      ? Promise.resolve([])
      : readBillDocs(d, [...between(firstRead, query.to), ...narrowed]),
    keeps && branches === null
      ? readBillDocs(d, [...between(query.from, lastPast), d.where('branchId', '==', null)])
      : Promise.resolve([]),
  ]);
  // A bill that no day summary accounts for (one written around the sales' own writes) shows as a
  // count the day summaries do not reach: the past days are then read from their bills.
  const found = past.reduce(
    (sum, day) => sum + (day.report?.billCount ?? day.docs.length),
    branchless.length,
  );
  const pastBills =
    hasPast && (counted === null || counted.data().count !== found)
      ? await readBillDocs(d, [...between(query.from, lastPast), ...narrowed])
      : null;

  const groups = new Map<string, { days: PastDay[]; before: Bill[]; today: Bill[] }>();
  const groupOf = (branchId: string) => {
    let group = groups.get(branchId);
    if (group === undefined) {
      group = { days: [], before: [], today: [] };
      groups.set(branchId, group);
    }
    return group;
  };
  const wallClocks = new Map<Bill, DateTime>();
  const file = (doc: QueryDocumentSnapshot): void => {
    const data = doc.data();
    const bill = Bill.fromJson({ ...data, id: doc.id });
    const branchId = bill.branchId ?? '';
    if (asked !== null && !asked.has(branchId)) return;
    const wall = saleWallClock(data, bill, query.tz);
    wallClocks.set(bill, wall);
    const group = groupOf(branchId);
    const day = SalesReport._when(bill, () => wall).slice(0, 10);
    (day < query.today ? group.before : group.today).push(bill);
  };
  if (pastBills !== null) pastBills.forEach(file);
  else {
    for (const day of past) {
      if (day.report === null) day.docs.forEach(file);
      else if (!day.report.isEmpty) groupOf(day.branchId).days.push(day);
    }
    branchless.forEach(file);
  }
  recent.forEach(file);

  const clock = (bill: Bill): DateTime => wallClocks.get(bill) ?? saleTime(bill);
  const answer: SalesReportAnswer['branches'] = {};
  const summed = await Promise.all(
    [...groups.values()].map((group) => {
      const sum = SalesReport.sum([
        ...group.days.map((day) => day.report ?? SalesReport.empty()),
        SalesReport.fromBills(group.before, clock),
      ]);
      return keptRefsOnly
        ? withKeptDayRefs(sum, group.days)
        : withDayRefs(sum, group.days).then((report) => ({ report, short: false }));
    }),
  );
  [...groups].forEach(([branchId, group], at) => {
    answer[branchId] = {
      before: summed[at].report.data,
      today: SalesReport.fromBills(group.today, clock).data,
    };
  });
  // Nothing read ahead outlives the request.
  await ahead;
  return summed.some(({ short }) => short) ? { branches: answer, refs_short: true } : { branches: answer };
}
