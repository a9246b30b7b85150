/*
 * Checks the merging of two entries of one purchase invoice: when two bills may be merged, and
 * what the merged bill holds. The bill fixture gives a complete stored map that each case
 * overrides in a few fields, so a case shows just what matters to it. Bills go through the real
 * reader, PurchaseBill.fromJson, before they reach PurchaseBillMerge. Some cases go through merge
 * as a whole, others call its helpers directly for edge values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { PurchaseBill } from './purchase_bill';
import { PurchaseBillItemData } from './purchase_bill_item_data';
import { PurchaseBillMerge } from './purchase_bill_merge';
import { replaced } from '../record_class';

// Merging stamps updatedAt with the current time, so a clock must be installed before a test runs;
// a fixed one keeps the results repeatable.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

const line = (lineId: string, batchId: string | null = null) => ({
  lineId,
  productId: 'p1',
  productName: 'Rice',
  barcode: null,
  quantity: 1,
  unit: 'pcs',
  purchasePrice: 1,
  total: 1,
  batchId,
});

/**
 * The default id is 'k', the kept bill. A test that needs a second bill passes its own id, usually
 * 'a', because two bills with equal ids are refused as mergeable.
 */
function bill(fields: Record<string, unknown> = {}): PurchaseBill {
  return PurchaseBill.fromJson({
    id: 'k',
    billNo: 'INV-7',
    companyId: 'co',
    branchId: 'b1',
    purchasePartyId: 's1',
    items: [],
    totalAmount: 0,
    discountAmount: 0,
    purchaseDate: '2026-01-31T00:00:00.000',
    createdAt: '2026-01-31T08:00:00.000Z',
    createdBy: 'u1',
    ...fields,
  });
}

describe('PurchaseBillMerge.areMergeable', () => {
  // Each row overrides the first and the second bill, then gives the expected answer. Both start
  // from the same number, company and supplier, so a false result comes from the one difference
  // the row names.
  it.each([
    ['the same number, one with blanks around it', { billNo: ' INV-7 ' }, {}, true],
    ['another branch', { branchId: 'b2' }, {}, true],
    ['no supplier on either', { purchasePartyId: null }, { purchasePartyId: null }, true],
    ['numbers differing in letter case', { billNo: 'inv-7' }, {}, false],
    ['a supplier on one only', { purchasePartyId: null }, {}, false],
    ['another company', { companyId: 'other' }, {}, false],
    ['no number', { billNo: '  ' }, { billNo: '  ' }, false],
  ])('%s', (_, first, second, expected) => {
    // The first bill gets id 'a' and the second keeps 'k'; without that the id check would answer
    // false for every row.
    expect(PurchaseBillMerge.areMergeable(bill({ id: 'a', ...first }), bill(second))).toBe(expected);
  });

  it('never merges a bill with itself', () => {
    expect(PurchaseBillMerge.areMergeable(bill(), bill())).toBe(false);
  });
});

describe('PurchaseBillMerge.merge', () => {
  it('numbers clashing absorbed lines apart, keeping every other field of the line', () => {
    // The kept ids already include 'a_m2', which forces the numbering past its first candidate.
    const kept = bill({ items: [line('a'), line('b'), line('a_m2')] });
    // A stored bill reads its blank line ids filled in; a bill made on the device can still hold one.
    const absorbed = replaced(bill({ id: 'a' }), {
      items: [line('a', 'bt9'), line(''), line('c')].map((l) => PurchaseBillItemData.fromJson(l)),
    });
    const items = PurchaseBillMerge.mergedItems(kept, absorbed);
    // The absorbed 'a' clashes, finds 'a_m2' taken and becomes 'a_m3'. The blank id becomes
    // 'line_m2', and 'c' is free and stays as it is.
    expect(items.map((i) => i.lineId)).toEqual(['a', 'b', 'a_m2', 'a_m3', 'line_m2', 'c']);
    expect(items[3]?.batchId).toBe('bt9');
  });

  it.each([
    // kept total/paid, absorbed total/paid/returned → remaining, completed
    ['money still due', [100, 60], [50, 40, 10], 40, false],
    ['a balance within the tolerance', [100, 100], [50, 49.995, 0], 0.005, true],
    ['more paid than owed', [100, 120], [50, 50, 0], 0, true],
  ])('%s', (_, [kt, kp], [at, ap, ar], remaining, completed) => {
    // Three repayment terms make the status list three long, so the last check can tell settled
    // terms from open ones.
    const kept = bill({ totalAmount: kt, paidAmount: kp, numberOfRepaymentTerms: 3 });
    const absorbed = bill({ id: 'a', totalAmount: at, paidAmount: ap, returnedAmount: ar });
    const merged = PurchaseBillMerge.merge(absorbed, kept);
    expect(merged.totalAmount).toBe((kt ?? 0) + (at ?? 0));
    expect(merged.paidAmount).toBe((kp ?? 0) + (ap ?? 0));
    expect(merged.returnedAmount).toBe(ar);
    // The first row owes 150 - 10 - 100 = 40. The second leaves 0.005, which counts as settled yet
    // stays as the remaining amount. The third comes to -20 and is shown as 0. Closeness is used
    // because the sums are floating point.
    expect(merged.remainingAmount).toBeCloseTo(remaining, 9);
    expect(merged.isPaymentCompleted).toBe(completed);
    expect(merged.repaymentTermStatuses).toEqual(completed ? [true, true, true] : [false, false, false]);
  });

  it('keeps the kept bill identity and joins notes, photos and set-aside money', () => {
    const kept = bill({
      branchId: 'b1',
      notes: ' same ',
      billImageUrls: ['u1', ' '],
      isPaymentPrepared: false,
      preparedAmount: 5,
      pettyCashRequest: { requestId: 'r', amount: 1 },
      returnNote: 'A',
    });
    // This bill differs from the kept one in branch, prepared state and return note, so the
    // expectations below show which side wins and which values are joined.
    const absorbed = bill({
      id: 'a',
      branchId: 'b2',
      notes: 'same',
      billImageUrls: ['u1', 'u2'],
      isPaymentPrepared: true,
      preparedAmount: 7,
      preparedBy: 'u9',
      returnNote: 'B',
    });
    const merged = PurchaseBillMerge.merge(absorbed, kept);
    // The prepared amount is 5 + 7 = 12 although only the absorbed bill is marked prepared. The
    // kept bill's petty-cash request is dropped, and the equal notes appear once, trimmed.
    expect(merged).toMatchObject({
      id: 'k',
      branchId: 'b1',
      notes: 'same',
      billImageUrls: ['u1', 'u2'],
      isPaymentPrepared: true,
      preparedAmount: 12,
      preparedBy: 'u9',
      pettyCashRequest: null,
      returnNote: 'A\nB',
    });
  });

  it('puts both payment histories in the order they were paid, oldest first', () => {
    const paid = (id: string, date: string) => ({
      id,
      amount: 1,
      date,
      recordedAt: date,
      recordedBy: 'u1',
    });
    const kept = bill({
      paymentHistory: [paid('k1', '2026-02-01T10:00:00.000'), paid('k2', '2026-02-05T10:00:00.000')],
    });
    const absorbed = bill({
      id: 'a',
      paymentHistory: [paid('a1', '2026-02-03T10:00:00.000'), paid('a2', '2026-02-01T10:00:00.000')],
    });
    const merged = PurchaseBillMerge.merge(absorbed, kept);
    // 'k1' and 'a2' share a time, and the kept bill's payment must come first. 'a2' also has to
    // move ahead of 'a1', since the absorbed history is not given in date order.
    expect(merged.paymentHistory.map((entry) => entry.id)).toEqual(['k1', 'a2', 'a1', 'k2']);
  });

  // Two absent lists stay null, while one empty list is enough to give an empty list.
  it.each([
    [null, null, null],
    [[], null, []],
    [
      ['u1', ' '],
      ['u1', 'u2'],
      ['u1', 'u2'],
    ],
  ])('merges addresses %j and %j to %j', (first, second, expected) => {
    expect(PurchaseBillMerge._mergeUrls(first, second)).toEqual(expected);
  });

  it('keeps the statuses of an incomplete bill and gives a bill without terms one', () => {
    expect(PurchaseBillMerge._rebuildTermStatuses([true, false, false], false, 3)).toEqual([
      true,
      false,
      false,
    ]);
    // Zero terms with no statuses still give one open term.
    expect(PurchaseBillMerge._rebuildTermStatuses([], false, 0)).toEqual([false]);
  });
});
