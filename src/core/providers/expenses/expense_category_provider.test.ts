/*
 * Exercises ExpenseCategoryProvider against a backend whose answers can be scripted, so that a
 * test decides whether an operation succeeds there, falls back to the documents or fails. Results
 * are checked in the holder's list, the requests the backend saw, the server's documents and the
 * local cache. Before each test a new world gets three branches, a ready cache, a signed-in
 * administrator and an unloaded holder. The last test takes its holders from a registry instead,
 * because sign-out clears them through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { HiveExpenseCategoryStorageService as Cache } from '../../services/expenses/hive_expense_category_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { Employee } from '../../models/expenses/employee';
import { ProviderRegistry } from '../provider_registry';
import { Providers } from '../providers';
import { disposeAfterTest } from '../../../test/test_world';
import { EmployeeProvider } from './employee_provider';
import { ExpenseCategoryProvider } from './expense_category_provider';

let world: CatalogueWorld;
let holder: ExpenseCategoryProvider;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  // The cache has to be ready before the holder is used: sharing and deleting await it, so a
  // rejection there would make them report failure.
  Cache.register();
  await HiveStorageService.init();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  holder = disposeAfterTest(new ExpenseCategoryProvider());
});

/**
 * In branch b1 unless overridden; a null `branchId` makes the category shared.
 */
const category = (id: string, fields: Record<string, unknown> = {}) =>
  ExpenseCategoryModel.fromJson({
    id,
    name: id,
    branchId: 'b1',
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
    ...fields,
  });

async function seed(...categories: ExpenseCategoryModel[]): Promise<void> {
  const d = world.backendDocuments;
  for (const c of categories)
    await d.setDoc(d.doc('companies', 'c1', 'expense_categories', c.id), c.toJson());
}

describe('ExpenseCategoryProvider', () => {
  it('a second plain load does nothing and tells nobody', async () => {
    await seed(category('Rent'));
    await holder.loadCategories();
    // Attached after the first load, which itself notifies at its start and at its end.
    const heard = vi.fn();
    holder.addListener(heard);
    await holder.loadCategories();
    expect(heard).not.toHaveBeenCalled();
    expect(holder.categories.map((c) => c.id)).toEqual(['Rent']);
  });

  it('adds a shared category: null branch to the backend, an empty one through the documents', async () => {
    // This answer makes the holder go on to the document path, with the id it had already chosen
    // for the backend attempt.
    world.backend.script('POST', /categories$/, { status: 503 });
    const added = await holder.addCategory('', 'Ann', 'Rent', 'fixed');
    expect(world.backend.seen('POST', '/api/v1/expenses/categories')[0]?.body).toMatchObject({
      branch_id: null,
    });
    // A shared category has an empty branch id in the model, but null in the request and in the
    // stored document.
    expect(added).toMatchObject({ branchId: '', totalAmount: 0, totalsByBranch: {} });
    await world.device.waitForPendingWrites();
    expect(await world.serverDoc(`companies/c1/expense_categories/${added!.id}`)).toMatchObject({
      branchId: null,
      hiddenInBranches: [],
    });
    expect(await world.serverDoc('updates/c1')).toHaveProperty('expense_categories_last_updated_at');
  });

  it('offline, a category added through the documents is in the list at once and reaches the server later', async () => {
    world.backend.script('POST', /categories$/, 'no answer');
    await world.setOnline(false);
    const added = await holder.addCategory('b1', 'Ann', 'Fuel', 'variable');
    expect(holder.categories.map((c) => c.name)).toEqual(['Fuel']);
    await world.setOnline(true);
    await world.device.waitForPendingWrites();
    expect(await world.serverDoc(`companies/c1/expense_categories/${added!.id}`)).toMatchObject({
      name: 'Fuel',
    });
  });

  it('an update through the documents keeps the total the list knew', async () => {
    await seed(category('Rent', { totalAmount: 120 }));
    await holder.loadCategories();
    world.backend.script('PATCH', /categories/, { status: 404 });
    // The copy handed in says 0, but the holder looks up its own entry by id and puts that entry's
    // 120 back before replacing it.
    expect(
      await holder.updateCategory(holder.categories[0].copyWith({ name: 'Lease', totalAmount: 0 })),
    ).toBe(true);
    expect(holder.categories[0]).toMatchObject({ name: 'Lease', totalAmount: 120 });
  });

  it('hiding in B a category hidden in C and A sends A, B, C; no answer reports the connection', async () => {
    // Deliberately out of order: adding b2 gives b3, b1, b2, and the holder sorts the ids before
    // sending the whole list.
    const shared = category('Rent', { branchId: null, hiddenInBranches: ['b3', 'b1'] });
    await seed(shared);
    await holder.loadCategories();
    expect(await holder.setHiddenIn(holder.categories[0], 'b2', true)).toBe(true);
    expect(world.backend.seen('PUT', '/api/v1/expenses/categories')[0]?.body).toEqual({
      branch_ids: ['b1', 'b2', 'b3'],
    });
    // Scripted only now, so the first hide succeeds and the second request alone goes unanswered.
    world.backend.script('PUT', /hidden$/, 'no answer');
    expect(await holder.setHiddenIn(holder.categories[0], 'b2', false)).toBe(false);
    expect(holder.error).toBe("Couldn't reach the server. Check the internet and try again.");
  });

  it('sharing Rent of A drops its namesakes rent and RENT from the list and the cache', async () => {
    await seed(
      category('r1', { name: 'Rent' }),
      category('r2', { name: 'rent', branchId: 'b2' }),
      category('r3', { name: 'RENT', branchId: 'b3' }),
    );
    await holder.loadCategories();
    // The 2 is the backend's count. The holder finds r2 and r3 by itself, comparing names trimmed
    // and in lower case, and removes them from its list and the cache.
    expect(await holder.shareCategory('r1')).toBe(2);
    expect(holder.categories.map((c) => [c.id, c.isShared])).toEqual([['r1', true]]);
    expect(Cache.getAllCategories('c1').map((c) => c.id)).toEqual(['r1']);
    // Branch b3 had its own RENT; it now sees r1 because that one is shared.
    expect(holder.forBranch('b3').map((c) => c.id)).toEqual(['r1']);
  });

  it.each<[string, Parameters<CatalogueWorld['backend']['script']>[2], string]>([
    ['a refusal', { status: 403, error: 'PermissionDenied', message: 'Not yours' }, 'Not yours'],
    ['no answer', 'no answer', "Couldn't reach the server. Check the internet and try again."],
  ])('a share that fails with %s reports its text and changes nothing', async (_name, answer, text) => {
    await seed(category('r1', { name: 'Rent' }), category('r2', { name: 'rent', branchId: 'b2' }));
    await holder.loadCategories();
    world.backend.script('POST', /share$/, answer);
    expect(await holder.shareCategory('r1')).toBeNull();
    // The call fails before any namesake is looked for, so both entries stay.
    expect([holder.error, holder.categories.length]).toEqual([text, 2]);
  });

  // Each row gives the category's fields, the arguments (branch, id, name, amount) and the
  // expected total with its branch totals. The two are floored at 0 separately: 100 less 50 leaves
  // 50 overall, while b2's 20 less 50 becomes 0. A branch without an entry counts from 0, so b9
  // gets 10 as the total goes from 5 to 15.
  it.each<
    [string, Record<string, unknown>, [string, string, string, number], [number, Record<string, number>]]
  >([
    ['-50 on 30 leaves 0', { totalAmount: 30 }, ['b1', 'x', 'x', -50], [0, {}]],
    [
      'a shared one: B 20 less 50 is 0',
      { branchId: null, totalAmount: 100, totalsByBranch: { b2: 20 } },
      ['b2', 'x', 'x', -50],
      [50, { b2: 0 }],
    ],
    ['an unknown id falls back to branch and name', { totalAmount: 5 }, ['b1', 'nope', 'x', 10], [15, {}]],
    [
      'then to a shared one of the name',
      { branchId: null, totalAmount: 5 },
      ['b9', 'nope', 'x', 10],
      [15, { b9: 10 }],
    ],
  ])('a local total change: %s', async (_name, fields, args, [total, byBranch]) => {
    // The category's id and name are both 'x', so 'nope' misses by id and the match has to come
    // from the name.
    await seed(category('x', fields));
    await holder.loadCategories();
    // Not awaited: the list changes within the call, and the cache is saved in the background.
    holder.updateCategoryTotalAmountLocally(...args);
    expect([holder.categories[0].totalAmount, holder.categories[0].totalsByBranch]).toEqual([
      total,
      byBranch,
    ]);
  });

  it('sign-out empties the category and employee holders: the next user loads their own', async () => {
    // `declareAll` ties each holder to its clearing step; a holder made with `new` would be
    // unknown to the registry and keep its data.
    const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    const categories = registry.get(ExpenseCategoryProvider);
    const employees = registry.get(EmployeeProvider);
    await seed(category('Rent'));
    await categories.loadCategories();
    const d = world.backendDocuments;
    const ann = Employee.fromJson({
      id: 'e1',
      companyId: 'c1',
      name: 'Ann',
      monthlySalary: 900,
      createdAt: '2026-01-01T00:00:00.000',
    });
    await d.setDoc(d.doc('companies', 'c1', 'employees', 'e1'), ann.toJson());
    await employees.loadEmployees();
    // Both lists hold something first, so finding them empty later proves that they were cleared.
    expect([categories.categories.length, employees.employees.length]).toEqual([1, 1]);
    registry.clearSignedInState((error) => {
      throw error;
    });
    // `isLoaded` must fall back to false too: left true, the next user's plain load would return
    // early and show an empty list.
    expect([categories.categories, employees.employees, categories.isLoaded, employees.isLoaded]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });
});
