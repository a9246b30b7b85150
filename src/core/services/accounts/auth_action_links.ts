import { Platform } from '../../../platform/index';
import { IdentityError } from '../../../platform/identity/port';
import { AppLogger } from '../../utils/app_logger';

/** What an e-mailed link that opened the application asks for. */
export type AuthActionLink =
  | { readonly kind: 'signIn'; readonly link: string }
  | { readonly kind: 'verifyEmail'; readonly code: string }
  | { readonly kind: 'resetPassword'; readonly code: string };

/** The answer of a password reset: done, or the person's sentence for why not. */
export type PasswordResetOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const expiredLink = 'This link is invalid or has expired. Please ask for a new one.';

function isCodeFailure(error: unknown): boolean {
  return (
    error instanceof IdentityError &&
    (error.code === 'invalid-action-code' || error.code === 'expired-action-code')
  );
}

/**
 * The identity service's e-mailed links as the application applies them: sign-in links (completed by
 * the sign-in flow), address verification and password reset. Failures are answered, never raised.
 */
export class AuthActionLinks {
  /** What `link` asks for; null for any other address. */
  static read(link: string): AuthActionLink | null {
    const identity = Platform.identity;
    if (identity.isSignInWithEmailLink(link)) return { kind: 'signIn', link };
    const action = identity.parseActionCodeURL(link);
    if (action?.operation === 'VERIFY_EMAIL') return { kind: 'verifyEmail', code: action.code };
    if (action?.operation === 'PASSWORD_RESET') return { kind: 'resetPassword', code: action.code };
    return null;
  }

  /** Marks the address of the code verified; false when the code is unknown, used or expired. */
  static async verifyEmail(code: string): Promise<boolean> {
    try {
      await Platform.identity.applyActionCode(code);
      return true;
    } catch (error) {
      AppLogger.warning(`The verification link could not be applied: ${String(error)}`);
      return false;
    }
  }

  /** The address a reset code belongs to; null when the code cannot be used. */
  static async passwordResetEmail(code: string): Promise<string | null> {
    try {
      return await Platform.identity.verifyPasswordResetCode(code);
    } catch (error) {
      AppLogger.warning(`The password reset link could not be read: ${String(error)}`);
      return null;
    }
  }

  /** Sets the new password with the code. */
  static async resetPassword(code: string, newPassword: string): Promise<PasswordResetOutcome> {
    try {
      await Platform.identity.confirmPasswordReset(code, newPassword);
      return { ok: true };
    } catch (error) {
      AppLogger.warning(`The password could not be reset: ${String(error)}`);
      if (isCodeFailure(error)) return { ok: false, message: expiredLink };
      if (error instanceof IdentityError && error.code === 'weak-password') {
        return { ok: false, message: 'Password must be at least 6 characters.' };
      }
      return { ok: false, message: 'Could not change the password. Please try again.' };
    }
  }

  /** The sentence for a link that can no longer be used. */
  static readonly expiredLinkMessage = expiredLink;
}
