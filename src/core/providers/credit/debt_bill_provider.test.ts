/*
 * Exercises the debt bill provider against an in-memory credit world: bills are seeded straight
 * into the store, the provider loads them, and its lists are compared by id, count or sum. The
 * first group covers the whole unsettled list, the report list and branch scoping; the second
 * covers paging of settled bills and dropping loads at sign-out. Filter setters start loads
 * without returning a promise, so those tests wait on the loading flags before asserting, while
 * direct load calls are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, START_MS, openCreditWorld, seedBill, seedParty, signIn } from '../../../test/credit_world';
import type { CreditWorld } from '../../../test/credit_world';
import { disposeAfterTest } from '../../../test/test_world';
import { DateTime } from '../../../base/date_time';
import { DebtBillProvider } from './debt_bill_provider';

let world: CreditWorld;

beforeEach(async () => {
  world = await openCreditWorld();
  await seedParty(world.documents.truth, 'p1');
});

/** Until the loads a filter change started have ended. */
async function settled(provider: DebtBillProvider): Promise<void> {
  // Polling cannot pass too early, because both loads raise their flag synchronously, before their
  // first await.
  await expect.poll(() => provider.isLoading || provider.isLoadingOutstanding).toBe(false);
}

const ids = (bills: readonly { id: string }[]): string[] => bills.map((bill) => bill.id);

describe('DebtBillProvider outstanding bills', () => {
  it('holds every unpaid bill of the user’s branches for the aging, past any page, whatever the tabs show', async () => {
    const truth = world.documents.truth;
    // 44 unpaid bills of b1 made on days 0..43, due 30 days later (now is day 40): 10 overdue.
    for (let index = 0; index < 44; index += 1)
      await seedBill(truth, `u${String(index).padStart(2, '0')}`, { day: index, paid: index % 3 });
    await seedBill(truth, 'done', { day: 1, paid: 100 });
    await seedBill(truth, 'other', { day: 2, branchId: 'b2' });
    const provider = disposeAfterTest(new DebtBillProvider());
    expect(provider.isInitialOutstandingLoad).toBe(true);
    await provider.loadOutstanding();
    expect(provider.isInitialOutstandingLoad).toBe(false);
    expect(provider.outstandingBills).toHaveLength(44);
    // The payments are index % 3: the 14 full cycles over 0..41 add 42, index 42 adds 0 and index
    // 43 adds 1, so 43 is paid off 4400.
    expect(provider.outstandingBills.reduce((sum, bill) => sum + bill.remainingAmount, 0)).toBe(
      44 * 100 - 43,
    );
    // Bill 0 falls due on day 30 and is 10 days late on day 40; bill 9 is 1 day late. Bill 10
    // falls due on day 40 itself and counts as pending, which leaves 34 there.
    expect(provider.overdueBills.map((bill) => bill.daysOverdue)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(provider.pendingBills).toHaveLength(34);
    // The query is trimmed and lowercased to "dbtu4" before matching bill numbers. It narrows the
    // tabs but leaves the outstanding list at 44.
    provider.setSearchQuery('  DBTU4 ');
    expect(ids(provider.pendingBills)).toEqual(['u43', 'u42', 'u41', 'u40']);
    expect(provider.outstandingBills).toHaveLength(44);
  });

  it('gives the report every unsettled bill the user may see, whatever filter another screen left', async () => {
    const truth = world.documents.truth;
    for (let index = 0; index < 41; index += 1)
      await seedBill(truth, `r${String(index).padStart(2, '0')}`, {
        day: index,
        debtPartyId: index % 2 === 0 ? 'p1' : 'p2',
      });
    await seedBill(truth, 'far', { day: 3, branchId: 'b2' });
    const provider = disposeAfterTest(new DebtBillProvider());
    provider.setPartyFilter('p2');
    provider.setSearchQuery('nothing matches');
    await settled(provider);
    await provider.loadReportBills();
    // Odd indexes 1..39 belong to p2, which gives 20 bills. The report ignores the party filter
    // and the search, so it holds all 41 of b1, at 100 each.
    expect(provider.outstandingBills).toHaveLength(20);
    expect(provider.reportBills).toHaveLength(41);
    expect(provider.reportBills.reduce((sum, bill) => sum + bill.remainingAmount, 0)).toBe(4100);
  });

  it.each([
    ['a member filtering their branch', { role: 'billingUser', branchIds: ['b1', 'b2'] }, 'b2', ['m2']],
    ['a member filtering a branch not theirs', { role: 'billingUser' }, 'b2', []],
    ['an administrator filtering a branch', { role: 'companyAdmin' }, 'b2', ['m2']],
  ])('scopes the lists for %s in the query', async (_case, user, branch, expected) => {
    await signIn(user);
    const truth = world.documents.truth;
    await seedBill(truth, 'm1', { day: 30 });
    await seedBill(truth, 'm2', { day: 31, branchId: 'b2' });
    const provider = disposeAfterTest(new DebtBillProvider());
    provider.setBranchFilter(branch);
    await settled(provider);
    expect(ids(provider.bills)).toEqual(expected);
    expect(ids(provider.outstandingBills)).toEqual(expected);
  });
});

describe('DebtBillProvider pages', () => {
  it('pages the settled list to the end, then stops', async () => {
    const truth = world.documents.truth;
    for (let index = 0; index < 12; index += 1)
      await seedBill(truth, `s${String(index).padStart(2, '0')}`, { day: 1, paid: 100 });
    const provider = disposeAfterTest(new DebtBillProvider());
    provider.setStatusFilter('completed');
    await settled(provider);
    // The first page brings 10 of the 12 bills; the second brings the last 2 and ends the paging.
    expect([provider.settledBills.length, provider.hasMore]).toEqual([10, true]);
    await provider.loadMoreBills();
    expect([provider.settledBills.length, provider.hasMore]).toEqual([12, false]);
    // The bills were given on day 1, before the new start on day 2. The range is applied when the
    // list is read, so no load has to be awaited.
    provider.setDateRange(DateTime.fromMillisecondsSinceEpoch(START_MS + 2 * DAY_MS), null);
    expect(provider.settledBills).toEqual([]);
  });

  it('drops loads under way at sign-out', async () => {
    await seedBill(world.documents.truth, 'x', { day: 1 });
    const provider = disposeAfterTest(new DebtBillProvider());
    const loads = Promise.all([provider.loadBills(), provider.loadOutstanding()]);
    // Both loads are still waiting here, so their results belong to an older generation and must
    // not refill the lists.
    provider.clearData();
    await loads;
    expect([provider.bills, provider.outstandingBills, provider.isLoading]).toEqual([[], [], false]);
  });
});
