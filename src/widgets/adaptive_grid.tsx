import Box from '@mui/material/Box';
import { Children } from 'react';
import type { ReactNode } from 'react';
import { useElementWidth } from './use_element_width';

const gap = 12;

/** Props of `AdaptiveGrid`. */
export interface AdaptiveGridProps {
  readonly children?: ReactNode;
  readonly minTileWidth: number;
  /** Padding on every side, in logical pixels. */
  readonly padding?: number;
  /** Rows form an always-scrollable list; otherwise a plain column. */
  readonly isScrollable?: boolean;
  /** The width to lay out for before the grid has measured itself (and in tests). */
  readonly initialWidth?: number;
  /** The name the tiles are read out under, as one list. */
  readonly label?: string;
}

/** Columns that fit: floor((available + 12) / (min tile + 12)), at least 1. */
function columnsFor(availableWidth: number, minTileWidth: number): number {
  const columns = Math.floor((availableWidth + gap) / (minTileWidth + gap));
  return Number.isFinite(columns) && columns >= 1 ? columns : 1;
}

function AdaptiveGridView({
  children,
  minTileWidth,
  padding = 0,
  isScrollable = false,
  initialWidth,
  label,
}: AdaptiveGridProps): ReactNode {
  const [ref, measured] = useElementWidth();
  // The measured box is inside the padding, so its width is already the available width.
  const available = measured !== null && measured > 0 ? measured : (initialWidth ?? 0) - 2 * padding;
  const columns = columnsFor(available, minTileWidth);
  const items = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return (
    <Box
      sx={{
        p: `${padding}px`,
        ...(isScrollable ? { overflowY: 'scroll', height: '100%', overscrollBehavior: 'contain' } : {}),
      }}
    >
      {/* Tiles, not data: the rows only lay them out, so they read as one list with no table. */}
      <Box ref={ref} data-columns={columns} role="list" aria-label={label}>
        {rows.map((row, rowIndex) => (
          <Box key={rowIndex} sx={{ display: 'flex', alignItems: 'flex-start', gap: `${gap}px` }}>
            {Array.from({ length: columns }, (_, cell) => (
              <Box
                key={cell}
                role={row[cell] === undefined ? undefined : 'listitem'}
                sx={{ flex: '1 1 0', minWidth: 0 }}
              >
                {row[cell] ?? null}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A grid of equal-width cells that adds columns as the width grows. */
export const AdaptiveGrid = Object.assign(AdaptiveGridView, { columnsFor });
