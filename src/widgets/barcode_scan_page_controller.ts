import { Platform } from '../platform';
import type { CameraController } from '../platform/camera/port';
import { ChangeNotifier } from '../core/providers/change_notifier';
import { BarcodeProcessingService } from '../core/services/printing/barcode_processing_service';

/** Where the page's read code goes, and whether the page is still shown. */
export interface ScanPageView {
  readonly isMounted: boolean;
  /** Closes the page with the code read. */
  closeWith(code: string): void;
}

/** The full-screen scan page's state: its camera, a busy mark, the hint after a failed try and the camera error. */
export class BarcodeScanPageController extends ChangeNotifier {
  camera: CameraController | null = null;
  isBusy = false;
  hint: string | null = null;
  cameraError: string | null = null;
  private readonly _photos = new BarcodeProcessingService();

  constructor(private readonly _view: ScanPageView) {
    super();
  }

  /** Opens the first back-facing camera (else the first) at the medium size; no frames are read. */
  async initializeCamera(): Promise<void> {
    let controller: CameraController | null = null;
    try {
      const cameras = await Platform.camera.availableCameras();
      if (cameras.length === 0) {
        this._set({ cameraError: 'No camera found on this device' });
        return;
      }
      const camera = cameras.find((candidate) => candidate.lensDirection === 'back') ?? cameras[0];
      controller = Platform.camera.createController(camera, 'medium');
      await controller.initialize();
      if (this.isDisposed || !this._view.isMounted) {
        await controller.dispose();
        return;
      }
      this._set({ camera: controller });
    } catch {
      await controller?.dispose().catch(() => undefined);
      if (this._view.isMounted)
        this._set({ cameraError: 'Could not open the camera. Check camera permission and try again.' });
    }
  }

  /** "Scan": a still picture read for a code; a code closes the page with it. */
  async scanCurrentFrame(): Promise<void> {
    const camera = this.camera;
    if (camera === null || !camera.isInitialized || this.isBusy) return;
    this._set({ isBusy: true, hint: null });
    let hint: string | null = null;
    try {
      const picture = await camera.takePicture();
      const code = await this._photos.processImage({
        kind: 'file',
        bytes: picture.bytes,
        mimeType: picture.mimeType,
      });
      if (!this._view.isMounted) return;
      if (code !== null) {
        this._view.closeWith(code);
        return;
      }
      hint = 'No barcode detected — hold steady and try again';
    } catch {
      hint = 'Could not read barcode — try again';
    } finally {
      this._set({ isBusy: false, ...(hint === null ? {} : { hint }) });
    }
  }

  override dispose(): void {
    void this.camera?.dispose().catch(() => undefined);
    this._photos.dispose();
    super.dispose();
  }

  private _set(
    changes: Partial<Pick<BarcodeScanPageController, 'camera' | 'isBusy' | 'hint' | 'cameraError'>>,
  ): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
