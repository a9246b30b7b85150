/*
 * Draws one product as a fixed-height card with avatar, name, barcode, price, margin and stock
 * pill, plus optional branch, action buttons and selection marker. Styles are turned into class
 * names once, when the module loads; at render time the card only derives values from the product,
 * such as its stock state and avatar colour, and uses them to look up a ready class. Taps and long
 * presses are handled on the outer element, keyboard activation on the inner product part, and the
 * action buttons keep their events from reaching the card.
 */
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { IconPaths } from '../../../widgets/icon_paths';
import { PathIcon } from '../../../widgets/path_icon';
import { staticClassNames } from '../../../widgets/static_style_sheet';
import { useLongPress } from '../../../widgets/use_long_press';
import { isOutOfStock, profitMargin, quantityText, roundHalfAway } from '../utils/products_list_filters';

/**
 * Order and length both count: avatarColour picks by position modulo 6, and the avatar classes are
 * built from the same positions.
 */
const avatarColours = ['#5C6BC0', '#26A69A', '#EF5350', '#AB47BC', '#42A5F5', '#FF7043'] as const;

/** The avatar colour of a name: its first code unit modulo 6; grey for an empty name. */
export function avatarColour(name: string): string {
  // "Apple" starts with code 65, and 65 % 6 = 5 gives the last colour; "Bread" with 66 gives the
  // first. Case matters, as "apple" starts with 97 and gets the second. The empty name needs its
  // own case because charCodeAt(0) would return NaN.
  return name === '' ? AppColors.secondaryText : avatarColours[name.charCodeAt(0) % 6];
}

/** The row's stock state; low excludes out of stock here. */
export function rowStockState(
  product: Pick<InventoryProduct, 'stock' | 'minStockLevel'>,
): 'out' | 'low' | 'in' {
  // Tested first, since a product without stock would usually pass the low test as well.
  if (isOutOfStock(product)) return 'out';
  // The limit itself counts as low: with a minimum of 5, a stock of 5 is low and 6 is not. A null
  // minimum switches the low state off.
  if (product.minStockLevel !== null && product.stock <= product.minStockLevel) return 'low';
  return 'in';
}

/**
 * The keys are the results of rowStockState, and the style sheet below repeats them as class
 * names, so a new state has to be added in all three places.
 */
const pillLooks = {
  out: { colour: AppColors.errorText, background: '#FFDFDF' },
  low: { colour: '#92400E', background: '#FEF0DA' },
  in: { colour: AppColors.brandGreenText, background: AppColors.lightGreen },
} as const;

/** The height every row takes, so the grid can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = 128;

/** Props of `ProductsListItemWidget`. */
export interface ProductsListItemWidgetProps {
  readonly product: InventoryProduct;
  /**
   * Receives the product, so a parent can hand the same function to every card. Stable functions
   * matter here because memo compares props by identity, and a new function on each render would
   * redraw every card.
   */
  readonly onTap: (product: InventoryProduct) => void;
  /**
   * Leaving this out removes the Edit button; onAdjustStock works the same way for its own button.
   */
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
/**
 * Shared shape of the three stock pills, which differ only in their text and background colours.
 */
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
/**
 * The card is 128 - 12 = 116 pixels high, which leaves 12 pixels of each grid row as the gap
 * between cards. Border-box sizing keeps the padding inside that height, and overflowing content
 * is cut off rather than stretching the row. The relative position anchors the selection marker in
 * the corner.
 */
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
  main: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 8,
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
  price: { color: AppColors.brandGreenText, fontWeight: 700, fontSize: 14 },
  margin: {
    padding: '0 6px',
    borderRadius: 8,
    fontSize: 11,
    fontWeight: 700,
    color: AppColors.brandGreenText,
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
    color: AppColors.brandGreenText,
    backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
  },
  marker: { position: 'absolute', top: 6, right: 6, display: 'flex' },
  selected: { color: AppColors.brandGreenText },
  notSelected: { color: AppColors.grey400 },
});
/**
 * Tints one colour three ways: full for the initial, 25% for the border and 12% for the
 * background. The fixed flex basis keeps the square from shrinking beside a long name.
 */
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
/**
 * Pairs each key with the style of the colour at the same index, so "c1" holds the look of the
 * second colour and "c6" the grey one.
 */
const avatarClasses = staticClassNames(
  'qb-product-avatar',
  Object.fromEntries(
    [...avatarColours, AppColors.secondaryText].map((colour, index) => [
      avatarKeys[index],
      avatarStyle(colour),
    ]),
  ),
);
/**
 * Leads from a colour back to its class, so the card can go from avatarColour's result to a class
 * name without knowing the index. It must list the colours in the same order as the keys above.
 */
const avatarClassOf = new Map<string, string>(
  [...avatarColours, AppColors.secondaryText].map((colour, index) => [
    colour,
    avatarClasses[avatarKeys[index]],
  ]),
);

function ActionButton(props: {
  readonly tooltip: string;
  readonly path: string | readonly string[];
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.tooltip}
      title={props.tooltip}
      className={classes.action}
      onClick={(event) => {
        // The card's press handlers sit on the enclosing element, so a click left to bubble would
        // reach them as well as run the button's own action.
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
  // Using || makes the branch id stand in both when the branch isn't found in storage and when its
  // name is empty.
  return HiveBranchStorageService.getBranch(product.branchId)?.name || product.branchId;
}

/** One product card of the products grid. */
export const ProductsListItemWidget = memo(function ProductsListItemWidget(
  props: ProductsListItemWidgetProps,
): ReactNode {
  const { product } = props;
  const colour = avatarColour(product.name);
  // Also serves as placeholder and error content of the image, so the avatar shows the same letter
  // while a picture loads or if it fails. An empty name gives "?".
  const initial = product.name === '' ? '?' : product.name.charAt(0).toUpperCase();
  const state = rowStockState(product);
  const unit = ProductUnit.symbolOf(product.unit);
  const margin = roundHalfAway(profitMargin(product));
  // Null when the list is missing or empty. The truthiness test in the avatar treats an empty
  // address the same way and shows the initial.
  const firstImage = product.imageUrls?.[0] ?? null;
  // Without a long-press handler the hook is given undefined rather than a function that does
  // nothing, so it can tell that there is no long press to act on.
  const press = useLongPress(
    () => props.onTap(product),
    props.onLongPress === undefined ? undefined : () => props.onLongPress?.(product),
  );
  // The whole card takes a tap, but its button is only the product's part: the Edit and Adjust Stock
  // buttons are its siblings, as a button holds no other control. It is named by what it shows.
  return (
    <div {...press} className={classes.card}>
      <div
        role="button"
        tabIndex={0}
        onKeyDown={(event) => {
          // Reacts only to keys pressed on the product part itself, not to those bubbling up from
          // an element inside it.
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter' || event.key === ' ') {
            // A div with the button role gets no click from the keyboard, so Enter and Space are
            // handled by hand. Without preventDefault, Space would also scroll the page.
            event.preventDefault();
            props.onTap(product);
          }
        }}
        className={classes.main}
      >
        {/* The initial repeats the name: the button is named by its text from the name on. */}
        <div className={avatarClassOf.get(colour)} aria-hidden>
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
              <PathIcon path={IconPaths.qrCode2} size={14} />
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
              {state === 'low' && <PathIcon path={IconPaths.warningAmber} size={13} label="Low stock" />}
            </span>
            {props.showBranch && (
              <span className={classes.branch}>
                <PathIcon path={IconPaths.storefrontOutlined} size={14} />
                <span className={classes.oneLine}>{branchLabel(product)}</span>
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={classes.actions}>
        {props.onEdit !== undefined && (
          <ActionButton tooltip="Edit" path={IconPaths.editOutlined} onTap={() => props.onEdit?.(product)} />
        )}
        {props.onAdjustStock !== undefined && (
          <ActionButton
            tooltip="Adjust Stock"
            path={IconPaths.swapVert}
            onTap={() => props.onAdjustStock?.(product)}
          />
        )}
      </div>
      {props.isSelected !== undefined && (
        <span className={classes.marker}>
          {props.isSelected ? (
            <PathIcon path={IconPaths.checkCircle} size={24} label="Selected" className={classes.selected} />
          ) : (
            <PathIcon
              path={IconPaths.radioButtonUnchecked}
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
