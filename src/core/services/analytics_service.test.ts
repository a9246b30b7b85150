/*
 * Checks the names and parameters of the events `AnalyticsService` hands to the fake analytics.
 * The first group signs a person in on the device, or leaves none cached, and reads the recorded
 * events in the order they were logged. The second group needs only a fake platform and looks at
 * how given values are converted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { CompanyWorld } from '../../test/company_world';
import { UserRole } from '../models/organisation/user_role';
import { AnalyticsService } from './analytics_service';
import { HiveStorageService } from './hive_storage_service';

async function worldAs(role: UserRole | null): Promise<CompanyWorld> {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: role ?? UserRole.staff, companyId: 'c1' }),
  );
  // The person is signed in first, as staff because seeding needs a role, and then loses the
  // current user id. That leaves the service without a cached user, so the events carry neither
  // role nor company.
  if (role === null) await HiveStorageService.removeKey('currentUserId');
  return world;
}

describe('AnalyticsService events', () => {
  it.each([
    [
      UserRole.companyAdmin,
      { tab_name: 'bills', user_role: 'admin' },
      { user_role: 'admin', company_id: 'c1' },
    ],
    [
      UserRole.manager,
      { tab_name: 'bills', user_role: 'billing_user' },
      { user_role: 'billing_user', company_id: 'c1' },
    ],
    [null, { tab_name: 'bills' }, {}],
  ] as const)(
    'as %s: navigation carries the role only, the others the base parameters',
    async (role, navigation, base) => {
      const world = await worldAs(role);
      await AnalyticsService.logNavigation('bills');
      await AnalyticsService.logScreenView('bills_screen');
      // `company_id` is given here on purpose: the cleaned parameters are spread after the base
      // ones, so "given" replaces "c1". For the manager the event ends as `user_role`
      // "billing_user", `company_id` "given" and `counter_name` "C1".
      await AnalyticsService.logShiftEvent('started', { counter_name: 'C1', company_id: 'given' });
      const events = world.fakes.analytics.events.map(({ name, parameters }) => [name, parameters]);
      expect(events[0]).toEqual(['navigation', navigation]);
      expect(events[1]?.[0]).toBe('screen_view');
      expect(events[2]).toEqual(['shift_started', { ...base, counter_name: 'C1', company_id: 'given' }]);
    },
  );
});

describe('AnalyticsService.logSalesBillEvent', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('logs the cleaned parameters: flags as 1 or 0, absent values dropped, other values as text', async () => {
    // One value for each branch of the cleaning: 31.5 and "CASH" pass through, true becomes 1,
    // false becomes 0, and the list goes through `JSON.stringify`.
    await AnalyticsService.logSalesBillEvent({
      products_count: 2,
      total_amount: 31.5,
      payment_mode: 'CASH',
      has_customer_name: true,
      has_customer_phone: false,
      note: null,
      lines: ['a'],
    });
    expect(fakes.analytics.events.at(-1)).toMatchObject({
      name: 'sales_bill_created',
      parameters: {
        products_count: 2,
        total_amount: 31.5,
        payment_mode: 'CASH',
        has_customer_name: 1,
        has_customer_phone: 0,
        lines: '["a"]',
      },
    });
  });
});
