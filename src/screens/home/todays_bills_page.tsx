/*
 * Shows the day's bills in two tabs, figures and a paged list, drawn from state held by
 * `HomeProvider`; the page itself keeps only the open tab and a reference to its scroll area.
 * Mounting asks for the bills. Once they are loaded and the day has some, the overview tab asks
 * for the statistics, while the bills tab asks for further pages on scroll or, when the list is
 * too short to scroll, from an effect. The body is chosen in the order failure, loading, empty,
 * tabs.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Bill } from '../../core/models/sales/bill';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import type { SalesStatistics } from '../../core/utils/sales_statistics_calculator';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { pageColumnSx } from '../../widgets/page_column_sx';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { TodayBillRow } from './widgets/today_bill_row';
import {
  TodayHeroCard,
  TodayPaymentBreakdown,
  TodayPeakTime,
  TodaySectionCard,
  TodayTopProducts,
} from './widgets/today_overview_widgets';
import { TodaysBillsEmptyStateWidget } from './widgets/todays_bills_empty_state_widget';

/** How near the list's end a scroll asks for the next page, in pixels. */
const LOAD_MORE_EXTENT = 200;

/**
 * With 3000 of content in a view of 800 this holds from scroll position 2000 on. It also holds for
 * content shorter than the view, where the right side is negative.
 */
function isNearEnd(area: HTMLElement): boolean {
  return area.scrollTop >= area.scrollHeight - area.clientHeight - LOAD_MORE_EXTENT;
}

/** Props of `TodaysBillsPage`. */
export interface TodaysBillsPageProps {
  /** 0 opens "Overview", 1 "Bills"; other values are clamped to those. */
  readonly initialTab: number;
}

/**
 * Amounts are rounded here, for display only: sales and credit to two decimals, the average to
 * whole units. Credit must exceed 0.009 to show, so a leftover such as 0.004 gives null instead of
 * a credit of 0.00.
 */
function OverviewTab({ statistics, symbol }: { statistics: SalesStatistics; symbol: string }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <TodayHeroCard
        salesText={`${symbol} ${statistics.netSales.toFixed(2)}`}
        billCount={statistics.billCount}
        averageText={`${symbol} ${statistics.averageBill.toFixed(0)}`}
        itemCount={statistics.itemCount}
        creditText={statistics.creditTotal > 0.009 ? `${symbol} ${statistics.creditTotal.toFixed(2)}` : null}
      />
      <TodaySectionCard
        icon={<PaymentsIcon fontSize="small" />}
        tint="#E8F8F0"
        accent="#27AE60"
        title="Payment Breakdown"
      >
        <TodayPaymentBreakdown payments={statistics.payments} symbol={symbol} />
      </TodaySectionCard>
      <TodaySectionCard
        icon={<Inventory2OutlinedIcon fontSize="small" />}
        tint="#E3EFFF"
        accent="#5B8DEF"
        title="Top Products"
      >
        <TodayTopProducts products={statistics.products} symbol={symbol} />
      </TodaySectionCard>
      <TodaySectionCard
        icon={<AccessTimeIcon fontSize="small" />}
        tint="#FFF4EA"
        accent="#E67E22"
        title="Peak Time"
      >
        <TodayPeakTime hours={statistics.hours} peakHour={statistics.peakHour} symbol={symbol} />
      </TodaySectionCard>
    </Box>
  );
}

/** The day's statistics once read; until then a loading indicator, or a retry after a failure. */
function OverviewBody({ home, symbol }: { home: HomeProvider; symbol: string }): ReactNode {
  // Figures in hand are tested before the failure flag, so while the provider holds some they stay
  // up even if a later read fails.
  const statistics = home.todayStatistics;
  if (statistics !== null) return <OverviewTab statistics={statistics} symbol={symbol} />;
  // The page's effect runs again only when one of its dependencies changes, so the button gives a
  // way to ask again without such a change.
  if (home.todayStatisticsFailed)
    return (
      <Box role="alert" sx={{ py: 8, display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
        <AppTextWidget text="Couldn't load today's figures." fontSize={16} color={AppColors.secondaryText} />
        <Button variant="contained" onClick={() => void home.loadTodayStatisticsIfNeeded()}>
          Retry
        </Button>
      </Box>
    );
  return (
    <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
      <AppLoadingIndicator label="Loading today's figures" />
    </Box>
  );
}

function BillsTab({
  bills,
  symbol,
  isLoadingMore,
}: {
  bills: readonly Bill[];
  symbol: string;
  isLoadingMore: boolean;
}): ReactNode {
  // Rows are keyed by bill id, so they keep their identity when a page is added or newer bills
  // come in above them. The indicator sits below the list and leaves the loaded rows in place.
  return (
    <>
      <Box
        component="ul"
        aria-label="Today's bills"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
      >
        {bills.map((bill) => (
          <TodayBillRow key={bill.id} bill={bill} symbol={symbol} />
        ))}
      </Box>
      {isLoadingMore && (
        <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
          <AppLoadingIndicator label="Loading more bills" />
        </Box>
      )}
    </>
  );
}

/** Today's bills of the selected branch: the day's overview and the list. */
export function TodaysBillsPage({ initialTab }: TodaysBillsPageProps): ReactNode {
  const home = useProvider(HomeProvider);
  // The initializer runs on mount only, so a later change of `initialTab` does not switch the tab
  // under the user. The clamp turns -1 into 0 and 5 into 1.
  const [tab, setTab] = useState(() => Math.min(1, Math.max(0, initialTab)));

  useEffect(() => {
    void home.loadTodayBillsIfNeeded();
  }, [home]);

  // The day's figures are read only while the overview is shown, and again after a change here.
  const wantsStatistics = tab === 0 && home.todayBillsLoaded && home.todayBillsTotal > 0;
  // A dependency of its own for the effect below: when figures go stale while the overview is
  // open, `wantsStatistics` stays true and would not start another read by itself.
  const isStale = home.todayStatisticsStale;
  useEffect(() => {
    if (wantsStatistics && isStale) void home.loadTodayStatisticsIfNeeded();
  }, [home, wantsStatistics, isStale]);

  // Both tabs share one scroll area, so the tab is checked first; reaching the foot of the
  // overview must not load bills.
  const onScroll = (area: HTMLElement): void => {
    if (tab === 1 && isNearEnd(area)) void home.loadMoreTodayBills();
  };

  // A list shorter than a tall screen never scrolls, so it asks for the next page itself.
  const scrollArea = useRef<HTMLDivElement>(null);
  // As a dependency, the number of rows makes the effect measure again after each page, until the
  // list reaches far enough past the screen or no page is left.
  const held = home.todayBills.length;
  // False while a page is loading, so the effect does not ask again before that page has arrived.
  const mayLoadMore = tab === 1 && home.todayBillsHasMore && !home.isLoadingMoreTodayBills;
  useEffect(() => {
    // An area without height has not been laid out. It would pass the near-end test as `0 >= -200`
    // and pull in page after page unseen.
    const area = scrollArea.current;
    if (mayLoadMore && area !== null && area.clientHeight > 0 && isNearEnd(area))
      void home.loadMoreTodayBills();
  }, [home, mayLoadMore, held]);

  let body: ReactNode;
  // Failure is tested before loading because `todayBillsLoaded` is false in both cases. Once a
  // list has been loaded, a failed read no longer replaces it with this alert.
  if (!home.todayBillsLoaded && home.todayBillsFailed) {
    body = (
      <Box role="alert" sx={{ py: 8, display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
        <AppTextWidget text="Couldn't load today's bills." fontSize={16} color={AppColors.secondaryText} />
        <Button variant="contained" onClick={() => void home.loadTodayBillsIfNeeded()}>
          Retry
        </Button>
      </Box>
    );
  } else if (!home.todayBillsLoaded) {
    body = (
      <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
        <AppLoadingIndicator label="Loading today's bills" />
      </Box>
    );
  } else if (home.todayBills.length === 0) {
    body = <TodaysBillsEmptyStateWidget />;
  } else {
    const symbol = HiveBranchStorageService.getCurrencySymbol(home.selectedBranchId);
    // Only the open tab's content is mounted. The label counts the whole day, not the rows held,
    // so it can read 25 above a list of 20.
    body = (
      <>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          sx={{
            backgroundColor: AppColors.white,
            '& .MuiTabs-indicator': { backgroundColor: AppColors.brandGreen, height: 3 },
            '& .Mui-selected': { color: `${AppColors.brandGreen} !important` },
          }}
        >
          <Tab label="Overview" />
          <Tab label={`Bills (${home.todayBillsTotal})`} />
        </Tabs>
        <Box role="tabpanel" sx={{ p: 2 }}>
          {tab === 0 ? (
            <OverviewBody home={home} symbol={symbol} />
          ) : (
            <BillsTab bills={home.todayBills} symbol={symbol} isLoadingMore={home.isLoadingMoreTodayBills} />
          )}
        </Box>
      </>
    );
  }
  // The pull area wraps each state of the body, so the failed and empty states can be pulled as
  // well. Both requests start together, and the returned promise waits for the two of them unless
  // one rejects.
  return (
    <Box sx={pageColumnSx}>
      <AppAppBar title="Today" showBack />
      {/* A pull brings the figures and the newest bills; a list that failed to load is tried again. */}
      <PullToRefresh
        aria-label="Today's sales"
        onRefresh={() => Promise.all([home.refreshTodaySummary(), home.loadTodayBillsIfNeeded()])}
        onScroll={onScroll}
        scrollRef={scrollArea}
        sx={{ maxWidth: 900, mx: 'auto' }}
      >
        {body}
      </PullToRefresh>
    </Box>
  );
}
