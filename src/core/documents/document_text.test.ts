/*
 * Checks how text of mixed direction is shaped, wrapped and measured, which font faces a text
 * calls for, and how picture headers are read. The outer `beforeAll` loads the font files once
 * into `faces`, and the one inside the first group builds `shaper` from them, so it depends on
 * outer hooks running first. `style` supplies the input settings and `visual` turns a shaped line
 * back into a string to compare. The last two groups use none of this shared state.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentFontFaces, facesNeededFor, FontBook, LoadedFontFace } from './document_fonts';
import { readImageInfo } from './document_images';
import { TextShaper } from './document_text';
import type { TextLine, TextStyle } from './document_text';

let faces: LoadedFontFace[];
let shaper: TextShaper;
beforeAll(async () => {
  faces = await Promise.all(
    documentFontFaces.map(async (face) =>
      LoadedFontFace.parse(face, new Uint8Array(await readFile(face.url))),
    ),
  );
});

/**
 * The size of 10 is also written into the advance calculation further down, so the two must change
 * together.
 */
const style = (direction: TextStyle['direction'] = 'auto'): TextStyle => ({
  size: 10,
  bold: false,
  direction,
  fallbackIsRtl: false,
});

/** What a line stands for, glyph by glyph from left to right. */
const visual = (line: TextLine): string =>
  line.runs.flatMap((run) => run.glyphs.map((glyph) => glyph.text.replace('\u200b', ''))).join('');

describe('TextShaper', () => {
  beforeAll(() => {
    shaper = new TextShaper(new FontBook(faces));
  });

  // The third column lists glyphs from left to right, so Arabic words appear there with their
  // letters reversed. The last is the line's direction, which can be right-to-left even when the
  // drawn order matches the input, as with `Total: 12.50`.
  it.each([
    ['Olive oil 5 L', 'auto', 'Olive oil 5 L', false],
    ['زيت زيتون', 'auto', 'نوتيز تيز', true],
    // The number keeps its own order inside the right-to-left name.
    ['أرز بسمتي 25 كغ', 'auto', 'غك 25 يتمسب زرأ', true],
    ['Main (الفرع)', 'auto', 'Main (عرفلا)', false],
    ['المجموع: 12.50', 'auto', '12.50 :عومجملا', true],
    // A Latin phrase stays one left-to-right stretch in a right-to-left paragraph.
    ['Total: 12.50', 'rtl', 'Total: 12.50', true],
  ] as const)('%s (%s) is drawn left to right as %s', (text, direction, drawn, isRtl) => {
    // A width of 1000 leaves room for each sample on one line, which the check on `more` confirms.
    const [line, ...more] = shaper.lines(text, style(direction), 1000);
    expect(more).toEqual([]);
    expect(visual(line)).toBe(drawn);
    expect(line.isRtl).toBe(isRtl);
  });

  it('joins Arabic letters into their connected forms and takes the Arabic face only for Arabic', () => {
    const [line] = shaper.lines('محمد', style(), 1000);
    const arabic = faces.find((face) => face.face.key === 'NotoSansArabic-Regular')!;
    // Reversed because the string is in reading order while the drawn glyphs run from left to
    // right.
    const isolated = [...'محمد'].map((char) => arabic.glyphFor(char.codePointAt(0)!)!.id).reverse();
    // Glyphs that stand for no text are skipped, so that the count can be compared with the four
    // letters.
    const drawn = line.runs.flatMap((run) =>
      run.glyphs.filter((glyph) => glyph.text !== '').map((glyph) => glyph.id),
    );
    expect(line.runs.map((run) => run.face.face.key)).toEqual(['NotoSansArabic-Regular']);
    expect(drawn).toHaveLength(4);
    // Initial, medial and final forms are other glyphs than the letters standing alone.
    expect(drawn.filter((id, index) => id !== isolated[index]).length).toBeGreaterThanOrEqual(3);
    const [mixed] = shaper.lines('Olive زيت', style(), 1000);
    expect(mixed.runs.map((run) => run.face.face.key)).toEqual([
      'NotoSans-Regular',
      'NotoSansArabic-Regular',
    ]);
  });

  it.each([
    ['Extra virgin olive oil from the north', 60],
    ['زيت زيتون ممتاز من الشمال', 50],
    ['Supercalifragilisticexpialidocious', 40],
  ])('wraps "%s" within %i points, keeping every character', (text, width) => {
    const lines = shaper.lines(text, style(), width);
    expect(lines.length).toBeGreaterThan(1);
    // The small allowance absorbs rounding in the summed widths.
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(width + 1e-9);
    // Spaces are ignored in the comparison, since one may be lost where a line breaks. The long
    // single word has none, so it can only pass by being split inside.
    const words = (value: string): string => value.replace(/\s+/g, '');
    // Turns right-to-left lines back into reading order, so the joined lines can be compared with
    // the input.
    const logical = lines.map((line) => (line.isRtl ? [...visual(line)].reverse().join('') : visual(line)));
    expect(words(logical.join(''))).toBe(words(text));
  });

  it('measures what it draws: a line is as wide as its glyph advances', () => {
    const [line] = shaper.lines('Qty 12 زيت', style(), 1000);
    // Advances are in font units: 600 units in a face of 1000 per em come to 6 points at size 10.
    const advances = line.runs.reduce((sum, run) => sum + (run.advance * 10) / run.face.unitsPerEm, 0);
    expect(line.width).toBeCloseTo(advances, 6);
    // The short second line must not add to the result, as the width of a text is that of its
    // widest line.
    expect(shaper.width('Qty 12 زيت\nA', style())).toBeCloseTo(line.width, 6);
  });
});

describe('facesNeededFor', () => {
  // Regular and bold are expected in pairs, even for plain text. Accented French stays within the
  // base pair, while the rupee sign and Polish letters bring in the extended one.
  it.each([
    [
      ['Olive oil', '12.50'],
      ['NotoSans-Regular', 'NotoSans-Bold'],
    ],
    [['Crème brûlée'], ['NotoSans-Regular', 'NotoSans-Bold']],
    [
      ['Price ₹ 20', 'Łódź'],
      ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansLatinExt-Regular', 'NotoSansLatinExt-Bold'],
    ],
    [['زيت'], ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansArabic-Regular', 'NotoSansArabic-Bold']],
  ])('%j needs %j', (texts, keys) => {
    // Compares the order of the faces as well as their presence.
    expect(facesNeededFor(texts).map((face) => face.key)).toEqual(keys);
  });
});

describe('readImageInfo', () => {
  // A PNG start: the signature, then the header chunk of a 2 x 3 picture.
  const png = Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0,
    3, 8, 6, 0, 0, 0,
  ]);
  // A JPEG start: start of image, an application segment of 16 bytes, then a frame of 480 x 640.
  const jpeg = Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...new Array<number>(14).fill(0),
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x02,
    0x80,
    0x01,
    0xe0,
    0x03,
    0,
    0,
    0,
  ]);
  // Both samples have unequal sides, so swapping width and height would fail the test.
  it.each([
    ['a PNG', png, { kind: 'png', width: 2, height: 3 }],
    ['a JPEG', jpeg, { kind: 'jpeg', width: 480, height: 640 }],
  ])('reads %s', (_, bytes, info) => expect(readImageInfo(bytes)).toEqual(info));

  it('refuses anything else', () => {
    // `toThrow` with a string looks for it anywhere in the message, so the rest of the wording may
    // change.
    expect(() => readImageInfo(new TextEncoder().encode('GIF89a....'))).toThrow('PNG or a JPEG');
  });
});
