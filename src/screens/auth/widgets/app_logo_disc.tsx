import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** Where the application's logo lies under the application's root. */
export const APP_LOGO_ASSET = 'assets/icons/dove_trek_app_logo.jpg';

/** Props of `AppLogoDisc`. */
export interface AppLogoDiscProps {
  readonly hasShadow?: boolean;
}

/** The logo in a white disc 72 across; a brand-green store icon when the picture cannot be loaded. */
export function AppLogoDisc({ hasShadow = false }: AppLogoDiscProps): ReactNode {
  const [isBroken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        backgroundColor: AppColors.white,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxShadow: hasShadow ? `0 6px 18px ${withOpacity(AppColors.black, 0.1)}` : 'none',
      }}
    >
      {isBroken ? (
        <StorefrontIcon data-testid="logo-fallback" sx={{ fontSize: 36, color: AppColors.brandGreen }} />
      ) : (
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
          alt="Quillbay logo"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
