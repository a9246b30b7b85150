/*
 * Checks how ShiftListProvider pages through the history, whose shifts it asks for and what it
 * still shows after a sign-out. The provider runs over ScriptedShifts, which hands out one
 * scripted page per read and records the filters, so a test can compare the lists as well as the
 * queries behind them. A person is signed in before the first load, because both the provider's
 * user lookup and its owner check depend on the signed-in user. World, people and script are
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DateTime } from '../../../base/date_time';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { ShiftFirebaseService } from '../../firebase_service/attendance/shift_firebase_service';
import { Shift } from '../../models/attendance/shift_model';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../../services/hive_storage_service';
import { BranchProvider } from '../organisation/branch_provider';
import { ShiftListProvider } from './shift_list_provider';

/** Shift documents answered from a script, each read recorded with its filters. */
class ScriptedShifts extends ShiftFirebaseService {
  readonly reads: Array<[branchId: string | null, userId: string | null, cursor: string | null]> = [];
  /**
   * One queue for both read methods: the order of the loads decides which of them gets which page.
   * Once it runs out, reads answer an empty page.
   */
  pages: Shift[][] = [];
  /** Holds every answer until released. */
  hold: Promise<void> = Promise.resolve();

  override async getRecentShifts(
    _c: string,
    branchId: string | null,
    userId: string | null,
  ): Promise<Shift[]> {
    // Recorded before the hold, so a read that is still waiting already counts. The cursor is null
    // here, just as for a first history page.
    this.reads.push([branchId, userId, null]);
    await this.hold;
    return this.pages.shift() ?? [];
  }

  override async getShiftsPaginated(
    _c: string,
    branchId: string | null,
    userId: string | null,
    lastStartTime: DateTime | null = null,
  ): Promise<Shift[]> {
    this.reads.push([branchId, userId, lastStartTime?.toIso8601String() ?? null]);
    await this.hold;
    return this.pages.shift() ?? [];
  }
}

let world: CompanyWorld;
let ann: WorldPerson;
let owner: WorldPerson;
let documents: ScriptedShifts;

function shifts(count: number, userId = 'user-ann'): Shift[] {
  return Array.from({ length: count }, (_, index) => {
    // Hours fall with the index, newest first: s0 starts at 20:00, s9 at 11:00. A count above 21
    // would give a negative hour.
    const start = `2026-03-09T${String(20 - index).padStart(2, '0')}:00:00.000`;
    return Shift.fromJson({ id: `s${index}`, userId, startTime: start, createdAt: start, updatedAt: start });
  });
}

function holder(): ShiftListProvider {
  const list = new ShiftListProvider(documents);
  disposeAfterTest(() => list.dispose());
  return list;
}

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
  documents = new ScriptedShifts();
});

describe('ShiftListProvider paging', () => {
  it('a full first page of 10 leaves more to load; an empty next page ends it and keeps the list', async () => {
    await world.signInDevice(ann);
    const list = holder();
    documents.pages = [shifts(10), []];
    await list.loadInitialShifts();
    expect([list.shifts.length, list.hasMore]).toEqual([10, true]);
    await list.loadMoreShifts();
    expect([list.shifts.length, list.hasMore]).toEqual([10, false]);
    // The cursor is the start of the last shift listed: index 9, so 20 - 9 = 11:00.
    expect(documents.reads.at(-1)?.[2]).toBe('2026-03-09T11:00:00.000');
  });

  it('a first page of 7 is the last: asking for more reads nothing', async () => {
    await world.signInDevice(ann);
    const list = holder();
    documents.pages = [shifts(7)];
    await list.loadInitialShifts();
    expect(list.hasMore).toBe(false);
    await list.loadMoreShifts();
    expect(documents.reads).toHaveLength(1);
  });

  it('asks for no further page while the first is loading', async () => {
    await world.signInDevice(ann);
    const list = holder();
    let release = (): void => undefined;
    // The executor runs at once, so `release` is already the real resolver when the load begins.
    documents.hold = new Promise((resolve) => (release = resolve));
    documents.pages = [shifts(10)];
    // Not awaited: the loading flag is set before the load's first await, so the call below
    // returns without a read.
    const first = list.loadInitialShifts();
    await list.loadMoreShifts();
    release();
    await first;
    expect(documents.reads).toHaveLength(1);
  });
});

describe('ShiftListProvider: whose shifts', () => {
  it('a billing user lists their own shifts whatever branch is selected; the administrator the branch’s', async () => {
    await world.signInDevice(ann);
    const branches = new BranchProvider();
    disposeAfterTest(() => branches.dispose());
    // Written straight into the field, so the selection stands before the provider starts to
    // follow it; b2 is not among Ann's branches.
    (branches as unknown as { _selectedBranchId: string | null })._selectedBranchId = 'b2';
    const list = holder();
    list.syncBranchProvider(branches);
    await Promise.resolve();
    await list.loadRecentShifts();
    await world.signInDevice(owner);
    await list.loadRecentShifts();
    // Only the last two reads without a cursor are compared, one from each explicit load. Ann's
    // carries her id and no branch; the owner's carries the selected branch and no user.
    expect(documents.reads.filter((read) => read[2] === null).slice(-2)).toEqual([
      [null, 'user-ann', null],
      ['b2', null, null],
    ]);
  });

  it('empties both lists at sign-out, keeps nothing a load under way brings, and shows no one else’s', async () => {
    await world.signInDevice(ann);
    const list = holder();
    // The first page goes to the recent list, the second to the history. The second load keeps the
    // recent list because the owner is unchanged.
    documents.pages = [shifts(3), shifts(3)];
    await list.loadRecentShifts();
    await list.loadInitialShifts();
    expect([list.recentShifts.length, list.shifts.length]).toEqual([3, 3]);

    let release = (): void => undefined;
    documents.hold = new Promise((resolve) => (release = resolve));
    documents.pages = [shifts(3)];
    const late = list.loadRecentShifts();
    // Raises the generation while the load waits, so the load returns without storing its page and
    // leaves the flags as they were reset here.
    list.clearData();
    release();
    await late;
    expect([list.recentShifts, list.shifts, list.isLoadingRecent]).toEqual([[], [], false]);

    // Loaded for Ann just before she left: the next person on the device is shown none of it.
    documents.hold = Promise.resolve();
    documents.pages = [shifts(2)];
    await list.loadRecentShifts();
    // Only the stored user id changes, with no clearData: the getter itself must hide a list whose
    // owner is someone else.
    await HiveStorageService.setCurrentUserId('user-owner');
    expect(list.recentShifts).toEqual([]);
  });
});
