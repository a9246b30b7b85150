/*
 * Exercises the analytics page against a seeded CompanyWorld, from the rendered regions through to
 * navigation and export. Each test calls seed first, for the company, the signed-in person and the
 * bills, and then open, which renders the page and drives the providers, because the page starts
 * no load of its own. Failures come from one-time rejections of SalesApi.report, so a click on
 * Retry reaches the real call again. The export test replaces the share step and inspects what it
 * was given.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { SalesApi } from '../../core/api/sales/sales_api';
import type { JsonMap } from '../../core/models/record_fields';
import { SalesReport } from '../../core/models/sales/sales_report';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { endOfDay } from '../../core/utils/sales_date_preset';
import { SalesReportPdfService } from '../../core/services/reports/sales_report_pdf_service';
import { salesCurrencyFmt } from '../../core/utils/sales_currency_fmt';
import { renderAppScreen, type AppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { SalesAnalyticsPage } from './sales_analytics_page';

/**
 * Replaced by each call of seed, so no test sees the bills of another.
 */
let world: CompanyWorld;

/**
 * The role matters to the tests: those that intercept SalesApi.report sign in as companyAdmin, the
 * others as billingUser.
 */
async function seed(role: UserRole, bills: Array<Record<string, unknown> & { id: string }>): Promise<void> {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  // The inner call stores the person and its result signs the device in. Company and branch are
  // seeded before it, as the person refers to both by id.
  await world.signInDevice(await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'] }));
  for (const bill of bills) {
    await world.documents.setDoc(world.documents.doc('bills', bill.id), billDocument(bill));
  }
}

/**
 * Gives both time fields the same instant, so a bill falls on one day whichever of them is read.
 * The extra fields are spread last and can override anything before them.
 */
const at = (id: string, time: string, fields: Record<string, unknown> = {}) => ({
  id,
  createdAt: time,
  billedAt: time,
  ...fields,
});

/**
 * Everything that changes provider state runs inside act, so the page has been redrawn by the time
 * the caller starts to query it.
 */
async function open(start: DateTime, end: DateTime): Promise<AppScreen> {
  const app = renderAppScreen(<SalesAnalyticsPage />);
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
    // No selected branch means all of them; the export test expects "All Branches" for it.
    app.registry.get(BranchProvider).selectBranch(null);
    const revenue = app.registry.get(RevenueProvider);
    // The range has to be in place before loadRevenue, which takes no arguments. Stretching the
    // end to the close of its day keeps in the bills made during the last day, such as the two of
    // 9 March.
    revenue.setDateRange(start, endOfDay(end));
    await revenue.loadRevenue();
  });
  return app;
}

/**
 * Labels in document order, which is what lets a test check the layout. The query gives an empty
 * list, not an exception, when there are no regions.
 */
const regions = () => screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label'));

/**
 * Three bills on two dates. The second is the only card payment and carries the discount, the
 * third carries the return, so the set brings up both the Returns and the Discounts sections. The
 * first has neither and serves alone where those must be absent.
 */
const week = [
  at('a1', '2026-03-07T06:00:00.000Z'),
  at('a2', '2026-03-09T06:00:00.000Z', { paymentMode: 'CARD', totalAmount: 30, discountAmount: 5 }),
  at('a3', '2026-03-09T08:00:00.000Z', { totalReturnAmount: 4, returnCashAmount: 4 }),
];

describe('SalesAnalyticsPage', () => {
  it('lays out a range of several days in its order, with returns, discounts and the per-day chip', async () => {
    await seed(UserRole.billingUser, week);
    await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    await screen.findByText('Net Revenue');
    // Compared as a whole list, so a section that moves, vanishes or is added fails the test.
    expect(regions()).toEqual([
      'Net Revenue',
      'Sale Channel',
      'Revenue Trend',
      'Expected Sales',
      'Peak Day',
      'Sales by Weekday',
      'Payment Mix',
      'Sales by Category',
      'Profit Margin',
      'Purchases vs Sales',
      'Product Profit',
      'Returns',
      'Discounts',
    ]);
    const hero = screen.getByRole('region', { name: 'Net Revenue' });
    expect(within(hero).getByText('3 bills')).toBeTruthy();
    expect(within(hero).getByText(/\/day$/)).toBeTruthy();
    expect(screen.getAllByRole('group').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Bills',
      'Avg Bill',
      'Items / Bill',
      'Items Sold',
    ]);
    // Active days are days with sales, not days in the range: nine calendar days, with bills on
    // the 7th and the 9th, give 2.
    expect(hero.textContent).toContain('Mar 1 – Mar 9, 2026  ·  2 active days');
  });

  it('draws a single day by the hour, without weekdays or the per-day chip', async () => {
    await seed(UserRole.billingUser, [week[0]]);
    await open(DateTime.local(2026, 3, 7), DateTime.local(2026, 3, 7));
    await screen.findByText('Net Revenue');
    const names = regions();
    expect(names).toContain('Peak Time');
    expect(names).not.toContain('Sales by Weekday');
    expect(names).not.toContain('Returns');
    const hero = screen.getByRole('region', { name: 'Net Revenue' });
    expect(within(hero).getByText('1 bills')).toBeTruthy();
    expect(within(hero).queryByText(/\/day$/)).toBeNull();
  });

  it('shows a failed load as its error with Retry, not as a range without sales, and no export', async () => {
    await seed(UserRole.companyAdmin, [week[0]]);
    // Only the next call fails. After that the spy falls through to the real method, which is how
    // Retry succeeds below.
    vi.spyOn(SalesApi, 'report').mockRejectedValueOnce(new Error('The report could not be loaded'));
    // Although the load fails, this resolves: the failure has to end up in the provider's error
    // and not as a rejection of loadRevenue.
    await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    expect(await screen.findByText('The report could not be loaded')).toBeTruthy();
    // A failed first load has no bills either, so the page must look at the error before it calls
    // the range empty.
    expect(screen.queryByText('No sales found')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export Report' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Net Revenue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Report' })).toBeTruthy();
  });

  it('keeps the figures that loaded after a failed reload, under the failure and Retry', async () => {
    await seed(UserRole.companyAdmin, [week[0]]);
    const app = await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    expect(await screen.findByRole('region', { name: 'Net Revenue' })).toBeTruthy();
    // Installed after the first load, so that there are real figures to keep when the second one
    // fails.
    vi.spyOn(SalesApi, 'report').mockRejectedValueOnce(new Error('The report could not be loaded'));
    await act(async () => {
      const revenue = app.registry.get(RevenueProvider);
      // February has none of the seeded bills. A successful retry therefore leaves no figures, and
      // the last check looks only for the alert to go.
      revenue.setDateRange(DateTime.local(2026, 2, 1), endOfDay(DateTime.local(2026, 2, 28)));
      await revenue.loadRevenue();
    });
    expect(screen.getByRole('alert').textContent).toContain('The report could not be loaded');
    expect(screen.getByRole('region', { name: 'Net Revenue' })).toBeTruthy();
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows a range without bills as empty, with no export', async () => {
    await seed(UserRole.billingUser, []);
    await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    expect(await screen.findByText('No sales found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export Report' })).toBeNull();
  });

  it('opens Profit Not Known from the margin card, with the item typed in and its bills newest first', async () => {
    await seed(UserRole.billingUser, week);
    const app = await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    fireEvent.click(await screen.findByRole('button', { name: 'See why, and which items' }));
    expect(await screen.findByText('Profit Not Known')).toBeTruthy();
    // The harness's starting page stays below, with the pushed page identified by its route key.
    expect(app.pageKeys()).toEqual(['first', 'missing-cost']);
    expect(screen.getByText('Which items')).toBeTruthy();
    // The tile is one button named by its text, hence a pattern and not an exact name. The bills
    // above name no item, so "Rice" comes from the bill fixture.
    const tile = screen.getByRole('button', { name: /Rice/ });
    expect(within(tile).getByText('3 bills')).toBeTruthy();
    fireEvent.click(tile);
    const numbers = within(tile)
      .getAllByText(/^#POS/)
      .map((line) => line.textContent);
    // Ordered by time: a3 at 08:00 and a2 at 06:00 on the 9th, then a1 of the 7th.
    expect(numbers).toEqual(['#POS2603090a3', '#POS2603090a2', '#POS2603090a1']);
    expect(within(tile).getByText('Sold on')).toBeTruthy();
  });

  it("fetches the bills behind Profit Not Known where the administrator's report came without them", async () => {
    await seed(UserRole.companyAdmin, week);
    const real = SalesApi.report.bind(SalesApi);
    // Builds a new report whose missing-cost entries keep their figures but lose their bill
    // references, leaving the one passed in unchanged.
    const bare = (report: SalesReport): SalesReport => {
      const missing = (report.data['missing'] ?? {}) as Record<string, JsonMap>;
      return new SalesReport({
        ...report.data,
        missing: Object.fromEntries(
          Object.entries(missing).map(([key, entry]) => [key, { ...entry, refs: [] }]),
        ),
      });
    };
    // Three calls are expected: the first answers without references, the second is rejected, and
    // the third finds nothing queued and reaches the real method.
    const report = vi
      .spyOn(SalesApi, 'report')
      .mockImplementationOnce(async (...args) => {
        const answer = await real(...args);
        if (answer === null) return null;
        const pairs = [...answer.pairs].map(
          ([id, pair]) => [id, { before: bare(pair.before), today: bare(pair.today) }] as const,
        );
        // The flag goes with the emptied references: it marks the answer as short of them, so the
        // page has something to fetch.
        return { pairs: new Map(pairs), refsShort: true };
      })
      .mockRejectedValueOnce(new Error('The bills could not be loaded'));
    await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    fireEvent.click(await screen.findByRole('button', { name: 'See why, and which items' }));
    // This is the second call, made by the page on opening without a click.
    expect(await screen.findByText('The bills could not be loaded')).toBeTruthy();
    expect(screen.queryByText('Which items')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const tile = await screen.findByRole('button', { name: /Rice/ });
    expect(within(tile).getByText('3 bills')).toBeTruthy();
    // The fifth argument tells the calls apart: the report load passes keptRefs, the two fetches
    // pass nothing. The length also shows that the failed fetch was not repeated before Retry.
    expect(report.mock.calls.map((call) => call[4])).toEqual([{ keptRefs: true }, undefined, undefined]);
  });

  it('exports the analytics report of the shown range and branch, anchored at its button', async () => {
    await seed(UserRole.billingUser, week);
    // Spied on the prototype because the page creates its own service instance at the moment of
    // export.
    const shareReport = vi
      .spyOn(SalesReportPdfService.prototype, 'shareReport')
      .mockResolvedValue({ status: 'success' });
    await open(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 9));
    fireEvent.click(await screen.findByRole('button', { name: 'Export Report' }));
    // The service is imported on demand after the click, so the call comes later than the event.
    await waitFor(() => expect(shareReport).toHaveBeenCalledTimes(1));
    const [given, origin] = shareReport.mock.calls[0];
    // Bills a1 and a3 set no payment mode and count as cash. The card revenue is the total of a2
    // as seeded, 30, without taking its discount of 5 off again.
    expect({
      bills: given.analytics.totalBills,
      cashBills: given.cashBills,
      cardBills: given.cardBills,
      cardRevenue: given.cardRevenue,
      rangeLabel: given.rangeLabel,
      scopeLabel: given.scopeLabel,
      symbol: given.currencySymbol,
    }).toEqual({
      bills: 3,
      cashBills: 2,
      cardBills: 1,
      cardRevenue: 30,
      rangeLabel: 'Mar 1 – Mar 9, 2026  ·  2 active days',
      scopeLabel: 'All Branches',
      symbol: salesCurrencyFmt(null).symbol.trim(),
    });
    expect(origin).toBeTruthy();
  });
});
