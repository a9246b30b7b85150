/*
 * Shows the bill's date as a button between two icons and passes a tap on to the parent, which
 * does the actual picking. Colour, weight, border and background all follow from one test, whether
 * the date is today.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { DateTime } from '../../../base/date_time';
import { PlainButton } from '../../../widgets/plain_button';
import { billDateLabel, isToday } from '../utils/bill_date_label';

/** Props of `BillDateChipWidget`. */
export interface BillDateChipWidgetProps {
  readonly date: DateTime;
  /**
   * Typed as `unknown`, so a handler that returns a promise fits too.
   */
  readonly onTap: () => unknown;
}

/** The bill's date on the new-bill screen; a day other than today stands out. */
export function BillDateChipWidget({ date, onTap }: BillDateChipWidgetProps): ReactNode {
  // Covers later days as well as earlier ones. Such a day gets a 2px green border and bold text;
  // today gets 1px grey.
  const isOtherDay = !isToday(date);
  const color = isOtherDay ? AppColors.brandGreen : AppColors.secondaryText;
  return (
    <PlainButton
      onTap={onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 13,
        color,
        fontWeight: isOtherDay ? 700 : 500,
        border: `${isOtherDay ? 2 : 1}px solid ${isOtherDay ? AppColors.brandGreen : AppColors.grey300}`,
        backgroundColor: isOtherDay ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.white,
        transition: 'all 200ms ease',
        '& svg': { fontSize: 16 },
      }}
    >
      <CalendarTodayIcon />
      <span>{billDateLabel(date)}</span>
      <EditCalendarIcon />
    </PlainButton>
  );
}
