import type { UserModel } from '../../../core/models/accounts/user_model';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { CompanyModel } from '../../../core/models/organisation/company_model';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import type { InviteRequest } from '../invite_user_controller';
import type { MapPoint } from './branch_form_rules';

/** The company and team pages screens open, with their arguments; `BranchRoutes` builds them. */
export interface BranchPageRoutes {
  /** "Company Management": the management hub opens it. */
  userManagement(): PageRoute;
  /** Closes with true after a save. */
  editCompany(company: CompanyModel): PageRoute;
  /** Adds a branch (no branch) or edits one; closes with true after a save. */
  addBranch(branch: BranchModel | null): PageRoute;
  /** Closes with a `BranchLocationResult`, or nothing on back. */
  branchLocationPicker(point: MapPoint | null, branchName: string, radius: number | null): PageRoute;
  branchDetails(branch: BranchModel, initialTab: number): PageRoute;
  userDetail(user: UserModel, onDelete: ((user: UserModel) => Promise<void>) | null): PageRoute;
  /** Closes with true after a save. */
  editUserPermissions(user: UserModel, permissionsOnly: boolean): PageRoute;
  inviteUser(
    onInvite: (request: InviteRequest) => Promise<void>,
    branches: readonly BranchModel[],
    initialBranchId: string | null,
  ): PageRoute;
}
