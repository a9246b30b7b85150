import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';

/** Props of `AppLoadingIndicator`. */
export interface AppLoadingIndicatorProps {
  /** The side of its square; 20 by default. */
  readonly size?: number;
  /** Brand green by default. */
  readonly color?: string;
  readonly label?: string;
}

/** A spinner with a 2.5-wide stroke in a square of the size. */
export function AppLoadingIndicator({
  size = 20,
  color = AppColors.brandGreen,
  label = 'Loading',
}: AppLoadingIndicatorProps): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The stroke is given in the 44-unit view box the indicator draws in. */}
      <CircularProgress size={size} thickness={(2.5 * 44) / size} sx={{ color }} aria-label={label} />
    </Box>
  );
}
