import { Platform } from '../../../platform';
import type { BarcodeInput, BarcodeReader } from '../../../platform/barcode_scanner/port';

/** Reads barcodes in photos with one on-device reader for all formats; `dispose` releases it. */
export class BarcodeProcessingService {
  private readonly _reader: BarcodeReader = Platform.barcodeScanner.createReader();

  /** The first barcode's raw value, trimmed; null when there is none, it has no value, or only blanks. */
  async processImage(input: BarcodeInput): Promise<string | null> {
    const [first] = await this._reader.processImage(input);
    const code = first?.rawValue?.trim() ?? '';
    return code === '' ? null : code;
  }

  dispose(): void {
    void this._reader.dispose().catch(() => undefined);
  }
}
