/*
 * Shows the in-app notification feed and turns a tap on an entry into a page, a message or
 * nothing. The page takes one feed provider, loads it on opening and hands the same object to the
 * header, the type bar and the list, so filter, loading and error state live there and not in the
 * components. Scrolling near the end, pulling down, the refresh button and a decision made on a
 * card all ask that provider for entries. A tap marks the entry seen, derives a target from the
 * entry and the current user, and follows it through the navigator or the snack bars.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, type ReactNode } from 'react';
import { PurchaseBillFirebaseService } from '../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { NotificationModel } from '../../core/models/notifications/notification_model';
import { NotificationTypes } from '../../core/models/notifications/notification_types';
import { NotificationProvider } from '../../core/providers/notifications/notification_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { TOAST_SHORT_MS, ToastUtils } from '../../core/utils/toast_utils';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryRoutes } from '../bill_history/bill_history_routes';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { AttendancePages, PurchasePages } from '../page_tables';
import { notificationTapTarget } from './notification_tap_target';
import { NotificationCardWidget } from './widgets/notification_card_widget';
import { NotificationFilterBottomSheet } from './widgets/notification_filter_bottom_sheet';
import { notificationIcon } from './widgets/notification_icons';
import { NotificationSectionHeaderWidget } from './widgets/notification_section_header_widget';
import { NotificationsAppBarActionsWidget } from './widgets/notifications_app_bar_actions_widget';
import { NotificationsEmptyStateWidget } from './widgets/notifications_empty_state_widget';
import { NotificationsErrorStateWidget } from './widgets/notifications_error_state_widget';

const PAGE_GREY = '#F5F7FA';
/** The share of the list's scroll range past which the next page is asked for. */
const LOAD_MORE_AT = 0.9;

/**
 * The detail route takes the bill itself, not its id, so the bill is read first. A bill that is
 * found is opened, `null` gives "not found", and a throw gives "failed to load". The caller does
 * not await this, so failures have to be dealt with here; the `catch` covers a rejected `push` as
 * well as the read.
 */
async function openPurchaseBill(context: ScreenContext, purchaseBillId: string): Promise<void> {
  try {
    // Straight from the store: a failed read is told apart from a bill that is gone.
    const bill = await new PurchaseBillFirebaseService().findPurchaseBill(purchaseBillId, { viaApi: false });
    // The user may have left the page during the read. Without this check a late answer would open
    // a page or raise a message over whatever they went on to.
    if (!context.isMounted) return;
    // Worded for the user already: the error wording rule would turn it into a general "not found".
    if (bill === null) ToastUtils.showWordedError('Purchase bill not found');
    else await context.navigator.push(PurchasePages.routes.purchaseBillDetail(bill));
  } catch {
    // A throw skips the check above, so it is made again here.
    if (context.isMounted) ToastUtils.showError('Failed to load purchase bill');
  }
}

/** Marks `entry` seen and opens what it is about. */
export function openNotification(
  context: ScreenContext,
  feed: NotificationProvider,
  entry: NotificationModel,
): void {
  // Not awaited, so the target opens without waiting for the write. It comes before the switch
  // because each kind of target counts as seen, including `nothing`, where the mark is the whole
  // effect of the tap.
  void feed.markAsSeen(entry.id);
  const target = notificationTapTarget(entry, HiveStorageService.getCurrentUser());
  // The decision is already made in `notificationTapTarget`; this switch just carries it out.
  // Pushes are started and not awaited, so the function returns at once.
  switch (target.kind) {
    case 'leaveRequests':
      void context.navigator.push(AttendancePages.routes.leaveRequests(target.branchId));
      return;
    case 'calendar':
      void context.navigator.push(
        AttendancePages.routes.calendar({
          personId: target.personId,
          name: target.name,
          canEdit: target.canEdit,
          month: target.month,
        }),
      );
      return;
    case 'purchaseBill':
      // Unlike a bill, whose route takes an id, a purchase bill has to be read before its page can
      // open.
      void openPurchaseBill(context, target.purchaseBillId);
      return;
    case 'bill':
      void context.navigator.push(BillHistoryRoutes.billDetail(target.billId));
      return;
    case 'snackBar':
      context.snackBars.show({ message: target.text, kind: 'info', durationMs: TOAST_SHORT_MS });
      return;
    case 'nothing':
      return;
    default:
      // A check for the compiler: with all kinds handled, `target` has type `never` here. A kind
      // added to the union without its own case makes this line fail type checking.
      target satisfies never;
  }
}

/**
 * The back button appears only if there is a page to go back to; otherwise a narrow spacer takes
 * its place. The filter icon turns green as soon as `typeFilter` is set, whether from the sheet or
 * from the type bar. `minWidth: 0` on the title column lets it shrink, so long text is cut instead
 * of pushing the buttons out.
 */
function Header({ feed, onRefresh }: { feed: NotificationProvider; onRefresh: () => void }): ReactNode {
  const context = useScreenContext();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1.25,
        backgroundColor: AppColors.white,
      }}
    >
      {context.navigator.canPop ? (
        <IconButton aria-label="Back" onClick={() => void context.navigator.maybePop()}>
          <ArrowBackRoundedIcon />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsRoundedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text="Notifications" component="h1" fontSize={20} fontWeight={800} maxLines={1} />
        <AppTextWidget
          text="Activity across your branches"
          fontSize={12}
          color={AppColors.secondaryText}
          maxLines={1}
        />
      </Box>
      <NotificationsAppBarActionsWidget />
      <Tooltip title="Filter by type">
        <IconButton
          aria-label="Filter by type"
          onClick={() => void NotificationFilterBottomSheet.show(context, feed)}
          sx={{ color: feed.typeFilter === null ? AppColors.grey600 : AppColors.brandGreen }}
        >
          <FilterListRoundedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={onRefresh}>
          <RefreshRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A chip is pressed when its group's key equals the provider's filter, so a filter that equals no
 * group's key leaves them all unpressed. The row scrolls sideways, and `flexShrink: 0` keeps the
 * page's column layout from squeezing it when the feed is long.
 */
function TypeBar({ feed }: { feed: NotificationProvider }): ReactNode {
  return (
    <Box
      role="toolbar"
      aria-label="Notification types"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {NotificationTypes.groups.map((group) => {
        const isSelected = group.key === feed.typeFilter;
        // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const Icon = notificationIcon(group.icon);
        return (
          <ButtonBase
            key={group.label}
            aria-pressed={isSelected}
            onClick={() => feed.setTypeFilter(group.key)}
            sx={{
              flexShrink: 0,
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: 5,
              fontSize: 13,
              fontWeight: 600,
              backgroundColor: isSelected ? AppColors.brandGreen : AppColors.lightGreen,
              color: isSelected ? AppColors.onBrandGreen : AppColors.brandGreenText,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            <Icon sx={{ fontSize: 16 }} />
            {group.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Picks one of four views in a fixed order: entries, loading, error, empty. Entries come first, so
 * a reload, even a failed one, leaves those already loaded in view. The error is tested before the
 * empty state, so a failed read is not shown as a lack of activity.
 */
function FeedArea({
  feed,
  onRefresh,
}: {
  feed: NotificationProvider;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const context = useScreenContext();
  // A map from day title to that day's entries; its insertion order becomes the order of the
  // sections.
  const groups = feed.groupedNotifications;
  if (groups.size === 0) {
    if (feed.isLoading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <AppLoadingIndicator size={32} label="Loading notifications" />
        </Box>
      );
    }
    if (feed.error !== null) {
      return (
        <NotificationsErrorStateWidget
          error={feed.error}
          onRetry={() => void feed.loadInitialNotifications()}
        />
      );
    }
    // The empty state can be pulled down as well, so a user with nothing to show can ask again
    // from here.
    return (
      <PullToRefresh onRefresh={onRefresh} aria-label="Notifications">
        <NotificationsEmptyStateWidget />
      </PullToRefresh>
    );
  }
  // The range is the part that can be scrolled: content 1000 high in a view of 400 gives 600, and
  // the next page is asked for from 540 on. If the content fits, the range is 0 and any scroll
  // event passes. Past the mark each further event calls again, so repeated calls while a page is
  // on its way are normal.
  const handleScroll = (area: HTMLElement): void => {
    const maximum = area.scrollHeight - area.clientHeight;
    if (area.scrollTop >= LOAD_MORE_AT * maximum) void feed.loadMoreNotifications();
  };
  // Sections are keyed by title, which is unique because it is a map key. A decision made on one
  // card refreshes the whole feed, and the spinner at the end shows while a further page is being
  // read.
  return (
    <PullToRefresh onRefresh={onRefresh} onScroll={handleScroll} role="feed" aria-label="Notifications">
      <Box sx={{ maxWidth: 760, mx: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {[...groups].map(([title, entries]) => (
          <Fragment key={title}>
            <NotificationSectionHeaderWidget title={title} />
            <Box sx={{ px: 2, pb: 1 }}>
              {entries.map((entry) => (
                <NotificationCardWidget
                  key={entry.id}
                  notification={entry}
                  onTap={() => openNotification(context, feed, entry)}
                  onDecided={() => feed.refreshNotifications()}
                />
              ))}
            </Box>
          </Fragment>
        ))}
        {feed.hasMore && feed.isLoadingMore && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress size={20} sx={{ color: AppColors.brandGreenText }} aria-label="Loading more" />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/** The in-app feed: the company's activity of the last 60 days by day, filtered by branch and type. */
export function NotificationsPage(): ReactNode {
  const feed = useProvider(NotificationProvider);

  useEffect(() => {
    // Every opening loads afresh; what was kept from an earlier visit shows until the answer.
    void feed.loadInitialNotifications();
  }, [feed]);

  // Wrapped in a function so that the method keeps `feed` as its `this`. The list receives the
  // promise, while the header gets a version that drops it.
  const refresh = (): Promise<void> => feed.refreshNotifications();

  // A column as high as the visible screen: header, branch filter and type bar sit on top, and the
  // feed area takes what is left. The branch filter is given no `feed`, so the chosen branch
  // reaches the provider by another way than these props.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: PAGE_GREY,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Header feed={feed} onRefresh={() => void refresh()} />
      <Box sx={{ px: 2, pt: 1, backgroundColor: PAGE_GREY }}>
        <BillHistoryBranchFilterWidget showAllOption />
      </Box>
      <TypeBar feed={feed} />
      <FeedArea feed={feed} onRefresh={refresh} />
    </Box>
  );
}
