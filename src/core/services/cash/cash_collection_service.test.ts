/*
 * Checks how cash and card collections are recorded, deleted and summed up per branch, against an
 * embedded document store. Each test starts with a new world and service, seeds documents directly
 * through `truth`, calls the service and reads the stored documents back by path. Seeding has to
 * come before recording, because the day's summary and the saving plan decide how much may still
 * be collected. The last group sends the requests through a client that applies the access policy,
 * so it also covers who may write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform/index';
import { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import { disposeAfterTest } from '../../../test/test_world';
import { DocumentAccess } from '../../security/document_access';
import { common, dayKey, march, openCashWorld, seedDay, storedAt } from '../../../test/cash_world';
import type { CashWorld } from '../../../test/cash_world';
import { allocateOldestFirst } from './cash_collection_days';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../../utils/attachment_address_policy';
import { CashCollectionService, cashCollectionTexts } from './cash_collection_service';

/**
 * Assigned anew before each test, so nothing a test stores carries over to the next.
 */
let world: CashWorld;
let service: CashCollectionService;

beforeEach(async () => {
  world = await openCashWorld();
  service = new CashCollectionService();
  // Makes this prefix count as the app's own storage. The photo tests depend on it: an address
  // under files.example passes and one under elsewhere.example is refused.
  AttachmentAddressPolicy.configure({ storageBucket: '', embeddedPrefixes: ['https://files.example/'] });
});

/**
 * A function and not a constant, because the world does not exist yet when this line runs and is
 * replaced before each test.
 */
const truth = () => world.documents.truth;
/**
 * Reads the stored summary of branch b1 for the given day of March, past the service, so a test
 * sees what was really written.
 */
const day = (n: number) => storedAt(truth(), `companies/c1/daily_summary/${dayKey(n)}_b1`);
/**
 * There is one ledger document per branch; the savings ledger is read unless another name is
 * given.
 */
const ledger = (name = 'savings_ledger') => storedAt(truth(), `companies/c1/${name}/b1`);
/**
 * Cuts each date to its ten-character day, so the expected values can be written as plain text.
 */
const keysOf = (pairs: ReadonlyArray<readonly [DateTime, number]>) =>
  pairs.map(([d, amount]) => [d.toIso8601String().slice(0, 10), amount]);

describe('allocateOldestFirst', () => {
  const pending = (...amounts: number[]) => amounts;
  // The first row takes 1000 of 1235 cents on day one and leaves 235 for day two. In the second,
  // 4.50 exceeds all pending and is placed nowhere. Days with zero or negative pending are skipped
  // without using up the amount. In the last, 30.004 rounds to 3000 cents, so the other 30 goes to
  // the second day and the third gets nothing.
  it.each([
    [
      pending(10, 5.5),
      12.35,
      [
        ['2026-03-01', 10],
        ['2026-03-02', 2.35],
      ],
    ],
    [
      pending(10, 5.5),
      20,
      [
        ['2026-03-01', 10],
        ['2026-03-02', 5.5],
      ],
    ],
    [pending(10, 5.5), 0, []],
    [pending(0, -3, 4), 9, [['2026-03-03', 4]]],
    [
      pending(30.004, 50, 20),
      60,
      [
        ['2026-03-01', 30],
        ['2026-03-02', 30],
      ],
    ],
  ])('%j with %d', (days, amount, expected) => {
    // Each amount gets its day first and the list is reversed afterwards, so the input arrives
    // newest first and the expected order holds only if the function sorts.
    const given = days.map((a, i) => [march(i + 1), a] as const).reverse();
    expect(keysOf(allocateOldestFirst(given, amount))).toEqual(expected);
  });
});

describe('recording a collection', () => {
  it('clears the day by amount and rounding while the ledger gets the amount', async () => {
    // The sales equal amount plus rounding, 100 + 0.5, so the day can complete although only 100
    // was handed over.
    await seedDay(truth(), 5, { cashCollectibleSales: 100.5 });
    await service.createCashCollection(common(), march(5), 100, 0.5);
    expect(await day(5)).toMatchObject({
      cashCollectedTotal: 100.5,
      cashCollectionCount: 1,
      isCashCollectionCompleted: true,
      cashCollections: [{ id: 'cc-1', amount: 100, roundingAdjustment: 0.5, collectedBy: 'u1' }],
    });
    // The ledger follows the money really received, so the rounding stands in a total of its own
    // and is not part of the 100.
    expect(await ledger()).toMatchObject({
      totalCashCollected: 100,
      cashCollectionCount: 1,
      totalRoundingAdjustments: 0.5,
    });
    // The ledger entry carries the collection's id, which is how deleting finds it again. The
    // balance before is 0 because no ledger existed.
    expect(await storedAt(truth(), 'companies/c1/savings_transactions/cc-1')).toMatchObject({
      type: 'CASH_COLLECTION',
      direction: 'IN',
      amount: 100,
      balanceBefore: 0,
    });
  });

  it.each([
    ['0.004 above what is left passes', 50.004, true],
    ['0.01 above fails', 50.01, false],
  ])('%s', async (_name, amount, passes) => {
    // Leaves 80 - 30 = 50 to collect. An amount of 50.004 is still 50.00 in whole cents, while
    // 50.01 is one cent too much.
    await seedDay(truth(), 5, { cashCollectibleSales: 80, cashCollectedTotal: 30 });
    const recording = service.createCashCollection(common(), march(5), amount, 0);
    if (passes) await expect(recording).resolves.toBeDefined();
    else
      await expect(recording).rejects.toThrow('Only 50.00 of cash sales is left to collect on 2026-03-05.');
  });

  it('holds back the daily saving, so collecting all the rest does not complete the day', async () => {
    await seedDay(truth(), 5, { cashCollectibleSales: 100 });
    // The plan starts in January and so covers 5 March. It sets aside 30 of the 100, which leaves
    // 70: 71 is refused and 70 passes.
    await truth().setDoc(truth().doc('companies/c1/saving_plans/b1'), {
      versions: [{ from: '2026-01-01', cash: 30, card: 0 }],
    });
    await expect(service.createCashCollection(common(), march(5), 71, 0)).rejects.toThrow(
      'Only 70.00 of cash',
    );
    await service.createCashCollection(common(), march(5), 70, 0);
    // Completion is measured against the full 100 and not against the 70 that could be taken, so
    // the day stays open.
    expect(await day(5)).toMatchObject({ cashCollectedTotal: 70, isCashCollectionCompleted: false });
  });

  it('over many days writes one collection and one count, a mark per day, photos on the oldest', async () => {
    for (const n of [3, 4, 5]) await seedDay(truth(), n, { cashCollectibleSales: 100 });
    const photos = ['https://files.example/p1.jpg'];
    // The newest day is given first on purpose: the photos must land on 3 March because it is the
    // oldest, not because of its place in the list.
    await service.createMultiDayCashCollection(common({ proofPhotos: photos }), 0.4, [
      [march(5), 99.6],
      [march(3), 100],
      [march(4), 100],
    ]);
    // The three shares add up to 99.6 + 100 + 100 = 299.6, yet the count rises by one, since this
    // is a single collection.
    expect(await ledger()).toMatchObject({
      totalCashCollected: 299.6,
      cashCollectionCount: 1,
      totalRoundingAdjustments: 0.4,
    });
    const days = await Promise.all([3, 4, 5].map(day));
    // The day that gave 99.6 reaches 100 through the 0.4 of rounding; the other two get none of
    // it.
    expect(days.map((d) => d?.['cashCollectedTotal'])).toEqual([100, 100, 100]);
    expect(
      days.map((d) => (d?.['cashCollections'] as Array<Record<string, unknown>>)[0]['proofPhotos']),
    ).toEqual([photos, null, null]);
    expect(days.map((d) => d?.['isCashCollectionCompleted'])).toEqual([true, true, true]);
    const stored = await storedAt(truth(), 'companies/c1/cash_collections/cc-1');
    expect(stored?.['dailyAllocations']).toHaveLength(3);
  });

  it('refuses a proof photo from outside the app’s storage', async () => {
    await seedDay(truth(), 5, { cashCollectibleSales: 100 });
    const outside = common({ proofPhotos: ['https://elsewhere.example/p.jpg'] });
    await expect(service.createCashCollection(outside, march(5), 10, 0)).rejects.toThrow(
      REFUSED_ATTACHMENT_MESSAGE,
    );
    // The refusal must come before any write, so the day still lacks even the total's field.
    expect(await day(5)).not.toHaveProperty('cashCollectedTotal');
  });

  it('a retried id writes nothing the second time', async () => {
    // With 300 in sales a second 100.5 would still fit, so only the repeated id can be what keeps
    // the totals from doubling.
    await seedDay(truth(), 5, { cashCollectibleSales: 300 });
    await service.createCashCollection(common(), march(5), 100, 0.5);
    await service.createCashCollection(common(), march(5), 100, 0.5);
    expect(await day(5)).toMatchObject({ cashCollectedTotal: 100.5, cashCollectionCount: 1 });
    expect(await ledger()).toMatchObject({
      totalCashCollected: 100,
      cashCollectionCount: 1,
      totalRoundingAdjustments: 0.5,
    });
  });

  // In each row amount and rounding add up to exactly 885.5, the day's sales: 8855 - 7969.5, 884.5
  // + 1 and 886.5 - 1. A check of the sum alone would let them through, so the size of the
  // rounding has to be tested by itself.
  it.each([
    ['typed without its point', 8855, -7969.5],
    ['one whole unit up', 884.5, 1],
    ['one whole unit down', 886.5, -1],
  ])('refuses a rounding of a whole unit or more (%s)', async (_name, amount, rounding) => {
    await seedDay(truth(), 5, { cashCollectibleSales: 885.5 });
    await expect(service.createCashCollection(common(), march(5), amount, rounding)).rejects.toThrow(
      cashCollectionTexts.roundingTooLarge,
    );
    // The multi-day call has to keep the same limit, even when it is given a single day.
    await expect(
      service.createMultiDayCashCollection(common(), rounding, [[march(5), amount]]),
    ).rejects.toThrow(cashCollectionTexts.roundingTooLarge);
    expect(await ledger()).toBeUndefined();
  });

  it('two devices taking the day’s last cash: one of them is refused', async () => {
    await seedDay(truth(), 5, { cashCollectibleSales: 100 });
    // Has its own client on the same store. Each 80 fits into the 100 alone, but both together
    // would take 160.
    const other = new CashCollectionService(world.documents.device());
    const results = await Promise.allSettled([
      service.createCashCollection(common({ id: 'a' }), march(5), 80, 0),
      other.createCashCollection(common({ id: 'b' }), march(5), 80, 0),
    ]);
    // Sorted because either device may win; what counts is that exactly one does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await day(5)).toMatchObject({ cashCollectedTotal: 80, cashCollectionCount: 1 });
  });

  it('card into savings or a bank deposit also raises the card total, the balance unchanged', async () => {
    await seedDay(truth(), 5, { cardCollectibleSales: 200 });
    await service.createCardCollection(common(), march(5), 60);
    // The deposit method picks the ledger: this 40 goes to the bank ledger and the 60 before it to
    // savings. The day counts both, 100 of 200, and so stays open.
    await service.createCardCollection(common({ id: 'cc-2', depositMethod: 'ATM' }), march(5), 40);
    // The card money is contained in the cash total and repeated in the card total, so adding the
    // two fields would count it twice.
    expect(await ledger()).toMatchObject({
      totalCashCollected: 60,
      totalCardCollected: 60,
      cardCollectionCount: 1,
    });
    expect(await ledger('atm_ledger')).toMatchObject({ totalFromCashCollection: 40, totalCardCollected: 40 });
    expect(await day(5)).toMatchObject({ cardCollectedTotal: 100, isCardCollectionCompleted: false });
  });
});

describe('deleting a collection', () => {
  /** Every document a recording touches, by path. */
  const everything = async (): Promise<Record<string, unknown>> =>
    Object.fromEntries<unknown>(
      await Promise.all(
        [
          'companies/c1/savings_ledger/b1',
          'companies/c1/cash_collections/cc-1',
          'companies/c1/savings_transactions/cc-1',
          ...[3, 4, 5].map((n) => `companies/c1/daily_summary/${dayKey(n)}_b1`),
        ].map(async (path) => {
          // The update time is left out because it may differ after a delete that restored
          // everything else. A missing document reads as an empty object, so "not yet recorded"
          // and "deleted again" compare as equal.
          const { lastUpdatedAt: _ignored, ...rest } = (await storedAt(truth(), path)) ?? {};
          return [path, rest] as const;
        }),
      ),
    );

  // The recordings are wrapped in functions because the service is only assigned in beforeEach,
  // after this table has been built.
  it.each([
    ['one day of cash', async () => service.createCashCollection(common(), march(5), 88, 0.5)],
    [
      'cash over three days',
      async () =>
        service.createMultiDayCashCollection(common(), -0.4, [
          [march(3), 10],
          [march(4), 20],
          [march(5), 30.4],
        ]),
    ],
    [
      'card over two days',
      async () =>
        service.createMultiDayCardCollection(common(), [
          [march(3), 15],
          [march(4), 25],
        ]),
    ],
  ])('record then delete restores every document: %s', async (_name, record) => {
    // The days already hold an older collection of 5, so a delete that cleared lists or totals
    // instead of removing just its own share would be noticed.
    for (const n of [3, 4, 5])
      await seedDay(truth(), n, {
        cashCollectibleSales: 100,
        cardCollectibleSales: 50,
        cashCollectedTotal: 5,
        cardCollectedTotal: 5,
        cashCollectionCount: 1,
        cardCollectionCount: 1,
        cashCollections: [{ id: 'old', amount: 5 }],
        cardCollections: [{ id: 'old', amount: 5 }],
        isCashCollectionCompleted: false,
        isCardCollectionCompleted: false,
      });
    // The ledger starts with its own totals for the same reason: deleting must return to 500 and
    // 0.2, not to zero.
    await truth().setDoc(truth().doc('companies/c1/savings_ledger/b1'), {
      companyId: 'c1',
      branchId: 'b1',
      totalCashCollected: 500,
      totalCardCollected: 5,
      cashCollectionCount: 3,
      cardCollectionCount: 1,
      totalRoundingAdjustments: 0.2,
    });
    const before = await everything();
    await record();
    // Proves that the recording changed something; without this the last comparison would also
    // pass if neither call wrote anything.
    expect(await everything()).not.toEqual(before);
    await service.deleteCashCollection('cc-1', 'c1');
    expect(await everything()).toEqual(before);
  });

  it('takes the rounding back exactly, below zero if need be', async () => {
    await seedDay(truth(), 5, { cashCollectibleSales: 100 });
    await service.createCashCollection(common(), march(5), 50, 0.5);
    // Lowers the ledger below what the collection put in, so taking back 50 and 0.5 has to go past
    // zero in both totals. Merging keeps the other fields.
    await truth().setDoc(
      truth().doc('companies/c1/savings_ledger/b1'),
      { totalRoundingAdjustments: 0.2, totalCashCollected: 30 },
      { merge: true },
    );
    await service.deleteCashCollection('cc-1', 'c1');
    const stored = await ledger();
    // The rounding total may go negative, 0.2 - 0.5 = -0.3, compared loosely because of binary
    // fractions. The cash total stops at 0 instead of going to -20.
    expect(stored?.['totalRoundingAdjustments']).toBeCloseTo(-0.3, 9);
    expect(stored?.['totalCashCollected']).toBe(0);
    expect(await day(5)).toMatchObject({
      cashCollectedTotal: 0,
      cashCollections: [],
      isCashCollectionCompleted: false,
    });
  });

  // Either the deposit method or the credited ledger is enough for a refusal. Petty cash named by
  // its ledger gets a message of its own; the other three share one.
  it.each([
    ['petty cash by method', { depositMethod: 'PETTY_CASH' }, cashCollectionTexts.deleteThroughLedger],
    [
      'petty cash by ledger',
      { creditedLedger: 'petty_cash_ledger' },
      cashCollectionTexts.deleteFromPettyCash,
    ],
    [
      'purchase holding by ledger alone',
      { creditedLedger: 'purchase_holding_ledger' },
      cashCollectionTexts.deleteThroughLedger,
    ],
    [
      'a ledger it cannot route',
      { creditedLedger: 'investment_ledger' },
      cashCollectionTexts.deleteThroughLedger,
    ],
  ])('refuses %s and writes nothing', async (_name, fields, text) => {
    const path = 'companies/c1/cash_collections/x';
    await truth().setDoc(truth().doc(path), {
      id: 'x',
      branchId: 'b1',
      amount: 10,
      collectionDate: '2026-03-05T10:00:00.000',
      ...fields,
    });
    await truth().setDoc(truth().doc('companies/c1/savings_ledger/b1'), { totalCashCollected: 10 });
    await expect(service.deleteCashCollection('x', 'c1')).rejects.toThrow(text);
    expect(await storedAt(truth(), path)).toBeDefined();
    // An exact match, so even one added field, such as an update time, would show that the refused
    // delete had written.
    expect(await ledger()).toEqual({ totalCashCollected: 10 });
  });

  // The two readable days give back just their shares, 50 - 10 = 40 and 50 - 5 = 45. Had the 0.5
  // of rounding been taken from one of them, it would show as 39.5 or 44.5.
  it('leaves a day whose allocation does not read, and then takes no rounding back from any day', async () => {
    for (const n of [3, 4]) await seedDay(truth(), n, { cashCollectibleSales: 100, cashCollectedTotal: 50 });
    await truth().setDoc(truth().doc('companies/c1/cash_collections/x'), {
      id: 'x',
      branchId: 'b1',
      amount: 30,
      roundingAdjustment: 0.5,
      collectionDate: '2026-03-05T10:00:00.000',
      dailyAllocations: [
        { date: '2026-03-03T00:00:00.000', amount: 10 },
        { date: '2026-03-04T00:00:00.000', amount: 5 },
        { date: 'not a day', amount: 15 },
      ],
    });
    await service.deleteCashCollection('x', 'c1');
    expect([(await day(3))?.['cashCollectedTotal'], (await day(4))?.['cashCollectedTotal']]).toEqual([
      40, 45,
    ]);
  });

  it('a collection already gone writes nothing; one without a branch only goes with its entry', async () => {
    // Deleting an unknown id resolves and does not throw, so a repeated delete is no error for the
    // caller.
    await expect(service.deleteCashCollection('missing', 'c1')).resolves.toBeUndefined();
    await truth().setDoc(truth().doc('companies/c1/cash_collections/nb'), {
      id: 'nb',
      amount: 5,
      collectionDate: '2026-03-05T10:00:00.000',
    });
    // Without a branch no ledger or day can be addressed, so the entry with the same id is the
    // only other document to remove, and no ledger may be created on the way.
    await truth().setDoc(truth().doc('companies/c1/savings_transactions/nb'), { amount: 5 });
    await service.deleteCashCollection('nb', 'c1');
    expect(await storedAt(truth(), 'companies/c1/savings_transactions/nb')).toBeUndefined();
    expect(await ledger()).toBeUndefined();
  });
});

describe('the branch cash balance', () => {
  it('gives one entry per day of the range, days without a summary at 0, newest first', async () => {
    // This day has no collectible figure, so its cash sales of 90 stand in for it. The next one
    // has both, and there the 40 counts and the 900 is ignored.
    await seedDay(truth(), 2, { cashSales: 90, cashCollectedTotal: 20, cardCollectibleSales: 10 });
    await seedDay(truth(), 3, { cashCollectibleSales: 40, cashSales: 900, cashCollectedTotal: 50 });
    const balance = await service.calculateBranchCashBalance(
      'b1',
      'Main',
      'c1',
      march(1),
      DateTime.local(2026, 3, 31, 23, 59),
    );
    expect(balance.dailyBalances).toHaveLength(31);
    expect(balance.dailyBalances![0].date.day).toBe(31);
    // More was collected than could be, 40 - 50, and the day shows -10 instead of being cut off at
    // zero.
    expect(balance.dailyBalances!.find((d) => d.date.day === 3)!.cashPending).toBe(-10);
    // Sales are 90 + 40 = 130 and collected is 20 + 50 = 70. The pending 60 is 70 from one day
    // less 10 from the other, so a negative day lowers the sum.
    expect([balance.cashSales, balance.cashCollected, balance.pendingCash, balance.pendingCard]).toEqual([
      130, 70, 60, 10,
    ]);
    // Without a range there is no list of days at all: null, not an empty list.
    const all = await service.calculateBranchCashBalance('b1', 'Main', 'c1');
    expect(all.dailyBalances).toBeNull();
  });

  it('a branch that cannot be worked out fails the whole call instead of showing nothing pending', async () => {
    // Text where a number belongs: the total must raise an error and not count as 0, which would
    // make the pending cash look too high.
    await seedDay(truth(), 2, { cashSales: 90, cashCollectedTotal: 'x' });
    await expect(
      service.getAllBranchesCashBalance([{ id: 'b1', name: 'Main' }], 'c1', march(1), march(3)),
    ).rejects.toThrow(TypeError);
    Platform.install({ documents: world.documents.device() });
    // The unreadable total is still stored, so the call without a range must reject as well, here
    // for a branch given without a name.
    await expect(service.getAllBranchesCashBalance([{ id: 'b1' }], 'c1')).rejects.toThrow();
  });
});

describe('under the access policy', () => {
  /** A device signed in as `uid`, its requests checked as the cloud rules would check them. */
  function deviceOf(uid: string) {
    return disposeAfterTest(
      new EmbeddedDocumentsClient({
        server: world.documents.server,
        clock: world.fakes.clock,
        access: { policy: new DocumentAccess(), caller: () => ({ uid, email: null, emailVerified: true }) },
      }),
    );
  }

  // The two users differ only in their role; both are active and belong to branch b1, so
  // membership alone does not allow recording.
  it.each([
    ['an administrator', 'companyAdmin', true],
    ['a member of the branch', 'billingUser', false],
  ])('%s records and deletes a savings collection: %s', async (_name, role, allowed) => {
    const t = truth();
    await t.setDoc(t.doc('users/user-x'), {
      uid: 'u-x',
      role,
      companyId: 'c1',
      branchIds: ['b1'],
      isActive: true,
    });
    // The user document's id differs from the uid, and this entry links the two.
    await t.setDoc(t.doc('user_index/u-x'), { userDocId: 'user-x' });
    await t.setDoc(t.doc('companies/c1'), { name: 'Corner Shop' });
    await t.setDoc(t.doc('companies/c1/branches/b1'), { name: 'Main', companyId: 'c1' });
    await t.setDoc(t.doc('companies/c1/saving_plans/b1'), {
      versions: [{ from: '2026-01-01', cash: 10, card: 0 }],
    });
    await seedDay(t, 5, { cashCollectibleSales: 100, cashCollectedTotal: 0 });
    const device = new CashCollectionService(deviceOf('u-x'));
    // The plan keeps back 10 of the 100, so 89.5 + 0.5 = 90 takes exactly what is left. The amount
    // is thus valid for both roles, and a refusal can come only from the policy.
    const recording = device.createCashCollection(common(), march(5), 89.5, 0.5);
    // Ends the test for the refused role; the delete below needs a collection that was recorded.
    if (!allowed) return expect(recording).rejects.toThrow();
    await recording;
    await device.deleteCashCollection('cc-1', 'c1');
    expect(await day(5)).toMatchObject({ cashCollectedTotal: 0, cashCollections: [] });
  });
});
