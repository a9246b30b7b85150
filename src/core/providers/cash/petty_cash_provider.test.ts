/*
 * Covers petty cash at two levels: the history pages a holder or its service returns, and the
 * money that PettyCashProvider moves in. Page order is controlled by a service whose answers the
 * test releases by hand, so a late answer can be made to arrive after a newer one. The offline
 * test reads the entries once while online and then pages through what the device kept. The
 * money-in tests load the ledgers first and then check totals, toasts and feed entries after
 * accepted and refused requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import type { LedgerHistoryPage } from '../../api/cash/petty_cash_api';
import { UserRole } from '../../models/organisation/user_role';
import type { JsonMap } from '../../models/record_fields';
import { PettyCashService } from '../../services/cash/petty_cash_service';
import { PettyCashProvider } from './petty_cash_provider';

const owner = makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] });
let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  await world.signIn(owner);
});

// The offline test cuts the connection; this restores it even when that test fails midway.
afterEach(async () => {
  await world.setOnline(true);
});

/**
 * Hands out the resolver so that a test can settle the promise later. The executor runs
 * synchronously, so `resolve` is set before the return, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A service whose history pages arrive when the test says. */
class HeldPages extends PettyCashService {
  /**
   * Requests in the order they were made; a test answers one by its index.
   */
  readonly asked: { branchId: string; page: ReturnType<typeof deferred<LedgerHistoryPage>> }[] = [];
  override getPettyCashTransactionsPaginated(
    _last: JsonMap | null,
    branchId: string,
    _companyId: string,
    _from: DateTime | null,
    _limit: number,
  ): Promise<LedgerHistoryPage> {
    const page = deferred<LedgerHistoryPage>();
    this.asked.push({ branchId, page });
    return page.promise;
  }
}

/**
 * Gives pending work up to 50 microtask turns. It does not throw when the condition stays false,
 * so the assertions afterwards have to catch that.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve();
};

describe('PettyCashProvider history pages', () => {
  it.each([
    ['another branch', 'b2'],
    ['a pull on the same branch', 'b1'],
  ])('drops a page superseded by %s', async (_name, second) => {
    const service = new HeldPages();
    const holder = new PettyCashProvider(service);
    // Deliberately not awaited: this request must still be open when the next one replaces it.
    const first = holder.loadPettyCashTransactionsPaginated('b1');
    await until(() => service.asked.length === 1);
    const next = holder.loadPettyCashTransactionsPaginated(second, { reset: true });
    await until(() => service.asked.length === 2);
    // The newer request is answered first and the older one last, the order in which a stale page
    // could overwrite a fresh one.
    service.asked[1]?.page.resolve({ entries: [{ id: 'new' }], more: false });
    await next;
    service.asked[0]?.page.resolve({ entries: [{ id: 'old' }], more: true });
    await first;
    // The late page differs in both its entry and its `more` flag, so a leak of either would show
    // here.
    expect([holder.entries.map((entry) => entry['id']), holder.entriesBranchId, holder.hasMore]).toEqual([
      ['new'],
      second,
      false,
    ]);
    expect(holder.isLoadingEntries).toBe(false);
  });
});

describe('PettyCashService offline history', () => {
  it('pages the device copy by (time, id): entries of one time are neither dropped nor repeated', async () => {
    const d = world.backendDocuments;
    const ids = ['a', 'b', 'c', 'd', 'e'];
    for (const [i, id] of [...ids, 'f', 'g'].entries()) {
      // Entries a to e share one time on 4 May, while f (index 5) falls on 1 May and g (index 6)
      // on 2 May. Within the shared time only the id can decide the order.
      await d.setDoc(d.doc('companies', 'c1', 'petty_cash_transactions', id), {
        companyId: 'c1',
        branchId: 'b1',
        type: 'MANUAL_SAVING',
        direction: 'IN',
        amount: 1,
        sortDate: i < 5 ? '2026-05-04T10:00:00.000' : `2026-05-0${i - 4}T10:00:00.000`,
      });
    }
    // What the device read while online is what it has offline.
    const device = world.device;
    await device.getDocs(
      device.query(
        device.collection('companies', 'c1', 'petty_cash_transactions'),
        device.where('branchId', '==', 'b1'),
        device.orderBy('sortDate', 'desc'),
        device.orderBy(device.documentId(), 'desc'),
      ),
    );
    await world.setOnline(false);
    world.backend.script('GET', /^\/api\/v1\/petty-cash\/entries/, 'no answer');
    const service = new PettyCashService();
    const seen: unknown[] = [];
    let last: JsonMap | null = null;
    // Pages of two over seven entries: e d, c b, a g, f. The last entry of a page is the position
    // for the next, so two page breaks fall inside the shared time. The guard stops a position
    // that never advances from looping forever.
    for (let guard = 0; guard < 10; guard++) {
      const page = await service.getPettyCashTransactionsPaginated(last, 'b1', 'c1', null, 2, null);
      seen.push(...page.entries.map((entry) => entry['id']));
      if (!page.more) break;
      last = page.entries.at(-1) ?? null;
    }
    expect(seen).toEqual(['e', 'd', 'c', 'b', 'a', 'g', 'f']);
  });
});

describe('PettyCashProvider money in', () => {
  const branches = [
    { id: 'b1', name: 'Branch b1' },
    { id: 'b2', name: 'Branch b2' },
  ];

  it('moves savings in through the backend once, and shows a refusal as a warning with nothing changed', async () => {
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies', 'c1', 'savings_ledger', 'b1'), { totalManualSavings: 50 });
    const holder = new PettyCashProvider();
    await holder.loadPettyCash(branches);
    // Puts the history on b2 while the money below goes to b1, to show that a transfer does not
    // switch the listed branch.
    await holder.loadPettyCashTransactionsPaginated('b2');
    expect(await holder.transferFromSavings('b1', 'move-1', null, 40)).toBe(true);
    expect(holder.ledgers.map((ledger) => [ledger.branchId, ledger.balance])).toEqual([
      ['b1', 40],
      ['b2', 0],
    ]);
    // The first move took 40 of the 50 saved, so 10 remain and a second 40 under a new id is
    // refused.
    expect(await holder.transferFromSavings('b1', 'move-2', null, 40)).toBe(false);
    expect(world.toastTexts('warning')).toEqual(['Savings holds only 10.00.']);
    // Both totals still show the first 40 alone, and the history is still that of b2.
    expect([holder.totalBalance, holder.totalFromSavingsTransfer, holder.entriesBranchId]).toEqual([
      40,
      40,
      'b2',
    ]);
  });

  it('collects sales days through the cash collection service, so the collection is announced', async () => {
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies', 'c1', 'daily_summary', '2024-03-30_b1'), {
      companyId: 'c1',
      branchId: 'b1',
      date: '2024-03-30',
      cashCollectibleSales: 300,
    });
    const holder = new PettyCashProvider();
    await holder.loadPettyCash(branches);
    const day = DateTime.parse('2024-03-30');
    expect(await holder.addFromSales('b1', [{ date: day, amount: 120 }], 'sales-1', false, null)).toBe(true);
    let announced = (await d.getDocs(d.collection('notifications'))).docs;
    // The announcement may be written after the call has resolved, so the feed is read again up to
    // 20 times until an entry appears.
    for (let i = 0; i < 20 && announced.length === 0; i++)
      announced = (await d.getDocs(d.collection('notifications'))).docs;
    expect(announced.map((doc) => [doc.data()['type'], doc.data()['collectionId']])).toEqual([
      ['cash_collected', 'sales-1'],
    ]);
    expect([holder.totalFromCashCollection, world.toastTexts('success')]).toEqual([
      120,
      ['Petty cash added'],
    ]);
    expect(holder.addAlreadySaved).toBe(false);
    // Another amount under a recorded id is refused, and the page is told to draw a new id.
    expect(await holder.addFromSales('b1', [{ date: day, amount: 50 }], 'sales-1', false, null)).toBe(false);
    // The flag turns true while the total stays at the first 120, so the refused 50 was not added.
    expect([holder.addAlreadySaved, holder.totalFromCashCollection]).toEqual([true, 120]);
  });
});
