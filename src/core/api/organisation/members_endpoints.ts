import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { recordId } from './company_endpoints';
import type { InvitationPayload, MemberPayload } from './member_payloads';

const permissionKeys = z
  .array(z.string().regex(/^[a-z_]{1,64}$/, { error: 'is not a permission key' }))
  .max(100);
const branchIds = z.array(recordId).max(200);

/** The role texts of an invitation. */
export const invitationRoleTexts = ['admin', 'manager', 'billing_user', 'staff'] as const;

/** The `UserRole` member names a member update sends. */
export const memberRoleNames = ['companyAdmin', 'billingUser', 'manager', 'staff'] as const;

const dataMap = z.record(z.string(), z.unknown());
const memberData = dataMap as unknown as z.ZodType<Record<string, unknown>, MemberPayload>;
const invitationData = dataMap as unknown as z.ZodType<Record<string, unknown>, InvitationPayload>;
// Read as lists of anything: an entry that is not a member is skipped, the others stay.
const teamData = z.object({
  active: z.array(z.unknown()).optional(),
  invited: z.array(z.unknown()).optional(),
}) as unknown as z.ZodType<
  { active?: unknown[]; invited?: unknown[] },
  { active: MemberPayload[]; invited: InvitationPayload[] }
>;

/**
 * The people of the caller's company: a branch's members and invitations, inviting, cancelling an
 * invitation, changing and removing a member. Every change is checked on the server against what the
 * caller may grant.
 */
export const membersEndpoints = {
  branchMembers: defineEndpoint({
    method: 'GET',
    route: '/companies/me/branches/:id/members',
    query: z.object({
      include: z.enum(['active', 'invited']).optional(),
      invitation_status: z.string().max(20).optional(),
    }),
    answer: teamData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
  invite: defineEndpoint({
    method: 'POST',
    route: '/companies/me/invitations',
    body: z.strictObject({
      email: z.email().max(254),
      role: z.enum(invitationRoleTexts),
      branch_ids: branchIds,
      permissions: permissionKeys,
    }),
    answer: invitationData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'AlreadyExists', 'NotFound'],
  }),
  cancelInvitation: defineEndpoint({
    method: 'DELETE',
    route: '/companies/me/invitations/:id',
    answer: z.null(),
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
  removeMember: defineEndpoint({
    method: 'DELETE',
    route: '/companies/me/members/:id',
    answer: z.null(),
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
  updateMember: defineEndpoint({
    method: 'PATCH',
    route: '/companies/me/members/:id',
    body: z.strictObject({
      role: z.enum(memberRoleNames).optional(),
      branch_ids: branchIds,
      permissions: permissionKeys,
    }),
    answer: memberData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
};
