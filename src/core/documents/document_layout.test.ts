/*
 * Checks where the layout puts texts and boxes on A4 pages, without writing a PDF. Real font files
 * are parsed once and shared through one shaper, so widths come from actual glyphs. Each test lays
 * out a small description, then finds the placed items by their kind and by the text they say.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocumentBlock, DocumentPanelBlock } from './document_description';
import { documentFontFaces, FontBook, LoadedFontFace } from './document_fonts';
import { DocumentLayout } from './document_layout';
import type { LaidOutPage, PlacedBox, PlacedText } from './document_layout';
import { TextShaper } from './document_text';

/**
 * Undefined until `beforeAll` has run, so lay out only inside a test, not while the tests are
 * being collected.
 */
let shaper: TextShaper;
beforeAll(async () => {
  // The hyphen matters: it keeps `NotoSans-Regular` and `NotoSans-Bold` and leaves out the
  // `NotoSansLatinExt-` and `NotoSansArabic-` faces. That is the one face of each weight
  // `FontBook` insists on.
  const latin = documentFontFaces.filter((face) => face.key.startsWith('NotoSans-'));
  const faces = await Promise.all(
    latin.map(async (face) => LoadedFontFace.parse(face, new Uint8Array(await readFile(face.url)))),
  );
  shaper = new TextShaper(new FontBook(faces));
});

/**
 * An A4 page is about 595.28 x 841.89 points, so the margin of 40 leaves a text area of 515.28 x
 * 761.89. The heights and widths in the tests rest on this.
 */
const layOut = (blocks: readonly DocumentBlock[]): LaidOutPage[] =>
  DocumentLayout.layOut({ format: 'a4', margin: 40, blocks }, shaper);

const texts = (page: LaidOutPage): PlacedText[] =>
  page.items.filter((item): item is PlacedText => item.kind === 'text');

const boxes = (page: LaidOutPage): PlacedBox[] =>
  page.items.filter((item): item is PlacedBox => item.kind === 'box');

/** What a placed line says. */
const said = (item: PlacedText): string =>
  item.line.runs.flatMap((run) => run.glyphs.map((glyph) => glyph.text)).join('');

describe('DocumentLayout', () => {
  it('ends without a page holding nothing but its footer when trailing space runs past the foot', () => {
    const filler: DocumentBlock[] = Array.from({ length: 40 }, (_, i) => ({
      kind: 'text',
      text: `Row ${i}`,
    }));
    // The spacer of 800 is taller than the whole text area, so it runs past the foot wherever the
    // rows end.
    const pages = DocumentLayout.layOut(
      {
        format: 'a4',
        margin: 40,
        footer: { pageNumbers: true },
        blocks: [...filler, { kind: 'spacer', height: 800 }],
      },
      shaper,
    );
    // The footer is the last text placed on a page, so a single entry shows both that there is one
    // page and that the printed total agrees.
    expect(pages.map((page) => texts(page).map(said).pop())).toEqual(['Page 1 of 1']);
    // Space before more content still moves that content to the next page.
    expect(
      layOut([...filler, { kind: 'spacer', height: 800 }, { kind: 'text', text: 'After' }]),
    ).toHaveLength(2);
  });

  it('keeps a panel with an end column on one page wherever the page ends', () => {
    // Enough filler rows to bring the panel to, across and past the foot of the first page.
    for (let rows = 36; rows <= 48; rows++) {
      const filler: DocumentBlock[] = Array.from({ length: rows }, (_, i) => ({
        kind: 'text',
        text: `Row ${i}`,
      }));
      const pages = layOut([
        ...filler,
        {
          kind: 'panel',
          fill: '#FFFFFF',
          paddingY: 2,
          blocks: [
            { kind: 'text', text: 'Gross profit', bold: true },
            { kind: 'text', text: '75.0% margin', size: 7.5 },
          ],
          end: [{ kind: 'text', text: 'QAR 750.00', bold: true, size: 13 }],
        },
      ]);
      // The panel's page depends on `rows`, so it is looked up by the panel's first text.
      const page = pages.find((candidate) => texts(candidate).some((item) => said(item) === 'Gross profit'))!;
      const placed = new Map(texts(page).map((item) => [said(item), item]));
      // All three texts must be on that one page, the `end` column placed after `blocks`.
      expect(
        [...placed.keys()].filter((text) => !text.startsWith('Row ')),
        `${rows} rows`,
      ).toEqual(['Gross profit', '75.0% margin', 'QAR 750.00']);
      const [box] = boxes(page);
      // `y` grows down the page, so the smaller value is the higher one.
      expect(box.y, `${rows} rows`).toBeLessThan(placed.get('Gross profit')!.y);
      // The sizes differ (13 against the default 10), so the two lines need not share an exact
      // `y`; a gap under 10 still shows them side by side.
      expect(
        Math.abs(placed.get('QAR 750.00')!.y - placed.get('Gross profit')!.y),
        `${rows} rows`,
      ).toBeLessThan(10);
      // Counted over all pages, so a second piece of the panel on another page would fail here.
      expect(pages.flatMap(boxes), `${rows} rows`).toHaveLength(1);
    }
  });

  it('sets key-value rows inside a panel, within its padding, each row on one line, the panel outlined', () => {
    const [page] = layOut([
      {
        kind: 'panel',
        fill: '#FFFFFF',
        borderColor: '#616161',
        paddingX: 12,
        blocks: [
          {
            kind: 'keyValues',
            rows: [
              { key: 'Total Amount:', value: 'QAR 100.00', bold: true },
              { key: 'Paid Amount:', value: 'QAR 33.33' },
            ],
          },
        ],
      },
    ]);
    const [box] = boxes(page);
    // Colours are placed as fractions of 255: 0x61 is 97, which gives about 0.38 for each channel.
    expect(box.border).toEqual([0x61 / 255, 0x61 / 255, 0x61 / 255]);
    const placed = texts(page);
    expect(placed.map(said)).toEqual(['Total Amount:', 'QAR 100.00', 'Paid Amount:', 'QAR 33.33']);
    const [key, value] = placed;
    // The caption starts at the left padding and the value ends at the right padding, so the
    // value's own width has to be added to its `x`.
    expect(key.x).toBeCloseTo(box.x + 12, 6);
    expect(value.x + value.line.width).toBeCloseTo(box.x + box.width - 12, 6);
    expect(value.y).toBe(key.y);
  });

  it('keeps a table caption on the page of the header and first row, and can shade the first row', () => {
    const caption: DocumentPanelBlock = {
      kind: 'panel',
      fill: '#E0E0E0',
      blocks: [{ kind: 'text', text: 'Items Purchased (2)' }],
    };
    const table: DocumentBlock = {
      kind: 'table',
      caption,
      stripeFill: '#F5F5F5',
      stripeFirst: true,
      columns: [{ title: 'Item' }, { title: 'Qty' }],
      rows: [
        ['Rice', '2'],
        ['Tea', '3'],
      ],
    };
    // Filled so far down that the caption fits and its table does not.
    for (const filler of [690, 725]) {
      // Of the 761.89 points, 690 leaves about 72 and 725 about 37, less the line "Above".
      const laid = layOut([{ kind: 'text', text: 'Above' }, { kind: 'spacer', height: filler }, table]);
      // Gives -1 for a text on no page, so a missing text fails the comparison as well.
      const pageOf = (text: string): number =>
        laid.findIndex((page) => texts(page).some((placed) => said(placed) === text));
      // Index 1 is the second page; `filler` is in the array so a failure names the height that
      // caused it.
      expect([filler, pageOf('Items Purchased (2)'), pageOf('Item'), pageOf('Rice')]).toEqual([
        filler,
        1,
        1,
        1,
      ]);
    }
    const [page] = layOut([table]);
    const rice = texts(page).find((t) => said(t) === 'Rice')!;
    const tea = texts(page).find((t) => said(t) === 'Tea')!;
    // Picks the stripe by its red channel, which tells it from the caption's #E0E0E0 box.
    const shaded = boxes(page).filter((box) => box.color[0] === 0xf5 / 255);
    expect(shaded).toHaveLength(1);
    expect(rice.y).toBeGreaterThan(shaded[0].y);
    expect(rice.y).toBeLessThan(shaded[0].y + shaded[0].height);
    expect(tea.y).toBeGreaterThan(shaded[0].y + shaded[0].height);
  });

  it('sets a row of panels side by side in equal slots, as tall as the tallest, and keeps it on one page', () => {
    const box = (label: string, value: string, extra = false): DocumentPanelBlock => ({
      kind: 'panel',
      fill: '#DBF5EC',
      paddingX: 8,
      paddingY: 6,
      blocks: [
        { kind: 'text', text: label, size: 8 },
        { kind: 'text', text: value, size: 13, bold: true },
        ...(extra ? [{ kind: 'text' as const, text: 'second line', size: 8 }] : []),
      ],
    });
    // Only the middle panel has the extra line, so its neighbours must stretch to match it.
    const row: DocumentBlock = {
      kind: 'row',
      panels: [box('NET REVENUE', '1.00'), box('CASH (1)', '2.00', true), box('CARD (0)', '3.00')],
    };
    for (const filler of [0, 700, 735]) {
      const laid = layOut([{ kind: 'text', text: 'Above' }, { kind: 'spacer', height: filler }, row]);
      // The row is the last block, so it is on the last page whether or not the filler pushed it
      // over.
      const page = laid[laid.length - 1];
      const placed = texts(page).filter((item) => said(item) !== 'Above');
      expect(placed.map(said), `${filler}`).toEqual([
        'NET REVENUE',
        '1.00',
        'CASH (1)',
        '2.00',
        'second line',
        'CARD (0)',
        '3.00',
      ]);
      const [first, second, third] = boxes(page);
      // 515.28 wide less two gaps of 10, in three.
      expect([first.width, second.width, third.width].map((w) => w.toFixed(2))).toEqual([
        '165.09',
        '165.09',
        '165.09',
      ]);
      // One slot plus one gap: 495.28 / 3 = 165.09, and 10 more makes 175.09.
      expect(second.x - first.x).toBeCloseTo(175.09, 1);
      // A set drops duplicates, so size 1 means the three tops are exactly equal.
      expect(new Set([first.y, second.y, third.y]).size).toBe(1);
      expect(first.height).toBe(second.height);
      expect(third.height).toBe(second.height);
      expect(placed.find((item) => said(item) === 'second line')!.y).toBeLessThan(second.y + second.height);
      // Texts start at the same height in a stretched panel as in its neighbours.
      expect(placed.find((item) => said(item) === 'NET REVENUE')!.y).toBe(
        placed.find((item) => said(item) === 'CARD (0)')!.y,
      );
    }
  });
});
