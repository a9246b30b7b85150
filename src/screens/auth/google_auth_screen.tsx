/*
 * Signs a person in by e-mail and password, Google or Apple, and turns the result into the next
 * screen. The component holds one busy flag per way of signing in and hands them, with the
 * handlers, to a single card that sits in a wide or a narrow layout. A press sets its flag, awaits
 * the auth provider, and passes the result to `navigateFromAuthResult`, which picks the screen,
 * toast or silence that fits. Account creation handles two results itself before falling back to
 * that shared path. Since a person can leave while a call runs, state changes and navigation after
 * an await depend on `context.isMounted`.
 */
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AuthFlowType } from '../../core/providers/accounts/auth_flow_result';
import type { AuthFlowResult } from '../../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../../core/providers/organisation/company_provider';
import type { ProviderRegistry } from '../../core/providers/provider_registry';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { AppLogger } from '../../core/utils/app_logger';
import { ToastUtils } from '../../core/utils/toast_utils';
import { NavigationUtils } from '../../widgets/navigation/navigation_utils';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { useScreenContext } from '../../widgets/use_screen_context';
import { emailVerificationRoute, forgotPasswordRoute } from './sign_in_pages';
import {
  AuthGradientBackground,
  NARROW_CIRCLES,
  entranceSx,
  type CircleSpec,
} from './widgets/auth_gradient_background';
import { GoogleAuthBrandSection } from './widgets/google_auth_brand_section_widget';
import { GoogleAuthCard } from './widgets/google_auth_card_widget';

/**
 * The question whether to add a password to the Google account of `email`; its dialog's code loads
 * the first time it is asked. A failed load answers undefined, as a closed dialog does.
 */
async function askToLinkWithGoogle(presenter: OverlayPresenter, email: string): Promise<boolean | undefined> {
  try {
    const { showAccountExistsDialog } = await import('./account_exists_dialog');
    // The `await` keeps a rejection of the dialog itself inside this `try`. Returning the bare
    // promise would let it skip the `catch` and reach the caller instead of ending as undefined.
    return await showAccountExistsDialog(presenter, email);
  } catch (error) {
    AppLogger.warning(`⚠️ The account question could not be shown: ${String(error)}`);
    return undefined;
  }
}

/**
 * Declared outside the component, so each render of the wide layout passes the same array. The
 * narrow layout uses `NARROW_CIRCLES` instead.
 */
const WIDE_CIRCLES: readonly CircleSpec[] = [
  { diameter: 260, opacity: 0.1, top: -80, right: -70 },
  { diameter: 160, opacity: 0.07, bottom: 60, left: -50 },
  { diameter: 100, opacity: 0.06, top: '42%', right: 40 },
];

/**
 * Shows the screen a sign-in result calls for. An authenticated person gets the company record
 * brought up to date (a failure is ignored) and then the gate in place of this screen.
 */
export async function navigateFromAuthResult(
  result: AuthFlowResult,
  context: ScreenContext,
  registry: ProviderRegistry,
): Promise<void> {
  // The cases run synchronously up to their first effect, so a caller that checks `isMounted` just
  // before the call needs no further check, except where a case awaits something itself.
  switch (result.type) {
    case AuthFlowType.authenticated:
      // The sync is awaited before the gate opens, so the gate starts after the attempt to refresh
      // the company has ended. Turning a rejection into false keeps a failed refresh from blocking
      // someone who is already signed in.
      await registry
        .get(CompanyProvider)
        .syncCompanyIfNeeded()
        .catch(() => false);
      // The sync above may outlast the screen. Without this check, a late answer would replace
      // whatever page the person has moved on to.
      if (context.isMounted) NavigationUtils.toSignInGate(context);
      return;
    case AuthFlowType.invitationPending:
      NavigationUtils.toInvitationScreen(
        context,
        result.email ?? '',
        result.invitation,
        result.displayName ?? '',
      );
      return;
    case AuthFlowType.needsCompany:
      NavigationUtils.toCreateCompanyScreen(context);
      return;
    case AuthFlowType.error:
      ToastUtils.showError(result.message ?? 'An unexpected error occurred');
      return;
    case AuthFlowType.emailVerificationPending:
      void context.navigator.push(emailVerificationRoute(result.email ?? ''));
      return;
    // Both results leave the screen as it is. `handleCreateAccount` catches the existing-account
    // result before it gets here and asks about linking, so this case covers the other ways in.
    case AuthFlowType.cancelled:
    case AuthFlowType.accountExistsWithDifferentProvider:
      return;
    default: {
      // The assignment to `never` compiles only while the cases above cover all flow types. A
      // newly added type therefore shows up as a type error here, and the throw covers a value
      // that appears at run time regardless.
      const unknown: never = result.type;
      throw new Error(`Unknown sign-in flow ${String(unknown)}`);
    }
  }
}

/** The first screen of a device nobody is signed in on: the brand and the sign-in card. */
export function GoogleAuthScreen(): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const isWide = useMediaQuery('(min-width:600px)');
  // Three flags rather than one let the card tell which way of signing in is running. They live
  // here, outside both layouts, so a switch between wide and narrow does not reset them.
  const [isGoogleLoading, setGoogleLoading] = useState(false);
  const [isEmailLoading, setEmailLoading] = useState(false);
  const [isAppleLoading, setAppleLoading] = useState(false);
  const auth = registry.get(AuthProvider);

  // Starts the navigation without waiting for it. The handlers therefore clear their busy flags
  // without waiting for the company sync of an authenticated result.
  const navigate = (result: AuthFlowResult): void => void navigateFromAuthResult(result, context, registry);

  const handleSignIn = async (email: string, password: string): Promise<void> => {
    setEmailLoading(true);
    try {
      const result = await auth.signInWithEmailPassword(email, password);
      // The early return skips the flag reset below, which has no use once the screen is gone.
      if (!context.isMounted) return;
      navigate(result);
    } catch {
      // The holder answers its failures as results; anything else ends the busy state unreported.
    }
    if (context.isMounted) setEmailLoading(false);
  };

  // Second half of account creation, for an address that already has an account: asks first, then
  // links the typed password. It has no `catch` or flag reset of its own; `handleCreateAccount`
  // awaits it, so its errors and busy flags are settled there.
  const linkPasswordViaGoogle = async (email: string, password: string): Promise<void> => {
    if (!context.isMounted) return;
    // Ends the busy state of the e-mail form while the question is open, since nothing runs until
    // the person answers.
    setEmailLoading(false);
    const answer = await askToLinkWithGoogle(context.navigator, email);
    // Comparing with true treats a refusal, a closed dialog and a dialog that failed to load
    // alike: no link is attempted.
    if (answer !== true || !context.isMounted) return;
    // From here on the wait is shown as Google's, not as the e-mail form's.
    setGoogleLoading(true);
    const result = await auth.linkEmailPassword(email, password);
    if (context.isMounted) navigate(result);
  };

  const handleCreateAccount = async (email: string, password: string): Promise<void> => {
    setEmailLoading(true);
    try {
      const result = await auth.createEmailPasswordAccount(email, password);
      if (!context.isMounted) return;
      if (result.type === AuthFlowType.emailVerificationPending) {
        // Handled here rather than in `navigateFromAuthResult` because the typed address is at
        // hand: a result without an e-mail still opens the verification page for `email`, where
        // the shared path would pass an empty string.
        void context.navigator.push(emailVerificationRoute(result.email ?? email));
      } else if (result.type === AuthFlowType.accountExistsWithDifferentProvider) {
        // The `await` matters: without it the `finally` below would run at once, and the Google
        // flag set during linking would stay on.
        await linkPasswordViaGoogle(email, password);
      } else {
        navigate(result);
      }
    } catch {
      // As for signing in: the busy state ends below.
    } finally {
      // Runs after the early returns inside the `try` too, hence the repeated check. Both flags
      // are cleared because linking may have moved the busy state from e-mail to Google; clearing
      // one that is already false changes nothing.
      if (context.isMounted) {
        setEmailLoading(false);
        setGoogleLoading(false);
      }
    }
  };

  // Shared by Google and Apple, which differ in their flag setter and provider call. `signIn` is
  // passed as a function so that it starts inside the `try`, after the flag is set, and a
  // synchronous throw is caught too.
  const federatedSignIn = async (
    setLoading: (value: boolean) => void,
    signIn: () => Promise<AuthFlowResult>,
  ): Promise<void> => {
    setLoading(true);
    try {
      const result = await signIn();
      if (context.isMounted) navigate(result);
    } catch {
      if (context.isMounted) ToastUtils.showError('Failed to sign in. Please try again.');
    } finally {
      if (context.isMounted) setLoading(false);
    }
  };

  // Built once and placed in whichever layout is returned below, so the two cannot drift apart in
  // handlers or flags.
  const card = (
    <GoogleAuthCard
      isGoogleLoading={isGoogleLoading}
      isEmailLoading={isEmailLoading}
      isAppleLoading={isAppleLoading}
      onGoogleSignIn={() => void federatedSignIn(setGoogleLoading, () => auth.signInWithGoogle())}
      onAppleSignIn={() => void federatedSignIn(setAppleLoading, () => auth.signInWithApple())}
      onSignIn={(email, password) => void handleSignIn(email, password)}
      onCreateAccount={(email, password) => void handleCreateAccount(email, password)}
      onForgotPassword={(email) => void context.navigator.push(forgotPasswordRoute(email))}
      isWide={isWide}
    />
  );

  // From 600px the brand and the card share the width 45 to 55. The page is fixed to the viewport
  // height and the card's column scrolls by itself, so a tall form does not move the brand.
  if (isWide) {
    return (
      <Box component="main" sx={{ display: 'flex', height: '100dvh' }}>
        <Box sx={{ flex: 45, minWidth: 0 }}>
          <AuthGradientBackground circles={WIDE_CIRCLES}>
            <Box sx={{ height: '100%', ...entranceSx(800, false) }}>
              <GoogleAuthBrandSection />
            </Box>
          </AuthGradientBackground>
        </Box>
        <Box
          sx={{
            flex: 55,
            minWidth: 0,
            backgroundColor: '#F4F6F8',
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: '32px',
          }}
        >
          <Box sx={{ width: '100%', maxWidth: 460, my: 'auto', ...entranceSx(800, false) }}>{card}</Box>
        </Box>
      </Box>
    );
  }
  // The brand strip takes 28% of the viewport height within 110px and 200px: 600px gives 168px,
  // 800px would give 224px and is held at 200px. The card gets the rest, and `minHeight: 0` lets
  // that area shrink below its content's height.
  return (
    <Box component="main" sx={{ height: '100dvh' }}>
      <AuthGradientBackground circles={NARROW_CIRCLES}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ height: 'clamp(110px, 28dvh, 200px)', flex: 'none', ...entranceSx(800, false) }}>
            <GoogleAuthBrandSection />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', ...entranceSx(800, true) }}>{card}</Box>
        </Box>
      </AuthGradientBackground>
    </Box>
  );
}
