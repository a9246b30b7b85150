/*
 * Stacks the logo disc, the product name and the tagline in white tones, centred for use on a dark
 * background.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { AppLogoDisc } from './app_logo_disc';

/** The brand block on the gradient: the logo disc, the product name and the tagline. */
export function GoogleAuthBrandSection(): ReactNode {
  // The full height is what centres the block vertically, and it takes effect only inside a parent
  // whose own height is set.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
      }}
    >
      <AppLogoDisc />
      <AppTextWidget text="Quillbay" component="h1" fontSize={30} fontWeight={800} color={AppColors.white} />
      <AppTextWidget
        text="Smart Billing. Simplified Sales."
        fontSize={14}
        color={withOpacity(AppColors.white, 0.85)}
      />
    </Box>
  );
}
