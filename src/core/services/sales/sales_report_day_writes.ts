import type { Documents } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import type { Bill } from '../../models/sales/bill';
import type { JsonMap } from '../../models/record_fields';
import { MAX_REFS, SalesReport } from '../../models/sales/sales_report';
import { COLLECTION_FIELDS } from './day_summary_rebuild';

/** The kept past days of the sales report (under the company), one per branch and day. */
export const SALES_REPORT_DAYS = 'sales_report_days';

/** An ISO-8601 time that names its instant: "Z" or an offset after the time. */
const INSTANT_TEXT = /T[\d:.,]+(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/** Whether a bill's stored creation time names an instant rather than the wall clock it was written on. */
export function isZonedCreation(data: JsonMap): boolean {
  const stored = data['createdAt'];
  return stored instanceof Timestamp || (typeof stored === 'string' && INSTANT_TEXT.test(stored));
}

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

/** A day's aggregate with its missing-cost references taken out, by entry, and the newest of them. */
export function splitRefs(report: SalesReport): {
  report: JsonMap;
  refs: Record<string, JsonMap[]>;
  newestRef: JsonMap | null;
} {
  const missing: Record<string, JsonMap> = {};
  const refs: Record<string, JsonMap[]> = {};
  let newestRef: JsonMap | null = null;
  for (const [key, value] of Object.entries((report.data['missing'] ?? {}) as Record<string, JsonMap>)) {
    const list = (value['refs'] ?? []) as JsonMap[];
    missing[key] = { ...value, refs: [] };
    refs[key] = list;
    for (const ref of list)
      if (newestRef === null || SalesReport._cmpRef(ref, newestRef) < 0) newestRef = ref;
  }
  return { report: { ...report.data, missing }, refs, newestRef };
}

/** Every number of a plain map as an increment by it, nested maps alike; texts as they are. */
function increments(d: Documents, data: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'number') out[key] = d.increment(value);
    else if (Array.isArray(value)) {
      // Only a missing-cost entry's reasons are lists here (its references are kept apart).
      if (value.length > 0) out[key] = d.arrayUnion(...(value as unknown[]));
    } else if (value !== null && typeof value === 'object') out[key] = increments(d, value as JsonMap);
    else out[key] = value;
  }
  return out;
}

/**
 * A sale's share of its kept day, merged into the day's document in the commit that writes the bill
 * and its day summary: the bill's aggregate as increments, its missing-cost references joined to the
 * day's, and the summary's own sales fields (`summary`, as the commit writes them) as its stamp, so the
 * kept day keeps step with the summary. Null for a bill the kept days never hold (its creation time
 * names an instant, or its stock is still to be applied): its day's stamp then falls behind the
 * summary and the day is read from its bills.
 */
export function saleReportDayFields(
  d: Documents,
  bill: Bill,
  stored: JsonMap,
  summary: JsonMap,
  awaitsStock: boolean,
): JsonMap | null {
  if (bill.branchId === null || awaitsStock || isZonedCreation(stored)) return null;
  const split = splitRefs(SalesReport.fromBills([bill]));
  const missing = Object.fromEntries(
    Object.entries(split.report['missing'] as Record<string, JsonMap>).map(([key, { refs: _, ...entry }]) => [
      key,
      entry,
    ]),
  );
  const refs = Object.fromEntries(
    Object.entries(split.refs)
      .filter(([, list]) => list.length > 0)
      .map(([key, list]) => [key, d.arrayUnion(...list)]),
  );
  return {
    companyId: bill.companyId,
    branchId: bill.branchId,
    date: summary['date'],
    stamp: daySalesStamp(summary),
    report: { ...increments(d, { ...split.report, missing }), v: split.report['v'] },
    refs,
    // The newest reference kept beside a rebuilt day may be older than the one joined now.
    ...(Object.keys(refs).length > 0 ? { newestRef: d.deleteField() } : {}),
  };
}

/**
 * A kept day's references by entry, each newest first and no more than a sum keeps, with the newest of
 * all: those a sale joined come in the order they were written.
 */
export function keptDayRefs(stored: unknown): {
  refs: Record<string, JsonMap[]>;
  newestRef: JsonMap | null;
} {
  const refs: Record<string, JsonMap[]> = {};
  let newestRef: JsonMap | null = null;
  if (stored === null || typeof stored !== 'object') return { refs, newestRef };
  for (const [key, value] of Object.entries(stored as JsonMap)) {
    const list = (Array.isArray(value) ? (value as JsonMap[]) : []).slice();
    list.sort((a, b) => SalesReport._cmpRef(a, b));
    if (list.length > MAX_REFS) list.length = MAX_REFS;
    refs[key] = list;
    const first = list[0];
    if (first !== undefined && (newestRef === null || SalesReport._cmpRef(first, newestRef) < 0))
      newestRef = first;
  }
  return { refs, newestRef };
}

/**
 * A kept day's aggregate as a sum reads it: a missing-cost entry's reasons sorted (a sale joins its
 * own to the day's list) and its references left out.
 */
export function keptDayAggregate(stored: JsonMap): JsonMap {
  const missing = Object.fromEntries(
    Object.entries((stored['missing'] ?? {}) as Record<string, JsonMap>).map(([key, entry]) => [
      key,
      {
        ...entry,
        reasons: [...((entry['reasons'] ?? []) as string[])].sort(),
        refs: [],
      },
    ]),
  );
  return { ...stored, missing };
}
