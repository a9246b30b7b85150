/*
 * Pins down the stored form of a purchase bill and its parts: key order, defaults, tolerated input
 * and input that must fail. Shared fixtures describe one fully filled bill, and the cases read
 * variations of it or small partial maps, then compare the record or what it writes back. A fake
 * clock makes the dates filled in for missing values predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { InventoryProduct } from '../catalogue/inventory_product';
import { PurchaseBill } from './purchase_bill';
import { PurchaseBillItem } from './purchase_bill_item';
import { PurchaseBillItemData } from './purchase_bill_item_data';
import { PurchaseBillPaymentEntry } from './purchase_bill_payment_entry';
import { RecordFormatError } from '../record_fields';

// The zone is three hours ahead of UTC, so 09:30Z reads as 12:30 local time. That is the value
// expected below wherever a required date is missing.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Has every key of a line filled, with a total that agrees with its parts: 2.5 × 4 = 10. Tests
 * spread it into new objects rather than changing it.
 */
const LINE = {
  lineId: 'l1',
  productId: 'p1',
  productName: 'Rice',
  barcode: '111',
  quantity: 2.5,
  unit: 'kg',
  purchasePrice: 4,
  total: 10,
  batchId: 'bt1',
};
/**
 * Fills the three optional keys too, so it can be compared whole with the ten-key written form.
 */
const PAYMENT = {
  id: 'pay1',
  amount: 50,
  date: '2026-02-01T10:00:00.000',
  recordedAt: '2026-02-01T10:05:00.000Z',
  recordedBy: 'u1',
  recordedByName: 'Ann',
  receiptUrls: ['r1'],
  paymentMode: 'CASH',
  paidFrom: 'PETTY_CASH',
  requestedByName: 'Bob',
};
/**
 * Keys stand in the order of the field table, because the round-trip test compares key order with
 * this object. The amounts agree: 100 less 5.5 discount less 50 paid leaves 44.5. The update time
 * has microseconds, so a loss of precision would show up in the round trip.
 */
const FULL = {
  id: 'pb1',
  billNo: 'PB-1',
  companyId: 'co',
  branchId: 'b1',
  purchasePartyId: 's1',
  purchasePartyName: 'Supplier',
  items: [LINE],
  totalAmount: 100,
  discountAmount: 5.5,
  paymentMode: 'CARD',
  cashReceived: 120,
  changeAmount: 20,
  purchaseDate: '2026-01-31T00:00:00.000',
  createdAt: '2026-01-31T08:00:00.000Z',
  updatedAt: '2026-02-01T08:00:00.000123Z',
  createdBy: 'u1',
  createdByName: 'Ann',
  notes: 'n',
  numberOfRepaymentTerms: 2,
  repaymentTermDates: ['2026-02-15T00:00:00.000', null],
  billImageUrls: ['i1'],
  paymentReceiptUrls: ['r1'],
  isPaymentCompleted: false,
  repaymentTermStatuses: [true, false],
  paidAmount: 50,
  remainingAmount: 44.5,
  paymentHistory: [PAYMENT],
  isPaymentPrepared: true,
  preparedAmount: 44.5,
  preparedNote: 'pn',
  preparedImageUrls: ['pi'],
  preparedAt: '2026-02-02T09:00:00.000',
  preparedBy: 'u2',
  preparedByName: 'Cy',
  pettyCashRequest: { requestId: 'rq', amount: 44.5, requestedByName: 'Dee', extra: [1] },
  paymentUndoneAt: '2026-02-03T09:00:00.000',
  paymentUndoneBy: 'u3',
  paymentUndoneByName: 'Ed',
  paymentUndoneNote: 'why',
  paymentUndoneImageUrls: ['ui'],
  returnedAmount: 3,
  returnNote: 'rn',
  returnImageUrls: ['ri'],
};

describe('PurchaseBill JSON form', () => {
  it('round-trips all 43 keys in order, the nested lines and payments included', () => {
    const bill = PurchaseBill.fromJson(FULL);
    expect(bill.toJson()).toEqual(FULL);
    // Deep equality ignores key order, so the order is compared separately.
    expect(Object.keys(bill.toJson())).toEqual(Object.keys(FULL));
    expect(bill.pettyCashRequestId).toBe('rq');
    expect(bill.pettyCashRequestAmount).toBe(44.5);
    expect(bill.pettyCashRequestedByName).toBe('Dee');
  });

  it('gives the defaults for an empty map', () => {
    const bill = PurchaseBill.fromJson({});
    expect(bill).toMatchObject({
      id: '',
      paymentMode: 'CASH',
      numberOfRepaymentTerms: 1,
      items: [],
      repaymentTermDates: [],
      billImageUrls: null,
      isPaymentCompleted: false,
      paymentHistory: [],
      preparedImageUrls: [],
      pettyCashRequest: null,
      returnedAmount: 0,
    });
    // Absent values are still written, as null or their default, which is why an empty map yields
    // the full set of keys. The purchase date falls back to the current time, written without a
    // zone mark.
    const json = bill.toJson();
    expect(Object.keys(json)).toHaveLength(43);
    expect(json).toMatchObject({
      billImageUrls: null,
      preparedImageUrls: [],
      updatedAt: null,
      purchaseDate: '2026-05-04T12:30:00.000',
    });
  });

  // A single term is judged by the completion flag alone, and several terms by their statuses
  // alone. Three terms with statuses true, false, true count 2, while a set completion flag with
  // the one status false counts 0.
  it.each([
    [
      'one term, completed, statuses ignored',
      { isPaymentCompleted: true, repaymentTermStatuses: [false, false] },
      1,
    ],
    ['one term, not completed', { repaymentTermStatuses: [true] }, 0],
    [
      'three terms counted from the statuses',
      { numberOfRepaymentTerms: 3, repaymentTermStatuses: [true, false, true] },
      2,
    ],
    [
      'three terms, completion flag not consulted',
      { numberOfRepaymentTerms: 3, isPaymentCompleted: true, repaymentTermStatuses: [false] },
      0,
    ],
  ])('completedTermsCount: %s', (_name, map, count) => {
    expect(PurchaseBill.fromJson(map).completedTermsCount).toBe(count);
  });

  it('names lines without an id by their position, the same on every read', () => {
    const map = { items: [LINE, { ...LINE, lineId: undefined }, { ...LINE, lineId: '' }] };
    const bill = PurchaseBill.fromJson(map);
    // Positions start at 0 and count every line, including those that have an id, so the second
    // line becomes "legacy_1". A missing id and an empty one are treated alike.
    expect(bill.items.map((l) => l.lineId)).toEqual(['l1', 'legacy_1', 'legacy_2']);
    expect((bill.toJson().items as Array<{ lineId: string }>)[1].lineId).toBe('legacy_1');
    // A second read of the same map must give the same id, so that a reference to a line stays
    // valid between reads.
    expect(PurchaseBill.fromJson(map).items[1].lineId).toBe('legacy_1');
  });

  // Input that is tolerated rather than refused. An unreadable term date becomes null instead of
  // being dropped, which keeps the later dates lined up with their terms.
  it.each([
    [
      'repaymentTermDates: a date, null, a text that is no date',
      { repaymentTermDates: ['2026-03-01T00:00:00.000', null, 'soon'] },
      { repaymentTermDates: ['2026-03-01T00:00:00.000', null, null] },
    ],
    [
      'preparedAt and paymentUndoneAt that are no dates',
      { preparedAt: 'x', paymentUndoneAt: 'y' },
      { preparedAt: null, paymentUndoneAt: null },
    ],
    ['a petty-cash request that is a text', { pettyCashRequest: 'rq' }, { pettyCashRequest: null }],
    [
      'image lists in text form',
      { billImageUrls: ['a', 7], returnImageUrls: [true] },
      { billImageUrls: ['a', '7'], returnImageUrls: ['true'] },
    ],
    ['a whole total', { totalAmount: 100 }, { totalAmount: 100 }],
  ])('%s', (_name, map, expected) => {
    expect(PurchaseBill.fromJson(map).toJson()).toMatchObject(expected);
  });

  // The strict counterpart of the cases above. A purchase date that is no date fails, unlike a
  // set-aside date, and a number among the term dates fails although a bad text there reads as
  // null. For a bad date inside a payment, the message must still name "paymentHistory".
  it.each([
    ['purchaseDate', { purchaseDate: 'not a date' }],
    ['updatedAt', { updatedAt: 'not a date' }],
    ['numberOfRepaymentTerms', { numberOfRepaymentTerms: 2.5 }],
    ['numberOfRepaymentTerms', { numberOfRepaymentTerms: '2' }],
    ['repaymentTermStatuses', { repaymentTermStatuses: [true, 'false'] }],
    ['repaymentTermDates', { repaymentTermDates: [5] }],
    ['items', { items: ['x'] }],
    ['paymentHistory', { paymentHistory: [{ date: 'bad' }] }],
    ['totalAmount', { totalAmount: '100' }],
    ['billNo', { billNo: 7 }],
  ])('a wrong kind in "%s" fails the whole read', (key, map) => {
    // The error class and the message are checked by separate reads, since each assertion takes
    // one matcher.
    expect(() => PurchaseBill.fromJson(map)).toThrow(RecordFormatError);
    expect(() => PurchaseBill.fromJson(map)).toThrow(`"${key}"`);
  });
});

describe('PurchaseBillItemData', () => {
  it('reads defaults and writes nine keys in order', () => {
    const line = PurchaseBillItemData.fromJson({});
    expect(line.toJson()).toEqual({
      lineId: '',
      productId: '',
      productName: '',
      barcode: null,
      quantity: 0,
      unit: 'pcs',
      purchasePrice: 0,
      total: 0,
      batchId: null,
    });
    // A line read on its own keeps its empty id; position-based ids are given only when a whole
    // bill is read.
    expect(line.copyWith({ batchId: 'b' }).toJson()).toMatchObject({ lineId: '', batchId: 'b' });
  });
});

describe('PurchaseBillPaymentEntry', () => {
  it('writes seven keys without the optional three and ten with them', () => {
    // Null and undefined both count as absent here. Unlike the bill, which writes null for absent
    // values, a payment leaves these three keys out.
    const bare = PurchaseBillPaymentEntry.fromJson({
      ...PAYMENT,
      paymentMode: null,
      paidFrom: undefined,
      requestedByName: null,
    });
    expect(Object.keys(bare.toJson())).toEqual([
      'id',
      'amount',
      'date',
      'recordedAt',
      'recordedBy',
      'recordedByName',
      'receiptUrls',
    ]);
    expect(PurchaseBillPaymentEntry.fromJson(PAYMENT).toJson()).toEqual(PAYMENT);
  });

  // The match is exact and case-sensitive, so the lower-case form does not count as petty cash.
  it.each([
    ['PETTY_CASH', true],
    ['PURCHASE_HOLDING', false],
    ['petty_cash', false],
    [null, false],
  ])('paid from %s is from petty cash: %s', (paidFrom, expected) => {
    expect(PurchaseBillPaymentEntry.fromJson({ paidFrom }).fromPettyCash).toBe(expected);
  });

  // Only a missing date falls back to the current time. A day/month/year text is refused, so a
  // malformed date cannot silently turn into today.
  it('reads missing dates as now and fails on a date text that is no date', () => {
    expect(PurchaseBillPaymentEntry.fromJson({}).toJson().date).toBe('2026-05-04T12:30:00.000');
    expect(() => PurchaseBillPaymentEntry.fromJson({ recordedAt: '31/01/2026' })).toThrow('"recordedAt"');
  });
});

describe('PurchaseBillItem', () => {
  it('starts at the product purchase price and totals quantity times unit price', () => {
    // Without a third argument the line takes the product's price: 3 × 4.25 = 12.75. A price
    // passed in replaces it: 2 × 5 = 10.
    const product = InventoryProduct.fromMap({ name: 'Rice', purchasePrice: 4.25 }, 'p');
    expect(new PurchaseBillItem(product, 3).total).toBe(12.75);
    expect(new PurchaseBillItem(product, 2, 5).total).toBe(10);
  });
});
