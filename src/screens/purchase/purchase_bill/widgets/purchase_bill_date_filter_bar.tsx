/*
 * Shows a scrolling row of date buttons that set the date range of the purchase bill list. A tap
 * goes through selectDatePreset, which hands the provider a preset with its range, asking the user
 * first when the range is custom. The bar keeps no state of its own: the pressed button is read
 * back from the provider.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import {
  datePresetRange,
  PurchaseBillDatePreset,
} from '../../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import { useProvider } from '../../../../core/providers/use_provider';
import { AppColors } from '../../../../core/theme/app_colors';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { resolveSalesDateRange } from '../../../../widgets/sales_date_filter_bar';
import { useScreenContext } from '../../../../widgets/use_screen_context';

/**
 * 7 × 24 × 60 × 60 × 1000 milliseconds.
 */
const WEEK_MS = 604_800_000;

/**
 * The buttons appear in this order. Each preset may occur once, as it is also the React key.
 */
const PRESETS: readonly { readonly preset: PurchaseBillDatePreset; readonly label: string }[] = [
  { preset: PurchaseBillDatePreset.all, label: 'All' },
  { preset: PurchaseBillDatePreset.today, label: 'Today' },
  { preset: PurchaseBillDatePreset.yesterday, label: 'Yesterday' },
  { preset: PurchaseBillDatePreset.week, label: 'This Week' },
  { preset: PurchaseBillDatePreset.month, label: 'This Month' },
  { preset: PurchaseBillDatePreset.custom, label: 'Custom' },
];

/**
 * The range the custom picker opens on: the seven days up to now without a range in force, else that
 * range with its end kept at most now and its start at most its end.
 */
export function customPickerStart(
  start: DateTime | null,
  end: DateTime | null,
  now: DateTime,
): { start: DateTime; end: DateTime } {
  // One absent bound is enough to fall back to the last seven days; a half-open range is not kept.
  if (start === null || end === null) return { start: now.addMilliseconds(-WEEK_MS), end: now };
  const last = end.isAfter(now) ? now : end;
  // The start is compared with the already shortened end. With now on 10 March, 5 to 15 March
  // becomes 5 to 10 March, and 12 to 15 March collapses to 10 March for both, so the start never
  // passes the end.
  return { start: start.isAfter(last) ? last : start, end: last };
}

/** Applies a preset to the list; custom asks for a range first and changes nothing when cancelled. */
export async function selectDatePreset(
  provider: PurchaseBillProvider,
  presenter: OverlayPresenter,
  preset: PurchaseBillDatePreset,
): Promise<void> {
  // "All" is set without a range, unlike the other presets.
  if (preset === PurchaseBillDatePreset.all) {
    provider.setDateRange(PurchaseBillDatePreset.all);
    return;
  }
  if (preset !== PurchaseBillDatePreset.custom) {
    // A preset that yields no range leaves the list as it was.
    const range = datePresetRange(preset);
    if (range !== null) provider.setDateRange(preset, range);
    return;
  }
  const picked = await resolveSalesDateRange(
    presenter,
    'custom',
    customPickerStart(provider.startDate, provider.endDate, DateTime.now()),
    DateTime.local(2020, 1, 1),
  );
  // Returning before the provider is touched keeps the earlier preset and its dates in force after
  // a cancel.
  if (picked === null) return;
  provider.setDateRange(PurchaseBillDatePreset.custom, { start: picked.start, end: picked.end });
}

/** The date presets of the bill list, following the list state's preset. */
export function PurchaseBillDateFilterBar(): ReactNode {
  const provider = useProvider(PurchaseBillProvider);
  const context = useScreenContext();
  return (
    <Box
      role="toolbar"
      aria-label="Bill dates"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, bgcolor: AppColors.white }}
    >
      {PRESETS.map(({ preset, label }) => {
        // Taken from the provider rather than from the tap, so "Custom" does not light up while
        // its picker is open or after it is cancelled.
        const isSelected = provider.datePreset === preset;
        return (
          <ButtonBase
            key={preset}
            aria-pressed={isSelected}
            onClick={() => void selectDatePreset(provider, context.navigator, preset)}
            sx={{
              flexShrink: 0,
              gap: 0.5,
              px: 1.5,
              py: 0.75,
              borderRadius: '16px',
              fontSize: 13,
              fontWeight: 600,
              transition: 'background-color 150ms, color 150ms',
              backgroundColor: isSelected ? AppColors.brandGreen : AppColors.lightGreen,
              color: isSelected ? AppColors.white : AppColors.brandGreen,
            }}
          >
            {preset === PurchaseBillDatePreset.custom && <DateRangeIcon sx={{ fontSize: 14 }} />}
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
