import type { InvitationModel } from '../../models/organisation/invitation_model';

/** What a sign-in screen does next, in this order. */
export const AuthFlowType = {
  authenticated: 'authenticated',
  invitationPending: 'invitationPending',
  needsCompany: 'needsCompany',
  cancelled: 'cancelled',
  error: 'error',
  emailVerificationPending: 'emailVerificationPending',
  accountExistsWithDifferentProvider: 'accountExistsWithDifferentProvider',
} as const;
export type AuthFlowType = (typeof AuthFlowType)[keyof typeof AuthFlowType];

/** The next screen of a sign-in and what it needs; the signed-in user is `AuthProvider.currentUser`. */
export interface AuthFlowResult {
  readonly type: AuthFlowType;
  readonly invitation?: InvitationModel;
  readonly email?: string;
  readonly displayName?: string;
  readonly message?: string;
}
