/*
 * Feeds whole receipt texts to the reader and single amount strings to `parseAmount`, and compares
 * the results with literal values. Each text goes through `read`, which reduces the extracted
 * record to four plain fields, so that one equality check covers them together. The receipt rows
 * pin down which line wins when several could match, and when a field stays null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { parseAmount, ReceiptTextReader } from './receipt_text_reader';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:00:00Z' }) }));

interface Read {
  seller: string | null;
  number: string | null;
  date: string | null;
  total: number | null;
}

/**
 * The date is cut to its first ten characters, so a difference in the time of day would not fail a
 * row.
 */
function read(text: string): Read {
  const data = ReceiptTextReader.read(text);
  return {
    seller: data.partyName,
    number: data.invoiceNumber,
    date: data.purchaseDate === null ? null : data.purchaseDate.toIso8601String().slice(0, 10),
    total: data.grandTotal,
  };
}

describe('ReceiptTextReader.read', () => {
  // Totals are searched label by label, from the bottom line up: 50.00 followed by 45.00 gives 45,
  // and a bare TOTAL takes 1,250.00 from the line below. 03/25/2026 fails as day 3 of month 25 and
  // is then read as 25 March; 31/02/2026 fails both ways, so the date is null while the total 5 is
  // still found.
  it.each<[string, string, Read]>([
    [
      'a supermarket till slip',
      `AL MEERA MARKETS\nTel: 4444 1234\nTAX INVOICE\nInvoice No: INV-20931\nDate: 14/03/2026 18:42\nMilk 2L      2 x 6.50   13.00\nBread              4.25\nSub Total         17.25\nVAT 5%             0.86\nGRAND TOTAL   QAR 18.11\nCash              20.00\nChange             1.89`,
      { seller: 'AL MEERA MARKETS', number: 'INV-20931', date: '2026-03-14', total: 18.11 },
    ],
    [
      'the total on the line below its label',
      `Fuel Station 7\nReceipt # 004512\n2026-02-28\nTOTAL\n1,250.00`,
      { seller: 'Fuel Station 7', number: '004512', date: '2026-02-28', total: 1250 },
    ],
    [
      'a header first, month names, amount due',
      `RECEIPT\nBlue Sky Stationery\nBill No. 77/2026\nMar 5, 2026\nSubtotal 90.000\nAmount Due: KWD 94.500`,
      { seller: 'Blue Sky Stationery', number: '77/2026', date: '2026-03-05', total: 94.5 },
    ],
    [
      'comma decimals and a day-month date with dots',
      `Bäckerei Müller\nBeleg Nr 9\n05.03.2026\nSumme\nTotal EUR 1.234,56`,
      { seller: 'Bäckerei Müller', number: null, date: '2026-03-05', total: 1234.56 },
    ],
    [
      'month before day only when the day is past 12',
      `Corner Shop\n03/25/2026\nTotal 7`,
      { seller: 'Corner Shop', number: null, date: '2026-03-25', total: 7 },
    ],
    [
      'a sub-total, tax and items count alone are no total',
      `Shop\nTotal items 3\nSub-total 30.00\nTotal VAT 1.50`,
      { seller: 'Shop', number: null, date: null, total: null },
    ],
    [
      'the last of two totals, a date in words',
      `Hardware House\n12 January 2026\nTotal 50.00\nDiscount 5.00\nTotal 45.00`,
      { seller: 'Hardware House', number: null, date: '2026-01-12', total: 45 },
    ],
    ['nothing readable', `12\n--\n***`, { seller: null, number: null, date: null, total: null }],
    [
      'a date that is none',
      `Shop\n31/02/2026\nTotal 5`,
      { seller: 'Shop', number: null, date: null, total: 5 },
    ],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe('parseAmount', () => {
  // A lone comma before three digits groups thousands (1,250 is 1250), but a lone dot before three
  // digits marks decimals (94.500 is 94.5). With both present, the later one is the decimal mark.
  it.each<[string, number | null]>([
    ['18.11', 18.11],
    ['1,250.00', 1250],
    ['1.234,56', 1234.56],
    ['94.500', 94.5],
    ['1,250', 1250],
    ['12,5', 12.5],
    ['1 250.75', 1250.75],
    ['7', 7],
    ['x', null],
  ])('%j -> %s', (text, value) => expect(parseAmount(text)).toBe(value));
});
