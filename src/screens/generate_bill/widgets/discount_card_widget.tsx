import DiscountIcon from '@mui/icons-material/Discount';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { DiscountType } from '../../../core/models/sales/discount_type';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { readAmount } from '../utils/bill_operations';
import { cleanDiscountText, discountAmountFor, roundedOffTotal, roundToCents } from '../utils/discount_rules';
import { BillCard } from './bill_card_header';

/** Props of `DiscountCardWidget`. */
export interface DiscountCardWidgetProps {
  /** The owner's discount entry, which the card edits and reads. */
  readonly discountController: TextEditingController;
  /** What the discount applies to. */
  readonly subtotal: number;
  /** Told every change: the discount in money and its kind. */
  readonly onChanged: (amount: number, type: DiscountType) => void;
  readonly currencySymbol: string;
  /** The owner's kind when the card first shows. */
  readonly initialType: DiscountType;
  readonly isEnabled?: boolean;
}

const RED = '#D32F2F';

function Row({
  label,
  value,
  color,
  isBold = false,
}: {
  label: string;
  value: string;
  color: string;
  isBold?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <AppTextWidget text={label} fontSize={14} fontWeight={isBold ? 700 : 500} color={color} />
      <AppTextWidget text={value} fontSize={14} fontWeight={isBold ? 700 : 600} color={color} />
    </Box>
  );
}

/**
 * A bill-wide discount as a percentage, an amount or a round-off, with the subtotal, the discount and the
 * total it leaves. The card works nothing out for the bill: it reports the amount and its kind to its owner.
 */
export function DiscountCardWidget(props: DiscountCardWidgetProps): ReactNode {
  const { discountController, subtotal, onChanged, currencySymbol: symbol, isEnabled = true } = props;
  useNotifier(discountController);
  const [kind, setKind] = useState<DiscountType>(props.initialType);
  // The subtotal a round-off was last reported for: it reports again only when the cart changes.
  const reportedRoundOff = useRef<number | null>(null);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  useEffect(() => {
    if (kind !== 'roundOff' || reportedRoundOff.current === subtotal) return;
    reportedRoundOff.current = subtotal;
    latest.current(discountAmountFor('roundOff', '', subtotal), 'roundOff');
  }, [kind, subtotal]);

  const choose = (next: DiscountType): void => {
    setKind(next);
    discountController.clear();
    if (next === 'roundOff') reportedRoundOff.current = subtotal;
    onChanged(discountAmountFor(next, '', subtotal), next);
  };

  const text = discountController.text;
  const amount = discountAmountFor(kind, text, subtotal);
  // Not held at 0: with a discount beyond the subtotal the rows still add up, and the minus warns the
  // cashier; the bill itself never charges below 0.
  const total = kind === 'roundOff' ? roundedOffTotal(subtotal) : roundToCents(subtotal - amount);
  const discountLabel =
    kind === 'percentage'
      ? `Discount (${readAmount(text).toFixed(2)}%):`
      : kind === 'value'
        ? 'Discount:'
        : 'Round Off Discount:';
  const segments: ReadonlyArray<readonly [DiscountType, string]> = [
    ['percentage', 'Percentage (%)'],
    ['value', `Value (${symbol})`],
    ['roundOff', 'Round Off'],
  ];

  return (
    <BillCard icon={<DiscountIcon />} title="Discount">
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={kind}
        disabled={!isEnabled}
        aria-label="Discount type"
        // A tap on the kind already chosen clears the entry too, so the value is taken from the target.
        onChange={() => undefined}
        sx={{ mb: 1.5 }}
      >
        {segments.map(([value, label]) => (
          <ToggleButton
            key={value}
            value={value}
            onClick={() => choose(value)}
            sx={{
              textTransform: 'none',
              fontWeight: 600,
              fontSize: 13,
              px: 0.5,
              // A narrow panel wraps a label inside its segment rather than pushing past the card.
              minWidth: 0,
              lineHeight: 1.2,
              borderRadius: '10px',
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: AppColors.brandGreen,
                color: AppColors.onBrandGreen,
              },
            }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {kind === 'roundOff' ? (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '10px',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
            border: `1px solid ${withOpacity(AppColors.brandGreen, 0.4)}`,
          }}
        >
          <AppTextWidget
            text="Round Off Enabled"
            fontWeight={700}
            color={AppColors.brandGreenText}
            component="p"
          />
          <AppTextWidget
            text={`Bill will be rounded down to ${symbol} ${total.toFixed(0)}`}
            fontSize={13}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
      ) : (
        <AppTextFieldWidget
          controller={discountController}
          hint={kind === 'percentage' ? 'Enter discount percentage' : 'Enter discount amount'}
          keyboardType="decimal"
          keyboardAction="done"
          enabled={isEnabled}
          prefixIcon={
            <InputAdornment position="start">
              {kind === 'percentage' ? <PercentIcon fontSize="small" /> : <PaymentsIcon fontSize="small" />}
            </InputAdornment>
          }
          suffix={<InputAdornment position="end">{kind === 'percentage' ? '%' : symbol}</InputAdornment>}
          onChanged={(typed) => {
            const cleaned = cleanDiscountText(typed);
            if (cleaned !== typed) discountController.text = cleaned;
            onChanged(discountAmountFor(kind, cleaned, subtotal), kind);
          }}
        />
      )}
      {amount > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Row label="Subtotal:" value={`${symbol} ${subtotal.toFixed(2)}`} color={AppColors.secondaryText} />
          <Row label={discountLabel} value={`- ${symbol} ${amount.toFixed(2)}`} color={RED} />
          <Divider sx={{ my: 0.75 }} />
          <Row
            label="Total:"
            value={`${symbol} ${total.toFixed(2)}`}
            color={AppColors.brandGreenText}
            isBold
          />
        </Box>
      )}
    </BillCard>
  );
}
