import type { InvitationModel } from '../models/organisation/invitation_model';

/**
 * Whether an invitation shows under a branch, by the role its document holds: none (invitations made
 * before roles existed) and "admin" under every branch, "billing_user" under its one branch, "staff"
 * and "manager" under each of theirs, any other role under none.
 */
export function invitationShowsUnderBranch(
  storedRole: unknown,
  invitation: Pick<InvitationModel, 'branchId' | 'branchIds'>,
  branchId: string,
): boolean {
  switch (storedRole) {
    case undefined:
    case null:
    case 'admin':
      return true;
    case 'billing_user':
      return invitation.branchId === branchId;
    case 'staff':
    case 'manager':
      return invitation.branchIds.includes(branchId);
    default:
      return false;
  }
}
