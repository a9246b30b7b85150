/*
 * Draws the bill's coupon card in one of two forms, depending on whether a coupon is applied.
 * Without one, the cashier types a code and the Apply button hands that text to the owner; with
 * one, a panel shows the code, the customer, the amount taken off and a Remove button. The card
 * decides nothing about a coupon itself: the applied coupon, the amount used and the busy flag all
 * come in as props, so the form changes only when the owner passes new ones. The typed text is the
 * one piece of state kept here.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import type { Coupon } from '../../../core/models/sales/coupon';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { BillCard } from './bill_card_header';

/** Props of `CouponCardWidget`. */
export interface CouponCardWidgetProps {
  /**
   * Null shows the code entry; a coupon replaces it with the applied panel.
   */
  readonly appliedCoupon: Coupon | null;
  /**
   * While true, Apply is disabled and shows a spinner, so a second tap cannot send the code again.
   * The text field stays editable, as it follows `isEnabled` alone.
   */
  readonly isApplyingCoupon: boolean;
  /** The part of the coupon the bill uses. */
  readonly couponAmount: number;
  readonly currencySymbol: string;
  /**
   * Gets the text exactly as the controller holds it, even when empty; nothing is checked or
   * trimmed here. The result is discarded, so the owner must handle its own failures.
   */
  readonly onApply: (code: string) => unknown;
  readonly onRemove: () => unknown;
  /**
   * Counts as true when left out. False locks the field, Apply and Remove.
   */
  readonly isEnabled?: boolean;
}

const PURPLE = '#7B1FA2';

/**
 * The panel for a coupon already on the bill. It takes the coupon's full worth from
 * `coupon.amount` and the part in use from `amount`, and explains the gap when the two differ.
 */
function AppliedCoupon({
  coupon,
  amount,
  symbol,
  onRemove,
  isEnabled,
}: {
  coupon: Coupon;
  amount: number;
  symbol: string;
  onRemove: () => unknown;
  isEnabled: boolean;
}): ReactNode {
  // The margin just under a cent keeps floating-point noise from showing a remainder of 0.00. For
  // a coupon of 50, an amount of 49.995 is above 49.991 and counts as fully used, while 49.99 is
  // below it and the note reports 0.01 remaining.
  const isPartlyUsed = amount < coupon.amount - 0.009;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '10px',
        backgroundColor: withOpacity(PURPLE, 0.06),
        border: `1px solid ${withOpacity(PURPLE, 0.5)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={coupon.code} fontWeight={700} color={PURPLE} component="p" />
          <AppTextWidget
            text={coupon.customerName}
            fontSize={12}
            color={AppColors.secondaryText}
            maxLines={1}
            component="p"
          />
        </Box>
        <Button
          size="small"
          disabled={!isEnabled}
          onClick={() => void onRemove()}
          sx={{ color: PURPLE, textTransform: 'none', fontWeight: 600 }}
        >
          Remove
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <AppTextWidget text="Applied" fontSize={12} color={AppColors.secondaryText} />
        <AppTextWidget text={`-${symbol} ${amount.toFixed(2)}`} fontWeight={700} color={PURPLE} />
      </Box>
      {isPartlyUsed && (
        <AppTextWidget
          text={`Coupon is worth ${symbol} ${coupon.amount.toFixed(2)} — the remaining ${symbol} ${(coupon.amount - amount).toFixed(2)} is not carried forward.`}
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      )}
    </Box>
  );
}

/** A store-credit coupon on the bill: its code to apply, or the applied coupon and what it takes off. */
export function CouponCardWidget(props: CouponCardWidgetProps): ReactNode {
  const { appliedCoupon, isApplyingCoupon, isEnabled = true } = props;
  // The typed code outlives applying and removing, for as long as the card is shown.
  const code = useOwned(() => new TextEditingController());
  // Strictly null is tested, and the amount is read only in the applied branch, so `couponAmount`
  // has no effect while no coupon is set.
  return (
    <BillCard icon={<CardGiftcardIcon />} title="Coupon">
      {appliedCoupon !== null ? (
        <AppliedCoupon
          coupon={appliedCoupon}
          amount={props.couponAmount}
          symbol={props.currencySymbol}
          onRemove={props.onRemove}
          isEnabled={isEnabled}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextFieldWidget
              label="Coupon code"
              hint="e.g. CPN4K9F2A"
              controller={code}
              capitalization="characters"
              keyboardAction="done"
              enabled={isEnabled}
              contentPadding={12}
              prefixIcon={
                <InputAdornment position="start">
                  <ConfirmationNumberIcon fontSize="small" />
                </InputAdornment>
              }
            />
          </Box>
          <Button
            variant="contained"
            disabled={isApplyingCoupon || !isEnabled}
            aria-busy={isApplyingCoupon || undefined}
            onClick={() => void props.onApply(code.text)}
            sx={{
              height: 46,
              minWidth: 88,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 600,
              backgroundColor: PURPLE,
              color: AppColors.white,
              '&:hover': { backgroundColor: PURPLE },
              '&.Mui-disabled': { backgroundColor: withOpacity(PURPLE, 0.6) },
            }}
          >
            {isApplyingCoupon ? (
              <CircularProgress size={18} aria-label="Applying coupon" sx={{ color: AppColors.white }} />
            ) : (
              'Apply'
            )}
          </Button>
        </Box>
      )}
    </BillCard>
  );
}
