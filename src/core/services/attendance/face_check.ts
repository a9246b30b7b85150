import { Platform } from '../../../platform';
import type { FaceDetectorOptions, ImagePixels, InputImage } from '../../../platform/face_detection/port';
import { AppLogger } from '../../utils/app_logger';

/** A selfie to check: the photo's bytes as the camera gave them. */
export interface FaceCheckPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export const FACE_DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.05,
  performanceMode: 'accurate',
};

/**
 * The photo decoded with its stored orientation applied; null when it cannot be decoded. The browser
 * keeps the straightened copy in memory, so there is no temporary file to delete afterwards.
 */
export async function _upright(photo: FaceCheckPhoto): Promise<ImagePixels | null> {
  try {
    return await Platform.faceDetection.decodeUpright(photo.bytes, photo.mimeType);
  } catch (error) {
    AppLogger.warning(`Selfie could not be straightened: ${String(error)}`);
    return null;
  }
}

/** Whether the photo shows a face. A detector that fails accepts the photo: it must never block a check-in. */
export async function imageHasFace(photo: FaceCheckPhoto): Promise<boolean> {
  const upright = await _upright(photo);
  const input: InputImage =
    upright === null
      ? { kind: 'encoded', bytes: photo.bytes, mimeType: photo.mimeType }
      : { kind: 'pixels', ...upright };
  let detector;
  try {
    detector = Platform.faceDetection.createDetector(FACE_DETECTOR_OPTIONS);
    const faces = await detector.processImage(input);
    return faces.length > 0;
  } catch (error) {
    AppLogger.failure(`Face check failed, the photo is accepted unchecked: ${String(error)}`);
    return true;
  } finally {
    await detector?.close().catch(() => undefined);
  }
}
