import { AppPermission } from '../../../core/models/organisation/app_permission';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { CompanyModel } from '../../../core/models/organisation/company_model';
import type { InvitationModel } from '../../../core/models/organisation/invitation_model';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchAccess } from '../../../core/utils/branch_access';

/** The keys that record a member's grouped choices were made, so defaults no longer apply. */
export const MARKER_KEYS = ['expenses_set', 'products_set', 'petty_cash_set', 'expense_sources_set'] as const;

const ROLE_LABELS: ReadonlyMap<UserRole, string> = new Map([
  [UserRole.companyAdmin, 'Admin'],
  [UserRole.billingUser, 'Billing User'],
  [UserRole.manager, 'Manager'],
  [UserRole.staff, 'Staff'],
]);

export function roleLabel(role: UserRole): string {
  return ROLE_LABELS.get(role) ?? 'Billing User';
}

/** The role filter's keys and labels, none (all roles) first. */
export const ROLE_FILTERS: readonly { readonly key: string | null; readonly label: string }[] = [
  { key: null, label: 'All roles' },
  { key: 'admin', label: 'Admin' },
  { key: 'manager', label: 'Manager' },
  { key: 'billing_user', label: 'Billing User' },
  { key: 'staff', label: 'Staff' },
];

/** The invited tab's status keys and labels, none (all) last. */
export const INVITATION_STATUS_FILTERS: readonly { readonly key: string | null; readonly label: string }[] = [
  { key: 'pending', label: 'Pending' },
  { key: 'accepted', label: 'Accepted' },
  { key: 'rejected', label: 'Rejected' },
  { key: null, label: 'All' },
];

/** The role an invitation's role text stands for: any text but the three named ones is an administrator. */
export function roleOfInvitationText(text: string): UserRole {
  switch (text) {
    case 'manager':
      return UserRole.manager;
    case 'billing_user':
      return UserRole.billingUser;
    case 'staff':
      return UserRole.staff;
    default:
      return UserRole.companyAdmin;
  }
}

/** Members whose role key matches the filter and whose name or e-mail holds the query, any case. */
export function filterMembers(
  members: readonly UserModel[],
  query: string,
  roleKey: string | null,
): UserModel[] {
  const wanted = query.trim().toLowerCase();
  return members.filter(
    (member) =>
      (roleKey === null || member.role.roleText === roleKey) &&
      (wanted === '' ||
        member.name.toLowerCase().includes(wanted) ||
        member.email.toLowerCase().includes(wanted)),
  );
}

/** Invitations whose role matches the filter and whose e-mail holds the query, any case. */
export function filterInvitations(
  invitations: readonly InvitationModel[],
  query: string,
  roleKey: string | null,
): InvitationModel[] {
  const wanted = query.trim().toLowerCase();
  return invitations.filter(
    (invitation) =>
      (roleKey === null || invitation.role === roleKey) &&
      (wanted === '' || invitation.email.toLowerCase().includes(wanted)),
  );
}

/** Whether the user may manage the team: an administrator, or a holder of "manage_users". */
export function canManageUsers(user: UserModel | null): boolean {
  return user !== null && (user.role === UserRole.companyAdmin || user.can('manage_users'));
}

/**
 * What a person may hand out: no limit (null) for an administrator, else what they hold with their
 * grouped defaults and implied keys. Nobody signed in holds nothing. The backend checks the same rule;
 * this only decides what the screens offer.
 */
export function grantableBy(viewer: UserModel | null): ReadonlySet<string> | null {
  if (viewer?.role === UserRole.companyAdmin) return null;
  return AppPermission.withIncluded(
    AppPermission.withChoices(viewer?.permissions ?? [], viewer?.role ?? UserRole.staff),
  );
}

/** The keys offered for a role: what the role may hold, within what the person may grant. */
export function allowedForRole(role: UserRole, grantable: ReadonlySet<string> | null): Set<string> {
  const keys = AppPermission.grantableFor(role);
  return grantable === null ? keys : new Set([...keys].filter((key) => grantable.has(key)));
}

/** The keys a save sends: the ticked ones still offered, then, for every role but administrator, the markers. */
export function keysToSend(
  selected: Iterable<string>,
  allowed: ReadonlySet<string>,
  role: UserRole,
): string[] {
  const keys = [...selected].filter((key) => allowed.has(key));
  return role === UserRole.companyAdmin ? keys : [...keys, ...MARKER_KEYS];
}

/**
 * The branches a person may assign: all for an administrator, else the active ones among their own
 * (none when they have none).
 */
export function branchesOffered(
  viewer: UserModel | null,
  branches: readonly BranchModel[],
): readonly BranchModel[] {
  if (viewer?.role === UserRole.companyAdmin) return branches;
  return BranchAccess.resolve(viewer, branches).branches;
}

/** Whether the viewer may change or delete the member: never themselves, never an admin unless an admin. */
export function canEditMember(viewer: UserModel | null, member: UserModel): boolean {
  if (!canManageUsers(viewer) || viewer === null || viewer.id === member.id) return false;
  return viewer.role === UserRole.companyAdmin || member.role !== UserRole.companyAdmin;
}

/** The extra staff-home tabs of a manager who made the product choice. */
export function staffTabLabels(member: UserModel): string[] {
  if (member.role !== UserRole.manager || !member.permissions.includes('products_set')) return [];
  const labels: string[] = [];
  if (member.permissions.includes('view_products')) labels.push('Products');
  if (member.permissions.includes('view_categories')) labels.push('Categories');
  return labels;
}

/** Which app the member gets. */
export function appText(member: UserModel): string {
  if (member.role === UserRole.companyAdmin) return 'Billing app, full access';
  if (member.role === UserRole.billingUser) return 'Billing app, starts a shift';
  if (member.usesBillingApp) return 'Billing app, no shift';
  return ['Check-in & leave', ...staffTabLabels(member)].join(', ');
}

/** Why an administrator member may not be deleted by the viewer, or null when they may. */
export function adminDeleteProblem(
  viewer: UserModel | null,
  member: UserModel,
  company: CompanyModel | null,
): string | null {
  if (viewer === null || viewer.role !== UserRole.companyAdmin) return 'Only an admin can delete an admin.';
  if (viewer.id === member.id) {
    return "You can't delete your own account, so there is always at least one admin. Another admin can delete it, unless you own the company.";
  }
  const ownerId = company?.ownerId ?? '';
  if (ownerId !== '' && (ownerId === member.id || ownerId === member.uid)) {
    return "The company owner can't be deleted.";
  }
  const ownerEmail = (company?.ownerEmail ?? '').trim().toLowerCase();
  if (ownerEmail !== '' && ownerEmail === member.email.trim().toLowerCase()) {
    return "The company owner can't be deleted.";
  }
  return null;
}

/** The confirmation a role change asks for. */
export function roleChangeQuestion(
  name: string,
  storedRole: UserRole,
  newRole: UserRole,
): { title: string; text: string; confirm: string } {
  const label = roleLabel(newRole);
  let text: string;
  if (newRole === UserRole.companyAdmin) {
    text = `${name} will get full access: every branch, all sales and salaries, and managing people.`;
  } else if (storedRole === UserRole.companyAdmin) {
    text = `${name} will lose admin access and only reach the branches chosen here.`;
  } else if (newRole === UserRole.staff) {
    text = `${name} will no longer be able to make bills. Staff only check in, see their attendance and ask for leave.`;
  } else {
    text = `Their role changes from ${roleLabel(storedRole)} to ${label}. They will see the change the next time they open the app.`;
  }
  return { title: `Make ${name} ${label}?`, text, confirm: `Make ${label}` };
}

/** "North Mall", "3 branches", or null when none is chosen. */
export function branchSummary(chosen: readonly BranchModel[]): string | null {
  if (chosen.length === 0) return null;
  return chosen.length === 1 ? chosen[0].name : `${chosen.length} branches`;
}

/** The member's branch names in branch-list order, or "2 branch(es)" when none of their ids is loaded. */
export function memberBranchesText(member: UserModel, branches: readonly BranchModel[]): string {
  if (member.role === UserRole.companyAdmin) return 'All branches';
  const names = branches
    .filter((branch) => member.branchIds.includes(branch.id))
    .map((branch) => branch.name);
  return names.length > 0 ? names.join(', ') : `${member.branchIds.length} branch(es)`;
}
