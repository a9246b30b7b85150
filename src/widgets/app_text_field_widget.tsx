/*
 * Draws a form entry with an optional label above it and an error text below it. The value lives
 * in the caller's controller: typing writes there first and then calls `onChanged`, and the
 * controller's changes redraw the field. The validator is run during render on the current text,
 * but not before the field was left once or the form asks for errors. What the keyboard props set
 * are hints to the browser, not checks on the input.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';
import type { TextEditingController } from './text_editing_controller';

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url' | 'multiline';

/** What the keyboard's action key does. */
export type KeyboardAction = 'done' | 'next' | 'search' | 'send' | 'go';

/** How typed letters are capitalised. */
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** Props of `AppTextFieldWidget`. */
export interface AppTextFieldWidgetProps {
  /**
   * Also the input's accessible name, given as `aria-label`; without a label the hint takes that
   * part.
   */
  readonly label?: string;
  readonly hint?: string;
  readonly controller: TextEditingController;
  /** The error text for the value, or null when it is valid; shown once the field was left. */
  readonly validator?: (value: string) => string | null;
  /**
   * Picks the on-screen keyboard and does not restrict what is typed: 'number' still gives an
   * input of type text, so letters can get in and the validator has to catch them. 'multiline'
   * does not add lines either; `maxLines` does that.
   */
  readonly keyboardType?: KeyboardType;
  readonly prefixIcon?: ReactNode;
  /** Shown at the end of the field (a unit, a currency). */
  readonly suffix?: ReactNode;
  /**
   * Above 1 the field becomes a text area that grows with its content up to this many rows and
   * then scrolls. At the default of 1 it is a single-line input.
   */
  readonly maxLines?: number;
  readonly enabled?: boolean;
  readonly onChanged?: (value: string) => void;
  readonly capitalization?: TextCapitalization;
  readonly keyboardAction?: KeyboardAction;
  /** Inner padding in logical pixels; 16 on every side by default. */
  readonly contentPadding?: number;
  /** Shows the validator's text at once (a form that was submitted). */
  readonly showErrors?: boolean;
}

/**
 * Maps to the words the HTML `inputmode` attribute knows, which is why 'phone' turns into 'tel'
 * and 'multiline', which has no mode of its own, into 'text'. The Record type makes the compiler
 * ask for an entry when a keyboard type is added.
 */
const inputModes: Record<KeyboardType, string> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

/** The labelled text entry of forms. */
export function AppTextFieldWidget(props: AppTextFieldWidgetProps): ReactNode {
  const { controller, enabled = true, maxLines = 1, contentPadding = 16 } = props;
  useNotifier(controller);
  // Set on the first blur and not set back, so from then on the error follows the text with each
  // keystroke.
  const [wasLeft, setWasLeft] = useState(false);
  // For a validator that refuses empty text, a fresh field shows nothing; after a blur, or with
  // `showErrors`, the message appears, and it goes as soon as a valid value is typed. Because it
  // runs on renders, the validator should be quick and free of side effects.
  const error = (wasLeft || props.showErrors) && props.validator ? props.validator(controller.text) : null;
  // Builds the outline for each state below: 1.5 at rest and 2 when focused. The error state with
  // focus has a rule of its own, so a focused wrong field is both thick and in the error colour.
  const border = (color: string, width: number) => ({ borderColor: color, borderWidth: width });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.label !== undefined && (
        <Box sx={{ mb: '8px' }}>
          <AppTextWidget
            text={props.label}
            fontSize={14}
            fontWeight={600}
            color={AppColors.text}
            component="label"
          />
        </Box>
      )}
      <TextField
        value={controller.text}
        onChange={(event) => {
          // Written before the callback, so a handler that reads the controller sees the new text.
          controller.text = event.target.value;
          props.onChanged?.(controller.text);
        }}
        onBlur={() => setWasLeft(true)}
        placeholder={props.hint}
        disabled={!enabled}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        error={error !== null && error !== undefined}
        helperText={error ?? undefined}
        slotProps={{
          input: { startAdornment: props.prefixIcon, endAdornment: props.suffix },
          htmlInput: {
            'aria-label': props.label ?? props.hint,
            inputMode: inputModes[props.keyboardType ?? 'text'],
            enterKeyHint: props.keyboardAction,
            autoCapitalize: props.capitalization ?? 'none',
            type: props.keyboardType === 'email' ? 'email' : 'text',
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: AppColors.grey50,
            borderRadius: '12px',
            '& .MuiOutlinedInput-notchedOutline': border(AppColors.grey300, 1.5),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': border(AppColors.brandGreen, 2),
            '&.Mui-error .MuiOutlinedInput-notchedOutline': border(AppColors.error, 1.5),
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': border(AppColors.error, 2),
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': border(AppColors.grey200, 1.5),
          },
          '& .MuiInputBase-input': {
            padding: `${contentPadding}px`,
            fontSize: 15,
            fontWeight: 500,
            color: AppColors.text,
            '&::placeholder': { fontSize: 15, color: withOpacity(AppColors.secondaryText, 0.5), opacity: 1 },
          },
          '& .MuiInputBase-multiline': { padding: 0 },
        }}
      />
    </Box>
  );
}
