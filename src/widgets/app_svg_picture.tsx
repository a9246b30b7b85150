/*
 * Shows an SVG file through an img element and follows its load in one state value. The image is
 * mounted from the start but hidden under a grey box with a spinner; its load event reveals it,
 * and its error event logs the address and swaps everything for a broken-image box. All three
 * looks take the same width and height, so the layout around them does not move.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppLogger } from '../core/utils/app_logger';

/** Props of `AppSvgPicture`. */
export interface AppSvgPictureProps {
  /** Relative to the application's root, e.g. "assets/icons/google_icon.svg". */
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  readonly semanticsLabel?: string;
}

/** An SVG asset with a loading box and a broken-image box when it cannot be drawn. */
export function AppSvgPicture({ assetPath, width, height, semanticsLabel }: AppSvgPictureProps): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Leading slashes are dropped so that the path is joined to the base and not doubled: with a
  // base of "/app/", "/assets/a.svg" becomes "/app/assets/a.svg".
  const src = `${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`;
  // Half the shorter side, so the spinner fits a flat or narrow box: 48 by 24 gives 12. The
  // thickness is then 88 / 12, about 7.3 units, which scaled by 12 / 44 is drawn 2px wide. Both
  // sides must be above zero, as this value is a divisor.
  const spinnerSide = Math.min(width, height) / 2;
  if (state === 'failed') {
    return (
      <Box
        role="img"
        aria-label={semanticsLabel}
        sx={{
          width,
          height,
          backgroundColor: AppColors.grey300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageIcon sx={{ fontSize: width / 2, color: AppColors.grey600 }} />
      </Box>
    );
  }
  // The img must stay in the tree while loading, as its events are what end that state;
  // `visibility` hides it without giving up its space.
  return (
    <Box sx={{ position: 'relative', width, height }}>
      <img
        src={src}
        width={width}
        height={height}
        alt={semanticsLabel ?? ''}
        onLoad={() => setState('loaded')}
        onError={() => {
          AppLogger.info(`SVG Error: the image at ${src} could not be drawn`);
          AppLogger.info(`Asset Path: ${assetPath}`);
          setState('failed');
        }}
        style={{ display: 'block', visibility: state === 'loaded' ? 'visible' : 'hidden' }}
      />
      {state === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: AppColors.grey200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* A stroke of 2, given in the 44-unit view box the indicator draws in. */}
          <CircularProgress size={spinnerSide} thickness={(2 * 44) / spinnerSide} />
        </Box>
      )}
    </Box>
  );
}
