import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** The brand-green diagonal gradient of the sign-in screens. */
export const AUTH_GRADIENT = `linear-gradient(135deg, ${AppColors.brandGreen} 0%, #0B8C61 55%, #086B4A 100%)`;

/** One decorative white disc: its diameter, opacity and where it sits. */
export interface CircleSpec {
  readonly diameter: number;
  readonly opacity: number;
  readonly top?: number | string;
  readonly left?: number | string;
  readonly right?: number | string;
  readonly bottom?: number | string;
}

/** A white disc of the given diameter at the given opacity. */
export function DecorativeCircle({ diameter, opacity, ...place }: CircleSpec): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: withOpacity(AppColors.white, opacity),
        pointerEvents: 'none',
        ...place,
      }}
    />
  );
}

/** Props of `AuthGradientBackground`. */
export interface AuthGradientBackgroundProps {
  readonly circles: readonly CircleSpec[];
  readonly children?: ReactNode;
}

/** The gradient with its discs behind the content. */
export function AuthGradientBackground({ circles, children }: AuthGradientBackgroundProps): ReactNode {
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', background: AUTH_GRADIENT, height: '100%' }}>
      {circles.map((circle, index) => (
        <DecorativeCircle key={index} {...circle} />
      ))}
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}

/** The two discs of the narrow sign-in and verification screens. */
export const NARROW_CIRCLES: readonly CircleSpec[] = [
  { diameter: 220, opacity: 0.1, top: -70, right: -60 },
  { diameter: 140, opacity: 0.07, top: 120, left: -50 },
];

/** The entrance: a fade with an ease-out curve, and optionally a rise from 12 % of the element's height. */
export function entranceSx(durationMs: number, rises: boolean): Record<string, unknown> {
  return {
    animation: `${rises ? 'authFadeRise' : 'authFade'} ${durationMs}ms ease-out both`,
    '@keyframes authFade': { from: { opacity: 0 }, to: { opacity: 1 } },
    '@keyframes authFadeRise': {
      from: { opacity: 0, transform: 'translateY(12%)' },
      to: { opacity: 1, transform: 'translateY(0)' },
    },
  };
}
