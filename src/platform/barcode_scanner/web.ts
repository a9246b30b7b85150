import {
  FRAME_FORMAT_RGBA,
  type BarcodeInput,
  type BarcodeReader,
  type BarcodeScanner,
  type ScannedBarcode,
} from './port';
import { ZxingBarcodeReader, type ZxingModule } from './zxing_reader';

// The Barcode Detection API; the DOM library of TypeScript does not describe it.
interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: string;
}
export interface NativeBarcodeDetector {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
export interface NativeBarcodeDetectorClass {
  new (options?: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Barcodes read by the browser's own detector (`BarcodeDetector`), set up for every format it knows. */
class NativeBarcodeReader implements BarcodeReader {
  private _detector: Promise<NativeBarcodeDetector> | null = null;

  constructor(private readonly _class: NativeBarcodeDetectorClass) {}

  async processImage(input: BarcodeInput): Promise<ScannedBarcode[]> {
    this._detector ??= this._class.getSupportedFormats().then((formats) => new this._class({ formats }));
    const detector = await this._detector;
    const source =
      input.kind === 'file'
        ? await createImageBitmap(new Blob([input.bytes.slice()], { type: input.mimeType }))
        : new ImageData(
            new Uint8ClampedArray(input.bytes.slice().buffer),
            input.bytesPerRow / 4,
            input.height,
          );
    const found = await detector.detect(source);
    return found.map((barcode) => ({ rawValue: barcode.rawValue, format: barcode.format }));
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/** The WebAssembly reader, with its .wasm file from the application's own assets. */
async function loadZxing(): Promise<ZxingModule> {
  const [reader, wasm] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  reader.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
    },
  });
  return reader;
}

/**
 * The browser's barcode reading: its own `BarcodeDetector` where it has one with formats (Android,
 * macOS, ChromeOS), else ZXing in WebAssembly, loaded the first time a code is read.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  readonly frameFormats = [FRAME_FORMAT_RGBA];
  private readonly _native: Promise<NativeBarcodeDetectorClass | null>;

  constructor(
    options: { detector?: NativeBarcodeDetectorClass | null; loadWasm?: () => Promise<ZxingModule> } = {},
  ) {
    const candidate =
      options.detector !== undefined
        ? options.detector
        : ((globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector ?? null);
    const load = options.loadWasm ?? loadZxing;
    // Loaded once for every reader this scanner makes (the page installs one scanner).
    let loaded: Promise<ZxingModule> | null = null;
    this._loadWasm = () => (loaded ??= load());
    // A detector that knows no format (desktop Linux, Windows) counts as none.
    this._native =
      candidate === null
        ? Promise.resolve(null)
        : candidate.getSupportedFormats().then(
            (formats) => (formats.length > 0 ? candidate : null),
            () => null,
          );
  }

  private readonly _loadWasm: () => Promise<ZxingModule>;

  createReader(): BarcodeReader {
    const wasm = new ZxingBarcodeReader(this._loadWasm);
    let chosen: BarcodeReader | null = null;
    const pick = async () => {
      const native = await this._native;
      chosen ??= native === null ? wasm : new NativeBarcodeReader(native);
      return chosen;
    };
    return {
      processImage: async (input) => (await pick()).processImage(input),
      dispose: async () => (await pick()).dispose(),
    };
  }
}
