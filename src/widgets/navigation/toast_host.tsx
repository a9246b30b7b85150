import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import type { ToastController } from './toast_controller';

/** Props of `ToastHost`. */
export interface ToastHostProps {
  readonly controller: ToastController;
}

/** Shows the controller's current toast at the bottom of the screen; one host for the application. */
export function ToastHost({ controller }: ToastHostProps): ReactNode {
  useNotifier(controller);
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
      slotProps={{ transition: { onExited: () => controller.closed(toast.id) } }}
    >
      <Alert
        severity={toast.kind}
        variant="filled"
        onClose={() => controller.dismiss(toast.id)}
        // Worded failures carry line breaks (a printer's numbered troubleshooting steps).
        sx={{ width: '100%', whiteSpace: 'pre-line' }}
      >
        {toast.message}
      </Alert>
    </Snackbar>
  );
}
