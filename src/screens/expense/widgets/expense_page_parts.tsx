import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** A full page of the expense area: a column filling the screen on the page background. */
export function ExpensePage({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      {children}
    </Box>
  );
}

/** The scrolling body of an expense page, centred and at most 720 wide. */
export function ExpensePageBody({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 1, pb: 3 }}>{children}</Box>
  );
}

/** Props of `ExpenseSaveBar`. */
export interface ExpenseSaveBarProps {
  readonly label: string;
  readonly isBusy: boolean;
  readonly onPress: () => void;
  readonly icon?: ReactNode;
}

/** One wide button fixed under the page; while busy it shows a spinner and ignores presses. */
export function ExpenseSaveBar({ label, isBusy, onPress, icon }: ExpenseSaveBarProps): ReactNode {
  return (
    <Box
      component="footer"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        startIcon={isBusy ? undefined : icon}
        aria-busy={isBusy || undefined}
        aria-label={isBusy ? `${label} (saving)` : label}
        onClick={() => {
          if (!isBusy) onPress();
        }}
        sx={{
          width: '100%',
          maxWidth: 688,
          height: 52,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          fontSize: 15,
          backgroundColor: AppColors.brandGreen,
        }}
      >
        {isBusy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
      </Button>
    </Box>
  );
}
