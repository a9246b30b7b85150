/*
 * Opens cameras through getUserMedia and turns the live stream into preview frames and JPEG
 * pictures. The camera object lists devices and hands out controllers, which touch no hardware
 * until they are initialised. Frames and stills both read from the playing video element that
 * `initialize` makes, so asking for either before it finishes throws or rejects. Both are drawn
 * onto one canvas per controller, resized at each draw. Disposing stops the tracks and drops the
 * video, which puts the controller back among those that refuse such calls.
 */
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraImage,
  type CameraLensDirection,
  type CapturedPicture,
  type PictureOptions,
  type ResolutionPreset,
} from './port';

/** The parts of the browser the adapter uses. */
export interface CameraWindow {
  /**
   * Optional because browsers leave `mediaDevices` out on pages without a secure context.
   */
  readonly navigator: { readonly mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> };
  readonly document: Pick<Document, 'createElement'>;
}

/**
 * Sent as ideal values, so a camera that lacks the exact size can still open. They also supply the
 * aspect ratio when the video reports no height.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** How often preview frames are offered where the browser cannot call back per video frame. */
const FRAME_INTERVAL_MS = 100;

/** The lens direction a camera's label suggests; browsers give no direction before the stream is open. */
export function lensDirectionOf(label: string): CameraLensDirection {
  const lower = label.toLowerCase();
  // Tested before the front words, so a label with words of both kinds reads as back.
  if (/back|rear|environment|world/.test(lower)) return 'back';
  if (/front|user|facetime|selfie/.test(lower)) return 'front';
  return 'external';
}

/** The browser's refusal of getUserMedia as the layer's error. */
function cameraErrorOf(error: unknown): CameraError {
  // The optional chaining lets a rejection with null or undefined fall through to 'unavailable'
  // instead of throwing here.
  const name = (error as { name?: unknown } | null)?.name;
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('access-denied', `Camera access was refused: ${text}`, { cause: error });
  }
  // An exact device id that matches no camera fails as OverconstrainedError, hence its place
  // beside NotFoundError.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraError('no-camera', `No camera found: ${text}`, { cause: error });
  }
  return new CameraError('unavailable', `The camera could not be opened: ${text}`, { cause: error });
}

/**
 * `_stream` and `_video` are set together once playback has started and cleared together by
 * `dispose`, so a non-null `_video` serves as the test for an open camera.
 */
class WebCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  aspectRatio = 1;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  /**
   * Cancels whichever frame source is running, the per-frame callback or the interval timer; null
   * when none was started.
   */
  private _stopFrames: (() => void) | null = null;
  /**
   * Lets `initialize` notice that `dispose` ran while getUserMedia was still waiting.
   */
  private _isDisposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly _preset: ResolutionPreset,
    private readonly _window: CameraWindow,
  ) {}

  async initialize(): Promise<void> {
    const media = this._window.navigator.mediaDevices;
    if (media === undefined) throw new CameraError('unavailable', 'This browser gives no access to cameras');
    const size = PRESET_SIZES[this._preset];
    // A named camera is asked for by exact id, so no other can take its place. An unnamed one
    // states only a preferred direction, and 'external' is asked for like 'back'.
    const stream = await media
      .getUserMedia({
        audio: false,
        video: {
          ...(this.description.name !== ''
            ? { deviceId: { exact: this.description.name } }
            : { facingMode: { ideal: this.description.lensDirection === 'front' ? 'user' : 'environment' } }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      })
      .catch((error: unknown) => {
        throw cameraErrorOf(error);
      });
    // The permission prompt can outlast the controller. `dispose` could not reach this stream
    // because `_stream` was not set yet, so its tracks are stopped here; otherwise the camera
    // would stay on.
    if (this._isDisposed) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('The camera was closed while it opened');
    }
    const video = this._window.document.createElement('video');
    // Browsers commonly block playback with sound that no user gesture started, and phones may go
    // full screen unless the video is inline.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    this._stream = stream;
    this._video = video;
    // A 1280 by 720 video gives about 1.78. The preset's ratio steps in when the height is 0,
    // which would make the division useless.
    this.aspectRatio =
      video.videoHeight > 0 ? video.videoWidth / video.videoHeight : size.width / size.height;
    this.isInitialized = true;
  }

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    // This method is not async, so a missing video throws at the call itself rather than rejecting
    // the promise.
    const video = this._requireVideo();
    this.isStreamingImages = true;
    // The flag is read at each call, so a callback that arrives after `stopImageStream` delivers
    // nothing.
    const deliver = () => {
      if (this.isStreamingImages) onImage(this._frame(video));
    };
    const perFrame = video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number;
      cancelVideoFrameCallback?: (handle: number) => void;
    };
    if (typeof perFrame.requestVideoFrameCallback === 'function') {
      let handle = 0;
      // A request covers a single frame, so the loop asks again after each one. The flag is read a
      // second time because `onImage` may have stopped the stream.
      const loop = () => {
        deliver();
        if (this.isStreamingImages) handle = perFrame.requestVideoFrameCallback(loop);
      };
      handle = perFrame.requestVideoFrameCallback(loop);
      // Reads `handle` when called, so it cancels the latest request and not the first.
      this._stopFrames = () => perFrame.cancelVideoFrameCallback?.(handle);
    } else {
      const timer = setInterval(deliver, FRAME_INTERVAL_MS);
      this._stopFrames = () => clearInterval(timer);
    }
    return Promise.resolve();
  }

  stopImageStream(): Promise<void> {
    this.isStreamingImages = false;
    // Does nothing when no stream runs, which lets `dispose` call this method in any state.
    this._stopFrames?.();
    this._stopFrames = null;
    return Promise.resolve();
  }

  async takePicture(options: PictureOptions = {}): Promise<CapturedPicture> {
    const video = this._requireVideo();
    const canvas = this._draw(video, options.maxWidth);
    // The canvas wants 0 to 1: a quality of 70 becomes 0.7, and leaving it out gives 0.92.
    const quality = (options.imageQuality ?? 92) / 100;
    // `toBlob` reports through a callback and hands over null when the picture cannot be encoded.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (blob === null) throw new Error('The camera picture could not be taken');
    return { mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  attachPreview(element: HTMLVideoElement): () => void {
    element.muted = true;
    element.playsInline = true;
    // The element shares the controller's stream, so several previews can run at once, and ending
    // one leaves the tracks running. Before `initialize` the stream is null and nothing shows.
    element.srcObject = this._stream;
    // `play` rejects when the browser blocks it or the source changes meanwhile; the preview is
    // best effort, so that is ignored.
    void element.play().catch(() => undefined);
    return () => {
      // An element that has since been given another stream keeps it.
      if (element.srcObject === this._stream) element.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    // Set before the first await, so an `initialize` still waiting for its stream sees it.
    this._isDisposed = true;
    await this.stopImageStream();
    // Stopping the tracks is what releases the camera; clearing the references alone would not do
    // so at once.
    this._stream?.getTracks().forEach((track) => track.stop());
    if (this._video !== null) this._video.srcObject = null;
    this._stream = null;
    this._video = null;
    this.isInitialized = false;
  }

  private _requireVideo(): HTMLVideoElement {
    if (this._video === null) throw new Error('The camera is not initialised');
    return this._video;
  }

  private _draw(video: HTMLVideoElement, maxWidth = Infinity): HTMLCanvasElement {
    const canvas = (this._canvas ??= this._window.document.createElement('canvas'));
    // The cap of 1 means a picture is never enlarged, and without `maxWidth` the scale is 1. A
    // 1280 by 720 video limited to 800 is drawn at 800 by 450.
    const scale = Math.min(1, maxWidth / video.videoWidth);
    // Setting a canvas's size clears it, so both sizes must be set before drawing.
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    canvas
      .getContext('2d', { willReadFrequently: true })
      ?.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  }

  private _frame(video: HTMLVideoElement): CameraImage {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // Pixels are taken when `planes` is first read, not when the frame is delivered. Read them
    // inside `onImage`; later the video may already show another picture.
    const read = (): CameraImage['planes'] => {
      const context = this._draw(video).getContext('2d', { willReadFrequently: true });
      if (context === null) return [];
      const pixels = context.getImageData(0, 0, width, height).data;
      // Four bytes per pixel without row padding: 640 pixels make a row of 2560 bytes. The array
      // is a view on the buffer of the image data, not a second copy.
      return [{ bytes: new Uint8Array(pixels.buffer), bytesPerRow: width * 4 }];
    };
    let planes: CameraImage['planes'] | null = null;
    return {
      width,
      height,
      format: 'rgba8888',
      get planes() {
        // Kept after the first read, so reading again neither redraws nor changes the pixels of
        // this frame.
        planes ??= read();
        return planes;
      },
    };
  }
}

/** Cameras through getUserMedia; the preview is the stream in a video element. */
export class WebCamera implements Camera {
  private readonly _window: CameraWindow;

  /**
   * The default is evaluated only when no argument is given, so passing a window works where no
   * global one exists.
   */
  constructor(targetWindow: CameraWindow = window) {
    this._window = targetWindow;
  }

  /**
   * Ids and labels can be empty until the user grants access. They are passed on as they are, and
   * a controller takes an empty name as a request by direction.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    const media = this._window.navigator.mediaDevices;
    if (media === undefined) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        name: device.deviceId,
        lensDirection: lensDirectionOf(device.label),
        sensorOrientation: 0,
      }));
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new WebCameraController(camera, preset, this._window);
  }
}
