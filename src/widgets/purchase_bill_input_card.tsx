import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** A white card with rounded corners and a faint shadow around its one child. */
export function PurchaseBillInputCard({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
      }}
    >
      {children}
    </Box>
  );
}

/** A small grey semi-bold label above a section. */
export function PurchaseBillSectionLabel({ label }: { readonly label: string }): ReactNode {
  return (
    <Box sx={{ mt: 2, mb: 1 }}>
      <AppTextWidget text={label} fontSize={13} fontWeight={600} color={AppColors.secondaryText} />
    </Box>
  );
}
