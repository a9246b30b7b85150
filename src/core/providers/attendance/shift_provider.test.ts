/*
 * Runs ShiftProvider over its own ShiftService in a seeded company, checking who may use the
 * application, what a start and an end leave in the holder and log, and in which order attendance
 * is posted. Starting and ending a shift return without waiting for the attendance requests, which
 * go on in a queue of their own. The attendance test therefore steers them with a held answer and
 * waits on promises that the answers resolve.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../../services/hive_storage_service';
import { ShiftService } from '../../services/attendance/shift_service';
import { ShiftProvider } from './shift_provider';

let world: CompanyWorld;

async function signIn(role: UserRole): Promise<void> {
  // The id comes from the role's name, so a billing user is 'user-billingUser'; the attendance
  // settings below are stored under that id.
  const person = await world.seedPerson({
    id: `user-${role.name}`,
    role,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.signInDevice(person);
}

function holder(): ShiftProvider {
  const shifts = new ShiftService();
  disposeAfterTest(() => shifts.dispose());
  // The constructor reads the stored shift at once, so tests that need a user sign in before
  // calling holder().
  const made = new ShiftProvider(() => shifts);
  disposeAfterTest(() => made.dispose());
  // The check-in and check-out go on after the shift's own step, their client and route loading first.
  disposeAfterTest(() => made.attendanceSettled);
  return made;
}

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
});

describe('ShiftProvider', () => {
  // Columns: role, access without a shift, access with one. Only the billing user's answer depends
  // on the shift.
  it.each([
    [UserRole.companyAdmin, true, true],
    [UserRole.manager, true, true],
    [UserRole.staff, true, true],
    [UserRole.billingUser, false, true],
  ])('lets %s use the application: %s without a shift, %s with one', async (role, without, withShift) => {
    await signIn(role);
    const shift = holder();
    expect(shift.canAccessApp).toBe(without);
    await shift.startShift('Till 1', 100);
    expect(shift.canAccessApp).toBe(withShift);
  });

  it('lets nobody in without a signed-in user', () => {
    expect(holder().canAccessApp).toBe(false);
  });

  it('after a shift of 89 minutes and 59 seconds: empty, and "ended" logs 89 minutes', async () => {
    await signIn(UserRole.billingUser);
    const shift = holder();
    await shift.startShift('Till 1', 250);
    expect([shift.isActive, shift.counterName, shift.startingCashBalance]).toEqual([true, 'Till 1', 250]);
    // 5,399,000 ms is 89.98 minutes; the provider truncates, so 89 is logged where rounding would
    // give 90.
    world.fakes.clock.advance(89 * 60_000 + 59_000);
    await shift.endShift(300);
    expect([shift.isActive, shift.shiftStartTime, shift.counterName, shift.startingCashBalance]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect(world.fakes.analytics.events.at(-1)).toMatchObject({
      name: 'shift_ended',
      parameters: { duration_minutes: 89, closing_cash_balance: 300 },
    });
  });

  it("an end over another user's stored shift still empties the holder and logs the end", async () => {
    await signIn(UserRole.billingUser);
    const shift = holder();
    await shift.startShift('Till 1', 250);
    // The stored shift now names another user, while the holder still mirrors its own. The
    // provider clears and logs only after the service's end has settled without an error.
    await HiveStorageService.setBool('shift_user_id', 'user-bob');
    await shift.endShift(300);
    expect(shift.isActive).toBe(false);
    expect(world.fakes.analytics.events.at(-1)?.name).toBe('shift_ended');
  });

  it('a failed start leaves the holder as it was', async () => {
    // Nobody is signed in, so the service refuses; the provider rethrows before it sets any field.
    const shift = holder();
    await expect(shift.startShift('Till 1', 1)).rejects.toThrow('User not logged in');
    expect([shift.isActive, shift.counterName]).toEqual([false, null]);
  });
});

describe('ShiftProvider attendance', () => {
  it('posts the check-out of a quick shift only after its check-in was answered', async () => {
    await signIn(UserRole.billingUser);
    await world.documents.setDoc(
      world.documents.doc('companies', 'c1', 'attendance_settings', 'user-billingUser'),
      {
        is_tracked: true,
        branch_id: 'b1',
      },
    );
    let releaseCheckIn = (): void => undefined;
    const held = new Promise<void>((resolve) => (releaseCheckIn = resolve));
    // Keeps the check-in unanswered until released, so the shift can end while its check-in is
    // still under way.
    world.answerDevice('POST', /check-in$/, async (request) => {
      await held;
      return world.app.fetch(request);
    });
    let checkedOut: (status: number) => void = () => undefined;
    const checkOutStatus = new Promise<number>((resolve) => (checkedOut = resolve));
    world.answerDevice('POST', /check-out$/, async (request) => {
      const response = await world.app.fetch(request);
      checkedOut(response.status);
      return response;
    });
    const ended: string[] = [];
    let allEnded = (): void => undefined;
    const presenceEnded = new Promise<void>((resolve) => (allEnded = resolve));
    // The slot is static and shared by every provider, hence the reset to null after the test.
    ShiftProvider.presence = {
      sync: () => void ended.push('sync'),
      endAll: () => {
        ended.push('endAll');
        allEnded();
      },
    };
    disposeAfterTest(() => (ShiftProvider.presence = null));

    const shift = holder();
    await shift.startShift('Till 1', 100);
    // Returns although the check-in is still held: the check-out is only queued behind it and goes
    // out after the check-in's answer and the presence sync.
    await shift.endShift(100);
    releaseCheckIn();
    expect(await checkOutStatus).toBe(200);
    // The presence ends only after the check-out was answered, so the status alone would be too
    // early to compare the calls.
    await presenceEnded;
    expect(ended).toEqual(['sync', 'endAll']);
    // The filter keeps just the two posts, in the order sent; other requests of the world are left
    // out.
    expect(world.sent.filter((line) => line.includes('/attendance/me/check'))).toEqual([
      'POST /attendance/me/check-in',
      'POST /attendance/me/check-out',
    ]);
  });
});
