/*
 * Shows a row of date chips and reports the range a tap leads to. The range lives with the caller:
 * the pressed chip is worked out again from `start` and `end` at each render, and a tap goes
 * through `resolveSalesDateRange` to `onRange`. "All" takes its own way out through `onAll`, since
 * it has no range to resolve.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { endOfDay, fixedSalesDateRange, type SalesDatePreset } from '../core/utils/sales_date_preset';
import { presetChipSx, resolveSalesDateRange } from './sales_date_filter_bar';
import { useScreenContext } from './use_screen_context';

type PickerChip = Exclude<SalesDatePreset, 'all'> | 'all';

const CHIPS: readonly PickerChip[] = ['all', 'today', 'yesterday', 'week', 'month', 'custom'];
const LABELS: Readonly<Record<PickerChip, string>> = {
  all: 'All',
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This Week',
  month: 'This Month',
  custom: 'Custom',
};

/** The chip a range shows as: "All" without one, the preset it is exactly, else Custom. */
export function activeDatePreset(
  start: DateTime | null,
  end: DateTime | null,
  now: DateTime = DateTime.now(),
): PickerChip {
  if (start === null || end === null) return 'all';
  // The end is moved to the end of its day first, so any time on the last day matches. The start
  // gets no such treatment and must equal the preset's start exactly.
  const last = endOfDay(end).microsecondsSinceEpoch;
  // The order settles ties: on a Monday, "This Week" so far is the same range as "Today", and
  // "today" is tried first.
  for (const preset of ['today', 'yesterday', 'week', 'month'] as const) {
    const range = fixedSalesDateRange(preset, now);
    if (
      range !== null &&
      range.start.microsecondsSinceEpoch === start.microsecondsSinceEpoch &&
      range.end.microsecondsSinceEpoch === last
    )
      return preset;
  }
  return 'custom';
}

/** Props of `DatePresetPickerWidget`. */
export interface DatePresetPickerWidgetProps {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  /** A preset's first day at 00:00 and last at 23:59:59, or a picked custom range. */
  readonly onRange: (start: DateTime, end: DateTime) => void;
  /**
   * When false the "All" chip is left out, so a missing range shows no chip as pressed.
   */
  readonly showAll: boolean;
  readonly onAll?: () => void;
}

/** The report's date presets; the range is the caller's, the chips only show and change it. */
export function DatePresetPickerWidget(props: DatePresetPickerWidgetProps): ReactNode {
  const context = useScreenContext();
  const active = activeDatePreset(props.start, props.end);
  const choose = async (chip: PickerChip): Promise<void> => {
    // Without an `onAll` handler the tap does nothing.
    if (chip === 'all') {
      props.onAll?.();
      return;
    }
    // A half-open range counts as no current range.
    const current =
      props.start !== null && props.end !== null ? { start: props.start, end: props.end } : null;
    const range = await resolveSalesDateRange(context.navigator, chip, current, DateTime.local(2020, 1, 1));
    // Null leaves the caller's range as it is. The mounted check is needed because the screen may
    // have gone while the range was awaited.
    if (range !== null && context.isMounted) props.onRange(range.start, range.end);
  };
  return (
    <Box
      role="toolbar"
      aria-label="Date range"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}
    >
      {CHIPS.filter((chip) => chip !== 'all' || props.showAll).map((chip) => {
        const isSelected = chip === active;
        return (
          <ButtonBase
            key={chip}
            aria-pressed={isSelected}
            onClick={() => void choose(chip)}
            sx={presetChipSx(isSelected)}
          >
            {LABELS[chip]}
            {chip === 'custom' ? <DateRangeIcon sx={{ fontSize: 14 }} /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
