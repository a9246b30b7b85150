/*
 * Takes an e-mail address, checks its form and asks for a password reset link through
 * AuthProvider. One card shows either the form or a confirmation, switched by isSent. A submit
 * goes through sendResetEmail, which validates the address and hands the trimmed text to the
 * locked action; that action then shows the confirmation or an error snack bar. The typed address
 * lives in component state outside both views, so going back from the confirmation finds the form
 * still filled.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useLockedAction } from '../../widgets/use_locked_action';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AppLogoDisc } from './widgets/app_logo_disc';
import { KeptMessageCard } from './widgets/kept_message_card';
import { IconDisc } from '../../widgets/icon_disc';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The reset form's check of its e-mail: the message under the input, or null when it is valid. */
export function validateResetEmail(text: string | null | undefined): string | null {
  // null and undefined are treated as an empty input, and outer spaces never make an address
  // invalid. Callers must trim again before sending, because the cleaned text is not returned.
  const email = (text ?? '').trim();
  // Tested before the pattern, which an empty text would fail too; otherwise an untouched form
  // would be told that its address is invalid.
  if (email === '') return 'Enter your email address.';
  if (!emailPattern.test(email)) return 'Enter a valid email address.';
  return null;
}

/** Props of `ForgotPasswordScreen`. */
export interface ForgotPasswordScreenProps {
  /**
   * Fills the input when the screen first mounts. Edits are kept in the screen's own state after
   * that, so a later change of this prop does not replace them.
   */
  readonly email: string;
}

/** Asks the identity service to e-mail a password reset link. */
export function ForgotPasswordScreen({ email: initialEmail }: ForgotPasswordScreenProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  // Holds the text exactly as typed, spaces included. It is trimmed where it is checked, sent and
  // shown, so the cursor and the spacing are not disturbed while the person types.
  const [email, setEmail] = useState(initialEmail);
  // Changed on submit, not on typing, so a message stays under the input until the next attempt
  // replaces or clears it.
  const [error, setError] = useState<string | null>(null);
  const [isSent, setSent] = useState(false);

  // The locked action's isBusy flag feeds both the guard in sendResetEmail and the disabled
  // button. The address comes in as an argument, so the request uses the value that was validated
  // even if the input is edited while it runs.
  const sending = useLockedAction(async (address: string): Promise<void> => {
    const accepted = await registry.get(AuthProvider).sendPasswordResetEmail(address);
    // The person may have gone back during the request; neither the confirmation nor the snack bar
    // is shown then.
    if (!context.isMounted) return;
    // The form stays in place on a refusal, with the address still in it, so the same button can
    // be pressed again.
    if (accepted) setSent(true);
    else
      context.snackBars.show({
        message: 'Could not send the reset email. Please try again.',
        kind: 'error',
        durationMs: 4000,
      });
  });
  const isSending = sending.isBusy;

  const sendResetEmail = (): void => {
    // A submit that arrives while a request runs is dropped before it touches the error message.
    if (isSending) return;
    const problem = validateResetEmail(email);
    // Set on both outcomes: a problem appears under the input, and null clears the message left by
    // an earlier attempt.
    setError(problem);
    if (problem === null) void sending.run(email.trim());
  };

  // The logo and the back button stay in place while the card below swaps between confirmation and
  // form. 'Use a different email' just sets isSent to false, which brings the form back with the
  // address still in state. The form has noValidate, so the browser's own checks do not step in
  // ahead of validateResetEmail, whose message appears as the field's helper text.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.white, overflowY: 'auto' }}>
      <Box
        sx={{
          px: '24px',
          pt: '8px',
          pb: '28px',
          minHeight: 'calc(100dvh - 36px)',
          maxWidth: 460,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '20px',
        }}
      >
        <Box>
          <Tooltip title="Back to sign in">
            <IconButton
              aria-label="Back to sign in"
              onClick={() => context.navigator.pop()}
              sx={{
                backgroundColor: AppColors.white,
                boxShadow: `0 2px 8px ${withOpacity(AppColors.black, 0.08)}`,
              }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <AppLogoDisc hasShadow />
          <AppTextWidget
            text="Quillbay"
            fontSize={25}
            fontWeight={800}
            letterSpacing={-0.4}
            color={AppColors.brandGreen}
          />
        </Box>
        <Box
          sx={{
            backgroundColor: AppColors.white,
            borderRadius: '24px',
            boxShadow: `0 6px 24px ${withOpacity(AppColors.black, 0.08)}`,
            p: '28px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          {isSent ? (
            <>
              <IconDisc
                size={68}
                background={AppColors.lightGreen}
                color={AppColors.brandGreen}
                iconSize={32}
                alignSelf="center"
              >
                <MarkEmailReadIcon />
              </IconDisc>
              <AppTextWidget
                text="Check your inbox"
                component="h1"
                fontSize={22}
                fontWeight={700}
                textAlign="center"
              />
              <AppTextWidget
                text="If an account exists for this email, a password reset link will arrive shortly."
                fontSize={14}
                textAlign="center"
                color={AppColors.secondaryText}
              />
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  p: '12px',
                  borderRadius: '12px',
                  backgroundColor: '#F3F4F6',
                  color: AppColors.secondaryText,
                }}
              >
                <MailOutlinedIcon fontSize="small" />
                <AppTextWidget text={email.trim()} fontWeight={600} color={AppColors.text} maxLines={1} />
              </Box>
              <KeptMessageCard to={email} kind="resetPassword" />
              <Button variant="outlined" fullWidth sx={{ height: 52 }} onClick={() => setSent(false)}>
                Use a different email
              </Button>
            </>
          ) : (
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing the state held here.
                event.preventDefault();
                // The button is of type submit, so a click and the Enter key both arrive here and
                // pass the same checks.
                sendResetEmail();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
            >
              <AppTextWidget text="Reset your password" component="h1" fontSize={22} fontWeight={700} />
              <AppTextWidget
                text="Enter the email address linked to your account. We’ll email you a secure reset link."
                fontSize={14}
                color={AppColors.secondaryText}
              />
              <TextField
                label="Email address"
                placeholder="name@example.com"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                error={error !== null}
                helperText={error ?? undefined}
                variant="filled"
                fullWidth
                slotProps={{
                  htmlInput: {
                    inputMode: 'email',
                    autoComplete: 'email',
                    enterKeyHint: 'done',
                    autoCapitalize: 'none',
                  },
                  input: {
                    disableUnderline: true,
                    startAdornment: (
                      <InputAdornment position="start">
                        <MailOutlinedIcon sx={{ color: AppColors.brandGreen }} />
                      </InputAdornment>
                    ),
                  },
                }}
                sx={{
                  '& .MuiFilledInput-root': {
                    borderRadius: '12px',
                    backgroundColor: '#F3F4F6',
                    border: '1.8px solid transparent',
                  },
                  '& .MuiFilledInput-root.Mui-focused': { borderColor: AppColors.brandGreen },
                }}
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                disabled={isSending}
                aria-busy={isSending || undefined}
                sx={{ height: 54, py: 0 }}
              >
                {isSending ? (
                  <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Sending" />
                ) : (
                  'Send reset link'
                )}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
