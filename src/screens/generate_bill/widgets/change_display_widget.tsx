/*
 * Turns one signed amount into a coloured status band: red with the shortfall below zero, green at
 * zero and orange with the sum to hand back above it. `Band` supplies the common frame and derives
 * its text, border and fill from a single colour.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `ChangeDisplayWidget`. */
export interface ChangeDisplayWidgetProps {
  /**
   * Signed and worked out by the caller: 500 handed over for a total of 450 is 50, and 400 is -50,
   * which reads as 50.00 more needed.
   */
  readonly changeAmount: number;
  readonly currencySymbol: string;
}

const RED = '#D32F2F';
const ORANGE = '#F57C00';

function Band({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mt: 1,
        borderRadius: '10px',
        color,
        backgroundColor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.4)}`,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/** The change of a cash sale: what to hand back, or how much is still missing. */
export function ChangeDisplayWidget({ changeAmount, currencySymbol }: ChangeDisplayWidgetProps): ReactNode {
  // Returns early, so the code below deals only with zero and positive amounts.
  if (changeAmount < 0) {
    return (
      <Band color={RED} icon={<WarningIcon />}>
        <AppTextWidget
          text={`Insufficient amount! Need ${currencySymbol} ${Math.abs(changeAmount).toFixed(2)} more`}
          fontWeight={600}
          color={RED}
        />
      </Band>
    );
  }
  // Compares the unrounded amount, so only an exact 0 gets the green band and the check mark.
  const color = changeAmount === 0 ? AppColors.brandGreen : ORANGE;
  return (
    <Band color={color} icon={changeAmount === 0 ? <CheckCircleIcon /> : <AccountBalanceWalletIcon />}>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text="Change to Return:" fontWeight={600} color={color} />
      </Box>
      <AppTextWidget text={`${currencySymbol} ${changeAmount.toFixed(2)}`} fontWeight={700} color={color} />
    </Band>
  );
}
