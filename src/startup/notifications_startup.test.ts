import { expect, it } from 'vitest';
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
  registerNotificationsStartup();
  await StartupRegistry.entries.initializePushMessaging?.();
  await NotificationService.subscribeAllForCurrentUser();
  const token = await world.fakes.push.getToken();
  expect(world.fakes.pushBus.topicsOf(token)).toContain('billing_c1_b1');

  await SignOutSteps.entries.unsubscribePushTopics?.();
  expect(world.fakes.pushBus.topicsOf(token)).toEqual([]);
});
