import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Button from '@mui/material/Button';
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { BOTTOM_NAV_HEIGHT_VARIABLE, useBottomEdge } from '../../../widgets/bottom_edge';
import { useBillSizes } from './bill_sizes';
import type { BillSizes } from './bill_sizes';

/** Props of `BillBottomBar`. */
export interface BillBottomBarProps {
  readonly total: number;
  readonly itemCount: number;
  readonly currencySymbol: string;
  readonly onGenerate: () => void;
}

// Every scan changes the count and the total: they are plain elements with fixed styles, and the button
// beside them is drawn again only when its handler or its sizes change.
const barStyle: CSSProperties = {
  // In view at every height: stuck to the window's foot, above a tab bar, the lines scrolling under it.
  position: 'sticky',
  bottom: `var(${BOTTOM_NAV_HEIGHT_VARIABLE}, 0px)`,
  zIndex: 2,
  flexShrink: 0,
  backgroundColor: AppColors.white,
  boxShadow: '0 -2px 10px rgba(0,0,0,0.06)',
  padding: '12px 16px calc(12px + env(safe-area-inset-bottom))',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  lineHeight: 1.43,
};
const figuresStyle: CSSProperties = { flex: 1 };
const totalRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'baseline',
  gap: 4,
  color: AppColors.text,
};
const looksBySizes = new Map<
  BillSizes,
  { count: CSSProperties; symbol: CSSProperties; total: CSSProperties }
>();
function looksOf(sizes: BillSizes): { count: CSSProperties; symbol: CSSProperties; total: CSSProperties } {
  let looks = looksBySizes.get(sizes);
  if (looks === undefined) {
    looks = {
      count: { display: 'block', fontSize: sizes.itemCount, color: AppColors.secondaryText },
      symbol: { fontSize: sizes.itemCount + 2, fontWeight: 600 },
      total: { fontSize: sizes.total, fontWeight: 800 },
    };
    looksBySizes.set(sizes, looks);
  }
  return looks;
}

/** The item count, the running total and "Generate Bill" (always enabled; the screen checks). */
export function BillBottomBar({
  total,
  itemCount,
  currencySymbol,
  onGenerate,
}: BillBottomBarProps): ReactNode {
  const sizes = useBillSizes();
  const looks = looksOf(sizes);
  const bottomEdge = useBottomEdge();
  return (
    <footer ref={bottomEdge} style={barStyle}>
      <div style={figuresStyle}>
        <span data-testid="bill-item-count" style={looks.count}>
          {`${itemCount} ${itemCount === 1 ? 'item' : 'items'}`}
        </span>
        <div style={totalRowStyle}>
          <span style={looks.symbol}>{currencySymbol}</span>
          <span data-testid="bill-total" style={looks.total}>
            {total.toFixed(2)}
          </span>
        </div>
      </div>
      <GenerateButton sizes={sizes} onGenerate={onGenerate} />
    </footer>
  );
}

const GenerateButton = memo(function GenerateButton({
  sizes,
  onGenerate,
}: {
  readonly sizes: BillSizes;
  readonly onGenerate: () => void;
}): ReactNode {
  return (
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
  );
});
