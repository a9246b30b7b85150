import { describe, expect, it } from 'vitest';
import { removeRulingLines } from './ruling_lines';
import type { PagePixels } from './ruling_lines';

const PAPER = 248;
const INK = 30;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A page of paper with boxes of ink (or of `shade`) drawn on it. */
function page(width: number, height: number, boxes: readonly (Box & { shade?: number })[]): PagePixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(PAPER);
  for (const { x, y, w, h, shade = INK } of boxes) {
    for (let row = y; row < y + h; row++) {
      for (let col = x; col < x + w; col++)
        data.fill(shade, (row * width + col) * 4, (row * width + col) * 4 + 3);
    }
  }
  return { width, height, data };
}

const greyAt = (image: PagePixels, x: number, y: number): number => image.data[(y * image.width + x) * 4];

/** Every pixel of the boxes, as "x,y". */
function pixelsOf(boxes: readonly Box[]): string[] {
  return boxes.flatMap(({ x, y, w, h }) =>
    Array.from({ length: w * h }, (_, at) => `${x + (at % w)},${y + Math.floor(at / w)}`),
  );
}

/** Glyph-like strokes: an "H" and an "L" of 3-pixel strokes, 14 high, the L's foot on `foot`. */
function letters(x: number, baseline: number): Box[] {
  return [
    { x, y: baseline - 14, w: 3, h: 14 },
    { x: x + 7, y: baseline - 14, w: 3, h: 14 },
    { x: x + 3, y: baseline - 8, w: 4, h: 3 },
    { x: x + 16, y: baseline - 14, w: 3, h: 14 },
    { x: x + 19, y: baseline - 3, w: 7, h: 3 },
  ];
}

describe('removeRulingLines', () => {
  // One table row of two cells, 300 x 90: rules above and below it, and at its sides and between the cells.
  const rules: Box[] = [
    { x: 10, y: 20, w: 280, h: 2 },
    { x: 10, y: 60, w: 280, h: 3 },
    { x: 10, y: 20, w: 2, h: 43 },
    { x: 150, y: 20, w: 2, h: 43 },
    { x: 288, y: 20, w: 2, h: 43 },
  ];
  // The second cell's letters stand on the lower rule, as a cramped print does.
  const text = [...letters(30, 50), ...letters(170, 60)];

  it('paints out the rules of a ruled row and keeps every pixel of its text', () => {
    const image = page(300, 90, [...rules, ...text]);
    const painted = removeRulingLines(image);

    const textPixels = new Set(pixelsOf(text));
    const rulePixels = [...new Set(pixelsOf(rules))].filter((at) => !textPixels.has(at));
    const stillInk = (at: string): boolean => {
      const [x, y] = at.split(',').map(Number);
      return greyAt(image, x, y) < 128;
    };
    expect(painted).toBeGreaterThanOrEqual(rulePixels.length);
    expect(rulePixels.filter(stillInk)).toEqual([]);
    expect([...textPixels].filter((at) => !stillInk(at))).toEqual([]);
  });

  it('follows the rules of a page photographed 3° askew, thick ones too, and keeps its letters', () => {
    // A4 at 150 dpi, as the page sheet keeps a photo: a table of four rows in rules 4 pixels thick.
    const width = 1240;
    const height = 1754;
    const slope = Math.tan((3 * Math.PI) / 180);
    const ink = new Set<number>();
    const at = (x: number, y: number): void => {
      if (x >= 0 && y >= 0 && x < width && y < height) ink.add(y * width + x);
    };
    // Turned about the page's middle: the rows lean down to the right, the columns lean left.
    for (let row = 450; row <= 698; row += 62)
      for (let x = 84; x < 1160; x++)
        for (let k = 0; k < 4; k++) at(x, Math.round(row + (x - 620) * slope) + k);
    for (const column of [84, 146, 650, 750, 865, 1005, 1155])
      for (let y = 450; y < 702; y++)
        for (let k = 0; k < 4; k++)
          at(Math.round(column - (y - 877) * slope) + k, Math.round(y + (column - 620) * slope));
    const rules = [...ink].map((pixel) => ({ x: pixel % width, y: Math.floor(pixel / width), w: 1, h: 1 }));
    const text = [...letters(200, 520), ...letters(680, 560), ...letters(900, 640)];
    const image = page(width, height, [...rules, ...text]);
    removeRulingLines(image);

    const textPixels = new Set(pixelsOf(text));
    const stillInk = (pixel: string): boolean => {
      const [x, y] = pixel.split(',').map(Number);
      return greyAt(image, x, y) < 128;
    };
    const ruleLeft = pixelsOf(rules).filter((pixel) => !textPixels.has(pixel) && stillInk(pixel));
    // Specks at most, where the rules meet at the table's corners.
    expect(ruleLeft.length).toBeLessThan(ink.size / 50);
    expect([...textPixels].filter((pixel) => !stillInk(pixel))).toEqual([]);
  });

  it('takes the halo of a grainy photo’s blurred thin rule and keeps the figures and their point', () => {
    // A phone photo: a grey margin, paper in grain, a 1-pixel rule blurred over three rows as light
    // as its halo, figures on it and a decimal point clear of it.
    const width = 400;
    const height = 120;
    const margin = 176;
    let state = 7;
    const grain = (): number => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return (state / 2_147_483_648 - 0.5) * 50;
    };
    const figures = [...letters(120, 76), { x: 150, y: 73, w: 3, h: 3 }, ...letters(160, 76)];
    const image = page(width, height, [
      { x: 0, y: 0, w: 40, h: height, shade: margin },
      { x: 40, y: 79, w: 340, h: 1, shade: 205 },
      { x: 40, y: 80, w: 340, h: 1, shade: 170 },
      { x: 40, y: 81, w: 340, h: 1, shade: 205 },
      ...figures,
    ]);
    for (let at = 0; at < image.data.length; at += 4) {
      const value = Math.max(0, Math.min(255, image.data[at] + grain()));
      image.data.fill(value, at, at + 3);
    }
    removeRulingLines(image);

    const figurePixels = new Set(pixelsOf(figures));
    const greyOf = (pixel: string): number => {
      const [x, y] = pixel.split(',').map(Number);
      return greyAt(image, x, y);
    };
    // Nothing of the rule's rows and the rows beside them as dark as the margin, but the figures.
    const band = pixelsOf([{ x: 45, y: 76, w: 330, h: 9 }]).filter((pixel) => !figurePixels.has(pixel));
    expect(band.filter((pixel) => greyOf(pixel) < (margin + PAPER) / 2)).toEqual([]);
    expect([...figurePixels].filter((pixel) => greyOf(pixel) > 128)).toEqual([]);
  });

  it('leaves a page without rules as it was: letters, a dark band, a grey photo margin', () => {
    const image = page(300, 90, [
      ...letters(30, 40),
      { x: 20, y: 55, w: 200, h: 20 },
      { x: 0, y: 0, w: 300, h: 6, shade: 170 },
      { x: 0, y: 0, w: 6, h: 90, shade: 170 },
    ]);
    const before = image.data.slice();

    expect(removeRulingLines(image)).toBe(0);
    expect(image.data.filter((value, at) => value !== before[at]).length).toBe(0);
  });
});
