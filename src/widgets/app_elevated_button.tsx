import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { ToastUtils } from '../core/utils/toast_utils';
import { useLockedAction } from './use_locked_action';

/** Props of `AppElevatedButton`. */
export interface AppElevatedButtonProps {
  readonly label: string;
  /** A handler returning a promise keeps the button busy until it settles. */
  readonly onPressed?: () => unknown;
  readonly isLoading?: boolean;
  /** Shown before the text, at size 20. */
  readonly icon?: ReactNode;
  /** Brand green by default. */
  readonly color?: string;
  /** Padding across and down; 24 and 16 by default. */
  readonly padding?: { readonly horizontal: number; readonly vertical: number };
  /** Exactly this wide when given; its natural width otherwise. */
  readonly width?: number;
}

/** The filled button of forms and sheets; while loading it shows a white spinner and ignores presses. */
export function AppElevatedButton(props: AppElevatedButtonProps): ReactNode {
  const { run, isBusy } = useLockedAction(props.onPressed);
  const isLoading = props.isLoading === true || isBusy;
  const color = props.color ?? AppColors.brandGreen;
  const padding = props.padding ?? { horizontal: 24, vertical: 16 };
  return (
    <Button
      variant="contained"
      aria-busy={isLoading || undefined}
      disabled={!props.onPressed}
      onClick={() => {
        // A failure the screen did not catch still reaches the user, as an error toast.
        if (!isLoading) run().catch((error: unknown) => ToastUtils.showError(error));
      }}
      sx={{
        backgroundColor: color,
        color: AppColors.white,
        px: `${padding.horizontal}px`,
        py: `${padding.vertical}px`,
        minWidth: props.width ?? 0,
        width: props.width,
        minHeight: 50,
        borderRadius: '12px',
        boxShadow: `0 2px 4px ${withOpacity(color, 0.3)}`,
        '&:hover': { backgroundColor: color },
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={20}
          thickness={(2.5 * 44) / 20}
          sx={{ color: AppColors.white }}
          aria-label="Loading"
        />
      ) : (
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '12px',
            fontSize: 16,
            fontWeight: 600,
            letterSpacing: '0.2px',
            '& svg': { fontSize: 20, color: AppColors.white },
          }}
        >
          {props.icon}
          {props.label}
        </Box>
      )}
    </Button>
  );
}
