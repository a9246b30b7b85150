/*
 * Runs AuthProvider against a simulated sign-in world of identity accounts, backend records,
 * toasts, analytics events and stored photos, opened anew before each test. A typical test seeds a
 * record or an invitation, builds a provider, names the account the next Google sign-in will
 * choose, and calls an entry point. It then compares the answered flow, the provider's current
 * user and what HiveStorageService holds, because these have to move together. The same people and
 * places recur: Ann's record is u-ann in company c-1, and invitation i-1 leads to company c-2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { invitationDocument, userDocument } from '../../../test/account_fixtures';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { UserModel } from '../../models/accounts/user_model';
import { HiveStorageService } from '../../services/hive_storage_service';
import { SignOutSteps } from '../../services/accounts/sign_out_steps';
import { AuthProvider } from './auth_provider';
import { loadAuthService } from '../../services/accounts/auth_service_loader';

// The real loader, watched: the signed-out start must not load the sign-in service without need.
vi.mock('../../services/accounts/auth_service_loader', async (importOriginal) => {
  // vi.mock is hoisted above the imports, so the provider receives the wrapped loader as well. The
  // wrapper still calls the real function, which leaves the other tests with a working sign-in
  // service.
  const actual = await importOriginal<{ loadAuthService: typeof loadAuthService }>();
  return { loadAuthService: vi.fn(actual.loadAuthService) };
});

/**
 * Set only when a test starts. The it.each tables are built earlier, while this is still
 * undefined, so their entries reach the world through functions that run inside the test.
 */
let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
});

const ann = { email: 'ann@shop.test', displayName: 'Ann', photoURL: 'https://photos.test/ann.jpg' };

/** A provider whose start-up read has finished. */
async function provider(): Promise<AuthProvider> {
  // The spy has to be in place before the constructor runs, because the constructor starts the
  // read itself and hands back no promise for it. This helper needs the session flag to be unset:
  // with the flag set, the read returns before it reaches authStateReady and the wait below would
  // time out.
  const ready = vi.spyOn(world.identity, 'authStateReady');
  const holder = new AuthProvider();
  await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  await ready.mock.results[0]?.value;
  // What follows the read: closing an identity session left without a local one.
  await vi.waitFor(() =>
    expect(HiveStorageService.getIsLoggedIn() || world.identity.currentUser === null).toBe(true),
  );
  // By now the start-up clean-up is over, so it cannot close the identity session that the test's
  // own sign-in is about to open.
  return holder;
}

/** An identity account for Ann and her user record with the given fields. */
async function annWithRecord(fields: Record<string, unknown>): Promise<void> {
  // The sign-in is made only to learn the uid of Ann's identity account, which her record must
  // carry. Signing out again leaves no open session for the provider's start-up to close. The
  // record's own id stays u-ann, and that is the id the tests expect on the current user.
  world.chooseNext(ann);
  const { user } = await world.identity.signInWithGoogle();
  await world.identity.signOut();
  await world.seed('users/u-ann', userDocument({ uid: user.uid, email: 'ann@shop.test', ...fields }));
}

async function storeShift(): Promise<void> {
  await HiveStorageService.setBool('shift_active', true);
  await HiveStorageService.setBool('shift_user_id', 'u-ann');
}

const shiftIsCleared = () =>
  HiveStorageService.getBool('shift_active') === false &&
  HiveStorageService.getString('shift_user_id') === null;

describe('sign-in results', () => {
  it.each([
    ['a billing user', 'billingUser', true],
    ['a company administrator', 'companyAdmin', false],
  ])(
    'signs %s in, clearing the stored shift only for someone other than an administrator',
    async (_case, role, clears) => {
      await annWithRecord({ role });
      await storeShift();
      const holder = await provider();
      world.chooseNext(ann);
      // toEqual ignores keys whose value is undefined, so this also states that a plain success
      // carries no invitation, address or message.
      expect(await holder.signInWithGoogle()).toEqual({ type: 'authenticated' });
      expect(holder.currentUser?.id).toBe('u-ann');
      expect([HiveStorageService.getIsLoggedIn(), HiveStorageService.getCurrentUser()?.id]).toEqual([
        true,
        'u-ann',
      ]);
      // The provider compares the role with companyAdmin after storing the user: billingUser
      // differs, so the shift goes, while companyAdmin matches and the stored shift survives the
      // sign-in.
      expect(shiftIsCleared()).toBe(clears);
    },
  );

  it.each([
    ['Google', (holder: AuthProvider) => holder.signInWithGoogle(), 'google_sign_in'],
    ['Apple', (holder: AuthProvider) => holder.signInWithApple(), 'apple_sign_in'],
  ])('names the method actually used in the sign-in event: %s', async (_case, signIn, method) => {
    await annWithRecord({});
    const holder = await provider();
    world.chooseNext(ann);
    await signIn(holder);
    // The provider hands over only the method with the event; the role and company are added on
    // the analytics side. Filtering by name keeps other events out, and the one-element list also
    // proves that the sign-in is logged once.
    expect(world.analytics.events.filter((event) => event.name === 'auth_login')).toEqual([
      expect.objectContaining({ parameters: { method, user_role: 'billing_user', company_id: 'c-1' } }),
    ]);
  });

  it('names the password method, and the e-mail link', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
    await annWithRecord({});
    const holder = await provider();
    await holder.signInWithEmailPassword('ann@shop.test', 'secret1');
    await world.identity.sendSignInLinkToEmail('ann@shop.test', {
      url: 'https://app.test/in',
      handleCodeInApp: true,
    });
    // The last message in the outbox is the link sent just above. The second sign-in runs on the
    // same provider without a logout between them, so both events end up in one list, in order.
    await holder.completeEmailSignIn('ann@shop.test', world.identity.outbox.messages.at(-1)?.link ?? '');
    const methods = world.analytics.events
      .filter((event) => event.name === 'auth_login')
      .map((e) => e.parameters?.['method']);
    expect(methods).toEqual(['email_password', 'email_link']);
  });

  it('keeps an invitation found at sign-in, so the next start shows it', async () => {
    await world.seed('invitations/i-1', invitationDocument({}));
    const holder = await provider();
    world.chooseNext(ann);
    const flow = await holder.signInWithGoogle();
    expect([flow.type, flow.invitation?.id, flow.email, flow.displayName]).toEqual([
      'invitationPending',
      'i-1',
      'ann@shop.test',
      'Ann',
    ]);
    // The session flag is set although the person has not joined yet, since the next start needs
    // both the cached user and the invitation. No auth_login is logged, because the provider sends
    // that event only for a result with status success.
    expect(HiveStorageService.getIsInvitationPending()).toBe(true);
    expect(HiveStorageService.getPendingInvitation()).toMatchObject({ id: 'i-1', companyId: 'c-2' });
    expect(HiveStorageService.getIsLoggedIn()).toBe(true);
    expect(world.analytics.events.map((event) => event.name)).not.toContain('auth_login');
  });

  it.each([
    [
      'a cancelled sign-in',
      () => world.chooseNext(null),
      { type: 'cancelled' },
      ['info', 'Sign in was cancelled'],
    ],
    [
      'a refused one',
      () => world.chooseNext({ email: 'bob@shop.test' }),
      { type: 'error', message: 'Wrong Google account. Please sign in with ann@shop.test.' },
      ['error', 'Wrong Google account. Please sign in with ann@shop.test.'],
    ],
  ])('shows the toast of %s and stays signed out', async (_case, arrange, flow, toast) => {
    const holder = await provider();
    arrange();
    expect(await holder.linkEmailPassword('ann@shop.test', 'secret1')).toEqual(flow);
    expect(world.toasts.map((shown) => [shown.kind, shown.message])).toEqual([toast]);
    expect([holder.currentUser, HiveStorageService.getIsLoggedIn()]).toEqual([null, false]);
  });

  it('turns an unexpected failure into the generic error, closing the identity session', async () => {
    const holder = await provider();
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
    // A failure that is not the identity service's, inside the already-in-use path, escapes the service.
    vi.spyOn(world.identity, 'reload').mockRejectedValueOnce(new TypeError('store closed'));
    const flow = await holder.createEmailPasswordAccount('ann@shop.test', 'secret1');
    // The flow carries the raw error text while the toast shows the general sentence. With the
    // session flag unset, the handler also closes the identity session that the attempt had
    // opened.
    expect(flow).toEqual({ type: 'error', message: 'TypeError: store closed' });
    expect(world.toasts.map((shown) => shown.message)).toEqual([
      'An unexpected error occurred. Please try again.',
    ]);
    expect(world.identity.currentUser).toBeNull();
  });
});

describe('start-up', () => {
  it('takes the cached user when the session flag is set, and clears a flag without one', async () => {
    const user = UserModel.fromJson({
      ...userDocument({ uid: 'uid-ann', email: 'ann@shop.test' }),
      id: 'u-ann',
    });
    // These three writes are the ones the provider makes at a sign-in: the record, the current id
    // and the flag.
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId('u-ann');
    await HiveStorageService.setLoggedIn(true);
    // Built directly and not through provider(), because with the flag set the read ends before
    // authStateReady is called. The second instance finds the flag but no user cached for u-gone,
    // so it takes the flag back.
    const holder = new AuthProvider();
    await vi.waitFor(() => expect(holder.currentUser?.id).toBe('u-ann'));
    await HiveStorageService.setCurrentUserId('u-gone');
    new AuthProvider();
    await vi.waitFor(() => expect(HiveStorageService.getIsLoggedIn()).toBe(false));
  });

  it('closes an identity session left without a local one', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
    // The session is opened on the identity side only, past the provider, so at start-up the local
    // flag is false, no sign-in has been started and an identity user exists. These are the three
    // conditions for closing it.
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    await provider();
    await vi.waitFor(() => expect(world.identity.currentUser).toBeNull());
  });

  it('loads the sign-in service only with the first sign-in action when no session is open', async () => {
    // Drops the calls recorded by earlier tests but keeps the wrapped implementation, so the count
    // below belongs to this test.
    vi.mocked(loadAuthService).mockClear();
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
    const holder = await provider();
    expect(loadAuthService).not.toHaveBeenCalled();
    expect((await holder.signInWithEmailPassword('ann@shop.test', 'wrong1')).type).toBe('error');
    await holder.sendPasswordResetEmail('ann@shop.test');
    // Two actions, one load: the provider keeps the promise of the first load and reuses it, even
    // though the first action ended in an error.
    expect(loadAuthService).toHaveBeenCalledTimes(1);
  });
});

describe('invitations', () => {
  // Ann has no user record here, so the sign-in ends at invitationPending: she is signed in
  // without a company and i-1 is in the local store.
  async function invited(): Promise<AuthProvider> {
    await world.seed('invitations/i-1', invitationDocument({ role: 'staff' }));
    const holder = await provider();
    world.chooseNext(ann);
    await holder.signInWithGoogle();
    return holder;
  }

  it('joins the company and forgets the stored invitation', async () => {
    const holder = await invited();
    expect(await holder.acceptInvitation('i-1', 'Ann')).toBe(true);
    expect(holder.currentUser?.toJson()).toMatchObject({
      companyId: 'c-2',
      role: 'staff',
      branchIds: ['b-7'],
    });
    expect(HiveStorageService.getCurrentUser()?.companyId).toBe('c-2');
    expect([HiveStorageService.getIsInvitationPending(), HiveStorageService.getPendingInvitation()]).toEqual([
      false,
      null,
    ]);
  });

  it.each([
    ['accepted twice', async (holder: AuthProvider) => void (await holder.acceptInvitation('i-1', 'Ann'))],
    [
      'addressed to someone else',
      () => world.seed('invitations/i-1', invitationDocument({ email: 'bob@shop.test' })),
    ],
  ])('answers false for an invitation %s, keeping what is stored', async (_case, arrange) => {
    const holder = await invited();
    await arrange(holder);
    // Taken after the arrangement, so the two cases start differently: after a first acceptance
    // the store holds null, while for the readdressed invitation it still holds i-1. Both must be
    // unchanged after the failed call.
    const stored = HiveStorageService.getPendingInvitation();
    const user = holder.currentUser;
    expect(await holder.acceptInvitation('i-1', 'Ann')).toBe(false);
    expect(HiveStorageService.getPendingInvitation()).toEqual(stored);
    // Checks for the same object and not an equal one: the provider assigns the user only after
    // the service has accepted, so a failure never reaches that assignment.
    expect(holder.currentUser).toBe(user);
  });

  it('declines, staying signed in without a company', async () => {
    const holder = await invited();
    expect(await holder.rejectInvitation('i-1')).toBe(true);
    expect(await world.read('invitations/i-1')).toMatchObject({ status: 'rejected' });
    expect([HiveStorageService.getIsLoggedIn(), holder.currentUser?.companyId]).toEqual([true, null]);
    // A second refusal fails in the service, and the provider turns that failure into false
    // instead of raising.
    expect(await holder.rejectInvitation('i-1')).toBe(false);
  });
});

describe('refreshCurrentUser', () => {
  async function signedIn(fields: Record<string, unknown>): Promise<AuthProvider> {
    await annWithRecord(fields);
    const holder = await provider();
    world.chooseNext(ann);
    await holder.signInWithGoogle();
    return holder;
  }

  it.each([
    [
      'blocked',
      { isBlocked: true },
      'This account has been blocked. Please contact your company administrator.',
    ],
    ['inactive', { isActive: false }, 'This account is inactive. Please contact your company administrator.'],
    ['removed from the company', { isDeleted: true }, 'You no longer have access to this company.'],
  ])('signs out a person now %s, with the reason', async (_case, fields, message) => {
    const holder = await signedIn({});
    // The record changes only after a successful sign-in, as it would when an administrator acts
    // during a session. Spreading the stored record first keeps its other fields, so the given
    // field is the only difference.
    await world.seed('users/u-ann', { ...(await world.read('users/u-ann')), ...fields });
    await holder.refreshCurrentUser();
    expect([holder.currentUser, HiveStorageService.getIsLoggedIn()]).toEqual([null, false]);
    expect(world.toasts.at(-1)?.message).toBe(message);
  });

  it('keeps a person without a company whom the backend no longer knows', async () => {
    const holder = await signedIn({ companyId: null, companyName: null });
    await world.seed('users/u-ann', { ...(await world.read('users/u-ann')), isDeleted: true });
    // The same deleted record signs out a member of c-1, but here companyId is null, so the
    // provider skips the sign-out and leaves the user as it is.
    await holder.refreshCurrentUser();
    expect(holder.currentUser?.id).toBe('u-ann');
  });

  it("takes the profile's changes, keeping the company a profile leaves out", async () => {
    const holder = await signedIn({});
    world.scriptNext('/users/me', {
      status: 200,
      envelope: {
        error: null,
        message: null,
        data: { user: { id: 'u-ann', name: 'Ann B.', role: 'manager' } },
      },
    });
    await holder.refreshCurrentUser();
    // The scripted profile names no company. copyWith keeps the old value where it is given null,
    // so c-1 stays while the name and role are replaced.
    expect(holder.currentUser?.toJson()).toMatchObject({ name: 'Ann B.', role: 'manager', companyId: 'c-1' });
    expect(HiveStorageService.getCurrentUser()?.name).toBe('Ann B.');
  });

  it.each([
    ['no answer', 'no-answer' as const],
    [
      'a profile of someone else',
      { status: 200, envelope: { data: { user: { id: 'u-other', name: 'X' } } } },
    ],
  ])('changes nothing on %s', async (_case, answer) => {
    const holder = await signedIn({});
    const before = holder.currentUser;
    world.scriptNext('/users/me', answer);
    await holder.refreshCurrentUser();
    // Compared by identity, so even an equal copy would fail. A profile with id u-other is dropped
    // before anything is copied from it.
    expect(holder.currentUser).toBe(before);
  });
});

describe('updateProfile', () => {
  async function signedIn(): Promise<AuthProvider> {
    await annWithRecord({ profilePictureUrl: 'https://photos.test/old.jpg' });
    const holder = await provider();
    world.chooseNext(ann);
    await holder.signInWithGoogle();
    return holder;
  }

  const photo = { path: 'cam/1.jpg', bytes: () => Promise.resolve(new Uint8Array([1, 2])) };
  // The twelve characters in the file name differ from upload to upload, so the address can only
  // be matched by a pattern. The user's id is part of the path, with its slashes percent-encoded.
  const uploaded: unknown = expect.stringMatching(
    /^https:\/\/storage\.fake\.test\/v0\/o\/profile_pictures%2Fu-ann%2Fprofile_[A-Z0-9]{12}\.jpg/,
  );

  it.each([
    ['removes the photo', null, true, null],
    ['keeps the photo', null, false, 'https://photos.test/old.jpg'],
    ['uploads a new photo', photo, false, uploaded],
  ])('%s', async (_case, file, remove, address) => {
    const holder = await signedIn();
    await holder.updateProfile('  Ann B. ', file, remove);
    expect([holder.currentUser?.name, holder.currentUser?.profilePictureUrl]).toEqual(['Ann B.', address]);
    expect(await world.read('users/u-ann')).toMatchObject({ name: 'Ann B.', profilePictureUrl: address });
    expect(holder.isLoading).toBe(false);
  });

  it('raises without a signed-in user, and keeps the user when the save fails', async () => {
    const holder = await provider();
    // The missing user is noticed before the loading flag is raised, so this call changes no
    // state. The failing save needs a second provider with Ann signed in.
    await expect(holder.updateProfile('Ann', null, false)).rejects.toThrow('User not authenticated');
    const signedInHolder = await signedIn();
    const before = signedInHolder.currentUser;
    world.scriptNext('/users/me', { status: 500, envelope: { error: 'Internal', message: 'Broken' } });
    await expect(signedInHolder.updateProfile('Ann B.', null, false)).rejects.toThrow('Broken');
    expect([signedInHolder.currentUser, signedInHolder.isLoading]).toEqual([before, false]);
  });

  it('uploads under a new name, deletes the replaced photo after the save, and a failed save its upload', async () => {
    const holder = await signedIn();
    await holder.updateProfile('Ann', photo, false);
    // Exactly one object is stored after each successful update: the first upload goes once the
    // record names the second.
    const [first] = world.objects.paths();
    await holder.updateProfile('Ann', photo, false);
    const [second] = world.objects.paths();
    expect(second).not.toBe(first);
    world.scriptNext('/users/me', { status: 500, envelope: { error: 'Internal', message: 'Broken' } });
    await expect(holder.updateProfile('Ann', photo, false)).rejects.toThrow('Broken');
    // The third upload was stored before the save failed, so the provider deletes it again, and
    // the second photo, which the record still names, stays. The cached user is written back too,
    // so the device and the provider agree on the address.
    expect(world.objects.paths()).toEqual([second]);
    expect(HiveStorageService.getCurrentUser()?.profilePictureUrl).toBe(
      holder.currentUser?.profilePictureUrl,
    );
    await holder.updateProfile('Ann', null, true);
    expect(world.objects.paths()).toEqual([]);
  });
});

describe('logout', () => {
  it('clears the user, the session flag and the shift before telling, then starts the rest in order', async () => {
    await annWithRecord({});
    const holder = await provider();
    world.chooseNext(ann);
    await holder.signInWithGoogle();
    await storeShift();

    const order: string[] = [];
    // Three values tell the cases apart: undefined if the step never ran, null if the cache was
    // emptied too early, and u-ann if the step could still read the user.
    let cachedAtUnsubscribe: string | null | undefined;
    let releasePresence: () => void = () => undefined;
    SignOutSteps.register({
      unsubscribePushTopics: () => {
        order.push('unsubscribePushTopics');
        cachedAtUnsubscribe = HiveStorageService.getCurrentUser()?.id ?? null;
        return Promise.resolve();
      },
      // A step that never finishes on its own does not hold the sign-out up.
      endShopPresence: () => {
        order.push('endShopPresence');
        return new Promise((resolve) => (releasePresence = resolve));
      },
      clearDueBills: () => {
        order.push('clearDueBills');
        return Promise.reject(new Error('cache gone'));
      },
    });
    const analytics = world.analytics;
    vi.spyOn(analytics, 'logEvent').mockImplementation((name) => {
      order.push(name);
      return Promise.resolve();
    });
    vi.spyOn(analytics, 'setUserId').mockImplementation((id) => {
      // Clearing the user properties shows up as a user id of null, so only that call is recorded
      // as the step.
      if (id === null) order.push('clearUserProperties');
      return Promise.resolve();
    });
    vi.spyOn(world.identity, 'signOut').mockImplementation(() => {
      order.push('signOut');
      return Promise.resolve();
    });
    // Bound before the spy replaces the method. Calling HiveStorageService.clearAll from inside
    // the mock would call the mock again without end.
    const clearAll = HiveStorageService.clearAll.bind(HiveStorageService);
    vi.spyOn(HiveStorageService, 'clearAll').mockImplementation(() => {
      order.push('clearAll');
      return clearAll();
    });
    const seenAtNotify: unknown[] = [];
    // Added after the sign-in, so the list holds only what logout announces: one notification,
    // with the user, flag and shift already cleared.
    holder.addListener(() =>
      seenAtNotify.push([holder.currentUser, HiveStorageService.getIsLoggedIn(), shiftIsCleared()]),
    );

    await holder.logout();
    expect(seenAtNotify).toEqual([[null, false, true]]);
    // logout returns without waiting for the steps, so the test polls until the seven are
    // recorded. Presence is still pending and the due-bills step rejects, yet neither keeps
    // another step from starting.
    await vi.waitFor(() => expect(order).toHaveLength(7));
    expect(order).toEqual([
      'auth_logout',
      'clearUserProperties',
      'unsubscribePushTopics',
      'endShopPresence',
      'signOut',
      'clearAll',
      'clearDueBills',
    ]);
    expect(cachedAtUnsubscribe).toBe('u-ann');
    await vi.waitFor(() => expect(HiveStorageService.getCurrentUser()).toBeNull());
    // Released only after the local store is seen empty, which shows that the clearing did not
    // depend on the presence step finishing.
    releasePresence();
  });
});
