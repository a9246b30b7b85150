import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { AppColors } from '../core/theme/app_colors';
import {
  endOfDay,
  fixedSalesDateRange,
  SalesDatePreset,
  type SalesDateRange,
} from '../core/utils/sales_date_preset';
import { AppTextWidget } from './app_text_widget';
import { showDialog } from './navigation/dialogs';
import type { OverlayPresenter } from './navigation/navigator';

/** How a date preset's chip looks, chosen or not. */
export function presetChipSx(isSelected: boolean) {
  return {
    flexShrink: 0,
    gap: 0.5,
    px: 1.5,
    py: 0.75,
    borderRadius: '16px',
    fontSize: 13,
    fontWeight: 600,
    backgroundColor: isSelected ? AppColors.brandGreen : AppColors.lightGreen,
    color: isSelected ? AppColors.onBrandGreen : AppColors.brandGreenText,
  } as const;
}

/** One preset's chip; drawn again only when it is chosen or let go. */
const PresetChip = memo(function PresetChip({
  preset,
  isSelected,
  onSelected,
}: {
  readonly preset: SalesDatePreset;
  readonly isSelected: boolean;
  readonly onSelected: (preset: SalesDatePreset) => void;
}): ReactNode {
  return (
    <ButtonBase aria-pressed={isSelected} onClick={() => onSelected(preset)} sx={presetChipSx(isSelected)}>
      {SalesDatePreset.label(preset)}
      {preset === 'custom' ? <DateRangeIcon sx={{ fontSize: 14 }} /> : null}
    </ButtonBase>
  );
});

/** A row of preset chips; it keeps no choice of its own: the caller passes the selected one. */
export function SalesDateFilterBar({
  selected,
  onSelected,
  includeAll,
}: {
  readonly selected: SalesDatePreset | null;
  readonly onSelected: (preset: SalesDatePreset) => void;
  readonly includeAll: boolean;
}): ReactNode {
  // The chips call the caller's latest handler through one that stays, so a new handler redraws none.
  const latest = useRef(onSelected);
  latest.current = onSelected;
  const [select] = useState(() => (preset: SalesDatePreset) => latest.current(preset));
  const presets = SalesDatePreset.values.filter((preset) => includeAll || preset !== 'all');
  return (
    <Box
      role="toolbar"
      aria-label="Date range"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}
    >
      {presets.map((preset) => (
        <PresetChip key={preset} preset={preset} isSelected={preset === selected} onSelected={select} />
      ))}
    </Box>
  );
}

const two = (value: number): string => String(value).padStart(2, '0');
const dayText = (time: DateTime): string => {
  const t = time.toLocal();
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}`;
};
const fromDayText = (text: string): DateTime => {
  const [year, month, day] = text.split('-').map(Number);
  return DateTime.local(year, month, day);
};

function DateRangePickerView({
  initial,
  first,
  close,
}: {
  readonly initial: SalesDateRange;
  readonly first: string;
  readonly close: (range?: { start: string; end: string }) => void;
}): ReactNode {
  const [start, setStart] = useState(dayText(initial.start));
  const [end, setEnd] = useState(dayText(initial.end));
  const last = dayText(DateTime.now());
  const isValid = start !== '' && end !== '' && start <= end && end <= last && start >= first;
  const field = (label: string, value: string, onChange: (text: string) => void): ReactNode => (
    <Box
      component="input"
      type="date"
      aria-label={label}
      value={value}
      min={first}
      max={last}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      sx={{
        font: 'inherit',
        fontSize: 16,
        p: 1.5,
        borderRadius: '10px',
        border: `1.5px solid ${AppColors.grey300}`,
      }}
    />
  );
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <AppTextWidget text="Select date range" fontSize={18} fontWeight={700} component="h2" />
      {field('Start date', start, setStart)}
      {field('End date', end, setEnd)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!isValid}
          onClick={() => close({ start, end })}
          sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks for a range of whole days (both ends at 00:00 of their day) from `firstDate` up to today, starting
 * on `initial`; null when cancelled.
 */
export async function pickDateRangeDays(
  presenter: OverlayPresenter,
  initial: SalesDateRange,
  firstDate: DateTime,
): Promise<SalesDateRange | null> {
  const picked = await showDialog<{ start: string; end: string }>(presenter, (close) => (
    <DateRangePickerView initial={initial} first={dayText(firstDate)} close={close} />
  ));
  if (picked === undefined) return null;
  return { start: fromDayText(picked.start), end: fromDayText(picked.end) };
}

/**
 * The range of a preset. Custom asks for one (starting on `current`, or the 7 days ending now), from
 * `firstDate` (1 January ten years before this year unless given) up to today, its end moved to
 * 23:59:59; null when that is cancelled.
 */
export async function resolveSalesDateRange(
  presenter: OverlayPresenter,
  preset: Exclude<SalesDatePreset, 'all'>,
  current: SalesDateRange | null,
  firstDate?: DateTime,
): Promise<SalesDateRange | null> {
  if (preset !== 'custom') return fixedSalesDateRange(preset);
  const now = DateTime.now();
  const initial = current ?? { start: now.addMilliseconds(-7 * 86_400_000), end: now };
  const first = firstDate ?? DateTime.local(now.toLocal().year - 10, 1, 1);
  const picked = await showDialog<{ start: string; end: string }>(presenter, (close) => (
    <DateRangePickerView initial={initial} first={dayText(first)} close={close} />
  ));
  if (picked === undefined) return null;
  return { start: fromDayText(picked.start), end: endOfDay(fromDayText(picked.end)) };
}
