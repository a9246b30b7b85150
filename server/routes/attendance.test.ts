/*
 * Checks shop hours and leave through the backend routes and through the device's own API classes.
 * Each test gets a fresh company with branches b1 and b2, an admin, and a manager who holds only
 * b1 and the payroll permission. Calls through `world.request` name their caller, while the device
 * classes act as whoever `signInDevice` signed in last, so that call must come first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceApi } from '../../src/core/api/attendance/attendance_api';
import { ShopHoursService } from '../../src/core/services/organisation/shop_hours_service';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';

let world: CompanyWorld;
let admin: WorldPerson;
let payroll: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }, { id: 'b2' }] });
  admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
  payroll = await world.seedPerson({
    id: 'payroll',
    role: UserRole.manager,
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_payroll_setup'],
  });
});

describe('shop hours', () => {
  it('starts unset, and answers what a payroll manager saved', async () => {
    expect((await world.request(payroll, 'GET', '/attendance/branches/b1/hours')).body.data).toEqual({
      open_time: null,
      close_time: null,
    });
    const hours = { open_time: '08:30', close_time: '22:00' };
    expect((await world.request(payroll, 'PATCH', '/attendance/branches/b1/hours', hours)).status).toBe(200);
    expect((await world.request(admin, 'GET', '/attendance/branches/b1/hours')).body.data).toEqual(hours);
  });

  // The cases are an hour without its leading zero, an hour past 23, a missing closing time, and
  // an extra field naming another branch.
  it.each([
    [{ open_time: '8:30', close_time: '22:00' }],
    [{ open_time: '24:00', close_time: '22:00' }],
    [{ open_time: '08:30' }],
    [{ open_time: '08:30', close_time: '22:00', branchId: 'b2' }],
  ])('refuses %j with 400 and stores nothing', async (body) => {
    const reply = await world.request(admin, 'PATCH', '/attendance/branches/b1/hours', body);
    expect(reply.status).toBe(400);
    // The status alone would not show that nothing was written before the refusal, so the stored
    // ids are read too.
    expect(await world.idsOf('companies', 'c1', 'shop_hours')).toEqual([]);
  });

  it('reaches the device through the shop-hours service, and raises the backend refusal', async () => {
    await world.signInDevice(payroll);
    await ShopHoursService.save('b1', { open_time: '09:00', close_time: '17:30' });
    expect(await ShopHoursService.load('b1')).toEqual({ openTime: '09:00', closeTime: '17:30' });
    // The manager holds b1 only, so b2 is refused, and the backend's own message must reach the
    // device.
    await expect(
      AttendanceApi.saveBranchHours('b2', { open_time: '09:00', close_time: '17:30' }),
    ).rejects.toThrow('Only the hours of your own branches can be read or set.');
  });
});

describe('leave from the device', () => {
  it('sends a half day once, however often the answer is lost, and answers the unpaid estimate', async () => {
    const staff = await world.seedPerson({
      id: 'staff',
      role: UserRole.staff,
      companyId: 'c1',
      branchIds: ['b1'],
    });
    // With no paid days a month, the half day asked for as paid is estimated as 0.5 unpaid days.
    await world.request(admin, 'PATCH', '/attendance/people/staff/settings', {
      is_tracked: true,
      branch_id: 'b1',
      leave: { paid_days_per_month: 0 },
    });
    await world.signInDevice(staff);
    const entry = {
      id: 'leave-device-1',
      type: 'paid',
      from: '2026-03-10',
      to: '2026-03-10',
      halfDay: 'morning',
    } as const;
    const first = await AttendanceApi.applyLeave(entry);
    // The same id goes out twice, as after a lost answer; the list below must still hold exactly
    // one request.
    await AttendanceApi.applyLeave(entry);
    expect(first['estimate']).toEqual({ unpaid_days: 0.5 });
    const mine = await AttendanceApi.myLeave();
    expect(mine['requests']).toMatchObject([
      { id: 'leave-device-1', half_day: 'morning', days: 0.5, status: 'pending' },
    ]);
    await expect(AttendanceApi.cancelLeave('leave-device-2')).rejects.toThrow('Request not found.');
  });
});
