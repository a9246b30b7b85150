/*
 * Serves the people of a company: lists a branch's members and invitations, and invites, cancels,
 * removes and changes. Each handler first resolves a caller with a company and requires the right
 * to manage users, then checks roles, branches and granted keys, and writes a single document only
 * after every check has passed. Removing and changing a member share one lookup that refuses
 * people the caller must not touch. Refusals are thrown as ApiError, so a failed check ends the
 * request before anything is stored.
 */
import type { membersEndpoints } from '../../src/core/api/organisation/members_endpoints';
import { invitationPayload, memberPayload } from '../../src/core/api/organisation/member_payloads';
import { AppPermission } from '../../src/core/models/organisation/app_permission';
import { InvitationModel } from '../../src/core/models/organisation/invitation_model';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { invitationShowsUnderBranch } from '../../src/core/utils/invitation_branch_rule';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CompanyCaller } from '../caller_context';
import {
  CompanyPaths,
  documentsOf,
  isDocumentId,
  readBranch,
  readBranchesByIds,
  readCompany,
  readInvitationRecord,
  readMember,
  readUserRecord,
  recordOf,
  serverNow,
} from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Marker keys are let through the grant check even when the caller does not hold them; a manager
 * may save expenses_set without having it.
 */
const markers = new Set(AppPermission.markerKeys);

/**
 * Listing a branch's people needs this right as well, not just the changes.
 */
function requireManager(caller: CompanyCaller): void {
  caller.require('manage_users', "You don't have permission to manage users.");
}

/**
 * A caller who is not an administrator manages only people whose branches are all among their own; a
 * person without branches sees every branch, so only an administrator manages them.
 */
function requireBranchScope(caller: CompanyCaller, branchIds: readonly string[]): void {
  if (caller.isAdmin) return;
  // The empty list needs its own test, because every() is true for it and would let a manager
  // reach people who see all branches. With caller branch b1, a person in b1 passes and a person
  // in b1 and b2 is refused.
  if (branchIds.length === 0 || !branchIds.every((id) => caller.hasBranch(id))) {
    throw new ApiError('PermissionDenied', 'You can only manage people of your own branches.');
  }
}

/** "Grant only what you hold": every key added must be one the caller holds (markers aside). */
function requireGrantable(
  caller: CompanyCaller,
  keys: readonly string[],
  alreadyHeld: readonly string[],
): void {
  if (caller.isAdmin) return;
  const held = new Set(alreadyHeld);
  // Keys already held by the member are left alone, so a manager can save a member without
  // stripping keys the manager lacks. For a cashier holding manage_suppliers, sending that key
  // again adds nothing here, while sending delete_product puts it in the refused list.
  const beyond = keys.filter((key) => !markers.has(key) && !held.has(key) && !caller.can(key));
  if (beyond.length > 0) {
    throw new ApiError('PermissionDenied', 'You can only grant permissions you hold yourself.', {
      permissions: beyond,
    });
  }
}

/**
 * Keyed by the role text of the invitation. The admin role is absent on purpose of the lookup
 * below: no entry means that no branch is required.
 */
const branchRequired: Readonly<Record<string, string>> = {
  manager: 'At least one branch is required for managers',
  billing_user: 'Branch is required for billing users and staff',
  staff: 'Branch is required for billing users and staff',
};

/**
 * The people of the caller's company. Every change is made here, never by a device on another
 * person's document: the caller needs "manage_users", reaches only their own branches' people unless
 * an administrator, grants only keys they hold, and only an administrator touches an administrator.
 * The company's owner is never changed or removed.
 */
export function membersHandlers(deps: AppDeps): FamilyHandlers<typeof membersEndpoints> {
  /** The member to change: in the caller's company, reachable by the caller, not the owner. */
  async function changeableMember(caller: CompanyCaller, userId: string, action: string): Promise<UserModel> {
    const documents = documentsOf(deps);
    // An id that cannot be a document id is never used to build a path; it ends in the same
    // NotFound as a member who does not exist in this company.
    const target = isDocumentId(userId)
      ? await readMember(documents, documents, caller.companyId, userId)
      : null;
    if (target === null) throw new ApiError('NotFound', 'User not found.');
    const company = await readCompany(documents, new CompanyPaths(documents, caller.companyId));
    // Comes before the role and branch checks and has no exception for administrators, so even
    // another administrator is refused here.
    if (company?.ownerId === target.id) {
      throw new ApiError('PermissionDenied', `The company owner cannot be ${action}.`);
    }
    if (target.role === UserRole.companyAdmin && !caller.isAdmin) {
      throw new ApiError(
        'PermissionDenied',
        `Only a company administrator can ${action === 'removed' ? 'remove' : 'change'} an administrator.`,
      );
    }
    // Tests the branches the member has now. The branches a change would give are a separate
    // matter, which updateMember checks itself.
    requireBranchScope(caller, target.branchIds);
    return target;
  }

  return {
    branchMembers: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      requireManager(member);
      const documents = documentsOf(deps);
      const paths = new CompanyPaths(documents, member.companyId);
      // The branch is read under the caller's own company, so a branch of another company is not
      // found and answers 404 before the rights to it are considered.
      const branch = isDocumentId(params.id) ? await readBranch(documents, paths, params.id) : null;
      if (branch === null) throw new ApiError('NotFound', 'Branch not found.');
      if (!member.hasBranch(branch.id)) {
        throw new ApiError('PermissionDenied', 'You can only see the people of your own branches.');
      }
      // Without an include value both halves are wanted; a half that is not wanted becomes an
      // empty list and its query is not run.
      const wants = (part: 'active' | 'invited'): boolean =>
        query.include === undefined || query.include === part;
      // The query narrows to active people of the company, and the rest is filtered here: records
      // that cannot be read are dropped, deleted people are left out, and a person without
      // branches counts as working in every branch.
      const active = !wants('active')
        ? []
        : (
            await documents.getDocs(
              documents.query(
                documents.collection('users'),
                documents.where('companyId', '==', member.companyId),
                documents.where('isActive', '==', true),
              ),
            )
          ).docs
            .flatMap((doc) => recordOf(doc, readUserRecord) ?? [])
            .filter(
              (user) =>
                !user.isDeleted && (user.branchIds.length === 0 || user.branchIds.includes(branch.id)),
            );
      const invited = !wants('invited')
        ? []
        : (
            await documents.getDocs(
              documents.query(
                documents.collection('invitations'),
                documents.where('companyId', '==', member.companyId),
              ),
            )
          ).docs.flatMap((doc) => {
            const invitation = recordOf(doc, readInvitationRecord);
            // The rule is handed the role text as stored next to the record read from it. Whatever
            // cannot be read or does not show under this branch is skipped without failing the
            // list.
            if (invitation === null || !invitationShowsUnderBranch(doc.get('role'), invitation, branch.id))
              return [];
            // Without a requested status, invitations of every status are listed, accepted ones
            // included.
            if (query.invitation_status !== undefined && invitation.status !== query.invitation_status)
              return [];
            return [invitation];
          });
      return { active: active.map(memberPayload), invited: invited.map(invitationPayload) };
    },

    invite: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      requireManager(member);
      // Decided before any document is read, as are the branch and grant checks that follow.
      if (body.role === 'admin' && !member.isAdmin) {
        throw new ApiError('PermissionDenied', 'Only a company administrator can invite an administrator.');
      }
      const required = branchRequired[body.role];
      if (required !== undefined && body.branch_ids.length === 0)
        throw new ApiError('ValidationFailed', required);
      // Nobody but an administrator gets past the check above with the admin role, and
      // administrators may grant any key, so the grant check has nothing to add for it. The empty
      // list says that an invited person holds no keys yet, so each key counts as added.
      if (body.role !== 'admin') requireGrantable(member, body.permissions, []);
      if (body.branch_ids.some((id) => !member.hasBranch(id))) {
        throw new ApiError('PermissionDenied', 'You can only invite people to your own branches.');
      }
      const documents = documentsOf(deps);
      const paths = new CompanyPaths(documents, member.companyId);
      const branches = await readBranchesByIds(documents, paths, body.branch_ids);
      const byId = new Map(branches.map((branch) => [branch.id, branch]));
      // Needed besides the rights check above, because an administrator passes that one for any
      // id; a branch of another company is caught here as missing from this company's branches.
      if (body.branch_ids.some((id) => !byId.has(id))) throw new ApiError('NotFound', 'Branch not found.');
      const company = await readCompany(documents, paths);
      if (company === null) throw new ApiError('Forbidden', 'Your company could not be found.');

      const email = body.email.toLowerCase();
      // Looked up here, so no device ever searches the people of every company by address.
      const people = await documents.getDocs(
        documents.query(documents.collection('users'), documents.where('email', '==', email)),
      );
      // A deleted person, or one without a company, does not block the invitation, so someone who
      // was removed can be invited again.
      const inCompany = people.docs
        .flatMap((doc) => recordOf(doc, readUserRecord) ?? [])
        .some((user) => !user.isDeleted && user.companyId !== null && user.companyId !== '');
      if (inCompany) {
        throw new ApiError('AlreadyExists', `User with email ${body.email} is already part of a company`);
      }
      // One hit is enough to refuse. The query is not limited to the caller's company, so a
      // pending invitation from another company blocks the address as well.
      const pending = await documents.getDocs(
        documents.query(
          documents.collection('invitations'),
          documents.where('email', '==', email),
          documents.where('status', '==', 'pending'),
          documents.limit(1),
        ),
      );
      if (!pending.empty) {
        throw new ApiError('AlreadyExists', `A pending invitation already exists for email ${body.email}`);
      }
      // The reference gets its new id before anything is written, because the invitation stores
      // that id in its own fields.
      const ref = documents.doc(documents.collection('invitations'));
      // Built in the order of the requested ids, so the name at each position belongs to the id at
      // the same position.
      const branchNames = body.branch_ids.map((id) => byId.get(id)?.name ?? '');
      // The first branch is repeated in the single branch fields. For b1 and b2, named Souq and
      // Mall, branchId is b1 and branchName is Souq; without branches both are null.
      const invitation = new InvitationModel({
        id: ref.id,
        email,
        companyId: member.companyId,
        companyName: company.name,
        invitedBy: member.user.id,
        invitedByName: member.user.name === '' ? null : member.user.name,
        invitedAt: serverNow(deps),
        status: 'pending',
        role: body.role,
        branchId: body.branch_ids[0] ?? null,
        branchName: branchNames[0] ?? null,
        branchIds: [...body.branch_ids],
        branchNames,
        permissions: [...body.permissions],
      });
      await documents.setDoc(ref, invitation.toJson());
      return invitationPayload(invitation);
    },

    cancelInvitation: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      requireManager(member);
      const documents = documentsOf(deps);
      const ref = isDocumentId(params.id) ? documents.doc('invitations', params.id) : null;
      const invitation = ref === null ? null : recordOf(await documents.getDoc(ref), readInvitationRecord);
      // A malformed id, a missing or unreadable record and an invitation of another company all
      // get the same answer, so the caller cannot tell them apart.
      if (ref === null || invitation === null || invitation.companyId !== member.companyId) {
        throw new ApiError('NotFound', 'Invitation not found.');
      }
      if (invitation.role === 'admin' && !member.isAdmin) {
        throw new ApiError(
          'PermissionDenied',
          'Only a company administrator can cancel an administrator invitation.',
        );
      }
      // An invitation without branches can be cancelled by an administrator only, whatever its
      // role.
      requireBranchScope(member, invitation.branchIds);
      await documents.deleteDoc(ref);
      return null;
    },

    removeMember: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      requireManager(member);
      const target = await changeableMember(member, params.id, 'removed');
      const documents = documentsOf(deps);
      // The document is kept and marked. Being inactive takes the person out of the member list's
      // query, and being deleted lets the same address be invited again.
      await documents.updateDoc(documents.doc('users', target.id), {
        isDeleted: true,
        isActive: false,
        updatedAt: serverNow(deps).toIso8601String(),
      });
      return null;
    },

    updateMember: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      requireManager(member);
      const target = await changeableMember(member, params.id, 'changed');
      // A request without a role keeps the present one, and the check below then runs on the role
      // that will be saved.
      const role = body.role === undefined ? target.role : UserRole.fromStored(body.role);
      if (role === UserRole.companyAdmin && !member.isAdmin) {
        throw new ApiError(
          'PermissionDenied',
          'Only a company administrator can make someone an administrator.',
        );
      }
      if (!member.isAdmin && !body.branch_ids.every((id) => member.hasBranch(id))) {
        throw new ApiError('PermissionDenied', 'You can only give access to your own branches.');
      }
      // The member's present keys are passed as already held, so only keys this request adds are
      // measured against the caller's own.
      requireGrantable(member, body.permissions, target.permissions);
      const documents = documentsOf(deps);
      const branches = await readBranchesByIds(
        documents,
        new CompanyPaths(documents, member.companyId),
        body.branch_ids,
      );
      // Compared with the number of distinct ids, so a repeated id is no error: b1 sent twice asks
      // for one branch.
      if (branches.length !== new Set(body.branch_ids).size)
        throw new ApiError('NotFound', 'Branch not found.');
      const now = serverNow(deps);
      // The write and the reply both draw on this copy, so the answer shows what was stored, with
      // one time for both.
      const updated = target.copyWith({
        role,
        branchIds: [...body.branch_ids],
        permissions: [...body.permissions],
        updatedAt: now,
      });
      // Only these four fields are sent to the document; the rest of the stored person is not
      // rewritten from the model.
      await documents.updateDoc(documents.doc('users', target.id), {
        role: updated.role.storedText,
        branchIds: [...updated.branchIds],
        permissions: [...updated.permissions],
        updatedAt: now.toIso8601String(),
      });
      return memberPayload(updated);
    },
  };
}
