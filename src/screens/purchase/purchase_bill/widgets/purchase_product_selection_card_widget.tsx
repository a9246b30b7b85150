/*
 * Shows one product as a card that can be picked, and opens a quantity row beneath it while it is
 * picked. Selection and quantity belong to the parent: taps and quantity changes go out through
 * callbacks and come back as new props. The one piece of local state is the text of the decimal
 * field, which has to hold unfinished input that is not yet a valid quantity. Products without a
 * picture get a coloured tile with their initial, and the same tile fills in while a picture loads
 * or when it fails.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../../core/models/catalogue/inventory_product';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { PlainButton } from '../../../../widgets/plain_button';
import { purchaseStockText } from '../utils/purchase_product_selection_controller';

const GREEN = '#0EA774';
/**
 * The first colour doubles as the one for an empty name. Changing the number or order of entries
 * changes the colour that existing products get.
 */
const NAME_COLORS = ['#0EA774', '#5B8DEF', '#EF5DA8', '#9B59B6', '#E67E22', '#16A085'] as const;
/**
 * Takes the longest valid start of the text: digits, one point and up to three decimals. 12.3456
 * gives 12.345, 1.2.3 gives 1.2 and 7kg gives 7. All parts are optional, so it matches any text,
 * if need be with an empty string.
 */
const quantityPrefix = /^\d*\.?\d{0,3}/;

/**
 * Depends on the first character alone, so a product keeps its colour from render to render. For a
 * name starting with A the code is 65, and 65 % 6 = 5 picks the last entry. The empty name is
 * handled first because charCodeAt would give NaN and no colour.
 */
function nameColor(name: string): string {
  return name === '' ? NAME_COLORS[0] : NAME_COLORS[name.charCodeAt(0) % NAME_COLORS.length];
}

/** The typed number, surrounding spaces ignored; null when the text is not one. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  // The blank check is needed because Number('') is 0, which would pass for a typed zero.
  // Unfinished forms such as 5. and .5 do parse, as 5 and 0.5.
  if (trimmed === '' || trimmed === '.') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Props of `PurchaseProductSelectionCardWidget`. */
export interface PurchaseProductSelectionCardWidgetProps {
  readonly product: InventoryProduct;
  readonly isSelected: boolean;
  /**
   * Of no use outside the selected state: the card draws the quantity row only while isSelected is
   * true.
   */
  readonly quantity: number;
  /**
   * Chooses between a free text field with up to three decimals and a pair of step buttons that
   * change the quantity by 1.
   */
  readonly isDecimalUnit: boolean;
  /** The symbol of the bill's branch, shown with the purchase price. */
  readonly currencySymbol: string;
  /**
   * Called for picking as well as dropping; the parent decides which from its own state.
   */
  readonly onTap: () => void;
  /**
   * The text field reports positive numbers only. The step buttons report the quantity plus or
   * minus 1 with no lower bound, so a step down from 1 sends 0 and the receiver has to decide what
   * that means.
   */
  readonly onQuantityChanged: (quantity: number) => void;
}

/**
 * A square button without state, shared by both steps. The label is needed because the content is
 * only an icon, which has no text for a screen reader.
 */
function _StepBtn(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly isPrimary: boolean;
}): ReactNode {
  const { isPrimary } = props;
  return (
    <PlainButton
      onTap={props.onTap}
      ariaLabel={props.label}
      sx={{
        width: 32,
        height: 32,
        justifyContent: 'center',
        borderRadius: '8px',
        color: isPrimary ? AppColors.white : AppColors.text,
        backgroundColor: isPrimary ? GREEN : AppColors.white,
        border: isPrimary ? 'none' : `1px solid ${AppColors.grey300}`,
      }}
    >
      {props.icon}
    </PlainButton>
  );
}

/**
 * Uses one colour twice, in full for the letter and at 0.12 opacity for the background. An empty
 * name shows a question mark, since name[0] would be undefined and toUpperCase would throw.
 */
function InitialTile({ name }: { readonly name: string }): ReactNode {
  const color = nameColor(name);
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(color, 0.12),
      }}
    >
      <AppTextWidget
        text={name === '' ? '?' : name[0].toUpperCase()}
        fontSize={20}
        fontWeight={700}
        color={color}
      />
    </Box>
  );
}

function _Avatar({ product }: { readonly product: InventoryProduct }): ReactNode {
  // Undefined both when the product has no image list and when the list is empty, so one
  // comparison covers the two cases.
  const first = product.imageUrls?.[0];
  // Built once and used in three places: instead of the picture, while it loads and when loading
  // fails. The avatar thus keeps its size and look throughout.
  const tile = <InitialTile name={product.name} />;
  return (
    <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}>
      {first === undefined ? (
        tile
      ) : (
        <AppCachedImageWidget
          imageUrl={first}
          width={48}
          height={48}
          fit="cover"
          borderRadius={12}
          placeholder={tile}
          errorWidget={tile}
        />
      )}
    </Box>
  );
}

/**
 * Mounted only while the card is selected. Dropping a product and picking it again therefore
 * creates the row anew, and the decimal text starts from the quantity passed at that moment, for
 * example 2.5 as 2.500.
 */
function _QtyRow(props: {
  readonly product: InventoryProduct;
  readonly quantity: number;
  readonly isDecimalUnit: boolean;
  readonly onQuantityChanged: (quantity: number) => void;
}): ReactNode {
  const { quantity, onQuantityChanged } = props;
  const unitLabel = ProductUnit.symbolOf(props.product.unit);
  // Filled once: the row never rewrites what the user typed.
  const [text, setText] = useState(() => quantity.toFixed(3));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, pt: 1.25 }}>
      <AppTextWidget text={`Qty (${unitLabel})`} fontSize={13} color={AppColors.secondaryText} />
      {props.isDecimalUnit ? (
        <TextField
          size="small"
          value={text}
          onChange={(event) => {
            // Cuts the input back before it is stored, so characters that do not fit never stay in
            // the field. Typing a letter after 2.5 leaves 2.5.
            const kept = quantityPrefix.exec(event.target.value)?.[0] ?? '';
            setText(kept);
            // The parent hears only of finished, positive values. Typing 0.5 from an empty field
            // passes through 0 and 0. without a report and then sends 0.5. Clearing the field
            // sends nothing, so the parent keeps the last positive quantity while the field is
            // blank.
            const value = readNumber(kept);
            if (value !== null && value > 0) onQuantityChanged(value);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': `Qty (${unitLabel})`,
              inputMode: 'decimal',
              enterKeyHint: 'done',
              style: { textAlign: 'center' },
            },
          }}
          sx={{ width: 90, '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <_StepBtn
            icon={<RemoveIcon fontSize="small" />}
            label="Decrease quantity"
            isPrimary={false}
            onTap={() => onQuantityChanged(quantity - 1)}
          />
          <AppTextWidget text={String(Math.trunc(quantity))} fontWeight={700} />
          <_StepBtn
            icon={<AddIcon fontSize="small" />}
            label="Increase quantity"
            isPrimary
            onTap={() => onQuantityChanged(quantity + 1)}
          />
        </Box>
      )}
    </Box>
  );
}

/** One catalogue product of the picker: tapped to pick or drop it, with its quantity while picked. */
export function PurchaseProductSelectionCardWidget(
  props: PurchaseProductSelectionCardWidgetProps,
): ReactNode {
  const { product, isSelected } = props;
  const unitLabel = ProductUnit.symbolOf(product.unit);
  // Supplies the wording and the colour together; the dot and the text share that colour so that
  // they cannot disagree.
  const stock = purchaseStockText(product, unitLabel);
  return (
    <Box
      role="listitem"
      aria-label={product.name}
      aria-selected={isSelected}
      sx={{
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1.5px solid ${isSelected ? GREEN : AppColors.grey200}`,
      }}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.25, textAlign: 'left' }}
      >
        <_Avatar product={product} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={product.name} fontWeight={600} maxLines={1} component="p" />
          <AppTextWidget
            text={`${props.currencySymbol} ${product.purchasePrice.toFixed(2)}/ ${unitLabel}`}
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box
              aria-hidden
              sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: stock.color }}
            />
            <AppTextWidget text={stock.text} fontSize={12} fontWeight={600} color={stock.color} />
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 150ms, border-color 150ms',
            backgroundColor: isSelected ? GREEN : 'transparent',
            border: `2px solid ${isSelected ? GREEN : AppColors.grey300}`,
            color: AppColors.white,
          }}
        >
          {isSelected && <CheckIcon sx={{ fontSize: 16 }} />}
        </Box>
      </ButtonBase>
      {isSelected && (
        <_QtyRow
          product={product}
          quantity={props.quantity}
          isDecimalUnit={props.isDecimalUnit}
          onQuantityChanged={props.onQuantityChanged}
        />
      )}
    </Box>
  );
}
