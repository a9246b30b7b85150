/*
 * Runs the report state against in-memory sources and a fixed clock, so each expectation can be
 * worked out by hand from five bills. The sources record their calls in a shared list, which lets
 * a test tell a new load from a filter pass over bills already held. Between them the tests cover
 * the opening state, branch reach, sorting, supplier grouping, filter changes and overlapping
 * loads. The shared variables are rebuilt before each test, and a test may change them while it
 * runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import {
  PaymentStatusFilter,
  PurchaseBillDateField,
  PurchaseBillSortOption,
} from '../../../core/providers/purchases/purchase_bill_list_filters';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { makeBranch } from '../../../test/catalogue_world';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_service_world';
import { makeSaleUser } from '../../../test/sale_world';
import { PurchaseReportPageState, ReportViewMode, purchaseReportPartyGroups } from './purchase_report_state';
import type { PurchaseReportSources } from './purchase_report_state';

/**
 * Fields left out come from the shared fixture. Bills a, b and e rely on that for their supplier,
 * which the grouping test sees as Acme, and for branch b1.
 */
const bill = (id: string, fields: Record<string, unknown> = {}) =>
  PurchaseBill.fromJson(billData(id, fields));

/** Five bills of March 2026: net 370, paid 130, due 240. */
const march = (): PurchaseBill[] => [
  bill('a', { totalAmount: 100, paidAmount: 0, remainingAmount: 100, createdAt: '2026-03-01T09:00:00.000' }),
  bill('b', {
    totalAmount: 200,
    returnedAmount: 30,
    paidAmount: 50,
    remainingAmount: 120,
    createdAt: '2026-03-05T09:00:00.000',
  }),
  bill('c', {
    totalAmount: 80,
    paidAmount: 80,
    remainingAmount: 0,
    isPaymentCompleted: true,
    purchasePartyId: 's2',
    purchasePartyName: 'Brook',
    createdAt: '2026-03-09T09:00:00.000',
  }),
  bill('d', {
    totalAmount: 20,
    paidAmount: 0,
    remainingAmount: 20,
    isPaymentCompleted: false,
    branchId: 'b2',
    purchasePartyId: null,
    purchasePartyName: null,
    createdAt: '2026-03-10T09:00:00.000',
    purchaseDate: '2026-02-20T00:00:00.000',
  }),
  bill('e', {
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    isPaymentCompleted: true,
    createdAt: '2026-03-12T09:00:00.000',
  }),
];

describe('PurchaseReportPageState', () => {
  let user = makeSaleUser({ role: 'companyAdmin' });
  let branches: BranchModel[];
  // One entry per bill request. A company-wide request takes no dates and no supplier, so those
  // keys are optional and absent from 'all' entries.
  let loads: Array<{
    kind: string;
    branchIds: readonly string[] | null;
    start?: string;
    end?: string;
    supplier?: string | null;
  }>;
  // Plays the app-wide branch choice, which is separate from the report's own branch.
  let selected: string | null;
  // Called anew for each request, so a test can swap it to control when and with what a load
  // finishes.
  let answer: () => Promise<PurchaseBill[]>;
  let MARCH: PurchaseBill[];

  beforeEach(() => {
    // 09:00 UTC is 12:00 in Qatar on the same day, so the opening range runs from 1 March 00:00:00
    // to 14 March 23:59:59 and covers the creation time of all five bills.
    installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
    ToastUtils.install(null);
    user = makeSaleUser({ role: 'companyAdmin' });
    branches = [makeBranch('b1'), makeBranch('b2')];
    loads = [];
    selected = 'b1';
    MARCH = march();
    answer = () => Promise.resolve(MARCH);
  });

  // The sources read the test's variables at call time, so changing the user, branches or answer
  // after this call still takes effect.
  function state(): PurchaseReportPageState {
    const sources: PurchaseReportSources = {
      user: () => Promise.resolve(user),
      billsByDateRange: (branchIds, _company, end, start, options) => {
        loads.push({
          kind: 'range',
          branchIds,
          start: start.toIso8601String(),
          end: end.toIso8601String(),
          supplier: options.purchasePartyId,
        });
        return answer();
      },
      billsByCompany: (_company, branchIds) => {
        loads.push({ kind: 'all', branchIds });
        return answer();
      },
      visibleBranches: () => branches,
      selectedBranchId: () => selected,
      setSelectedBranchId: (id) => void (selected = id),
      loadSuppliersIfEmpty: () => Promise.resolve(),
    };
    return new PurchaseReportPageState(sources, DateTime.now());
  }

  it('starts on this month, newest first, bill view, the app branch; its sums over the shown bills equal the bills', async () => {
    const report = state();
    await report.attach();
    expect(loads).toEqual([
      {
        kind: 'range',
        branchIds: null,
        start: '2026-03-01T00:00:00.000',
        end: '2026-03-14T23:59:59.000',
        supplier: null,
      },
    ]);
    expect([report.viewMode, report.sortOption, report.branchId]).toEqual([
      ReportViewMode.bills,
      PurchaseBillSortOption.newestFirst,
      'b1',
    ]);
    // Bill d is loaded but belongs to b2, so the branch filter hides it. Net is 100 + (200 - 30) +
    // 80 + 0 = 350, and due is 100 + 120 + 0 + 0 = 220.
    expect(report.shownBills.map((shown) => shown.id)).toEqual(['e', 'c', 'b', 'a']);
    expect([report.billCount, report.netTotal, report.paidTotal, report.dueTotal]).toEqual([
      4, 350, 130, 220,
    ]);
    // Clearing the branch brings d back: net 350 + 20 = 370 and due 220 + 20 = 240. The load count
    // stays at one because branches are narrowed on the device.
    report.onBranchSelected(null);
    expect([report.billCount, report.netTotal, report.paidTotal, report.dueTotal]).toEqual([
      5, 370, 130, 240,
    ]);
    expect([selected, loads.length]).toEqual([null, 1]);
  });

  it('loads only the branches the user may see, one alone being the report branch', async () => {
    user = makeSaleUser({ role: 'manager', branchIds: ['b2'] });
    branches = [makeBranch('b2')];
    const report = state();
    await report.attach();
    expect(loads.map((load) => load.branchIds)).toEqual([['b2']]);
    // The lone branch becomes the report's branch, while the app's choice stays b1.
    expect([report.branchId, selected]).toEqual(['b2', 'b1']);
    // With no branch to reach, the load ends in an empty list without asking the source, so the
    // count does not move.
    branches = [];
    await report.loadReportData();
    expect(loads).toHaveLength(1);
    expect(report.shownBills).toEqual([]);
  });

  it.each([
    [PurchaseBillSortOption.oldestFirst, ['a', 'b', 'c', 'd', 'e']],
    [PurchaseBillSortOption.amountHighToLow, ['b', 'a', 'c', 'd', 'e']],
    [PurchaseBillSortOption.relevance, ['d', 'a', 'b', 'e', 'c']],
  ])('sorts by %s', async (option, order) => {
    const report = state();
    // Must come before attach, which copies the app's branch into the report; otherwise d would be
    // filtered out of the order.
    selected = null;
    await report.attach();
    report.applySortOption(option);
    // Relevance puts open bills first, and among them those with nothing paid: d then a by newest,
    // then the part-paid b. The completed bills follow by the same rule, e with nothing paid
    // before c. The amount order compares gross totals, without returns.
    expect(report.shownBills.map((shown) => shown.id)).toEqual(order);
  });

  it('groups per supplier id, else name, else none; groups sorted by the option, net of returns', () => {
    const groups = purchaseReportPartyGroups(MARCH, PurchaseBillSortOption.amountHighToLow);
    // Acme holds a, b and e: 100 + 170 + 0 = 270 net and 100 + 120 + 0 = 220 due. Bill d has
    // neither supplier id nor name, so it falls under the placeholder name.
    expect(groups.map((group) => [group.displayName, group.totalAmount, group.balanceDue])).toEqual([
      ['Acme', 270, 220],
      ['Brook', 80, 0],
      ['Unknown Supplier', 20, 20],
    ]);
  });

  it('a filter sheet with a new supplier loads again; a payment state or date field only filters', async () => {
    const report = state();
    selected = null;
    await report.attach();
    await report.applyFilterResult({
      paymentStatus: PaymentStatusFilter.unpaid,
      purchasePartyId: null,
      dateField: PurchaseBillDateField.purchaseDate,
      preparedOnly: false,
    });
    expect(loads).toHaveLength(1);
    // Judged by purchase date, d falls on 20 February, before the range starts, so a is the one
    // unpaid bill left.
    expect(report.shownBills.map((shown) => shown.id)).toEqual(['a']);
    await report.clearRange();
    await report.applyFilterResult({ ...report.filterChoices, purchasePartyId: 's2', paymentStatus: null });
    // One load comes from clearing the range and one from the new supplier. The company-wide
    // source is not told the supplier, so the state narrows its answer to s2 itself.
    expect(loads.slice(1)).toEqual([
      { kind: 'all', branchIds: null },
      { kind: 'all', branchIds: null },
    ]);
    expect(report.shownBills.map((shown) => shown.id)).toEqual(['c']);
    expect(report.hasActiveFilters).toBe(true);
  });

  it('only the newest of two overlapping loads counts', async () => {
    const report = state();
    const waiting: Array<(bills: PurchaseBill[]) => void> = [];
    answer = () => new Promise((resolve) => waiting.push(resolve));
    const older = report.loadReportData();
    const newer = report.loadReportData();
    // Each load awaits the user before it asks for bills, so the resolvers appear a few microtasks
    // later. Answering sooner would find no resolver.
    while (waiting.length < 2) await Promise.resolve();
    waiting[1]([MARCH[0]]);
    await newer;
    // The older load now returns all five bills, but its number is no longer the latest, so the
    // single bill from the newer load must stay.
    waiting[0](MARCH);
    await older;
    expect([report.loadedBills.map((loaded) => loaded.id), report.loading]).toEqual([['a'], false]);
  });
});
