/*
 * Runs ShiftFirebaseService against a CompanyWorld that is opened anew before each test, with one
 * company, two branches, a billing user and a company admin. Tests that need stored shifts write
 * them through the world's documents first, then sign a person in and call the service, which
 * takes its documents and user from its defaults. The cases cover the round trip of one shift,
 * paging, the choice of filter, and how reads and writes differ when they fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { DocumentsError, Timestamp } from '../../../platform/documents/port';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { Shift } from '../../models/attendance/shift_model';
import { UserRole } from '../../models/organisation/user_role';
import { ShiftFirebaseService } from './shift_firebase_service';

let world: CompanyWorld;
let ann: WorldPerson;
let owner: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }, { id: 'b2' }] });
  ann = await world.seedPerson({
    id: 'user-ann',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  owner = await world.seedPerson({ id: 'user-owner', role: UserRole.companyAdmin, companyId: 'c1' });
});

/** A shift of `userId` that started `minutes` after 08:00 local (the world's zone). */
function shiftAt(minutes: number, fields: Partial<Record<string, unknown>> = {}): Shift {
  // The odd 123 microseconds reveal any loss of precision in storage: shiftAt(30) starts at
  // 08:30:00.000123.
  const start = DateTime.local(2026, 3, 9, 8)
    .addMilliseconds(minutes * 60_000)
    .addMicroseconds(123);
  // The id follows from the start, so equal minutes give the same document; `fields` is spread
  // last and overrides any default, but a changed startTime would not change the id.
  return Shift.fromJson({
    id: Shift.idFor(start),
    companyId: 'c1',
    branchId: 'b1',
    userId: 'user-ann',
    userName: 'Ann',
    userEmail: 'ann@shop.test',
    counterName: 'Till 1',
    startingCashBalance: 250,
    startTime: start.toIso8601String(),
    isActive: false,
    createdAt: start.toIso8601String(),
    updatedAt: start.toIso8601String(),
    ...fields,
  });
}

async function seed(...shifts: Shift[]): Promise<void> {
  const d = world.documents;
  for (const shift of shifts) await d.setDoc(d.doc('companies', 'c1', 'shifts', shift.id), shift.toJson());
}

describe('ShiftFirebaseService', () => {
  it('saves a shift its user opened and reads it back field by field, times to the microsecond', async () => {
    await world.signInDevice(ann);
    const service = new ShiftFirebaseService();
    const opened = shiftAt(0, { isActive: true });
    expect(await service.saveShift(opened)).toBe(opened.id);
    const read = await service.getShiftById('c1', opened.id);
    expect(read?.toJson()).toEqual(opened.toJson());
    // Checked apart from the maps, which would still match if both sides had dropped the
    // microseconds.
    expect(read?.startTime.microsecond).toBe(123);
    expect(await service.getShiftById('c1', 'shift_1')).toBeNull();
  });

  it('pages the history ten at a time, each page strictly before the last start: 10, 7, 0', async () => {
    // Starts run from 08:00 (index 0) to 16:00 (index 16, 480 minutes).
    await seed(...Array.from({ length: 17 }, (_, index) => shiftAt(index * 30)));
    await world.signInDevice(ann);
    const service = new ShiftFirebaseService();
    const first = await service.getShiftsPaginated('c1', null, 'user-ann');
    // Newest first: minute 480 down to 210, so the last entry, first[9], started at 11:30.
    expect(first.map((shift) => shift.id)).toEqual(
      Array.from({ length: 10 }, (_, index) => shiftAt((16 - index) * 30).id),
    );
    // The bound is exclusive, so the 11:30 shift is not repeated and this page runs from 11:00
    // down to 08:00.
    const second = await service.getShiftsPaginated('c1', null, 'user-ann', first[9].startTime);
    expect(second.map((shift) => shift.id)).toEqual(
      Array.from({ length: 7 }, (_, index) => shiftAt((6 - index) * 30).id),
    );
    expect(await service.getShiftsPaginated('c1', null, 'user-ann', second[6].startTime)).toEqual([]);
    expect(await service.getRecentShifts('c1', null, 'user-ann')).toHaveLength(10);
  });

  it("lists the user's shifts for a user, the branch's for a branch, the company's for neither", async () => {
    await seed(
      shiftAt(0),
      shiftAt(10, { userId: 'user-bob', branchId: 'b2' }),
      shiftAt(20, { userId: 'user-bob', branchId: 'b1' }),
    );
    await world.signInDevice(owner);
    const service = new ShiftFirebaseService();
    const ids = async (branchId: string | null, userId: string | null): Promise<number[]> =>
      (await service.getRecentShifts('c1', branchId, userId)).map((shift) => shift.startTime.minute);
    // The user filter wins and the branch is ignored: Ann has no shift in b2, so applying both
    // would give an empty list.
    expect(await ids('b2', 'user-ann')).toEqual([0]);
    expect(await ids('b1', null)).toEqual([20, 0]);
    expect(await ids(null, null)).toEqual([20, 10, 0]);
  });

  it('gives an empty list, not a part of one, when one document does not read', async () => {
    await seed(shiftAt(0), shiftAt(10));
    // The model writes createdAt as text; startTime stays intact, so the query still finds this
    // document and the failure comes while mapping it.
    await world.documents.updateDoc(world.documents.doc('companies', 'c1', 'shifts', shiftAt(10).id), {
      createdAt: new Timestamp(1_773_040_500, 0),
    });
    await world.signInDevice(ann);
    expect(await new ShiftFirebaseService().getRecentShifts('c1', null, 'user-ann')).toEqual([]);
  });

  it('passes on the failure to update a shift whose document is gone, and refuses a write without a user', async () => {
    await world.signInDevice(ann);
    const service = new ShiftFirebaseService();
    // The rules cannot name the user of a document that is not there: the device is refused.
    await expect(service.updateShift(shiftAt(0))).rejects.toBeInstanceOf(DocumentsError);
    // Ann is still signed in, so the refusal comes from the injected null user, before any
    // document is written.
    await expect(
      new ShiftFirebaseService({ user: () => Promise.resolve(null) }).saveShift(shiftAt(0)),
    ).rejects.toThrow('User not authenticated');
  });
});
