/*
 * Renders one bill as a list item, so its parent has to be a list element. It only displays: there
 * is no tap handler, and the currency symbol comes from the caller.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Bill } from '../../../core/models/sales/bill';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { countText } from '../home_figures';

function timeOf(bill: Bill): string {
  const local = bill.billedAt.toLocal();
  // Hours 0 and 12 both read as 12 on a 12-hour clock: 0:05 gives "12:05 AM", 12:30 gives "12:30
  // PM" and 15:07 gives "3:07 PM".
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * One bill of the dashboard lists: number, time, customer, items, total and payment. The bill
 * history's own row and the bill's detail page arrive with that feature.
 */
export function TodayBillRow({ bill, symbol }: { bill: Bill; symbol: string }): ReactNode {
  // A missing name and one made of blanks both end up as `''`, which the line below turns into
  // `null` and filters out, so no empty part leaves a doubled separator.
  const customer = bill.customerName?.trim() ?? '';
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: 'white',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={bill.billNo} fontSize={14} fontWeight={600} maxLines={1} />
        <AppTextWidget
          text={[timeOf(bill), customer === '' ? null : customer, countText(bill.items.length, 'item')]
            .filter((part) => part !== null)
            .join(' · ')}
          fontSize={12}
          color={AppColors.secondaryText}
          maxLines={1}
        />
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <AppTextWidget text={`${symbol} ${bill.totalAmount.toFixed(2)}`} fontSize={15} fontWeight={700} />
        <AppTextWidget text={bill.paymentMode} fontSize={11} color={AppColors.secondaryText} />
      </Box>
    </Box>
  );
}
