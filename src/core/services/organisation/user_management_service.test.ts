/*
 * Runs the service against a `CompanyWorld` with two companies and a signed-in administrator, both
 * rebuilt before each test. Fixtures are written through `world.documents` or the seed helpers,
 * then read back through the service, so every expectation covers the queries as well as the
 * filtering done afterwards in memory. The last two tests turn to the local cache, which the
 * service changes only when it already holds a copy of the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { HiveCompanyStorageService } from './hive_company_storage_service';
import { HiveStorageService } from '../hive_storage_service';
import { UserManagementService } from './user_management_service';

let world: CompanyWorld;
let service: UserManagementService;

beforeEach(async () => {
  world = await CompanyWorld.open();
  // Twelve branches, `b10` to `b21`: starting at 10 keeps every id two digits long, so text order
  // and number order agree.
  await world.seedCompany('c1', {
    branches: Array.from({ length: 12 }, (_, index) => ({ id: `b${index + 10}` })),
  });
  // Company `c2` reuses the id `b10`, so a branch id alone does not tell the companies apart.
  await world.seedCompany('c2', { branches: [{ id: 'b10' }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  // Built last because the constructor's default argument takes `Platform.documents` at that
  // moment.
  service = new UserManagementService();
});

describe('UserManagementService', () => {
  // Eleven ids are cut at 0 and 10, giving queries of 10 and 1; ten ids end the loop after one
  // query; an empty list returns before any query.
  it.each([
    [11, [10, 1]],
    [10, [10]],
    [0, []],
  ])('reads %i branch ids in queries of %j, one after the other', async (count, sizes) => {
    const getDocs = vi.spyOn(world.device, 'getDocs');
    const wanted = Array.from({ length: count }, (_, index) => `b${index + 10}`);
    const branches = await service.getBranchesByIds('c1', wanted);
    expect(branches.map((branch) => branch.id)).toEqual(wanted);
    const asked = getDocs.mock.calls.map(([query]) => {
      // The `in` clause is the sole constraint of each query, so the length of its value is the
      // number of ids asked for.
      const where = query.constraints[0]?.clause;
      return where?.type === 'where' ? (where.value as string[]).length : 0;
    });
    expect(asked).toEqual(sizes);
  });

  // With `isAdmin` true a single query covers the whole company, so it is the in-memory branch
  // filter that drops `bob`. `admin` was seeded without branches and therefore counts for every
  // branch.
  it('lists the active users of a branch: those assigned to it and those with no branches', async () => {
    await world.seedPerson({ id: 'ann', role: UserRole.staff, companyId: 'c1', branchIds: ['b10'] });
    await world.seedPerson({ id: 'bob', role: UserRole.staff, companyId: 'c1', branchIds: ['b11'] });
    await world.seedPerson({ id: 'gone', role: UserRole.staff, companyId: 'c1', branchIds: ['b10'] });
    await world.documents.updateDoc(world.documents.doc('users', 'gone'), {
      isActive: false,
      isDeleted: true,
    });
    // Shares the branch id `b10` but belongs to `c2`, so the `companyId` clause must leave this
    // person out.
    await world.seedPerson({ id: 'far', role: UserRole.staff, companyId: 'c2', branchIds: ['b10'] });
    const users = await service.getActiveUsersByBranch('c1', 'b10', true);
    expect(users.map((user) => user.id)).toEqual(['admin', 'ann']);
  });

  it.each([
    ['no role', undefined, ['b11'], true],
    ['"admin"', 'admin', ['b11'], true],
    ['"billing_user" of the branch', 'billing_user', ['b10'], true],
    ['"billing_user" whose first branch is another', 'billing_user', ['b11', 'b10'], false],
    ['"staff" holding the branch second', 'staff', ['b11', 'b10'], true],
    ['"manager" of another branch', 'manager', ['b11'], false],
    ['an unknown role', 'owner', ['b10'], false],
  ])('an invitation with %s shows under the branch: %s', async (_case, role, branchIds, shows) => {
    // For the first case the `role` key is left out entirely, so the service's `doc.get('role')`
    // finds no field.
    await world.documents.setDoc(world.documents.doc('invitations', 'i1'), {
      email: 'x@shop.test',
      companyId: 'c1',
      branchIds,
      ...(role === undefined ? {} : { role }),
    });
    const invitations = await service.getInvitationsByBranch('c1', 'b10', true);
    expect(invitations.map((invitation) => invitation.id)).toEqual(shows ? ['i1'] : []);
  });

  it('a manager who manages people reads the invitations of her branch and of none, as the rules let her', async () => {
    const invited = [
      ['i-here', 'staff', ['b10']],
      ['i-none', 'admin', []],
      ['i-there', 'staff', ['b11']],
    ] as const;
    for (const [id, role, branchIds] of invited) {
      await world.documents.setDoc(world.documents.doc('invitations', id), {
        email: `${id}@shop.test`,
        companyId: 'c1',
        role,
        branchIds,
      });
    }
    await world.signInDevice(
      await world.seedPerson({
        id: 'boss',
        role: UserRole.manager,
        companyId: 'c1',
        branchIds: ['b10'],
        permissions: ['manage_users'],
      }),
    );
    // Passing false sends two queries, branches containing `b10` and branches equal to `[]`;
    // `i-there` matches neither. If either were refused, the whole result would be `[]`. Ids are
    // sorted here because the service returns invitations in query order.
    const invitations = await new UserManagementService().getInvitationsByBranch('c1', 'b10', false);
    expect(invitations.map((invitation) => invitation.id).sort()).toEqual(['i-here', 'i-none']);
  });

  it('a company edit on the documents also changes the cached copy', async () => {
    const cached = await service.getCompany('c1');
    // Without this save there would be no cached copy, and the edit would change the document
    // alone.
    await HiveCompanyStorageService.saveCompany(cached!);
    // The logo comes before the name; both are strings, so the compiler would not notice a swap.
    await service.updateCompany('c1', 'https://logo.test/l.png', 'Renamed');
    const stored = await world.documents.getDoc(world.documents.doc('companies', 'c1'));
    expect(stored.data()).toMatchObject({ name: 'Renamed', logoUrl: 'https://logo.test/l.png' });
    expect(HiveCompanyStorageService.getCompany('c1')).toMatchObject({
      name: 'Renamed',
      logoUrl: 'https://logo.test/l.png',
    });
  });

  it('a member saved by the backend is copied into the cached user with that id', async () => {
    const ann = await world.seedPerson({
      id: 'ann',
      role: UserRole.staff,
      companyId: 'c1',
      branchIds: ['b10'],
    });
    // The update is skipped for a user who is not cached, so `ann` has to be stored first.
    await HiveStorageService.saveUser(ann.user);
    const saved = ann.user.copyWith({
      role: UserRole.manager,
      branchIds: ['b11'],
      permissions: ['view_reports'],
      updatedAt: DateTime.utc(2026, 3, 9),
    });
    await service.cacheMemberUpdate(saved);
    expect(HiveStorageService.getUserById('ann')).toMatchObject({
      role: UserRole.manager,
      branchIds: ['b11'],
      permissions: ['view_reports'],
    });
  });
});
