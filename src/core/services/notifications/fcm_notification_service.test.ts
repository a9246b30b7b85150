/*
 * Checks the push set-up at start-up in the two cases where the permission is not granted: the
 * user refuses it, or the platform cannot even ask. Both run with a billing user of one branch
 * stored as the current user, since that user decides which topics are expected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { FcmNotificationService } from './fcm_notification_service';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform();
  AppLogger.silence();
  HiveCacheRegistry.reset();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  // The user is saved before being made the current one. Role, branch and id account for three of
  // the four topics expected below.
  await HiveStorageService.saveUser(makeUser({ id: 'u1', role: UserRole.billingUser, branchIds: ['b1'] }));
  await HiveStorageService.setCurrentUserId('u1');
});

describe('FcmNotificationService.initialize', () => {
  it('reads the token and re-subscribes after a rotation, even with the permission denied', async () => {
    // A refusal is an ordinary answer and not an error, so the set-up must go on to the token.
    fakes.push.setPermissionAnswer('denied');
    const getToken = vi.spyOn(fakes.push, 'getToken');
    await FcmNotificationService.initialize();
    expect(getToken).toHaveBeenCalled();
    const token = await fakes.push.simulateTokenRotation();
    // Waits for the topics because the re-subscription may still be running when the rotation
    // returns. The new token must hold the user's, the company's, the branch's and the role's
    // topic.
    await vi.waitFor(() =>
      expect(fakes.pushBus.topicsOf(token).sort()).toEqual([
        'billing_c1_b1',
        'branch_c1_b1',
        'company_c1',
        'user_u1',
      ]),
    );
  });

  it('stops at once where the platform cannot ask for the permission', async () => {
    // A rejected request, unlike a denial, ends the set-up quietly: no token is read and no
    // listener for new tokens is added.
    vi.spyOn(fakes.push, 'requestPermission').mockRejectedValue(new Error('unsupported-browser'));
    const getToken = vi.spyOn(fakes.push, 'getToken');
    const onTokenRefresh = vi.spyOn(fakes.push, 'onTokenRefresh');
    await expect(FcmNotificationService.initialize()).resolves.toBeUndefined();
    expect(getToken).not.toHaveBeenCalled();
    expect(onTokenRefresh).not.toHaveBeenCalled();
  });
});
