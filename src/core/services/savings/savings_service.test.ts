/*
 * Runs the savings service against an in-test document store and checks what ends up stored: the
 * manual saving, its history entry and the summary totals of the savings and bank ledgers. The
 * first group adds, changes and deletes manual savings, covering splits, moves between ledgers,
 * retries, refused amounts and the forms left to the backend. The second group covers paging and
 * the strict and lenient summary reads. Each test gets a new world and service, while the default
 * input and change share the id `ms-1`, so a change applies to the saving added just before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { openCashWorld, storedAt } from '../../../test/cash_world';
import type { CashWorld } from '../../../test/cash_world';
import type { SavingDepositMethod } from '../../models/ledger_enums';
import { MONEY_BOUND_ERROR } from '../../utils/money_amount';
import { ledgerBalanceBefore } from '../ledger_routing';
import { SavingsService, savingsServiceTexts } from './savings_service';
import type { ManualSavingChange, ManualSavingInput } from './savings_service';

let world: CashWorld;
let service: SavingsService;
let deletedPhotos: string[];

beforeEach(async () => {
  world = await openCashWorld();
  service = new SavingsService();
  deletedPhotos = [];
  Platform.install({
    objectStorage: {
      // Records the URL instead of deleting anything; `void` drops the number that push returns,
      // so the promise resolves to undefined.
      deleteObjectByUrl: (url: string) => Promise.resolve(void deletedPhotos.push(url)),
    } as never,
  });
});

const truth = () => world.documents.truth;
/**
 * Reads a document as stored under company c1, so assertions do not pass through the service being
 * tested.
 */
const at = (path: string) => storedAt(truth(), `companies/c1/${path}`);
/**
 * Pairs each summary collection with the history that has to add up to it.
 */
const HISTORY: Record<string, string> = {
  savings_ledger: 'savings_transactions',
  atm_ledger: 'atm_transactions',
};

/**
 * Repeated calls give the same id, so a test that needs a second saving must pass its own.
 */
const input = (fields: Partial<ManualSavingInput> = {}): ManualSavingInput => ({
  companyId: 'c1',
  branchId: 'b1',
  branchName: 'Main',
  amount: 100,
  depositMethod: 'CASH',
  id: 'ms-1',
  addedBy: 'u1',
  addedByName: 'Ana',
  proofPhotos: ['https://files.example/a.jpg', 'https://files.example/b.jpg'],
  ...fields,
});
/**
 * The defaults equal those of `input`, so an override shows exactly what changes. Against a SPLIT
 * or CARD saving the default method CASH is itself a change.
 */
const change = (fields: Partial<ManualSavingChange> = {}): ManualSavingChange => ({
  companyId: 'c1',
  id: 'ms-1',
  amount: 100,
  depositMethod: 'CASH',
  proofPhotos: ['https://files.example/a.jpg', 'https://files.example/b.jpg'],
  ...fields,
});

/** The manual-saving totals of a ledger's summary of b1. */
async function totals(ledger: string) {
  // A missing summary, or one lacking a field, reads as zeros, so "never written" and "brought
  // back to 0" compare equal here.
  const data = (await at(`${ledger}/b1`)) ?? {};
  return [
    data['totalManualSavings'] ?? 0,
    data['totalManualSavingsCard'] ?? 0,
    data['manualSavingsCount'] ?? 0,
  ];
}

/** Each ledger's balance by its formula equals the signed sum of its history of b1. */
async function expectBalancesMatchHistory() {
  for (const [ledger, history] of Object.entries(HISTORY)) {
    const docs = (await truth().getDocs(truth().collection('companies', 'c1', history))).docs;
    // An entry counts as money in unless its direction is OUT.
    const sum = docs.reduce(
      (s, d) => s + (d.data()['direction'] === 'OUT' ? -1 : 1) * (d.data()['amount'] as number),
      0,
    );
    // Compared to nine decimals, because summing fractions can leave a tiny floating-point
    // difference.
    expect(ledgerBalanceBefore(ledger, await at(`${ledger}/b1`))).toBeCloseTo(sum, 9);
  }
}

// The first column of totals is the whole amount and the second its card part, so 100 split with
// 30 in cash stores [100, 70, 1].
describe('manual savings', () => {
  // Each row gives a name, what is added, the change or deletion that follows, and the totals
  // expected afterwards. In the second row the empty change turns the split back to cash, so the
  // card part goes from 70 to 0 while the total stays 100.
  it.each<
    [string, Partial<ManualSavingInput>, Partial<ManualSavingChange> | 'delete', Record<string, number[]>]
  >([
    ['cash, then deleted', {}, 'delete', { savings_ledger: [0, 0, 0], atm_ledger: [0, 0, 0] }],
    [
      'split 100 with cash 30',
      { depositMethod: 'SPLIT', cashAmount: 30 },
      {},
      { savings_ledger: [100, 0, 1] },
    ],
    ['cash 100 raised to 150', {}, { amount: 150 }, { savings_ledger: [150, 0, 1], atm_ledger: [0, 0, 0] }],
    ['cash turned card', {}, { depositMethod: 'CARD' }, { savings_ledger: [100, 100, 1] }],
    [
      'split card part changed',
      { depositMethod: 'SPLIT', cardAmount: 70 },
      { depositMethod: 'SPLIT', cardAmount: 20 },
      { savings_ledger: [100, 20, 1] },
    ],
    [
      'cash moved to the bank',
      {},
      { depositMethod: 'ATM' },
      { savings_ledger: [0, 0, 0], atm_ledger: [100, 0, 1] },
    ],
    [
      'card moved to the bank at 80',
      { depositMethod: 'CARD' },
      { depositMethod: 'ATM', amount: 80 },
      { savings_ledger: [0, 0, 0], atm_ledger: [80, 0, 1] },
    ],
    [
      'bank moved back to split',
      { depositMethod: 'ATM' },
      { depositMethod: 'SPLIT', cashAmount: 60 },
      { savings_ledger: [100, 40, 1], atm_ledger: [0, 0, 0] },
    ],
  ])('%s: every touched total', async (_what, added, next, expected) => {
    await service.addManualSaving(input(added));
    if (next === 'delete') await service.deleteManualSaving('c1', 'ms-1');
    else expect(await service.updateManualSaving(change(next))).toBe(true);
    // Only the ledgers a row names are compared here; the check after it covers both ledgers for
    // each row.
    for (const [ledger, values] of Object.entries(expected)) expect(await totals(ledger)).toEqual(values);
    await expectBalancesMatchHistory();
  });

  // The seeded 25 makes `balanceBefore` tell the earlier balance apart from 0 and from the new
  // total of 125.
  it('adds split 100 with cash 30 as 70 on card, its history in savings with the balance before', async () => {
    await truth().setDoc(truth().doc('companies', 'c1', 'savings_ledger', 'b1'), { totalCashCollected: 25 });
    const stored = await service.addManualSaving(input({ depositMethod: 'SPLIT', cashAmount: 30 }));
    expect(stored.cardPortion).toBe(70);
    expect(await totals('savings_ledger')).toEqual([100, 70, 1]);
    expect(await at('savings_transactions/ms-1')).toMatchObject({
      type: 'MANUAL_SAVING',
      direction: 'IN',
      amount: 100,
      balanceBefore: 25,
      creditedLedger: 'savings_ledger',
    });
  });

  it.each([
    ['1e308 twice', { amount: 1e308 }],
    ['2^53 + 1', { amount: 2 ** 53 + 1 }],
    ['Infinity', { amount: Infinity }],
    ['a card part past the ceiling', { depositMethod: 'SPLIT' as const, cardAmount: 1e12 }],
  ])('refuses an addition of %s with the routes’ message, writing nothing', async (_what, fields) => {
    // Two ids make the second call a new saving and not a retry of the first, so both have to be
    // refused.
    for (const id of ['ms-1', 'ms-2'])
      await expect(service.addManualSaving(input({ ...fields, id }))).rejects.toThrow(MONEY_BOUND_ERROR);
    expect(await at('savings_ledger/b1')).toBeUndefined();
    expect(await at('manual_savings/ms-1')).toBeUndefined();
  });

  // 33.333333 is stored as 33.33 in all three places, so summary and history cannot drift apart by
  // fractions of a cent. The refused change afterwards leaves the totals as they were.
  it('keeps an amount to the cent, on the entry, its history and the ledger', async () => {
    await service.addManualSaving(input({ amount: 33.333333 }));
    expect(await totals('savings_ledger')).toEqual([33.33, 0, 1]);
    expect(await at('manual_savings/ms-1')).toMatchObject({ amount: 33.33 });
    expect(await at('savings_transactions/ms-1')).toMatchObject({ amount: 33.33 });
    await expect(service.updateManualSaving(change({ amount: 1e308 }))).rejects.toThrow(MONEY_BOUND_ERROR);
    expect(await totals('savings_ledger')).toEqual([33.33, 0, 1]);
  });

  it('counts a retried addition once', async () => {
    await service.addManualSaving(input());
    // The same id marks this as a repeat; the totals stay at 100 with a count of 1.
    await service.addManualSaving(input());
    expect(await totals('savings_ledger')).toEqual([100, 0, 1]);
  });

  it('moves the history entry with the time first recorded and the new ledger’s balance before', async () => {
    await truth().setDoc(truth().doc('companies', 'c1', 'atm_ledger', 'b1'), { totalFromCashCollection: 40 });
    await service.addManualSaving(input());
    const first = await at('savings_transactions/ms-1');
    // An hour passes before the move, so a `sortDate` taken from the clock at that moment would
    // differ from the first one.
    world.fakes.clock.advance(3_600_000);
    await service.updateManualSaving(change({ depositMethod: 'ATM' }));
    expect(await at('savings_transactions/ms-1')).toBeUndefined();
    // The entry keeps its place in time, while `balanceBefore` is the 40 already in the bank
    // ledger and not the savings balance.
    expect(await at('atm_transactions/ms-1')).toMatchObject({
      sortDate: first?.['sortDate'],
      balanceBefore: 40,
      depositMethod: 'ATM',
      creditedLedger: 'atm_ledger',
    });
  });

  it('merges a note-only change into the history and writes no totals; removed photos go after the commit', async () => {
    await service.addManualSaving(input());
    const ledger = await at('savings_ledger/b1');
    // Amount and method equal the stored ones, so only the note and the photo list differ. `b.jpg`
    // is missing from the new list and is the one photo deleted.
    expect(
      await service.updateManualSaving(
        change({ note: 'Safe', proofPhotos: ['https://files.example/a.jpg'] }),
      ),
    ).toBe(true);
    // Compares the whole summary document and not just the three totals.
    expect(await at('savings_ledger/b1')).toEqual(ledger);
    expect(await at('savings_transactions/ms-1')).toMatchObject({
      note: 'Safe',
      proofPhotos: ['https://files.example/a.jpg'],
    });
    expect(deletedPhotos).toEqual(['https://files.example/b.jpg']);
  });

  it.each<[string, SavingDepositMethod]>([
    ['petty cash', 'PETTY_CASH'],
    ['purchase holding', 'PURCHASE_HOLDING'],
  ])(
    'leaves %s to the backend: adding, changing into it and deleting it write nothing',
    async (_what, method) => {
      await expect(service.addManualSaving(input({ id: 'ms-2', depositMethod: method }))).rejects.toThrow();
      expect(await at('manual_savings/ms-2')).toBeUndefined();
      await service.addManualSaving(input());
      const before = await at('savings_ledger/b1');
      // The empty photo list would delete both photos if the change went through, so an empty
      // `deletedPhotos` shows the refusal came first.
      expect(await service.updateManualSaving(change({ depositMethod: method, proofPhotos: [] }))).toBe(
        false,
      );
      expect(await at('savings_ledger/b1')).toEqual(before);
      expect(deletedPhotos).toEqual([]);
      const ledger = method === 'PETTY_CASH' ? 'petty_cash_ledger' : 'purchase_holding_ledger';
      // Written straight to the store because the service refuses to add this form; the other
      // fields are copied from a regular saving.
      await truth().setDoc(truth().doc('companies', 'c1', 'manual_savings', 'ms-3'), {
        ...(await at('manual_savings/ms-1')),
        id: 'ms-3',
        depositMethod: method,
        creditedLedger: ledger,
      });
      await expect(service.deleteManualSaving('c1', 'ms-3')).rejects.toThrow(
        method === 'PETTY_CASH'
          ? savingsServiceTexts.changeFromPettyCash
          : savingsServiceTexts.changeFromPurchaseHolding,
      );
      expect(await at('manual_savings/ms-3')).toBeDefined();
    },
  );

  it('clamps the totals at 0 on deletion, and writes none for an entry without a branch', async () => {
    await service.addManualSaving(input());
    // Lowers the stored total below the saving's own amount: taking 100 from 60 would give -40,
    // and the deletion must stop at 0.
    await truth().setDoc(
      truth().doc('companies', 'c1', 'savings_ledger', 'b1'),
      { totalManualSavings: 60 },
      { merge: true },
    );
    await service.deleteManualSaving('c1', 'ms-1');
    expect(await totals('savings_ledger')).toEqual([0, 0, 0]);

    // Written before entries carried their branch.
    await service.addManualSaving(input({ id: 'ms-4' }));
    await truth().setDoc(
      truth().doc('companies', 'c1', 'manual_savings', 'ms-4'),
      { branchId: '' },
      { merge: true },
    );
    // Taken after the saving was added, so its 100 is included. The deletion removes the entry and
    // its history but leaves this summary unchanged.
    const ledger = await at('savings_ledger/b1');
    await service.deleteManualSaving('c1', 'ms-4');
    expect(await at('manual_savings/ms-4')).toBeUndefined();
    expect(await at('savings_transactions/ms-4')).toBeUndefined();
    expect(await at('savings_ledger/b1')).toEqual(ledger);
    // Deleting an id that has no document must resolve without an error.
    await service.deleteManualSaving('c1', 'gone');
  });

  it('answers false for an entry that no longer exists', async () => {
    expect(await service.updateManualSaving(change({ id: 'gone' }))).toBe(false);
  });
});

describe('savings reads', () => {
  // Writes history entries directly, so the test controls `sortDate`, which decides the paging
  // order.
  const entry = (id: string, sortDate: string) =>
    truth().setDoc(truth().doc('companies', 'c1', 'savings_transactions', id), {
      id,
      branchId: 'b1',
      amount: 1,
      direction: 'IN',
      sortDate,
    });

  it('pages by (sortDate, id): entries sharing a sortDate across a page boundary all show once', async () => {
    // All 25 share one `sortDate`, so the id alone orders them. Continuing after the date only
    // would skip the five left over from a first page of 20.
    for (let i = 0; i < 25; i++) await entry(`e${String(i).padStart(2, '0')}`, '2026-03-10T10:00:00.000');
    const first = await service.readSavingsPage('b1', 'c1', null);
    const last = first.at(-1) ?? {};
    const second = await service.readSavingsPage('b1', 'c1', {
      sortDate: String(last['sortDate']),
      id: String(last['id']),
    });
    expect(first).toHaveLength(20);
    // 20 entries from the first page and the remaining five give 25 distinct ids, so none is lost
    // at the boundary.
    expect(new Set([...first, ...second].map((e) => e['id'])).size).toBe(25);
  });

  it('reads a summary holding a text total as a failure, shown as zeros only by the lenient read', async () => {
    await truth().setDoc(truth().doc('companies', 'c1', 'savings_ledger', 'b1'), {
      totalManualSavings: 'lots',
    });
    // The strict read rejects, so a damaged summary is not mistaken for an empty one; the lenient
    // read answers with a balance of 0 for the same document.
    await expect(service.readBranchSavings('b1', 'Main', 'c1')).rejects.toThrow();
    expect((await service.getBranchSavings('b1', 'Main', 'c1')).balance).toBe(0);
    // A branch without a summary still comes back with the id and name it was asked for.
    expect(await service.getBranchSavings('b9', 'Other', 'c1')).toMatchObject({
      branchId: 'b9',
      branchName: 'Other',
      balance: 0,
    });
  });
});
