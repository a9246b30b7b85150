/*
 * Checks that `ReturnRequest` reads and writes its stored form without loss, fills in defaults,
 * rejects values of the wrong kind and copies with changed approval fields. Most cases start from
 * the complete `REQUEST` map or an empty one. The fake clock is installed before each test,
 * because a missing creation time is read as the current time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { ReturnRequest } from './return_request';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

const ITEM = {
  productId: 'p1',
  productName: 'Rice',
  barcode: '1',
  originalQuantity: 3,
  returnQuantity: 1,
  unit: 'kg',
  price: 2.5,
  returnAmount: 2.5,
};

/**
 * The key order matters, as the round trip compares it. Times carry no zone suffix, the form in
 * which local times are written back.
 */
const REQUEST = {
  id: 'r1',
  billId: 'b1',
  billNo: 'POS1',
  companyId: 'c1',
  branchId: 'br1',
  branchName: 'Main',
  items: [ITEM],
  totalReturnAmount: 2.5,
  status: 'APPROVED',
  requestedBy: 'u1',
  requestedByName: 'Ana',
  reason: 'damaged',
  approvedBy: 'u2',
  approvedByName: 'Bo',
  approvedAt: '2026-03-09T11:00:00.000',
  rejectionReason: null,
  imageUrls: ['https://x/1.jpg'],
  refundMethod: 'COUPON',
  issuedCouponCode: 'CPN',
  createdAt: '2026-03-09T10:00:00.000',
  updatedAt: '2026-03-09T11:00:00.000',
};

describe('ReturnRequest', () => {
  it('round-trips every key in order', () => {
    const json = ReturnRequest.fromJson(REQUEST).toJson();
    expect(json).toEqual(REQUEST);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(REQUEST));
  });

  it('reads an empty map as pending with cash refund, and writes no coupon code but the null times', () => {
    const request = ReturnRequest.fromJson({});
    expect(request).toMatchObject({
      status: 'PENDING',
      refundMethod: 'CASH',
      imageUrls: [],
      approvedAt: null,
      updatedAt: null,
    });
    // Compared in UTC, since the installed zone is three hours ahead and local text would read
    // 10:15.
    expect(request.createdAt.toUtc().toIso8601String()).toBe(NOW);
    const json = request.toJson();
    // A null coupon code drops its key, while the null times below keep theirs.
    expect(json).not.toHaveProperty('issuedCouponCode');
    expect(json).toMatchObject({ approvedAt: null, updatedAt: null });
  });

  // The last row shows that letter case counts: lower-case "pending" is read without an error but
  // answers none of the four tests.
  it.each([
    ['PENDING', [true, false, false, false]],
    ['APPROVED', [false, true, false, false]],
    ['REJECTED', [false, false, true, false]],
    ['COMPLETED', [false, false, false, true]],
    ['pending', [false, false, false, false]],
  ])('status %s answers the four tests %j', (status, answers) => {
    const r = ReturnRequest.fromJson({ status });
    expect([r.isPending, r.isApproved, r.isRejected, r.isCompleted]).toEqual(answers);
  });

  it('takes image addresses in their text form', () => {
    expect(ReturnRequest.fromJson({ imageUrls: [1, 'a'] }).imageUrls).toEqual(['1', 'a']);
  });

  it.each([
    ['createdAt', new Timestamp(1, 0)],
    ['approvedAt', 'yesterday'],
    ['updatedAt', 5],
    ['items', [{ returnQuantity: '1' }]],
    ['totalReturnAmount', '2.5'],
    ['imageUrls', 'a'],
  ])('"%s" as %j fails the read', (key, value) => {
    // Only one key is replaced in an otherwise valid map, so the failure must come from it. The
    // message names the outer key, even for "items", where the bad value sits inside an item.
    expect(() => ReturnRequest.fromJson({ ...REQUEST, [key]: value })).toThrow(`ReturnRequest: "${key}"`);
  });

  it('copyWith replaces the given approval fields and keeps the rest, updatedAt included', () => {
    const request = ReturnRequest.fromJson(REQUEST);
    const completed = request.copyWith({ status: 'COMPLETED' });
    expect(completed.toJson()).toEqual({ ...REQUEST, status: 'COMPLETED' });
    // The UTC time given here is written with a "Z", unlike the zoneless local times of `REQUEST`.
    const rejected = request.copyWith({
      status: 'REJECTED',
      rejectionReason: 'no receipt',
      approvedAt: DateTime.utc(2026, 3, 9, 9),
    });
    expect(rejected.toJson()).toMatchObject({
      rejectionReason: 'no receipt',
      approvedAt: '2026-03-09T09:00:00.000Z',
      updatedAt: REQUEST.updatedAt,
    });
  });
});
