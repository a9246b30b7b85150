/*
 * Shows a fixed, centred placeholder with an icon, a headline and a hint for a day without bills.
 * It takes no props and does not check for bills itself, so the caller decides when it replaces
 * the list.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The today's bills page without a bill. */
export function TodaysBillsEmptyStateWidget(): ReactNode {
  // The icon is decoration and the two texts carry the message, so they must still make sense if
  // it goes unseen.
  return (
    <Box
      sx={{
        py: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <ReceiptLongOutlinedIcon sx={{ fontSize: 72, color: AppColors.grey300 }} />
      <AppTextWidget text="No Bills Today" fontSize={18} fontWeight={600} color={AppColors.secondaryText} />
      <AppTextWidget
        text="Start creating bills to see them here"
        fontSize={14}
        color={AppColors.secondaryText}
      />
    </Box>
  );
}
