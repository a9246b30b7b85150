/*
 * Folds bills into one JSON map of sums, merges such maps, and reads them back as totals or as a
 * typed analysis. `fromBills` reads the bills, puts them oldest first and feeds them to
 * `ReportSums`, whose `data` writes the map. `_addRead` makes the same additions directly on a
 * map, so the two must change together. `plus` and `sum` share `_mergeInto`, which writes only
 * into a map of their own. Order matters throughout: the first line met names an entry, the latest
 * category stays, and floating-point sums depend on the order of adding.
 */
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
  cardNetOf,
  cashNetOf,
} from './sales_analytics';

/** The wall-clock time a bill's sale counts under: a time whose own calendar fields are that clock's. */
export type SaleClock = (bill: Bill) => DateTime;

/** The device's own local clock. */
export const localSaleClock: SaleClock = (bill) => saleTime(bill).toLocal();

/** The most bill references a missing-cost entry keeps, newest first. */
export const MAX_REFS = 30;

/**
 * The top-level counters `_mergeInto` adds up. A counter left out of this list is dropped from the
 * right side of a merge. The version `v` is absent on purpose of the merge: it is a label, not an
 * amount.
 */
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
/**
 * Maps whose leaves are plain numbers, so `_addInto` can sum them without knowing their keys.
 * "products" and "missing" also hold texts or lists and are merged by their own loops.
 */
const ADDED_MAPS = ['modes', 'days', 'hours', 'categories', 'channels'] as const;
/**
 * The summed fields of a product entry. They have to match the number fields of `ProductSums`, or
 * a merge would keep the left figure alone.
 */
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
  // `Math.round` alone sends -2.5 to -2. Rounding the size and giving the sign back makes it -3,
  // the mirror of 2.5 to 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An absent counter starts at 0, and a stored value that is not a number throws instead of being
 * joined as text.
 */
function add(target: JsonMap, key: string, value: number): void {
  target[key] = num(target[key]) + value;
}

/** The entry at `key`, or the fresh one `made` put there when there is none. */
function entry(parent: JsonMap, key: string, made: JsonMap | null): JsonMap {
  // The fresh entry is stored in the parent before it is returned, so later writes to it land in
  // the aggregate. An entry already there ignores `made`, which is why callers pass null then and
  // spare building it.
  const found = parent[key];
  if (found !== undefined) return mapOf(found);
  const created = made ?? {};
  parent[key] = created;
  return created;
}

/**
 * Keeps a share between 0 and 1. A return above the bill total gives a negative share, which
 * becomes 0, so lines do not turn negative through it.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Good for plain JSON data only: a key holding undefined is lost, and NaN or an infinite number
 * turns into null.
 */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function num(value: unknown): number {
  // Absent and null both read as 0, so a map without some of the counters can still be read. A
  // text such as "5" is not converted but throws below.
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a number`);
  return value;
}

function mapOf(value: unknown): JsonMap {
  // A value that is there comes back as the same object, so writing to it changes the aggregate.
  // For an absent one the empty map is new and belongs to nobody until the caller stores it.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a map`);
  }
  return value as JsonMap;
}

function listOf(value: unknown): unknown[] {
  // As with `mapOf`, an existing list is returned itself and an absent one gives a new list that
  // the caller has to store.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`SalesReport: ${JSON.stringify(value)} is not a list`);
  return value;
}

function timingOf(fields: DateTimeFields): { when: string; hour: number } {
  return { when: salesReportWhen(fields), hour: fields.hour };
}

/** The local midnight of a "year-month-day" day key. */
export function dateOfDayKey(key: string): DateTime {
  // "2024-03-05" gives 2024, 3 and 5. The month stays 1-based, and anything after the tenth
  // character is ignored.
  const [year, month, day] = key.slice(0, 10).split('-').map(Number);
  return DateTime.local(year ?? 0, month ?? 1, day ?? 1);
}

function isNewestFirst(refs: readonly JsonMap[]): boolean {
  // Equal neighbours count as ordered, and a list of none or one passes.
  for (let i = 1; i < refs.length; i++) if (SalesReport._cmpRef(refs[i - 1], refs[i]) > 0) return false;
  return true;
}

/** A reference of plain texts and numbers copied as it is; anything else the way JSON copies it. */
function copyRef(ref: JsonMap): JsonMap {
  // A flat spread is enough for texts and finite numbers. Any other value goes through JSON, so a
  // reference comes out the same here as when its whole entry is copied by `deepCopy`.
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
    // The fallback for a list out of order. The sort is stable and ours stand in front, so ours
    // still come first among equals.
    const refs = [...ours, ...theirs.map(copyRef)];
    refs.sort((a, b) => SalesReport._cmpRef(a, b));
    return refs.slice(0, MAX_REFS);
  }
  const refs: JsonMap[] = [];
  let i = 0;
  let j = 0;
  // Stops at 30 or when both lists run out. Two lists of 20 that interleave give 30 references
  // after 30 steps, and the 10 oldest are not looked at for copying.
  while (refs.length < MAX_REFS && (i < ours.length || j < theirs.length)) {
    // The `<=` hands a tie to ours. Ours are pushed uncopied because the merged map already owns
    // them.
    if (j >= theirs.length || (i < ours.length && SalesReport._cmpRef(ours[i], theirs[j]) <= 0))
      refs.push(ours[i++]);
    else refs.push(copyRef(theirs[j++]));
  }
  return refs;
}

/**
 * The bills sorted by time, oldest first, bills of one time in their given order. A bill list comes
 * newest first: read backwards, each run of one time in its own order, it is that order already; a list
 * that is not, of a few such stretches, is nearly so read that way, which the sort goes through fast.
 */
function oldestFirst(bills: readonly SalesReportBill[]): readonly SalesReportBill[] {
  // Holds positions, not bills, so the given list is left as it is and ties can be settled by
  // position. For times 12, 10, 10, 08 the loop gives 3, 1, 2, 0: backwards by run, forwards
  // within the two at 10.
  const order: number[] = [];
  let end = bills.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && bills[start - 1].when === bills[end - 1].when) start--;
    for (let i = start; i < end; i++) order.push(i);
    end = start;
  }
  let sorted = true;
  // Comparing the texts compares the times, because `when` runs from year down to fraction. A
  // whole second is the beginning of the same second with a fraction, and so sorts before it.
  for (let i = 1; i < order.length && sorted; i++) sorted = bills[order[i - 1]].when <= bills[order[i]].when;
  // Ties by their place in the given list: one order, however the list was arranged.
  if (!sorted)
    order.sort((a, b) => {
      const whenA = bills[a].when;
      const whenB = bills[b].when;
      return whenA < whenB ? -1 : whenA > whenB ? 1 : a - b;
    });
  return order.map((index) => bills[index]);
}

/**
 * The version-1 sales aggregate of a set of bills: one JSON map of counters and nested maps, built the
 * same way by the device and the backend. A plain value: combining returns a new report and never
 * changes either operand.
 */
export class SalesReport {
  /**
   * Keeps the given map itself and checks nothing. Values of a wrong type show up as a TypeError
   * when something reads them.
   */
  constructor(readonly data: JsonMap) {}

  static empty(): SalesReport {
    return new SalesReport(SalesReport._empty());
  }

  /** The aggregate of the bills, added oldest first so the oldest line names an entry. */
  static fromBills(bills: readonly Bill[], clock: SaleClock = localSaleClock): SalesReport {
    // The clock is asked once per bill, and the bills are read before sorting, because the order
    // is taken from the `when` of the reads.
    return SalesReport.fromReads(bills.map((bill) => salesReportBillOf(bill, clock(bill))));
  }

  /** `fromBills` of what the aggregate reads of each bill (`readSalesReportBill`, `salesReportBillOf`). */
  static fromReads(bills: readonly SalesReportBill[]): SalesReport {
    // A new accumulator per call, so nothing carries over from one report to the next.
    const sums = new ReportSums();
    for (const bill of oldestFirst(bills)) sums.add(bill);
    return new SalesReport(sums.data());
  }

  /**
   * The empty aggregate plus every report, left to right: the same as chained `plus`, merged into one
   * copy of its own, so a year of day aggregates is not copied once per day.
   */
  static sum(reports: Iterable<SalesReport>): SalesReport {
    // Starting from an empty map of its own, `_mergeInto` copies whatever it takes over, so the
    // reports passed in can be used again. No reports at all gives the empty aggregate.
    const result = SalesReport._empty();
    for (const report of reports) SalesReport._mergeInto(result, report.data);
    return new SalesReport(result);
  }

  static _empty(): JsonMap {
    // Built anew at each call, since callers write into it. Both channels exist from the start
    // because `_addRead` looks them up without creating them, and a channel without sales still
    // shows zeros.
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
    // The keys must stay those of `PeriodSums`, or a report added bill by bill would differ in
    // shape from one written by `ReportSums`.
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
    // Both parts are compared as text. Among bills of one time the id "9" therefore comes before
    // "10".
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
    // The `when` and `hour` of `timing` replace the ones from the read, so a caller that already
    // has the local time can pass it and the clock is not asked.
    SalesReport._addRead(data, { ...salesReportBillOf(bill), when: timing.when, hour: timing.hour });
  }

  /** Adds what one bill's read gave into a map that started as `_empty`. */
  static _addRead(data: JsonMap, bill: SalesReportBill): void {
    // Takes `when` as given. The day key is cut from it, while the hour comes apart in
    // `bill.hour`, so the two must describe the same local time.
    const { when } = bill;
    const total = bill.totalAmount;
    const returned = bill.totalReturnAmount ?? 0;
    const discount = bill.discountAmount ?? 0;
    const net = total - returned;
    // The share of the bill that was kept, applied to quantities and costs. A total of 0 or less
    // has no share to speak of and leaves the lines whole.
    const q = total > 0 ? clamp01(net / total) : 1;
    // The share applied to line totals, measured against the total with its discount put back.
    // With total 100, discount 10 and return 30, lines adding up to 110 share out exactly the net
    // of 70, where `q` would have given 77.
    const r = total + discount > 0 ? clamp01(net / (total + discount)) : 1;
    add(data, 'bills', 1);
    add(data, 'gross', total);
    add(data, 'revenue', net);
    // A return of 0 does not make the bill a returned one. The test keeps `returnBills` at the
    // number of bills with something given back.
    if (returned > 0) {
      add(data, 'returnAmount', returned);
      add(data, 'returnBills', 1);
    }
    if (discount > 0) {
      add(data, 'discountAmount', discount);
      add(data, 'discountBills', 1);
    }

    // These are the maps inside `data`, so writes to them stay. If one were absent, `mapOf` would
    // hand out a loose map and the sums would be lost, which is why `data` must have started as
    // `_empty`.
    const products = mapOf(data['products']);
    const categories = mapOf(data['categories']);
    const missing = mapOf(data['missing']);
    let items = 0;
    for (const line of bill.items) {
      const lineRevenue = line.total * r;
      const lineQty = line.quantity * q;
      // Rounded line by line before adding: two lines of 0.5 count as 2 items, though their
      // quantities add up to 1.
      items += roundHalfAway(lineQty);
      // Lines without a product id share one entry, whatever their names. `toAnalytics` turns the
      // key back into an empty id.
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
      // A blank category does not wipe an earlier one, and a later non-blank one replaces it.
      if (categoryText !== '') product['category'] = categoryText;
      add(product, 'grossRevenue', line.total);
      add(product, 'grossQty', line.quantity);
      add(product, 'lines', 1);
      add(product, 'revenue', lineRevenue);
      add(product, 'qty', lineQty);
      // Chosen by this line's own text, not by the product's. A product sold first as Food and
      // later as Grain has its revenue split between both categories.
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

      // Null means the cost is not known. A cost of 0 is a known one and goes to the other branch.
      if (line.layerCost === null) {
        // Without an id the name tells entries apart, so " Tea " and "tea" meet at "name:tea". The
        // prefix keeps such a key away from a product id of the same text.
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
        // The missing link is tested first: without a product id, whether stock was applied says
        // nothing about the cost. One entry may gather several reasons from different bills.
        const reason =
          line.productId === ''
            ? 'notLinkedToProduct'
            : !bill.stockApplied
              ? 'costStillPending'
              : 'productNotInInventory';
        const reasons = listOf(gap['reasons']);
        if (!reasons.includes(reason)) gap['reasons'] = [...reasons.map(String), reason].sort();
        // Counts the lines that lacked a cost, kept reference or not, so it may go past the 30
        // references.
        add(gap, 'refCount', 1);
        // The references stay sorted newest first: the new one goes in its place, the oldest past 30 out.
        const refs = listOf(gap['refs']);
        // Stored back because `listOf` gives a new list when there was none. The splice below then
        // changes the stored one in place.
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
        // At place 30 the line is older than the references kept and adds none. Its revenue,
        // quantity, reason and count are already in.
        if (place < MAX_REFS) {
          refs.splice(place, 0, ref);
          if (refs.length > MAX_REFS) refs.length = MAX_REFS;
        }
      } else {
        // Cost follows the goods kept, not the price: a cost of 8 with 30 of 100 returned becomes
        // 5.6, and a discount alone leaves it at 8.
        const cost = line.layerCost * q;
        add(data, 'knownCost', cost);
        // Revenue of the lines with a known cost, kept next to that cost. Setting the cost against
        // the whole revenue would make lines without a cost look like pure profit.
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
    // The mode text is the key as it stands, so a mode outside the four in `MODE_BILLS` gets an
    // entry of its own.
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
    // Null and 0 differ here: a bill with a cash amount of 0 raises `cashSet` but adds no money,
    // so a reader can tell an amount of zero from none.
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
    // Whatever is not exactly "ONLINE" counts as offline, so the two channels together cover the
    // bills.
    const channel = mapOf(channels[isOnline ? 'online' : 'offline']);
    add(channel, 'revenue', net);
    add(channel, 'bills', 1);
    if (isOnline) {
      const sources = entry(channels, 'sources', null);
      // Blank sources share one bucket, and names are compared after the bucketing, so " App " and
      // "App" are one source.
      const sourceKey = onlineSourceBucket(bill.onlineSource);
      const source = entry(
        sources,
        sourceKey,
        sources[sourceKey] !== undefined ? null : { revenue: 0, bills: 0 },
      );
      add(source, 'revenue', net);
      add(source, 'bills', 1);
    }

    const cashNet = cashNetOf(mode, total, cashAmount, returnCash);
    const cardNet = cardNetOf(mode, total, cardAmount, returnCard);
    const hourKey = String(bill.hour);
    // The same figures go into the day and the hour of the sale, so either map adds up to the
    // whole report. Five in the morning of 5 March gives the keys "2024-03-05" and "5".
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
      // A bill of another mode still raises `bills` of the period, so the four mode counters may
      // add up to less than `bills`.
      if (modeBills !== undefined) add(period, modeBills, 1);
    }
  }

  /** Adds the numbers of `source` into `target`, nested maps to any depth; texts and lists are left. */
  static _addInto(target: JsonMap, source: JsonMap): void {
    // A key found only in `source` is created in `target`, nested maps as new ones, so the two
    // never come to share a map. A map meeting a number throws.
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
    // Copies the whole left side first, since the merge writes into its first argument. For many
    // reports `sum` avoids doing that at each step.
    const result = deepCopy(this.data);
    SalesReport._mergeInto(result, other.data);
    return new SalesReport(result);
  }

  /** Merges `right` into `result`, a map of the caller's own; `right` is only read. */
  static _mergeInto(result: JsonMap, right: JsonMap): void {
    // Goes through the known keys and not through those of `right`, so an unknown top-level key of
    // `right` is left behind, while one in `result` stays.
    for (const key of TOP_NUMBERS) result[key] = num(result[key]) + num(right[key]);
    for (const key of ADDED_MAPS) {
      const into = mapOf(result[key]);
      // Stored back in case the map was absent and `mapOf` has just made it.
      result[key] = into;
      SalesReport._addInto(into, mapOf(right[key]));
    }
    const products = mapOf(result['products']);
    result['products'] = products;
    for (const [id, value] of Object.entries(mapOf(right['products']))) {
      const theirs = mapOf(value);
      const ours = products[id];
      if (ours === undefined) {
        // Taken over as a copy. In `sum` the next report is added into this very entry, which
        // would otherwise change the report it came from.
        products[id] = deepCopy(theirs);
        continue;
      }
      const entry = mapOf(ours);
      for (const key of PRODUCT_NUMBERS) entry[key] = num(entry[key]) + num(theirs[key]);
      for (const key of PRODUCT_TEXTS) {
        const text = theirs[key];
        // An empty text on the right does not erase the one already held.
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
      // The set removes reasons both sides know, and sorting brings back the text order that
      // adding bills keeps, so the result does not depend on which side brought a reason.
      entry['reasons'] = [
        ...new Set([...listOf(entry['reasons']), ...listOf(theirs['reasons'])].map(String)),
      ].sort();
      // Both lists together are cut to the 30 newest, while `refCount` above is a plain sum: 20
      // and 20 give 30 references and a count of 40.
      entry['refs'] = newestRefs(listOf(entry['refs']).map(mapOf), listOf(theirs['refs']).map(mapOf));
    }
  }

  /**
   * Counts are whole numbers, so a stray fraction is cut off. An absent key reads as 0.
   */
  _i(key: string): number {
    return Math.trunc(num(this.data[key]));
  }

  _d(key: string): number {
    return num(this.data[key]);
  }

  _map(key: string): Record<string, JsonMap> {
    // The outer record is new but the inner maps are those of the report, so writing into one
    // changes `data`.
    const out: Record<string, JsonMap> = {};
    for (const [inner, value] of Object.entries(mapOf(this.data[key]))) out[inner] = mapOf(value);
    return out;
  }

  _mode(mode: string): JsonMap {
    const found = mapOf(this.data['modes'])[mode];
    // A mode without bills gives an empty map, which lets `modeD` and the payment sums read it as
    // zeros.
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
    // Goes by the number of bills: a report whose bills add up to 0 is not empty.
    return this.billCount === 0;
  }

  get gross(): number {
    return this._d('gross');
  }

  get revenue(): number {
    // Net of returns and not clamped, so it goes below zero when more came back than was sold.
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
    // A `Map` finds object keys by identity, so asking it with another `DateTime` of the same day
    // gives nothing. Go through its entries instead.
    const out = new Map<DateTime, number>();
    for (const [key, entry] of Object.entries(this.days)) out.set(dateOfDayKey(key), num(entry['revenue']));
    return out;
  }

  /** Each hour's revenue, in the order of "hours". */
  get revenueByHour(): Map<number, number> {
    // The hour keys are whole numbers in text form, which an object lists in ascending order, so
    // the result runs through the hours from early to late.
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
    // Here whole returns come off cash and card bills, so the bill of 10 with 4 returned gives 6
    // whichever way the refund was paid. Splits still lose just the refund of the part in
    // question.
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
    // Absent keys read as 0. Counts are cut to whole numbers, while money keeps its fraction.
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
    // Built first, because the weekdays below are summed from these typed days and `activeDays` is
    // their number.
    const byDay = new Map<DateTime, PeriodStat>();
    for (const [key, entry] of Object.entries(this.days))
      byDay.set(dateOfDayKey(key), SalesReport._stat(entry));
    const byWeekday = new Map<number, PeriodStat>();
    for (const [date, stat] of byDay) {
      let weekday = byWeekday.get(date.weekday);
      if (weekday === undefined) {
        // A weekday starts from its own empty stat. Using the first day's stat instead would add
        // the following Mondays into that one Monday.
        weekday = new PeriodStat();
        byWeekday.set(date.weekday, weekday);
      }
      SalesReport._sumInto(weekday, stat);
    }
    const byProduct = new Map<string, ProductStat>();
    for (const [key, entry] of Object.entries(this.products)) {
      // The shared entry of hand-typed lines gets an empty id again, the way those lines carried
      // it.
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
    // Keys are kept as stored, so an entry without a product still carries its "name:" prefix.
    for (const [key, entry] of Object.entries(this._map('missing'))) {
      const gap = new MissingCostEntry(typeof entry['name'] === 'string' ? entry['name'] : '', {
        revenue: num(entry['revenue']),
        quantity: num(entry['qty']),
      });
      for (const reason of listOf(entry['reasons'])) gap.reasons.add(missingCostReasonOf(reason));
      for (const ref of listOf(entry['refs']).map(mapOf)) {
        const billNo = ref['billNo'];
        // A time that is absent or cannot be parsed becomes null here and is replaced by the
        // current time below.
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
    // `activeDays` counts the days that have an entry, so days without a bill do not weigh on an
    // average per day.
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

/**
 * Sits below the class that reads it, which works because `_addRead` runs after the module has
 * loaded. Calling it while the module is still loading would throw.
 */
const MODE_BILLS: Readonly<Record<string, string>> = {
  CASH: 'cashBills',
  CARD: 'cardBills',
  SPLIT: 'splitBills',
  CREDIT: 'creditBills',
};

/**
 * `ReportSums.data` spreads these fields into the map as they are, so their names are the JSON
 * keys. Renaming or adding one changes the stored shape, and `_period` has to follow.
 */
interface PeriodSums {
  bills: number;
  revenue: number;
  items: number;
  cash: number;
  card: number;
  credit: number;
  cashBills: number;
  cardBills: number;
  splitBills: number;
  creditBills: number;
}

interface ModeSums {
  count: number;
  total: number;
  returned: number;
  cash: number;
  card: number;
  returnCash: number;
  returnCard: number;
  credit: number;
  /**
   * Number of bills that carried an amount, 0 included, as opposed to the money in `cash`.
   */
  cashSet: number;
  cardSet: number;
}

interface ChannelSums {
  revenue: number;
  bills: number;
}

interface ProductSums {
  /**
   * Fixed by the first line met, the oldest one, whereas `category` below follows the latest
   * non-blank text.
   */
  readonly name: string;
  readonly unit: string;
  category: string;
  grossRevenue: number;
  grossQty: number;
  lines: number;
  revenue: number;
  qty: number;
  knownCost: number;
  knownCostRevenue: number;
}

interface CategorySums {
  revenue: number;
  qty: number;
  lines: number;
  grossRevenue: number;
  grossQty: number;
}

interface BillRef {
  readonly billId: string;
  readonly billNo: string;
  readonly revenue: number;
  readonly qty: number;
  readonly at: string;
}

interface MissingSums {
  readonly name: string;
  revenue: number;
  qty: number;
  reasons: string[];
  /**
   * Oldest first here, the reverse of the written map, and up to 59 long between two calls of
   * `addMissing`.
   */
  readonly refs: BillRef[];
  refCount: number;
}

const newPeriod = (): PeriodSums => ({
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
});

function addToPeriod(
  period: PeriodSums,
  net: number,
  items: number,
  cashNet: number,
  cardNet: number,
  credit: number,
  modeBills: 'cashBills' | 'cardBills' | 'splitBills' | 'creditBills' | undefined,
): void {
  // Called with the same figures for the day and the hour of a bill, which keeps the two maps in
  // agreement.
  period.bills += 1;
  period.revenue += net;
  period.items += items;
  period.cash += cashNet;
  period.card += cardNet;
  period.credit += credit;
  if (modeBills !== undefined) period[modeBills] += 1;
}

/** Newest first, as `SalesReport._cmpRef`. */
function compareRefs(a: BillRef, b: BillRef): number {
  if (a.at !== b.at) return b.at < a.at ? -1 : 1;
  return a.billId === b.billId ? 0 : b.billId < a.billId ? -1 : 1;
}

/** A map's key set as an own property whatever its name ("__proto__" included). */
function put(target: JsonMap, key: string, value: unknown): void {
  // A plain assignment to this name would set the object's prototype and leave no key behind, so a
  // product with that id would be missing from the JSON.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true });
  else target[key] = value;
}

function mapOfSums<T>(sums: ReadonlyMap<string, T>, write: (value: T) => JsonMap): JsonMap {
  const out: JsonMap = {};
  // A `Map` yields its entries in the order they were first met. The object keeps that order
  // except for whole-number keys, which it lists first: id "12" comes before "abc" even when added
  // later.
  for (const [key, value] of sums) put(out, key, write(value));
  return out;
}

/**
 * `SalesReport._addRead` over typed sums: the same additions in the same order (so the same numbers),
 * written out as the version-1 map once all bills are in, its entries in the order first met.
 */
class ReportSums {
  private bills = 0;
  private gross = 0;
  private revenue = 0;
  private items = 0;
  private returnAmount = 0;
  private returnBills = 0;
  private discountAmount = 0;
  private discountBills = 0;
  private knownCost = 0;
  private knownCostRevenue = 0;
  /**
   * A `Map` and not an object, so a mode or product id named like a built-in property is just
   * another key.
   */
  private readonly modes = new Map<string, ModeSums>();
  /**
   * Both channels stand outside a map, so they are written with zeros even when no bill used them.
   */
  private readonly offline: ChannelSums = { revenue: 0, bills: 0 };
  private readonly online: ChannelSums = { revenue: 0, bills: 0 };
  private readonly sources = new Map<string, ChannelSums>();
  private readonly days = new Map<string, PeriodSums>();
  private readonly hours = new Map<number, PeriodSums>();
  private readonly products = new Map<string, ProductSums>();
  private readonly categories = new Map<string, CategorySums>();
  private readonly missing = new Map<string, MissingSums>();
  // Bills come in time order: mostly of the day and mode of the bill before.
  private lastDay: { key: string; sums: PeriodSums } | null = null;
  /**
   * Spares the map lookup while bills of one mode follow each other. It points at the same sums
   * object as `modes`, so nothing has to be written back.
   */
  private lastMode: { key: string; sums: ModeSums } | null = null;

  /**
   * Expects bills oldest first, as `fromReads` passes them. Another order would still add up, but
   * a newer line could name an entry and an older category could stay. A change to a rule here has
   * to be made in `_addRead` as well.
   */
  add(bill: SalesReportBill): void {
    const { when } = bill;
    const total = bill.totalAmount;
    const returned = bill.totalReturnAmount ?? 0;
    const discount = bill.discountAmount ?? 0;
    const net = total - returned;
    // With total 20, discount 5 and return 5 the net is 15, so `q` is 15 / 20 = 0.75 and `r` is 15
    // / 25 = 0.6. A line of 25 for 2 pieces then gives a revenue of 15 and a quantity of 1.5,
    // counted as 2 items.
    const q = total > 0 ? clamp01(net / total) : 1;
    const r = total + discount > 0 ? clamp01(net / (total + discount)) : 1;
    this.bills += 1;
    this.gross += total;
    this.revenue += net;
    if (returned > 0) {
      this.returnAmount += returned;
      this.returnBills += 1;
    }
    if (discount > 0) {
      this.discountAmount += discount;
      this.discountBills += 1;
    }

    let items = 0;
    for (const line of bill.items) {
      const lineRevenue = line.total * r;
      const lineQty = line.quantity * q;
      items += roundHalfAway(lineQty);
      const productKey = line.productId === '' ? '_manual' : line.productId;
      let product = this.products.get(productKey);
      if (product === undefined) {
        product = {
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
        };
        // Stored once and then changed in place, so the sums below need no further write to the
        // map.
        this.products.set(productKey, product);
      }
      const categoryText = (line.categoryName ?? '').trim();
      if (categoryText !== '') product.category = categoryText;
      product.grossRevenue += line.total;
      product.grossQty += line.quantity;
      product.lines += 1;
      product.revenue += lineRevenue;
      product.qty += lineQty;
      const categoryKey = categoryText === '' ? 'Uncategorized' : categoryText;
      let category = this.categories.get(categoryKey);
      if (category === undefined) {
        category = { revenue: 0, qty: 0, lines: 0, grossRevenue: 0, grossQty: 0 };
        this.categories.set(categoryKey, category);
      }
      category.revenue += lineRevenue;
      category.qty += lineQty;
      category.lines += 1;
      category.grossRevenue += line.total;
      category.grossQty += line.quantity;

      // A line goes either to the missing-cost entry or to the known costs, not to both. Its
      // revenue is in the product and category sums in either case.
      if (line.layerCost === null)
        this.addMissing(bill, line.productId, line.productName, lineRevenue, lineQty);
      else {
        const cost = line.layerCost * q;
        this.knownCost += cost;
        this.knownCostRevenue += lineRevenue;
        product.knownCost += cost;
        product.knownCostRevenue += lineRevenue;
      }
    }
    // Added once per bill, and the same `items` goes on to the day and the hour.
    this.items += items;

    const mode = bill.paymentMode;
    const cashAmount = bill.cashAmount;
    const cardAmount = bill.cardAmount;
    const returnCash = bill.returnCashAmount ?? 0;
    const returnCard = bill.returnCardAmount ?? 0;
    const credit = bill.amountOnCredit;
    const modeSums = this.modeOf(mode);
    modeSums.count += 1;
    modeSums.total += total;
    modeSums.returned += returned;
    if (cashAmount !== null) {
      modeSums.cash += cashAmount;
      modeSums.cashSet += 1;
    }
    if (cardAmount !== null) {
      modeSums.card += cardAmount;
      modeSums.cardSet += 1;
    }
    modeSums.returnCash += returnCash;
    modeSums.returnCard += returnCard;
    modeSums.credit += credit;

    const isOnline = bill.saleChannel === 'ONLINE';
    const channel = isOnline ? this.online : this.offline;
    channel.revenue += net;
    channel.bills += 1;
    if (isOnline) {
      const sourceKey = onlineSourceBucket(bill.onlineSource);
      let source = this.sources.get(sourceKey);
      if (source === undefined) {
        source = { revenue: 0, bills: 0 };
        this.sources.set(sourceKey, source);
      }
      source.revenue += net;
      source.bills += 1;
    }

    const cashNet = cashNetOf(mode, total, cashAmount, returnCash);
    const cardNet = cardNetOf(mode, total, cardAmount, returnCard);
    // The own-property test matters because the mode is free text: a mode called "toString" would
    // otherwise find an inherited function and be taken for a counter name.
    const modeBills = Object.hasOwn(MODE_PERIOD_BILLS, mode) ? MODE_PERIOD_BILLS[mode] : undefined;
    // Fetching the day before the hour has no effect on the sums, but both must get the net of the
    // bill and not the line revenues, which are clamped.
    addToPeriod(this.dayOf(when), net, items, cashNet, cardNet, credit, modeBills);
    addToPeriod(this.hourOf(bill.hour), net, items, cashNet, cardNet, credit, modeBills);
  }

  private addMissing(
    bill: SalesReportBill,
    productId: string,
    productName: string,
    lineRevenue: number,
    lineQty: number,
  ): void {
    const key = productId === '' ? `name:${productName.trim().toLowerCase()}` : productId;
    let gap = this.missing.get(key);
    if (gap === undefined) {
      gap = { name: productName, revenue: 0, qty: 0, reasons: [], refs: [], refCount: 0 };
      this.missing.set(key, gap);
    }
    gap.revenue += lineRevenue;
    gap.qty += lineQty;
    const reason =
      productId === ''
        ? 'notLinkedToProduct'
        : !bill.stockApplied
          ? 'costStillPending'
          : 'productNotInInventory';
    // Makes a new sorted list when a reason is new, so the reasons come out in text order whatever
    // order the bills brought them in.
    if (!gap.reasons.includes(reason)) gap.reasons = [...gap.reasons, reason].sort();
    gap.refCount += 1;
    // Kept oldest first, so that a bill newer than all before (the usual one) is pushed; the ones past
    // the newest 30 are dropped a batch at a time, as they can never come back among them.
    const refs = gap.refs;
    const ref: BillRef = {
      billId: bill.id,
      billNo: bill.billNo,
      revenue: lineRevenue,
      qty: lineQty,
      at: bill.when,
    };
    const count = refs.length;
    // Strictly newer than the last one, so it goes on the end. A tie, such as a second line of the
    // same bill for the same product, takes the search below.
    if (count === 0 || compareRefs(ref, refs[count - 1]) < 0) refs.push(ref);
    else {
      // Before every reference it does not sort before, as it goes after them newest first.
      let low = 0;
      let high = count;
      while (low < high) {
        const middle = (low + high) >>> 1;
        // The list runs oldest first, so a newer reference moves right and an equal one stops the
        // search to its left. Once reversed, the line added first stands first, as in `_addRead`.
        if (compareRefs(ref, refs[middle]) < 0) low = middle + 1;
        else high = middle;
      }
      refs.splice(low, 0, ref);
    }
    // At 60 references the 30 oldest go in one splice. The list then grows from 30 again, so the
    // shifting is paid once in 30 lines and not at each.
    if (refs.length >= 2 * MAX_REFS) refs.splice(0, refs.length - MAX_REFS);
  }

  private modeOf(mode: string): ModeSums {
    const last = this.lastMode;
    // The hit returns the same object that `modes` holds, so what the caller adds is counted
    // there.
    if (last !== null && last.key === mode) return last.sums;
    let sums = this.modes.get(mode);
    if (sums === undefined) {
      sums = {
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
      };
      this.modes.set(mode, sums);
    }
    this.lastMode = { key: mode, sums };
    return sums;
  }

  private dayOf(when: string): PeriodSums {
    const last = this.lastDay;
    // A prefix test avoids cutting the day out of the text for bills of one day.
    // "2024-03-05T23:30:00" starts with "2024-03-05", and the first bill after midnight does not.
    if (last !== null && when.startsWith(last.key)) return last.sums;
    const key = when.slice(0, 10);
    let sums = this.days.get(key);
    if (sums === undefined) {
      sums = newPeriod();
      this.days.set(key, sums);
    }
    // A shorter key is not remembered: being a mere prefix, it could also match the times of other
    // days.
    if (key.length === 10) this.lastDay = { key, sums };
    return sums;
  }

  private hourOf(hour: number): PeriodSums {
    // Keyed by number here and turned into text such as "5" in `data`.
    let sums = this.hours.get(hour);
    if (sums === undefined) {
      sums = newPeriod();
      this.hours.set(hour, sums);
    }
    return sums;
  }

  /** The version-1 map of the sums. */
  data(): JsonMap {
    // Copies the sums, so bills added after a call do not change the map already handed out.
    const period = (sums: PeriodSums): JsonMap => ({ ...sums });
    const channel = (sums: ChannelSums): JsonMap => ({ revenue: sums.revenue, bills: sums.bills });
    const hours: JsonMap = {};
    for (const [hour, sums] of this.hours) hours[String(hour)] = period(sums);
    // The fields and their order follow `_empty`. For each missing-cost entry the last 30
    // references are taken and reversed, since they are held oldest first and possibly more than
    // 30, while the map wants them newest first.
    return {
      v: 1,
      bills: this.bills,
      gross: this.gross,
      revenue: this.revenue,
      items: this.items,
      returnAmount: this.returnAmount,
      returnBills: this.returnBills,
      discountAmount: this.discountAmount,
      discountBills: this.discountBills,
      knownCost: this.knownCost,
      knownCostRevenue: this.knownCostRevenue,
      modes: mapOfSums(this.modes, (sums) => ({ ...sums })),
      channels: {
        offline: channel(this.offline),
        online: channel(this.online),
        sources: mapOfSums(this.sources, channel),
      },
      days: mapOfSums(this.days, period),
      hours,
      products: mapOfSums(this.products, (sums) => ({ ...sums })),
      categories: mapOfSums(this.categories, (sums) => ({ ...sums })),
      missing: mapOfSums(this.missing, (gap) => ({
        name: gap.name,
        revenue: gap.revenue,
        qty: gap.qty,
        reasons: [...gap.reasons],
        refs: gap.refs
          .slice(-MAX_REFS)
          .reverse()
          .map((ref) => ({ ...ref })),
        refCount: gap.refCount,
      })),
    };
  }
}

/**
 * The same pairs as `MODE_BILLS`, typed by the exact counter names so that `addToPeriod` can use
 * them as keys of `PeriodSums`. A new payment mode with a counter has to be entered in both
 * tables.
 */
const MODE_PERIOD_BILLS: Readonly<Record<string, 'cashBills' | 'cardBills' | 'splitBills' | 'creditBills'>> =
  {
    CASH: 'cashBills',
    CARD: 'cardBills',
    SPLIT: 'splitBills',
    CREDIT: 'creditBills',
  };
