/*
 * Lets a person who followed a reset link choose a new password. The form checks both entries
 * locally, then a locked action sends the code and the password to `AuthActionLinks`. Success
 * shows a toast and pops the page; failure keeps the form open with the message under the fields.
 * Local problems and failed outcomes share one `error` state, so one message at a time is visible.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AuthActionLinks } from '../../core/services/accounts/auth_action_links';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useLockedAction } from '../../widgets/use_locked_action';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AppLogoDisc } from './widgets/app_logo_disc';

/** The new-password check: at least 6 characters, typed the same twice. */
export function checkNewPassword(password: string, confirmation: string): string | null {
  // Length is tested before equality, so 'abc' with 'abd' reports the length, not the mismatch.
  // `length` counts UTF-16 units without trimming, so spaces count: 'abcd  ' passes with six.
  if (password.length < 6) return 'Password must be at least 6 characters.';
  if (password !== confirmation) return 'Passwords do not match.';
  // Null means that the password may be sent; a string is the text to show.
  return null;
}

/** Sets a new password with the code of an e-mailed reset link, then returns to the sign-in screen. */
export function ResetPasswordScreen({
  code,
  email,
}: {
  readonly code: string;
  /**
   * Shown in the form and offered to password managers, but not sent with the reset: the request
   * carries just the code and the new password.
   */
  readonly email: string;
}): ReactNode {
  const context = useScreenContext();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The code is used once: a second press while the first runs would answer "invalid link".
  const saving = useLockedAction(async (newPassword: string): Promise<void> => {
    const outcome = await AuthActionLinks.resetPassword(code, newPassword);
    // The request may outlast the page. Popping after it has gone would act on whatever page is
    // then on top.
    if (!context.isMounted) return;
    if (!outcome.ok) {
      // The typed passwords stay in the fields, so the person can read the message and try again
      // without retyping.
      setError(outcome.message);
      return;
    }
    ToastUtils.showSuccess('Password changed. Sign in with your new password.');
    context.navigator.pop();
  });
  const isSaving = saving.isBusy;

  const save = (): void => {
    if (isSaving) return;
    const problem = checkNewPassword(password, confirmation);
    // Set even when there is no problem: null removes the message of an earlier attempt before the
    // new one starts.
    setError(problem);
    if (problem === null) void saving.run(password);
  };

  // A plain function called during render, not a component. Defined as a component in here, it
  // would be a new type on each render, and React would remount the input and drop its focus at
  // every keystroke.
  const field = (label: string, value: string, onChange: (value: string) => void, autoComplete: string) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { autoComplete },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon sx={{ color: AppColors.brandGreen }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // `noValidate` turns off the browser's own checks, so the messages come from `checkNewPassword`.
  // The hidden, read-only e-mail input gives password managers the user name that the new password
  // belongs to.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: AppColors.white, px: '24px', py: '28px' }}
    >
      <Box
        sx={{
          maxWidth: 460,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ alignSelf: 'center' }}>
          <AppLogoDisc hasShadow />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Handling
            // submit rather than a click lets the Enter key save as well.
            event.preventDefault();
            save();
          }}
          sx={{
            borderRadius: '24px',
            boxShadow: `0 6px 24px ${withOpacity(AppColors.black, 0.08)}`,
            p: '28px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <AppTextWidget text="Choose a new password" component="h1" fontSize={22} fontWeight={700} />
          <AppTextWidget text={`For ${email}`} fontSize={14} color={AppColors.secondaryText} />
          <input type="email" name="email" autoComplete="username" value={email} readOnly hidden />
          {field('New password (min 6 chars)', password, setPassword, 'new-password')}
          {field('Confirm password', confirmation, setConfirmation, 'new-password')}
          {error !== null && <AppTextWidget text={error} fontSize={13} color={AppColors.error} />}
          <Button type="submit" variant="contained" fullWidth disabled={isSaving} sx={{ height: 54, py: 0 }}>
            {isSaving ? (
              <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Saving" />
            ) : (
              'Save password'
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
