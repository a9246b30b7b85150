import { Timestamp } from '../../../platform/documents/port';
import { Bill } from '../../models/sales/bill';
import { SalesReport } from '../../models/sales/sales_report';
import { isJsonMap } from '../../models/record_fields';
import { SalesReportBillReader, SALES_REPORT_BILL_FIELDS } from '../../models/sales/sales_report_bill';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';
import type { JsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ApiClient } from '../api_client';
import { callEndpoint } from '../endpoint_call';
import { callEndpoint as callEndpointForData } from '../family_rules';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { salesEndpoints } from './sales_endpoints';
import type { BillDayTags, BillEditBody, BillStatisticsAnswer } from './sales_endpoints';
import { peakHourOf } from '../../utils/sales_statistics_calculator';
import type { HourStat, SalesStatistics } from '../../utils/sales_statistics_calculator';

const TAG = '[SalesApi]';
const noConnectionText = "Couldn't reach the server. Check your internet and try again.";

/** The operation texts of the sales family's failures. */
export const salesOperationTexts = {
  applyStock: "Couldn't update this bill's stock.",
  editBill: "Couldn't save the bill.",
  deleteBill: "Couldn't delete the bill.",
  completeReturn: "Couldn't complete the return.",
  listBills: "Couldn't load the bills.",
  getBill: "Couldn't load the bill.",
  report: "Couldn't load the sales report.",
} as const;

/** One line of a bill whose stock the backend is asked to apply. */
export interface SaleStockRequestLine {
  readonly billItemIndex: number;
  readonly productId: string;
  readonly fallbackUnitCost: number;
}

const TIME_KEYS = ['billedAt', 'stockAppliedAt', 'updatedAt'] as const;
/** An ISO-8601 time that names its instant: "Z" or an offset east or west of UTC after the time. */
const INSTANT_TEXT = /T[\d:.,]+(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/** What the backend answered for an edit or a delete, with how each product's stock moved. */
export interface BillChangeAnswer<T> {
  readonly result: T;
  readonly stockChanges: ReadonlyMap<string, number>;
}

function stockChangesOf(value: unknown): Map<string, number> {
  const changes = new Map<string, number>();
  if (!isJsonMap(value)) return changes;
  for (const [productId, change] of Object.entries(value)) {
    if (typeof change === 'number' && Number.isFinite(change)) changes.set(productId, change);
  }
  return changes;
}

/** The optional bounds and filters of a bill list. */
export interface BillListOptions {
  readonly after?: DateTime;
  readonly before?: DateTime;
  /** With `before`: the id of the last bill already listed at that time. */
  readonly beforeId?: string;
  readonly from?: DateTime;
  readonly limit?: number;
  readonly search?: string;
  readonly to?: DateTime;
  /** The device's date, sent as year-month-day. */
  readonly today?: DateTime;
  /** Asks for the count and the sales of every bill within the filters and `from`/`to`; "count": the count only. */
  readonly totals?: boolean | 'count';
  /** Only these fields of each bill (and its id); "items.total" keeps only that key of each line. */
  readonly fields?: readonly string[];
  /** With `fields`: the bills answered as one table of rows, the field names written once. */
  readonly rows?: boolean;
  /** With `rows`: the whole past days' tags only, or their rows apart per day (see `billListQuery`). */
  readonly days?: 'tags' | 'rows' | 'reports';
  /** With `days` "reports": no day's bills are read for the missing-cost references it may lack. */
  readonly refs?: 'kept';
}

/** The count and the sales after returns of every bill a list's filters and bounds hold. */
export interface BillTotals {
  readonly billCount: number;
  /** Null when only the count was asked for. */
  readonly netSales: number | null;
}

/** One page of a bill list, with the totals when they were asked for. */
export interface BillPage {
  readonly bills: Bill[];
  readonly totals: BillTotals | null;
}

/** One whole past day's bills as the aggregate reads them, newest first, with its tag (null: not to be kept). */
export interface ReportDayBills {
  readonly date: string;
  readonly tag: string | null;
  readonly bills: SalesReportBill[];
  /**
   * Per branch, the aggregate of the day's bills, when the backend answered the day so (no bills are
   * then given): each of them sold on that day; with `count` the bills it stands for, and `short` the
   * branches whose aggregate may hold fewer missing-cost references than their bills.
   */
  readonly reports?: {
    readonly branches: ReadonlyMap<string, SalesReport>;
    readonly count: number;
    readonly short: ReadonlySet<string>;
  };
}

/** A bill list's whole past days apart (newest first), and its other bills (`bills`). */
export interface ReportDaysAnswer {
  readonly days: ReportDayBills[];
  readonly bills: SalesReportBill[];
}

/** One branch's two aggregates of a range: its days before today, and today. */
export interface BranchReportPair {
  readonly before: SalesReport;
  readonly today: SalesReport;
}

/** A sales report the backend served (or its kept days did): each branch's pair, and whether their missing-cost references may be short. */
export interface ServerSalesReport {
  readonly pairs: Map<string, BranchReportPair>;
  readonly refsShort: boolean;
}

function dateText(date: DateTime): string {
  const local = date.toLocal();
  return `${String(local.year).padStart(4, '0')}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}

/** The bill list's query, each parameter only when given, in this order, names and values percent-encoded. */
export function billListQueryText(
  branchIds: readonly string[] | null,
  creatorId: string | null,
  options: BillListOptions,
): string {
  const parameters: Array<[string, string]> = [];
  if (branchIds !== null && branchIds.length > 0) parameters.push(['branch_ids', branchIds.join(',')]);
  if (creatorId !== null && creatorId !== '') parameters.push(['created_by', creatorId]);
  // Bounds in the stored form of "createdAt", which the backend compares as text.
  for (const name of ['from', 'to', 'after', 'before'] as const) {
    const time = options[name];
    if (time !== undefined) parameters.push([name, Bill.createdAtText(time)]);
    if (name === 'before' && time !== undefined && options.beforeId !== undefined)
      parameters.push(['before_id', options.beforeId]);
  }
  if (options.limit !== undefined) parameters.push(['limit', String(options.limit)]);
  if (options.search !== undefined) parameters.push(['q', options.search]);
  if (options.today !== undefined) parameters.push(['today', dateText(options.today)]);
  if (options.totals === true) parameters.push(['totals', '1']);
  if (options.totals === 'count') parameters.push(['totals', 'count']);
  if (options.fields !== undefined) parameters.push(['fields', options.fields.join(',')]);
  if (options.fields !== undefined && options.rows === true) parameters.push(['form', 'rows']);
  if (options.days !== undefined) parameters.push(['days', options.days]);
  if (options.refs !== undefined) parameters.push(['refs', options.refs]);
  if (parameters.length === 0) return '';
  return `?${parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

function totalsOf(value: unknown, withSales: boolean): BillTotals | null {
  if (!isJsonMap(value)) return null;
  const count = value['bill_count'];
  const net = value['net_sales'];
  if (typeof count !== 'number') return null;
  if (typeof net === 'number') return { billCount: count, netSales: net };
  return withSales ? null : { billCount: count, netSales: null };
}

/** Each branch's pair, deep copies of the maps the backend sent; a pair that is not two maps fails the read. */
function reportPairsOf(branches: JsonMap): Map<string, BranchReportPair> {
  const pairs = new Map<string, BranchReportPair>();
  for (const [branchId, pair] of Object.entries(branches)) {
    const before = isJsonMap(pair) ? pair['before'] : undefined;
    const today = isJsonMap(pair) ? pair['today'] : undefined;
    if (!isJsonMap(before) || !isJsonMap(today))
      throw new TypeError(`branch ${branchId} has no two aggregates`);
    pairs.set(String(branchId), {
      before: new SalesReport(JSON.parse(JSON.stringify(before)) as JsonMap),
      today: new SalesReport(JSON.parse(JSON.stringify(today)) as JsonMap),
    });
  }
  return pairs;
}

/** The statistics as the backend answered them, maps rebuilt in the order it gave. */
function statisticsOf(answer: BillStatisticsAnswer): SalesStatistics {
  const hours = new Map<number, HourStat>(
    answer.hours.map((hour) => [hour.hour, { billCount: hour.bill_count, amount: hour.amount }]),
  );
  return {
    netSales: answer.net_sales,
    creditTotal: answer.credit_total,
    billCount: answer.bill_count,
    itemCount: answer.item_count,
    averageBill: answer.bill_count === 0 ? 0 : answer.net_sales / answer.bill_count,
    payments: new Map(
      answer.payments.map((payment) => [payment.key, { count: payment.count, amount: payment.amount }]),
    ),
    products: new Map(
      answer.products.map((product) => [
        product.name,
        { lineCount: product.line_count, quantity: product.quantity, amount: product.amount },
      ]),
    ),
    hours,
    peakHour: peakHourOf(hours),
  };
}

/**
 * The sales endpoint family. Writes follow `_data` (a 404 without a code, a 500 or a 503 give null: the
 * caller does the work on the documents); reads follow `ApiClient.offlineFallback` (no answer while
 * offline gives null: the caller reads the device's copy). Every other failure is an `ApiException`.
 */
export class SalesApi {
  /** The write rule: a 2xx's data (an empty map when it is no object), null when the backend cannot, else raises. */
  static _data(response: ApiResponse, text: string): JsonMap | null {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) return isJsonMap(response.data) ? response.data : {};
    if (status === 0) throw new ApiException(noConnectionText, 'NetworkError');
    if ((status === 404 && response.error === undefined) || status === 500 || status === 503) return null;
    throw ApiException.from(response, text);
  }

  /** Asks the backend to apply the bill's stock: its status ("applied" when it gives none), or null. */
  static async applySaleStock(
    billId: string,
    lines: readonly SaleStockRequestLine[],
  ): Promise<string | null> {
    const text = salesOperationTexts.applyStock;
    const response = await callEndpoint(
      salesEndpoints.applyStock,
      { params: { id: billId }, body: { lines: [...lines] } },
      text,
    );
    const data = SalesApi._data(response, text);
    if (data === null) return null;
    const status = data['status'];
    return typeof status === 'string' ? status : 'applied';
  }

  /** One bill, or null when the device should read its own copy. */
  static async getBill(billId: string): Promise<Bill | null> {
    const text = salesOperationTexts.getBill;
    const response = await callEndpoint(salesEndpoints.bill, { params: { id: billId } }, text);
    if (response.isSuccess && isJsonMap(response.data)) {
      try {
        return SalesApi.billFromJson(response.data);
      } catch (error) {
        AppLogger.warning(`${TAG} the bill could not be read: ${String(error)}`);
      }
    }
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /** The bills the backend lists for the filters, in its order; null when the device should read its own copy. */
  static async listBills(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions = {},
  ): Promise<Bill[] | null> {
    return (await SalesApi.listBillPage(branchIds, creatorId, options))?.bills ?? null;
  }

  /** `listBills` with the totals the backend gave (asked for with `totals`); null as there. */
  static async listBillPage(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions = {},
  ): Promise<BillPage | null> {
    const text = salesOperationTexts.listBills;
    const path = salesEndpoints.bills.path({}) + billListQueryText(branchIds, creatorId, options);
    const response = await ApiClient.get(path);
    if (response.isSuccess && isJsonMap(response.data)) {
      try {
        const bills: unknown = response.data['bills'] ?? [];
        if (!Array.isArray(bills)) throw new TypeError('"bills" is not a list');
        return {
          bills: bills.filter(isJsonMap).map((bill) => SalesApi.billFromJson(bill)),
          totals: totalsOf(response.data['totals'], options.totals === true),
        };
      } catch (error) {
        AppLogger.warning(`${TAG} the bills could not be read: ${String(error)}`);
      }
    }
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /**
   * What the sales aggregate reads of each bill the backend lists, asked for with only those fields and
   * read straight from the answer; null as `listBills`.
   */
  static async listReportBills(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions = {},
  ): Promise<SalesReportBill[] | null> {
    const text = salesOperationTexts.listBills;
    const path =
      salesEndpoints.bills.path({}) +
      billListQueryText(branchIds, creatorId, { ...options, fields: SALES_REPORT_BILL_FIELDS, rows: true });
    const response = await ApiClient.get(path);
    if (response.isSuccess && isJsonMap(response.data)) {
      try {
        const bills: unknown = response.data['bills'] ?? [];
        if (!Array.isArray(bills)) throw new TypeError('"bills" is not a list');
        const reader = new SalesReportBillReader();
        const table = response.data['table'];
        return table === undefined
          ? bills.filter(isJsonMap).map((bill) => reader.read(bill))
          : reader.readTable(table);
      } catch (error) {
        AppLogger.warning(`${TAG} the bills could not be read: ${String(error)}`);
      }
    }
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /**
   * The current tags of the whole past days of the report bills' list (`listReportBills`), oldest
   * first, and the count of bills over them. Null when the backend does not vouch for the list's days
   * (or no answer came while offline): the caller then reads the list.
   */
  static async reportDayTags(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions,
  ): Promise<BillDayTags | null> {
    const data = await SalesApi._reportList(branchIds, creatorId, { ...options, days: 'tags' });
    if (data === null) return null;
    const parsed = salesEndpoints.bills.answer.shape.day_tags.safeParse(data['day_tags']);
    if (!parsed.success) AppLogger.warning(`${TAG} the day tags could not be read: ${parsed.error.message}`);
    return parsed.success ? (parsed.data ?? null) : null;
  }

  /**
   * `listReportBills` with the list's whole past days apart, each with its tag, a day of the caller's
   * own bills alone possibly as its branches' aggregates; null as there, and when the backend did not
   * answer them apart.
   */
  static async listReportDays(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions,
  ): Promise<ReportDaysAnswer | null> {
    const data = await SalesApi._reportList(branchIds, creatorId, { ...options, days: 'reports' });
    if (data === null) return null;
    try {
      const days = data['days'];
      if (days === undefined) return null;
      if (!Array.isArray(days)) throw new TypeError('"days" is not a list');
      const table = data['table'];
      if (!isJsonMap(table)) throw new TypeError('"table" is not a map');
      const reader = new SalesReportBillReader();
      return {
        bills: reader.readTable(table),
        days: days.map((day: unknown): ReportDayBills => {
          if (!isJsonMap(day)) throw new TypeError('a day is not a map');
          const { date, tag, count, rows, reports, short } = day;
          if (typeof date !== 'string' || !(tag === null || typeof tag === 'string'))
            throw new TypeError('a day has no date or tag');
          if (reports !== undefined) {
            if (!isJsonMap(reports) || typeof count !== 'number')
              throw new TypeError(`the day ${date} has no aggregates or count`);
            const branches = new Map<string, SalesReport>();
            let counted = 0;
            for (const [branchId, report] of Object.entries(reports)) {
              if (!isJsonMap(report))
                throw new TypeError(`the day ${date} has a branch without its aggregate`);
              const aggregate = new SalesReport(report);
              counted += aggregate.billCount;
              branches.set(branchId, aggregate);
            }
            if (counted !== count) throw new TypeError(`the day ${date} does not hold its count`);
            if (
              short !== undefined &&
              !(Array.isArray(short) && short.every((id) => branches.has(String(id))))
            )
              throw new TypeError(`the day ${date} names a short branch it does not hold`);
            const shortOnes = new Set((short ?? []).map(String));
            return { date, tag, bills: [], reports: { branches, count, short: shortOnes } };
          }
          const bills = reader.readTable({ ...table, rows });
          if (count !== bills.length) throw new TypeError(`the day ${date} does not hold its count`);
          return { date, tag, bills };
        }),
      };
    } catch (error) {
      AppLogger.warning(`${TAG} the days' bills could not be read: ${String(error)}`);
      return null;
    }
  }

  /** The report bills' list with these options: its answer's data, null as `listReportBills`. */
  static async _reportList(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    options: BillListOptions,
  ): Promise<JsonMap | null> {
    const text = salesOperationTexts.listBills;
    const path =
      salesEndpoints.bills.path({}) +
      billListQueryText(branchIds, creatorId, { ...options, fields: SALES_REPORT_BILL_FIELDS, rows: true });
    const response = await ApiClient.get(path);
    if (response.isSuccess && isJsonMap(response.data)) return response.data;
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /**
   * The statistics of the bills from `from` on, computed by the backend; null when the device should
   * compute them from its own copy (no answer while offline, or no such route).
   */
  static async billStatistics(
    branchIds: readonly string[] | null,
    creatorId: string | null,
    from: DateTime,
  ): Promise<SalesStatistics | null> {
    const text = salesOperationTexts.listBills;
    const result = await callEndpointForData(
      salesEndpoints.statistics,
      {
        query: {
          ...(branchIds !== null && branchIds.length > 0 ? { branch_ids: branchIds.join(',') } : {}),
          ...(creatorId !== null && creatorId !== '' ? { created_by: creatorId } : {}),
          from: Bill.createdAtText(from),
          utc_offset: String(DateTime.now().timeZoneOffsetMinutes),
        },
      },
      text,
    );
    if (result.isSuccess) return statisticsOf(result.data);
    // A backend without this route leaves the figures to the device, as when offline.
    const response = result.response;
    if (response.statusCode === 404 && response.error === undefined) return null;
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /**
   * The per-branch aggregates of the days `from` to `to` (year-month-day texts), split at `today`,
   * computed by the backend. Null when the device should build them from the bills itself: the backend
   * refused (403: only company administrators get it), no answer came while offline, or the answer
   * could not be read. Every other failure raises. With `keptRefs`, the backend reads no bills for the
   * missing-cost references its kept days lack, and says so (`refsShort`).
   */
  static async report(
    branchIds: readonly string[] | null,
    from: string,
    to: string,
    today: string,
    { keptRefs = false }: { readonly keptRefs?: boolean } = {},
  ): Promise<ServerSalesReport | null> {
    const text = salesOperationTexts.report;
    const query = {
      from,
      to,
      today,
      tz: String(Math.round(DateTime.now().timeZoneOffsetMinutes)),
      ...(branchIds !== null && branchIds.length > 0 ? { branch_ids: branchIds.join(',') } : {}),
      ...(keptRefs ? { refs: 'kept' as const } : {}),
    };
    const response = await callEndpoint(salesEndpoints.report, { query }, text);
    if (response.statusCode === 403) return null;
    if (response.isSuccess && isJsonMap(response.data) && isJsonMap(response.data['branches'])) {
      try {
        return {
          pairs: reportPairsOf(response.data['branches']),
          refsShort: response.data['refs_short'] === true,
        };
      } catch (error) {
        AppLogger.warning(`${TAG} the sales report could not be read: ${String(error)}`);
        return null;
      }
    }
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /**
   * Reads a bill of a reply: its server times given as instants ("Z" or any offset, west of UTC too)
   * become document timestamps, so they read as local times, as they do from the documents.
   */
  static billFromJson(map: JsonMap): Bill {
    const copy: JsonMap = { ...map };
    for (const key of TIME_KEYS) {
      const value = copy[key];
      if (typeof value !== 'string' || !INSTANT_TEXT.test(value)) continue;
      const time = DateTime.tryParse(value);
      copy[key] = time === null ? null : Timestamp.fromMicroseconds(time.microsecondsSinceEpoch);
    }
    return Bill.fromJson(copy);
  }

  /**
   * Asks the backend to edit the bill: the bill as it saved it and how each product's stock moved, or
   * null when its sales path is unavailable (the device edits the documents itself).
   */
  static async editBill(billId: string, changes: BillEditBody): Promise<BillChangeAnswer<Bill> | null> {
    const text = salesOperationTexts.editBill;
    const response = await callEndpoint(
      salesEndpoints.editBill,
      { params: { id: billId }, body: changes },
      text,
    );
    const data = SalesApi._data(response, text);
    if (data === null) return null;
    const bill = data['bill'];
    return {
      result: SalesApi.billFromJson(isJsonMap(bill) ? { ...bill, id: billId } : { id: billId }),
      stockChanges: stockChangesOf(data['stock_changes']),
    };
  }

  /** Asks the backend to delete the bill: how each product's stock rose, or null when the device must. */
  static async deleteBill(billId: string): Promise<BillChangeAnswer<JsonMap> | null> {
    const text = salesOperationTexts.deleteBill;
    const response = await callEndpoint(salesEndpoints.deleteBill, { params: { id: billId } }, text);
    const data = SalesApi._data(response, text);
    if (data === null) return null;
    return { result: data, stockChanges: stockChangesOf(data['stock_changes']) };
  }

  /**
   * Asks the backend to complete a return: the stock it put back per product once it has, null when
   * its sales path is unavailable (the device completes the return itself); no answer or a refusal raises.
   */
  static async completeReturn(
    requestId: string,
    issuedCouponCode: string | null,
  ): Promise<ReadonlyMap<string, number> | null> {
    const text = salesOperationTexts.completeReturn;
    const response = await callEndpoint(
      salesEndpoints.completeReturn,
      { params: { id: requestId }, body: { issued_coupon_code: issuedCouponCode } },
      text,
    );
    const data = SalesApi._data(response, text);
    return data === null ? null : stockChangesOf(data['restocked']);
  }

  /** The device's bill-number slot and the company it is in, or null when none could be had now. */
  static async requestDeviceSlot(deviceId: string): Promise<{ slot: string; companyId: string } | null> {
    const result = await ApiClient.call(salesEndpoints.deviceSlot, { body: { deviceId } });
    if (result.isSuccess) return result.data;
    AppLogger.info(`${TAG} no bill-number slot now (${result.response.statusCode} ${String(result.code)})`);
    return null;
  }
}
