/*
 * Shows a new account where its verification link went and waits until the address is verified. An
 * EmailVerificationController owned by the component does the polling and resending, while the
 * component supplies the mounted check, the provider call that completes the sign-in and the
 * navigation that follows. When a check succeeds, the result passes through
 * navigateFromVerification, which picks the next page. The resend button takes its state from the
 * controller, and handleResend turns the outcome into a toast.
 */
import FolderIcon from '@mui/icons-material/Folder';
import LoginIcon from '@mui/icons-material/Login';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { AuthFlowType } from '../../core/providers/accounts/auth_flow_result';
import type { AuthFlowResult } from '../../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { useNotifier, useProviderRegistry } from '../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { NavigationUtils } from '../../widgets/navigation/navigation_utils';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { EmailVerificationController } from './email_verification_controller';
import { AuthGradientBackground, NARROW_CIRCLES, entranceSx } from './widgets/auth_gradient_background';
import { KeptMessageCard, keepsMessages } from './widgets/kept_message_card';
import { IconDisc } from '../../widgets/icon_disc';

/** What the screen does with the result of a finished verification. */
export function navigateFromVerification(result: AuthFlowResult, context: ScreenContext): void {
  switch (result.type) {
    case AuthFlowType.authenticated:
      NavigationUtils.toSignInGateAlone(context);
      return;
    // The e-mail and the display name may be absent from the result; the invitation screen then
    // gets empty strings, while the invitation is passed on as it is.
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
    // The toast gives the result's own message, or a general one when there is none. Popping then
    // uncovers the page beneath, so the person can sign in again from there.
    case AuthFlowType.error:
      ToastUtils.showError(result.message ?? 'Something went wrong. Please sign in again.');
      context.navigator.pop();
      return;
    // Other result types leave the screen where it is. The controller has stopped its timer before
    // it delivers a result, so no later tick moves the person on from here.
    default:
      return;
  }
}

/**
 * Shared by both wordings, so this last instruction reads the same whether or not an e-mail was
 * sent.
 */
const afterVerifying: [ReactNode, string] = [
  <LoginIcon key="login" />,
  'After verifying, come back here and sign in with your email and password.',
];

/** Where the link went: an inbox, or (where no e-mail is sent) the message kept on this screen. */
function wording(kept: boolean): { readonly sentTo: string; readonly rows: readonly [ReactNode, string][] } {
  // With kept messages there is no inbox to search, so the list has two rows and leaves out the
  // spam hint; the other wording has three. The row texts also serve as React keys below, so
  // within one list they must differ.
  if (kept)
    return {
      sentTo: 'Your verification link for:',
      rows: [[<TouchAppIcon key="touch" />, 'Open the link below to verify your account.'], afterVerifying],
    };
  return {
    sentTo: 'We sent a verification link to:',
    rows: [
      [<TouchAppIcon key="touch" />, 'Open the link in that email to verify your account.'],
      [<FolderIcon key="folder" />, "Check your spam or promotions folder if you don't see it."],
      afterVerifying,
    ],
  };
}

/** Props of `EmailVerificationScreen`. */
export interface EmailVerificationScreenProps {
  /** The address the link went to; only shown. */
  readonly email: string;
}

/** Waits for the address to be verified, then finishes the sign-in; offers a new e-mail. */
export function EmailVerificationScreen({ email }: EmailVerificationScreenProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  // The render reads isResending straight from the controller, which is not React state. It
  // therefore depends on useNotifier to render again when the controller notifies its listeners,
  // as it does at the start and end of a resend.
  const controller = useNotifier(
    useOwned(
      () =>
        new EmailVerificationController({
          // Passed as a function so that the mounted state is read at the moment of asking. The
          // controller asks before a check, again before completing the sign-in and once more
          // before delivering the result, since the person may leave during either wait.
          isShown: () => context.isMounted,
          // The provider is looked up when the address turns out to be verified, not when the
          // controller is built.
          completeVerification: () => registry.get(AuthProvider).completeEmailVerification(),
          onResult: (result) => navigateFromVerification(result, context),
        }),
    ),
  );
  // Polling starts in an effect, so rendering alone sets no timer. Running the effect again is
  // harmless, because startPolling returns at once while a timer exists, and a disposed controller
  // is not started. The effect has no cleanup of its own: the interval ends when the address is
  // verified or when the controller is disposed.
  useEffect(() => {
    if (!controller.isDisposed) controller.startPolling();
  }, [controller]);
  // The same keepsMessages() answer picks the heading line and the rows together, so the two
  // cannot contradict each other.
  const { sentTo, rows } = wording(keepsMessages());

  const handleResend = async (): Promise<void> => {
    const sent = await controller.resend();
    // null means that an earlier press is still sending, and that press shows the toast; reporting
    // here as well would double it. After the person has left the screen, the outcome is dropped
    // silently.
    if (sent === null || !context.isMounted) return;
    if (sent) ToastUtils.showSuccess('Verification email resent!');
    else ToastUtils.showError('Failed to resend. Please try again.');
  };

  // The header takes 35% of the window height, held between 130 and 220 px: a 500 px window gives
  // 175, an 800 px one would give 280 and is capped at 220. The white panel fills the rest, and
  // its minHeight of 0 lets it shrink below its content and scroll inside itself instead of
  // stretching the page. The resend button is disabled while a send runs, but the controller's own
  // guard is what stops a second press that comes before the button has rendered as disabled.
  return (
    <Box component="main" sx={{ height: '100dvh' }}>
      <AuthGradientBackground circles={NARROW_CIRCLES}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box
            sx={{
              height: 'clamp(130px, 35dvh, 220px)',
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '10px',
              ...entranceSx(700, false),
            }}
          >
            <IconDisc size={80} background={AppColors.white} color={AppColors.brandGreen} iconSize={40}>
              <VerifiedUserIcon />
            </IconDisc>
            <AppTextWidget
              text="Verify your email"
              component="h1"
              fontSize={24}
              fontWeight={800}
              color={AppColors.white}
            />
            <AppTextWidget
              text="One step to get started"
              fontSize={14}
              color={withOpacity(AppColors.white, 0.85)}
            />
          </Box>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              backgroundColor: AppColors.white,
              borderRadius: '36px 36px 0 0',
              px: '24px',
              pt: '14px',
              pb: '28px',
              ...entranceSx(700, true),
            }}
          >
            <Box sx={{ maxWidth: 460, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
              <Box
                sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto' }}
              />
              <AppTextWidget text="Almost there!" component="h2" fontSize={20} fontWeight={700} />
              <AppTextWidget text={sentTo} fontSize={14} color={AppColors.secondaryText} />
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  alignSelf: 'flex-start',
                  maxWidth: '100%',
                  px: '12px',
                  py: '8px',
                  borderRadius: '10px',
                  backgroundColor: AppColors.lightGreen,
                  color: AppColors.brandGreen,
                }}
              >
                <MailOutlinedIcon fontSize="small" />
                <AppTextWidget
                  text={email}
                  maxLines={1}
                  fontWeight={600}
                  color={AppColors.text}
                  testId="verification-email"
                />
              </Box>
              <KeptMessageCard to={email} kind="verifyEmail" />
              {rows.map(([icon, text]) => (
                <Box key={text} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
                  <Box sx={{ color: AppColors.brandGreen, '& svg': { fontSize: 18 }, mt: '1px' }}>{icon}</Box>
                  <AppTextWidget text={text} fontSize={14} color={AppColors.secondaryText} />
                </Box>
              ))}
              <Button variant="contained" fullWidth onClick={() => context.navigator.pop()}>
                Back to Sign In
              </Button>
              <Button
                variant="outlined"
                fullWidth
                disabled={controller.isResending}
                startIcon={
                  controller.isResending ? (
                    <CircularProgress size={16} sx={{ color: AppColors.brandGreen }} aria-label="Sending" />
                  ) : (
                    <RefreshIcon />
                  )
                }
                onClick={() => void handleResend()}
              >
                {controller.isResending ? 'Sending…' : 'Resend verification email'}
              </Button>
            </Box>
          </Box>
        </Box>
      </AuthGradientBackground>
    </Box>
  );
}
