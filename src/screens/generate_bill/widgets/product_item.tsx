import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Product } from '../../../core/models/product';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { formatLineQuantity, unitPriceOf } from '../utils/bill_line_rules';
import { PathIcon } from '../../../widgets/path_icon';
import { StepButton } from './step_button';

/** Props of `ProductItem`. */
export interface ProductItemProps {
  readonly line: Product;
  readonly currencySymbol: string;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
  readonly onQuantityChange: (quantity: number) => void;
}

// The card is drawn with fixed inline styles, plain elements and static icons rather than themed
// components with style props: a scan draws a new card within its response frame, and style props are
// resolved and hashed anew at every drawing.
const cardStyle: CSSProperties = {
  backgroundColor: AppColors.white,
  borderRadius: 14,
  border: `1px solid ${AppColors.grey200}`,
  boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
  padding: 12,
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  color: AppColors.text,
  lineHeight: 1.43,
};
const topRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const photoStyle: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 8,
  overflow: 'hidden',
  flexShrink: 0,
};
const nameStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 15,
  fontWeight: 600,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const quantityStyle: CSSProperties = {
  minWidth: 38,
  padding: '0 4px',
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 15,
  fontWeight: 700,
  color: 'inherit',
};
const unitPriceStyle: CSSProperties = { display: 'block', fontSize: 13, color: AppColors.secondaryText };
const bottomRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};
const totalStyle: CSSProperties = { fontSize: 16, fontWeight: 700, color: AppColors.brandGreen };
const removeStyle: CSSProperties = {
  width: 36,
  height: 36,
  padding: 0,
  border: 'none',
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: AppColors.error,
  backgroundColor: withOpacity(AppColors.error, 0.08),
};
const deletePath = 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z';

/**
 * One cart line: photo, name, the quantity stepper, the unit price, the line total and delete. Drawn
 * again only when its line or its handlers change.
 */
export const ProductItem = memo(function ProductItem({
  line,
  currencySymbol,
  onDelete,
  onEdit,
  onQuantityChange,
}: ProductItemProps): ReactNode {
  const q = line.quantityValue;
  const image = line.imageUrls?.[0];
  return (
    <div role="listitem" aria-label={line.name} onClick={onEdit} style={cardStyle}>
      <div style={topRowStyle}>
        {image !== undefined && (
          <div style={photoStyle}>
            <AppCachedImageWidget imageUrl={image} width={44} height={44} errorWidget={<div />} />
          </div>
        )}
        <span style={nameStyle}>{line.name}</span>
        <StepButton kind="minus" isFilled={false} label="Decrease" onTap={() => onQuantityChange(q - 1)} />
        <button
          type="button"
          aria-label="Quantity"
          style={quantityStyle}
          onClick={(event) => {
            event.stopPropagation();
            onEdit();
          }}
        >
          {formatLineQuantity(q)}
        </button>
        <StepButton kind="plus" isFilled label="Increase" onTap={() => onQuantityChange(q + 1)} />
      </div>
      <span
        style={unitPriceStyle}
      >{`${currencySymbol} ${unitPriceOf(line).toFixed(2)} / ${line.unitLabel}`}</span>
      <div style={bottomRowStyle}>
        <span style={totalStyle}>{`${currencySymbol} ${line.price.toFixed(2)}`}</span>
        <button
          type="button"
          aria-label="Remove line"
          style={removeStyle}
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
        >
          <PathIcon path={deletePath} size={20} />
        </button>
      </div>
    </div>
  );
});
