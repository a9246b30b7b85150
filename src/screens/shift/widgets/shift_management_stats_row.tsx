/*
 * Lays out the bills, sales and duration of a shift as three tiles of equal width. Nothing is
 * loaded or timed here: the caller passes the values, and a figure that is still null is drawn as
 * three dots.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { shiftSalesShortText } from '../shift_texts';
import { ShiftColors } from './shift_colors';

/** Props of `ShiftManagementStatsRow`: none for the bill count and sales while they load. */
export interface ShiftManagementStatsRowProps {
  readonly billCount: number | null;
  readonly sales: number | null;
  /**
   * Drawn as given, so the caller formats it and passes a new text as time goes on.
   */
  readonly duration: string;
  readonly currencySymbol: string;
}

/**
 * The zero minimum width lets a tile shrink below the width of its text, so a long value cannot
 * push its neighbours out of the row.
 */
function Tile({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${ShiftColors.mist}`,
      }}
    >
      <AppTextWidget text={label} fontSize={12} color={ShiftColors.mutedGrey} />
      <AppTextWidget text={value} fontSize={18} fontWeight={700} color={ShiftColors.ink} maxLines={1} />
    </Box>
  );
}

/** The open shift's bills, sales and length. */
export function ShiftManagementStatsRow(props: ShiftManagementStatsRowProps): ReactNode {
  // The tests are for null and not for a falsy value: 0 bills shows "0", not "...".
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Tile label="Bills" value={props.billCount === null ? '...' : String(props.billCount)} />
      <Tile
        label="Sales"
        value={props.sales === null ? '...' : shiftSalesShortText(props.currencySymbol, props.sales)}
      />
      <Tile label="Duration" value={props.duration} />
    </Box>
  );
}
