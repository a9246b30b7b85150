/*
 * Runs the home dashboard's holder against a test world: bills and day documents are written
 * straight to the document store, the holder's loads read them, and its getters are compared with
 * figures worked out by hand or from the stored bills. Each test starts with an administrator
 * signed in, then a new registry, then loaded branches, because the holder's loads return at once
 * without a user, a company or a selected branch. The fixtures are dated 2026-03-09 and count as
 * today's only while the fake clock stands on that day. Tests that sign in someone else build a
 * second registry, so no holder carries over the administrator's data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { billDocument, makeBill } from '../../../test/bill_fixtures';
import { CompanyWorld } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { UserRole } from '../../models/organisation/user_role';
import { Bill } from '../../models/sales/bill';
import { SalesStatisticsCalculator, topProductsOf } from '../../utils/sales_statistics_calculator';
import type { SalesStatistics } from '../../utils/sales_statistics_calculator';
import { BranchProvider } from '../organisation/branch_provider';
import { HomeProvider } from './home_provider';
import { ProviderRegistry } from '../provider_registry';
import { Providers } from '../providers';

let world: CompanyWorld;
let home: HomeProvider;
let registry: ProviderRegistry;

/**
 * The last segment must match the id that `loadTodaySummary` builds, the device's local date, an
 * underscore and the branch id; any other spelling would make the summary look absent and send the
 * load to the bills instead.
 */
const dayDocument = ['companies', 'c1', 'daily_summary', '2026-03-09_b1'] as const;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
  // The branches are loaded before the home holder is looked up, so that b1 is already selected
  // when a test calls its first load.
  await registry.get(BranchProvider).loadBranches();
  home = registry.get(HomeProvider);
  // Lets microtasks already queued by the lookup run before the test acts.
  await Promise.resolve();
});

/** Plays the branch holder selecting another branch. */
async function select(id: string): Promise<void> {
  // The cast reaches a private field, which TypeScript guards only at compile time. The id is set
  // before listeners are told, since they read the selected branch when notified.
  const branches = registry.get(BranchProvider) as unknown as {
    _selectedBranchId: string;
    notifyListeners(): void;
  };
  branches._selectedBranchId = id;
  branches.notifyListeners();
  await Promise.resolve();
}

async function seedBills(...bills: Record<string, unknown>[]): Promise<void> {
  // Each bill is stored under its own id and awaited, so a load that follows sees all of them.
  for (const bill of bills) await world.documents.setDoc(world.documents.doc('bills', String(bill.id)), bill);
}

async function seedSummary(fields: Record<string, unknown>): Promise<void> {
  // The given fields are spread last, so a test can replace the company, branch or date as well as
  // add figures.
  await world.documents.setDoc(world.documents.doc(...dayDocument), {
    companyId: 'c1',
    branchId: 'b1',
    date: '2026-03-09',
    ...fields,
  });
}

describe('HomeProvider today', () => {
  it('without a day document counts today’s bills of the branch, net of returns', async () => {
    // Bill a nets 30 - 5 = 25 and b brings the fixture's 10, which makes 35. Yesterday's bill and
    // the one of b2 would each raise the count above 2 if the day or the branch were ignored.
    await seedBills(
      billDocument({ id: 'a', totalAmount: 30, totalReturnAmount: 5 }),
      billDocument({ id: 'b', createdAt: '2026-03-09T06:30:00.000Z' }),
      billDocument({ id: 'yesterday', createdAt: '2026-03-08T22:00:00.000Z' }),
      billDocument({ id: 'other-branch', branchId: 'b2' }),
    );
    await home.ensureTodayLoaded();
    expect(home.todaySummary).toBeNull();
    expect(home.todayBills.map((bill) => bill.id)).toEqual(['b', 'a']);
    expect([home.todayBillCount, home.todaysSales]).toEqual([2, 35]);
  });

  it('with a day document takes its figures and leaves the held bills as they were', async () => {
    await seedBills(billDocument({ id: 'a' }));
    // The bills have to be loaded first: when a day document is found, the summary load does not
    // read the list, so this is what shows that the held list stays. The figures then come from
    // the document, 4 and 120, although one bill is held.
    await home.loadTodayBillsIfNeeded();
    await seedSummary({ totalSales: 120, billCount: 4 });
    await home.loadTodaySummary();
    expect([home.todayBillCount, home.todaysSales]).toEqual([4, 120]);
    expect(home.todayBills.map((bill) => bill.id)).toEqual(['a']);
  });

  it('past midnight a refresh counts the new day, not the summary held from the day before', async () => {
    await seedSummary({ totalSales: 120, billCount: 4 });
    await home.ensureTodayLoaded();
    expect([home.todayBillCount, home.todaysSales]).toEqual([4, 120]);
    // A day later the date in the document's id is 2026-03-10, for which nothing is stored. The
    // refresh must then drop the held summary, or its 4 and 120 would go on hiding the new day's
    // single bill of 7.
    world.fakes.clock.advance(24 * 60 * 60_000);
    await seedBills(billDocument({ id: 'next-day', totalAmount: 7, createdAt: '2026-03-10T07:30:00.000Z' }));
    await home.refreshTodaySummary();
    expect([home.todaySummary, home.todayBillCount, home.todaysSales]).toEqual([null, 1, 7]);
  });

  it('a refresh puts only the bills not held yet in front', async () => {
    await seedBills(billDocument({ id: 'a' }));
    await home.ensureTodayLoaded();
    // The same bill is first added on the device and then stored, as after a save. With no day
    // document the refresh reads the first page again, replacing the list, and then asks for bills
    // newer than the first one held, skipping ids already there; either way `local` may appear
    // only once.
    home.addBillLocally(makeBill({ id: 'local', createdAt: '2026-03-09T06:10:00.000Z' }));
    await seedBills(
      billDocument({ id: 'local', createdAt: '2026-03-09T06:10:00.000Z' }),
      billDocument({ id: 'c', createdAt: '2026-03-09T06:50:00.000Z' }),
    );
    await home.refreshTodaySummary();
    expect(home.todayBills.map((bill) => bill.id)).toEqual(['c', 'local', 'a']);
  });

  it('a failed load of today’s bills is kept for a retry, which loads them', async () => {
    // The comparison uses the value before the decrement: the first request sees 1 and is refused,
    // the second sees 0 and reaches the application.
    let refusals = 1;
    world.answerDevice('GET', /^\/sales\/bills/, async (request) =>
      refusals-- > 0
        ? { status: 403, body: { error: 'Forbidden', message: 'Not now.' } }
        : await world.app.fetch(request),
    );
    await home.loadTodayBillsIfNeeded();
    expect([home.todayBillsLoaded, home.todayBillsFailed]).toEqual([false, true]);
    // The retry gets through because a failure leaves `todayBillsLoaded` false; the load returns
    // early only once that is true.
    await home.loadTodayBillsIfNeeded();
    expect([home.todayBillsLoaded, home.todayBillsFailed]).toEqual([true, false]);
  });
});

describe('HomeProvider today in pages', () => {
  /** 45 bills of today in threes of one creation time, a few returned in part; one of yesterday. */
  async function seedDay(): Promise<void> {
    // 17 and 45 share no factor, so the ids run through t00 to t44 once each but not in creation
    // order. Three bills share each creation time, and 20 is not a multiple of 3, so pages end
    // inside such a group: at 02:30 stand t37, t20 and t03, of which the first two close page one
    // and t03 opens page two. A cursor on time alone would skip or repeat there.
    await seedBills(
      ...Array.from({ length: 45 }, (_, i) =>
        billDocument(
          {
            id: `t${String((i * 17) % 45).padStart(2, '0')}`,
            createdAt: `2026-03-09T0${1 + Math.floor(i / 15)}:${(Math.floor(i / 3) % 5) * 10}0:00.000Z`,
            billedAt: `2026-03-09T0${1 + (i % 5)}:00:00.000Z`,
            totalAmount: 10 + i,
            ...(i % 7 === 0 ? { totalReturnAmount: 2, returnCashAmount: 2 } : {}),
          },
          [{ name: `P${i % 4}`, quantity: 1 + (i % 2) / 2, total: 10 + i }],
        ),
      ),
      billDocument({ id: 'yesterday', createdAt: '2026-03-08T22:00:00.000Z' }),
    );
  }

  /** Today's bills as stored, in the lists' order: newest first, then the larger id. */
  async function storedDay(): Promise<Bill[]> {
    // Reads the store directly, past the holder's paging, so the expected list does not depend on
    // the code under test. Equal creation times compare as 0, and the larger id then goes first.
    const docs = await world.documents.getDocs(world.documents.collection('bills'));
    return docs.docs
      .map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))
      .filter((bill) => bill.id !== 'yesterday')
      .sort((a, b) => b.createdAt.compareTo(a.createdAt) || (a.id < b.id ? 1 : -1));
  }

  it('holds a page of 20 at a time, each continuing after the last without gaps or repeats, and counts the whole day', async () => {
    await seedDay();
    const day = await storedDay();
    await home.ensureTodayLoaded();
    // The amounts 10 to 54 add up to 1440; the seven bills with a return of 2 take off 14, leaving
    // 1426. The holder must report this with only 20 bills in hand, so it has to come from the
    // page's totals.
    const net = day.reduce((sum, bill) => sum + bill.totalAmount - (bill.totalReturnAmount ?? 0), 0);
    expect([home.todayBills.length, home.todayBillsHasMore, home.todayBillCount, home.todaysSales]).toEqual([
      20,
      true,
      45,
      net,
    ]);
    const sizes = [];
    // The second page brings only 5 bills, fewer than 20, which ends the list; the third call
    // therefore returns without changing anything.
    for (let page = 0; page < 3; page += 1) {
      await home.loadMoreTodayBills();
      sizes.push(home.todayBills.length);
    }
    expect(sizes).toEqual([40, 45, 45]);
    expect(home.todayBillsHasMore).toBe(false);
    expect(home.todayBills.map((bill) => bill.id)).toEqual(day.map((bill) => bill.id));
  });

  it.each([
    ['with a day document', true],
    ['without one', false],
  ])(
    "a billing user's dashboard after a reload, %s, asks for pages and decodes only what it holds",
    async (_case, hasSummary) => {
      await seedDay();
      await seedBills(
        ...Array.from({ length: 30 }, (_, i) =>
          billDocument({ id: `c${String(i).padStart(2, '0')}`, createdBy: 'cashier', totalAmount: 4 }),
        ),
      );
      // The document counts everyone's bills, 45 + 30 = 75, so showing it to the cashier would be
      // visible at once in the figures.
      if (hasSummary) await seedSummary({ totalSales: 999, billCount: 75 });
      await world.signInDevice(
        await world.seedPerson({
          id: 'cashier',
          role: UserRole.billingUser,
          companyId: 'c1',
          branchIds: ['b1'],
        }),
      );
      const reloaded = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
      await reloaded.get(BranchProvider).loadBranches();
      const dashboard = reloaded.get(HomeProvider);
      await Promise.resolve();
      // Forgets the requests made by signing in and loading branches, so only the dashboard's own
      // are examined.
      world.sent.length = 0;
      const decode = vi.spyOn(Bill, 'fromJson');

      await Promise.all([dashboard.ensureTodayLoaded(), dashboard.loadRecentBills()]);
      const lists = world.sent.filter((sent) => sent.startsWith('GET /sales/bills?'));
      const limits = lists.map((sent) => Number(new URLSearchParams(sent.split('?')[1]).get('limit')));
      // The two loads run side by side and may send in either order, hence the sort: 3 is the
      // recent list, 20 the page of today.
      expect(limits.sort((a, b) => a - b)).toEqual([3, 20]);
      // The bound is 20 + 3, one decoding for each bill held; working out the 30 bills' count and
      // sales on the device would exceed it.
      expect(decode.mock.calls.length).toBeLessThanOrEqual(23);
      // Only the cashier's own 30 bills count: the day document counts the colleagues' too.
      expect([dashboard.todayBillCount, dashboard.todaysSales]).toEqual([30, 120]);
      expect(dashboard.recentBills).toHaveLength(3);
    },
  );

  // The fourth column is the `totals` value sent with the page: `count` when a held summary
  // supplies the sales, `1` when the sales are needed too. The last pair is the sales before and
  // after a bill of 7 is added. The administrator's stay at 999, as that bill predates the
  // summary's read, while the billing user has no summary and goes from 30 × 4 = 120 to 127.
  it.each([
    [
      'an administrator, with a day document, asks the count alone',
      UserRole.companyAdmin,
      true,
      'count',
      75,
      [999, 999],
    ],
    [
      'a billing user, with a day document, asks the count and the sales',
      UserRole.billingUser,
      true,
      '1',
      30,
      [120, 127],
    ],
    [
      'a billing user, without one, asks the count and the sales',
      UserRole.billingUser,
      false,
      '1',
      30,
      [120, 127],
    ],
  ])(
    "today's bills page of %s, and counts the bills the user may see",
    async (_case, role, hasSummary, asked, count, [sales, salesAfter]) => {
      await seedDay();
      await seedBills(
        ...Array.from({ length: 30 }, (_, i) =>
          billDocument({ id: `c${String(i).padStart(2, '0')}`, createdBy: 'cashier', totalAmount: 4 }),
        ),
      );
      if (hasSummary) await seedSummary({ totalSales: 999, billCount: 75 });
      await world.signInDevice(
        await world.seedPerson({
          id: 'cashier',
          role,
          companyId: 'c1',
          branchIds: ['b1'],
        }),
      );
      const reloaded = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
      await reloaded.get(BranchProvider).loadBranches();
      const dashboard = reloaded.get(HomeProvider);
      await Promise.resolve();
      world.sent.length = 0;
      await dashboard.ensureTodayLoaded();
      // For the administrator this call reads the first page, since the summary load found its
      // document. For the billing user the call before has already read it and this one returns,
      // so both cases send exactly one request with totals.
      await dashboard.loadTodayBillsIfNeeded();
      const totals = world.sent
        .filter((sent) => sent.startsWith('GET /sales/bills?'))
        .map((sent) => new URLSearchParams(sent.split('?')[1]).get('totals'))
        .filter((value) => value !== null);
      expect(totals).toEqual([asked]);
      expect([dashboard.todayBillsTotal, dashboard.todaysSales]).toEqual([count, sales]);
      const bill = makeBill({
        id: 'n',
        createdBy: 'cashier',
        createdAt: '2026-03-09T06:59:00.000Z',
        totalAmount: 7,
      });
      await seedBills(bill.toJson());
      dashboard.addBillLocally(bill);
      // A day document read after the bill was made holds it already.
      expect([dashboard.todayBillsTotal, dashboard.todaysSales]).toEqual([count + 1, salesAfter]);
    },
  );

  it("reads the day's statistics from every bill, and again after a bill saved here", async () => {
    await seedDay();
    await home.loadTodayBillsIfNeeded();
    // Loading the first page counts as a change, while no statistics have been read, so they start
    // out stale.
    expect(home.todayStatisticsStale).toBe(true);
    await home.loadTodayStatisticsIfNeeded();
    const all = SalesStatisticsCalculator.calculateStatistics(await storedDay());
    // Of the products, only the ten best are named, best first.
    const expected = { ...all, products: topProductsOf(all.products, 10) };
    // Spreads products, payments and hours into arrays, so that the comparison covers their order
    // too.
    const entries = (statistics: SalesStatistics | null) =>
      statistics === null
        ? null
        : {
            ...statistics,
            products: [...statistics.products],
            payments: [...statistics.payments],
            hours: [...statistics.hours],
          };
    expect(entries(home.todayStatistics)).toEqual(entries(expected));
    expect(home.todayStatisticsStale).toBe(false);

    const bill = makeBill({ id: 'n', createdAt: '2026-03-09T06:59:00.000Z', totalAmount: 7 });
    await seedBills(bill.toJson());
    home.addBillLocally(bill);
    // The local add raises the total from 45 to 46 at once, but the statistics are only marked
    // stale; they follow with the next load.
    expect([home.todayBillsTotal, home.todayStatisticsStale]).toEqual([46, true]);
    await home.loadTodayStatisticsIfNeeded();
    expect([home.todayStatistics?.billCount, home.todayStatistics?.netSales]).toEqual([
      46,
      expected.netSales + 7,
    ]);
  });
});

describe('HomeProvider local bills', () => {
  it('counts a bill added twice once, in the recent list, the summary and today’s bills', async () => {
    await seedSummary({ totalSales: 100, billCount: 2, totalItems: 5 });
    await home.loadTodaySummary();
    await home.loadTodayBillsIfNeeded();
    // Created after the summary's read, so it counts: 2 + 1 bills, 100 + 8 in sales, 5 + 2 items.
    // The second add is stopped separately in each place, by id in the two lists and by the
    // remembered ids for the summary.
    const bill = makeBill({ id: 'n', createdAt: '2026-03-09T07:30:00.000Z' }, [
      { name: 'Tea', quantity: 2, total: 8 },
    ]);
    home.addBillLocally(bill);
    home.addBillLocally(bill);
    expect([home.todayBillCount, home.todaysSales, home.todaySummary?.totalItems]).toEqual([3, 108, 7]);
    expect(home.recentBills.map((held) => held.id)).toEqual(['n']);
    expect(home.todayBills.map((held) => held.id)).toEqual(['n']);
  });

  it('does not count again a bill that a later summary read already holds', async () => {
    // Made before the summary was read, so the stored 3 and 108 are taken to include it already.
    // The later bill, at 07:00:30, falls after that read and raises the count to 4.
    const bill = makeBill({ id: 'n', createdAt: '2026-03-09T06:59:00.000Z', totalAmount: 8 });
    await seedSummary({ totalSales: 108, billCount: 3 });
    await home.loadTodaySummary();
    home.addBillLocally(bill);
    expect([home.todayBillCount, home.todaysSales]).toEqual([3, 108]);
    world.fakes.clock.advance(60_000);
    const later = makeBill({ id: 'm', createdAt: '2026-03-09T07:00:30.000Z' });
    home.addBillLocally(later);
    expect(home.todayBillCount).toBe(4);
  });

  it('a bill of another branch only changes that branch’s recent list', async () => {
    await seedSummary({ totalSales: 50, billCount: 1 });
    await home.loadTodaySummary();
    home.addBillLocally(makeBill({ id: 'x', branchId: 'b2', createdAt: '2026-03-09T07:30:00.000Z' }));
    expect([home.todayBillCount, home.todaysSales, home.recentBills]).toEqual([1, 50, []]);
    // Changing branch drops today's data but keeps the recent lists, which are held by branch;
    // that is why x is still there.
    await select('b2');
    expect(home.recentBills.map((bill) => bill.id)).toEqual(['x']);
  });

  it('removing a bill of today takes it off the summary; one in neither list changes nothing', async () => {
    await seedBills(billDocument({ id: 'a', totalAmount: 20 }));
    await home.loadTodayBillsIfNeeded();
    await seedSummary({ totalSales: 20, billCount: 1 });
    await home.loadTodaySummary();
    // Attached after the loads, which notify on their own, so only the local operations are
    // counted.
    const listener = vi.fn();
    home.addListener(listener);
    disposeAfterTest(() => home.removeListener(listener));
    // An unknown id stays silent only because the list is complete: with further pages possible,
    // the removal would mark the figures stale and notify.
    home.removeBillLocally('missing');
    home.updateBillLocally(makeBill({ id: 'missing' }));
    expect(listener).not.toHaveBeenCalled();
    home.removeBillLocally('a');
    expect([home.todayBillCount, home.todaysSales, home.todayBills]).toEqual([0, 0, []]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('keeps the newest three recent bills; a load without force keeps a held list, a refresh reads again', async () => {
    // An empty answer is held like any other, so the next load without force does not read the
    // four bills stored meanwhile; only the refresh does.
    await home.loadRecentBills();
    expect(home.recentBills).toEqual([]);
    await seedBills(
      ...['06:10', '06:20', '06:30', '06:40'].map((time, index) =>
        billDocument({ id: `r${index}`, createdAt: `2026-03-09T${time}:00.000Z` }),
      ),
    );
    await home.loadRecentBills();
    expect(home.recentBills).toEqual([]);
    await home.refresh();
    expect(home.recentBills.map((bill) => bill.id)).toEqual(['r3', 'r2', 'r1']);
    // The new bill is sorted in and the list cut to three again, which pushes out r1.
    home.addBillLocally(makeBill({ id: 'n', createdAt: '2026-03-09T06:50:00.000Z' }));
    expect(home.recentBills.map((bill) => bill.id)).toEqual(['n', 'r3', 'r2']);
  });
});
