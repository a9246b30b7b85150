/*
 * Checks that a device joins its push topics once someone is signed in and has left them all after
 * sign-out. Both tests open a company with the main branch b1, sign a person in, register the
 * start-up hooks and read the device's topics from the fake push bus by its token. The first runs
 * the registered steps by hand, the second goes through the real logout.
 */
import { expect, it, vi } from 'vitest';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { ProviderRegistry } from '../core/providers/provider_registry';
import { Providers } from '../core/providers/providers';
import { disposeAfterTest } from '../test/test_world';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { NotificationService } from '../core/services/notifications/notification_service';
import { UserRole } from '../core/models/organisation/user_role';
import { CompanyWorld } from '../test/company_world';
import { registerNotificationsStartup } from './notifications_startup';
import { StartupRegistry } from './startup_registry';

it('sets push up at start-up and leaves every topic of the device at sign-out', async () => {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
  );
  // Registration has to come first: the optional calls on the registries do nothing when a step is
  // missing, so a lost step would show only in the topic checks.
  registerNotificationsStartup();
  await StartupRegistry.entries.initializePushMessaging?.();
  await NotificationService.subscribeAllForCurrentUser();
  const token = await world.fakes.push.getToken();
  // Shows that there was something to leave; without it the empty list after sign-out would prove
  // nothing.
  expect(world.fakes.pushBus.topicsOf(token)).toContain('billing_c1_b1');

  await SignOutSteps.entries.unsubscribePushTopics?.();
  expect(world.fakes.pushBus.topicsOf(token)).toEqual([]);
});

it("leaves an administrator's device hearing no push of her company after she signs out", async () => {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'owner', uid: 'uid-owner', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  registerNotificationsStartup();
  await NotificationService.subscribeAllForCurrentUser();
  // A second path that syncs topics, so sign-out is tested against the topics left by both calls.
  await NotificationService.syncTopicsAfterBranchUpdate(['b1']);
  const token = await world.fakes.push.getToken();
  expect(world.fakes.pushBus.topicsOf(token)).toContain('admin_c1_b1');

  const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
  await registry.get(AuthProvider).logout();
  // Polls, so the test does not rely on logout having waited until the topics are gone.
  await vi.waitFor(() => expect(world.fakes.pushBus.topicsOf(token)).toEqual([]));
});
