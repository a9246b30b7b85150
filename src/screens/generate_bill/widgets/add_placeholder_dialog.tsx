/*
 * Shows a bottom sheet in which the user types an item that need not exist in the catalogue. Name,
 * price and quantity are kept as text until the submit, where `manualItemErrors` checks them
 * together and `manualLine` builds the cart line. The line leaves through the `onAdd` callback and
 * the sheet then closes; with errors it stays open and shows them at the fields.
 * `AddPlaceholderDialog.show` is the way in and connects the sheet to the navigator.
 */
import AddIcon from '@mui/icons-material/Add';
import LabelIcon from '@mui/icons-material/Label';
import PaymentsIcon from '@mui/icons-material/Payments';
import PostAddIcon from '@mui/icons-material/PostAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Product } from '../../../core/models/catalogue/product';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { SheetBody } from '../../../widgets/sheet_parts';
import { MANUAL_UNITS, type ManualItemErrors, manualItemErrors, manualLine } from '../utils/bill_line_rules';

/**
 * Keeps digits and points, so letters, spaces and a minus sign vanish as they are typed: `12a.5`
 * becomes `12.5`. It filters characters and not the format, so `1.2.3` passes unchanged and the
 * result is still text to be checked.
 */
const digitsAndPoint = (text: string): string => text.replace(/[^0-9.]/g, '');

/** The manual item sheet: a typed item goes on top of the cart as a bill-only line. */
function AddPlaceholderSheet({
  onAdd,
  close,
}: {
  /**
   * Called once per successful submit, before the sheet closes.
   */
  onAdd: (line: Product) => void;
  close: () => void;
}): ReactNode {
  const [name, setName] = useState('');
  // Text and not a number, so that unfinished input such as `12.` can stand in the field while the
  // user types.
  const [price, setPrice] = useState('');
  // Starting at 1 means that a single piece needs only a name and a price.
  const [quantity, setQuantity] = useState('1');
  // One of the `MANUAL_UNITS` symbols; the chip whose symbol equals this value is drawn as
  // pressed, so one unit is chosen at a time.
  const [unit, setUnit] = useState<string>('pcs');
  // Null until a submit fails. Typing does not clear the messages; the next failed submit replaces
  // them, and a successful one closes the sheet.
  const [errors, setErrors] = useState<ManualItemErrors | null>(null);
  const submit = (): void => {
    // All three fields are checked in one go, so the user sees every message at once and not one
    // per attempt. A null entry means that the field passed.
    const found = manualItemErrors(name, price, quantity);
    if (found.name !== null || found.price !== null || found.quantity !== null) {
      setErrors(found);
      return;
    }
    // The line is handed over before the sheet goes away, so if `onAdd` throws, the sheet stays
    // open with the typed values.
    onAdd(manualLine(name, price, quantity, unit));
    close();
  };
  // The fields test their error with `!= null` on purpose: before the first failed submit it is
  // undefined, for a field that passed it is null, and both must show no error. Price and quantity
  // go through `digitsAndPoint` on each change, while the name is taken as typed.
  return (
    <SheetBody maxWidth={560}>
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PostAddIcon sx={{ color: AppColors.brandGreenText }} />
          <Box>
            <AppTextWidget text="Add Placeholder Item" fontSize={18} fontWeight={700} component="h2" />
            <AppTextWidget
              text="Add any item manually to the bill"
              fontSize={13}
              color={AppColors.secondaryText}
            />
          </Box>
        </Box>
        <Divider />
        <TextField
          size="small"
          placeholder="Product name or code"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errors?.name != null}
          helperText={errors?.name ?? undefined}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', 'aria-label': 'Product name or code' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LabelIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          size="small"
          placeholder="Price  e.g. 150.00"
          value={price}
          onChange={(event) => setPrice(digitsAndPoint(event.target.value))}
          error={errors?.price != null}
          helperText={errors?.price ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Price' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PaymentsIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <AppTextWidget text="Quantity" component="label" fontSize={13} fontWeight={600} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField
            size="small"
            value={quantity}
            onChange={(event) => setQuantity(digitsAndPoint(event.target.value))}
            error={errors?.quantity != null}
            sx={{ width: 80, flexShrink: 0 }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Quantity', style: { textAlign: 'center' } },
            }}
          />
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
            {MANUAL_UNITS.map((symbol) => (
              <Chip
                key={symbol}
                label={symbol}
                onClick={() => setUnit(symbol)}
                aria-pressed={symbol === unit}
                sx={{
                  transition: 'background-color 150ms',
                  backgroundColor: symbol === unit ? AppColors.brandGreen : AppColors.grey200,
                  color: symbol === unit ? AppColors.onBrandGreen : AppColors.text,
                }}
              />
            ))}
          </Box>
        </Box>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={submit}
          sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          Add to Bill
        </Button>
      </Box>
    </SheetBody>
  );
}

/** Opens the manual item sheet; the line it makes goes through `onAdd` (the cart's `addProductManually`). */
export const AddPlaceholderDialog = {
  // The promise carries no value, so it does not tell an added item from a dismissed sheet; only
  // `onAdd` does. Each call mounts a new sheet, which starts with empty fields and the default
  // quantity and unit.
  show(navigator: Navigator, onAdd: (line: Product) => void): Promise<void> {
    return showModalBottomSheet<void>(navigator, (close) => (
      <AddPlaceholderSheet onAdd={onAdd} close={() => close()} />
    )).then(() => undefined);
  },
};
