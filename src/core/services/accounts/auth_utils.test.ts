/*
 * Runs `AuthUtils.validateAndGetAuth` against a fake sign-in world and the real
 * `HiveStorageService` calls. Before each test an account is added and signed in, so the identity
 * side is live while the cache side is filled only by `cache`. The tests then compare three
 * things: what the store holds, who the identity service says is signed in, and how often the
 * session end ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/accounts/user_model';
import { userDocument } from '../../../test/account_fixtures';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { AuthUtils } from './auth_utils';
import { HiveStorageService } from '../hive_storage_service';
import { SessionEnd } from './session_end';

let world: SignInWorld;
let sessionEnds: number;

beforeEach(async () => {
  world = await openSignInWorld();
  sessionEnds = 0;
  // Registering replaces the handler of the test before, so the count starts at 0 and belongs to
  // this test alone.
  SessionEnd.register(() => {
    sessionEnds += 1;
    return Promise.resolve();
  });
  await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
  await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
});

async function cache(companyId: string | null): Promise<void> {
  const user = UserModel.fromJson({ ...userDocument({ email: 'ann@shop.test', companyId }), id: 'u-ann' });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId('u-ann');
  await HiveStorageService.setLoggedIn(true);
}

describe('AuthUtils.validateAndGetAuth', () => {
  it('answers the cached user and company, changing nothing', async () => {
    await cache('c-1');
    expect(await AuthUtils.validateAndGetAuth()).toMatchObject({ companyId: 'c-1', user: { id: 'u-ann' } });
    expect([HiveStorageService.getIsLoggedIn(), world.identity.currentUser?.email, sessionEnds]).toEqual([
      true,
      'ann@shop.test',
      0,
    ]);
  });

  it.each<[string, string | null | undefined]>([
    ['an empty company id', ''],
    ['no company id', null],
    ['no cached user', undefined],
  ])('with %s: signs out, clears the store and ends the session in the application', async (_case, id) => {
    if (id !== undefined) await cache(id);
    expect(await AuthUtils.validateAndGetAuth()).toBeNull();
    expect(HiveStorageService.getCurrentUser()).toBeNull();
    expect(HiveStorageService.getIsLoggedIn()).toBe(false);
    expect(world.identity.currentUser).toBeNull();
    expect(sessionEnds).toBe(1);
  });
});
