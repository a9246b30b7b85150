/*
 * Builds the routes of the company and team pages. Each screen is wrapped in `lazyScreen` around a
 * dynamic import, so its module is fetched separately from this one. A route method only captures
 * its arguments; the page element is created when `build` is called. The closing `satisfies`
 * checks the table against `BranchPageRoutes` while keeping its own inferred type.
 */
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { CompanyModel } from '../../../core/models/organisation/company_model';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { lazyScreen } from '../../../widgets/lazy_screen';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import type { InviteRequest } from '../invite_user_controller';
import type { MapPoint } from './branch_form_rules';
import type { BranchPageRoutes } from './branch_pages';

/**
 * The wrappers are made once at module level, because a new component type on each `build` would
 * make React remount the screen and drop its state.
 */
const UserManagementScreen = lazyScreen(
  () => import('./user_management_screen'),
  (module) => module.UserManagementScreen,
);
const EditCompanyPage = lazyScreen(
  () => import('./edit_company_page'),
  (module) => module.EditCompanyPage,
);
const AddBranchPage = lazyScreen(
  () => import('./add_branch_page'),
  (module) => module.AddBranchPage,
);
// The map library loads only with the map page.
const BranchLocationPickerPage = lazyScreen(
  () => import('./branch_location_picker_page'),
  (module) => module.BranchLocationPickerPage,
);
const BranchDetailsScreen = lazyScreen(
  () => import('./branch_details_screen'),
  (module) => module.BranchDetailsScreen,
);
const UserDetailPage = lazyScreen(
  () => import('./user_detail_page'),
  (module) => module.UserDetailPage,
);
const EditUserPermissionsPage = lazyScreen(
  () => import('./edit_user_permissions_page'),
  (module) => module.EditUserPermissionsPage,
);
const InviteUserPage = lazyScreen(
  () => import('../invite_user_page'),
  (module) => module.InviteUserPage,
);

/** The pages of the company and team area. */
export const BranchRoutes = {
  userManagement(): PageRoute {
    return { key: 'user-management', name: 'Company Management', build: () => <UserManagementScreen /> };
  },
  editCompany(company: CompanyModel): PageRoute {
    return { key: 'edit-company', name: 'Edit Company', build: () => <EditCompanyPage company={company} /> };
  },
  addBranch(branch: BranchModel | null): PageRoute {
    // Adding and editing share one page and one key; a null branch changes the title here and
    // tells the page which of the two it is doing.
    return {
      key: 'add-branch',
      name: branch === null ? 'Add Branch' : 'Edit Branch',
      build: () => <AddBranchPage branch={branch} />,
    };
  },
  // A null point or radius passes straight through, and the page puts its own defaults in their
  // place. No map view is given, so the page uses its real one.
  branchLocationPicker(point: MapPoint | null, branchName: string, radius: number | null): PageRoute {
    return {
      key: 'branch-location',
      name: 'Branch location',
      build: () => (
        <BranchLocationPickerPage initialPoint={point} branchName={branchName} initialRadius={radius} />
      ),
    };
  },
  branchDetails(branch: BranchModel, initialTab: number): PageRoute {
    // The title is read when the route is built, so a later rename of the branch does not reach
    // this route object.
    return {
      key: 'branch-details',
      name: branch.name,
      build: () => <BranchDetailsScreen branch={branch} initialTab={initialTab} />,
    };
  },
  // The opener decides whether deletion is offered: `BranchUsersScreen` passes null for the
  // signed-in person's own entry and for users who may not manage the team.
  userDetail(user: UserModel, onDelete: ((user: UserModel) => Promise<void>) | null): PageRoute {
    return {
      key: 'user-detail',
      name: user.name,
      build: () => <UserDetailPage user={user} onDelete={onDelete} />,
    };
  },
  editUserPermissions(user: UserModel, permissionsOnly: boolean): PageRoute {
    return {
      key: 'edit-user-permissions',
      name: user.name,
      build: () => <EditUserPermissionsPage user={user} permissionsOnly={permissionsOnly} />,
    };
  },
  // `onInvite` belongs to the opener and does the sending. `branches` is the list as it stood when
  // the route was built, so branches loaded afterwards are not in it.
  inviteUser(
    onInvite: (request: InviteRequest) => Promise<void>,
    branches: readonly BranchModel[],
    initialBranchId: string | null,
  ): PageRoute {
    return {
      key: 'invite-user',
      name: 'Invite User',
      build: () => (
        <InviteUserPage onInvite={onInvite} branches={branches} initialBranchId={initialBranchId} />
      ),
    };
  },
} satisfies BranchPageRoutes;
