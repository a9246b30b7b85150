import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `BillPreviewSectionLabel`. */
export interface BillPreviewSectionLabelProps {
  readonly text: string;
  readonly icon: ReactNode;
}

/** A small icon and its text in capitals, widely spaced: the headings of the wide layout's summary panel. */
export function BillPreviewSectionLabel({ text, icon }: BillPreviewSectionLabelProps): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 0.5, '& svg': { fontSize: 16 } }}
      color={AppColors.secondaryText}
    >
      {icon}
      <AppTextWidget
        text={text.toUpperCase()}
        fontSize={12}
        fontWeight={700}
        letterSpacing={1.2}
        color={AppColors.secondaryText}
        component="h2"
      />
    </Box>
  );
}
