/** The pixel layout of a preview frame: four bytes a pixel, red, green, blue and alpha. */
export const FRAME_FORMAT_RGBA = 'rgba8888';

/** An image to read barcodes in: a preview frame, or a photo file. */
export type BarcodeInput =
  | {
      readonly kind: 'frame';
      readonly width: number;
      readonly height: number;
      /** Clockwise degrees the picture must turn to stand upright: 0, 90, 180 or 270. */
      readonly rotation: 0 | 90 | 180 | 270;
      /** The frame's pixel layout; a reader knows `FRAME_FORMAT_RGBA`. */
      readonly format: string;
      readonly bytesPerRow: number;
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'file'; readonly bytes: Uint8Array; readonly mimeType: string };

/** One barcode found. */
export interface ScannedBarcode {
  /** The encoded text as read; null when the code holds none. */
  readonly rawValue: string | null;
  /** The symbology, e.g. "EAN-13". */
  readonly format: string;
}

/** A reader set up for every barcode format. */
export interface BarcodeReader {
  /** The barcodes in the image, the most prominent first; empty when there is none. */
  processImage(input: BarcodeInput): Promise<ScannedBarcode[]>;
  /** Releases the reader; it must not be used afterwards. */
  dispose(): Promise<void>;
}

/** The device's barcode reading. */
export interface BarcodeScanner {
  /** The frame layouts its readers take. */
  readonly frameFormats: readonly string[];
  /** A new reader for all formats. */
  createReader(): BarcodeReader;
}
