/*
 * Shows the payment mode selector and, below it, the entries the chosen mode needs. Cash asks for
 * the amount received and shows the change, split takes a cash and a card part and compares them
 * with the total, and credit takes a party, a due date and an optional payment today. Typed text
 * goes to the controller's handlers, while choosing a mode, party or date goes to the owner's
 * callbacks. The summaries are worked out again on each render from the controller's current
 * values, and nothing is stored here.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { PlainButton } from '../../../widgets/plain_button';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { readAmount } from '../utils/bill_operations';
import { dayMonthYear } from '../utils/bill_date_label';
import type { BillPreviewController } from '../utils/bill_preview_controller';
import { BillCard } from './bill_card_header';
import { ChangeDisplayWidget } from './change_display_widget';
import { PaymentModeSelectorWidget } from './payment_mode_selector_widget';

const GREEN = AppColors.brandGreen;
const RED = '#D32F2F';
const ORANGE = '#F57C00';
const PURPLE = '#7B1FA2';

/** One entry of a summary box. */
export interface PaymentSummaryEntry {
  /**
   * Doubles as the React key, so labels must be unique within one box.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Colours the value only; without it the normal text colour is used.
   */
  readonly color?: string;
}

/** Entries side by side in equal widths, each a small label over its value. */
export function PaymentSummaryBox({
  color,
  entries,
}: {
  /**
   * Tints the background and the border; the values keep the colours of their own entries.
   */
  color: string;
  entries: readonly PaymentSummaryEntry[];
}): ReactNode {
  // The number of entries sets the number of columns. The minimum of 0 in each column lets a long
  // amount shrink or wrap within its share instead of widening the box.
  return (
    <Box
      role="group"
      aria-label="Payment summary"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${entries.length}, minmax(0, 1fr))`,
        gap: 1,
        mt: 1.5,
        p: 1.25,
        borderRadius: '10px',
        backgroundColor: withOpacity(color, 0.06),
        border: `1px solid ${withOpacity(color, 0.35)}`,
      }}
    >
      {entries.map((entry) => (
        <Box key={entry.label} sx={{ minWidth: 0 }}>
          <AppTextWidget text={entry.label} fontSize={12} color={AppColors.secondaryText} component="p" />
          <AppTextWidget
            text={entry.value}
            fontWeight={700}
            color={entry.color ?? AppColors.text}
            component="p"
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A full-width button for a credit detail that is picked elsewhere rather than typed. Its spoken
 * label joins the three texts, as in "Party: Choose a debt party, Select".
 */
function CreditRow({
  icon,
  label,
  value,
  isPlaceholder,
  action,
  isEnabled,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Only greys the value; the row can be tapped either way.
   */
  isPlaceholder: boolean;
  action: string;
  isEnabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <PlainButton
      onTap={onTap}
      isEnabled={isEnabled}
      ariaLabel={`${label}: ${value}, ${action}`}
      sx={{
        width: '100%',
        borderRadius: '10px',
        border: `1px solid ${AppColors.grey300}`,
        mb: 1,
        '& svg': { fontSize: 20, color: PURPLE },
      }}
    >
      {icon}
      <AppTextWidget text={label} fontWeight={600} fontSize={14} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={value}
          fontSize={14}
          maxLines={1}
          color={isPlaceholder ? AppColors.grey600 : AppColors.text}
        />
      </Box>
      <AppTextWidget text={action} fontSize={13} fontWeight={700} color={PURPLE} />
    </PlainButton>
  );
}

/**
 * Gives the money fields of all modes the same decimal keyboard and layout. The text lives in the
 * controller passed in, and `onChanged` reports each edit.
 */
function AmountField({
  label,
  hint,
  controller,
  icon,
  onChanged,
  isEnabled,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  icon: ReactNode;
  onChanged: (text: string) => void;
  isEnabled: boolean;
}): ReactNode {
  return (
    <AppTextFieldWidget
      label={label}
      hint={hint}
      controller={controller}
      keyboardType="decimal"
      capitalization="none"
      enabled={isEnabled}
      contentPadding={12}
      prefixIcon={<InputAdornment position="start">{icon}</InputAdornment>}
      onChanged={onChanged}
    />
  );
}

/** Props of `PaymentModeCardWidget`. */
export interface PaymentModeCardWidgetProps {
  /**
   * Read directly during render. The card does not subscribe to it, so the owner must render the
   * card again after the controller changes, or the summaries go stale.
   */
  readonly controller: BillPreviewController;
  readonly currencySymbol: string;
  /**
   * Passed on to the selector only. The credit entries below depend on the current mode alone, so
   * they still show if the mode is already CREDIT.
   */
  readonly isCreditAllowed: boolean;
  readonly onModeSelected: (mode: string) => void;
  readonly onPickParty: () => void;
  readonly onPickDueDate: () => void;
  readonly isEnabled: boolean;
}

/** The payment mode and the entries that mode needs, with the change, the split and the credit summaries. */
export function PaymentModeCardWidget(props: PaymentModeCardWidgetProps): ReactNode {
  const { controller: c, currencySymbol: symbol, isEnabled } = props;
  // A negative value would print its minus after the symbol, so the split difference and the
  // credit rest are made non-negative before they get here.
  const money = (value: number) => `${symbol} ${value.toFixed(2)}`;
  const total = c.finalTotal;
  // Stays null for a mode other than CASH, SPLIT or CREDIT, and then no spacing box is drawn under
  // the selector.
  let inputs: ReactNode = null;
  // The change line waits until something is typed, so an untouched field does not show a change
  // amount.
  if (c.paymentMode === 'CASH') {
    inputs = (
      <>
        <AmountField
          label={`Cash Received (${symbol})`}
          hint="Enter amount received"
          controller={c.cashReceivedController}
          icon={<PaymentsIcon fontSize="small" />}
          onChanged={(text) => c.onCashReceivedChanged(text)}
          isEnabled={isEnabled}
        />
        {c.cashReceivedController.text !== '' && (
          <ChangeDisplayWidget changeAmount={c.changeAmount} currencySymbol={symbol} />
        )}
      </>
    );
  } else if (c.paymentMode === 'SPLIT') {
    const paid = readAmount(c.cashAmountController.text) + readAmount(c.cardAmountController.text);
    // Positive while money is still owed, negative when the two parts exceed the total.
    const difference = total - paid;
    // Differences under a cent count as settled, since sums of decimals are rarely exact: 0.1 +
    // 0.2 against a total of 0.3 must not read as overpaid. With a total of 100, paying 60 and 30
    // gives "Remaining" 10.00, and 60 and 45 gives "Overpaid" 5.00.
    const [label, color] =
      Math.abs(difference) < 0.01
        ? ['Balance', GREEN]
        : difference < 0
          ? ['Overpaid', RED]
          : ['Remaining', ORANGE];
    // The label already tells the direction of the difference, so the last entry shows its
    // absolute value. The same colour tints the whole box.
    inputs = (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <AmountField
            label={`Cash (${symbol})`}
            hint="Cash amount"
            controller={c.cashAmountController}
            icon={<PaymentsIcon fontSize="small" />}
            onChanged={(text) => c.onCashAmountChanged(text)}
            isEnabled={isEnabled}
          />
          <AmountField
            label={`Card/ATM (${symbol})`}
            hint="Card amount"
            controller={c.cardAmountController}
            icon={<CreditCardIcon fontSize="small" />}
            onChanged={(text) => c.onCardAmountChanged(text)}
            isEnabled={isEnabled}
          />
        </Box>
        <PaymentSummaryBox
          color={color}
          entries={[
            { label: 'Total', value: money(total) },
            { label: 'Paid', value: money(paid) },
            { label, value: money(Math.abs(difference)), color },
          ]}
        />
      </>
    );
  } else if (c.paymentMode === 'CREDIT') {
    // Taken from the controller rather than parsed from the field here, so the summary uses the
    // controller's own figure.
    const paidNow = c.creditPaidNow;
    // A missing name and an empty one both show the placeholder. The action text looks at the
    // party's id instead, so a chosen party without a name still offers "Change".
    const partyName = c.debtPartyName ?? '';
    // The credit part is held at 0: a total of 200 with 50 paid now leaves 150.00 on credit, and
    // 250 paid now shows 0.00 rather than a negative debt.
    inputs = (
      <>
        <CreditRow
          icon={<PersonIcon />}
          label="Party"
          value={partyName === '' ? 'Choose a debt party' : partyName}
          isPlaceholder={partyName === ''}
          action={c.debtPartyId === null ? 'Select' : 'Change'}
          isEnabled={isEnabled}
          onTap={props.onPickParty}
        />
        <CreditRow
          icon={<CalendarMonthIcon />}
          label="Due"
          value={dayMonthYear(c.effectiveCreditDueDate)}
          isPlaceholder={false}
          action="Change"
          isEnabled={isEnabled}
          onTap={props.onPickDueDate}
        />
        <AmountField
          label={`Paid now (${symbol}) — optional`}
          hint="Leave empty if nothing is paid today"
          controller={c.creditPaidNowController}
          icon={<PaymentsIcon fontSize="small" />}
          onChanged={(text) => c.onCreditPaidNowChanged(text)}
          isEnabled={isEnabled}
        />
        <PaymentSummaryBox
          color={PURPLE}
          entries={[
            { label: 'Total', value: money(total) },
            { label: 'Paid now', value: money(paidNow) },
            { label: 'On credit', value: money(Math.max(0, total - paidNow)), color: PURPLE },
          ]}
        />
      </>
    );
  }
  return (
    <BillCard icon={<PaymentIcon />} title="Payment Mode">
      <PaymentModeSelectorWidget
        paymentMode={c.paymentMode}
        onModeSelected={props.onModeSelected}
        isCreditAllowed={props.isCreditAllowed}
        isEnabled={isEnabled}
      />
      {inputs !== null && <Box sx={{ mt: 1.5 }}>{inputs}</Box>}
    </BillCard>
  );
}
