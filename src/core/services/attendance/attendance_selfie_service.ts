import { Platform } from '../../../platform';
import { CameraError } from '../../../platform/camera/port';
import type { CapturedPicture } from '../../../platform/camera/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { HiveStorageService } from '../hive_storage_service';
import { imageHasFace } from './face_check';
import { isNoFileStorage } from '../../../platform/object_storage/port';

/** How the selfie is taken: the front camera, scaled to at most 800 pixels wide, JPEG at quality 70. */
export interface SelfieCaptureSettings {
  readonly lensDirection: 'front';
  readonly maxWidth: number;
  readonly imageQuality: number;
}

export const SELFIE_CAPTURE: SelfieCaptureSettings = {
  lensDirection: 'front',
  maxWidth: 800,
  imageQuality: 70,
};

export const SELFIE_UPLOAD_LIMIT_MS = 40_000;

export const SelfieTexts = {
  cameraOff: (checkIn: boolean) =>
    `Camera access is turned off for Quillbay. Turn it on in Settings to check ${checkIn ? 'in' : 'out'}.`,
  cameraFailed: "Couldn't open the camera. Please try again.",
  checking: 'Checking your photo…',
  uploadFailed: "Couldn't upload your photo. Check the internet and try again.",
  noFileStorage: 'File storage is not available in this setup, so your photo could not be uploaded.',
  noFaceTitle: "We couldn't see your face",
  noFaceText: 'Hold the phone in front of you, in good light, with your whole face in the picture.',
  notSignedIn: 'Not signed in',
} as const;

/**
 * What the selfie needs of the screen that asked for it; the screen builds it from its own context.
 * The service decides the order, the screen only shows.
 */
export interface SelfieScreen {
  /** False once the calling screen has left. */
  readonly isMounted: boolean;
  /**
   * Opens the camera for one picture; null when the person backs out. Rejects with a `CameraError`
   * when the camera cannot be opened.
   */
  openCamera(settings: SelfieCaptureSettings): Promise<CapturedPicture | null>;
  /**
   * Shows the busy dialog with `text` on the root navigator, closed by neither a tap outside nor the
   * back key; returns the function that closes it (calling it again does nothing).
   */
  showBusy(text: string): () => void;
  /** The "We couldn't see your face" dialog: true for "Try again", false when cancelled or dismissed. */
  askRetry(): Promise<boolean>;
}

/** The attendance selfie: camera, face check and upload. Static members only. */
export class AttendanceSelfieService {
  /**
   * The download address of the uploaded selfie, or null when the person gave up, the camera could
   * not open, the screen left or the upload failed (each already shown). Camera failures that are not
   * the platform's reach the caller.
   */
  static async take(screen: SelfieScreen, checkIn: boolean): Promise<string | null> {
    for (;;) {
      let picture: CapturedPicture | null;
      try {
        picture = await screen.openCamera(SELFIE_CAPTURE);
      } catch (error) {
        if (!(error instanceof CameraError)) throw error;
        ToastUtils.showError(
          error.code === 'access-denied' ? SelfieTexts.cameraOff(checkIn) : SelfieTexts.cameraFailed,
        );
        return null;
      }
      if (picture === null || !screen.isMounted) return null;
      const closeBusy = screen.showBusy(SelfieTexts.checking);
      let hasFace: boolean;
      try {
        hasFace = await imageHasFace(picture);
      } catch (error) {
        closeBusy();
        throw error;
      }
      if (hasFace) {
        try {
          const address = await AttendanceSelfieService._upload(picture, checkIn);
          closeBusy();
          return address;
        } catch (error) {
          AppLogger.failure(`Selfie upload failed: ${String(error)}`);
          ToastUtils.showError(isNoFileStorage(error) ? SelfieTexts.noFileStorage : SelfieTexts.uploadFailed);
          closeBusy();
          return null;
        }
      }
      closeBusy();
      if (!screen.isMounted) return null;
      const retry = await screen.askRetry();
      if (!retry || !screen.isMounted) return null;
    }
  }

  /** Stores the selfie under the person's own folder and answers its download address. */
  static async _upload(picture: CapturedPicture, checkIn: boolean): Promise<string> {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) throw new AppFailure(SelfieTexts.notSignedIn);
    const path = AttendanceSelfieService.photoPath(auth.companyId, auth.user.uid, checkIn, DateTime.now());
    await AttendanceSelfieService._within(
      Platform.objectStorage.uploadBytes(path, picture.bytes, { contentType: 'image/jpeg' }),
      SELFIE_UPLOAD_LIMIT_MS,
    );
    return Platform.objectStorage.getDownloadURL(path);
  }

  /** "attendance_photos/{company}/{uid}/{local calendar date}/{in|out}_{ms}.jpg". */
  static photoPath(companyId: string, uid: string, checkIn: boolean, at: DateTime): string {
    const local = at.toLocal();
    const date = `${local.year}-${two(local.month)}-${two(local.day)}`;
    return `attendance_photos/${companyId}/${uid}/${date}/${checkIn ? 'in' : 'out'}_${at.millisecondsSinceEpoch}.jpg`;
  }

  // The upload itself is left running: a late one only leaves an unused photo behind.
  private static _within<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = Platform.clock.setTimeout(() => reject(new AppFailure('The upload timed out')), ms);
      work.then(
        (value) => {
          Platform.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          Platform.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
