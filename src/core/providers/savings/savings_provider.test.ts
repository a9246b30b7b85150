/*
 * Tests SavingsProvider in two ways. The summary and history tests hand it a HeldService, whose
 * reads stay open until the test settles them, so that answers can fail or arrive out of order.
 * The write tests let it build its own service and then look at the documents the backend holds. A
 * held test starts a load, waits with `until` for the read to be issued, settles that read and
 * then awaits the load; awaiting the load first would hang.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import type { JsonMap } from '../../models/record_fields';
import { SavingsLedgerModel } from '../../models/savings/savings_ledger_model';
import { SavingsService } from '../../services/savings/savings_service';
import type { SavingsBranchRef, SavingsCursor } from '../../services/savings/savings_service';
import { SavingsProvider } from './savings_provider';

const owner = makeUser({ id: 'owner', role: UserRole.companyAdmin, branchIds: [] });
let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  // b2 keeps euros while b1 and b3 share the default currency, which gives the totals test two
  // groups, one of them with two branches.
  await world.addBranches([
    makeBranch('b1'),
    BranchModel.fromJson({ ...makeBranch('b2').toJson(), currency: 'EUR' }),
    makeBranch('b3'),
  ]);
  await world.signIn(owner);
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned, which is what the `!` on the declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run, up to 50 turns, until the check holds. It is needed because
 * the provider awaits the signed-in user before it calls the service, so the read is not there
 * right after the load starts. It does not throw when it gives up; the expectations that follow
 * then fail.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve();
};

const ledger = (branchId: string, fields: Record<string, number>) =>
  SavingsLedgerModel.fromFirestore({ branchId, ...fields }, `Branch ${branchId}`);

/** A service whose reads answer when the test says. */
class HeldService extends SavingsService {
  /**
   * One open answer per call, in call order, so index 1 belongs to the second load.
   */
  readonly summaries: ReturnType<typeof deferred<SavingsLedgerModel[]>>[] = [];
  /**
   * Keeps the cursor next to the open answer, so a test can check where a page was asked to start.
   */
  readonly pages: {
    branchId: string;
    cursor: SavingsCursor | null;
    page: ReturnType<typeof deferred<JsonMap[]>>;
  }[] = [];
  override readAllBranchesSavings(_branches: readonly SavingsBranchRef[]): Promise<SavingsLedgerModel[]> {
    const answer = deferred<SavingsLedgerModel[]>();
    this.summaries.push(answer);
    return answer.promise;
  }
  override readSavingsPage(
    branchId: string,
    _companyId: string,
    cursor: SavingsCursor | null,
  ): Promise<JsonMap[]> {
    const page = deferred<JsonMap[]>();
    this.pages.push({ branchId, cursor, page });
    return page.promise;
  }
}

const branches = [
  { id: 'b1', name: 'Branch b1' },
  { id: 'b2', name: 'Branch b2' },
  { id: 'b3', name: 'Branch b3' },
];
/**
 * By default the entries share one sortDate and differ in id alone, which makes the id the
 * deciding half of the cursor.
 */
const entries = (n: number, sortDate = '2026-03-10T10:00:00.000') =>
  Array.from({ length: n }, (_, i) => ({ id: `e${i}`, sortDate }));

describe('SavingsProvider summaries', () => {
  it('shows a failed summary read as an error, keeping the last summaries, never as zeros', async () => {
    const service = new HeldService();
    const holder = new SavingsProvider(service);
    const first = holder.loadSavings(branches);
    await until(() => service.summaries.length === 1);
    service.summaries[0]?.resolve([ledger('b1', { totalCashCollected: 300 })]);
    await first;
    const second = holder.loadSavings(branches);
    await until(() => service.summaries.length === 2);
    // The second read fails after the first succeeded, so the total of 300 checked below can only
    // come from the summaries kept from the first load.
    service.summaries[1]?.reject(new Error('offline'));
    await second;
    expect(holder.error).toBe('Failed to load savings: offline');
    expect(holder.totalSavings).toBe(300);
  });

  it('totals each currency apart; card collections count as card', async () => {
    const service = new HeldService();
    const holder = new SavingsProvider(service);
    const load = holder.loadSavings(branches);
    await until(() => service.summaries.length === 1);
    service.summaries[0]?.resolve([
      ledger('b1', { totalCashCollected: 300, totalCardCollected: 100 }),
      ledger('b2', { totalManualSavings: 40, totalManualSavingsCard: 10 }),
      ledger('b3', { totalCashCollected: 20, totalPettyCashTransfers: 70 }),
    ]);
    await load;
    // QAR comes first because the ledgers are sorted by balance and b1 leads. Its total is 300 +
    // 20 - 70 = 250. Card 100 and cash 220 add up to 320 instead: the difference of 70 matches
    // b3's petty cash transfer, so do not expect the two parts to sum to the total. For b2 the
    // card 10 is part of the 40, leaving 30 in cash.
    expect(holder.currencyTotals).toEqual([
      expect.objectContaining({
        currencySymbol: 'QAR',
        branchIds: ['b1', 'b3'],
        totalSavings: 250,
        cardInSavings: 100,
        cashInSavings: 220,
      }),
      expect.objectContaining({
        currencySymbol: '€',
        branchIds: ['b2'],
        totalSavings: 40,
        cardInSavings: 10,
        cashInSavings: 30,
      }),
    ]);
  });
});

describe('SavingsProvider history pages', () => {
  it('continues after the last entry’s (sortDate, id) and stops on an empty page', async () => {
    const service = new HeldService();
    const holder = new SavingsProvider(service);
    const first = holder.loadSavingsTransactionsPaginated('b1');
    await until(() => service.pages.length === 1);
    // Twenty entries are enough to count as a full page, so the provider expects more. A shorter
    // page would have ended the history here.
    service.pages[0]?.page.resolve(entries(20));
    await first;
    expect(holder.hasMore).toBe(true);
    const second = holder.loadSavingsTransactionsPaginated('b1');
    await until(() => service.pages.length === 2);
    // e19 is the last of e0 to e19, so the next page continues after the last entry received.
    expect(service.pages[1]?.cursor).toEqual({ sortDate: '2026-03-10T10:00:00.000', id: 'e19' });
    service.pages[1]?.page.resolve([]);
    await second;
    expect([holder.hasMore, holder.entries.length]).toEqual([false, 20]);
  });

  // The second case keeps the same branch, so comparing branch ids would not be enough to spot the
  // old page; the load generation is what tells the two loads apart.
  it.each([
    ['another branch', 'b2'],
    ['a reset of the same branch', 'b1'],
  ])('drops a page superseded by %s', async (_name, next) => {
    const service = new HeldService();
    const holder = new SavingsProvider(service);
    const stale = holder.loadSavingsTransactionsPaginated('b1');
    await until(() => service.pages.length === 1);
    const fresh = holder.loadSavingsTransactionsPaginated(next, { reset: true });
    await until(() => service.pages.length === 2);
    // The answers are settled in reverse: the newer load first, the older one afterwards. Without
    // the generation check the old entry would be appended behind the new one.
    service.pages[1]?.page.resolve([{ id: 'new', sortDate: '2026-03-11T10:00:00.000' }]);
    await fresh;
    service.pages[0]?.page.resolve([{ id: 'old', sortDate: '2026-03-09T10:00:00.000' }]);
    await stale;
    expect(holder.entries.map((e) => e['id'])).toEqual(['new']);
    expect(holder.entriesBranchId).toBe(next);
    expect(holder.isLoadingEntries).toBe(false);
  });

  it('refreshes nothing before a first load, and a failed export read reaches the caller', async () => {
    const service = new HeldService();
    const holder = new SavingsProvider(service);
    // No branches have been asked for yet, so there is nothing to repeat and no read is issued.
    await holder.refresh();
    expect(service.summaries).toHaveLength(0);
    // Replaces the method on this instance alone. The export has no error handling of its own, so
    // the rejection must come through unchanged.
    service.readSavingsForExport = () => Promise.reject(new Error('offline'));
    await expect(holder.fetchHistoryForExport('b1')).rejects.toThrow('offline');
  });
});

describe('SavingsProvider writes', () => {
  const saving = (depositMethod: 'CASH' | 'PURCHASE_HOLDING', id: string) => ({
    branchId: 'b1',
    branchName: 'Branch b1',
    amount: 40,
    depositMethod,
    id,
  });
  // Reads the backend's copy of a document, not the provider's state, so the checks show what was
  // really written.
  const stored = async (path: string) =>
    (await world.backendDocuments.getDoc(world.backendDocuments.doc(`companies/c1/${path}`))).data();

  it('records savings on the device and purchase holding through the backend, each once', async () => {
    const holder = new SavingsProvider();
    // Needed for the balance check at the end: a write refreshes the branches of the last load,
    // and without one the ledgers would stay empty.
    await holder.loadSavings(branches);
    expect(await holder.addManualSaving(saving('CASH', 'm1'))).toBe(true);
    expect(await holder.addManualSaving(saving('PURCHASE_HOLDING', 'm2'))).toBe(true);
    // The same id sent again, as a retry would do. It reports success, yet the ledger below still
    // shows 40 and a count of 1, not 80 and 2.
    expect(await holder.addManualSaving(saving('PURCHASE_HOLDING', 'm2'))).toBe(true);
    expect(await stored('savings_ledger/b1')).toMatchObject({
      totalManualSavings: 40,
      manualSavingsCount: 1,
    });
    expect(await stored('purchase_holding_ledger/b1')).toMatchObject({
      totalManualSavings: 40,
      manualSavingsCount: 1,
    });
    expect(await stored('purchase_holding_transactions/m2')).toMatchObject({
      type: 'MANUAL_SAVING',
      amount: 40,
    });
    // 40, not 80: the purchase-holding amount is kept in its own ledger and does not enter the
    // savings balance.
    expect(holder.ledgers.find((l) => l.branchId === 'b1')?.balance).toBe(40);
  });

  it('changes a purchase-holding saving through the backend, once per change id', async () => {
    const holder = new SavingsProvider();
    await holder.loadSavings(branches);
    await holder.addManualSaving(saving('PURCHASE_HOLDING', 'm2'));
    // `as const` keeps the deposit method a literal type; as a plain string it would not be
    // accepted as a deposit method.
    const change = {
      id: 'm2',
      changeId: 'k1',
      amount: 55,
      depositMethod: 'PURCHASE_HOLDING',
      note: 'Recounted',
    } as const;
    expect(await holder.updateManualSaving(change)).toBe(true);
    expect(await holder.updateManualSaving(change)).toBe(true);
    // The total goes from 40 to 55, so the change replaces the old amount instead of adding to it.
    // Repeating change k1 moves nothing, and the count stays 1 because no saving was added.
    expect(await stored('purchase_holding_ledger/b1')).toMatchObject({
      totalManualSavings: 55,
      manualSavingsCount: 1,
    });
    expect(await stored('purchase_holding_transactions/m2')).toMatchObject({ amount: 55, note: 'Recounted' });
    expect(world.toasts.at(-1)).toMatchObject({ kind: 'success' });
  });

  it('is refused a manual saving on a device that is not an administrator’s', async () => {
    // Replaces the owner signed in before each test. The refusal arrives as `false` with an error
    // toast, not as a thrown error.
    await world.signIn(makeUser({ id: 'clerk', role: UserRole.manager, branchIds: ['b1'] }));
    const holder = new SavingsProvider();
    expect(await holder.addManualSaving(saving('CASH', 'm3'))).toBe(false);
    expect(await stored('manual_savings/m3')).toBeUndefined();
    expect(world.toasts.at(-1)).toMatchObject({ kind: 'error' });
  });
});
