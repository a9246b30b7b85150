/*
 * Drives `AttendanceSelfieService` through taking a check-in or check-out photo: camera, face
 * check, question after a faceless photo, upload. A scripted screen plays the person and logs each
 * step, while the fakes for face detection, storage and clock decide the outcomes. The tests
 * compare the returned address or null with that log, the stored paths and the toasts. The last
 * group calls `_upload` directly for its date folder, its sign-in requirement and its time limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CameraError, type CapturedPicture } from '../../../platform/camera/port';
import type { FakeFaceDetection } from '../../../platform/face_detection/fake';
import { Platform } from '../../../platform/index';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import { ObjectStorageError } from '../../../platform/object_storage/port';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { signIn } from '../../../test/credit_world';
import { ToastUtils, type ToastMessage } from '../../utils/toast_utils';
import { AttendanceSelfieService, SELFIE_CAPTURE, type SelfieScreen } from './attendance_selfie_service';

const photo: CapturedPicture = { mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 1, 2]) };
// 2026-03-05 08:10:00 UTC.
const NOW = Date.UTC(2026, 2, 5, 8, 10);

let fakes: FakePlatform;
let faces: FakeFaceDetection;
let storage: FakeObjectStorage;
let toasts: ToastMessage[];

/** A screen that plays the person: the camera's answers and the "Try again" choices, in order. */
function scriptedScreen(camera: Array<CapturedPicture | null | Error>, retries: boolean[] = []) {
  // One log for camera, busy dialog and question, so that a test can compare their order and not
  // just their number.
  const log: string[] = [];
  const screen: SelfieScreen & { isMounted: boolean; settings: unknown[] } = {
    isMounted: true,
    settings: [],
    openCamera(settings) {
      log.push('camera');
      screen.settings.push(settings);
      // A used-up script answers null, which means the person backed out, so an unplanned extra
      // opening ends the run instead of hanging it.
      const next = camera.shift() ?? null;
      // An `Error` in the script becomes a rejected camera call; photos and null are normal
      // answers.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    showBusy(text) {
      log.push(`busy ${text}`);
      // Each dialog has its own flag, so calling its close function again adds nothing to the log.
      let isOpen = true;
      return () => {
        if (isOpen) log.push('busy closed');
        isOpen = false;
      };
    },
    askRetry() {
      log.push('no face');
      // With no scripted choice left the answer is false, as if the person had cancelled.
      return Promise.resolve(retries.shift() ?? false);
    },
  };
  return { screen, log };
}

beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: NOW } });
  faces = fakes.faceDetection;
  storage = new FakeObjectStorage();
  Platform.install({ objectStorage: storage });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  await openPrinterLocalStore();
  // Signing in without arguments gives the company "c1" and the person "u1" that appear in the
  // storage paths below.
  await signIn();
});

const errorTexts = () => toasts.filter((toast) => toast.kind === 'error').map((toast) => toast.message);

describe('AttendanceSelfieService.take', () => {
  it('checks the front camera photo, uploads it as a JPEG under the person folder and answers its address', async () => {
    const { screen, log } = scriptedScreen([photo]);
    const address = await AttendanceSelfieService.take(screen, true);
    // The path is built from company, person, calendar date, direction and the clock's
    // milliseconds. The fake clock stands at `NOW`, so the whole path is known in advance.
    const path = `attendance_photos/c1/u1/2026-03-05/in_${NOW}.jpg`;
    expect(storage.paths()).toEqual([path]);
    expect(address).toBe(await storage.getDownloadURL(path));
    expect((await storage.getMetadata(path)).contentType).toBe('image/jpeg');
    expect(screen.settings).toEqual([{ lensDirection: 'front', maxWidth: 800, imageQuality: 70 }]);
    // The line above fixes the values; this one requires the very same `SELFIE_CAPTURE` object,
    // not an equal copy.
    expect(screen.settings[0]).toBe(SELFIE_CAPTURE);
    expect(log).toEqual(['camera', 'busy Checking your photo…', 'busy closed']);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      new CameraError('access-denied', 'refused'),
      true,
      'Camera access is turned off for Quillbay. Turn it on in Settings to check in.',
    ],
    [
      new CameraError('access-denied', 'refused'),
      false,
      'Camera access is turned off for Quillbay. Turn it on in Settings to check out.',
    ],
    [new CameraError('unavailable', 'in use'), true, "Couldn't open the camera. Please try again."],
    [new CameraError('no-camera', 'none'), false, "Couldn't open the camera. Please try again."],
  ])(
    'a camera that fails with %s (check-in %s) shows its toast and sends nothing',
    async (error, checkIn, text) => {
      // The log ends at "camera": neither the busy dialog nor the storage is reached. Only
      // "access-denied" has a text that depends on the check-in flag; the other two codes share
      // one.
      const { screen, log } = scriptedScreen([error]);
      await expect(AttendanceSelfieService.take(screen, checkIn)).resolves.toBeNull();
      expect(errorTexts()).toEqual([text]);
      expect(log).toEqual(['camera']);
      expect(storage.calls).toEqual([]);
    },
  );

  it('lets a failure that is not the camera platform reach the caller', async () => {
    const { screen } = scriptedScreen([new TypeError('broken page')]);
    // A `TypeError` is not a `CameraError`, so it rejects the call instead of becoming a toast and
    // a null.
    await expect(AttendanceSelfieService.take(screen, true)).rejects.toThrow('broken page');
  });

  it.each([
    ['the person backs out', [null], true],
    ['the screen has gone when the photo comes', [photo], false],
  ])('ends with nothing when %s', async (_case, camera, staysShown) => {
    const { screen, log } = scriptedScreen(camera);
    // The comma expression marks the screen as gone before the promise resolves, so the photo
    // arrives at a screen that is no longer mounted.
    if (!staysShown) screen.openCamera = () => ((screen.isMounted = false), Promise.resolve(photo));
    await expect(AttendanceSelfieService.take(screen, true)).resolves.toBeNull();
    expect(log.filter((line) => line.startsWith('busy'))).toEqual([]);
    expect(storage.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('opens the camera a fourth time after three faceless photos, closing the busy dialog before each question', async () => {
    // The numbers are the faces found in each successive photo: three times none, then one. The
    // three `true` choices answer the three questions in between.
    faces.facesNext(0, 0, 0, 1);
    const { screen, log } = scriptedScreen([photo, photo, photo, photo], [true, true, true]);
    expect(await AttendanceSelfieService.take(screen, false)).not.toBeNull();
    const round = ['camera', 'busy Checking your photo…', 'busy closed', 'no face'];
    // Three full rounds of four lines, then a fourth opening that ends after the check because a
    // face was found.
    expect(log).toEqual([...round, ...round, ...round, 'camera', 'busy Checking your photo…', 'busy closed']);
    expect(storage.paths()).toEqual([`attendance_photos/c1/u1/2026-03-05/out_${NOW}.jpg`]);
    // Each of the four photos gets its own detector, and each detector is closed again, also after
    // a faceless photo.
    expect([faces.made, faces.closed]).toEqual([4, 4]);
  });

  it('ends with nothing when the person cancels after a faceless photo, or the screen leaves meanwhile', async () => {
    faces.facesNext(0);
    const cancelled = scriptedScreen([photo], [false]);
    await expect(AttendanceSelfieService.take(cancelled.screen, true)).resolves.toBeNull();
    expect(cancelled.log.at(-1)).toBe('no face');

    faces.facesNext(0);
    const left = scriptedScreen([photo, photo], [true]);
    // The person agrees to try again and a second photo is ready, so only the unmounted screen can
    // explain why the camera opens just once.
    left.screen.askRetry = () => ((left.screen.isMounted = false), Promise.resolve(true));
    await expect(AttendanceSelfieService.take(left.screen, true)).resolves.toBeNull();
    expect(left.log.filter((line) => line === 'camera')).toHaveLength(1);
    expect(storage.calls).toEqual([]);
  });

  it('accepts the photo when the detector fails', async () => {
    // A failing detector must not count as "no face": no retry is scripted here, so the question
    // would be answered with false and the result would be null.
    faces.failNext();
    const { screen } = scriptedScreen([photo]);
    expect(await AttendanceSelfieService.take(screen, true)).not.toBeNull();
    expect(storage.paths()).toHaveLength(1);
  });

  it.each([
    ['unauthorized', "Couldn't upload your photo. Check the internet and try again."],
    ['retry-limit-exceeded', "Couldn't upload your photo. Check the internet and try again."],
    [
      'no-default-bucket',
      'File storage is not available in this setup, so your photo could not be uploaded.',
    ],
    ['bucket-not-found', 'File storage is not available in this setup, so your photo could not be uploaded.'],
  ])('on a %s refusal shows its cause and closes the busy dialog once', async (code, text) => {
    // The failure is tied to `uploadBytes`, so camera and face check succeed first. The four codes
    // lead to two texts: one about the connection, one about storage missing from the setup.
    storage.failNext(new ObjectStorageError(code, 'no'), 'uploadBytes');
    const { screen, log } = scriptedScreen([photo]);
    await expect(AttendanceSelfieService.take(screen, true)).resolves.toBeNull();
    expect(errorTexts()).toEqual([text]);
    expect(log.filter((line) => line === 'busy closed')).toHaveLength(1);
  });
});

describe('AttendanceSelfieService._upload', () => {
  it('stores a check-out at 01:30 under that calendar date, not the work day before', async () => {
    fakes.clock.setTimeZone('Asia/Kathmandu');
    // 01:30 on 6 March in Kathmandu (+05:45).
    const at = Date.UTC(2026, 2, 5, 19, 45);
    // 19:45 UTC plus 5:45 is 01:30 on the next day, so the folder is 2026-03-06 although the UTC
    // date is still 5 March. The file name keeps the plain milliseconds, which no time zone
    // changes.
    fakes.clock.set(at);
    await AttendanceSelfieService._upload(photo, false);
    expect(storage.paths()).toEqual([`attendance_photos/c1/u1/2026-03-06/out_${at}.jpg`]);
  });

  it('fails with "Not signed in" without a signed-in company', async () => {
    // This replaces the sign-in made before the test with a user who has no company; the failure
    // has to come before the storage is called.
    await signIn({ companyId: null });
    await expect(AttendanceSelfieService._upload(photo, true)).rejects.toThrow('Not signed in');
    expect(storage.calls).toEqual([]);
  });

  it('gives up on an upload that takes longer than 40 seconds', async () => {
    let started = 0;
    // The upload never settles, so only the time limit can end it, and the counter shows how often
    // it was started.
    storage.uploadBytes = () => {
      started += 1;
      return new Promise(() => undefined);
    };
    // Both outcomes become text, so the promise can be raced and compared without an unhandled
    // rejection.
    const outcome = AttendanceSelfieService._upload(photo, true).then(
      () => 'stored',
      (error: unknown) => `failed: ${(error as Error).message}`,
    );
    await Promise.resolve();
    fakes.clock.advance(39_999);
    // The outcome is listed first and wins if it has already settled; otherwise "waiting" shows
    // that 39,999 ms were not enough.
    const early = await Promise.race([outcome, Promise.resolve('waiting')]);
    // This last millisecond completes 40,000 ms and sets off the limit. A start count of 1 shows
    // that the upload was not tried again.
    fakes.clock.advance(1);
    expect([early, await outcome, started]).toEqual(['waiting', 'failed: The upload timed out', 1]);
  });
});
