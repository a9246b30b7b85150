/*
 * An in-memory camera whose outcomes a test sets by hand and whose calls it can inspect
 * afterwards. `FakeCamera` makes the controllers and keeps them, and each controller holds a
 * reference back to it. `initialize` reads the camera's failure and hold switches through that
 * reference when it is called, so a test can set them after the controller was made. Frames arrive
 * only when the test calls `emitFrame`, and pictures come from a queue the test fills.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraImage,
  CapturedPicture,
  PictureOptions,
  ResolutionPreset,
} from './port';

/** One controller the fake made, with controls for the test. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  isDisposed = false;
  /**
   * Stays 1 until `_ready` sets 4 / 3, so a test can tell a value read before initialisation from
   * one read after; `dispose` leaves it as it is.
   */
  aspectRatio = 1;
  /** Pictures `takePicture` answers with, in order (then a 1-byte JPEG). */
  readonly pictures: Array<CapturedPicture | Error> = [];
  picturesTaken = 0;
  /** The options of each `takePicture`, in order. */
  readonly pictureOptions: PictureOptions[] = [];
  previewsAttached = 0;
  private _onImage: ((image: CameraImage) => void) | null = null;
  private _initialize: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly _camera: FakeCamera,
  ) {}

  initialize(): Promise<void> {
    // The failure is looked at before the hold: with both set, the call rejects at once and
    // nothing waits for `finishInitialize`.
    if (this._camera.initializeFailure !== null) return Promise.reject(this._camera.initializeFailure);
    if (this._camera.holdInitialize) {
      return new Promise(
        (resolve, reject) => (this._initialize = { resolve: () => (this._ready(), resolve()), reject }),
      );
    }
    this._ready();
    return Promise.resolve();
  }

  /** Ends an initialisation the camera holds. */
  finishInitialize(): void {
    this._initialize?.resolve();
    this._initialize = null;
  }

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    this.isStreamingImages = true;
    this._onImage = onImage;
    return Promise.resolve();
  }

  stopImageStream(): Promise<void> {
    this.isStreamingImages = false;
    this._onImage = null;
    return Promise.resolve();
  }

  /** Delivers a preview frame, as the camera would. */
  emitFrame(image: CameraImage = fakeFrame()): void {
    // Without a running stream the frame is dropped, as after `stopImageStream` or `dispose`.
    this._onImage?.(image);
  }

  takePicture(options: PictureOptions = {}): Promise<CapturedPicture> {
    // Counted before the outcome is chosen, so a picture that fails counts too and its options are
    // recorded.
    this.picturesTaken++;
    this.pictureOptions.push(options);
    const next = this.pictures.shift() ?? { mimeType: 'image/jpeg', bytes: Uint8Array.of(0xff) };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  attachPreview(_element: HTMLVideoElement): () => void {
    this.previewsAttached++;
    // Detaching takes the count back down: attach twice and detach one, and it reads 1.
    return () => void this.previewsAttached--;
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    this.isInitialized = false;
    this.isStreamingImages = false;
    this._onImage = null;
    return Promise.resolve();
  }

  private _ready(): void {
    this.isInitialized = true;
    this.aspectRatio = 4 / 3;
  }
}

/** A small RGBA frame. */
export function fakeFrame(width = 4, height = 2): CameraImage {
  return {
    width,
    height,
    format: 'rgba8888',
    planes: [{ bytes: new Uint8Array(width * height * 4), bytesPerRow: width * 4 }],
  };
}

/** Cameras for tests: `cameras` is the device's list; every controller made is kept in `controllers`. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ name: 'back-0', lensDirection: 'back', sensorOrientation: 90 }];
  readonly controllers: FakeCameraController[] = [];
  initializeFailure: Error | null = null;
  /** Initialisations wait for `finishInitialize`. */
  holdInitialize = false;
  listFailure: Error | null = null;

  availableCameras(): Promise<CameraDescription[]> {
    // Answers a copy of the array, so a caller that sorts or filters it in place leaves `cameras`
    // as the test set it.
    return this.listFailure === null ? Promise.resolve([...this.cameras]) : Promise.reject(this.listFailure);
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): FakeCameraController {
    const controller = new FakeCameraController(camera, preset, this);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers not disposed. */
  get openControllers(): FakeCameraController[] {
    return this.controllers.filter((controller) => !controller.isDisposed);
  }
}
