/*
 * Fills most of the screen with a centred icon and two lines of text when there are no
 * notifications to list.
 */
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The empty feed; the page puts it inside its pull-to-refresh. */
export function NotificationsEmptyStateWidget(): ReactNode {
  // The height is a minimum in `dvh`, so the block follows the visible viewport as a mobile
  // browser's bars come and go, and still grows if the text needs more room.
  return (
    <Box
      sx={{
        minHeight: '70dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      <NotificationsNoneOutlinedIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
      <AppTextWidget text="No notifications yet" fontSize={17} fontWeight={700} />
      <AppTextWidget
        text="You'll see notifications here when bills are created"
        fontSize={13}
        color={AppColors.secondaryText}
      />
    </Box>
  );
}
