import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';

/** Props of `AppCardWidget`. */
export interface AppCardWidgetProps {
  readonly children: ReactNode;
  /** Inner padding in logical pixels. */
  readonly padding?: number;
  /** Adds a soft brand-green shadow. */
  readonly isRaised?: boolean;
}

/** The white rounded card that groups content. */
export function AppCardWidget({ children, padding = 0, isRaised = false }: AppCardWidgetProps): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        p: `${padding}px`,
        boxShadow: isRaised ? `0 8px 20px ${withOpacity(AppColors.brandGreen, 0.08)}` : 'none',
      }}
    >
      {children}
    </Box>
  );
}
