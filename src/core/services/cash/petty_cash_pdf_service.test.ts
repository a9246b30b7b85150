/*
 * Builds real statement PDFs and checks the text read back from them, so layout description,
 * totals and rendering are tested together. Each test overrides a few fields of an empty default
 * statement. The fake platform is installed before every test, with a fixed clock and time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { readPdf } from '../../../test/pdf_reading';
import { PettyCashPdfService, type PettyCashStatementInput } from './petty_cash_pdf_service';

const statement = (fields: Partial<PettyCashStatementInput> = {}): PettyCashStatementInput => ({
  branchName: 'Main ‘West’ – 2',
  currencySymbol: 'QAR',
  entries: [],
  periodLabel: 'All time',
  balanceNow: 0,
  ...fields,
});
/**
 * Joins the lines of all pages into one list, so a check does not depend on where a page breaks.
 */
const linesOf = async (input: PettyCashStatementInput) =>
  (await readPdf(await PettyCashPdfService.buildReportPdf(input))).flatMap((page) => page.lines);

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

describe('PettyCashPdfService', () => {
  it('writes an empty period as the header, the four boxes, the note and the empty line', async () => {
    const lines = await linesOf(statement());
    expect(lines).toEqual(
      expect.arrayContaining([
        'Petty Cash Statement',
        "Main 'West' - 2",
        'All time',
        'QAR 0.00',
        'Money in QAR 0.00 Money out QAR 0.00 Net for the period QAR 0.00 Entries 0',
        'No petty cash activity in this period.',
      ]),
    );
  });

  it('lists entries oldest first, marks deletions once and prints a negative net', async () => {
    const lines = await linesOf(
      statement({
        balanceNow: 12.5,
        entries: [
          {
            type: 'EXPENSE',
            category: 'Tea',
            direction: 'OUT',
            amount: 30,
            isDeleted: true,
            sortDate: '2026-03-19T10:00:00',
          },
          { type: 'CASH_COLLECTION', direction: 'IN', amount: 20, sortDate: '2026-03-18T09:05:00' },
          { type: 'DELETED', isDeleted: true, direction: 'OUT', amount: 0, sortDate: '2026-03-19T11:00:00' },
        ],
      }),
    );
    // The deleted expense still counts: 20 in less 30 out gives -10, and all three entries are
    // counted.
    const text = lines.join('\n');
    expect(text).toContain('Money in QAR 20.00 Money out QAR 30.00 Net for the period QAR -10.00 Entries 3');
    // The collection of 18 March is given after the expense of 19 March, so this order can only
    // come from sorting.
    expect(text.indexOf('From cash sales')).toBeLessThan(text.indexOf('Tea (deleted)'));
    // The dot does not match a line break, so this looks for a doubled mark within a single line.
    expect(text).not.toMatch(/Deleted.*\(deleted\)/);
    expect(text).toContain('Page 1 of 1');
  });
});
