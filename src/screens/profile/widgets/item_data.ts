import type { SvgIconComponent } from '@mui/icons-material';

/** One entry of a hub section or of the account sheet's settings list. */
export interface ItemData {
  readonly title: string;
  /** The sheet row's second line; the hub tile's tooltip. */
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly onTap: () => void;
}

/** Tiles per grid row: 4, or 6 from a width of 560. */
export function tilesPerRow(width: number): number {
  return width >= 560 ? 6 : 4;
}

/** The items in rows of `perRow`, the last row completed with empty cells (null). */
export function gridRows<T>(items: readonly T[], perRow: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += perRow) {
    const row: (T | null)[] = items.slice(start, start + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The width of a centred content column: the available width capped at `max` from 600, else all of it. */
export function contentColumnWidth(available: number, max: number): number {
  return available >= 600 ? Math.min(available, max) : available;
}
