import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import type { PDFContext, PDFImage, PDFRef } from 'pdf-lib';
import { DrawnGlyphFace } from './document_fonts';
import type { LoadedFontFace } from './document_fonts';
import type { LaidOutPage, PlacedBox, PlacedText, Rgb } from './document_layout';
import type { ShapedGlyph } from './document_text';

/** Short decimal text for a content stream. */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function utf16Hex(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) out += hex4(text.charCodeAt(index));
  return out;
}

function colorOperands({ 0: red, 1: green, 2: blue }: Rgb): string {
  return `${num(red)} ${num(green)} ${num(blue)}`;
}

/** A face as the page's text operators use it. */
interface PdfFace {
  readonly ref: PDFRef;
  readonly resourceName: string;
  /** The advance the font's width table gives glyph `id`, in font units. */
  widthOf(id: number): number;
  /** The character code that draws `glyph`, as hexadecimal digits. */
  codeOf(glyph: ShapedGlyph): string;
  finish(context: PDFContext): void;
}

/**
 * One face as a PDF font: a subset of the glyphs drawn, under character codes of its own. A glyph drawn
 * for two different texts (one outline serves several letters in Arabic) gets a code per text, so text
 * copied out of the PDF reads as written.
 */
class EmbeddedFace implements PdfFace {
  readonly ref: PDFRef;
  private readonly _codes = new Map<string, number>();
  private readonly _glyphOfCode: number[] = [0];
  private readonly _textOfCode: string[] = [''];
  private readonly _widths = new Map<number, number>();

  constructor(
    readonly face: LoadedFontFace,
    readonly resourceName: string,
    private readonly _tag: string,
    context: PDFContext,
  ) {
    this.ref = context.nextRef();
  }

  /** The font's own advance of glyph `id`, in font units. */
  widthOf(id: number): number {
    let width = this._widths.get(id);
    if (width === undefined) {
      width = this.face.font.getGlyph(id).advanceWidth;
      this._widths.set(id, width);
    }
    return width;
  }

  codeOf(glyph: ShapedGlyph): string {
    return hex4(this._codeFor(glyph));
  }

  private _codeFor(glyph: ShapedGlyph): number {
    const key = `${glyph.id}\u0000${glyph.text}`;
    let code = this._codes.get(key);
    if (code === undefined) {
      code = this._glyphOfCode.length;
      if (code > 0xffff) throw new Error(`More than 65,535 different glyphs of ${this.face.face.key}`);
      this._codes.set(key, code);
      this._glyphOfCode.push(glyph.id);
      this._textOfCode.push(glyph.text);
    }
    return code;
  }

  /** Writes the font's objects: the subset font file, its widths, code-to-glyph and code-to-text maps. */
  finish(context: PDFContext): void {
    const font = this.face.font;
    const scale = 1000 / font.unitsPerEm;
    const subset = font.createSubset();
    const subsetIds = new Map<number, number>([[0, 0]]);
    const codeToGlyph = new Uint8Array(this._glyphOfCode.length * 2);
    this._glyphOfCode.forEach((id, code) => {
      let subsetId = subsetIds.get(id);
      if (subsetId === undefined) {
        subsetId = subset.includeGlyph(id);
        subsetIds.set(id, subsetId);
      }
      codeToGlyph[code * 2] = subsetId >> 8;
      codeToGlyph[code * 2 + 1] = subsetId & 0xff;
    });
    const fontFile = subset.encode();
    const baseFont = `${this._tag}+${(font.postscriptName ?? this.face.face.key).replace(/[^A-Za-z0-9-]/g, '')}`;
    const bbox = font.bbox;
    const descriptor = context.obj({
      Type: 'FontDescriptor',
      FontName: baseFont,
      Flags: 4,
      FontBBox: [bbox.minX * scale, bbox.minY * scale, bbox.maxX * scale, bbox.maxY * scale],
      ItalicAngle: font.italicAngle,
      Ascent: font.ascent * scale,
      Descent: font.descent * scale,
      CapHeight: (font.capHeight || font.ascent) * scale,
      StemV: 80,
      FontFile2: context.register(context.flateStream(fontFile, { Length1: fontFile.length })),
    });
    const widths = this._glyphOfCode.slice(1).map((id) => Math.round(this.widthOf(id) * scale));
    const cidFont = context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: baseFont,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: context.register(descriptor),
      W: widths.length > 0 ? [1, widths] : [],
      CIDToGIDMap: context.register(context.flateStream(codeToGlyph)),
    });
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: baseFont,
        Encoding: 'Identity-H',
        DescendantFonts: [context.register(cidFont)],
        ToUnicode: context.register(context.flateStream(this._toUnicode())),
      }),
    );
  }

  private _toUnicode(): string {
    const entries: string[] = [];
    this._textOfCode.forEach((text, code) => {
      // A glyph that stands for no character of its own (the dots of a letter cut into parts) reads
      // as a zero-width space, which readers leave out, rather than as its bare code.
      if (code > 0) entries.push(`<${hex4(code)}> <${utf16Hex(text === '' ? '\u200b' : text)}>`);
    });
    const blocks: string[] = [];
    for (let start = 0; start < entries.length; start += 100) {
      const chunk = entries.slice(start, start + 100);
      blocks.push(`${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`);
    }
    return [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <FFFF>',
      'endcodespacerange',
      ...blocks,
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
  }
}

/**
 * The kit's drawn glyphs as a PDF font whose glyphs are outlines filled in the text's colour; each
 * glyph's code is its id, and it reads back as the character it stands for.
 */
class DrawnFace implements PdfFace {
  readonly ref: PDFRef;
  private readonly _used = new Map<number, string>();

  constructor(
    readonly resourceName: string,
    context: PDFContext,
  ) {
    this.ref = context.nextRef();
  }

  widthOf(id: number): number {
    return DrawnGlyphFace.shared.glyph(id).advance;
  }

  codeOf(glyph: ShapedGlyph): string {
    this._used.set(glyph.id, glyph.text);
    return glyph.id.toString(16).padStart(2, '0');
  }

  finish(context: PDFContext): void {
    const ids = [...this._used.keys()].sort((a, b) => a - b);
    const last = Math.max(1, ...ids);
    const procs: Record<string, PDFRef> = {};
    const widths: number[] = [];
    for (let id = 1; id <= last; id++) {
      const glyph = DrawnGlyphFace.shared.glyph(id);
      widths.push(glyph.advance);
      if (!this._used.has(id)) continue;
      const [first, ...rest] = glyph.outline;
      // d0: the glyph takes the colour of the text that draws it.
      const path = [`${num(first[0])} ${num(first[1])} m`, ...rest.map(([x, y]) => `${num(x)} ${num(y)} l`)];
      procs[`g${id}`] = context.register(context.flateStream(`${glyph.advance} 0 d0\n${path.join(' ')} h f`));
    }
    const entries = ids.map(
      (id) => `<${id.toString(16).padStart(2, '0')}> <${utf16Hex(this._used.get(id)!)}>`,
    );
    const toUnicode = [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<00> <FF>',
      'endcodespacerange',
      `${entries.length} beginbfchar`,
      ...entries,
      'endbfchar',
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
    const charProcs = context.obj({});
    for (const [name, ref] of Object.entries(procs)) charProcs.set(PDFName.of(name), ref);
    const encoding = context.obj({ Type: 'Encoding' });
    encoding.set(PDFName.of('Differences'), context.obj(ids.flatMap((id) => [id, PDFName.of(`g${id}`)])));
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type3',
        FontBBox: [0, 0, 1000, 1000],
        FontMatrix: [0.001, 0, 0, 0.001, 0, 0],
        CharProcs: charProcs,
        Encoding: encoding,
        FirstChar: 1,
        LastChar: last,
        Widths: widths,
        Resources: {},
        ToUnicode: context.register(context.flateStream(toUnicode)),
      }),
    );
  }
}

function subsetTag(index: number): string {
  let tag = '';
  for (let rest = index, count = 0; count < 4; count++, rest = Math.floor(rest / 26)) {
    tag = String.fromCharCode(65 + (rest % 26)) + tag;
  }
  return `QB${tag}`;
}

/** Writes laid-out pages as a PDF. */
export async function writePdf(pages: readonly LaidOutPage[], title?: string): Promise<Uint8Array> {
  // No dates in the file: the same description always gives the same bytes.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  if (title !== undefined) pdf.setTitle(title, { showInWindowTitleBar: true });
  pdf.setProducer('Quillbay');
  const context = pdf.context;
  const faces = new Map<LoadedFontFace, PdfFace>();
  const images = new Map<Uint8Array, { image: PDFImage; name: string }>();

  const embeddedFace = (face: LoadedFontFace): PdfFace => {
    let embedded = faces.get(face);
    if (embedded === undefined) {
      const name = `F${faces.size + 1}`;
      embedded =
        face instanceof DrawnGlyphFace
          ? new DrawnFace(name, context)
          : new EmbeddedFace(face, name, subsetTag(faces.size), context);
      faces.set(face, embedded);
    }
    return embedded;
  };

  for (const page of pages) {
    const pdfPage = pdf.addPage([page.width, page.height]);
    const usedFaces = new Set<PdfFace>();
    const usedImages = new Set<{ image: PDFImage; name: string }>();
    const out: string[] = [];
    for (const item of page.items) {
      switch (item.kind) {
        case 'text':
          writeText(out, item, page.height, (face) => {
            const embedded = embeddedFace(face);
            usedFaces.add(embedded);
            return embedded;
          });
          break;
        case 'rule':
          out.push(
            `q ${num(item.thickness)} w ${colorOperands(item.color)} RG ${item.dashed ? '[3 2] 0 d ' : ''}` +
              `${num(item.x1)} ${num(page.height - item.y1)} m ${num(item.x2)} ${num(page.height - item.y2)} l S Q`,
          );
          break;
        case 'box':
          out.push(
            item.border === undefined
              ? `q ${colorOperands(item.color)} rg ${boxPath(item, page.height)} f Q`
              : `q 1 w ${colorOperands(item.color)} rg ${colorOperands(item.border)} RG ${boxPath(item, page.height)} B Q`,
          );
          break;
        case 'image': {
          let embedded = images.get(item.bytes);
          if (embedded === undefined) {
            const image =
              item.info.kind === 'png' ? await pdf.embedPng(item.bytes) : await pdf.embedJpg(item.bytes);
            embedded = { image, name: `Im${images.size + 1}` };
            images.set(item.bytes, embedded);
          }
          usedImages.add(embedded);
          out.push(
            `q ${num(item.width)} 0 0 ${num(item.height)} ${num(item.x)} ${num(page.height - item.y - item.height)} cm ` +
              `/${embedded.name} Do Q`,
          );
          break;
        }
        default: {
          const unknown: never = item;
          throw new Error(`Unknown page item ${JSON.stringify(unknown)}`);
        }
      }
    }
    pdfPage.node.set(PDFName.of('Contents'), context.register(context.flateStream(out.join('\n'))));
    for (const face of usedFaces) pdfPage.node.setFontDictionary(PDFName.of(face.resourceName), face.ref);
    for (const { image, name } of usedImages) pdfPage.node.setXObject(PDFName.of(name), image.ref);
  }
  for (const face of faces.values()) face.finish(context);
  return pdf.save({ useObjectStreams: true });
}

/** The outline of a box, its corners rounded by its radius (quarter circles as Bézier curves). */
function boxPath(box: PlacedBox, pageHeight: number): string {
  const bottom = pageHeight - box.y - box.height;
  const r = Math.min(box.radius ?? 0, box.width / 2, box.height / 2);
  if (r <= 0) return `${num(box.x)} ${num(bottom)} ${num(box.width)} ${num(box.height)} re`;
  const k = r * 0.5523;
  const [x0, y0, x1, y1] = [box.x, bottom, box.x + box.width, bottom + box.height];
  return [
    `${num(x0 + r)} ${num(y0)} m`,
    `${num(x1 - r)} ${num(y0)} l`,
    `${num(x1 - r + k)} ${num(y0)} ${num(x1)} ${num(y0 + r - k)} ${num(x1)} ${num(y0 + r)} c`,
    `${num(x1)} ${num(y1 - r)} l`,
    `${num(x1)} ${num(y1 - r + k)} ${num(x1 - r + k)} ${num(y1)} ${num(x1 - r)} ${num(y1)} c`,
    `${num(x0 + r)} ${num(y1)} l`,
    `${num(x0 + r - k)} ${num(y1)} ${num(x0)} ${num(y1 - r + k)} ${num(x0)} ${num(y1 - r)} c`,
    `${num(x0)} ${num(y0 + r)} l`,
    `${num(x0)} ${num(y0 + r - k)} ${num(x0 + r - k)} ${num(y0)} ${num(x0 + r)} ${num(y0)} c h`,
  ].join(' ');
}

/** A zero-width glyph drawn away from the pen: a mark or dot that shaping placed on its letter. */
function isPlacedMark(glyph: ShapedGlyph): boolean {
  return glyph.advance === 0 && (glyph.dx !== 0 || glyph.dy !== 0);
}

/**
 * One line as text operators. The letters go first, in one stream per run, so readers that take the
 * text back out see them side by side; the font's own advances come from its width table and where
 * shaping changed one the difference goes into the TJ array. Marks and dots placed on letters follow,
 * each at its own place.
 */
function writeText(
  out: string[],
  item: PlacedText,
  pageHeight: number,
  faceOf: (face: LoadedFontFace) => PdfFace,
): void {
  const size = item.size;
  const baseline = pageHeight - item.y;
  const marks: { face: PdfFace; glyph: ShapedGlyph; x: number; y: number }[] = [];
  out.push(`BT ${colorOperands(item.color)} rg 1 0 0 1 ${num(item.x)} ${num(baseline)} Tm`);
  let penX = item.x;
  for (const run of item.line.runs) {
    const face = faceOf(run.face);
    const scale = 1000 / run.face.unitsPerEm;
    const toPoints = size / run.face.unitsPerEm;
    out.push(`/${face.resourceName} ${num(size)} Tf`);
    const parts: string[] = [];
    let codes = '';
    // Advance not yet given to the text matrix, in thousandths of the font size.
    let pending = 0;
    for (const glyph of run.glyphs) {
      if (isPlacedMark(glyph)) {
        marks.push({ face, glyph, x: penX + glyph.dx * toPoints, y: baseline + glyph.dy * toPoints });
        continue;
      }
      const shift = pending - glyph.dx * scale;
      if (Math.abs(shift) >= 0.05) {
        if (codes !== '') parts.push(`<${codes}>`);
        codes = '';
        parts.push(num(-shift));
      }
      codes += face.codeOf(glyph);
      pending = (glyph.advance - face.widthOf(glyph.id) + glyph.dx) * scale;
      penX += glyph.advance * toPoints;
    }
    if (codes !== '') parts.push(`<${codes}>`);
    if (Math.abs(pending) >= 0.05) parts.push(num(-pending));
    if (parts.length === 1) out.push(`${parts[0]} Tj`);
    else if (parts.length > 1) out.push(`[${parts.join(' ')}] TJ`);
  }
  let markFace: PdfFace | null = null;
  for (const mark of marks) {
    if (mark.face !== markFace) {
      markFace = mark.face;
      out.push(`/${markFace.resourceName} ${num(size)} Tf`);
    }
    out.push(`1 0 0 1 ${num(mark.x)} ${num(mark.y)} Tm <${mark.face.codeOf(mark.glyph)}> Tj`);
  }
  out.push('ET');
}
