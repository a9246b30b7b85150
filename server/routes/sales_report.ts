import type { SalesReportAnswer, SalesReportQuery } from '../../src/core/api/sales/sales_endpoints';
import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { saleTime } from '../../src/core/models/sales/sale_time';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { DateTime } from '../../src/base/date_time';
import type { Documents, QueryConstraint } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';

/** The report reads the bills in pages of this many, never all at once. */
const REPORT_PAGE = 500;
/** Branch lists a query filters on directly; a longer one is filtered after the query. */
const QUERY_BRANCHES = 30;
/** An ISO-8601 time that names its instant: "Z" or an offset after the time. */
const INSTANT_TEXT = /T[\d:.,]+(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/**
 * The wall-clock time of a sale in the device's zone (`offset` minutes east of UTC), as a UTC time whose
 * fields are that clock's. A stored time without a zone is already the wall clock it was written on.
 */
function saleWallClock(data: JsonMap, bill: Bill, offset: number): DateTime {
  const stored = data['createdAt'];
  const time = saleTime(bill);
  const isInstant = stored instanceof Timestamp || (typeof stored === 'string' && INSTANT_TEXT.test(stored));
  if (!isInstant) {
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
 * administrators only: anyone else is refused (403), the device's cue to read its own bills.
 */
export async function salesReportOnServer(
  d: Documents,
  caller: CompanyCaller,
  query: SalesReportQuery,
): Promise<SalesReportAnswer> {
  if (!caller.isAdmin) throw new ApiError('Forbidden', 'Only company administrators get the sales report.');
  if (query.to < query.from) throw new ApiError('ValidationFailed', 'Invalid query: to: is before from.');
  const branches = await askedBranches(d, caller, query);
  const base: QueryConstraint[] = [
    d.where('companyId', '==', caller.companyId),
    d.where('createdAt', '>=', `${query.from}T00:00:00.000`),
    d.where('createdAt', '<=', `${query.to}T23:59:59.999999`),
  ];
  if (branches !== null && branches.length <= QUERY_BRANCHES) base.push(d.where('branchId', 'in', branches));
  const afterwards = branches !== null && branches.length > QUERY_BRANCHES ? new Set(branches) : null;

  const groups = new Map<string, { before: Bill[]; today: Bill[] }>();
  const wallClocks = new Map<Bill, DateTime>();
  let cursor: QueryConstraint[] = [];
  for (;;) {
    const page = await d.getDocs(
      d.query(
        d.collection('bills'),
        ...base,
        d.orderBy('createdAt', 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...cursor,
        d.limit(REPORT_PAGE),
      ),
    );
    for (const doc of page.docs) {
      const data = doc.data();
      const bill = Bill.fromJson({ ...data, id: doc.id });
      const branchId = bill.branchId ?? '';
      if (afterwards !== null && !afterwards.has(branchId)) continue;
      const wall = saleWallClock(data, bill, query.tz);
      wallClocks.set(bill, wall);
      let group = groups.get(branchId);
      if (group === undefined) {
        group = { before: [], today: [] };
        groups.set(branchId, group);
      }
      const day = SalesReport._when(bill, () => wall).slice(0, 10);
      (day < query.today ? group.before : group.today).push(bill);
    }
    const last = page.docs[page.docs.length - 1];
    if (page.docs.length < REPORT_PAGE || last === undefined) break;
    cursor = [d.startAfter(last.get('createdAt'), last.id)];
  }

  const clock = (bill: Bill): DateTime => wallClocks.get(bill) ?? saleTime(bill);
  const answer: SalesReportAnswer['branches'] = {};
  for (const [branchId, group] of groups) {
    answer[branchId] = {
      before: SalesReport.fromBills(group.before, clock).data,
      today: SalesReport.fromBills(group.today, clock).data,
    };
  }
  return { branches: answer };
}
