/*
 * Exercises the permissions editor without a page: each test opens it for one member as seen by a
 * company admin, changes role or branches, and reads back the selection, the pending change or the
 * texts. Role comes first in most cases, because it decides how many branches may be held and
 * whether permissions apply.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { makeUser } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { EditUserPermissionsController } from './edit_user_permissions_controller';
import { MARKER_KEYS } from './member_rules';

const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin });

/**
 * Editors are registered for disposal after the test, so the tests below do not dispose them by
 * hand.
 */
function open(member = makeUser({ id: 'ann', name: 'Ann' }), viewer = admin) {
  return disposeAfterTest(new EditUserPermissionsController(member, viewer));
}

describe('edit user permissions', () => {
  it('ticks the grouped defaults of a billing user who never made a choice', () => {
    // Only add_purchase is stored, yet the other fifteen keys in the list must come up ticked as
    // well.
    const editor = open(makeUser({ id: 'ann', permissions: ['add_purchase'] }));
    for (const key of [
      'add_purchase',
      'view_products',
      'view_categories',
      'add_product',
      'edit_product',
      'change_product_price',
      'delete_product',
      'view_petty_cash',
      'view_petty_cash_report',
      'expense_from_savings',
      'expense_from_petty_cash',
      'expense_from_investment',
      'view_expenses',
      'add_expense',
      'view_expense_report',
      'manage_expense_setup',
    ]) {
      // The second argument to expect names the key in the failure message, which the bare true or
      // false would not.
      expect(editor.selectedKeys.has(key), key).toBe(true);
    }
  });

  it('keeps the first branch for staff, empties branches and keys for an admin', () => {
    const editor = open(
      makeUser({ id: 'm', name: 'Mo', role: UserRole.manager, branchIds: ['b1', 'b2', 'b3'] }),
    );
    // Staff hold one branch, so b1, b2, b3 shrinks to b1. The admin step then clears that one too,
    // and change() carries a role because it differs from the stored manager.
    editor.setRole(UserRole.staff);
    expect([...editor.branchIds]).toEqual(['b1']);
    editor.setRole(UserRole.companyAdmin);
    expect(editor.change()).toEqual({ branchIds: [], permissions: [], role: UserRole.companyAdmin });
    expect([editor.saveLabel, editor.savedText()]).toEqual(['Make Admin', 'Mo is now Admin']);
    expect(editor.allowedKeys.size).toBe(0);
  });

  it('sends no role and says "Access updated" when the role is unchanged', () => {
    const editor = open(makeUser({ id: 'ann', branchIds: ['b1'] }));
    const change = editor.change();
    // A null role means the role was left alone. The last four permissions must be the marker
    // keys, in the order of MARKER_KEYS.
    expect([change.role, change.branchIds, change.permissions.slice(-4)]).toEqual([
      null,
      ['b1'],
      [...MARKER_KEYS],
    ]);
    expect([editor.saveLabel, editor.savedText()]).toEqual(['Save Changes', 'Access updated']);
  });

  it.each([
    [UserRole.billingUser, 'Choose the branch they work at'],
    [UserRole.manager, 'Select at least one branch'],
    [UserRole.companyAdmin, null],
  ])('a %s without branches: %j', (role, problem) => {
    // The admin row starts from a manager, so it checks a real switch to admin, after which having
    // no branch is no longer a problem.
    const editor = open(
      makeUser({ id: 'x', role: role === UserRole.companyAdmin ? UserRole.manager : role }),
    );
    editor.setRole(role);
    expect(editor.branchProblem()).toBe(problem);
  });

  it('adds and removes a manager branch at the end; a one-branch role replaces it', () => {
    const editor = open(makeUser({ id: 'm', role: UserRole.manager, branchIds: ['b1'] }));
    // The manager's list goes from b1 to b1, b2 and, with the second tap on b1, to b2. As a
    // billing user, tapping b3 leaves b3 alone.
    editor.tapBranch('b2');
    editor.tapBranch('b1');
    expect([...editor.branchIds]).toEqual(['b2']);
    editor.setRole(UserRole.billingUser);
    editor.tapBranch('b3');
    expect([...editor.branchIds]).toEqual(['b3']);
  });
});
