/*
 * Holds the state of the sign-in form and turns what the user enters into calls on the screen's
 * callbacks. Input moves from the fields into local state; on submit it goes through
 * `checkSignInForm`, whose outcome leads to an error toast, an account creation or a sign-in. The
 * remember-me choice is read from storage at mount and written back when it is toggled and before
 * a sign-in. The screen's loading flags come in as props and together decide whether submitting is
 * possible.
 */
import LockIcon from '@mui/icons-material/Lock';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../../core/providers/accounts/auth_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { AuthInputField } from './auth_input_field';
import { AuthTermsPrivacyWidget } from './auth_terms_privacy_widget';
import { GoogleSignInButtonWidget } from './google_sign_in_button_widget';
import { checkSignInForm, SignInTab } from './sign_in_form_rules';

/** Props of `GoogleAuthCard`. */
export interface GoogleAuthCardProps {
  /**
   * Passed on to the Google button as its own loading state, besides locking the form.
   */
  readonly isGoogleLoading: boolean;
  /**
   * Puts the ring in the submit button, on either tab, besides locking the form.
   */
  readonly isEmailLoading: boolean;
  /**
   * Has no ring of its own here and only adds to the shared lock.
   */
  readonly isAppleLoading: boolean;
  readonly onGoogleSignIn: () => void;
  /** Wired for layouts that show an Apple button; this one has none. */
  readonly onAppleSignIn: () => void;
  /**
   * Called with the values returned by the form check, after the remember choice has been dealt
   * with.
   */
  readonly onSignIn: (email: string, password: string) => void;
  readonly onCreateAccount: (email: string, password: string) => void;
  /**
   * Gets the trimmed text of the e-mail field, which may be empty and has not been through the
   * form check.
   */
  readonly onForgotPassword: (email: string) => void;
  /**
   * True draws a rounded card with a shadow; false draws a full-height sheet with rounded top
   * corners and a grab handle.
   */
  readonly isWide: boolean;
}

function initialEmail(remember: boolean): string {
  // With remembering off the field starts empty even if an address is stored. The fallback to ''
  // keeps the input controlled when nothing is stored.
  return remember ? (HiveStorageService.getRememberedLoginEmail() ?? '') : '';
}

async function storeRememberChoice(email: string, remember: boolean): Promise<void> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // escape the `catch` and reach the callers, which rely on this function not rejecting.
    await HiveStorageService.setRememberLogin(email, remember);
  } catch {
    // The choice is a convenience; the sign-in goes on without it.
  }
}

/**
 * The sign-in form: the two tabs, the e-mail and password inputs with their checks, remember me,
 * the way to the password reset, the Google button and the terms line. It runs no account
 * operation: it checks the input and hands it to the screen, and disables its controls while the
 * screen reports one running.
 */
export function GoogleAuthCard(props: GoogleAuthCardProps): ReactNode {
  const auth = useProvider(AuthProvider);
  const [tab, setTab] = useState<SignInTab>(SignInTab.signIn);
  // The initialiser is passed as a function, so storage is read at mount and not on every render.
  const [rememberMe, setRememberMe] = useState(() => HiveStorageService.getRememberLogin());
  // Filled in from storage at mount only; ticking or clearing the box later leaves the typed
  // address alone.
  const [email, setEmail] = useState(() => initialEmail(HiveStorageService.getRememberLogin()));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isPasswordObscured, setPasswordObscured] = useState(true);
  const [isConfirmationObscured, setConfirmationObscured] = useState(true);
  // The two refs let Enter move the focus from e-mail to password and, when creating an account,
  // on to the confirmation.
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  // One running operation of any kind locks the others, so a Google sign-in cannot start during an
  // e-mail sign-in.
  const isAnyLoading = props.isGoogleLoading || props.isEmailLoading || props.isAppleLoading;
  const isCreating = tab === SignInTab.createAccount;

  // Keeps the e-mail but clears both secrets, so a password typed for signing in does not turn up
  // as the new password of an account.
  const switchTab = (index: SignInTab): void => {
    setTab(index);
    setPassword('');
    setConfirmation('');
  };

  const submit = async (): Promise<void> => {
    // From here on the outcome's values are used in place of the raw state, so what passed the
    // check is what gets sent.
    const outcome = checkSignInForm(tab, email, password, confirmation);
    if (outcome.kind === 'refused') {
      ToastUtils.showError(outcome.message);
      return;
    }
    // Leaves before the remember step, as the checkbox is shown only on the sign-in tab.
    if (outcome.kind === 'createAccount') {
      props.onCreateAccount(outcome.email, outcome.password);
      return;
    }
    // Waits for the write to settle before signing in. A failed write is swallowed inside the
    // helper, so `onSignIn` is still reached.
    await storeRememberChoice(outcome.email, rememberMe);
    props.onSignIn(outcome.email, outcome.password);
  };
  // Undefined while something is running, which turns off submission by Enter and by the form's
  // submit event with one value.
  const submitUnlessBusy = isAnyLoading ? undefined : () => void submit();

  const changeRememberMe = (value: boolean): void => {
    setRememberMe(value);
    // Stored at once, so the choice lasts even if no sign-in follows. It uses the address now in
    // the field; a later sign-in stores the checked address over it. The promise can be dropped
    // because the helper catches its own failures.
    void storeRememberChoice(email, value);
  };

  // `noValidate` turns off the browser's own bubbles, leaving `checkSignInForm` to decide what is
  // accepted. The password field stays mounted across tabs and only changes its name, hint and
  // autocomplete role, so browsers can tell a new password from a saved one. Its Enter action
  // differs too: it moves to the confirmation when creating an account and submits when signing
  // in. While busy that submit action is left out, and Enter does nothing.
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        width: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        ...(props.isWide
          ? { borderRadius: '20px', boxShadow: `0 4px 24px ${withOpacity(AppColors.black, 0.08)}`, p: '28px' }
          : { borderRadius: '32px 32px 0 0', px: '24px', pt: '14px', pb: '28px', height: '100%' }),
      }}
    >
      <Box
        component="form"
        noValidate
        aria-label={isCreating ? 'Create account' : 'Sign in'}
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page.
          event.preventDefault();
          // Reached through the submit button, since the inputs handle Enter themselves and cancel
          // its default action.
          submitUnlessBusy?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {!props.isWide && (
          <Box
            sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto' }}
          />
        )}
        <TabToggle selected={tab} onChange={switchTab} />
        <AuthInputField
          name="email"
          value={email}
          onChange={setEmail}
          hint="Email address"
          icon={<MailOutlinedIcon />}
          autoComplete="username"
          enterKeyHint="next"
          inputMode="email"
          onAction={() => passwordRef.current?.focus()}
        />
        <AuthInputField
          name={isCreating ? 'new-password' : 'password'}
          value={password}
          onChange={setPassword}
          hint={isCreating ? 'Create password (min 6 chars)' : 'Password'}
          icon={<LockIcon />}
          autoComplete={isCreating ? 'new-password' : 'current-password'}
          enterKeyHint={isCreating ? 'next' : 'done'}
          isObscured={isPasswordObscured}
          onToggleObscured={() => setPasswordObscured((value) => !value)}
          inputRef={passwordRef}
          {...(isCreating
            ? { onAction: () => confirmationRef.current?.focus() }
            : submitUnlessBusy
              ? { onAction: submitUnlessBusy }
              : {})}
        />
        {isCreating ? (
          <AuthInputField
            name="confirm-password"
            value={confirmation}
            onChange={setConfirmation}
            hint="Confirm password"
            icon={<LockIcon />}
            autoComplete="off"
            enterKeyHint="done"
            isObscured={isConfirmationObscured}
            onToggleObscured={() => setConfirmationObscured((value) => !value)}
            inputRef={confirmationRef}
            {...(submitUnlessBusy ? { onAction: submitUnlessBusy } : {})}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '-6px' }}>
            <Checkbox
              checked={rememberMe}
              disabled={isAnyLoading}
              onChange={(event) => changeRememberMe(event.target.checked)}
              slotProps={{ input: { 'aria-label': 'Remember me' } }}
              sx={{ p: '6px', ml: '-6px', '&.Mui-checked': { color: AppColors.brandGreen } }}
            />
            <AppTextWidget text="Remember me" fontSize={13} color={AppColors.secondaryText} />
            <Box sx={{ flex: 1 }} />
            <ButtonBase
              disabled={isAnyLoading}
              onClick={() => props.onForgotPassword(email.trim())}
              sx={{
                fontSize: 13,
                fontWeight: 600,
                color: isAnyLoading ? AppColors.grey400 : AppColors.brandGreen,
                p: '6px',
                borderRadius: '6px',
              }}
            >
              Forgot password?
            </ButtonBase>
          </Box>
        )}
        <ButtonBase
          type="submit"
          disabled={isAnyLoading}
          aria-busy={props.isEmailLoading || undefined}
          sx={{
            width: '100%',
            height: 52,
            borderRadius: '14px',
            backgroundColor: isAnyLoading ? withOpacity(AppColors.brandGreen, 0.55) : AppColors.brandGreen,
            color: AppColors.white,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {props.isEmailLoading ? (
            <CircularProgress size={20} thickness={5} sx={{ color: AppColors.white }} aria-label="Working" />
          ) : isCreating ? (
            'Create Account'
          ) : (
            'Sign In'
          )}
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.grey300 }} />
          <AppTextWidget text="or continue with" fontSize={12} color={AppColors.grey600} />
          <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.grey300 }} />
        </Box>
        <GoogleSignInButtonWidget
          isLoading={props.isGoogleLoading}
          {...(isAnyLoading ? {} : { onPressed: props.onGoogleSignIn })}
          googleInitialization={auth.googleSignInInitialized}
        />
        <AuthTermsPrivacyWidget />
      </Box>
    </Box>
  );
}

/**
 * Draws the two tabs as a segmented switch. The selection belongs to the card, so a tap only
 * reports the tab, and the highlight moves once `selected` comes back changed.
 */
function TabToggle({
  selected,
  onChange,
}: {
  readonly selected: SignInTab;
  readonly onChange: (index: SignInTab) => void;
}): ReactNode {
  // The order here is the order on screen, and the labels double as React keys, so they must
  // differ from one another.
  const tabs: readonly [SignInTab, string][] = [
    [SignInTab.signIn, 'Sign In'],
    [SignInTab.createAccount, 'Create Account'],
  ];
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        height: 44,
        borderRadius: '12px',
        backgroundColor: '#EEF1F4',
        p: '4px',
        gap: '4px',
      }}
    >
      {tabs.map(([index, label]) => {
        // Drives both the look and `aria-selected`, so what is seen and what is announced agree.
        const isSelected = index === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onChange(index)}
            sx={{
              flex: 1,
              borderRadius: '9px',
              fontSize: 13,
              transition: 'background-color 200ms, box-shadow 200ms, color 200ms',
              backgroundColor: isSelected ? AppColors.white : 'transparent',
              boxShadow: isSelected ? `0 2px 6px ${withOpacity(AppColors.black, 0.08)}` : 'none',
              color: isSelected ? AppColors.brandGreen : AppColors.grey600,
              fontWeight: isSelected ? 700 : 500,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
