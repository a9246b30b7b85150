/*
 * Renders the whole sales screen against a seeded company and checks what a user sees: which
 * sections appear for a role, how failed loads are reported, when the filters fold, the limits of
 * the custom range, and the analytics and export buttons. A test seeds the company and bills
 * first, then sets the window width and renders, because the layout depends on the width. Most
 * backend behaviour is real; single methods are replaced where a failure, a fixed forecast or a
 * harmless export is needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesApi } from '../../core/api/sales/sales_api';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { PaceProjection, type SalesForecast } from '../../core/utils/sales_forecast';
import { renderAppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { SalesReportPdfService } from '../../core/services/reports/sales_report_pdf_service';
import { SalesScreen } from './sales_screen';

let world: CompanyWorld;
/**
 * Kept from before the tests, which overwrite the global width, so that it can be put back around
 * each one.
 */
const startWidth = window.innerWidth;

/**
 * Seeds two branches and a person assigned to both, so the role decides what differs between
 * tests. It must finish before the screen is rendered, as the screen reads this data when it
 * loads.
 */
async function seed(role: UserRole, bills: Array<Record<string, unknown> & { id: string }>): Promise<void> {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1', 'b2'] }),
  );
  for (const bill of bills) {
    await world.documents.setDoc(world.documents.doc('bills', bill.id), billDocument(bill));
  }
}

/**
 * A bill on 9 March 2026, the day the custom range test below expects as today, so it falls into
 * the range the screen opens with. Extra fields override the defaults because they are spread
 * last.
 */
const today = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2026-03-09T06:30:00.000Z',
  billedAt: '2026-03-09T06:30:00.000Z',
  ...fields,
});

/**
 * Sets the width before rendering, then loads the branches and clears the selection, in that
 * order. A null selection stands for all branches.
 */
async function open(width: number): Promise<void> {
  window.innerWidth = width;
  const app = renderAppScreen(<SalesScreen standalone />);
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
    app.registry.get(BranchProvider).selectBranch(null);
  });
}

beforeEach(() => {
  window.innerWidth = startWidth;
});
afterEach(() => {
  window.innerWidth = startWidth;
});

/**
 * Returns null instead of throwing, which suits checks for absence. It does not wait, so the tests
 * first await something that shows the report has loaded.
 */
const section = (name: string): HTMLElement | null => screen.queryByRole('region', { name });

describe('SalesScreen: which sections show', () => {
  it('gives an administrator of all branches the breakdown, the channels, the forecast, payments and only the banner that applies', async () => {
    // One bill per branch, with a discount on the second and no return on either. That is why the
    // discounts banner is expected below and the returns banner is not.
    await seed(UserRole.companyAdmin, [
      today('a1', { branchId: 'b1' }),
      today('a2', { branchId: 'b2', paymentMode: 'CARD', totalAmount: 30, discountAmount: 5 }),
    ]);
    await open(1024);
    expect(await screen.findByRole('region', { name: 'Branch Breakdown' })).toBeTruthy();
    for (const name of ['Sale Channel', 'Expected Sales', 'Payment Breakdown'])
      expect(section(name)).not.toBeNull();
    expect(screen.getByText('Discounts')).toBeTruthy();
    expect(screen.queryByText('Returns')).toBeNull();
    expect(screen.getByText('All Branches')).toBeTruthy();
  });

  it('names the pace bar by the part of the day it shows', async () => {
    // The original getter is taken before the spy replaces it; reading the property inside the
    // mock would call the mock again without end.
    const forecast = Object.getOwnPropertyDescriptor(RevenueProvider.prototype, 'forecast');
    // A plain function rather than an arrow, because the real getter has to run with the provider
    // as its this.
    vi.spyOn(RevenueProvider.prototype, 'forecast', 'get').mockImplementation(function (
      this: RevenueProvider,
    ) {
      const real = forecast?.get?.call(this) as SalesForecast;
      // Only the pace is replaced. The part of the day is fixed at 0.5, so the bar reads 50
      // whatever the clock says.
      return { ...real, pace: new PaceProjection(40, 80, 0.5, true) };
    });
    await seed(UserRole.companyAdmin, [today('a1', { branchId: 'b1' })]);
    await open(1024);
    const bar = await screen.findByRole('progressbar', { name: 'Day elapsed' });
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
  });

  it('shows anyone else no branch breakdown and no all-branches choice', async () => {
    // The same two branches with bills as in the administrator's case, so the missing breakdown
    // comes from the role and not from a lack of data.
    await seed(UserRole.billingUser, [today('a1', { branchId: 'b1' }), today('a2', { branchId: 'b2' })]);
    await open(1024);
    expect(await screen.findByRole('region', { name: 'Sale Channel' })).toBeTruthy();
    expect(section('Branch Breakdown')).toBeNull();
    expect(screen.queryByText('All Branches')).toBeNull();
  });

  it('shows the empty body for a range without bills', async () => {
    await seed(UserRole.companyAdmin, []);
    await open(412);
    expect(await screen.findByText('No sales found')).toBeTruthy();
    expect(screen.getByText('No bills in the selected period')).toBeTruthy();
  });

  it('shows a failed load of an empty report with its message and Retry, which loads again', async () => {
    await seed(UserRole.companyAdmin, [today('a1')]);
    // Only the first request fails, so Retry reaches the real report. The count of 2 at the end
    // shows that nothing else asked for it in between.
    const report = vi
      .spyOn(SalesApi, 'report')
      .mockRejectedValueOnce(new Error('The report could not be loaded'));
    await open(412);
    expect(await screen.findByText('The report could not be loaded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Sale Channel' })).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(2);
  });

  // The two widths lie on either side of the limit: 599 folds, 600 does not.
  it.each([
    [599, true],
    [600, false],
  ])('at width %s, scrolling the tab past 24 folds the filters: %s', async (width, folds) => {
    await seed(UserRole.companyAdmin, [today('a1')]);
    await open(width);
    const panel = await screen.findByRole('tabpanel', { name: 'Overview' });
    // One past the threshold of 24. The test DOM has no layout, so the position is set by hand and
    // the scroll event fired separately.
    panel.scrollTop = 25;
    fireEvent.scroll(panel);
    // Folded, a one-line summary takes the place of the date toolbar. The two checks are
    // opposites, so both being shown, or neither, fails.
    await waitFor(() => expect(screen.queryByText('Today · All branches') !== null).toBe(folds));
    expect(screen.queryByRole('toolbar', { name: 'Date range' }) === null).toBe(folds);
  });

  it('keeps the earlier figures after a failed reload but shows the failure and Retry above them', async () => {
    await seed(UserRole.companyAdmin, [today('a1')]);
    await open(412);
    expect(await screen.findByRole('region', { name: 'Sale Channel' })).toBeTruthy();
    // Installed after the first load has succeeded, so the rejection hits the reload started by
    // choosing another range.
    vi.spyOn(SalesApi, 'report').mockRejectedValueOnce(new Error('The report could not be loaded'));
    fireEvent.click(screen.getByRole('button', { name: 'This Week' }));
    expect(await screen.findByText('The report could not be loaded')).toBeTruthy();
    // The section from the earlier load must still be there beside the error; a failed reload does
    // not empty the screen.
    expect(screen.getByRole('region', { name: 'Sale Channel' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Waits for the message to go, since the retry is asynchronous and the old figures alone would
    // not prove that it worked.
    await waitFor(() => expect(screen.queryByText('The report could not be loaded')).toBeNull());
    expect(await screen.findByRole('region', { name: 'Sale Channel' })).toBeTruthy();
  });
});

describe('SalesScreen: the custom range', () => {
  it.each([412, 1280])('at %d px offers days from 1 January ten years back to today', async (width) => {
    await seed(UserRole.companyAdmin, []);
    await open(width);
    fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog');
    const start = within(dialog).getByLabelText('Start date');
    // The lower limit is 1 January of the year ten back, 2026 - 10 = 2016, not the same day ten
    // years ago. The upper limit is today, so later days cannot be picked.
    expect([start.getAttribute('min'), start.getAttribute('max')]).toEqual(['2016-01-01', '2026-03-09']);
  });
});

describe('SalesScreen: analytics and export', () => {
  it('opens the analytics page from the header and offers the export only while the range has bills', async () => {
    await seed(UserRole.billingUser, [today('a1', { branchId: 'b1' })]);
    // Replaced so that no document is made or shared; the arguments it receives are what the test
    // inspects.
    const quick = vi
      .spyOn(SalesReportPdfService.prototype, 'shareQuickReport')
      .mockResolvedValue({ status: 'success' });
    window.innerWidth = 412;
    const app = renderAppScreen(<SalesScreen standalone />);
    // Loads the branches without calling open, which would clear the selection. The label checked
    // below needs a branch to be selected.
    await act(async () => {
      await app.registry.get(BranchProvider).loadBranches();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Export Report' }));
    await waitFor(() => expect(quick).toHaveBeenCalledTimes(1));
    // A user of one branch has it selected: the document names it.
    expect([quick.mock.calls[0][0].scopeLabel, quick.mock.calls[0][0].analytics.totalBills]).toEqual([
      'Branch b1',
      1,
    ]);
    // A range of one day is written as a single date, not as a start and an end.
    expect(quick.mock.calls[0][0].rangeLabel).toBe('Monday, Mar 9, 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Analytics' }));
    // The page key comes from SalesAnalyticsRoutes and is pushed on top of the first page.
    await waitFor(() => expect(app.pageKeys()).toEqual(['first', 'sales-analytics']));
    // Awaited because the analytics page is loaded lazily when first opened.
    expect(await screen.findByRole('region', { name: 'Net Revenue' })).toBeTruthy();
  });

  it('shows no export for a range without bills', async () => {
    await seed(UserRole.billingUser, []);
    await open(412);
    // Waiting for the empty text first makes the missing export button a result of the loaded,
    // empty range and not of a load still running.
    expect(await screen.findByText('No sales found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export Report' })).toBeNull();
    // Analytics does not depend on the range having bills, unlike the export.
    expect(screen.getByRole('button', { name: 'Analytics' })).toBeTruthy();
  });
});
