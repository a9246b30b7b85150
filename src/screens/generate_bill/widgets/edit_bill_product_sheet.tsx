/*
 * Edits one line of the bill in a sheet, holding the price and quantity as plain text until they
 * are saved. Saving passes both texts with the original line to `editLine`, which returns either
 * an error message or a new line. An error goes to `onMessage` and leaves the sheet open; a new
 * line goes to `onUpdate` with its index, and then the sheet closes. Cancel closes without
 * reporting anything.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Product } from '../../../core/models/catalogue/product';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { SheetBody } from '../../../widgets/sheet_parts';
import { editLine } from '../utils/bill_line_rules';

/** Props of `EditBillProductSheet`. */
export interface EditBillProductSheetProps {
  /**
   * The line as it was when the sheet opened. It also supplies the name and the barcode, which are
   * shown but cannot be edited here.
   */
  readonly line: Product;
  /**
   * Handed back untouched with the edited line, so it must still point at the same line when the
   * user saves.
   */
  readonly index: number;
  readonly onUpdate: (index: number, line: Product) => void;
  /**
   * Receives the reason when an edit is refused.
   */
  readonly onMessage: (text: string) => void;
  readonly close: () => void;
}

/** Rewrites a line's total and quantity text; the price typed is the new line total. */
export function EditBillProductSheet({
  line,
  index,
  onUpdate,
  onMessage,
  close,
}: EditBillProductSheetProps): ReactNode {
  // The initial value is read on the first render only, so a later change of `line` does not
  // overwrite what the user typed. A price of 12.5 starts as "12.50".
  const [price, setPrice] = useState(line.price.toFixed(2));
  const [quantity, setQuantity] = useState(line.quantity);
  const save = (): void => {
    // Both values go in as raw text; parsing and checking are left to `editLine`.
    const edit = editLine(line, price, quantity);
    // Returning early keeps the sheet and both typed texts in place, so the user can correct them
    // and save again.
    if (edit.kind === 'error') {
      onMessage(edit.message);
      return;
    }
    // The owner gets the new line before the sheet closes, and only on this path.
    onUpdate(index, edit.line);
    close();
  };
  return (
    <SheetBody maxWidth={560}>
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <EditIcon sx={{ color: AppColors.brandGreenText }} />
          <Box>
            <AppTextWidget text="Edit Product" fontSize={18} fontWeight={700} component="h2" />
            <AppTextWidget text={line.name} fontSize={13} color={AppColors.secondaryText} />
          </Box>
        </Box>
        <AppTextWidget text="Price" component="label" fontSize={13} fontWeight={600} />
        <TextField
          size="small"
          placeholder="Enter price"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Price' } }}
        />
        <AppTextWidget text="Quantity" component="label" fontSize={13} fontWeight={600} />
        <TextField
          size="small"
          placeholder="Enter quantity (e.g., 2 pcs, 1.5 kg)"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Quantity' } }}
        />
        {line.barcodeValue !== null && line.barcodeValue !== '' && (
          <Box
            sx={{ p: 1.5, borderRadius: '10px', backgroundColor: withOpacity(AppColors.brandGreen, 0.08) }}
          >
            <AppTextWidget text="Barcode" fontSize={12} color={AppColors.secondaryText} />
            <AppTextWidget text={line.barcodeValue} fontSize={14} fontWeight={600} />
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" onClick={close} sx={{ flex: 1, textTransform: 'none' }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={save}
            sx={{ flex: 2, textTransform: 'none', backgroundColor: AppColors.brandGreen }}
          >
            Save Changes
          </Button>
        </Box>
      </Box>
    </SheetBody>
  );
}
