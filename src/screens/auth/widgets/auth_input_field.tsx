/*
 * Renders one controlled text input that serves both as the e-mail field and as a password field.
 * The presence of `isObscured` decides which: it selects the input type and adds the eye button.
 * The component keeps no state, so text and visibility live with the caller and come back through
 * the callbacks.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** Props of `AuthInputField`. */
export interface AuthInputFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly icon: ReactNode;
  /**
   * Passed straight to the browser, whose password manager uses it to choose what to fill in or
   * save.
   */
  readonly autoComplete: string;
  /**
   * Sets only the label of the on-screen key; what Enter does comes from `onAction`.
   */
  readonly enterKeyHint: 'next' | 'done';
  /** The keyboard's action key; `next` fields move on, the last one submits. */
  readonly onAction?: () => void;
  /**
   * Falls back to 'text' when left out.
   */
  readonly inputMode?: 'email' | 'text';
  /** Given for a password: hidden while true, with its show/hide button. */
  readonly isObscured?: boolean;
  /**
   * The caller must flip `isObscured` in response, since the button changes nothing by itself.
   */
  readonly onToggleObscured?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly name: string;
}

/** The filled light-green input of the sign-in card, with its icon and, for a password, the eye. */
export function AuthInputField(props: AuthInputFieldProps): ReactNode {
  // Tests for undefined and not for truth: `false` is still a password, just a visible one, and
  // must keep its eye button.
  const isPassword = props.isObscured !== undefined;
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    // Stops the browser from submitting the surrounding form on Enter. Without it, Enter in a
    // 'next' field would submit as well as move the focus.
    event.preventDefault();
    // With no action given, Enter is swallowed and nothing happens.
    props.onAction?.();
  };
  // The type follows from `isObscured`: true gives 'password', false gives 'text', and undefined
  // gives 'email'.
  return (
    <OutlinedInput
      fullWidth
      name={props.name}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={props.hint}
      inputRef={props.inputRef}
      type={isPassword && props.isObscured ? 'password' : isPassword ? 'text' : 'email'}
      onKeyDown={handleKeyDown}
      inputProps={{
        'aria-label': props.hint,
        autoComplete: props.autoComplete,
        enterKeyHint: props.enterKeyHint,
        inputMode: props.inputMode ?? 'text',
        autoCapitalize: 'none',
        spellCheck: false,
        // A hidden text gets no smart punctuation or correction.
        autoCorrect: 'off',
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ color: AppColors.brandGreen, '& svg': { fontSize: 20 } }}>
          {props.icon}
        </InputAdornment>
      }
      endAdornment={
        isPassword ? (
          <InputAdornment position="end">
            <IconButton
              edge="end"
              size="small"
              aria-label={props.isObscured ? 'Show password' : 'Hide password'}
              onClick={props.onToggleObscured}
            >
              {props.isObscured ? (
                <VisibilityOffIcon fontSize="small" />
              ) : (
                <VisibilityIcon fontSize="small" />
              )}
            </IconButton>
          </InputAdornment>
        ) : undefined
      }
      sx={{
        backgroundColor: '#F2FBF7',
        borderRadius: '13px',
        fontSize: 15,
        '& .MuiOutlinedInput-input': { py: '14px', px: '4px' },
        '& .MuiOutlinedInput-input::placeholder': { color: AppColors.grey600, fontSize: 14, opacity: 1 },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey300, borderWidth: 1 },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: AppColors.brandGreen,
          borderWidth: 1.5,
        },
      }}
    />
  );
}
