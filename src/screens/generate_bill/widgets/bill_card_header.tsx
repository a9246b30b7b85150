import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `BillCardHeader`. */
export interface BillCardHeaderProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** At the row's far end. */
  readonly trailing?: ReactNode;
}

/** The heading row of the bill preview's cards: an icon and a title. */
export function BillCardHeader({ icon, title, trailing }: BillCardHeaderProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, minHeight: 32 }}>
      <Box sx={{ display: 'flex', color: AppColors.brandGreenText, '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={title} fontSize={16} fontWeight={700} color={AppColors.text} component="h2" />
      </Box>
      {trailing}
    </Box>
  );
}

/** A card of the bill preview: white, rounded, with the header row. */
export function BillCard({ children, ...header }: BillCardHeaderProps & { children: ReactNode }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={header.title}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        p: 2,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <BillCardHeader {...header} />
      {children}
    </Box>
  );
}
