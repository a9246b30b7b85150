/*
 * Builds real statement PDFs, reads their text back and compares the printed lines, so layout
 * input, wording and number formats are checked together. One case covers a branch without
 * history, the other a short history given out of order. Each case starts from a default statement
 * and overrides just the fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { readEmbeddedFonts, readPdf } from '../../../test/pdf_reading';
import type { JsonMap } from '../../models/record_fields';
import { SavingsLedgerModel } from '../../models/savings/savings_ledger_model';
import { SavingsPdfService } from './savings_pdf_service';
import type { SavingsStatementInput } from './savings_pdf_service';

/**
 * Totals left out of `fields` are absent from the summary given to the model, so each case names
 * the ones it relies on.
 */
const ledger = (fields: Record<string, number> = {}) =>
  SavingsLedgerModel.fromFirestore({ branchId: 'b1', ...fields }, 'Main');
const statement = (fields: Partial<SavingsStatementInput> = {}): SavingsStatementInput => ({
  branchName: 'Main “West” – 2',
  currencySymbol: '₹',
  entries: [],
  ledger: ledger(),
  truncated: false,
  ...fields,
});
/**
 * Joins the lines of all pages, so an assertion does not depend on where a page breaks.
 */
const linesOf = async (input: SavingsStatementInput) =>
  (await readPdf(await SavingsPdfService.buildStatementPdf(input))).flatMap((page) => page.lines);

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

describe('SavingsPdfService', () => {
  it('writes an empty history as the header, both box rows, the note and "No savings activity yet."', async () => {
    const lines = await linesOf(
      statement({ ledger: ledger({ totalCashCollected: 50, totalCardSales: 20 }) }),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'TOTAL SAVINGS',
        'Savings Statement',
        '₹ 70.00',
        'Main "West" - 2',
        'Card ₹ 20.00 Cash ₹ 50.00',
        'Money in ₹ 0.00 Money out ₹ 0.00 Entries 0',
        'Card and Cash say where the balance is held. Money in and out cover the history listed below.',
        'No savings activity yet.',
        'Page 1 of 1',
      ]),
    );
    // With no bank totals the third chip is left out, and with no entries the table header is not
    // drawn either.
    expect(lines.join('\n')).not.toContain('From Bank');
    expect(lines.join('\n')).not.toContain('Date Detail');
  });

  it('lists entries oldest first with their titles, forms and sides, and draws "₹" and "€"', async () => {
    const entries: JsonMap[] = [
      {
        type: 'EXPENSE',
        category: 'Rent – May',
        direction: 'OUT',
        amount: 30,
        sortDate: '2026-03-12T09:05:00.000',
      },
      {
        type: 'CASH_COLLECTION',
        isDailySaving: true,
        moneyType: 'CARD',
        amount: 12.5,
        sortDate: '2026-03-10T18:30:00.000',
      },
      { type: 'MANUAL_SAVING', depositMethod: 'SPLIT', amount: 1234.5, sortDate: '2026-03-11T00:15:00.000' },
    ];
    // A copy of the order before building; the comparison at the end fails if the builder sorts
    // the caller's array in place.
    const given = [...entries];
    const bytes = await SavingsPdfService.buildStatementPdf(
      statement({
        currencySymbol: '€',
        entries,
        truncated: true,
        ledger: ledger({ totalCashCollected: 90, totalCardCollected: 40, totalAtmDeposits: 5 }),
      }),
    );
    const lines = (await readPdf(bytes)).flatMap((page) => page.lines);
    const rows = lines.filter((line) => /^\d\d Mar 2026/.test(line));
    // The first row reads "card" in its title but "Cash" as its form: the title follows
    // `moneyType`, the form follows the absent `depositMethod`.
    expect(rows).toEqual([
      '10 Mar 2026, 6:30 PM Daily saving (card) Cash € 12.50',
      '11 Mar 2026, 12:15 AM Self Added Split € 1234.50',
      '12 Mar 2026, 9:05 AM Rent - May Cash € 30.00',
    ]);
    // Of the 90 collected, 40 is held as card, which leaves 50 as cash.
    expect(lines).toContain('Card € 40.00 Cash € 50.00 From Bank € 5.00');
    // 12.50 + 1234.50 = 1247.00; the two entries without a `direction` count as money in.
    expect(lines).toContain('Money in € 1247.00 Money out € 30.00 Entries 3');
    expect(lines).toContain(
      'This branch has more history than one statement carries - the most recent entries are listed.',
    );
    expect(entries).toEqual(given);
    for (const font of await readEmbeddedFonts(bytes)) expect(font.withoutOutline).toBe(1);
  });
});
