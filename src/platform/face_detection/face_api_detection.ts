import type { FaceApiRuntime } from './face_api_runtime';
import type {
  DetectedFace,
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
  ImagePixels,
  InputImage,
} from './port';

/** Turns a photo into pixels; `upright` applies its stored orientation, else it is left as stored. */
export type PhotoDecoder = (bytes: Uint8Array, mimeType: string, upright: boolean) => Promise<ImagePixels>;

/**
 * Face detection by face-api's tiny face detector. The runtime (tfjs, its backend, the model) loads at
 * the first check and is shared by every detector; a load that failed is tried again at the next check.
 */
export class FaceApiFaceDetection implements FaceDetection {
  private _runtime: Promise<FaceApiRuntime> | null = null;

  constructor(
    private readonly _load: () => Promise<FaceApiRuntime>,
    private readonly _decode: PhotoDecoder,
  ) {}

  decodeUpright(bytes: Uint8Array, mimeType: string): Promise<ImagePixels> {
    return this._decode(bytes, mimeType, true);
  }

  createDetector(options: FaceDetectorOptions): FaceDetector {
    let isClosed = false;
    return {
      processImage: async (image: InputImage): Promise<DetectedFace[]> => {
        if (isClosed) throw new Error('The face detector is closed');
        const pixels =
          image.kind === 'pixels' ? image : await this._decode(image.bytes, image.mimeType, false);
        return (await this.runtime()).detect(pixels, options);
      },
      close: () => {
        isClosed = true;
        return Promise.resolve();
      },
    };
  }

  /** The loaded runtime; loads it on the first call. */
  runtime(): Promise<FaceApiRuntime> {
    this._runtime ??= this._load().catch((error: unknown) => {
      this._runtime = null;
      throw error;
    });
    return this._runtime;
  }
}
