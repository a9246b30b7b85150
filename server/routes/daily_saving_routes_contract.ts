/*
 * Defines the daily saving cases once, so that the embedded server and the cloud database must
 * give the same answers. The caller passes a function that makes the documents; each case then
 * starts from a fresh world with two branches and three days of sales for b1. Cases act through
 * the routes by way of small helpers and read the stored documents directly to check what was
 * written. Most amounts follow from one plan, 50 cash and 10 card a day from 10 March, set against
 * those sales, so changing a seeded figure changes many expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { CashCollectionService } from '../../src/core/services/cash/cash_collection_service';
import { stored } from '../../src/test/sale_world';
import type { createApp } from '../app';
import { startRouteWorld } from '../route_world';
import { callRoute } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface DailySavingRoutesWorld {
  readonly documents: Documents;
  /**
   * Called after each case, because the setup hook returns it to Vitest as its cleanup.
   */
  dispose(): Promise<void>;
}

/**
 * The owner's empty branch list does not keep them out of b1, since the role covers the company.
 * The stranger has the same role in another company, which separates the role check from the
 * company check.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  manager: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['view_petty_cash'] },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * The offset matters: a plan version is dated by the caller's own calendar day, here 10 March.
 */
const PLAN_TIME = '2026-03-10T08:00:00+03:00';
/**
 * Makes 14 March the day of collecting, so 12 and 13 March have ended and 14 March has not.
 */
const LOCAL = '2026-03-14T12:00:00+03:00';

/** The daily-saving routes' cases, the same on every database the backend runs on. */
export function defineDailySavingRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<DailySavingRoutesWorld>,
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
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), {
          id: branch,
          companyId: 'c1',
          name: `Branch ${branch}`,
        });
      // Against a plan of 50 cash and 10 card, 12 March has too little cash while the other two
      // days have enough. Card sales are 20 on each day, which leaves 10 to cover missing cash.
      for (const [day, cash] of [
        ['2026-03-12', 40],
        ['2026-03-13', 60],
        ['2026-03-14', 70],
      ] as const)
        await truth.setDoc(truth.doc('companies', 'c1', 'daily_summary', `${day}_b1`), {
          companyId: 'c1',
          branchId: 'b1',
          date: day,
          cashCollectibleSales: cash,
          cardCollectibleSales: 20,
        });
      return () => world.dispose();
    });

    // The helpers below read app and truth when they are called, not when they are defined,
    // because both are assigned only in the setup hook.
    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, path, body);
    const setPlan = (cash: number, card: number, localTime = PLAN_TIME, caller: Caller = 'owner') =>
      call(caller, 'PUT', '/savings/daily/plans/b1', { local_time: localTime, cash, card });
    const collect = (id: string, days: unknown[], caller: Caller = 'owner') =>
      call(caller, 'POST', '/savings/daily/collect', {
        id,
        local_time: LOCAL,
        branch_id: 'b1',
        days,
        note: 'Weekly',
      });
    // What the plan of 50 and 10 leaves to collect. On 12 March only 40 cash was sold, so the
    // missing 10 moves to card: 10 + 10 = 20. On 13 March sales of 60 cash and 20 card cover both
    // targets, giving 50 and 10.
    const owed = [
      { date: '2026-03-12', cash: 40, card: 20 },
      { date: '2026-03-13', cash: 50, card: 10 },
    ];
    // A missing document reads as an empty map, so an expectation on its fields fails with a
    // readable difference instead of an error.
    const doc = async (path: string) => (await stored(truth, `companies/c1/${path}`)) ?? {};
    const branchRow = async (path: string) => {
      const answer = await call('owner', 'GET', path);
      expect(answer.status).toBe(200);
      const rows = (answer.envelope.data as { branches: Record<string, unknown>[] }).branches;
      return rows.find((row) => row['branchId'] === 'b1');
    };
    // One text of the five collections that a plan or a collection touches, keyed by collection
    // and id. Comparing it before and after a request shows an added, changed or removed document
    // among them.
    const everything = async () => {
      const out: Record<string, unknown> = {};
      for (const collection of [
        'saving_plans',
        'savings_ledger',
        'savings_transactions',
        'cash_collections',
        'daily_summary',
      ]) {
        for (const d of (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs)
          out[`${collection}/${d.id}`] = d.data();
      }
      return JSON.stringify(out);
    };
    // The net of the savings history: OUT entries are subtracted and the rest added, so it should
    // agree with the balance in the ledger.
    const historySum = async () =>
      (await truth.getDocs(truth.collection('companies', 'c1', 'savings_transactions'))).docs.reduce(
        (sum, d) => sum + (d.data()['direction'] === 'OUT' ? -1 : 1) * (d.data()['amount'] as number),
        0,
      );

    it('sets a plan by appending a version dated the caller’s today; earlier days keep theirs', async () => {
      expect((await setPlan(50, 10)).status).toBe(200);
      // Half past eleven at night at +03:00 is still 13 March, so the new version starts on that
      // day. A plan of zero switches saving off without removing the earlier version.
      expect((await setPlan(0, 0, '2026-03-13T23:30:00+03:00')).status).toBe(200);
      expect((await doc('saving_plans/b1'))['versions']).toEqual([
        { from: '2026-03-10', cash: 50, card: 10 },
        { from: '2026-03-13', cash: 0, card: 0 },
      ]);
      expect(await branchRow('/savings/daily/plans')).toEqual({
        branchId: 'b1',
        branchName: 'Branch b1',
        cash: 0,
        card: 0,
        from: '2026-03-13',
      });
      // The day before the plan was switched off still owes its saving.
      const row = await branchRow('/savings/daily/uncollected');
      // Only 12 March is listed: 10 and 11 March had no sales to save from, and from 13 March the
      // target is zero. The day is not short, as 40 cash + 20 card meets the target of 50 + 10.
      expect(row?.['days']).toEqual([
        {
          date: '2026-03-12',
          cash: 40,
          card: 20,
          savedCash: 0,
          savedCard: 0,
          targetCash: 50,
          targetCard: 10,
          short: 0,
        },
      ]);
      // With a target of zero there is nothing to set aside today, so the key is left out
      // altogether.
      expect(row).not.toHaveProperty('today');
    });

    it('collects the owed days into savings once; a repeated id is "AlreadySaved" and writes nothing', async () => {
      await setPlan(50, 10);
      const uncollected = await branchRow('/savings/daily/uncollected');
      // An array is matched at its exact length, so this also proves that the days without sales
      // are not listed and that 14 March appears under today instead.
      expect(uncollected?.['days']).toMatchObject(owed);
      expect(uncollected?.['today']).toEqual({ cash: 50, card: 10, targetCash: 50, targetCard: 10 });

      expect((await collect('k1', owed)).status).toBe(200);
      // The cash total takes in both sides, 90 cash + 30 card = 120, while the card total holds
      // the card part alone. Adding the two would count the card money twice.
      expect(await doc('savings_ledger/b1')).toMatchObject({
        totalCashCollected: 120,
        totalCardCollected: 30,
        cashCollectionCount: 1,
        cardCollectionCount: 1,
      });
      expect(await doc('savings_transactions/k1')).toMatchObject({
        type: 'CASH_COLLECTION',
        amount: 90,
        isDailySaving: true,
        moneyType: 'CASH',
        balanceBefore: 0,
      });
      // One collection makes two history entries, the card one under the same id with "_card"
      // added. It follows the cash entry, so its balance starts at the 90 just saved.
      expect(await doc('savings_transactions/k1_card')).toMatchObject({
        type: 'CARD_COLLECTION',
        amount: 30,
        isDailySaving: true,
        moneyType: 'CARD',
        balanceBefore: 90,
      });
      // The day's record holds only that day's share, 40 of the 90 cash and 20 of the 30 card,
      // under the ids of the whole collection.
      expect(await doc('daily_summary/2026-03-12_b1')).toMatchObject({
        cashCollectedTotal: 40,
        cardCollectedTotal: 20,
        cashCollections: [{ id: 'k1', amount: 40, isDailySaving: true }],
        cardCollections: [{ id: 'k1_card', amount: 20, isDailySaving: true }],
      });
      expect((await branchRow('/savings/daily/uncollected'))?.['days']).toEqual([]);
      expect(await historySum()).toBe(120);

      const before = await everything();
      expect(await collect('k1', owed)).toMatchObject({ status: 409, envelope: { error: 'AlreadySaved' } });
      expect(await everything()).toBe(before);
    });

    it('is taken back whole by the device’s deletion of each side', async () => {
      await setPlan(50, 10);
      const before = await everything();
      expect((await collect('k2', owed)).status).toBe(200);
      // The deletion runs the device's service straight on the documents, not a route, so what the
      // route writes must have the shape this service knows how to undo. Cash and card are
      // separate collections and each needs its own call.
      const service = new CashCollectionService(truth);
      await service.deleteCashCollection('k2', 'c1');
      await service.deleteCashCollection('k2_card', 'c1');
      expect(await doc('savings_ledger/b1')).toMatchObject({
        totalCashCollected: 0,
        totalCardCollected: 0,
        cashCollectionCount: 0,
        cardCollectionCount: 0,
      });
      for (const day of ['2026-03-12', '2026-03-13'])
        expect(await doc(`daily_summary/${day}_b1`)).toMatchObject({
          cashCollectedTotal: 0,
          cardCollectedTotal: 0,
          cashCollections: [],
          cardCollections: [],
        });
      expect(await historySum()).toBe(0);
      expect(JSON.parse(before)).not.toHaveProperty('cash_collections/k2');
      // Once both sides are deleted the days are owed again with their former amounts, so they can
      // be collected anew.
      expect((await branchRow('/savings/daily/uncollected'))?.['days']).toMatchObject(owed);
    });

    // Each row holds a function, since the table is built before the setup hook has made the app.
    // The amount 40.01 is one cent above the 40 owed, and the 101 generated dates are all
    // different, running from 1 January to 17 April 2025 with 28 days taken from each month.
    it.each<[string, () => Promise<{ status: number }>]>([
      ['a negative plan', () => setPlan(-1, 10)],
      ['a day not owed', () => collect('bad', [{ date: '2026-03-12', cash: 40.01, card: 20 }])],
      ['a day before the plan', () => collect('bad', [{ date: '2026-03-09', cash: 1, card: 0 }])],
      ['today, not yet ended', () => collect('bad', [{ date: '2026-03-14', cash: 10, card: 0 }])],
      ['a day given twice', () => collect('bad', [owed[0], owed[0]])],
      ['nothing to collect', () => collect('bad', [{ date: '2026-03-12', cash: 0, card: 0 }])],
      [
        'over 100 days',
        () =>
          collect(
            'bad',
            Array.from({ length: 101 }, (_, i) => ({
              date: `2025-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
              cash: 1,
              card: 0,
            })),
          ),
      ],
    ])('refuses %s with 400, writing nothing', async (_what, act) => {
      await setPlan(50, 10);
      const before = await everything();
      expect((await act()).status).toBe(400);
      expect(await everything()).toBe(before);
    });

    it('lets only the owner change a plan or collect, and nobody outside the company', async () => {
      await setPlan(50, 10);
      const before = await everything();
      // Being assigned to b1 and able to view petty cash lets the manager read plans, as the last
      // check shows, but not write them.
      expect((await setPlan(5, 0, PLAN_TIME, 'manager')).status).toBe(403);
      expect((await collect('m1', owed, 'manager')).status).toBe(403);
      expect((await collect('s1', owed, 'stranger')).status).toBe(403);
      expect(await everything()).toBe(before);
      expect((await call('manager', 'GET', '/savings/daily/plans')).status).toBe(200);
    });

    it('reports only to the owner', async () => {
      const report = '/savings/daily/report?from=2026-03-01&to=2026-03-31';
      expect((await call('manager', 'GET', report)).status).toBe(403);
      expect((await call('owner', 'GET', report)).status).toBe(200);
    });

    it('reports the range: planned, still owed, collected and short', async () => {
      await setPlan(50, 10);
      await collect('k3', [owed[0]]);
      const row = await branchRow('/savings/daily/report?from=2026-03-01&to=2026-03-31&branch_id=b1');
      // Five days, 10 to 14 March, at 50 and 10 give targets of 250 and 50. The 12th is saved (40
      // and 20), the 13th still owed (50 and 10), and the 14th counted under today. The 10th and
      // 11th had no sales, so each is short by 60, making 120. Together 60 + 60 + 60 + 120 equals
      // the full target of 300.
      expect(row).toEqual({
        branchId: 'b1',
        branchName: 'Branch b1',
        days: 5,
        targetCash: 250,
        targetCard: 50,
        cash: 50,
        card: 10,
        savedCash: 40,
        savedCard: 20,
        short: 120,
        shortDays: 2,
        today: { cash: 50, card: 10 },
      });
    });
  });
}
