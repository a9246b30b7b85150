/*
 * Runs WebBarcodeScanner over generated barcode pictures: photo files in several symbologies, raw
 * RGBA frames and a blank frame. These cases pass a null detector, so the WebAssembly reader does
 * the work through the loader from the test helpers. The last case supplies a detector that
 * supports no format and expects that same loader to be called.
 */
import { describe, expect, it } from 'vitest';
import { barcodeSymbol, loadZxingForTests, rgbaOf } from '../../test/barcode_images';
import { WebBarcodeScanner, type NativeBarcodeDetectorClass } from './web';

describe('WebBarcodeScanner with the WebAssembly reader', () => {
  const scanner = () => new WebBarcodeScanner({ detector: null, loadWasm: loadZxingForTests });

  // The text must come back digit for digit: 036000291452 stays at twelve digits and gains no
  // leading zero, as its EAN-13 form would. The UPCE rows have 0, 3, 4 and 6 before the check
  // digit, one for each of the four ways UPC-E expands to UPC-A.
  it.each([
    ['4006381333931', 'EAN13'],
    ['96385074', 'EAN8'],
    ['036000291452', 'UPCA'],
    ['01234505', 'UPCE'],
    ['01234531', 'UPCE'],
    ['01234543', 'UPCE'],
    ['01234565', 'UPCE'],
    ['QB-2026/17', 'Code128'],
    ['QB-2026', 'Code39'],
    ['https://shop.test/p/41', 'QRCode'],
  ] as const)('reads %j from a %s photo file, as printed under the bars', async (text, format) => {
    const { png } = await barcodeSymbol(text, format);
    const found = await scanner()
      .createReader()
      .processImage({ kind: 'file', bytes: png, mimeType: 'image/png' });
    expect(found).toEqual([{ rawValue: text, format }]);
  });

  // With padding a row takes more than width × 4 bytes, so a reader that ignored bytesPerRow would
  // shift each row a little further and break up the bars.
  it.each([0, 8])('reads a preview frame with %i bytes of row padding', async (padding) => {
    const symbol = await barcodeSymbol('210034500450', 'Code128');
    const { bytes, bytesPerRow } = rgbaOf(symbol, padding);
    const found = await scanner().createReader().processImage({
      kind: 'frame',
      width: symbol.width,
      height: symbol.height,
      rotation: 0,
      format: 'rgba8888',
      bytesPerRow,
      bytes,
    });
    expect(found.map((barcode) => barcode.rawValue)).toEqual(['210034500450']);
  });

  it('finds nothing in a blank frame', async () => {
    // Every byte at 255 makes opaque white pixels. A row is 64 × 4 = 256 bytes, which matches
    // bytesPerRow below, so there is no padding.
    const bytes = new Uint8Array(64 * 32 * 4).fill(255);
    const found = await scanner().createReader().processImage({
      kind: 'frame',
      width: 64,
      height: 32,
      rotation: 0,
      format: 'rgba8888',
      bytesPerRow: 256,
      bytes,
    });
    expect(found).toEqual([]);
  });
});

describe('WebBarcodeScanner choice of reader', () => {
  it('uses the WebAssembly reader where the browser detector knows no format', async () => {
    let loads = 0;
    // A plain object with just the format query: trying to construct it as a detector would throw.
    const detector = {
      getSupportedFormats: () => Promise.resolve([]),
    } as unknown as NativeBarcodeDetectorClass;
    const { png } = await barcodeSymbol('4006381333931', 'EAN13');
    // The comma expression counts the call and still returns what the real loader gives.
    const scanner = new WebBarcodeScanner({ detector, loadWasm: () => (loads++, loadZxingForTests()) });
    await scanner.createReader().processImage({ kind: 'file', bytes: png, mimeType: 'image/png' });
    expect(loads).toBe(1);
  });
});
