/*
 * Shows the form for inviting a team member and passes the finished request to the caller's
 * `onInvite`. The email text and the submitted and sending flags live in the page; role, branches
 * and keys live in the controller, whose changes redraw the preview and the sections below it. A
 * send checks the email first and the branch second, then waits for `onInvite` and closes the
 * page.
 */
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { useNotifier } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { GradientCard, GradientPill, GradientTile } from './branch/widgets/gradient_card';
import { BranchAssignPicker } from './branch/widgets/branch_assign_picker';
import {
  OrgFieldRow,
  OrgFormBody,
  OrgFormCard,
  OrgPage,
  OrgSaveBar,
  OrgSectionLabel,
  OrgTextField,
} from './branch/widgets/org_form';
import { PermissionChecklistWidget } from './branch/widgets/permission_checklist_widget';
import { InviteUserRoleCard, roleIcon } from './branch/widgets/role_card';
import { roleLabel, roleOfInvitationText } from './branch/member_rules';
import { InviteUserController, inviteEmailError, type InviteRequest } from './invite_user_controller';

/**
 * `roleText` is both the form's state and the role sent in the request, so it must match the
 * strings the controller compares with. The cards appear in this order.
 */
const ROLE_CARDS = [
  { roleText: 'admin', title: 'Admin', description: 'Full access — manage branches, users & reports' },
  { roleText: 'manager', title: 'Manager', description: 'Multiple branches, with permissions you choose' },
  {
    roleText: 'billing_user',
    title: 'Billing User',
    description: 'Create bills, manage stock & view their branch',
  },
  { roleText: 'staff', title: 'Staff', description: 'Attendance & leave only — no billing' },
] as const;

/** The live preview of the invitation. */
export function InviteUserPreviewCard({
  email,
  roleText,
  branchSummary,
}: {
  /**
   * Expected to be trimmed already: a string of spaces is not empty and would be taken for an
   * address.
   */
  readonly email: string;
  readonly roleText: string;
  readonly branchSummary: string | null;
}): ReactNode {
  // The tile shows the first character in upper case, or `+` while there is no address. Spreading
  // the string splits it by code point, so a character made of two code units is not cut in half.
  return (
    <GradientCard
      testId="invite-preview"
      tile={
        <GradientTile size={52} isBright={email !== ''}>
          {email === '' ? '+' : [...email][0].toUpperCase()}
        </GradientTile>
      }
      title={email === '' ? 'New team member' : email}
      subtitle={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          <GradientPill icon={roleIcon(roleText)} text={roleLabel(roleOfInvitationText(roleText))} />
          {branchSummary !== null && <GradientPill icon={<StoreIcon />} text={branchSummary} />}
        </Box>
      }
    />
  );
}

/** Props of `InviteUserPage`. */
export interface InviteUserPageProps {
  /** Sends the invitation and reports its own outcome; the page waits for it, then closes. */
  readonly onInvite: (request: InviteRequest) => Promise<void>;
  readonly branches: readonly BranchModel[];
  /**
   * Null opens the form with no branch chosen; sending is then refused until one is tapped, unless
   * the role is admin.
   */
  readonly initialBranchId: string | null;
}

/** "Invite User": the invitee's address, role, branches and keys. */
export function InviteUserPage({ onInvite, branches, initialBranchId }: InviteUserPageProps): ReactNode {
  const context = useScreenContext();
  const form = useNotifier(
    useOwned(() => new InviteUserController(branches, initialBranchId, HiveStorageService.getCurrentUser())),
  );
  const [email, setEmail] = useState('');
  // Set by the first attempt to send and not cleared again, so from then on the email error
  // follows the typing.
  const [isSubmitted, setSubmitted] = useState(false);
  const [isSending, setSending] = useState(false);
  // Read once per draw, because the getter builds its result anew and both the size test and the
  // checklist use it.
  const allowed = form.allowedKeys;

  const send = async (): Promise<void> => {
    // Once the page has redrawn as sending, a further press ends here and no second invitation
    // goes out.
    if (isSending) return;
    setSubmitted(true);
    // No message is raised here, because the email field shows its own error now that the form
    // counts as submitted.
    if (inviteEmailError(email) !== null) return;
    const problem = form.branchProblem();
    if (problem !== null) {
      // The branch picker is given no error text, so this refusal goes to a snack bar and the form
      // stays open with its choices.
      context.snackBars.show({ message: problem, kind: 'error', durationMs: 4000 });
      return;
    }
    // Set only after both checks have passed, so a refused form does not show as busy.
    setSending(true);
    try {
      await onInvite(form.request(email));
    } finally {
      // The user may have left while the invitation was on its way; popping then could close a
      // different screen. Being in `finally`, this closes the page however `onInvite` ends, and
      // the caller has already told the user the outcome.
      if (context.isMounted) {
        setSending(false);
        context.navigator.pop();
      }
    }
  };

  // The Admin card is left out unless the inviter is a company admin; the form starts as a billing
  // user, whose card is always shown. The branch section goes away for an admin, matching the
  // controller, which clears the branches for that role. The checklist goes away when the role and
  // the inviter's own rights leave no key to offer.
  return (
    <OrgPage>
      <AppAppBar title="Invite User" showBack />
      <OrgFormBody>
        <InviteUserPreviewCard
          email={email.trim()}
          roleText={form.roleText}
          branchSummary={form.branchSummary}
        />
        <OrgSectionLabel text="Email Address" />
        <OrgFormCard>
          <OrgFieldRow icon={<EmailIcon />}>
            <OrgTextField
              label="Email"
              type="email"
              hint="colleague@yourshop.com"
              value={email}
              onChange={setEmail}
              error={isSubmitted ? inviteEmailError(email) : null}
            />
          </OrgFieldRow>
        </OrgFormCard>
        <OrgSectionLabel text="Role" />
        <Box role="radiogroup" aria-label="Role" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {ROLE_CARDS.filter((card) => card.roleText !== 'admin' || form.inviterIsAdmin).map((card) => (
            <InviteUserRoleCard
              key={card.roleText}
              {...card}
              isSelected={form.roleText === card.roleText}
              onTap={() => form.chooseRole(card.roleText)}
            />
          ))}
        </Box>
        {form.roleText !== 'admin' && (
          <>
            <OrgSectionLabel text={form.isManager ? 'Assign to Branches' : 'Assign to Branch'} />
            <BranchAssignPicker
              branches={branches}
              selectedIds={form.branchIds}
              isMulti={form.isManager}
              onToggle={(id) => form.tapBranch(id)}
            />
          </>
        )}
        {allowed.size > 0 && (
          <>
            <OrgSectionLabel text={form.isManager ? 'Permissions' : 'Extra access'} />
            <PermissionChecklistWidget
              selected={form.selectedKeys}
              allowed={allowed}
              onChanged={(keys) => form.setSelectedKeys(keys)}
            />
          </>
        )}
      </OrgFormBody>
      <OrgSaveBar
        label="Send Invitation"
        icon={<SendIcon />}
        isBusy={isSending}
        onPress={() => void send()}
      />
    </OrgPage>
  );
}
