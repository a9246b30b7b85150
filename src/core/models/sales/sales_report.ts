import { DateTime } from '../../../base/date_time';
import type { DateTimeFields } from '../../../base/date_time';
import type { JsonMap } from '../record_fields';
import type { Bill } from './bill';
import { onlineSourceBucket } from './online_source_bucket';
import { saleTime } from './sale_time';
import { salesReportBillOf, salesReportWhen } from './sales_report_bill';
import type { SalesReportBill } from './sales_report_bill';
import {
  CategoryStat,
  MissingCostBillRef,
  MissingCostEntry,
  PeriodStat,
  ProductStat,
  SalesAnalytics,
  missingCostReasonOf,
} from './sales_analytics';

/** The wall-clock time a bill's sale counts under: a time whose own calendar fields are that clock's. */
export type SaleClock = (bill: Bill) => DateTime;

/** The device's own local clock. */
export const localSaleClock: SaleClock = (bill) => saleTime(bill).toLocal();

/** The most bill references a missing-cost entry keeps, newest first. */
export const MAX_REFS = 30;

const TOP_NUMBERS = [
  'bills',
  'gross',
  'revenue',
  'items',
  'returnAmount',
  'returnBills',
  'discountAmount',
  'discountBills',
  'knownCost',
  'knownCostRevenue',
] as const;
const ADDED_MAPS = ['modes', 'days', 'hours', 'categories', 'channels'] as const;
const PRODUCT_NUMBERS = [
  'grossRevenue',
  'grossQty',
  'lines',
  'revenue',
  'qty',
  'knownCost',
  'knownCostRevenue',
] as const;
const PRODUCT_TEXTS = ['category', 'name', 'unit'] as const;

/** Three payment figures of a report (see `SalesReport.paymentMix`). */
export interface PaymentMix {
  readonly cash: number;
  readonly card: number;
  readonly credit: number;
}

// Halves away from zero, as a count of items reads.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function add(target: JsonMap, key: string, value: number): void {
  target[key] = num(target[key]) + value;
}

/** The entry at `key`, or the fresh one `made` put there when there is none. */
function entry(parent: JsonMap, key: string, made: JsonMap | null): JsonMap {
  const found = parent[key];
  if (found !== undefined) return mapOf(found);
  const created = made ?? {};
  parent[key] = created;
  return created;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function num(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a number`);
  return value;
}

function mapOf(value: unknown): JsonMap {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a map`);
  }
  return value as JsonMap;
}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a list`);
  return value;
}

function timingOf(fields: DateTimeFields): { when: string; hour: number } {
  return { when: salesReportWhen(fields), hour: fields.hour };
}

/** The local midnight of a "year-month-day" day key. */
export function dateOfDayKey(key: string): DateTime {
  const [year, month, day] = key.slice(0, 10).split('-').map(Number);
  return DateTime.local(year ?? 0, month ?? 1, day ?? 1);
}

function isNewestFirst(refs: readonly JsonMap[]): boolean {
  for (let i = 1; i < refs.length; i++) if (SalesReport._cmpRef(refs[i - 1], refs[i]) > 0) return false;
  return true;
}

/** A reference of plain texts and numbers copied as it is; anything else the way JSON copies it. */
function copyRef(ref: JsonMap): JsonMap {
  for (const value of Object.values(ref))
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value)))
      return deepCopy(ref);
  return { ...ref };
}

/**
 * The newest references of both lists, ours before theirs among equals, theirs copied. Lists kept
 * newest first are merged, reading no further than the references kept: a year of days is summed
 * oldest first, so each day's references replace all the ones before.
 */
function newestRefs(ours: readonly JsonMap[], theirs: readonly JsonMap[]): JsonMap[] {
  if (!isNewestFirst(ours) || !isNewestFirst(theirs)) {
    const refs = [...ours, ...theirs.map(copyRef)];
    refs.sort((a, b) => SalesReport._cmpRef(a, b));
    return refs.slice(0, MAX_REFS);
  }
  const refs: JsonMap[] = [];
  let i = 0;
  let j = 0;
  while (refs.length < MAX_REFS && (i < ours.length || j < theirs.length)) {
    if (j >= theirs.length || (i < ours.length && SalesReport._cmpRef(ours[i], theirs[j]) <= 0))
      refs.push(ours[i++]);
    else refs.push(copyRef(theirs[j++]));
  }
  return refs;
}

/**
 * The bills sorted by time, oldest first, bills of one time in their given order. A bill list comes
 * newest first: read backwards, each run of one time in its own order, it is that order already.
 */
function oldestFirst(bills: readonly SalesReportBill[]): readonly SalesReportBill[] {
  for (let i = 1; i < bills.length; i++)
    if (bills[i - 1].when < bills[i].when)
      return [...bills].sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0));
  const sorted: SalesReportBill[] = [];
  let end = bills.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && bills[start - 1].when === bills[end - 1].when) start--;
    for (let i = start; i < end; i++) sorted.push(bills[i]);
    end = start;
  }
  return sorted;
}

/**
 * The version-1 sales aggregate of a set of bills: one JSON map of counters and nested maps, built the
 * same way by the device and the backend. A plain value: combining returns a new report and never
 * changes either operand.
 */
export class SalesReport {
  constructor(readonly data: JsonMap) {}

  static empty(): SalesReport {
    return new SalesReport(SalesReport._empty());
  }

  /** The aggregate of the bills, added oldest first so the oldest line names an entry. */
  static fromBills(bills: readonly Bill[], clock: SaleClock = localSaleClock): SalesReport {
    return SalesReport.fromReads(bills.map((bill) => salesReportBillOf(bill, clock(bill))));
  }

  /** `fromBills` of what the aggregate reads of each bill (`readSalesReportBill`, `salesReportBillOf`). */
  static fromReads(bills: readonly SalesReportBill[]): SalesReport {
    const data = SalesReport._empty();
    for (const bill of oldestFirst(bills)) SalesReport._addRead(data, bill);
    return new SalesReport(data);
  }

  /**
   * The empty aggregate plus every report, left to right: the same as chained `plus`, merged into one
   * copy of its own, so a year of day aggregates is not copied once per day.
   */
  static sum(reports: Iterable<SalesReport>): SalesReport {
    const result = SalesReport._empty();
    for (const report of reports) SalesReport._mergeInto(result, report.data);
    return new SalesReport(result);
  }

  static _empty(): JsonMap {
    return {
      v: 1,
      bills: 0,
      gross: 0,
      revenue: 0,
      items: 0,
      returnAmount: 0,
      returnBills: 0,
      discountAmount: 0,
      discountBills: 0,
      knownCost: 0,
      knownCostRevenue: 0,
      modes: {},
      channels: { offline: { revenue: 0, bills: 0 }, online: { revenue: 0, bills: 0 }, sources: {} },
      days: {},
      hours: {},
      products: {},
      categories: {},
      missing: {},
    };
  }

  static _period(): JsonMap {
    return {
      bills: 0,
      revenue: 0,
      items: 0,
      cash: 0,
      card: 0,
      credit: 0,
      cashBills: 0,
      cardBills: 0,
      splitBills: 0,
      creditBills: 0,
    };
  }

  /** The sale time as sortable local text, with six fraction digits only when there is a fraction. */
  static _when(bill: Bill, clock: SaleClock = localSaleClock): string {
    return salesReportWhen(clock(bill).fields);
  }

  /** Newest first: "at" descending, then "billId" descending. */
  static _cmpRef(a: JsonMap, b: JsonMap): number {
    const atA = String(a['at']);
    const atB = String(b['at']);
    if (atA !== atB) return atB < atA ? -1 : 1;
    const idA = String(a['billId']);
    const idB = String(b['billId']);
    return idA === idB ? 0 : idB < idA ? -1 : 1;
  }

  /** Adds one bill into a map that started as `_empty`. */
  static _add(
    data: JsonMap,
    bill: Bill,
    clock: SaleClock = localSaleClock,
    timing: { readonly when: string; readonly hour: number } = timingOf(clock(bill).fields),
  ): void {
    SalesReport._addRead(data, { ...salesReportBillOf(bill), when: timing.when, hour: timing.hour });
  }

  /** Adds what one bill's read gave into a map that started as `_empty`. */
  static _addRead(data: JsonMap, bill: SalesReportBill): void {
    const { when } = bill;
    const total = bill.totalAmount;
    const returned = bill.totalReturnAmount ?? 0;
    const discount = bill.discountAmount ?? 0;
    const net = total - returned;
    const q = total > 0 ? clamp01(net / total) : 1;
    const r = total + discount > 0 ? clamp01(net / (total + discount)) : 1;
    add(data, 'bills', 1);
    add(data, 'gross', total);
    add(data, 'revenue', net);
    if (returned > 0) {
      add(data, 'returnAmount', returned);
      add(data, 'returnBills', 1);
    }
    if (discount > 0) {
      add(data, 'discountAmount', discount);
      add(data, 'discountBills', 1);
    }

    const products = mapOf(data['products']);
    const categories = mapOf(data['categories']);
    const missing = mapOf(data['missing']);
    let items = 0;
    for (const line of bill.items) {
      const lineRevenue = line.total * r;
      const lineQty = line.quantity * q;
      items += roundHalfAway(lineQty);
      const productKey = line.productId === '' ? '_manual' : line.productId;
      const product = entry(
        products,
        productKey,
        products[productKey] !== undefined
          ? null
          : {
              name: line.productName,
              unit: line.unit,
              category: '',
              grossRevenue: 0,
              grossQty: 0,
              lines: 0,
              revenue: 0,
              qty: 0,
              knownCost: 0,
              knownCostRevenue: 0,
            },
      );
      const categoryText = (line.categoryName ?? '').trim();
      if (categoryText !== '') product['category'] = categoryText;
      add(product, 'grossRevenue', line.total);
      add(product, 'grossQty', line.quantity);
      add(product, 'lines', 1);
      add(product, 'revenue', lineRevenue);
      add(product, 'qty', lineQty);
      const categoryKey = categoryText === '' ? 'Uncategorized' : categoryText;
      const category = entry(
        categories,
        categoryKey,
        categories[categoryKey] !== undefined
          ? null
          : { revenue: 0, qty: 0, lines: 0, grossRevenue: 0, grossQty: 0 },
      );
      add(category, 'revenue', lineRevenue);
      add(category, 'qty', lineQty);
      add(category, 'lines', 1);
      add(category, 'grossRevenue', line.total);
      add(category, 'grossQty', line.quantity);

      if (line.layerCost === null) {
        const key = line.productId === '' ? `name:${line.productName.trim().toLowerCase()}` : line.productId;
        const gap = entry(
          missing,
          key,
          missing[key] !== undefined
            ? null
            : { name: line.productName, revenue: 0, qty: 0, reasons: [], refs: [], refCount: 0 },
        );
        add(gap, 'revenue', lineRevenue);
        add(gap, 'qty', lineQty);
        const reason =
          line.productId === ''
            ? 'notLinkedToProduct'
            : !bill.stockApplied
              ? 'costStillPending'
              : 'productNotInInventory';
        const reasons = listOf(gap['reasons']);
        if (!reasons.includes(reason)) gap['reasons'] = [...reasons.map(String), reason].sort();
        add(gap, 'refCount', 1);
        // The references stay sorted newest first: the new one goes in its place, the oldest past 30 out.
        const refs = listOf(gap['refs']);
        gap['refs'] = refs;
        const ref = { billId: bill.id, billNo: bill.billNo, revenue: lineRevenue, qty: lineQty, at: when };
        // After every reference it does not sort before; bills come oldest first, so mostly the first.
        let low = 0;
        let high = refs.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (SalesReport._cmpRef(ref, mapOf(refs[middle])) < 0) high = middle;
          else low = middle + 1;
        }
        const place = low;
        if (place < MAX_REFS) {
          refs.splice(place, 0, ref);
          if (refs.length > MAX_REFS) refs.length = MAX_REFS;
        }
      } else {
        const cost = line.layerCost * q;
        add(data, 'knownCost', cost);
        add(data, 'knownCostRevenue', lineRevenue);
        add(product, 'knownCost', cost);
        add(product, 'knownCostRevenue', lineRevenue);
      }
    }
    add(data, 'items', items);

    const mode = bill.paymentMode;
    const cashAmount = bill.cashAmount;
    const cardAmount = bill.cardAmount;
    const returnCash = bill.returnCashAmount ?? 0;
    const returnCard = bill.returnCardAmount ?? 0;
    // A "CREDIT" bill without a credit customer is no credit sale anywhere in the system.
    const credit = bill.amountOnCredit;
    const modes = mapOf(data['modes']);
    const modeEntry = entry(
      modes,
      mode,
      modes[mode] !== undefined
        ? null
        : {
            count: 0,
            total: 0,
            returned: 0,
            cash: 0,
            card: 0,
            returnCash: 0,
            returnCard: 0,
            credit: 0,
            cashSet: 0,
            cardSet: 0,
          },
    );
    add(modeEntry, 'count', 1);
    add(modeEntry, 'total', total);
    add(modeEntry, 'returned', returned);
    if (cashAmount !== null) {
      add(modeEntry, 'cash', cashAmount);
      add(modeEntry, 'cashSet', 1);
    }
    if (cardAmount !== null) {
      add(modeEntry, 'card', cardAmount);
      add(modeEntry, 'cardSet', 1);
    }
    add(modeEntry, 'returnCash', returnCash);
    add(modeEntry, 'returnCard', returnCard);
    add(modeEntry, 'credit', credit);

    const channels = mapOf(data['channels']);
    const isOnline = bill.saleChannel === 'ONLINE';
    const channel = mapOf(channels[isOnline ? 'online' : 'offline']);
    add(channel, 'revenue', net);
    add(channel, 'bills', 1);
    if (isOnline) {
      const sources = entry(channels, 'sources', null);
      const sourceKey = onlineSourceBucket(bill.onlineSource);
      const source = entry(
        sources,
        sourceKey,
        sources[sourceKey] !== undefined ? null : { revenue: 0, bills: 0 },
      );
      add(source, 'revenue', net);
      add(source, 'bills', 1);
    }

    const cashNet =
      mode === 'CASH'
        ? total - returnCash
        : mode === 'SPLIT' || mode === 'CREDIT'
          ? cashAmount !== null
            ? cashAmount - returnCash
            : 0
          : 0;
    const cardNet =
      mode === 'CARD'
        ? total - returnCard
        : mode === 'SPLIT'
          ? cardAmount !== null
            ? cardAmount - returnCard
            : 0
          : 0;
    const hourKey = String(bill.hour);
    for (const [mapKey, key] of [
      ['days', when.slice(0, 10)],
      ['hours', hourKey],
    ] as const) {
      const periods = mapOf(data[mapKey]);
      const period = entry(periods, key, periods[key] !== undefined ? null : SalesReport._period());
      add(period, 'bills', 1);
      add(period, 'revenue', net);
      add(period, 'items', items);
      add(period, 'cash', cashNet);
      add(period, 'card', cardNet);
      add(period, 'credit', credit);
      const modeBills = MODE_BILLS[mode];
      if (modeBills !== undefined) add(period, modeBills, 1);
    }
  }

  /** Adds the numbers of `source` into `target`, nested maps to any depth; texts and lists are left. */
  static _addInto(target: JsonMap, source: JsonMap): void {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'number') {
        target[key] = num(target[key]) + value;
      } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const inner = target[key];
        const into = inner !== undefined && inner !== null ? mapOf(inner) : {};
        target[key] = into;
        SalesReport._addInto(into, value as JsonMap);
      }
    }
  }

  /** A new aggregate of both; neither operand changes. */
  plus(other: SalesReport): SalesReport {
    const result = deepCopy(this.data);
    SalesReport._mergeInto(result, other.data);
    return new SalesReport(result);
  }

  /** Merges `right` into `result`, a map of the caller's own; `right` is only read. */
  static _mergeInto(result: JsonMap, right: JsonMap): void {
    for (const key of TOP_NUMBERS) result[key] = num(result[key]) + num(right[key]);
    for (const key of ADDED_MAPS) {
      const into = mapOf(result[key]);
      result[key] = into;
      SalesReport._addInto(into, mapOf(right[key]));
    }
    const products = mapOf(result['products']);
    result['products'] = products;
    for (const [id, value] of Object.entries(mapOf(right['products']))) {
      const theirs = mapOf(value);
      const ours = products[id];
      if (ours === undefined) {
        products[id] = deepCopy(theirs);
        continue;
      }
      const entry = mapOf(ours);
      for (const key of PRODUCT_NUMBERS) entry[key] = num(entry[key]) + num(theirs[key]);
      for (const key of PRODUCT_TEXTS) {
        const text = theirs[key];
        if (typeof text === 'string' && text !== '') entry[key] = text;
      }
    }
    const missing = mapOf(result['missing']);
    result['missing'] = missing;
    for (const [key, value] of Object.entries(mapOf(right['missing']))) {
      const theirs = mapOf(value);
      const ours = missing[key];
      if (ours === undefined) {
        missing[key] = deepCopy(theirs);
        continue;
      }
      const entry = mapOf(ours);
      for (const name of ['revenue', 'qty', 'refCount'] as const) {
        entry[name] = num(entry[name]) + num(theirs[name]);
      }
      entry['reasons'] = [
        ...new Set([...listOf(entry['reasons']), ...listOf(theirs['reasons'])].map(String)),
      ].sort();
      entry['refs'] = newestRefs(listOf(entry['refs']).map(mapOf), listOf(theirs['refs']).map(mapOf));
    }
  }

  _i(key: string): number {
    return Math.trunc(num(this.data[key]));
  }

  _d(key: string): number {
    return num(this.data[key]);
  }

  _map(key: string): Record<string, JsonMap> {
    const out: Record<string, JsonMap> = {};
    for (const [inner, value] of Object.entries(mapOf(this.data[key]))) out[inner] = mapOf(value);
    return out;
  }

  _mode(mode: string): JsonMap {
    const found = mapOf(this.data['modes'])[mode];
    return found === undefined ? {} : mapOf(found);
  }

  modeCount(mode: string): number {
    return Math.trunc(num(this._mode(mode)['count']));
  }

  modeD(mode: string, key: string): number {
    return num(this._mode(mode)[key]);
  }

  get billCount(): number {
    return this._i('bills');
  }

  get isEmpty(): boolean {
    return this.billCount === 0;
  }

  get gross(): number {
    return this._d('gross');
  }

  get revenue(): number {
    return this._d('revenue');
  }

  get items(): number {
    return this._i('items');
  }

  get discountBills(): number {
    return this._i('discountBills');
  }

  get discountAmount(): number {
    return this._d('discountAmount');
  }

  get returnBills(): number {
    return this._i('returnBills');
  }

  get returnAmount(): number {
    return this._d('returnAmount');
  }

  get days(): Record<string, JsonMap> {
    return this._map('days');
  }

  get hours(): Record<string, JsonMap> {
    return this._map('hours');
  }

  get products(): Record<string, JsonMap> {
    return this._map('products');
  }

  get categories(): Record<string, JsonMap> {
    return this._map('categories');
  }

  get channels(): JsonMap {
    return mapOf(this.data['channels']);
  }

  /** Each day's revenue, keyed by the day's local midnight, in the order of "days". */
  get revenueByDay(): Map<DateTime, number> {
    const out = new Map<DateTime, number>();
    for (const [key, entry] of Object.entries(this.days)) out.set(dateOfDayKey(key), num(entry['revenue']));
    return out;
  }

  /** Each hour's revenue, in the order of "hours". */
  get revenueByHour(): Map<number, number> {
    const out = new Map<number, number>();
    for (const [key, entry] of Object.entries(this.hours)) out.set(Number(key), num(entry['revenue']));
    return out;
  }

  /** Cash that stayed in the drawer: cash bills less their cash refunds, and the cash part of splits. */
  get cashRevenue(): number {
    return (
      this.modeD('CASH', 'total') -
      this.modeD('CASH', 'returnCash') +
      (this.modeD('SPLIT', 'cash') - this.modeD('SPLIT', 'returnCash'))
    );
  }

  get cardRevenue(): number {
    return (
      this.modeD('CARD', 'total') -
      this.modeD('CARD', 'returnCard') +
      (this.modeD('SPLIT', 'card') - this.modeD('SPLIT', 'returnCard'))
    );
  }

  /** Cash bills less their whole returns, with the cash parts of splits and credit sales; card; credit. */
  get paymentMix(): PaymentMix {
    return {
      card:
        this.modeD('CARD', 'total') -
        this.modeD('CARD', 'returned') +
        (this.modeD('SPLIT', 'card') - this.modeD('SPLIT', 'returnCard')),
      cash:
        this.modeD('CASH', 'total') -
        this.modeD('CASH', 'returned') +
        (this.modeD('SPLIT', 'cash') - this.modeD('SPLIT', 'returnCash')) +
        (this.modeD('CREDIT', 'cash') - this.modeD('CREDIT', 'returnCash')),
      credit: this.modeD('CREDIT', 'credit'),
    };
  }

  static _stat(entry: JsonMap): PeriodStat {
    const stat = new PeriodStat();
    stat.bills = Math.trunc(num(entry['bills']));
    stat.revenue = num(entry['revenue']);
    stat.items = Math.trunc(num(entry['items']));
    stat.cash = num(entry['cash']);
    stat.card = num(entry['card']);
    stat.credit = num(entry['credit']);
    stat.cashBills = Math.trunc(num(entry['cashBills']));
    stat.cardBills = Math.trunc(num(entry['cardBills']));
    stat.splitBills = Math.trunc(num(entry['splitBills']));
    stat.creditBills = Math.trunc(num(entry['creditBills']));
    return stat;
  }

  static _sumInto(into: PeriodStat, other: PeriodStat): void {
    into.add(other);
  }

  /** The typed analysis of this aggregate. */
  toAnalytics(): SalesAnalytics {
    const byDay = new Map<DateTime, PeriodStat>();
    for (const [key, entry] of Object.entries(this.days))
      byDay.set(dateOfDayKey(key), SalesReport._stat(entry));
    const byWeekday = new Map<number, PeriodStat>();
    for (const [date, stat] of byDay) {
      let weekday = byWeekday.get(date.weekday);
      if (weekday === undefined) {
        weekday = new PeriodStat();
        byWeekday.set(date.weekday, weekday);
      }
      SalesReport._sumInto(weekday, stat);
    }
    const byProduct = new Map<string, ProductStat>();
    for (const [key, entry] of Object.entries(this.products)) {
      const id = key === '_manual' ? '' : key;
      byProduct.set(
        id,
        new ProductStat({
          productId: id,
          name: typeof entry['name'] === 'string' ? entry['name'] : '',
          qty: num(entry['qty']),
          revenue: num(entry['revenue']),
          lines: Math.trunc(num(entry['lines'])),
          knownCost: num(entry['knownCost']),
          knownCostRevenue: num(entry['knownCostRevenue']),
        }),
      );
    }
    const missingCost = new Map<string, MissingCostEntry>();
    for (const [key, entry] of Object.entries(this._map('missing'))) {
      const gap = new MissingCostEntry(typeof entry['name'] === 'string' ? entry['name'] : '', {
        revenue: num(entry['revenue']),
        quantity: num(entry['qty']),
      });
      for (const reason of listOf(entry['reasons'])) gap.reasons.add(missingCostReasonOf(reason));
      for (const ref of listOf(entry['refs']).map(mapOf)) {
        const billNo = ref['billNo'];
        const at = typeof ref['at'] === 'string' ? DateTime.tryParse(ref['at']) : null;
        gap.bills.push(
          new MissingCostBillRef(
            typeof billNo === 'string' ? billNo : String(billNo),
            num(ref['revenue']),
            at ?? DateTime.now(),
          ),
        );
      }
      missingCost.set(key, gap);
    }
    const byHour = new Map<number, PeriodStat>();
    for (const [key, entry] of Object.entries(this.hours)) byHour.set(Number(key), SalesReport._stat(entry));
    const byCategory = new Map<string, CategoryStat>();
    for (const [key, entry] of Object.entries(this.categories)) {
      byCategory.set(
        key,
        new CategoryStat(key, num(entry['revenue']), num(entry['qty']), Math.trunc(num(entry['lines']))),
      );
    }
    return new SalesAnalytics({
      byHour,
      byDay,
      byWeekday,
      byCategory,
      byProduct,
      totalRevenue: this._d('revenue'),
      totalBills: this._i('bills'),
      totalItems: this._i('items'),
      knownCost: this._d('knownCost'),
      knownCostRevenue: this._d('knownCostRevenue'),
      returnAmount: this._d('returnAmount'),
      returnBills: this._i('returnBills'),
      discountAmount: this._d('discountAmount'),
      discountBills: this._i('discountBills'),
      activeDays: byDay.size,
      missingCost,
    });
  }
}

const MODE_BILLS: Readonly<Record<string, string>> = {
  CASH: 'cashBills',
  CARD: 'cardBills',
  SPLIT: 'splitBills',
  CREDIT: 'creditBills',
};
