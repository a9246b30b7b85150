import { PlatformError } from '../platform_error';

/** Which way a camera looks. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  /** The platform's id of the camera; empty when it does not say yet (before the user allowed the camera). */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Clockwise degrees the sensor's picture must turn to stand upright. */
  readonly sensorOrientation: number;
}

/** How large a picture the camera is asked for; the platform takes the nearest it offers. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

/** One plane of a preview frame. */
export interface CameraPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** A preview frame. Its planes are read when first asked for, so a frame nobody reads costs nothing. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  /** The pixel layout's name, e.g. "rgba8888". */
  readonly format: string;
  readonly planes: readonly CameraPlane[];
}

/** How a still picture is scaled and compressed. */
export interface PictureOptions {
  /** Largest width in pixels; a wider picture is scaled down, keeping its proportions. */
  readonly maxWidth?: number;
  /** JPEG quality from 0 to 100; the platform's own when absent. */
  readonly imageQuality?: number;
}

/** A still picture the camera took. */
export interface CapturedPicture {
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** One opened camera: its preview, its frames and its still pictures. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** The preview's width divided by its height; 1 until initialised. */
  readonly aspectRatio: number;
  /**
   * Opens the camera; rejects with a `CameraError` when there is none or the user refused it. A camera
   * without a name is the one looking the way of its lens direction ("front": at the user).
   */
  initialize(): Promise<void>;
  /** Delivers preview frames to `onImage` until `stopImageStream`. */
  startImageStream(onImage: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(options?: PictureOptions): Promise<CapturedPicture>;
  /** Shows the live picture in `element` (a video element in a browser); returns the function that stops. */
  attachPreview(element: HTMLVideoElement): () => void;
  /** Closes the camera; the controller cannot be used afterwards. */
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

/** Why a camera could not be opened. */
export type CameraErrorCode =
  /** The device has no camera, or none that fits. */
  | 'no-camera'
  /** The user (or the browser's settings for the site) refused the camera. */
  | 'access-denied'
  /** Anything else: the camera is in use elsewhere, or the platform gives no access at all. */
  | 'unavailable';

/** A failure to open a camera. */
export class CameraError extends PlatformError<CameraErrorCode> {
  override readonly name = 'CameraError';
}
