import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/EditOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { useLongPress } from '../../../widgets/use_long_press';
import { isOutOfStock, profitMargin, quantityText, roundHalfAway } from '../utils/products_list_filters';

const avatarColours = ['#5C6BC0', '#26A69A', '#EF5350', '#AB47BC', '#42A5F5', '#FF7043'] as const;

/** The avatar colour of a name: its first code unit modulo 6; grey for an empty name. */
export function avatarColour(name: string): string {
  return name === '' ? AppColors.secondaryText : avatarColours[name.charCodeAt(0) % 6];
}

/** The row's stock state; low excludes out of stock here. */
export function rowStockState(
  product: Pick<InventoryProduct, 'stock' | 'minStockLevel'>,
): 'out' | 'low' | 'in' {
  if (isOutOfStock(product)) return 'out';
  if (product.minStockLevel !== null && product.stock <= product.minStockLevel) return 'low';
  return 'in';
}

const pillLooks = {
  out: { colour: AppColors.error, background: '#FFDFDF' },
  low: { colour: '#DD8E0A', background: '#FEF0DA' },
  in: { colour: AppColors.brandGreen, background: AppColors.lightGreen },
} as const;

/** The height every row takes, so the grid can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = 128;

/** Props of `ProductsListItemWidget`. */
export interface ProductsListItemWidgetProps {
  readonly product: InventoryProduct;
  readonly onTap: (product: InventoryProduct) => void;
  readonly onEdit?: (product: InventoryProduct) => void;
  readonly onAdjustStock?: (product: InventoryProduct) => void;
  readonly onLongPress?: (product: InventoryProduct) => void;
  readonly showBranch: boolean;
  /** Selection mode: undefined outside it. */
  readonly isSelected?: boolean;
}

// The cards are drawn with fixed inline styles rather than themed style props: a screenful of them
// is drawn on every first render and search keystroke, and style props are resolved and hashed anew
// each time, which cost more than a frame for a wide screen of cards.
const actionStyle: CSSProperties = {
  width: 34,
  height: 34,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: AppColors.brandGreen,
  backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
};
const smallIcon: CSSProperties = { fontSize: 20 };

function ActionButton(props: {
  readonly tooltip: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.tooltip}
      title={props.tooltip}
      style={actionStyle}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      // A press on the button is not the start of the card's long press.
      onPointerDown={(event) => event.stopPropagation()}
    >
      {props.icon}
    </button>
  );
}

const cardStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: PRODUCT_ROW_HEIGHT - 12,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  padding: 12,
  borderRadius: 14,
  backgroundColor: AppColors.white,
  boxShadow: `0 1px 6px ${withOpacity(AppColors.black, 0.06)}`,
  overflow: 'hidden',
  cursor: 'pointer',
  textAlign: 'left',
  userSelect: 'none',
  fontFamily: 'inherit',
  color: AppColors.text,
};
const middleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 3,
};
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const nameStyle: CSSProperties = { ...oneLine, fontWeight: 700, fontSize: 15, lineHeight: 1.4 };
const barcodeRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  color: AppColors.secondaryText,
  fontSize: 12,
};
const barcodeStyle: CSSProperties = { ...oneLine, fontVariantNumeric: 'tabular-nums' };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 };
const priceStyle: CSSProperties = { color: AppColors.brandGreen, fontWeight: 700, fontSize: 14 };
const marginStyle: CSSProperties = {
  padding: '0 6px',
  borderRadius: 8,
  fontSize: 11,
  fontWeight: 700,
  color: AppColors.brandGreen,
  backgroundColor: AppColors.lightGreen,
};
const pillStyles = Object.fromEntries(
  Object.entries(pillLooks).map(([state, look]) => [
    state,
    {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 2,
      padding: '2px 8px',
      borderRadius: 10,
      fontSize: 12,
      fontWeight: 700,
      color: look.colour,
      backgroundColor: look.background,
      whiteSpace: 'nowrap',
    } satisfies CSSProperties,
  ]),
) as Record<keyof typeof pillLooks, CSSProperties>;
const branchStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 2,
  minWidth: 0,
  fontSize: 12,
  color: AppColors.secondaryText,
};
const actionsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6 };
const markerStyle: CSSProperties = { position: 'absolute', top: 6, right: 6, display: 'flex' };

const avatarStyles = new Map<string, CSSProperties>();

function avatarStyle(colour: string): CSSProperties {
  const known = avatarStyles.get(colour);
  if (known !== undefined) return known;
  const style: CSSProperties = {
    width: 52,
    height: 52,
    flex: '0 0 52px',
    boxSizing: 'border-box',
    borderRadius: 12,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colour, 0.12),
    border: `1px solid ${withOpacity(colour, 0.25)}`,
    color: colour,
    fontWeight: 800,
    fontSize: 20,
  };
  avatarStyles.set(colour, style);
  return style;
}

function branchLabel(product: InventoryProduct): string {
  if (product.branchId === null) return 'All Branches';
  return HiveBranchStorageService.getBranch(product.branchId)?.name || product.branchId;
}

/** One product card of the products grid. */
export const ProductsListItemWidget = memo(function ProductsListItemWidget(
  props: ProductsListItemWidgetProps,
): ReactNode {
  const { product } = props;
  const colour = avatarColour(product.name);
  const initial = product.name === '' ? '?' : product.name.charAt(0).toUpperCase();
  const state = rowStockState(product);
  const unit = ProductUnit.symbolOf(product.unit);
  const margin = roundHalfAway(profitMargin(product));
  const firstImage = product.imageUrls?.[0] ?? null;
  const press = useLongPress(
    () => props.onTap(product),
    props.onLongPress === undefined ? undefined : () => props.onLongPress?.(product),
  );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={product.name}
      {...press}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap(product);
        }
      }}
      style={cardStyle}
    >
      <div style={avatarStyle(colour)}>
        {firstImage ? (
          <AppCachedImageWidget
            imageUrl={firstImage}
            width={52}
            height={52}
            fit="cover"
            placeholder={initial}
            errorWidget={initial}
          />
        ) : (
          initial
        )}
      </div>
      <div style={middleStyle}>
        <span style={nameStyle}>{product.name}</span>
        {product.barcodes.length > 0 && (
          <div style={barcodeRowStyle}>
            <QrCodeIcon style={{ fontSize: 14 }} />
            <span style={barcodeStyle}>{product.barcodes[0]}</span>
            {product.barcodes.length > 1 && <span>{`+${product.barcodes.length - 1}`}</span>}
          </div>
        )}
        <div style={rowStyle}>
          <span style={priceStyle}>
            {`${HiveBranchStorageService.getCurrencySymbol(product.branchId)} ${product.sellingPrice.toFixed(2)}`}
          </span>
          <span style={marginStyle}>{`${margin}% profit`}</span>
        </div>
        <div style={rowStyle}>
          <span data-stock={state} style={pillStyles[state]}>
            {state === 'out' ? 'Out of stock' : `${quantityText(product.stock)} ${unit}`}
            {state === 'low' && <WarningAmberIcon style={{ fontSize: 13 }} aria-label="Low stock" />}
          </span>
          {props.showBranch && (
            <span style={branchStyle}>
              <StorefrontIcon style={{ fontSize: 14 }} />
              <span style={oneLine}>{branchLabel(product)}</span>
            </span>
          )}
        </div>
      </div>
      <div style={actionsStyle}>
        {props.onEdit !== undefined && (
          <ActionButton
            tooltip="Edit"
            icon={<EditIcon style={smallIcon} />}
            onTap={() => props.onEdit?.(product)}
          />
        )}
        {props.onAdjustStock !== undefined && (
          <ActionButton
            tooltip="Adjust Stock"
            icon={<SwapVertIcon style={smallIcon} />}
            onTap={() => props.onAdjustStock?.(product)}
          />
        )}
      </div>
      {props.isSelected !== undefined && (
        <span style={markerStyle}>
          {props.isSelected ? (
            <CheckCircleIcon aria-label="Selected" style={{ color: AppColors.brandGreen }} />
          ) : (
            <RadioButtonUncheckedIcon aria-label="Not selected" style={{ color: AppColors.grey400 }} />
          )}
        </span>
      )}
    </div>
  );
});
