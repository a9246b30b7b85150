/*
 * Draws a product's banner (photo or icon, name and stock) above two analysis cards that are each
 * given the same product. The page holds no analysis data of its own: its one piece of state is a
 * counter used as the React key of the box around the cards. A pull raises the counter, React
 * discards the box with its contents, and freshly mounted cards take their place. The banner sits
 * outside that box and keeps showing the product it was passed.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppCachedImageWidget } from '../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { decimalNumber } from './utils/product_details_format';
import { ProductPurchaseAnalysisWidget } from './widgets/product_purchase_analysis_widget';
import { ProductSalesAnalysisWidget } from './widgets/product_sales_analysis_widget';

/**
 * The page behind "Purchase Price History": the product, its purchase analysis and its sales analysis.
 * Pulling it down reads both cards again.
 */
export function ProductAnalyticsPage(props: { readonly product: InventoryProduct }): ReactNode {
  const { product } = props;
  // Takes the first photo only; a missing or empty list gives null, which selects the icon tile.
  const photo = product.imageUrls?.[0] ?? null;
  // One icon serves both cases: a product without a photo, and a photo that fails to load.
  const icon = <Inventory2Icon sx={{ color: AppColors.brandGreenText }} />;
  // The number itself is never displayed; it matters only that it differs from the previous one.
  const [reading, setReading] = useState(0);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6FA' }}>
      <AppAppBar title="Product Analytics" showBack />
      <PullToRefresh
        onRefresh={() => {
          // The updater form counts from the latest value, so pulls in quick succession each
          // produce a new key.
          setReading((n) => n + 1);
          // Resolves at once, so the pull gesture does not wait for the remounted cards to finish
          // loading.
          return Promise.resolve();
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 3,
            background: `linear-gradient(135deg, ${AppColors.brandGreen}, ${withOpacity(AppColors.brandGreen, 0.8)})`,
          }}
        >
          <Box
            sx={{
              width: 60,
              height: 60,
              borderRadius: '14px',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: AppColors.white,
              boxShadow: `0 4px 12px ${withOpacity(AppColors.black, 0.15)}`,
            }}
          >
            {photo ? (
              <AppCachedImageWidget imageUrl={photo} width={60} height={60} fit="cover" errorWidget={icon} />
            ) : (
              icon
            )}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <AppTextWidget
              text={product.name}
              component="h1"
              fontWeight={800}
              fontSize={20}
              color={AppColors.white}
            />
            <AppTextWidget
              text={`Stock: ${decimalNumber(product.stock)} ${ProductUnit.symbolOf(product.unit)}`}
              color={withOpacity(AppColors.white, 0.9)}
            />
          </Box>
        </Box>
        <Box key={reading} sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ProductPurchaseAnalysisWidget product={product} />
          <ProductSalesAnalysisWidget product={product} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
