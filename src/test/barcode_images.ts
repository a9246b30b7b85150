import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as reader from 'zxing-wasm/reader';
import * as writer from 'zxing-wasm/writer';
import type { ZxingModule } from '../platform/barcode_scanner/zxing_reader';

const require = createRequire(import.meta.url);
const wasmFile = (path: string) => readFileSync(require.resolve(path));

let prepared = false;

/** The WebAssembly reader and writer loaded from the package's own .wasm files (no download). */
function prepare(): void {
  if (prepared) return;
  reader.prepareZXingModule({ overrides: { wasmBinary: wasmFile('zxing-wasm/reader/zxing_reader.wasm') } });
  writer.prepareZXingModule({ overrides: { wasmBinary: wasmFile('zxing-wasm/writer/zxing_writer.wasm') } });
  prepared = true;
}

/** The reader module as the barcode layer loads it. */
export function loadZxingForTests(): Promise<ZxingModule> {
  prepare();
  return Promise.resolve(reader);
}

/** A barcode drawn as a grey image: one byte a pixel, black bars on white, with a quiet zone around it. */
export async function barcodeSymbol(
  text: string,
  format: 'EAN13' | 'EAN8' | 'UPCA' | 'UPCE' | 'Code128' | 'Code39' | 'QRCode',
  scale = 3,
): Promise<{ data: Uint8ClampedArray; width: number; height: number; png: Uint8Array }> {
  prepare();
  const written = await writer.writeBarcode(text, { format, scale, addQuietZones: true });
  if (written.error !== '' || written.image === null)
    throw new Error(`Cannot draw ${text}: ${written.error}`);
  return { ...written.symbol, png: new Uint8Array(await written.image.arrayBuffer()) };
}

/** The grey image as RGBA pixels, optionally with padding at the end of each row. */
export function rgbaOf(symbol: { data: Uint8ClampedArray; width: number; height: number }, rowPadding = 0) {
  const bytesPerRow = symbol.width * 4 + rowPadding;
  const bytes = new Uint8Array(bytesPerRow * symbol.height);
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      const grey = symbol.data[y * symbol.width + x] ?? 255;
      bytes.set([grey, grey, grey, 255], y * bytesPerRow + x * 4);
    }
  }
  return { bytes, bytesPerRow };
}
