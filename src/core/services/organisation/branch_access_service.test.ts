/*
 * Checks which branches the signed-in user may work in, both for a list handed in and for the
 * cached branches of the user's company. The user is written to the local store first, because the
 * service reads it from there and takes no user as an argument. The cases turn on role, assigned
 * branches, the active flag and the company id, including a null and an empty one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { BranchModel } from '../../models/organisation/branch_model';
import { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { BranchAccessService } from './branch_access_service';
import { HiveBranchStorageService } from './hive_branch_storage_service';
import { HiveStorageService } from '../hive_storage_service';

/**
 * The id doubles as the name, and the defaults give an active branch of 'c1', so a test states
 * only what differs.
 */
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

/**
 * `companyId` may be null or empty, and the two are treated differently below.
 */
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

/**
 * Out of id order on purpose, with 'b2' inactive, so that both sorting and filtering show in the
 * results.
 */
const BRANCHES = [branch('b3'), branch('b1'), branch('b2', false)];

beforeEach(async () => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  HiveBranchStorageService.register();
  // Fresh memory files mean no user is left from an earlier test, which the case with nobody
  // signed in depends on.
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
});

describe('BranchAccessService.resolve', () => {
  it('resolves for the signed-in user', async () => {
    await signIn(UserRole.billingUser, ['b1', 'b2']);
    // 'b3' drops out because it is not assigned to the user, and 'b2' because it is inactive
    // although assigned; 'b1' remains.
    expect(BranchAccessService.resolve(BRANCHES).branches.map((b) => b.id)).toEqual(['b1']);
  });

  it('keeps nothing when nobody is signed in', () => {
    expect(BranchAccessService.resolve(BRANCHES)).toEqual({ branches: [], isCompanyAdmin: false });
  });
});

describe('BranchAccessService.resolveFromCache', () => {
  it("resolves over the cached branches of the user's company", async () => {
    await HiveBranchStorageService.saveBranches([...BRANCHES, branch('b9', true, 'c2')]);
    await signIn(UserRole.companyAdmin, []);
    // 'b9' belongs to 'c2' and 'b2' is inactive. A company admin needs no assigned ids to get the
    // other two, which come back in id order though saved as 'b3', 'b1'.
    expect(BranchAccessService.resolveFromCache().branches.map((b) => b.id)).toEqual(['b1', 'b3']);
  });

  it('gives none to a user without a company', async () => {
    await HiveBranchStorageService.saveBranches(BRANCHES);
    await signIn(UserRole.companyAdmin, [], null);
    // With a null company id the cache is not asked and an empty list is resolved; the admin flag
    // still comes from the user's role.
    expect(BranchAccessService.resolveFromCache()).toEqual({ branches: [], isCompanyAdmin: true });
  });

  it('takes an empty company id as the id it is', async () => {
    await HiveBranchStorageService.saveBranches([...BRANCHES, branch('b0', true, '')]);
    await signIn(UserRole.companyAdmin, [], '');
    // Only null counts as no company, so '' is looked up like another id and finds the one branch
    // stored under it. `getDeviceCurrencyCode` differs here: it skips an empty id.
    expect(BranchAccessService.resolveFromCache().branches.map((b) => b.id)).toEqual(['b0']);
  });
});
