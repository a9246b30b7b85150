/*
 * Checks how the page state copes with reads that overlap, arrive out of order, come back
 * empty-handed or fail. Both sources are replaced by promises that stay open until a test settles
 * them, which lets a test decide the exact order of answers and look at the state in between. The
 * rule running through the cases is that an answer counts only if no newer load or branch change
 * has overtaken it.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseHoldingHistoryPage, PurchaseHoldingRow } from './purchase_holding_page';
import { PurchaseHoldingPageState, purchaseHoldingTexts } from './purchase_holding_page_state';

/**
 * One open read: what it was asked with, and the two ways to settle it.
 */
interface Held<T> {
  readonly args: readonly unknown[];
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** Sources whose every read waits until the test answers it. */
function heldSources() {
  // Reads are stored in the order they were asked, so index 0 is the oldest. A promise runs its
  // executor at once, so an entry is there as soon as the source is called.
  const history: Held<PurchaseHoldingHistoryPage | null>[] = [];
  const balances: Held<readonly PurchaseHoldingRow[] | null>[] = [];
  const state = new PurchaseHoldingPageState({
    balances: () => new Promise((resolve, reject) => balances.push({ args: [], resolve, reject })),
    history: (branchId, after) =>
      new Promise((resolve, reject) => history.push({ args: [branchId, after], resolve, reject })),
  });
  return { state, history, balances };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id, amount: 1 }));
const ids = (state: PurchaseHoldingPageState) => state.rows.map((row) => row['id']);

describe('PurchaseHoldingPageState history', () => {
  it('appends the first page once when a pull starts during the first load', async () => {
    const { state, history, balances } = heldSources();
    // True tells the caller that the branch is new and its rows need loading.
    expect(state.followBranch('b1')).toBe(true);
    const first = state.loadRows('b1', { reset: true });
    // The pull does not wait for the open load; it asks for the first page again, hence two reads
    // with a null cursor.
    const pull = state.reload();
    expect(history.map((read) => read.args)).toEqual([
      ['b1', null],
      ['b1', null],
    ]);
    history[0]?.resolve({ rows: rows('r1', 'r2'), more: true });
    await first;
    // The first answer was overtaken by the pull, so its rows are dropped, and loading stays true
    // until the second read is answered.
    expect([ids(state), state.isLoading]).toEqual([[], true]);
    history[1]?.resolve({ rows: rows('r1', 'r2'), more: true });
    balances[0]?.resolve([]);
    await pull;
    expect([ids(state), state.isLoading, state.hasMore]).toEqual([['r1', 'r2'], false, true]);
  });

  it('reads more after the last row, and ignores "Load more" while a load runs', async () => {
    const { state, history } = heldSources();
    state.followBranch('b1');
    const first = state.loadRows('b1', { reset: true });
    // Made while the first load is open and without `reset`, so it causes no read; the check on
    // the arguments below finds two reads, not three.
    void state.loadRows('b1');
    history[0]?.resolve({ rows: rows('r1', 'r2'), more: true });
    await first;
    const more = state.loadRows('b1');
    history[1]?.resolve({ rows: rows('r3'), more: false });
    await more;
    // The second cursor is "r2", the last id of the first page.
    expect(history.map((read) => read.args)).toEqual([
      ['b1', null],
      ['b1', 'r2'],
    ]);
    expect([ids(state), state.hasMore]).toEqual([['r1', 'r2', 'r3'], false]);
  });

  it('drops the page of a branch no longer selected', async () => {
    const { state, history } = heldSources();
    state.followBranch('b1');
    const old = state.loadRows('b1', { reset: true });
    state.followBranch('b2');
    const current = state.loadRows('b2', { reset: true });
    // The newer branch answers first and the old one afterwards, the order in which a late page
    // could overwrite or join the current rows.
    history[1]?.resolve({ rows: rows('b2-1'), more: false });
    history[0]?.resolve({ rows: rows('b1-1'), more: false });
    await Promise.all([old, current]);
    expect(ids(state)).toEqual(['b2-1']);
    // Following no branch empties the rows at once, without a read.
    state.followBranch(null);
    expect([ids(state), state.branchId]).toEqual([[], null]);
  });

  // A null answer maps to the offline text, while a rejection shows the message of its own error.
  it.each([
    [
      'no answer offline',
      (read: Held<PurchaseHoldingHistoryPage | null>) => read.resolve(null),
      purchaseHoldingTexts.historyOffline,
    ],
    [
      'a failure',
      (read: Held<PurchaseHoldingHistoryPage | null>) => read.reject(new Error('Failed to load petty cash.')),
      'Failed to load petty cash.',
    ],
  ])('keeps the rows loaded and shows %s', async (_name, answer, text) => {
    const { state, history } = heldSources();
    state.followBranch('b1');
    const first = state.loadRows('b1', { reset: true });
    history[0]?.resolve({ rows: rows('r1'), more: true });
    await first;
    const more = state.loadRows('b1');
    // Settles the read for the second page, so "r1" is already loaded and must outlast either
    // outcome.
    answer(history[1]);
    await more;
    expect([ids(state), state.error, state.isLoading]).toEqual([['r1'], text, false]);
  });
});

describe('PurchaseHoldingPageState balances', () => {
  it('shows offline as its text and only the latest of two reads', async () => {
    const { state, balances } = heldSources();
    const older = state.loadBalances();
    const newer = state.loadBalances();
    // The newer read is answered first, with null; the older one then brings real rows, which must
    // not replace the offline message.
    balances[1]?.resolve(null);
    balances[0]?.resolve([{ branchId: 'b1', balance: 5 }]);
    await Promise.all([older, newer]);
    expect(state.balances).toEqual({ kind: 'failed', message: purchaseHoldingTexts.balancesOffline });
  });
});
