/*
 * Drives the check-in card's controller through whole check-ins and check-outs against a seeded
 * company world, with camera, face detector, photo storage and toasts scripted. `beforeEach`
 * refills the shared module variables, a test queues what the devices will answer, and `card`
 * builds a started controller whose selfies go through `AttendanceSelfieService`. Results are read
 * from the toast texts, the request log in `world.sent`, the stored paths and the controller's
 * record. The fakes look at the queues only when called, so a test may fill them before or after
 * building the card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SelfieScreen } from '../../../core/services/attendance/attendance_selfie_service';
import { AttendanceSelfieService } from '../../../core/services/attendance/attendance_selfie_service';
import { LIVE_SHIFT_NOTIFICATION_ID } from '../../../core/services/attendance/shift_presence_service';
import { AttendanceService } from '../../../core/services/attendance/attendance_service';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform';
import { CameraError } from '../../../platform/camera/port';
import type { FaceDetection } from '../../../platform/face_detection/port';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import { ObjectStorageError } from '../../../platform/object_storage/port';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { TodayCheckInController, type CheckOutReason } from './today_check_in_controller';

type Json = Record<string, unknown>;

let world: CompanyWorld;
let person: WorldPerson;
let storage: FakeObjectStorage;
let toasts: string[];
/** What the next face checks find, oldest first; a face when none is scripted. */
let faces: boolean[];
/** What the next camera openings give: a picture, or a failure. */
let camera: (CameraError | 'picture')[];
let retries: number;

const picture = { mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };

const screenOf = (): SelfieScreen => ({
  isMounted: true,
  openCamera: () => {
    // An empty queue gives a picture, so a test scripts only the failures it is about.
    const next = camera.shift() ?? 'picture';
    return next === 'picture' ? Promise.resolve(picture) : Promise.reject(next);
  },
  showBusy: () => () => undefined,
  // Agrees to every retry. The loop still ends, because once `faces` runs out the detector finds a
  // face.
  askRetry: () => {
    retries += 1;
    return Promise.resolve(true);
  },
});

const detection: FaceDetection = {
  decodeUpright: () => Promise.reject(new Error('not an image')),
  createDetector: () => ({
    // One box means a face, an empty list means none. With `faces` holding false and true, the
    // first check gives no box, the second gives one, and later checks fall back to one box as
    // well.
    processImage: () =>
      Promise.resolve(
        (faces.shift() ?? true) ? [{ boundingBox: { left: 0, top: 0, width: 9, height: 9 } }] : [],
      ),
    close: () => Promise.resolve(),
  }),
};

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  person = await world.seedPerson({ id: 'p1', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] });
  await world.signInDevice(person);
  await world.documents.setDoc(world.documents.doc('companies', 'c1', 'attendance_settings', 'p1'), {
    is_tracked: true,
    branch_id: 'b1',
  });
  // Set after the seeding, so the check-in itself happens at 09:05, the time the notification test
  // expects as "9:05 AM".
  world.fakes.clock.set('2026-03-09T09:05:00Z');
  storage = new FakeObjectStorage({ clock: world.fakes.clock });
  // Replaces just these two ports. The clock stays the world's fake, which the ticking test relies
  // on to fire the controller's interval.
  Platform.install({ objectStorage: storage, faceDetection: detection });
  toasts = [];
  // Success and error toasts land in the same list, so comparing the whole list also proves that
  // no extra toast was shown.
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
  disposeAfterTest(() => ToastUtils.install(null));
  faces = [];
  camera = [];
  retries = 0;
});

/**
 * `reasons` are the reason sheet's answers in order. Null means dismissed, and so does a list that
 * has run out, so an unscripted check-out ends before the selfie. `start` only arms the minute
 * tick and loads nothing: `record` stays null until an action reloads. The registered `stop`
 * clears the interval after the test.
 */
function card(reasons: (CheckOutReason | null)[] = []): TodayCheckInController {
  const controller = new TodayCheckInController({
    load: () => AttendanceService.myToday(),
    onLoaded: () => undefined,
    pickCheckOutReason: () => Promise.resolve(reasons.shift() ?? null),
    takeSelfie: (checkIn) => AttendanceSelfieService.take(screenOf(), checkIn),
  });
  controller.start();
  disposeAfterTest(() => controller.stop());
  return controller;
}

const sent = (path: string) => world.sent.filter((entry) => entry === `POST /attendance/me/${path}`).length;

describe('TodayCheckInController._act', () => {
  it('checks in with the selfie, says so, reloads and starts the live-shift notification', async () => {
    const controller = card();
    await controller._act(true);
    expect(toasts).toEqual(['Checked in']);
    expect(controller.record?.['is_checked_in']).toBe(true);
    expect(controller.isBusy).toBe(false);
    expect(storage.paths()).toHaveLength(1);
    // `reload` starts the presence sync without awaiting it, so `_act` can resolve before the
    // notification is up. This extra microtask turn lets the sync get there.
    await Promise.resolve();
    expect(world.fakes.localNotifications.shown.get(LIVE_SHIFT_NOTIFICATION_ID)?.body).toBe(
      'Checked in at 9:05 AM',
    );
  });

  // Each `arrange` is a function because the table is built before `beforeEach` has filled
  // `camera` and `storage`. In both rows `takeSelfie` answers null, so `_act` returns before it
  // turns busy or asks for a position.
  it.each([
    [
      'a refused camera',
      () => camera.push(new CameraError('access-denied', 'denied')),
      'Camera access is turned off for Quillbay. Turn it on in Settings to check in.',
    ],
    [
      'a failed upload',
      () => storage.failNext(new ObjectStorageError('unknown', 'down')),
      "Couldn't upload your photo. Check the internet and try again.",
    ],
  ])('sends nothing after %s', async (_name, arrange, toast) => {
    arrange();
    const controller = card();
    await controller._act(true);
    expect(toasts).toEqual([toast]);
    expect(sent('check-in')).toBe(0);
  });

  it('asks again after a photo without a face, and checks in once', async () => {
    faces.push(false, true);
    await card()._act(true);
    expect(retries).toBe(1);
    expect(sent('check-in')).toBe(1);
    expect(toasts).toEqual(['Checked in']);
  });

  it('a check-in refused for want of a position shows why the position is missing', async () => {
    // With location off, `LocationService.current` gives a message along with its missing
    // position. On a `LocationRequired` refusal of a check-in, `_act` shows that message in place
    // of the backend's.
    world.fakes.location.isEnabled = false;
    world.answerDevice('POST', /check-in$/, {
      status: 422,
      body: { error: 'LocationRequired', message: 'Your position is needed here.' },
    });
    const controller = card();
    await controller._act(true);
    expect(toasts).toEqual(['Turn on Location Services on your phone and try again.']);
    expect(controller.isBusy).toBe(false);
  });

  it('a check-out refused for want of a position shows the service message', async () => {
    world.fakes.location.isEnabled = false;
    world.answerDevice('POST', /check-out$/, {
      status: 422,
      body: { error: 'LocationRequired', message: 'Your position is needed here.' },
    });
    // Same refusal, other text: the check-out branch never fills `positionText`, so the backend's
    // message is what remains to show.
    await card([{ reason: 'shift_end', note: null }])._act(false);
    expect(toasts).toEqual(['Your position is needed here.']);
  });

  it('checks out for a break with its note, and a dismissed sheet checks nothing out', async () => {
    // The first check-out takes the null and stops at the sheet, with no selfie and no request.
    // The second takes the `work_outside` answer.
    const controller = card([null, { reason: 'work_outside', note: 'Bank' }]);
    await controller._act(true);
    await controller._act(false);
    expect(sent('check-out')).toBe(0);
    world.fakes.clock.set('2026-03-09T11:00:00Z');
    await controller._act(false);
    expect(toasts).toEqual(['Checked in', 'Work outside started. Check in when you are back.']);
    expect(controller.record?.['is_checked_in']).toBe(false);
    const breaks = controller.record?.['breaks'] as Json[];
    expect(breaks.at(-1)).toMatchObject({ reason: 'work_outside', note: 'Bank' });
  });
});

describe('TodayCheckInController ticking', () => {
  it('rebuilds every minute while checked in, never once checked out without a break', async () => {
    const controller = card([{ reason: 'shift_end', note: null }]);
    await controller._act(true);
    let rebuilds = 0;
    // Added after the check-in, so its busy and reload notifications are not counted. Two minutes
    // at one tick per 60 seconds then give 2.
    controller.addListener(() => (rebuilds += 1));
    world.fakes.clock.advance(120_000);
    expect(rebuilds).toBe(2);
    await controller._act(false);
    // The check-out itself notifies for busy on, reload and busy off, so the count restarts here.
    // The interval keeps running, but its three ticks find neither a check-in nor an open break
    // and notify nobody.
    rebuilds = 0;
    world.fakes.clock.advance(180_000);
    expect(rebuilds).toBe(0);
  });
});
