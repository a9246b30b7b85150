/*
 * Holds the expense route cases once, for each database to run under its own name. Before each
 * case a world is made and seeded with two branches, three categories and two ledgers per branch,
 * and its documents and app go into variables the helpers close over. The cases act through the
 * routes, then read expenses, ledgers, transaction entries and category totals straight from the
 * documents, so money is checked where it is stored. Refusals are checked by comparing a snapshot
 * of the collections before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { stored } from '../../src/test/sale_world';
import type { createApp } from '../app';
import { startRouteWorld } from '../route_world';
import { callRoute } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface ExpenseRoutesWorld {
  readonly documents: Documents;
  dispose(): Promise<void>;
}

/**
 * Each caller isolates one right. The clerk holds no permissions yet can save a waiting expense,
 * the instant caller's expense is approved as it is saved, and the approver covers both branches.
 * The editor is limited to b1, so the move to b2 is done by the owner.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  clerk: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: [] },
  instant: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['add_expense', 'expense_no_approval'],
  },
  approver: { role: 'manager', companyId: 'c1', branchIds: ['b1', 'b2'], permissions: ['approve_expense'] },
  editor: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['edit_delete_expense'] },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Noon at +03:00, which is 09:00 UTC. Ledger entries keep the wall time without the offset, so the
 * first case expects a sortDate of 12:00.
 */
const LOCAL = '2026-03-14T12:00:00+03:00';

/**
 * A complete savings expense of 40 for Rent in b1, with fields spread last to override it. It
 * carries no categoryId: the route finds that from the branch and the category name.
 */
function expense(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 40,
    category: 'Rent',
    categoryType: 'fixed',
    description: 'March',
    expenseDate: '2026-03-14T00:00:00.000',
    imageUrls: ['https://files.test/r.jpg'],
    createdAt: '2026-03-14T11:59:00.000',
    fundingSource: 'SAVINGS',
    employeeId: null,
    employeeName: null,
    salaryMonth: null,
    payComponents: null,
    ...fields,
  };
}

/** The expense routes' cases, the same on every database the backend can run on. */
export function defineExpenseRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<ExpenseRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      const start = await startRouteWorld(make, CALLERS);
      const world = start.world;
      truth = world.documents;
      app = start.app;
      for (const branch of ['b1', 'b2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), { id: branch, companyId: 'c1' });
      // Rent exists in both branches under different ids, so a case can tell whether a lookup used
      // the branch as well as the name. Food is in b1 alone.
      for (const [id, branchId, name] of [
        ['rent1', 'b1', 'Rent'],
        ['food1', 'b1', 'Food'],
        ['rent2', 'b2', 'Rent'],
      ] as const)
        await truth.setDoc(truth.doc('companies', 'c1', 'expense_categories', id), {
          id,
          companyId: 'c1',
          branchId,
          name,
          type: 'fixed',
          isActive: true,
          totalAmount: 0,
        });
      // Each branch starts with 1,000 in savings and 300 in petty cash. The deduction fields are
      // left out, which the deductions helper reads as 0.
      for (const branch of ['b1', 'b2']) {
        await truth.setDoc(truth.doc('companies', 'c1', 'savings_ledger', branch), {
          companyId: 'c1',
          branchId: branch,
          totalManualSavings: 1_000,
        });
        await truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', branch), {
          companyId: 'c1',
          branchId: branch,
          totalManualSavings: 300,
        });
      }
      // Vitest runs a function returned from beforeEach as the cleanup after the case, so the
      // world is released even when the case fails.
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, `/expenses${path}`, body);
    // The outer branch_id follows the expense's own branchId, so the two agree when a case
    // overrides it. The default clerk gives a waiting expense; passing owner gives one approved at
    // once.
    const create = (
      id: string,
      fields: Record<string, unknown> = {},
      caller: Caller = 'clerk',
      reason: string | null = null,
    ) =>
      call(caller, 'POST', '', {
        local_time: LOCAL,
        id,
        branch_id: (fields['branchId'] as string | undefined) ?? 'b1',
        expense: expense(id, fields),
        duplicate_reason: reason,
      });
    const approve = (id: string, caller: Caller = 'approver', reason: string | null = null) =>
      call(caller, 'POST', `/${id}/approve`, { local_time: LOCAL, duplicate_reason: reason });
    // Sends the full set of fields with defaults filled in, not just the difference. A case that
    // has already raised the amount must repeat it, or the edit would set it back to 40.
    const edit = (id: string, changes: Record<string, unknown>, caller: Caller = 'editor') =>
      call(caller, 'PATCH', `/${id}`, {
        local_time: LOCAL,
        changes: {
          amount: 40,
          category: 'Rent',
          description: 'March',
          expenseDate: '2026-03-14T00:00:00.000',
          imageUrls: [],
          ...changes,
        },
        duplicate_reason: null,
      });
    const remove = (id: string, note = '', caller: Caller = 'editor') =>
      call(caller, 'POST', `/${id}/delete`, { local_time: LOCAL, note, photos: [] });
    const ledger = async (name: string, branch: string) =>
      (await stored(truth, `companies/c1/${name}/${branch}`)) ?? {};
    // Returns the sum and the count together, because an edit must change the first and not the
    // second: raising 40 to 55 goes from [40, 1] to [55, 1].
    const deductions = async (name: string, branch: string) => {
      const data = await ledger(name, branch);
      return [data['totalExpenseDeductions'] ?? 0, data['expenseDeductionCount'] ?? 0];
    };
    const total = async (categoryId: string) =>
      (await stored(truth, `companies/c1/expense_categories/${categoryId}`))?.['totalAmount'];
    /** Everything the expense routes may write, to check a refusal wrote nothing. */
    const everything = async () => {
      // Keyed by collection and id, so a document added, removed or altered changes the resulting
      // string. Comparing two snapshots relies on both reads giving documents and fields in the
      // same order.
      const out: Record<string, unknown> = {};
      for (const collection of [
        'expenses',
        'expense_deletions',
        'expense_categories',
        'savings_ledger',
        'petty_cash_ledger',
        'investment_ledger',
        'savings_transactions',
        'petty_cash_transactions',
        'investment_transactions',
      ]) {
        for (const doc of (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs)
          out[`${collection}/${doc.id}`] = doc.data();
      }
      return JSON.stringify(out);
    };

    it('keeps a waiting expense off the ledger until approved, then deducts it once with one "EXPENSE" entry', async () => {
      const first = await create('e1');
      expect(first).toMatchObject({
        status: 200,
        envelope: {
          data: {
            changed: true,
            expense: { id: 'e1', status: 'requested', createdBy: 'clerk', categoryId: 'rent1' },
          },
        },
      });
      // The category is already resolved to rent1, but no money moves while the status is
      // requested.
      expect(await deductions('savings_ledger', 'b1')).toEqual([0, 0]);

      // Its answer lost, the same create again is the saved expense, unchanged.
      expect((await create('e1')).envelope.data).toMatchObject({ changed: false, expense: { id: 'e1' } });
      // The same id with a different amount is not a retry. It gets 409 instead of the saved
      // expense, and the stored amount stays 40.
      const differing = await create('e1', { amount: 41 });
      expect(differing).toMatchObject({ status: 409, envelope: { error: 'AlreadySaved' } });
      expect((await stored(truth, 'companies/c1/expenses/e1'))?.['amount']).toBe(40);

      // The second approval still answers 200, with changed false, so a client that lost the first
      // answer can repeat it without a second deduction.
      for (const attempt of [1, 2]) {
        const answer = await approve('e1');
        expect(answer.status).toBe(200);
        expect(answer.envelope.data).toMatchObject({
          changed: attempt === 1,
          expense: { status: 'approved' },
        });
      }
      expect(await deductions('savings_ledger', 'b1')).toEqual([40, 1]);
      // The entry has the expense's own id, which gives one expense one place for its entry.
      // balanceBefore is the seeded 1,000, before the 40 comes off.
      expect(await stored(truth, 'companies/c1/savings_transactions/e1')).toMatchObject({
        type: 'EXPENSE',
        direction: 'OUT',
        amount: 40,
        branchId: 'b1',
        balanceBefore: 1_000,
        sortDate: '2026-03-14T12:00:00.000',
      });
      expect(await total('rent1')).toBe(40);
    });

    it.each<[string, Caller]>([
      ['an administrator', 'owner'],
      ['a holder of "No Approval Needed"', 'instant'],
    ])('approves the expense of %s as it is saved, once', async (_who, caller) => {
      // Saved twice with the same id, since here the create itself takes the money: the ledger
      // must show [25, 1], not [50, 2].
      for (const _ of [1, 2]) await create('e2', { fundingSource: 'PETTY_CASH', amount: 25 }, caller);
      expect(await stored(truth, 'companies/c1/expenses/e2')).toMatchObject({
        status: 'approved',
        approvedBy: caller,
      });
      expect(await deductions('petty_cash_ledger', 'b1')).toEqual([25, 1]);
      expect(await stored(truth, 'companies/c1/petty_cash_transactions/e2')).toMatchObject({
        balanceBefore: 300,
      });
      expect(await total('rent1')).toBe(25);
    });

    // Each row gives the setup, the refused act and the balance the message must name. They are
    // functions because the app does not exist yet when the table is built. In the last row 5 of
    // the 6 is already spent, so 1.00 is left, while raising 5 to 12.4 needs 7.4 more.
    it.each<[string, () => Promise<unknown>, () => Promise<{ status: number }>, string]>([
      [
        'an approval',
        () => create('e1', { fundingSource: 'PETTY_CASH', amount: 12.4 }),
        () => approve('e1'),
        '6.00',
      ],
      [
        'an expense approved as it is saved',
        () => Promise.resolve(),
        () => create('e1', { fundingSource: 'PETTY_CASH', amount: 12.4 }, 'owner'),
        '6.00',
      ],
      [
        'an edit raising an approved expense',
        () => create('e1', { fundingSource: 'PETTY_CASH', amount: 5 }, 'owner'),
        () => edit('e1', { amount: 12.4 }),
        '1.00',
      ],
    ])(
      'refuses %s past what petty cash holds, naming it and writing nothing',
      async (_what, setUp, act, held) => {
        // Lowers petty cash from 300 to 6. The waiting expense of 12.4 can still be saved against
        // it, as the limit applies when money is taken.
        await truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', 'b1'), {
          companyId: 'c1',
          branchId: 'b1',
          totalManualSavings: 6,
        });
        // Runs before the snapshot, because its own writes are expected and must not count against
        // the refused act.
        await setUp();
        const before = await everything();
        const answer = (await act()) as Awaited<ReturnType<typeof call>>;
        expect(answer).toMatchObject({ status: 409, envelope: { error: 'Conflict' } });
        expect(answer.envelope.message).toContain(`Petty cash holds only ${held}`);
        expect(await everything()).toBe(before);
      },
    );

    it.each([
      ['an amount of 0', { amount: 0 }],
      ['a negative amount', { amount: -5 }],
      ['an unknown funding source', { fundingSource: 'WALLET' }],
      ['no category', { category: '  ' }],
    ])('refuses %s with 400 and a code, writing nothing', async (_what, fields) => {
      const before = await everything();
      // Sent by the owner, so the refusal comes from the values and not from a missing permission.
      // A category of two spaces counts as none.
      const answer = await create('bad', fields, 'owner');
      expect(answer.status).toBe(400);
      expect(answer.envelope.error).toBe('ValidationFailed');
      expect(await everything()).toBe(before);
    });

    it.each([
      ['a create by a caller of another company', () => create('x1', {}, 'stranger')],
      ['an approval without the key', () => approve('e1', 'clerk')],
      ['an edit without the key', () => edit('e1', { amount: 1 }, 'clerk')],
      ['an approval from another company', () => approve('e1', 'stranger')],
    ])('refuses %s, writing nothing', async (_what, act) => {
      // Gives the approvals and the edit a real waiting expense to act on; otherwise they could
      // fail just because e1 is missing.
      await create('e1');
      const before = await everything();
      // A lower bound, so a row may be refused as forbidden or as not found. The snapshot is what
      // shows that nothing was written.
      expect((await act()).status).toBeGreaterThanOrEqual(403);
      expect(await everything()).toBe(before);
    });

    it('moves an approved expense with its edit: the amount, then the branch and category, by id', async () => {
      // Created by the owner and so already approved: from here each edit has to move money that
      // was taken before.
      await create('e3', {}, 'owner');
      expect((await edit('e3', { amount: 55 })).envelope.data).toMatchObject({ changed: true });
      // The same edit again moves nothing more.
      expect((await edit('e3', { amount: 55 })).envelope.data).toMatchObject({ changed: false });
      expect(await deductions('savings_ledger', 'b1')).toEqual([55, 1]);
      expect(await total('rent1')).toBe(55);

      // The amount is unchanged, so the whole 55 passes from rent1 to food1.
      await edit('e3', { amount: 55, category: 'Food' });
      expect([await total('rent1'), await total('food1')]).toEqual([0, 55]);
      expect(await stored(truth, 'companies/c1/expenses/e3')).toMatchObject({ categoryId: 'food1' });

      // Rent now resolves to rent2, because the branch changed with it. Savings in b1 get the old
      // 55 back, count included, and b2 is charged the new 60.
      const moved = await edit('e3', { amount: 60, category: 'Rent', branchId: 'b2' }, 'owner');
      expect(moved.envelope.data).toMatchObject({ expense: { branchId: 'b2', categoryId: 'rent2' } });
      expect([await total('food1'), await total('rent2')]).toEqual([0, 60]);
      expect(await deductions('savings_ledger', 'b1')).toEqual([0, 0]);
      expect(await deductions('savings_ledger', 'b2')).toEqual([60, 1]);
      // The entry keeps its id and is restated for b2, whose savings were still at 1,000.
      expect(await stored(truth, 'companies/c1/savings_transactions/e3')).toMatchObject({
        branchId: 'b2',
        amount: 60,
        balanceBefore: 1_000,
      });
    });

    // The id a client sends does not decide the category. Rent in b1 sent with rent2 is stored as
    // rent1, which takes the 40. Gifts matches no category in b1, so no id is stored and neither
    // Rent total moves.
    it.each([
      ['another branch', { category: 'Rent', categoryId: 'rent2' }, 'rent1'],
      ['another name', { category: 'Gifts', categoryId: 'rent1' }, undefined],
    ])('charges no category of %s that a create names by id', async (_what, fields, kept) => {
      await create('e7', fields, 'owner');
      expect((await stored(truth, 'companies/c1/expenses/e7'))?.['categoryId']).toBe(kept);
      expect(await total('rent2')).toBe(0);
      expect(await total('rent1')).toBe(kept === 'rent1' ? 40 : 0);
    });

    it('gives a deleted savings expense back once and drops its entry', async () => {
      await create('e4', {}, 'owner');
      // The second delete finds the expense gone and answers 200 with changed false, so the 40 is
      // given back once.
      for (const attempt of [1, 2]) {
        const answer = await remove('e4');
        expect(answer.status).toBe(200);
        expect(answer.envelope.data).toMatchObject({ changed: attempt === 1 });
      }
      expect(await stored(truth, 'companies/c1/expenses/e4')).toBeUndefined();
      expect(await stored(truth, 'companies/c1/savings_transactions/e4')).toBeUndefined();
      expect(await deductions('savings_ledger', 'b1')).toEqual([0, 0]);
      expect(await total('rent1')).toBe(0);
      // A create of the deleted id, its answer lost long ago, does not bring it back.
      expect((await create('e4', {}, 'owner')).envelope.error).toBe('AlreadySaved');
      expect(await deductions('savings_ledger', 'b1')).toEqual([0, 0]);
    });

    it('gives a deleted petty-cash expense back with a "DELETED" entry beside the original, only with a note', async () => {
      await create('e5', { fundingSource: 'PETTY_CASH', amount: 30 }, 'owner');
      const before = await everything();
      // Petty cash needs a note, unlike the savings delete above, which passes with an empty one.
      expect((await remove('e5')).status).toBe(400);
      expect(await everything()).toBe(before);

      await remove('e5', 'Entered twice');
      await remove('e5', 'Entered twice');
      // The original entry stays and is marked, where a savings entry is removed. The return gets
      // an entry of its own under the expense id with _deleted added.
      expect(await stored(truth, 'companies/c1/petty_cash_transactions/e5')).toMatchObject({
        type: 'EXPENSE',
        isDeleted: true,
      });
      // The return is recorded from the balance just before it: 300 - 30 = 270. Deleting twice
      // writes to the same id, and the ledger ends at [0, 0].
      expect(await stored(truth, 'companies/c1/petty_cash_transactions/e5_deleted')).toMatchObject({
        type: 'DELETED',
        direction: 'IN',
        amount: 30,
        deleteNote: 'Entered twice',
        deletedByName: 'editor',
        balanceBefore: 270,
      });
      expect(await deductions('petty_cash_ledger', 'b1')).toEqual([0, 0]);
    });

    it('rejects with a reason and sends back, moving no money; an approved one can be neither', async () => {
      await create('e6');
      const rejected = await call('approver', 'POST', '/e6/reject', {
        local_time: LOCAL,
        reason: 'No receipt',
      });
      expect(rejected.envelope.data).toMatchObject({
        changed: true,
        expense: { status: 'rejected', rejectionReason: 'No receipt', approvedBy: 'approver' },
      });
      // A rejected expense cannot be approved directly; it has to be reopened first, which also
      // clears the reason and the decider.
      expect((await approve('e6')).status).toBe(409);
      const reopened = await call('approver', 'POST', '/e6/reopen', { local_time: LOCAL });
      expect(reopened.envelope.data).toMatchObject({
        changed: true,
        expense: { status: 'requested', rejectionReason: null, approvedBy: null },
      });
      await approve('e6');
      // By now the 40 has been deducted. The reject is refused with 409 and the deduction stands.
      expect(
        (await call('approver', 'POST', '/e6/reject', { local_time: LOCAL, reason: 'Late' })).status,
      ).toBe(409);
      expect(await deductions('savings_ledger', 'b1')).toEqual([40, 1]);
    });

    it('tells exact and similar duplicates apart, and lets only an administrator with a reason repeat a bill', async () => {
      // d2 has the same amount as d1 and lies three days from it, yet saves without a reason:
      // being similar does not block a create. Neither d2 nor d3 names a seller or an invoice.
      await create('d1', { sellerName: 'Acme Ltd', invoiceNumber: 'INV-7' });
      await create('d2', { branchId: 'b2', amount: 40, expenseDate: '2026-03-17T00:00:00.000' }, 'owner');
      await create('d3', { amount: 40, expenseDate: '2026-03-18T00:00:00.000' }, 'owner');

      // An unsaved expense with the seller and invoice spelled differently from d1. Trimming,
      // joining repeated spaces and lowercasing bring both to acme ltd|inv-7.
      const question = {
        id: 'new',
        branch_id: 'b1',
        amount: 40,
        expense_date: '2026-03-14',
        seller_name: ' acme  LTD ',
        invoice_number: 'inv-7',
      };
      const answer = await call('clerk', 'POST', '/duplicates', question);
      expect(answer.status).toBe(200);
      const data = answer.envelope.data as Record<string, unknown>;
      expect(data['invoiceKey']).toBe('acme ltd|inv-7');
      expect(data['duplicate']).toMatchObject({ id: 'd1', isOtherBranch: false, sellerName: 'Acme Ltd' });
      // Within three days by amount: d2 (another branch: its date and status only); d3 is four days off.
      expect(data['similar']).toEqual([
        { id: 'd2', expenseDate: '2026-03-17T00:00:00.000', status: 'approved', isOtherBranch: true },
      ]);

      // The three attempts share the id d4, so the two refusals must leave it unused. An owner
      // without a reason is refused like the clerk; with one, the expense records which bill it
      // repeats, why and by whom.
      const repeat = { sellerName: 'ACME LTD', invoiceNumber: 'Inv-7' };
      expect((await create('d4', repeat)).envelope.error).toBe('Conflict');
      expect((await create('d4', repeat, 'owner')).envelope.error).toBe('Conflict');
      const allowed = await create('d4', repeat, 'owner', 'Paid in two parts');
      expect(allowed.envelope.data).toMatchObject({
        expense: { duplicateAllowed: { of: 'd1', reason: 'Paid in two parts', by: 'owner' } },
      });
      // Asked about a saved expense, the check must leave that expense out, so d1 reports d4 and
      // not itself.
      expect((await call('clerk', 'GET', '/d1/duplicates')).envelope.data).toMatchObject({
        duplicate: { id: 'd4' },
      });
    });
  });
}
