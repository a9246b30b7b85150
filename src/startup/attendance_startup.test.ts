/*
 * Follows one tracked check-in through to sign-out, using fake device layers to see what is on
 * show. Registration comes first, then a sync with an open session raises the notification and the
 * area watch, and the registered sign-out step removes both.
 */
import { expect, it } from 'vitest';
import { ShiftProvider } from '../core/providers/attendance/shift_provider';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { LIVE_SHIFT_NOTIFICATION_ID, SHOP_AREA_ID } from '../core/services/attendance/shift_presence_service';
import { UserRole } from '../core/models/organisation/user_role';
import { CompanyWorld } from '../test/company_world';
import { disposeAfterTest } from '../test/test_world';
import { registerAttendanceStartup } from './attendance_startup';

it('hands the shift its presence and ends the notification and the shop-area watch at sign-out', async () => {
  const world = await CompanyWorld.open();
  await world.signInDevice(await world.seedPerson({ id: 'ann', role: UserRole.staff, companyId: 'c1' }));
  registerAttendanceStartup();
  disposeAfterTest(() => (ShiftProvider.presence = null));
  await ShiftProvider.presence?.sync({
    is_tracked: true,
    branch: { name: 'Main', latitude: 25.28, longitude: 51.53 },
    record: { is_checked_in: true, sessions: [{ check_in: '2026-03-09T09:05:00+00:00' }] },
  });
  // The call above is optional and would silently do nothing without a presence, so these checks
  // prove that one was there.
  expect(world.fakes.localNotifications.shown.has(LIVE_SHIFT_NOTIFICATION_ID)).toBe(true);
  // A function, so the registered areas are read afresh before and after sign-out.
  const areas = async () => (await world.fakes.geofence.getRegisteredGeofences()).map((region) => region.id);
  expect(await areas()).toEqual([SHOP_AREA_ID]);

  // Runs just this one step, not a whole sign-out; its promise settles after the service has
  // loaded and ended everything.
  await SignOutSteps.entries.endShopPresence?.();
  expect(world.fakes.localNotifications.shown.size).toBe(0);
  expect(await areas()).toEqual([]);
});
