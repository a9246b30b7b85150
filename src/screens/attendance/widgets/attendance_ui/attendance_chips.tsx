import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AttendanceColors } from './attendance_colors';

/** One chip of a `FilterChipBar`. */
export interface FilterChipItem {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
}

/** Props of `FilterChipBar`. */
export interface FilterChipBarProps {
  readonly items: readonly FilterChipItem[];
  /** CSS padding around the row. */
  readonly padding?: string;
  /** Lines the pills up on as many rows as they need, for a set that must be seen whole. */
  readonly wrap?: boolean;
}

/** A scrolling row of pills; the caller decides which are selected. */
export function FilterChipBar({ items, padding = '0', wrap = false }: FilterChipBarProps): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', gap: 1, p: padding, ...(wrap ? { flexWrap: 'wrap' } : { overflowX: 'auto' }) }}
    >
      {items.map((item) => (
        <ButtonBase
          key={item.label}
          aria-pressed={item.selected}
          onClick={item.onTap}
          sx={{
            flexShrink: 0,
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '20px',
            fontSize: 13,
            fontWeight: 600,
            color: item.selected ? '#FFFFFF' : AttendanceColors.brandGreen,
            backgroundColor: item.selected ? AttendanceColors.brandGreen : AttendanceColors.mint,
            '& svg': { fontSize: 14 },
          }}
        >
          {item.icon}
          {item.label}
        </ButtonBase>
      ))}
    </Box>
  );
}
