/*
 * Checks how backend branches, companies, members and invitations become records and return to the
 * backend's key names. The tests feed small JSON maps to the readers, and the round trips send the
 * record through its payload function and the reader again, comparing the `toJson()` results. A
 * fake clock is installed before each test, because a branch or company without a readable date
 * takes the current time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { FakeClock } from '../../../platform/clock/fake';
import { branchFromJson, branchPayload, companyFromJson, companyPayload } from './company_payloads';
import { invitationFromJson, invitationPayload, memberFromJson, memberPayload } from './member_payloads';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) }));

describe('backend dates', () => {
  it.each([
    ['ISO-8601 text', '2026-02-01T10:00:00Z', '2026-02-01T10:00:00.000Z'],
    ['a number', 1_767_225_600_000, 'now'],
    ['text that does not parse', 'yesterday', 'now'],
    ['a map', { seconds: 1 }, 'now'],
  ])('%s in "created_at"', (_case, value, expected) => {
    // A number counts as no date, even where it could be milliseconds, so the branch and company
    // fall back to this clock time.
    const now = Platform.clock.now();
    const times = [
      branchFromJson({ id: 'b1', created_at: value }).createdAt,
      companyFromJson({ id: 'c1', created_at: value }).createdAt,
    ];
    for (const time of times) {
      if (expected === 'now') expect(time.millisecondsSinceEpoch).toBe(now);
      else expect(time.toUtc().toIso8601String()).toBe(expected);
    }
    // A member's date may be missing: `createdAt` stays null where the other two take the clock's
    // time, so 'now' stands for null here.
    const member = memberFromJson({ id: 'u1', created_at: value });
    expect(member.createdAt?.toUtc().toIso8601String() ?? 'now').toBe(expected === 'now' ? 'now' : expected);
  });
});

describe('backend branch', () => {
  it('reads numbers of any kind, the radius as a whole number, and the defaults of missing keys', () => {
    // The radius is cut, not rounded: 80.9 gives 80, where rounding would give 81.
    const branch = branchFromJson({ id: 'b1', latitude: 25, longitude: 51.5, check_in_radius: 80.9 });
    expect([branch.latitude, branch.longitude, branch.checkInRadius]).toEqual([25, 51.5, 80]);
    expect([branch.currency, branch.isActive, branch.isMainBranch, branch.settings]).toEqual([
      'USD',
      true,
      false,
      null,
    ]);
  });

  it('survives the round trip through its payload', () => {
    // Both flags are the opposite of their defaults, so a key lost on the way would show as a
    // difference.
    const branch = branchFromJson({
      id: 'b1',
      company_id: 'c1',
      name: 'Souq',
      country: 'QA',
      currency: 'QAR',
      address: 'Gate 4',
      latitude: 25.28,
      longitude: 51.53,
      check_in_radius: 120,
      phone: '+974',
      email: 'souq@shop.test',
      is_active: false,
      is_main_branch: true,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-02T00:00:00.000Z',
      settings: { useSharedCategories: false },
    });
    expect(branchFromJson(branchPayload(branch) as unknown as Record<string, unknown>).toJson()).toEqual(
      branch.toJson(),
    );
    const company = companyFromJson({
      id: 'c1',
      name: 'Shop',
      logo_url: 'l',
      owner_id: 'u',
      owner_email: 'o@x',
      is_active: false,
      settings: { a: 1 },
    });
    expect(companyFromJson(companyPayload(company) as unknown as Record<string, unknown>).toJson()).toEqual(
      company.toJson(),
    );
  });
});

describe('backend member and invitation', () => {
  it('a member reads its defaults and is never deleted', () => {
    // No "uid" key is given, yet the record must have one, so it comes from the id.
    const member = memberFromJson({ id: 'u1', role: 'manager', branch_ids: ['b1'] });
    expect(member).toMatchObject({
      uid: 'u1',
      isActive: true,
      isBlocked: false,
      isDeleted: false,
      permissions: [],
      branchIds: ['b1'],
    });
    expect(memberFromJson(memberPayload(member) as unknown as Record<string, unknown>).toJson()).toEqual(
      member.toJson(),
    );
  });

  it.each([
    ['two ids and no names', { branch_ids: ['b1', 'b2'] }, 'b1', null],
    ['no lists', {}, null, null],
    ['names too', { branch_ids: ['b1'], branch_names: ['Souq'] }, 'b1', 'Souq'],
  ])('an invitation with %s', (_case, lists, branchId, branchName) => {
    // The payload carries the lists but not the single branch keys, so the second reading derives
    // them again: from b1 and b2 it takes b1.
    const invitation = invitationFromJson({ id: 'i1', email: 'a@x', role: 'staff', ...lists });
    expect([invitation.branchId, invitation.branchName, invitation.status]).toEqual([
      branchId,
      branchName,
      'pending',
    ]);
    expect(
      invitationFromJson(invitationPayload(invitation) as unknown as Record<string, unknown>).toJson(),
    ).toEqual(invitation.toJson());
  });
});
