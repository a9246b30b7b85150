/*
 * Renders the sales report for a chosen date range and branch, with its figures read from
 * RevenueProvider. Opening the screen puts a range into the provider and starts a load, and a
 * later choice of preset takes the same path, so the range has to be set before loadRevenue is
 * called. Each render then picks one body from the provider's loading, error and bill-count state
 * and hands the built sections to SalesPhoneTabs. The component itself holds only the preset, the
 * folded state of the filters and a flag for the first load. The PDF export draws on the same
 * provider.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { salesCurrencyFmt } from '../../core/utils/sales_currency_fmt';
import { endOfDay, type SalesDatePreset } from '../../core/utils/sales_date_preset';
import { ToastUtils } from '../../core/utils/toast_utils';
import { salesRangeLabel } from '../../core/utils/sales_range_label';
import { SalesTrendSeriesBuilder } from '../../core/utils/trend_series';
import type { ShareRect } from '../../platform/share/port';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../widgets/sales_date_filter_bar';
import { SalesTrendChart } from '../../widgets/sales_trend_chart';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { ProductsRoutes } from '../products/products_routes';
import type { SalesBillsFilter } from './sales_bills_filter';
import { SalesAnalyticsRoutes } from './sales_analytics_routes';
import { SalesBillsListPage } from './sales_bills_list_page';
import { reportScopeLabel } from './sales_scope_label';
import { filterSummary, isSameDay, salesLayout } from './sales_texts';
import { SalesBranchSection } from './widgets/sales_branch_widgets';
import { SalesHeader } from './widgets/sales_header';
import {
  SalesDiscountBanner,
  SalesHeroRevenueCard,
  SalesReturnsBanner,
  SalesStatsRow,
} from './widgets/sales_hero_cards';
import { SalesPhoneTabs } from './widgets/sales_phone_tabs';
import {
  SalesChannelSection,
  SalesExpectedSection,
  SalesPaymentSection,
  SalesPeakTimeSection,
} from './widgets/sales_report_sections';
import { SalesEmptyState, SalesErrorState } from './widgets/sales_section_card';

/**
 * Nothing is caught here, so a failed import or share rejects the returned promise and is left to
 * the export button that called it. The origin is passed through untouched to the share call.
 */
async function exportSalesReportPdf(revenue: RevenueProvider, origin: ShareRect): Promise<void> {
  // The document kit loads with the first export, not with the screen.
  const { SalesReportPdfService } = await import('../../core/services/reports/sales_report_pdf_service');
  // The provider is read after the import has resolved, so the report carries the figures held at
  // that moment, which can be later than the tap. One analytics object serves both the report body
  // and the day count in its range label.
  const analytics = revenue.analytics;
  await new SalesReportPdfService().shareQuickReport(
    {
      analytics,
      cashBills: revenue.cashBills,
      cardBills: revenue.cardBills,
      cashRevenue: revenue.cashRevenue,
      cardRevenue: revenue.cardRevenue,
      channels: revenue.channels,
      currencySymbol: salesCurrencyFmt(revenue.selectedBranchId).symbol.trim(),
      forecast: revenue.forecast,
      rangeLabel: salesRangeLabel(analytics.activeDays, revenue.endDate, revenue.startDate),
      scopeLabel: reportScopeLabel(revenue.selectedBranchId),
    },
    origin,
  );
}

/**
 * Shown above figures that survived a failed reload, whereas SalesErrorState takes the whole body
 * when there are no figures to keep. The alert role lets assistive technology announce it when it
 * appears.
 */
function ReloadFailedBanner({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '12px',
        backgroundColor: '#FFE9EA',
        color: AppColors.error,
        fontSize: 13,
      }}
    >
      <Box sx={{ flex: 1 }}>{message}</Box>
      <Button size="small" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ textTransform: 'none' }}>
        Retry
      </Button>
    </Box>
  );
}

/** The sales report: a range, a branch and the sections the revenue state fills. */
export function SalesScreen({ standalone = true }: { readonly standalone?: boolean }): ReactNode {
  const revenue = useProvider(RevenueProvider);
  const context = useScreenContext();
  const width = useWindowWidth();
  // Starts as 'today' to match the range the opening effect sets. The two are separate state, so
  // code that changes the range must also set the preset, or the filter bar would name a different
  // range from the one loaded.
  const [preset, setPreset] = useState<SalesDatePreset>('today');
  const [isFolded, setFolded] = useState(false);
  // A ref rather than state, because flipping it must not cause a render and it has to keep its
  // value when the effect runs again.
  const started = useRef(false);

  useEffect(() => {
    // The effect can run more than once, for example when React's Strict Mode repeats it in
    // development or when the provider object changes. Without this guard a repeat would throw
    // away a range the user had picked and load again.
    if (started.current) return;
    started.current = true;
    // Every opening starts again from today, whatever range the shared state held.
    const now = DateTime.now();
    // The range runs from the moment of opening to the end of the same day, and it goes in before
    // the load below so that the request is made for it.
    revenue.setDateRange(now, endOfDay(now));
    void revenue.loadRevenue();
  }, [revenue]);

  // Turns a tapped preset into a range, then a load. The range may come from a dialog on the
  // navigator, so nothing is changed until it has resolved.
  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    // The filter bar is rendered with includeAll set to false, and this check also keeps 'all'
    // from reaching the range resolver, since this report works on a bounded range.
    if (chosen === 'all') return;
    const start = revenue.startDate;
    const end = revenue.endDate;
    // The current range is offered only when both ends are known; a half-open one is passed as
    // null.
    const range = await resolveSalesDateRange(
      context.navigator,
      chosen,
      start !== null && end !== null ? { start, end } : null,
    );
    // A null range leaves the preset, the range and the figures as they were. The mounted check is
    // needed because the screen may have been closed during the await.
    if (range === null || !context.isMounted) return;
    setPreset(chosen);
    revenue.setDateRange(range.start, range.end);
    void revenue.loadRevenue();
  };

  // SalesPhoneTabs reports folding through this callback, which may arrive after the screen has
  // gone; the mounted check drops such late calls.
  const setFoldedIfShown = (value: boolean): void => {
    if (context.isMounted) setFolded(value);
  };

  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const branchId = revenue.selectedBranchId;
  const layout = salesLayout(width);
  const start = revenue.startDate;
  const end = revenue.endDate;
  // Decides between hourly and daily charts. Jun 5 09:00 to Jun 5 23:59 is a single day and gives
  // hours, while Jun 1 to Jun 5 gives days. A missing end counts as not single.
  const isSingleDay = start !== null && end !== null && isSameDay(start, end);
  const report = revenue.report;

  // Shared by the hero card, the stats row and the payment and channel sections, each supplying
  // its own filter for the pushed bills page.
  const openBills = (filter: SalesBillsFilter): void => {
    void context.navigator.push({
      key: 'sales-bills',
      name: 'Bills',
      build: () => <SalesBillsListPage filter={filter} />,
    });
  };
  const openProduct = (productId: string): void => {
    // The line may refer to a product that local storage does not hold. In that case a toast is
    // shown and no page is pushed.
    const product = HiveProductStorageService.findForBillLine(productId, { branchId });
    if (product === null) ToastUtils.showError('This product could not be found');
    else void context.navigator.push(ProductsRoutes.productDetails(product));
  };

  // The order of these branches matters. Loading comes first, so an old error or old figures never
  // show during a reload. An error takes the whole body only when there are no bills: with 12
  // bills still held, it falls through to the last branch and becomes a banner. Zero bills without
  // an error is a truly empty range.
  let body: ReactNode;
  if (revenue.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else if (revenue.error !== null && report.billCount === 0) {
    body = (
      <SalesErrorState
        message={revenue.error}
        onRetry={() => {
          // Without a start date there is no range to load, so Retry does nothing. The banner's
          // Retry and the refresh below keep the same rule.
          if (revenue.startDate !== null) void revenue.loadRevenue();
        }}
      />
    );
  } else if (report.billCount === 0) {
    body = <SalesEmptyState />;
  } else {
    const format = salesCurrencyFmt(branchId);
    // The sections are collected as keyed arrays, because SalesPhoneTabs receives them as lists
    // and places them itself. The keys keep each section's identity when an optional one, such as
    // the returns banner, comes or goes between loads.
    const overviewFirst: ReactNode[] = [
      <SalesHeroRevenueCard
        key="hero"
        revenue={revenue}
        pace={revenue.forecast.pace}
        onBills={() => openBills({ showBranchSelection: true })}
      />,
      <SalesStatsRow
        key="stats"
        revenue={revenue}
        onBills={() => openBills({ showBranchSelection: false })}
      />,
    ];
    if (report.returnBills > 0) {
      overviewFirst.push(
        <SalesReturnsBanner
          key="returns"
          count={revenue.returnBillsCount}
          amount={revenue.totalReturnAmount}
          branchId={branchId}
        />,
      );
    }
    if (report.discountBills > 0) {
      overviewFirst.push(
        <SalesDiscountBanner
          key="discounts"
          count={revenue.discountBillsCount}
          amount={revenue.totalDiscountAmount}
          branchId={branchId}
        />,
      );
    }
    // With no revenue there is nothing to split between cash and card, for instance when the bills
    // in the range add up to 0.
    if (revenue.totalRevenue > 0) {
      overviewFirst.push(<SalesPaymentSection key="payment" revenue={revenue} onOpenBills={openBills} />);
    }
    const overviewSecond: ReactNode[] = [
      <SalesChannelSection key="channel" revenue={revenue} onOpenBills={openBills} />,
      <SalesExpectedSection key="expected" forecast={revenue.forecast} format={format} />,
    ];
    // The breakdown compares branches, so it needs the all-branches view, and only a company
    // administrator gets it. Choosing one branch removes it.
    if (isAdmin && branchId === null) {
      overviewSecond.push(
        <SalesBranchSection
          key="branches"
          branchReports={revenue.branchReports}
          selectedBranchId={branchId}
        />,
      );
    }
    // Both charts take the same single-day flag, so the trend and the peak section switch between
    // hours and days together.
    const trends: ReactNode[] = [
      <SalesTrendChart
        key="trend"
        series={SalesTrendSeriesBuilder.build(revenue.analytics, start, end, isSingleDay)}
        format={format}
        hourly={isSingleDay}
        title="Revenue Trend"
        legendLabel="Revenue"
      />,
      <SalesPeakTimeSection
        key="peak"
        analytics={revenue.analytics}
        branchId={branchId}
        hourly={isSingleDay}
      />,
    ];
    // An error seen here means that bills are still held from before, since the error branch above
    // has already taken the case with none.
    const failure = revenue.error;
    body = (
      <>
        {failure === null ? null : (
          // The range chip already names the new range: the older figures below must not pass for it.
          <ReloadFailedBanner
            message={failure}
            onRetry={() => {
              if (revenue.startDate !== null) void revenue.loadRevenue();
            }}
          />
        )}
        <SalesPhoneTabs
          revenue={revenue}
          overviewFirst={overviewFirst}
          overviewSecond={overviewSecond}
          trends={trends}
          onRefresh={async () => {
            // Awaited, unlike the other loads, so the promise given to SalesPhoneTabs settles only
            // when the load does and a refresh indicator can follow it.
            if (revenue.startDate !== null) await revenue.loadRevenue();
          }}
          onFold={setFoldedIfShown}
          onOpenProduct={openProduct}
          isWide={layout.isWide}
          padding={layout.padding}
          gap={layout.gap}
        />
      </>
    );
  }

  // Null stands both for all branches and for a branch that local storage does not hold.
  // filterSummary tells them apart by its last argument, giving "All branches" for the first and
  // "Branch" for the second.
  const branchName = branchId === null ? null : (HiveBranchStorageService.getBranch(branchId)?.name ?? null);
  // The folded line belongs to narrow screens, below the same 600 at which salesLayout turns wide.
  // A window widened from 599 to 600 gets its full filters back although isFolded stays true, and
  // narrowing it again restores the folded line.
  const showsFolded = isFolded && width < 600;
  // When embedded, the screen passes showBack as false and leaves the background to its host;
  // standalone, it leaves the back button for the header to decide. Export is offered only while
  // the provider has data.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: standalone ? '#F5F7FA' : undefined,
      }}
    >
      <SalesHeader
        showBack={standalone ? undefined : false}
        onAnalytics={() => void context.navigator.push(SalesAnalyticsRoutes.salesAnalytics())}
        onExport={revenue.hasData ? (origin) => exportSalesReportPdf(revenue, origin) : undefined}
      />
      <Box sx={{ transition: 'height 200ms ease-out', overflow: 'hidden' }}>
        {showsFolded ? (
          <ButtonBase
            onClick={() => setFoldedIfShown(false)}
            sx={{
              mx: 2,
              my: 0.75,
              px: 1.5,
              py: 1,
              width: 'calc(100% - 32px)',
              borderRadius: '20px',
              backgroundColor: AppColors.white,
              gap: 1,
              justifyContent: 'flex-start',
            }}
          >
            <TuneIcon sx={{ color: AppColors.brandGreenText, fontSize: 18 }} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'left',
                fontSize: 13,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {filterSummary(preset, start, end, branchName, branchId === null)}
            </Box>
            <ExpandMoreIcon sx={{ fontSize: 18 }} />
          </ButtonBase>
        ) : (
          <>
            <SalesDateFilterBar
              selected={preset}
              onSelected={(chosen) => void applyPreset(chosen)}
              includeAll={false}
            />
            <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
