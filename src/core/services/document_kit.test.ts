/*
 * Builds PDFs with DocumentKit and reads them back, comparing text lines, page sizes, images and
 * fonts with the description that went in. Most checks go through the readPdf and
 * readEmbeddedFonts helpers; the check mark case also opens the file with pdf-lib to count drawn
 * glyphs.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { readEmbeddedFonts, readPdf } from '../../test/pdf_reading';
import type { DocumentDescription, DocumentTableCell } from '../documents/document_description';
import { arabicProductNames, stockReportDescription } from '../documents/document_test_support';
import { DocumentKit } from './document_kit';

/**
 * PDF points in a millimetre, at 72 points to the inch: an 80 mm roll is about 226.8 points wide.
 */
const mm = 72 / 25.4;
// A 1 x 1 PNG.
const logo = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

/**
 * Each row costs 2.50, so 40 lines total 100.00. The totals label spans the first two columns,
 * which puts the sum under "Total". The Arabic thanks come last, so a test can tell where the
 * content ends.
 */
function rollReceipt(lines: number): DocumentDescription {
  return {
    format: 'roll80',
    blocks: [
      { kind: 'image', bytes: logo, width: 40, align: 'center' },
      { kind: 'heading', text: 'Corner shop', align: 'center' },
      { kind: 'line', dashed: true },
      {
        kind: 'table',
        columns: [{ title: 'Item', width: 3 }, { title: 'Qty' }, { title: 'Total', align: 'right' }],
        rows: Array.from({ length: lines }, (_, index) => [`Item ${index + 1}`, '1', '2.50']),
        totals: [
          [
            { text: 'Total', span: 2 },
            { text: (lines * 2.5).toFixed(2), align: 'right' },
          ],
        ],
      },
      { kind: 'text', text: 'شكرا لزيارتكم', align: 'center' },
    ],
  };
}

describe('DocumentKit', () => {
  it('writes captions, columns, rows and totals as text, Arabic names in reading order, with every glyph drawn', async () => {
    const description = stockReportDescription(21);
    const table = description.blocks.find((block) => block.kind === 'table')!;
    const cellText = (cell: DocumentTableCell): string => (typeof cell === 'string' ? cell : cell.text);
    // Row numbers start at 1 and the array at 0. Cells are joined by one space to match how
    // readPdf returns a table row as a line.
    const rowLine = (number: number): string => table.rows[number - 1].map(cellText).join(' ');
    const bytes = await DocumentKit.build(description);
    const [page, ...more] = await readPdf(bytes);
    expect(more).toEqual([]);
    expect(page.lines.slice(0, 4)).toEqual([
      'Stock report',
      'Branch Main branch',
      'Date 2026-05-03',
      '# Product Category Qty Cost Value',
    ]);
    // Makes sure that the last sampled row does hold an Arabic name; without it the loop below
    // could pass on Latin text alone.
    expect(rowLine(21)).toContain(arabicProductNames[0]);
    for (const number of [1, 14, 21]) expect(page.lines).toContain(rowLine(number));
    // A name with a number in it comes out word by word, each word as written.
    const mixed = page.lines.find((line) => line.startsWith('7 '))!;
    for (const word of arabicProductNames[1].split(' ')) expect(mixed.split(' ')).toContain(word);
    const totals = table.totals![0].map(cellText);
    expect(page.lines).toContain(totals.join(' '));
    const fonts = await readEmbeddedFonts(bytes);
    expect(fonts.map((font) => font.name).sort()).toEqual([
      'NotoSans-Bold',
      'NotoSans-Regular',
      'NotoSansArabic-Regular',
    ]);
    // Only the space has no outline; a subset that lost its outlines would show blank text.
    for (const font of fonts) expect(font).toMatchObject({ withoutOutline: 1 });
  });

  it('repeats the header row on every page a table runs onto and loses or repeats no row', async () => {
    const pages = await readPdf(await DocumentKit.build(stockReportDescription(120)));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const header = '# Product Category Qty Cost Value';
    pages.forEach((page, index) => {
      // A count of exactly one fails both when a page lacks the header and when it is drawn twice.
      expect(page.lines.filter((line) => line === header)).toHaveLength(1);
      expect(page.lines[page.lines.length - 1]).toBe(`Page ${index + 1} of ${pages.length}`);
      // A4 is 595.28 by 841.89 points, hence the rounding.
      expect([page.width, page.height].map(Math.round)).toEqual([595, 842]);
    });
    // Takes the leading number of each table row. The header starts with "#" and the footer with
    // "Page", so neither matches, and flatMap drops the empty result.
    const numbers = pages.flatMap((page) =>
      page.lines.flatMap((line) => /^(\d+) /.exec(line)?.[1] ?? []).map(Number),
    );
    // Comparing the whole sequence 1 to 120 catches a row lost at a page break, one drawn again on
    // the next page, and rows out of order.
    expect(numbers).toEqual(Array.from({ length: 120 }, (_, index) => index + 1));
  });

  it('makes an 80 mm roll one page as long as its content', async () => {
    const short = await readPdf(await DocumentKit.build(rollReceipt(3)));
    const long = await readPdf(await DocumentKit.build(rollReceipt(40)));
    for (const pages of [short, long]) {
      expect(pages).toHaveLength(1);
      expect(pages[0].width).toBeCloseTo(80 * mm, 1);
      // The last line sits just above the bottom margin, not at the foot of a fixed page.
      expect(pages[0].lowestBaseline).toBeGreaterThan(8);
      expect(pages[0].lowestBaseline).toBeLessThan(20);
      expect(pages[0].lines[pages[0].lines.length - 1]).toBe('شكرا لزيارتكم');
      // The logo is one pixel square and only its width of 40 is given, so a height of 40 shows
      // that its proportions are kept.
      expect(pages[0].images).toEqual([[40, 40]]);
    }
    // The long receipt has 40 − 3 = 37 more rows, and each must add over 10 points on average.
    expect(long[0].height - short[0].height).toBeGreaterThan(37 * 10);
    expect(long[0].lines).toContain('Item 40 1 2.50');
    expect(long[0].lines).toContain('Total 100.00');
  });

  it('draws a sign no bundled face has, the check mark, as a glyph of its own that reads back as itself', async () => {
    const bytes = await DocumentKit.build({
      format: 'a4',
      blocks: [{ kind: 'text', text: 'Paid ✓ ✓', bold: true, color: '#388E3C' }],
    });
    const [page] = await readPdf(bytes);
    expect(page.lines).toEqual(['Paid ✓ ✓']);
    const pdf = await PDFDocument.load(bytes);
    const drawn: number[] = [];
    for (const [, object] of pdf.context.enumerateIndirectObjects()) {
      // A Type 3 font carries its glyphs as drawing procedures in CharProcs, so the number of keys
      // there is the number of distinct glyphs drawn.
      if (!(object instanceof PDFDict) || object.get(PDFName.of('Subtype')) !== PDFName.of('Type3')) continue;
      drawn.push(object.lookup(PDFName.of('CharProcs'), PDFDict).keys().length);
    }
    // One outline, drawn twice; the bundled faces' missing-glyph box is never used for it.
    expect(drawn).toEqual([1]);
    // The text is all bold, so the bold face is the one bundled font expected; the check mark must
    // not pull in another.
    expect((await readEmbeddedFonts(bytes)).map((font) => font.name)).toEqual(['NotoSans-Bold']);
  });

  it('runs tables and key-value rows from the right in a right-to-left document', async () => {
    // The first column stands at the right edge, so reading from the left reverses the cells: the
    // value "Main" comes before its key, and the quantity 12 before the product name.
    const [page] = await readPdf(
      await DocumentKit.build({
        format: 'a4',
        direction: 'rtl',
        blocks: [
          { kind: 'keyValues', rows: [{ key: 'الفرع', value: 'Main' }] },
          { kind: 'table', columns: [{ title: 'الصنف' }, { title: 'الكمية' }], rows: [['شاي', '12']] },
        ],
      }),
    );
    // Each line read from the left.
    expect(page.lines).toEqual(['Main الفرع', 'الكمية الصنف', '12 شاي']);
  });
});
