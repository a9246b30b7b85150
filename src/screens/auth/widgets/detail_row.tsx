import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** One line of a details card: its icon, label and value. */
export interface Detail {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}

/** The icon in a small tinted square, then the grey label above the bold value (which may wrap). */
export function DetailRow({ detail }: { readonly detail: Detail }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', py: '12px' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '10px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 18 },
        }}
      >
        {detail.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <AppTextWidget text={detail.label} fontSize={12} fontWeight={600} color={AppColors.grey600} />
        <AppTextWidget text={detail.value} fontSize={15} fontWeight={700} color={AppColors.text} />
      </Box>
    </Box>
  );
}
