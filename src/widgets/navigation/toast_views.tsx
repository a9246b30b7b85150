import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';
import type { Toast } from './toast_controller';

/** What a host gives the view of its current toast or snack bar. */
export interface ToastViewProps {
  readonly item: Toast;
  readonly isOpen: boolean;
  /** The `bottom` that keeps it above the bars along the bottom edge. */
  readonly bottom: { readonly xs: number; readonly sm: number };
  readonly onDismiss: () => void;
  /** Its closing animation has ended. */
  readonly onClosed: () => void;
}

function closeUnlessClickAway(onDismiss: () => void) {
  return (_event: unknown, reason?: SnackbarCloseReason): void => {
    // A tap elsewhere on the screen is the user working on, not dismissing it.
    if (reason === 'clickaway') return;
    onDismiss();
  };
}

/** A toast: a filled alert of its kind, taps going through it to what lies under it, but for its close button. */
export function ToastView({ item, isOpen, bottom, onDismiss, onClosed }: ToastViewProps): ReactNode {
  return (
    <Snackbar
      key={item.id}
      open={isOpen}
      autoHideDuration={item.durationMs}
      onClose={closeUnlessClickAway(onDismiss)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom, pointerEvents: 'none' }}
      slotProps={{ transition: { onExited: onClosed } }}
    >
      <Alert
        severity={item.kind}
        variant="filled"
        onClose={onDismiss}
        // Worded failures carry line breaks (a printer's numbered troubleshooting steps).
        sx={{
          width: '100%',
          whiteSpace: 'pre-line',
          pointerEvents: 'none',
          '& .MuiAlert-action': { pointerEvents: 'auto' },
        }}
      >
        {item.message}
      </Alert>
    </Snackbar>
  );
}

/** The dark floating snack bar, letting every tap through. */
export function SnackBarView({ item, isOpen, bottom, onDismiss, onClosed }: ToastViewProps): ReactNode {
  return (
    <Snackbar
      key={item.id}
      open={isOpen}
      autoHideDuration={item.durationMs}
      onClose={closeUnlessClickAway(onDismiss)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ m: '16px', bottom, pointerEvents: 'none' }}
      slotProps={{ transition: { onExited: onClosed } }}
    >
      <SnackbarContent
        message={item.message}
        elevation={4}
        sx={{
          backgroundColor: item.color ?? '#1A1A1A',
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 500,
          borderRadius: '8px',
          border: item.color === undefined ? '1px solid #616161' : 'none',
          pointerEvents: 'none',
        }}
      />
    </Snackbar>
  );
}
