import { Platform } from '../../../platform/index';
import type { TextRecognition, TextRecognizer } from '../../../platform/text_recognition/port';
import { ApiException } from '../../api/api_exception';
import { expenseFailureTexts } from '../../api/expenses/expense_api';
import type { ReceiptPhoto } from '../../api/expenses/expense_api';
import type { ExtractedBillData } from '../../models/purchases/extracted_bill_data';
import { AppLogger } from '../../utils/app_logger';
import { ReceiptTextReader } from '../../utils/receipt_text_reader';

/** The photo's type from its first bytes; the camera's JPEG when they name none known. */
function imageType(bytes: Uint8Array): string {
  const starts = (...head: number[]): boolean => head.every((byte, at) => bytes[at] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return 'image/jpeg';
}

/**
 * Reads a receipt on the device: the photos' text by the platform's recogniser, then what that text
 * says. The backend keeps no reader, so the photos never leave the device. One recogniser serves
 * every reading: its model loads once.
 */
export class ReceiptReadingService {
  private _recognizer: TextRecognizer | null = null;

  constructor(private readonly _recognition: TextRecognition = Platform.textRecognition) {}

  /**
   * What the photos say, read as one text in their order. A photo that cannot be read from the device
   * fails with its own error before any is recognised; a failed recognition gives the receipt's
   * failure text, as the backend's reading did.
   */
  async read(photos: readonly ReceiptPhoto[]): Promise<ExtractedBillData> {
    const images: Uint8Array[] = [];
    for (const photo of photos) images.push(await photo.bytes());
    const texts: string[] = [];
    try {
      for (const bytes of images) {
        this._recognizer ??= this._recognition.createRecognizer();
        texts.push((await this._recognizer.processImage({ bytes, mimeType: imageType(bytes) })).text);
      }
    } catch (error) {
      AppLogger.failure(`❌ Receipt not recognised: ${String(error)}`);
      // A recogniser that failed may have lost its worker: the next reading starts a new one.
      const broken = this._recognizer;
      this._recognizer = null;
      await broken?.close().catch(() => undefined);
      throw new ApiException(expenseFailureTexts.readReceipt);
    }
    return ReceiptTextReader.read(texts.join('\n'));
  }

  /** Releases the recogniser; a later reading makes a new one. */
  async close(): Promise<void> {
    const recognizer = this._recognizer;
    this._recognizer = null;
    await recognizer?.close();
  }
}
