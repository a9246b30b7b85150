/*
 * Tests the saved payment plans with a scripted page call and a fake store, so that each test
 * decides what the backend delivers and which changes are refused. `open` builds the world, the
 * device storage, a signed-in admin and the provider, and returns them with the list of page
 * requests made. The first group covers paging, the fallback to the full list and the completed
 * count. The second starts from three loaded plans and checks that a refused change is put back
 * together with its counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import type { PlansPage, PlansPageRequest } from '../../api/purchases/purchase_api';
import type { SmartClearPlanFirebaseService } from '../../firebase_service/planning/smart_clear_plan_firebase_service';
import { UserRole } from '../../models/organisation/user_role';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { HiveSmartClearPlanStorageService } from '../../services/planning/hive_smart_clear_plan_storage_service';
import { SmartClearPlanProvider } from './smart_clear_plan_provider';

// Plans are built before each world opens.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00Z' }) }));

/**
 * The provider passes its own failure texts, such as "Could not save note — check your
 * connection"; the toast that comes out is expected to carry this text instead.
 */
const CONNECTION = 'Unable to connect. Please check your internet connection.';

/**
 * Two bills for two suppliers, so a plan is fully paid only after both s1 and s2. The digits of
 * the id give the seconds of `savedAt`, modulo 60: p3 is saved at second 03 and p75 at second 15.
 * Whatever is in `fields` overrides these defaults.
 */
function plan(id: string, fields: Record<string, unknown> = {}): SavedClearPlan {
  return SavedClearPlan.fromJson({
    id,
    companyId: 'c1',
    name: `Plan ${id}`,
    savedAt: `2026-05-01T08:00:${String(Number(id.replace(/\D/g, '') || 0) % 60).padStart(2, '0')}.000`,
    createdBy: 'uid-admin',
    bills: [
      { billId: `${id}-a`, billNo: 'A', partyId: 's1', due: 10, payAmount: 10 },
      { billId: `${id}-b`, billNo: 'B', partyId: 's2', due: 10, payAmount: 10 },
    ],
    ...fields,
  });
}

/** A store whose answers a test sets; every call is recorded. */
class FakeStore {
  readonly calls: string[] = [];
  /**
   * A name without an entry answers true, so a test lists only its refusals. A function lets the
   * test decide when the answer comes.
   */
  answers: Record<string, boolean | (() => Promise<boolean>)> = {};
  fullList: SavedClearPlan[] = [];

  private _answer(name: string): Promise<boolean> {
    this.calls.push(name);
    const answer = this.answers[name] ?? true;
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }
  fetchPlans = (): Promise<SavedClearPlan[]> => Promise.resolve(this.fullList);
  addPlan = (p: SavedClearPlan): Promise<SavedClearPlan | null> => Promise.resolve(p.copyWith({ id: 'new' }));
  updatePlan = (): Promise<boolean> => this._answer('updatePlan');
  setStatus = (): Promise<boolean> => this._answer('setStatus');
  setPaidTime = (): Promise<boolean> => this._answer('setPaidTime');
  setPreparedState = (): Promise<boolean> => this._answer('setPreparedState');
  /**
   * The note is part of the recorded name, so a test can refuse one note and accept the next, and
   * can see which text was really sent.
   */
  setSpecialNote = (_p: SavedClearPlan, note: string | null): Promise<boolean> =>
    this._answer(`setSpecialNote:${String(note)}`);
  setSupportingImages = (): Promise<boolean> => this._answer('setSupportingImages');
  deletePlan = (): Promise<boolean> => this._answer('deletePlan');
}

async function open(pages: Array<PlansPage | null> = []) {
  const world = await CatalogueWorld.create();
  HiveSmartClearPlanStorageService.register();
  await HiveSmartClearPlanStorageService.initialize();
  // Needed before any load: the provider marks its plans as loaded only while someone is signed
  // in.
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  const store = new FakeStore();
  const asked: PlansPageRequest[] = [];
  const holder = new SmartClearPlanProvider(store as unknown as SmartClearPlanFirebaseService, (request) => {
    asked.push(request);
    // Pages are handed out in order; once they run out the answer is null, which the provider
    // takes as a page that cannot be read.
    return Promise.resolve(pages.shift() ?? null);
  });
  return { world, store, holder, asked };
}

const page = (
  plans: SavedClearPlan[],
  nextCursor: string | null,
  counts?: Record<string, number>,
): PlansPage => ({
  plans,
  nextCursor,
  counts: counts === undefined ? null : new Map(Object.entries(counts)),
});

const many = (from: number, count: number): SavedClearPlan[] =>
  Array.from({ length: count }, (_, i) => plan(`p${from + i}`));

describe('SmartClearPlanProvider loading', () => {
  it('loads every page of active plans before it tells the end of loading, and once', async () => {
    const { holder, asked } = await open([
      page(many(0, 50), 'c1', { active: 107, completed: 3 }),
      page(many(50, 50), 'c2'),
      page(many(100, 7), null),
    ]);
    // Each notification records the flag and the list length. Just two are expected, with 50 + 50
    // + 7 = 107 plans in the second, so listeners never see a half-loaded list.
    const seen: Array<[boolean, number]> = [];
    holder.addListener(() => seen.push([holder.isLoading, holder.plans.length]));
    await holder.loadPlans('b1');
    expect(seen).toEqual([
      [true, 0],
      [false, 107],
    ]);
    // The first request has no cursor, and each later one carries the cursor of the page before
    // it.
    expect(asked.map((r) => [r.status, r.limit, r.cursor, r.branchId])).toEqual([
      ['active', 50, null, 'b1'],
      ['active', 50, 'c1', 'b1'],
      ['active', 50, 'c2', 'b1'],
    ]);
    expect(holder.usesServerPaging).toBe(true);
    await holder.loadPlans('b1');
    expect(asked).toHaveLength(3);
    holder.dispose();
  });

  it('falls back to the full list when the page cannot be read, and then pages no completed plans', async () => {
    const { holder, store, asked } = await open([null]);
    store.fullList = [plan('p1'), plan('p2', { status: 'completed' })];
    await holder.loadPlans(null);
    expect(holder.usesServerPaging).toBe(false);
    expect(holder.allCompletedPlans.map((p) => p.id)).toEqual(['p2']);
    // Returns without a request because paging is off after the fallback, so the single failed
    // page remains the only one asked for.
    await holder.loadCompleted();
    expect(asked).toHaveLength(1);
    holder.dispose();
  });

  // The larger number wins: 3 against 5 loaded gives 5, and 40 against 20 gives 40. Without a
  // completed count it is taken as 0, so 4 loaded plans give 4.
  it.each([
    [{ completed: 3 }, 5, 5],
    [{ completed: 40 }, 20, 40],
    [{ active: 2 }, 4, 4],
  ])(
    'with counts %j and %i completed plans loaded, counts %i completed',
    async (counts, loaded, expected) => {
      const { holder } = await open([page([], null, counts)]);
      await holder.loadPlans(null);
      expect(holder.completedCount(many(0, loaded))).toBe(expected);
      holder.dispose();
    },
  );
});

describe('SmartClearPlanProvider changes', () => {
  async function loaded(counts: Record<string, number> = { active: 3, completed: 0 }) {
    const opened = await open([page([plan('p1'), plan('p2'), plan('p3')], null, counts)]);
    await opened.holder.loadPlans(null);
    return opened;
  }

  it('puts a refused note back and shows the connection toast; a note of blanks is sent as none', async () => {
    const { world, holder, store } = await loaded();
    // The blanks are trimmed to null before the store is asked, so the refusal is set for the name
    // ending in "null". The later " Friday " goes out under another name and is accepted.
    store.answers['setSpecialNote:null'] = false;
    expect(await holder.setSpecialNote('p1', '   ')).toBe(false);
    expect(store.calls).toEqual(['setSpecialNote:null']);
    expect(holder.getById('p1')?.specialNote).toBeNull();
    expect(world.toastTexts('error')).toEqual([CONNECTION]);
    expect(await holder.setSpecialNote('p1', ' Friday ')).toBe(true);
    expect(holder.getById('p1')?.specialNote).toBe('Friday');
    holder.dispose();
  });

  it('completes a plan with its last paid supplier and moves one count', async () => {
    const { holder } = await loaded();
    // False here means that the plan is not complete yet, since s2 is still open; it is not a
    // failure.
    expect(await holder.recordPartyPaid('p1', 's1')).toBe(false);
    expect(await holder.recordPartyPaid('p1', 's2')).toBe(true);
    expect(holder.getById('p1')?.isCompleted).toBe(true);
    expect(Object.fromEntries(holder.statusCounts ?? [])).toEqual({ active: 2, completed: 1 });
    // Paying the same supplier again cannot complete a completed plan a second time, so the answer
    // is false.
    expect(await holder.recordPartyPaid('p1', 's2')).toBe(false);
    holder.dispose();
  });

  it('keeps a stored paid time when only the completion is refused', async () => {
    const { world, holder, store } = await loaded();
    await holder.recordPartyPaid('p1', 's1');
    store.answers['setStatus'] = false;
    expect(await holder.recordPartyPaid('p1', 's2')).toBe(false);
    const after = holder.getById('p1');
    expect(after?.isCompleted).toBe(false);
    expect(after?.paidTimes.has('s2')).toBe(true);
    // The count moved to 2 and 1 when the change was shown, and moved back when the completion was
    // refused.
    expect(Object.fromEntries(holder.statusCounts ?? [])).toEqual({ active: 3, completed: 0 });
    expect(world.toastTexts('error')).toEqual([CONNECTION]);
    holder.dispose();
  });

  it('runs the changes of one plan in turn, so a refused one never undoes a later one', async () => {
    const { holder, store } = await loaded();
    let refuse!: (stored: boolean) => void;
    store.answers['setSpecialNote:first'] = () => new Promise<boolean>((resolve) => (refuse = resolve));
    const first = holder.setSpecialNote('p1', 'first');
    const second = holder.setSupportingImages('p1', ['u1']);
    // One turn of the microtask queue lets the first change start and call the store, which is
    // what assigns `refuse`. Without it the next line would call an unset variable.
    await Promise.resolve();
    refuse(false);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // Had the second change been built on the list while the first note was still shown, that note
    // would have survived its refusal.
    expect(holder.getById('p1')).toMatchObject({ specialNote: null, supportingImageUrls: ['u1'] });
    holder.dispose();
  });

  it('puts a plan whose delete failed back first in the list, with its count', async () => {
    const { world, holder, store } = await loaded();
    store.answers['deletePlan'] = false;
    expect(await holder.deletePlan('p3')).toBe(false);
    // The old position is not remembered, so p3 moves from the last place to the first.
    expect(holder.plans.map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
    expect(holder.statusCounts?.get('active')).toBe(3);
    expect(world.toastTexts('error')).toEqual([CONNECTION]);
    holder.dispose();
  });

  it('answers false for a plan not loaded, without asking the store', async () => {
    const { holder, store } = await loaded();
    expect(await holder.markCompleted('nope')).toBe(false);
    expect(store.calls).toEqual([]);
    holder.dispose();
  });
});
