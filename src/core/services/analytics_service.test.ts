import { describe, expect, it } from 'vitest';
import { CompanyWorld } from '../../test/company_world';
import { UserRole } from '../models/user_role';
import { DateTime } from '../utils/date_time';
import { AnalyticsService } from './analytics_service';
import { HiveStorageService } from './hive_storage_service';

async function worldAs(role: UserRole | null): Promise<CompanyWorld> {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: role ?? UserRole.staff, companyId: 'c1' }),
  );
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
      await AnalyticsService.logShiftEvent('started', { counter_name: 'C1', company_id: 'given' });
      const events = world.fakes.analytics.events.map(({ name, parameters }) => [name, parameters]);
      expect(events[0]).toEqual(['navigation', navigation]);
      expect(events[1]?.[0]).toBe('screen_view');
      expect(events[2]).toEqual(['shift_started', { ...base, counter_name: 'C1', company_id: 'given' }]);
    },
  );

  it('cleans values: booleans to numbers, absent dropped, others as text', () => {
    const time = DateTime.utc(2026, 3, 9, 7);
    expect(
      AnalyticsService._clean({ a: true, b: false, c: null, d: undefined, e: 0, f: '', g: time, h: 2.5 }),
    ).toEqual({ a: 1, b: 0, e: 0, f: '', g: String(time), h: 2.5 });
  });
});
