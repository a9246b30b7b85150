import type { InvitationModel } from '../../models/organisation/invitation_model';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import type { UserManagementService } from '../../services/organisation/user_management_service';

/** A branch's users and invitations of the signed-in user's company, straight from the documents. */
export class BranchDataFirebase {
  constructor(private readonly _service: UserManagementService) {}

  /** The branch's active users; null without a signed-in user with a company. */
  async loadActive(branchId: string): Promise<UserModel[] | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return null;
    return this._service.getActiveUsersByBranch(
      user.companyId ?? '',
      branchId,
      user.role === UserRole.companyAdmin,
    );
  }

  /** The branch's invitations, only those of `status` when one is given; null without a signed-in user. */
  async loadInvitations(branchId: string, status: string | null): Promise<InvitationModel[] | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return null;
    const invitations = await this._service.getInvitationsByBranch(
      user.companyId ?? '',
      branchId,
      user.role === UserRole.companyAdmin,
    );
    return status === null ? invitations : invitations.filter((invitation) => invitation.status === status);
  }
}
