import { DateTime } from '../../src/base/date_time';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { SalesStatisticsCalculator } from '../../src/core/utils/sales_statistics_calculator';
import { ScenarioViolation } from '../../src/platform/documents/embedded/scenario_runner';
import type { ScenarioModule } from '../../src/platform/documents/embedded/scenario_runner';
import type { Documents } from '../../src/platform/documents/port';
import { saleScenario } from '../../src/test/sale_scenario';
import { CompanyCaller } from '../caller_context';
import { isZonedCreation, salesReportOnServer } from './sales_report';
import { keptTableDays, keptTableRows, liveTableRows, tableDayTags } from './bill_table_days';
import type { TableScope } from './bill_table_days';
import { wireValue } from './sales';
import {
  billFieldMask,
  billTableHead,
  SalesReportBillReader,
  SALES_REPORT_BILL_FIELDS,
} from '../../src/core/models/sales/sales_report_bill';
import type { BillListOptions } from '../../src/core/api/sales/sales_api';
import { KeptReportDays } from '../../src/core/providers/reports/kept_report_days';
import type { ReportDaysWire } from '../../src/core/providers/reports/kept_report_days';
import { branchReportsOf } from '../../src/core/providers/reports/branch_reports';
import { awaitsStock, daySalesStamp, keptDayReport, KEPT_DAYS } from './sales_report_days';
import { AWAITING_STOCK } from '../../src/core/services/sales/sales_report_day_writes';
import { sameStored } from '../../src/core/services/sales/day_summary_rebuild';

/** Float noise in sums of amounts. */
const EPSILON = 1e-9;

const two = (value: number): string => String(value).padStart(2, '0');
const dayText = (time: DateTime): string =>
  `${String(time.year).padStart(4, '0')}-${two(time.month)}-${two(time.day)}`;

function revenueOf(entry: JsonMap | undefined): [number, number] {
  return [(entry?.['revenue'] as number | undefined) ?? 0, (entry?.['bills'] as number | undefined) ?? 0];
}

function differs([revenueA, billsA]: [number, number], [revenueB, billsB]: [number, number]): boolean {
  return billsA !== billsB || Math.abs(revenueA - revenueB) > EPSILON;
}

/**
 * After the sales scenario's own rules: the sales report, built on the device from the stored bills and
 * answered by the backend for an administrator, agrees with the day summaries (per branch and day:
 * revenue after returns, edits and deletions, and bill count), and its today with what the home
 * dashboard counts of today's bills.
 */
async function checkSalesReport(truth: Documents): Promise<void> {
  const docs = await truth.getDocs(truth.collection('bills'));
  const bills = docs.docs
    .map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))
    .filter((bill) => bill.companyId === 'c1');
  const summaries = (await truth.getDocs(truth.collection('companies/c1/daily_summary'))).docs.map((doc) =>
    doc.data(),
  );
  const today = dayText(DateTime.now().toLocal());
  const days = [...bills.map((bill) => dayText(bill.createdAt.toLocal())), today].sort();
  const admin = UserModel.fromJson({ uid: 'admin', role: 'companyAdmin', companyId: 'c1', branchIds: [] });
  const caller = new CompanyCaller({ uid: 'admin', email: null, emailVerified: true, claims: {} }, admin);
  const range = { from: days[0], to: days[days.length - 1], tz: DateTime.now().timeZoneOffsetMinutes };
  const answer = await salesReportOnServer(truth, caller, { ...range, today });
  // Asked as of the next day, every day of the range is a past one: served from the kept days.
  const tomorrow = dayText(DateTime.now().toLocal().addMilliseconds(86_400_000));
  const asPast = await salesReportOnServer(truth, caller, { ...range, to: tomorrow, today: tomorrow });
  await checkKeptDays(truth, bills, summaries);
  await checkKeptTableDays(truth, bills, days[0], tomorrow);

  const branchIds = new Set([
    ...bills.map((bill) => bill.branchId ?? ''),
    ...summaries.map((summary) => String(summary['branchId'])),
  ]);
  for (const branchId of branchIds) {
    const mine = bills.filter((bill) => (bill.branchId ?? '') === branchId);
    const device = SalesReport.fromBills(mine);
    const pair = answer.branches[branchId];
    const served =
      pair === undefined
        ? SalesReport.empty()
        : new SalesReport(pair.before).plus(new SalesReport(pair.today));
    const past = asPast.branches[branchId];
    const servedAsPast = past === undefined ? SalesReport.empty() : new SalesReport(past.before);
    const dayKeys = new Set([
      ...Object.keys(device.days),
      ...summaries
        .filter((summary) => summary['branchId'] === branchId)
        .map((summary) => String(summary['date'])),
    ]);
    for (const day of dayKeys) {
      const summary = summaries.find((one) => one['branchId'] === branchId && one['date'] === day);
      const summed: [number, number] = [
        (summary?.['totalSales'] as number | undefined) ?? 0,
        (summary?.['billCount'] as number | undefined) ?? 0,
      ];
      const onDevice = revenueOf(device.days[day]);
      const fromBackend = revenueOf(served.days[day]);
      const fromKept = revenueOf(servedAsPast.days[day]);
      if (differs(onDevice, summed) || differs(fromBackend, summed) || differs(fromKept, summed)) {
        throw new ScenarioViolation(
          `branch ${branchId} on ${day}: the day summary holds ${summed.join(' in ')}, the report on the device ${onDevice.join(' in ')}, from the backend ${fromBackend.join(' in ')}, as a past day ${fromKept.join(' in ')}`,
        );
      }
    }
    const todays = SalesStatisticsCalculator.calculateStatistics(
      mine.filter((bill) => dayText(bill.createdAt.toLocal()) === today),
    );
    const servedToday = pair === undefined ? SalesReport.empty() : new SalesReport(pair.today);
    if (differs([servedToday.revenue, servedToday.billCount], [todays.netSales, todays.billCount])) {
      throw new ScenarioViolation(
        `branch ${branchId} today: the home dashboard counts ${todays.billCount} bills worth ${todays.netSales}, the report ${servedToday.billCount} worth ${servedToday.revenue}`,
      );
    }
  }
}

/** Both values alike to the last key, numbers within float noise (a kept day is moved by differences). */
function alike(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number')
    return Math.abs(a - b) <= EPSILON * Math.max(1, Math.abs(a), Math.abs(b));
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((value, i) => alike(value, b[i]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && alike((a as JsonMap)[key], (b as JsonMap)[key]))
    );
  }
  return sameStored(a, b);
}

/**
 * Every kept day whose stamp is its summary's current one is its bills' aggregate, to the last key;
 * and sales, stock, edits and returns move some of them.
 */
async function checkKeptDays(
  truth: Documents,
  bills: readonly Bill[],
  summaries: readonly JsonMap[],
): Promise<void> {
  const kept = await truth.getDocs(truth.collection('companies', 'c1', KEPT_DAYS));
  for (const doc of kept.docs) {
    const { branchId, date, stamp } = doc.data();
    const report = keptDayReport(doc.data());
    const summary = summaries.find((one) => one['branchId'] === branchId && one['date'] === date);
    if (summary === undefined || !sameStored(stamp, daySalesStamp(summary))) continue;
    const dayBills = bills.filter(
      (bill) => bill.branchId === branchId && Bill.createdAtText(bill.createdAt).startsWith(String(date)),
    );
    // A day counting a bill whose stock waits is read from its bills: its count must say so.
    const awaiting = dayBills.filter(awaitsStock).length;
    const counted = doc.get(AWAITING_STOCK);
    if ((typeof counted === 'number' ? Math.round(counted) : 0) !== awaiting) {
      throw new ScenarioViolation(
        `branch ${String(branchId)} on ${String(date)}: the kept day counts ${String(counted)} bills awaiting their stock, its bills ${awaiting}`,
      );
    }
    if (awaiting > 0) continue;
    const built = SalesReport.fromBills(dayBills);
    if (!alike(report, built.data)) {
      throw new ScenarioViolation(
        `branch ${String(branchId)} on ${String(date)}: the kept day holds ${String(report?.['bills'])} bills worth ${String(report?.['revenue'])}, its bills ${built.billCount} worth ${built.revenue}`,
      );
    }
  }
}

/**
 * Each creator's bills table (and everyone's) of every branch, as of the day after `last`, equals the
 * one read from the bills: when first read (from the days kept in earlier rounds, rebuilt where their
 * stamps moved) and again from what that read kept.
 */
async function checkKeptTableDays(
  truth: Documents,
  bills: readonly Bill[],
  first: string,
  last: string,
): Promise<void> {
  const branches = [...new Set(bills.flatMap((bill) => (bill.branchId === null ? [] : [bill.branchId])))];
  if (branches.length === 0) return;
  const mask = billFieldMask(SALES_REPORT_BILL_FIELDS);
  const from = `${first}T00:00:00.000`;
  const to = `${last}T23:59:59.999999`;
  for (const creator of [null, ...new Set(bills.map((bill) => bill.createdBy))]) {
    const scope = { companyId: 'c1', creator, branches, mask };
    const live = await liveTableRows(truth, scope, from, to, wireValue);
    for (const when of ['first', 'again']) {
      const kept = await keptTableRows(truth, {
        scope,
        from,
        to,
        today: last,
        isZoned: isZonedCreation,
        convert: wireValue,
      });
      if (kept !== null && kept !== live)
        throw new ScenarioViolation(
          `the bills table of ${String(creator)} from the kept days (${when}) differs from its bills: ${kept} against ${live}`,
        );
    }
  }
}

const REPORT_MASK = billFieldMask(SALES_REPORT_BILL_FIELDS);

/** The bills of the list's rows text (a bill table's rows without brackets), as the device reads them. */
function readRows(rows: string) {
  const rowList: unknown = JSON.parse(`[${rows}]`);
  return new SalesReportBillReader().readTable({ ...billTableHead(REPORT_MASK), rows: rowList });
}

/** What the bill list's route answers the device's kept report days, from the backend's own functions. */
export function backendWire(truth: Documents): ReportDaysWire {
  const scopeOf = (branches: readonly string[], creator: string | null): TableScope => ({
    companyId: 'c1',
    creator,
    branches,
    mask: REPORT_MASK,
  });
  const texts = (options: BillListOptions) => {
    const { from, to, today } = options;
    if (from === undefined || to === undefined || today === undefined) throw new Error('an unbounded list');
    return { from: Bill.createdAtText(from), to: Bill.createdAtText(to), today: dayText(today.toLocal()) };
  };
  return {
    tags: (branches, creator, options) => {
      const { from, to, today } = texts(options);
      return tableDayTags(truth, scopeOf(branches, creator), from, to, today);
    },
    days: async (branches, creator, options) => {
      const bounds = texts(options);
      const days = await keptTableDays(truth, {
        scope: scopeOf(branches, creator),
        ...bounds,
        isZoned: isZonedCreation,
        convert: wireValue,
        aggregates: true,
        keptRefs: options.refs === 'kept',
      });
      if (days === null) return null;
      return {
        bills: readRows(days.rows),
        days: days.days.map((day) => ({
          date: day.date,
          tag: day.tag,
          bills: readRows(day.rows),
          ...(day.reports === null
            ? {}
            : {
                reports: {
                  branches: new Map(
                    Object.entries(day.reports).map(([id, data]) => [id, new SalesReport(data)]),
                  ),
                  count: day.count,
                  short: new Set(day.short),
                },
              }),
        })),
      };
    },
    bills: async (branches, creator, options) => {
      const { from, to } = texts(options);
      return readRows(await liveTableRows(truth, scopeOf(branches, creator), from, to, wireValue));
    },
  };
}

/** The scopes a device reads the report of: the seller's own bills, and everyone's. */
const REPORT_SCOPES = [null, 'u1'] as const;

/** The bounds of the report the device loads: 40 days to the end of tomorrow, tomorrow its today. */
function reportRange(): { from: DateTime; to: DateTime; todayStart: DateTime } {
  const now = DateTime.now().toLocal();
  const day = (offset: number) => DateTime.local(now.year, now.month, now.day + offset);
  return {
    from: day(-40),
    to: DateTime.local(now.year, now.month, now.day + 1, 23, 59, 59, 999, 999),
    todayStart: day(1),
  };
}

/**
 * The report a device loads from its kept days (kept by its loads during the run, before the edits
 * that followed) equals the one of the bills read whole, and again from what that load kept.
 */
async function checkKeptReportDays(
  truth: Documents,
  kept: ReadonlyMap<string | null, KeptReportDays>,
): Promise<void> {
  const { from, to, todayStart } = reportRange();
  for (const creator of REPORT_SCOPES) {
    const days = kept.get(creator);
    if (days === undefined) continue;
    const fresh = branchReportsOf(
      [
        {
          bills: readRows(
            await liveTableRows(
              truth,
              { companyId: 'c1', creator, branches: ['b1'], mask: REPORT_MASK },
              Bill.createdAtText(from),
              Bill.createdAtText(to),
              wireValue,
            ),
          ),
        },
      ],
      todayStart,
    );
    const shown = (pairs: ReadonlyMap<string, { before: SalesReport; today: SalesReport }> | null) =>
      pairs === null ? null : [...pairs].map(([id, pair]) => [id, pair.before.data, pair.today.data]);
    for (const when of ['after the edits', 'again']) {
      const loaded =
        (
          await days.load(
            { companyId: 'c1', uid: 'device', branchIds: ['b1'], creator },
            from,
            to,
            todayStart,
          )
        )?.pairs ?? null;
      // A day may come as its kept aggregate, moved by differences: alike within float noise.
      if (!alike(shown(loaded), shown(fresh)))
        throw new ScenarioViolation(
          `the report of ${String(creator)} from the device's kept days (${when}) differs from its bills: ${JSON.stringify(shown(loaded))} against ${JSON.stringify(shown(fresh))}`,
        );
    }
  }
}

/**
 * The sales scenario with the sales report checked against the day summaries each run, and a device
 * that loads the report now and then, keeping its past days, checked against the bills at the end.
 */
export function salesReportScenario(): ScenarioModule {
  const sales = saleScenario();
  const kept = new Map<string | null, KeptReportDays>();
  let truthOf: Documents | null = null;
  return {
    ...sales,
    name: `${sales.name} and the sales report`,
    async seed(truth) {
      truthOf = truth;
      await sales.seed(truth);
    },
    operations: [
      ...sales.operations,
      {
        name: 'load the sales report, keeping its past days',
        weight: 1,
        start: async (_, run) => {
          if (truthOf === null) return;
          const creator = REPORT_SCOPES[Math.floor(run.random() * REPORT_SCOPES.length)];
          let days = kept.get(creator);
          if (days === undefined) {
            days = new KeptReportDays(backendWire(truthOf));
            kept.set(creator, days);
          }
          const { from, to, todayStart } = reportRange();
          await days.load(
            { companyId: 'c1', uid: 'device', branchIds: ['b1'], creator },
            from,
            to,
            todayStart,
          );
        },
      },
    ],
    async check(truth, outcomes) {
      await sales.check(truth, outcomes);
      await checkSalesReport(truth);
      await checkKeptReportDays(truth, kept);
    },
  };
}
