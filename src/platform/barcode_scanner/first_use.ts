import { FirstUse } from '../../base/first_use';
import type { FirstUsePort } from '../first_use_port';
import { FRAME_FORMAT_RGBA, type BarcodeReader, type BarcodeScanner } from './port';

/** The barcode layer with its implementation fetched at its first use, as `firstUsePort` does. */
export function firstUseBarcodeScanner(load: () => Promise<BarcodeScanner>): FirstUsePort<BarcodeScanner> {
  const code = new FirstUse(load);
  return {
    preload: () => code.load().then(() => undefined),
    // The browser's camera delivers RGBA frames; the loaded layer's own list once it is there.
    get frameFormats() {
      return code.value?.frameFormats ?? [FRAME_FORMAT_RGBA];
    },
    createReader: () => code.value?.createReader() ?? firstUseReader(code),
  };
}

/** A reader asked for before the layer's code was there: it makes the real one at its first image. */
function firstUseReader(code: FirstUse<BarcodeScanner>): BarcodeReader {
  let made: Promise<BarcodeReader> | null = null;
  const real = (): Promise<BarcodeReader> =>
    (made ??= code.load().then(
      (scanner) => scanner.createReader(),
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));
  // A camera page opens its reader before its first frame: the code loads meanwhile.
  code.load().catch(() => undefined);
  return {
    processImage: async (input) => (await real()).processImage(input),
    dispose: () =>
      made === null
        ? Promise.resolve()
        : made.then(
            (reader) => reader.dispose(),
            () => undefined,
          ),
  };
}
