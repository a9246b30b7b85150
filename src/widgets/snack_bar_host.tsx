import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { useBottomEdgeInsets } from './bottom_edge';
import type { ToastController } from './navigation/toast_controller';
import { aboveBottomEdgeSx, useClosesUndrawnToast } from './navigation/toast_host';

/** Props of `SnackBarHost`. */
export interface SnackBarHostProps {
  readonly controller: ToastController;
}

/**
 * The dark floating snack bar that a few screens use instead of a toast; one after another, above the
 * bottom bars, letting every tap through.
 */
export function SnackBarHost({ controller }: SnackBarHostProps): ReactNode {
  useNotifier(controller);
  useClosesUndrawnToast(controller);
  const insets = useBottomEdgeInsets();
  const bar = controller.current;
  if (!bar) return null;
  const handleClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    if (reason === 'clickaway') return;
    controller.dismiss(bar.id);
  };
  return (
    <Snackbar
      key={bar.id}
      open={controller.isOpen}
      autoHideDuration={bar.durationMs}
      onClose={handleClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ m: '16px', ...aboveBottomEdgeSx(insets.barsAndBanners), pointerEvents: 'none' }}
      slotProps={{ transition: { onExited: () => controller.closed(bar.id) } }}
    >
      <SnackbarContent
        message={bar.message}
        elevation={4}
        sx={{
          backgroundColor: bar.color ?? '#1A1A1A',
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 500,
          borderRadius: '8px',
          border: bar.color === undefined ? '1px solid #616161' : 'none',
          pointerEvents: 'none',
        }}
      />
    </Snackbar>
  );
}
