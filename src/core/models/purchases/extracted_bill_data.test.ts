/*
 * Checks how loosely structured bill data becomes a typed record: what counts as absent, what is
 * trimmed, which date is picked and which input is refused. Each case passes a small map through
 * the JSON reader and compares the resulting fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { ExtractedBillData } from './extracted_bill_data';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

describe('ExtractedBillData', () => {
  it('reads an empty map with everything absent and no lines', () => {
    expect(ExtractedBillData.fromJson({})).toMatchObject({
      partyName: null,
      customerName: null,
      invoiceNumber: null,
      purchaseDate: null,
      grandTotal: null,
      discount: null,
      items: [],
    });
  });

  it.each([
    ['blanks only', { partyName: '   ' }, { partyName: null }],
    [
      'a padded name',
      { partyName: '  Acme  ', invoiceNumber: ' 12 ' },
      { partyName: 'Acme', invoiceNumber: '12' },
    ],
    ['a whole total', { grandTotal: 120, discount: 0 }, { grandTotal: 120, discount: 0 }],
  ])('%s', (_name, map, expected) => {
    expect(ExtractedBillData.fromJson(map)).toMatchObject(expected);
  });

  // A text that is not a date as a whole is searched for its first year-month-day run only. With
  // "2026-13-45" first, that run fails to parse and the valid date after it is not tried.
  it.each([
    ['a full UTC date-time', '2026-03-05T10:15:00Z', '2026-03-05T10:15:00.000Z'],
    ['a date inside words', 'Date: 2026-03-05 (Thu)', '2026-03-05T00:00:00.000'],
    ['a padded date', '  2026-03-05  ', '2026-03-05T00:00:00.000'],
    ['day/month/year order', '05/03/2026', null],
    ['an impossible first run', 'on 2026-13-45 or 2026-03-05', null],
    ['blanks', '   ', null],
  ])('purchaseDate: %s', (_name, text, expected) => {
    // Optional chaining turns a null date into undefined, so it is mapped back to null for the
    // strict comparison.
    expect(ExtractedBillData.fromJson({ purchaseDate: text }).purchaseDate?.toIso8601String() ?? null).toBe(
      expected,
    );
  });

  it('takes only the map entries of the lines, with their defaults', () => {
    const data = ExtractedBillData.fromJson({
      items: [{ name: ' Rice ' }, 'text', null, { name: 'Oil', unit: '  ', quantity: 2, unitPrice: 3 }],
    });
    // Two of the four entries are maps. Defaults apply to absent keys only: the missing unit
    // becomes "pcs", while the blank one is trimmed to empty text.
    expect(data.items).toHaveLength(2);
    expect(data.items[0]).toMatchObject({ name: 'Rice', quantity: 1, unit: 'pcs', unitPrice: null });
    expect(data.items[1]).toMatchObject({ name: 'Oil', quantity: 2, unit: '', unitPrice: 3 });
  });

  it.each([
    ['grandTotal', { grandTotal: '120' }],
    ['partyName', { partyName: 5 }],
    ['purchaseDate', { purchaseDate: 20260305 }],
    ['items', { items: 'Rice' }],
    ['quantity', { items: [{ quantity: 'two' }] }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // The quoted key must appear in the error message, also for a quantity nested inside a line.
    expect(() => ExtractedBillData.fromJson(map)).toThrow(`"${key}"`);
  });
});
