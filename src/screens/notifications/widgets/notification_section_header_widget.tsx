/*
 * Draws the heading band above a group of feed entries; it is a real `h2`, so the `h3` titles of
 * the notification cards nest under it for screen readers.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** Props of `NotificationSectionHeaderWidget`. */
export interface NotificationSectionHeaderWidgetProps {
  /**
   * Shown exactly as given; any wording or date formatting is the caller's job.
   */
  readonly title: string;
}

/** One day group's title: a full-width light grey band. */
export function NotificationSectionHeaderWidget({ title }: NotificationSectionHeaderWidgetProps): ReactNode {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mb: 1,
        px: 2,
        py: 1,
        backgroundColor: '#EDF0F4',
        color: AppColors.secondaryText,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {title}
    </Box>
  );
}
