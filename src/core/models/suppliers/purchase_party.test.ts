/*
 * Checks how a supplier record is read from JSON, written back and copied. Each test starts from
 * the complete map `FULL` or from a small partial map, so a default can be told apart from a
 * stored value. The fake clock fixes both the current time and the zone, which a missing
 * "createdAt" depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { PurchaseParty } from './purchase_party';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Both flags are false, the opposite of what an empty map gives, so a value lost in the round trip
 * would show. One time carries a "Z" and the other has no zone; each must come back in its own
 * form.
 */
const FULL = {
  id: 's1',
  companyId: 'co',
  isAllBranches: false,
  branchIds: ['b1'],
  partyName: 'Acme',
  contactPerson: 'Al',
  phone: '1',
  email: 'e',
  address: 'a',
  city: 'c',
  state: 's',
  country: 'QA',
  postalCode: 'p',
  taxId: 't',
  registrationNumber: 'r',
  openingBalance: 10.5,
  creditLimit: 1000,
  paymentTerms: '30 days',
  totalAmount: 500,
  totalPaid: 200,
  totalDue: 300,
  totalPrepared: 50,
  bankName: 'B',
  accountNumber: 'AN',
  routingCode: 'RC',
  notes: 'n',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000',
  createdBy: 'u',
  createdByName: 'U',
  isActive: false,
};

describe('PurchaseParty', () => {
  it('round-trips all 31 keys in order', () => {
    const json = PurchaseParty.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it('reads an empty map as an active supplier of all branches with zero totals', () => {
    const party = PurchaseParty.fromJson({});
    expect(party).toMatchObject({
      isAllBranches: true,
      branchIds: [],
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      totalPrepared: 0,
      openingBalance: null,
      creditLimit: null,
      isActive: true,
    });
    // The missing "createdAt" becomes the clock's now in local form: 09:30 UTC is 12:30 in Qatar,
    // written without a "Z".
    expect(party.toJson()).toMatchObject({
      openingBalance: null,
      creditLimit: null,
      createdAt: '2026-05-04T12:30:00.000',
    });
  });

  it.each([
    ['no flag, branches listed', { branchIds: ['b1'] }, false],
    ['no flag, empty list', { branchIds: [] }, true],
    ['no flag, null list', { branchIds: null }, true],
    ['explicit false with an empty list', { isAllBranches: false, branchIds: [] }, false],
    ['explicit true with branches', { isAllBranches: true, branchIds: ['b1'] }, true],
  ])('isAllBranches: %s', (_name, map, expected) => {
    expect(PurchaseParty.fromJson(map).isAllBranches).toBe(expected);
  });

  // 'January' is a text but no ISO date, and one number among the branch ids is enough to fail the
  // whole list.
  it.each([
    ['createdAt', { createdAt: Timestamp.fromMillis(0) }],
    ['createdAt', { createdAt: 'January' }],
    ['branchIds', { branchIds: ['b1', 2] }],
    ['creditLimit', { creditLimit: '100' }],
    ['phone', { phone: 123 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => PurchaseParty.fromJson(map)).toThrow(`"${key}"`);
  });

  it('copyWith replaces totals, keeps contact and bank details and cannot clear the credit limit', () => {
    const party = PurchaseParty.fromJson(FULL);
    // Null and undefined both mean "keep": the limit stays 1000 and the phone stays '1'.
    const copy = party.copyWith({ totalPaid: 300, totalDue: 200, creditLimit: null, phone: undefined });
    expect(copy.toJson()).toEqual({ ...FULL, totalPaid: 300, totalDue: 200 });
    expect(PurchaseParty.fromJson({ creditLimit: 250 }).creditLimit).toBe(250);
  });
});
