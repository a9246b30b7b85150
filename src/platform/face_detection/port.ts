/** How a detector looks for faces (the on-device face detector's options). */
export interface FaceDetectorOptions {
  readonly enableClassification: boolean;
  readonly enableLandmarks: boolean;
  readonly enableContours: boolean;
  readonly enableTracking: boolean;
  /** The smallest face looked for, as a share of the picture's width (0.05 = 5 %). */
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
}

/** Pixels in rows of RGBA bytes, top row first. */
export interface ImagePixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

/** What a detector looks at: an encoded photo as stored, or pixels already decoded. */
export type InputImage =
  | { readonly kind: 'encoded'; readonly bytes: Uint8Array; readonly mimeType: string }
  | ({ readonly kind: 'pixels' } & ImagePixels);

/** A face found, in the picture's pixels. */
export interface DetectedFace {
  readonly boundingBox: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** One detector; closed after its check. */
export interface FaceDetector {
  /** The faces in `image`; rejects when the detector cannot run (its model did not load, …). */
  processImage(image: InputImage): Promise<DetectedFace[]>;
  /** Frees what the detector holds; it cannot be used afterwards. */
  close(): Promise<void>;
}

/** Face detection on the device, with the photo decoding it needs. */
export interface FaceDetection {
  /**
   * Decodes a photo and applies its stored orientation to the pixels, so that they stand upright and
   * no orientation is left to apply. Rejects when the photo cannot be decoded.
   */
  decodeUpright(bytes: Uint8Array, mimeType: string): Promise<ImagePixels>;
  /** A new detector with `options`; its model loads at its first use. */
  createDetector(options: FaceDetectorOptions): FaceDetector;
}
