/*
 * Draws a coloured strip with a row's profit and margin. It calculates nothing: sign, amounts and
 * currency come in as props, and `profitBannerText` turns them into the text.
 */
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { profitBannerText } from './add_product_branch_pricing_rules';

/** Props of `AddProductProfitBanner`. */
export interface AddProductProfitBannerProps {
  /**
   * Picks colour, icon and `data-profit` together. `rowProfit` sets it for a difference of 0 too,
   * so equal prices show green.
   */
  readonly isProfit: boolean;
  readonly profit: number;
  /**
   * Already in percent: 50 reads "50.0%", not 0.5.
   */
  readonly margin: number;
  /** The symbol of the row's branch currency. */
  readonly currencySymbol: string;
}

/** The profit and margin of a branch row: green for a profit, red for a loss. */
export function AddProductProfitBanner({
  isProfit,
  profit,
  margin,
  currencySymbol,
}: AddProductProfitBannerProps): ReactNode {
  const colour = isProfit ? AppColors.brandGreen : AppColors.error;
  const Icon = isProfit ? TrendingUpIcon : TrendingDownIcon;
  // The text is wrapped in `whiteSpace: 'pre'` because it holds double spaces, which HTML would
  // otherwise collapse.
  return (
    <Box
      role="status"
      data-testid="profit-banner"
      data-profit={isProfit ? 'profit' : 'loss'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: '8px',
        backgroundColor: withOpacity(colour, 0.1),
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <Icon sx={{ fontSize: 16, color: colour }} />
      <Box sx={{ whiteSpace: 'pre' }}>
        <AppTextWidget
          text={profitBannerText(currencySymbol, profit, margin)}
          fontSize={12}
          fontWeight={600}
          color={colour}
        />
      </Box>
    </Box>
  );
}
