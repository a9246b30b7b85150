/*
 * Converts company members and invitations between the backend's snake_case maps and the app's
 * records. `MembersApi` passes backend answers to the two readers, which rename the keys, drop
 * unreadable dates and fill in defaults before the model's own `fromJson` builds the record. The
 * two payload functions go the other way, and a record sent through its payload and read again
 * should come out equal.
 */
import { InvitationModel } from '../../models/organisation/invitation_model';
import type { JsonMap } from '../../models/record_fields';
import { UserModel } from '../../models/accounts/user_model';
import { payloadDate } from './company_payloads';

/** A company member as the backend sends it. */
export interface MemberPayload {
  id: string;
  uid: string;
  email: string;
  name: string;
  /** The `UserRole` member name. */
  role: string;
  company_id: string | null;
  company_name: string | null;
  profile_picture_url: string | null;
  /**
   * The three dates may be null because a member record can lack them, whereas an invitation has
   * an `invited_at`.
   */
  created_at: string | null;
  updated_at: string | null;
  last_seen: string | null;
  is_active: boolean;
  is_blocked: boolean;
  permissions: string[];
  branch_ids: string[];
}

/** An invitation as the backend sends it; the role is an invitation role text. */
export interface InvitationPayload {
  id: string;
  email: string;
  company_id: string;
  company_name: string;
  invited_by: string;
  invited_by_name: string | null;
  invited_at: string;
  status: string;
  role: string;
  branch_ids: string[];
  branch_names: string[];
  permissions: string[];
}

/**
 * Keeps the text entries in their order and drops the rest: ['b1', 7, 'b2'] gives ['b1', 'b2']. A
 * value that is no list gives an empty list instead of an error.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The lists are copied, so a change to the payload's lists does not reach the record. The deleted
 * flag is not part of the payload.
 */
export function memberPayload(user: UserModel): MemberPayload {
  return {
    id: user.id,
    uid: user.uid,
    email: user.email,
    name: user.name,
    role: user.role.storedText,
    company_id: user.companyId,
    company_name: user.companyName,
    profile_picture_url: user.profilePictureUrl,
    created_at: user.createdAt?.toIso8601String() ?? null,
    updated_at: user.updatedAt?.toIso8601String() ?? null,
    last_seen: user.lastSeen?.toIso8601String() ?? null,
    is_active: user.isActive,
    is_blocked: user.isBlocked,
    permissions: [...user.permissions],
    branch_ids: [...user.branchIds],
  };
}

/** A backend member as a user record; never deleted, since the backend lists no deleted member. */
export function memberFromJson(json: Readonly<JsonMap>): UserModel {
  // An unreadable date is undefined here, and its key is filtered out below, so the model sees a
  // missing key. For "yesterday" in "created_at" the member ends up without a creation date.
  const times = {
    createdAt: payloadDate(json['created_at']),
    updatedAt: payloadDate(json['updated_at']),
    lastSeen: payloadDate(json['last_seen']),
  };
  return UserModel.fromJson({
    id: json['id'],
    uid: json['uid'],
    email: json['email'],
    name: json['name'],
    role: json['role'],
    companyId: json['company_id'],
    companyName: json['company_name'],
    profilePictureUrl: json['profile_picture_url'],
    ...Object.fromEntries(Object.entries(times).filter(([, value]) => value !== undefined)),
    isActive: json['is_active'] ?? true,
    isBlocked: json['is_blocked'] ?? false,
    permissions: json['permissions'] ?? [],
    branchIds: json['branch_ids'] ?? [],
    isDeleted: false,
  });
}

/**
 * Leaves out the single branch id and name, since `invitationFromJson` derives them from the
 * lists. A new list field has to be added to both functions, or the round trip loses it.
 */
export function invitationPayload(invitation: InvitationModel): InvitationPayload {
  return {
    id: invitation.id,
    email: invitation.email,
    company_id: invitation.companyId,
    company_name: invitation.companyName,
    invited_by: invitation.invitedBy,
    invited_by_name: invitation.invitedByName,
    invited_at: invitation.invitedAt.toIso8601String(),
    status: invitation.status,
    role: invitation.role,
    branch_ids: [...invitation.branchIds],
    branch_names: [...invitation.branchNames],
    permissions: [...invitation.permissions],
  };
}

/** A backend invitation as a record: the single branch keys are the first of each list. */
export function invitationFromJson(json: Readonly<JsonMap>): InvitationModel {
  // Filtered before the first entry is taken, so a leading entry that is no text cannot become the
  // single branch id. With an empty list the single key is left out altogether.
  const branchIds = texts(json['branch_ids']);
  const branchNames = texts(json['branch_names']);
  const invitedAt = payloadDate(json['invited_at']);
  return InvitationModel.fromJson({
    id: json['id'],
    email: json['email'],
    companyId: json['company_id'],
    companyName: json['company_name'],
    invitedBy: json['invited_by'],
    invitedByName: json['invited_by_name'],
    ...(invitedAt === undefined ? {} : { invitedAt }),
    status: json['status'],
    role: json['role'],
    branchIds,
    branchNames,
    ...(branchIds.length === 0 ? {} : { branchId: branchIds[0] }),
    ...(branchNames.length === 0 ? {} : { branchName: branchNames[0] }),
    permissions: json['permissions'] ?? [],
  });
}
