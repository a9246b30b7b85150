/*
 * Gives the cash collection screens their shared header, date filter chips, date ranges and money
 * formatting. The two components hold no state of their own: the filter bar draws the presets and
 * hands the tapped one to its caller, which can turn it into a range with `presetRange`. Amounts
 * go through one shared number formatter, wrapped per currency symbol in functions kept for the
 * life of the module. The symbol itself is looked up from the branch id on each call, ahead of
 * that cache.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { useScreenContext } from '../../../widgets/use_screen_context';

export type CashCollectionDatePreset = 'today' | 'week' | 'month' | 'custom';

/**
 * The order here is the order in which the filter bar draws its chips. The type does not check
 * that each preset is present, so one added to the union also needs a pair here to get a chip.
 */
export const cashCollectionPresets: ReadonlyArray<readonly [CashCollectionDatePreset, string]> = [
  ['today', 'Today'],
  ['week', 'This Week'],
  ['month', 'This Month'],
  ['custom', 'Custom'],
];

/** The preset's days from local midnight; null for `custom`, whose range is asked for. */
export function presetRange(
  preset: CashCollectionDatePreset,
  now: DateTime = DateTime.now(),
): readonly [DateTime, DateTime] | null {
  // Year, month and day are read from the local time, so an instant given in UTC still falls on
  // the user's own calendar day. Rebuilding the date from those three parts drops the time of day.
  const local = now.toLocal();
  const today = DateTime.local(local.year, local.month, local.day);
  switch (preset) {
    case 'today':
      // Both ends are midnights: the second names the last day of the range, not its last moment.
      // A caller comparing timestamps has to count the whole of that day.
      return [today, today];
    case 'week':
      // Steps back to the day whose weekday is 1: on the 10th with weekday 3 this is 10 - 2 = 8.
      // Early in a month the result can be zero or below, as 1 - 2 = -1 on the 1st, so the line
      // relies on `DateTime.local` carrying into the month before.
      return [DateTime.local(local.year, local.month, local.day - (local.weekday - 1)), today];
    case 'month':
      // The range stops at today, as it does for the week, so days still to come are left out.
      return [DateTime.local(local.year, local.month, 1), today];
    case 'custom':
      return null;
  }
}

// One formatter for every amount: making one per call (as toLocaleString does) is what a screen of
// twenty branches over a month spends most of its drawing on.
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The amount grouped with commas and two decimals. */
export const grouped = (amount: number): string => twoDecimals.format(amount);

// One format per symbol, the same each time, so a card given it again sees nothing changed.
const formats = new Map<string, (amount: number) => string>();

/** The branch's money format: its symbol, one space, grouped with two decimals. */
export function cashCollectionCurrencyFmt(branchId: string | null): (amount: number) => string {
  // Branches with the same symbol share one function, and a changed symbol takes effect on the
  // next call, because the cache is keyed by the symbol and not by the branch.
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
  let format = formats.get(symbol);
  if (format === undefined) {
    // With the symbol `$`, 1234.5 becomes `$ 1,234.50`. The sign stays with the number, so -5
    // reads `$ -5.00`.
    format = (amount) => `${symbol} ${grouped(amount)}`;
    formats.set(symbol, format);
  }
  return format;
}

/** The branch's currency symbol with the space the amounts follow. */
export const cashCollectionSymbol = (branchId: string | null): string =>
  `${HiveBranchStorageService.getCurrencySymbol(branchId)} `;

export function CashCollectionHeader({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}): ReactNode {
  // The navigator decides the left edge: a back button when there is a screen to return to,
  // otherwise a narrow spacer.
  const context = useScreenContext();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        backgroundColor: AppColors.white,
      }}
    >
      {context.navigator.canPop ? (
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: '#FEF3E2',
          color: '#F59E0B',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AccountBalanceWalletIcon />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

export function CashCollectionDateFilterBar({
  selected,
  onSelected,
}: {
  readonly selected: CashCollectionDatePreset;
  readonly onSelected: (preset: CashCollectionDatePreset) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }}>
      {cashCollectionPresets.map(([preset, label]) => {
        // Selection comes only from the `selected` prop, so a tap leaves the chips as they are
        // until the caller passes a new value. Tapping the chip that is already on calls
        // `onSelected` again.
        const on = preset === selected;
        return (
          <ButtonBase
            key={preset}
            aria-pressed={on}
            onClick={() => onSelected(preset)}
            sx={{
              px: 1.5,
              py: 0.75,
              gap: 0.5,
              borderRadius: '999px',
              whiteSpace: 'nowrap',
              fontSize: 13,
              fontWeight: 600,
              backgroundColor: on ? AppColors.brandGreen : '#E8F5EF',
              color: on ? AppColors.onBrandGreen : AppColors.brandGreenText,
              transition: 'all 150ms',
            }}
          >
            {preset === 'custom' && <DateRangeIcon sx={{ fontSize: 16 }} />}
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
