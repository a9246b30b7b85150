/*
 * Lists the signed-in user's leave notifications and sends a tap on one to the leave screen that
 * suits that user. Loading runs in an effect keyed on a counter, so the first mount, the refresh
 * button and the retry button share one path: fetchLeave asks the notification service and the
 * outcome lands in a Feed value. That value picks one of four bodies: spinner, failure with retry,
 * empty text or list. A tap reads the stored user again and lets leaveScreenFor choose the route.
 */
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { NotificationDataService } from '../../core/firebase_service/notifications/notification_data_service';
import type { NotificationModel } from '../../core/models/notifications/notification_model';
import { NotificationTypes } from '../../core/models/notifications/notification_types';
import type { UserModel } from '../../core/models/accounts/user_model';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppLogger } from '../../core/utils/app_logger';
import { dayMonthTime } from '../../core/utils/coupon_formats';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AttendancePages } from '../page_tables';

const loadFailure = "Couldn't load notifications. Check your internet and try again.";

// The leave types' icons by their Material names.
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  event_busy_rounded: EventBusyRoundedIcon,
  event_available_rounded: EventAvailableRoundedIcon,
  event_busy_outlined: EventBusyOutlinedIcon,
  event_repeat_rounded: EventRepeatRoundedIcon,
};

/** The leave screen an entry opens: the requests of its branch (null: all) for one who decides them, else one's own. */
export type LeaveScreenChoice =
  { readonly screen: 'leaveRequests'; readonly branchId: string | null } | { readonly screen: 'myLeave' };

/** Which leave screen a tap on `entry` opens for `user`. */
export function leaveScreenFor(user: UserModel, entry: NotificationModel): LeaveScreenChoice {
  // The entry's person is compared in the form personIdOf gives, so a raw user id must not be put
  // on the right-hand side.
  const isAboutUser = entry.personId === NotificationTypes.personIdOf(user.id);
  // The person test comes first, so an approver whose own leave was decided still lands on their
  // own leave. An entry about somebody else opens the request list only with the approve_leave
  // permission.
  if (!isAboutUser && user.can('approve_leave')) {
    // An entry for branch 'b2' opens that branch's requests, while one with an empty branch id
    // passes null and opens them for all branches.
    return { screen: 'leaveRequests', branchId: entry.branchId === '' ? null : entry.branchId };
  }
  return { screen: 'myLeave' };
}

/**
 * The entries exist only in the 'shown' state, so the compiler makes a reader rule out loading and
 * failure first. An empty result is still 'shown', not a failure.
 */
type Feed =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly entries: readonly NotificationModel[] };

/**
 * Without a stored user this resolves to an empty list, so the page shows its empty text rather
 * than the failure with its retry button.
 */
async function fetchLeave(): Promise<NotificationModel[]> {
  const user = HiveStorageService.getCurrentUser();
  if (user === null) return [];
  try {
    // The await keeps a rejection inside this try. Returning the bare promise would let the error
    // pass the catch unlogged.
    return await new NotificationDataService().leaveFor(user);
  } catch (error) {
    AppLogger.failure(`❌ Error fetching leave notifications: ${String(error)}`);
    // Thrown on after logging because the page learns of a failure only from the rejection;
    // swallowing it here would never bring up the retry button.
    throw error;
  }
}

function EntryCard({ entry, onOpen }: { entry: NotificationModel; onOpen: () => void }): ReactNode {
  // An icon name that is missing from ICONS falls back to the bell, so a notification type with a
  // new icon still draws.
  const Icon = ICONS[NotificationTypes.iconFor(entry.type)] ?? NotificationsRoundedIcon;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        p: 2,
        gap: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
      }}
    >
      <Icon sx={{ color: AppColors.brandGreen }} />
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={entry.title} fontSize={14} fontWeight={700} />
        <AppTextWidget text={entry.message} fontSize={13} color={AppColors.secondaryText} />
        <AppTextWidget text={dayMonthTime(entry.createdAt)} fontSize={13} color={AppColors.secondaryText} />
      </Box>
    </ButtonBase>
  );
}

/** The staff home's leave notifications: one's own decisions and, for a leave approver, their branches' leave activity. */
export function StaffNotificationsPage(): ReactNode {
  const context = useScreenContext();
  const [feed, setFeed] = useState<Feed>({ state: 'loading' });
  // The number itself is never shown. A change of it is what makes the effect below run again.
  const [generation, setGeneration] = useState(0);
  // The updater form reads the latest count, so the callback needs no dependencies and keeps one
  // identity across renders.
  const reload = useCallback(() => setGeneration((count) => count + 1), []);

  useEffect(() => {
    // Each run of the effect has its own flag. If a refresh moves the counter from 0 to 1 while
    // load 0 is pending, the cleanup clears the flag of load 0 and its late answer is dropped
    // instead of overwriting the newer one. The same holds after unmount.
    let isCurrent = true;
    // Puts the spinner back on a reload, replacing the old list or the failure text until the new
    // answer is in.
    setFeed({ state: 'loading' });
    fetchLeave().then(
      (entries) => isCurrent && setFeed({ state: 'shown', entries }),
      () => isCurrent && setFeed({ state: 'failed' }),
    );
    return () => {
      isCurrent = false;
    };
  }, [generation]);

  // The user is read at the moment of the tap, so the choice follows the permissions stored then.
  // With nobody signed in the tap does nothing.
  const open = (entry: NotificationModel): void => {
    const user = HiveStorageService.getCurrentUser();
    if (user === null) return;
    const choice = leaveScreenFor(user, entry);
    void context.navigator.push(
      choice.screen === 'leaveRequests'
        ? AttendancePages.routes.leaveRequests(choice.branchId)
        : AttendancePages.routes.myLeave(),
    );
  };

  // The order of the branches matters to the types: feed.entries can be read only once loading and
  // failed are ruled out.
  let body: ReactNode;
  if (feed.state === 'loading') {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <AppLoadingIndicator label="Loading notifications" />
      </Box>
    );
  } else if (feed.state === 'failed') {
    body = (
      <Box
        role="alert"
        sx={{ py: 10, px: 3, display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}
      >
        <CloudOffRoundedIcon sx={{ fontSize: 56, color: AppColors.grey300 }} />
        <AppTextWidget text={loadFailure} fontSize={15} color={AppColors.secondaryText} />
        <Button variant="contained" onClick={reload}>
          Try again
        </Button>
      </Box>
    );
  } else if (feed.entries.length === 0) {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <AppTextWidget text="No notifications yet" fontSize={15} color={AppColors.secondaryText} />
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label="Leave notifications" sx={{ m: 0, p: 2, display: 'grid', gap: 1 }}>
        {feed.entries.map((entry) => (
          <Box component="li" key={entry.id} sx={{ listStyle: 'none' }}>
            <EntryCard entry={entry} onOpen={() => open(entry)} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar
        title="Notifications"
        showBack
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={reload}>
              <RefreshRoundedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ maxWidth: 760, mx: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}
