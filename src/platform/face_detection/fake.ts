import type {
  DetectedFace,
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
  ImagePixels,
  InputImage,
} from './port';

type Scripted = number | Error;

/** A face, 200 pixels wide. */
export const FAKE_FACE: DetectedFace = { boundingBox: { left: 100, top: 80, width: 200, height: 240 } };

/**
 * FaceDetection for tests. Each check takes the next scripted answer (`facesNext(n)`, `failNext`); with
 * nothing scripted it finds one face. Decoding answers a 1x1 picture unless `failDecodeNext` is set.
 * It records the images checked and counts the detectors made and closed.
 */
export class FakeFaceDetection implements FaceDetection {
  readonly checked: InputImage[] = [];
  readonly options: FaceDetectorOptions[] = [];
  made = 0;
  closed = 0;
  private readonly _script: Scripted[] = [];
  private _decodeFailures = 0;

  facesNext(...counts: number[]): this {
    this._script.push(...counts);
    return this;
  }

  failNext(error: Error = new Error('The detector failed')): this {
    this._script.push(error);
    return this;
  }

  failDecodeNext(): this {
    this._decodeFailures += 1;
    return this;
  }

  decodeUpright(bytes: Uint8Array): Promise<ImagePixels> {
    if (this._decodeFailures > 0) {
      this._decodeFailures -= 1;
      return Promise.reject(new Error('The photo could not be decoded'));
    }
    return Promise.resolve({ width: 1, height: 1, rgba: bytes.slice(0, 4) });
  }

  createDetector(options: FaceDetectorOptions): FaceDetector {
    this.made += 1;
    this.options.push(options);
    return {
      processImage: (image) => {
        this.checked.push(image);
        const next = this._script.shift() ?? 1;
        if (next instanceof Error) return Promise.reject(next);
        return Promise.resolve(Array.from({ length: next }, () => FAKE_FACE));
      },
      close: () => {
        this.closed += 1;
        return Promise.resolve();
      },
    };
  }
}
