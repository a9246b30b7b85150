import type * as FaceApi from '@vladmandic/face-api/dist/face-api.esm.js';
import type { DetectedFace, FaceDetectorOptions, ImagePixels } from './port';

/** The face-api module with its bundled tfjs. */
export type FaceApiModule = typeof FaceApi;

/** The parts of the bundled tfjs that face-api's declarations leave out; the bundle has them all. */
export interface TfControl {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
  /** Where the WebAssembly backend finds its .wasm files, by file name; fetched by tfjs's platform. */
  setWasmPaths(paths: Readonly<Record<string, string>>, usePlatformFetch?: boolean): void;
  env(): {
    readonly platform: { fetch: (path: string, init?: unknown) => Promise<unknown> };
    set(flag: string, value: boolean): void;
  };
}

export function tfControl(faceApi: FaceApiModule): TfControl {
  return faceApi.tf as unknown as TfControl;
}

/** The tiny face detector's weights: the manifest's entries and the bytes of its one weights file. */
export interface TinyFaceDetectorWeights {
  readonly specs: ReadonlyArray<{ readonly name: string; readonly shape: number[]; readonly dtype: string }>;
  readonly bytes: ArrayBuffer;
}

/** Where the loaded runtime computes. */
export type FaceApiBackend = 'wasm' | 'cpu';

/** How to start the runtime: the module, the detector's weights, and how to start the WebAssembly backend. */
export interface FaceApiStart {
  readonly faceApi: FaceApiModule;
  readonly weights: () => Promise<TinyFaceDetectorWeights>;
  /** Readies tfjs's WebAssembly backend (points it at its .wasm files); false when it cannot run here. */
  readonly startWasm: (faceApi: FaceApiModule) => Promise<boolean>;
  readonly onWasmFailed?: (error: unknown) => void;
}

// The detector's input side: 416 for the careful mode, 224 for the quick one (both multiples of 32).
const INPUT_SIZE = { accurate: 416, fast: 224 } as const;
const SCORE_THRESHOLD = 0.5;

/** The tiny face detector on tfjs, loaded once: WebAssembly where it starts, else tfjs's CPU backend. */
export class FaceApiRuntime {
  private constructor(
    private readonly _faceApi: FaceApiModule,
    private readonly _net: FaceApi.TinyFaceDetector,
    /** The backend the runtime ended up on. */
    readonly backend: FaceApiBackend,
  ) {}

  static async load(start: FaceApiStart): Promise<FaceApiRuntime> {
    const { faceApi } = start;
    const tf = faceApi.tf;
    const control = tfControl(faceApi);
    let backend: FaceApiBackend = 'cpu';
    try {
      if ((await start.startWasm(faceApi)) && (await control.setBackend('wasm'))) backend = 'wasm';
    } catch (error) {
      start.onWasmFailed?.(error);
    }
    if (backend === 'cpu' && !(await control.setBackend('cpu')))
      throw new Error('No tfjs backend could start');
    await control.ready();
    const weights = await start.weights();
    const net = new faceApi.TinyFaceDetector();
    net.loadFromWeightMap(
      tf.io.decodeWeights(weights.bytes, weights.specs as FaceApi.tf.io.WeightsManifestEntry[]),
    );
    return new FaceApiRuntime(faceApi, net, backend);
  }

  /** The faces in `image` at least `options.minFaceSize` of its width wide. */
  async detect(image: ImagePixels, options: FaceDetectorOptions): Promise<DetectedFace[]> {
    const tf = this._faceApi.tf;
    const { width, height } = image;
    if (width <= 0 || height <= 0 || image.rgba.length < width * height * 4) {
      throw new RangeError('The image has no pixels or too few for its size');
    }
    const rgb = tf.tidy(() =>
      tf.slice(tf.tensor3d(Int32Array.from(image.rgba), [height, width, 4], 'int32'), [0, 0, 0], [-1, -1, 3]),
    );
    try {
      const found = await this._net.locateFaces(
        rgb,
        new this._faceApi.TinyFaceDetectorOptions({
          inputSize: INPUT_SIZE[options.performanceMode],
          scoreThreshold: SCORE_THRESHOLD,
        }),
      );
      return found
        .map((face) => face.box)
        .filter((box) => box.width >= options.minFaceSize * width)
        .map((box) => ({ boundingBox: { left: box.x, top: box.y, width: box.width, height: box.height } }));
    } finally {
      rgb.dispose();
    }
  }
}
