import { registerFormat } from 'fontkit/core';
import { create } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The subsets inside a PDF are plain TrueType files.
registerFormat(TTFFont);

/** A page as a reader takes it back out of the PDF: its size and its text lines from the top. */
export interface PdfPageText {
  readonly width: number;
  readonly height: number;
  /** The text items of each line, left to right, joined by one space. */
  readonly lines: readonly string[];
  /** The lowest baseline on the page, from the page's bottom edge. */
  readonly lowestBaseline: number;
  /** The widths and heights pictures are drawn at. */
  readonly images: readonly (readonly [number, number])[];
}

/** Reads the text of every page of `bytes` as pdf.js gives it. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPageText[]> {
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: true });
  try {
    const pdf = await task.promise;
    const pages: PdfPageText[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const [, , width, height] = page.view as [number, number, number, number];
      const byLine = new Map<number, { x: number; text: string }[]>();
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const y = Math.round(item.transform[5] as number);
        const line = byLine.get(y) ?? [];
        line.push({ x: item.transform[4] as number, text: item.str.trim() });
        byLine.set(y, line);
      }
      const baselines = [...byLine.keys()].sort((a, b) => b - a);
      const operators = await page.getOperatorList();
      const images: [number, number][] = [];
      // A picture is drawn into the unit square of the last matrix set before it.
      let matrix: number[] = [];
      operators.fnArray.forEach((operator, index) => {
        if (operator === OPS.transform) matrix = operators.argsArray[index] as number[];
        if (operator === OPS.paintImageXObject || operator === OPS.paintInlineImageXObject) {
          images.push([matrix[0], matrix[3]]);
        }
      });
      pages.push({
        width,
        height,
        lines: baselines.map((y) =>
          byLine
            .get(y)!
            .sort((a, b) => a.x - b.x)
            .map((item) => item.text)
            .join(' '),
        ),
        lowestBaseline: baselines[baselines.length - 1] ?? Number.NaN,
        images,
      });
    }
    return pages;
  } finally {
    await task.destroy();
  }
}

/** Each embedded font of `bytes`: its name, how many glyphs its file holds and how many have no outline. */
export async function readEmbeddedFonts(
  bytes: Uint8Array,
): Promise<{ name: string; glyphs: number; withoutOutline: number }[]> {
  const pdf = await PDFDocument.load(bytes);
  const fonts: { name: string; glyphs: number; withoutOutline: number }[] = [];
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor'))
      continue;
    const file = object.lookup(PDFName.of('FontFile2'));
    if (!(file instanceof PDFRawStream)) continue;
    const font = create(decodePDFRawStream(file).decode());
    if (!('numGlyphs' in font)) continue;
    let withoutOutline = 0;
    for (let id = 1; id < font.numGlyphs; id++) {
      if (font.getGlyph(id).path.commands.length === 0) withoutOutline++;
    }
    // The name without its subset tag ("ABCDEF+").
    const name = String(object.get(PDFName.of('FontName'))).replace(/^\/[A-Z]{6}\+/, '');
    fonts.push({ name, glyphs: font.numGlyphs, withoutOutline });
  }
  return fonts;
}
