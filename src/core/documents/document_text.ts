import bidiFactory from 'bidi-js';
import type { DocumentTextDirection } from './document_description';
import type { FontBook, LoadedFontFace } from './document_fonts';

const bidi = bidiFactory();

/** One glyph as drawn: advance and offsets in font units; `text` is what it stands for (may be empty). */
export interface ShapedGlyph {
  readonly id: number;
  readonly advance: number;
  readonly dx: number;
  readonly dy: number;
  readonly text: string;
}

/** Glyphs of one face in drawing order (left to right); `advance` in font units. */
export interface ShapedRun {
  readonly face: LoadedFontFace;
  readonly glyphs: readonly ShapedGlyph[];
  readonly advance: number;
}

/** One line of text: its runs from left to right and its width in points. */
export interface TextLine {
  readonly runs: readonly ShapedRun[];
  readonly width: number;
  /** The direction of the paragraph the line belongs to. */
  readonly isRtl: boolean;
}

export interface TextStyle {
  readonly size: number;
  readonly bold: boolean;
  readonly direction: DocumentTextDirection;
  /** The direction of a paragraph with no letter to take one from (`auto` only). */
  readonly fallbackIsRtl: boolean;
}

/** A stretch of a paragraph in one face at one embedding level, shaped. */
interface Piece {
  readonly level: number;
  readonly run: ShapedRun;
  readonly width: number;
}

const rightToLeftLetters = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const anyLetter = /\p{L}/u;
const letterOrNumber = /[\p{L}\p{N}]/u;
const mark = /\p{M}/u;

function isLetterOrNumber(codePoint: number, char: string): boolean {
  if (codePoint < 0x80) {
    const lower = codePoint | 0x20;
    return (codePoint >= 0x30 && codePoint <= 0x39) || (lower >= 0x61 && lower <= 0x7a);
  }
  return letterOrNumber.test(char);
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

/** Puts pieces of one line from logical into visual order (the bidirectional algorithm's rule L2). */
function visualOrder<T extends { readonly level: number }>(pieces: T[]): T[] {
  let highest = 0;
  let lowestOdd = Number.MAX_SAFE_INTEGER;
  for (const piece of pieces) {
    highest = Math.max(highest, piece.level);
    if (piece.level % 2 === 1) lowestOdd = Math.min(lowestOdd, piece.level);
  }
  const order = [...pieces];
  for (let level = highest; level >= lowestOdd; level--) {
    for (let start = 0; start < order.length; start++) {
      if (order[start].level < level) continue;
      let end = start;
      while (end + 1 < order.length && order[end + 1].level >= level) end++;
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return order;
}

/** Shapes texts into lines: font per character, right-to-left ordering, joining forms, wrapping. */
export class TextShaper {
  private readonly _shaped = new Map<string, ShapedRun>();

  constructor(private readonly _fonts: FontBook) {}

  /** The lines of `text` at most `maxWidth` wide (a word longer than that is cut). */
  lines(text: string, style: TextStyle, maxWidth: number): TextLine[] {
    return text.split('\n').flatMap((paragraph) => this._paragraphLines(paragraph, style, maxWidth));
  }

  /** The width of the widest line of `text` when nothing wraps. */
  width(text: string, style: TextStyle): number {
    return Math.max(0, ...this.lines(text, style, Number.POSITIVE_INFINITY).map((line) => line.width));
  }

  private _paragraphLines(paragraph: string, style: TextStyle, maxWidth: number): TextLine[] {
    let levels: Uint8Array | null = null;
    let isRtl = style.direction === 'rtl';
    const hasRtl = rightToLeftLetters.test(paragraph);
    if (style.direction === 'auto' && !anyLetter.test(paragraph)) {
      isRtl = style.fallbackIsRtl;
    } else if (style.direction === 'auto' && hasRtl) {
      const resolved = bidi.getEmbeddingLevels(paragraph, 'auto');
      levels = resolved.levels;
      isRtl = resolved.paragraphs[0].level % 2 === 1;
    }
    if (levels === null && (hasRtl || isRtl)) {
      levels = bidi.getEmbeddingLevels(paragraph, isRtl ? 'rtl' : 'ltr').levels;
    }
    const levelAt = (index: number): number => (levels === null ? 0 : levels[index]);

    const lines: TextLine[] = [];
    let line: Piece[] = [];
    let width = 0;
    // Spaces after the last word of the line count only when another word follows on it.
    let pendingSpaces: Piece[] = [];
    let pendingWidth = 0;
    const flush = (): void => {
      lines.push(this._line(line, width, isRtl));
      line = [];
      width = 0;
      pendingSpaces = [];
      pendingWidth = 0;
    };

    let index = 0;
    if (paragraph.length === 0) return [this._line([], 0, isRtl)];
    while (index < paragraph.length) {
      let bodyEnd = index;
      while (bodyEnd < paragraph.length && !isSpace(paragraph.charCodeAt(bodyEnd))) bodyEnd++;
      let end = bodyEnd;
      while (end < paragraph.length && isSpace(paragraph.charCodeAt(end))) end++;
      const before = (pendingSpaces[pendingSpaces.length - 1] ?? line[line.length - 1])?.run.face;
      let body = this._pieces(paragraph, index, bodyEnd, levelAt, style, before);
      let bodyWidth = sumWidths(body);
      if (line.length > 0 && width + pendingWidth + bodyWidth > maxWidth) flush();
      if (bodyWidth > maxWidth) {
        // A word wider than the line: as much of it as fits on each line.
        let from = index;
        while (bodyWidth > maxWidth) {
          const cut = this._fittingEnd(paragraph, from, bodyEnd, levelAt, style, maxWidth);
          line.push(...this._pieces(paragraph, from, cut, levelAt, style));
          width = sumWidths(line);
          flush();
          from = cut;
          body = this._pieces(paragraph, from, bodyEnd, levelAt, style);
          bodyWidth = sumWidths(body);
        }
      }
      line.push(...pendingSpaces, ...body);
      width += pendingWidth + bodyWidth;
      pendingSpaces = this._pieces(paragraph, bodyEnd, end, levelAt, style, body[body.length - 1]?.run.face);
      pendingWidth = sumWidths(pendingSpaces);
      // Spaces that open the paragraph are kept.
      if (bodyEnd === index && line.length === 0) {
        line.push(...pendingSpaces);
        width += pendingWidth;
        pendingSpaces = [];
        pendingWidth = 0;
      }
      index = end;
    }
    if (line.length > 0 || lines.length === 0) flush();
    return lines;
  }

  /** The end of the longest start of [from, to) that fits `maxWidth`; at least one character. */
  private _fittingEnd(
    text: string,
    from: number,
    to: number,
    levelAt: (index: number) => number,
    style: TextStyle,
    maxWidth: number,
  ): number {
    const next = (index: number): number => index + (text.codePointAt(index)! > 0xffff ? 2 : 1);
    let fits = next(from);
    while (fits < to) {
      const end = next(fits);
      if (sumWidths(this._pieces(text, from, end, levelAt, style)) > maxWidth) break;
      fits = end;
    }
    return fits;
  }

  private _line(pieces: readonly Piece[], width: number, isRtl: boolean): TextLine {
    const runs: ShapedRun[] = [];
    for (const piece of visualOrder([...pieces])) {
      const last = runs[runs.length - 1];
      if (last !== undefined && last.face === piece.run.face) {
        runs[runs.length - 1] = {
          face: last.face,
          glyphs: [...last.glyphs, ...piece.run.glyphs],
          advance: last.advance + piece.run.advance,
        };
      } else {
        runs.push(piece.run);
      }
    }
    return { runs, width, isRtl };
  }

  /** [from, to) of `text` cut where the face or the embedding level changes, each part shaped. */
  private _pieces(
    text: string,
    from: number,
    to: number,
    levelAt: (index: number) => number,
    style: TextStyle,
    previousFace?: LoadedFontFace,
  ): Piece[] {
    const pieces: Piece[] = [];
    let start = from;
    let face: LoadedFontFace | null = previousFace ?? null;
    let level = 0;
    for (let index = from; index < to;) {
      const codePoint = text.codePointAt(index)!;
      const length = codePoint > 0xffff ? 2 : 1;
      // Spaces, punctuation and marks stay in the face of the letters before them when it has them.
      const keepsFace: boolean =
        face !== null &&
        !isLetterOrNumber(codePoint, String.fromCodePoint(codePoint)) &&
        face.glyphFor(codePoint) !== null;
      const charFace: LoadedFontFace = keepsFace ? face! : this._fonts.faceFor(codePoint, style.bold);
      const charLevel = levelAt(index);
      if (index > start && (charFace !== face || charLevel !== level)) {
        pieces.push(this._piece(text.slice(start, index), face!, level, style.size));
        start = index;
      }
      face = charFace;
      level = charLevel;
      index += length;
    }
    if (face !== null && to > start) pieces.push(this._piece(text.slice(start, to), face, level, style.size));
    return pieces;
  }

  private _piece(text: string, face: LoadedFontFace, level: number, size: number): Piece {
    const isRtl = level % 2 === 1;
    const key = `${face.face.key}\u0000${isRtl ? 'r' : 'l'}\u0000${text}`;
    let run = this._shaped.get(key);
    if (run === undefined) {
      run = face.face.isComplex || mark.test(text) ? shapeRun(text, face, isRtl) : mapRun(text, face, isRtl);
      this._shaped.set(key, run);
    }
    return { level, run, width: (run.advance * size) / face.unitsPerEm };
  }
}

function sumWidths(pieces: readonly Piece[]): number {
  let total = 0;
  for (const piece of pieces) total += piece.width;
  return total;
}

function mirrored(char: string, isRtl: boolean): string {
  return isRtl ? (bidi.getMirroredCharacter(char) ?? char) : char;
}

/** Characters that need no shaping: one glyph each, by the face's character map. */
function mapRun(text: string, face: LoadedFontFace, isRtl: boolean): ShapedRun {
  const glyphs: ShapedGlyph[] = [];
  let advance = 0;
  for (const char of text) {
    const glyph = face.glyphFor(mirrored(char, isRtl).codePointAt(0)!) ?? { id: 0, advance: 0 };
    glyphs.push({ id: glyph.id, advance: glyph.advance, dx: 0, dy: 0, text: char });
    advance += glyph.advance;
  }
  if (isRtl) glyphs.reverse();
  return { face, glyphs, advance };
}

/** Text shaped by the font's own rules (joining forms, ligatures, marks); right to left comes out reversed. */
function shapeRun(text: string, face: LoadedFontFace, isRtl: boolean): ShapedRun {
  const source = isRtl ? [...text].map((char) => mirrored(char, true)).join('') : text;
  const laid = face.font.layout(source, undefined, undefined, undefined, isRtl ? 'rtl' : 'ltr');
  const glyphs: ShapedGlyph[] = [];
  let advance = 0;
  laid.glyphs.forEach((glyph, index) => {
    const position = laid.positions[index];
    glyphs.push({
      id: glyph.id,
      advance: position.xAdvance,
      dx: position.xOffset,
      dy: position.yOffset,
      text: String.fromCodePoint(...glyph.codePoints),
    });
    advance += position.xAdvance;
  });
  return { face, glyphs, advance };
}
