import type { Worker as TesseractWorker } from 'tesseract.js';
import type { RecognizedText, TextRecognition, TextRecognitionInput, TextRecognizer } from './port';

/** The folder the build serves the recogniser's worker, cores and data from (see the Vite config). */
const FOLDER = 'tesseract';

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
    const image = new Blob([input.bytes.slice()], { type: input.mimeType });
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
