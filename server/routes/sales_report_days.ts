import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { COLLECTION_FIELDS, sameStored } from '../../src/core/services/sales/day_summary_rebuild';
import type { QueryDocumentSnapshot, Documents, QueryConstraint } from '../../src/platform/documents/port';

/** The backend's own collection (under the company) of past days' aggregates, one per branch and day. */
export const KEPT_DAYS = 'sales_report_days';

/** Bills are read in pages of this many, never all at once. */
const PAGE = 500;
/** Rebuilt days are stored in batches of at most this many documents. */
const STORE_BATCH = 400;

/** What a day summary says about its bills: all but what cash collection records on it. */
const NOT_SALES = new Set<string>([
  ...COLLECTION_FIELDS,
  'isCashCollectionCompleted',
  'isCardCollectionCompleted',
]);

/**
 * The change stamp of a day's bills: every sale, edit, move, return and deletion of a bill with a branch
 * writes its day summary in the same commit (its counters and the server's time of that commit), so the
 * summary's sales part differs after any of them.
 */
export function daySalesStamp(summary: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(summary).filter(([key]) => !NOT_SALES.has(key)));
}

/**
 * Whether a bill's stock may still be applied: the one change to a bill that leaves its day summary as
 * it was, yet changes its costs in the aggregate. A day holding one is never kept.
 */
function awaitsStock(bill: Bill): boolean {
  return bill.stockPending && bill.stockAppliedAt === null;
}

/** Every document of a bill query, in pages ordered by creation time and id. */
export async function readBillDocs(
  d: Documents,
  filters: readonly QueryConstraint[],
): Promise<QueryDocumentSnapshot[]> {
  const docs: QueryDocumentSnapshot[] = [];
  let cursor: QueryConstraint[] = [];
  for (;;) {
    const page = await d.getDocs(
      d.query(
        d.collection('bills'),
        ...filters,
        d.orderBy('createdAt', 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...cursor,
        d.limit(PAGE),
      ),
    );
    docs.push(...page.docs);
    const last = page.docs[page.docs.length - 1];
    if (page.docs.length < PAGE || last === undefined) return docs;
    cursor = [d.startAfter(last.get('createdAt'), last.id)];
  }
}

/** One branch's past day: its aggregate when it could be kept, else the bills it holds. */
export interface PastDay {
  readonly branchId: string;
  readonly date: string;
  readonly report: SalesReport | null;
  /** Bills of a day that is not kept (its aggregate is built with the rest of the request). */
  readonly docs: readonly QueryDocumentSnapshot[];
}

export interface PastDaysOptions {
  readonly companyId: string;
  readonly from: string;
  /** The last past day of the range. */
  readonly to: string;
  /** The asked-for branches; null for every branch. */
  readonly branches: ReadonlySet<string> | null;
  /** Whether a stored creation time names an instant, whose day then depends on the caller's zone. */
  readonly isZoned: (data: JsonMap) => boolean;
}

/**
 * The past days of a range, one per day summary of an asked-for branch: a kept aggregate whose stamp
 * is its summary's current one is used as it is; any other day is rebuilt from its bills and kept
 * with the stamp read before them, so a bill changed meanwhile leaves a stale stamp that the next
 * read rebuilds. A day holding a bill whose stock is still to be applied, or whose creation time names
 * an instant, is read from its bills every time. A kept day holds only creation times of the shop's
 * own wall clock, so it is built on that clock and serves callers in any zone.
 */
export async function pastDays(d: Documents, options: PastDaysOptions): Promise<PastDay[]> {
  const { companyId, from, to, branches } = options;
  if (to < from) return [];
  const inRange = (collection: string) =>
    d.getDocs(
      d.query(
        d.collection('companies', companyId, collection),
        d.where('date', '>=', from),
        d.where('date', '<=', to),
      ),
    );
  const [summaries, keptDocs] = await Promise.all([inRange('daily_summary'), inRange(KEPT_DAYS)]);
  const kept = new Map(keptDocs.docs.map((doc) => [doc.id, doc.data()]));

  const days: PastDay[] = [];
  const stale: Array<Promise<{ day: PastDay; stamp: JsonMap; keep: boolean }>> = [];
  for (const summary of summaries.docs) {
    const data = summary.data();
    const branchId = data['branchId'];
    const date = data['date'];
    if (typeof branchId !== 'string' || typeof date !== 'string') continue;
    if (branches !== null && !branches.has(branchId)) continue;
    const stamp = daySalesStamp(data);
    const mine = kept.get(summary.id);
    const report = mine?.['report'];
    if (
      mine !== undefined &&
      sameStored(mine['stamp'], stamp) &&
      report !== null &&
      typeof report === 'object'
    ) {
      days.push({ branchId, date, report: new SalesReport(report as JsonMap), docs: [] });
      continue;
    }
    stale.push(
      readBillDocs(d, [
        d.where('companyId', '==', companyId),
        d.where('branchId', '==', branchId),
        d.where('createdAt', '>=', `${date}T00:00:00.000`),
        d.where('createdAt', '<=', `${date}T23:59:59.999999`),
      ]).then((docs) => {
        const bills = docs.map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }));
        const keep = !docs.some((doc) => options.isZoned(doc.data())) && !bills.some(awaitsStock);
        return keep
          ? { day: { branchId, date, report: SalesReport.fromBills(bills), docs: [] }, stamp, keep }
          : { day: { branchId, date, report: null, docs }, stamp, keep };
      }),
    );
  }
  const rebuilt = await Promise.all(stale);
  days.push(...rebuilt.map(({ day }) => day));
  await storeDays(
    d,
    companyId,
    rebuilt.filter(({ keep }) => keep),
  );
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return days;
}

async function storeDays(
  d: Documents,
  companyId: string,
  rebuilt: ReadonlyArray<{ day: PastDay; stamp: JsonMap }>,
): Promise<void> {
  for (let start = 0; start < rebuilt.length; start += STORE_BATCH) {
    const batch = d.writeBatch();
    for (const { day, stamp } of rebuilt.slice(start, start + STORE_BATCH)) {
      batch.set(d.doc('companies', companyId, KEPT_DAYS, `${day.date}_${day.branchId}`), {
        companyId,
        branchId: day.branchId,
        date: day.date,
        stamp,
        report: day.report?.data ?? {},
        builtAt: d.serverTimestamp(),
      });
    }
    // The answer never depends on the kept copy: a day that could not be stored is rebuilt next time.
    await batch.commit().catch(() => undefined);
  }
}
