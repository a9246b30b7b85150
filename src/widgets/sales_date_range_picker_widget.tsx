import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { AppColors } from '../core/theme/app_colors';
import type { SalesDateRange } from '../core/utils/sales_date_preset';
import { AppTextWidget } from './app_text_widget';
import type { OverlayPresenter } from './navigation/navigator';
import { pickDateRangeDays } from './sales_date_filter_bar';
import { useScreenContext } from './use_screen_context';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 28, 2026". */
function dayLabel(time: DateTime): string {
  const t = time.toLocal();
  return `${MONTHS[t.month - 1] ?? ''} ${String(t.day)}, ${String(t.year)}`;
}

/** The card's range text: both days joined by " - ", or "All Time" without both ends. */
export function salesDateRangeLabel(start: DateTime | null, end: DateTime | null): string {
  return start === null || end === null ? 'All Time' : `${dayLabel(start)} - ${dayLabel(end)}`;
}

/**
 * Asks for a range within the last 180 days, opening on the given one or the last 7 days. The days come
 * back as picked, both at 00:00: callers that need the end of the last day extend it themselves.
 */
export function pickSalesDateRange(
  presenter: OverlayPresenter,
  start: DateTime | null,
  end: DateTime | null,
  now: DateTime = DateTime.now(),
): Promise<SalesDateRange | null> {
  const initial =
    start !== null && end !== null ? { start, end } : { start: now.addMilliseconds(-7 * DAY_MS), end: now };
  return pickDateRangeDays(presenter, initial, now.addMilliseconds(-180 * DAY_MS));
}

/** Props of `SalesDateRangePickerWidget`. */
export interface SalesDateRangePickerWidgetProps {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly onRangeSelected: (range: SalesDateRange) => void;
}

/** A card showing the caller's range that opens the range picker; it keeps nothing itself. */
export function SalesDateRangePickerWidget(props: SalesDateRangePickerWidgetProps): ReactNode {
  const context = useScreenContext();
  const select = async (): Promise<void> => {
    const range = await pickSalesDateRange(context.navigator, props.start, props.end);
    if (range !== null && context.isMounted) props.onRangeSelected(range);
  };
  return (
    <ButtonBase
      onClick={() => void select()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '14px',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
        }}
      >
        <DateRangeIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <AppTextWidget text="Select Date Range" fontSize={12} color={AppColors.secondaryText} />
        <AppTextWidget text={salesDateRangeLabel(props.start, props.end)} fontSize={14} fontWeight={600} />
      </Box>
      <ChevronRightIcon sx={{ fontSize: 20, color: AppColors.grey400 }} />
    </ButtonBase>
  );
}
