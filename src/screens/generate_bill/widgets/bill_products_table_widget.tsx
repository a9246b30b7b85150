/*
 * Prints a bill's lines and totals from ready-made numbers; no sums are done here. Each product
 * becomes a `ProductRow` on the same grid as the header, and the totals follow as `TotalRow`s
 * beneath a thick divider. Amounts are rounded to two decimals for display only.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { Product } from '../../../core/models/catalogue/product';
import { AppColors } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `BillProductsTableWidget`. */
export interface BillProductsTableWidgetProps {
  /**
   * Drawn in the given order and keyed by index, so the same product may appear twice without a
   * key clash. An empty list leaves the header and "0 items".
   */
  readonly products: readonly Product[];
  readonly subtotal: number;
  /**
   * A positive number, since `minus` adds the sign: 50 with the symbol "$" reads "- $ 50.00". Zero
   * or less hides the row, and the same holds for `couponAmount`.
   */
  readonly discountAmount: number;
  readonly couponAmount: number;
  /**
   * Shown as passed: with a subtotal of 200, a discount of 20 and a coupon of 10 the table does
   * not work out 170 itself, so the caller must pass the final figure.
   */
  readonly total: number;
  readonly currencySymbol: string;
}

const RED = '#D32F2F';
const PURPLE = '#7B1FA2';
/**
 * Half of the shared width goes to the description and a quarter to each of the others. The header
 * and the rows also need the same gap and side padding, or their columns drift apart.
 */
const COLUMNS = '4fr 2fr 2fr';

/** "- ", the symbol, a blank and the amount. */
const minus = (symbol: string, amount: number) => `- ${symbol} ${amount.toFixed(2)}`;

/**
 * The quantity is shown as it stands and the price with two decimals; the row does not multiply
 * the two.
 */
function ProductRow({ product }: { product: Product }): ReactNode {
  // Undefined both for a product without an image list and for an empty list; the name then starts
  // at the left edge.
  const image = product.imageUrls?.[0];
  return (
    <Box
      role="row"
      sx={{ display: 'grid', gridTemplateColumns: COLUMNS, alignItems: 'center', py: 1, gap: 1 }}
    >
      <Box role="cell" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {image !== undefined && (
          <AppCachedImageWidget
            imageUrl={image}
            width={36}
            height={36}
            borderRadius={6}
            fit="cover"
            errorWidget={<></>}
          />
        )}
        <AppTextWidget text={product.name} fontSize={14} fontWeight={500} color={AppColors.text} />
      </Box>
      <Box role="cell" sx={{ textAlign: 'center' }}>
        <AppTextWidget text={product.quantity} fontSize={14} color={AppColors.secondaryText} />
      </Box>
      <Box role="cell" sx={{ textAlign: 'right' }}>
        <AppTextWidget
          text={product.price.toFixed(2)}
          fontSize={14}
          fontWeight={600}
          color={AppColors.text}
        />
      </Box>
    </Box>
  );
}

function TotalRow({
  label,
  value,
  color,
  isLarge = false,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * Set for the final total alone, which gets size 18 instead of 14 and a bold label and value.
   */
  isLarge?: boolean;
}): ReactNode {
  const size = isLarge ? 18 : 14;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <AppTextWidget text={label} fontSize={size} fontWeight={isLarge ? 700 : 500} color={color} />
      <AppTextWidget text={value} fontSize={size} fontWeight={isLarge ? 700 : 600} color={color} />
    </Box>
  );
}

/** The bill's lines under "Description", "Qty" and "Price", and its totals. */
export function BillProductsTableWidget(props: BillProductsTableWidgetProps): ReactNode {
  const { currencySymbol: symbol } = props;
  // The table role ends before the thick divider, so the totals are not announced as table rows.
  // The count is of lines, not of quantities: two lines with the quantities 3 and 1 read "2
  // items".
  return (
    <Box
      component="section"
      aria-label="Bill lines"
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box role="table" aria-label="Bill lines">
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            gap: 1,
            px: 2,
            py: 1.25,
            backgroundColor: AppColors.lightGreen,
            borderRadius: '12px 12px 0 0',
          }}
        >
          {(
            [
              ['Description', 'left'],
              ['Qty', 'center'],
              ['Price', 'right'],
            ] as const
          ).map(([title, align]) => (
            <Box key={title} role="columnheader" sx={{ textAlign: align }}>
              <AppTextWidget text={title} fontSize={13} fontWeight={700} color={AppColors.brandGreenText} />
            </Box>
          ))}
        </Box>
        <Box sx={{ px: 2 }}>
          {props.products.map((product, index) => (
            // A border, not a divider: a table holds only rows.
            <Box key={index} sx={index > 0 ? { borderTop: `1px solid ${AppColors.grey200}` } : undefined}>
              <ProductRow product={product} />
            </Box>
          ))}
        </Box>
      </Box>
      <Divider sx={{ borderBottomWidth: 2, borderColor: AppColors.grey300 }} />
      <Box sx={{ px: 2, py: 1.5 }}>
        <TotalRow
          label={`${props.products.length} items`}
          value={`Subtotal: ${symbol} ${props.subtotal.toFixed(2)}`}
          color={AppColors.secondaryText}
        />
        {props.discountAmount > 0 && (
          <TotalRow label="Discount:" value={minus(symbol, props.discountAmount)} color={RED} />
        )}
        {props.couponAmount > 0 && (
          <TotalRow label="Coupon:" value={minus(symbol, props.couponAmount)} color={PURPLE} />
        )}
        <Divider sx={{ my: 1, borderColor: AppColors.grey200 }} />
        <TotalRow
          label="Total:"
          value={`${symbol} ${props.total.toFixed(2)}`}
          color={AppColors.brandGreenText}
          isLarge
        />
      </Box>
    </Box>
  );
}
