/*
 * Offers three chips for choosing a month and reports the choice to the parent, which owns the
 * selected value. Both fixed months are worked out from the clock on each render, and a month
 * matching neither selects the third chip under its own name. Choosing another month goes through
 * the day picker, whose result is reduced to its month.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import type { ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import { AttendanceService } from '../../../../core/services/attendance/attendance_service';
import { monthText } from '../../../../core/utils/attendance/attendance_texts';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import { FilterChipBar } from './attendance_chips';
import { pickDay } from './pick_day';

/** Props of `MonthSwitcher`. */
export interface MonthSwitcherProps {
  /** yyyy-MM. */
  readonly month: string;
  /**
   * Receives the new month in the same yyyy-MM form; tapping the chip already selected calls it
   * too.
   */
  readonly onChanged: (month: string) => void;
  readonly padding?: string;
}

/** This month, last month or a picked one; never a month after the current one. */
export function MonthSwitcher({ month, onChanged, padding }: MonthSwitcherProps): ReactNode {
  const navigator = useNavigator();
  const now = DateTime.now();
  const thisMonth = AttendanceService.month(now);
  // In January this asks for month 0, which rolls back to December of the year before. Using day 1
  // avoids dates that the shorter month lacks, such as 31 February.
  const lastMonth = AttendanceService.month(DateTime.local(now.year, now.month - 1, 1));
  const isOther = month !== thisMonth && month !== lastMonth;
  const pick = async () => {
    // "2025-02" becomes 2025 and 2, and the picker opens on 1 February.
    const [year, number] = month.split('-').map(Number);
    // Day 0 of next month is the last day of this one: in March 2025 the limit is 31 March. Any
    // day of the current month can therefore be picked, even one still ahead.
    const picked = await pickDay(navigator, DateTime.local(year, number, 1), {
      last: DateTime.local(now.year, now.month + 1, 0),
    });
    // Dismissing the picker gives null and leaves the month as it is.
    if (picked !== null) onChanged(AttendanceService.month(picked));
  };
  return (
    <FilterChipBar
      padding={padding}
      items={[
        { label: 'This Month', selected: month === thisMonth, onTap: () => onChanged(thisMonth) },
        { label: 'Last Month', selected: month === lastMonth, onTap: () => onChanged(lastMonth) },
        {
          label: isOther ? monthText(month) : 'Pick month',
          selected: isOther,
          icon: <DateRangeRounded />,
          onTap: () => void pick(),
        },
      ]}
    />
  );
}
