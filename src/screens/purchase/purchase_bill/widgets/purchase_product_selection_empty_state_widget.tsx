/*
 * Shows a centred icon, heading and hint, all chosen from the one flag `hasProducts`, and keeps no
 * state: true points the user at the search term, false at an inventory that needs products first.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';

/** Props of `PurchaseProductSelectionEmptyStateWidget`. */
export interface PurchaseProductSelectionEmptyStateWidgetProps {
  /** Whether the catalogue holds products, so only the search found none. */
  readonly hasProducts: boolean;
}

/** What the picker shows in place of an empty list. */
export function PurchaseProductSelectionEmptyStateWidget({
  hasProducts,
}: PurchaseProductSelectionEmptyStateWidgetProps): ReactNode {
  // The name is capitalised because JSX reads a lowercase tag as a plain DOM element. Choosing the
  // component here lets both cases share one element below, with the same size and colour.
  const Icon = hasProducts ? SearchOffIcon : Inventory2OutlinedIcon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, px: 3 }}>
      <Icon sx={{ fontSize: 56, color: AppColors.grey300 }} />
      <AppTextWidget
        text={hasProducts ? 'No products found' : 'No products available'}
        fontSize={17}
        fontWeight={700}
      />
      <AppTextWidget
        text={hasProducts ? 'Try a different search term' : 'Add products to your inventory first'}
        color={AppColors.secondaryText}
        textAlign="center"
      />
    </Box>
  );
}
