/*
 * Runs the logout shift check against a seeded company, from the start of a shift to what is
 * stored once it has ended. The world is opened anew before each test, and every test builds its
 * own provider registry on it. In the sales tests askClosingCash comes before endShift, and that
 * order matters: asking loads the shift's bills when none are loaded, and ending passes on
 * whatever bills are there by then. Moving the fake clock decides which bills fall inside the
 * shift.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../base/date_time';
import { UserRole } from '../core/models/organisation/user_role';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { ShiftProvider } from '../core/providers/attendance/shift_provider';
import { ProviderRegistry } from '../core/providers/provider_registry';
import { Providers } from '../core/providers/providers';
import { BillHistoryProvider } from '../core/providers/sales/bill_history_provider';
import { AttendanceService } from '../core/services/attendance/attendance_service';
import { ShiftService } from '../core/services/attendance/shift_service';
import { billDocument } from '../test/bill_fixtures';
import { CompanyWorld } from '../test/company_world';
import { disposeAfterTest } from '../test/test_world';
import type { ScreenContext } from './navigation/screen_context';
import { logoutShift } from './shift_logout';

let world: CompanyWorld;

// The company and its branch are seeded before the person who refers to them, and the sign-in
// comes last, so each registry is built with Ann already signed in.
beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  const ann = await world.seedPerson({
    id: 'user-ann',
    uid: 'uid-ann',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.signInDevice(ann);
});

describe('the logout shift check', () => {
  it("shows the shift's sales in the end dialog and keeps them on the shift it closes", async () => {
    const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    const shift = registry.get(ShiftProvider);
    await shift.startShift('Till 1', 250);
    // Dated 60 seconds after the shift's start. The clock then moves on 120 seconds, which puts
    // the sale between the start and the end.
    const soldAt = DateTime.now().addMilliseconds(60_000).toIso8601String();
    await world.documents.setDoc(
      world.documents.doc('bills', 'bill-1'),
      billDocument({
        id: 'bill-1',
        createdBy: 'uid-ann',
        totalAmount: 40,
        createdAt: soldAt,
        billedAt: soldAt,
      }),
    );
    world.fakes.clock.advance(120_000);

    // The counted cash of 290 is the opening 250 plus the 40 sold. The mock also records what the
    // dialog would have been given.
    const ask = vi.fn(() => Promise.resolve(290));
    const check = logoutShift(registry, ask);
    expect(check.isActive).toBe(true);
    // No bills are loaded yet, so this call first loads the summary from the shift's start and
    // then totals it to 40. An empty object will do as the context because it is only passed
    // through to `ask`.
    const closing = await check.askClosingCash({} as ScreenContext, '0h 2m', check.startingCashBalance);
    expect(ask).toHaveBeenCalledWith({}, '0h 2m', 250, 40);
    await check.endShift(closing!);

    // Read from the provider, since `check.isActive` was copied when the check was built and would
    // still be true.
    expect(shift.isActive).toBe(false);
    expect(registry.get(BillHistoryProvider).shiftBills).toEqual([]);
    // Must come before the read below, which looks at the stored record and not at the provider's
    // memory.
    await ShiftService.instance.sendKeptShifts();
    const stored = await world.documents.getDocs(world.documents.collection('companies', 'c1', 'shifts'));
    // Exactly one shift may be stored. Its other fields are ignored, but `metadata` has to match
    // as a whole.
    expect(stored.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        isActive: false,
        closingCashBalance: 290,
        metadata: { totalSales: 40, cashSales: 40, billCount: 1 },
      }),
    ]);
  });

  it("a second shift of the day shows and keeps its own sales, not the earlier shift's", async () => {
    const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    const shift = registry.get(ShiftProvider);
    // Sold ten minutes (600,000 ms) before the shift starts, so its 3.5 belongs to the same day's
    // earlier trade.
    const soldAt = DateTime.now().toIso8601String();
    await world.documents.setDoc(
      world.documents.doc('bills', 'bill-early'),
      billDocument({
        id: 'bill-early',
        createdBy: 'uid-ann',
        totalAmount: 3.5,
        createdAt: soldAt,
        billedAt: soldAt,
      }),
    );
    world.fakes.clock.advance(600_000);
    await shift.startShift('Till 1', 250);
    world.fakes.clock.advance(120_000);

    const ask = vi.fn(() => Promise.resolve(250));
    const check = logoutShift(registry, ask);
    await check.endShift((await check.askClosingCash({} as ScreenContext, '0h 2m', 250))!);

    // The last argument is 0 and not 3.5: the total counts from this shift's start, not from the
    // start of the day.
    expect(ask).toHaveBeenCalledWith({}, '0h 2m', 250, 0);
    await ShiftService.instance.sendKeptShifts();
    const stored = await world.documents.getDocs(world.documents.collection('companies', 'c1', 'shifts'));
    // A shift without sales keeps explicit zeros rather than leaving the figures out.
    expect(stored.docs.map((doc) => doc.get('metadata'))).toEqual([
      { totalSales: 0, cashSales: 0, billCount: 0 },
    ]);
  });

  it("checks her out of attendance before the sign-out that follows the shift's end", async () => {
    // Attendance tracking is set up before the registry exists, so the settings are in place when
    // the shift starts.
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'attendance_settings', 'user-ann'), {
      is_tracked: true,
      branch_id: 'b1',
    });
    const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    const shift = registry.get(ShiftProvider);
    await shift.startShift('Till 1', 250);
    // Awaited so that the check-in attempt is over before the shift ends. A rejection is swallowed
    // here; the session count below tells whether a check-in was stored.
    await shift._syncAttendance(true).catch(() => undefined);
    const check = logoutShift(registry, () => Promise.resolve(250));
    // Resolves only after `attendanceSettled`, so the check-out is done while Ann is still signed
    // in.
    await check.endShift(250);
    // The logout path signs out as soon as the end is done.
    await registry.get(AuthProvider).logout();

    const stored = await world.documents.getDoc(
      world.documents.doc('companies', 'c1', 'attendance_days', `user-ann_${AttendanceService.workDay()}`),
    );
    const sessions = (stored.get('sessions') ?? []) as { check_out: string | null }[];
    // Checked before the check-out time, because with no session the next line would compare
    // undefined, which also counts as not null.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.check_out).not.toBeNull();
  });
});
