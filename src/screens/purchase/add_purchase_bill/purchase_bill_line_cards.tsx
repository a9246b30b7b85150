/*
 * Draws the lines of a purchase bill as a counted list of cards in which quantity and unit price
 * are edited in place. The lines belong to the host: a card keeps only the text being typed and
 * its error, and passes accepted numbers up through callbacks that carry the line's key. Typed
 * text is first cut by a prefix pattern and then parsed, and a refused number stays in the card,
 * so the total shown comes from the line the host passes in. A card also tells the host when its
 * fields turn bad or good again.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import type { PurchaseBillItem } from '../../../core/models/purchases/purchase_bill_item';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { PlainButton } from '../../../widgets/plain_button';

const RED = '#E74C3C';
const NAME_COLORS = ['#0EA774', '#5B8DEF', '#EF5DA8', '#9B59B6', '#E67E22', '#16A085'] as const;
/**
 * Units that get a typed quantity field. A unit left out of this set gets the two step buttons
 * instead, which move the quantity by 1 at a time.
 */
const DECIMAL_UNITS: ReadonlySet<ProductUnit> = new Set(['kg', 'gram', 'liter', 'ml', 'meter']);
/**
 * Each part is optional, so the pattern also matches nothing at all: "1.2345" is cut to "1.234",
 * while "abc" and "-5" become "". No minus sign can get through.
 */
const quantityPrefix = /^\d*\.?\d{0,3}/;
/**
 * Works like the quantity pattern but stops at two decimals, so "12.345" becomes "12.34". Since it
 * lets no minus sign through, the price handler needs no check for numbers below 0.
 */
const pricePrefix = /^\d*\.?\d{0,2}/;

export const lineFieldTexts = {
  quantity: 'Enter a quantity greater than 0',
  price: 'Enter a price of 0 or more',
} as const;

/** Whole quantities without decimals, others with two. */
export function lineQuantityText(quantity: number): string {
  // 3 reads "3" and 2.5 reads "2.50". This shapes the text only; the line's own quantity is not
  // rounded.
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** The typed number, surrounding spaces ignored; null when the text is not one. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  // Number('') is 0, so without this test an emptied price field would be accepted as a price of
  // 0.
  if (trimmed === '' || trimmed === '.') return null;
  const value = Number(trimmed);
  // An unfinished "7." already reads as 7. A run of digits too long for a number gives Infinity,
  // which is refused here along with NaN.
  return Number.isFinite(value) ? value : null;
}

/**
 * The first UTF-16 unit of the name picks the colour, so a product keeps its colour from one
 * render to the next: "A" is 65, and 65 % 6 = 5 picks the last entry. An empty name needs its own
 * case because charCodeAt(0) is then NaN, which is no index.
 */
function nameColor(name: string): string {
  return name === '' ? NAME_COLORS[0] : NAME_COLORS[name.charCodeAt(0) % NAME_COLORS.length];
}

/** Callbacks of the line list and its cards, each given the line's key. */
export interface PurchaseBillLineCallbacks {
  readonly onRemove: (lineKey: string) => void;
  /** A quantity of 0 or less asks the host to remove the line. */
  readonly onQuantityChanged: (lineKey: string, quantity: number) => void;
  /**
   * The price is a finite number of 0 or more with at most two decimals; a refused text causes no
   * call.
   */
  readonly onPriceChanged: (lineKey: string, price: number) => void;
  /** Whether a field of the line holds a refused text, so the host holds the save back. */
  readonly onLineValidityChanged?: (lineKey: string, isValid: boolean) => void;
}

/** Props of `PurchaseBillProductItemCardWidget`. */
export interface PurchaseBillProductItemCardWidgetProps extends PurchaseBillLineCallbacks {
  /** The line's own id, so two lines of one product stay apart. */
  readonly lineKey: string;
  /**
   * The callbacks do not alter this object here. A changed quantity, price or total shows up once
   * the host passes an updated line.
   */
  readonly line: PurchaseBillItem;
  /** The bill's branch, whose currency every amount of the bill is shown in. */
  readonly branchId: string | null;
}

function _StepBtn({
  icon,
  label,
  onTap,
  isPrimary,
}: {
  icon: ReactNode;
  /**
   * The button shows only an icon, so this text is what gives it a name for assistive technology.
   */
  label: string;
  onTap: () => void;
  isPrimary: boolean;
}): ReactNode {
  return (
    <PlainButton
      onTap={onTap}
      ariaLabel={label}
      sx={{
        width: 32,
        height: 32,
        justifyContent: 'center',
        borderRadius: '8px',
        color: isPrimary ? AppColors.white : AppColors.text,
        backgroundColor: isPrimary ? AppColors.brandGreen : AppColors.white,
        border: isPrimary ? 'none' : `1px solid ${AppColors.grey300}`,
      }}
    >
      {icon}
    </PlainButton>
  );
}

/**
 * A field that shows the line's value until a caret is placed in it; from then on it keeps the user's
 * text, so a half-typed 2. is not rewritten to 2.
 */
function useLineField(value: string): [string, (text: string) => void, () => void] {
  // Seeds the field on the first render only; later values of the line arrive through the effect
  // below.
  const [text, setText] = useState(value);
  // A ref and not state, because marking the field as touched changes nothing on screen and needs
  // no redraw.
  const isTouched = useRef(false);
  useEffect(() => {
    // The flag is not cleared on blur, so once focused the field keeps the user's text for as long
    // as the card stays mounted, whatever value the host passes later.
    if (!isTouched.current) setText(value);
  }, [value]);
  // The third function has to be wired to the field's focus event. Focus comes before the first
  // keystroke, so the flag is set before the host's answer to that keystroke can reach the effect.
  return [text, setText, () => void (isTouched.current = true)];
}

/**
 * Holds no text of its own: each change goes to the caller, which cuts it and passes the kept part
 * back as the text. A non-null error both marks the field and appears beneath it.
 */
function NumberField({
  label,
  text,
  error,
  width,
  align,
  prefix,
  onFocus,
  onChange,
}: {
  label: string;
  text: string;
  error: string | null;
  width: number;
  align: 'center' | 'right';
  prefix?: string;
  onFocus: () => void;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextField
      size="small"
      value={text}
      error={error !== null}
      helperText={error ?? undefined}
      onFocus={onFocus}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment:
            prefix === undefined ? undefined : <InputAdornment position="start">{prefix}</InputAdornment>,
        },
        htmlInput: {
          'aria-label': label,
          inputMode: 'decimal',
          enterKeyHint: 'done',
          style: { textAlign: align },
        },
        formHelperText: { sx: { mx: 0, textAlign: 'right' } },
      }}
      sx={{ width, '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    />
  );
}

/** One line of the bill: its quantity and unit price, edited in place, and its total. */
export function PurchaseBillProductItemCardWidget(props: PurchaseBillProductItemCardWidgetProps): ReactNode {
  const { lineKey, line, onRemove, onQuantityChanged, onPriceChanged, onLineValidityChanged } = props;
  const { product } = line;
  const symbol = HiveBranchStorageService.getCurrencySymbol(props.branchId);
  const unitLabel = ProductUnit.symbolOf(product.unit);
  // The step buttons work from the line's quantity and not from a typed text. Decrease at a
  // quantity of 1 therefore reports 0, which asks the host to remove the line.
  const isDecimal = DECIMAL_UNITS.has(product.unit);
  // Runs for counted units too, since React needs the same hooks in the same order on each render.
  // For those units the text is not shown and the quantity error stays null.
  const [qtyText, setQtyText, touchQty] = useLineField(lineQuantityText(line.quantity));
  const [priceText, setPriceText, touchPrice] = useLineField(line.unitPrice.toFixed(2));
  const [qtyError, setQtyError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  const isValid = qtyError === null && priceError === null;
  // The last validity the host was told, starting at true because a new card has no errors. It
  // keeps the effect quiet on mount and when only the callback's identity changes, so the host
  // hears about real changes alone.
  const reportedValid = useRef(true);
  useEffect(() => {
    if (reportedValid.current === isValid) return;
    reportedValid.current = isValid;
    onLineValidityChanged?.(lineKey, isValid);
  }, [isValid, lineKey, onLineValidityChanged]);

  const color = nameColor(product.name);
  // Built from the line's accepted price, not from the text in the field, so it stays put while
  // that text is refused.
  const price = `${symbol} ${line.unitPrice.toFixed(2)}`;
  return (
    <Box
      role="listitem"
      aria-label={product.name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(color, 0.12),
          }}
        >
          <AppTextWidget
            text={product.name === '' ? '?' : product.name[0].toUpperCase()}
            fontSize={20}
            fontWeight={700}
            color={color}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={product.name} fontWeight={600} maxLines={1} component="p" />
          <AppTextWidget
            text={`${price}/ ${unitLabel}`}
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
        <PlainButton
          onTap={() => onRemove(lineKey)}
          ariaLabel={`Remove ${product.name}`}
          sx={{
            width: 36,
            height: 36,
            justifyContent: 'center',
            borderRadius: '10px',
            color: RED,
            backgroundColor: withOpacity(RED, 0.1),
          }}
        >
          <DeleteOutlineIcon fontSize="small" />
        </PlainButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <AppTextWidget text={`Qty (${unitLabel})`} fontSize={13} color={AppColors.secondaryText} />
        {isDecimal ? (
          <NumberField
            label={`Qty (${unitLabel})`}
            text={qtyText}
            error={qtyError}
            width={90}
            align="center"
            onFocus={touchQty}
            onChange={(typed) => {
              const kept = quantityPrefix.exec(typed)?.[0] ?? '';
              setQtyText(kept);
              // Typing 0.5 passes through "0" and "0.", which both read as 0. If those were passed
              // on, the host would be asked to remove the line before the 5 was typed.
              const value = readNumber(kept);
              // The line keeps its last good quantity while the field says what is wrong.
              if (value === null || value <= 0) return setQtyError(lineFieldTexts.quantity);
              // Reached only with a number above 0. Clearing the error lets the validity effect
              // tell the host that the line is good again.
              setQtyError(null);
              onQuantityChanged(lineKey, value);
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <_StepBtn
              icon={<RemoveIcon fontSize="small" />}
              label="Decrease quantity"
              isPrimary={false}
              onTap={() => onQuantityChanged(lineKey, line.quantity - 1)}
            />
            <AppTextWidget text={String(Math.trunc(line.quantity))} fontWeight={700} />
            <_StepBtn
              icon={<AddIcon fontSize="small" />}
              label="Increase quantity"
              isPrimary
              onTap={() => onQuantityChanged(lineKey, line.quantity + 1)}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <AppTextWidget text="Purchase Price" fontSize={13} color={AppColors.secondaryText} />
        <NumberField
          label="Purchase Price"
          text={priceText}
          error={priceError}
          width={120}
          align="right"
          prefix={symbol}
          onFocus={touchPrice}
          onChange={(typed) => {
            const kept = pricePrefix.exec(typed)?.[0] ?? '';
            setPriceText(kept);
            const value = readNumber(kept);
            // Only a missing number is refused; 0 is an accepted price. After the field is emptied
            // the line keeps its previous price until a number is typed again.
            if (value === null) return setPriceError(lineFieldTexts.price);
            setPriceError(null);
            onPriceChanged(lineKey, value);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <AppTextWidget
          text={`${lineQuantityText(line.quantity)} ${unitLabel} × ${price}`}
          fontSize={12}
          color={AppColors.secondaryText}
        />
        <AppTextWidget
          text={`${symbol} ${line.total.toFixed(2)}`}
          fontWeight={700}
          color={AppColors.brandGreen}
        />
      </Box>
    </Box>
  );
}

/** Props of `PurchaseBillSelectedProductsWidget`. */
export interface PurchaseBillSelectedProductsWidgetProps extends PurchaseBillLineCallbacks {
  /** The lines by line id, in the order they were added. */
  readonly lines: ReadonlyMap<string, PurchaseBillItem>;
  readonly branchId: string | null;
}

/** The bill's lines under a header counting them. */
export function PurchaseBillSelectedProductsWidget(
  props: PurchaseBillSelectedProductsWidgetProps,
): ReactNode {
  // What remains after taking out the lines is the callbacks and the branch id, which go unchanged
  // to each card. A Map iterates in insertion order, so the cards follow the order of adding.
  // Using the line id as the React key keeps half-typed text and errors with their own line when
  // another one is removed.
  const { lines, ...rest } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.secondaryText }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 16 }} />
        <AppTextWidget
          text={`Items  ·  ${lines.size}`}
          fontSize={13}
          fontWeight={600}
          color={AppColors.secondaryText}
        />
      </Box>
      <Box role="list" aria-label="Bill lines" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {[...lines].map(([lineKey, line]) => (
          <PurchaseBillProductItemCardWidget key={lineKey} lineKey={lineKey} line={line} {...rest} />
        ))}
      </Box>
    </Box>
  );
}
