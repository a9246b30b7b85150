/*
 * Exercises the step that brings a signed-in user's branch topics in line with a new list of
 * branches, with a fake push and an embedded box store in place of the real ones. A test signs a
 * user in, runs the sync once or more, then reads the topics held, the calls made to the push and
 * the record left in storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { FakePush } from '../../platform/push/fake';
import { installFakePlatform } from '../../test/fake_platform';
import { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { AppLogger } from '../utils/app_logger';
import { HiveCacheRegistry } from './hive_cache_registry';
import { HiveStorageService } from './hive_storage_service';
import { NotificationService } from './notification_service';

let push: FakePush;

async function signIn(role: UserRole): Promise<void> {
  await HiveStorageService.saveUser(
    new UserModel({
      id: 'u1',
      uid: 'u1',
      email: 'u1@shop.test',
      name: 'U',
      role,
      companyId: 'c1',
      companyName: 'Shop',
      createdAt: null,
      updatedAt: null,
      isActive: true,
      isBlocked: false,
      permissions: [],
      lastSeen: null,
      branchIds: [],
    }),
  );
  await HiveStorageService.setCurrentUserId('u1');
}

beforeEach(async () => {
  const fakes = installFakePlatform();
  // Kept in a variable of the module so that the tests read the same object that the platform was
  // given.
  push = new FakePush();
  Platform.install({ push });
  AppLogger.silence();
  HiveCacheRegistry.reset();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
});

afterEach(async () => {
  // The boxes are closed while the store can still be reached; the next line drops the reference.
  await HiveStorageService.boxStore?.closeAll();
  HiveStorageService.boxStore = null;
  Platform.reset();
  AppLogger.reset();
});

describe('NotificationService.syncTopicsAfterBranchUpdate', () => {
  it('subscribes the topics of new branches, drops those of branches gone, and records the list', async () => {
    await signIn(UserRole.companyAdmin);
    // Two branches give an administrator four topics. The second call drops the two of b1, keeps
    // those of b2 and adds the two of b3.
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    await NotificationService.syncTopicsAfterBranchUpdate(['b2', 'b3']);
    expect([...push.topics].sort()).toEqual(['admin_c1_b2', 'admin_c1_b3', 'branch_c1_b2', 'branch_c1_b3']);
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b2', 'b3']);
    const calls = push.topicCalls.length;
    // The same branches in another order are no change, so the number of push calls must stay
    // where it was.
    await NotificationService.syncTopicsAfterBranchUpdate(['b3', 'b2']);
    expect(push.topicCalls).toHaveLength(calls);
  });

  it('takes a record of an older topic version for none', async () => {
    await signIn(UserRole.companyAdmin);
    // Only the list is stored, with no topics version beside it. The list equals the one synced
    // next, yet the topics are subscribed and version 2 is recorded.
    await HiveStorageService.setSubscribedBranchIds(['b1']);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1']);
    expect([...push.topics].sort()).toEqual(['admin_c1_b1', 'branch_c1_b1']);
    expect(HiveStorageService.getSubscribedTopicsVersion()).toBe(2);
  });

  // The first row has a branch but the wrong role, the second the right role but no branch; either
  // is enough to stop the sync before the push is called.
  it.each([
    ['anyone but an administrator', UserRole.manager, ['b1']],
    ['an empty list', UserRole.companyAdmin, []],
  ])('does nothing for %s', async (_case, role, branchIds) => {
    await signIn(role);
    await NotificationService.syncTopicsAfterBranchUpdate(branchIds);
    expect(push.topicCalls).toEqual([]);
  });
});
