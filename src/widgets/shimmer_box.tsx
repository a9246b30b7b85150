import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';

/** One sweep of the highlight, in milliseconds. */
export const SHIMMER_PERIOD_MS = 1200;

/** The gradient's sideways shift at progress p (0 to 1) of a box `width` wide: (2p − 1) × width. */
export function shimmerOffset(progress: number, width: number): number {
  return (2 * progress - 1) * width;
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Props of `ShimmerBox`. */
export interface ShimmerBoxProps {
  readonly width: number | string;
  readonly height: number;
  readonly borderRadius?: number;
}

/**
 * A grey placeholder with a light band sweeping left to right every 1200 ms, repeating without
 * reversing. The animation belongs to the box: it starts when the box appears and ends with it.
 */
export function ShimmerBox({ width, height, borderRadius = 0 }: ShimmerBoxProps): ReactNode {
  return (
    <Box
      aria-hidden
      data-testid="shimmer-box"
      sx={{
        width,
        height,
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        backgroundColor: '#E6EAF0',
        position: 'relative',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(90deg, #E6EAF0 35%, #F4F6FA 50%, #E6EAF0 65%)',
          animation: `${sweep} ${SHIMMER_PERIOD_MS}ms linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'translateX(0)' },
        }}
      />
    </Box>
  );
}
