/*
 * Draws the sales analytics of the revenue state as one scrolling column of sections, with a PDF
 * export in the app bar. Every render picks one of four bodies: figures, loading, error or empty.
 * The sections, the export button and the callbacks are built only for the first. Sections do not
 * navigate themselves: they call back into the page, which pushes bill lists, product details or
 * the missing-cost page. The export combines the analytics and label of the render with payment,
 * channel and forecast figures read from the provider when it runs.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import InsightsIcon from '@mui/icons-material/Insights';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TodayIcon from '@mui/icons-material/Today';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { ShareRect } from '../../platform/share/port';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import type { SalesAnalytics } from '../../core/models/sales/sales_analytics';
import { AppColors } from '../../core/theme/app_colors';
import { salesCurrencyFmt, type SalesCurrencyFormat } from '../../core/utils/sales_currency_fmt';
import { ToastUtils } from '../../core/utils/toast_utils';
import { salesRangeLabel } from '../../core/utils/sales_range_label';
import { SalesTrendSeriesBuilder } from '../../core/utils/trend_series';
import { AnalyticsHero } from '../../widgets/analytics_kit';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppExportPdfButton } from '../../widgets/app_export_pdf_button';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { SalesTrendChart } from '../../widgets/sales_trend_chart';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { ProductsRoutes } from '../products/products_routes';
import { MissingCostOfReport } from './missing_cost_page';
import type { SalesBillsFilter } from './sales_bills_filter';
import { SalesBillsListPage } from './sales_bills_list_page';
import { reportScopeLabel } from './sales_scope_label';
import { isSameDay } from './sales_texts';
import {
  CategorySection,
  KpiGrid,
  PaymentMixSection,
  PeakSection,
  WeekdaySection,
} from './widgets/sales_analytics_sections';
import {
  DiscountsSection,
  MarginSection,
  ProductProfitSection,
  ReturnsSection,
} from './widgets/sales_margin_sections';
import { SalesPurchaseComparison } from './widgets/sales_purchase_comparison';
import { SalesChannelSection, SalesExpectedSection } from './widgets/sales_report_sections';
import { SalesEmptyState, SalesErrorState } from './widgets/sales_section_card';

/**
 * Gathers the figures for the PDF and hands them to the share step. The origin is the rectangle of
 * the pressed button, which anchors the share.
 */
async function exportReportPdf(
  revenue: RevenueProvider,
  analytics: SalesAnalytics,
  fmt: SalesCurrencyFormat,
  rangeLabel: string,
  origin: ShareRect,
): Promise<void> {
  // The document kit loads with the first export, not with the page.
  const { SalesReportPdfService } = await import('../../core/services/reports/sales_report_pdf_service');
  const report = revenue.report;
  // The cash and card split comes from the report, not from the analytics. The symbol is trimmed
  // because the currency format may carry spacing around it.
  await new SalesReportPdfService().shareReport(
    {
      analytics,
      cashBills: report.modeCount('CASH'),
      cardBills: report.modeCount('CARD'),
      cashRevenue: report.cashRevenue,
      cardRevenue: report.cardRevenue,
      channels: revenue.channels,
      currencySymbol: fmt.symbol.trim(),
      forecast: revenue.forecast,
      rangeLabel,
      scopeLabel: reportScopeLabel(revenue.selectedBranchId),
    },
    origin,
  );
}

/** The full analytics of whatever range and branch the revenue state holds; it loads nothing itself. */
export function SalesAnalyticsPage(): ReactNode {
  const revenue = useProvider(RevenueProvider);
  const context = useScreenContext();
  const width = useWindowWidth();
  const report = revenue.report;
  // Loading hides figures that are already there, and a count of zero never reaches the sections.
  // The error is left out on purpose of this test: after a failed reload the earlier report still
  // has bills, so its figures stay up with an alert above them.
  const showsData = !revenue.isLoading && report.billCount !== 0;
  const branchId = revenue.selectedBranchId;
  // With no branch selected this is the format for null, the same case the scope label handles for
  // the export.
  const fmt = salesCurrencyFmt(branchId);
  const start = revenue.startDate;
  const end = revenue.endDate;
  // Compares the day, not the instant, so a range from midnight to the end of the same day is a
  // single one. If either bound is null the page uses the layout for several days.
  const isSingleDay = start !== null && end !== null && isSameDay(start, end);

  let body: ReactNode;
  // Stays null outside the figures branch, so there is no export button while loading, after a
  // failed first load or for an empty range.
  let action: ReactNode = null;
  if (showsData) {
    const analytics = revenue.analytics;
    // The end date goes before the start date in this call, so take care when changing it. The
    // result reads like "Mar 1 – Mar 9, 2026  ·  2 active days" and is shared by the hero, the
    // export and the missing-cost page.
    const rangeLabel = salesRangeLabel(analytics.activeDays, end, start);
    action = (
      <AppExportPdfButton
        tooltip="Export Report"
        onExport={(origin) => exportReportPdf(revenue, analytics, fmt, rangeLabel, origin)}
      />
    );
    const openBills = (filter: SalesBillsFilter): void => {
      void context.navigator.push({
        key: 'sales-bills',
        name: 'Bills',
        build: () => <SalesBillsListPage filter={filter} />,
      });
    };
    const openMissingCost = (): void => {
      void context.navigator.push({
        key: 'missing-cost',
        name: 'Profit Not Known',
        // Only the format and the label are fixed at opening. The pushed page reads the report
        // from the provider itself, since it may have to fetch bill references first.
        build: () => <MissingCostOfReport format={fmt} rangeLabel={rangeLabel} />,
      });
    };
    const openProduct = (productId: string): void => {
      // The id comes from a bill line and may match no stored product. In that case a message
      // appears and nothing is pushed.
      const product = HiveProductStorageService.findForBillLine(productId);
      if (product === null) ToastUtils.showError('This product could not be found');
      else void context.navigator.push(ProductsRoutes.productDetails(product));
    };
    const bills = analytics.totalBills;
    // The average is guarded against a zero count: revenue of 90 over 3 bills shows 30, and no
    // bills would show 0.
    const chips: Array<readonly [ReactNode, string]> = [
      [<ReceiptLongIcon key="i" />, `${String(report.billCount)} bills`],
      [<CalculateIcon key="i" />, `Avg ${fmt.format(bills > 0 ? analytics.totalRevenue / bills : 0)}`],
    ];
    if (!isSingleDay) {
      // Divides by days that had sales, not by the length of the range: 90 earned on 2 active days
      // of nine gives 45 per day, not 10. With no active day the chip shows 0.
      const perDay = analytics.activeDays < 1 ? 0 : analytics.totalRevenue / analytics.activeDays;
      chips.push([<TodayIcon key="i" />, `${fmt.format(perDay)}/day`]);
    }
    // The order of this list is the order on screen, and the first item of each pair becomes the
    // key of its wrapper, so keys must stay distinct. The page test pins the order down.
    const sections: Array<readonly [string, ReactNode]> = [
      [
        'hero',
        <AnalyticsHero
          key="hero"
          label="Net Revenue"
          value={fmt.format(analytics.totalRevenue)}
          subtitle={rangeLabel}
          icon={<InsightsIcon />}
          chips={chips}
        />,
      ],
      ['kpi', <KpiGrid key="kpi" analytics={analytics} fmt={fmt} />],
      ['channel', <SalesChannelSection key="channel" revenue={revenue} onOpenBills={openBills} />],
      [
        'trend',
        <SalesTrendChart
          key="trend"
          series={SalesTrendSeriesBuilder.build(analytics, start, end, isSingleDay)}
          format={fmt}
          hourly={isSingleDay}
          title="Revenue Trend"
          legendLabel="Revenue"
        />,
      ],
      ['expected', <SalesExpectedSection key="expected" forecast={revenue.forecast} format={fmt} />],
      ['peak', <PeakSection key="peak" analytics={analytics} fmt={fmt} isSingleDay={isSingleDay} />],
    ];
    // Pushed here and not later so that it lands between the peak and the payment mix. A single
    // day has no weekdays to compare.
    if (!isSingleDay)
      sections.push(['weekday', <WeekdaySection key="weekday" analytics={analytics} fmt={fmt} />]);
    sections.push(
      ['payment', <PaymentMixSection key="payment" report={report} fmt={fmt} />],
      ['category', <CategorySection key="category" analytics={analytics} fmt={fmt} />],
      [
        'margin',
        <MarginSection key="margin" analytics={analytics} fmt={fmt} onOpenMissingCost={openMissingCost} />,
      ],
      [
        'purchases',
        <SalesPurchaseComparison
          key="purchases"
          dailySales={report.revenueByDay}
          salesBills={report.billCount}
          startDate={start}
          endDate={end}
          branchId={branchId}
          format={fmt}
        />,
      ],
      [
        'products',
        <ProductProfitSection key="products" analytics={analytics} fmt={fmt} onOpenProduct={openProduct} />,
      ],
    );
    // Returns and discounts are decided separately, each by its own count of bills, so a range can
    // end with both, one or neither.
    if (analytics.returnBills > 0)
      sections.push(['returns', <ReturnsSection key="returns" analytics={analytics} fmt={fmt} />]);
    if (analytics.discountBills > 0) {
      sections.push(['discounts', <DiscountsSection key="discounts" analytics={analytics} fmt={fmt} />]);
    }
    // From 600 pixels up, the sections and the alert are centred and capped at 900, with wider
    // side padding; 599 still gets the narrow layout.
    const wide = width >= 600;
    // May be set even though figures are shown, because the choice of this branch does not look at
    // it.
    const failure = revenue.error;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: wide ? '20px' : '14px', pt: '14px', pb: 6 }}>
        {failure === null ? null : (
          // The figures below are of the last range that loaded, not of the one that failed.
          <Box
            role="alert"
            sx={{
              mb: '14px',
              px: 1.5,
              py: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              borderRadius: '12px',
              backgroundColor: '#FFE9EA',
              color: AppColors.error,
              fontSize: 13,
              ...(wide ? { maxWidth: 900, mx: 'auto' } : {}),
            }}
          >
            <Box sx={{ flex: 1 }}>{failure}</Box>
            <Button
              size="small"
              startIcon={<RefreshIcon />}
              onClick={() => {
                // Without a start date there is no range to load, so the click does nothing. Once
                // a load begins, the loading indicator replaces this whole body, alert included.
                if (revenue.startDate !== null) void revenue.loadRevenue();
              }}
              sx={{ textTransform: 'none' }}
            >
              Retry
            </Button>
          </Box>
        )}
        {sections.map(([key, section]) => (
          <Box key={key} sx={{ mb: '14px', ...(wide ? { maxWidth: 900, mx: 'auto' } : {}) }}>
            {section}
          </Box>
        ))}
      </Box>
    );
  } else if (revenue.isLoading) {
    // Reached by reloads as well as by the first load, so earlier figures disappear until the load
    // ends.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else if (revenue.error !== null) {
    // A failed load is not an empty range.
    body = (
      <SalesErrorState
        message={revenue.error}
        onRetry={() => {
          // The same condition as in the alert above: a retry needs a range.
          if (revenue.startDate !== null) void revenue.loadRevenue();
        }}
      />
    );
  } else {
    // What remains is no load running, no error and no bills. A provider that has not loaded
    // anything yet would end up here too if its count is zero.
    body = <SalesEmptyState />;
  }
  // The app bar is common to all four bodies, so the way back stays available during a load or
  // after a failure. In the figures branch only the part below it scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#F4F6F9' }}>
      <AppAppBar title="Analytics" showBack actions={action} />
      {body}
    </Box>
  );
}
