import type { Worker as TesseractWorker } from 'tesseract.js';
import type { RecognizedText, TextRecognition, TextRecognitionInput, TextRecognizer } from './port';

/** The folder the build serves the recogniser's worker, cores and data from (see the Vite config). */
const FOLDER = 'tesseract';

/**
 * The photo with its ruling lines painted out, as PNG; the photo as it came where the browser cannot
 * decode or draw it off screen. A ruled table is otherwise read as boxes, its rows lost.
 */
async function preparedPage(image: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return image;
  try {
    const bitmap = await createImageBitmap(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return image;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const { removeRulingLines } = await import('./ruling_lines');
    if (removeRulingLines(pixels) === 0) return image;
    context.putImageData(pixels, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    return image;
  }
}

/**
 * tesseract.js in a worker, every file it needs served by the application itself: its worker script,
 * the core it picks for the browser, and the English data. No file is fetched from anywhere else.
 */
class TesseractRecognizer implements TextRecognizer {
  private _worker: Promise<TesseractWorker> | null = null;

  constructor(private readonly _base: string) {}

  private _load(): Promise<TesseractWorker> {
    this._worker ??= import('tesseract.js').then(({ createWorker, OEM }) =>
      createWorker('eng', OEM.LSTM_ONLY, {
        workerPath: `${this._base}${FOLDER}/worker.min.js`,
        corePath: `${this._base}${FOLDER}`,
        langPath: `${this._base}${FOLDER}`,
        gzip: true,
        workerBlobURL: false,
        // The data comes with the application; a second copy in the browser's storage is no gain.
        cacheMethod: 'none',
      }),
    );
    return this._worker;
  }

  async processImage(input: TextRecognitionInput): Promise<RecognizedText> {
    const worker = await this._load();
    const image = await preparedPage(new Blob([input.bytes.slice()], { type: input.mimeType }));
    const { data } = await worker.recognize(image, {}, { text: true, blocks: true });
    const lines = (data.blocks ?? []).flatMap((block) =>
      block.paragraphs.flatMap((paragraph) =>
        paragraph.lines.map((line) => ({ text: line.text.trim(), confidence: line.confidence })),
      ),
    );
    const kept = lines.filter((line) => line.text !== '');
    return { text: kept.map((line) => line.text).join('\n'), lines: kept };
  }

  async close(): Promise<void> {
    const worker = this._worker;
    this._worker = null;
    if (worker !== null) await (await worker).terminate();
  }
}

/** Text recognition in the browser; `base` is the application's base address ("/" by default). */
export class WebTextRecognition implements TextRecognition {
  constructor(private readonly _base: string = '/') {}

  createRecognizer(): TextRecognizer {
    return new TesseractRecognizer(this._base);
  }
}
