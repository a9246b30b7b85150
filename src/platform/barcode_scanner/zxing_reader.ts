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
      .map((result) => ({ rawValue: result.text === '' ? null : result.text, format: result.format }));
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
