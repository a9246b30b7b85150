/*
 * Renders the editor for one member's access and saves the result. The controller owns the edited
 * role, branches and keys, while the page itself keeps just the busy flag. Taps on the cards,
 * branch picker and checklist go to the controller, whose getters supply what is drawn next.
 * Saving runs in a fixed order: branch check, role confirmation, request, toast, then leaving the
 * page with true as its result. After each wait the page checks that it is still mounted before
 * touching the screen.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { useNotifier, useProvider } from '../../../core/providers/use_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { TeamService } from '../../../core/services/organisation/team_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { EditUserPermissionsController } from './edit_user_permissions_controller';
import { roleChangeQuestion } from './member_rules';
import { BranchAssignPicker } from './widgets/branch_assign_picker';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { OrgFormBody, OrgPage, OrgSaveBar, OrgSectionLabel } from './widgets/org_form';
import { PermissionChecklistWidget } from './widgets/permission_checklist_widget';
import { InviteUserRoleCard } from './widgets/role_card';

/**
 * Shown in this order. The administrator card is filtered out unless the viewer is an
 * administrator, so other viewers cannot pick that role here.
 */
const ROLE_CARDS = [
  { role: UserRole.companyAdmin, title: 'Admin', description: 'Full access — every branch, users & reports' },
  { role: UserRole.manager, title: 'Manager', description: 'Multiple branches, with permissions you choose' },
  {
    role: UserRole.billingUser,
    title: 'Billing User',
    description: 'Create bills, manage stock & view their branch',
  },
  { role: UserRole.staff, title: 'Staff', description: 'No billing — check in, attendance & leave' },
] as const;

/** A member's role, branches and keys ("Role & access"), or the keys alone ("Permissions"). */
export function EditUserPermissionsPage({
  user,
  permissionsOnly = false,
}: {
  readonly user: UserModel;
  /**
   * Hides the role and branch sections. With no control left to change them, a save sends the
   * stored branches and a null role along with the edited keys.
   */
  readonly permissionsOnly?: boolean;
}): ReactNode {
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  // Built from the member and the signed-in user, whose own rights limit which keys and branches
  // are offered. It has to outlive a single render, as it holds the unsaved edits.
  const editor = useNotifier(
    useOwned(() => new EditUserPermissionsController(user, HiveStorageService.getCurrentUser())),
  );
  const [isSaving, setSaving] = useState(false);
  // Read again on each render because it depends on the edited role. An empty set, as for an
  // administrator, hides the whole checklist section below.
  const allowed = editor.allowedKeys;
  const offered = editor.offeredBranches(team.branches);

  // Resolves to true at once when the role is unchanged, so edits to branches or keys alone save
  // without a question.
  const confirmRoleChange = async (): Promise<boolean> => {
    if (!editor.isRoleChanged) return true;
    const question = roleChangeQuestion(user.name, user.role, editor.role);
    // Comparing with true makes any other result of the dialog count as a refusal.
    return (
      (await showDialog<boolean>(context.navigator, (close) => (
        <ConfirmDialog title={question.title} text={question.text} confirm={question.confirm} close={close} />
      ))) === true
    );
  };

  const save = async (): Promise<void> => {
    if (isSaving) return;
    // Checked before the confirmation, so nobody is asked to confirm a role change that cannot be
    // saved yet.
    const problem = editor.branchProblem();
    if (problem !== null) {
      ToastUtils.showError(problem);
      return;
    }
    // The dialog may stay open for a while, so the page may be gone by the time it is answered;
    // nothing is sent in that case.
    if (!(await confirmRoleChange()) || !context.isMounted) return;
    // Set after the confirmation, so the save bar does not look busy while the question is still
    // open, nor after it is refused.
    setSaving(true);
    try {
      // The payload is built here, after the confirmation, from the controller's state at that
      // moment.
      await new TeamService().updateMemberAccess(user, editor.change());
      // If the page was left during the request, the toast and the pop are skipped. Popping then
      // could close whichever screen is on top instead.
      if (!context.isMounted) return;
      ToastUtils.showSuccess(editor.savedText());
      // The true result lets the opener tell a finished save from a plain way back.
      context.navigator.pop(true);
    } catch (error) {
      // The backend words its own refusals; anything else (the local save, a programming fault) is ours.
      if (context.isMounted)
        ToastUtils.showError(
          error instanceof ApiException
            ? error.message
            : `Failed to update: ${error instanceof Error ? error.message : String(error)}`,
        );
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button usable for
      // another try with the edits intact.
      if (context.isMounted) setSaving(false);
    }
  };

  return (
    <OrgPage>
      <AppAppBar title={user.name} showBack />
      <Box
        sx={{
          textAlign: 'center',
          fontSize: 12,
          color: AppColors.grey600,
          backgroundColor: AppColors.white,
          pb: 0.5,
        }}
      >
        {permissionsOnly ? 'Permissions' : 'Role & access'}
      </Box>
      <OrgFormBody>
        {!permissionsOnly && (
          <>
            <OrgSectionLabel text="Role" />
            <Box
              role="radiogroup"
              aria-label="Role"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {ROLE_CARDS.filter((card) => card.role !== UserRole.companyAdmin || editor.viewerIsAdmin).map(
                (card) => (
                  <InviteUserRoleCard
                    key={card.title}
                    roleText={card.role.roleText}
                    title={card.title}
                    description={card.description}
                    isSelected={editor.role === card.role}
                    onTap={() => editor.setRole(card.role)}
                  />
                ),
              )}
            </Box>
            {editor.role === UserRole.companyAdmin ? (
              <Box
                sx={{
                  mt: 2,
                  p: 2,
                  borderRadius: '14px',
                  backgroundColor: AppColors.white,
                  fontSize: 13,
                  color: AppColors.secondaryText,
                }}
              >
                Admins reach every branch and can do everything, so there are no branches or permissions to
                choose.
              </Box>
            ) : (
              <>
                <OrgSectionLabel text={editor.isSingleBranch ? 'Works at branch' : 'Assign to branches'} />
                {team.branches.length === 0 ? (
                  <AppLoadingIndicator label="Loading branches" />
                ) : (
                  <BranchAssignPicker
                    branches={offered}
                    selectedIds={editor.branchIds}
                    isMulti={!editor.isSingleBranch}
                    onToggle={(id) => editor.tapBranch(id)}
                  />
                )}
              </>
            )}
          </>
        )}
        {allowed.size > 0 && (
          <>
            <OrgSectionLabel text={editor.role === UserRole.manager ? 'Permissions' : 'Extra access'} />
            <PermissionChecklistWidget
              selected={editor.selectedKeys}
              allowed={allowed}
              onChanged={(keys) => editor.setSelectedKeys(keys)}
            />
          </>
        )}
      </OrgFormBody>
      <OrgSaveBar
        label={editor.saveLabel}
        icon={<SaveIcon />}
        isBusy={isSaving}
        onPress={() => void save()}
      />
    </OrgPage>
  );
}
