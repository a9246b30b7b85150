import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { UserRole } from '../../core/models/organisation/user_role';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AnalyticsService } from '../../core/services/analytics_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { lazyScreen } from '../../widgets/lazy_screen';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { NotificationRoutes } from '../notifications/notification_routes';
import { importOrNull } from '../../core/utils/import_or_null';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { HomeHeader } from './widgets/home_header';
import { HomeShortcutsSection } from './widgets/home_shortcuts_section';
import { QuickActionsSection } from './widgets/quick_actions_section';
import { QuickStatsSection } from './widgets/quick_stats_section';
import { RecentBillsSection } from './widgets/recent_bills_section';
import { TodayGlanceSection } from './widgets/today_glance_section';
import { glancePermissions } from './home_figures';
import { TodayGlanceController } from './today_glance_controller';
import { useOwned } from '../../widgets/use_owned';

// Opened from the day's figures; its list and tabs load at the first opening.
const TodaysBillsPage = lazyScreen(
  () => import('./todays_bills_page'),
  (module) => module.TodaysBillsPage,
);

const WhatsNewPage = lazyScreen(
  () => import('../whats_new/whats_new_page'),
  (module) => module.WhatsNewPage,
);

/**
 * The account sheet over the screen of `context`; its code (with sign-out's) loads at the first tap on
 * the greeting. A failed load is logged and opens nothing, as a tap that missed would.
 */
async function openAccountSheet(context: ScreenContext): Promise<void> {
  const sheet = await importOrNull('account sheet', () => import('../profile/widgets/account_sheet'));
  await sheet?.AccountSheet.show(context);
}

/** Props of `HomeScreen`: the main navigation's tab switches and, for roles but billing users, the shift. */
export interface HomeScreenProps {
  readonly onBills: () => void;
  readonly onNewBill: () => void;
  readonly onProducts: () => void;
  readonly onShift?: () => void;
}

/** The home dashboard: header, today's figures, and for everyone but the administrator the quick actions and recent bills. */
export function HomeScreen({ onBills, onNewBill, onProducts, onShift }: HomeScreenProps): ReactNode {
  const home = useProvider(HomeProvider);
  const context = useScreenContext();
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const seenBranch = useRef<string | null | undefined>(undefined);
  const glance = useOwned(() => new TodayGlanceController());
  const showsGlance = user !== null && glancePermissions.some((key) => user.can(key));

  useEffect(() => {
    void AnalyticsService.logScreenView('home_screen');
  }, []);

  // A first build, or one that sees a new selected branch, asks for that branch's figures.
  const branchId = home.selectedBranchId;
  useEffect(() => {
    if (seenBranch.current === branchId) return;
    seenBranch.current = branchId;
    void home.ensureTodayLoaded();
    if (!isAdmin) void home.loadRecentBills();
  }, [home, branchId, isAdmin]);

  // One pull brings everything shown up to date; the kit's area ignores a pull while one runs.
  const refresh = async (): Promise<void> => {
    await Promise.all([
      home.refreshTodaySummary(),
      isAdmin ? null : home.refresh(),
      showsGlance ? glance.load({ force: true }) : null,
    ]);
  };

  const openTodaysBills = (initialTab: number): void => {
    void context.navigator.push({
      key: 'todays-bills',
      build: () => <TodaysBillsPage initialTab={initialTab} />,
    });
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <PullToRefresh onRefresh={refresh} aria-label="Home">
        <HomeHeader
          user={user}
          isAdmin={isAdmin}
          onWhatsNew={() => void context.navigator.push({ key: 'whats-new', build: () => <WhatsNewPage /> })}
          onNotifications={() => void context.navigator.push(NotificationRoutes.notifications())}
          onProfile={() => void openAccountSheet(context)}
        />
        <Box sx={{ p: 2, display: 'grid', gap: 2.5, maxWidth: 900, mx: 'auto' }}>
          <BillHistoryBranchFilterWidget />
          <QuickStatsSection onOpenTodaysBills={openTodaysBills} />
          {showsGlance && <TodayGlanceSection controller={glance} />}
          {isAdmin && <HomeShortcutsSection />}
          {!isAdmin && (
            <>
              <QuickActionsSection
                onNewBill={onNewBill}
                onProducts={onProducts}
                onBills={onBills}
                onShift={onShift}
              />
              <RecentBillsSection onBills={onBills} />
            </>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
