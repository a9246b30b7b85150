import type { InvitationModel } from '../../models/organisation/invitation_model';
import { isJsonMap } from '../../models/record_fields';
import type { UserModel } from '../../models/accounts/user_model';
import type { UserRole } from '../../models/organisation/user_role';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { callEndpoint, mappedOrThrow, readOrFallback, retryOrThrow } from '../family_rules';
import { invitationFromJson, memberFromJson } from './member_payloads';
import { invitationRoleTexts, membersEndpoints } from './members_endpoints';

/** A branch's team as the backend lists it. */
export interface BranchMembers {
  readonly active: readonly UserModel[];
  readonly invited: readonly InvitationModel[];
}

/** Which list of a branch's team to read. */
export type BranchMembersInclude = 'active' | 'invited';

/** An invitation's role text: "admin", "manager", "billing_user" or "staff". */
export type InvitationRoleText = (typeof invitationRoleTexts)[number];

const teamText = "Couldn't load the team.";
const inviteText = 'Failed to send invitation. Please try again.';
const cancelText = 'Failed to cancel the invitation.';
const removeText = 'Failed to remove the user.';
const updateText = 'Failed to update the user.';

function isInvitationRole(role: string): role is InvitationRoleText {
  return (invitationRoleTexts as readonly string[]).includes(role);
}

/**
 * A company's people on the backend: a branch's members and invitations, inviting, cancelling, and
 * changing or removing a member. Only the backend changes other people's access, since only it can
 * check what the caller may grant: when it cannot answer, these operations ask the user to try again
 * instead of writing the documents from the device. Static members only.
 */
export class MembersApi {
  /**
   * The branch's active members or invitations; null when no answer came while offline (or the lists
   * could not be read), so the caller reads the documents.
   */
  static async fetchBranchMembers(
    branchId: string,
    include: BranchMembersInclude,
    options: { invitationStatus?: string | null } = {},
  ): Promise<BranchMembers | null> {
    const status = options.invitationStatus ?? undefined;
    const result = await ApiClient.call(membersEndpoints.branchMembers, {
      params: { id: branchId },
      query: { include, ...(status === undefined ? {} : { invitation_status: status }) },
    });
    return readOrFallback(
      result,
      (data) => ({
        active: (data.active ?? []).filter(isJsonMap).map(memberFromJson),
        invited: (data.invited ?? []).filter(isJsonMap).map(invitationFromJson),
      }),
      teamText,
    );
  }

  /** Invites the address to the branches with the role and keys; answers the created invitation. */
  static async invite(
    branchIds: readonly string[],
    email: string,
    permissions: readonly string[],
    role: string,
  ): Promise<InvitationModel> {
    if (!isInvitationRole(role)) throw new ApiException(inviteText, 'ValidationFailed');
    const result = await callEndpoint(
      membersEndpoints.invite,
      { body: { email, role, branch_ids: [...branchIds], permissions: [...permissions] } },
      inviteText,
    );
    if (!result.isSuccess) retryOrThrow(result.response, inviteText);
    return mappedOrThrow(() => invitationFromJson(result.data), inviteText);
  }

  static async cancelInvitation(invitationId: string): Promise<true> {
    const result = await callEndpoint(
      membersEndpoints.cancelInvitation,
      { params: { id: invitationId } },
      cancelText,
    );
    // Any success counts, whatever data it carries.
    if (result.response.isSuccess) return true;
    retryOrThrow(result.response, cancelText);
  }

  static async removeMember(userId: string): Promise<true> {
    const result = await callEndpoint(membersEndpoints.removeMember, { params: { id: userId } }, removeText);
    if (result.response.isSuccess) return true;
    retryOrThrow(result.response, removeText);
  }

  /** Changes the member's branches and keys, and the role when one is given; answers the member as saved. */
  static async updateMember(
    userId: string,
    branchIds: readonly string[],
    permissions: readonly string[],
    role: UserRole | null,
  ): Promise<UserModel> {
    const result = await callEndpoint(
      membersEndpoints.updateMember,
      {
        params: { id: userId },
        body: {
          ...(role === null ? {} : { role: role.name }),
          branch_ids: [...branchIds],
          permissions: [...permissions],
        },
      },
      updateText,
    );
    if (!result.isSuccess) retryOrThrow(result.response, updateText);
    return mappedOrThrow(() => memberFromJson(result.data), updateText);
  }
}
