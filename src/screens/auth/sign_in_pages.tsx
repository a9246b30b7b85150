import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';

// The pages pushed over the sign-in screen come in their own chunks, so the first page stays small.
const ForgotPasswordScreen = lazyScreen(
  () => import('./forgot_password_screen'),
  (module) => module.ForgotPasswordScreen,
);
const ResetPasswordScreen = lazyScreen(
  () => import('./reset_password_screen'),
  (module) => module.ResetPasswordScreen,
);
const EmailVerificationScreen = lazyScreen(
  () => import('./email_verification_screen'),
  (module) => module.EmailVerificationScreen,
);

/** The reset screen, starting with `email`, as a page pushed over the sign-in screen. */
export function forgotPasswordRoute(email: string): PageRoute {
  return { key: 'forgot-password', build: () => <ForgotPasswordScreen email={email} /> };
}

/** The page a password-reset link opens, for the address `email` its code belongs to. */
export function resetPasswordRoute(code: string, email: string): PageRoute {
  return { key: 'reset-password', build: () => <ResetPasswordScreen code={code} email={email} /> };
}

/** The verification screen for `email`, as a page pushed over the sign-in screen. */
export function emailVerificationRoute(email: string): PageRoute {
  return { key: 'email-verification', build: () => <EmailVerificationScreen email={email} /> };
}

/** The first screens of a person without a company or with a pending invitation, in their own chunks. */
export const CreateCompanyScreen = lazyScreen(
  () => import('./create_company_screen'),
  (module) => module.CreateCompanyScreen,
);
export const InvitationScreen = lazyScreen(
  () => import('./invitation_screen'),
  (module) => module.InvitationScreen,
);
