/*
 * Runs CashCollectionProvider against seeded day summaries and checks the holder's getters, the
 * stored documents and the toasts. The first two suites build the holder through one helper, which
 * attaches a branch selection, a fixed March range and a fake petty cash port whose calls can be
 * inspected. Balances must be loaded before a multi-day cash split, because the split is taken
 * from the loaded pending days. The last suite uses the default service and port, and follows both
 * ways of recording as far as the notification feed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { dayKey, march, openSignedInCashWorld, seedDay, storedAt } from '../../../test/cash_world';
import type { CashWorld } from '../../../test/cash_world';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import type { PettyCashEndpoints } from '../../services/cash/cash_collection_service';
import { BranchProvider } from '../organisation/branch_provider';
import { CashCollectionProvider } from './cash_collection_provider';

const branches = [
  { id: 'b1', name: 'Main' },
  { id: 'b2', name: 'Harbour' },
];

/**
 * The port for the backend-booked methods, with its two spies also returned by name so that a test
 * can inspect or re-script them.
 */
function endpoints() {
  const addSales = vi.fn<PettyCashEndpoints['addSales']>(() => Promise.resolve({ changed: false }));
  const remove = vi.fn<PettyCashEndpoints['delete']>(() => Promise.resolve({ changed: true }));
  return { port: { addSales, delete: remove } satisfies PettyCashEndpoints, addSales, remove };
}

/**
 * The branch is selected before the follow step, so that step already sees it. With `null` the id
 * equals the initial one: the step returns early and drops nothing, yet the branch holder stays
 * attached.
 */
async function holder(world: CashWorld, selected: string | null, pettyCash = endpoints()) {
  // Without a service the provider builds its own on the same port, so recordings and deletions
  // both reach these spies.
  const collections = new CashCollectionProvider(null, pettyCash.port);
  const branchHolder = new BranchProvider(world.device);
  branchHolder.selectBranch(selected);
  collections.syncBranchProvider(branchHolder);
  // The follow step queues its branch-change notification as a microtask; this lets it run before
  // the test goes on.
  await Promise.resolve();
  collections.setDateRange(march(1), DateTime.local(2026, 3, 5, 23, 59, 59));
  return { collections, pettyCash, branchHolder };
}

const errors = (world: CashWorld) => world.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

describe('CashCollectionProvider', () => {
  // The sign-in check comes before the recording starts, so neither the split nor a save is
  // reached: the result is false, with one toast and no document.
  it('records nothing while signed out', async () => {
    const world = await openSignedInCashWorld(false);
    const { collections } = await holder(world, 'b1');
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 50 });
    expect(
      await collections.createCashCollection('b1', 'Main', march(3), 'CASH', 'c', 10, 0, null, null),
    ).toBe(false);
    expect(errors(world)).toEqual(['User not authenticated']);
    expect(await storedAt(world.documents.truth, 'companies/c1/cash_collections/c')).toBeUndefined();
  });

  it('orders the balances by pending cash and follows the selected branch', async () => {
    const world = await openSignedInCashWorld();
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 50 });
    await world.documents.truth.setDoc(
      world.documents.truth.doc('companies/c1/daily_summary/2026-03-03_b2'),
      {
        branchId: 'b2',
        date: dayKey(3),
        cashCollectibleSales: 80,
      },
    );
    // With no branch selected the balances cover every branch passed in, so both come back: b2
    // with 80 pending ahead of b1 with 50, against the order of the input.
    const all = await holder(world, null);
    // The never-loaded marker is a string, not null, so even an empty selection counts as stale
    // until the first load.
    expect(all.collections.isBalanceDataStale).toBe(true);
    await all.collections.loadBranchCashBalances(branches);
    expect(all.collections.branchBalances.map((b) => [b.branchId, b.pendingCash])).toEqual([
      ['b2', 80],
      ['b1', 50],
    ]);
    expect(all.collections.isBalanceDataStale).toBe(false);
    // A selected branch narrows the same input to its own entry before the service is asked.
    const one = await holder(world, 'b1');
    await one.collections.loadBranchCashBalances(branches);
    expect(one.collections.branchBalances.map((b) => b.branchId)).toEqual(['b1']);
  });

  it('a failed balance read is an error, never an empty list', async () => {
    const world = await openSignedInCashWorld();
    // A text where a number belongs makes the balance read throw. The holder must report that,
    // since an empty list would look like nothing left to collect.
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 50, cashCollectedTotal: 'ten' });
    const { collections } = await holder(world, null);
    await collections.loadBranchCashBalances(branches);
    // The holder's error carries the cause after the colon, while the toast shows the short text
    // alone.
    expect(collections.error).toMatch(/^Failed to load branch balances: /);
    expect(errors(world)).toEqual(['Failed to load branch balances']);
  });

  it('splits cash over the pending days oldest first, the newest carrying the rounding', async () => {
    const world = await openSignedInCashWorld();
    const { collections } = await holder(world, 'b1');
    // No balances are loaded yet, so the branch has no entry to split over and the call throws
    // rather than guess a day.
    expect(() => collections._clearedDays('b1', 10)).toThrow('Choose the dates to collect, then try again.');
    // The fraction below a cent is there on purpose: the split works in whole cents, so this day
    // can give 30 and no more.
    await seedDay(world.documents.truth, 1, { cashCollectibleSales: 30.004 });
    await seedDay(world.documents.truth, 2, { cashCollectibleSales: 50 });
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 20.5 });
    await collections.loadBranchCashBalances(branches);
    // Day 1 gives its full 30 and day 2 the remaining 30 of its 50. Day 3 is not needed and does
    // not appear with a zero share.
    expect(collections._clearedDays('b1', 60).map(([d, a]) => [d.day, a])).toEqual([
      [1, 30],
      [2, 30],
    ]);
    // All three days together give 30 + 50 + 20.50 = 100.50. That misses 200 by more than the
    // tolerance of 0.009, so the split is refused and the message names what is left.
    expect(() => collections._clearedDays('b1', 200)).toThrow(
      'Only 100.50 of cash sales is left to collect.',
    );

    const days = [[march(9), 100]] as const; // only its sum counts
    expect(
      await collections.createMultiDayCashCollection('b1', 'Main', days, 'CASH', 'm1', 0.5, null, null),
    ).toBe(true);
    // The amount to clear is 100 + 0.5 = 100.50, which uses up all three days. The day summaries
    // take the cleared amounts, so day 3 shows 20.50 with the rounding included.
    const day1 = await storedAt(world.documents.truth, `companies/c1/daily_summary/${dayKey(1)}_b1`);
    const day3 = await storedAt(world.documents.truth, `companies/c1/daily_summary/${dayKey(3)}_b1`);
    expect([day1?.['cashCollectedTotal'], day3?.['cashCollectedTotal']]).toEqual([30, 20.5]);
    // The ledger keeps the cash and the rounding apart: 100 collected and 0.5 adjusted, not 100.50
    // in one total.
    expect(await storedAt(world.documents.truth, 'companies/c1/savings_ledger/b1')).toMatchObject({
      totalCashCollected: 100,
      totalRoundingAdjustments: 0.5,
    });
    const stored = await storedAt(world.documents.truth, 'companies/c1/cash_collections/m1');
    // The stored allocations leave the rounding out: the newest day holds 20.50 - 0.50 = 20, and
    // the three add up to the 100 actually collected.
    expect((stored?.['dailyAllocations'] as Array<{ amount: number }>).map((a) => a.amount)).toEqual([
      30, 50, 20,
    ]);
  });

  it('sends petty cash and purchase holding to the backend, never to the device’s ledgers', async () => {
    const world = await openSignedInCashWorld();
    const { collections, pettyCash } = await holder(world, 'b1');
    expect(
      await collections.createCashCollection(
        'b1',
        'Main',
        march(3),
        'PURCHASE_HOLDING',
        'p',
        40,
        0.5,
        'n',
        null,
      ),
    ).toBe(true);
    // The day carries the plain 40 and the rounding travels separately, because the backend adds
    // it to the day itself. Missing photos arrive as an empty list, and `false` after the id says
    // that this is not a card collection.
    expect(pettyCash.addSales).toHaveBeenCalledWith(
      'b1',
      [[march(3), 40]],
      true,
      'p',
      false,
      'n',
      0.5,
      [],
      true,
    );
    // The device must not store its own copy, or the collection would be booked twice.
    expect(await storedAt(world.documents.truth, 'companies/c1/cash_collections/p')).toBeUndefined();
  });

  it('deletes on the device without a reason and through the backend with one', async () => {
    const world = await openSignedInCashWorld();
    const { collections, pettyCash } = await holder(world, 'b1');
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 50 });
    // Collects the whole 50 of the day, so the deletion below has a booked amount to take back.
    await collections.createCashCollection('b1', 'Main', march(3), 'CASH', 's', 50, 0, null, null);
    expect(await collections.deleteCashCollection('s')).toBe(true);
    expect(collections.collections).toEqual([]);
    // Deleting also reverses the day's total, so the cash is pending again.
    expect(await storedAt(world.documents.truth, `companies/c1/daily_summary/${dayKey(3)}_b1`)).toMatchObject(
      {
        cashCollectedTotal: 0,
      },
    );
    const reason = { note: 'wrong day', photos: ['https://files.example/d.jpg'] };
    // A reason is what selects the backend path; `holding` is merely passed along as the last
    // argument. The id was never in the loaded list, and removing it there is harmless.
    expect(await collections.deleteCashCollection('pc', { holding: true, reason })).toBe(true);
    expect(pettyCash.remove).toHaveBeenCalledWith('pc', 'wrong day', reason.photos, true);
    // Only the next call is rejected. The failure must come back as false with a toast, not as a
    // thrown error.
    pettyCash.remove.mockRejectedValueOnce(new Error('gone'));
    expect(await collections.deleteCashCollection('pc', { reason })).toBe(false);
    expect(errors(world).at(-1)).toMatch(/^Failed to delete cash collection: /);
  });

  it('a new branch empties the lists and leaves the balances stale until they load; the same branch changes nothing', async () => {
    const world = await openSignedInCashWorld();
    await seedDay(world.documents.truth, 3, { cashCollectibleSales: 50 });
    const { collections, branchHolder } = await holder(world, 'b1');
    await collections.loadBranchCashBalances(branches);
    expect([collections.branchBalances.length, collections.isBalanceDataStale]).toEqual([1, false]);
    // The selected id is unchanged, so the follow step returns before dropping anything.
    collections.syncBranchProvider(branchHolder);
    expect([collections.branchBalances.length, collections.isLoading]).toEqual([1, false]);
    branchHolder.selectBranch('b2');
    collections.syncBranchProvider(branchHolder);
    // No await comes before this check: the lists are emptied within the follow step itself, and
    // only the notification waits. Loading is already true, so a screen does not take the empty
    // list for a result.
    expect([collections.branchBalances, collections.isLoading, collections.isBalanceDataStale]).toEqual([
      [],
      true,
      true,
    ]);
    // No summary was seeded for b2, yet the load still records b2 as the branch the balances
    // belong to, which ends the staleness.
    await collections.loadBranchCashBalances(branches);
    expect(collections.isBalanceDataStale).toBe(false);
  });
});

describe('CashCollectionProvider history pages', () => {
  it('loads ten at a time, newest first, and stops after the last page', async () => {
    const world = await openSignedInCashWorld();
    const db = world.documents.truth;
    const seed = (id: string, branchId: string, day: number) =>
      db.setDoc(db.doc('companies', 'c1', 'cash_collections', id), {
        id,
        companyId: 'c1',
        branchId,
        branchName: branchId,
        amount: day,
        collectionDate: march(day).toIso8601String(),
        collectedBy: 'u1',
        createdAt: march(day).toIso8601String(),
      });
    // Exactly one full page for b1. The b2 entry below is newer than all of these, so it would
    // come first if the branch filter were missing.
    for (let day = 1; day <= 10; day++) await seed(`c${day}`, 'b1', day);
    await seed('other', 'b2', 11);
    const { collections } = await holder(world, 'b1');
    await collections.loadCashCollectionsPaginated(true);
    expect(collections.collections.map((c) => c.id)).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((day) => `c${day}`),
    );
    // A full page of ten is taken as a sign that more may follow, although nothing is left here.
    expect(collections.hasMoreCollections).toBe(true);
    // The second page is empty: it keeps the ten entries already listed and is what finally turns
    // `hasMoreCollections` off.
    await collections.loadCashCollectionsPaginated(false);
    expect(collections.collections).toHaveLength(10);
    expect(collections.hasMoreCollections).toBe(false);
  });
});

describe('CashCollectionProvider announcing a split collection', () => {
  it('puts every recorded part of it in the feed, the savings part as well as the petty cash one', async () => {
    const world = await CatalogueWorld.create();
    await world.addBranches([makeBranch('b1')]);
    // The user record's id is not the signed-in identity: the feed entry must name the identity.
    await world.signIn(makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] }));
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies', 'c1', 'daily_summary', '2024-03-30_b1'), {
      companyId: 'c1',
      branchId: 'b1',
      date: '2024-03-30',
      cashCollectibleSales: 300,
    });
    const collections = new CashCollectionProvider();
    const branchHolder = new BranchProvider(world.device);
    branchHolder.selectBranch('b1');
    collections.syncBranchProvider(branchHolder);
    const day = DateTime.local(2024, 3, 30);
    // The elements are awaited in order, so the savings part is recorded on the device before the
    // petty cash part goes to the backend.
    expect([
      await collections.createCashCollection('b1', 'Branch b1', day, 'CASH', 'B', 5.75, 0, null, null),
      await collections.createCashCollection('b1', 'Branch b1', day, 'PETTY_CASH', 'B_pc', 4, 0, null, null),
    ]).toEqual([true, true]);
    // Sorted so that the comparison does not depend on the order in which the documents are read.
    const feed = async () =>
      (await d.getDocs(d.collection('notifications'))).docs
        .map((doc) => [doc.data()['collectionId'], doc.data()['message']])
        .sort();
    // The feed entries may land after the recordings have resolved, so this polls for up to 20
    // rounds and stops once both are there.
    for (let i = 0; i < 20 && (await feed()).length < 2; i++) await Promise.resolve();
    expect(await feed()).toEqual([
      ['B', 'QAR 5.75 collected from Branch b1 by owner'],
      ['B_pc', 'QAR 4.00 collected from Branch b1 by owner'],
    ]);
  });
});
