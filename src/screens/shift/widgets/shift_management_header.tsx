/*
 * Draws the top bar of the shift management screen: an optional back button, a timer symbol, the
 * title with a subtitle, and a refresh button. It holds no state and does no loading or navigation
 * itself; both actions are callbacks from the screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShiftColors } from './shift_colors';

/** Props of `ShiftManagementHeader`. */
export interface ShiftManagementHeaderProps {
  /** Goes back; none when there is no screen to go back to. */
  readonly onBack?: () => void;
  /**
   * Receives the click event and reports nothing back, so the bar shows no progress while a
   * refresh runs.
   */
  readonly onRefresh: () => void;
}

/** The title bar of the shift management screen, with its refresh action. */
export function ShiftManagementHeader({ onBack, onRefresh }: ShiftManagementHeaderProps): ReactNode {
  // Without `onBack`, a spacer 4 wide takes the place of the arrow, so the symbol does not sit
  // against the edge. The title column takes the free width and keeps refresh at the right;
  // `minWidth: 0` lets it shrink on narrow screens. The icon buttons have no text, so their
  // `aria-label` names them.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '10px',
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${ShiftColors.mist}`,
      }}
    >
      {onBack === undefined ? (
        <Box sx={{ width: 4 }} />
      ) : (
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon sx={{ color: ShiftColors.ink }} />
        </IconButton>
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(ShiftColors.brandGreen, 0.12),
        }}
      >
        <TimerOutlinedIcon aria-hidden sx={{ color: ShiftColors.brandGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text="Shift Management"
          component="h1"
          fontSize={18}
          fontWeight={700}
          color={ShiftColors.ink}
        />
        <AppTextWidget text="Track shifts and live sales" fontSize={12} color={ShiftColors.mutedGrey} />
      </Box>
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={onRefresh}>
          <RefreshIcon sx={{ color: ShiftColors.ink }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
