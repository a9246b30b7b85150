/*
 * Runs AuthService through complete sign-ins in a test world that holds identity accounts,
 * documents, stored objects and a backend whose next answer can be scripted. A test arranges the
 * account chooser, an account, a document or a backend answer, calls the service, and compares the
 * AuthResult reduced by outcome(). Many tests then look at what the call left behind: the identity
 * session, the users records and the local login state. World and service are replaced before each
 * test, the world first. The two error mappings are called directly, without a sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GOOGLE_PROVIDER_ID, IdentityError } from '../../../platform/identity/port';
import type { IdentityUser } from '../../../platform/identity/port';
import { invitationDocument, userDocument } from '../../../test/account_fixtures';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { UserRole } from '../../models/organisation/user_role';
import type { AuthResult } from './auth_result';
import { AuthService } from './auth_service';
import { HiveStorageService } from '../hive_storage_service';

/**
 * The console address is expected word for word after the line break of the People API message in
 * the mapping test.
 */
const peopleApi = {
  hostName: 'people.googleapis.com',
  consoleUrl: 'https://console.test/people?project=p-1',
};

let world: SignInWorld;
let service: AuthService;

beforeEach(async () => {
  world = await openSignInWorld();
  service = new AuthService({ peopleApi });
});

/** The fields of a result that tell what comes next. */
function outcome(result: AuthResult) {
  // Fields without a value are left out, so the expected literals list just what a result carries,
  // and an unexpected message or address still fails toEqual. User and invitation are not copied;
  // tests that care about them read the result itself.
  return {
    status: result.status,
    ...(result.errorMessage === undefined ? {} : { errorMessage: result.errorMessage }),
    ...(result.email === undefined ? {} : { email: result.email }),
    ...(result.displayName === undefined ? {} : { displayName: result.displayName }),
  };
}

/**
 * Reads the collection directly rather than through the service, so an empty array shows that no
 * record was written.
 */
async function users() {
  return (await world.documents.getDocs(world.documents.collection('users'))).docs.map((doc) => doc.data());
}

const ann = { email: 'Ann@Shop.test', displayName: 'Ann A.', photoURL: 'https://photos.test/ann.jpg' };

describe('the general failure mapping', () => {
  // The rows fix precedence and letter case as well as wording. "network error: bad client_id"
  // fits two sentences and must get the network one, while "Network Error" with capitals matches
  // neither and ends in the general text. Both spellings, "canceled" and "cancelled", count as the
  // person's own cancellation, marked here by null.
  it.each([
    ['People API has not been used in project 1', 'people'],
    ['GET https://people.googleapis.com/v1 403', 'people'],
    ['Error SERVICE_DISABLED', 'people'],
    ['network error: bad client_id', 'Network error. Please check your internet connection.'],
    ['connection reset', 'Network error. Please check your internet connection.'],
    ['invalid clientId', 'Google Sign In configuration error. Please contact support.'],
    ['popup_closed', 'Sign in popup was closed. Please try again.'],
    ['sign_in_canceled', null],
    ['the user cancelled', null],
    [
      'auth/account-exists-with-different-credential',
      'An account already exists with this email using a different sign-in method.',
    ],
    ['Network Error', 'Failed to sign in with Google'],
    ['boom', 'Failed to sign in with Google'],
  ])('%j gives %j', (text, expected) => {
    const result = service._handleSignInError(new Error(text));
    if (expected === null) {
      expect(outcome(result)).toEqual({ status: 'cancelled' });
    } else {
      const message =
        expected === 'people'
          ? 'People API is not enabled. Please enable it in Google Cloud Console:\nhttps://console.test/people?project=p-1'
          : expected;
      expect(outcome(result)).toEqual({ status: 'error', errorMessage: message });
    }
  });
});

describe('the e-mail failure mapping', () => {
  // The last code has no sentence of its own, so the message carried by the error is passed on.
  // The other rows are given that same message, which shows that a known code replaces it.
  it.each([
    ['user-not-found', 'No account found with this email. Create one first.'],
    ['wrong-password', 'Incorrect password. Please try again.'],
    ['invalid-credential', 'Incorrect password. Please try again.'],
    ['invalid-email', 'Please enter a valid email address.'],
    ['email-already-in-use', 'An account already exists with this email. Sign in instead.'],
    ['weak-password', 'Password is too weak. Use at least 6 characters.'],
    ['too-many-requests', 'Too many attempts. Please try again later.'],
    ['network-request-failed', 'Network error. Please check your connection.'],
    ['user-disabled', 'Account switched off'],
  ])('%s gives %j', (code, message) => {
    expect(service._handleEmailAuthError(new IdentityError(code, 'Account switched off')).errorMessage).toBe(
      message,
    );
  });

  it('words an unknown code without a message generically, and hands other failures to the general mapping', () => {
    expect(service._handleEmailAuthError(new IdentityError('internal-error', '')).errorMessage).toBe(
      'Authentication failed. Please try again.',
    );
    // A plain Error goes to the general mapping, where "connection" in its text selects the
    // network sentence. That sentence says "internet connection", unlike the e-mail mapping's own
    // network text, so the wording tells which mapping answered.
    expect(service._handleEmailAuthError(new Error('offline: no connection')).errorMessage).toBe(
      'Network error. Please check your internet connection.',
    );
  });
});

describe('the finishing step, through Google', () => {
  it('gives a person the backend does not know a first record, signed in on the device', async () => {
    world.chooseNext(ann);
    const result = await service.signInWithGoogle();
    expect(outcome(result)).toEqual({
      status: 'needsCompany',
      email: 'ann@shop.test',
      displayName: 'Ann A.',
    });
    const stored = await users();
    // Comparing with a one-element array also fixes the count: a first sign-in writes exactly one
    // record. Its id is the user document's id, while uid holds the identity's id; the two are
    // separate fields.
    expect(stored).toEqual([
      expect.objectContaining({
        id: result.user?.id,
        uid: world.identity.currentUser?.uid,
        email: 'ann@shop.test',
        name: 'Ann A.',
        role: 'billingUser',
        companyId: null,
        profilePictureUrl: 'https://photos.test/ann.jpg',
        permissions: [],
        branchIds: [],
        isActive: true,
        isBlocked: false,
        isDeleted: false,
      }),
    ]);
    expect(result.user?.role).toBe(UserRole.billingUser);
    expect(HiveStorageService.getIsLoggedIn()).toBe(true);
    expect(HiveStorageService.getCurrentUser()?.id).toBe(result.user?.id);
    // The index entry is stored under the identity uid and leads to the record's document id, so
    // it has to agree with the record just checked.
    expect(await world.read(`user_index/${world.identity.currentUser?.uid}`)).toMatchObject({
      userDocId: result.user?.id,
    });
  });

  it('offers the invitation to a new person invited at the lower-cased address', async () => {
    await world.seed('invitations/i-1', invitationDocument({}));
    world.chooseNext(ann);
    const result = await service.signInWithGoogle();
    expect(outcome(result)).toMatchObject({ status: 'invitationPending', email: 'ann@shop.test' });
    expect(result.invitation?.id).toBe('i-1');
    // Offering an invitation does not accept it: the person stays without a company.
    expect(result.user?.companyId).toBeNull();
  });

  it.each([
    ['with a company, leaving the invitation pending', 'c-1', true, 'success'],
    ['without a company or invitation', null, false, 'needsCompany'],
    ['without a company, with an invitation', null, true, 'invitationPending'],
  ])('answers the backend profile %s and writes no record', async (_case, companyId, isInvited, status) => {
    // Two choices are queued because the chooser is used twice: first by the test, to learn the
    // uid that the seeded profile must carry, then by the service. The sign-out between them lets
    // the service start without a session.
    world.chooseNext(ann, ann);
    const { user } = await world.identity.signInWithGoogle();
    await world.identity.signOut();
    await world.seed('users/u-ann', userDocument({ uid: user.uid, email: 'ann@shop.test', companyId }));
    if (isInvited) await world.seed('invitations/i-2', invitationDocument({}));
    const result = await service.signInWithGoogle();
    // A company outranks an invitation: the first row has both and must give success. The id u-ann
    // shows that the seeded profile was found, and the single record below shows that no second
    // one was created.
    expect([result.status, result.user?.id]).toEqual([status, 'u-ann']);
    if (isInvited) expect(await world.read('invitations/i-2')).toMatchObject({ status: 'pending' });
    expect(await users()).toHaveLength(1);
  });

  it('cancels when the account chooser is closed', async () => {
    world.chooseNext(null);
    expect(outcome(await service.signInWithGoogle())).toEqual({ status: 'cancelled' });
  });
});

describe('profile refusals', () => {
  // A blocked or inactive person gets the backend's message, or a fixed sentence when there is
  // none. Other refusals put the error code in the parentheses, or the HTTP status when no code
  // came: 503 with an empty envelope gives "(503)", with Maintenance it gives "(Maintenance)". A
  // 200 without data is refused too.
  it.each([
    [
      'a blocked person with a message',
      403,
      { error: 'UserBlocked', message: 'Blocked by the owner.' },
      'Blocked by the owner.',
    ],
    [
      'a blocked person without one',
      403,
      { error: 'UserBlocked', message: null },
      'This account cannot sign in.',
    ],
    ['an inactive person', 403, { error: 'UserInactive' }, 'This account cannot sign in.'],
    ['a 503 without a code', 503, {}, 'Sign-in failed (503). Please try again.'],
    ['a 503 with a code', 503, { error: 'Maintenance' }, 'Sign-in failed (Maintenance). Please try again.'],
    ['a success without data', 200, { error: null, data: null }, 'Sign-in failed (200). Please try again.'],
    [
      'no answer',
      0,
      null,
      "Couldn't reach the Quillbay server. Check your internet connection and try again.",
    ],
  ])('refuse %s and close the identity session', async (_case, status, envelope, message) => {
    // Status 0 is this table's own mark for a request that gets no answer; the other rows are
    // scripted with their status and envelope.
    world.scriptNext('/authentication', status === 0 ? 'no-answer' : { status, envelope });
    world.chooseNext(ann);
    const result = await service.signInWithGoogle();
    expect(outcome(result)).toEqual({ status: 'error', errorMessage: message });
    // Choosing the account has already opened an identity session when the profile is refused, so
    // null here means that the service closed it again.
    expect(world.identity.currentUser).toBeNull();
    expect(await users()).toEqual([]);
    expect(HiveStorageService.getIsLoggedIn()).toBe(false);
  });

  it('puts "MissingToken" between the parentheses when the identity gives no token', async () => {
    world.chooseNext(ann);
    // The identity sign-in itself succeeds and just the token is missing. The failure uses the
    // same sentence as a backend error code.
    vi.spyOn(world.identity, 'getIdToken').mockResolvedValue(null);
    expect((await service.signInWithGoogle()).errorMessage).toBe(
      'Sign-in failed (MissingToken). Please try again.',
    );
  });

  it('ends a first sign-in whose record cannot be written with the general text, signed out', async () => {
    // The failure is scripted for the request that stores the record, after the profile lookup.
    // The backend's "Disk full" must not reach the person, who gets the general text instead.
    world.scriptNext('/users/me', { status: 500, envelope: { error: 'Internal', message: 'Disk full' } });
    world.chooseNext(ann);
    expect(outcome(await service.signInWithGoogle())).toEqual({
      status: 'error',
      errorMessage: 'Failed to sign in with Google',
    });
    expect(world.identity.currentUser).toBeNull();
    expect(HiveStorageService.getIsLoggedIn()).toBe(false);
  });
});

describe('Apple', () => {
  // The arranging steps are functions because the table is built while tests are collected, before
  // beforeEach has assigned world.
  it.each([
    [
      'shares no address',
      () => world.chooseNext({ email: null, uid: 'apple-1' }),
      { status: 'error', errorMessage: 'Apple did not share an email address. Please try again.' },
    ],
    ['is closed', () => world.chooseNext(null), { status: 'cancelled' }],
    [
      'is not enabled',
      () =>
        void vi
          .spyOn(world.identity, 'signInWithApple')
          .mockRejectedValueOnce(new IdentityError('operation-not-allowed', 'Apple is off here')),
      { status: 'error', errorMessage: 'Sign in with Apple is not enabled yet. Please contact support.' },
    ],
  ])('ends signed out when Apple %s', async (_case, arrange, expected) => {
    arrange();
    expect(outcome(await service.signInWithApple())).toEqual(expected);
    expect(world.identity.currentUser).toBeNull();
  });

  it('names a person without a display name by the part of the address before "@"', async () => {
    world.chooseNext({ email: 'ann@shop.test', displayName: '  ' });
    expect(outcome(await service.signInWithApple())).toEqual({
      status: 'needsCompany',
      email: 'ann@shop.test',
      displayName: 'ann',
    });
  });
});

describe('e-mail and password', () => {
  it('keeps an unverified address waiting, signed in to the identity only, writing nothing', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
    const result = await service.signInWithEmailAndPassword('  ANN@shop.test ', 'secret1');
    expect(outcome(result)).toEqual({
      status: 'emailVerificationPending',
      email: 'ann@shop.test',
      errorMessage: 'Email not verified. Please check your inbox and verify your email first.',
    });
    // The identity session stays open although AuthResult.isSignedIn is false for this status. The
    // empty request list shows that the backend was not asked about a person whose address is
    // unverified.
    expect(world.identity.currentUser?.email).toBe('ann@shop.test');
    expect(await users()).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  it('treats an unverified address with Google linked as verified', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
    // The real getter is fetched before the spy replaces it; reading world.identity.currentUser
    // inside the mock would call the mock again without end.
    const real = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(world.identity), 'currentUser');
    // Adds a Google entry to whatever user is current at each read and keeps null while nobody is
    // signed in. The emailVerified flag is left as it was, so the linked provider alone must make
    // the service go on.
    vi.spyOn(world.identity, 'currentUser', 'get').mockImplementation(() => {
      const user = real?.get?.call(world.identity) as IdentityUser | null;
      const google = {
        providerId: GOOGLE_PROVIDER_ID,
        uid: 'g-1',
        email: user?.email ?? null,
        displayName: null,
        photoURL: null,
      };
      return user === null ? null : { ...user, providerData: [...user.providerData, google] };
    });
    expect((await service.signInWithEmailAndPassword('ann@shop.test', 'secret1')).status).toBe(
      'needsCompany',
    );
  });

  it.each([
    [
      'a verified address',
      { password: 'secret1', emailVerified: true },
      'secret1',
      { status: 'needsCompany', email: 'ann@shop.test', displayName: 'ann' },
    ],
    [
      'a wrong password',
      { password: 'secret1', emailVerified: true },
      'secret2',
      { status: 'error', errorMessage: 'Incorrect password. Please try again.' },
    ],
    [
      'no account',
      null,
      'secret1',
      { status: 'error', errorMessage: 'No account found with this email. Create one first.' },
    ],
  ])('signs in with %s', async (_case, account, password, expected) => {
    // A null account means that none is added, so the sign-in meets an unknown address.
    if (account !== null) await world.addAccount({ email: 'ann@shop.test', ...account });
    expect(outcome(await service.signInWithEmailAndPassword('ann@shop.test', password))).toEqual(expected);
  });

  it('creates an account that waits for verification, with the e-mail sent and no record', async () => {
    const result = await service.createAccountWithEmailAndPassword(' Ann@Shop.test', 'secret1');
    expect(outcome(result)).toEqual({
      status: 'emailVerificationPending',
      email: 'ann@shop.test',
      displayName: 'ann',
    });
    // Compares the kinds of the whole outbox, so a second message or one of another kind would
    // fail as well.
    expect(world.identity.outbox.messages.map((message) => message.kind)).toEqual(['verifyEmail']);
    expect(await users()).toEqual([]);
  });

  // Creating an account on an address in use ends like a sign-in with the entered password. If it
  // opens a verified account, the flow goes on; if it does not, the status names the existing
  // account instead of reporting a wrong password, and no session is left. An unverified account
  // waits with its session open, and its result carries neither the display name of a new account
  // nor the error text of a plain sign-in.
  it.each([
    [
      'verified and opened by the password',
      true,
      'secret1',
      { status: 'needsCompany', email: 'ann@shop.test', displayName: 'ann' },
      true,
    ],
    [
      'not opened by the password',
      true,
      'other-1',
      { status: 'accountExistsWithDifferentProvider', email: 'ann@shop.test' },
      false,
    ],
    ['unverified', false, 'secret1', { status: 'emailVerificationPending', email: 'ann@shop.test' }, true],
  ])(
    'on an address already in use that is %s',
    async (_case, emailVerified, password, expected, isSignedIn) => {
      await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified });
      expect(outcome(await service.createAccountWithEmailAndPassword('ann@shop.test', password))).toEqual(
        expected,
      );
      expect(world.identity.currentUser !== null).toBe(isSignedIn);
    },
  );

  it('finishes a verified address, and refuses one still unverified', async () => {
    await service.createAccountWithEmailAndPassword('ann@shop.test', 'secret1');
    expect(outcome(await service.processVerifiedEmailUser())).toEqual({
      status: 'error',
      errorMessage: 'Email not verified yet. Please check your inbox.',
    });
    // The address is in use by now, so this call takes the path of an existing unverified account
    // opened by its password, which leaves the session open for the finishing step.
    await service.createAccountWithEmailAndPassword('ann@shop.test', 'secret1');
    await world.seed('invitations/i-1', invitationDocument({}));
    await world.verifyEmail('ann@shop.test');
    const result = await service.processVerifiedEmailUser();
    // The backend sees the verified address: it offers the invitation.
    expect(outcome(result)).toEqual({
      status: 'invitationPending',
      email: 'ann@shop.test',
      displayName: 'ann',
    });
  });

  it.each([
    ['an account', 'ann@shop.test', true],
    ['no account', 'nobody@shop.test', false],
  ])('asks for a password reset of %s', async (_case, address, accepted) => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1' });
    expect(await service.sendPasswordResetEmail(` ${address.toUpperCase()}`)).toBe(accepted);
  });
});

describe('an e-mail link', () => {
  async function link(): Promise<string> {
    await world.identity.sendSignInLinkToEmail('ann@shop.test', {
      url: 'https://app.test/finish',
      handleCodeInApp: true,
    });
    // Takes the newest message, whatever its kind, so the link must be read right after it is
    // sent.
    return world.identity.outbox.messages.at(-1)?.link ?? '';
  }

  it('signs in a new person without a photo, and forgets the requested address first', async () => {
    // The requested address is kept as text under this key, written through setBool and read
    // through getString.
    await HiveStorageService.setBool('pendingEmailSignIn', 'ann@shop.test');
    const result = await service.signInWithEmailLink('Ann@shop.test', await link());
    expect(outcome(result)).toEqual({ status: 'needsCompany', email: 'ann@shop.test', displayName: 'ann' });
    expect(result.user?.profilePictureUrl).toBeNull();
    expect(HiveStorageService.getString('pendingEmailSignIn')).toBeNull();
  });

  it('forgets the requested address also when the profile fetch then fails', async () => {
    await HiveStorageService.setBool('pendingEmailSignIn', 'ann@shop.test');
    // The link is accepted and the failure comes one step later. If the address were forgotten
    // only after a complete sign-in, it would still be stored here.
    world.scriptNext('/authentication', 'no-answer');
    expect((await service.signInWithEmailLink('ann@shop.test', await link())).status).toBe('error');
    expect(HiveStorageService.getString('pendingEmailSignIn')).toBeNull();
  });
});

describe('adding a password to a Google account', () => {
  it('refuses another Google account, links nothing and closes that session', async () => {
    world.chooseNext({ email: 'bob@shop.test' });
    // The spy has no replacement behaviour and merely records calls. It must be in place before
    // the service runs, so that the check below can show that the addresses were compared before
    // linking.
    const link = vi.spyOn(world.identity, 'linkPassword');
    expect(outcome(await service.linkEmailPasswordAfterGoogleSignIn(' Ann@Shop.test', 'secret1'))).toEqual({
      status: 'error',
      errorMessage: 'Wrong Google account. Please sign in with ann@shop.test.',
    });
    expect(link).not.toHaveBeenCalled();
    expect(world.identity.currentUser).toBeNull();
  });

  it('links the password to the matching account and signs in as Google does', async () => {
    world.chooseNext(ann);
    expect((await service.linkEmailPasswordAfterGoogleSignIn('ann@shop.test', 'secret1')).status).toBe(
      'needsCompany',
    );
    // Without this sign-out the open Google session would remain; the following sign-in has to
    // succeed through the linked password alone.
    await world.identity.signOut();
    const again = await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    expect(again.user.email).toBe('ann@shop.test');
  });
});

describe('the own documents', () => {
  // Signs Ann in for the first time and returns the id of her users document, not her identity
  // uid.
  async function signedIn(): Promise<string> {
    world.chooseNext(ann);
    const result = await service.signInWithGoogle();
    return result.user?.id ?? '';
  }

  it('never asks about another address', async () => {
    await signedIn();
    await world.seed('invitations/i-bob', invitationDocument({ email: 'bob@shop.test' }));
    // Signing in has already made requests, so the count is taken here and compared afterwards.
    // With an invitation for Bob in place, an unchanged count shows that the null answers come
    // from the address check and not from a lookup that found nothing.
    const before = world.requests.length;
    expect(await service._checkInvitation('bob@shop.test')).toBeNull();
    expect(await service._checkUserInDatabase('bob@shop.test')).toBeNull();
    expect(world.requests.length).toBe(before);
    // The comparison with the signed-in address ignores letter case.
    expect((await service._checkUserInDatabase('ANN@shop.test'))?.email).toBe('ann@shop.test');
  });

  it('stores a new name and picture through the backend, keeping the local copy when that fails', async () => {
    const id = await signedIn();
    const user = HiveStorageService.getCurrentUser();
    if (user === null) throw new Error('not signed in');
    // Both name and role are changed on the copy, yet the stored role stays billingUser: through
    // the backend the name is taken over and the role is left alone without an error.
    await service.updateUser(user.copyWith({ name: 'Ann B.', role: UserRole.companyAdmin }));
    expect(await world.read(`users/${id}`)).toMatchObject({ name: 'Ann B.', role: 'billingUser' });
    world.scriptNext('/users/me', 'no-answer');
    // A caller has to expect a rejection with the local copy already changed: it reads "Ann C."
    // although the backend never answered.
    await expect(service.updateUser(user.copyWith({ name: 'Ann C.' }))).rejects.toThrow();
    expect(HiveStorageService.getCurrentUser()?.name).toBe('Ann C.');
  });

  it.each([
    ['its name', { name: 'Ann D.' }, { name: 'Ann D.' }, null],
    [
      'its role, which the documents refuse',
      { role: UserRole.companyAdmin },
      { role: 'billingUser' },
      /permission/i,
    ],
  ])('writes %s itself when the backend lacks the endpoint', async (_case, changes, stored, refusal) => {
    const id = await signedIn();
    const user = HiveStorageService.getCurrentUser();
    if (user === null) throw new Error('not signed in');
    // A 404 makes the service write the document itself, whereas no answer at all makes it reject.
    // On this path the documents' own permissions decide: the name is stored, and the role change
    // is rejected instead of being passed over.
    world.scriptNext('/users/me', { status: 404 });
    // The promise is kept without awaiting it, so that either the resolving or the rejecting
    // expectation can be applied to it.
    const saving = service.updateUser(user.copyWith(changes));
    await (refusal === null
      ? expect(saving).resolves.toBeUndefined()
      : expect(saving).rejects.toThrow(refusal));
    expect(await world.read(`users/${id}`)).toMatchObject(stored);
  });

  it("uploads each profile picture under a new name in the user's own folder", async () => {
    // The same file is uploaded twice, so two stored paths show that the new name does not follow
    // from the file's own path and that the earlier picture is not overwritten.
    const file = { path: 'cam/1.jpg', bytes: () => Promise.resolve(new Uint8Array([1])) };
    const address = await service.uploadProfilePicture(file, 'u-1');
    await service.uploadProfilePicture(file, 'u-1');
    const paths = world.objects.paths();
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^profile_pictures\/u-1\/profile_[A-Z0-9]{12}\.jpg$/);
    // The returned address holds the object path in encoded form, with each slash as %2F, as in
    // profile_pictures%2Fu-1%2F. Either path may match, so the test does not depend on the order
    // in which they are listed.
    expect(paths.some((path) => address.includes(encodeURIComponent(path)))).toBe(true);
  });

  it('reads the Google initialisation as one completed future', async () => {
    // toBe compares identity: the getter must hand out one and the same promise, and a new one at
    // each read would fail even if it resolved alike.
    expect(service.googleSignInInitialized).toBe(service.googleSignInInitialized);
    await expect(service.googleSignInInitialized).resolves.toBeUndefined();
  });
});
