import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { MAX_REFS, SalesReport } from '../../src/core/models/sales/sales_report';
import { SalesReportBillReader } from '../../src/core/models/sales/sales_report_bill';
import type { SalesReportBill } from '../../src/core/models/sales/sales_report_bill';
import { sameStored } from '../../src/core/services/sales/day_summary_rebuild';
import {
  AWAITING_STOCK,
  awaitsStock,
  daySalesStamp,
  keptDayAggregate,
  keptDayAwaitsStock,
  keptDayOf,
  keptDayRefs,
  keptRefsWhole,
  SALES_REPORT_DAYS,
  UNKEPT_REFS,
  splitRefs,
} from '../../src/core/services/sales/sales_report_day_writes';
import type { QueryDocumentSnapshot, Documents, QueryConstraint } from '../../src/platform/documents/port';

/** The collection (under the company) of past days' aggregates, one per branch and day. */
export const KEPT_DAYS = SALES_REPORT_DAYS;

/** Bills are read in pages of this many, never all at once. */
const PAGE = 500;
/** Rebuilt days are stored in batches of at most this many documents. */
const STORE_BATCH = 400;
/** How far a kept day's revenue may stray from its summary's sales, as their sums run in their own orders. */
const SUMMARY_SLACK = 0.005;

export { awaitsStock, daySalesStamp, splitRefs };

/**
 * Whether a kept day's headline figures are those of its summary, which the access rules check against
 * each bill: a kept day that a sale's commit moved is trusted no further than that.
 */
function agreesWithSummary(report: JsonMap, summary: JsonMap): boolean {
  const count = summary['billCount'];
  const sales = summary['totalSales'];
  return (
    report['bills'] === (typeof count === 'number' ? count : 0) &&
    typeof report['revenue'] === 'number' &&
    Math.abs(report['revenue'] - (typeof sales === 'number' ? sales : 0)) <= SUMMARY_SLACK
  );
}

/** A page of a bill query, newest first (by creation time, then id), after `last` when given. */
async function billPage(
  d: Documents,
  filters: readonly QueryConstraint[],
  last: QueryDocumentSnapshot | undefined,
  size: number,
): Promise<readonly QueryDocumentSnapshot[]> {
  const page = await d.getDocs(
    d.query(
      d.collection('bills'),
      ...filters,
      d.orderBy('createdAt', 'desc'),
      d.orderBy(d.documentId(), 'desc'),
      ...(last === undefined ? [] : [d.startAfter(last.get('createdAt'), last.id)]),
      d.limit(size),
    ),
  );
  return page.docs;
}

/** Every document of a bill query, in pages ordered by creation time and id. */
export async function readBillDocs(
  d: Documents,
  filters: readonly QueryConstraint[],
): Promise<QueryDocumentSnapshot[]> {
  const docs: QueryDocumentSnapshot[] = [];
  for (;;) {
    const page = await billPage(d, filters, docs[docs.length - 1], PAGE);
    docs.push(...page);
    if (page.length < PAGE) return docs;
  }
}

/** Missing-cost references by their entry's key. */
export type DayRefs = Record<string, JsonMap[]>;

/**
 * How many of a day's newest missing-cost references each entry (by its key) still lacks among those
 * it keeps; an entry not named lacks none.
 */
export type RefsNeed = ReadonlyMap<string, number>;

/** A kept day's aggregate (`report`, as stored) with the references it holds (`refs`, as stored) in their entries. */
function withKeptRefs(report: JsonMap, stored: unknown): JsonMap {
  const { refs } = keptDayRefs(stored);
  const data = keptDayAggregate(report);
  const missing = Object.fromEntries(
    Object.entries(data['missing'] as Record<string, JsonMap>).map(([key, value]) => [
      key,
      { ...value, refs: refs[key] ?? [] },
    ]),
  );
  return { ...data, missing };
}

/**
 * A kept day's whole aggregate, its references back in their entries; null for a day kept otherwise
 * or one read from its bills while a bill's stock is still to be applied.
 */
export function keptDayReport(kept: JsonMap): JsonMap | null {
  const report = kept['report'];
  if (
    report === null ||
    typeof report !== 'object' ||
    keptDayAwaitsStock(kept[AWAITING_STOCK]) ||
    !keptRefsWhole(report as JsonMap, kept['refs'], kept[UNKEPT_REFS])
  )
    return null;
  return withKeptRefs(report as JsonMap, kept['refs']);
}

/**
 * A branch's kept day, references back in their entries, when it stands for its summary's bills as
 * they are now and each of them was sold on that day: `whole` when its references are all its bills
 * would keep, else (a commit could not keep them) with those it holds. Null when it is to be read
 * from its bills.
 */
export function currentKeptDay(
  kept: StoredFields | undefined,
  summary: JsonMap,
  date: string,
): { readonly report: JsonMap; readonly whole: boolean } | null {
  if (kept === undefined) return null;
  const field = fieldReader(kept);
  if (field('newestRef') !== undefined) return null;
  const report = field('report');
  if (report === null || typeof report !== 'object') return null;
  if (!sameStored(field('stamp'), daySalesStamp(summary)) || !agreesWithSummary(report as JsonMap, summary))
    return null;
  const whole = keptDayReport({
    report,
    refs: field('refs'),
    [AWAITING_STOCK]: field(AWAITING_STOCK),
    [UNKEPT_REFS]: field(UNKEPT_REFS),
  });
  const day = whole ?? withKeptRefs(report as JsonMap, field('refs'));
  if (Object.keys(day['days'] as JsonMap).some((other) => other !== date)) return null;
  return { report: day, whole: whole !== null };
}

/** A stored document's fields as a snapshot gives them, or lends them where its engine can. */
export interface StoredFields {
  get(field: string): unknown;
  frozenData?(): JsonMap | undefined;
}

/**
 * Reads top-level fields of a stored document. A kept day's aggregate is only read and copied out of,
 * never changed, so it is read from the engine's own frozen fields where they are lent, not copied
 * field by field for every day of a year.
 */
export function fieldReader(doc: StoredFields): (field: string) => unknown {
  const lent = doc.frozenData?.();
  if (lent === undefined) return (field) => doc.get(field);
  return (field) => (Object.hasOwn(lent, field) ? lent[field] : undefined);
}

/** `currentKeptDay` when whole; null otherwise. */
export function wholeKeptDay(kept: StoredFields | undefined, summary: JsonMap, date: string): JsonMap | null {
  const day = currentKeptDay(kept, summary, date);
  return day?.whole === true ? day.report : null;
}

/**
 * A branch's day read from its bills and kept rebuilt, with the stamp of its summary read before them:
 * its whole aggregate, and whether it was kept (not while a bill's stock waits, as applying it moves
 * the figures but not the stamp). Null when a bill's creation time names an instant (its day depends
 * on the caller's zone).
 */
export async function rebuildKeptDay(
  d: Documents,
  options: Pick<PastDaysOptions, 'companyId' | 'isZoned' | 'later'>,
  branchId: string,
  date: string,
  summary: JsonMap,
): Promise<{ readonly report: JsonMap; readonly kept: boolean } | null> {
  const docs = await dayBillDocs(d, options.companyId, branchId, date);
  const rebuilt = rebuiltDay(branchId, date, daySalesStamp(summary), docs, options);
  await keepAfter(options.later, () => storeDays(d, options.companyId, [rebuilt]));
  return rebuilt.whole === null ? null : { report: rebuilt.whole, kept: rebuilt.bills !== null };
}

/** The bills of a branch's day, by their creation time's text. */
function dayFilters(d: Documents, companyId: string, branchId: string, date: string): QueryConstraint[] {
  return [
    d.where('companyId', '==', companyId),
    d.where('branchId', '==', branchId),
    d.where('createdAt', '>=', `${date}T00:00:00.000`),
    d.where('createdAt', '<=', `${date}T23:59:59.999999`),
  ];
}

/** Every bill of a branch's day. */
function dayBillDocs(
  d: Documents,
  companyId: string,
  branchId: string,
  date: string,
): Promise<QueryDocumentSnapshot[]> {
  return readBillDocs(d, dayFilters(d, companyId, branchId, date));
}

/** One branch's past day: its aggregate when it could be kept, else the bills it holds. */
export interface PastDay {
  readonly branchId: string;
  readonly date: string;
  /** The day's aggregate without its missing-cost references (see `splitRefs`). */
  readonly report: SalesReport | null;
  /**
   * The references the report's entries leave out, read only when asked for; with `need`, a day read
   * from its bills may give only those of its newest bills that hold what the need names.
   */
  readonly refs: (need?: RefsNeed) => Promise<DayRefs>;
  /** Whether asking for them reads the day's bills: a kept aggregate whose references are not whole. */
  readonly refsReadBills?: boolean;
  /** The newest of those references; null when the day has none. */
  readonly newestRef: JsonMap | null;
  /** Bills of a day that is not kept (its aggregate is built with the rest of the request). */
  readonly docs: readonly QueryDocumentSnapshot[];
}

/**
 * A kept day as a range reads it: its references (`refs`, as stored) read only when asked for; or,
 * with `fromBills`, the references its bills hold, for a kept aggregate whose own are not whole.
 */
export function keptPastDay(
  branchId: string,
  date: string,
  report: JsonMap,
  refs: () => unknown,
  fromBills?: (need?: RefsNeed) => Promise<DayRefs>,
): PastDay {
  return {
    branchId,
    date,
    report: new SalesReport(keptDayAggregate(report)),
    refs: fromBills ?? (() => Promise.resolve(keptDayRefs(refs()).refs)),
    refsReadBills: fromBills !== undefined,
    // No reference of the day is newer than its end.
    newestRef: { at: `${date}T24`, billId: '\uffff' },
    docs: [],
  };
}

/** A reference found for an entry: of `days[day]` (of the sum's own past the last), its `at`-th. */
type Placed = { readonly ref: JsonMap; readonly day: number; readonly at: number };

/**
 * The days whose references are read from their bills that the walk of `withDayRefs` will ask for,
 * told from the counts their aggregates keep, each with what its entries lack: one is asked for
 * while, for one of its entries, fewer than MAX_REFS references are known newer than its newest,
 * those the sum holds and those of the later dates. A count that strays only leaves a day to be read
 * when the walk comes to it.
 */
function billDaysWanted(
  days: readonly PastDay[],
  found: ReadonlyMap<string, readonly Placed[]>,
): Map<number, RefsNeed> {
  // Days of one date (of several branches) are not newer than one another.
  const later = new Map<string, number>();
  let onDate = new Map<string, number>();
  let date: string | null = null;
  const wanted = new Map<number, RefsNeed>();
  for (let day = days.length - 1; day >= 0; day--) {
    const { report, newestRef } = days[day];
    if (days[day].date !== date) {
      for (const [key, count] of onDate) later.set(key, (later.get(key) ?? 0) + count);
      onDate = new Map();
      date = days[day].date;
    }
    if (report === null || newestRef === null) continue;
    const entries = Object.entries((report.data['missing'] ?? {}) as Record<string, JsonMap>);
    const lacks = (key: string): number => {
      const known = later.get(key) ?? 0;
      if (known >= MAX_REFS) return 0;
      const held = (found.get(key) ?? []).filter(({ ref }) => SalesReport._cmpRef(ref, newestRef) < 0);
      return Math.max(0, MAX_REFS - known - held.length);
    };
    if (days[day].refsReadBills === true) {
      const need = new Map<string, number>();
      for (const [key] of entries) if (lacks(key) > 0) need.set(key, lacks(key));
      if (need.size > 0) wanted.set(day, need);
    }
    for (const [key, entry] of entries) {
      const count = typeof entry['refCount'] === 'number' ? Math.min(MAX_REFS, entry['refCount']) : 0;
      onDate.set(key, (onDate.get(key) ?? 0) + count);
    }
  }
  return wanted;
}

/**
 * Starts reading, while the rest of a request is read, the references that `withDayRefs` will ask of
 * the days' bills, each branch's days (oldest first) walked as a sum of them alone. A branch with a day
 * read from its bills is left to the walk, as their references may make others unneeded. Settles when
 * those reads have.
 */
export function readRefsAhead(days: readonly PastDay[]): Promise<void> {
  const byBranch = new Map<string, PastDay[]>();
  const fromBills = new Set<string>();
  for (const day of days) {
    if (day.report === null) fromBills.add(day.branchId);
    else if (!day.report.isEmpty) {
      const list = byBranch.get(day.branchId) ?? [];
      byBranch.set(day.branchId, list);
      list.push(day);
    }
  }
  const reads: Array<Promise<unknown>> = [];
  for (const [branchId, list] of byBranch)
    if (!fromBills.has(branchId))
      for (const [at, need] of billDaysWanted(list, new Map())) reads.push(list[at].refs(need));
  return Promise.allSettled(reads).then(() => undefined);
}

/**
 * Gives the missing-cost entries of `sum` (the sum of the days' reports, oldest first, then of
 * aggregates built in the request, whose references it holds) the references the whole sum would
 * keep: the newest, of equal ones the earlier summed. Days are read newest first, and a day's
 * references only while its newest could still be among those kept of one of its entries, and only
 * as many of its newest as they lack; those read from a day's bills, each a query of its own, are
 * asked for at once where the days' counts tell they will be needed.
 */
export async function withDayRefs(sum: SalesReport, days: readonly PastDay[]): Promise<SalesReport> {
  const missing = (sum.data['missing'] ?? {}) as Record<string, JsonMap>;
  const order = (a: Placed, b: Placed): number =>
    SalesReport._cmpRef(a.ref, b.ref) || a.day - b.day || a.at - b.at;
  const found = new Map<string, Placed[]>();
  for (const [key, entry] of Object.entries(missing))
    found.set(
      key,
      ((entry['refs'] ?? []) as JsonMap[]).map((ref, at) => ({ ref, day: days.length, at })),
    );
  if (found.size === 0) return sum;
  // What of a day's newest references each of its entries lacks: none once MAX_REFS newer are held.
  const needOf = (day: number): RefsNeed => {
    const { report, newestRef } = days[day];
    const need = new Map<string, number>();
    if (newestRef === null || report === null) return need;
    for (const key of Object.keys(report.data['missing'] ?? {})) {
      const newer = (found.get(key) ?? []).filter(({ ref }) => SalesReport._cmpRef(ref, newestRef) < 0);
      if (newer.length < MAX_REFS) need.set(key, MAX_REFS - newer.length);
    }
    return need;
  };
  const ahead: Array<Promise<unknown>> = [];
  for (const [day, need] of billDaysWanted(days, found)) {
    const refs = days[day].refs(need);
    // One asked ahead and then not needed must not fail the request.
    refs.catch(() => undefined);
    ahead.push(refs);
  }
  for (let day = days.length - 1; day >= 0; day--) {
    const need = needOf(day);
    if (need.size === 0) continue;
    for (const [key, refs] of Object.entries(await days[day].refs(need))) {
      const kept = found.get(key) ?? [];
      found.set(key, kept);
      refs.forEach((ref, at) => kept.push({ ref, day, at }));
      kept.sort(order);
      if (kept.length > MAX_REFS) kept.length = MAX_REFS;
    }
  }
  // Nothing asked ahead outlives the request.
  await Promise.allSettled(ahead);
  for (const [key, entry] of Object.entries(missing))
    entry['refs'] = (found.get(key) ?? []).map(({ ref }) => ref);
  return sum;
}

/**
 * `withDayRefs` with only the references kept days hold: a day whose references would be read from its
 * bills gives none, and `short` tells that one was needed, so the answer may lack some of them.
 */
export async function withKeptDayRefs(
  sum: SalesReport,
  days: readonly PastDay[],
): Promise<{ readonly report: SalesReport; readonly short: boolean }> {
  let short = false;
  const kept = days.map((day): PastDay =>
    day.refsReadBills === true
      ? {
          ...day,
          refsReadBills: false,
          refs: () => {
            short = true;
            return Promise.resolve({});
          },
        }
      : day,
  );
  const report = await withDayRefs(sum, kept);
  return { report, short };
}

/**
 * Takes work an answer does not wait for (storing what a read rebuilt): it runs once the device has
 * time to spare, after the answer. Without one, the answer waits for it.
 */
export type AfterAnswer = (work: () => Promise<void>) => void;

/** Runs the work after the answer when `later` takes it, else at once, never failing the answer. */
export function keepAfter(later: AfterAnswer | undefined, work: () => Promise<void>): Promise<void> {
  const safe = () => work().catch(() => undefined);
  if (later === undefined) return safe();
  later(safe);
  return Promise.resolve();
}

/**
 * A collection's per-branch day documents (under the company) from `from` to `to`: of the asked
 * branches alone when named, so a branch's report reads none of the other branches' days.
 */
export async function dayDocsOf(
  d: Documents,
  companyId: string,
  collection: string,
  branches: readonly string[] | null,
  from: string,
  to: string,
): Promise<readonly QueryDocumentSnapshot[]> {
  const query = (...filters: QueryConstraint[]) =>
    d.getDocs(
      d.query(
        d.collection('companies', companyId, collection),
        ...filters,
        d.where('date', '>=', from),
        d.where('date', '<=', to),
      ),
    );
  if (branches === null) return (await query()).docs;
  const found = await Promise.all(branches.map((branchId) => query(d.where('branchId', '==', branchId))));
  return found.flatMap((snapshot) => snapshot.docs);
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
  /** Where the rebuilt days are stored after the answer; they are stored before it without. */
  readonly later?: AfterAnswer;
}

/**
 * The past days of a range, one per day summary of an asked-for branch: a kept aggregate whose stamp
 * is its summary's current one is used as it is; any other day is rebuilt from its bills and kept
 * with the stamp read before them, so a bill changed meanwhile leaves a stale stamp that the next
 * read rebuilds; every write of a bill moves its kept day with its summary, so a kept day is rebuilt
 * only when an earlier form or a write made around the bills' own left it behind. A day holding a bill
 * whose creation time names an instant is read from its bills every time. A kept day whose references
 * a commit could not keep (a device's sale, a bill whose stock waits) serves its aggregate, and its
 * references are read from its bills when the sum needs them (`withDayRefs`), which keeps it rebuilt
 * unless a bill's stock still waits. A kept day holds only creation times of the shop's own wall
 * clock, so it is built on that clock and serves callers in any zone.
 */
export async function pastDays(d: Documents, options: PastDaysOptions): Promise<PastDay[]> {
  const { companyId, from, to, branches } = options;
  if (to < from) return [];
  const asked = branches === null ? null : [...branches].sort();
  const [summaries, keptDocs] = await Promise.all([
    dayDocsOf(d, companyId, 'daily_summary', asked, from, to),
    dayDocsOf(d, companyId, KEPT_DAYS, asked, from, to),
  ]);
  const kept = new Map(keptDocs.map((doc) => [doc.id, doc]));

  const days: PastDay[] = [];
  const stale: Array<Promise<RebuiltDay>> = [];
  const dayBills = (branchId: string, date: string) => dayBillDocs(d, companyId, branchId, date);
  for (const summary of summaries) {
    // Only read: the stamp and the checks copy out what they keep.
    const data = summary.frozenData?.() ?? summary.data();
    const branchId = data['branchId'];
    const date = data['date'];
    if (typeof branchId !== 'string' || typeof date !== 'string') continue;
    const stamp = daySalesStamp(data);
    const mine = kept.get(summary.id);
    const field = mine === undefined ? undefined : fieldReader(mine);
    // Read field by field: the references are only counted unless the sum needs them. A day kept in the
    // earlier form (with its newest reference beside it) is rebuilt.
    const report = field?.('report');
    if (
      field !== undefined &&
      field('newestRef') === undefined &&
      sameStored(field('stamp'), stamp) &&
      report !== null &&
      typeof report === 'object' &&
      agreesWithSummary(report as JsonMap, data)
    ) {
      const refsWhole =
        !keptDayAwaitsStock(field(AWAITING_STOCK)) &&
        keptRefsWhole(report as JsonMap, field('refs'), field(UNKEPT_REFS));
      // An aggregate whose references a commit could not keep (a device's sale, a bill whose stock
      // waits) is whole but for them: they are read from the day's bills only if the sum needs them.
      const fromBills = refsWhole
        ? undefined
        : billRefsOf(d, options, { branchId, date, stamp, report: report as JsonMap });
      days.push(keptPastDay(branchId, date, report as JsonMap, () => field('refs'), fromBills));
      continue;
    }
    stale.push(dayBills(branchId, date).then((docs) => rebuiltDay(branchId, date, stamp, docs, options)));
  }
  const rebuilt = await Promise.all(stale);
  days.push(...rebuilt.map(({ day }) => day));
  await keepAfter(options.later, () => storeDays(d, companyId, rebuilt));
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return days;
}

/**
 * A kept day's references read from its bills, newest first, each bill once however often they are
 * asked for (ahead, by `readRefsAhead`, then by the walk). Where storing the rebuilt day waits for the
 * answer, a need is read only as far as it asks: the rest is read after the answer, and the day kept
 * rebuilt. Elsewhere the day is read whole.
 */
function billRefsOf(
  d: Documents,
  options: PastDaysOptions,
  day: {
    readonly branchId: string;
    readonly date: string;
    readonly stamp: JsonMap;
    readonly report: JsonMap;
  },
): (need?: RefsNeed) => Promise<DayRefs> {
  const { branchId, date, stamp, report } = day;
  const filters = dayFilters(d, options.companyId, branchId, date);
  const missing = (report['missing'] ?? {}) as Record<string, JsonMap>;
  const bills = typeof report['bills'] === 'number' ? report['bills'] : 0;
  const docs: QueryDocumentSnapshot[] = [];
  const reads: SalesReportBill[] = [];
  const reader = new SalesReportBillReader();
  // Stopping short trusts that the bills' creation texts sort as their references do. The bills of a
  // current kept day were written by sales and edits, or stood in a rebuild, none of which keeps an
  // instant's text; one met (its reference is on the caller's clock) or one out of order still has
  // the day read whole.
  let inOrder = true;
  let whole = false;
  let rebuilt: RebuiltDay | null = null;
  let rest: Promise<void> | null = null;
  let held: { readonly bills: number; readonly refs: DayRefs } | null = null;
  const heldRefs = (): DayRefs => {
    if (held?.bills !== reads.length)
      held = { bills: reads.length, refs: splitRefs(SalesReport.fromReads(reads)).refs };
    return held.refs;
  };
  // Whether the bills read hold, of each entry, as many references as it lacks that are newer than
  // any unread bill's: a later bill of the same creation time may sort before them.
  const holds = (need: RefsNeed): boolean => {
    const last = reads[reads.length - 1]?.when;
    for (const [key, count] of need) {
      if (count <= 0) continue;
      if (last === undefined) return false;
      const newer = (heldRefs()[key] ?? []).filter((ref) => String(ref['at']) > last);
      if (newer.length < count) return false;
    }
    return true;
  };
  // The next page: by the day's counts, the bills that should hold what is lacking, with room to spare.
  const pageFor = (need: RefsNeed): number => {
    let share = 0;
    for (const [key, count] of need) {
      const lacking = count - (heldRefs()[key]?.length ?? 0);
      const refCount = missing[key]?.['refCount'];
      if (lacking <= 0) continue;
      if (typeof refCount !== 'number' || refCount <= 0) return PAGE;
      share = Math.max(share, lacking / refCount);
    }
    return Math.min(PAGE, Math.ceil(share * bills * 1.5) + 4);
  };
  const readOn = async (need: RefsNeed | undefined): Promise<void> => {
    while (!whole && !(inOrder && need !== undefined && holds(need))) {
      const size = need === undefined || !inOrder ? PAGE : pageFor(need);
      const page = await billPage(d, filters, docs[docs.length - 1], size);
      for (const doc of page) {
        docs.push(doc);
        // Only read here, so lent rather than copied where the engine can.
        const fields = doc.frozenData?.() ?? doc.data();
        if (!inOrder || options.isZoned(fields)) {
          // Read whole from here, and rebuilt from the documents alone.
          inOrder = false;
          continue;
        }
        const read = reader.read({ ...fields, id: doc.id });
        if (reads.length > 0 && read.when > reads[reads.length - 1].when) inOrder = false;
        reads.push(read);
      }
      if (page.length < size) whole = true;
    }
  };
  const rebuild = (): RebuiltDay =>
    (rebuilt ??= rebuiltDay(branchId, date, stamp, docs, options, inOrder ? reads : undefined));
  let stored = false;
  const store = (): Promise<void> => {
    if (stored) return Promise.resolve();
    stored = true;
    return storeDays(d, options.companyId, [rebuild()]);
  };
  const ask = async (need: RefsNeed | undefined): Promise<DayRefs> => {
    const later = options.later;
    await readOn(later === undefined ? undefined : need);
    if (whole) {
      await keepAfter(later, store);
      return rebuild().day.refs();
    }
    // What the answer leaves unread is read after it, and the day kept rebuilt.
    rest ??= keepAfter(later, () => queued(() => readOn(undefined).then(store)));
    return heldRefs();
  };
  let turn: Promise<unknown> = Promise.resolve();
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work);
    turn = run.catch(() => undefined);
    return run;
  };
  return (need) => queued(() => ask(need));
}

/** A past day read from its bills, with what it may be kept as (no bills: it may not). */
interface RebuiltDay {
  readonly day: PastDay;
  readonly stamp: JsonMap;
  /** The day's bill documents, when it may be kept: decoded whole only when it is stored. */
  readonly bills: readonly QueryDocumentSnapshot[] | null;
  /** The day's whole aggregate, references in their entries; null when it is read in the request. */
  readonly whole: JsonMap | null;
}

/** A branch's day built from its bills (`docs`), kept unless a bill's day or costs may yet move. */
function rebuiltDay(
  branchId: string,
  date: string,
  stamp: JsonMap,
  docs: readonly QueryDocumentSnapshot[],
  options: Pick<PastDaysOptions, 'isZoned'>,
  read?: readonly SalesReportBill[],
): RebuiltDay {
  // Only read here, so lent rather than copied where the engine can.
  const fields = docs.map((doc) => doc.frozenData?.() ?? doc.data());
  if (fields.some((data) => options.isZoned(data)))
    return {
      whole: null,
      day: {
        branchId,
        date,
        report: null,
        // Asked for only by a kept aggregate whose references are not whole.
        refs: () => Promise.resolve(splitRefs(SalesReport.fromBills(docs.map(billOf))).refs),
        newestRef: null,
        docs,
      },
      stamp,
      bills: null,
    };
  // Only the fields the aggregate reads: a first report waits for this, while the whole bills are
  // decoded when the day is stored, after the answer.
  const reader = new SalesReportBillReader();
  const reads = read ?? docs.map((doc, at) => reader.read({ ...fields[at], id: doc.id }));
  const built = SalesReport.fromReads(reads);
  const split = splitRefs(built);
  const report = new SalesReport(split.report);
  const day = {
    branchId,
    date,
    report,
    refs: () => Promise.resolve(split.refs),
    newestRef: split.newestRef,
    docs: [],
  };
  // Stock applied after the bills were read would move a copy kept with the stamp read before.
  const waits = docs.some((doc, at) => doc.get('stockPending') === true && !reads[at].stockApplied);
  return { day, stamp, bills: waits ? null : docs, whole: built.data };
}

function billOf(doc: QueryDocumentSnapshot): Bill {
  return Bill.fromJson({ ...doc.data(), id: doc.id });
}

/**
 * Keeps the rebuilt days (but those of zoned creation times or stock still to apply) in the form the
 * bills' commits move.
 */
async function storeDays(d: Documents, companyId: string, rebuilt: readonly RebuiltDay[]): Promise<void> {
  const keep = rebuilt.filter(({ bills }) => bills !== null);
  for (let start = 0; start < keep.length; start += STORE_BATCH) {
    const batch = d.writeBatch();
    for (const { day, stamp, bills } of keep.slice(start, start + STORE_BATCH)) {
      const { report, refs } = keptDayOf((bills ?? []).map(billOf));
      batch.set(d.doc('companies', companyId, KEPT_DAYS, `${day.date}_${day.branchId}`), {
        companyId,
        branchId: day.branchId,
        date: day.date,
        stamp,
        report,
        refs,
        builtAt: d.serverTimestamp(),
      });
    }
    // The answer never depends on the kept copy: a day that could not be stored is rebuilt next time.
    await batch.commit().catch(() => undefined);
  }
}
