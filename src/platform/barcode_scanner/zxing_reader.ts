import type { ReadResult } from 'zxing-wasm/reader';
import type { BarcodeInput, BarcodeReader, ScannedBarcode } from './port';

/** The part of the WebAssembly reader this layer uses, loaded when first needed. */
export interface ZxingModule {
  readBarcodes(
    input: Uint8Array | ImageData,
    options: { formats: []; tryHarder: boolean; maxNumberOfSymbols: number },
  ): Promise<ReadResult[]>;
}

/** Turns a frame's bytes into the reader's image; a frame with rows padded past its width is packed first. */
function imageOf(input: Extract<BarcodeInput, { kind: 'frame' }>): ImageData {
  const rowBytes = input.width * 4;
  let pixels = input.bytes;
  if (input.bytesPerRow !== rowBytes) {
    pixels = new Uint8Array(rowBytes * input.height);
    for (let row = 0; row < input.height; row++) {
      pixels.set(
        input.bytes.subarray(row * input.bytesPerRow, row * input.bytesPerRow + rowBytes),
        row * rowBytes,
      );
    }
  }
  // A plain object of the same shape: ImageData itself does not exist in every runtime the reader runs in.
  return {
    data: new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, rowBytes * input.height),
    width: input.width,
    height: input.height,
    colorSpace: 'srgb',
  } as ImageData;
}

/**
 * The UPC-E digits of a zero-suppressed UPC-A code (number system, six digits, check digit), or null
 * when the code has no UPC-E form.
 */
function upcECompressed(upcA: string): string | null {
  const [system, maker, item, check] = [upcA[0], upcA.slice(1, 6), upcA.slice(6, 11), upcA[11]];
  if (system !== '0' && system !== '1') return null;
  let middle: string | null = null;
  if (['000', '100', '200'].includes(maker.slice(2)) && item.startsWith('00')) {
    middle = maker.slice(0, 2) + item.slice(2) + maker[2];
  } else if (maker.endsWith('00') && item.startsWith('000')) {
    middle = maker.slice(0, 3) + item.slice(3) + '3';
  } else if (maker.endsWith('0') && item.startsWith('0000')) {
    middle = maker.slice(0, 4) + item[4] + '4';
  } else if (item.startsWith('0000') && item[4] >= '5') {
    middle = maker + item[4];
  }
  return middle === null ? null : system + middle + check;
}

/**
 * The value as the browser's own detector gives it, so a code reads the same on every device: the
 * reader spells every EAN/UPC code as its 13 digits, the detector a UPC-A code as its 12 and a UPC-E
 * code as its 8, the digits printed under the bars.
 */
export function retailValue(format: string, text: string): string {
  if (!/^\d{13}$/.test(text) || !text.startsWith('0')) return text;
  if (format === 'UPCA' || format === 'EAN13') return text.slice(1);
  if (format === 'UPCE') return upcECompressed(text.slice(1)) ?? text.slice(1);
  return text;
}

/**
 * Barcodes read by ZXing compiled to WebAssembly (the zxing-wasm package, whose .wasm file ships in
 * the package and is served with the application: nothing is fetched from elsewhere at run time).
 */
export class ZxingBarcodeReader implements BarcodeReader {
  constructor(private readonly _load: () => Promise<ZxingModule>) {}

  async processImage(input: BarcodeInput): Promise<ScannedBarcode[]> {
    const zxing = await this._load();
    const image = input.kind === 'file' ? input.bytes : imageOf(input);
    const results = await zxing.readBarcodes(image, { formats: [], tryHarder: true, maxNumberOfSymbols: 4 });
    return results
      .filter((result) => result.isValid)
      .map((result) => ({
        rawValue: result.text === '' ? null : retailValue(result.format, result.text),
        format: result.format === 'EAN13' && result.text.startsWith('0') ? 'UPCA' : result.format,
      }));
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
