import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';
import { useElementWidth } from '../../../widgets/use_element_width';

/** Props of `PaymentModeSelectorWidget`. */
export interface PaymentModeSelectorWidgetProps {
  readonly paymentMode: string;
  readonly onModeSelected: (mode: string) => void;
  readonly isCreditAllowed: boolean;
  readonly isEnabled?: boolean;
}

const MODES = [
  { mode: 'CASH', label: 'Cash', color: AppColors.brandGreen, icon: <PaymentsIcon /> },
  { mode: 'CARD', label: 'Card', color: '#1976D2', icon: <CreditCardIcon /> },
  { mode: 'SPLIT', label: 'Split', color: '#F57C00', icon: <AccountBalanceWalletIcon /> },
  { mode: 'CREDIT', label: 'Credit', color: '#7B1FA2', icon: <HandshakeIcon /> },
] as const;

/** Below this width four buttons go in two rows of two. */
const TWO_ROWS_BELOW = 380;

function PaymentModeButton({
  label,
  icon,
  isSelected,
  color,
  isEnabled,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  isSelected: boolean;
  color: string;
  isEnabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={isSelected}
      disabled={!isEnabled}
      onClick={onTap}
      sx={{
        ...plainButtonRowSx,
        justifyContent: 'center',
        gap: 0.75,
        minWidth: 0,
        py: 1.25,
        borderRadius: '10px',
        fontWeight: 600,
        fontSize: 14,
        color: isSelected ? color : AppColors.grey600,
        backgroundColor: isSelected ? withOpacity(color, 0.1) : AppColors.grey50,
        border: `1.5px solid ${isSelected ? color : 'transparent'}`,
        transition: 'all 150ms ease',
        cursor: isEnabled ? 'pointer' : 'default',
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Box>
  );
}

/** The row of payment modes; "Credit" only for users who may sell on credit. */
export function PaymentModeSelectorWidget(props: PaymentModeSelectorWidgetProps): ReactNode {
  const [ref, width] = useElementWidth();
  const modes = MODES.filter((entry) => entry.mode !== 'CREDIT' || props.isCreditAllowed);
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
        <PaymentModeButton
          key={entry.mode}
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
