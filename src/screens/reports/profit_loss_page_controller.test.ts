/*
 * Checks which branches a user's report may read and how the controller loads, pages and discards
 * its data. The controller runs against fake sources whose revenue load stays open until a test
 * ends it, which lets a test step in between the start and the end of a load. `world` builds the
 * controller with a fixed March range, and `settle` carries one load through to its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import type { UserModel } from '../../core/models/accounts/user_model';
import { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import { SalesAnalyticsCalculator } from '../../core/models/sales/sales_analytics';
import { makeBranch, makeUser } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { billData } from '../../test/purchase_bill_world';
import { ProfitLossPageController, type ProfitLossSources } from './profit_loss_page_controller';
import { profitLossReadScope } from './profit_loss_read_scope';

beforeEach(() => installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } }));

/**
 * The third branch is inactive, so a manager assigned to all three is expected to read only "b1"
 * and "b2".
 */
const branches = () => [
  makeBranch({ id: 'b1' }),
  makeBranch({ id: 'b2' }),
  makeBranch({ id: 'b3', isActive: false }),
];
const admin = () => makeUser({ id: 'a', role: UserRole.companyAdmin });
const manager = (branchIds: string[]) => makeUser({ id: 'm', role: UserRole.manager, branchIds });

/** A revenue state whose load ends when `finish` is called, optionally failing or overtaken. */
function fakeRevenue() {
  // Holds the resolver of each revenue load still open; `finish` empties the list as it resolves
  // them.
  const pending: Array<() => void> = [];
  const revenue = {
    error: null as string | null,
    analytics: SalesAnalyticsCalculator.calculate([]),
    isLoading: false,
    loadGeneration: 0,
    setDateRange: vi.fn(),
    loadRevenue: vi.fn(() => {
      // Raised at the start of each load, so a controller can notice that another load began after
      // its own.
      revenue.loadGeneration += 1;
      return new Promise<void>((resolve) => pending.push(resolve));
    }),
    /** Ends every load still running. */
    finish: () => pending.splice(0).forEach((resolve) => resolve()),
  };
  return revenue;
}

/**
 * Ids restart at p0 on every page, so the last bill of a full page of 100 is p99, the cursor
 * expected further down. The purchase date lies inside the range that `world` sets.
 */
const purchasePage = (count: number, branchId = 'b1') =>
  Array.from({ length: count }, (_, i) =>
    PurchaseBill.fromJson(billData({ id: `p${i}`, branchId, purchaseDate: '2026-03-10T00:00:00.000' })),
  );

/**
 * Leaving out `user` gives an administrator, while an explicit null means nobody is signed in.
 * `pages` lists how many bills each successive purchase read returns; once it is used up, reads
 * return none.
 */
function world(fields: { user?: UserModel | null; selected?: string | null; pages?: number[] } = {}) {
  const revenue = fakeRevenue();
  // Copied because the reads shift entries off, which would otherwise empty the array in the test
  // table.
  const pages = [...(fields.pages ?? [0])];
  const sources = {
    revenue,
    fetchPurchaseBills: vi.fn<ProfitLossSources['fetchPurchaseBills']>(() =>
      Promise.resolve(purchasePage(pages.shift() ?? 0)),
    ),
    getExpensesByDateRange: vi.fn<ProfitLossSources['getExpensesByDateRange']>(() => Promise.resolve([])),
    currentUser: () => (fields.user === undefined ? admin() : fields.user),
    branches,
    selectedBranchId: () => fields.selected ?? null,
  } satisfies ProfitLossSources;
  const controller = new ProfitLossPageController(sources);
  controller.setRange(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 31, 23, 59, 59));
  return { controller, sources, revenue };
}

/**
 * The load gets a turn first so that its revenue promise is already pending. `finish` resolves
 * just the loads registered by then, and one that came later would leave the final await hanging.
 */
async function settle(revenue: ReturnType<typeof fakeRevenue>, load: Promise<void>) {
  await Promise.resolve();
  revenue.finish();
  await load;
}

describe('profitLossReadScope', () => {
  // A null scope means the whole company and an empty one means nothing may be read, so the two
  // must not be confused: a manager without branches gets the empty list.
  it.each([
    ['an administrator, all branches', admin(), null, null],
    ['an administrator, one branch', admin(), 'b2', ['b2']],
    ['a manager of two branches, all branches', manager(['b1', 'b2', 'b3']), null, ['b1', 'b2']],
    ['a manager, one of theirs', manager(['b1', 'b2']), 'b2', ['b2']],
    ['a manager, a branch not theirs', manager(['b1']), 'b2', []],
    ['a manager with no branches', manager([]), null, []],
    ['nobody signed in', null, null, []],
  ])('%s', (_, user, selected, scope) => {
    expect(profitLossReadScope(user, branches(), selected)).toEqual(scope);
  });
});

describe('ProfitLossPageController.load', () => {
  it.each([
    ['an administrator', admin(), [null]],
    ['a manager of two branches', manager(['b1', 'b2']), ['b1', 'b2']],
    ['a manager with no branches', manager([]), []],
  ])(
    'reads the expenses of %s by branch, never the whole company for anyone else',
    async (_, user, reads) => {
      const { controller, sources, revenue } = world({ user });
      await settle(revenue, controller.load());
      // The first argument is the branch. An administrator causes one read with null, a manager of
      // two branches one read for each, and an empty scope none.
      expect(sources.getExpensesByDateRange.mock.calls.map((call) => call[0])).toEqual(reads);
      // The first page is empty by default, so a single purchase read is enough for any scope that
      // is not empty.
      expect(sources.fetchPurchaseBills).toHaveBeenCalledTimes(reads.length === 0 ? 0 : 1);
      expect([controller.loading, controller.error]).toEqual([false, null]);
      // The sales figures come from the aggregate; the whole bills wait for the Sales list.
      expect(revenue.loadRevenue.mock.calls).toEqual([[]]);
    },
  );

  it.each([
    [
      'a failed revenue load',
      (r: ReturnType<typeof fakeRevenue>) => (r.error = 'Network down'),
      'Network down',
    ],
    [
      'a revenue load overtaken by another range',
      (r: ReturnType<typeof fakeRevenue>) => (r.loadGeneration += 1),
      'The sales were reloaded for another range meanwhile. Refresh to try again.',
    ],
  ])('shows %s as the report error, not a statement', async (_, spoil, message) => {
    const { controller, revenue } = world();
    const load = controller.load();
    await Promise.resolve();
    // Applied after the load has started and before it ends. In the overtaken case the generation
    // goes from 1, set by this load, to 2, as if another load had begun.
    spoil(revenue);
    revenue.finish();
    await load;
    expect(controller.error).toBe(`Could not load the report. ${message}`);
    expect(controller.loading).toBe(false);
  });

  it.each([
    [[100, 0], 2, 100, false],
    [Array.from({ length: 25 }, () => 100), 20, 2000, true],
  ])(
    'pages purchases of %j in %d reads to %d bills, truncated %s',
    async (pages, reads, count, truncated) => {
      const { controller, sources, revenue } = world({ pages });
      await settle(revenue, controller.load());
      // A full page of 100 calls for another read and the empty one ends the paging, hence 2
      // reads. With 25 full pages on offer the reading stops after 20, giving 2000 bills and the
      // truncated mark.
      expect(sources.fetchPurchaseBills).toHaveBeenCalledTimes(reads);
      // Looks at the second read, which has to continue after the last bill of the first page.
      expect(sources.fetchPurchaseBills.mock.calls[1]?.[0]).toMatchObject({
        cursorId: 'p99',
        dateField: 'purchaseDate',
        limit: 100,
        viaApi: false,
      });
      expect(controller.purchaseBills).toHaveLength(count);
      expect(controller.statement().purchasesTruncated).toBe(truncated);
    },
  );

  it('drops the results of a load overtaken by a newer one', async () => {
    // The first load receives 3 bills and the second 1, so the single bill left at the end shows
    // whose result was kept.
    const { controller, sources, revenue } = world({ pages: [3, 1] });
    const first = controller.load();
    await Promise.resolve();
    const second = controller.load();
    await Promise.resolve();
    revenue.finish();
    await Promise.all([first, second]);
    // Both loads did read their purchases; it is the older result that is dropped, not its
    // request.
    expect(sources.fetchPurchaseBills).toHaveBeenCalledTimes(2);
    expect(controller.purchaseBills).toHaveLength(1);
  });

  it('drops what arrives after the page has left, and loads again once it is shown again', async () => {
    const { controller, revenue } = world({ pages: [2, 1] });
    const load = controller.load();
    controller.detach();
    await settle(revenue, load);
    // Still loading and without bills: after detaching, the finished load may not touch the state,
    // not even to clear the flag. The next load after `attach` clears it.
    expect([controller.loading, controller.purchaseBills.length]).toEqual([true, 0]);
    controller.attach();
    await settle(revenue, controller.load());
    expect([controller.loading, controller.purchaseBills.length]).toEqual([false, 1]);
  });

  it('asks a user without a company to sign in again', async () => {
    const { controller, sources } = world({ user: null });
    // No `settle` is needed, because without a user the load ends before it waits for any revenue.
    await controller.load();
    expect(controller.error).toBe('Could not identify your company. Try signing in again.');
    expect(sources.getExpensesByDateRange).not.toHaveBeenCalled();
  });
});
