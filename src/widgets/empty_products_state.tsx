/*
 * Draws a receipt icon in a pale green disc above two centred lines that tell the user how to add
 * an item. It takes no props and keeps no state, so the caller decides when to show it.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';
import { ScaleDownBox } from './scale_down_box';

/** The empty cart of the new-bill screen, scaled down to fit when its space is small. */
export function EmptyProductsState(): ReactNode {
  // The disc, its margin and the gap between the texts take a fixed 80 + 16 + 6 = 102 px before
  // any text is counted, so fitting a smaller space is left to `ScaleDownBox`.
  return (
    <ScaleDownBox>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          maxWidth: '100%',
        }}
      >
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: '16px',
          }}
        >
          <ReceiptLongIcon sx={{ fontSize: 36, color: AppColors.brandGreenText }} />
        </Box>
        <AppTextWidget text="No items yet" fontSize={16} fontWeight={700} />
        <Box sx={{ height: 6 }} />
        <AppTextWidget
          text="Scan a barcode or tap Add to get started"
          fontSize={13}
          color={AppColors.secondaryText}
        />
      </Box>
    </ScaleDownBox>
  );
}
