import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import { FakeClock } from '../../platform/clock/fake';
import { BranchModel } from '../models/branch_model';
import { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { HiveBranchStorageService } from '../services/hive_branch_storage_service';
import { HiveStorageService } from '../services/hive_storage_service';
import { DateTime } from './date_time';
import { BranchAccess } from './branch_access';

function branch(id: string, isActive = true, companyId = 'c1'): BranchModel {
  const at = DateTime.utc(2026, 1, 1);
  return new BranchModel({
    id,
    companyId,
    name: id,
    country: 'QA',
    currency: 'QAR',
    createdAt: at,
    updatedAt: at,
    isActive,
  });
}

async function signIn(role: UserRole, branchIds: string[], companyId: string | null = 'c1'): Promise<void> {
  const user = new UserModel({
    id: 'u1',
    uid: 'u1',
    email: 'a@x.qa',
    name: 'A',
    role,
    companyId,
    companyName: null,
    createdAt: null,
    updatedAt: null,
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds,
  });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

const BRANCHES = [branch('b3'), branch('b1'), branch('b2', false)];

beforeEach(async () => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
});

describe('BranchAccess.resolve', () => {
  it.each([
    [
      'an administrator sees every active branch in input order',
      UserRole.companyAdmin,
      [],
      undefined,
      ['b3', 'b1'],
      true,
    ],
    ['an administrator narrowed to one id', UserRole.companyAdmin, [], ['b1'], ['b1'], true],
    ['an administrator narrowed to an inactive id', UserRole.companyAdmin, [], ['b2'], [], true],
    [
      'a billing user sees the assigned active ones',
      UserRole.billingUser,
      ['b1', 'b2'],
      undefined,
      ['b1'],
      false,
    ],
    ['a billing user without branch ids sees none', UserRole.billingUser, [], undefined, [], false],
    ['a manager narrowed outside the assignment sees none', UserRole.manager, ['b3'], ['b1'], [], false],
    ['an empty narrowing list keeps none', UserRole.companyAdmin, [], [], [], true],
  ])('%s', async (_name, role, branchIds, restrictToBranchIds, expected, isAdmin) => {
    await signIn(role, branchIds);
    const result = BranchAccess.resolve(BRANCHES, { restrictToBranchIds });
    expect(result.branches.map((b) => b.id)).toEqual(expected);
    expect(result.isCompanyAdmin).toBe(isAdmin);
  });

  it('keeps nothing when nobody is signed in', () => {
    expect(BranchAccess.resolve(BRANCHES)).toEqual({ branches: [], isCompanyAdmin: false });
  });
});

describe('BranchAccess.resolveFromCache', () => {
  it("resolves over the cached branches of the user's company", async () => {
    await HiveBranchStorageService.saveBranches([...BRANCHES, branch('b9', true, 'c2')]);
    await signIn(UserRole.companyAdmin, []);
    expect(BranchAccess.resolveFromCache().branches.map((b) => b.id)).toEqual(['b1', 'b3']);
  });

  it('gives none to a user without a company', async () => {
    await HiveBranchStorageService.saveBranches(BRANCHES);
    await signIn(UserRole.companyAdmin, [], null);
    expect(BranchAccess.resolveFromCache()).toEqual({ branches: [], isCompanyAdmin: true });
  });

  it('takes an empty company id as the id it is', async () => {
    await HiveBranchStorageService.saveBranches([...BRANCHES, branch('b0', true, '')]);
    await signIn(UserRole.companyAdmin, [], '');
    expect(BranchAccess.resolveFromCache().branches.map((b) => b.id)).toEqual(['b0']);
  });
});
