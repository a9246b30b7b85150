/*
 * Checks that the access terms and the device code split a bill into the same day summary
 * counters. Each case computes the share once with the device's function and once from the terms,
 * facts first and then counters.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { Bill } from '../models/sales/bill';
import { daySummaryShare } from '../services/sales/day_summary_rebuild';
import { evaluateTerm, requestData, v } from './access_term';
import { DAY_SHARE_FIELDS, billFactsTerm, dayShareTerms } from './money_checks';

const sale = (fields: Record<string, unknown>): Record<string, unknown> =>
  Bill.fromJson({
    id: 'b',
    companyId: 'c1',
    branchId: 'b1',
    items: [],
    totalAmount: 50,
    paymentMode: 'CASH',
    saleChannel: 'OFFLINE',
    createdAt: '2026-03-14T10:00:00.000',
    ...fields,
  }).toJson();

describe('a bill’s share of its day summary', () => {
  // In the split case, cash left to collect is 20.1 less 4.3 and card 30.2 less 6.4. Credit
  // without a party gets mode 4, so its 50 reaches totalSales but not creditSales.
  it.each([
    ['a cash sale with a discount', { discountAmount: 2.5 }],
    ['an online card sale', { paymentMode: 'CARD', saleChannel: 'ONLINE', totalAmount: 0.1 + 0.2 }],
    [
      'a split sale with returns',
      {
        paymentMode: 'SPLIT',
        totalAmount: 50.3,
        cashAmount: 20.1,
        cardAmount: 30.2,
        totalReturnAmount: 10.7,
        returnCashAmount: 4.3,
        returnCardAmount: 6.4,
      },
    ],
    [
      'a credit sale with a coupon and a part paid',
      {
        paymentMode: 'CREDIT',
        debtPartyId: 'p1',
        creditAmount: 33.3,
        cashAmount: 16.7,
        couponCode: 'CPNAAA111',
        couponAmount: 7.1,
      },
    ],
    ['a credit bill without a party', { paymentMode: 'CREDIT', creditAmount: 50, cashAmount: 3 }],
    ['a coupon code without an amount', { couponCode: 'CPNAAA111' }],
    ['a payment mode in lower case', { paymentMode: 'cash' }],
  ])('%s: the rules recompute the device’s doubles exactly', (_case, fields) => {
    installFakePlatform({ clock: { now: '2026-03-14T12:00:00Z', timeZone: 'UTC' } });
    const data = sale(fields);
    const device = daySummaryShare(Bill.fromJson(data));
    // The bill stands in as the document after the write, which is what requestData reads.
    const facts = evaluateTerm(billFactsTerm(requestData), { variable: () => undefined, after: data });
    const shares = dayShareTerms(v('facts'));
    // Covers the bill counts too, which CHECKED_FIELDS leaves out of the written rules.
    const rules = Object.fromEntries(
      DAY_SHARE_FIELDS.map((name) => [
        name,
        evaluateTerm(shares[name], { variable: () => undefined }, new Map([['facts', () => facts]])),
      ]),
    );
    // No tolerance here: the rules compare doubles for equality, so a last-bit difference would
    // refuse a device's write.
    expect(rules).toEqual(device);
  });
});
