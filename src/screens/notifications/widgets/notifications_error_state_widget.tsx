/*
 * Replaces the feed with a centred message and a retry button when loading failed. It keeps no
 * state: the parent passes the text and decides what a retry does.
 */
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `NotificationsErrorStateWidget`. */
export interface NotificationsErrorStateWidgetProps {
  /**
   * Printed unchanged under the fixed heading, so it should already be text a user can read.
   */
  readonly error: string;
  readonly onRetry: () => void;
}

/** The failed feed, with its failure text and a retry. */
export function NotificationsErrorStateWidget({
  error,
  onRetry,
}: NotificationsErrorStateWidgetProps): ReactNode {
  // `role="alert"` makes screen readers announce the failure when the block appears, without
  // moving the focus. `flex: 1` centres it only inside a flex column parent.
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ fontSize: 64, color: '#F2A0A2' }} />
      <AppTextWidget text="Error loading notifications" fontSize={17} fontWeight={700} />
      <AppTextWidget text={error} fontSize={13} color={AppColors.secondaryText} />
      <Button
        variant="contained"
        startIcon={<RefreshRoundedIcon />}
        onClick={onRetry}
        sx={{ backgroundColor: AppColors.brandGreen, '&:hover': { backgroundColor: AppColors.brandGreen } }}
      >
        Retry
      </Button>
    </Box>
  );
}
