/*
 * Supplies the shared pieces of the shift dialogs: frame, title row, text field and button pair.
 * None of them holds state. The field shows the value and error it is given and reports each
 * change upward, so the dialog using it owns the text and decides when to check it. Cash text is
 * filtered on its way up, before the owner sees it.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShiftColors } from './shift_colors';
import { filterShiftCashText } from './shift_dialog_rules';

/** A shift dialog's title row: the title and the X. */
export function ShiftDialogTitle({
  title,
  onClose,
}: {
  readonly title: string;
  /**
   * Passed straight to the button, so it is called with the click event; a callback that takes an
   * optional value needs a wrapper.
   */
  readonly onClose: () => void;
}): ReactNode {
  // Rendered as a div because the text inside is already the h2; MUI's default title element is an
  // h2 as well, and headings must not nest.
  return (
    <DialogTitle
      component="div"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 0 }}
    >
      <AppTextWidget text={title} component="h2" fontSize={20} fontWeight={700} color={ShiftColors.ink} />
      <IconButton aria-label="Close" onClick={onClose} size="small">
        <CloseIcon />
      </IconButton>
    </DialogTitle>
  );
}

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    backgroundColor: '#FAFAFA',
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ShiftColors.brandGreen, borderWidth: 2 },
  },
} as const;

/** Props of `ShiftTextField`. */
interface ShiftTextFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Null means no fault. A text both turns the field red and appears below it.
   */
  readonly error: string | null;
  readonly isEnabled: boolean;
  /**
   * Receives the filtered text in a cash field and the raw text otherwise.
   */
  readonly onChange: (value: string) => void;
}

/** A labelled field of a shift dialog, its check's message under it. */
export function ShiftTextField({
  label,
  value,
  error,
  isEnabled,
  onChange,
  hint,
  prefix,
  isCash,
}: ShiftTextFieldProps & {
  readonly hint: string;
  readonly prefix?: string;
  /**
   * Switches the filter, the on-screen keyboard and the automatic capitals together.
   */
  readonly isCash: boolean;
}): ReactNode {
  // The input is controlled, so a cut character vanishes once the owner stores the new value:
  // "12.345" is reported as "12.34" and shown so. The `aria-label` gives the input its name for
  // assistive tools and for lookups by role.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <AppTextWidget text={label} fontSize={14} fontWeight={600} color={ShiftColors.ink} component="label" />
      <TextField
        value={value}
        placeholder={hint}
        disabled={!isEnabled}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => onChange(isCash ? filterShiftCashText(event.target.value) : event.target.value)}
        slotProps={{
          input: {
            startAdornment:
              prefix === undefined ? undefined : <InputAdornment position="start">{prefix}</InputAdornment>,
          },
          htmlInput: {
            'aria-label': label,
            inputMode: isCash ? 'decimal' : 'text',
            autoCapitalize: isCash ? 'off' : 'words',
          },
        }}
        sx={fieldSx}
      />
    </Box>
  );
}

/** Two buttons side by side, the second twice as wide. */
export function ShiftDialogButtons({
  cancel,
  primary,
}: {
  readonly cancel: ReactNode;
  readonly primary: ReactNode;
}): ReactNode {
  // In a frame 420 wide, 372 remain inside the padding; less the gap of 12, the buttons get 120
  // and 240.
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
      <Box sx={{ flex: 1, display: 'flex' }}>{cancel}</Box>
      <Box sx={{ flex: 2, display: 'flex' }}>{primary}</Box>
    </Box>
  );
}

/** The white frame of a shift dialog's content. */
export function ShiftDialogFrame({ children }: { readonly children: ReactNode }): ReactNode {
  // The padding counts within the width. A window 360 wide gives a frame of 296; from 484 upward
  // it stays at 420.
  return (
    <Box
      sx={{
        width: 'min(420px, calc(100vw - 64px))',
        boxSizing: 'border-box',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  );
}
