/*
 * Checks how a profile answer becomes a user, and what the sign-in exchange sends, answers and
 * logs. The first group feeds hand-written records straight to the mapping, with no request
 * involved, and compares the model that comes out. The second opens a new sign-in world before
 * each test and reads the requests it recorded. There the order counts: an account is added, then
 * signed in, and only then is there a token to exchange.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { AuthApi } from './auth_api';

describe('AuthApi.userFromProfile', () => {
  // A local time is read on the device's clock.
  beforeEach(() => void installFakePlatform());

  const profile = (user: unknown, company?: unknown) => AuthApi.userFromProfile({ user, company });

  it('reads the snake-case record', () => {
    const user = profile({
      id: 'u-1',
      uid: 'uid-1',
      email: 'ann@shop.test',
      name: 'Ann',
      role: 'manager',
      company_id: 'c-1',
      company_name: 'Corner Shop',
      profile_picture_url: 'https://photos.test/a.jpg',
      fcm_token: 'tok',
      created_at: '2026-03-01T09:00:00.000',
      is_active: false,
      is_blocked: true,
      permissions: ['view_products'],
      branch_ids: ['b-1'],
    });
    // Keys not listed here go unchecked. `isDeleted` is false although the record has no such key:
    // the mapping sets it itself.
    expect(user.toJson()).toMatchObject({
      id: 'u-1',
      uid: 'uid-1',
      role: 'manager',
      companyId: 'c-1',
      companyName: 'Corner Shop',
      profilePictureUrl: 'https://photos.test/a.jpg',
      fcmToken: 'tok',
      createdAt: '2026-03-01T09:00:00.000',
      isActive: false,
      isBlocked: true,
      permissions: ['view_products'],
      branchIds: ['b-1'],
      isDeleted: false,
    });
  });

  it.each([
    [
      'the company object when the user lacks company_id',
      { id: 'u-1' },
      { id: 'c-9', name: 'Harbour' },
      ['c-9', 'Harbour'],
    ],
    [
      "the user's own company over the company object",
      { company_id: 'c-1', company_name: 'Corner' },
      { id: 'c-9', name: 'H' },
      ['c-1', 'Corner'],
    ],
    ['no company at all', { id: 'u-1' }, undefined, [null, null]],
  ])('takes %s', (_case, user, company, expected) => {
    // Id and name fall back separately, so a null or absent field in the user gives way to the
    // company's: `u-1` has neither and takes `c-9` and `Harbour`.
    const read = profile(user, company);
    expect([read.companyId, read.companyName]).toEqual(expected);
  });

  it.each([
    ['a number', 1_700_000_000, null],
    ['an unparsable text', 'yesterday', null],
    ['a map', { seconds: 1 }, null],
    ['an ISO-8601 text', '2026-03-01T09:00:00.000Z', '2026-03-01T09:00:00.000Z'],
  ])('keeps a creation time given as %s only when it parses', (_case, value, expected) => {
    // The helper keeps the text or gives null; the next line repeats the check through the model,
    // whose date must print back as the same text.
    expect(AuthApi._date(value)).toBe(expected);
    expect(profile({ id: 'u-1', created_at: value }).createdAt?.toIso8601String() ?? null).toBe(expected);
  });

  it('reads absent and null values by the record rules', () => {
    const user = profile({ id: 'u-1', is_active: null, is_blocked: null, role: 'admin' });
    expect([user.isActive, user.isBlocked, user.permissions, user.branchIds]).toEqual([true, false, [], []]);
    // "admin" is an invitation role text, not a member name.
    expect(user.role).toBe(UserRole.billingUser);
    // With no uid in the record, the id stands in for it.
    expect(user.uid).toBe('u-1');
  });

  it.each([
    ['missing', undefined],
    ['not an object', 'ann'],
    ['a list', [1]],
  ])('reads a user that is %s as an empty one', (_case, user) => {
    // A text and a list are both refused as a map, so the lookups find nothing and the model's
    // defaults show.
    expect(AuthApi.userFromProfile({ user }).toJson()).toMatchObject({
      id: '',
      email: '',
      name: '',
      role: 'billingUser',
    });
  });
});

describe('AuthApi.authenticate', () => {
  let world: SignInWorld;
  beforeEach(async () => {
    world = await openSignInWorld();
  });

  it('sends nothing without a signed-in identity and answers 401 "MissingToken"', async () => {
    const response = await AuthApi.authenticate();
    expect([response.statusCode, response.error]).toEqual([401, 'MissingToken']);
    expect(world.requests).toEqual([]);
  });

  it('sends the token in the body, not as a bearer header, and logs it shortened', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    // An empty token would fail the last check, since any text contains the empty one.
    const token = (await world.identity.getIdToken()) ?? '';
    const lines: string[] = [];
    // Installed after the sign-in, so the captured lines start with the exchange itself.
    AppLogger.install((line) => lines.push(line));
    const response = await AuthApi.authenticate();
    // The backend verified the token in the body: it knows nobody for it yet.
    expect([response.statusCode, response.error]).toEqual([404, 'UserNotRegistered']);
    const log = lines.join('\n');
    expect(log).toContain(`"token": "${token.slice(0, 10)}…${token.slice(-6)}"`);
    expect(log).not.toContain(token);
  });
});
