/*
 * Draws the team of one branch and carries out removal, invitation and cancelling. Members and
 * invitations are held by `UserManagementProvider`, while the search, role, tab, highlight and
 * list of company branches are local state; every render filters the provider's lists with the
 * local search and role. Opening the screen loads the company's branches, which inviting needs,
 * and the team itself. Each action checks the user's rights again, calls `TeamService` and then
 * brings the provider up to date.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { InvitationModel } from '../../../core/models/organisation/invitation_model';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { useProvider } from '../../../core/providers/use_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { TeamService } from '../../../core/services/organisation/team_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import type { InviteRequest } from '../invite_user_controller';
import { BranchPages } from '../../page_tables';
import {
  INVITATION_STATUS_FILTERS,
  ROLE_FILTERS,
  canManageUsers,
  filterInvitations,
  filterMembers,
  roleLabel,
} from './member_rules';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { avatarLetter } from './branch_details_rules';

/**
 * Removes the first "Exception: " from the text, so "Exception: Not your branch." is shown as "Not
 * your branch." A thrown value that is not an `Error` is turned into a string first.
 */
function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
}

/**
 * A row of chips of which one is selected, announced as a radio group. Keys are compared with
 * `===`, so null works as a key of its own, but objects would have to be the same instance. The
 * label doubles as the React key and must therefore be unique within `items`.
 */
function FilterChips<K>({
  items,
  selected,
  onTap,
  label,
}: {
  readonly items: readonly { readonly key: K; readonly label: string }[];
  readonly selected: K;
  readonly onTap: (key: K) => void;
  readonly label: string;
}): ReactNode {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
      {items.map((item) => (
        <Chip
          key={item.label}
          role="radio"
          aria-checked={item.key === selected}
          label={item.label}
          color={item.key === selected ? 'primary' : 'default'}
          variant={item.key === selected ? 'filled' : 'outlined'}
          onClick={() => onTap(item.key)}
        />
      ))}
    </Box>
  );
}

/**
 * The label replaces the card's inner text for assistive technology, so a member is announced by
 * name alone, without the email or role.
 */
function MemberCard({
  member,
  isHighlighted,
  onTap,
}: {
  readonly member: UserModel;
  /**
   * Thickens the border from 1 to 2 pixels and turns it green while this member's page is open.
   */
  readonly isHighlighted: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={member.name}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        border: `${isHighlighted ? 2 : 1}px solid ${isHighlighted ? AppColors.brandGreen : AppColors.grey200}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
        }}
      >
        {avatarLetter(member.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>{member.name}</Box>
        <Box
          sx={{ fontSize: 12, color: AppColors.secondaryText, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {member.email}
        </Box>
      </Box>
      <Chip size="small" label={roleLabel(member.role)} />
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

function InvitationCard({
  invitation,
  onDelete,
}: {
  readonly invitation: InvitationModel;
  /**
   * Null leaves the delete button out altogether instead of disabling it.
   */
  readonly onDelete: (() => void) | null;
}): ReactNode {
  return (
    <Box
      data-testid="invitation-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>{invitation.email}</Box>
        <Box
          sx={{ fontSize: 12, color: AppColors.secondaryText }}
        >{`${roleLabel(roleOf(invitation.role))} · ${invitation.status}`}</Box>
      </Box>
      {onDelete !== null && (
        <IconButton aria-label={`Delete invitation ${invitation.email}`} onClick={onDelete}>
          <DeleteIcon sx={{ color: AppColors.error }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Maps the invitation's stored role text to a role for the card's label. A text that matches no
 * role is labelled as a billing user; the invitation itself is not changed.
 */
function roleOf(roleText: string): UserRole {
  return UserRole.values.find((role) => role.roleText === roleText) ?? UserRole.billingUser;
}

/** The team of one branch: members and invitations with search and filters, removal, and inviting. */
export function BranchUsersScreen({ branch }: { readonly branch: BranchModel }): ReactNode {
  // Its `isMounted` is checked after awaits, since the user can leave the screen while a request
  // is running.
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  // Holds the text in the search field. Filtering does not read it but uses `query`, which the
  // field's `onChanged` keeps in step.
  const search = useOwned(() => new TextEditingController());
  // The initializer runs on the first render only, so later renders use the same service.
  const [service] = useState(() => new TeamService());
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Null means no role filter.
  const [roleKey, setRoleKey] = useState<string | null>(null);
  // The id of the member whose page was opened from here, or null.
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [companyBranches, setCompanyBranches] = useState<readonly BranchModel[]>([]);
  // Tells an empty branch list that is still loading from one that has finished empty;
  // `openInvite` needs the difference.
  const [isLoadingBranches, setLoadingBranches] = useState(false);
  // Taken once on the first render and used for the company, the person's own id and the company
  // name. Rights are not judged from this copy.
  const [signedIn] = useState(() => HiveStorageService.getCurrentUser());
  const isGrid = useMediaQuery('(min-width:760px)');
  // Reads the stored user at every call, so a role that changed after the screen opened counts for
  // the next action.
  const mayManage = (): boolean => canManageUsers(HiveStorageService.getCurrentUser());
  // Chooses between the two empty-list messages. A search of spaces only does not count as
  // filtering, and neither does the invitation status.
  const isFiltering = query.trim() !== '' || roleKey !== null;

  const loadBranches = async (): Promise<void> => {
    const companyId = signedIn?.companyId ?? null;
    // Without a company nothing is requested, the list stays empty and an attempt to invite ends
    // in the "No branches available" toast.
    if (companyId === null) return;
    setLoadingBranches(true);
    try {
      const loaded = await service.companyBranches(companyId);
      if (context.isMounted) setCompanyBranches(loaded);
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Error loading branches: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed load cannot leave the flag set.
      if (context.isMounted) setLoadingBranches(false);
    }
  };

  useEffect(() => {
    // The two loads do not depend on each other and run side by side; neither is awaited, because
    // an effect cannot be an async function.
    void loadBranches();
    void team.loadBranchData(branch.id);
    // Once, after the first frame.
  }, []);

  const changeTab = (next: number): void => {
    setTab(next);
    // Invitations are fetched on the first visit to the tab. Coming back does not fetch them again
    // as long as the provider holds some for this branch.
    if (next === 1 && !team.hasInvitationsFor(branch.id)) void team.loadInvitations(branch.id);
  };

  // Handed to the member's page and run from there, while this screen lies beneath it. Errors end
  // in a toast here, so the promise resolves even when the removal fails.
  const deleteUser = async (member: UserModel): Promise<void> => {
    if (!mayManage()) {
      ToastUtils.showError('Only admins can delete users');
      return;
    }
    try {
      await service.removeMember(member);
      if (!context.isMounted) return;
      if (highlighted === member.id) setHighlighted(null);
      // The list is reloaded before the success toast, so the removed member is already gone when
      // the message appears.
      await team.refreshBranchData(branch.id);
      if (context.isMounted)
        ToastUtils.showSuccess(member.role === UserRole.companyAdmin ? 'Admin deleted' : 'User deleted');
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(errorText(error));
    }
  };

  const openMember = async (member: UserModel): Promise<void> => {
    setHighlighted(member.id);
    // Nobody can delete their own account from here: for the signed-in person's own card, the page
    // gets null in place of the callback.
    const canDelete = mayManage() && member.id !== signedIn?.id;
    // The push resolves when the member's page closes, which keeps the card highlighted for as
    // long as that page is open.
    await context.navigator.push(BranchPages.routes.userDetail(member, canDelete ? deleteUser : null));
    if (context.isMounted) setHighlighted(null);
  };

  const deleteInvitation = async (invitation: InvitationModel): Promise<void> => {
    const isConfirmed = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmDialog
        title="Delete invitation"
        text={`Delete the invitation for ${invitation.email}?`}
        confirm="Delete"
        isDestructive
        close={close}
      />
    ));
    // Only an explicit true goes on; closing the dialog without an answer counts as a refusal.
    if (isConfirmed !== true) return;
    // Checked after the dialog, so the rights that count are those at the moment of deletion, not
    // those when the card was drawn.
    if (!mayManage()) {
      ToastUtils.showError('Only admins can delete invitations');
      return;
    }
    try {
      // The backend goes first. If it refuses, for example with 403, the call throws, the line
      // that removes the card is skipped and the invitation stays in the list.
      await service.cancelInvitation(invitation.id);
      if (!context.isMounted) return;
      team.removeInvitation(invitation.id);
      ToastUtils.showSuccess('Invitation deleted successfully');
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Error deleting invitation: ${errorText(error)}`);
    }
  };

  // Passed to the invite page as its callback. The rights and the account are checked before
  // anything is sent, and each refusal ends in a toast without a request.
  const invite = async (request: InviteRequest): Promise<void> => {
    if (!mayManage()) {
      ToastUtils.showError('Only admins can invite users');
      return;
    }
    // `?? null` folds a missing user and a missing company name into one case, so a single
    // comparison covers both.
    if (HiveStorageService.currentAuth() === null || (signedIn?.companyName ?? null) === null) {
      ToastUtils.showError('User not found or no company assigned');
      return;
    }
    try {
      await service.invite(request.branchIds, request.email, request.permissions, request.role);
      ToastUtils.showSuccess('Invitation sent successfully');
      // Reloads the branch's data after a successful invitation, so the screen does not go on
      // showing the state from before it.
      await team.refreshBranchData(branch.id);
    } catch (error) {
      ToastUtils.showError(errorText(error));
    }
  };

  const openInvite = (): void => {
    // An empty list after loading can mean a user without a company, a failed request or a company
    // without branches; all three get the same message.
    if (companyBranches.length === 0 && !isLoadingBranches) {
      ToastUtils.showError('No branches available. Please try again.');
      return;
    }
    void context.navigator.push(BranchPages.routes.inviteUser(invite, companyBranches, branch.id));
  };

  // The full-page indicator appears only while there is nothing to show, so a refresh leaves the
  // present list and the search field in place. This early return must stay below every hook,
  // because React needs the same hooks in the same order on each render.
  if (team.isLoadingMembers && team.activeUsers.length === 0 && team.invitations.length === 0) {
    return <AppLoadingIndicator label="Loading team" />;
  }

  // Computed anew on each render and not kept in state, so changes in the provider's lists and in
  // the filters show up without any syncing.
  const members = filterMembers(team.activeUsers, query, roleKey);
  const invitations = filterInvitations(team.invitations, query, roleKey);
  // Read once per render for all the cards; `deleteInvitation` still checks again when it runs.
  const canDeleteInvitations = mayManage();

  // Tab 0 holds the members and tab 1 the invitations, and only the open one is mounted. The role
  // chips above the tabs act on both lists locally, whereas the status chips go to the provider
  // together with the branch id. From 760 pixels on, members are laid out in columns at least 340
  // pixels wide, otherwise in a single column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppSearchField controller={search} hintText="Search users…" onChanged={setQuery} />
      <FilterChips items={ROLE_FILTERS} selected={roleKey} onTap={setRoleKey} label="Role" />
      <Tabs value={tab} onChange={(_event, next: number) => changeTab(next)} variant="fullWidth">
        <Tab label="Active" />
        <Tab label="Invited" />
      </Tabs>
      {tab === 0 && (
        <Box
          sx={{
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: isGrid ? 'repeat(auto-fill, minmax(340px, 1fr))' : '1fr',
          }}
        >
          {members.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 3 }}>
              {isFiltering ? 'No users match your search' : 'No users in this branch yet'}
            </Box>
          ) : (
            members.map((member) => (
              <MemberCard
                key={member.id}
                member={member}
                isHighlighted={highlighted === member.id}
                onTap={() => void openMember(member)}
              />
            ))
          )}
        </Box>
      )}
      {tab === 1 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <FilterChips
            items={INVITATION_STATUS_FILTERS}
            selected={team.invitationStatus}
            onTap={(key) => void team.setInvitationStatus(branch.id, key)}
            label="Invitation status"
          />
          {team.isLoadingInvitations && invitations.length === 0 ? (
            <AppLoadingIndicator label="Loading invitations" />
          ) : invitations.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 3 }}>
              {isFiltering ? 'No invitations match your search' : 'No invitations yet'}
            </Box>
          ) : (
            invitations.map((invitation) => (
              <InvitationCard
                key={invitation.id}
                invitation={invitation}
                onDelete={canDeleteInvitations ? () => void deleteInvitation(invitation) : null}
              />
            ))
          )}
        </Box>
      )}
      {mayManage() && (
        <Box sx={{ position: 'sticky', bottom: 0, py: 1.5, backgroundColor: AppColors.pageBackground }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PersonAddIcon />}
            onClick={openInvite}
            sx={{ height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
          >
            Invite User
          </Button>
        </Box>
      )}
    </Box>
  );
}
