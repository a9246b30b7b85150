/*
 * Drives the revenue provider through its loads and pins down where its figures come from, what a
 * failed or overtaken load leaves behind, and when the sums are worked out. `world` builds the
 * provider on recording fakes whose answers are either set in advance or held until the test
 * settles them, which lets two loads finish in reverse order. A range has to be set before a load
 * brings anything. What a load leaves out, the whole bills or some missing-cost references, is
 * fetched later through `ensureBills` and `ensureRefs`, and must belong to the range of the latest
 * load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { makeBill } from '../../../test/bill_fixtures';
import { userDocument } from '../../../test/account_fixtures';
import { disposeAfterTest } from '../../../test/test_world';
import { ApiException } from '../../api/api_exception';
import { UserModel } from '../../models/accounts/user_model';
import type { Bill } from '../../models/sales/bill';
import { SalesReport } from '../../models/sales/sales_report';
import { salesReportBillOf } from '../../models/sales/sales_report_bill';
import { emptySalesForecast } from '../../utils/sales_forecast';
import type { BranchProvider } from '../organisation/branch_provider';
import type { BranchReportPair } from './revenue_provider';
import type { ServerSalesReport } from '../../api/sales/sales_api';
import { RevenueProvider } from './revenue_provider';

// 09:00 UTC is noon in Qatar, so today is 14 March and began at 21:00 UTC on the 13th. A new clock
// is installed before each test, because one test below moves its clock past midnight.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

const admin = (): UserModel =>
  UserModel.fromJson(userDocument({ uid: 'u-admin', role: 'companyAdmin', companyId: 'c1' }));
const cashier = (): UserModel =>
  UserModel.fromJson(userDocument({ uid: 'u-ann', role: 'billingUser', companyId: 'c1', branchIds: ['b1'] }));

/**
 * The same time serves as the bill's date and its entry, so these bills fall on one day whichever
 * of the two is read. The times carry no zone and are meant as local ones.
 */
const sale = (id: string, branchId: string, at: string, total = 10): Bill =>
  makeBill({ id, branchId, billedAt: at, createdAt: at, totalAmount: total });
/**
 * Puts the bills before today whatever their dates, leaving today empty; a test that cares about
 * the split has to load bills instead.
 */
const pairOf = (bills: Bill[]): BranchReportPair => ({
  before: SalesReport.fromBills(bills),
  today: SalesReport.empty(),
});

/** A report or bill read the test answers when it likes. */
interface Pending<T> {
  readonly answer: (value: T) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * Until `bills` or `report` sets an answer, each read stays open in `billAnswers` or
 * `reportAnswers`. A test that awaits a load without setting the answers it needs, or settling
 * them by hand, would wait until it times out.
 */
function world(user: UserModel | null = admin()) {
  const billCalls: unknown[][] = [];
  const reportCalls: unknown[][] = [];
  const billAnswers: Array<Pending<Bill[]>> = [];
  const reportAnswers: Array<Pending<ServerSalesReport | null>> = [];
  // The promise's own resolve and reject are stored in the order of the calls, so index 0 is the
  // first read held and index 1 the second, whichever is settled first.
  const held = <T>(list: Array<Pending<T>>): Promise<T> =>
    new Promise<T>((resolve, reject) => list.push({ answer: resolve, fail: reject }));
  // Null means "hold the read", so a test wanting a load without bills must set an empty list.
  let autoBills: Bill[] | Error | null = null;
  // Here undefined means "hold the read", since null is itself an answer: the backend leaving the
  // report to the device.
  let autoReport: ServerSalesReport | null | Error | undefined;
  const readCalls: unknown[][] = [];
  // Whole and lean bill reads share this answer, so `billAnswers` can hold either kind; only
  // `billCalls` and `readCalls` tell them apart. The setting is looked at when a read begins, so
  // changing it later does not settle a read already held.
  const answered = (): Promise<Bill[]> => {
    if (autoBills instanceof Error) return Promise.reject(autoBills);
    return autoBills === null ? held(billAnswers) : Promise.resolve(autoBills);
  };
  const provider = new RevenueProvider({
    user: () => Promise.resolve(user),
    bills: {
      getBillsByDateRange: (...args: unknown[]) => {
        billCalls.push(args);
        return answered();
      },
      // What the figures read of the same bills, recorded apart.
      getReportBillsByDateRange: async (...args: unknown[]) => {
        // Recorded before the wait, so a read still held already counts as made. A failure passes
        // through the await and rejects this read as well.
        readCalls.push(args);
        return (await answered()).map((bill) => salesReportBillOf(bill));
      },
    },
    report: (...args) => {
      reportCalls.push(args);
      if (autoReport instanceof Error) return Promise.reject(autoReport);
      return autoReport === undefined ? held(reportAnswers) : Promise.resolve(autoReport);
    },
  });
  // Registered at construction, so the provider is disposed of even when an assertion fails
  // halfway through the test.
  disposeAfterTest(() => provider.dispose());
  const notified = vi.fn();
  provider.addListener(notified);
  return {
    provider,
    notified,
    billCalls,
    readCalls,
    reportCalls,
    billAnswers,
    reportAnswers,
    bills(value: Bill[] | Error | null) {
      autoBills = value;
    },
    /** The backend's answer from now on; a map of pairs is one with every reference. */
    report(value: Map<string, BranchReportPair> | ServerSalesReport | null | Error | undefined) {
      // A bare map is the common case of a complete report. A test that needs references lacking
      // passes the whole object with `refsShort` true.
      autoReport = value instanceof Map ? { pairs: value, refsShort: false } : value;
    },
  };
}

const march = (day: number): DateTime => DateTime.local(2026, 3, day);
/**
 * Sets the range on the world it is given and hands the same world back, so it can wrap the call
 * that builds it. Both ends are local midnights, and the last day is today unless the test says
 * otherwise.
 */
const ranged = <T extends { provider: RevenueProvider }>(w: T, first = 1, last = 14): T => {
  w.provider.setDateRange(march(first), march(last));
  return w;
};

describe('RevenueProvider.loadRevenue: where the figures come from', () => {
  it('asks for a range first and loads nothing without one', async () => {
    // Not wrapped in `ranged`: the lack of a range is what this test is about.
    const w = world();
    await w.provider.loadRevenue();
    expect(w.provider.error).toBe('Please select a date range');
    expect(w.notified).toHaveBeenCalledTimes(1);
    expect([w.billCalls, w.reportCalls]).toEqual([[], []]);
  });

  it("gives an administrator the backend's report, with the bills behind it fetched once on demand", async () => {
    const w = ranged(world());
    w.report(new Map([['b1', pairOf([sale('1', 'b1', '2026-03-02T10:00:00', 40)])]]));
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00', 40)]);
    await w.provider.loadRevenue();
    // Null stands in the place of the branches, the range travels as date texts with today's date
    // after it, and `keptRefs` lets the first answer come without some of the missing-cost
    // references.
    expect(w.reportCalls).toEqual([[null, '2026-03-01', '2026-03-14', '2026-03-14', { keptRefs: true }]]);
    expect([w.provider.fromServer, w.provider.totalRevenue, w.provider.filteredBills]).toEqual([
      true,
      40,
      [],
    ]);
    expect(w.billCalls).toEqual([]);
    await w.provider.ensureBills();
    await w.provider.ensureBills();
    // Two calls of `ensureBills` make one fetch. An administrator's read names no branch and no
    // creator, hence the null at either end.
    expect(w.billCalls).toEqual([[null, 'c1', march(1), march(14), null]]);
    expect(w.provider.filteredBills.map((bill) => bill.id)).toEqual(['1']);
  });

  it('reads every bill of the company, with no error, when the backend leaves it to the device (403, offline)', async () => {
    const w = ranged(world());
    // Null is an answer and not a failure: the provider goes on to the lean bill read and shows no
    // error. The total of 20 is 15 from 2 March and 5 from today, over two branches.
    w.report(null);
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00', 15), sale('2', 'b2', '2026-03-14T08:00:00', 5)]);
    await w.provider.loadRevenue();
    expect(w.readCalls).toEqual([[null, 'c1', march(1), march(14), null]]);
    expect([w.provider.fromServer, w.provider.error, w.provider.totalRevenue]).toEqual([false, null, 20]);
  });

  it.each([
    ['her figures, of the fields they read', false, 0, 1, true],
    ['the whole bills with `withBills`', true, 1, 0, false],
  ] as const)(
    'reads for anyone but an administrator %s, and fetches the bills behind them in her scope once',
    async (_name, withBills, wholeBefore, leanReads, pending) => {
      const w = ranged(world(cashier()));
      w.bills([sale('1', 'b1', '2026-03-02T10:00:00', 15), sale('2', 'b1', '2026-03-14T08:00:00', 5)]);
      await w.provider.loadRevenue({ withBills });
      // Without `withBills` the load makes one lean read and leaves the whole bills pending; with
      // it, the single whole read serves both the figures and the list.
      expect([w.billCalls.length, w.readCalls.length, w.provider.billsPending]).toEqual([
        wholeBefore,
        leanReads,
        pending,
      ]);
      // The 15 was sold on 2 March and the 5 today, so the whole range gives 20 and the part
      // before today 15, by either way of reading.
      expect([w.provider.totalRevenue, w.provider.reportBeforeToday.revenue]).toEqual([20, 15]);
      await w.provider.ensureBills();
      await w.provider.ensureBills();
      // One whole read in both cases: made by the first `ensureBills` after a lean load, or by the
      // load itself, after which `ensureBills` has nothing to fetch. Her branch and her own id
      // limit it.
      expect(w.billCalls).toEqual([[['b1'], 'c1', march(1), march(14), 'u-ann']]);
      expect([w.provider.filteredBills.map((bill) => bill.id), w.provider.billsPending]).toEqual([
        ['1', '2'],
        false,
      ]);
    },
  );

  it('fails with the backend client’s message on any other backend failure, and does not read the bills', async () => {
    const w = ranged(world());
    // A rejection, unlike the null answer above, must end the load with its message. No bill
    // answer is set, so a load that turned to the bills and waited for them would never finish
    // here.
    w.report(
      new ApiException("Couldn't load the sales report. Please try again in a minute.", 'ServiceUnavailable'),
    );
    await w.provider.loadRevenue();
    expect(w.provider.error).toBe("Couldn't load the sales report. Please try again in a minute.");
    expect([w.billCalls, w.provider.isLoading]).toEqual([[], false]);
  });

  it('reads only her own bills in her branches for anyone but an administrator, never the backend report', async () => {
    const w = ranged(world(cashier()));
    w.bills([]);
    await w.provider.loadRevenue();
    // The fake would have held a report read, so the empty list shows that none was even begun.
    expect(w.reportCalls).toEqual([]);
    expect(w.readCalls).toEqual([[['b1'], 'c1', march(1), march(14), 'u-ann']]);
  });

  it('takes the bill path for an administrator asking with the bills', async () => {
    const w = ranged(world());
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00')]);
    // The backend's report brings no bills, so asking for them sends an administrator down the
    // device's path, with no report call at all.
    await w.provider.loadRevenue({ withBills: true });
    expect([w.reportCalls.length, w.provider.filteredBills.length]).toEqual([0, 1]);
  });

  it("splits each branch's bills at today's local midnight", async () => {
    const w = ranged(world(cashier()));
    // One second apart, on either side of midnight: the first bill's 10 counts before today, and
    // the second's 7 brings the whole range to 17.
    w.bills([sale('1', 'b1', '2026-03-13T23:59:59'), sale('2', 'b1', '2026-03-14T00:00:00', 7)]);
    await w.provider.loadRevenue();
    expect([w.provider.reportBeforeToday.revenue, w.provider.report.revenue]).toEqual([10, 17]);
  });

  it('counts a bill dated yesterday and entered today before today, on its own date', async () => {
    const w = ranged(world(cashier()));
    // The two dates disagree on purpose. `createdAt` is the 13th and `billedAt` the 14th, and the
    // bill has to count on the 13th, so the split and the day both follow `createdAt`.
    const past = makeBill({
      id: '1',
      branchId: 'b1',
      createdAt: '2026-03-13T09:00:00',
      billedAt: '2026-03-14T10:00:00',
    });
    w.bills([past]);
    await w.provider.loadRevenue();
    expect([w.provider.reportBeforeToday.billCount, w.provider.report.billCount]).toEqual([1, 1]);
    expect(Object.keys(w.provider.reportBeforeToday.days)).toEqual(['2026-03-13']);
  });

  it('ends quietly without a signed-in user', async () => {
    const w = ranged(world(null));
    await w.provider.loadRevenue();
    // `isLoading` must come back to false on this early way out too, or the screen would seem to
    // load for ever.
    expect([w.provider.isLoading, w.provider.error, w.billCalls.length]).toEqual([false, null, 0]);
  });
});

describe('RevenueProvider.loadRevenue: failures and overtaken loads', () => {
  it('keeps the earlier figures beside the failure of a reload, and a retry clears it', async () => {
    const w = ranged(world(cashier()));
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00', 25)]);
    await w.provider.loadRevenue();
    w.bills(new Error('disk gone'));
    // The new range leaves out the bill of 2 March, yet its 25 must stay: a failed load replaces
    // no figures and only adds its error.
    w.provider.setDateRange(march(10), march(14));
    await w.provider.loadRevenue();
    expect([w.provider.error, w.provider.totalRevenue, w.provider.isLoading]).toEqual([
      'disk gone',
      25,
      false,
    ]);
    // An empty answer is a success, so it does replace the figures: the total falls from 25 to 0
    // and the error goes.
    w.bills([]);
    await w.provider.loadRevenue();
    expect([w.provider.error, w.provider.totalRevenue]).toEqual([null, 0]);
  });

  it('applies only the latest load: an older range finishing last changes nothing', async () => {
    const w = ranged(world(cashier()));
    const older = w.provider.loadRevenue();
    // The provider awaits its user before it reads, so the test waits until the read is really
    // held. Without this the two loads could not be matched to indexes 0 and 1.
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(1));
    w.provider.setDateRange(march(14), march(14));
    const newer = w.provider.loadRevenue();
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(2));
    w.billAnswers[1].answer([sale('new', 'b1', '2026-03-14T08:00:00', 3)]);
    await newer;
    expect(w.provider.isLoading).toBe(false);
    // The overtaken load's 500 arrives last. Were it applied, the total would be 500 under a range
    // that covers only 14 March.
    w.billAnswers[0].answer([sale('old', 'b1', '2026-03-02T08:00:00', 500)]);
    await older;
    expect(w.provider.totalRevenue).toBe(3);
    // The bills behind the figures are the newer range's.
    w.bills([sale('new', 'b1', '2026-03-14T08:00:00', 3)]);
    // The later fetch must use the range of the figures shown, 14 March alone, and not that of the
    // load that finished last.
    await w.provider.ensureBills();
    expect(w.billCalls.at(-1)).toEqual([['b1'], 'c1', march(14), march(14), 'u-ann']);
    expect(w.provider.filteredBills.map((bill) => bill.id)).toEqual(['new']);
  });

  it('lets an overtaken load’s failure leave the newer figures without an error', async () => {
    const w = ranged(world(cashier()));
    const older = w.provider.loadRevenue();
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(1));
    const newer = w.provider.loadRevenue();
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(2));
    w.billAnswers[1].answer([sale('new', 'b1', '2026-03-14T08:00:00', 3)]);
    await newer;
    // Failing only after the newer load has ended shows that the error, like the figures, is taken
    // from the latest load alone.
    w.billAnswers[0].fail(new Error('late failure'));
    await older;
    expect([w.provider.error, w.provider.totalRevenue]).toEqual([null, 3]);
  });
  it('keeps nothing a load under way at sign-out brings', async () => {
    const w = ranged(world(cashier()));
    const late = w.provider.loadRevenue();
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(1));
    // Clearing has to overtake the load under way, just as a newer load does; otherwise the bill
    // answered next would bring the old session's figures back.
    w.provider.clear();
    w.billAnswers[0].answer([sale('old', 'b1', '2026-03-02T08:00:00', 500)]);
    await late;
    expect([w.provider.hasData, w.provider.filteredBills, w.provider.isLoading]).toEqual([false, [], false]);
  });
});

describe('RevenueProvider: the bills behind a backend report', () => {
  it('shows the failure of ensureBills and fetches again only on retry', async () => {
    const w = ranged(world());
    w.report(new Map([['b1', pairOf([])]]));
    await w.provider.loadRevenue();
    w.bills(new Error('bills unreadable'));
    await w.provider.ensureBills();
    // `billsLoaded` is true even after a failure: it says that the fetch has been tried. That is
    // why the next `ensureBills` makes no call and only `retryBills` reads again, which keeps a
    // screen calling `ensureBills` repeatedly from repeating a failing read.
    expect([w.provider.billsError, w.provider.billsLoaded, w.provider.loadingBills]).toEqual([
      'bills unreadable',
      true,
      false,
    ]);
    await w.provider.ensureBills();
    expect(w.billCalls).toHaveLength(1);
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00')]);
    await w.provider.retryBills();
    expect([w.provider.billsError, w.provider.filteredBills.length, w.billCalls.length]).toEqual([
      null,
      1,
      2,
    ]);
  });

  it('drops the bills of a range a newer load replaced', async () => {
    const w = ranged(world());
    w.report(new Map([['b1', pairOf([])]]));
    await w.provider.loadRevenue();
    const fetching = w.provider.ensureBills();
    await vi.waitFor(() => expect(w.billAnswers).toHaveLength(1));
    // The report is answered at once while the bills are held, so this reload completes with the
    // older bill fetch still open.
    await w.provider.loadRevenue();
    w.billAnswers[0].answer([sale('stale', 'b1', '2026-03-02T10:00:00')]);
    await fetching;
    // `billsLoaded` has to be false as well as the list empty, so that the bills of the newer load
    // can still be fetched.
    expect([w.provider.filteredBills, w.provider.billsLoaded]).toEqual([[], false]);
  });
});

describe("RevenueProvider: the missing-cost references a backend report's figures came without", () => {
  // The arguments of a request for the whole report: the first load's own, without the options
  // object that carries `keptRefs`.
  const range = [null, '2026-03-01', '2026-03-14', '2026-03-14'];
  // Leaves the provider with usable figures, a total of 40, and a report flagged as lacking some
  // references.
  const shortly = async () => {
    const w = ranged(world());
    w.report({
      pairs: new Map([['b1', pairOf([sale('1', 'b1', '2026-03-02T10:00:00', 40)])]]),
      refsShort: true,
    });
    await w.provider.loadRevenue();
    return w;
  };

  it('asks for the whole report once, on demand, and takes it', async () => {
    const w = await shortly();
    expect([w.provider.refsPending, w.provider.totalRevenue]).toEqual([true, 40]);
    w.report(
      new Map([
        [
          'b1',
          pairOf([sale('1', 'b1', '2026-03-02T10:00:00', 40), sale('2', 'b1', '2026-03-03T10:00:00', 5)]),
        ],
      ]),
    );
    // The two calls made together must share one request, and the third finds nothing pending, so
    // two report calls are recorded in all: the load's and this one.
    await Promise.all([w.provider.ensureRefs(), w.provider.ensureRefs()]);
    await w.provider.ensureRefs();
    expect(w.reportCalls).toEqual([[...range, { keptRefs: true }], range]);
    // The answer replaces the whole report and not only its references, which is why the total
    // moves from 40 to 45.
    expect([w.provider.refsPending, w.provider.loadingRefs, w.provider.totalRevenue]).toEqual([
      false,
      false,
      45,
    ]);
  });

  it.each([
    ['a failure', new ApiException('down', 'ServiceUnavailable'), 'down'],
    ['no answer', null, "Couldn't load the sales report. Please try again in a minute."],
  ])(
    'keeps them pending with the reason after %s, and asks again when told',
    async (_name, failure, reason) => {
      const w = await shortly();
      w.report(failure);
      await w.provider.ensureRefs();
      // The figures on show are still good, so the failure goes to `refsError` and the total stays
      // 40. A null answer counts as a failure here and gets a fixed message.
      expect([w.provider.refsPending, w.provider.refsError, w.provider.totalRevenue]).toEqual([
        true,
        reason,
        40,
      ]);
      w.report(new Map([['b1', pairOf([])]]));
      // Since the references are still pending, `ensureRefs` itself asks again; there is no
      // separate retry as there is for the bills. The three calls are the load, the failed request
      // and this one.
      await w.provider.ensureRefs();
      expect([w.provider.refsPending, w.provider.refsError, w.reportCalls.length]).toEqual([false, null, 3]);
    },
  );

  it("asks a user's kept days again with every reference, and her bills when they cannot serve it", async () => {
    const asked: boolean[] = [];
    // Taken in order: the first load gets a short report, and the request for every reference gets
    // null, which is how the kept days say they cannot serve a range.
    const answers = [
      { pairs: new Map([['b1', pairOf([sale('1', 'b1', '2026-03-02T10:00:00', 40)])]]), refsShort: true },
      null,
    ];
    const read: unknown[] = [];
    const provider = new RevenueProvider({
      user: () => Promise.resolve(cashier()),
      bills: {
        getBillsByDateRange: () => Promise.resolve([]),
        getReportBillsByDateRange: (...args: unknown[]) => {
          read.push(args);
          return Promise.resolve([salesReportBillOf(sale('2', 'b1', '2026-03-03T10:00:00', 45))]);
        },
      },
      days: {
        load: (_scope, _from, _to, _today, options) => {
          // Records whether each request accepted missing references. It should be true for the
          // load and false for the completion, as only the latter may cost extra day reads.
          asked.push(options?.keptRefs === true);
          return Promise.resolve(answers.shift() ?? null);
        },
        clear: () => undefined,
      },
    });
    disposeAfterTest(() => provider.dispose());
    provider.setDateRange(march(1), march(14));
    await provider.loadRevenue();
    expect([provider.refsPending, provider.totalRevenue, read]).toEqual([true, 40, []]);
    await provider.ensureRefs();
    // The null answer leads to one lean read of her bills, whose 45 replaces the 40 and settles
    // the references. No such read was made during the first load.
    expect([asked, read.length, provider.refsPending, provider.totalRevenue]).toEqual([
      [true, false],
      1,
      false,
      45,
    ]);
  });

  it('drops the whole report of a range a newer load replaced', async () => {
    const w = await shortly();
    // Back to holding the reads, so that index 0 is the request for the references and index 1 the
    // reload that overtakes it.
    w.report(undefined);
    const fetching = w.provider.ensureRefs();
    await vi.waitFor(() => expect(w.reportAnswers).toHaveLength(1));
    const reloading = w.provider.loadRevenue();
    await vi.waitFor(() => expect(w.reportAnswers).toHaveLength(2));
    // Complete but out of date: if applied, it would empty the figures and mark the references as
    // settled. The reload's own answer must stand, a total of 7 with its references still pending.
    w.reportAnswers[0].answer({ pairs: new Map([['b1', pairOf([])]]), refsShort: false });
    await fetching;
    w.reportAnswers[1].answer({
      pairs: new Map([['b1', pairOf([sale('3', 'b1', '2026-03-04T10:00:00', 7)])]]),
      refsShort: true,
    });
    await reloading;
    expect([w.provider.refsPending, w.provider.totalRevenue]).toEqual([true, 7]);
  });
});

describe('RevenueProvider: aggregates of loaded bills', () => {
  // A small seeded shop: three branches (one without an id), returns, discounts, lines with and without
  // cost, and bills either side of today's midnight (Qatar, 21:00 UTC).
  const shop = (): Bill[] => {
    // A multiplicative generator with a fixed seed, so each run gets the same bills. The products
    // stay far below 2^53, so the arithmetic is exact on any machine.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Two times before today and two from its first moment on, the second and third being one
    // second apart around midnight.
    const times = [
      '2026-03-01T08:00:00',
      '2026-03-13T23:59:59',
      '2026-03-14T00:00:00',
      '2026-03-14T08:30:00',
    ];
    // Branches repeat every 3 bills and times every 4, so 12 bills go through every pairing and 40
    // cover each one at least three times. The other cycles mix returns, discounts and missing
    // costs into them.
    return Array.from({ length: 40 }, (_, i) => {
      const total = Math.round(next() * 10000) / 100;
      const at = times[i % times.length];
      return makeBill({
        id: `s${String(i)}`,
        branchId: i % 3 === 2 ? null : `b${String(i % 3)}`,
        createdAt: at,
        billedAt: at,
        totalAmount: total,
        totalReturnAmount: i % 5 === 0 ? Math.round(total * 30) / 100 : null,
        discountAmount: i % 4 === 0 ? 1.5 : null,
        items: [
          {
            productId: `p${String(i % 6)}`,
            productName: `P${String(i % 6)}`,
            quantity: 1 + (i % 3),
            total,
            unit: 'pcs',
            categoryName: i % 2 === 0 ? 'Food' : null,
            costBreakdown:
              i % 3 === 0 ? [{ batchId: 'x', quantity: 1 + (i % 3), unitCost: total / 4 }] : null,
          },
        ],
      });
    });
  };

  it('sums them only when a figure is first read, split at the midnight of their load, as summed at once', async () => {
    const w = ranged(world());
    const bills = shop();
    // Worked out before the spy is set, so that its own sums are not counted, and while the clock
    // still says the 14th, so that it splits where the load will.
    const atOnce = RevenueProvider._reportsFromBills(bills);
    w.bills(bills);
    const summed = vi.spyOn(SalesReport, 'fromReads');
    await w.provider.loadRevenue({ withBills: true });
    expect(summed).not.toHaveBeenCalled();
    expect(w.provider.filteredBills).toEqual(bills);
    // Read after midnight has passed: the split stays that of the load.
    (Platform.clock as FakeClock).set('2026-03-14T22:00:00Z');
    // This is 01:00 on 15 March in Qatar. A split taken when the figures are read would move the
    // bills of the 14th before today, and the comparisons below would fail.
    const data = (report: SalesReport) => report.data;
    expect(data(w.provider.report)).toEqual(
      data(SalesReport.sum([...atOnce.values()].flatMap((p) => [p.before, p.today]))),
    );
    expect(data(w.provider.reportBeforeToday)).toEqual(
      data(SalesReport.sum([...atOnce.values()].map((p) => p.before))),
    );
    expect([...w.provider.branchReports].map(([id, report]) => [id, report.data])).toEqual(
      [...atOnce].map(([id, pair]) => [id, pair.before.plus(pair.today).data]),
    );
    expect(w.provider.analytics).toEqual(
      SalesReport.sum([...atOnce.values()].flatMap((p) => [p.before, p.today])).toAnalytics(),
    );
    // Each branch's days before today one by one, and its today.
    const dayTexts = bills.map((bill) => bill.createdAt.toIso8601String().slice(0, 10));
    // Each pair of branch and past day counts once: three branch ids, null among them, on 1 and 13
    // March make six. One sum of today's bills is added for each branch.
    const sums =
      new Set(
        bills.flatMap((bill, i) => (dayTexts[i] < '2026-03-14' ? [`${bill.branchId}|${dayTexts[i]}`] : [])),
      ).size + atOnce.size;
    expect(summed).toHaveBeenCalledTimes(sums);
    expect(w.provider.totalBills).toBe(40);
    // The same number as before: a further figure is read from the sums already made.
    expect(summed).toHaveBeenCalledTimes(sums);
  });

  it('keeps the unread bills of the last load beside a failed reload, and drops them for a backend report', async () => {
    const w = ranged(world());
    w.bills([sale('1', 'b1', '2026-03-02T10:00:00', 15)]);
    await w.provider.loadRevenue({ withBills: true });
    w.bills(new Error('offline'));
    await w.provider.loadRevenue({ withBills: true });
    // The first figure read since the bills were loaded, so the 15 is summed only after the reload
    // has failed. The failure must therefore keep the unread bills and not just finished sums.
    expect([w.provider.error, w.provider.totalRevenue]).toEqual(['offline', 15]);
    w.report(new Map([['b2', pairOf([sale('2', 'b2', '2026-03-03T10:00:00', 30)])]]));
    await w.provider.loadRevenue();
    // A backend report replaces the waiting bills entirely: had they been kept, branch b1 or its
    // 15 would still show.
    expect([w.provider.totalRevenue, [...w.provider.branchReports.keys()]]).toEqual([30, ['b2']]);
  });
});

describe('RevenueProvider: branches and the memo', () => {
  async function twoBranches() {
    const w = ranged(world());
    w.report(
      new Map([
        ['b1', pairOf([sale('1', 'b1', '2026-03-02T10:00:00', 10)])],
        ['b2', pairOf([sale('2', 'b2', '2026-03-03T10:00:00', 30)])],
      ]),
    );
    await w.provider.loadRevenue();
    // All the follower reads of the branch holder is its selection.
    const branches = {
      selectedBranchId: null as string | null,
      setSelectedBranch(id: string | null) {
        this.selectedBranchId = id;
      },
    };
    w.provider.syncBranchProvider(branches as unknown as BranchProvider);
    // Gives work queued by the sync a turn before the test reads any figure.
    await Promise.resolve();
    return { ...w, branches };
  }

  it('narrows every figure to the selected branch without a reload, and fills the memo once per selection', async () => {
    const w = await twoBranches();
    const sum = vi.spyOn(SalesReport, 'sum');
    expect([w.provider.totalRevenue, w.provider.analytics.totalRevenue, w.provider.totalBills]).toEqual([
      40, 40, 2,
    ]);
    // Three figures, one sum: the first read fills the memo and the others use it.
    expect(sum).toHaveBeenCalledTimes(1);
    w.branches.setSelectedBranch('b2');
    w.provider.syncBranchProvider(w.branches as unknown as BranchProvider);
    await Promise.resolve();
    expect(w.notified).toHaveBeenCalled();
    expect([
      w.provider.totalRevenue,
      w.provider.analytics.totalRevenue,
      [...w.provider.branchReports.keys()],
    ]).toEqual([30, 30, ['b2']]);
    expect(w.provider.channels.offline.revenue).toBe(30);
    // Selecting b2 leaves the earlier sum of 40 unusable, so exactly one more is made, and the
    // channels read it too. The report call count below stays at one, because narrowing works on
    // the pairs already loaded.
    expect(sum).toHaveBeenCalledTimes(2);
    expect(w.reportCalls).toHaveLength(1);
  });

  it('is empty after clear: no figures, the empty forecast, no range', async () => {
    const w = await twoBranches();
    expect(w.provider.hasData).toBe(true);
    w.provider.clear();
    expect([w.provider.hasData, w.provider.averageBillAmount, w.provider.startDate]).toEqual([
      false,
      0,
      null,
    ]);
    expect(w.provider.report.data).toEqual(SalesReport.empty().data);
    // Compared by identity: with no figures the provider hands out the shared empty forecast
    // itself and not an equal copy.
    expect(w.provider.forecast).toBe(emptySalesForecast);
  });
});
