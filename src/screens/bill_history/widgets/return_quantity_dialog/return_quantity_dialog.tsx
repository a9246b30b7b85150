/*
 * Asks how much of one bill line is being returned and resolves to that number, or to undefined
 * without an answer. The form keeps the raw text and the last error in state; Save runs the text
 * through `quantityError` and closes only when no rule is broken, otherwise the message appears
 * under the field. The check is a plain function apart from the form, so it can be tested without
 * rendering.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import NumbersIcon from '@mui/icons-material/Numbers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showDialog } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';

/** A quantity as the dialog writes it: whole for pieces, one decimal otherwise. */
function written(quantity: number, isPiece: boolean): string {
  return isPiece ? quantity.toFixed(0) : quantity.toFixed(1);
}

/** The first rule the typed quantity breaks, or null. */
export function quantityError(text: string, isPiece: boolean, maxQuantity: number): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter quantity';
  // The pattern is needed because Number alone also takes forms such as "1e3" or "0x10". It lets
  // "2.", ".5" and "+3" through and turns "1,5" into NaN.
  const value = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  // Besides NaN, the finite check stops a run of digits so long that Number overflows to Infinity.
  if (!Number.isFinite(value) || value <= 0) return 'Invalid quantity';
  // The limit comes before the whole-number rule, so 6.5 pieces with a maximum of 5 reports the
  // limit. A quantity equal to the maximum passes.
  if (value > maxQuantity) return `Cannot exceed ${written(maxQuantity, isPiece)}`;
  // The value is tested, not the text, so "2.0" is accepted for pieces.
  if (isPiece && !Number.isInteger(value)) return 'Pieces must be whole number';
  return null;
}

/** What the dialog asks about. */
export interface ReturnQuantityQuestion {
  readonly isPiece: boolean;
  readonly productName: string;
  readonly unit: string;
  readonly initialQuantity: number;
  readonly maxQuantity: number;
}

function ReturnQuantityForm({
  question,
  close,
}: {
  question: ReturnQuantityQuestion;
  close: (quantity?: number) => void;
}): ReactNode {
  const { isPiece, unit } = question;
  // The initial quantity is used on the first render only; after that the field belongs to the
  // user's typing.
  const [text, setText] = useState(written(question.initialQuantity, isPiece));
  // Null until a Save fails. Typing does not clear it; the next Save sets it anew.
  const [error, setError] = useState<string | null>(null);
  const save = (): void => {
    const problem = quantityError(text, isPiece, question.maxQuantity);
    setError(problem);
    // The check has just accepted this same trimmed text, so the conversion cannot give NaN.
    if (problem === null) close(Number(text.trim()));
  };
  return (
    <Box
      role="dialog"
      aria-label="Enter Return Quantity"
      sx={{ p: 3, width: 340, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditIcon fontSize="small" />
        <AppTextWidget text="Enter Return Quantity" fontSize={17} fontWeight={700} component="h2" />
      </Box>
      <AppTextWidget text={question.productName} maxLines={2} fontWeight={600} />
      <AppTextWidget text={`Max: ${written(question.maxQuantity, isPiece)} ${unit}`} fontSize={13} />
      <TextField
        label={`Quantity (${unit})`}
        placeholder={isPiece ? 'e.g., 1, 2, 5' : 'e.g., 0.5, 1.5'}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{
          htmlInput: { inputMode: isPiece ? 'numeric' : 'decimal' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NumbersIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={save}>
          Save
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for one line's quantity; the number entered, or undefined when cancelled or dismissed. */
export const ReturnQuantityDialog = {
  show(presenter: OverlayPresenter, question: ReturnQuantityQuestion): Promise<number | undefined> {
    return showDialog<number>(presenter, (close) => <ReturnQuantityForm question={question} close={close} />);
  },
};
