import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { PathIcon } from '../../../widgets/path_icon';
import { staticClassNames } from '../../../widgets/static_style_sheet';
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

// The cards are drawn with fixed classes, plain elements and plain icons rather than themed
// components with style props: a screenful of them is drawn on every first render and search
// keystroke, style props are resolved and hashed anew each time, and inline styles are written
// property by property at every mount.
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const pillStyle = (look: (typeof pillLooks)[keyof typeof pillLooks]): CSSProperties => ({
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
});
const classes = staticClassNames('qb-product-card', {
  card: {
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
  },
  middle: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
  oneLine,
  name: { ...oneLine, fontWeight: 700, fontSize: 15, lineHeight: 1.4 },
  barcodeRow: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    color: AppColors.secondaryText,
    fontSize: 12,
  },
  barcode: { ...oneLine, fontVariantNumeric: 'tabular-nums' },
  row: { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
  price: { color: AppColors.brandGreen, fontWeight: 700, fontSize: 14 },
  margin: {
    padding: '0 6px',
    borderRadius: 8,
    fontSize: 11,
    fontWeight: 700,
    color: AppColors.brandGreen,
    backgroundColor: AppColors.lightGreen,
  },
  out: pillStyle(pillLooks.out),
  low: pillStyle(pillLooks.low),
  in: pillStyle(pillLooks.in),
  branch: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    minWidth: 0,
    fontSize: 12,
    color: AppColors.secondaryText,
  },
  actions: { display: 'flex', flexDirection: 'column', gap: 6 },
  action: {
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
  },
  marker: { position: 'absolute', top: 6, right: 6, display: 'flex' },
  selected: { color: AppColors.brandGreen },
  notSelected: { color: AppColors.grey400 },
});
const avatarStyle = (colour: string): CSSProperties => ({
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
});
// One class per avatar colour: the six of the names and the grey of an empty one.
const avatarKeys = [...avatarColours, AppColors.secondaryText].map((_, index) => `c${index}`);
const avatarClasses = staticClassNames(
  'qb-product-avatar',
  Object.fromEntries(
    [...avatarColours, AppColors.secondaryText].map((colour, index) => [
      avatarKeys[index],
      avatarStyle(colour),
    ]),
  ),
);
const avatarClassOf = new Map<string, string>(
  [...avatarColours, AppColors.secondaryText].map((colour, index) => [
    colour,
    avatarClasses[avatarKeys[index]],
  ]),
);

// The icons of the card, on the 24-unit square of the Material icons of the same names.
const iconPaths = {
  qrCode:
    'M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z',
  edit: 'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  swapVertical: 'M16 17.01V10h-2v7.01h-3L15 21l4-3.99zM9 3 5 6.99h3V14h2V6.99h3z',
  warning: 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zM13 16h-2v2h2zm0-6h-2v5h2z',
  storefront:
    'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
} as const;

function ActionButton(props: {
  readonly tooltip: string;
  readonly path: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.tooltip}
      title={props.tooltip}
      className={classes.action}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      // A press on the button is not the start of the card's long press.
      onPointerDown={(event) => event.stopPropagation()}
    >
      <PathIcon path={props.path} size={20} />
    </button>
  );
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
      className={classes.card}
    >
      <div className={avatarClassOf.get(colour)}>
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
      <div className={classes.middle}>
        <span className={classes.name}>{product.name}</span>
        {product.barcodes.length > 0 && (
          <div className={classes.barcodeRow}>
            <PathIcon path={iconPaths.qrCode} size={14} />
            <span className={classes.barcode}>{product.barcodes[0]}</span>
            {product.barcodes.length > 1 && <span>{`+${product.barcodes.length - 1}`}</span>}
          </div>
        )}
        <div className={classes.row}>
          <span className={classes.price}>
            {`${HiveBranchStorageService.getCurrencySymbol(product.branchId)} ${product.sellingPrice.toFixed(2)}`}
          </span>
          <span className={classes.margin}>{`${margin}% profit`}</span>
        </div>
        <div className={classes.row}>
          <span data-stock={state} className={classes[state]}>
            {state === 'out' ? 'Out of stock' : `${quantityText(product.stock)} ${unit}`}
            {state === 'low' && <PathIcon path={iconPaths.warning} size={13} label="Low stock" />}
          </span>
          {props.showBranch && (
            <span className={classes.branch}>
              <PathIcon path={iconPaths.storefront} size={14} />
              <span className={classes.oneLine}>{branchLabel(product)}</span>
            </span>
          )}
        </div>
      </div>
      <div className={classes.actions}>
        {props.onEdit !== undefined && (
          <ActionButton tooltip="Edit" path={iconPaths.edit} onTap={() => props.onEdit?.(product)} />
        )}
        {props.onAdjustStock !== undefined && (
          <ActionButton
            tooltip="Adjust Stock"
            path={iconPaths.swapVertical}
            onTap={() => props.onAdjustStock?.(product)}
          />
        )}
      </div>
      {props.isSelected !== undefined && (
        <span className={classes.marker}>
          {props.isSelected ? (
            <PathIcon path={iconPaths.checkCircle} size={24} label="Selected" className={classes.selected} />
          ) : (
            <PathIcon
              path={iconPaths.circle}
              size={24}
              label="Not selected"
              className={classes.notSelected}
            />
          )}
        </span>
      )}
    </div>
  );
});
