import type { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import type { UserManagementService } from '../../services/organisation/user_management_service';

/** The branches the signed-in user may see, straight from the documents (nothing cached). */
export class BranchSyncFirebase {
  constructor(private readonly _service: UserManagementService) {}

  /** An administrator every branch of the company, anyone else their assigned ones (none without). */
  async fetch(): Promise<BranchModel[]> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return [];
    const companyId = user.companyId ?? '';
    if (user.role === UserRole.companyAdmin) return this._service.getBranches(companyId);
    if (user.branchIds.length === 0) return [];
    return this._service.getBranchesByIds(companyId, user.branchIds);
  }
}
