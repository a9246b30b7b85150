/*
 * Tests the state behind the purchases card without rendering anything. The world helper builds a
 * state on fake sources and records the branches of every purchase read, so a test can check both
 * the outcome and whether a read took place. The tests fall into two groups: what a load reads and
 * stores for different users and failures, and when a result is discarded because the settings
 * changed or the card was detached. Several depend on the order of load, update and detach, so
 * their steps can't be rearranged freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_bill_world';
import { makeSaleUser } from '../../../test/sale_world';
import {
  SalesPurchaseComparisonState,
  type SalesPurchaseComparisonSettings,
} from './sales_purchase_comparison_state';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-12-20T10:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * Every call makes a new map and new dates. Passing equal settings again therefore also checks
 * that the state compares values and not object identity.
 */
const settings = (
  fields: Partial<SalesPurchaseComparisonSettings> = {},
): SalesPurchaseComparisonSettings => ({
  dailySales: new Map([[DateTime.local(2026, 12, 3), 1500]]),
  salesBills: 4,
  startDate: DateTime.local(2026, 12, 1),
  endDate: DateTime.local(2026, 12, 7, 23, 59, 59),
  branchId: null,
  ...fields,
});

/**
 * A single purchase of 1000 on 3 December, inside the default range and on the same day as the
 * 1500 of sales.
 */
const makeBill = () =>
  PurchaseBill.fromJson(
    billData({ id: 'pb1', totalAmount: 1000, remainingAmount: 400, createdAt: '2026-12-03T08:00:00.000Z' }),
  );

function world(
  user: UserModel | null,
  read: () => Promise<PurchaseBill[]> = () => Promise.resolve([makeBill()]),
) {
  // Holds the branch list of each read in order. A null entry is a read of the whole company,
  // while an empty array here means no read was made.
  const reads: Array<readonly string[] | null> = [];
  const state = new SalesPurchaseComparisonState(settings(), {
    user: () => Promise.resolve(user),
    readPurchaseBills: async (branchIds) => {
      reads.push(branchIds);
      return read();
    },
  });
  return { state, reads };
}

describe('SalesPurchaseComparisonState', () => {
  // Each row gives a name, a user, the expected reads and the expected purchase total. A user
  // without branches must end with a result of 0 purchases and no error, not with a read of the
  // whole company.
  it.each([
    ['a company administrator reads the whole company', makeSaleUser({ role: 'companyAdmin' }), [null], 1000],
    ['a user reads the branches assigned', makeSaleUser({ branchIds: ['b1', 'b2'] }), [['b1', 'b2']], 1000],
    ['a user with no branch reads nothing', makeSaleUser({ branchIds: [] }), [], 0],
  ])('%s', async (_name, user, wantReads, wantPurchases) => {
    const { state, reads } = world(user);
    await state.load();
    expect(reads).toEqual(wantReads);
    expect(state.error).toBeNull();
    expect(state.result?.purchasesTotal).toBe(wantPurchases);
    // The sales side is 1500 for every user, because it comes from the settings and not from the
    // read.
    expect(state.result?.salesTotal).toBe(1500);
  });

  // Treating a failed read as an empty list would show the full 1500 as a gain, so the result has
  // to stay null.
  it('shows a failed purchase read as its error, never a verdict against no purchases', async () => {
    const { state } = world(makeSaleUser(), () => Promise.reject(new Error('permission-denied')));
    await state.load();
    expect([state.loading, state.error, state.result]).toEqual([
      false,
      'Could not load purchases: permission-denied',
      null,
    ]);
  });

  it('says the user is signed out and reads nothing without a user', async () => {
    const { state, reads } = world(null);
    await state.load();
    // The empty list proves the user is checked before any purchases are requested.
    expect([state.error, reads]).toEqual(['You are signed out.', []]);
  });

  it('loads nothing without a start date', async () => {
    const { state, reads } = world(makeSaleUser());
    // The start date is taken away after construction, so this also shows that load uses the
    // latest settings.
    state.update(settings({ startDate: null }));
    await state.load();
    expect([state.loading, state.result, reads]).toEqual([false, null, []]);
  });

  it('brings the prompt back when the range, branch or bill count changes after a result, and not before', async () => {
    const { state, reads } = world(makeSaleUser());
    state.update(settings({ branchId: 'b2' }));
    expect(state.result).toBeNull();
    await state.load();
    // The fixture's bill adds nothing under branch b2, but a total of 0 is still a result and
    // differs from null.
    expect(state.result?.purchasesTotal).toBe(0);
    state.update(settings({ branchId: 'b2' }));
    expect(state.result).not.toBeNull();
    // Every pass loads under the settings left by the pass before it, then changes them and
    // expects the result to be gone.
    for (const changed of [{ branchId: 'b1' }, { salesBills: 5 }, { endDate: DateTime.local(2026, 12, 8) }]) {
      await state.load();
      state.update(settings({ ...changed }));
      expect(state.result, JSON.stringify(changed)).toBeNull();
    }
    // One load before the loop and three inside it. The updates themselves must not read anything.
    expect(reads).toHaveLength(4);
  });

  it('drops a result read for a range that changed while it loaded', async () => {
    // Does nothing until the read runs and puts the promise's resolve function here, which lets
    // the test decide when the read finishes.
    let release: (bills: PurchaseBill[]) => void = () => undefined;
    const { state } = world(makeSaleUser(), () => new Promise((resolve) => (release = resolve)));
    const loading = state.load();
    // Gives the load a turn to get past the user lookup and start the read. Released before that,
    // the placeholder would run instead and the load would never finish.
    await Promise.resolve();
    // The start date moves while the read is still open, so the bills released next answer a range
    // that is no longer shown. Loading must still end as false, or the card would keep its
    // spinner.
    state.update(settings({ startDate: DateTime.local(2026, 11, 1) }));
    release([makeBill()]);
    await loading;
    expect([state.loading, state.result]).toEqual([false, null]);
  });

  it('drops an answer that arrives after the section left the page', async () => {
    const { state } = world(makeSaleUser(), () => Promise.reject(new Error('late')));
    const loading = state.load();
    // Detached while the load is waiting, so the failure that follows must leave no error behind.
    state.detach();
    await loading;
    expect(state.error).toBeNull();
    // Attaching again makes the same state usable: the second load fails in the same way, and this
    // time the error is kept.
    state.attach();
    await state.load();
    expect(state.error).toBe('Could not load purchases: late');
  });
});
