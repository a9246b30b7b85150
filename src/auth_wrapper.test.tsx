/*
 * Checks which first screen the sign-in gate settles on and how later events move it. The tests
 * write a session, shift, invitation, link or configuration into the world they opened, mount
 * AuthWrapper, then look for a screen by its role or text. That preparation comes before
 * rendering, because the gate reads the stored session while it builds and starts the profile
 * refresh, update check and link handling in its first effect. Signed-in screens arrive by lazy
 * import, so lookups wait for them instead of reading the page at once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthWrapper } from './auth_wrapper';
import { UserModel } from './core/models/accounts/user_model';
import { BranchProvider } from './core/providers/organisation/branch_provider';
import { ShiftProvider } from './core/providers/attendance/shift_provider';
import { HiveStorageService } from './core/services/hive_storage_service';
import { TOAST_WORDED_MS } from './core/utils/toast_utils';
import { RemoteConfigKeys, RemoteConfigService, UpdateStatus } from './core/services/remote_config_service';
import type { UpdateInfo } from './core/services/remote_config_service';
import type { FakeClock } from './platform/clock/fake';
import { Platform } from './platform/index';
import { FakeRemoteConfig } from './platform/remote_config/fake';
import type { DocumentData } from './platform/documents/port';
import { invitationDocument, userDocument } from './test/account_fixtures';
import { renderAppScreen } from './test/app_screen_harness';
import { openSignInWorld } from './test/sign_in_world';
import { AppUpdatePrompt } from './widgets/app_update_prompt';
import { showDialog } from './widgets/navigation/dialogs';
import type { SignInWorld } from './test/sign_in_world';

/**
 * Replaced before each test, so links, toasts and scripted answers are set on the current test's
 * world.
 */
let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
});

/** Stores a signed-in session for Ann with `fields` over her user record. */
async function storeSession(fields: DocumentData): Promise<void> {
  // The given fields win over the fixture's defaults, but the id comes last and stays 'u-ann',
  // matching the current user id stored below.
  const user = UserModel.fromJson({ ...userDocument({ email: 'ann@shop.test', ...fields }), id: 'u-ann' });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId('u-ann');
  await HiveStorageService.setLoggedIn(true);
}

/**
 * An open shift is two entries, the flag and its holder's id. Passing an id other than the
 * session's gives a shift left behind by someone else.
 */
async function storeShift(userId: string): Promise<void> {
  await HiveStorageService.setBool('shift_active', true);
  await HiveStorageService.setBool('shift_user_id', userId);
}

// The gate may open the shell first, whose code loads on first use, before a sign-out brings this back.
const signInScreen = (): Promise<HTMLElement> =>
  screen.findByRole('tab', { name: 'Create Account' }, { timeout: 5_000 });

describe('AuthWrapper', () => {
  // Lowering the flag leaves Ann's record in place, which shows that the gate decides on the flag
  // before it looks at the user.
  it('shows the sign-in screen while no session is stored, whatever the users box holds', async () => {
    await storeSession({ companyId: 'c-1' });
    await HiveStorageService.setLoggedIn(false);
    renderAppScreen(<AuthWrapper />);
    expect(await signInScreen()).toBeDefined();
  });

  it('clears a session flag that has no cached user and shows the sign-in screen', async () => {
    await HiveStorageService.setLoggedIn(true);
    renderAppScreen(<AuthWrapper />);
    expect(await signInScreen()).toBeDefined();
    // The gate clears the flag without awaiting the write, so the sign-in screen may show before
    // the store has changed.
    await waitFor(() => expect(HiveStorageService.getIsLoggedIn()).toBe(false));
  });

  // Columns: the case, the accessible name of the expected screen, the fields laid over Ann's
  // record, and whose shift is stored, null for none.
  it.each<[string, string, DocumentData, string | null]>([
    ['an empty company id', 'Create Your Business', { companyId: '' }, null],
    [
      'no company id and an invitation flag without an invitation',
      'Create Your Business',
      { companyId: null },
      null,
    ],
    ['a manager without billing', 'Staff navigation', { role: 'manager', permissions: [] }, null],
    ['a manager with billing', 'Main navigation', { role: 'manager', permissions: ['use_billing'] }, null],
    ['a billing user without a shift', 'Shift Not Started', { role: 'billingUser' }, null],
    [
      'a billing user whose stored shift is another user’s',
      'Shift Not Started',
      { role: 'billingUser' },
      'u-bob',
    ],
    ['a billing user with an open shift', 'Main navigation', { role: 'billingUser' }, 'u-ann'],
    ['a company administrator without a shift', 'Main navigation', { role: 'companyAdmin' }, null],
  ])('with %s: %s', async (_case, heading, fields, shiftUser) => {
    await storeSession(fields);
    // Only the null company row raises the flag. No invitation is stored with it, so the gate
    // reads none and falls through to the company check, where null and an empty id both lead to
    // creating a business.
    if (fields.companyId === null) await HiveStorageService.setIsInvitationPending(true);
    if (shiftUser !== null) await storeShift(shiftUser);
    renderAppScreen(<AuthWrapper />);
    // The signed-in screens are found by their navigation (their code loads on first use), the
    // others by their heading.
    const role = heading.endsWith('navigation') ? 'navigation' : 'heading';
    expect(await screen.findByRole(role, { name: heading }, { timeout: 5_000 })).toBeDefined();
    // The shift of another user is not kept for the next one.
    if (shiftUser === 'u-bob') expect(HiveStorageService.getBool('shift_active')).toBe(false);
  });

  // The stored shift lets Ann in first; the lock must then follow from the holder's change alone,
  // without a new render from the test.
  it('follows the shift holder: a billing user whose holder says the shift is over meets the lock', async () => {
    await storeSession({ role: 'billingUser' });
    await storeShift('u-ann');
    const app = renderAppScreen(<AuthWrapper />);
    expect(
      await screen.findByRole('navigation', { name: 'Main navigation' }, { timeout: 5_000 }),
    ).toBeDefined();
    // Wrapped in act so that the updates the holder sets off in React are applied before the next
    // lookup.
    act(() => app.registry.get(ShiftProvider).clearData());
    expect(
      // The lock screen's code loads only now: on a busy machine that takes a while.
      await screen.findByRole('heading', { name: 'Shift Not Started' }, { timeout: 10_000 }),
    ).toBeDefined();
  }, 20_000);

  it('puts the connectivity gate in front of a company member’s screens: offline, the offline page', async () => {
    await storeSession({ role: 'companyAdmin' });
    world.platform.reachability.setConnected(false);
    renderAppScreen(<AuthWrapper />);
    // The gate's code comes with the signed-in screens'; it lets them show until offline is confirmed.
    await screen.findByRole('navigation', { name: 'Main navigation' }, { timeout: 5_000 });
    // Time moves only once the navigation is on screen. Advancing it earlier could pass before the
    // lazily loaded gate has begun its check.
    await act(() => world.platform.clock.advanceAsync(200));
    expect(await screen.findByRole('heading', { name: 'No Internet Connection' })).toBeDefined();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });

  it('shows a stored invitation before anything else', async () => {
    // Without a company this session would lead to creating a business, so seeing the invitation
    // proves that it is consulted first.
    await storeSession({ companyId: null });
    await HiveStorageService.setPendingInvitation({ ...invitationDocument({}), id: 'inv-1' });
    // Both the stored document and this flag are needed: with the flag down, the gate does not
    // read the invitation.
    await HiveStorageService.setIsInvitationPending(true);
    renderAppScreen(<AuthWrapper />);
    expect(await screen.findByText("You've been invited to join")).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Harbour Books' })).toBeDefined();
  });

  it('an e-mail sign-in link without a stored address puts the sign-in screen alone on the stack', async () => {
    await storeSession({ companyId: '' });
    // Set before rendering, since the gate asks for the initial link once, in its first effect. No
    // pending e-mail address is stored, so the link cannot be completed and the gate goes to the
    // sign-in page.
    world.platform.appLinks.openWith(await signInLink('ann@shop.test'));
    const app = renderAppScreen(<AuthWrapper />, 'gate');
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in']));
  });

  it('a verification link that opened the application verifies the address and says so', async () => {
    await world.identity.createUserWithEmailAndPassword('ann@shop.test', 'secret1');
    await world.identity.sendEmailVerification();
    // Signing out puts the gate on its sign-in screen, so the link has to verify the address
    // without a signed-in account.
    await world.identity.signOut();
    const link = world.identity.outbox.messages.findLast((message) => message.kind === 'verifyEmail')?.link;
    world.platform.appLinks.openWith(link ?? null);
    renderAppScreen(<AuthWrapper />);
    // Shown as the application starts, it stays long enough to be read on the sign-in screen.
    await waitFor(() =>
      expect(world.toasts.map((toast) => [toast.message, toast.durationMs])).toContainEqual([
        'Your email address is verified. Sign in with your email and password.',
        TOAST_WORDED_MS,
      ]),
    );
    // Signing in again gives a current user to read; the verified mark must have come from the
    // link, as nothing else in the test sets it.
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    expect(world.identity.currentUser?.emailVerified).toBe(true);
  });

  it('a live configuration that no longer asks for an update closes the update dialog the gate opened', async () => {
    // The configuration offers 9.0.0 while the installed package below says 1.0.0, which makes the
    // first check find an optional update.
    const config = new FakeRemoteConfig({
      clock: world.platform.clock,
      values: { [RemoteConfigKeys.latestVersion]: '9.0.0' },
    });
    Platform.install({ remoteConfig: config });
    RemoteConfigService.packageInfo = () => Promise.resolve({ version: '1.0.0', buildNumber: '1' });
    const shown: UpdateInfo[] = [];
    AppUpdatePrompt.register(async (context, info) => {
      shown.push(info);
      // Awaiting the dialog keeps the prompt pending while it is open. The gate drops its
      // open-dialog mark when the prompt ends, and without that mark a later check finding no
      // update would close nothing.
      await showDialog(context.rootNavigator, () => <p>Update available</p>);
    });
    renderAppScreen(<AuthWrapper />);
    expect(await screen.findByText('Update available')).toBeDefined();
    // The latest version now equals the installed one. The gate's listener runs the check again,
    // gets no update, and pops the dialog.
    config.publish({ [RemoteConfigKeys.latestVersion]: '1.0.0' });
    await world.platform.clock.advanceAsync(0);
    await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
    // One entry only: the second check returned before reaching the prompt.
    expect(shown.map((info) => info.status)).toEqual([UpdateStatus.optionalUpdate]);
  });

  it('a blocked account found by the profile refresh is signed out, its holders emptied, the sign-in screen shown', async () => {
    await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
    await world.identity.signInWithEmailAndPassword('ann@shop.test', 'secret1');
    await storeSession({ companyId: 'c-1', role: 'companyAdmin' });
    // Scripted before rendering because the gate starts the profile refresh in its first effect,
    // and this refusal has to be what that refresh receives.
    world.scriptNext('/users/me', { status: 403, envelope: { error: 'UserBlocked', message: 'Blocked.' } });
    const app = renderAppScreen(<AuthWrapper />);
    // The registry comes from the rendered application, so the spy can be placed only now, still
    // ahead of the refusal, which arrives asynchronously.
    const clearBranches = vi.spyOn(app.registry.get(BranchProvider), 'clearBranches');
    expect(await signInScreen()).toBeDefined();
    expect(HiveStorageService.getIsLoggedIn()).toBe(false);
    // Once, even if the provider notifies several times: after the rebuild the gate shows the
    // sign-in screen and ignores further changes.
    expect(clearBranches).toHaveBeenCalledOnce();
    // The background steps of the sign-out end with the identity service's.
    await waitFor(() => expect(world.identity.currentUser).toBeNull());
    // So are its requests to the backend, each timed on the clock: a slow machine answers them later.
    await waitFor(() => expect((Platform.clock as FakeClock).pendingTimers()).toEqual([]));
  });
});

/** An e-mail sign-in link as the identity service mails it. */
async function signInLink(email: string): Promise<string> {
  await world.identity.sendSignInLinkToEmail(email, { url: 'http://127.0.0.1/', handleCodeInApp: true });
  // Takes the newest message to this address, as the outbox may hold earlier ones.
  const link = world.identity.outbox.messages.findLast((message) => message.to === email)?.link;
  // Fails here with a clear reason instead of letting a test open the application without a link.
  if (link === undefined) throw new Error('no sign-in link was mailed');
  return link;
}
