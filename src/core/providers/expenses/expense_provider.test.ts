import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { UserRole } from '../../models/organisation/user_role';
import type { NewExpense } from '../../services/expenses/expense_service';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import type { ExpenseCategoryProvider } from './expense_category_provider';
import { ExpenseProvider } from './expense_provider';

const owner = makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] });
const clerk = makeUser({ id: 'clerk', branchIds: ['b1'] });

let world: CatalogueWorld;
let moves: Array<[string, string, string, number]>;
let provider: ExpenseProvider;

function wage(id: string, fields: Partial<NewExpense> = {}): Omit<NewExpense, 'createdBy' | 'createdByName'> {
  return {
    branchId: 'b1',
    branchName: 'Branch b1',
    category: 'Rent',
    categoryId: null,
    categoryType: 'fixed',
    amount: 40,
    description: 'May',
    allowed: null,
    employeeId: 'emp1',
    expenseDate: DateTime.parse('2026-05-04T00:00:00'),
    fundingSource: 'SAVINGS',
    expenseId: id,
    ...fields,
  };
}

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1')]);
  await world.addUser(owner);
  await world.addUser(clerk);
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'expense_categories', 'rent1'), {
    id: 'rent1',
    companyId: 'c1',
    branchId: 'b1',
    name: 'Rent',
    isActive: true,
    totalAmount: 0,
  });
  moves = [];
  provider = new ExpenseProvider();
  provider.attachCategoryProvider({
    updateCategoryTotalAmountLocally: (...move: [string, string, string, number]) => moves.push(move),
  } as unknown as ExpenseCategoryProvider);
  provider.setDateRange(DateTime.parse('2026-05-01T00:00:00'), DateTime.parse('2026-05-31T23:59:59'));
});

describe('ExpenseProvider', () => {
  it('counts an approved create once locally, also when its first answer was lost', async () => {
    await world.signIn(owner);
    world.backend.script('POST', /^\/api\/v1\/expenses$/, { afterBackend: 'no answer' });
    expect(await provider.createExpense(wage('e1'))).toBe(false);
    expect([provider.isRefusal, provider.isAlreadySaved]).toEqual([true, false]);
    world.backend.reset();
    expect(await provider.createExpense(wage('e1'))).toBe(true);
    expect(moves).toEqual([['b1', 'rent1', 'Rent', 40]]);
    expect(provider.expenses.map((e) => e.id)).toEqual(['e1']);
  });

  it.each([
    ['the same content', {}, true, false],
    ['other content', { amount: 41 }, false, true],
  ])('a repeated create with %s', async (_what, change, saved, alreadySaved) => {
    await world.signIn(clerk);
    await provider.createExpense(wage('e2'));
    expect(await provider.createExpense(wage('e2', change))).toBe(saved);
    expect(provider.isAlreadySaved).toBe(alreadySaved);
  });

  it('approves a waiting expense known only from the pending list, and a delete takes it back', async () => {
    await world.signIn(clerk);
    await provider.createExpense(wage('e3', { expenseDate: DateTime.parse('2026-04-04T00:00:00') }));
    await world.signIn(owner);
    await provider.loadPendingExpenses();
    expect(provider.pendingExpenses.map((e) => e.id)).toEqual(['e3']);
    expect(provider.expenses).toEqual([]);
    expect(await provider.approveExpense('e3', null)).toBe(true);
    expect(await provider.approveExpense('e3', null)).toBe(true);
    expect(provider.pendingExpenses).toEqual([]);
    expect(await provider.deleteExpense('e3')).toBe(true);
    expect(moves).toEqual([
      ['b1', 'rent1', 'Rent', 40],
      ['b1', 'rent1', 'Rent', -40],
    ]);
  });

  it('empties the lists and drops a pending answer still on its way at sign-out', async () => {
    await world.signIn(clerk);
    await provider.createExpense(wage('e4'));
    await world.signIn(owner);
    const running = provider.loadPendingExpenses();
    provider.clearData();
    await running;
    expect([provider.expenses, provider.pendingExpenses, provider.startDate]).toEqual([[], [], null]);
  });
});
