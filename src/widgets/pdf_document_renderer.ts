import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
// Bundled with the app and fetched from its own origin, on the first PDF shown.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** A page's size in points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** A drawing of a page under way. */
export interface PdfPageDrawing {
  readonly done: Promise<void>;
  cancel(): void;
}

/** An opened PDF whose pages can be drawn on canvases. */
export interface OpenedPdf {
  readonly pageSizes: readonly PdfPageSize[];
  /** Draws page `index` (from 0) on `canvas`, `cssWidth` pixels wide on screen. */
  draw(index: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): PdfPageDrawing;
  /** Lets go of the document and its worker's share of it. */
  close(): Promise<void>;
}

/** Opens `bytes` (left untouched: the reader gets a copy) for drawing. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    await task.destroy();
    throw error;
  }
  const pages: PDFPageProxy[] = [];
  for (let number = 1; number <= pdf.numPages; number++) pages.push(await pdf.getPage(number));
  return {
    pageSizes: pages.map((page) => {
      const viewport = page.getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    }),
    draw(index, canvas, cssWidth, pixelRatio) {
      const page = pages[index];
      if (page === undefined) throw new RangeError(`The PDF has no page ${index + 1}`);
      const scale = (cssWidth / page.getViewport({ scale: 1 }).width) * pixelRatio;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task: RenderTask = page.render({ canvas, viewport });
      return {
        done: task.promise,
        cancel: () => task.cancel(),
      };
    },
    close: () => task.destroy(),
  };
}
