/*
 * Lets the user choose how a purchase bill is paid and how much is paid now, and shows the
 * difference from the bill's total. It keeps no state of its own: mode and difference arrive as
 * props, and the amount is the text of a controller shared with the host. An edit is filtered,
 * written to that controller and then announced without arguments, after which the host reads the
 * text and passes back a new difference for the banner.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { PlainButton } from '../../../widgets/plain_button';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

const GREEN = '#27AE60';
const ORANGE = '#E67E22';
/**
 * Can match the empty string, so exec finds a match for any input and a text with no usable start
 * becomes "".
 */
const amountPrefix = /^\d*\.?\d{0,2}/;

/** The typed amount cut to its leading part of digits, one point and at most two decimals. */
export function filterPaidAmountText(text: string): string {
  // The match begins at the first character: "1.2.34" gives "1.2" and "abc12" gives "". A trailing
  // point as in "7." is kept, or no decimals could be typed after it.
  return amountPrefix.exec(text)?.[0] ?? '';
}

/** Props of `PurchaseBillPaymentSectionWidget`; the host owns every value and rebuilds after each report. */
export interface PurchaseBillPaymentSectionWidgetProps {
  /** "CASH" or "CARD"; any other value selects neither button. */
  readonly paymentMode: string;
  /**
   * Shared both ways: the field shows this text and writes the filtered edit back into it.
   */
  readonly amountController: TextEditingController;
  /** Amount paid minus the bill's total: above 0 an advance, below 0 a remaining due. */
  readonly changeAmount: number;
  /**
   * Receives "CASH" or "CARD", also when the tapped button is already the selected one.
   */
  readonly onPaymentModeChanged: (mode: string) => void;
  /** Called after every edit; the host reads `amountController`. */
  readonly onAmountChanged: () => void;
  /** The bill's branch, whose currency every amount of the bill is shown in. */
  readonly branchId: string | null;
}

function _ModeBtn({
  label,
  icon,
  isSelected,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // Set on the button as well as on the label, so the icon, which inherits its colour, matches the
  // text.
  const color = isSelected ? AppColors.white : AppColors.grey600;
  return (
    <PlainButton
      onTap={onTap}
      isPressed={isSelected}
      ariaLabel={label}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'center',
        gap: 1,
        py: 1.5,
        borderRadius: '12px',
        color,
        backgroundColor: isSelected ? AppColors.brandGreen : AppColors.grey200,
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {icon}
      <AppTextWidget text={label} fontSize={14} fontWeight={600} color={color} />
    </PlainButton>
  );
}

/**
 * Expects an amount other than 0, which the section below checks before drawing it; a 0 would be
 * labelled as a due. The label tells the direction, so the amount is shown without its sign: -30
 * reads "Remaining Due" with 30.00. The status role lets screen readers announce a changed
 * balance.
 */
function BalanceBanner({ changeAmount, symbol }: { changeAmount: number; symbol: string }): ReactNode {
  const isAdvance = changeAmount > 0;
  const color = isAdvance ? GREEN : ORANGE;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '10px',
        color,
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      {isAdvance ? <CheckCircleIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text={isAdvance ? 'Advance Paid' : 'Remaining Due'} fontWeight={600} color={color} />
      </Box>
      <AppTextWidget text={`${symbol} ${Math.abs(changeAmount).toFixed(2)}`} fontWeight={700} color={color} />
    </Box>
  );
}

/** The bill's payment mode, the amount paid now, and whether that leaves an advance or a due. */
export function PurchaseBillPaymentSectionWidget(props: PurchaseBillPaymentSectionWidgetProps): ReactNode {
  const { paymentMode, amountController, changeAmount, onPaymentModeChanged, onAmountChanged } = props;
  // The controller is changed in place, which React does not notice by itself. This subscription
  // redraws the field when the text changes, including when the host sets it.
  useNotifier(amountController);
  // The field and the banner share this one symbol, so the two cannot show different currencies.
  const symbol = HiveBranchStorageService.getCurrencySymbol(props.branchId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <_ModeBtn
          label="Cash"
          icon={<PaymentsIcon fontSize="small" />}
          isSelected={paymentMode === 'CASH'}
          onTap={() => onPaymentModeChanged('CASH')}
        />
        <_ModeBtn
          label="Card / Bank"
          icon={<CreditCardIcon fontSize="small" />}
          isSelected={paymentMode === 'CARD'}
          onTap={() => onPaymentModeChanged('CARD')}
        />
      </Box>
      <TextField
        value={amountController.text}
        placeholder="0.00"
        onChange={(event) => {
          const filtered = filterPaidAmountText(event.target.value);
          // A refused keystroke filters back to the same text: "1.23" followed by 4 is "1.23"
          // again. The host is then not told, and React puts the controlled value back into the
          // field.
          if (filtered === amountController.text) return;
          // Has to come before the report, because the callback carries no value and the host
          // reads the controller.
          amountController.text = filtered;
          onAmountChanged();
        }}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">{symbol}</InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <AppTextWidget text="Amount Paid" fontSize={12} color={AppColors.secondaryText} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Amount Paid', inputMode: 'decimal', enterKeyHint: 'done' },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: AppColors.grey50 } }}
      />
      {changeAmount !== 0 && <BalanceBanner changeAmount={changeAmount} symbol={symbol} />}
    </Box>
  );
}
