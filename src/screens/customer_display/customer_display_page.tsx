/*
 * Renders the customer-facing window from one CustomerDisplayState, which each message replaces as
 * a whole. CustomerDisplayPage subscribes to the platform channel, turns a message into a state
 * with fromJson and passes it to Screen, which picks a layout by mode. Data flows one way: the
 * totals are shown as received, not computed here. Money strings go through one helper, so the
 * currency prefix is the same in all modes.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from '../../platform';
import { CustomerDisplayState } from '../../core/models/printing/customer_display_state';
import { AppColors } from '../../core/theme/app_colors';
import { amount } from '../../core/utils/receipt_content';
import { AppTextWidget } from '../../widgets/app_text_widget';

/**
 * Puts the currency symbol and a space before the formatted amount; without a symbol the amount
 * stands alone, with no stray leading space.
 */
function money(state: CustomerDisplayState, value: number): string {
  return state.currencySymbol === '' ? amount(value) : `${state.currencySymbol} ${amount(value)}`;
}

/**
 * A strong row enlarges the label from 22 to 30 and the value from 24 to 34, and turns the value
 * green, to lift one figure out of the others.
 */
function Row({
  label,
  value,
  isStrong = false,
}: {
  label: string;
  value: string;
  isStrong?: boolean;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 3,
        py: 1,
        borderBottom: `1px solid ${AppColors.grey200}`,
      }}
    >
      <AppTextWidget
        text={label}
        fontSize={isStrong ? 30 : 22}
        fontWeight={isStrong ? 700 : 500}
        color={AppColors.secondaryText}
      />
      <AppTextWidget
        text={value}
        fontSize={isStrong ? 34 : 24}
        fontWeight={700}
        color={isStrong ? AppColors.brandGreen : AppColors.text}
      />
    </Box>
  );
}

function Screen({ state }: { state: CustomerDisplayState }): ReactNode {
  switch (state.mode) {
    case 'idle':
      return (
        <>
          <AppTextWidget
            text="Welcome"
            fontSize={56}
            fontWeight={700}
            color={AppColors.brandGreen}
            component="h1"
          />
          <AppTextWidget
            text="Your items will appear here"
            fontSize={22}
            color={AppColors.secondaryText}
            component="p"
          />
        </>
      );
    case 'scanning': {
      // Null when there is no last item to show; the heading block is then left out, while the
      // count and total rows still appear.
      const item = state.lastItem;
      // The item line reads as quantity, unit, unit price and line total, such as 2 kg × 50 = 100
      // before money formatting. The line total comes from the state and is not multiplied here.
      return (
        <Box sx={{ width: '100%' }}>
          {item !== null && (
            <Box sx={{ mb: 3 }} aria-label="Last item" role="group">
              <AppTextWidget text={item.name} fontSize={40} fontWeight={700} component="h1" />
              <AppTextWidget
                text={`${item.quantity} ${item.unit ?? ''} × ${money(state, item.unitPrice)} = ${money(state, item.lineTotal)}`}
                fontSize={24}
                color={AppColors.secondaryText}
                component="p"
              />
            </Box>
          )}
          <Row label="Items" value={String(state.itemCount)} />
          <Row label="Total" value={money(state, state.grandTotal)} isStrong />
        </Box>
      );
    }
    case 'review':
      // The discount row appears only above zero and its minus sign is added here, so
      // discountAmount is expected as a positive number.
      return (
        <Box sx={{ width: '100%' }}>
          <AppTextWidget text="Please review your bill" fontSize={34} fontWeight={700} component="h1" />
          <Row label="Items" value={String(state.itemCount)} />
          <Row label="Subtotal" value={money(state, state.subtotal)} />
          {state.discountAmount > 0 && (
            <Row label="Discount" value={`- ${money(state, state.discountAmount)}`} />
          )}
          <Row label="To pay" value={money(state, state.grandTotal)} isStrong />
        </Box>
      );
    case 'thankYou':
      // The bill number and the paid amount may each be null, and then only their own line
      // disappears. Paid is the strong row in this mode, not the total.
      return (
        <>
          <AppTextWidget
            text="Thank you!"
            fontSize={56}
            fontWeight={700}
            color={AppColors.brandGreen}
            component="h1"
          />
          {state.billNo !== null && (
            <AppTextWidget
              text={`Bill ${state.billNo}`}
              fontSize={22}
              color={AppColors.secondaryText}
              component="p"
            />
          )}
          <Box sx={{ width: '100%', mt: 3 }}>
            <Row label="Total" value={money(state, state.grandTotal)} />
            {state.totalPaid !== null && <Row label="Paid" value={money(state, state.totalPaid)} isStrong />}
          </Box>
        </>
      );
    default: {
      // Assigning to never makes the type check fail when a mode is added without a case. At run
      // time an unknown mode is shown as plain text.
      const unknown: never = state.mode;
      return String(unknown);
    }
  }
}

/** The customer-facing display window: follows the counter's sale, screen by screen. */
export function CustomerDisplayPage(): ReactNode {
  const [state, setState] = useState(CustomerDisplayState.empty);
  // The arrow function hands the result of onMessage to React as the effect's cleanup, so that
  // result has to be what ends the subscription. The empty dependency list keeps the subscription
  // from being renewed on each message.
  useEffect(
    () => Platform.customerDisplay.onMessage((message) => setState(CustomerDisplayState.fromJson(message))),
    [],
  );
  return (
    <Box
      component="main"
      data-mode={state.mode}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: { xs: 3, sm: 6 },
        textAlign: 'center',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 900,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Screen state={state} />
      </Box>
    </Box>
  );
}
