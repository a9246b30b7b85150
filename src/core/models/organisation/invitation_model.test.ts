/*
 * Checks how an invitation is read from loosely shaped maps and written back. A single branch key
 * and its list can each stand in for the other, so the tests feed one side and look at both. The
 * rest covers the three accepted forms of the invitation time, kinds that are refused, and the
 * role fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { InvitationModel } from './invitation_model';
import { UserRole } from './user_role';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

describe('InvitationModel', () => {
  it('derives the branch lists from the single keys and writes both back', () => {
    const invitation = InvitationModel.fromJson({
      id: 'i1',
      branchId: 'b1',
      branchName: 'Main',
      invitedAt: '2026-03-01T10:00:00.000',
    });
    expect(invitation).toMatchObject({
      branchIds: ['b1'],
      branchNames: ['Main'],
      status: 'pending',
      role: 'billing_user',
    });
    expect(invitation.toJson()).toEqual({
      id: 'i1',
      email: '',
      companyId: '',
      companyName: '',
      invitedBy: '',
      invitedAt: '2026-03-01T10:00:00.000',
      status: 'pending',
      role: 'billing_user',
      branchId: 'b1',
      branchName: 'Main',
      branchIds: ['b1'],
      branchNames: ['Main'],
      permissions: [],
    });
  });

  it('takes the first of the lists as the single branch and leaves out the absent optional keys', () => {
    // Without branchNames the list falls back to empty, so it has no first element and branchName
    // becomes null, while branchId takes 'b1'.
    const invitation = InvitationModel.fromJson({ branchIds: ['b1', 'b2'], invitedByName: null });
    expect(invitation.branchId).toBe('b1');
    expect(invitation.branchName).toBeNull();
    // Comparing key lists shows that the optional keys are truly absent; toEqual would also accept
    // them as undefined.
    expect(Object.keys(InvitationModel.fromJson({}).toJson())).toEqual([
      'id',
      'email',
      'companyId',
      'companyName',
      'invitedBy',
      'invitedAt',
      'status',
      'role',
      'branchIds',
      'branchNames',
      'permissions',
    ]);
  });

  // The three rows are the same instant: 10:15 at +03:00 is 07:15 UTC. Timestamp takes seconds,
  // hence the division by 1000, and Date.UTC counts months from 0 while DateTime.utc counts from
  // 1.
  it.each([
    ['ISO text', '2026-03-09T10:15:00.000+03:00'],
    ['a document timestamp', new Timestamp(Date.UTC(2026, 2, 9, 7, 15) / 1000, 0)],
    ['a date-time', DateTime.utc(2026, 3, 9, 7, 15)],
  ])('reads "invitedAt" as %s', (_name, invitedAt) => {
    expect(InvitationModel.fromJson({ invitedAt }).invitedAt.toUtc().toIso8601String()).toBe(
      '2026-03-09T07:15:00.000Z',
    );
  });

  // A role that is not text fails, whereas unknown text falls back to billing user.
  it.each([
    ['invitedAt', 1_700_000_000],
    ['invitedAt', 'soon'],
    ['branchIds', 'b1'],
    ['permissions', [1]],
    ['role', 2],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => InvitationModel.fromJson({ [key]: value })).toThrow(`InvitationModel: "${key}"`);
  });

  it('reads a missing "invitedAt" as now', () => {
    expect(InvitationModel.fromJson({}).invitedAt.toUtc().toIso8601String()).toBe(NOW);
  });

  // 'constructor' is a name plain objects inherit, so a lookup in an object literal would find
  // something; the label Map and the search over the role values do not.
  it.each([
    ['admin', 'Admin', UserRole.companyAdmin],
    ['manager', 'Manager', UserRole.manager],
    ['staff', 'Staff', UserRole.staff],
    ['billing_user', 'Billing User', UserRole.billingUser],
    ['owner', 'Billing User', UserRole.billingUser],
    ['constructor', 'Billing User', UserRole.billingUser],
  ])('role %s shows %s and gives %s', (role, label, userRole) => {
    const invitation = InvitationModel.fromJson({ role });
    expect(invitation.roleLabel).toBe(label);
    expect(invitation.userRole).toBe(userRole);
  });
});
