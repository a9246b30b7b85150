/*
 * Draws a branch count as a small label, shared by the dropdown trigger and the picker's heading.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** "N branches", small, in brand green on its light tint. */
export function BranchCountBadge({ count }: { count: number }): ReactNode {
  // A span may sit inside the trigger's button, and `nowrap` keeps number and word together.
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: 11,
        fontWeight: 600,
        color: AppColors.brandGreenText,
        backgroundColor: AppColors.lightGreen,
        whiteSpace: 'nowrap',
      }}
    >
      {`${count} branches`}
    </Box>
  );
}
