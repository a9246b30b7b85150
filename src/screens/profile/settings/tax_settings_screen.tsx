/*
 * Shows a fixed "Coming Soon" page under an app bar with a back button. It takes no props, keeps
 * no state and reads no settings.
 */
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Tax settings are not offered yet: the screen says so. */
export function TaxSettingsScreen(): ReactNode {
  // The page background fills at least the height of its parent, so the short centred message does
  // not leave an uncoloured area below it.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="Tax Settings" showBack />
      <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', gap: 1.5, p: 4, mt: 8 }}>
        <ReceiptOutlinedIcon sx={{ fontSize: 80, color: AppColors.grey400 }} />
        <AppTextWidget component="h2" text="Coming Soon" fontSize={22} fontWeight={700} />
        <AppTextWidget
          text="Tax settings feature will be available soon."
          color={AppColors.secondaryText}
          textAlign="center"
        />
      </Box>
    </Box>
  );
}
