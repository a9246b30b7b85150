import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import { useBottomEdgeInsets } from '../bottom_edge';
import type { ToastController } from './toast_controller';

/** Props of `ToastHost`. */
export interface ToastHostProps {
  readonly controller: ToastController;
}

/**
 * The `bottom` of a toast or snack bar: above the bars along the bottom edge (the tab bar, a page's
 * action bar) and any banner over them, with the toolkit's own gap.
 */
export function aboveBottomEdgeSx(reach: number): { bottom: { xs: number; sm: number } } {
  return { bottom: { xs: reach + 8, sm: reach + 24 } };
}

/**
 * Reports a toast closed that was replaced before it was ever drawn open: its transition never entered,
 * so no exit will come to say it is gone.
 */
export function useClosesUndrawnToast(controller: ToastController): void {
  const drawnOpen = useRef<number | null>(null);
  const toast = controller.current;
  const isOpen = controller.isOpen;
  useEffect(() => {
    if (toast === null) return;
    if (isOpen) drawnOpen.current = toast.id;
    else if (drawnOpen.current !== toast.id) controller.closed(toast.id);
  }, [controller, toast, isOpen]);
}

/**
 * Shows the controller's current toast at the bottom of the screen, above the bottom bars; one host for
 * the application. Taps go through the toast to what lies under it, but for its close button.
 */
export function ToastHost({ controller }: ToastHostProps): ReactNode {
  useNotifier(controller);
  useClosesUndrawnToast(controller);
  const insets = useBottomEdgeInsets();
  const toast = controller.current;
  if (!toast) return null;
  const handleClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    // A tap elsewhere on the screen is the user working on, not dismissing the toast.
    if (reason === 'clickaway') return;
    controller.dismiss(toast.id);
  };
  return (
    <Snackbar
      key={toast.id}
      open={controller.isOpen}
      autoHideDuration={toast.durationMs}
      onClose={handleClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ ...aboveBottomEdgeSx(insets.barsAndBanners), pointerEvents: 'none' }}
      slotProps={{ transition: { onExited: () => controller.closed(toast.id) } }}
    >
      <Alert
        severity={toast.kind}
        variant="filled"
        onClose={() => controller.dismiss(toast.id)}
        // Worded failures carry line breaks (a printer's numbered troubleshooting steps).
        sx={{
          width: '100%',
          whiteSpace: 'pre-line',
          pointerEvents: 'none',
          '& .MuiAlert-action': { pointerEvents: 'auto' },
        }}
      >
        {toast.message}
      </Alert>
    </Snackbar>
  );
}
