/*
 * Draws one entry of the notification feed as a tappable card and, for a company admin looking at
 * a new return request, adds Reject and Approve buttons under it. Either button starts the same
 * chain: a dialog asks for confirmation or a reason, `ReturnProvider` sends the decision, a toast
 * reports the outcome, and `onDecided` lets the parent react. The card holds no copy of the entry
 * and does not change it, so a decided request looks different only once the parent passes new
 * props. Dialogs and toasts go through the screen context, whose `isMounted` flag is checked after
 * the request returns.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { NotificationModel } from '../../../core/models/notifications/notification_model';
import { NotificationTypes } from '../../../core/models/notifications/notification_types';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ReturnProvider } from '../../../core/providers/returns/return_provider';
import { useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppCardWidget } from '../../../widgets/app_card_widget';
import { AppElevatedButton } from '../../../widgets/app_elevated_button';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useLockedAction } from '../../../widgets/use_locked_action';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { notificationTimeText } from '../notification_time_text';
import { notificationIcon } from './notification_icons';
import { ApproveReturnDialog, REJECT_RED, RejectReturnDialog } from './return_decision_dialogs';

/** Props of `NotificationCardWidget`. */
export interface NotificationCardWidgetProps {
  readonly notification: NotificationModel;
  /**
   * Belongs to the upper part of the card only. The decision buttons sit outside that
   * `ButtonBase`, so pressing one of them does not also fire this.
   */
  readonly onTap: () => void;
  /** Runs after an approval or rejection made on this card succeeded. */
  readonly onDecided?: () => unknown;
}

/**
 * A thrown value can be anything in JavaScript, so one that is not an `Error` is turned into text
 * instead of being read for a `message` it may not have.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The amount a return decision is about. The entries of a new return request keep it as the returned
 * amount, not as `totalAmount`, and asking to approve "0.00" would misstate what leaves the till.
 */
export function decisionAmountOf(entry: NotificationModel): number {
  // `??` skips only null and undefined, so a `totalAmount` of 0 is kept and wins. With
  // `totalAmount` null and `totalReturnAmount` 12.5 the result is 12.5, which the approve dialog
  // shows as "12.50". The amount chip on the card reads `totalAmount` alone, so that same entry
  // has no chip.
  return entry.totalAmount ?? entry.totalReturnAmount ?? 0;
}

/**
 * All three conditions must hold: the stored user is a company admin, the entry announces a new
 * return request, and it carries the id the provider calls need. With nobody signed in, `?.` gives
 * undefined, which is not the admin role, so the buttons stay away.
 */
function showsReturnActions(entry: NotificationModel): boolean {
  return (
    HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin &&
    entry.type === 'return_request_created' &&
    entry.returnRequestId !== null
  );
}

/** One feed entry: type icon, title, message, amount, age and author, bolder while unseen. */
export function NotificationCardWidget({
  notification: entry,
  onTap,
  onDecided,
}: NotificationCardWidgetProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const Icon = notificationIcon(NotificationTypes.iconFor(entry.type));
  // Looked up by the entry's own branch, so in a feed that mixes branches each amount carries the
  // currency of the branch it came from.
  const symbol = HiveBranchStorageService.getCurrencySymbol(entry.branchId);
  // Drives three cues together: the stronger icon background, the heavier title and the "Unread"
  // dot.
  const isUnseen = !entry.seen;

  // Runs in the order ask, send, report. Nothing is sent until the dialog has answered true, and
  // the success toast and `onDecided` wait for the provider to answer true as well.
  const approve = async (): Promise<void> => {
    const requestId = entry.returnRequestId;
    // The buttons are drawn only for entries with an id, but the compiler cannot see that from
    // here; this check narrows the type to what the provider call accepts.
    if (requestId === null) return;
    // Two decimals are forced here, so an amount of 7.5 with the symbol "€" reads "€ 7.50" in the
    // question.
    const amountText = `${symbol} ${decisionAmountOf(entry).toFixed(2)}`;
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <ApproveReturnDialog amountText={amountText} close={close} />
    ));
    // "Cancel" answers false, and a dialog closed without an answer gives undefined. Comparing
    // with true makes both of them stop here.
    if (answer !== true) return;
    try {
      const done = await registry.get(ReturnProvider).approveReturnRequest(requestId);
      // A false result ends quietly, with no toast from this card and no `onDecided`. The mounted
      // check comes after the await because the user may have left the screen while the request
      // was running.
      if (!done || !context.isMounted) return;
      ToastUtils.showSuccess('Return request approved successfully');
      await onDecided?.();
    } catch (error) {
      // Failures arrive here as exceptions, unlike the false result above, and are shown only
      // while the screen is still there to show them.
      if (context.isMounted) ToastUtils.showError(`Failed to approve return request: ${messageOf(error)}`);
    }
  };

  // Mirrors `approve`, except that the dialog yields a text instead of a yes or no, and that text
  // is sent along with the request id.
  const reject = async (): Promise<void> => {
    const requestId = entry.returnRequestId;
    if (requestId === null) return;
    const reason = await showDialog<string>(context.navigator, (close) => (
      <RejectReturnDialog close={close} />
    ));
    // Only undefined means the user backed out. An empty string would pass this check, so the card
    // relies on `RejectReturnDialog` not closing with a blank reason.
    if (reason === undefined) return;
    try {
      const done = await registry.get(ReturnProvider).rejectReturnRequest(requestId, reason);
      if (!done || !context.isMounted) return;
      ToastUtils.showSuccess('Return request rejected');
      await onDecided?.();
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to reject return request: ${messageOf(error)}`);
    }
  };
  // The Reject button calls `run` on this wrapper instead of calling `reject` directly, and
  // `isBusy` feeds its `aria-busy`. The `|| undefined` there drops the attribute when idle instead
  // of writing "false".
  const rejecting = useLockedAction(reject);

  return (
    <Box component="article" aria-label={entry.title} sx={{ mb: '12px' }}>
      <AppCardWidget>
        <ButtonBase
          onClick={onTap}
          sx={{
            width: '100%',
            p: 1.75,
            gap: 1.5,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: '12px',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: withOpacity(AppColors.brandGreen, isUnseen ? 0.15 : 0.1),
              color: AppColors.brandGreenText,
            }}
          >
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                component="h3"
                sx={{
                  m: 0,
                  flex: 1,
                  minWidth: 0,
                  fontSize: 15,
                  fontWeight: isUnseen ? 800 : 600,
                  color: AppColors.text,
                }}
              >
                {entry.title}
              </Box>
              {isUnseen && (
                <Box
                  role="img"
                  aria-label="Unread"
                  sx={{
                    width: 8,
                    height: 8,
                    flexShrink: 0,
                    borderRadius: '50%',
                    backgroundColor: AppColors.brandGreen,
                  }}
                />
              )}
            </Box>
            <AppTextWidget
              text={entry.message}
              fontSize={13}
              color={AppColors.secondaryText}
              maxLines={2}
              overflow="ellipsis"
            />
            {entry.totalAmount !== null && (
              <Box
                component="span"
                sx={{
                  justifySelf: 'start',
                  px: 1,
                  py: 0.25,
                  borderRadius: 5,
                  backgroundColor: AppColors.lightGreen,
                  color: '#087452',
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {`${symbol} ${entry.totalAmount.toFixed(2)}`}
              </Box>
            )}
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.grey600, fontSize: 12 }}
            >
              <AccessTimeRoundedIcon sx={{ fontSize: 14 }} />
              <span>{notificationTimeText(entry.createdAt, DateTime.now())}</span>
              {entry.createdByName !== null && (
                <>
                  <PersonOutlineRoundedIcon sx={{ fontSize: 14, ml: 1 }} />
                  <span>{entry.createdByName}</span>
                </>
              )}
            </Box>
          </Box>
        </ButtonBase>
        {showsReturnActions(entry) && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
              <Button
                variant="outlined"
                startIcon={<CloseRoundedIcon />}
                aria-busy={rejecting.isBusy || undefined}
                onClick={() => void rejecting.run()}
                sx={{ flex: 1, borderColor: REJECT_RED, color: REJECT_RED, borderRadius: '12px' }}
              >
                Reject
              </Button>
              <Box sx={{ flex: 2, display: 'grid' }}>
                <AppElevatedButton
                  label="Approve"
                  icon={<CheckRoundedIcon />}
                  padding={{ horizontal: 16, vertical: 8 }}
                  onPressed={approve}
                />
              </Box>
            </Box>
          </>
        )}
      </AppCardWidget>
    </Box>
  );
}
