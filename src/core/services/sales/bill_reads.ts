import { salesReportBillOf } from '../../models/sales/sales_report_bill';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';
import { Platform } from '../../../platform';
import type { QueryConstraint } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import { SalesApi } from '../../api/sales/sales_api';
import type { BillPage } from '../../api/sales/sales_api';
import { SalesStatisticsFold } from '../../utils/sales_statistics_calculator';
import type { SalesStatistics } from '../../utils/sales_statistics_calculator';
import { dateTimeFromTimestamp, isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { Bill } from '../../models/sales/bill';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';

const PAGE_SIZE = 20;
const NEW_BILLS_LIMIT = 50;
const RECENT_LIMIT = 3;
const SEARCH_LIMIT = 30;
/** The most values one "in" filter takes. */
const QUERY_BRANCH_IDS = 10;

/** Today's bills are read in pages of this many where all of them count (totals, statistics). */
const FOLD_PAGE = 500;

/** Newest first; bills of one creation time by id, larger first, as the lists order them. */
function newestFirst(bills: Bill[]): Bill[] {
  return bills.sort((a, b) => b.createdAt.compareTo(a.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** A stored amount as the backend's sums take it: anything but a number counts 0. */
function storedAmount(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** Where a page of bills continues: after this bill, in the lists' order. */
export interface BillCursor {
  readonly createdAt: DateTime;
  readonly id: string;
}

/** The cursor after a bill. */
export function cursorAfter(bill: Bill): BillCursor {
  return { createdAt: bill.createdAt, id: bill.id };
}

function cursorOptions(cursor: BillCursor | null): { before?: DateTime; beforeId?: string } {
  return cursor === null ? {} : { before: cursor.createdAt, beforeId: cursor.id };
}

/**
 * Reads of saved bills: the backend first; the device's copy of the documents only when no answer
 * came while the device is offline. Home and the bill history read through it without loading what
 * saves and changes bills, which comes with the till in idle time. Holds no state.
 */
export class BillReadService {
  /** The first date at 00:00 and the last at its last microsecond, both local. */
  static dayBounds(first: DateTime, last: DateTime): { from: DateTime; to: DateTime } {
    const a = first.toLocal();
    const b = last.toLocal();
    return {
      from: DateTime.local(a.year, a.month, a.day),
      to: DateTime.local(b.year, b.month, b.day, 23, 59, 59, 999, 999),
    };
  }

  /** One page of 20, newest first, after the cursor when given. */
  async getBillsPaginated(
    branchIds: readonly string[] | null,
    companyId: string,
    creator: string | null,
    cursor: BillCursor | null,
  ): Promise<Bill[]> {
    const listed = await SalesApi.listBills(branchIds, creator, {
      ...cursorOptions(cursor),
      limit: PAGE_SIZE,
    });
    if (listed !== null) return listed;
    return this._billsFromDocuments(companyId, branchIds, creator, [], PAGE_SIZE, { cursor });
  }

  /** At most 50 bills created after `after`, newest first. */
  async getNewBillsAfter(
    after: DateTime,
    branchIds: readonly string[] | null,
    companyId: string,
    creator: string | null,
  ): Promise<Bill[]> {
    const listed = await SalesApi.listBills(branchIds, creator, { after, limit: NEW_BILLS_LIMIT });
    if (listed !== null) return listed;
    return this._billsFromDocuments(companyId, branchIds, creator, [['>', after]], NEW_BILLS_LIMIT);
  }

  /**
   * One page of 20 of the bills since local midnight, newest first, after the cursor when given; with
   * `withTotals`, also the count and sales of all of them (the backend's aggregates, else the device's
   * copy read in pages); with "count", their count alone.
   */
  async getTodaysBillsPage(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
    cursor: BillCursor | null,
    withTotals: boolean | 'count',
  ): Promise<BillPage> {
    const from = BillReadService._todayStart();
    const listed = await SalesApi.listBillPage(branchIds, creator, {
      from,
      ...cursorOptions(cursor),
      limit: PAGE_SIZE,
      ...(withTotals !== false ? { totals: withTotals } : {}),
    });
    if (listed !== null && (listed.totals !== null || !withTotals)) return listed;
    const bills =
      listed?.bills ??
      (await this._billsFromDocuments(companyId, branchIds, creator, [['>=', from]], PAGE_SIZE, { cursor }));
    if (withTotals === false) return { bills, totals: null };
    let billCount = 0;
    let netSales = 0;
    try {
      // Two fields of each bill, never the whole bill: only the page is shown.
      await this._foldTodaysBills(companyId, branchIds, creator, from, (data) => {
        billCount += 1;
        netSales += storedAmount(data['totalAmount']) - storedAmount(data['totalReturnAmount']);
      });
    } catch (error) {
      this._log("count today's bills", error);
      return { bills, totals: null };
    }
    return { bills, totals: { billCount, netSales: withTotals === true ? netSales : null } };
  }

  /** The statistics of every bill since local midnight: the backend's, else from the device's copy. */
  async getTodaysStatistics(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
  ): Promise<SalesStatistics> {
    const from = BillReadService._todayStart();
    const answered = await SalesApi.billStatistics(branchIds, creator, from);
    if (answered !== null) return answered;
    const fold = new SalesStatisticsFold();
    await this._foldTodaysBills(companyId, branchIds, creator, from, (data, id) =>
      fold.add(Bill.fromJson({ ...data, id })),
    );
    return fold.result();
  }

  /**
   * At most 50 of today's bills created after `after`, which is never earlier than local midnight;
   * a full answer may leave bills out, so the caller reloads from the newest instead.
   */
  async getNewBillsAfterTimestamp(
    after: DateTime,
    branchIds: readonly string[] | null,
    companyId: string,
    creator: string | null,
  ): Promise<Bill[]> {
    const from = BillReadService._todayStart();
    const bound = after.isBefore(from) ? from : after;
    const listed = await SalesApi.listBills(branchIds, creator, {
      from,
      after: bound,
      limit: NEW_BILLS_LIMIT,
    });
    if (listed !== null) return listed;
    return this._billsFromDocuments(companyId, branchIds, creator, [['>', bound]], NEW_BILLS_LIMIT);
  }

  /** Every bill from the first date's start to the last date's end, newest first; every failure raised. */
  async getBillsByDateRange(
    branchIds: readonly string[] | null,
    companyId: string,
    first: DateTime,
    last: DateTime,
    creator: string | null = null,
  ): Promise<Bill[]> {
    const { from, to } = BillReadService.dayBounds(first, last);
    const listed = await SalesApi.listBills(branchIds, creator, { from, to, today: DateTime.now() });
    if (listed !== null) return listed;
    return this._rangeFromDocuments(companyId, branchIds, creator, from, to);
  }

  /**
   * What the sales aggregate reads of every bill `getBillsByDateRange` gives, the backend asked for only
   * those fields; every failure raised.
   */
  async getReportBillsByDateRange(
    branchIds: readonly string[] | null,
    companyId: string,
    first: DateTime,
    last: DateTime,
    creator: string | null = null,
  ): Promise<SalesReportBill[]> {
    const { from, to } = BillReadService.dayBounds(first, last);
    const listed = await SalesApi.listReportBills(branchIds, creator, { from, to, today: DateTime.now() });
    if (listed !== null) return listed;
    const bills = await this._rangeFromDocuments(companyId, branchIds, creator, from, to);
    return bills.map((bill) => salesReportBillOf(bill));
  }

  /** Every bill from `from` to `to`, read from the documents when the backend cannot answer; failures raised. */
  private _rangeFromDocuments(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
    from: DateTime,
    to: DateTime,
  ): Promise<Bill[]> {
    return this._billsFromDocuments(
      companyId,
      branchIds,
      creator,
      [
        ['>=', from],
        ['<=', to],
      ],
      null,
      { raise: true },
    );
  }

  /** The three newest bills of the branches, whoever made them. */
  async getRecentBills(
    branchIds: readonly string[] | null,
    companyId: string,
    creator: string | null = null,
  ): Promise<Bill[]> {
    const listed = await SalesApi.listBills(branchIds, creator, { limit: RECENT_LIMIT });
    if (listed !== null) return listed;
    return this._billsFromDocuments(companyId, branchIds, creator, [], RECENT_LIMIT);
  }

  /** Bills whose number is the text (or, from three characters, starts with it) or whose phone is it. */
  async searchBills(
    branchId: string | null,
    companyId: string,
    creator: string | null,
    text: string,
  ): Promise<Bill[]> {
    const search = text.trim();
    if (search === '') return [];
    const branches = branchId === null ? null : [branchId];
    const listed = await SalesApi.listBills(branches, creator, { search });
    if (listed !== null) return listed;
    const d = Platform.documents;
    const upper = search.toUpperCase();
    const queries: QueryConstraint[][] = [[d.where('billNo', '==', upper)]];
    if (search.length > 2)
      queries.push([
        d.where('billNo', '>=', upper),
        d.where('billNo', '<=', `${upper}\uf8ff`),
        d.orderBy('billNo'),
      ]);
    queries.push([d.where('customerPhone', '==', search)]);
    const gathered = new Map<string, Bill>();
    for (const constraints of queries) {
      try {
        const found = await d.getDocs(
          d.query(
            d.collection('bills'),
            ...this._baseFilters(companyId, branches, creator),
            ...constraints,
            d.limit(SEARCH_LIMIT),
          ),
        );
        for (const doc of found.docs)
          if (!gathered.has(doc.id)) gathered.set(doc.id, Bill.fromJson({ ...doc.data(), id: doc.id }));
      } catch (error) {
        this._log('search the bills', error);
      }
    }
    return newestFirst([...gathered.values()]);
  }

  /** One bill: the backend's, else (no answer while offline) the device's copy; null when there is none. */
  async getBillById(billId: string): Promise<Bill | null> {
    const fromBackend = await SalesApi.getBill(billId);
    if (fromBackend !== null) return fromBackend;
    try {
      const d = Platform.documents;
      const snapshot = await d.getDoc(d.doc('bills', billId));
      const data = snapshot.data();
      return data === undefined ? null : Bill.fromJson({ ...data, id: snapshot.id });
    } catch (error) {
      this._log(`read bill ${billId}`, error);
      return null;
    }
  }

  /** The branch's bill change stamp, or null when there is none or it cannot be read. */
  async getBillsLastUpdatedAt(companyId: string, branchId: string): Promise<DateTime | null> {
    try {
      const d = Platform.documents;
      const stamps = (await d.getDoc(d.doc('updates', companyId))).get('bills_last_updated_at');
      const stamp = isJsonMap(stamps) ? stamps[branchId] : undefined;
      return stamp instanceof Timestamp ? dateTimeFromTimestamp(stamp) : null;
    } catch (error) {
      this._log('read the bills change stamp', error);
      return null;
    }
  }

  private static _todayStart(): DateTime {
    const now = DateTime.now().toLocal();
    return DateTime.local(now.year, now.month, now.day);
  }

  protected _baseFilters(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
  ): QueryConstraint[] {
    const d = Platform.documents;
    const filters: QueryConstraint[] = [d.where('companyId', '==', companyId)];
    if (branchIds !== null && branchIds.length === 1) filters.push(d.where('branchId', '==', branchIds[0]));
    else if (branchIds !== null && branchIds.length > 1)
      filters.push(d.where('branchId', 'in', [...branchIds]));
    if (creator !== null && creator !== '') filters.push(d.where('createdBy', '==', creator));
    return filters;
  }

  /**
   * The device's copy of the bills, newest first (ties: the larger id first): a branch list longer
   * than a query takes is read in parts and merged (never cut to its first ids), then limited; with a
   * cursor, only the bills after it. A failure gives an empty list unless `raise` is set.
   */
  protected async _billsFromDocuments(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
    bounds: ReadonlyArray<readonly ['<' | '<=' | '>' | '>=', DateTime]>,
    limit: number | null,
    options: { readonly raise?: boolean; readonly cursor?: BillCursor | null } = {},
  ): Promise<Bill[]> {
    const d = Platform.documents;
    const parts: Array<readonly string[] | null> = [];
    if (branchIds === null || branchIds.length === 0) parts.push(null);
    else
      for (let i = 0; i < branchIds.length; i += QUERY_BRANCH_IDS)
        parts.push(branchIds.slice(i, i + QUERY_BRANCH_IDS));
    const cursor = options.cursor ?? null;
    try {
      const found = await Promise.all(
        parts.map((part) =>
          d.getDocs(
            d.query(
              d.collection('bills'),
              ...this._baseFilters(companyId, part, creator),
              ...bounds.map(([op, time]) => d.where('createdAt', op, Bill.createdAtText(time))),
              d.orderBy('createdAt', 'desc'),
              d.orderBy(d.documentId(), 'desc'),
              ...(cursor === null ? [] : [d.startAfter(Bill.createdAtText(cursor.createdAt), cursor.id)]),
              ...(limit === null ? [] : [d.limit(limit)]),
            ),
          ),
        ),
      );
      const bills = newestFirst(
        found.flatMap((snapshot) => snapshot.docs.map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))),
      );
      return limit === null ? bills : bills.slice(0, limit);
    } catch (error) {
      if (options.raise === true) throw error;
      this._log('read the bills', error);
      return [];
    }
  }

  /**
   * Gives each of the device's copies of today's bills to `add` as stored, newest first, read in pages
   * so they are never held all at once; a branch list longer than one query takes is kept to afterwards.
   */
  private async _foldTodaysBills(
    companyId: string,
    branchIds: readonly string[] | null,
    creator: string | null,
    from: DateTime,
    add: (data: JsonMap, id: string) => void,
  ): Promise<void> {
    const d = Platform.documents;
    const isLong = branchIds !== null && branchIds.length > QUERY_BRANCH_IDS;
    const kept = isLong ? new Set(branchIds) : null;
    let cursor: QueryConstraint[] = [];
    for (;;) {
      const page = await d.getDocs(
        d.query(
          d.collection('bills'),
          ...this._baseFilters(companyId, isLong ? null : branchIds, creator),
          d.where('createdAt', '>=', Bill.createdAtText(from)),
          d.orderBy('createdAt', 'desc'),
          d.orderBy(d.documentId(), 'desc'),
          ...cursor,
          d.limit(FOLD_PAGE),
        ),
      );
      for (const doc of page.docs) {
        const data = doc.data();
        if (kept === null || kept.has(String(data['branchId']))) add(data, doc.id);
      }
      const last = page.docs[page.docs.length - 1];
      if (page.docs.length < FOLD_PAGE || last === undefined) return;
      cursor = [d.startAfter(last.get('createdAt'), last.id)];
    }
  }

  protected _log(what: string, error: unknown): void {
    AppLogger.warning(`[BillService] could not ${what}: ${String(error)}`);
  }
}
