import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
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
  const startAdornment =
    props.prefixIcon !== undefined || props.prefixText !== undefined ? (
      <InputAdornment position="start">
        {props.prefixIcon}
        {props.prefixText}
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
        placeholder={props.hintText}
        error={error !== null && error !== undefined}
        helperText={error ?? undefined}
        inputRef={focusNode.attach}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => {
          focusNode.reportFocus(false);
          setWasLeft(true);
        }}
        onChange={(event) => {
          const filtered = filterAmountText(event.target.value, allowDecimal);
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
              props.suffix !== undefined ? (
                <InputAdornment position="end">{props.suffix}</InputAdornment>
              ) : undefined,
          },
          htmlInput: {
            'aria-label': props.label ?? props.hintText,
            inputMode: allowDecimal ? 'decimal' : 'numeric',
            enterKeyHint: 'done',
            style: { textAlign: props.textAlign, ...props.style },
          },
        }}
        sx={{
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
        }}
      />
      <NumericKeyboardDoneBar focusNode={focusNode} />
    </Box>
  );
}
