import { FirstUse } from '../../base/first_use';
import type { FirstUsePort } from '../first_use_port';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraImage,
  CapturedPicture,
  ResolutionPreset,
} from './port';

/** The camera layer with its implementation fetched at its first use, as `firstUsePort` does. */
export function firstUseCamera(load: () => Promise<Camera>): FirstUsePort<Camera> {
  const code = new FirstUse(load);
  return {
    preload: () => code.load().then(() => undefined),
    availableCameras: async () => (await code.load()).availableCameras(),
    createController: (camera, preset) =>
      code.value?.createController(camera, preset) ?? new FirstUseCameraController(code, camera, preset),
  };
}

/**
 * A controller asked for before the camera's code was there: it makes the real one at its first call
 * and hands every later call to it, in the order made.
 */
class FirstUseCameraController implements CameraController {
  private _made: Promise<CameraController> | null = null;
  private _real: CameraController | null = null;

  constructor(
    private readonly _code: FirstUse<Camera>,
    readonly description: CameraDescription,
    private readonly _preset: ResolutionPreset,
  ) {}

  // Until the real one exists, what a controller that is not initialised answers.
  get isInitialized(): boolean {
    return this._real?.isInitialized ?? false;
  }

  get isStreamingImages(): boolean {
    return this._real?.isStreamingImages ?? false;
  }

  get aspectRatio(): number {
    return this._real?.aspectRatio ?? 1;
  }

  initialize(): Promise<void> {
    return this._controller().then((real) => real.initialize());
  }

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    return this._controller().then((real) => real.startImageStream(onImage));
  }

  stopImageStream(): Promise<void> {
    return this._made === null ? Promise.resolve() : this._made.then((real) => real.stopImageStream());
  }

  takePicture(): Promise<CapturedPicture> {
    return this._controller().then((real) => real.takePicture());
  }

  attachPreview(element: HTMLVideoElement): () => void {
    // Before it opens a camera shows nothing, as a real controller that is not initialised.
    return this._real?.attachPreview(element) ?? (() => undefined);
  }

  dispose(): Promise<void> {
    // A camera that never loaded has nothing open.
    return this._made === null
      ? Promise.resolve()
      : this._made.then(
          (real) => real.dispose(),
          () => undefined,
        );
  }

  private _controller(): Promise<CameraController> {
    this._made ??= this._code.load().then(
      (camera) => (this._real = camera.createController(this.description, this._preset)),
      (error: unknown) => {
        this._made = null;
        throw error;
      },
    );
    return this._made;
  }
}
