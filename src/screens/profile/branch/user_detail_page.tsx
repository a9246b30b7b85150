/*
 * Shows one team member's details and permissions, with the actions the signed-in viewer may take
 * on them. The member is looked up in the shared team list on each render, so the page follows
 * that list and falls back to the user it was opened with. Editing pushes another page and reloads
 * the current branch when that page reports a save. Deleting asks for confirmation, closes this
 * page and then hands the member to the caller's callback, so the deletion itself happens outside
 * this component.
 */
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ReactNode } from 'react';
import { AppPermission } from '../../../core/models/organisation/app_permission';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CompanyProvider } from '../../../core/providers/organisation/company_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { avatarLetter } from './branch_details_rules';
import { BranchPages } from '../../page_tables';
import { adminDeleteProblem, appText, canEditMember, memberBranchesText, roleLabel } from './member_rules';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { PermissionChecklistWidget } from './widgets/permission_checklist_widget';

/**
 * The title is both the visible heading and the accessible name of the region. The loose null
 * check on the action treats an omitted action like a null one: neither draws a button.
 */
function Section({
  title,
  action,
  children,
}: {
  readonly title: string;
  readonly action?: { readonly label: string; readonly onTap: () => void } | null;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: 1,
            fontSize: 13,
            fontWeight: 800,
            letterSpacing: 1,
            color: AppColors.secondaryText,
          }}
        >
          {title}
        </Box>
        {action != null && (
          <Button size="small" onClick={action.onTap} sx={{ textTransform: 'none', fontWeight: 700 }}>
            {action.label}
          </Button>
        )}
      </Box>
      {children}
    </Box>
  );
}

function Note({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        fontSize: 13,
        color: AppColors.secondaryText,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Gives the local calendar date without zero padding, so day 5, month 3 of 2024 reads "5/3/2024".
 * A member without a creation time gives null, which drops the "Joined" row from the page.
 */
function joinedText(member: UserModel): string | null {
  const created = member.createdAt;
  if (created === null) return null;
  const local = created.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/** The keys the member holds as the checklist shows them: table order, defaults and implied keys included. */
export function shownKeys(member: UserModel): Set<string> {
  // The role's choices are settled first and the included keys added afterwards, so keys that come
  // with a role default are covered as well.
  const held = AppPermission.withIncluded(AppPermission.withChoices(member.permissions, member.role));
  // A Set iterates in insertion order, so filtering the full key list, rather than copying the
  // held keys, is what yields table order. A held key that is not in that list drops out.
  return new Set(AppPermission.allKeys.filter((key) => held.has(key)));
}

/** One member: who they are, role and branches, app, status and keys; change or delete for those who may. */
export function UserDetailPage({
  user,
  onDelete,
}: {
  readonly user: UserModel;
  /**
   * Null means the caller offers no deletion, and the delete button is then left out.
   */
  readonly onDelete: ((user: UserModel) => Promise<void>) | null;
}): ReactNode {
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  const companies = useProvider(CompanyProvider);
  // The initialiser runs on the first render only, so the viewer stays the same for as long as the
  // page is mounted.
  const [viewer] = useState(() => HiveStorageService.getCurrentUser());
  const isWide = useMediaQuery('(min-width:900px)');
  // Matching by id picks up a newer entry after a reload. The fallback keeps the page filled when
  // the list holds no such member.
  const member = team.activeUsers.find((entry) => entry.id === user.id) ?? user;
  const isAdminMember = member.role === UserRole.companyAdmin;
  const canEdit = canEditMember(viewer, member);
  const keys = shownKeys(member);
  // A role with no grantable keys gets no "Add" or "Edit" button, even when the viewer may edit
  // the member.
  const mayHoldKeys = AppPermission.grantableFor(member.role).size > 0;
  // Null covers two cases: the member is not an admin, or nothing stands against deleting this
  // admin. The delete area therefore still checks the callback and the edit right before it offers
  // the button.
  const problem = isAdminMember ? adminDeleteProblem(viewer, member, companies.company) : null;
  const joined = joinedText(member);

  // The flag tells the editor which part was asked for: "Change" on the role section passes false,
  // "Add" or "Edit" on the permissions section passes true.
  const edit = async (permissionsOnly: boolean): Promise<void> => {
    const saved = await context.navigator.push<boolean>(
      BranchPages.routes.editUserPermissions(member, permissionsOnly),
    );
    // Read after the editor has closed, because the reload needs the branch that is current at
    // that point.
    const branchId = team.currentBranchId;
    // Leaving the editor without a saved result gives something other than true, and then nothing
    // is reloaded.
    if (saved === true && branchId !== null) await team.refreshBranchData(branchId);
  };

  const remove = async (): Promise<void> => {
    const title = isAdminMember ? 'Delete admin' : 'Delete user';
    const text = isAdminMember
      ? `Remove ${member.name} as an admin and from this company? They lose access to every branch, and any invitation to this company is cancelled. Their past bills and records stay.`
      : `Remove ${member.name} from this company? They will no longer be able to sign in here, but can create or join another company with the same email later.`;
    const isConfirmed = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmDialog title={title} text={text} confirm="Delete" isDestructive close={close} />
    ));
    // Only an explicit true goes on, so dismissing the dialog counts as a no. The mounted check
    // matters because the pop below would otherwise close some other page if this one had gone
    // while the dialog was open.
    if (isConfirmed !== true || !context.isMounted || onDelete === null) return;
    // The page closes before the deletion starts, so the callback must not count on this page
    // still being open.
    context.navigator.pop();
    await onDelete(member);
  };

  // The labels double as React keys further down and must stay distinct. Admins and managers get
  // the plural "Branches", other roles "Branch". Spreading an empty array leaves out the "Joined"
  // row, and the cast keeps its pair typed as a tuple instead of a string array.
  const rows: [string, string][] = [
    ['Role', roleLabel(member.role)],
    [
      isAdminMember || member.role === UserRole.manager ? 'Branches' : 'Branch',
      memberBranchesText(member, team.branches),
    ],
    ['App', appText(member)],
    ['Status', member.isActive ? 'Active' : 'Inactive'],
    ...(joined === null ? [] : ([['Joined', joined]] as [string, string][])),
  ];

  // Built once here as an element, as are the permissions section and the delete area, so that the
  // wide and narrow layouts can place the same pieces in a different order.
  const roleSection = (
    <Section
      title="Role & branches"
      action={canEdit ? { label: 'Change', onTap: () => void edit(false) } : null}
    >
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '14px', overflow: 'hidden' }}>
        {rows.map(([label, value]) => (
          <Box
            key={label}
            sx={{ display: 'flex', gap: 2, px: 2, py: 1.25, borderBottom: `1px solid ${AppColors.grey200}` }}
          >
            <Box sx={{ width: 90, color: AppColors.grey600, fontSize: 13 }}>{label}</Box>
            <Box sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{value}</Box>
          </Box>
        ))}
      </Box>
    </Section>
  );
  // Admins are handled first, so the note about having nothing to choose wins whatever their key
  // set holds. With no keys the text depends on the role. Otherwise the held keys serve as both
  // the allowed and the selected set, which limits the list to what the member has.
  const permissionsSection = (
    <Section
      title="Permissions"
      action={
        canEdit && mayHoldKeys
          ? { label: keys.size === 0 ? 'Add' : 'Edit', onTap: () => void edit(true) }
          : null
      }
    >
      {isAdminMember ? (
        <Note text="Admins can do everything, so there is nothing to choose." />
      ) : keys.size === 0 ? (
        <Note
          text={
            member.role === UserRole.manager
              ? 'No permissions yet. Without Billing they only check in and ask for leave, like Staff.'
              : 'No extra access. They can be given Purchases, Expenses, Products and team attendance.'
          }
        />
      ) : (
        <PermissionChecklistWidget selected={keys} allowed={keys} />
      )}
    </Section>
  );
  let deleteArea: ReactNode = null;
  // A reason against deletion replaces the button altogether. It is explained to admin viewers
  // only; others see nothing in its place.
  if (problem !== null) {
    deleteArea =
      viewer?.role === UserRole.companyAdmin ? (
        <Box sx={{ mt: 2 }}>
          <Note text={problem} />
        </Box>
      ) : null;
  } else if (onDelete !== null && canEdit) {
    deleteArea = (
      <Button
        variant="outlined"
        color="error"
        startIcon={<PersonRemoveIcon />}
        onClick={() => void remove()}
        sx={{ mt: 2, textTransform: 'none' }}
      >
        {isAdminMember ? 'Delete admin' : 'Delete user'}
      </Button>
    );
  }

  // From 900 px the role section and delete area share the left column and permissions take the
  // right one, split 2 to 3. Below that everything stacks, and the delete button moves to the very
  // end, after the permissions.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title={member.name} showBack />
      <Box component="main" sx={{ p: 2, mx: 'auto', maxWidth: isWide ? 1080 : 720 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            backgroundColor: AppColors.white,
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              backgroundColor: AppColors.lightGreen,
              color: AppColors.brandGreenText,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              fontSize: 22,
            }}
          >
            {avatarLetter(member.name)}
          </Box>
          <Box>
            <Box sx={{ fontWeight: 800, fontSize: 17 }}>{member.name}</Box>
            <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>{member.email}</Box>
            <Box sx={{ fontSize: 12, color: AppColors.brandGreenText, fontWeight: 700 }}>
              {roleLabel(member.role)}
            </Box>
          </Box>
        </Box>
        {isWide ? (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ flex: 2 }}>
              {roleSection}
              {deleteArea}
            </Box>
            <Box sx={{ flex: 3 }}>{permissionsSection}</Box>
          </Box>
        ) : (
          <>
            {roleSection}
            {permissionsSection}
            {deleteArea}
          </>
        )}
      </Box>
    </Box>
  );
}
