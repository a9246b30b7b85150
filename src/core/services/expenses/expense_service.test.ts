import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { UserRole } from '../../models/organisation/user_role';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { Expense } from '../../models/expenses/expense';
import { replaced } from '../../models/record_class';
import { ExpenseService } from './expense_service';
import type { NewExpense } from './expense_service';

const owner = makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] });
const clerk = makeUser({ id: 'clerk', branchIds: ['b1'] });
const editor = makeUser({ id: 'editor', branchIds: ['b1', 'b2'], permissions: ['edit_delete_expense'] });

let world: CatalogueWorld;
let service: ExpenseService;

async function seedCategory(
  id: string,
  branchId: string | null,
  name: string,
  type = 'variable',
): Promise<void> {
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'expense_categories', id), {
    id,
    companyId: 'c1',
    branchId,
    name,
    type,
    isActive: true,
    totalAmount: 0,
    createdAt: '2026-05-01T00:00:00.000',
  });
}

async function seedExpense(id: string, fields: Record<string, unknown>): Promise<void> {
  const d = world.backendDocuments;
  await d.setDoc(d.doc('companies', 'c1', 'expenses', id), {
    id,
    companyId: 'c1',
    branchId: 'b1',
    amount: 10,
    category: 'Food',
    description: '',
    expenseDate: '2026-05-04T00:00:00.000',
    createdAt: '2026-05-04T08:00:00.000',
    createdBy: 'uid-clerk',
    status: 'requested',
    fundingSource: 'SAVINGS',
    ...fields,
  });
}

const total = async (id: string) =>
  (await world.serverDoc(`companies/c1/expense_categories/${id}`))?.['totalAmount'];

/** A wage: no receipt file is needed. */
function wage(fields: Partial<NewExpense> = {}): NewExpense {
  return {
    branchId: 'b1',
    branchName: 'Branch b1',
    category: 'Rent',
    categoryId: null,
    categoryType: 'fixed',
    amount: 40,
    createdBy: 'uid-x',
    createdByName: 'X',
    description: 'May',
    allowed: null,
    employeeId: 'emp1',
    employeeName: 'Ann',
    salaryMonth: '2026-05',
    expenseDate: DateTime.parse('2026-05-04T00:00:00'),
    fundingSource: 'SAVINGS',
    expenseId: 'e1',
    ...fields,
  };
}

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  for (const user of [owner, clerk, editor]) await world.addUser(user);
  await seedCategory('rent1', 'b1', 'Rent');
  await seedCategory('food1', 'b1', 'Food');
  await seedCategory('rent2', 'b2', 'Rent');
  service = new ExpenseService();
});

describe('ExpenseService recording', () => {
  it.each([
    ['an administrator (approved at once)', owner, 40],
    ['a clerk (waiting)', clerk, 0],
  ])(
    'a create by %s whose answer was lost is saved once and moves the totals once',
    async (_who, user, moved) => {
      await world.signIn(user);
      world.backend.script('POST', /^\/api\/v1\/expenses$/, { afterBackend: 'no answer' });
      await expect(service.createExpense(wage())).rejects.toThrow("Couldn't reach the server");
      world.backend.reset();
      const again = await service.createExpense(wage());
      expect(again.changed).toBe(false);
      expect(again.expense.id).toBe('e1');
      expect(await total('rent1')).toBe(moved);
      expect(await world.serverIds('companies/c1/expenses')).toEqual(['e1']);
    },
  );

  it.each<[string, { category: string; branchId?: string }, string | null]>([
    ['to a category of the branch', { category: 'Food' }, 'food1'],
    ['to another branch', { category: 'Rent', branchId: 'b2' }, 'rent2'],
    ['to a name no category has', { category: 'Gifts' }, null],
  ])(
    'an edit %s carries that category, and a later delete takes the amount from it',
    async (_what, change, categoryId) => {
      await world.signIn(owner);
      await service.createExpense(wage());
      await world.signIn(editor);
      await service.updateExpense({
        expenseId: 'e1',
        branchId: change.branchId ?? null,
        category: change.category,
        description: 'May',
        amount: 40,
        expenseDate: DateTime.parse('2026-05-04T00:00:00'),
        keptImageUrls: [],
      });
      const sent = world.backend.seen('PATCH', '/api/v1/expenses/e1')[0]?.body as {
        changes: Record<string, unknown>;
      };
      expect(sent.changes['categoryId']).toBe(categoryId);
      await service.deleteExpense('e1', null);
      expect([await total('rent1'), await total('food1'), await total('rent2')]).toEqual([0, 0, 0]);
    },
  );

  it('an edit to a picked category carries its id and takes its type, over a namesake of the branch', async () => {
    await seedCategory('foodShared', null, 'Food', 'fixed');
    await world.signIn(owner);
    await service.createExpense(wage());
    await world.signIn(editor);
    const saved = await service.updateExpense({
      expenseId: 'e1',
      branchId: null,
      category: 'Food',
      categoryId: 'foodShared',
      description: 'May',
      amount: 40,
      expenseDate: DateTime.parse('2026-05-04T00:00:00'),
      keptImageUrls: [],
    });
    expect([saved.expense.categoryId, saved.expense.categoryType]).toEqual(['foodShared', 'fixed']);
    expect([await total('food1'), await total('foodShared')]).toEqual([0, 40]);
  });
});

describe('ExpenseService decisions with lost answers', () => {
  const deducted = async () =>
    (await world.serverDoc('companies/c1/savings_ledger/b1'))?.['totalExpenseDeductions'] ?? 0;

  it.each([
    ['an approval', 'POST', /\/approve$/, () => service.approveExpense('e1', null), 40, 40],
    [
      'an edit of the amount',
      'PATCH',
      /\/e1$/,
      () =>
        service.updateExpense({
          expenseId: 'e1',
          branchId: null,
          category: 'Rent',
          description: 'May',
          amount: 55,
          expenseDate: DateTime.parse('2026-05-04T00:00:00'),
          keptImageUrls: [],
        }),
      55,
      55,
    ],
    ['a delete', 'POST', /\/delete$/, () => service.deleteExpense('e1', null), 0, 0],
  ])(
    '%s whose answer was lost, sent again, moves the money and the total once',
    async (what, method, path, act, ledger, rent) => {
      await world.signIn(clerk);
      await service.createExpense(wage());
      await world.signIn(owner);
      if (what !== 'an approval') await service.approveExpense('e1', null);
      world.backend.script(method, path, { afterBackend: 'no answer' });
      await expect(act()).rejects.toThrow("Couldn't reach the server");
      world.backend.reset();
      await act();
      expect([await deducted(), await total('rent1')]).toEqual([ledger, rent]);
    },
  );
});

describe('ExpenseService reads', () => {
  beforeEach(() => world.signIn(owner));

  it('reads past a page none of whose expenses match, to the next match or the end', async () => {
    for (let i = 0; i < 25; i += 1)
      await seedExpense(`food-${String(i).padStart(2, '0')}`, {
        createdAt: `2026-05-04T09:${String(59 - i)}:00.000`,
      });
    await seedExpense('rent-old', { category: 'Rent', createdAt: '2026-05-04T07:00:00.000' });
    const query = {
      cursor: null,
      branchId: 'b1',
      category: 'Rent',
      companyId: 'c1',
      createdBy: null,
      orderField: 'createdAt' as const,
      start: null,
      end: null,
    };
    const page = await service.getExpensesPaginated(query);
    expect(page.expenses.map((e) => e.id)).toEqual(['rent-old']);
    const none = await service.getExpensesPaginated({ ...query, category: 'Gifts' });
    expect(none).toMatchObject({ expenses: [], more: false });
  });

  it('reads the waiting expenses of every one of 31 branches, 30 to a query', async () => {
    const branches = Array.from({ length: 31 }, (_, i) => `br${String(i).padStart(2, '0')}`);
    for (const [i, branchId] of branches.entries())
      await seedExpense(`w${i}`, {
        branchId,
        createdAt: `2026-05-04T08:${String(i).padStart(2, '0')}:00.000`,
      });
    await seedExpense('done', { status: 'approved' });
    const waiting = await service.getWaitingExpenses(branches, 'c1', 'requested');
    expect(waiting).toHaveLength(31);
    expect(waiting[0]?.id).toBe('w30');
    expect(await service.getWaitingExpenses([], 'c1', 'requested')).toEqual([]);
  });

  it('reads a report range with both ends included', async () => {
    await seedExpense('start', { expenseDate: '2026-05-01T00:00:00.000' });
    await seedExpense('end', { expenseDate: '2026-05-31T23:59:59.000' });
    await seedExpense('after', { expenseDate: '2026-06-01T00:00:00.000' });
    const found = await service.getExpensesByDateRange(
      'b1',
      'c1',
      DateTime.parse('2026-05-01T00:00:00'),
      DateTime.parse('2026-05-31T23:59:59'),
    );
    expect(found.map((e) => e.id)).toEqual(['end', 'start']);
  });

  it('reads a range again decoding only the expenses changed since, and those without a date each time', async () => {
    await seedExpense('kept', {});
    await seedExpense('edited', { amount: 5 });
    await seedExpense('undated', { createdAt: null });
    const read = async () =>
      new Map(
        (
          await service.getExpensesByDateRange(
            'b1',
            'c1',
            DateTime.parse('2026-05-01T00:00:00'),
            DateTime.parse('2026-05-31T23:59:59'),
          )
        ).map((e) => [e.id, e]),
      );
    const first = await read();
    const d = world.backendDocuments;
    await d.updateDoc(d.doc('companies', 'c1', 'expenses', 'edited'), { amount: 7 });
    const second = await read();
    expect(second.get('kept')).toBe(first.get('kept'));
    expect(second.get('edited')?.amount).toBe(7);
    // Its creation time is the time of each reading.
    expect(second.get('undated')).not.toBe(first.get('undated'));
  });
});

describe('ExpenseService notices and ledger impact', () => {
  const feed = async () =>
    (await world.backendDocuments.getDocs(world.backendDocuments.collection('notifications'))).docs
      .map((doc) => doc.data())
      .map((entry) => [
        entry['type'],
        entry['title'],
        entry['message'],
        entry['expenseId'],
        entry['branchId'],
        entry['rejectionReason'] ?? null,
      ]);
  const pushes = () =>
    world.backend
      .seen('POST', '/api/v1/push/messages')
      .map(
        (request) =>
          request.body as { topic: string; notification: { title: string }; data: Record<string, string> },
      )
      .map((push) => [
        push.topic,
        push.notification.title,
        { type: push.data['type'], expenseId: push.data['expenseId'] },
      ]);

  it('a waiting expense tells its branch’s administrators; its decision tells whoever added it', async () => {
    await world.signIn(clerk);
    await service.createExpense(wage());
    await service.createExpense(wage({ expenseId: 'e2' }));
    await world.signIn(owner);
    await service.approveExpense('e1', null);
    await service.rejectExpense('e2', 'No receipt');
    // Repeats change nothing, so they tell nobody.
    await service.approveExpense('e1', null);
    await service.createExpense(wage({ expenseId: 'e3' }));
    expect(pushes()).toEqual([
      ['admin_c1_b1', 'New Expense Request', { type: 'expense_created', expenseId: 'e1' }],
      ['admin_c1_b1', 'New Expense Request', { type: 'expense_created', expenseId: 'e2' }],
      ['user_uid-clerk', 'Expense Approved', { type: 'expense_approved', expenseId: 'e1' }],
      ['user_uid-clerk', 'Expense Rejected', { type: 'expense_rejected', expenseId: 'e2' }],
    ]);
    expect((await feed()).sort()).toEqual(
      [
        [
          'expense_created',
          'New Expense Request',
          'Expense request for Rent (QAR 40.00) by clerk',
          'e1',
          'b1',
          null,
        ],
        [
          'expense_created',
          'New Expense Request',
          'Expense request for Rent (QAR 40.00) by clerk',
          'e2',
          'b1',
          null,
        ],
        [
          'expense_approved',
          'Expense Approved',
          'Your expense request for Rent (QAR 40.00) has been approved by owner',
          'e1',
          'b1',
          null,
        ],
        [
          'expense_rejected',
          'Expense Rejected',
          'Your expense request for Rent (QAR 40.00) has been rejected by owner',
          'e2',
          'b1',
          'No receipt',
        ],
      ].sort(),
    );
  });

  it('an approved expense’s ledger impact is read from its funding ledger’s entry; others have none', async () => {
    await world.signIn(clerk);
    await service.createExpense(wage());
    const stored = async () => Expense.fromJson(await world.serverDoc('companies/c1/expenses/e1'));
    await world.signIn(owner);
    expect(await service.getLedgerImpact(await stored())).toBeNull();
    await service.approveExpense('e1', null);
    const entry = await world.serverDoc('companies/c1/savings_transactions/e1');
    expect(await service.getLedgerImpact(await stored())).toEqual({
      ledgerLabel: 'Savings',
      balanceBefore: entry?.['balanceBefore'],
      amount: 40,
    });
    expect(typeof entry?.['balanceBefore']).toBe('number');
    expect(
      await service.getLedgerImpact(replaced(await stored(), { fundingSource: 'CASH' as never })),
    ).toBeNull();
  });
});
