/*
 * Pins how stored money documents become records, how their balances are derived and, for
 * collections and manual savings, how they are written back. Most tests pass a plain map to a
 * reader and compare fields, computed amounts or the written map. Missing optional values are
 * expected to give defaults, while a value of the wrong kind is mostly expected to throw an error
 * naming its key. A fake clock is installed before each test, because a missing date reads as the
 * current time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { Timestamp } from '../../platform/documents/port';
import { DateTime } from '../../base/date_time';
import { CashCollection } from './cash/cash_collection';
import { CashCollectionDayAllocation } from './cash/cash_collection_day_allocation';
import { DailyCashBalance } from './cash/daily_cash_balance';
import { InvestmentEntry } from './savings/investment_entry';
import { InvestmentLedgerModel } from './savings/investment_ledger_model';
import { ManualSaving } from './savings/manual_saving';
import { PettyCashLedgerModel } from './cash/petty_cash_ledger_model';
import { SavingsLedgerModel } from './savings/savings_ledger_model';

// Dates left out of a document read as the clock's time, so a fixed instant and zone make those
// expectations exact. The clock must be installed before any reader runs.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * The same instant as local text: Qatar is three hours ahead of UTC, so 09:30Z becomes 12:30,
 * written without a zone suffix.
 */
const NOW_LOCAL = '2026-05-04T12:30:00.000';

describe('CashCollection', () => {
  // Every optional value except "updatedAt" is set, so the written map must keep that null key
  // too. The two allocations add up to the amount: 200 + 250.25 = 450.25.
  const FULL = {
    id: 'cc1',
    companyId: 'co',
    branchId: 'b1',
    branchName: 'Main',
    amount: 450.25,
    collectionDate: '2026-05-03T00:00:00.000',
    periodStartDate: '2026-05-01T00:00:00.000',
    periodEndDate: '2026-05-03T00:00:00.000',
    collectedBy: 'u1',
    collectedByName: 'Ann',
    notes: 'n',
    proofPhotos: ['p1'],
    createdAt: '2026-05-03T20:00:00.000Z',
    updatedAt: null,
    depositMethod: 'ATM',
    roundingAdjustment: -0.25,
    dailyAllocations: [
      { date: '2026-05-01T00:00:00.000', amount: 200 },
      { date: '2026-05-02T00:00:00.000', amount: 250.25 },
    ],
    creditedLedger: 'atm_ledger',
    moneyType: 'CARD',
    isDailySaving: true,
  };

  it('round-trips every key in order', () => {
    const json = CashCollection.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // `toEqual` ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  // With no stored "creditedLedger" the field stays null, and the effective ledger is derived from
  // the default method CASH instead.
  it('reads an empty map as a collection of 0 into savings, no daily saving, dated now', () => {
    const collection = CashCollection.fromJson({});
    expect(collection).toMatchObject({
      amount: 0,
      depositMethod: 'CASH',
      moneyType: 'CASH',
      roundingAdjustment: 0,
      dailyAllocations: null,
      creditedLedger: null,
      isDailySaving: false,
      isCard: false,
      effectiveCreditedLedger: 'savings_ledger',
    });
    expect(collection.collectionDate.toIso8601String()).toBe(NOW_LOCAL);
    // A false flag is left out of the written map, whereas the full record above writes its true
    // flag.
    expect(collection.toJson()).not.toHaveProperty('isDailySaving');
  });

  // An explicit "creditedLedger" wins over the deposit method, as the last row shows. Methods
  // match by exact case, so "atm" is not recognised and falls back to savings.
  it.each([
    [{ depositMethod: 'ATM' }, 'atm_ledger'],
    [{ depositMethod: 'PETTY_CASH' }, 'petty_cash_ledger'],
    [{ depositMethod: 'PURCHASE_HOLDING' }, 'purchase_holding_ledger'],
    [{ depositMethod: 'atm' }, 'savings_ledger'],
    [{ depositMethod: 'ATM', creditedLedger: 'savings_ledger' }, 'savings_ledger'],
  ])('%j is credited to %s', (map, ledger) => {
    expect(CashCollection.fromJson(map).effectiveCreditedLedger).toBe(ledger);
  });

  // These two keys are lenient: only the exact text "CARD" makes a card collection, and the text
  // "true" or the number 1 reads as false instead of failing the read.
  it.each([
    [{ moneyType: 'CARD' }, { isCard: true }],
    [{ moneyType: 'card' }, { isCard: false }],
    [{ isDailySaving: 'true' }, { isDailySaving: false }],
    [{ isDailySaving: 1 }, { isDailySaving: false }],
  ])('%j', (map, expected) => {
    expect(CashCollection.fromJson(map)).toMatchObject(expected);
  });

  // Dates here must be ISO text, so a document timestamp is refused as well as "3 May". A bad
  // element inside the allocations is reported under the outer key "dailyAllocations", even when
  // the element only lacks its date.
  it.each([
    ['amount', { amount: '10' }],
    ['collectionDate', { collectionDate: Timestamp.fromMillis(0) }],
    ['periodStartDate', { periodStartDate: '3 May' }],
    ['proofPhotos', { proofPhotos: 'p1' }],
    ['dailyAllocations', { dailyAllocations: ['x'] }],
    ['dailyAllocations', { dailyAllocations: [{ amount: 5 }] }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // `toThrow` with a string looks for it within the message, so this checks that the error names
    // the offending key in quotes.
    expect(() => CashCollection.fromJson(map)).toThrow(`"${key}"`);
  });

  // The amount has a default but the date does not, because an allocation belongs to a day. Read
  // on its own, the error names "date" rather than the list that would hold it.
  it('reads an allocation without an amount as 0 and refuses one without a date', () => {
    expect(CashCollectionDayAllocation.fromJson({ date: '2026-05-01' }).amount).toBe(0);
    expect(() => CashCollectionDayAllocation.fromJson({ amount: 5 })).toThrow('"date"');
  });
});

describe('DailyCashBalance', () => {
  const day = (d: number): DateTime => DateTime.local(2026, 5, d);

  // Cash pending is 500 - 300 - 50 = 150 and card pending is 80 - 0 - 10 = 70, a missing card
  // collected total counting as 0. The collectible 500 is taken in preference to the plain cash
  // sales of 900.
  it('subtracts collected and saving due from the collectible sales', () => {
    const balance = DailyCashBalance.fromSummary(
      day(3),
      { cashCollectibleSales: 500, cashSales: 900, cashCollectedTotal: 300, cardCollectibleSales: 80 },
      50,
      10,
    );
    expect(balance).toMatchObject({
      cashSales: 500,
      cashCollected: 300,
      cashPending: 150,
      cardSales: 80,
      cardCollected: 0,
      cardPending: 70,
    });
  });

  // Unlike cash, card sales have no fallback key, so the 80 is ignored. Pending is then 0 - 5 - 0
  // = -5, which shows that it is not clamped at zero.
  it('reads card takings only from "cardCollectibleSales", with no stand-in', () => {
    const balance = DailyCashBalance.fromSummary(day(3), { cardSales: 80, cardCollectedTotal: 5 }, 0, 0);
    expect(balance).toMatchObject({ cardSales: 0, cardCollected: 5, cardPending: -5 });
  });

  it('falls back to the sales keys, gives zeros without a summary and orders newest first', () => {
    expect(DailyCashBalance.fromSummary(day(1), { cashSales: 40 }, 0, 0).cashPending).toBe(40);
    // Without a summary the saving due is dropped too: the 5 passed in gives 0, not a pending
    // amount of -5.
    expect(DailyCashBalance.fromSummary(day(1), null, 5, 5)).toMatchObject({
      cashPending: 0,
      cashSavingDue: 0,
    });
    // Here the pending amounts are given directly and not derived from sales, so sales stay 0
    // beside a pending 12.
    expect(DailyCashBalance.fromUncollected(day(2), 12, 3)).toMatchObject({
      cashSales: 0,
      cashPending: 12,
      cardPending: 3,
    });
    const sorted = DailyCashBalance.newestFirst(
      [day(1), day(3), day(2)].map((d) => DailyCashBalance.fromUncollected(d, 0, 0)),
    );
    expect(sorted.map((b) => b.date.day)).toEqual([3, 2, 1]);
  });
});

describe('ledger documents', () => {
  it('reads an empty savings ledger as all zeros', () => {
    const ledger = SavingsLedgerModel.fromFirestore({}, 'Main');
    expect(ledger).toMatchObject({
      branchId: '',
      branchName: 'Main',
      balance: 0,
      cardBalance: 0,
      totalRoundingAdjustments: 0,
    });
  });

  // The example balance is 100 + 50 + 30 - 20 - 15 = 145, and its card part is 100 + 10 = 110.
  // Bank deposits and transfers add 5 + 1.5, giving 151.5. Card collections of 20 raise only the
  // card part, to 130, because the collected total already contains them.
  it.each([
    ['the example', {}, 145, 110],
    ['a rounding total does not enter', { totalRoundingAdjustments: 3 }, 145, 110],
    ['bank deposits and transfers enter', { totalAtmDeposits: 5, totalAtmTransfers: 1.5 }, 151.5, 110],
    ['card collections are card, inside the collected total', { totalCardCollected: 20 }, 145, 130],
  ])('savings balance: %s', (_name, extra, balance, cardBalance) => {
    // The extra totals are spread last, so each row changes only what it names. The unreadable
    // "lastUpdatedAt" must not fail the read.
    const ledger = SavingsLedgerModel.fromFirestore(
      {
        branchId: 'b1',
        totalCardSales: 100,
        totalCashCollected: 50,
        totalManualSavings: 30,
        totalManualSavingsCard: 10,
        totalExpenseDeductions: 20,
        totalPettyCashTransfers: 15,
        cashCollectionCount: 3.0,
        lastUpdatedAt: 'whenever',
        ...extra,
      },
      'Main',
    );
    expect(ledger.balance).toBe(balance);
    expect(ledger.cardBalance).toBe(cardBalance);
    expect(ledger.branchId).toBe('b1');
  });

  // Petty cash is 200 + 50 + 25 - 60 = 215, with the rounding total of 7 left out. The investment
  // balance is 1000 - 200 - 50 = 750.
  it('computes the petty-cash and investment balances, the rounding total left out', () => {
    const petty = PettyCashLedgerModel.fromFirestore(
      {
        totalFromCashCollection: 200,
        totalFromSavingsTransfer: 50,
        totalManualSavings: 25,
        totalExpenseDeductions: 60,
        totalRoundingAdjustments: 7,
      },
      'Main',
    );
    expect(petty.balance).toBe(215);
    expect(PettyCashLedgerModel.empty('b1')).toMatchObject({ branchId: 'b1', branchName: '', balance: 0 });
    expect(
      InvestmentLedgerModel.fromFirestore({
        totalInvested: 1000,
        totalWithdrawn: 200,
        totalExpenseDeductions: 50,
      }).balance,
    ).toBe(750);
    // A null document is accepted here and gives a zero balance, with the ids supplied by the
    // caller.
    expect(InvestmentLedgerModel.fromFirestore(null, { companyId: 'co', branchId: 'b1' }).balance).toBe(0);
    expect(SavingsLedgerModel.empty('b1', 'Main')).toMatchObject({
      branchId: 'b1',
      branchName: 'Main',
      balance: 0,
    });
  });

  // A wrong kind must throw instead of counting as 0, which would silently misstate a balance.
  // Each read is wrapped in a function so that it runs inside the expectation.
  it.each([
    ['a text total', () => SavingsLedgerModel.fromFirestore({ totalCardSales: '5' }, ''), '"totalCardSales"'],
    [
      'a text count',
      () => SavingsLedgerModel.fromFirestore({ atmDepositCount: '2' }, ''),
      '"atmDepositCount"',
    ],
    ['a number as branch id', () => PettyCashLedgerModel.fromFirestore({ branchId: 7 }, ''), '"branchId"'],
    [
      'a text rounding total',
      () => PettyCashLedgerModel.fromFirestore({ totalRoundingAdjustments: 'x' }, ''),
      '"totalRoundingAdjustments"',
    ],
    [
      'a text investment count',
      () => InvestmentLedgerModel.fromFirestore({ withdrawalCount: 'x' }),
      '"withdrawalCount"',
    ],
  ])('cannot read %s', (_name, read, key) => {
    expect(read).toThrow(key);
  });
});

describe('ManualSaving', () => {
  // Cash is the amount less the card part, so the two always add up to 100. A stored card part
  // wins: with 30 by card, cash is 70 although "cashAmount" says 60. With cash alone, card is 100
  // - 60 = 40; with neither part, all is cash. Outside a split, "cardAmount" is ignored, as the
  // ATM row shows.
  it.each([
    ['SPLIT with cash only', { depositMethod: 'SPLIT', cashAmount: 60 }, 40, 60],
    ['SPLIT with neither part', { depositMethod: 'SPLIT' }, 0, 100],
    ['SPLIT with a card part', { depositMethod: 'SPLIT', cashAmount: 60, cardAmount: 30 }, 30, 70],
    ['CARD', { depositMethod: 'CARD' }, 100, 0],
    ['ATM', { depositMethod: 'ATM', cardAmount: 30 }, 0, 100],
    ['CASH by default', {}, 0, 100],
  ])('%s', (_name, map, card, cash) => {
    const saving = ManualSaving.fromJson({ amount: 100, ...map });
    expect([saving.cardPortion, saving.cashPortion]).toEqual([card, cash]);
  });

  // Absent split parts leave no key, but an absent ledger is written as null. The full map has
  // both parts and a UTC time, which must come back with its "Z".
  it('writes the split parts only when set, and "creditedLedger" always', () => {
    const json = ManualSaving.fromJson({ amount: 5 }).toJson();
    expect(json).not.toHaveProperty('cashAmount');
    expect(json).not.toHaveProperty('cardAmount');
    expect(json).toMatchObject({ creditedLedger: null, createdAt: NOW_LOCAL, depositMethod: 'CASH' });
    const full = {
      id: 'm1',
      companyId: 'co',
      branchId: 'b1',
      branchName: 'Main',
      amount: 100,
      note: 'n',
      addedBy: 'u',
      addedByName: 'U',
      createdAt: '2026-05-01T10:00:00.000Z',
      proofPhotos: ['p'],
      depositMethod: 'SPLIT',
      cashAmount: 60,
      cardAmount: 40,
      creditedLedger: 'savings_ledger',
    };
    expect(ManualSaving.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['amount', { amount: '5' }],
    ['createdAt', { createdAt: Timestamp.fromMillis(0) }],
    ['createdAt', { createdAt: 'May' }],
    ['proofPhotos', { proofPhotos: 'p' }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => ManualSaving.fromJson(map)).toThrow(`"${key}"`);
  });
});

describe('InvestmentEntry.fromMirror', () => {
  // The two dates differ by a day, so the result reveals which of them was used.
  const row = {
    id: 'h1',
    direction: 'OUT',
    type: 'WITHDRAWAL',
    amount: 50,
    balanceBefore: 900,
    date: '2026-05-01T10:00:00.000',
    sortDate: '2026-05-02T10:00:00.000',
  };

  // "sortDate" stands in only when "date" is null. A "date" that is present but unreadable, or a
  // timestamp, gives the clock's time instead, and does not fail the read.
  it.each([
    ['a withdrawal takes "date"', row, '2026-05-01T10:00:00.000'],
    ['an expense takes "sortDate"', { ...row, type: 'EXPENSE' }, '2026-05-02T10:00:00.000'],
    ['without "date", "sortDate"', { ...row, date: null }, '2026-05-02T10:00:00.000'],
    ['an unreadable date is now', { ...row, date: 'soon' }, NOW_LOCAL],
    ['a timestamp date is now', { ...row, date: Timestamp.fromMillis(0) }, NOW_LOCAL],
  ])('%s', (_name, map, expected) => {
    expect(InvestmentEntry.fromMirror(map).date.toIso8601String()).toBe(expected);
  });

  it('reads the direction and the shown name', () => {
    expect(InvestmentEntry.fromMirror(row)).toMatchObject({
      isIn: false,
      byName: null,
      amount: 50,
      balanceBefore: 900,
    });
    expect(
      InvestmentEntry.fromMirror({ direction: 'IN', createdByName: 'Ann', approvedByName: 'Bob' }),
    ).toMatchObject({ isIn: true, byName: 'Ann' });
    expect(InvestmentEntry.fromMirror({ approvedByName: 'Bob' }).byName).toBe('Bob');
    // The creator's name comes first, and once it is found a wrong kind in "approvedByName" goes
    // unnoticed.
    expect(InvestmentEntry.fromMirror({ createdByName: 'Ann', approvedByName: 5 }).byName).toBe('Ann');
  });

  // The approver row fails because no creator name is given, so the approver's name is actually
  // read.
  it.each([
    ['type', { type: 1 }],
    ['amount', { amount: '5' }],
    ['balanceBefore', { balanceBefore: 'x' }],
    ['approvedByName', { approvedByName: 5 }],
    ['category', { category: 3 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => InvestmentEntry.fromMirror(map)).toThrow(`"${key}"`);
  });
});
