import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';

/**
 * Where bills fetched on demand will show: progress while `error` is null, else the failure with Retry.
 * A failed fetch is not an empty range, so it never shows as one.
 */
export function BillsFetchState({
  error,
  onRetry,
  sx,
  iconSize,
}: {
  readonly error: string | null;
  readonly onRetry: () => void;
  readonly sx: SxProps<Theme>;
  readonly iconSize: number;
}): ReactNode {
  if (error === null) {
    return (
      <Box sx={sx}>
        <AppLoadingIndicator />
      </Box>
    );
  }
  return (
    <Box sx={sx} role="alert">
      <ErrorOutlineOutlinedIcon sx={{ fontSize: iconSize, color: AppColors.error }} />
      <Box sx={{ fontSize: 14 }}>{error}</Box>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
      >
        Retry
      </Button>
    </Box>
  );
}
