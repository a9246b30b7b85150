/*
 * Renders the consent sentence and opens the matching legal screen when one of its links is
 * pressed.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { NavigationUtils } from '../../../widgets/navigation/navigation_utils';
import { useScreenContext } from '../../../widgets/use_screen_context';

/**
 * Shared by both links. They are button elements, which have a font of their own by default, so
 * `font: 'inherit'` is what lets them take the size of the sentence around them.
 */
const linkSx = {
  color: AppColors.brandGreen,
  fontWeight: 600,
  textDecoration: 'underline',
  verticalAlign: 'baseline',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The grey terms line with its two links to the legal screens. */
export function AuthTermsPrivacyWidget(): ReactNode {
  const context = useScreenContext();
  // The explicit `type="button"` matters because the line sits inside the sign-in form, where a
  // plain button would submit it.
  return (
    <Box
      component="p"
      sx={{ m: 0, textAlign: 'center', color: AppColors.grey600, fontSize: 12, lineHeight: 1.6 }}
    >
      {'By continuing,you agree our '}
      <Link
        component="button"
        type="button"
        sx={linkSx}
        onClick={() => NavigationUtils.toTermsAndConditions(context)}
      >
        Terms &amp; Conditions
      </Link>
      {','}
      <br />
      {'and '}
      <Link
        component="button"
        type="button"
        sx={linkSx}
        onClick={() => NavigationUtils.toPrivacyPolicy(context)}
      >
        Privacy Policy
      </Link>
    </Box>
  );
}
