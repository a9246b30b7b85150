/*
 * Checks the invitation form's rules through its controller, with no page drawn: starting choices,
 * what a change of role does to keys and branches, branch refusals, and the limits of an inviter
 * who is not an admin. Each test opens a form with the same three branches, then compares the
 * state on screen with the request that would be sent, since the two can differ.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeBranch, makeUser } from '../../test/company_world';
import { disposeAfterTest } from '../../test/test_world';
import { DEFAULT_INVITE_KEYS, InviteUserController, inviteEmailError } from './invite_user_controller';
import { MARKER_KEYS } from './branch/member_rules';

/**
 * The ids follow the index: North is b1, South is b2 and East is b3.
 */
const branches = ['North', 'South', 'East'].map((name, index) => makeBranch({ id: `b${index + 1}`, name }));
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin });

/**
 * Unless a test says otherwise, the inviter is a company admin and South is chosen already.
 */
function open(inviter = admin, initialBranchId: string | null = 'b2'): InviteUserController {
  return disposeAfterTest(new InviteUserController(branches, initialBranchId, inviter));
}

describe('invite user form', () => {
  it('starts as a billing user at the given branch, never offering billing-only manager keys', () => {
    const form = open();
    expect([form.roleText, [...form.branchIds], form.branchSummary]).toEqual([
      'billing_user',
      ['b2'],
      'South',
    ]);
    expect([...form.selectedKeys]).toEqual([...DEFAULT_INVITE_KEYS]);
    // These keys are ticked from the start but not allowed for a billing user, so they must be
    // missing from both the checklist and the request.
    for (const key of ['use_billing', 'view_sales_revenue', 'view_bill_history', 'view_reports']) {
      expect(form.allowedKeys.has(key)).toBe(false);
      expect(form.request('a@b.c').permissions).not.toContain(key);
    }
  });

  it('drops the petty-cash keys for staff and ticks them again for a manager', () => {
    const form = open();
    form.chooseRole('staff');
    expect(form.selectedKeys.has('view_petty_cash')).toBe(false);
    expect(form.selectedKeys.has('view_petty_cash_report')).toBe(false);
    form.chooseRole('manager');
    expect(form.selectedKeys.has('view_petty_cash')).toBe(true);
    // The key was ticked throughout; it is sent now because the manager role allows it.
    expect(form.request('a@b.c').permissions).toContain('view_reports');
  });

  it('sends an admin invitation with no branches and no keys at all', () => {
    const form = open();
    form.chooseRole('admin');
    // The starting branch b2 and the ticked keys are gone from the request, and the address is
    // trimmed.
    expect(form.request(' boss@shop.test ')).toEqual({
      email: 'boss@shop.test',
      role: 'admin',
      branchIds: [],
      branchNames: [],
      permissions: [],
    });
    expect(form.branchProblem()).toBeNull();
  });

  it('keeps the branch chosen first when a manager becomes a billing user', () => {
    const form = open(admin, 'b3');
    form.chooseRole('manager');
    form.tapBranch('b1');
    expect([form.branchSummary, [...form.branchIds]]).toEqual(['2 branches', ['b3', 'b1']]);
    // The first tap on b3 removes it and leaves b1; the second adds it again at the end, giving
    // b1, b3. Leaving the manager role keeps the first entry, so b1 remains.
    form.tapBranch('b3');
    form.tapBranch('b3');
    form.chooseRole('billing_user');
    expect([...form.branchIds]).toEqual(['b1']);
    // Outside the manager role a tap replaces the choice, so b2 takes the place of b1.
    form.tapBranch('b2');
    expect(form.request('a@b.c')).toMatchObject({ branchIds: ['b2'], branchNames: ['South'] });
    // The marker keys come last in the permissions, in their own order.
    expect(form.request('a@b.c').permissions.slice(-4)).toEqual([...MARKER_KEYS]);
  });

  it.each([
    ['manager', 'Please select at least one branch for the manager'],
    ['staff', 'Please select a branch for the staff member'],
    ['billing_user', 'Please select a branch for the billing user'],
  ])('refuses %s without a branch', (role, message) => {
    // With no starting branch, choosing a role must not pick one by itself.
    const form = open(admin, null);
    form.chooseRole(role);
    expect(form.branchProblem()).toBe(message);
  });

  it('lets a non-admin inviter pass on only what they hold', () => {
    const inviter = makeUser({
      id: 'm',
      role: UserRole.manager,
      permissions: ['manage_users', 'use_billing'],
    });
    const form = open(inviter);
    form.chooseRole('manager');
    // The inviter lacks `view_reports`, so the key is neither offered nor ticked, although a
    // manager invited by an admin gets it.
    expect(form.allowedKeys.has('view_reports')).toBe(false);
    expect(form.selectedKeys.has('view_reports')).toBe(false);
    expect(form.inviterIsAdmin).toBe(false);
  });

  // One address lacks the dot and the other the at sign; spaces around a good address do no harm.
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['ann@shop', 'Enter a valid email address'],
    ['ann.shop', 'Enter a valid email address'],
    [' ann@shop.test ', null],
  ])('e-mail %j -> %j', (email, error) => expect(inviteEmailError(email)).toBe(error));
});
