import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';
import { FocusNode } from './focus_node';
import { NumericKeyboardDoneBar } from './numeric_keyboard_done_bar';
import type { TextEditingController } from './text_editing_controller';
import { useOwned } from './use_owned';

const decimalPrefix = /^\d+\.?\d*/;

/**
 * The amount filter run on every change: with decimals, the leading part matching digits, at most
 * one point and digits (empty when the text does not begin with a digit); without, the digits only.
 */
export function filterAmountText(text: string, allowDecimal: boolean): string {
  if (allowDecimal) return decimalPrefix.exec(text)?.[0] ?? '';
  return text.replace(/\D+/g, '');
}

/**
 * Writes the filtered text into the entry itself with the caret after the characters kept before
 * it; left to React, a rejected key in the middle would send the caret to the end.
 */
function keepCaret(
  input: HTMLInputElement | HTMLTextAreaElement,
  filtered: string,
  allowDecimal: boolean,
): void {
  const caret = input.selectionStart ?? input.value.length;
  const kept = allowDecimal
    ? Math.min(caret, filtered.length)
    : filterAmountText(input.value.slice(0, caret), false).length;
  input.value = filtered;
  input.setSelectionRange(kept, kept);
}

/** A look that replaces the field's own whole default look: its hint, prefix, suffix, fill and borders. */
export interface AmountFieldDecoration {
  readonly hintText?: string;
  readonly prefixText?: string;
  readonly prefixIcon?: ReactNode;
  readonly suffix?: ReactNode;
  /** Styling of the field (fill, borders, padding); none leaves the toolkit's plain field. */
  readonly sx?: SxProps<Theme>;
}

const defaultSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.grey50,
    borderRadius: '12px',
    '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey300 },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: AppColors.brandGreen,
      borderWidth: 2,
    },
    '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey200 },
  },
  '& .MuiInputBase-input': {
    padding: '16px',
    '&::placeholder': { fontSize: 15, color: withOpacity(AppColors.secondaryText, 0.5), opacity: 1 },
  },
};

/** Props of `AppAmountTextField`. */
export interface AppAmountTextFieldProps {
  readonly controller: TextEditingController;
  readonly label?: string;
  readonly hintText?: string;
  /** Text before the entry, e.g. the currency code. */
  readonly prefixText?: string;
  readonly prefixIcon?: ReactNode;
  /** Trailing element, e.g. a "%" sign. */
  readonly suffix?: ReactNode;
  /** Used as given in place of the default look; its hint, prefix and suffix stand in for those above. */
  readonly decoration?: AmountFieldDecoration;
  /** Style of the entered text. */
  readonly style?: CSSProperties;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly allowDecimal?: boolean;
  readonly textAlign?: CSSProperties['textAlign'];
  /** The error text, or null when valid; shown once the field was left. */
  readonly validator?: (value: string) => string | null;
  readonly onChanged?: (value: string) => void;
  /** The keyboard's done action. */
  readonly onFieldSubmitted?: (value: string) => void;
}

/** The money and number entry of forms; the text is passed through as typed, after filtering. */
export function AppAmountTextField(props: AppAmountTextFieldProps): ReactNode {
  const { controller, enabled = true, allowDecimal = false } = props;
  useNotifier(controller);
  const focusNode = useOwned(() => new FocusNode());
  const [wasLeft, setWasLeft] = useState(false);
  const error = wasLeft && props.validator ? props.validator(controller.text) : null;
  const look: AmountFieldDecoration = props.decoration ?? {
    hintText: props.hintText,
    prefixText: props.prefixText,
    prefixIcon: props.prefixIcon,
    suffix: props.suffix,
    sx: defaultSx,
  };
  const startAdornment =
    look.prefixIcon !== undefined || look.prefixText !== undefined ? (
      <InputAdornment position="start">
        {look.prefixIcon}
        {look.prefixText}
      </InputAdornment>
    ) : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {props.label !== undefined && (
        <Box sx={{ mb: '8px' }}>
          <AppTextWidget text={props.label} fontSize={14} fontWeight={600} component="label" />
        </Box>
      )}
      <TextField
        value={controller.text}
        disabled={!enabled}
        autoFocus={props.autofocus}
        placeholder={look.hintText}
        error={error !== null && error !== undefined}
        helperText={error ?? undefined}
        inputRef={focusNode.attach}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => {
          focusNode.reportFocus(false);
          setWasLeft(true);
        }}
        onChange={(event) => {
          const input = event.target;
          const filtered = filterAmountText(input.value, allowDecimal);
          if (filtered !== input.value) keepCaret(input, filtered, allowDecimal);
          if (filtered === controller.text) return;
          controller.text = filtered;
          props.onChanged?.(filtered);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onFieldSubmitted?.(controller.text);
        }}
        slotProps={{
          input: {
            startAdornment,
            endAdornment:
              look.suffix !== undefined ? (
                <InputAdornment position="end">{look.suffix}</InputAdornment>
              ) : undefined,
          },
          htmlInput: {
            'aria-label': props.label ?? look.hintText,
            inputMode: allowDecimal ? 'decimal' : 'numeric',
            enterKeyHint: 'done',
            style: { textAlign: props.textAlign, ...props.style },
          },
        }}
        sx={look.sx}
      />
      <NumericKeyboardDoneBar focusNode={focusNode} />
    </Box>
  );
}
