import { Platform } from '../../../platform';
import type { BarcodeInput, BarcodeReader } from '../../../platform/barcode_scanner/port';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraImage,
} from '../../../platform/camera/port';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import type { ScanCart } from '../../../core/providers/printing/display_cart';
import { BarcodeProcessingService } from '../../../core/services/printing/barcode_processing_service';
import { AppLogger } from '../../../core/utils/app_logger';

/** Frames closer together than this are dropped, in microseconds. */
export const FRAME_GAP_MICROS = 400_000;

/** The first back-facing camera, else the first; null without a camera. */
export function pickBackCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0] ?? null;
}

const ROTATIONS = [0, 90, 180, 270] as const;

/** A preview frame as the reader takes it; null when the frame lacks what the reader needs. */
export function inputImageFromCameraImage(
  image: CameraImage,
  camera: CameraDescription | null,
  knownFormats: readonly string[],
): BarcodeInput | null {
  const plane = image.planes[0];
  if (camera === null || plane === undefined || !knownFormats.includes(image.format)) return null;
  const rotation = ROTATIONS.find((degrees) => degrees === camera.sensorOrientation) ?? 0;
  return {
    kind: 'frame',
    width: image.width,
    height: image.height,
    rotation,
    format: image.format,
    bytesPerRow: plane.bytesPerRow,
    bytes: plane.bytes,
  };
}

/** Why the in-bill camera did not open, as the cashier reads it under "Tap to scan with camera". */
export const cameraOpenFailureTexts = {
  noCamera: 'No camera found on this device',
  refused:
    "Camera access was refused. Allow the camera for this site in the browser's settings, then tap again.",
  other: 'Could not open the camera. Check camera permission and try again.',
} as const;

function openFailureText(error: unknown): string {
  if (!(error instanceof CameraError)) return cameraOpenFailureTexts.other;
  switch (error.code) {
    case 'no-camera':
      return cameraOpenFailureTexts.noCamera;
    case 'access-denied':
      return cameraOpenFailureTexts.refused;
    case 'unavailable':
      return cameraOpenFailureTexts.other;
    default: {
      const unknown: never = error.code;
      AppLogger.warning(`Unknown camera failure ${String(unknown)}`);
      return cameraOpenFailureTexts.other;
    }
  }
}

/** Tells the controller whether its preview is still on screen. */
export interface PreviewView {
  readonly isMounted: boolean;
}

/**
 * The in-bill camera: opening and closing it, the live read-out confirmed by two frames in a row, and
 * the shutter that reads a still picture and hands its code to the cart.
 */
export class BarcodeCameraPreviewController extends ChangeNotifier {
  camera: CameraController | null = null;
  isCameraOpen = false;
  isShutterBusy = false;
  /** The last code two frames in a row agreed on. */
  liveCode: string | null = null;
  /** Why the last opening failed (no camera, access refused), or null. */
  openFailure: string | null = null;
  private _isOpening = false;
  private _isFrameBusy = false;
  private _lastFrameMicros: number | null = null;
  private _candidate: string | null = null;
  private _count = 0;
  private _liveReader: BarcodeReader | null = null;
  private _photos: BarcodeProcessingService | null = null;

  constructor(
    readonly cart: ScanCart,
    private readonly _view: PreviewView,
  ) {
    super();
  }

  /** Opens the back camera and starts reading its frames; a failure leaves it closed. */
  async openCamera(): Promise<void> {
    // A second tap while opening must not open a second camera.
    if (this._isOpening || this.camera !== null) return;
    this._isOpening = true;
    let controller: CameraController | null = null;
    try {
      this._liveReader ??= Platform.barcodeScanner.createReader();
      this._photos ??= new BarcodeProcessingService();
      const camera = pickBackCamera(await Platform.camera.availableCameras());
      if (camera === null) throw new CameraError('no-camera', 'No camera found on this device');
      controller = Platform.camera.createController(camera, 'high');
      await controller.initialize();
      if (this.isDisposed || !this._view.isMounted) {
        await controller.dispose();
        return;
      }
      const opened = controller;
      await opened.startImageStream((image) => void this.processCameraImage(image, opened.description));
      this.camera = opened;
      this.isCameraOpen = true;
      this.openFailure = null;
      this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Camera could not be opened: ${String(error)}`);
      await controller?.dispose().catch(() => undefined);
      // The placeholder stays, saying why, so a tap that opens nothing is not a mystery.
      if (!this.isDisposed && this._view.isMounted) {
        this.openFailure = openFailureText(error);
        this.notifyListeners();
      }
    } finally {
      this._isOpening = false;
    }
  }

  /** Reads one preview frame, if it is taken up; two frames in a row with the same code confirm it. */
  async processCameraImage(image: CameraImage, camera: CameraDescription | null): Promise<void> {
    if (this._isFrameBusy) return;
    const now = Platform.clock.nowMicroseconds();
    if (this._lastFrameMicros !== null && now - this._lastFrameMicros < FRAME_GAP_MICROS) return;
    this._isFrameBusy = true;
    this._lastFrameMicros = now;
    try {
      const reader = this._liveReader;
      const input =
        reader === null
          ? null
          : inputImageFromCameraImage(image, camera, Platform.barcodeScanner.frameFormats);
      if (reader === null || input === null) return;
      const found = await reader.processImage(input);
      if (!this._view.isMounted || this.isDisposed) return;
      const code = found[0]?.rawValue ?? null;
      if (code === null) {
        this._candidate = null;
        this._count = 0;
        if (this.liveCode !== null) {
          this.liveCode = null;
          this.notifyListeners();
        }
        return;
      }
      if (code === this._candidate) this._count++;
      else {
        this._candidate = code;
        this._count = 1;
      }
      if (this._count >= 2 && code !== this.liveCode) {
        this.liveCode = code;
        this.notifyListeners();
      }
    } catch {
      // A frame that cannot be read is skipped.
    } finally {
      this._isFrameBusy = false;
    }
  }

  /** The shutter: a still picture, its code handed to the cart, and the outcome as the cart's message. */
  async scanCurrentFrame(): Promise<void> {
    const camera = this.camera;
    if (camera === null || !camera.isInitialized || this.isShutterBusy) return;
    this.isShutterBusy = true;
    this.notifyListeners();
    try {
      const picture = await camera.takePicture();
      const code = await this._photos!.processImage({
        kind: 'file',
        bytes: picture.bytes,
        mimeType: picture.mimeType,
      });
      if (this._view.isMounted) {
        if (code === null) this.cart.setDetectionResult('No barcode detected.');
        else {
          await this.cart.processBarcodeDirectly(code);
          if (this._view.isMounted) this.cart.setDetectionResult(`Barcode detected: ${code}`);
        }
      }
    } catch (error) {
      if (this._view.isMounted) {
        const text = error instanceof Error ? error.message : String(error);
        this.cart.setDetectionResult(
          text.includes('Invalid product barcode')
            ? 'Invalid product barcode scanned'
            : text.includes('Not a product barcode')
              ? 'You scanned a non-product barcode'
              : `Error scanning barcode: ${text}`,
        );
      }
    } finally {
      this.isShutterBusy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** The close button: the stream stopped, the camera released, the read-out and the cart's message cleared. */
  async closeCamera(): Promise<void> {
    const camera = this.camera;
    try {
      if (camera?.isStreamingImages === true) await camera.stopImageStream();
      await camera?.dispose();
      this.camera = null;
      this.isCameraOpen = false;
      this.liveCode = null;
      this._candidate = null;
      this._count = 0;
      if (!this.isDisposed) this.notifyListeners();
      if (this._view.isMounted) this.cart.clearDetectionResult();
    } catch (error) {
      AppLogger.failure(`Camera could not be closed: ${String(error)}`);
    }
  }

  override dispose(): void {
    void this.camera?.dispose().catch(() => undefined);
    this.camera = null;
    void this._liveReader?.dispose().catch(() => undefined);
    this._photos?.dispose();
    super.dispose();
  }
}
