import type { Documents, Transaction, WriteBatch } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import { Bill } from '../../models/sales/bill';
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

/** References of a kept day's missing-cost entries: by entry, each by "billId_n" (its n-th in the bill). */
export type KeptDayRefs = Record<string, Record<string, JsonMap>>;

/** Counts at or below this are none: what a bill's share added and took off again. */
const NONE = 0.5;

/**
 * Whether a bill's stock may still be applied: the one change to a bill that leaves its day summary as
 * it was, yet changes its costs in the aggregate.
 */
export function awaitsStock(bill: Bill): boolean {
  return bill.stockPending && bill.stockAppliedAt === null;
}

/** The kept day's count of its bills whose stock is still to be applied (beside its aggregate). */
export const AWAITING_STOCK = 'awaitingStock';

/**
 * One bill's share of its kept day: its aggregate, each missing-cost entry counting its reasons (so a
 * bill taken off takes its own off) and holding its references apart, by "billId_n". A bill whose
 * stock is still to be applied keeps no reference, as its day is read from its bills until it is
 * applied (`keptDayAwaitsStock`): a day of sales whose stock waits stays as small as its aggregate.
 */
export function billDayShare(
  bill: Bill,
  { everyRef = false }: { readonly everyRef?: boolean } = {},
): { report: JsonMap; refs: KeptDayRefs } {
  const data = SalesReport.fromBills([bill]).data;
  const missing: Record<string, JsonMap> = {};
  const refs: KeptDayRefs = {};
  const keepsRefs = everyRef || !awaitsStock(bill);
  for (const [key, value] of Object.entries(data['missing'] as Record<string, JsonMap>)) {
    const { refs: list, reasons, ...entry } = value;
    missing[key] = {
      ...entry,
      reasonCounts: Object.fromEntries((reasons as string[]).map((reason) => [reason, 1])),
    };
    if (keepsRefs)
      refs[key] = Object.fromEntries((list as JsonMap[]).map((ref, n) => [`${bill.id}_${String(n)}`, ref]));
  }
  return { report: { ...data, missing }, refs };
}

/**
 * Whether a kept day's count of bills whose stock is still to be applied (its field as stored) is not
 * none: one counted, or, below none, a day kept before the count whose waiting bills were applied since.
 */
export function keptDayAwaitsStock(count: unknown): boolean {
  return typeof count === 'number' && Math.abs(count) > NONE;
}

/** The kept form of a day's bills: their aggregate as a report builds it, with the shares' counts. */
export function keptDayOf(bills: readonly Bill[]): { report: JsonMap; refs: KeptDayRefs } {
  const data = SalesReport.fromBills(bills).data;
  const counts: Record<string, Record<string, number>> = {};
  const refs: KeptDayRefs = {};
  for (const bill of bills) {
    const share = billDayShare(bill);
    for (const [key, entry] of Object.entries(share.report['missing'] as Record<string, JsonMap>)) {
      const into = (counts[key] ??= {});
      for (const reason of Object.keys(entry['reasonCounts'] as JsonMap))
        into[reason] = (into[reason] ?? 0) + 1;
      if (share.refs[key] !== undefined) refs[key] = { ...refs[key], ...share.refs[key] };
    }
  }
  const missing = Object.fromEntries(
    Object.entries(data['missing'] as Record<string, JsonMap>).map(
      ([key, { refs: _, reasons: __, ...entry }]) => [key, { ...entry, reasonCounts: counts[key] ?? {} }],
    ),
  );
  return { report: { ...data, missing }, refs: capped(refs) };
}

/**
 * `after` less `before` as increments, number by number at any depth, in one walk of the two shares
 * (a save moves hundreds of numbers); texts as `after` sets them, empty ones left, and no empty map,
 * as a merged one would replace the day's whole map. `skip` names a top-level field left out.
 */
function incrementsBetween(
  d: Documents,
  before: JsonMap | undefined,
  after: JsonMap | undefined,
  skip?: string,
): JsonMap {
  const out: JsonMap = {};
  const one = (key: string, was: unknown, is: unknown): void => {
    if (key === skip) return;
    if (typeof was === 'number' || typeof is === 'number')
      out[key] = d.increment((typeof is === 'number' ? is : 0) - (typeof was === 'number' ? was : 0));
    else if (typeof is === 'string') {
      if (is !== '') out[key] = is;
    } else if ((was !== null && typeof was === 'object') || (is !== null && typeof is === 'object')) {
      const inner = incrementsBetween(d, was as JsonMap | undefined, is as JsonMap | undefined);
      if (Object.keys(inner).length > 0) out[key] = inner;
    }
  };
  if (before !== undefined) for (const key of Object.keys(before)) one(key, before[key], after?.[key]);
  if (after !== undefined)
    for (const key of Object.keys(after))
      if (before === undefined || !Object.hasOwn(before, key)) one(key, undefined, after[key]);
  return out;
}

/** The kept day's count of references its bills' commits added without keeping them. */
export const UNKEPT_REFS = 'unkeptRefs';

/** A kept day's stored references as one entry's list, newest first, a bill's own in their order. */
function newestFirst(entry: Record<string, JsonMap>): Array<[string, JsonMap]> {
  const order = (key: string): number => Number(key.slice(key.lastIndexOf('_') + 1));
  return Object.entries(entry).sort(
    ([keyA, a], [keyB, b]) => SalesReport._cmpRef(a, b) || order(keyA) - order(keyB),
  );
}

/** Each entry's newest MAX_REFS references. */
function capped(refs: KeptDayRefs): KeptDayRefs {
  return Object.fromEntries(
    Object.entries(refs).map(([key, entry]) => [
      key,
      Object.fromEntries(newestFirst(entry).slice(0, MAX_REFS)),
    ]),
  );
}

/**
 * How a commit that changes one bill (`before` as stored, `after` as it leaves it; null for none)
 * moves the bill's kept day (`date`, the day of the summary it writes beside): the bill's share as
 * it leaves the day less its share before, as increments, its own references taken off, "movedBy"
 * naming it, and, when the commit writes the day summary (`summary`, the fields it writes), those of its
 * fields that are about the bills as the stamp (a kept day whose stamp is not its summary's is
 * rebuilt). Each side counts only when it is on this day; null when neither is.
 * Only a commit that read the day's references (`kept`, as stored) adds the bill's, keeping each
 * entry's newest MAX_REFS and taking off those that fall out; any other counts them as unkept, so the
 * day is read from its bills until rebuilt, and stays small however many lines lack a cost.
 */
export function reportDayMove(
  d: Documents,
  change: {
    readonly date: string;
    readonly before: Bill | null;
    readonly after: Bill | null;
    readonly summary: JsonMap | null;
  },
  kept?: unknown,
): { readonly path: readonly string[]; readonly fields: JsonMap } | null {
  const here = (bill: Bill | null): Bill | null =>
    bill !== null && bill.branchId !== null && Bill.createdAtText(bill.createdAt).startsWith(change.date)
      ? bill
      : null;
  const before = here(change.before);
  const after = here(change.after);
  const bill = after ?? before;
  if (bill === null || bill.branchId === null) return null;
  // With every reference it could have left: a day kept before waiting bills went unreferenced loses them too.
  const was = before === null ? null : billDayShare(before, { everyRef: true });
  const is = after === null ? null : billDayShare(after);
  // Its version is set, not moved.
  const report = incrementsBetween(d, was?.report, is?.report, 'v');
  report['v'] = 1;
  const awaiting =
    (after !== null && awaitsStock(after) ? 1 : 0) - (before !== null && awaitsStock(before) ? 1 : 0);
  const stored = (kept !== null && typeof kept === 'object' ? kept : {}) as KeptDayRefs;
  const refs: JsonMap = {};
  let unkept = 0;
  for (const key of new Set([...Object.keys(was?.refs ?? {}), ...Object.keys(is?.refs ?? {})])) {
    const entry: JsonMap = {};
    const gone = new Set(Object.keys(was?.refs[key] ?? {}));
    for (const refKey of gone) entry[refKey] = d.deleteField();
    const added = is?.refs[key] ?? {};
    if (kept === undefined) unkept += Object.keys(added).length;
    else {
      const held = stored[key] !== null && typeof stored[key] === 'object' ? stored[key] : {};
      const left = Object.fromEntries(Object.entries(held).filter(([refKey]) => !gone.has(refKey)));
      const keep = new Set(
        newestFirst({ ...left, ...added })
          .slice(0, MAX_REFS)
          .map(([refKey]) => refKey),
      );
      for (const refKey of Object.keys(left)) if (!keep.has(refKey)) entry[refKey] = d.deleteField();
      for (const [refKey, ref] of Object.entries(added)) if (keep.has(refKey)) entry[refKey] = ref;
    }
    if (Object.keys(entry).length > 0) refs[key] = entry;
  }
  return {
    path: ['companies', bill.companyId, SALES_REPORT_DAYS, `${change.date}_${bill.branchId}`],
    fields: {
      companyId: bill.companyId,
      branchId: bill.branchId,
      date: change.date,
      movedBy: bill.id,
      ...(change.summary === null ? {} : { stamp: daySalesStamp(change.summary) }),
      report,
      ...(awaiting !== 0 ? { [AWAITING_STOCK]: d.increment(awaiting) } : {}),
      ...(unkept !== 0 ? { [UNKEPT_REFS]: d.increment(unkept) } : {}),
      ...(Object.keys(refs).length > 0 ? { refs } : {}),
    },
  };
}

/** The kept day a commit that changes a bill of the branch on `date` moves. */
export function reportDayRef(d: Documents, companyId: string, date: string, branchId: string) {
  return d.doc('companies', companyId, SALES_REPORT_DAYS, `${date}_${branchId}`);
}

/** A kept day's references as a transaction read them (none for a day not kept yet). */
export function storedRefs(snapshot: { exists(): boolean; get(field: string): unknown }): JsonMap {
  const refs = snapshot.exists() ? snapshot.get('refs') : undefined;
  return refs !== null && typeof refs === 'object' ? (refs as JsonMap) : {};
}

/**
 * `reportDayMove` written into `batch` beside the commit's other writes; `kept`, the day's stored
 * references when the commit read them.
 */
export function writeReportDayMove(
  d: Documents,
  batch: WriteBatch | Transaction,
  change: Parameters<typeof reportDayMove>[1],
  kept?: unknown,
): void {
  const move = reportDayMove(d, change, kept);
  if (move !== null) batch.set(d.doc(move.path[0], ...move.path.slice(1)), move.fields, { merge: true });
}

/**
 * Whether a kept day's references are those its bills would keep: none added unkept since it was
 * built (`unkept`, its count as stored), and each missing-cost entry (of `report`, as stored) holding
 * as many as it has, up to MAX_REFS; a bill taken off that held some of them leaves it short.
 */
export function keptRefsWhole(report: JsonMap, refs: unknown, unkept: unknown): boolean {
  if (typeof unkept === 'number' && Math.abs(unkept) > NONE) return false;
  const stored = (refs !== null && typeof refs === 'object' ? refs : {}) as Record<string, unknown>;
  return Object.entries((report['missing'] ?? {}) as Record<string, JsonMap>).every(([key, entry]) => {
    const count = entry['refCount'];
    const wanted = Math.min(MAX_REFS, typeof count === 'number' ? Math.round(count) : 0);
    const held = stored[key];
    return wanted <= 0 || (held !== null && typeof held === 'object' && Object.keys(held).length >= wanted);
  });
}

/**
 * A kept day's references by entry, each newest first (a bill's own in their order) and no more than
 * a sum keeps, with the newest of all.
 */
export function keptDayRefs(stored: unknown): {
  refs: Record<string, JsonMap[]>;
  newestRef: JsonMap | null;
} {
  const refs: Record<string, JsonMap[]> = {};
  let newestRef: JsonMap | null = null;
  if (stored === null || typeof stored !== 'object') return { refs, newestRef };
  for (const [key, value] of Object.entries(stored as JsonMap)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const list = newestFirst(value as Record<string, JsonMap>)
      .slice(0, MAX_REFS)
      .map(([, ref]) => ref);
    if (list.length === 0) continue;
    refs[key] = list;
    if (newestRef === null || SalesReport._cmpRef(list[0], newestRef) < 0) newestRef = list[0];
  }
  return { refs, newestRef };
}

/** The entries of a map whose count (`field`) is still above none. */
function counted(value: unknown, field: string): JsonMap {
  return Object.fromEntries(
    Object.entries((value ?? {}) as Record<string, JsonMap>).filter(([, entry]) => {
      const count = entry[field];
      return typeof count === 'number' && count > NONE;
    }),
  );
}

/**
 * A kept day's aggregate as a sum reads it: the entries bills taken off left at no count dropped, a
 * missing-cost entry's reasons those still counted (sorted) and its references left out.
 */
export function keptDayAggregate(stored: JsonMap): JsonMap {
  const missing = Object.fromEntries(
    Object.entries(counted(stored['missing'], 'refCount') as Record<string, JsonMap>).map(
      ([key, { reasonCounts, ...entry }]) => [
        key,
        {
          ...entry,
          reasons: Object.entries((reasonCounts ?? {}) as Record<string, number>)
            .filter(([, count]) => count > NONE)
            .map(([reason]) => reason)
            .sort(),
          refs: [],
        },
      ],
    ),
  );
  const channels = (stored['channels'] ?? {}) as JsonMap;
  return {
    ...stored,
    modes: counted(stored['modes'], 'count'),
    days: counted(stored['days'], 'bills'),
    hours: counted(stored['hours'], 'bills'),
    // A bill writes a product's category only when it has one.
    products: Object.fromEntries(
      Object.entries(counted(stored['products'], 'lines') as Record<string, JsonMap>).map(([key, entry]) => [
        key,
        { category: '', ...entry },
      ]),
    ),
    categories: counted(stored['categories'], 'lines'),
    channels: { ...channels, sources: counted(channels['sources'], 'bills') },
    missing,
  };
}
