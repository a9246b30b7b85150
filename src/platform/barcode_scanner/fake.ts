import {
  FRAME_FORMAT_RGBA,
  type BarcodeInput,
  type BarcodeReader,
  type BarcodeScanner,
  type ScannedBarcode,
} from './port';

/**
 * Barcode reading for tests: each image is answered by `answer` (by default from the queue given to
 * `readNext`, then nothing); every image handed over is kept in `inputs`.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly frameFormats = [FRAME_FORMAT_RGBA];
  readonly inputs: BarcodeInput[] = [];
  readersOpen = 0;
  private readonly _queue: Array<ScannedBarcode[] | Error> = [];

  /** The next image reads as these raw values (none for an empty list), or fails with the error. */
  readNext(...answers: Array<ReadonlyArray<string | null> | Error>): this {
    for (const answer of answers) {
      this._queue.push(
        answer instanceof Error ? answer : answer.map((rawValue) => ({ rawValue, format: 'EAN-13' })),
      );
    }
    return this;
  }

  createReader(): BarcodeReader {
    this.readersOpen++;
    let isDisposed = false;
    return {
      processImage: (input) => {
        if (isDisposed) return Promise.reject(new Error('The barcode reader is disposed'));
        this.inputs.push(input);
        const next = this._queue.shift() ?? [];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      dispose: () => {
        if (!isDisposed) this.readersOpen--;
        isDisposed = true;
        return Promise.resolve();
      },
    };
  }
}
