import { create, registerFormat, registerShaper } from 'fontkit/core';
import type { Font } from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';

// WOFF (zlib) sources only: fontkit's subsets of WOFF2 sources come out with empty glyph outlines.
registerFormat(WOFFFont);
registerShaper(ArabicShaper);

/** One bundled font file: a script subset of Noto Sans or Noto Sans Arabic in one weight. */
export interface DocumentFontFace {
  readonly key: string;
  readonly bold: boolean;
  /** The code points the file was cut for, as CSS unicode-range ranges. */
  readonly ranges: readonly (readonly [number, number])[];
  /** Where the file is: an asset address in the browser, the package's file in Node. */
  readonly url: URL;
  /** Its letters change shape with their neighbours, so its texts always go through the shaper. */
  readonly isComplex: boolean;
}

function parseRanges(text: string): (readonly [number, number])[] {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
}

// The unicode ranges of the font package's own style sheets (the supplementary planes left out).
const latinRanges = parseRanges(
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
);
const latinExtRanges = parseRanges(
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
);
const arabicRanges = parseRanges(
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
);

// Literal relative addresses, so the bundler emits each file as an asset and Node reads the package's file.
/** The bundled faces, in the order a character looks for its font. */
export const documentFontFaces: readonly DocumentFontFace[] = [
  {
    key: 'NotoSans-Regular',
    bold: false,
    ranges: latinRanges,
    isComplex: false,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
      import.meta.url,
    ),
  },
  {
    key: 'NotoSans-Bold',
    bold: true,
    ranges: latinRanges,
    isComplex: false,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff',
      import.meta.url,
    ),
  },
  {
    key: 'NotoSansLatinExt-Regular',
    bold: false,
    ranges: latinExtRanges,
    isComplex: false,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff',
      import.meta.url,
    ),
  },
  {
    key: 'NotoSansLatinExt-Bold',
    bold: true,
    ranges: latinExtRanges,
    isComplex: false,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff',
      import.meta.url,
    ),
  },
  {
    key: 'NotoSansArabic-Regular',
    bold: false,
    ranges: arabicRanges,
    isComplex: true,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
      import.meta.url,
    ),
  },
  {
    key: 'NotoSansArabic-Bold',
    bold: true,
    ranges: arabicRanges,
    isComplex: true,
    url: new URL(
      '../../../node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff',
      import.meta.url,
    ),
  },
];

function inRanges(codePoint: number, ranges: DocumentFontFace['ranges']): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/**
 * The faces that `texts` need: the Latin faces always (numbers, page numbers, the missing-glyph box),
 * the others when a text has a character of theirs.
 */
export function facesNeededFor(texts: Iterable<string>): DocumentFontFace[] {
  const needed = new Set<DocumentFontFace>(documentFontFaces.filter((face) => face.ranges === latinRanges));
  const others = documentFontFaces.filter((face) => !needed.has(face));
  for (const text of texts) {
    for (let index = 0; index < text.length; index++) {
      const codePoint = text.charCodeAt(index);
      if (codePoint < 0x100) continue;
      for (const face of others) if (inRanges(codePoint, face.ranges)) needed.add(face);
    }
    if (needed.size === documentFontFaces.length) break;
  }
  return documentFontFaces.filter((face) => needed.has(face));
}

/** A glyph with its advance, in font units. */
export interface FaceGlyph {
  readonly id: number;
  readonly advance: number;
}

/** A parsed face with the per-character look-ups the layout repeats thousands of times. */
export class LoadedFontFace {
  private readonly _glyphs = new Map<number, FaceGlyph | null>();
  readonly unitsPerEm: number;

  constructor(
    readonly face: DocumentFontFace,
    readonly font: Font,
  ) {
    this.unitsPerEm = font.unitsPerEm;
  }

  /** Parses the bytes of `face`. */
  static parse(face: DocumentFontFace, bytes: Uint8Array): LoadedFontFace {
    const font = create(bytes);
    if (!('unitsPerEm' in font)) throw new Error(`The font file of ${face.key} holds a collection`);
    return new LoadedFontFace(face, font);
  }

  /** The face's glyph for `codePoint`, or null when it has none. */
  glyphFor(codePoint: number): FaceGlyph | null {
    let glyph = this._glyphs.get(codePoint);
    if (glyph === undefined) {
      glyph = null;
      if (this.font.hasGlyphForCodePoint(codePoint)) {
        const found = this.font.glyphForCodePoint(codePoint);
        glyph = { id: found.id, advance: found.advanceWidth };
      }
      this._glyphs.set(codePoint, glyph);
    }
    return glyph;
  }
}

/** The faces one document was given, by weight, in look-up order. */
export class FontBook {
  private readonly _regular: LoadedFontFace[];
  private readonly _bold: LoadedFontFace[];

  constructor(faces: readonly LoadedFontFace[]) {
    this._regular = faces.filter((face) => !face.face.bold);
    this._bold = faces.filter((face) => face.face.bold);
    if (this._regular.length === 0 || this._bold.length === 0) {
      throw new Error('A document needs a regular and a bold face');
    }
  }

  /**
   * The first face of the weight that draws `codePoint`, else the kit's drawn glyphs when they have it;
   * the first face when none does.
   */
  faceFor(codePoint: number, bold: boolean): LoadedFontFace {
    const faces = bold ? this._bold : this._regular;
    for (const face of faces) if (face.glyphFor(codePoint) !== null) return face;
    if (DrawnGlyphFace.shared.glyphFor(codePoint) !== null) return DrawnGlyphFace.shared;
    return faces[0];
  }
}

/** A glyph the kit draws itself, in units of 1/1000 of the text size: its advance and its outline. */
interface DrawnGlyph {
  readonly codePoint: number;
  readonly advance: number;
  /** Filled with the text's colour; y runs up from the baseline. */
  readonly outline: readonly (readonly [number, number])[];
}

// Signs none of the bundled faces has, drawn as outlines of their own: the check mark.
const drawnGlyphs: readonly DrawnGlyph[] = [
  {
    codePoint: 0x2713,
    advance: 900,
    outline: [
      [70, 400],
      [160, 490],
      [330, 320],
      [740, 730],
      [830, 640],
      [330, 140],
    ],
  },
];

/**
 * The kit's own drawn glyphs as a face, tried after every bundled face of either weight. It has no font
 * file: the PDF writer draws its glyphs from their outlines.
 */
export class DrawnGlyphFace extends LoadedFontFace {
  static readonly shared = new DrawnGlyphFace();

  private constructor() {
    super(
      // Never loaded: no address is read.
      { key: 'QuillbayDrawn', bold: false, ranges: [], url: new URL('data:,'), isComplex: false },
      { unitsPerEm: 1000 } as Font,
    );
  }

  override glyphFor(codePoint: number): FaceGlyph | null {
    const index = drawnGlyphs.findIndex((glyph) => glyph.codePoint === codePoint);
    return index < 0 ? null : { id: index + 1, advance: drawnGlyphs[index].advance };
  }

  /** Glyph `id`'s advance and outline. */
  glyph(id: number): DrawnGlyph {
    const glyph = drawnGlyphs[id - 1];
    if (glyph === undefined) throw new Error(`No drawn glyph ${id}`);
    return glyph;
  }
}
