/*
 * Checks reading, writing and copying of a supplier return, together with its nested items and
 * bill allocations. The written form has one key more than the form read, because the bill ids are
 * worked out from the allocations on each write. The fake clock supplies the creation time when
 * the map has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { PurchaseReturnRequest } from './purchase_return_request';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * The amounts agree: 2.5 returned at a unit cost of 4 gives 10.
 */
const ITEM = {
  productId: 'p1',
  productName: 'Rice',
  barcode: null,
  lineId: 'l1',
  originalQuantity: 10,
  returnQuantity: 2.5,
  unit: 'kg',
  unitCost: 4,
  returnAmount: 10,
};
/**
 * The figures add up: 6 and 3 credited to two bills plus 1 unallocated make the total of 10.
 * "appliedToBillIds" is left out on purpose, since it exists only in the written form.
 */
const FULL = {
  id: 'r1',
  purchaseBillId: 'pb1',
  billNo: 'PB-1',
  companyId: 'co',
  branchId: 'b1',
  branchName: 'Main',
  purchasePartyId: 's1',
  purchasePartyName: 'Acme',
  items: [ITEM],
  totalReturnAmount: 10,
  affectsStock: false,
  status: 'APPROVED',
  requestedBy: 'u1',
  requestedByName: 'Ann',
  reason: 'damaged',
  approvedBy: 'u2',
  approvedByName: 'Bob',
  approvedAt: '2026-02-01T10:00:00.000Z',
  rejectionReason: null,
  imageUrls: ['i1'],
  appliedToBills: [
    { billId: 'pb1', billNo: 'PB-1', amount: 6 },
    { billId: 'pb0', billNo: 'PB-0', amount: 3 },
  ],
  unallocatedAmount: 1,
  createdAt: '2026-01-31T08:00:00.000',
  updatedAt: null,
};

describe('PurchaseReturnRequest', () => {
  it('writes 25 keys with the derived bill ids after the allocations, and ignores them on reading', () => {
    const json = PurchaseReturnRequest.fromJson(FULL).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(25);
    // The slice starts at "appliedToBills" and takes three keys, which pins the derived key
    // between its source and "unallocatedAmount".
    expect(keys.slice(keys.indexOf('appliedToBills'), keys.indexOf('appliedToBills') + 3)).toEqual([
      'appliedToBills',
      'appliedToBillIds',
      'unallocatedAmount',
    ]);
    expect(json.appliedToBillIds).toEqual(['pb1', 'pb0']);
    const { appliedToBillIds: _ids, ...rest } = json;
    // With the derived key removed, the rest must equal the input, including the nulls and the
    // nested records.
    expect(rest).toEqual(FULL);
    // The false id 'zzz' must vanish on the next write, which shows that the allocations alone
    // decide the list.
    const reread = PurchaseReturnRequest.fromJson({ ...json, appliedToBillIds: ['zzz'] });
    expect(reread.toJson().appliedToBillIds).toEqual(['pb1', 'pb0']);
  });

  it('reads an empty map as a pending return that takes goods out of stock, created now', () => {
    const request = PurchaseReturnRequest.fromJson({});
    expect(request).toMatchObject({
      status: 'PENDING',
      affectsStock: true,
      items: [],
      appliedToBills: [],
      unallocatedAmount: 0,
    });
    // Compared in UTC, so the check does not depend on the zone the record holds its time in.
    expect(request.createdAt.toUtc().toIso8601String()).toBe('2026-05-04T09:30:00.000Z');
  });

  // The tests of the status are case-sensitive: 'approved' is read without failing, yet none of
  // the four flags is true for it.
  it.each([
    ['PENDING', [true, false, false, false]],
    ['APPROVED', [false, true, false, false]],
    ['REJECTED', [false, false, true, false]],
    ['COMPLETED', [false, false, false, true]],
    ['approved', [false, false, false, false]],
  ])('status %s', (status, flags) => {
    const r = PurchaseReturnRequest.fromJson({ status });
    expect([r.isPending, r.isApproved, r.isRejected, r.isCompleted]).toEqual(flags);
  });

  it('reads an item without a unit as the empty text', () => {
    expect(PurchaseReturnRequest.fromJson({ items: [{}] }).items[0].unit).toBe('');
  });

  // The bad amount sits inside an allocation, but the message must still name the outer key
  // "appliedToBills".
  it.each([
    ['approvedAt', { approvedAt: 'yesterday' }],
    ['items', { items: ['x'] }],
    ['appliedToBills', { appliedToBills: [{ amount: 'x' }] }],
    ['affectsStock', { affectsStock: 'yes' }],
    ['totalReturnAmount', { totalReturnAmount: '10' }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => PurchaseReturnRequest.fromJson(map)).toThrow(`"${key}"`);
  });

  it('a rejection copy without a reason keeps the earlier one', () => {
    const earlier = PurchaseReturnRequest.fromJson({ ...FULL, rejectionReason: 'wrong goods' });
    const at = DateTime.utc(2026, 3, 1);
    // Neither "approvedByName" nor "rejectionReason" is given, so both carry over. The name does
    // not follow the id: 'u9' ends up beside 'Bob' unless the caller passes both.
    const copy = earlier.copyWith({ status: 'REJECTED', approvedBy: 'u9', approvedAt: at });
    expect(copy).toMatchObject({
      status: 'REJECTED',
      approvedBy: 'u9',
      approvedByName: 'Bob',
      rejectionReason: 'wrong goods',
    });
    // The nested items survive the copy and are still written as plain maps.
    expect(copy.toJson().items).toEqual([ITEM]);
  });
});
