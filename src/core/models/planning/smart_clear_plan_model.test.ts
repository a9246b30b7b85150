/*
 * Checks a saved payment plan through its JSON form, its document form and its copy methods. Most
 * tests start from one complete fixture, `FULL`, read it into a plan and compare what comes back,
 * or override a few keys to reach one case. A fake clock is installed before each test because
 * missing or unreadable times are read as the current time. The last group relies on the three
 * bill lines having three different kinds of supplier key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { RecordFormatError } from '../record_fields';
import { SavedClearPlan, SavedClearPlanBillLine } from './smart_clear_plan_model';

// Reading a plan can ask the clock for the time, so this must run before a plan is built. The
// tables and helpers below hold only raw maps and functions, and parsing happens inside the tests.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * The fake instant on the Qatar clock, three hours ahead of UTC: 09:30Z becomes 12:30. Local times
 * are written without a trailing "Z".
 */
const NOW_LOCAL = '2026-05-04T12:30:00.000';

/**
 * Has a supplier id, so its supplier key is "s1" even though a name is present too.
 */
const LINE_A = {
  billId: 'pb1',
  billNo: 'PB-1',
  partyId: 's1',
  partyName: 'Acme',
  due: 100,
  payAmount: 60,
  purchaseDate: '2026-04-01T00:00:00.000',
};
/**
 * Has no id, so its key is the name, "Bolt". The payment of 50.5 exceeds the 50 due, and the read
 * accepts it.
 */
const LINE_B = {
  billId: 'pb2',
  billNo: 'PB-2',
  partyId: null,
  partyName: 'Bolt',
  due: 50,
  payAmount: 50.5,
  purchaseDate: '2026-04-02T00:00:00.000',
};
/**
 * Has neither id nor name, so its key is "__none__".
 */
const LINE_C = {
  billId: 'pb3',
  billNo: 'PB-3',
  partyId: null,
  partyName: null,
  due: 10,
  payAmount: 10,
  purchaseDate: '2026-04-03T00:00:00.000',
};
/**
 * Holds all 23 keys in the order they are written, with null where a value is unset, so it can be
 * compared directly with the output. Times with and without "Z" are mixed on purpose of the round
 * trip: each must come back on its own clock.
 */
const FULL = {
  id: 'plan1',
  companyId: 'co',
  name: 'May plan',
  savedAt: '2026-05-01T08:00:00.000Z',
  branchId: 'b1',
  branchLabel: 'Main',
  strategyLabel: 'Oldest first',
  budget: 250,
  allowPartial: false,
  optionNo: 2,
  specialNote: 'note',
  supportingImageUrls: ['i1'],
  priorities: [
    { partyName: 'Acme', minAmount: 50, partyId: 's1' },
    { partyName: 'Bolt', minAmount: null, partyId: null },
  ],
  bills: [LINE_A, LINE_B, LINE_C],
  avoidedPartyIds: ['s9'],
  preparedTimes: { s1: '2026-05-02T09:00:00.000' },
  billPreparedTimes: { pb2: '2026-05-02T10:00:00.000' },
  paidTimes: { s1: '2026-05-03T09:00:00.000Z' },
  status: 'active',
  completedAt: null,
  createdBy: 'u1',
  updatedAt: '2026-05-03T10:00:00.000Z',
  isActive: true,
};

describe('SavedClearPlan JSON and document forms', () => {
  it('round-trips all 23 keys in order', () => {
    const json = SavedClearPlan.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it('reads an empty map with its defaults, saved at the reading time', () => {
    const plan = SavedClearPlan.fromJson({});
    expect(plan).toMatchObject({
      id: '',
      name: '',
      branchId: null,
      branchLabel: 'All Branches',
      budget: 0,
      allowPartial: true,
      optionNo: 1,
      status: 'active',
      isActive: true,
      bills: [],
      priorities: [],
      avoidedPartyIds: [],
      completedAt: null,
      updatedAt: null,
    });
    expect(plan.paidTimes.size).toBe(0);
    expect(plan.savedAt.toIso8601String()).toBe(NOW_LOCAL);
  });

  // Each row gives a map, a function picking one value from the plan read, and the value expected.
  // An unreadable required time becomes the reading time, while an unreadable optional one becomes
  // null.
  it.each([
    ['a whole budget', { budget: 250 }, (p: SavedClearPlan) => p.budget, 250],
    [
      'an unreadable save time',
      { savedAt: 'someday' },
      (p: SavedClearPlan) => p.savedAt.toIso8601String(),
      NOW_LOCAL,
    ],
    ['an unreadable completion time', { completedAt: 'someday' }, (p: SavedClearPlan) => p.completedAt, null],
    [
      'a null paid time',
      { paidTimes: { s1: null } },
      (p: SavedClearPlan) => p.paidTimes.get('s1')?.toIso8601String(),
      NOW_LOCAL,
    ],
    [
      'a number among avoided ids',
      { avoidedPartyIds: [7, 's2'] },
      (p: SavedClearPlan) => p.avoidedPartyIds,
      ['7', 's2'],
    ],
  ])('%s', (_name, map, pick, expected) => {
    expect(pick(SavedClearPlan.fromJson(map))).toEqual(expected);
  });

  // These values are refused rather than converted: 2.5 is not whole, and "250" stays a text
  // although it looks like a number.
  it.each([
    ['optionNo', { optionNo: 2.5 }],
    ['budget', { budget: '250' }],
    ['allowPartial', { allowPartial: 'no' }],
    ['bills', { bills: ['pb1'] }],
    ['paidTimes', { paidTimes: ['s1'] }],
    ['name', { name: 3 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => SavedClearPlan.fromJson(map)).toThrow(RecordFormatError);
    // The message must name the offending key in quotes.
    expect(() => SavedClearPlan.fromJson(map)).toThrow(`"${key}"`);
  });

  it('writes the document form without id and update time, and reads it back with the document timestamp', () => {
    const plan = SavedClearPlan.fromJson(FULL);
    const doc = plan.toMap();
    // 23 keys less "id" and "updatedAt" leaves 21.
    expect(Object.keys(doc)).toHaveLength(21);
    expect(doc).not.toHaveProperty('id');
    expect(doc).not.toHaveProperty('updatedAt');
    const stamp = Timestamp.fromMillis(Date.parse('2026-05-05T00:00:00Z'));
    const back = SavedClearPlan.fromMap('plan1', { ...doc, updatedAt: stamp });
    // The timestamp comes back as local time, so midnight UTC reads as 03:00 in Qatar.
    expect(back.toJson()).toEqual({ ...FULL, updatedAt: '2026-05-05T03:00:00.000' });
    expect(SavedClearPlan.fromMap('plan1', doc).updatedAt).toBeNull();
    // A document's update time must be a timestamp; ISO text, which the JSON form accepts, fails
    // here.
    expect(() => SavedClearPlan.fromMap('plan1', { ...doc, updatedAt: '2026-05-05T00:00:00Z' })).toThrow(
      '"updatedAt"',
    );
  });
});

describe('SavedClearPlan derived values and copies', () => {
  const plan = (over: Record<string, unknown> = {}): SavedClearPlan =>
    SavedClearPlan.fromJson({ ...FULL, ...over });

  it('keys suppliers by id, then name, then "__none__"', () => {
    expect([...plan().partyKeys]).toEqual(['s1', 'Bolt', '__none__']);
    expect(SavedClearPlanBillLine.fromJson({}).supplierKey).toBe('__none__');
  });

  it('sums the planned payments and tells when every supplier is paid', () => {
    const p = plan();
    // 60 + 50.5 + 10 = 120.5: the planned payments are summed, not the amounts due.
    expect(p.totalPlanned).toBe(120.5);
    expect(p.allPartiesPaid).toBe(false);
    const at = DateTime.utc(2026, 5, 4);
    // "s1" is already paid in the fixture, so marking the other two keys completes the set. The
    // calls are chained because each returns a new plan and leaves `p` unchanged.
    expect(p.withPaidTime('Bolt', at).withPaidTime('__none__', at).allPartiesPaid).toBe(true);
    // A plan without bills never counts as paid, even with a paid time present.
    expect(plan({ bills: [], paidTimes: { s1: '2026-05-03T09:00:00.000' } }).allPartiesPaid).toBe(false);
  });

  it('prefers the bill prepared time over the supplier one', () => {
    const p = plan({
      preparedTimes: { Bolt: '2026-05-02T09:00:00.000' },
      billPreparedTimes: { pb2: '2026-05-02T10:00:00.000' },
    });
    const line = p.bills[1];
    expect(p.billPreparedAt(line)?.toIso8601String()).toBe('2026-05-02T10:00:00.000');
    // With the time for "pb2" removed, the lookup falls through to the supplier's time under
    // "Bolt", 09:00 instead of 10:00.
    expect(p.withoutBillPreparedTimes(['pb2']).billPreparedAt(line)?.toIso8601String()).toBe(
      '2026-05-02T09:00:00.000',
    );
    expect(p.billPreparedAt(p.bills[2])).toBeNull();
  });

  it('returns new plans with new maps, or the very same plan for an empty change', () => {
    const p = plan();
    const at = DateTime.utc(2026, 5, 4);
    const prepared = p.withPreparedTime('Bolt', at);
    expect(prepared).not.toBe(p);
    expect(p.preparedTimes.has('Bolt')).toBe(false);
    expect(prepared.withoutPreparedTime('Bolt').preparedTimes.has('Bolt')).toBe(false);
    expect(prepared.preparedTimes.has('Bolt')).toBe(true);
    expect(p.withBillPreparedTimes(new Map())).toBe(p);
    expect(p.withoutBillPreparedTimes([])).toBe(p);
    const withBill = p.withBillPreparedTimes(new Map([['pb1', at]]));
    // Existing entries come first and new ones follow, because a map keeps insertion order.
    expect([...withBill.billPreparedTimes.keys()]).toEqual(['pb2', 'pb1']);
    expect(withBill.billPreparedTimes).not.toBe(p.billPreparedTimes);
  });

  it('copyWith clears the note and times only when given as nothing, and keeps the fixed fields', () => {
    const p = plan({ completedAt: '2026-05-04T00:00:00.000' });
    expect(p.copyWith({ status: 'completed' })).toMatchObject({
      status: 'completed',
      specialNote: 'note',
      isCompleted: true,
    });
    // Null clears only the note, completion time and update time; for other changeable fields it
    // means "keep the current value".
    expect(p.copyWith({ status: null, budget: null })).toMatchObject({ status: 'active', budget: 250 });
    const cleared = p.copyWith({ specialNote: null, completedAt: null, updatedAt: null });
    expect(cleared).toMatchObject({
      specialNote: null,
      completedAt: null,
      updatedAt: null,
      name: 'May plan',
      branchId: 'b1',
    });
    // The cast gets past the compiler, which rejects `name` as a change. The copy must ignore it
    // at run time as well.
    const sneaky = p.copyWith({ name: 'other' } as never);
    expect(sneaky.name).toBe('May plan');
  });
});
