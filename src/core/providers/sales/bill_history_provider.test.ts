/*
 * Drives a BillHistoryProvider over scripted in-memory reads and checks what it lists, which reads
 * it makes and with what arguments. Tests usually build a world from the pages to be served, await
 * ensureLoaded to fill the list of branch b1, then change the branch, the stamp or the bills and
 * look again. The scripted values stay live after construction, so a test can move the stamp
 * between two calls. Read counts matter as much as lists, since they tell a cached answer from a
 * fresh one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { Bill } from '../../models/sales/bill';
import { DateTime } from '../../../base/date_time';
import type { BillCursor } from '../../services/sales/bill_reads';
import type { BillHistorySources } from './bill_history_provider';
import { BillHistoryProvider } from './bill_history_provider';

/** A bill of `branch` made `minute` minutes after a fixed morning. */
function bill(id: string, minute: number, branch = 'b1', total = 10): Bill {
  return Bill.fromJson({
    id,
    billNo: id.toUpperCase(),
    companyId: 'c1',
    branchId: branch,
    items: [],
    totalAmount: total,
    paymentMode: 'CASH',
    createdAt: DateTime.local(2026, 3, 14, 8, 0)
      .addMilliseconds(minute * 60_000)
      .toIso8601String(),
  });
}

/** `count` bills of the branch, newest first, the newest at minute `newest`. */
function bills(prefix: string, count: number, newest = 1000, branch = 'b1'): Bill[] {
  // Minutes fall as the index rises, so index 0 is the newest: with count 20 and newest 1000, the
  // last bill is at minute 981. Keep the ranges of two pages apart, as 1000 and 900 do, or their
  // order by time becomes ambiguous.
  return Array.from({ length: count }, (_, i) => bill(`${prefix}${i}`, newest - i, branch));
}

beforeEach(() => {
  installFakePlatform();
});

/**
 * Stamps count from 9:00 and bills from 8:00, so equal minute numbers do not mean equal times. The
 * tests compare stamps only with other stamps.
 */
const stamp = (minute: number) => DateTime.local(2026, 3, 14, 9, 0).addMilliseconds(minute * 60_000);

interface World {
  readonly history: BillHistoryProvider;
  /**
   * Holds both the scripted values, which a test may reassign midway, and the mocks whose calls it
   * counts.
   */
  readonly sources: {
    pages: Bill[][];
    stamp: DateTime | null;
    newer: Bill[];
    loadPage: Mock<(branch: string, after: BillCursor | null) => Promise<Bill[]>>;
    fetchNewBillsAfter: ReturnType<typeof vi.fn>;
    search: ReturnType<typeof vi.fn>;
    deleteBill: ReturnType<typeof vi.fn>;
  };
  readonly branch: { selectedBranchId: string | null };
}

/** The holder over scripted reads: each page read takes the next scripted page. */
function world(pages: Bill[][] = [], options: { stamp?: DateTime | null } = {}): World {
  // The outer array is copied because page reads shift entries off it; the caller's array keeps
  // its length. The mocks close over this object and look at its fields when called, not when
  // created.
  const state = {
    pages: [...pages],
    stamp: options.stamp ?? null,
    newer: [] as Bill[],
  };
  // The branch is ignored, so pages must be scripted in the order the reads will happen, across
  // all branches. Once they run out, a read gets an empty page instead of failing.
  const loadPage = vi.fn((_branch: string, _after: BillCursor | null) =>
    Promise.resolve(state.pages.shift() ?? []),
  );
  const fetchNewBillsAfter = vi.fn(() => Promise.resolve(state.newer));
  // Resolving with a rejected promise rejects the outer one too, so the text "fail" acts as a read
  // that went down.
  const search = vi.fn((_branch: string | null, text: string) =>
    Promise.resolve(text === 'fail' ? Promise.reject(new Error('down')) : [bill('s1', 5)]),
  );
  const deleteBill = vi.fn((id: string) =>
    id === 'refused'
      ? Promise.reject(new Error('Deleting a bill needs an internet connection.'))
      : Promise.resolve(),
  );
  const sources: BillHistorySources = {
    bills: {
      getBillById: (id) => Promise.resolve(id === 'remote' ? bill('remote', 1) : null),
      getBillsLastUpdatedAt: () => Promise.resolve(state.stamp),
      updateBill: (held) => Promise.resolve(held),
      deleteBill,
    },
    queries: {
      loadPage,
      fetchNewBillsAfter,
      search,
      // The first shift read totals 10 + 5 = 15 over two branches. The refresh below repeats x
      // beside a new z, so a test can see whether a held bill is added twice.
      loadShiftBills: () => Promise.resolve([bill('x', 1), bill('y', 2, 'b2', 5)]),
      refreshShiftBills: () => Promise.resolve([bill('z', 3), bill('x', 1)]),
    },
    companyId: () => 'c1',
  };
  const history = new BillHistoryProvider(sources);
  // The cast widens the type so that tests can assign another branch. After each assignment they
  // call syncBranchProvider again to hand the change to the history.
  const branch = { selectedBranchId: 'b1' as string | null };
  history.syncBranchProvider(branch);
  // Object.assign returns the state object itself, not a copy. That is why setting sources.stamp
  // or sources.newer in a test reaches the closures above.
  return {
    history,
    branch,
    sources: Object.assign(state, { loadPage, fetchNewBillsAfter, search, deleteBill }),
  };
}

describe('BillHistoryProvider paging', () => {
  // 20 is the page size, so 20 bills leave open whether more follow, while 19 already prove the
  // end without another read.
  it.each([
    ['a full page may continue', 20, true],
    ['a short page is the end', 19, false],
    ['an empty branch has nothing more', 0, false],
  ])('%s', async (_, count, hasMore) => {
    const { history } = world([bills('a', count)]);
    await history.ensureLoaded();
    expect(history.billCount).toBe(count);
    expect(history.hasMore).toBe(hasMore);
  });

  it('asks for the next page after the oldest bill, and an empty page ends paging without moving the cursor', async () => {
    const first = bills('a', 20);
    const { history, sources } = world([first, bills('b', 20, 900), []]);
    await history.ensureLoaded();
    await history.loadMoreBills();
    // The second argument of the second read is the cursor: time and id of a19, the oldest of the
    // 20 bills loaded.
    expect(sources.loadPage.mock.calls[1][1]).toEqual({ createdAt: first[19].createdAt, id: first[19].id });
    expect(history.billCount).toBe(40);
    await history.loadMoreBills();
    expect(sources.loadPage.mock.calls[2][1]).toEqual({
      createdAt: history.bills[39].createdAt,
      id: history.bills[39].id,
    });
    expect(history.hasMore).toBe(false);
    // With hasMore false this call must not reach the source, so the count stays at three: two
    // full pages and the empty one.
    await history.loadMoreBills();
    expect(sources.loadPage).toHaveBeenCalledTimes(3);
  });

  it('keeps each branch: switching back shows the cached list and reads only the stamp', async () => {
    const { history, branch, sources } = world([bills('a', 3), bills('b', 2, 1000, 'b2')], {
      stamp: stamp(0),
    });
    await history.ensureLoaded();
    branch.selectedBranchId = 'b2';
    history.syncBranchProvider(branch);
    await history.ensureLoaded();
    expect(history.bills.map((held) => held.id)).toEqual(['b0', 'b1']);
    branch.selectedBranchId = 'b1';
    history.syncBranchProvider(branch);
    await history.ensureLoaded();
    expect(history.bills.map((held) => held.id)).toEqual(['a0', 'a1', 'a2']);
    // One page read per branch. The return to b1 finds the stamp unmoved, so its three bills come
    // from the cache.
    expect(sources.loadPage).toHaveBeenCalledTimes(2);
  });

  it('drops a next page that arrives after the branch changed, and pages again on the new branch', async () => {
    const { history, branch, sources } = world([bills('a', 20), bills('c', 20, 500, 'b2')]);
    await history.ensureLoaded();
    let release: (page: Bill[]) => void = () => undefined;
    // Applies to the next page read only; later reads go back to the scripted pages. That read
    // must start before loadMoreBills first yields, because release is called without an await in
    // between. Otherwise release would still be the empty function and awaiting more would never
    // end.
    sources.loadPage.mockImplementationOnce(
      () =>
        new Promise<Bill[]>((resolve) => {
          release = resolve;
        }),
    );
    const more = history.loadMoreBills();
    branch.selectedBranchId = 'b2';
    history.syncBranchProvider(branch);
    // The late bills carry branch b1, so one of them slipping into the b2 list would fail the
    // check on branchId.
    release(bills('late', 20, 700));
    await more;
    await history.ensureLoaded();
    expect(history.bills.every((held) => held.branchId === 'b2')).toBe(true);
    branch.selectedBranchId = 'b1';
    history.syncBranchProvider(branch);
    // Still 20, not 40: the dropped page was not added to the cached list of b1 either.
    expect(history.billCount).toBe(20);
  });

  it('tells no branch: no bills and nothing more', () => {
    const history = new BillHistoryProvider({ companyId: () => null });
    expect(history.bills).toEqual([]);
    expect(history.hasMore).toBe(false);
  });
});

describe('BillHistoryProvider staleness by stamp', () => {
  it.each([
    // stored stamp, stamp now, forced, page reads expected after the first, new bills merged on top
    ['an unmoved stamp, forced', 0, 0, true, 0, false],
    ['a moved stamp, not forced', 0, 5, false, 1, false],
    ['no stamp, not forced', null, null, false, 0, false],
    ['no stamp, forced: newer bills merged', null, null, true, 0, true],
  ] as const)('%s', async (_, before, after, force, reloads, merges) => {
    // The second page is served only if the provider reloads, so seeing fresh0 on top proves a
    // reload.
    const { history, sources } = world([bills('a', 20), bills('fresh', 20, 2000)], {
      stamp: before === null ? null : stamp(before),
    });
    await history.ensureLoaded();
    sources.stamp = after === null ? null : stamp(after);
    // n1 is new, while a0 is already held with total 10 and returns with 99. A merge must add the
    // first and replace the second, giving 20 + 1 = 21 bills.
    sources.newer = [bill('n1', 1100), bill('a0', 1000, 'b1', 99)];
    await (force ? history.refreshBills() : history.checkForUpdates());
    expect(sources.loadPage).toHaveBeenCalledTimes(1 + reloads);
    if (reloads > 0) expect(history.bills[0].id).toBe('fresh0');
    expect(sources.fetchNewBillsAfter).toHaveBeenCalledTimes(merges ? 1 : 0);
    if (merges) {
      expect(history.bills.slice(0, 2).map((held) => [held.id, held.totalAmount])).toEqual([
        ['n1', 10],
        ['a0', 99],
      ]);
      expect(history.billCount).toBe(21);
    }
  });

  it('a moved stamp replaces every loaded page by the newest 20', async () => {
    const { history, sources } = world([bills('a', 20), bills('b', 20, 900), bills('c', 20, 3000)], {
      stamp: stamp(0),
    });
    await history.ensureLoaded();
    await history.loadMoreBills();
    expect(history.billCount).toBe(40);
    // The next scripted page is c, so the 40 bills held must shrink to those 20, with nothing of a
    // or b left behind.
    sources.stamp = stamp(1);
    await history.ensureLoaded();
    expect(history.bills.map((held) => held.id)).toEqual(bills('c', 20, 3000).map((held) => held.id));
  });

  it('a forced refresh of an empty cached list without a stamp loads the first page again', async () => {
    // The first page is empty, so there is no held bill after which newer ones could be asked for;
    // the refresh has to take the second page.
    const { history, sources } = world([[], [bill('late', 1)]]);
    await history.ensureLoaded();
    await history.refreshBills();
    expect(sources.loadPage).toHaveBeenCalledTimes(2);
    expect(history.bills.map((held) => held.id)).toEqual(['late']);
  });
});

describe('BillHistoryProvider search and local changes', () => {
  // Columns after the text: whether a query stays set, results found, searches sent. A failed
  // search keeps its query but has no results, and blank text sends no search at all.
  it.each([
    ['spaces only end the search', '   ', false, 0, 0],
    ['a failed search shows nothing', 'fail', true, 0, 1],
    ['a number finds its bills', ' s1 ', true, 1, 1],
  ])('%s', async (_, text, hasQuery, found, reads) => {
    const { history, sources } = world([bills('a', 3)]);
    await history.ensureLoaded();
    await history.searchBills(text);
    expect(history.hasSearchQuery).toBe(hasQuery);
    expect(history.searchResults).toHaveLength(found);
    expect(history.isSearching).toBe(false);
    expect(sources.search).toHaveBeenCalledTimes(reads);
    if (reads > 0) expect(sources.search.mock.calls[0]).toEqual(['b1', text.trim()]);
  });

  it('adds a bill once, under its branch or the selected one, and never without either', async () => {
    const { history } = world([bills('a', 2)]);
    await history.ensureLoaded();
    const listener = vi.fn();
    history.addListener(listener);
    history.addBillLocally(bill('a0', 1000));
    // Checked before the next add, which does change the list. Adding a0 again, already held, must
    // not notify.
    expect(listener).not.toHaveBeenCalled();
    history.addBillLocally(Bill.fromJson({ ...bill('nb', 2000).toJson(), id: 'nb', branchId: null }));
    expect(history.bills[0].id).toBe('nb');
    const orphan = new BillHistoryProvider({ companyId: () => null });
    orphan.addBillLocally(Bill.fromJson({ ...bill('o', 1).toJson(), id: 'o', branchId: null }));
    expect(orphan.getBillById('o')).toBeNull();
    history.removeListener(listener);
  });

  it('a deleted bill leaves the branch lists and the shift summary at once; a refused one leaves both', async () => {
    const { history } = world([[bill('x', 1), bill('refused', 0)]]);
    await history.ensureLoaded();
    await history.loadShiftSummary(DateTime.local(2026, 3, 14, 14));
    // This bill is in the branch list but not in the shift, so its new total of 7 must leave the
    // shift at 15.
    history.updateBillLocally(bill('refused', 0, 'b1', 7));
    expect(history.shiftTotalSales).toBe(15);
    await expect(history.deleteBill('refused')).rejects.toThrow('internet');
    expect(history.billCount).toBe(2);
    await history.deleteBill('x');
    expect(history.bills.map((held) => held.id)).toEqual(['refused']);
    // Removing x takes its 10 from the shift total of 15, leaving y with 5.
    expect([history.shiftBillCount, history.shiftTotalSales]).toEqual([1, 5]);
  });

  it('a shift refresh adds only bills it does not hold, in front; before a first load it does nothing', async () => {
    const { history } = world();
    await history.refreshShiftSummary();
    expect(history.shiftBillCount).toBe(0);
    await history.loadShiftSummary(DateTime.local(2026, 3, 14, 14));
    await history.refreshShiftSummary();
    // The refresh returned z and x; x was already held and stays in place, so only z goes in front
    // of x and y.
    expect(history.shiftBills.map((held) => held.id)).toEqual(['z', 'x', 'y']);
  });

  it('reads a bill from the cache first, then the service; clear() empties everything', async () => {
    const { history } = world([bills('a', 2)]);
    await history.ensureLoaded();
    expect(history.getBillById('a1')?.id).toBe('a1');
    expect((await history.fetchBillById('remote'))?.id).toBe('remote');
    expect(await history.fetchBillById('nowhere')).toBeNull();
    await history.loadShiftSummary(DateTime.now());
    history.clear();
    expect([history.bills, history.hasMore, history.shiftTotalSales]).toEqual([[], false, 0]);
  });
});
