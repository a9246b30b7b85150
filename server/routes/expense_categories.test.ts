/*
 * Checks the expense category routes through `ExpenseCategoryApi` in a fresh catalogue world for
 * each test. A test usually seeds documents directly, signs in a user, makes the call, and then
 * compares both the answer and the document stored on the server. Access is tested with an
 * administrator, a manager who holds the setup key in one branch, and a cashier who may only view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ExpenseCategoryApi } from '../../src/core/api/expenses/expense_category_api';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { DateTime } from '../../src/base/date_time';
import { CatalogueWorld, makeBranch, makeUser } from '../../src/test/catalogue_world';

let world: CatalogueWorld;

const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin });
/**
 * Reaches `b1` only, so a category of `b2` tests the branch rule while the key itself is held.
 */
const manager = makeUser({ id: 'mona', branchIds: ['b1'], permissions: ['manage_expense_setup'] });
const cashier = makeUser({
  id: 'carl',
  role: UserRole.billingUser,
  branchIds: ['b1'],
  permissions: ['view_expenses'],
});

/**
 * Writes the document directly, so neither `updatedAt` nor the company's category stamp is set.
 * `fields` come last and override the defaults; the name and branch must come from there.
 */
async function seedCategory(id: string, fields: Record<string, unknown>): Promise<void> {
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'expense_categories', id), {
    id,
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
    isActive: true,
    type: 'variable',
    isSalary: false,
    totalAmount: 0,
    ...fields,
  });
}

const doc = (id: string) => world.serverDoc(`companies/c1/expense_categories/${id}`);

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  for (const user of [manager, cashier]) await world.addUser(user);
});

describe('expense category routes', () => {
  it('creates with the chosen id and stamp; the same create again keeps the first', async () => {
    await world.signIn(manager);
    const first = await ExpenseCategoryApi.create('b1', 'e1', true, 'Wages', 'fixed');
    expect(first).toMatchObject({ id: 'e1', branchId: 'b1', isSalary: true, type: 'fixed', totalAmount: 0 });
    // The same id with other values: the document found in the transaction wins, so `Wages` stays.
    await ExpenseCategoryApi.create('b1', 'e1', false, 'Other', 'variable');
    expect(await doc('e1')).toMatchObject({ name: 'Wages', isSalary: true, createdBy: 'mona' });
    expect(await doc('e1')).not.toHaveProperty('hiddenInBranches');
    // Each write also stamps the company's `updates` document.
    expect(await world.serverDoc('updates/c1')).toHaveProperty('expense_categories_last_updated_at');
  });

  it('creates a shared category with an empty hidden list and no totals', async () => {
    await world.signIn(admin);
    await ExpenseCategoryApi.create(null, 'e2', false, 'Rent', 'fixed');
    expect(await doc('e2')).toMatchObject({ branchId: null, hiddenInBranches: [], totalsByBranch: {} });
  });

  // The columns are the case name, the call and the expected error code.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a create without the key',
      () => ExpenseCategoryApi.create('b1', 'x1', false, 'A', 'fixed'),
      'PermissionDenied',
    ],
    [
      'a create in a branch not reached',
      () => ExpenseCategoryApi.create('b2', 'x1', false, 'A', 'fixed'),
      'PermissionDenied',
    ],
    ['an edit of another branch', () => ExpenseCategoryApi.delete('other'), 'PermissionDenied'],
    ['a hide by a manager', () => ExpenseCategoryApi.setHidden('shared', ['b1']), 'PermissionDenied'],
    ['a share by a manager', () => ExpenseCategoryApi.share('mine'), 'PermissionDenied'],
    ['an edit of a missing one', () => ExpenseCategoryApi.delete('nope'), 'NotFound'],
  ])('refuses %s, writing nothing', async (name, call, code) => {
    await seedCategory('other', { name: 'Fuel', branchId: 'b2' });
    await seedCategory('mine', { name: 'Fuel', branchId: 'b1' });
    await seedCategory('shared', { name: 'Rent', branchId: null });
    // The case name chooses the user: only the row containing `without the key` runs as the
    // cashier, so rewording that row changes what it tests.
    await world.signIn(name.includes('without the key') ? cashier : manager);
    await expect(call()).rejects.toMatchObject({ code });
    // No `x1` has appeared, so neither refused create left a document.
    expect(await world.serverIds('companies/c1/expense_categories')).toEqual(['mine', 'other', 'shared']);
    expect(await doc('other')).toMatchObject({ isActive: true });
    // Seeding does not stamp, so a stamp here could only come from a refused call.
    expect(await world.serverDoc('updates/c1')).toBeUndefined();
  });

  it('edits only name, type and salary flag; delete leaves an inactive document', async () => {
    await seedCategory('mine', { name: 'Fuel', branchId: 'b1', totalAmount: 120 });
    await world.signIn(manager);
    // The copy also changes the total to 5, but the route writes only name, type and salary flag,
    // so the stored 120 stays.
    const changed = await ExpenseCategoryApi.update(
      (await ExpenseCategoryApi.list())!
        .find((c) => c.id === 'mine')!
        .copyWith({ name: 'Petrol', totalAmount: 5 }),
    );
    expect(changed).toMatchObject({ name: 'Petrol', totalAmount: 120 });
    expect(await ExpenseCategoryApi.delete('mine')).toBe(true);
    expect(await doc('mine')).toMatchObject({ name: 'Petrol', isActive: false, totalAmount: 120 });
  });

  it('lists the active ones a caller reaches; since a time, the changed ones, inactive included', async () => {
    await seedCategory('mine', { name: 'Fuel', branchId: 'b1' });
    await seedCategory('other', { name: 'Fuel', branchId: 'b2' });
    await seedCategory('gone', { name: 'Old', branchId: 'b1', isActive: false });
    await seedCategory('shared', { name: 'Rent', branchId: null });
    await world.signIn(cashier);
    // `other` is in `b2`, which the cashier does not reach, and `gone` is inactive. The full list
    // is ordered by name, so Fuel comes before Rent.
    expect((await ExpenseCategoryApi.list())!.map((c) => c.id)).toEqual(['mine', 'shared']);
    await world.signIn(admin);
    const since = DateTime.now();
    // The query takes changes strictly later than `since`, so the clock must move before the
    // delete.
    world.clock.advance(60_000);
    await ExpenseCategoryApi.delete('mine');
    const changed = await ExpenseCategoryApi.list(since);
    // The other seeded documents have no `updatedAt` and so do not match the query.
    expect(changed?.map((c) => [c.id, c.isActive])).toEqual([['mine', false]]);
  });

  it('hides a shared category in the sorted branches given', async () => {
    await seedCategory('shared', { name: 'Rent', branchId: null });
    await world.signIn(admin);
    // Given out of order and with `b3` twice, to show that the list is sorted and repeats are
    // dropped.
    const hidden = await ExpenseCategoryApi.setHidden('shared', ['b3', 'b1', 'b3']);
    expect(hidden?.hiddenInBranches).toEqual(['b1', 'b3']);
  });

  it('shares Rent of b1 with its namesakes rent and RENT: joined, their totals moved by branch', async () => {
    await seedCategory('r1', { name: 'Rent', branchId: 'b1', totalAmount: 100 });
    await seedCategory('r2', { name: 'rent', branchId: 'b2', totalAmount: 40 });
    // The leading space and the capitals both have to fold away for this one to join.
    await seedCategory('r3', { name: ' RENT', branchId: 'b3', totalAmount: 2.5 });
    await seedCategory('f1', { name: 'Fuel', branchId: 'b2', totalAmount: 9 });
    await world.signIn(admin);
    const shared = await ExpenseCategoryApi.share('r1');
    expect(shared.merged).toBe(2);
    // 100 + 40 + 2.5 = 142.5, each amount kept under the branch it came from. The model shows a
    // shared category with an empty branch id, while the stored document holds null.
    expect(shared.category).toMatchObject({
      branchId: '',
      totalAmount: 142.5,
      totalsByBranch: { b1: 100, b2: 40, b3: 2.5 },
    });
    // The merged ones drop to 0, because their amounts now count in `r1`.
    for (const id of ['r2', 'r3'])
      expect(await doc(id)).toMatchObject({ isActive: false, mergedInto: 'r1', totalAmount: 0 });
    expect(await doc('f1')).toMatchObject({ isActive: true, totalAmount: 9 });
  });
});
