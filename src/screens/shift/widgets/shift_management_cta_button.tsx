/*
 * Draws one button whose label, icon and colour all follow from `isActive`. It keeps no state, so
 * it changes when the caller passes a new value.
 */
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ShiftColors } from './shift_colors';

/** Props of `ShiftManagementCtaButton`. */
export interface ShiftManagementCtaButtonProps {
  readonly isActive: boolean;
  /**
   * Called in both states without saying which, so the caller must choose between starting and
   * ending.
   */
  readonly onPressed: () => void;
}

/** "Start Shift" with no open shift, "End Shift" with one. */
export function ShiftManagementCtaButton({ isActive, onPressed }: ShiftManagementCtaButtonProps): ReactNode {
  // Also used for hover, so the button keeps its colour under the pointer.
  const color = isActive ? ShiftColors.endRed : ShiftColors.brandGreen;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      startIcon={isActive ? <StopRoundedIcon /> : <PlayArrowRoundedIcon />}
      onClick={onPressed}
      sx={{
        height: 54,
        borderRadius: '14px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        backgroundColor: color,
        '&:hover': { backgroundColor: color },
      }}
    >
      {isActive ? 'End Shift' : 'Start Shift'}
    </Button>
  );
}
