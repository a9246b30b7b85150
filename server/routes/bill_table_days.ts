import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { billTableHead, SALES_REPORT_BILL_FIELDS } from '../../src/core/models/sales/sales_report_bill';
import type { BillFieldMask } from '../../src/core/models/sales/sales_report_bill';
import { sameStored, storedText } from '../../src/core/services/sales/day_summary_rebuild';
import type { Documents, QueryConstraint, QueryDocumentSnapshot } from '../../src/platform/documents/port';
import { billRowsOf } from './bill_rows';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { AWAITING_STOCK, keptDayAwaitsStock } from '../../src/core/services/sales/sales_report_day_writes';
import {
  awaitsStock,
  currentKeptDay,
  daySalesStamp,
  dayDocsOf,
  KEPT_DAYS,
  keepAfter,
  keptPastDay,
  readBillDocs,
  rebuildKeptDay,
  withDayRefs,
} from './sales_report_days';
import type { AfterAnswer, DayRefs, PastDay } from './sales_report_days';

/**
 * The backend's own collection (under the company) of past days' bill table rows, ready encoded: one
 * per scope (creator, branches, field mask) and day.
 */
export const KEPT_TABLE_DAYS = 'sales_bill_table_days';

/** A day's rows are kept only below the store's document size limit (1 MiB), with room for the rest. */
const MAX_KEPT_BYTES = 900_000;
/** Rebuilt days are stored in batches of at most this many documents, or about this many bytes of rows. */
const STORE_BATCH = 400;
const STORE_BATCH_BYTES = 4_000_000;

const utf8 = new TextEncoder();

const DAY = /^\d{4}-\d\d-\d\d$/;

/** Every field a row may hold when the day summary's stamp is to vouch for it: those the aggregate reads. */
const STAMPED = new Set<string>(SALES_REPORT_BILL_FIELDS);

/** Whether every field of the mask moves its bill's day summary when it changes. */
export function stampedMask(mask: BillFieldMask): boolean {
  for (const [name, keys] of mask) {
    if (name === 'id') continue;
    if (keys === null ? !STAMPED.has(name) : keys.some((key) => !STAMPED.has(`${name}.${key}`))) return false;
  }
  return true;
}

/** The first creation-time text of a day: days' bills are the texts from it to the next day's. */
export const dayStart = (day: string): string => `${day}T00:00:00.000`;

function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/**
 * The whole past days of a list's bounds (from `from` to `to`, both inclusive): each day whose texts
 * all lie within them and that is before `today`, oldest first.
 */
export function wholePastDays(from: string, to: string, today: string): string[] {
  const first = from.slice(0, 10);
  if (!DAY.test(first) || !DAY.test(today)) return [];
  const days: string[] = [];
  let day = dayStart(first) >= from ? first : nextDay(first);
  for (;;) {
    const next = nextDay(day);
    if (day >= today || dayStart(next) > to) return days;
    days.push(day);
    day = next;
  }
}

/** The scope a kept day's rows were read for. */
export interface TableScope {
  readonly companyId: string;
  /** Only this creator's bills, or null for anyone's. */
  readonly creator: string | null;
  /** The branches the bills are of (at most a query's list). */
  readonly branches: readonly string[];
  readonly mask: BillFieldMask;
}

/** The scope as one text, in a form independent of the order its branches were asked in. */
function scopeText(scope: TableScope): string {
  const head = billTableHead(scope.mask);
  return JSON.stringify([scope.creator, [...new Set(scope.branches)].sort(), head.columns, head.keys]);
}

/** A short, stable name for a scope text (FNV-1a, two ways), the text itself being kept beside it. */
function scopeKey(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(36)}${b.toString(36)}${text.length.toString(36)}`;
}

/** A scope's query filters: the company, the creator, the branches. */
export function scopeFilters(d: Documents, scope: TableScope): QueryConstraint[] {
  const filters: QueryConstraint[] = [d.where('companyId', '==', scope.companyId)];
  if (scope.creator !== null) filters.push(d.where('createdBy', '==', scope.creator));
  filters.push(d.where('branchId', 'in', [...scope.branches]));
  return filters;
}

/** The rows of documents as the bills table's JSON text without its brackets. */
export function rowsText(
  docs: readonly QueryDocumentSnapshot[],
  mask: BillFieldMask,
  convert: (value: unknown) => unknown,
): string {
  return docs.length === 0 ? '' : JSON.stringify(billRowsOf(docs, mask, convert)).slice(1, -1);
}

/** The rows of a scope's bills from `from` to `to` (both inclusive), newest first, read from the bills. */
export async function liveTableRows(
  d: Documents,
  scope: TableScope,
  from: string,
  to: string,
  convert: (value: unknown) => unknown,
): Promise<string> {
  const docs = await readBillDocs(d, [
    ...scopeFilters(d, scope),
    d.where('createdAt', '>=', from),
    d.where('createdAt', '<=', to),
  ]);
  return rowsText(docs, scope.mask, convert);
}

export interface TableDaysOptions {
  readonly scope: TableScope;
  /** The list's bounds, as creation-time texts (both inclusive). */
  readonly from: string;
  readonly to: string;
  /** The caller's today (year-month-day): days from it on are read from the bills. */
  readonly today: string;
  /** Whether a stored creation time names an instant, whose day then depends on the caller's zone. */
  readonly isZoned: (data: JsonMap) => boolean;
  readonly convert: (value: unknown) => unknown;
  /**
   * Whether a whole past day may come as its branches' kept aggregates in place of its rows, when
   * they hold the scope's creator's bills alone.
   */
  readonly aggregates?: boolean;
  /** With `aggregates`: no day's bills are read for the references its aggregates may lack. */
  readonly keptRefs?: boolean;
  /** Where the days read from their bills are stored after the answer; they are stored before it without. */
  readonly later?: AfterAnswer;
}

interface DayPiece {
  readonly date: string;
  readonly text: string;
  readonly count: number;
  /** The text's size as stored (0 when it is not to be stored). */
  readonly bytes: number;
  /** The stamps read before the bills, when the day is to be stored. */
  readonly keep: Record<string, JsonMap | null> | null;
  /** The stamps read before the bills, when the day may be kept at all (stored now or earlier). */
  readonly stamps: Record<string, JsonMap | null> | null;
  /** Per branch, the day's kept aggregate standing for its rows (none are then read); null for rows. */
  readonly reports: Record<string, JsonMap> | null;
  /** The branches of `reports` whose kept references may fall short of those their bills hold. */
  readonly short?: readonly string[];
  /**
   * The branches of `reports` holding a bill whose stock waits: applying it moves the aggregate but
   * not the stamps, so the day goes untagged.
   */
  readonly waiting?: readonly string[];
}

/**
 * What a scope's day summaries of some days say now: each day's stamps, one per branch (or null);
 * the summaries themselves, by "date|branchId", go `into` the map when given.
 */
async function currentStamps(
  d: Documents,
  scope: TableScope,
  days: readonly string[],
  into?: Map<string, JsonMap>,
): Promise<Map<string, Record<string, JsonMap | null>>> {
  const branches = [...new Set(scope.branches)].sort();
  const found = await dayDocsOf(
    d,
    scope.companyId,
    'daily_summary',
    branches,
    days[0],
    days[days.length - 1],
  );
  const stamps = new Map<string, JsonMap>();
  for (const summary of found) {
    // Only read: the stamps copy out what they keep.
    const data = summary.frozenData?.() ?? summary.data();
    stamps.set(`${String(data['date'])}|${String(data['branchId'])}`, daySalesStamp(data));
    into?.set(`${String(data['date'])}|${String(data['branchId'])}`, data);
  }
  return new Map(
    days.map((date) => [
      date,
      Object.fromEntries(branches.map((branchId) => [branchId, stamps.get(`${date}|${branchId}`) ?? null])),
    ]),
  );
}

/** The count of a scope's bills created on the days from `first` to `last`. */
async function countOfDays(d: Documents, scope: TableScope, first: string, last: string): Promise<number> {
  const counted = await d.getCountFromServer(
    d.query(
      d.collection('bills'),
      ...scopeFilters(d, scope),
      d.where('createdAt', '>=', dayStart(first)),
      d.where('createdAt', '<', dayStart(nextDay(last))),
    ),
  );
  return counted.data().count;
}

/**
 * A whole past day's tag: the same text exactly while the scope and the day's summaries' stamps (one
 * per branch, or none yet) stay as they are, so any change to the day's bills gives another.
 */
export function dayTag(scope: TableScope, stamps: Record<string, JsonMap | null>): string {
  return tagHash(JSON.stringify([scope.companyId, scopeText(scope), storedText(stamps)]));
}

/** A 53-bit hash of the text (cyrb53), from `seed`. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** Two 53-bit hashes of the text, with its length. */
function tagHash(text: string): string {
  return `${hash53(text, 0).toString(36)}.${hash53(text, 1).toString(36)}.${text.length.toString(36)}`;
}

/** The whole past days of a list with their current tags, and the count of the scope's bills over them. */
export interface TableDayTags {
  days: Array<{ date: string; tag: string }>;
  count: number;
}

/**
 * The tags of a list's whole past days (`wholePastDays`), from the day summaries alone: no bill is
 * read. A tag vouches for rows only as `keptTableDays` handed it out with them; a day it handed out
 * none for is asked for again whatever its tag.
 */
export async function tableDayTags(
  d: Documents,
  scope: TableScope,
  from: string,
  to: string,
  today: string,
): Promise<TableDayTags> {
  const days = wholePastDays(from, to, today);
  if (days.length === 0) return { days: [], count: 0 };
  const [stamps, count] = await Promise.all([
    currentStamps(d, scope, days),
    countOfDays(d, scope, days[0], days[days.length - 1]),
  ]);
  return { days: days.map((date) => ({ date, tag: dayTag(scope, stamps.get(date) ?? {}) })), count };
}

/** The rows of one whole past day, with its tag when it may be kept (null: it is read each time). */
export interface TableDay {
  readonly date: string;
  readonly tag: string | null;
  readonly count: number;
  /** The rows as JSON text without brackets, newest first. */
  readonly rows: string;
  /** Per branch, the day's aggregate in place of its rows (then none); null when the rows are given. */
  readonly reports: Record<string, JsonMap> | null;
  /** The branches of `reports` whose references may fall short of those their bills hold. */
  readonly short: readonly string[];
}

/** A list's rows as its whole past days (newest first) and the rest (`rows`: partial days and today). */
export interface TableDays {
  readonly days: readonly TableDay[];
  readonly rows: string;
}

/**
 * The rows of the bills table of a list bounded by `from` and `to`, newest first, as JSON text without
 * brackets: exactly what the list would answer. Each whole past day comes from its kept rows when the
 * stamps of its day summaries (one per branch, or none yet) are those it was kept with; any other day
 * is read from its bills and kept with the stamps read before them, so a bill changed meanwhile
 * leaves a stale stamp that the next read rebuilds. A day holding a bill whose stock is still to be
 * applied, a creation time naming an instant or of another day's text, or too many rows, is read from
 * its bills every time; so are today and the bounds' partial days. Null when the range holds no whole
 * past day, or when the kept days' bills are not all the range's (a bill written without its day
 * summary): the caller then reads the list as it is.
 */
export async function keptTableRows(d: Documents, options: TableDaysOptions): Promise<string | null> {
  const days = await keptTableDays(d, options);
  if (days === null) return null;
  const parts = [days.tail];
  for (const day of days.days) parts.push(day.rows);
  parts.push(days.head);
  return parts.filter((part) => part !== '').join(',');
}

/**
 * `keptTableRows` with its whole past days apart, newest first, each with its tag (`dayTag` of the
 * stamps read before its bills) when it may be kept: its rows are then what any later read gives
 * while the tag stays. Null as there.
 */
export async function keptTableDays(
  d: Documents,
  options: TableDaysOptions,
): Promise<(TableDays & { readonly head: string; readonly tail: string }) | null> {
  const { scope, from, to } = options;
  const days = wholePastDays(from, to, options.today);
  if (days.length === 0) return null;
  const first = days[0];
  const last = days[days.length - 1];
  const afterLast = dayStart(nextDay(last));
  const base = scopeFilters(d, scope);
  const text = scopeText(scope);
  const key = scopeKey(text);
  const branches = [...new Set(scope.branches)].sort();
  const company = (collection: string) => d.collection('companies', scope.companyId, collection);

  const creator = options.aggregates === true ? scope.creator : null;
  const summaries = new Map<string, JsonMap>();
  const everyone = { ...scope, creator: null };
  const [stamps, keptDocs, counted, head, tail, keptReports, everyones] = await Promise.all([
    currentStamps(d, scope, days, summaries),
    d.getDocs(
      d.query(
        company(KEPT_TABLE_DAYS),
        d.where('key', '==', key),
        d.where('date', '>=', first),
        d.where('date', '<=', last),
      ),
    ),
    countOfDays(d, scope, first, last),
    from < dayStart(first)
      ? readBillDocs(d, [
          ...base,
          d.where('createdAt', '>=', from),
          d.where('createdAt', '<', dayStart(first)),
        ])
      : Promise.resolve([]),
    readBillDocs(d, [...base, d.where('createdAt', '>=', afterLast), d.where('createdAt', '<=', to)]),
    creator === null ? null : dayDocsOf(d, scope.companyId, KEPT_DAYS, branches, first, last),
    creator === null ? null : countOfDays(d, everyone, first, last),
  ]);
  const kept = new Map(keptDocs.docs.map((doc) => [String(doc.get('date')), doc]));
  const keptReport = new Map(keptReports?.map((doc) => [doc.id, doc]) ?? []);
  // The day's branches as their kept aggregates, when the branches' bills that day are the creator's
  // alone, as the bills' own counts tell (anyone's against hers: every day's at once, else the day's).
  const reportsOf = async (
    date: string,
  ): Promise<{
    reports: Record<string, JsonMap>;
    count: number;
    short: string[];
    waiting: string[];
  } | null> => {
    if (creator === null) return null;
    const reports: Record<string, JsonMap> = {};
    const short: string[] = [];
    const waiting: string[] = [];
    let count = 0;
    for (const branchId of branches) {
      // A branch without a summary that day has no bill of it, or the count below tells.
      const summary = summaries.get(`${date}|${branchId}`);
      if (summary === undefined) continue;
      const mine = keptReport.get(`${date}_${branchId}`);
      const day = currentKeptDay(mine, summary, date);
      if (day === null) return null;
      const bills = day.report['bills'];
      if (typeof bills !== 'number' || bills === 0) continue;
      reports[branchId] = day.report;
      if (!day.whole) short.push(branchId);
      if (keptDayAwaitsStock(mine?.get(AWAITING_STOCK))) waiting.push(branchId);
      count += bills;
    }
    if (everyones !== counted) {
      const [all, hers] = await Promise.all([
        countOfDays(d, everyone, date, date),
        countOfDays(d, scope, date, date),
      ]);
      if (all !== hers) return null;
    }
    return { reports, count, short, waiting };
  };

  const rowsPiece = async (date: string): Promise<DayPiece> => {
    const current = stamps.get(date) ?? {};
    const mine = kept.get(date);
    const rows = mine?.get('rows');
    const count = mine?.get('count');
    if (
      mine !== undefined &&
      mine.get('scope') === text &&
      typeof rows === 'string' &&
      typeof count === 'number' &&
      sameStored(mine.get('stamps'), current)
    )
      return { date, text: rows, count, bytes: 0, keep: null, stamps: current, reports: null };
    const docs = await readBillDocs(d, [
      ...base,
      d.where('createdAt', '>=', dayStart(date)),
      d.where('createdAt', '<', dayStart(nextDay(date))),
    ]);
    const encoded = rowsText(docs, scope.mask, options.convert);
    const bytes = utf8.encode(encoded).length;
    const keep =
      bytes <= MAX_KEPT_BYTES &&
      docs.every((doc) => {
        const data = doc.data();
        const created = data['createdAt'];
        return (
          typeof created === 'string' &&
          created.startsWith(`${date}T`) &&
          !options.isZoned(data) &&
          !awaitsStock(Bill.fromJson({ ...data, id: doc.id }))
        );
      });
    return {
      date,
      text: encoded,
      count: docs.length,
      bytes,
      keep: keep ? current : null,
      stamps: keep ? current : null,
      reports: null,
    };
  };
  const pieces = await Promise.all(
    days.map(async (date): Promise<DayPiece> => {
      const aggregated = await reportsOf(date);
      if (aggregated === null) return rowsPiece(date);
      return { date, text: '', bytes: 0, keep: null, stamps: stamps.get(date) ?? {}, ...aggregated };
    }),
  );
  await completeShortDays(d, pieces, branches, {
    companyId: scope.companyId,
    isZoned: options.isZoned,
    later: options.later,
    summaries,
    rowsPiece,
    keptRefs: options.keptRefs === true,
  });
  const found = pieces.reduce((sum, piece) => sum + piece.count, 0);
  await keepAfter(options.later, () => storeDays(d, scope, key, text, branches, pieces));
  if (found !== counted) return null;
  const headText = rowsText(head, scope.mask, options.convert);
  const tailText = rowsText(tail, scope.mask, options.convert);
  return {
    days: pieces
      .map((piece) => ({
        date: piece.date,
        tag: piece.stamps === null ? null : dayTag(scope, piece.stamps),
        count: piece.count,
        rows: piece.text,
        reports: piece.reports,
        short: piece.short ?? [],
      }))
      .reverse(),
    head: headText,
    tail: tailText,
    rows: [tailText, headText].filter((part) => part !== '').join(','),
  };
}

/** The references a whole day aggregate holds, by entry. */
function refsOf(whole: JsonMap): DayRefs {
  return Object.fromEntries(
    Object.entries(whole['missing'] as Record<string, JsonMap>).map(([key, entry]) => [
      key,
      (entry['refs'] ?? []) as JsonMap[],
    ]),
  );
}

/**
 * Gives each day aggregate whose kept references may fall short (`short`) the references the device's
 * sum over the answer needs: branch by branch, newest day first, as a report's sum reads them
 * (`withDayRefs`), such a day is rebuilt from its bills only while its references could still be among
 * an entry's newest, counting only the answer's own days. A day left short keeps its tag and names its
 * short branches: the device keeps it, and asks for it again only when a sum of its own needs its
 * references. A day holding a bill whose stock waits is answered untagged; one that cannot be rebuilt
 * (a bill's creation time names an instant) comes as its rows. With `keptRefs`, every short day stays
 * short.
 */
async function completeShortDays(
  d: Documents,
  pieces: DayPiece[],
  branches: readonly string[],
  options: {
    readonly companyId: string;
    readonly isZoned: (data: JsonMap) => boolean;
    readonly later?: AfterAnswer;
    readonly summaries: ReadonlyMap<string, JsonMap>;
    readonly rowsPiece: (date: string) => Promise<DayPiece>;
    readonly keptRefs: boolean;
  },
): Promise<void> {
  const untagWaiting = (): void => {
    pieces.forEach((piece, at) => {
      if ((piece.waiting?.length ?? 0) > 0) pieces[at] = { ...piece, stamps: null };
    });
  };
  if (options.keptRefs || !pieces.some((piece) => (piece.short?.length ?? 0) > 0)) return untagWaiting();
  const asRows = new Set<number>();
  await Promise.all(
    branches.map(async (branchId) => {
      const days: PastDay[] = [];
      const keys = new Set<string>();
      pieces.forEach((piece, at) => {
        const report = piece.reports?.[branchId];
        if (report === undefined) return;
        for (const key of Object.keys(report['missing'] ?? {})) keys.add(key);
        const day = keptPastDay(branchId, piece.date, report, () => null);
        if (!(piece.short ?? []).includes(branchId)) {
          days.push({ ...day, refs: () => Promise.resolve(refsOf(report)) });
          return;
        }
        // Asked for ahead and again by the walk: rebuilt once.
        let read: Promise<DayRefs> | undefined;
        const rebuild = async (): Promise<DayRefs> => {
          const summary = options.summaries.get(`${piece.date}|${branchId}`) ?? {};
          const rebuilt = await rebuildKeptDay(d, options, branchId, piece.date, summary);
          if (rebuilt === null) {
            asRows.add(at);
            return {};
          }
          // Its references are whole now; a day whose stock still waits stays untagged, as applying
          // it leaves the stamps as they are.
          const others = (list: readonly string[] | undefined) =>
            (list ?? []).filter((other) => other !== branchId);
          pieces[at] = {
            ...pieces[at],
            reports: { ...pieces[at].reports, [branchId]: rebuilt.report },
            short: others(pieces[at].short),
            waiting: rebuilt.kept ? others(pieces[at].waiting) : [...others(pieces[at].waiting), branchId],
          };
          return refsOf(rebuilt.report);
        };
        days.push({ ...day, refsReadBills: true, refs: () => (read ??= rebuild()) });
      });
      // Only its entries are read: each starts with no reference, and the days add theirs.
      const entries = Object.fromEntries([...keys].map((key) => [key, { refs: [] }]));
      await withDayRefs(new SalesReport({ missing: entries }), days);
    }),
  );
  for (const at of asRows) pieces[at] = await options.rowsPiece(pieces[at].date);
  untagWaiting();
}

async function storeDays(
  d: Documents,
  scope: TableScope,
  key: string,
  text: string,
  branchIds: readonly string[],
  pieces: readonly DayPiece[],
): Promise<void> {
  const { companyId } = scope;
  const stored = pieces.filter((piece) => piece.keep !== null);
  let start = 0;
  while (start < stored.length) {
    const batch = d.writeBatch();
    let size = 0;
    let end = start;
    while (end < stored.length && end - start < STORE_BATCH && (end === start || size < STORE_BATCH_BYTES)) {
      const piece = stored[end];
      size += piece.bytes;
      batch.set(d.doc('companies', companyId, KEPT_TABLE_DAYS, `${key}_${piece.date}`), {
        companyId,
        key,
        scope: text,
        createdBy: scope.creator,
        branchIds,
        date: piece.date,
        stamps: piece.keep,
        rows: piece.text,
        count: piece.count,
        builtAt: d.serverTimestamp(),
      });
      end += 1;
    }
    // The answer never depends on the kept copy: a day that could not be stored is rebuilt next time.
    await batch.commit().catch(() => undefined);
    start = end;
  }
}
