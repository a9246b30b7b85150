/*
 * Checks the profit estimate's arithmetic, its margin parsing and the way its loads choose
 * branches and ranges. `world` builds a controller over fake sources whose calls are recorded, and
 * `loaded` runs a load to its end before a test reads the figures. The revenue fake keeps the
 * range it is given, which lets the tests see when the controller has to put its own range back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import type { UserModel } from '../../core/models/accounts/user_model';
import { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import { SalesReport } from '../../core/models/sales/sales_report';
import { makeBranch, makeUser } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import {
  marginOf,
  ProfitReportController,
  profitMoney,
  type ProfitReportSources,
} from './profit_report_controller';

// 09:00 UTC is noon in Qatar, so the local day is 20 March 2026, the day the default range and the
// sample expenses rely on.
beforeEach(() => installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } }));

/**
 * An approved expense of 10 in branch b1, dated inside the default range; `fields` is spread last,
 * so it overrides any of these values.
 */
const expense = (id: string, fields: Record<string, unknown> = {}) =>
  Expense.fromJson({
    id,
    companyId: 'c1',
    branchId: 'b1',
    amount: 10,
    category: 'Rent',
    description: '',
    expenseDate: '2026-03-20T12:00:00.000',
    createdBy: 'u1',
    createdAt: '2026-03-20T12:00:00.000',
    status: 'approved',
    ...fields,
  });

const report = (revenue: number, bills: number) =>
  new SalesReport({ ...SalesReport.empty().data, revenue, bills });

function world(
  fields: {
    /**
     * Left out, the user is a company administrator; an explicit null means nobody is signed in.
     */
    user?: UserModel | null;
    selected?: string | null;
    sales?: number;
    /**
     * Receives the branch id of each read, null for the whole company, so a test can answer per
     * branch.
     */
    expenses?: (branchId: string | null) => Expense[];
  } = {},
) {
  const revenue = {
    isLoading: false,
    report: report(fields.sales ?? 0, 4),
    startDate: null as DateTime | null,
    endDate: null as DateTime | null,
    setDateRange: vi.fn((start: DateTime, end: DateTime) => {
      // Writes to the fake itself, because `syncRevenueRange` compares these two dates with the
      // controller's range.
      revenue.startDate = start;
      revenue.endDate = end;
    }),
    loadRevenue: vi.fn(() => Promise.resolve()),
  };
  const sources = {
    revenue,
    getExpensesByDateRange: vi.fn<ProfitReportSources['getExpensesByDateRange']>((branchId) =>
      Promise.resolve(fields.expenses?.(branchId) ?? []),
    ),
    currentUser: () =>
      fields.user === undefined ? makeUser({ id: 'a', role: UserRole.companyAdmin }) : fields.user,
    branches: () => [makeBranch({ id: 'b1' }), makeBranch({ id: 'b2' }), makeBranch({ id: 'b3' })],
    selectedBranchId: () => fields.selected ?? null,
  } satisfies ProfitReportSources;
  return { controller: new ProfitReportController(sources), sources, revenue };
}

/**
 * `load` returns nothing to await, so the end is seen through `isLoading`. The flag is raised
 * before `load` returns, so the wait can't pass on the state from before it; as the revenue fake
 * is never loading, it follows the expenses alone.
 */
async function loaded(w: ReturnType<typeof world>) {
  w.controller.load();
  await vi.waitFor(() => expect(w.controller.isLoading).toBe(false));
  return w.controller;
}

describe('ProfitReportController.estimate', () => {
  // Each row gives sales, margin text, expense amounts, net profit and its printed form. In the
  // first, 1000 at 10 % is 100, less 150 is -50; in the third, the cleared margin counts as 0, so
  // only the expenses of 30 and 20 remain, again -50.
  it.each([
    ['a loss at 10 %', 1000, '10', [150], -50, 'QAR -50.00'],
    ['a profit at 25 % without expenses', 2000, '25', [], 500, 'QAR 500.00'],
    ['a cleared margin', 1000, '', [30, 20], -50, 'QAR -50.00'],
    ['a fractional margin', 1000, '12.5', [], 125, 'QAR 125.00'],
    ['unreadable text as 0', 1000, 'abc', [5], -5, 'QAR -5.00'],
  ])('%s', async (_, sales, margin, amounts, net, text) => {
    const controller = await loaded(
      world({ sales, expenses: () => amounts.map((amount, i) => expense(`e${i}`, { amount })) }),
    );
    const estimate = controller.estimate(margin);
    // Compared with a tolerance because the margin division works in floating point; the text
    // check then covers the rounding to two decimals.
    expect(estimate.netProfit).toBeCloseTo(net, 9);
    expect(profitMoney('QAR', estimate.netProfit)).toBe(text);
    expect(estimate.expenseCount).toBe(amounts.length);
  });

  it('counts every approved expense of the range, past any first page, and none pending or rejected', async () => {
    // 25 approved expenses of 2 make 50, and 1000 at 10 % is 100, so 50 is left. The 500 and 700
    // would show up at once if their status were ignored.
    const list = [
      ...Array.from({ length: 25 }, (_, i) => expense(`a${i}`, { amount: 2 })),
      expense('p', { status: 'requested', amount: 500 }),
      expense('r', { status: 'rejected', amount: 700 }),
    ];
    const controller = await loaded(world({ sales: 1000, expenses: () => list }));
    expect(controller.estimate('10')).toMatchObject({ expenses: 50, expenseCount: 25, netProfit: 50 });
  });

  it('reads the sales and bill count of the revenue state', async () => {
    const controller = await loaded(world({ sales: 1250.5 }));
    expect(controller.estimate('10')).toMatchObject({ sales: 1250.5, bills: 4 });
    expect(profitMoney('QAR', 1250.5)).toBe('QAR 1250.50');
  });
});

describe('marginOf', () => {
  // A lone point and a text with two points are not numbers to `Number`, so both fall back to 0
  // rather than being read in part.
  it.each([
    ['12.5', 12.5],
    ['10', 10],
    ['', 0],
    ['.', 0],
    ['1.2.5', 0],
  ])('%j is %d', (text, margin) => expect(marginOf(text)).toBe(margin));
});

describe('ProfitReportController loads', () => {
  it('starts on today and puts a picked range, ended at 23:59:59, on the revenue state', async () => {
    const w = world();
    // The range is set by the constructor, before any load.
    expect(w.controller.rangeStart.equals(DateTime.local(2026, 3, 20))).toBe(true);
    expect(w.controller.rangeEnd.equals(DateTime.local(2026, 3, 20, 23, 59, 59))).toBe(true);
    // The end is passed as midnight; without being moved to 23:59:59, it would leave out the
    // expenses of the last day.
    w.controller.setRange(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 20));
    await vi.waitFor(() => expect(w.controller.isLoading).toBe(false));
    expect(w.revenue.setDateRange).toHaveBeenLastCalledWith(
      DateTime.local(2026, 3, 1),
      DateTime.local(2026, 3, 20, 23, 59, 59),
    );
    // Only `setRange` has loaded; building the controller does not.
    expect(w.revenue.loadRevenue).toHaveBeenCalledTimes(1);
  });

  // The last column lists the branch ids read, in order: `[null]` is a single read of the whole
  // company, while `[]` means no read is made at all. Branch b3 exists in the company but is not
  // assigned to the manager, so selecting it reads nothing.
  it.each([
    ['an administrator over all branches', makeUser({ id: 'a', role: UserRole.companyAdmin }), null, [null]],
    ['a manager over their branches', makeUser({ id: 'm', branchIds: ['b1', 'b2'] }), null, ['b1', 'b2']],
    ['a manager on one of theirs', makeUser({ id: 'm', branchIds: ['b1', 'b2'] }), 'b2', ['b2']],
    ['a manager on a branch not theirs', makeUser({ id: 'm', branchIds: ['b1'] }), 'b3', []],
    ['a manager without branches', makeUser({ id: 'm', branchIds: [] }), null, []],
  ])('reads the expenses of %s', async (_, user, selected, read) => {
    const w = world({ user, selected });
    await loaded(w);
    expect(w.sources.getExpensesByDateRange.mock.calls.map(([branchId]) => branchId)).toEqual(read);
  });

  it('counts only the selected branch and shows a failed read instead of a total without expenses', async () => {
    const w = world({
      selected: 'b1',
      sales: 100,
      // The fake returns both branches whatever was asked, so the 3 proves that the controller
      // also filters by the selected branch after reading.
      expenses: () => [
        expense('x', { branchId: 'b1', amount: 3 }),
        expense('y', { branchId: 'b2', amount: 9 }),
      ],
    });
    expect((await loaded(w)).estimate('10').expenses).toBe(3);
    // Only the next read fails, which is the one the second `loaded` starts.
    w.sources.getExpensesByDateRange.mockRejectedValueOnce(new Error('offline'));
    await loaded(w);
    expect(w.controller.expensesError).toBe('Could not load expenses: offline');
  });

  it('gives the revenue state its range back only when a page it opened changed it', async () => {
    const w = world();
    await loaded(w);
    // The revenue state still holds the controller's range, so this call must not cause a second
    // load.
    w.controller.syncRevenueRange();
    expect(w.revenue.loadRevenue).toHaveBeenCalledTimes(1);
    // Stands for another page picking January on the shared revenue state; the sync then restores
    // the range and loads once more.
    w.revenue.setDateRange(DateTime.local(2026, 1, 1), DateTime.local(2026, 1, 31));
    w.controller.syncRevenueRange();
    expect(w.revenue.loadRevenue).toHaveBeenCalledTimes(2);
    expect(w.revenue.startDate?.equals(w.controller.rangeStart)).toBe(true);
  });
});
