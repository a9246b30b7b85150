/*
 * Checks how a bill, its lines and their cost layers are read from stored data with `fromJson` and
 * written back with `toJson`. A fake clock is installed before each test, because a missing time
 * is read as the present and local time text depends on the zone. The fixed instant 07:15 UTC is
 * 10:15 in that zone, so a mix-up of UTC and local text shows as a three-hour difference. Many
 * cases pass a map of one or two keys and let the defaults fill in the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { Bill } from './bill';
import { BillItem } from './bill_item';
import { BillItemCostLayer } from './bill_item_cost_layer';
import { DiscountType } from './discount_type';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

/**
 * `price` and `total` both hold the line total, so 7.5 for 3 units gives a unit price of 2.5. The
 * layers add up to the line: quantities 2 + 1 = 3 and costs 2 × 1.5 + 1 × 2 = 5, the `totalCost`.
 */
const LINE = {
  lineId: 'l1',
  productId: 'p1',
  productName: 'Rice',
  barcode: '123',
  quantity: 3,
  unit: 'kg',
  price: 7.5,
  total: 7.5,
  categoryId: 'c1',
  categoryName: 'Grain',
  costBreakdown: [
    { batchId: 'bt1', quantity: 2, unitCost: 1.5, isEstimated: false },
    { batchId: null, quantity: 1, unitCost: 2, isEstimated: true },
  ],
  totalCost: 5,
};

/**
 * The keys stand in the order `toJson` writes them, and both times are already in their written
 * form: `createdAt` as local text without a zone, `billedAt` with its "Z" and six fraction digits.
 * Changing either form or the key order breaks the round-trip tests.
 */
const CASH_BILL = {
  id: 'b1',
  billNo: 'POS260309ABCDE',
  companyId: 'c1',
  branchId: 'br1',
  customerId: null,
  customerName: 'Ana',
  customerPhone: null,
  items: [LINE],
  totalAmount: 7.5,
  discountAmount: null,
  paymentMode: 'CASH',
  cashReceived: 10,
  changeAmount: 2.5,
  cashAmount: 7.5,
  cardAmount: null,
  totalReturnAmount: null,
  returnCashAmount: null,
  returnCardAmount: null,
  createdAt: '2026-03-09T10:15:00.000',
  billedAt: '2026-03-09T07:15:00.123456Z',
  createdBy: 'u1',
  createdByName: 'Ana',
  pdfUrl: null,
  saleChannel: 'OFFLINE',
};

describe('Bill', () => {
  it('writes back the payload it read, with the optional keys of a cash sale left out', () => {
    const json = Bill.fromJson(CASH_BILL).toJson();
    expect(json).toEqual(CASH_BILL);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well.
    expect(Object.keys(json)).toEqual(Object.keys(CASH_BILL));
  });

  it('writes the credit and coupon keys in place when set, and never the stock keys', () => {
    const keys = Object.keys(
      Bill.fromJson({
        ...CASH_BILL,
        creditAmount: 1,
        couponCode: 'C',
        onlineSource: 'web',
        stockPending: true,
      }).toJson(),
    );
    // `cardAmount` is at index 14. The debt keys and `couponAmount` are null here and left out, so
    // `couponCode` follows `creditAmount` directly and `totalReturnAmount` comes next.
    expect(keys.slice(14, 18)).toEqual(['cardAmount', 'creditAmount', 'couponCode', 'totalReturnAmount']);
    expect(keys.at(-1)).toBe('onlineSource');
    expect(keys).not.toContain('stockPending');
    expect(keys).not.toContain('stockAppliedAt');
  });

  it('takes optional constructor fields given as undefined as not given', () => {
    const read = Bill.fromJson(CASH_BILL);
    // The undefined entries come after the spread and override the values read, so the constructor
    // sees these keys present but undefined. They must end as null or false, just as if they had
    // not been passed.
    const bill = new Bill({
      ...read,
      customerId: undefined,
      creditAmount: undefined,
      couponCode: undefined,
      stockPending: undefined,
    });
    expect(bill).toMatchObject({ customerId: null, creditAmount: null, stockPending: false });
    expect(bill.toJson()).toEqual(CASH_BILL);
    expect(Object.keys(bill.toJson())).toEqual(Object.keys(CASH_BILL));
  });

  it('reads an empty map with every default', () => {
    const bill = Bill.fromJson({});
    expect(bill).toMatchObject({
      id: '',
      billNo: '',
      companyId: '',
      createdBy: '',
      items: [],
      totalAmount: 0,
    });
    expect(bill).toMatchObject({
      paymentMode: 'CARD',
      saleChannel: 'OFFLINE',
      stockPending: false,
      branchId: null,
    });
    // With neither time stored, `createdAt` becomes the reading time and `billedAt` falls back to
    // it, so both equal the fake clock's instant.
    expect(bill.createdAt.toUtc().toIso8601String()).toBe(NOW);
    expect(bill.billedAt.toUtc().toIso8601String()).toBe(NOW);
  });

  // All four inputs name one instant: the timestamp's 250,000 nanoseconds are the 250 microseconds
  // in ".000250", and the texts without a zone are read as local time, 10:15 for 07:15 UTC.
  it.each([
    ['a timestamp', new Timestamp(Date.UTC(2026, 2, 9, 7, 15) / 1000, 250_000)],
    ['ISO text with Z', '2026-03-09T07:15:00.000250Z'],
    ['local ISO text', '2026-03-09T10:15:00.000250'],
    ['a blank before the time', '2026-03-09 10:15:00.000250'],
  ])('reads "createdAt" as %s to the same instant, and "billedAt" falls back to it', (_name, createdAt) => {
    const bill = Bill.fromJson({ createdAt });
    expect(bill.createdAt.toUtc().toIso8601String()).toBe('2026-03-09T07:15:00.000250Z');
    expect(bill.billedAt.equals(bill.createdAt)).toBe(true);
    // Whatever form was read, the written text is local and keeps the microseconds.
    expect(bill.toJson().createdAt).toBe('2026-03-09T10:15:00.000250');
  });

  // A number is not taken for an epoch time: only timestamps and ISO text are accepted, and the
  // rest counts as absent instead of failing the read.
  it.each([
    ['unreadable text', 'tomorrow'],
    ['a number', 1_700_000_000],
    ['a boolean', true],
  ])('takes "createdAt" as %s for absent, falling back to now', (_name, createdAt) => {
    expect(Bill.fromJson({ createdAt }).createdAt.toUtc().toIso8601String()).toBe(NOW);
  });

  // This field is lenient, so a value of the wrong kind reads as false, where a wrong kind in
  // `totalAmount` or `billNo` fails the whole read.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('"stockPending" stored as %j reads %s', (stockPending, expected) => {
    expect(Bill.fromJson({ stockPending }).stockPending).toBe(expected);
  });

  it.each([
    ['totalAmount', '7.5'],
    ['billNo', 12],
    ['items', {}],
    ['items', ['line']],
    ['items', [{ quantity: 'x' }]],
    ['items', [{ costBreakdown: [{ isEstimated: 'no' }] }]],
  ])('"%s" of the wrong kind (%j) fails the whole read', (key, value) => {
    // The message names the bill's own key, so a bad value deep inside a line or a cost layer is
    // still reported under "items".
    expect(() => Bill.fromJson({ ...CASH_BILL, [key]: value })).toThrow(`Bill: "${key}"`);
  });

  it('gives lines without an id "legacy_" and their position, keeping the ids that are there', () => {
    // The position counts all lines from zero, including those that keep their id, so the third
    // line becomes "legacy_2". An empty id is treated like a missing one.
    const bill = Bill.fromJson({ items: [{ productId: 'a' }, { lineId: 'keep' }, { lineId: '' }] });
    expect(bill.items.map((item) => item.lineId)).toEqual(['legacy_0', 'keep', 'legacy_2']);
  });

  // The amount on credit counts only when the mode is "CREDIT" and the customer id is not empty. A
  // credit sale without an amount is still a credit sale, with 0 on credit.
  it.each([
    ['a CARD bill with a credit amount', { paymentMode: 'CARD', creditAmount: 40 }, false, 0],
    ['a CREDIT bill of a customer without one', { paymentMode: 'CREDIT', debtPartyId: 'd1' }, true, 0],
    [
      'a CREDIT bill with 60 on credit',
      { paymentMode: 'CREDIT', debtPartyId: 'd1', creditAmount: 60 },
      true,
      60,
    ],
    [
      'a CREDIT bill without a customer',
      { paymentMode: 'CREDIT', debtPartyId: '', creditAmount: 60 },
      false,
      0,
    ],
  ])('%s', (_name, map, isCredit, onCredit) => {
    const bill = Bill.fromJson(map);
    expect(bill.isCreditSale).toBe(isCredit);
    expect(bill.amountOnCredit).toBe(onCredit);
  });

  it('writes query bounds in the stored form, so text order is time order', () => {
    // Left in UTC, this bound would read 07:15 and compare three hours too early against the
    // stored local texts.
    const utcBound = DateTime.utc(2026, 3, 9, 7, 15);
    expect(Bill.createdAtText(utcBound)).toBe('2026-03-09T10:15:00.000');
    const stored = Bill.fromJson({ createdAt: '2026-03-09T10:15:00.123' }).toJson().createdAt as string;
    const later = Bill.createdAtText(
      DateTime.fromMicrosecondsSinceEpoch(Date.UTC(2026, 2, 9, 7, 15) * 1000 + 123_456),
    );
    // The stored text ends in ".123" and the later one in ".123456". The shorter is a prefix of
    // the longer and sorts first, which matches their order in time.
    expect(stored < later).toBe(true);
  });
});

describe('BillItem and its cost layers', () => {
  it('round-trips a line with all twelve keys and its layers', () => {
    const item = BillItem.fromJson(LINE);
    expect(item.toJson()).toEqual(LINE);
    expect(item.costBreakdown?.[0]).toBeInstanceOf(BillItemCostLayer);
    expect(item.unitPrice).toBe(2.5);
  });

  it('reads a layer without "isEstimated" as not estimated, and a line without layers as none', () => {
    expect(BillItemCostLayer.fromJson({ batchId: 'b' }).isEstimated).toBe(false);
    expect(BillItem.fromJson({}).toJson()).toMatchObject({
      costBreakdown: null,
      totalCost: null,
      quantity: 0,
    });
    // A quantity of 0 returns the line total itself, since dividing by it would give Infinity.
    expect(BillItem.fromJson({ price: 4, quantity: 0 }).unitPrice).toBe(4);
  });

  it('names the discount types with their text form and default', () => {
    expect(DiscountType.values).toEqual(['percentage', 'value', 'roundOff']);
    expect(DiscountType.textOf('roundOff')).toBe('DiscountType.roundOff');
    // The match is case-sensitive, so the capital letter misses "percentage" and the default is
    // returned.
    expect(DiscountType.fromName('Percentage')).toBe('value');
  });
});
