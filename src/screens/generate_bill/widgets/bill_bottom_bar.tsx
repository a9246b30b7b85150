import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useBillSizes } from './bill_sizes';

/** Props of `BillBottomBar`. */
export interface BillBottomBarProps {
  readonly total: number;
  readonly itemCount: number;
  readonly currencySymbol: string;
  readonly onGenerate: () => void;
}

/** The item count, the running total and "Generate Bill" (always enabled; the screen checks). */
export function BillBottomBar({
  total,
  itemCount,
  currencySymbol,
  onGenerate,
}: BillBottomBarProps): ReactNode {
  const sizes = useBillSizes();
  return (
    <Box
      component="footer"
      sx={{
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.06)',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <AppTextWidget
          testId="bill-item-count"
          text={`${itemCount} ${itemCount === 1 ? 'item' : 'items'}`}
          fontSize={sizes.itemCount}
          color={AppColors.secondaryText}
        />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <AppTextWidget text={currencySymbol} fontSize={sizes.itemCount + 2} fontWeight={600} />
          <AppTextWidget
            testId="bill-total"
            text={total.toFixed(2)}
            fontSize={sizes.total}
            fontWeight={800}
          />
        </Box>
      </Box>
      <Button
        variant="contained"
        startIcon={<ReceiptLongIcon sx={{ fontSize: `${sizes.generateIcon}px !important` }} />}
        onClick={onGenerate}
        sx={{
          textTransform: 'none',
          fontSize: sizes.generateLabel,
          fontWeight: 700,
          px: 2.5,
          py: 1.25,
          backgroundColor: AppColors.brandGreen,
        }}
      >
        Generate Bill
      </Button>
    </Box>
  );
}
