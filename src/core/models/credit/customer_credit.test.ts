/*
 * Drives the three customer-credit records through their public surface: plain maps go in through
 * `fromJson`, and the tests check the resulting fields, the derived getters, the map `toJson`
 * gives, or the error thrown. Missing times and the due-date getters depend on the current moment,
 * so a fake clock is installed before each test and the expected values are worked out against it.
 * The party tests also send the written map through a box store, to show that it can be cached and
 * read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { DebtBill } from './debt_bill';
import { DebtParty } from './debt_party';
import { DebtPaymentTransaction } from './debt_payment_transaction';

// 10:30 local time in Qatar (UTC+3).
const NOW = '2026-05-04T07:30:00.000Z';
let clock: FakeClock;
// A fresh clock per test matters because one test advances it; sharing an instance would shift
// "now" for the tests that follow.
beforeEach(() => {
  clock = new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
});

/**
 * Evaluated when called, so it must run while the clock still stands where the record was read;
 * the comparisons are exact to the millisecond.
 */
const nowIso = (): string => DateTime.now().toIso8601String();

describe('DebtParty', () => {
  it('reads an empty map as an active all-branch customer owing nothing, created now', () => {
    const party = DebtParty.fromJson({});
    expect(party).toMatchObject({
      isAllBranches: true,
      branchIds: [],
      isActive: true,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      phone: null,
    });
    expect(party.createdAt.toIso8601String()).toBe(nowIso());
    expect(party.updatedAt.toIso8601String()).toBe(nowIso());
  });

  // Without a stored flag the branch list decides: `['b1']` gives false and an empty list true. An
  // explicit false wins even when the list is empty.
  it.each([
    [{ branchIds: ['b1'] }, false],
    [{ branchIds: [] }, true],
    [{ isAllBranches: false, branchIds: [] }, false],
  ])('%j is all-branch: %s', (map, expected) => {
    expect(DebtParty.fromJson(map).isAllBranches).toBe(expected);
  });

  // The expected text also pins the clock each value is kept on: a store timestamp becomes local
  // time, so midnight UTC prints as 03:00 with no "Z", while ISO text ending in "Z" stays in UTC.
  it.each([
    [
      'a store timestamp',
      Timestamp.fromMillis(Date.parse('2026-01-01T00:00:00Z')),
      '2026-01-01T03:00:00.000',
    ],
    ['ISO text', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    ['a date-time value', DateTime.utc(2026, 1, 2), '2026-01-02T00:00:00.000Z'],
    ['a number reads now', 12345, '2026-05-04T10:30:00.000'],
  ])('reads a time given as %s', (_name, createdAt, expected) => {
    expect(DebtParty.fromJson({ createdAt }).createdAt.toIso8601String()).toBe(expected);
  });

  it.each([
    ['createdAt', { createdAt: 'Monday' }],
    ['totalDue', { totalDue: '5' }],
    ['branchIds', { branchIds: 'b1' }],
    ['partyName', { partyName: 3 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // `toThrow` with a string looks for a substring, so the message has to name the offending key
    // in double quotes.
    expect(() => DebtParty.fromJson(map)).toThrow(`"${key}"`);
  });

  it('writes 16 keys with date-time values and keeps its times through the local store', async () => {
    const party = DebtParty.fromJson({
      id: 'd1',
      partyName: 'Sam',
      branchIds: ['b1'],
      totalDue: 12.5,
      createdAt: '2026-01-01T08:00:00.123Z',
      updatedAt: '2026-02-01T09:00:00.000',
    });
    const json = party.toJson();
    // Comparing the key arrays fixes the order as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'companyId',
      'isAllBranches',
      'branchIds',
      'partyName',
      'phone',
      'email',
      'address',
      'totalAmount',
      'totalPaid',
      'totalDue',
      'createdAt',
      'updatedAt',
      'createdBy',
      'createdByName',
      'isActive',
    ]);
    expect(json.createdAt).toBeInstanceOf(DateTime);
    const files = new MemoryByteFiles();
    const store = new EmbeddedBoxStore(files);
    await (await store.openBox('debt_parties_cache')).put('d1', json);
    await store.closeAll();
    // A second store over the same files makes the value come from what the first one wrote, not
    // from a box it still holds open. Closing the first store comes before this.
    const cached = (await new EmbeddedBoxStore(files).openBox('debt_parties_cache')).get('d1');
    const back = DebtParty.fromJson(cached);
    expect(back.createdAt.toIso8601String()).toBe('2026-01-01T08:00:00.123Z');
    // The text had no "Z", so it must return as local time; converting it to UTC on the way would
    // change the text.
    expect(back.updatedAt.toIso8601String()).toBe('2026-02-01T09:00:00.000');
    expect(back.toJson()).toEqual(json);
  });
});

describe('DebtBill', () => {
  const tomorrow = '2026-05-05T09:00:00.000';
  const yesterday = '2026-05-03T09:00:00.000';
  // The base is a part-paid, unsettled debt. `over` is spread last, so each case changes only the
  // fields it names.
  const debt = (over: Record<string, unknown>): DebtBill =>
    DebtBill.fromJson({ totalAmount: 100, paidAmount: 40, remainingAmount: 60, dueDate: tomorrow, ...over });

  // The status is paid because a missing remainder reads as 0, which lies within the settled
  // tolerance; that test comes before any look at the due date.
  it('reads an empty map as a manual debt, dated now, with status paid', () => {
    const bill = DebtBill.fromJson({});
    expect(bill).toMatchObject({
      origin: 'MANUAL',
      isFromSalesBill: false,
      status: 'paid',
      description: null,
    });
    expect(bill.dueDate.toIso8601String()).toBe(nowIso());
  });

  // The cases walk the order settled, overdue, partial, pending, and both sides of the 0.009
  // limit, which is inclusive for the remainder and exclusive for the amount paid. A debt due at
  // 08:00 today is overdue at 10:30 yet 0 days overdue, since days are counted between midnights.
  it.each([
    [
      'partly paid, due tomorrow',
      {},
      { status: 'partial', isOverdue: false, isPartiallyPaid: true, daysOverdue: 0, daysUntilDue: 1 },
    ],
    [
      'partly paid, due yesterday',
      { dueDate: yesterday },
      { status: 'overdue', isOverdue: true, daysOverdue: 1, daysUntilDue: -1 },
    ],
    [
      'nothing paid, due tomorrow',
      { paidAmount: 0, remainingAmount: 100 },
      { status: 'pending', daysUntilDue: 1 },
    ],
    [
      'due earlier today',
      { dueDate: '2026-05-04T08:00:00.000' },
      { status: 'overdue', isOverdue: true, daysOverdue: 0, daysUntilDue: 0 },
    ],
    [
      'due at the start of today',
      { dueDate: '2026-05-04T00:00:00.000' },
      { isOverdue: true, daysOverdue: 0 },
    ],
    ['due later today', { dueDate: '2026-05-04T23:00:00.000' }, { isOverdue: false, status: 'partial' }],
    [
      'completed flag wins',
      { isPaymentCompleted: true, dueDate: yesterday },
      { status: 'paid', isOverdue: false, isPartiallyPaid: false },
    ],
    [
      'remaining 0.005 counts as nothing',
      { remainingAmount: 0.005, dueDate: yesterday },
      { status: 'paid', isOverdue: false, isPartiallyPaid: false },
    ],
    [
      'remaining 0.009 counts as nothing',
      { remainingAmount: 0.009, dueDate: yesterday },
      { status: 'paid', daysOverdue: 0 },
    ],
    [
      'remaining 0.0001 counts as nothing',
      { remainingAmount: 0.0001, paidAmount: 99.9999 },
      { status: 'paid', isPartiallyPaid: false },
    ],
    ['remaining 0.0091 is still owed', { remainingAmount: 0.0091 }, { status: 'partial' }],
    ['remaining 0.01 is still owed', { remainingAmount: 0.01, dueDate: yesterday }, { status: 'overdue' }],
    [
      'paid 0.009 is not a part payment',
      { paidAmount: 0.009 },
      { status: 'pending', isPartiallyPaid: false },
    ],
    ['paid 0.0001 is not a part payment', { paidAmount: 0.0001 }, { status: 'pending' }],
    ['paid 0.01 is a part payment', { paidAmount: 0.01 }, { status: 'partial', isPartiallyPaid: true }],
  ])('%s', (_name, over, expected) => {
    expect(debt(over)).toMatchObject(expected);
  });

  it('counts overdue days from local midnights, so a late-evening due time still counts whole days', () => {
    // Only 3 days and about 10.5 hours have passed, which would truncate to 3; from midnight 30
    // April to midnight 4 May is 4.
    expect(debt({ dueDate: '2026-04-30T23:59:00.000' }).daysOverdue).toBe(4);
    clock.advance(13 * 3_600_000 + 29 * 60_000); // 23:59 local, still 4 May
    // Here almost 5 full days have passed, and the count must still be 4.
    expect(debt({ dueDate: '2026-04-30T00:00:00.000' }).daysOverdue).toBe(4);
  });

  // The zero total needs its own guard: 10 / 0 is Infinity, which clamping alone would turn into
  // 1. The last two rows give 1.5 and -0.1 before clamping.
  it.each([
    [{ totalAmount: 0, paidAmount: 10 }, 0],
    [{ totalAmount: -5, paidAmount: 10 }, 0],
    [{ totalAmount: 100, paidAmount: 40 }, 0.4],
    [{ totalAmount: 100, paidAmount: 150 }, 1],
    [{ totalAmount: 100, paidAmount: -10 }, 0],
  ])('paymentProgress of %j is %d', (over, expected) => {
    expect(debt(over).paymentProgress).toBe(expected);
  });

  it('writes the source keys only for a sale debt, and null for a missing description', () => {
    const manual = debt({}).toJson();
    expect(manual).not.toHaveProperty('sourceBillId');
    expect(manual).not.toHaveProperty('sourceBillNo');
    expect(manual).toHaveProperty('description', null);
    expect(manual.dueDate).toBeInstanceOf(DateTime);
    const sale = debt({ origin: 'SALES_BILL', sourceBillId: 'bill1', sourceBillNo: 'POS1' });
    expect(sale.isFromSalesBill).toBe(true);
    expect(Object.keys(sale.toJson())).toHaveLength(21);
    // Works because the reader takes date-time values as they are, so the written map can be fed
    // straight back.
    expect(DebtBill.fromJson(sale.toJson()).toJson()).toEqual(sale.toJson());
  });

  it.each([
    ['dueDate', { dueDate: '05/05/2026' }],
    ['remainingAmount', { remainingAmount: '60' }],
    ['imageUrls', { imageUrls: 'x' }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => DebtBill.fromJson(map)).toThrow(`"${key}"`);
  });
});

describe('DebtPaymentTransaction', () => {
  it('reads defaults and writes 14 keys with ISO times and the allocation maps', () => {
    const empty = DebtPaymentTransaction.fromJson({});
    expect(empty).toMatchObject({ paymentMode: 'CASH', allocatedBills: [], receiptUrls: null });
    const json = empty.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    // Times are text in this record's map, so the date is compared with a string, not checked as a
    // `DateTime` as in the other two.
    expect(json).toMatchObject({ allocatedBills: [], paymentDate: nowIso() });
  });

  it('round-trips a repayment spread over two debts', () => {
    const map = {
      id: 't1',
      companyId: 'co',
      branchId: 'b1',
      partyId: 'd1',
      partyName: 'Sam',
      amount: 75.5,
      paymentDate: '2026-05-01T10:00:00.000',
      paymentMode: 'UPI',
      notes: null,
      allocatedBills: [
        { billId: 'x', billNo: 'X1', allocatedAmount: 50 },
        { billId: 'y', billNo: 'Y1', allocatedAmount: 25.5 },
      ],
      receiptUrls: ['r'],
      createdAt: '2026-05-01T10:00:01.000Z',
      createdBy: 'u',
      createdByName: 'U',
    };
    // The input is already in written form, so equality shows that nothing is dropped or
    // normalised: the null note stays, and each time keeps its local or UTC form.
    expect(DebtPaymentTransaction.fromJson(map).toJson()).toEqual(map);
  });

  // Unlike the party's times, a payment date refuses a store timestamp. A wrong kind inside an
  // allocation must still name the outer key, "allocatedBills", in the error.
  it.each([
    ['paymentDate', { paymentDate: Timestamp.fromMillis(0) }],
    ['createdAt', { createdAt: 'today' }],
    ['allocatedBills', { allocatedBills: ['x'] }],
    ['allocatedBills', { allocatedBills: [{ allocatedAmount: '5' }] }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => DebtPaymentTransaction.fromJson(map)).toThrow(`"${key}"`);
  });
});
