/*
 * Registers a vitest suite that drives the petty-cash and purchase-holding routes over a database
 * supplied by its caller. Before a case runs, a new world is made and seeded with branches,
 * savings and daily sales; the cases then send requests through small helpers and compare the
 * answers with the stored documents. Two checks recur: the balance a route reports must agree with
 * the signed sum of its history, and a refused request must leave a full snapshot unchanged. The
 * helpers share the app and the document view set by the setup step, so they work only inside a
 * running case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { stored } from '../../src/test/sale_world';
import type { createApp } from '../app';
import { startRouteWorld } from '../route_world';
import { callRoute } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface PettyCashRoutesWorld {
  /**
   * Cases seed and inspect data directly through this view, so it must reach the same data the
   * routes read and write.
   */
  readonly documents: Documents;
  /**
   * Called once after each case, by the cleanup function that the setup step returns.
   */
  dispose(): Promise<void>;
}

const PETTY = ['view_petty_cash', 'add_petty_cash', 'petty_cash_from_savings', 'petty_cash_from_sales'];
/**
 * The keys double as the callers' user ids and names: approvals are listed under 'approver' and
 * 'second', and a request by the clerk is stored with requestedByName 'clerk'. The owner has no
 * permission list and no branches, yet the cases expect full reach within c1, so that reach comes
 * from the role. The clerk may ask but not approve; two approvers exist so that they can compete
 * for one request.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  clerk: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...PETTY, 'request_petty_cash'],
  },
  approver: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['view_petty_cash', 'approve_petty_cash', 'delete_petty_cash', 'edit_petty_cash'],
  },
  second: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['view_petty_cash', 'approve_petty_cash'],
  },
  viewer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['view_petty_cash'] },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Noon at +03:00 falls on DAY, so a request sent with this time belongs to the newest seeded sales
 * day. Changing one of the two constants means changing the other.
 */
const LOCAL = '2026-03-14T12:00:00+03:00';
const DAY = '2026-03-14';

/** The petty-cash and purchase-holding routes' cases, the same on every database the backend runs on. */
export function definePettyCashRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<PettyCashRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let app: ReturnType<typeof createApp>;

    // A new world for each case lets ids such as 't1' and 'c1' be used again without meeting an
    // earlier case's documents, which the routes would take for a repeat.
    beforeEach(async () => {
      const start = await startRouteWorld(make, CALLERS);
      const world = start.world;
      truth = world.documents;
      app = start.app;
      // Both branches must exist: b1 carries nearly all the cases, while b2 serves the report,
      // which has to keep the branches apart.
      for (const branch of ['b1', 'b2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), {
          id: branch,
          companyId: 'c1',
          name: `Branch ${branch}`,
        });
      // This 100 is the ceiling in the savings case: a transfer of 100.01 is refused and one of 60
      // passes.
      await truth.setDoc(truth.doc('companies', 'c1', 'savings_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalManualSavings: 100,
      });
      // Three days of uncollected sales, each with 20 on card. The cash figures are chosen for the
      // sums below: 40 and 60 make a two-day collection of 100, and 885.5 has a fraction for the
      // rounding and tolerance cases.
      for (const [day, cash] of [
        ['2026-03-12', 40],
        ['2026-03-13', 60],
        [DAY, 885.5],
      ] as const)
        await truth.setDoc(truth.doc('companies', 'c1', 'daily_summary', `${day}_b1`), {
          companyId: 'c1',
          branchId: 'b1',
          date: day,
          cashCollectibleSales: cash,
          cardCollectibleSales: 20,
        });
      // Vitest runs a function returned from beforeEach as cleanup after the case, so the world is
      // released even when an assertion fails.
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, path, body);
    // The body is built from the arguments alone, so calling this twice with the same arguments is
    // an exact resend, which the repeat cases depend on.
    const topUp = (id: string, amount: number, source = 'manual', caller: Caller = 'clerk') =>
      call(caller, 'POST', '/petty-cash/entries', {
        local_time: LOCAL,
        id,
        branch_id: 'b1',
        source,
        amount,
        note: null,
        photos: [],
      });
    // Collects sales directly, as the owner. `fields` is spread last and so overrides the
    // defaults, including `single_day`, which otherwise follows from the number of days; `base`
    // picks the ledger that gets the money.
    const sales = (
      id: string,
      days: { date: string; amount: number }[],
      fields: Record<string, unknown> = {},
      base = '/petty-cash',
    ) =>
      call('owner', 'POST', `${base}/sales`, {
        local_time: LOCAL,
        id,
        branch_id: 'b1',
        is_card: false,
        days,
        rounding: 0,
        single_day: days.length === 1,
        note: null,
        photos: [],
        ...fields,
      });
    // The note and time are fixed, so a second call for the same id is a true repeat of the first
    // deletion.
    const remove = (id: string, base = '/petty-cash', caller: Caller = 'owner') =>
      call(caller, 'POST', `${base}/entries/${id}/delete`, {
        local_time: LOCAL,
        note: 'Counted twice',
        photos: [],
      });
    // An absent document reads as an empty object, so toMatchObject fails with a readable
    // difference. Cases that need to prove a document is gone call `stored` directly and expect
    // undefined.
    const doc = async (path: string) => (await stored(truth, `companies/c1/${path}`)) ?? {};
    // Asks the route rather than reading the ledger document, so the figure includes whatever the
    // server does to derive a balance from the ledger's totals.
    const balance = async (base = '/petty-cash') => {
      const answer = await call('owner', 'GET', `${base}?branch_id=b1`);
      return (answer.envelope.data as { branches: { balance: number }[] }).branches[0]?.balance;
    };
    // Returns one page, newest first. `after` is the id of the last entry already seen and is left
    // out of the query for the first page. The default limit of 50 exceeds what any case here
    // writes, so historySum sees the whole history in one page.
    const history = async (base = '/petty-cash', limit = 50, after?: string) => {
      const answer = await call(
        'owner',
        'GET',
        `${base}/entries?branch_id=b1&limit=${limit}${after ? `&after=${after}` : ''}`,
      );
      return answer.envelope.data as { entries: Record<string, unknown>[]; more: boolean };
    };
    /** The signed sum of a ledger's whole history. */
    const historySum = async (base = '/petty-cash') =>
      (await history(base)).entries.reduce(
        (sum, entry) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * (entry['amount'] as number),
        0,
      );
    // Serialises the collections these routes may touch into one string. Comparing it before and
    // after a request shows a stray write in any of them, not just in the ledger under test.
    const everything = async () => {
      const out: Record<string, unknown> = {};
      for (const collection of [
        'petty_cash_ledger',
        'petty_cash_transactions',
        'purchase_holding_ledger',
        'purchase_holding_transactions',
        'savings_ledger',
        'savings_transactions',
        'cash_collections',
        'daily_summary',
        'petty_cash_requests',
      ]) {
        for (const d of (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs)
          out[`${collection}/${d.id}`] = d.data();
      }
      return JSON.stringify(out);
    };

    it('adds a top-up once: a repeat answers "changed" false, other content "AlreadySaved"', async () => {
      expect((await topUp('t1', 50)).envelope.data).toMatchObject({
        changed: true,
        entry: { type: 'MANUAL_SAVING' },
      });
      expect((await topUp('t1', 50)).envelope.data).toMatchObject({ changed: false });
      // The id is known but the amount differs, 51 against 50, so this is a conflict and not a
      // resend.
      expect(await topUp('t1', 51)).toMatchObject({ status: 409, envelope: { error: 'AlreadySaved' } });
      // The ledger total and the history are separate documents, so both are checked: a repeat
      // that added to just one of them would show as 100 against 50.
      expect(await balance()).toBe(50);
      expect(await historySum()).toBe(50);
    });

    it('puts money into purchase holding by hand once, into its own history, deleted with a note', async () => {
      const put = (id: string, source = 'manual') =>
        call('owner', 'POST', '/purchase-holding/entries', {
          local_time: LOCAL,
          id,
          branch_id: 'b1',
          source,
          amount: 40,
          note: 'Till float',
          photos: [],
        });
      expect((await put('h1')).envelope.data).toMatchObject({
        changed: true,
        entry: { type: 'MANUAL_SAVING' },
      });
      expect((await put('h1')).envelope.data).toMatchObject({ changed: false });
      const before = await everything();
      // Purchase holding takes no transfer from savings here, though petty cash does. The snapshot
      // shows that the refusal came before any write.
      expect((await put('h2', 'savings')).status).toBe(400);
      expect(await everything()).toBe(before);
      expect(await doc('purchase_holding_ledger/b1')).toMatchObject({
        totalManualSavings: 40,
        manualSavingsCount: 1,
      });
      // Money put in by hand has no counterpart in savings, unlike a petty-cash transfer, which
      // writes an entry there under the same id.
      expect(await stored(truth, 'companies/c1/savings_transactions/h1')).toBeUndefined();
      expect([await balance('/purchase-holding'), await historySum('/purchase-holding')]).toEqual([40, 40]);
      expect((await remove('h1', '/purchase-holding')).status).toBe(200);
      expect([await balance('/purchase-holding'), await historySum('/purchase-holding')]).toEqual([0, 0]);
    });

    it('changes money put into purchase holding by the difference, never below 0, once per change id', async () => {
      // A bill paid 30 from purchase holding: 40 put in leaves 10.
      await truth.setDoc(truth.doc('companies', 'c1', 'purchase_holding_transactions', 'pay1'), {
        companyId: 'c1',
        branchId: 'b1',
        type: 'PURCHASE_PAYMENT',
        direction: 'OUT',
        amount: 30,
        sortDate: '2026-03-14T08:00:00.000',
      });
      // The payment is seeded in both places, as an OUT entry and as a ledger total. With only one
      // of them, the balance and the history sum would disagree before the route had done
      // anything.
      await truth.setDoc(truth.doc('companies', 'c1', 'purchase_holding_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalExpenseDeductions: 30,
      });
      await call('owner', 'POST', '/purchase-holding/entries', {
        local_time: LOCAL,
        id: 'h1',
        branch_id: 'b1',
        source: 'manual',
        amount: 40,
        note: null,
        photos: [],
      });
      const change = (
        changeId: string,
        amount: number,
        note: string | null = 'Recounted',
        caller: Caller = 'owner',
      ) =>
        call(caller, 'PATCH', '/purchase-holding/entries/h1', {
          local_time: LOCAL,
          change_id: changeId,
          amount,
          note,
          photos: [],
        });
      const before = await everything();
      // 30 has already been paid out, so lowering the entry to 29.99 would leave the balance at
      // -0.01.
      expect(await change('k1', 29.99)).toMatchObject({
        status: 400,
        envelope: { error: 'ValidationFailed' },
      });
      // An amount of 50 would be acceptable, so the 403 comes from the viewer's missing
      // permission. Neither refusal uses up the change id: k1 still works below.
      expect((await change('k1', 50, null, 'viewer')).status).toBe(403);
      expect(await everything()).toBe(before);

      // Exactly what was paid out is allowed: 30 in less 30 out is 0. The count stays at 1 because
      // the entry is changed, not added.
      expect((await change('k1', 30)).envelope.data).toMatchObject({ changed: true, entry: { amount: 30 } });
      expect([await balance('/purchase-holding'), await historySum('/purchase-holding')]).toEqual([0, 0]);
      expect(await doc('purchase_holding_ledger/b1')).toMatchObject({
        totalManualSavings: 30,
        manualSavingsCount: 1,
      });
      // Its answer lost, the same change again moves nothing; the id with other content is refused.
      expect((await change('k1', 30)).envelope.data).toMatchObject({ changed: false });
      expect((await change('k2', 45)).status).toBe(200);
      const settled = await everything();
      // After k2 has raised the entry to 45, a late resend of k1 must not pull it back to 30, so
      // it is refused. The latest change, k2, can still be resent without effect. The balance ends
      // at 45 - 30 = 15.
      expect((await change('k1', 30)).envelope).toMatchObject({ error: 'AlreadySaved' });
      expect((await change('k2', 45)).envelope.data).toMatchObject({ changed: false });
      expect(await everything()).toBe(settled);
      expect([await balance('/purchase-holding'), await historySum('/purchase-holding')]).toEqual([15, 15]);

      // A deleted entry and an unknown one are told apart: changing h1 after its deletion gives
      // 409, while an id that never existed gives 404.
      expect((await remove('h1', '/purchase-holding')).status).toBe(200);
      expect((await change('k3', 10)).status).toBe(409);
      expect(
        (
          await call('owner', 'PATCH', '/purchase-holding/entries/nope', {
            local_time: LOCAL,
            change_id: 'k4',
            amount: 10,
            note: null,
            photos: [],
          })
        ).status,
      ).toBe(404);
    });

    it('moves money from savings in one transaction, refusing more than savings holds', async () => {
      const before = await everything();
      // One hundredth above the 100 in savings. The snapshot covers both ledgers, so neither half
      // of the transfer may have been written.
      expect(await topUp('s1', 100.01, 'savings')).toMatchObject({
        status: 400,
        envelope: { error: 'ValidationFailed' },
      });
      expect(await everything()).toBe(before);

      expect((await topUp('s2', 60, 'savings')).status).toBe(200);
      expect(await doc('savings_ledger/b1')).toMatchObject({
        totalPettyCashTransfers: 60,
        pettyCashTransferCount: 1,
      });
      // The two halves share the id s2: OUT in savings and IN in petty cash. The savings half also
      // records the balance before the move, which is the seeded 100.
      expect(await doc('savings_transactions/s2')).toMatchObject({
        type: 'PETTY_CASH_TRANSFER',
        direction: 'OUT',
        amount: 60,
        balanceBefore: 100,
      });
      expect(await doc('petty_cash_transactions/s2')).toMatchObject({
        type: 'SAVINGS_TRANSFER',
        direction: 'IN',
      });

      // Undoing the transfer restores both sides. The savings entry is removed outright and its
      // total and count return to 0, while the petty-cash history still has to add up to 0.
      expect((await remove('s2')).status).toBe(200);
      expect(await doc('savings_ledger/b1')).toMatchObject({
        totalPettyCashTransfers: 0,
        pettyCashTransferCount: 0,
      });
      expect(await stored(truth, 'companies/c1/savings_transactions/s2')).toBeUndefined();
      expect([await balance(), await historySum()]).toEqual([0, 0]);
    });

    // The actions are wrapped in functions because the table is built while the suite is being
    // defined, before the setup step has assigned the app.
    it.each<[string, () => Promise<{ status: number }>]>([
      ['an amount of 0', () => topUp('bad', 0)],
      ['a negative amount', () => topUp('bad', -5)],
      ['a day not owed', () => sales('bad', [{ date: '2026-03-10', amount: 1 }])],
      ['a rounding of a whole unit', () => sales('bad', [{ date: DAY, amount: 884 }], { rounding: 1 })],
      ['a rounding of a whole unit down', () => sales('bad', [{ date: DAY, amount: 884 }], { rounding: -1 })],
      [
        'rounding on card sales',
        () => sales('bad', [{ date: DAY, amount: 10 }], { is_card: true, rounding: 0.5 }),
      ],
      [
        'a day given twice',
        () =>
          sales(
            'bad',
            [
              { date: DAY, amount: 1 },
              { date: DAY, amount: 1 },
            ],
            { single_day: false },
          ),
      ],
    ])('refuses %s with 400, writing nothing', async (_what, act) => {
      // The rounding rows leave room in the day on purpose: 884 + 1 is 885, below the 885.50 owed,
      // so the refusal must come from the size of the rounding. Likewise 10 on card is within the
      // day's 20, and the day given twice asks for just 2 in total.
      const before = await everything();
      expect((await act()).status).toBe(400);
      expect(await everything()).toBe(before);
    });

    // Amounts are compared with a small tolerance: 885.504 against 885.50 passes, but a full
    // hundredth more does not.
    it.each([
      ['0.004 above what is left passes', 885.504, 200],
      ['0.01 above what is left fails', 885.51, 400],
    ])('checks the day: %s', async (_name, amount, status) => {
      expect((await sales('d1', [{ date: DAY, amount }])).status).toBe(status);
    });

    it('collects many days with their marks, and a deletion gives every document back', async () => {
      // Newest first on purpose: the stored period must still start at 2026-03-12, so it cannot
      // simply be taken from the first item.
      const days = [
        { date: '2026-03-13', amount: 60 },
        { date: '2026-03-12', amount: 40 },
      ];
      const first = await sales(
        'c1',
        days,
        { single_day: false, rounding: 0.5, note: 'Two days' },
        '/purchase-holding',
      );
      // The newest day also carries the rounding: 60.50 of 60 is more than that day holds.
      expect(first.status).toBe(400);
      // The refused attempt left nothing under c1, so the id can be used again. The rounding goes
      // to the newest day alone: 60 - 0.50 is 59.50 there, while the older day gets its full 40
      // and an adjustment of 0. The entry's amount stays 100, and the -0.50 is kept in a total of
      // its own.
      const ok = await sales('c1', days, { single_day: false, rounding: -0.5 }, '/purchase-holding');
      expect(ok.envelope.data).toMatchObject({
        changed: true,
        entry: { type: 'CASH_COLLECTION', amount: 100 },
      });
      expect(await doc('daily_summary/2026-03-12_b1')).toMatchObject({
        cashCollectedTotal: 40,
        isCashCollectionCompleted: true,
        cashCollections: [expect.objectContaining({ id: 'c1', amount: 40, roundingAdjustment: 0 })],
      });
      expect(await doc('daily_summary/2026-03-13_b1')).toMatchObject({ cashCollectedTotal: 59.5 });
      expect(await doc('purchase_holding_ledger/b1')).toMatchObject({
        totalCashCollected: 100,
        totalRoundingAdjustments: -0.5,
      });
      // The collection record names the ledger it credited, since the same kind of record can
      // belong to petty cash or to purchase holding.
      expect(await doc('cash_collections/c1')).toMatchObject({
        depositMethod: 'PURCHASE_HOLDING',
        creditedLedger: 'purchase_holding_ledger',
        periodStartDate: '2026-03-12T00:00:00.000',
      });
      expect(await balance('/purchase-holding')).toBe(100);
      // Its answer lost, the same collection again moves nothing.
      expect(
        (await sales('c1', days, { single_day: false, rounding: -0.5 }, '/purchase-holding')).envelope.data,
      ).toMatchObject({
        changed: false,
      });

      // Deleting is repeatable too: the second call succeeds but reports that nothing changed, so
      // the days and totals are not taken back twice.
      expect((await remove('c1', '/purchase-holding')).envelope.data).toMatchObject({ changed: true });
      expect((await remove('c1', '/purchase-holding')).envelope.data).toMatchObject({ changed: false });
      expect(await doc('purchase_holding_ledger/b1')).toMatchObject({
        totalCashCollected: 0,
        cashCollectionCount: 0,
        totalRoundingAdjustments: 0,
      });
      expect(await doc('daily_summary/2026-03-13_b1')).toMatchObject({
        cashCollectedTotal: 0,
        cashCollections: [],
        isCashCollectionCompleted: false,
      });
      expect(await stored(truth, 'companies/c1/cash_collections/c1')).toBeUndefined();
      // The original entry stays in the history, marked as deleted, and a counter entry named
      // after it with "_deleted" stands above it. Together they cancel out, which is why
      // historySum can count both and still reach 0.
      const entries = (await history('/purchase-holding')).entries;
      expect(entries.map((e) => [e['id'], e['type'], e['isDeleted'] ?? null])).toEqual([
        ['c1_deleted', 'DELETED', null],
        ['c1', 'CASH_COLLECTION', true],
      ]);
      expect([await balance('/purchase-holding'), await historySum('/purchase-holding')]).toEqual([0, 0]);
      // The days are owed again.
      expect((await sales('c2', days, { single_day: false }, '/purchase-holding')).status).toBe(200);
    });

    it('takes a rounding back exactly, leaving its total below 0 when others were taken back', async () => {
      // 885 plus 0.50 meets the 885.50 owed exactly, so the rounding counts towards completing the
      // day.
      await sales('r1', [{ date: DAY, amount: 885 }], { rounding: 0.5 });
      expect(await doc('daily_summary/2026-03-14_b1')).toMatchObject({
        cashCollectedTotal: 885.5,
        isCashCollectionCompleted: true,
      });
      // Sets the total to 0 as if other roundings had offset this one; the merge leaves the
      // ledger's other totals alone. Taking back 0.50 must then give -0.50, as stopping at 0 would
      // lose half a unit.
      await truth.setDoc(
        truth.doc('companies', 'c1', 'petty_cash_ledger', 'b1'),
        { totalRoundingAdjustments: 0 },
        { merge: true },
      );
      await remove('r1');
      expect((await doc('petty_cash_ledger/b1'))['totalRoundingAdjustments']).toBe(-0.5);
    });

    it('refuses to delete a "DELETED" entry and an entry made elsewhere, writing nothing', async () => {
      await topUp('t1', 10);
      await remove('t1');
      // An expense written straight into the ledger's history, standing for an entry these routes
      // did not make.
      await truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_transactions', 'exp1'), {
        companyId: 'c1',
        branchId: 'b1',
        type: 'EXPENSE',
        direction: 'OUT',
        amount: 5,
        sortDate: '2026-03-14T10:00:00.000',
      });
      const before = await everything();
      expect((await remove('t1_deleted')).status).toBe(409);
      expect((await remove('exp1')).status).toBe(409);
      // t1 is already deleted, which for the owner would be a harmless repeat. The viewer gets 403
      // all the same, because the permission is missing.
      expect((await remove('t1', '/petty-cash', 'viewer')).status).toBe(403);
      expect(await everything()).toBe(before);
    });

    it('edits a top-up by the difference, and a repeat of the same edit moves nothing', async () => {
      await topUp('t1', 10);
      // There is no change id in this body, unlike a purchase-holding change, so a repeat has to
      // be recognised by its content. The edit adds 25 - 10 = 15 to the total and leaves the count
      // at 1.
      const edit = () =>
        call('approver', 'PATCH', '/petty-cash/entries/t1', {
          local_time: LOCAL,
          amount: 25,
          note: 'Float',
          photos: [],
        });
      expect((await edit()).envelope.data).toMatchObject({ changed: true });
      expect((await edit()).envelope.data).toMatchObject({ changed: false });
      expect(await doc('petty_cash_ledger/b1')).toMatchObject({
        totalManualSavings: 25,
        manualSavingsCount: 1,
      });
    });

    it('pages a history by (time, id): entries of one time are neither dropped nor repeated', async () => {
      // The five entries share one local time, so the id alone decides their order, highest first.
      for (const id of ['a', 'b', 'c', 'd', 'e']) await topUp(id, 1);
      const seen: unknown[] = [];
      let after: string | undefined;
      for (;;) {
        // With a limit of 2 the pages are e and d, then c and b, then a. A cursor holding just the
        // time would skip or repeat entries at the page borders, since the times are equal.
        const page = await history('/petty-cash', 2, after);
        seen.push(...page.entries.map((entry) => entry['id']));
        if (!page.more) break;
        after = page.entries.at(-1)?.['id'] as string;
      }
      expect(seen).toEqual(['e', 'd', 'c', 'b', 'a']);
    });

    it('lets the first of two approvers move the money; the second is told it was decided', async () => {
      const ask = await call('clerk', 'POST', '/petty-cash/requests', {
        local_time: LOCAL,
        id: 'q1',
        branch_id: 'b1',
        is_card: true,
        days: [{ date: DAY, amount: 20 }],
        note: 'Change for the till',
        verifier_id: null,
      });
      expect(ask.status).toBe(200);
      // Reduces the list to the id and three flags, in the order verify, cancel, reopen. The same
      // waiting request thus shows the approver and the clerk different actions.
      const rights = async (caller: Caller) =>
        (
          (await call(caller, 'GET', '/petty-cash/requests?waiting=true')).envelope.data as {
            requests: Record<string, unknown>[];
          }
        ).requests.map((r) => [r['id'], r['canVerify'], r['canCancel'], r['canReopen']]);
      expect(await rights('approver')).toEqual([['q1', true, false, false]]);
      expect(await rights('clerk')).toEqual([['q1', false, true, false]]);

      const approve = (caller: Caller) =>
        call(caller, 'POST', '/petty-cash/requests/q1/approve', {
          local_time: LOCAL,
          days: [{ date: DAY, amount: 20 }],
          is_card: true,
        });
      // Not what the request holds: refused as sent.
      const altered = await call('approver', 'POST', '/petty-cash/requests/q1/approve', {
        local_time: LOCAL,
        days: [{ date: DAY, amount: 19 }],
        is_card: true,
      });
      expect(altered.status).toBe(409);
      // Both approvals are sent at once and either may win, so the statuses are sorted before
      // comparing. The ledger must then hold 20 with a count of 1; 40 would mean that both had
      // moved the money.
      const [one, two] = await Promise.all([approve('approver'), approve('second')]);
      expect([one.status, two.status].sort()).toEqual([200, 409]);
      expect(await doc('petty_cash_ledger/b1')).toMatchObject({
        totalFromCardSales: 20,
        cardCollectionCount: 1,
      });
      expect(await doc('daily_summary/2026-03-14_b1')).toMatchObject({
        cardCollectedTotal: 20,
        isCardCollectionCompleted: true,
      });
      // The winner's own resend is a repeat and succeeds without a change, whereas the other
      // approver got 409. Who won is read from the status, as it can differ between runs.
      expect((await approve(one.status === 200 ? 'approver' : 'second')).envelope.data).toMatchObject({
        changed: false,
      });
      expect(await doc('petty_cash_requests/q1')).toMatchObject({ status: 'approved' });
      // The money entry takes the request's id and keeps the name of the one who asked, not of the
      // one who approved.
      expect(await doc('petty_cash_transactions/q1')).toMatchObject({
        type: 'CARD_COLLECTION',
        requestedByName: 'clerk',
      });
    });

    it('lets only the one who asked cancel, and sends a rejected request back to waiting', async () => {
      await call('clerk', 'POST', '/petty-cash/requests', {
        local_time: LOCAL,
        id: 'q2',
        branch_id: 'b1',
        is_card: false,
        days: [{ date: DAY, amount: 5 }],
        note: '',
        verifier_id: 'approver',
      });
      // The second manager holds the approval permission but is refused, because this request
      // names 'approver' as its verifier.
      expect(
        (await call('second', 'POST', '/petty-cash/requests/q2/reject', { local_time: LOCAL, note: 'No' }))
          .status,
      ).toBe(403);
      expect(
        (await call('approver', 'POST', '/petty-cash/requests/q2/cancel', { local_time: LOCAL })).status,
      ).toBe(403);
      expect(
        (await call('approver', 'POST', '/petty-cash/requests/q2/reject', { local_time: LOCAL, note: 'No' }))
          .status,
      ).toBe(200);
      expect(
        (await call('clerk', 'POST', '/petty-cash/requests/q2/reopen', { local_time: LOCAL })).status,
      ).toBe(200);
      // Reopening keeps who rejected the request and why, so that is still on record while it
      // waits again. Being back in waiting, it can then be cancelled by the clerk.
      expect(await doc('petty_cash_requests/q2')).toMatchObject({
        status: 'waiting',
        previousRejection: { by: 'approver', note: 'No' },
      });
      expect(
        (await call('clerk', 'POST', '/petty-cash/requests/q2/cancel', { local_time: LOCAL })).status,
      ).toBe(200);
    });

    it("reports each branch's money in and out from its entries, deleted ones apart", async () => {
      // Writes the history entry alone and leaves the ledger untouched, so the matching ledger
      // total has to be set separately further down.
      const expense = (id: string, branchId: string, amount: number, category: string, when: string) =>
        truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_transactions', id), {
          companyId: 'c1',
          branchId,
          type: 'EXPENSE',
          direction: 'OUT',
          amount,
          category,
          createdByName: 'clerk',
          sortDate: `${when}T10:00:00.000`,
        });
      await topUp('t1', 50);
      await topUp('t2', 30);
      await remove('t2');
      await topUp('s1', 60, 'savings');
      await sales('c1', [{ date: DAY, amount: 100 }]);
      await expense('e1', 'b1', 25, 'Fuel', DAY);
      await expense('e2', 'b1', 10, 'Tea', '2026-03-02');
      await expense('e0', 'b1', 7, 'Tea', '2026-02-10');
      await expense('e3', 'b2', 12, 'Fuel', '2026-03-05');
      // 42 is 25 + 10 + 7, the three b1 expenses written above. The merge keeps the totals that
      // the top-ups, the transfer and the collection have already put in this ledger.
      await truth.setDoc(
        truth.doc('companies', 'c1', 'petty_cash_ledger', 'b1'),
        { totalExpenseDeductions: 42 },
        { merge: true },
      );
      const report = async (query: string) =>
        (
          (await call('owner', 'GET', `/petty-cash/report?${query}`)).envelope.data as {
            branches: Record<string, unknown>[];
          }
        ).branches;

      // Money in is 50 + 60 + 100 = 210, without the deleted 30, which appears under `deleted`
      // alone. March spending is 25 + 10 = 35, and February's 7 falls under `before`. The balance
      // ignores the month: 210 - 42 = 168.
      const [b1, b2] = await report('month=2026-03');
      expect(b1).toEqual({
        branch_id: 'b1',
        branch_name: 'Branch b1',
        balance: 168,
        spent: 35,
        money_in: 210,
        expense_count: 2,
        before: { spent: 7, money_in: 0 },
        deleted: { amount: 30, count: 1 },
        trend: [
          { month: '2026-02', spent: 7, money_in: 0 },
          { month: '2026-03', spent: 35, money_in: 210 },
        ],
        days: [
          { date: '2026-03-02', spent: 10, money_in: 0 },
          { date: DAY, spent: 25, money_in: 210 },
        ],
        categories: [
          { name: 'Fuel', amount: 25, count: 1 },
          { name: 'Tea', amount: 10, count: 1 },
        ],
        people: [{ name: 'clerk', amount: 35, count: 2 }],
        sources: [
          { name: 'CASH_COLLECTION', amount: 100, count: 1 },
          { name: 'SAVINGS_TRANSFER', amount: 60, count: 1 },
          { name: 'MANUAL_SAVING', amount: 50, count: 1 },
        ],
      });
      expect([b2?.['branch_id'], b2?.['spent'], b2?.['money_in']]).toEqual(['b2', 12, 0]);
      // A week against the week before it.
      const [week] = await report('from=2026-03-08&to=2026-03-14');
      // 8 to 14 March holds the 25 for fuel and the 210 received. The seven days before, 1 to 7
      // March, hold the 10 spent on the 2nd; b2's 12 on the 5th stays out of b1's figures.
      expect([week?.['spent'], week?.['money_in'], week?.['before']]).toEqual([
        25,
        210,
        { spent: 10, money_in: 0 },
      ]);
      // Being allowed to view petty cash is not enough to open the report.
      expect((await call('viewer', 'GET', '/petty-cash/report?month=2026-03')).status).toBe(403);
    });

    it('lists the days still owed after the daily saving, and the people who may approve', async () => {
      await truth.setDoc(truth.doc('companies', 'c1', 'saving_plans', 'b1'), {
        versions: [{ from: '2026-03-01', cash: 40, card: 0 }],
      });
      await sales('c1', [{ date: '2026-03-13', amount: 10 }]);
      const owed = await call('clerk', 'GET', '/petty-cash/sales?branch_id=b1&from=2026-03-12&to=2026-03-13');
      // The plan sets aside 40 in cash a day and nothing on card. The 12th therefore owes 40 - 40
      // = 0, and the 13th owes 60 - 40 - 10 already collected = 10, while the 20 on card stays
      // whole on both days.
      expect(owed.envelope.data).toEqual({
        days: [
          { date: '2026-03-12', cash: 0, card: 20 },
          { date: '2026-03-13', cash: 10, card: 20 },
        ],
      });
      const verifiers = await call('clerk', 'GET', '/petty-cash/requests/verifiers?branch_id=b1');
      // The clerk and the viewer lack the approval permission, and the stranger belongs to another
      // company. The owner is listed through the role, without an explicit permission.
      expect((verifiers.envelope.data as { verifiers: { id: string }[] }).verifiers.map((v) => v.id)).toEqual(
        ['approver', 'owner', 'second'],
      );
    });
  });
}
