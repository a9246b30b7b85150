/*
 * Runs one fixed set of bills through the filter and the title function, so a figure's list and
 * its heading are checked together. The set mixes payment modes and sale channels, because a bill
 * may belong to more than one list.
 */
import { describe, expect, it } from 'vitest';
import { makeBill } from '../../test/bill_fixtures';
import { filterSalesBills, salesBillsTitle, type SalesBillsFilter } from './sales_bills_filter';

/**
 * The two online bills name no payment mode, yet are expected under cash, so these cases lean on
 * the fixture's default. The two credit bills differ in the cash taken: 3 puts one under cash as
 * well, null keeps the other out.
 */
const bills = [
  makeBill({ id: 'cash', paymentMode: 'CASH' }),
  makeBill({ id: 'card', paymentMode: 'CARD' }),
  makeBill({ id: 'split', paymentMode: 'SPLIT', cashAmount: 4, cardAmount: 6 }),
  makeBill({ id: 'creditPart', paymentMode: 'CREDIT', cashAmount: 3 }),
  makeBill({ id: 'creditAll', paymentMode: 'CREDIT', cashAmount: null }),
  makeBill({ id: 'web', saleChannel: 'ONLINE', onlineSource: ' Web ' }),
  makeBill({ id: 'blank', saleChannel: 'ONLINE', onlineSource: '  ' }),
];

describe('the bills behind a figure', () => {
  it.each<[string, SalesBillsFilter, string[], string]>([
    ['all', { showBranchSelection: true }, bills.map((bill) => bill.id), 'Bills'],
    [
      'cash, with split and cash taken on credit',
      { showBranchSelection: false, paymentMode: 'CASH' },
      ['cash', 'split', 'creditPart', 'web', 'blank'],
      'Cash Bills',
    ],
    [
      'card, with split',
      { showBranchSelection: false, paymentMode: 'CARD' },
      ['card', 'split'],
      'Card Bills',
    ],
    [
      'credit',
      { showBranchSelection: false, paymentMode: 'CREDIT' },
      ['creditPart', 'creditAll'],
      'Credit Bills',
    ],
    [
      'offline',
      { showBranchSelection: false, channel: 'OFFLINE' },
      ['cash', 'card', 'split', 'creditPart', 'creditAll'],
      'Offline Bills',
    ],
    ['online', { showBranchSelection: false, channel: 'ONLINE' }, ['web', 'blank'], 'Online Bills'],
    [
      'one trimmed source',
      { showBranchSelection: false, channel: 'ONLINE', source: 'Web' },
      ['web'],
      'Online · Web',
    ],
    [
      'a blank source',
      { showBranchSelection: false, channel: 'ONLINE', source: 'Unspecified' },
      ['blank'],
      'Online · Unspecified',
    ],
  ])('%s', (_name, filter, ids, title) => {
    // Comparing ids as an ordered array also proves that filtering keeps the input order. The
    // split bill is expected under both cash and card.
    expect(filterSalesBills(bills, filter).map((bill) => bill.id)).toEqual(ids);
    // A chosen source replaces the general online title.
    expect(salesBillsTitle(filter)).toBe(title);
  });
});
