import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A `button` element without the browser's own look, laid out as a row: for cards and list rows that
 * are tapped as a whole and must still be reached by keyboard and named by their text.
 */
export const plainButtonRowSx = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  cursor: 'pointer',
  '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
} as const satisfies SxProps<Theme>;
