import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { NotificationService } from './notification_service';

let fakes: FakePlatform;
let topicCalls: string[];

async function topics(): Promise<string[]> {
  return fakes.pushBus.topicsOf(await fakes.push.getToken()).sort();
}

async function signIn(role: UserRole): Promise<void> {
  await HiveStorageService.saveUser(makeUser({ id: 'u1', role }));
  await HiveStorageService.setCurrentUserId('u1');
}

beforeEach(async () => {
  fakes = installFakePlatform();
  topicCalls = [];
  for (const member of ['subscribeToTopic', 'unsubscribeFromTopic'] as const) {
    const original = fakes.push[member].bind(fakes.push);
    vi.spyOn(fakes.push, member).mockImplementation((topic) => {
      topicCalls.push(`${member} ${topic}`);
      return original(topic);
    });
  }
  AppLogger.silence();
  HiveCacheRegistry.reset();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
});

describe('NotificationService.syncTopicsAfterBranchUpdate', () => {
  it('subscribes the topics of new branches, drops those of branches gone, and records the list', async () => {
    await signIn(UserRole.companyAdmin);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    await NotificationService.syncTopicsAfterBranchUpdate(['b2', 'b3']);
    expect(await topics()).toEqual(['admin_c1_b2', 'admin_c1_b3', 'branch_c1_b2', 'branch_c1_b3']);
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b2', 'b3']);
    const calls = topicCalls.length;
    await NotificationService.syncTopicsAfterBranchUpdate(['b3', 'b2']);
    expect(topicCalls).toHaveLength(calls);
  });

  it('takes a record of an older topic version for none', async () => {
    await signIn(UserRole.companyAdmin);
    await HiveStorageService.setSubscribedBranchIds(['b1']);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1']);
    expect(await topics()).toEqual(['admin_c1_b1', 'branch_c1_b1']);
    expect(HiveStorageService.getSubscribedTopicsVersion()).toBe(2);
  });

  it.each([
    ['anyone but an administrator', UserRole.manager, ['b1']],
    ['an empty list', UserRole.companyAdmin, []],
  ])('does nothing for %s', async (_case, role, branchIds) => {
    await signIn(role);
    await NotificationService.syncTopicsAfterBranchUpdate(branchIds);
    expect(topicCalls).toEqual([]);
  });
});
