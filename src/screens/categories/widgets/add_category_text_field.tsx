/*
 * Binds a Material text field to a `TextEditingController` and gives it the form's flat look. The
 * text lives in the controller: typing writes to it, the subscription redraws the field, and the
 * input shows what the controller holds. The row limits decide between a single-line and a
 * multi-line input, which in turn decides what Enter does.
 */
import TextField from '@mui/material/TextField';
import { useId, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import type { KeyboardAction, TextCapitalization } from '../../../widgets/app_text_field_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/** Props of `AddCategoryTextField`. */
export interface AddCategoryTextFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint: string;
  /** The message under the field, or null. */
  readonly error?: string | null;
  readonly capitalization?: TextCapitalization;
  readonly keyboardAction?: KeyboardAction;
  /** Runs on the keyboard's action key. */
  readonly onSubmit?: () => void;
  /**
   * Has an effect only together with a `maxRows` above 1.
   */
  readonly minRows?: number;
  readonly maxRows?: number;
  /** At the field's end, e.g. buttons. */
  readonly endAdornment?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * The add-category form's input style, which the add-product wizard's text fields share: the label
 * always above the text, a pale hint, small error messages, dense, unfilled and without any border.
 */
export function AddCategoryTextField(props: AddCategoryTextFieldProps): ReactNode {
  const { controller } = props;
  // Called for its subscription alone. Without it a change of the controller's text would not
  // redraw this field, and the controlled input would keep showing the old value.
  useNotifier(controller);
  // Ties the label and the helper text to the input; a generated id keeps several fields on one
  // page apart.
  const id = useId();
  // An absent `maxRows` counts as 1 and gives a single line; 4 gives a text area that grows up to
  // four rows.
  const isMultiline = (props.maxRows ?? 1) > 1;
  // An undefined and a null `error` both mean no error, whereas an empty string turns the error
  // state on without a message to read.
  return (
    <TextField
      id={id}
      variant="standard"
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
      onKeyDown={(event) => {
        // Enter submits only in a single-line field that has an `onSubmit`; in a multi-line field
        // it has to stay free for line breaks.
        if (event.key === 'Enter' && !isMultiline && props.onSubmit) {
          // Keeps the browser from acting on the same Enter as well, for instance by submitting a
          // surrounding form.
          event.preventDefault();
          props.onSubmit();
        }
      }}
      multiline={isMultiline}
      minRows={isMultiline ? props.minRows : undefined}
      maxRows={isMultiline ? props.maxRows : undefined}
      error={(props.error ?? null) !== null}
      helperText={props.error ?? undefined}
      inputRef={props.inputRef}
      slotProps={{
        inputLabel: { shrink: true },
        input: { disableUnderline: true, endAdornment: props.endAdornment },
        htmlInput: {
          autoCapitalize: props.capitalization ?? 'none',
          enterKeyHint: props.keyboardAction,
        },
      }}
      sx={{
        '& .MuiInputLabel-root': {
          position: 'relative',
          transform: 'none',
          fontSize: 12,
          fontWeight: 500,
          color: AppColors.grey600,
          '&.Mui-focused': { color: AppColors.grey600 },
          '&.Mui-error': { color: AppColors.grey600 },
        },
        '& .MuiInputBase-root': { mt: 0 },
        '& .MuiInputBase-input': {
          py: '4px',
          px: 0,
          fontSize: 15,
          color: AppColors.text,
          '&::placeholder': { fontSize: 14, color: AppColors.grey400, opacity: 1 },
        },
        '& .MuiFormHelperText-root': { fontSize: 11, mt: '2px' },
      }}
    />
  );
}
