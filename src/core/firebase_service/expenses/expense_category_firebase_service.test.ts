/*
 * Runs the category service against a simulated company with its own clock, backend and device
 * documents. A test stores categories, moves the company's stamp when the change is meant to be
 * noticed, and calls fetchCategories. It then compares the returned ids with the saved sync state
 * or with the number of list requests the backend saw. Time moves by hand through the world's
 * clock, so whether a stamp lies after the last sync is under the test's control.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { CachedExpenseCategory } from '../../models/expenses/cached_expense_category';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { HiveExpenseCategoryStorageService as Cache } from '../../services/expenses/hive_expense_category_storage_service';
import { DateTime } from '../../../base/date_time';
import { replaced } from '../../models/record_class';
import { HiveStorageService } from '../../services/hive_storage_service';
import { Timestamp } from '../../../platform/documents/port';
import { ExpenseCategoryFirebaseService } from './expense_category_firebase_service';

let world: CatalogueWorld;
let service: ExpenseCategoryFirebaseService;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  Cache.register();
  await HiveStorageService.init();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  // Built after the world, because the constructor takes Platform.documents at the moment it is
  // called.
  service = new ExpenseCategoryFirebaseService();
});

/**
 * The change time comes from the world's clock, so a test must advance the clock before seeding a
 * change that a delta should find. The given fields are spread last and win over the defaults;
 * seeding an id again writes the whole record anew.
 */
async function seed(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'expense_categories', id), {
    id,
    name: id,
    branchId: 'b1',
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
    isActive: true,
    isSalary: false,
    type: 'variable',
    totalAmount: 0,
    updatedAt: Timestamp.fromMillis(world.clock.now()),
    ...fields,
  });
}

/**
 * Moves the stamp that fetchCategories compares with its last sync. A category seeded without this
 * call stays unnoticed by a company that has already synced.
 */
async function stampNow(): Promise<void> {
  const d = world.backendDocuments;
  await d.setDoc(d.doc('updates', 'c1'), {
    expense_categories_last_updated_at: Timestamp.fromMillis(world.clock.now()),
  });
}

const ids = (list: readonly ExpenseCategoryModel[]) => list.map((c) => c.id);
/**
 * Counts all list requests so far, so tests compare a number taken earlier with a later one.
 */
const listCalls = () => world.backend.seen('GET', '/api/v1/expenses/categories').length;

describe('ExpenseCategoryFirebaseService.fetchCategories', () => {
  it('first sync reloads whole: active ones, sync count 1, their number', async () => {
    await seed('b');
    await seed('a');
    await seed('gone', { isActive: false });
    await stampNow();
    expect(ids(await service.fetchCategories('c1'))).toEqual(['a', 'b']);
    expect(Cache.getSyncMetadata('c1')).toMatchObject({ syncCount: 1, itemCount: 2 });
  });

  it('a stamp not after the last sync answers the cache without reading categories', async () => {
    await seed('a');
    await stampNow();
    await service.fetchCategories('c1');
    const calls = listCalls();
    world.clock.advance(1000);
    // Stored without moving the stamp. The stamp still equals the saved sync time, isAfter is
    // false, and the cache answers with 'a' alone.
    await seed('late');
    expect(ids(await service.fetchCategories('c1'))).toEqual(['a']);
    expect(listCalls()).toBe(calls);
  });

  it('a moved stamp brings the changes: new ones saved, deleted ones dropped, unseen inactive ones ignored', async () => {
    await seed('a');
    await seed('b');
    await stampNow();
    await service.fetchCategories('c1');
    world.clock.advance(1000);
    await seed('c');
    // Written after the clock moved, so the deletion falls into the delta. The cached copy of 'a'
    // is kept but marked inactive, while 'never' has no copy to mark and adds none. That leaves
    // 'b' and 'c', hence an item count of 2.
    await seed('a', { isActive: false });
    await seed('never', { isActive: false });
    await stampNow();
    expect(ids(await service.fetchCategories('c1'))).toEqual(['b', 'c']);
    expect(Cache.categoriesBox.get('never')).toBeUndefined();
    expect(Cache.categoriesBox.get('a')?.isActive).toBe(false);
    expect(Cache.getSyncMetadata('c1')).toMatchObject({ syncCount: 2, itemCount: 2 });
  });

  // The two failures take different paths. Being offline is no ApiException, so _api gives null
  // and the changed documents are read instead, which completes a second sync. The 503 is raised
  // on as a refusal, so _delta returns the old cache and leaves the sync count at 1.
  it.each<[string, () => Promise<void>, string[], number]>([
    ['offline: the documents changed after the last sync', () => world.setOnline(false), ['a', 'c'], 2],
    [
      'a 503: the cache, and the sync state keeps its time',
      () => Promise.resolve(world.backend.script('GET', /categories/, { status: 503 })),
      ['a'],
      1,
    ],
  ])('delta with the backend unreachable, %s', async (_name, cut, expected, syncCount) => {
    await seed('a');
    await stampNow();
    await service.fetchCategories('c1');
    const before = Cache.getSyncMetadata('c1')!.lastSyncTime;
    world.clock.advance(1000);
    await seed('c');
    await stampNow();
    // What the device saw before its network went: the moved stamp and the changed category.
    const d = world.device;
    // Must run before the cut: once offline, the service can find the moved stamp and 'c' only in
    // what the device has already read.
    await d.getDocFromServer(d.doc('updates', 'c1'));
    await d.getDocsFromServer(d.collection('companies', 'c1', 'expense_categories'));
    await cut();
    expect(ids(await service.fetchCategories('c1'))).toEqual(expected);
    expect(Cache.getSyncMetadata('c1')?.syncCount).toBe(syncCount);
    // Only the refusal must keep the old time, so that the next call asks for the same changes
    // again; the offline case moves on to the new stamp.
    if (syncCount === 1)
      expect(Cache.getSyncMetadata('c1')?.lastSyncTime.isAtSameMomentAs(before)).toBe(true);
  });

  it('an outdated cached copy forces a whole reload although a sync state exists', async () => {
    await seed('a');
    await stampNow();
    await service.fetchCategories('c1');
    await Cache.categoriesBox.put(
      'old',
      replaced(
        CachedExpenseCategory.fromModel(
          ExpenseCategoryModel.fromJson({ id: 'old', companyId: 'c1', createdAt: '2026-01-01T00:00:00.000' }),
        ),
        { isSalary: null },
      ),
    );
    // The stamp has not moved, so a delta would answer without any request. The one extra call
    // therefore shows the whole reload, which also clears 'old' before saving.
    const calls = listCalls();
    expect(ids(await service.fetchCategories('c1'))).toEqual(['a']);
    expect(listCalls()).toBe(calls + 1);
  });

  it('no stamp: the first call reloads and stamps the device time; later ones read no categories', async () => {
    await seed('a');
    await service.fetchCategories('c1');
    expect(Cache.getSyncMetadata('c1')?.lastSyncTime.millisecondsSinceEpoch).toBe(world.clock.now());
    const calls = listCalls();
    // With no stamp there is nothing to compare, so _delta returns the cache and 'b' stays
    // unnoticed.
    await seed('b');
    expect(ids(await service.fetchCategories('c1'))).toEqual(['a']);
    expect(listCalls()).toBe(calls);
  });

  it("a whole reload keeps another company's cached categories", async () => {
    const other = ExpenseCategoryModel.fromJson({
      id: 'z',
      companyId: 'c2',
      name: 'Z',
      createdAt: '2026-01-01T00:00:00.000',
    });
    // Company c2 gets a category and a sync state of its own; reloading c1 may clear only the
    // entries of c1.
    await Cache.saveCategory(other);
    await Cache.updateLastSyncTime('c2', DateTime.now(), 1);
    await seed('a');
    await service.fetchCategories('c1');
    expect(ids(Cache.getAllCategories('c2'))).toEqual(['z']);
  });
});

describe('ExpenseCategoryFirebaseService for a manager, from the documents', () => {
  it('reads their branches’ categories and the shared ones, whole and as changes', async () => {
    await world.signIn(makeUser({ id: 'manager', branchIds: ['b1', 'b2'] }));
    // The backend's list cannot be read, so the documents are.
    world.backend.script('GET', /categories/, {
      status: 200,
      data: { categories: [{ id: 'x', createdAt: 'not a time' }] },
    });
    // One category for each case: two in the manager's branches, 'far' in a branch that is not
    // theirs, and 'tea' with no branch, which counts as shared. The whole read sorts by name, so
    // 'fuel' precedes 'rent' although it was stored later.
    await seed('rent', { branchId: 'b1' });
    await seed('fuel', { branchId: 'b2' });
    await seed('far', { branchId: 'b3' });
    await seed('tea', { branchId: null });
    await stampNow();
    expect(ids(await service.fetchCategories('c1'))).toEqual(['fuel', 'rent', 'tea']);
    world.clock.advance(1000);
    await seed('water', { branchId: null });
    // The delta query includes inactive documents, which is how the cache learns to drop 'rent';
    // 'farther' lies in b3 and is not asked for.
    await seed('rent', { branchId: 'b1', isActive: false });
    await seed('farther', { branchId: 'b3' });
    await stampNow();
    expect(ids(await service.fetchCategories('c1'))).toEqual(['fuel', 'tea', 'water']);
  });
});
