import type { InvitationModel } from '../../models/organisation/invitation_model';
import type { UserModel } from '../../models/accounts/user_model';
import { AuthFlowType } from '../../providers/accounts/auth_flow_result';
import type { AuthFlowResult } from '../../providers/accounts/auth_flow_result';

/** How a sign-in operation ended, in this order. */
export const AuthStatus = {
  /** Signed in; the user belongs to a company. */
  success: 'success',
  /** Signed in without company; a pending invitation was found. */
  invitationPending: 'invitationPending',
  /** Signed in without company or invitation. */
  needsCompany: 'needsCompany',
  /** The person closed the provider's dialog. */
  cancelled: 'cancelled',
  error: 'error',
  /** The address must be verified first. */
  emailVerificationPending: 'emailVerificationPending',
  /** An account with this address exists that the entered password does not open. */
  accountExistsWithDifferentProvider: 'accountExistsWithDifferentProvider',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

interface AuthResultFields {
  readonly user?: UserModel;
  readonly invitation?: InvitationModel;
  readonly email?: string;
  readonly displayName?: string;
  readonly errorMessage?: string;
}

/** The result of every sign-in operation: its status and what the next step needs. */
export class AuthResult {
  readonly user: UserModel | undefined;
  readonly invitation: InvitationModel | undefined;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly errorMessage: string | undefined;

  private constructor(
    readonly status: AuthStatus,
    fields: AuthResultFields = {},
  ) {
    this.user = fields.user;
    this.invitation = fields.invitation;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.errorMessage = fields.errorMessage;
  }

  static success(user: UserModel): AuthResult {
    return new AuthResult(AuthStatus.success, { user });
  }

  static invitationPending(
    user: UserModel,
    invitation: InvitationModel,
    email: string,
    displayName: string,
  ): AuthResult {
    return new AuthResult(AuthStatus.invitationPending, { user, invitation, email, displayName });
  }

  static needsCompany(user: UserModel, email: string, displayName: string): AuthResult {
    return new AuthResult(AuthStatus.needsCompany, { user, email, displayName });
  }

  static cancelled(): AuthResult {
    return new AuthResult(AuthStatus.cancelled);
  }

  static error(errorMessage: string): AuthResult {
    return new AuthResult(AuthStatus.error, { errorMessage });
  }

  static emailVerificationPending(
    email: string,
    extra: { displayName?: string; errorMessage?: string } = {},
  ): AuthResult {
    return new AuthResult(AuthStatus.emailVerificationPending, { email, ...extra });
  }

  static accountExistsWithDifferentProvider(email: string): AuthResult {
    return new AuthResult(AuthStatus.accountExistsWithDifferentProvider, { email });
  }

  /** Whether the person is signed in on the device after it: the identity session belongs open. */
  get isSignedIn(): boolean {
    return (
      this.status === AuthStatus.success ||
      this.status === AuthStatus.invitationPending ||
      this.status === AuthStatus.needsCompany
    );
  }

  /** The next screen, field by field. */
  toFlowResult(): AuthFlowResult {
    switch (this.status) {
      case AuthStatus.success:
        return { type: AuthFlowType.authenticated };
      case AuthStatus.invitationPending:
        return {
          type: AuthFlowType.invitationPending,
          ...defined({ invitation: this.invitation, email: this.email, displayName: this.displayName }),
        };
      case AuthStatus.needsCompany:
        return {
          type: AuthFlowType.needsCompany,
          ...defined({ email: this.email, displayName: this.displayName }),
        };
      case AuthStatus.cancelled:
        return { type: AuthFlowType.cancelled };
      case AuthStatus.error:
        return { type: AuthFlowType.error, ...defined({ message: this.errorMessage }) };
      case AuthStatus.emailVerificationPending:
        return { type: AuthFlowType.emailVerificationPending, ...defined({ email: this.email }) };
      case AuthStatus.accountExistsWithDifferentProvider:
        return { type: AuthFlowType.accountExistsWithDifferentProvider, ...defined({ email: this.email }) };
      default: {
        const unknownStatus: never = this.status;
        throw new Error(`Unknown sign-in status ${String(unknownStatus)}`);
      }
    }
  }
}

/** The members that have a value, so an optional field is absent rather than undefined. */
function defined<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}
