/*
 * Covers reading and writing a coupon, the branch and expiry rules, and the copy that marks it
 * redeemed. The clock is kept in a variable so that the status test can move time forward, and it
 * is rebuilt before each test so that the shift does not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { Coupon } from './coupon';

const NOW = '2026-03-09T07:15:00.000Z';
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
});

/**
 * The times are local text without a zone, the form `toJson` writes, so the round trip can compare
 * the whole map directly.
 */
const COUPON = {
  code: 'CPN1',
  companyId: 'c1',
  isAllBranches: false,
  branchIds: ['b1'],
  customerName: 'Ana',
  customerPhone: '555',
  amount: 25,
  expiryDate: '2026-04-01T23:59:59.000',
  note: null,
  isRedeemed: false,
  redeemedAt: null,
  redeemedBillId: null,
  redeemedBillNo: null,
  redeemedBranchId: null,
  createdAt: '2026-03-01T10:00:00.000',
  createdBy: 'u1',
  createdByName: null,
};

describe('Coupon', () => {
  it('round-trips all seventeen keys', () => {
    expect(Coupon.fromJson(COUPON).toJson()).toEqual(COUPON);
  });

  // A stored flag wins even when the branch list suggests otherwise. Only a missing flag is
  // derived from the list, and then an empty or missing list means all branches.
  it.each([
    ['no flag, no branch ids', {}, true],
    ['no flag, empty branch ids', { branchIds: [] }, true],
    ['no flag, one branch id', { branchIds: ['b1'] }, false],
    ['a false flag without ids', { isAllBranches: false }, false],
    ['a true flag with ids', { isAllBranches: true, branchIds: ['b1'] }, true],
  ])('%s: all branches %s', (_name, map, all) => {
    expect(Coupon.fromJson(map).isAllBranches).toBe(all);
  });

  // These maps carry no flag, so the list alone decides. A null branch passes only when the coupon
  // is for all branches.
  it.each([
    [{ branchIds: [] }, 'b9', true],
    [{ branchIds: [] }, null, true],
    [{ branchIds: ['b1'] }, 'b1', true],
    [{ branchIds: ['b1'] }, 'b2', false],
    [{ branchIds: ['b1'] }, null, false],
  ])('%j is valid for %j: %s', (map, branchId, valid) => {
    expect(Coupon.fromJson(map).isValidForBranch(branchId)).toBe(valid);
  });

  it('status: redeemed before expired, active up to the expiry instant, expired strictly after', () => {
    const inOneSecond = DateTime.now().addMilliseconds(1000).toUtc().toIso8601String();
    // One coupon object serves all the checks below, because `status` compares the expiry with the
    // clock each time it is asked.
    const coupon = Coupon.fromJson({ expiryDate: inOneSecond });
    expect(coupon.status).toBe('active');
    clock.advance(1000);
    // After 1000 ms the clock stands exactly on the expiry, which is not yet before now. One more
    // millisecond makes it expired.
    expect(coupon.status).toBe('active');
    clock.advance(1);
    expect(coupon.status).toBe('expired');
    expect(coupon.copyWith({ isRedeemed: true }).status).toBe('redeemed');
  });

  it.each([
    ['a timestamp', new Timestamp(Date.UTC(2026, 2, 9) / 1000, 0), '2026-03-09T00:00:00.000Z'],
    ['ISO text', '2026-03-09T03:00:00.000', '2026-03-09T00:00:00.000Z'],
    ['unreadable text', 'soon', null],
    ['a number', 12, null],
  ])('reads "redeemedAt" as %s', (_name, redeemedAt, expected) => {
    expect(Coupon.fromJson({ redeemedAt }).redeemedAt?.toUtc().toIso8601String() ?? null).toBe(expected);
  });

  // Unlike `redeemedAt`, which becomes null, an expiry of an unaccepted kind is read as the
  // present time.
  it.each([
    ['a number reads as now', 12, NOW],
    ['a timestamp', new Timestamp(Date.UTC(2026, 5, 1) / 1000, 0), '2026-06-01T00:00:00.000Z'],
  ])('"expiryDate" as %s', (_name, expiryDate, expected) => {
    expect(Coupon.fromJson({ expiryDate }).expiryDate.toUtc().toIso8601String()).toBe(expected);
  });

  // Unreadable text fails the read for the expiry and creation times, while the same fault in
  // `redeemedAt` only leaves it empty.
  it.each([
    ['expiryDate', 'not a date'],
    ['createdAt', 'not a date'],
    ['amount', '25'],
    ['branchIds', ['b1', 2]],
    ['isRedeemed', 'false'],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => Coupon.fromJson({ ...COUPON, [key]: value })).toThrow(`Coupon: "${key}"`);
  });

  it('copyWith replaces the redemption fields only', () => {
    const at = DateTime.now();
    const redeemed = Coupon.fromJson(COUPON).copyWith({
      isRedeemed: true,
      redeemedAt: at,
      redeemedBillId: 'bill',
      redeemedBillNo: 'POS',
      redeemedBranchId: 'b1',
    });
    expect(redeemed.toJson()).toEqual({
      ...COUPON,
      isRedeemed: true,
      redeemedAt: at.toIso8601String(),
      redeemedBillId: 'bill',
      redeemedBillNo: 'POS',
      redeemedBranchId: 'b1',
    });
    // Null passed to `copyWith` keeps the old value, so a redemption field cannot be cleared this
    // way.
    expect(redeemed.copyWith({ redeemedBillId: null }).redeemedBillId).toBe('bill');
  });
});
