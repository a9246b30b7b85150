/*
 * Times how long it takes to build, merge and read out sales aggregates, and compares three ways
 * of carrying a year of bills through JSON. The synthetic bills and everything derived from them
 * are prepared once while the module loads, so the benchmarks share the same input and preparation
 * stays out of the figures. The first group turns JSON text back into bills or lean reads and
 * aggregates those; the second starts from objects already in memory. Each pass also checks a
 * count, so a run that loses bills fails instead of looking fast.
 */
import { bench, describe, expect } from 'vitest';
import { Bill } from '../src/core/models/sales/bill';
import { SalesReport } from '../src/core/models/sales/sales_report';
import {
  billFieldMask,
  billsOfTable,
  billTableHead,
  maskedBill,
  maskedRow,
  readSalesReportBill,
  SALES_REPORT_BILL_FIELDS,
  SalesReportBillReader,
} from '../src/core/models/sales/sales_report_bill';
import type { JsonMap } from '../src/core/models/record_fields';
import { SalesApi } from '../src/core/api/sales/sales_api';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { DateTime } from '../src/base/date_time';

/**
 * The sales aggregate in Node: a month of 10,000 bills into one aggregate, the report of 3 branches'
 * two halves summed (the revenue state's "all"), and the analytics of a year's aggregate. Compare with
 * the report's goals: the month at most 1 s and the year at most 2 s from a tap to the figures drawn.
 * And a manager's year as her device builds it from the bill list's answer (30,000 bills, 3 branches):
 * the answer's JSON text written and read, the bills read and aggregated, as whole bills and cut to the
 * fields the aggregate reads; compare the two.
 */

Platform.install({ clock: new SystemClock() });
const modes = ['CASH', 'CARD', 'SPLIT', 'CREDIT'] as const;

/**
 * Builds the same bills on every run, since each field follows from the index alone. The
 * remainders use different divisors so that payment modes, branches, line counts and channels mix.
 * Bill 24, for example, is a CASH sale of branch b0 with five lines, no cost breakdown, and the
 * online source Web.
 */
function bills(count: number, days: number): Bill[] {
  return Array.from({ length: count }, (_, i) => {
    const mode = modes[i % modes.length];
    // Day numbers past 31 have to roll over into later months: with days at 365, bill 40 asks for
    // 41 January and lands on 10 February at 09:40. The check for 365 active days depends on this.
    const at = DateTime.local(2026, 1, 1 + (i % days), 8 + (i % 13), i % 60).toIso8601String();
    return Bill.fromJson({
      id: `bill${i}`,
      billNo: `POS${i}`,
      companyId: 'c1',
      branchId: `b${i % 3}`,
      items: Array.from({ length: 1 + (i % 5) }, (_, line) => ({
        lineId: `l${line}`,
        productId: line === 4 ? '' : `p${(i * 7 + line) % 400}`,
        productName: `Product ${(i * 7 + line) % 400}`,
        barcode: '',
        quantity: 1 + (line % 3),
        unit: 'pcs',
        price: 12.5,
        total: 12.5,
        categoryName: `Category ${line % 9}`,
        costBreakdown:
          i % 6 === 0 ? null : [{ batchId: 'x', quantity: 1 + (line % 3), unitCost: 7, isEstimated: false }],
        totalCost: null,
      })),
      totalAmount: 12.5 * (1 + (i % 5)),
      discountAmount: i % 10 === 0 ? 2 : null,
      totalReturnAmount: i % 25 === 0 ? 5 : null,
      paymentMode: mode,
      cashAmount: mode === 'SPLIT' || mode === 'CREDIT' ? 5 : null,
      cardAmount: mode === 'SPLIT' ? 7.5 : null,
      creditAmount: mode === 'CREDIT' ? 7.5 : null,
      debtPartyId: mode === 'CREDIT' ? 'party' : null,
      createdAt: at,
      billedAt: at,
      createdBy: 'u1',
      saleChannel: i % 4 === 0 ? 'ONLINE' : 'OFFLINE',
      onlineSource: i % 8 === 0 ? 'Web' : 'Phone',
    });
  });
}

const month = bills(10_000, 30);
const year = SalesReport.fromBills(bills(30_000, 365));
/**
 * Gives six aggregates, two per branch. The cut is by position in the array, not by date: branch
 * b0 has 3,334 bills, so its parts hold 3,234 and 100.
 */
const halves = [0, 1, 2].flatMap((branch) => {
  const mine = month.filter((bill) => bill.branchId === `b${branch}`);
  return [SalesReport.fromBills(mine.slice(0, -100)), SalesReport.fromBills(mine.slice(-100))];
});

/**
 * The id is set after the spread, so the map carries the bill's id whatever toJson writes under
 * that key.
 */
const yearMaps: JsonMap[] = bills(30_000, 365).map((bill) => ({
  ...bill.toJson(),
  id: bill.id,
}));
const mask = billFieldMask(SALES_REPORT_BILL_FIELDS);
/**
 * Cut here, outside the timed callback, so the lean benchmark measures the text, the read and the
 * aggregation but not the masking.
 */
const maskedMaps = yearMaps.map((map) => maskedBill((name) => map[name], mask));
/**
 * Going through text yields fresh objects on each pass, without keys whose value is undefined, and
 * leaves the prepared maps untouched for the next one.
 */
const answered = (maps: readonly JsonMap[]): JsonMap[] =>
  (JSON.parse(JSON.stringify({ bills: maps })) as { bills: JsonMap[] }).bills;

describe("a manager's year from the bill list", () => {
  bench(
    'whole bills: the answer written and read, Bill.fromJson, fromBills',
    () => {
      const read = answered(yearMaps).map((map) => SalesApi.billFromJson(map));
      expect(SalesReport.fromBills(read).billCount).toBe(30_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
  bench(
    'the fields the aggregate reads: the answer written and read, the lean read, fromReads',
    () => {
      const read = answered(maskedMaps).map((map) => readSalesReportBill(map));
      expect(SalesReport.fromReads(read).billCount).toBe(30_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
  bench(
    'the same fields as one table of rows: the answer written and read, the lean read, fromReads',
    () => {
      // Unlike the masked maps above, the rows are cut inside the timed callback, so this figure
      // includes that work. Head and rows take the same mask, which keeps the columns and their
      // values in step.
      const table = {
        ...billTableHead(mask),
        rows: yearMaps.map((map) => maskedRow((name) => map[name], mask)),
      };
      const text = JSON.stringify({ bills: [], table });
      // A new reader for each pass, so nothing it may hold carries over from one pass to the next.
      const reader = new SalesReportBillReader();
      const read = billsOfTable((JSON.parse(text) as { table: unknown }).table).map((map) =>
        reader.read(map),
      );
      expect(SalesReport.fromReads(read).billCount).toBe(30_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

describe('sales aggregate', () => {
  bench(
    'fromBills: a month of 10,000 bills',
    () => {
      expect(SalesReport.fromBills(month).billCount).toBe(10_000);
    },
    { iterations: 10, warmupIterations: 2, time: 0 },
  );
  bench(
    'sum: 3 branches, before and today',
    () => {
      // The six parts must add up to the whole month again; a bill dropped or counted twice in the
      // split or the sum changes this number.
      expect(SalesReport.sum(halves).billCount).toBe(10_000);
    },
    { iterations: 20, warmupIterations: 2, time: 0 },
  );
  bench(
    'toAnalytics: a year of 30,000 bills',
    () => {
      // The 30,000 bills cycle through 365 days, so each day gets 82 or 83 of them and none is
      // left inactive.
      expect(year.toAnalytics().activeDays).toBe(365);
    },
    { iterations: 20, warmupIterations: 2, time: 0 },
  );
});
