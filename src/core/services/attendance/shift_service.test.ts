/*
 * Exercises the shift service against a simulated company and compares three records: the session
 * keys on the device, the shift documents and the feed entries. Each test starts with one company,
 * one branch and Ann signed in. Starting and ending a shift return before the document write is
 * over, so tests settle or resend the kept shifts before reading documents. A restart is imitated
 * by opening a new local store on the same files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import type { DocumentData } from '../../../platform/documents/port';
import { CompanyWorld, makeUser } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { makeBill } from '../../../test/bill_fixtures';
import { UserRole } from '../../models/organisation/user_role';
import { ShiftProvider } from '../../providers/attendance/shift_provider';
import { HiveStorageService } from '../hive_storage_service';
import { ShiftService } from './shift_service';

let world: CompanyWorld;
let ann: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  // The id and the uid differ on purpose: shifts carry the id, while bills and feed entries carry
  // the uid, so mixing them up fails an assertion.
  ann = await world.seedPerson({
    id: 'user-ann',
    uid: 'uid-ann',
    name: 'Ann',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.signInDevice(ann);
});

/** A service of this process, let go of after the test. */
function service(): ShiftService {
  const made = new ShiftService();
  // Disposing waits for writes under way and closes the kept shifts' box, so a test's sends do not
  // run on into the next one.
  disposeAfterTest(() => made.dispose());
  return made;
}

/** The application started again on the device's files: a new local store, documents client and service. */
async function reload(): Promise<ShiftService> {
  // The old store is closed before another opens on the same files, so the new service finds what
  // was stored and nothing held in memory.
  await HiveStorageService.boxStore?.closeAll();
  HiveStorageService.boxStore = new EmbeddedBoxStore(world.fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  await world.signInDevice(ann);
  return service();
}

async function storedShifts(): Promise<DocumentData[]> {
  const d = world.documents;
  return (await d.getDocs(d.collection('companies', 'c1', 'shifts'))).docs.map((doc) => doc.data());
}

async function entries(): Promise<DocumentData[]> {
  const d = world.documents;
  return (await d.getDocs(d.collection('notifications'))).docs.map((doc) => doc.data());
}

/**
 * Spelled out instead of taken from ShiftKeys, so a changed key text in the service fails here.
 */
const keyNames = [
  'shift_active',
  'shift_start_time',
  'shift_user_id',
  'shift_counter_name',
  'shift_starting_cash',
  'shift_id',
];
/**
 * A missing key reads as null, which makes a removed key and one that was not written compare
 * equal.
 */
const keys = (): Record<string, unknown> =>
  Object.fromEntries(keyNames.map((key) => [key, HiveStorageService.authBox?.get(key) ?? null]));

describe('ShiftService: the stored shift', () => {
  const stored = {
    shift_active: true,
    shift_start_time: '2026-03-09T09:00:00.000',
    shift_user_id: 'user-ann',
    shift_counter_name: 'Till 1',
    shift_starting_cash: '250.0',
    shift_id: 'shift_1773036000000',
  };
  // Forgetting clears the flag, the start and the user; the counter name, the cash and the id
  // stay.
  const forgotten = { ...stored, shift_active: false, shift_start_time: null, shift_user_id: null };
  const nothing = Object.fromEntries(keyNames.map((key) => [key, null]));

  // With nothing stored, the missing user id already differs from Ann's, so the check forgets the
  // shift and writes a false flag. Bob's row still answers 250 because forgetting leaves the cash.
  // An unreadable start does not close a shift: the open check does not parse it.
  it.each([
    ['none', {}, false, null, null, { ...nothing, shift_active: false }],
    ['open', stored, true, '2026-03-09T09:00:00.000', 250, stored],
    ["another user's", { ...stored, shift_user_id: 'user-bob' }, false, null, 250, forgotten],
    [
      'an unreadable start',
      { ...stored, shift_start_time: 'soon' },
      true,
      null,
      250,
      { ...stored, shift_start_time: 'soon' },
    ],
  ] as const)('%s: open %s, started at %s', async (_state, held, isOpen, start, cash, after) => {
    const shifts = service();
    for (const [key, value] of Object.entries(held)) await HiveStorageService.setBool(key, value);
    // This call has to come first, as it is what starts the forgetting that the next step waits
    // for.
    expect(shifts.isShiftActive()).toBe(isOpen);
    // Another user's shift is forgotten in the background: its start and user go, the rest stays.
    await vi.waitFor(() => expect(keys()).toEqual(after));
    // Read after the wait; earlier, Bob's start could still be in the box.
    expect(shifts.getShiftStartTime()?.toIso8601String() ?? null).toBe(start);
    expect(shifts.getStartingCashBalance()).toBe(cash);
  });
});

describe('ShiftService: opening and closing', () => {
  it('opens on the device at once and writes the document, then its entry with the identity uid', async () => {
    const shifts = service();
    await shifts.startShift('Till 1', 250);
    // The start time and the id come from the clock, so they are left out of the match.
    expect(keys()).toMatchObject({
      shift_active: true,
      shift_user_id: 'user-ann',
      shift_counter_name: 'Till 1',
      shift_starting_cash: '250.0',
    });
    // Joins a send already running for this shift, or finds nothing owed if it is over, so the
    // entry is not written twice.
    await shifts.sendKeptShifts();
    expect(await storedShifts()).toEqual([
      expect.objectContaining({ id: keys().shift_id, userId: 'user-ann', isActive: true, branchId: 'b1' }),
    ]);
    expect(await entries()).toEqual([
      expect.objectContaining({ type: 'shift_started', createdBy: 'uid-ann', createdByName: 'Ann' }),
    ]);
  });

  it('opens offline without waiting; the document and its entry follow once back online', async () => {
    const shifts = service();
    await world.setOffline(true);
    await shifts.startShift('Till 1', 250);
    expect(shifts.isShiftActive()).toBe(true);
    expect(await storedShifts()).toEqual([]);
    await world.setOffline(false);
    // Nothing listens for connectivity here, because startSending was not called; the test asks
    // for the sending itself.
    await shifts.sendKeptShifts();
    expect(await storedShifts()).toHaveLength(1);
    expect(await entries()).toHaveLength(1);
  });

  it('refuses a start over this user’s open shift and keeps that shift as it was', async () => {
    const shifts = service();
    await shifts.startShift('Till 1', 250);
    // The refusal comes before the first key write, so this snapshot, with Till 1 and 250.0, must
    // still hold afterwards.
    const before = keys();
    await expect(shifts.startShift('Till 2', 10)).rejects.toThrow('A shift is already open');
    expect(keys()).toEqual(before);
  });

  it('of two holders starting at once on one store, one opens and the other is told a shift is open', async () => {
    const shifts = service();
    const first = new ShiftProvider(() => shifts);
    const second = new ShiftProvider(() => shifts);
    // Both holders share one service, whose key changes run one at a time: the later start checks
    // for an open shift after the earlier one has written its keys.
    const outcomes = await Promise.allSettled([
      first.startShift('Till 1', 100),
      second.startShift('Till 2', 200),
    ]);
    // Sorted, so the test does not depend on which holder wins.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { message: 'A shift is already open' },
    });
    await shifts.sendKeptShifts();
    expect(await storedShifts()).toHaveLength(1);
    first.dispose();
    second.dispose();
  });

  it('keeps a close across a failed write and a reload, and writes it once when back', async () => {
    const shifts = service();
    await shifts.startShift('Till 1', 250);
    // Delivers the opening first, so the commit that fails below is the one for the close.
    await shifts.sendKeptShifts();
    // Billed one minute from now, while the clock moves two minutes before the close, so the sale
    // falls inside the shift. Its creator is Ann's uid, which is what the sales scope compares.
    const sale = makeBill({
      id: 'bill-1',
      createdBy: 'uid-ann',
      totalAmount: 40,
      billedAt: DateTime.now().addMilliseconds(60_000).toIso8601String(),
    });
    world.fakes.clock.advance(120_000);
    world.server.faults.failNextCommit('resource-exhausted');
    // Resolves despite the coming failure, because an end waits for the kept copy and the keys,
    // not for the documents.
    await shifts.endShift(290, [sale]);
    expect(shifts.isShiftActive()).toBe(false);
    // The documents refuse the write; the close stays kept.
    await shifts.sendsSettled();
    // Settling waits for the running send without trying again, so the document still shows the
    // shift open.
    expect(await storedShifts()).toEqual([expect.objectContaining({ isActive: true })]);

    const again = await reload();
    // The first call writes the kept close and settles it; the second then finds nothing owed,
    // which is why one end entry is expected below.
    await again.sendKeptShifts();
    await again.sendKeptShifts();
    expect(await storedShifts()).toEqual([
      expect.objectContaining({
        isActive: false,
        closingCashBalance: 290,
        startingCashBalance: 250,
        metadata: { totalSales: 40, cashSales: 40, billCount: 1 },
      }),
    ]);
    const ended = (await entries()).filter((entry) => entry.type === 'shift_ended');
    expect(ended).toEqual([expect.objectContaining({ endedBy: 'uid-ann', closingCashBalance: 290 })]);
  });

  it('writes a shift whole at its close when its opening never reached the documents', async () => {
    const shifts = service();
    await world.setOffline(true);
    // Resolves once the opening is kept on the device, so the restarted service can find it.
    await shifts.startShift('Till 1', 250);
    // The application stops before the queued opening is sent: the documents never see it.
    const again = await reload();
    // Set again for the client that came with the reload, so the close is also kept before the
    // documents have seen the shift.
    await world.setOffline(true);
    await again.endShift(260);
    await world.setOffline(false);
    await again.sendKeptShifts();
    // The counter name and the opening cash come from the kept opening, since the end was given
    // the closing cash alone.
    expect(await storedShifts()).toEqual([
      expect.objectContaining({
        isActive: false,
        counterName: 'Till 1',
        startingCashBalance: 250,
        closingCashBalance: 260,
      }),
    ]);
    // The start entry waits for its document, so it is still owed at the close and goes out
    // together with the end entry.
    expect((await entries()).map((entry) => entry.type).sort()).toEqual(['shift_ended', 'shift_started']);
  });

  it("only forgets another user's stored shift at an end: no document is touched", async () => {
    const shifts = service();
    for (const [key, value] of Object.entries({
      shift_active: true,
      shift_user_id: 'user-bob',
      shift_id: 'shift_1',
    }))
      await HiveStorageService.setBool(key, value);
    await shifts.endShift(10);
    // The end does not await the forgetting: that work queues behind the end's own step, and
    // waiting for it there would block both. The test therefore polls the keys.
    await vi.waitFor(() =>
      expect(keys()).toMatchObject({ shift_active: false, shift_user_id: null, shift_id: 'shift_1' }),
    );
    expect(await storedShifts()).toEqual([]);
  });

  it.each([
    ['no signed-in user', null, 'User not logged in'],
    ['a user without a company', { companyId: null }, 'Company ID is missing'],
  ])('refuses with %s', async (_case, fields, message) => {
    const user = fields === null ? null : makeUser({ id: 'user-ann', ...fields });
    // The given user source replaces the local store's, so Ann being signed in on the device does
    // not matter here.
    const shifts = new ShiftService({ user: () => user });
    disposeAfterTest(() => shifts.dispose());
    // Start and end check the user before touching a key, so both refuse with the same message.
    await expect(shifts.startShift('Till 1', 1)).rejects.toThrow(message);
    await expect(shifts.endShift(1)).rejects.toThrow(message);
  });
});
