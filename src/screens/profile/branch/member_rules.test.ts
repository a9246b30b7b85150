/*
 * Pins the rules for who may see, grant, assign, edit and delete what in team management, together
 * with the exact texts shown to the user. Shared viewers and small builders supply the models, and
 * the table cases pair inputs with expected results. Most expectations compare whole lists or full
 * sentences, so a change in order or wording fails here as well as a change in logic.
 */
import { describe, expect, it } from 'vitest';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { CompanyModel } from '../../../core/models/organisation/company_model';
import { InvitationModel } from '../../../core/models/organisation/invitation_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { makeBranch, makeUser } from '../../../test/company_world';
import {
  adminDeleteProblem,
  allowedForRole,
  appText,
  branchesOffered,
  canEditMember,
  filterInvitations,
  filterMembers,
  grantableBy,
  keysToSend,
  memberBranchesText,
  roleChangeQuestion,
} from './member_rules';

/**
 * A fixed instant keeps the models built below independent of the clock.
 */
const at = DateTime.utc(2026, 1, 5);
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin });
/**
 * Holds manage_users explicitly, because a manager's role alone does not pass canManageUsers.
 */
const manager = makeUser({ id: 'mgr', role: UserRole.manager, permissions: ['manage_users'] });

function branch(id: string, name: string, isActive = true): BranchModel {
  return makeBranch({ id, name, isActive });
}

/**
 * The role is passed as raw text, since filterInvitations compares that text directly with the
 * filter key.
 */
function invitation(id: string, email: string, role: string): InvitationModel {
  return InvitationModel.fromJson({
    id,
    email,
    companyId: 'c1',
    companyName: 'C',
    invitedBy: 'admin',
    invitedAt: at.toIso8601String(),
    status: 'pending',
    role,
    branchIds: ['b1'],
    branchNames: ['North'],
    permissions: [],
  });
}

describe('member filters', () => {
  const members = [
    makeUser({ id: 'u1', name: 'Ann Lee', email: 'a@x.test', role: UserRole.billingUser }),
    makeUser({ id: 'u2', name: 'Bob', email: 'JOANNA@x.test', role: UserRole.staff }),
    makeUser({ id: 'u3', name: 'Cy', email: 'cy@x.test', role: UserRole.billingUser }),
  ];
  const invitations = [
    invitation('i1', 'hannah@x.test', 'billing_user'),
    invitation('i2', 'zed@x.test', 'staff'),
    invitation('i3', 'ANNE@x.test', 'manager'),
  ];

  // The query ' ANN ' is trimmed and lowercased to 'ann', which finds Ann Lee by name, Bob by
  // e-mail, and the invitations to hannah and ANNE. Adding 'staff' leaves Bob alone: the staff
  // invitation goes to zed, so both conditions must hold. An empty query with a null role lets
  // everything through.
  it.each([
    [' ANN ', null, ['u1', 'u2'], ['i1', 'i3']],
    ['', 'billing_user', ['u1', 'u3'], ['i1']],
    ['ann', 'staff', ['u2'], []],
    ['', null, ['u1', 'u2', 'u3'], ['i1', 'i2', 'i3']],
    ['nobody', null, [], []],
  ])('query %j role %j', (query, role, memberIds, invitationIds) => {
    expect(filterMembers(members, query, role).map((member) => member.id)).toEqual(memberIds);
    expect(filterInvitations(invitations, query, role).map((entry) => entry.id)).toEqual(invitationIds);
  });
});

describe('what a person may grant', () => {
  it('offers a billing user of a manager viewer holding only view_expenses and manage_users exactly these keys', () => {
    const viewer = makeUser({
      id: 'v',
      role: UserRole.manager,
      permissions: ['view_expenses', 'manage_users'],
    });
    // manage_users is missing from the expected keys although the viewer holds it, so the target
    // role sets a limit of its own. The keys beyond view_expenses come from the defaults and
    // implied keys that grantableBy adds. Both sides are sorted because only membership matters
    // here.
    expect([...allowedForRole(UserRole.billingUser, grantableBy(viewer))].sort()).toEqual(
      [
        'view_expenses',
        'expense_from_savings',
        'expense_from_petty_cash',
        'expense_from_investment',
        'view_products',
        'view_categories',
      ].sort(),
    );
  });

  // An administrator viewer gives a null limit, so these counts are the full sets for the roles.
  // Adding or removing a key a manager may hold means updating 59; an administrator has no keys to
  // tick, hence 0.
  it.each([
    [UserRole.companyAdmin, 0],
    [UserRole.manager, 59],
  ])('an admin viewer is offered every key %s may hold', (role, count) => {
    expect(allowedForRole(role, grantableBy(admin)).size).toBe(count);
  });

  // A null viewer is treated as staff with no stored permissions, which is why the staff defaults
  // are the exception named in the title.
  it('never offers a key the viewer lacks, and nobody signed in grants no role key outside staff defaults', () => {
    const viewer = makeUser({
      id: 'v',
      role: UserRole.manager,
      permissions: ['use_billing', 'manage_users'],
    });
    expect(allowedForRole(UserRole.manager, grantableBy(viewer)).has('view_reports')).toBe(false);
    expect(allowedForRole(UserRole.manager, grantableBy(null)).has('manage_users')).toBe(false);
  });

  // view_reports is ticked but not offered, so it is dropped. The markers follow the kept keys in
  // the order of MARKER_KEYS, and toEqual checks that order.
  it('sends the offered ticked keys and the markers, none of them for an admin', () => {
    const allowed = new Set(['view_products', 'add_product']);
    expect(keysToSend(['add_product', 'view_reports'], allowed, UserRole.staff)).toEqual([
      'add_product',
      'expenses_set',
      'products_set',
      'petty_cash_set',
      'expense_sources_set',
    ]);
    expect(keysToSend(['add_product'], new Set(), UserRole.companyAdmin)).toEqual([]);
  });

  // b3 is inactive. The administrator still gets it, while the manager assigned to b2 and b3 is
  // offered b2 alone.
  it('offers a non-admin only their own active branches, and none when they have none', () => {
    const branches = [branch('b1', 'North'), branch('b2', 'South'), branch('b3', 'Old', false)];
    const names = (viewer: Parameters<typeof branchesOffered>[0]) =>
      branchesOffered(viewer, branches).map((entry) => entry.id);
    expect(names(admin)).toEqual(['b1', 'b2', 'b3']);
    expect(names(makeUser({ id: 'm', role: UserRole.manager, branchIds: ['b2', 'b3'] }))).toEqual(['b2']);
    expect(names(makeUser({ id: 'm', role: UserRole.manager, branchIds: [] }))).toEqual([]);
    expect(names(null)).toEqual([]);
  });
});

describe('member detail rules', () => {
  const otherManager = makeUser({ id: 'm2', role: UserRole.manager });
  // The mixed case and trailing space are deliberate: the owner e-mail case below must match
  // despite them.
  const otherAdmin = makeUser({ id: 'a2', role: UserRole.companyAdmin, email: 'Owner@Shop.test ' });

  // The administrator's own row fails on the matching id, before roles are compared. The billing
  // user fails earlier, for lack of manage_users.
  it.each([
    [manager, otherManager, true],
    [manager, otherAdmin, false],
    [admin, otherAdmin, true],
    [admin, admin, false],
    [makeUser({ id: 'b', role: UserRole.billingUser }), otherManager, false],
    [null, otherManager, false],
  ])('viewer %#: may edit %s', (viewer, member, canEdit) => {
    expect(canEditMember(viewer, member)).toBe(canEdit);
  });

  // Markers alone add no tabs; a manager needs products_set plus the view key of a tab. The last
  // row gives staff the same kind of keys and still expects none, since the tabs are reserved for
  // managers.
  it.each([
    [makeUser({ id: 'x', role: UserRole.companyAdmin }), 'Billing app, full access'],
    [makeUser({ id: 'x', role: UserRole.billingUser }), 'Billing app, starts a shift'],
    [makeUser({ id: 'x', role: UserRole.manager, permissions: ['use_billing'] }), 'Billing app, no shift'],
    [
      makeUser({
        id: 'x',
        role: UserRole.manager,
        permissions: ['expenses_set', 'products_set', 'petty_cash_set', 'expense_sources_set'],
      }),
      'Check-in & leave',
    ],
    [
      makeUser({
        id: 'x',
        role: UserRole.manager,
        permissions: ['products_set', 'view_products', 'view_categories'],
      }),
      'Check-in & leave, Products, Categories',
    ],
    [
      makeUser({ id: 'x', role: UserRole.staff, permissions: ['products_set', 'view_products'] }),
      'Check-in & leave',
    ],
  ])('app row %#: %s', (member, text) => expect(appText(member)).toBe(text));

  // The checks run in order: viewer's role, own account, then owner by id and by e-mail. The last
  // expectation makes the viewer the owner, which does not protect the other administrator, so the
  // result is null.
  it('protects the only-admin rules and the owner, matched by id or by e-mail in any case', () => {
    const company = (fields: Record<string, unknown>) =>
      CompanyModel.fromJson({
        id: 'c1',
        name: 'C',
        createdAt: at.toIso8601String(),
        updatedAt: at.toIso8601String(),
        ...fields,
      });
    expect(adminDeleteProblem(manager, otherAdmin, null)).toBe('Only an admin can delete an admin.');
    expect(adminDeleteProblem(admin, admin, null)).toMatch(/^You can't delete your own account/);
    expect(adminDeleteProblem(admin, otherAdmin, company({ ownerId: 'a2' }))).toBe(
      "The company owner can't be deleted.",
    );
    expect(adminDeleteProblem(admin, otherAdmin, company({ ownerEmail: ' owner@SHOP.test' }))).toBe(
      "The company owner can't be deleted.",
    );
    expect(adminDeleteProblem(admin, otherAdmin, company({ ownerId: 'admin' }))).toBeNull();
  });

  // The rows reach the four wordings in the order they are tested: becoming an administrator wins
  // over losing that role, which wins over becoming staff, and any other change gets the general
  // text.
  it.each([
    [
      UserRole.billingUser,
      UserRole.companyAdmin,
      'Ann will get full access: every branch, all sales and salaries, and managing people.',
    ],
    [
      UserRole.companyAdmin,
      UserRole.manager,
      'Ann will lose admin access and only reach the branches chosen here.',
    ],
    [
      UserRole.manager,
      UserRole.staff,
      'Ann will no longer be able to make bills. Staff only check in, see their attendance and ask for leave.',
    ],
    [
      UserRole.staff,
      UserRole.billingUser,
      'Their role changes from Staff to Billing User. They will see the change the next time they open the app.',
    ],
  ])('role change %s -> %s asks', (stored, next, text) => {
    const question = roleChangeQuestion('Ann', stored, next);
    expect(question.text).toBe(text);
    expect(question.title).toMatch(/^Make Ann .+\?$/);
    // Ties the button to the title: "Make Ann Admin?" must give "Make Admin".
    expect(question.confirm).toBe(question.title.replace('Ann ', '').replace('?', ''));
  });

  // The member's ids are b2 then b1, yet the text reads "North, South" because the loaded list is
  // what gets walked. With z1 and z2 nothing matches, so the two ids are counted.
  it('names loaded branches in list order, else counts the ids', () => {
    const branches = [branch('b1', 'North'), branch('b2', 'South')];
    expect(memberBranchesText(makeUser({ id: 'x', branchIds: ['b2', 'b1'] }), branches)).toBe('North, South');
    expect(memberBranchesText(makeUser({ id: 'x', branchIds: ['z1', 'z2'] }), branches)).toBe('2 branch(es)');
    expect(memberBranchesText(admin, branches)).toBe('All branches');
  });
});
