/*
 * Exercises the saved-plan store end to end against a scripted backend, fake server documents and
 * the device cache. Each test opens a fresh world, scripts the reply for the plan endpoint, calls
 * the store, then checks both the answer and what the cache or documents hold afterwards. The
 * scripted reply picks the path: a usable list replaces the cache, a reply without one leads to
 * the document sync, and an error status makes the store answer empty or false. Server time comes
 * from the world's clock, which the sync tests move forward by hand.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { DateTime } from '../../../base/date_time';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { UserRole } from '../../models/organisation/user_role';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import type { UserModel } from '../../models/accounts/user_model';
import { HiveSmartClearPlanStorageService as Cache } from '../../services/planning/hive_smart_clear_plan_storage_service';
import { PLANS_STAMP, SmartClearPlanFirebaseService } from './smart_clear_plan_firebase_service';

const LIST = /^\/api\/v1\/purchases\/plans$/;
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, permissions: ['use_smart_clear'] });

/**
 * The branches are added because a user with no visible branch gets an empty list before any
 * request is made. With b3 present, a member of b1 and b2 has a branch that must stay hidden.
 */
async function open(user: UserModel = admin): Promise<CatalogueWorld> {
  const world = await CatalogueWorld.create({ now: '2026-05-04T09:30:00Z' });
  Cache.register();
  await Cache.initialize();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  await world.signIn(user);
  return world;
}

/**
 * `fields` is spread last, so a test can override any default, including `branchId: null` for a
 * plan that belongs to no single branch.
 */
function plan(id: string, fields: Record<string, unknown> = {}): SavedClearPlan {
  return SavedClearPlan.fromJson({
    id,
    companyId: 'c1',
    name: `Plan ${id}`,
    savedAt: '2026-05-01T08:00:00.000',
    branchId: 'b1',
    createdBy: 'uid-admin',
    ...fields,
  });
}

/** A plan document written on the server by another device, with the company's change stamp. */
async function writeDocument(world: CatalogueWorld, saved: SavedClearPlan, stamp = true): Promise<void> {
  const d = world.backendDocuments;
  // The server timestamp matters: the incremental sync selects documents by `updatedAt` later than
  // the last mark.
  await d.setDoc(d.doc('companies', 'c1', 'smartClearPlans', saved.id), {
    ...saved.toMap(),
    updatedAt: d.serverTimestamp(),
  });
  // Merging keeps any other stamps already held in the same `updates/c1` document.
  if (stamp) await d.setDoc(d.doc('updates', 'c1'), { [PLANS_STAMP]: d.serverTimestamp() }, { merge: true });
}

const ids = (plans: readonly SavedClearPlan[]): string[] => plans.map((p) => p.id);

describe('SmartClearPlanFirebaseService.fetchPlans', () => {
  it('keeps the backend list as the device copy, leaving out plans of branches the user does not see', async () => {
    const world = await open(
      makeUser({ id: 'm', branchIds: ['b2', 'b1'], permissions: ['use_smart_clear'] }),
    );
    await Cache.savePlan(plan('stale'));
    world.backend.script('GET', LIST, {
      status: 200,
      data: {
        plans: [
          plan('p1').toJson(),
          plan('p3', { branchId: 'b3' }).toJson(),
          plan('all', { branchId: null }).toJson(),
        ],
      },
    });
    const store = new SmartClearPlanFirebaseService();
    // Sorted before comparing because both plans share one `savedAt`, so their order is not what
    // is tested here.
    expect(ids(await store.fetchPlans()).sort()).toEqual(['all', 'p1']);
    expect(await Cache.getPlan('p3')).toBeNull();
    // The cache is cleared before the listed plans are saved, so a plan the backend no longer
    // lists disappears.
    expect(await Cache.getPlan('stale')).toBeNull();
  });

  it('answers an empty list when the backend fails while online, and keeps the copy', async () => {
    const world = await open();
    await Cache.savePlan(plan('kept'));
    world.backend.script('GET', LIST, { status: 500 });
    expect(await new SmartClearPlanFirebaseService().fetchPlans()).toEqual([]);
    expect((await Cache.getPlan('kept'))?.id).toBe('kept');
  });

  // The device's clock runs an hour ahead of the server's. A first sync without a change stamp must not
  // take the device's time as its mark: a plan written a moment later by another device carries an
  // earlier server time and would never be fetched.
  it('syncs the documents fully again while no change stamp exists, whatever the device clock says', async () => {
    const world = await open();
    Platform.install({ clock: new FakeClock({ now: '2026-05-04T10:30:00Z' }) });
    // A successful reply without `plans` counts as no usable list, which sends the store to the
    // documents.
    world.backend.script('GET', LIST, { status: 200, data: {} });
    await writeDocument(world, plan('first'), false);
    const store = new SmartClearPlanFirebaseService();
    expect(ids(await store.fetchPlans())).toEqual(['first']);
    // With no mark stored, the next fetch reads all active plans again instead of only later
    // changes.
    expect(await Cache.getLastSyncTime('c1', null)).toBeNull();

    world.clock.advance(60_000);
    await writeDocument(world, plan('second', { savedAt: '2026-05-02T08:00:00.000' }));
    expect(ids(await store.fetchPlans())).toEqual(['second', 'first']);
    const mark = await Cache.getLastSyncTime('c1', null);
    // The mark is the stamp's server time, 09:31, although the device clock was set to 10:30.
    expect(mark?.millisecondsSinceEpoch).toBe(world.clock.now());

    // From the stamp on, only later changes are read: a deleted plan leaves the list.
    world.clock.advance(60_000);
    // Written at 09:32, after the 09:31 mark, so the incremental query picks it up and marks the
    // cached copy inactive rather than removing it.
    await writeDocument(world, plan('first').copyWith({ isActive: false }));
    expect(ids(await store.fetchPlans())).toEqual(['second']);
    expect((await Cache.getPlan('first'))?.isActive).toBe(false);
  });

  it('syncs per branch scope and drops cached plans of branches no longer seen', async () => {
    const world = await open(
      makeUser({ id: 'm', branchIds: ['b2', 'b1'], permissions: ['use_smart_clear'] }),
    );
    world.backend.script('GET', LIST, { status: 200, data: { plans: 'none' } });
    await Cache.savePlan(plan('other', { branchId: 'b3' }));
    await Cache.savePlan(plan('everyone', { branchId: null, savedAt: '2026-04-01T08:00:00.000' }));
    const before = DateTime.parse('2026-05-04T09:00:00Z');
    // The scope key is the sorted branch ids, so b2 and b1 give `b1+b2`. A mark at 09:00 forces
    // the incremental path, since the stamp written below is from 09:30.
    await Cache.updateLastSyncTime('c1', 'b1+b2', before);
    await writeDocument(world, plan('mine'));
    // `everyone` has no document on the server; it survives because this path does not clear the
    // cache and a plan without a branch is visible to any member. It comes second for its older
    // `savedAt`.
    expect(ids(await new SmartClearPlanFirebaseService().fetchPlans())).toEqual(['mine', 'everyone']);
    expect(await Cache.getPlan('other')).toBeNull();
    expect((await Cache.getLastSyncTime('c1', 'b1+b2'))?.isAfter(before)).toBe(true);
    expect(await Cache.getLastSyncTime('c1', null)).toBeNull();
  });
});

describe('SmartClearPlanFirebaseService writes', () => {
  it('writes the plan document itself, with the change stamp, when the backend stores no plan', async () => {
    const world = await open();
    // Success without a plan in the reply makes the store write the document under the id it had
    // already reserved.
    world.backend.script('POST', LIST, { status: 200 });
    const stored = await new SmartClearPlanFirebaseService().addPlan(plan(''));
    expect(stored?.id).not.toBe('');
    const doc = await world.serverDoc(`companies/c1/smartClearPlans/${stored?.id}`);
    expect(doc).toMatchObject({ name: 'Plan ', branchId: 'b1' });
    // `addPlan` starts the stamp write without awaiting it, so one microtask turn is given before
    // reading the stamp.
    await Promise.resolve();
    expect((await world.serverDoc('updates/c1'))?.[PLANS_STAMP]).toBeDefined();
  });

  it.each([
    ['a note of blanks', '   ', null],
    ['a padded note', '  pay Friday ', 'pay Friday'],
  ])('sends %s as %j', async (_name, note, sent) => {
    const world = await open();
    world.backend.script('PATCH', /plans\/p1$/, { status: 200 });
    expect(await new SmartClearPlanFirebaseService().setSpecialNote(plan('p1'), note)).toBe(true);
    // A blank note is sent as null, which clears it, instead of as an empty string.
    expect(world.backend.seen('PATCH', '/api/v1/purchases/plans/p1')[0]?.body).toEqual({
      changes: { specialNote: sent },
      merge_times: {},
    });
  });

  it('answers false on a refused write and keeps the device copy as it was', async () => {
    const world = await open();
    await Cache.savePlan(plan('p1'));
    world.backend.script('PATCH', /plans\/p1$/, { status: 403, error: 'PermissionDenied', message: 'No' });
    const store = new SmartClearPlanFirebaseService();
    expect(await store.updatePlan(plan('p1', { name: 'Changed' }))).toBe(false);
    // The store saves the changed copy only after the backend call succeeds, so the refusal leaves
    // the old name.
    expect((await Cache.getPlan('p1'))?.name).toBe('Plan p1');
  });
});
