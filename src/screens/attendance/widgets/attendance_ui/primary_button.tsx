/*
 * Draws the full-width action button in idle, busy and disabled form. The busy flag and a missing
 * action lead to the same disabled state, and busy alone swaps the label for a spinner.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AttendanceColors } from './attendance_colors';

/** Props of `PrimaryButton`. */
export interface PrimaryButtonProps {
  readonly label: string;
  /**
   * Passing null or leaving it out disables the button, so a form can withhold its action until it
   * is ready.
   */
  readonly onPressed?: (() => void) | null;
  readonly busy?: boolean;
  readonly colour?: string;
}

/** The full-width action button; busy or without an action it does nothing. */
export function PrimaryButton({
  label,
  onPressed,
  busy = false,
  colour = AttendanceColors.brandGreen,
}: PrimaryButtonProps): ReactNode {
  // Also narrows the type: in the enabled branch below, onPressed is known to be a function.
  const disabled = busy || onPressed === undefined || onPressed === null;
  // The aria-label keeps the button's name while the spinner hides the label. Hover repeats the
  // base colour, and the disabled style keeps that colour at 55% opacity in place of the theme's
  // grey.
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      disabled={disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={disabled ? undefined : () => onPressed()}
      sx={{
        height: 52,
        borderRadius: '14px',
        textTransform: 'none',
        fontSize: 15,
        fontWeight: 700,
        color: '#FFFFFF',
        backgroundColor: colour,
        '&:hover': { backgroundColor: colour },
        '&.Mui-disabled': { color: '#FFFFFF', backgroundColor: alpha(colour, 0.55) },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
