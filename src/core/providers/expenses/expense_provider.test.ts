/*
 * Runs an ExpenseProvider with its default ExpenseService against the backend of a CatalogueWorld;
 * the category holder is replaced by a recorder of the amounts sent to it. Before each test the
 * world, the recorded moves and the provider are made anew, and each test then signs in the user
 * whose rights it needs. The first group follows expenses through create, approve, reject, reopen
 * and delete, checking the lists and the local totals. The second stores 25 expenses and checks
 * when a page read ahead is appended as it is and when it must be read again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Expense } from '../../models/expenses/expense';
import { UserRole } from '../../models/organisation/user_role';
import type { NewExpense } from '../../services/expenses/expense_service';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import type { ExpenseCategoryProvider } from './expense_category_provider';
import { ExpenseProvider, PAGE_AHEAD_MARK } from './expense_provider';

const owner = makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] });
/**
 * What the clerk creates waits for approval, while the owner's expense counts as approved at once;
 * the tests pick the user for that difference.
 */
const clerk = makeUser({ id: 'clerk', branchIds: ['b1'] });

let world: CatalogueWorld;
/**
 * Each entry is branch id, category id, category name and signed amount, in the order the provider
 * passes them.
 */
let moves: Array<[string, string, string, number]>;
let provider: ExpenseProvider;

/**
 * An expense body with a chosen id, so a test can send the same one twice. Its categoryId is null,
 * yet the moves are expected under 'rent1': the id is taken from the saved expense, not from this
 * input.
 */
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
  // Offers only the one method the provider calls on the category holder, hence the cast.
  provider.attachCategoryProvider({
    updateCategoryTotalAmountLocally: (...move: [string, string, string, number]) => moves.push(move),
  } as unknown as ExpenseCategoryProvider);
  // Fixes the range to May 2026. Without one, the first page read would fill in the current month,
  // and a created expense of any date would enter the loaded list.
  provider.setDateRange(DateTime.parse('2026-05-01T00:00:00'), DateTime.parse('2026-05-31T23:59:59'));
});

describe('ExpenseProvider', () => {
  it('counts an approved create once locally, also when its first answer was lost', async () => {
    await world.signIn(owner);
    world.backend.script('POST', /^\/api\/v1\/expenses$/, { afterBackend: 'no answer' });
    expect(await provider.createExpense(wage('e1'))).toBe(false);
    // The lost answer surfaces as one of the two error classes that set isRefusal; isAlreadySaved
    // needs the code 'AlreadySaved' as well.
    expect([provider.isRefusal, provider.isAlreadySaved]).toEqual([true, false]);
    world.backend.reset();
    expect(await provider.createExpense(wage('e1'))).toBe(true);
    // One move for two calls: the first threw before reaching the totals, so only the answered
    // repeat counts the 40.
    expect(moves).toEqual([['b1', 'rent1', 'Rent', 40]]);
    expect(provider.expenses.map((e) => e.id)).toEqual(['e1']);
  });

  // Each row gives the change to the repeat, the expected result and the expected isAlreadySaved.
  // Under the same id, 40 again succeeds, while 41 is turned down.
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
    // The April date lies outside the loaded range, so the create leaves the expense out of the
    // main list and approval has to find it in the pending one.
    await provider.createExpense(wage('e3', { expenseDate: DateTime.parse('2026-04-04T00:00:00') }));
    await world.signIn(owner);
    await provider.loadPendingExpenses();
    expect(provider.pendingExpenses.map((e) => e.id)).toEqual(['e3']);
    expect(provider.expenses).toEqual([]);
    expect(await provider.approveExpense('e3', null)).toBe(true);
    // The repeat succeeds but adds no move: the first approval took e3 off the pending list, so no
    // known copy is left to count.
    expect(await provider.approveExpense('e3', null)).toBe(true);
    expect(provider.pendingExpenses).toEqual([]);
    // Neither list holds e3 by now, so the -40 comes from the expense the service hands back on
    // deletion.
    expect(await provider.deleteExpense('e3')).toBe(true);
    expect(moves).toEqual([
      ['b1', 'rent1', 'Rent', 40],
      ['b1', 'rent1', 'Rent', -40],
    ]);
  });

  it('sending a rejected expense back clears the whole decision on its loaded copy', async () => {
    await world.signIn(clerk);
    // Its May date puts the created expense straight into the loaded list, with no page read; that
    // copy is what the decisions below patch.
    await provider.createExpense(wage('e4'));
    await world.signIn(owner);
    expect(await provider.rejectExpense('e4', 'No bill')).toBe(true);
    expect(provider.expenses.find((e) => e.id === 'e4')).toMatchObject({
      status: 'rejected',
      approvedBy: 'uid-owner',
      rejectionReason: 'No bill',
    });
    expect(await provider.reopenExpense('e4')).toBe(true);
    const copy = provider.expenses.find((e) => e.id === 'e4')!;
    // The nulls must really overwrite the earlier decision in copyWith, not be taken as "leave
    // unchanged".
    expect([
      copy.status,
      copy.approvedBy,
      copy.approvedByName,
      copy.approvedAt,
      copy.rejectionReason,
    ]).toEqual(['requested', null, null, null, null]);
  });

  it('empties the lists and drops a pending answer still on its way at sign-out', async () => {
    await world.signIn(clerk);
    await provider.createExpense(wage('e4'));
    await world.signIn(owner);
    // Deliberately not awaited: this load takes number 1, clearData raises the counter to 2, and
    // the answer is then discarded because the numbers differ.
    const running = provider.loadPendingExpenses();
    provider.clearData();
    await running;
    expect([provider.expenses, provider.pendingExpenses, provider.startDate]).toEqual([[], [], null]);
  });
});

describe('ExpenseProvider, the page read ahead', () => {
  // 25 expenses of May, newest first by index: the first page holds s00–s19, the next s20–s24.
  const ids = Array.from({ length: 25 }, (_, at) => `s${String(at).padStart(2, '0')}`);
  // Index 0 falls on 28 May, 19 on 9 May and 24 on 4 May, so a higher index is always older.
  const dateOf = (at: number) => `2026-05-${String(28 - at).padStart(2, '0')}T10:00:00.000`;

  beforeEach(async () => {
    const d = world.backendDocuments;
    for (const [at, id] of ids.entries())
      await d.setDoc(
        d.doc('companies', 'c1', 'expenses', id),
        Expense.fromJson({
          id,
          companyId: 'c1',
          branchId: 'b1',
          branchName: 'Branch b1',
          amount: 40,
          category: 'Rent',
          description: '',
          expenseDate: dateOf(at),
          createdBy: owner.uid,
          createdByName: 'owner',
          createdAt: dateOf(at),
          status: 'requested',
          fundingSource: 'SAVINGS',
        }).toJson(),
      );
    await world.signIn(owner);
    await provider.loadExpenses();
  });

  const listed = () => provider.filteredExpenses.map((e) => e.id);
  const amountOf = (id: string) => provider.expenses.find((e) => e.id === id)?.amount;

  /** Lets the page read ahead come in; then s22 is changed where it is stored, unseen by this device. */
  async function readAheadThenChangeStored(): Promise<void> {
    expect(listed()).toEqual(ids.slice(0, 20));
    // Performance marks outlive a single test, so the wait looks for one more than before, not for
    // a fixed number.
    const marks = performance.getEntriesByName(PAGE_AHEAD_MARK).length;
    provider.readNextPageAhead();
    await vi.waitFor(() => expect(performance.getEntriesByName(PAGE_AHEAD_MARK).length).toBe(marks + 1));
    const d = world.backendDocuments;
    // The amount now tells the source of s22: 40 from the page read ahead, 77 from a later read.
    await d.updateDoc(d.doc('companies', 'c1', 'expenses', 's22'), { amount: 77 });
  }

  it('tells once it is in what it will append, the same expenses in their order, and nothing after a change', async () => {
    expect(provider.expensesAhead).toEqual([]);
    const told = vi.fn();
    provider.addListener(told);
    await readAheadThenChangeStored();
    expect(told).toHaveBeenCalled();
    const ahead = provider.expensesAhead;
    expect(ahead.map((e) => e.id)).toEqual(ids.slice(20));
    // Checks identity, not equality: repeated reads must return the cached list while nothing
    // changes.
    expect(provider.expensesAhead).toBe(ahead);
    await provider.loadMoreExpenses();
    const appended = provider.filteredExpenses.slice(20);
    expect(appended.every((e, at) => e === ahead[at])).toBe(true);
    expect(provider.expensesAhead).toEqual([]);
    // Read ahead again after the first page, then the list changes under it.
    await provider.refreshExpenses();
    await readAheadThenChangeStored();
    expect(provider.expensesAhead).toHaveLength(5);
    // Deleting replaces the loaded array, and a page read ahead is valid only for the very array
    // it was read after.
    await provider.deleteExpense('s03');
    expect(provider.expensesAhead).toEqual([]);
  });

  it('is appended at once, without a read, when nothing changed', async () => {
    await readAheadThenChangeStored();
    const more = provider.loadMoreExpenses();
    // Checked before awaiting: with the page already in, loadMoreExpenses appends it before its
    // first pause and never enters the loading state.
    expect([provider.isLoadingMore, provider.expenses.length]).toEqual([false, 25]);
    await more;
    expect(listed()).toEqual(ids);
    expect([amountOf('s22'), provider.hasMore]).toEqual([40, false]);
  });

  // Each row gives a name, a change and the ids expected afterwards. In the first, n1 (6 May,
  // 12:00) sorts between s21 (7 May) and s22 (6 May, 10:00). It is already listed when the next
  // page brings it again, so that copy is skipped, and since s20 belongs before n1 the whole list
  // is sorted anew.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'an expense added that belongs to the next page',
      () => provider.createExpense(wage('n1', { expenseDate: DateTime.parse('2026-05-06T12:00:00') })),
      [...ids.slice(0, 22), 'n1', ...ids.slice(22)],
    ],
    [
      'an expense of the next page deleted',
      () => provider.deleteExpense('s21'),
      ids.filter((id) => id !== 's21'),
    ],
    [
      'a listed expense edited',
      () =>
        provider.updateExpense({
          expenseId: 's03',
          branchId: 'b1',
          category: 'Rent',
          description: 'edited',
          amount: 41,
          expenseDate: DateTime.parse(dateOf(3)),
          keptImageUrls: [],
        }),
      ids,
    ],
    [
      'another range',
      () =>
        Promise.resolve(
          provider.setDateRange(DateTime.parse('2026-05-02T00:00:00'), DateTime.parse('2026-05-31T23:59:59')),
        ),
      ids,
    ],
    ['a category chosen', () => Promise.resolve(provider.setSelectedCategory('Rent')), ids],
    ['the list options', () => Promise.resolve(provider.setListOptions({ mineOnly: true })), ids],
    ['a refresh', () => provider.refreshExpenses(), ids],
  ])(
    'is dropped after %s: the next page is read again, each expense listed once',
    async (_what, change, expected) => {
      await readAheadThenChangeStored();
      await change();
      // Read as the list reads it at each change, so the appended page is sorted onto what was shown.
      listed();
      // Reads the first page again after the rows that reset paging; for the others it returns at
      // once, as that page is still loaded.
      await provider.loadExpenses();
      listed();
      await provider.loadMoreExpenses();
      expect(listed()).toEqual(expected);
      expect(amountOf('s22')).toBe(77);
    },
  );
});
