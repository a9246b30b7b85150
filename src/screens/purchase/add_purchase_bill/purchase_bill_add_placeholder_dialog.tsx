/*
 * Collects the name, price, unit and quantity of a purchased item in a bottom sheet and resolves a
 * promise with them. `show` hands the sheet a `close` callback; the sheet keeps its inputs as text
 * in local state and reads them through `readNumber`, both for the live total and for the checks
 * in `submit`. Only when the three checks pass does `submit` build the product with
 * `placeholderProduct` and pass it to `close`. The header button calls `close` with nothing, and
 * the caller then gets null.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { InventoryProduct, ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { PlainButton } from '../../../widgets/plain_button';
import { SheetBody } from '../../../widgets/sheet_parts';
import { lineFieldTexts, lineQuantityText } from './purchase_bill_line_cards';

const RED = '#E74C3C';
/**
 * Ceiling for the stepper buttons, applied in `adjustQty`: one more than 9999 stays 9999.
 */
const MAX_QTY = 9999;
/**
 * The chips appear in this order. The type does not force the list to be complete, so a unit added
 * to `ProductUnit` can be chosen here only once it is listed too. 'pieces' must stay, as it is the
 * unit the sheet starts with.
 */
const ORDERED_UNITS: readonly ProductUnit[] = [
  'pieces',
  'kg',
  'gram',
  'liter',
  'ml',
  'meter',
  'box',
  'pack',
  'dozen',
];

/**
 * Refusals shown under the three fields. The quantity text is borrowed from the line cards, so the
 * same mistake reads the same in both places.
 */
export const placeholderTexts = {
  name: 'Enter a product name or code',
  price: 'Enter a valid price greater than 0',
  quantity: lineFieldTexts.quantity,
} as const;

/** What the sheet hands back: the item not in the catalogue, and how many were bought. */
export interface PlaceholderItemResult {
  /**
   * Built on submit with a trimmed, non-empty name and a price above 0.
   */
  readonly product: InventoryProduct;
  /**
   * Above 0 and possibly fractional, since `submit` does not ask for a whole number.
   */
  readonly quantity: number;
}

/**
 * Reads a whole field as a finite number, or gives null. "12.5" gives 12.5, while "1,5" and "abc"
 * become NaN and so null.
 */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  // `Number('')` is 0, so without this test an empty field would read as a typed zero instead of
  // as nothing.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Always two decimals with grouped thousands, whatever the device's locale: 1234.5 becomes
 * "1,234.50".
 */
const grouped = (value: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An item bought that is not in the catalogue; its id marks it so no stock is moved for it. */
export function placeholderProduct(name: string, unit: ProductUnit, price: number): InventoryProduct {
  // Taken once, so the id and both timestamps come from the same instant. The single price typed
  // in the sheet serves as both purchase and selling price.
  const now = DateTime.now();
  return new InventoryProduct({
    id: `placeholder_${now.millisecondsSinceEpoch}`,
    name: name.trim(),
    description: 'Placeholder product',
    unit,
    stock: 0,
    purchasePrice: price,
    sellingPrice: price,
    companyId: '',
    createdBy: 'system',
    isActive: true,
    isForAllBranches: false,
    barcodes: null,
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * A plain paragraph that is not tied to its input, which is why each input repeats the words in
 * its own `aria-label`.
 */
function _FieldLabel({ text }: { text: string }): ReactNode {
  return (
    <AppTextWidget text={text} fontSize={13} fontWeight={600} color={AppColors.secondaryText} component="p" />
  );
}

/**
 * Frames an input and its adornments. A null error means a grey border and no message; any string,
 * even an empty one, counts as an error, tints the border and adds the text below the frame.
 */
function _InputBox({ children, error }: { children: ReactNode; error: string | null }): ReactNode {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          py: 1,
          borderRadius: '12px',
          backgroundColor: AppColors.white,
          border: `1px solid ${error !== null ? withOpacity(RED, 0.5) : AppColors.grey300}`,
        }}
      >
        {children}
      </Box>
      {error !== null && <_ErrorText text={error} />}
    </Box>
  );
}

function _ErrorText({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ mt: 0.5 }}>
      <AppTextWidget text={text} fontSize={11} color={RED} component="p" />
    </Box>
  );
}

function PlaceholderSheet({ close }: { close: (result?: PlaceholderItemResult) => void }): ReactNode {
  // Price and quantity are held as the typed text, not as numbers, so a half-typed "12." is not
  // rewritten under the cursor.
  const [name, setName] = useState('');
  const [priceText, setPriceText] = useState('');
  const [qtyText, setQtyText] = useState('1');
  const [unit, setUnit] = useState<ProductUnit>('pieces');
  // Each field has its own error so that correcting one leaves the messages of the others
  // standing. They are set by `submit` and cleared by editing.
  const [nameError, setNameError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  const [qtyError, setQtyError] = useState<string | null>(null);
  // An unreadable price counts as 0 here, which hides the total row. `submit` reads the text again
  // itself, so this fallback never reaches the result.
  const price = readNumber(priceText) ?? 0;
  // An empty or unreadable quantity counts as 1 for the total and for the stepper: after clearing
  // the field, the plus button gives 2. `submit` still refuses the empty field.
  const qty = readNumber(qtyText) ?? 1;
  const unitLabel = ProductUnit.symbolOf(unit);

  const adjustQty = (step: number) => {
    // Keeps the stepped value between 1 and 9999. From 1 the minus button stays at 1, and from 1.5
    // it goes to 1 rather than 0.5.
    const next = Math.min(MAX_QTY, Math.max(1, qty + step));
    setQtyText(lineQuantityText(next));
    // The stepped value is at least 1, so an earlier quantity refusal no longer applies.
    setQtyError(null);
  };

  const submit = () => {
    const readPrice = readNumber(priceText);
    const readQty = readNumber(qtyText);
    // All three checks are worked out before any return, so one tap shows every problem at once. A
    // price or quantity of 0 is refused like an unreadable one.
    const errors = {
      name: name.trim() === '' ? placeholderTexts.name : null,
      price: readPrice === null || readPrice <= 0 ? placeholderTexts.price : null,
      quantity: readQty === null || readQty <= 0 ? placeholderTexts.quantity : null,
    };
    // Set even when null, which wipes messages left from an earlier attempt.
    setNameError(errors.name);
    setPriceError(errors.price);
    setQtyError(errors.quantity);
    if (errors.name !== null || errors.price !== null || errors.quantity !== null) return;
    // The fallbacks only satisfy the type checker, which cannot link the `errors` object to these
    // two values; a null in either one has already returned above.
    close({ product: placeholderProduct(name, unit, readPrice ?? 0), quantity: readQty ?? 1 });
  };

  return (
    <SheetBody>
      <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.brandGreen,
              backgroundColor: withOpacity(AppColors.brandGreen, 0.12),
            }}
          >
            <AddIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Add Placeholder Item" fontSize={17} fontWeight={700} component="h2" />
            <AppTextWidget
              text="Item not in your catalogue"
              fontSize={12}
              color={AppColors.secondaryText}
              component="p"
            />
          </Box>
          <PlainButton onTap={() => close()} ariaLabel="Close" sx={{ p: 1, borderRadius: '50%' }}>
            <CloseIcon fontSize="small" />
          </PlainButton>
        </Box>

        <_FieldLabel text="Item Name / Code" />
        <_InputBox error={nameError}>
          <InputBase
            fullWidth
            value={name}
            placeholder="e.g. Rice, Item-001, Sugar 5kg"
            startAdornment={
              <InputAdornment position="start">
                <LabelOutlinedIcon fontSize="small" />
              </InputAdornment>
            }
            inputProps={{ 'aria-label': 'Item Name / Code', autoCapitalize: 'words' }}
            onChange={(event) => {
              setName(event.target.value);
              // Typing removes the message without checking the new text; the next `submit` does
              // that.
              if (nameError !== null) setNameError(null);
            }}
          />
        </_InputBox>

        <_FieldLabel text="Purchase Price" />
        <_InputBox error={priceError}>
          <InputBase
            fullWidth
            value={priceText}
            placeholder="0.00"
            startAdornment={
              <InputAdornment position="start">
                <PaymentsOutlinedIcon fontSize="small" />
              </InputAdornment>
            }
            inputProps={{ 'aria-label': 'Purchase Price', inputMode: 'decimal', enterKeyHint: 'done' }}
            onChange={(event) => {
              setPriceText(event.target.value);
              if (priceError !== null) setPriceError(null);
            }}
          />
        </_InputBox>

        <_FieldLabel text="Unit" />
        <Box role="radiogroup" aria-label="Unit" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ORDERED_UNITS.map((one) => {
            // Choosing a unit converts nothing: a quantity of 2 stays 2 when kg is changed to
            // gram, and only the unit shown and stored differs.
            const isChosen = one === unit;
            return (
              <PlainButton
                key={one}
                onTap={() => setUnit(one)}
                isPressed={isChosen}
                sx={{
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '18px',
                  border: `1px solid ${isChosen ? AppColors.brandGreen : AppColors.grey300}`,
                  backgroundColor: isChosen ? withOpacity(AppColors.brandGreen, 0.1) : AppColors.white,
                }}
              >
                <AppTextWidget
                  text={`${ProductUnit.displayNameOf(one)} (${ProductUnit.symbolOf(one)})`}
                  fontSize={13}
                  fontWeight={isChosen ? 700 : 400}
                  color={isChosen ? AppColors.brandGreen : AppColors.text}
                />
              </PlainButton>
            );
          })}
        </Box>

        <_FieldLabel text={`Quantity (${unitLabel})`} />
        <_InputBox error={qtyError}>
          <PlainButton onTap={() => adjustQty(-1)} ariaLabel="Decrease quantity" sx={{ p: 0.5 }}>
            <RemoveIcon fontSize="small" />
          </PlainButton>
          <InputBase
            fullWidth
            value={qtyText}
            inputProps={{
              'aria-label': `Quantity (${unitLabel})`,
              inputMode: 'decimal',
              enterKeyHint: 'done',
              style: { textAlign: 'center' },
            }}
            onChange={(event) => {
              setQtyText(event.target.value);
              // Clearing the message here also turns the border grey again, as `_InputBox` derives
              // both from the same value.
              if (qtyError !== null) setQtyError(null);
            }}
          />
          <PlainButton onTap={() => adjustQty(1)} ariaLabel="Increase quantity" sx={{ p: 0.5 }}>
            <AddIcon fontSize="small" />
          </PlainButton>
        </_InputBox>

        {price > 0 && qty > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <AppTextWidget
              text={`${grouped(price)}  ×  ${lineQuantityText(qty)} ${unitLabel}`}
              fontSize={13}
              color={AppColors.secondaryText}
            />
            <AppTextWidget text={grouped(price * qty)} fontWeight={700} />
          </Box>
        )}

        <Button
          variant="contained"
          fullWidth
          onClick={submit}
          sx={{ textTransform: 'none', borderRadius: '12px', py: 1.5, backgroundColor: AppColors.brandGreen }}
        >
          Add Item
        </Button>
      </Box>
    </SheetBody>
  );
}

/** The sheet that adds an item bought outside the catalogue. */
export const PurchaseBillAddPlaceholderDialog = {
  /** Resolves with the item and its quantity, or null when the sheet is closed without adding. */
  async show(presenter: OverlayPresenter): Promise<PlaceholderItemResult | null> {
    // The promise settles when the sheet closes; the type argument ties what `close` accepts to
    // what is awaited here.
    const result = await showModalBottomSheet<PlaceholderItemResult>(presenter, (close) => (
      <PlaceholderSheet close={close} />
    ));
    // Closing without an item yields undefined, which becomes null so callers have one empty value
    // to test for.
    return result ?? null;
  },
};
