import { memo } from 'react';
import type { ReactNode } from 'react';
import type { Product } from '../../../core/models/catalogue/product';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { staticClassNames } from '../../../widgets/static_style_sheet';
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

// The card is drawn with fixed class styles, plain elements and static icons rather than themed
// components with style props: a scan draws a new card within its response frame, style props are
// resolved and hashed anew at every drawing, and inline styles are set property by property.
const looks = staticClassNames('bill-line', {
  card: {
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
    // A new line goes on top and moves every other card down: contained, a moved card is not laid
    // out or styled again. Not skipped out of view: each new card of that kind costs its frame a
    // second style and layout pass, to learn whether it is in view.
    contain: 'layout paint style',
  },
  topRow: { display: 'flex', alignItems: 'center', gap: 8 },
  photo: {
    width: 44,
    height: 44,
    borderRadius: 8,
    overflow: 'hidden',
    flexShrink: 0,
  },
  name: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    fontWeight: 600,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  quantity: {
    minWidth: 38,
    padding: '0 4px',
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    font: 'inherit',
    fontSize: 15,
    fontWeight: 700,
    color: 'inherit',
  },
  unitPrice: { display: 'block', fontSize: 13, color: AppColors.secondaryText },
  bottomRow: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  total: { fontSize: 16, fontWeight: 700, color: AppColors.brandGreenText },
  remove: {
    width: 36,
    height: 36,
    padding: 0,
    border: 'none',
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    color: AppColors.errorText,
    backgroundColor: withOpacity(AppColors.error, 0.08),
  },
});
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
    <div role="listitem" aria-label={line.name} onClick={onEdit} className={looks.card}>
      <div className={looks.topRow}>
        {image !== undefined && (
          <div className={looks.photo}>
            <AppCachedImageWidget imageUrl={image} width={44} height={44} errorWidget={<div />} />
          </div>
        )}
        <span className={looks.name}>{line.name}</span>
        <StepButton kind="minus" isFilled={false} label="Decrease" onTap={() => onQuantityChange(q - 1)} />
        <button
          type="button"
          aria-label={`${formatLineQuantity(q)} Quantity`}
          className={looks.quantity}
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
        className={looks.unitPrice}
      >{`${currencySymbol} ${unitPriceOf(line).toFixed(2)} / ${line.unitLabel}`}</span>
      <div className={looks.bottomRow}>
        <span className={looks.total}>{`${currencySymbol} ${line.price.toFixed(2)}`}</span>
        <button
          type="button"
          aria-label="Remove line"
          className={looks.remove}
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
