/*
 * Checks which push topics the device ends up holding, and what the local record says about them,
 * as users sign in, branches change, tokens rotate and subscriptions are refused. Two views are
 * compared: topics() asks the fake push bus what the current token really holds, while topicCalls
 * lists the requests made, which shows when a pass did no needless work. The setup wraps the
 * subscribe and unsubscribe members of the fake so that requests are logged and a chosen one can
 * fail. Cases usually sign in first, because the service takes company, role and uid from the
 * stored user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { makeBranch, makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { NotificationService } from './notification_service';

let fakes: FakePlatform;
let topicCalls: string[];

async function topics(): Promise<string[]> {
  // Sorted because topics are requested concurrently, so the expected lists are written in
  // alphabetical order.
  return fakes.pushBus.topicsOf(await fakes.push.getToken()).sort();
}

async function signIn(role: UserRole, branchIds: string[] = []): Promise<void> {
  await HiveStorageService.saveUser(makeUser({ id: 'u1', role, branchIds }));
  await HiveStorageService.setCurrentUserId('u1');
}

const refused = new Set<string>();

/** Makes the backend refuse the next subscription to `topic`. */
function refuseOnce(topic: string): void {
  refused.add(topic);
}

beforeEach(async () => {
  fakes = installFakePlatform();
  topicCalls = [];
  // The set outlives a single case; a refusal left unused would otherwise hit a later one.
  refused.clear();
  for (const member of ['subscribeToTopic', 'unsubscribeFromTopic'] as const) {
    // Taken and bound before the spy replaces the member; looked up later, it would be the mock
    // itself and call itself without end.
    const original = fakes.push[member].bind(fakes.push);
    vi.spyOn(fakes.push, member).mockImplementation((topic) => {
      topicCalls.push(`${member} ${topic}`);
      // delete returns true only if the topic was in the set and removes it in the same step, so
      // the first attempt fails and a retry goes through. The attempt is already logged by then.
      if (member === 'subscribeToTopic' && refused.delete(topic)) return Promise.reject(new Error('refused'));
      return original(topic);
    });
  }
  AppLogger.silence();
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
});

describe('NotificationService.syncTopicsAfterBranchUpdate', () => {
  it('subscribes the topics of new branches, drops those of branches gone, and records the list', async () => {
    await signIn(UserRole.companyAdmin);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    // The record holds b1 and b2 and the wanted list is b2 and b3, so b3 is added and b1 removed:
    // two subscriptions and two unsubscriptions, with b2 untouched. The later call passes the same
    // branches in reverse order and must make no request, since the lists are compared as sets.
    await NotificationService.syncTopicsAfterBranchUpdate(['b2', 'b3']);
    expect(await topics()).toEqual(['admin_c1_b2', 'admin_c1_b3', 'branch_c1_b2', 'branch_c1_b3']);
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b2', 'b3']);
    const calls = topicCalls.length;
    await NotificationService.syncTopicsAfterBranchUpdate(['b3', 'b2']);
    expect(topicCalls).toHaveLength(calls);
  });

  it('takes a record of an older topic version for none', async () => {
    await signIn(UserRole.companyAdmin);
    // Only the branch list is written, without its version. The service must then discard it; if
    // it believed the record, b1 would count as held and nothing would be subscribed.
    await HiveStorageService.setSubscribedBranchIds(['b1']);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1']);
    expect(await topics()).toEqual(['admin_c1_b1', 'branch_c1_b1']);
    expect(HiveStorageService.getSubscribedTopicsVersion()).toBe(2);
  });

  // An empty list is not read as "all branches gone": the service returns before touching any
  // topic or the record.
  it.each([
    ['anyone but an administrator', UserRole.manager, ['b1']],
    ['an empty list', UserRole.companyAdmin, []],
  ])('does nothing for %s', async (_case, role, branchIds) => {
    await signIn(role);
    await NotificationService.syncTopicsAfterBranchUpdate(branchIds);
    expect(topicCalls).toEqual([]);
  });
});

describe('NotificationService.subscribeAllForCurrentUser', () => {
  it.each([
    ['an administrator: company and user only', UserRole.companyAdmin, ['company_c1', 'user_u1']],
    [
      'a billing user: also branch and billing topics of each branch',
      UserRole.billingUser,
      ['billing_c1_b1', 'billing_c1_b2', 'branch_c1_b1', 'branch_c1_b2', 'company_c1', 'user_u1'],
    ],
    [
      'a manager: as a billing user',
      UserRole.manager,
      ['billing_c1_b1', 'billing_c1_b2', 'branch_c1_b1', 'branch_c1_b2', 'company_c1', 'user_u1'],
    ],
  ])('subscribes %s', async (_case, role, expected) => {
    await signIn(role, ['b1', 'b2']);
    await NotificationService.subscribeAllForCurrentUser();
    expect(await topics()).toEqual(expected);
  });

  it('records the branches and on the next pass subscribes only the company and user topics', async () => {
    await signIn(UserRole.billingUser, ['b1', 'b2']);
    await NotificationService.subscribeAllForCurrentUser();
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b1', 'b2']);
    expect(HiveStorageService.getSubscribedTopicsVersion()).toBe(2);
    // The mock reads this variable at call time, so a new array starts a fresh log. The first pass
    // made six requests, two general and four for branches; the second stops after the two general
    // ones.
    topicCalls = [];
    await NotificationService.subscribeAllForCurrentUser();
    expect(topicCalls.sort()).toEqual(['subscribeToTopic company_c1', 'subscribeToTopic user_u1']);
  });

  it('leaves a branch whose topic was refused out of the record, so the next pass takes it', async () => {
    await signIn(UserRole.billingUser, ['b1', 'b2']);
    refuseOnce('billing_c1_b2');
    await NotificationService.subscribeAllForCurrentUser();
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b1']);
    // Only b1 is recorded, so the check that all branches are held fails and the topics of both
    // branches are requested again, including those b1 already has.
    await NotificationService.subscribeAllForCurrentUser();
    expect(await topics()).toContain('billing_c1_b2');
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b1', 'b2']);
  });

  it('does nothing without a signed-in user', async () => {
    await NotificationService.subscribeAllForCurrentUser();
    expect(topicCalls).toEqual([]);
  });
});

describe('NotificationService.syncTopicsAfterBranchUpdate with a refusal', () => {
  it('records a refused new branch as not held, and takes it at the next pass', async () => {
    await signIn(UserRole.companyAdmin);
    refuseOnce('admin_c1_b2');
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual(['b1']);
    // Here only b2 counts as new, so both of its topics are requested again, even branch_c1_b2,
    // which was taken the first time.
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    expect(await topics()).toEqual(['admin_c1_b1', 'admin_c1_b2', 'branch_c1_b1', 'branch_c1_b2']);
  });
});

describe('NotificationService.unsubscribeAllForCurrentUser', () => {
  it.each([
    ['an administrator leaves the administrator topics', UserRole.companyAdmin, 'admin_c1_b1'],
    ['anyone else leaves the billing topics', UserRole.staff, 'billing_c1_b1'],
  ])('%s, then deletes the device token', async (_case, role, branchTopic) => {
    await signIn(role, ['b1']);
    await NotificationService.subscribeAllForCurrentUser();
    // An administrator gets the branch topics and the record from this call; for the staff user it
    // returns at once, as the call before has already taken and recorded them.
    await NotificationService.syncTopicsAfterBranchUpdate(['b1']);
    // Read before the token is deleted, so that the last check asks about the token that held the
    // topics.
    const token = await fakes.push.getToken();
    topicCalls = [];
    await NotificationService.unsubscribeAllForCurrentUser();
    expect(topicCalls.sort()).toEqual(
      [
        'unsubscribeFromTopic company_c1',
        'unsubscribeFromTopic user_u1',
        'unsubscribeFromTopic branch_c1_b1',
        `unsubscribeFromTopic ${branchTopic}`,
      ].sort(),
    );
    expect(HiveStorageService.getSubscribedBranchIds()).toEqual([]);
    expect(fakes.pushBus.topicsOf(token)).toEqual([]);
  });

  it('leaves the device hearing nothing when the role changed since the topics were taken', async () => {
    await signIn(UserRole.billingUser, ['b1']);
    await NotificationService.subscribeAllForCurrentUser();
    const token = await fakes.push.getToken();
    await signIn(UserRole.companyAdmin, ['b1']);
    // The prefix follows the present role, so this leaves admin_c1_b1, which was never taken, and
    // misses billing_c1_b1. Only deleting the token ends that last topic.
    await NotificationService.unsubscribeAllForCurrentUser();
    expect(fakes.pushBus.topicsOf(token)).toEqual([]);
  });
});

describe('NotificationService.resubscribeAfterTokenRefresh', () => {
  it("gives an administrator's new token the topics of every cached branch", async () => {
    await signIn(UserRole.companyAdmin);
    await HiveBranchStorageService.saveBranches([makeBranch({ id: 'b1' }), makeBranch({ id: 'b2' })]);
    await NotificationService.syncTopicsAfterBranchUpdate(['b1', 'b2']);
    await fakes.push.simulateTokenRotation();
    // The record still lists b1 and b2 although the new token holds none of their topics. It has
    // to be cleared first, or the sync would find nothing to add; the branch ids then come from
    // the branch cache, as this user's own list is empty.
    await NotificationService.resubscribeAfterTokenRefresh();
    expect(await topics()).toEqual([
      'admin_c1_b1',
      'admin_c1_b2',
      'branch_c1_b1',
      'branch_c1_b2',
      'company_c1',
      'user_u1',
    ]);
  });
});
