/*
 * Exercises the purchase bill list against a fake bill service whose page reads stay open until a
 * test answers them, so reads can finish in an order a test picks. Before each test a fixed clock,
 * a new service and a new list are set up, and a counter goes up with each notification. Most
 * tests start a load or change a filter, answer the recorded reads, then compare the ids shown,
 * the queries asked or the count of notifications. The date preset and payment filter tables call
 * the filter functions directly, and the search cases build a list of their own with a signed-in
 * user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { AppFailure } from '../../errors/app_exceptions';
import { billData } from '../../../test/purchase_bill_world';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import type { PurchaseBillListService, PurchaseBillPageQuery } from './purchase_bill_provider';
import { PurchaseBillProvider } from './purchase_bill_provider';
import {
  datePresetRange,
  PaymentStatusFilter,
  PaymentStatusFilterMatch,
  PurchaseBillDateField,
  PurchaseBillDatePreset,
  PurchaseBillSortOption,
} from './purchase_bill_list_filters';

/**
 * A Monday, 12:30 in Qatar, so the UTC day and the local day are the same date.
 */
const NOW = '2026-05-04T09:30:00.000Z';

/**
 * The given fields go over the defaults of `billData`, so a test names just what matters to it.
 */
function bill(id: string, fields: Record<string, unknown> = {}): PurchaseBill {
  return PurchaseBill.fromJson(billData({ id, ...fields }));
}

/**
 * Bills newest first, one day apart: `page('a', 10)` runs from a0 on 20 January to a9 on 11
 * January. A count above 20 would give day 00, which is no date.
 */
const page = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    bill(`${prefix}${i}`, { createdAt: `2026-01-${String(20 - i).padStart(2, '0')}T08:00:00.000Z` }),
  );

/**
 * A promise settled from outside. There is no reject, so a failing read is made by resolving with
 * a rejected promise.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The bill service with each page read waiting until the test answers it. */
class FakeBills implements Partial<PurchaseBillListService> {
  /**
   * Each read in the order asked, with its own answer, so a test can answer a later read before an
   * earlier one.
   */
  readonly pages: Array<{ query: PurchaseBillPageQuery; answer: Deferred<PurchaseBill[]> }> = [];
  changes: PurchaseBill[] = [];
  changesAsked: DateTime[] = [];
  /**
   * While set, delete, merge and the two set-aside calls reject with it; page and change reads do
   * not look at it.
   */
  failure: Error | null = null;
  /**
   * What the set-aside calls return. A test sets it before such a call, since null would be passed
   * on as the bill.
   */
  updated: PurchaseBill | null = null;

  fetchPurchaseBills(query: PurchaseBillPageQuery): Promise<PurchaseBill[]> {
    const answer = deferred<PurchaseBill[]>();
    this.pages.push({ query, answer });
    return answer.promise;
  }
  /**
   * Answers at once, unlike a page read, so a refresh can be awaited without `answer`. The time
   * asked for is kept to check how far back the list looks.
   */
  getNewOrUpdatedPurchaseBillsAfter(time: DateTime): Promise<PurchaseBill[]> {
    this.changesAsked.push(time);
    return Promise.resolve(this.changes);
  }
  private _answer<T>(value: T): Promise<T> {
    return this.failure === null ? Promise.resolve(value) : Promise.reject(this.failure);
  }
  deletePurchaseBill(): Promise<void> {
    return this._answer(undefined);
  }
  /**
   * Hands back the kept bill unchanged, so the merged bill carries the kept bill's id.
   */
  mergePurchaseBills(_absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill> {
    return this._answer(kept);
  }
  setPaymentPrepared(): Promise<PurchaseBill> {
    return this._answer(this.updated!);
  }
  clearPreparedFlagOnly(): Promise<PurchaseBill> {
    return this._answer(this.updated!);
  }
}

let service: FakeBills;
let list: PurchaseBillProvider;
let notified: number;

beforeEach(() => {
  // The clock goes in before a test runs because the refresh look-back and the date presets both
  // start from `DateTime.now()`.
  Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) });
  service = new FakeBills();
  // The cast is needed because the fake implements just part of the service. No supplier holder is
  // attached, so supplier refreshes are skipped here.
  list = new PurchaseBillProvider(service as unknown as PurchaseBillListService);
  notified = 0;
  list.addListener(() => notified++);
});

/** Answers the latest page read and lets the holder finish with it. */
async function answer(bills: PurchaseBill[], index = service.pages.length - 1): Promise<void> {
  service.pages[index]?.answer.resolve(bills);
  // `setImmediate` fires after the pending promise callbacks have run, so the list has stored the
  // page and cleared its loading flags by the time this returns.
  await new Promise((resolve) => setImmediate(resolve));
}

async function loaded(bills: PurchaseBill[]): Promise<void> {
  // The load reaches the service before its first wait, so the read is already in `pages` when
  // `answer` looks for the latest one.
  const load = list.loadPurchaseBills();
  await answer(bills);
  await load;
}

/**
 * Ids in display order, which is newest creation first unless the test sets another sort.
 */
const ids = () => list.purchaseBills.map((b) => b.id);

describe('paging', () => {
  // Ten bills fill a page exactly, so the list can't know yet whether more follow; the second,
  // empty page is what settles it.
  it('keeps asking while pages are full and stops at an empty one, the list unchanged', async () => {
    await loaded(page('a', 10));
    expect(list.hasMore).toBe(true);
    const more = list.loadPurchaseBills({ loadMore: true });
    // The cursor is the last bill of the page before, here a9.
    expect(service.pages[1]?.query).toMatchObject({ cursorId: 'a9', limit: 10 });
    await answer([]);
    await more;
    expect([list.hasMore, list.purchaseBills.length]).toEqual([false, 10]);
  });

  // Zero bills is less than a full page, so `hasMore` is already false and the call returns before
  // it asks or notifies.
  it('asks no next page after a short or empty first page, without notifying', async () => {
    await loaded([]);
    const before = notified;
    await list.loadPurchaseBills({ loadMore: true });
    expect([service.pages.length, notified]).toEqual([1, before]);
  });

  it('shows a failure of a load without the "Exception: " label', async () => {
    const load = list.loadPurchaseBills();
    // A handler of the test's own, so the rejection set up below is handled whatever the list does
    // with it.
    service.pages[0]?.answer.promise.catch(() => undefined);
    // Resolving with a rejected promise makes the waiting read reject with that error.
    (service.pages[0].answer as unknown as { resolve(v: unknown): void }).resolve(
      Promise.reject(new Error('Exception: Purchases are not available right now.')),
    );
    await load;
    expect(list.error).toBe('Purchases are not available right now.');
  });
});

describe('filter changes', () => {
  // Four reads are asked: the load (0), then one for each filter (1 to 3). The newest is answered
  // first, then two old ones, which must neither replace its bills nor touch the loading flag.
  // Read 2 is left open on purpose: nothing waits for it.
  it('several at once supersede the running load: only bills read under the last filters show', async () => {
    void list.loadPurchaseBills();
    list.setPaymentStatusFilter(PaymentStatusFilter.due);
    list.setBranchFilter('b2');
    list.setPreparedOnlyFilter(true);
    const last = service.pages[service.pages.length - 1];
    expect(last.query).toMatchObject({ paymentStatusFilter: 'due', branchId: 'b2', preparedOnly: true });
    await answer(page('new', 2));
    await answer(page('old', 3), 0);
    await answer(page('mid', 3), 1);
    expect(ids()).toEqual(['new0', 'new1']);
    expect(list.isLoading).toBe(false);
  });

  // Four choices through four setters would ask four pages; together they ask one, which makes two
  // with the load that was running.
  it("the filter sheet's choices together read one page and drop the running load; unchanged ones read none", async () => {
    void list.loadPurchaseBills();
    const choices = {
      paymentStatusFilter: PaymentStatusFilter.fullyPaid,
      purchasePartyId: 's2',
      dateField: PurchaseBillDateField.purchaseDate,
      preparedOnly: true,
    };
    list.applyFilters(choices);
    expect(service.pages).toHaveLength(2);
    expect(service.pages[1].query).toMatchObject({
      paymentStatusFilter: 'fullyPaid',
      purchasePartyId: 's2',
      dateField: 'purchaseDate',
      preparedOnly: true,
    });
    await answer(page('new', 1));
    await answer(page('old', 3), 0);
    expect(ids()).toEqual(['new0']);
    // The same choices again differ in nothing from the current state, so the count of reads stays
    // at two.
    list.applyFilters(choices);
    expect(service.pages).toHaveLength(2);
  });

  // From the counted point on, just the first `clearFilters` acts: one read and two notifications,
  // one as its load starts and one as it ends. The calls around it find their value already in
  // force.
  it('setting a filter to its value does nothing at all', async () => {
    list.setPaymentStatusFilter(PaymentStatusFilter.due);
    await answer([]);
    const [reads, before] = [service.pages.length, notified];
    list.setPaymentStatusFilter(PaymentStatusFilter.due);
    list.setDateRange(PurchaseBillDatePreset.all);
    list.setSortOption(PurchaseBillSortOption.newestFirst);
    list.clearFilters();
    list.setPaymentStatusFilter(null);
    await answer([]);
    list.clearFilters();
    expect([service.pages.length, notified - before]).toEqual([reads + 1, 2]);
  });

  // A range passed with `all` is dropped instead of stored. A custom preset with no dates yet
  // still counts, because `hasActiveFilters` looks at the preset and not at the dates.
  it('stores no range under "all" and counts a custom preset as a filter', () => {
    list.setDateRange(PurchaseBillDatePreset.all, {
      start: DateTime.utc(2026, 1, 1),
      end: DateTime.utc(2026, 1, 2),
    });
    expect([list.startDate, list.endDate, list.hasActiveFilters]).toEqual([null, null, false]);
    list.setDateRange(PurchaseBillDatePreset.custom);
    expect(list.hasActiveFilters).toBe(true);
  });
});

describe('refresh', () => {
  // With no bill to take a change time from, the look-back is the clock's 09:30 on 4 May less one
  // day.
  it('looks back 24 hours with nothing loaded', async () => {
    await list.loadPurchaseBills({ isRefresh: true });
    expect(service.changesAsked[0]?.toUtc().toIso8601String()).toBe('2026-05-03T09:30:00.000Z');
  });

  // The second call returns at once and leaves a note; the first call then runs the refresh before
  // its own promise settles. The saved bill appears among the changes after the refresh was asked,
  // and one request for changes is enough to find it.
  it('asked while the first page loads, runs once that load ends, so a bill saved meanwhile shows', async () => {
    const first = list.loadPurchaseBills();
    const refresh = list.loadPurchaseBills({ isRefresh: true });
    service.changes = [bill('saved', { updatedAt: '2026-05-03T09:00:00.000Z' })];
    await answer([bill('older', { updatedAt: '2026-05-01T08:00:00.000Z' })]);
    await Promise.all([first, refresh]);
    // Sorted by id because the test is about which bills are there, not their order.
    expect(ids().sort()).toEqual(['older', 'saved']);
    expect(service.changesAsked).toHaveLength(1);
  });

  // Of the four changes, `paid` is completed and fails the due filter, `unset` has lost its flag,
  // `other` is in branch b2 and was not loaded, and `fresh` passes and is added. `kept` is not
  // among the changes and stays as it was.
  it('drops bills that no longer match, adds only matching new ones, newest change first', async () => {
    list.initializeForEntry('b1', null, true, PaymentStatusFilter.due, false);
    await answer([
      bill('kept', { isPaymentPrepared: true, updatedAt: '2026-05-01T08:00:00.000Z' }),
      bill('paid', { isPaymentPrepared: true }),
      bill('unset', { isPaymentPrepared: true }),
    ]);
    service.changes = [
      bill('paid', { isPaymentPrepared: true, isPaymentCompleted: true }),
      bill('unset', { isPaymentPrepared: false }),
      bill('other', { isPaymentPrepared: true, branchId: 'b2' }),
      bill('fresh', { isPaymentPrepared: true, updatedAt: '2026-05-02T08:00:00.000Z' }),
    ];
    await list.loadPurchaseBills({ isRefresh: true });
    list.setSortOption(PurchaseBillSortOption.oldestFirst);
    list.setSortOption(PurchaseBillSortOption.newestFirst);
    expect(ids().sort()).toEqual(['fresh', 'kept']);
    // The refresh asks from the newest change among the loaded bills, which is that of `kept`, not
    // from a day before now.
    expect(service.changesAsked[0]?.toUtc().toIso8601String()).toBe('2026-05-01T08:00:00.000Z');
  });
});

describe('PaymentStatusFilterMatch.matches', () => {
  // The three results stand for an unpaid, a partly paid and a completed bill, in that order.
  // `due` keeps the first two, so it is the opposite of `fullyPaid`.
  it.each([
    [PaymentStatusFilter.all, [true, true, true]],
    [PaymentStatusFilter.unpaid, [true, false, false]],
    [PaymentStatusFilter.partiallyPaid, [false, true, false]],
    [PaymentStatusFilter.fullyPaid, [false, false, true]],
    [PaymentStatusFilter.due, [true, true, false]],
  ])('%s', (filter, expected) => {
    const open = bill('o', { paidAmount: 0, isPaymentCompleted: false });
    const part = bill('p', { paidAmount: 5, isPaymentCompleted: false });
    const done = bill('d', { paidAmount: 100, isPaymentCompleted: true });
    expect([open, part, done].map((b) => PaymentStatusFilterMatch.matches(filter, b))).toEqual(expected);
  });
});

describe('date presets', () => {
  // The second case crosses a month: 1 May less one day is day 0 of May, which comes out as 30
  // April. The week case starts from a Wednesday, so it goes back two days to Monday the 4th.
  it.each([
    // now (Qatar, UTC+3), preset → first and last local instants
    [
      '2026-05-04T09:30:00.000Z',
      PurchaseBillDatePreset.today,
      '2026-05-04T00:00:00.000',
      '2026-05-04T23:59:59.999',
    ],
    [
      '2026-05-01T09:30:00.000Z',
      PurchaseBillDatePreset.yesterday,
      '2026-04-30T00:00:00.000',
      '2026-04-30T23:59:59.999',
    ],
    [
      '2026-05-06T09:30:00.000Z',
      PurchaseBillDatePreset.week,
      '2026-05-04T00:00:00.000',
      '2026-05-06T23:59:59.999',
    ],
    [
      '2026-05-06T09:30:00.000Z',
      PurchaseBillDatePreset.month,
      '2026-05-01T00:00:00.000',
      '2026-05-06T23:59:59.999',
    ],
  ])('on %s, %s ends at the last millisecond', (now, preset, start, end) => {
    // Replaces the clock of `beforeEach`, as the preset is resolved against the current time when
    // no time is passed.
    Platform.install({ clock: new FakeClock({ now, timeZone: 'Asia/Qatar' }) });
    const range = datePresetRange(preset);
    expect([range?.start.toIso8601String(), range?.end.toIso8601String()]).toEqual([start, end]);
  });

  // The end of a range is inclusive: a bill dated exactly at it stays, and one microsecond more is
  // after it.
  it('keeps a bill dated at the end and drops one a microsecond later', async () => {
    const end = DateTime.utc(2026, 1, 31, 23, 59, 59, 999);
    list.setDateRange(PurchaseBillDatePreset.custom, { end });
    // A page is stored as the service returns it, so both bills get in; the updates below are what
    // put them through the list's own range check.
    await answer([bill('at'), bill('after')]);
    list.applyBillUpdate(bill('at', { createdAt: end.toIso8601String() }));
    list.applyBillUpdate(bill('after', { createdAt: end.addMicroseconds(1).toIso8601String() }));
    expect(ids()).toEqual(['at']);
  });
});

describe('local changes', () => {
  // The unpaid bill is the oldest of the three and still comes first, which shows that rank goes
  // before date.
  it('sorts by relevance: unpaid, then partly paid, then completed, each newest first', async () => {
    await loaded([
      bill('done', { isPaymentCompleted: true, createdAt: '2026-05-04T08:00:00.000Z' }),
      bill('part', { paidAmount: 5, createdAt: '2026-05-04T08:00:00.000Z' }),
      bill('unpaid', { createdAt: '2026-04-27T08:00:00.000Z' }),
    ]);
    list.setSortOption(PurchaseBillSortOption.relevance);
    expect(ids()).toEqual(['unpaid', 'part', 'done']);
  });

  it('an update of a bill that is not loaded changes nothing and does not notify', async () => {
    await loaded([bill('a')]);
    const before = notified;
    list.applyBillUpdate(bill('x'));
    list.updateBillLocally(bill('x'));
    expect([ids(), notified]).toEqual([['a'], before]);
  });

  // The same flag is lost in both calls, but `setPaymentPrepared` checks the prepared-only filter
  // on the result, while `clearPreparedFlagOnly` just replaces the bill where it stands.
  it('under prepared-only, removing the money takes the bill out; clearing the flag alone keeps it', async () => {
    list.setPreparedOnlyFilter(true);
    await answer([bill('a', { isPaymentPrepared: true }), bill('b', { isPaymentPrepared: true })]);
    service.updated = bill('a', { isPaymentPrepared: false });
    await list.setPaymentPrepared(bill('a'), false);
    service.updated = bill('b', { isPaymentPrepared: false });
    await list.clearPreparedFlagOnly('b');
    expect(ids()).toEqual(['b']);
  });

  it('a merge appends a kept bill that is not loaded and removes the absorbed one', async () => {
    await loaded([bill('absorbed'), bill('other')]);
    await list.mergePurchaseBills(bill('absorbed'), bill('kept'));
    expect(list.purchaseBills.map((b) => b.id).sort()).toEqual(['kept', 'other']);
  });

  // The actions are functions, so `list` is read when the test runs, after `beforeEach` has made
  // it.
  it.each([
    ['delete', () => list.deletePurchaseBill('a')],
    ['merge', () => list.mergePurchaseBills(bill('a'), bill('b'))],
  ])(
    'a failed %s raises the refusal as it is worded, reloads the first page and keeps the error',
    async (_name, act) => {
      await loaded([bill('a'), bill('b')]);
      const text = "You don't have permission to delete a purchase bill once a payment has been made";
      service.failure = new AppFailure(text);
      const failure: unknown = await act().catch((error: unknown) => error);
      expect(String(failure)).toBe(text);
      // The second read is the reload that brings back the bill the delete had already taken out.
      expect(service.pages).toHaveLength(2);
      expect(list.error).toBe(text);
      await answer([bill('a'), bill('b')]);
      // Answering the reload must not wipe the message, so the person still sees why the action
      // was refused.
      expect([ids(), list.error]).toEqual([['a', 'b'], text]);
    },
  );
});

describe('searchPurchaseBills', () => {
  // The last column is the branch scope the service should receive: null for all branches, a list
  // for the user's own, undefined when the service must not be asked.
  it.each([
    ['a company administrator searches every branch', UserRole.companyAdmin, 'c1', null],
    ['a manager searches the own branches', UserRole.manager, 'c1', ['b1', 'b2']],
    ['a user without a company finds nothing', UserRole.manager, null, undefined],
  ])('%s', async (_, role, companyId, scope) => {
    const world = await CatalogueWorld.create();
    await world.signIn(makeUser({ id: 'u1', role, companyId, branchIds: ['b1', 'b2'] }));
    const asked: unknown[] = [];
    // A service with the search alone, since `FakeBills` has none.
    const search = new PurchaseBillProvider({
      searchPurchaseBills: (branchIds: readonly string[] | null) => {
        asked.push(branchIds);
        return Promise.resolve([bill('found')]);
      },
    } as unknown as PurchaseBillListService);
    const found = await search.searchPurchaseBills('inv');
    expect(asked).toEqual(scope === undefined ? [] : [scope]);
    expect(found.map((b) => b.id)).toEqual(scope === undefined ? [] : ['found']);
  });
});
