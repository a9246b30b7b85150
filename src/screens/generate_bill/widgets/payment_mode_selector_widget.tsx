/*
 * Draws the payment modes as one group of tiles and hands the code of a tapped tile to the parent.
 * It keeps no selection itself: the highlight moves only when the parent passes a new
 * `paymentMode`. The number of columns follows from the modes shown and the measured width.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { useElementWidth } from '../../../widgets/use_element_width';
import { BillChoiceButton } from './bill_choice_button';

/** Props of `PaymentModeSelectorWidget`. */
export interface PaymentModeSelectorWidgetProps {
  /**
   * Compared strictly with the codes in `MODES`, so a value such as 'cash' highlights no tile.
   */
  readonly paymentMode: string;
  readonly onModeSelected: (mode: string) => void;
  readonly isCreditAllowed: boolean;
  readonly isEnabled?: boolean;
}

/**
 * The order here is the order on screen.
 */
const MODES = [
  { mode: 'CASH', label: 'Cash', color: AppColors.brandGreenText, icon: <PaymentsIcon /> },
  { mode: 'CARD', label: 'Card', color: '#1976D2', icon: <CreditCardIcon /> },
  { mode: 'SPLIT', label: 'Split', color: '#F57C00', icon: <AccountBalanceWalletIcon /> },
  { mode: 'CREDIT', label: 'Credit', color: '#7B1FA2', icon: <HandshakeIcon /> },
] as const;

/** Below this width four buttons go in two rows of two. */
const TWO_ROWS_BELOW = 380;

/** The row of payment modes; "Credit" only for users who may sell on credit. */
export function PaymentModeSelectorWidget(props: PaymentModeSelectorWidgetProps): ReactNode {
  const [ref, width] = useElementWidth();
  const modes = MODES.filter((entry) => entry.mode !== 'CREDIT' || props.isCreditAllowed);
  // The width is null until measured and then counts as wide. With credit, 360 gives 2 columns and
  // 380 gives 4; without it the three tiles stay in one row at any width.
  const columns = modes.length === 4 && width !== null && width < TWO_ROWS_BELOW ? 2 : modes.length;
  return (
    <Box
      ref={ref}
      role="group"
      aria-label="Payment mode"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}
    >
      {modes.map((entry) => (
        <BillChoiceButton
          key={entry.mode}
          look="tile"
          label={entry.label}
          icon={entry.icon}
          color={entry.color}
          isSelected={props.paymentMode === entry.mode}
          isEnabled={props.isEnabled ?? true}
          onTap={() => props.onModeSelected(entry.mode)}
        />
      ))}
    </Box>
  );
}
