/*
 * Offers a "mark all as read" button for the app bar, with the number of unread entries as a badge
 * on its corner. Both the count and the action come from `NotificationProvider`, so the widget
 * takes no props.
 */
import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { NotificationProvider } from '../../../core/providers/notifications/notification_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';

/** The badge text of an unread count: past nine it reads "9+". */
export function unreadBadgeText(count: number): string {
  // The cap keeps the text to two characters so that it fits the small round badge: 9 gives "9",
  // 10 and 250 both give "9+".
  return count > 9 ? '9+' : String(count);
}

/** The mark-all-read action with its unread badge; nothing while every shown entry is seen. */
export function NotificationsAppBarActionsWidget(): ReactNode {
  const feed = useProvider(NotificationProvider);
  const count = feed.unreadCount;
  // This return must stay below the `useProvider` call, because React needs the same hooks to run
  // on every render, whatever the count.
  if (count === 0) return null;
  return (
    <Tooltip title="Mark all as read">
      <IconButton
        aria-label="Mark all as read"
        onClick={() => void feed.markAllAsSeen()}
        sx={{ position: 'relative', color: AppColors.brandGreenText }}
      >
        <DoneAllRoundedIcon />
        <Box
          component="span"
          aria-label={`${unreadBadgeText(count)} unread`}
          sx={{
            position: 'absolute',
            top: 2,
            right: 2,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 9,
            backgroundColor: AppColors.brandGreen,
            color: AppColors.onBrandGreen,
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {unreadBadgeText(count)}
        </Box>
      </IconButton>
    </Tooltip>
  );
}
